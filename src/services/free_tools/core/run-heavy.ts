import type { HeavyJobName, HeavyRequest, HeavyResult } from './heavy-job-table';
import { isToolExceptionWire, ToolException } from './tool-exception';

/**
 * Runs one background job on one request and resolves with its result.
 * The request is copied in and the result copied out, so the caller's buffers are never
 * changed. A `ToolException` thrown by the job arrives as a `ToolException` with the same
 * message, code and args.
 *
 * This in-process form serves Node (tests and benchmarks); the browser form that runs jobs
 * in Web Workers replaces it through `setHeavyRunner`.
 */
export async function runHeavy<N extends HeavyJobName>(name: N, request: HeavyRequest<N>): Promise<HeavyResult<N>> {
  return (await heavyRunner(name, request)) as HeavyResult<N>;
}

export type HeavyRunner = (name: HeavyJobName, request: unknown) => Promise<unknown>;

let heavyRunner: HeavyRunner = runInProcess;

/** Replaces how jobs run (the app installs its worker pool at start-up). */
export function setHeavyRunner(runner: HeavyRunner): void {
  heavyRunner = runner;
}

async function runInProcess(name: HeavyJobName, request: unknown): Promise<unknown> {
  const { loadHeavyJob } = await import('./heavy-job-table');
  const fn = (await loadHeavyJob(name)) as (r: unknown) => unknown;
  try {
    return structuredClone(await fn(structuredClone(request)));
  } catch (error) {
    if (error instanceof ToolException) throw ToolException.fromWire(error.toWire());
    if (isToolExceptionWire(error)) throw ToolException.fromWire(error);
    throw error;
  }
}
