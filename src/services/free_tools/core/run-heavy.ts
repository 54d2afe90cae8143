import type { HeavyJobName, HeavyRequest, HeavyResult } from './heavy-job-table';
import { errorFromWire, errorToWire } from './heavy-worker-protocol';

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
 * This in-process form serves Node (tests and benchmarks); the browser form that runs jobs
 * in Web Workers replaces it through `setHeavyRunner`.
 */
export async function runHeavy<N extends HeavyJobName>(name: N, request: HeavyRequest<N>, options?: RunHeavyOptions): Promise<HeavyResult<N>> {
  return (await heavyRunner(name, request, options ?? {})) as HeavyResult<N>;
}

export type HeavyRunner = (name: HeavyJobName, request: unknown, options: RunHeavyOptions) => Promise<unknown>;

let heavyRunner: HeavyRunner = runInProcess;

/** Replaces how jobs run (the app installs its worker pool at start-up). */
export function setHeavyRunner(runner: HeavyRunner): void {
  heavyRunner = runner;
}

/** The runner in use (so a test can put the previous one back). */
export function currentHeavyRunner(): HeavyRunner {
  return heavyRunner;
}

/** Runs jobs in this thread, with the same copying and error rules as a worker. */
export async function runInProcess(name: HeavyJobName, request: unknown, options: RunHeavyOptions = {}): Promise<unknown> {
  const { signal, transfer } = options;
  const aborted = () => signal?.reason ?? new DOMException('The operation was aborted.', 'AbortError');
  if (signal?.aborted) throw aborted();
  // Taken at the call, as a worker's message would take them.
  const handed = transfer && transfer.length > 0 ? structuredClone(request, { transfer: [...transfer] }) : request;
  const work = (async () => {
    const { loadHeavyJob } = await import('./heavy-job-table');
    const fn = (await loadHeavyJob(name)) as (r: unknown) => unknown;
    try {
      return structuredClone(await fn(handed === request ? structuredClone(request) : handed));
    } catch (error) {
      throw errorFromWire(errorToWire(error));
    }
  })();
  if (!signal) return work;
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(aborted());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
