// Jobs run in this thread: how `runHeavy` works under Node (tests and benchmarks). Browser
// builds put `in-process-runner.browser.ts` in this module's place, so the job table and the
// libraries behind it are bundled once, for the worker, and never for the UI thread.
import type { RunHeavyOptions } from './run-heavy';
import { errorFromWire, errorToWire } from './heavy-worker-protocol';
import type { HeavyJobName } from './heavy-job-table';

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
