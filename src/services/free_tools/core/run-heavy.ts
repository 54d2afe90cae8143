import type { HeavyJobName, HeavyRequest, HeavyResult } from './heavy-job-table';
import { runInProcess } from './in-process-runner';

export { runInProcess };

export interface RunHeavyOptions {
  /**
   * Aborting rejects the call with the signal's reason. In the browser the job's worker is
   * ended at once; in-process the job runs on but its result is dropped.
   */
  signal?: AbortSignal;
  /**
   * Buffers (or other transferable objects, a camera frame say) of the request handed to the job
   * instead of copied: a large picture moves to the worker at no cost, and the caller's views of
   * these buffers are empty afterwards.
   */
  transfer?: readonly Transferable[];
}

/**
 * Runs one background job on one request and resolves with its result.
 * The request is copied in and the result copied out, so the caller's buffers are never
 * changed. A `ToolException` thrown by the job arrives as a `ToolException` with the same
 * message, code and args; other failures arrive as errors of the same kind and message.
 *
 * Jobs run in this thread under Node (tests and benchmarks); the app replaces that at start-up
 * through `setHeavyRunner` with its pool of Web Workers.
 */
export async function runHeavy<N extends HeavyJobName>(name: N, request: HeavyRequest<N>, options?: RunHeavyOptions): Promise<HeavyResult<N>> {
  return (await heavyRunner(name, request, options ?? {})) as HeavyResult<N>;
}

export type HeavyRunner = (name: HeavyJobName, request: unknown, options: RunHeavyOptions) => Promise<unknown>;

let heavyRunner: HeavyRunner = runInProcess;

/**
 * Readies the named job ahead of its run, without running it: in the browser a worker loads
 * its code and warms it while the user is still choosing, and the pool keeps its idle workers
 * until the returned release is called (a screen calls this when it opens, and releases it
 * when it closes; a warm-up still running then is ended, so that it holds up no other screen's
 * work). Under Node it does nothing.
 */
export function prepareHeavy(name: HeavyJobName): () => void {
  return heavyPreparer(name);
}

export type HeavyPreparer = (name: HeavyJobName) => () => void;

let heavyPreparer: HeavyPreparer = () => () => undefined;

/** Replaces how jobs are readied (the app's worker pool, with `setHeavyRunner`). */
export function setHeavyPreparer(preparer: HeavyPreparer): void {
  heavyPreparer = preparer;
}

/** Replaces how jobs run (the app installs its worker pool at start-up). */
export function setHeavyRunner(runner: HeavyRunner): void {
  heavyRunner = runner;
}

/** The runner in use (so a test can put the previous one back). */
export function currentHeavyRunner(): HeavyRunner {
  return heavyRunner;
}
