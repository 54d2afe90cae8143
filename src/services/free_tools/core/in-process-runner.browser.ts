// The browser build's stand-in for the in-process runner: the app's entry installs the worker
// pool before anything runs, so jobs never run on the UI thread, and the job table (with every
// library behind it) stays out of the UI thread's bundle.
import type { HeavyJobName } from './heavy-job-table';
import type { RunHeavyOptions } from './run-heavy';

export async function runInProcess(name: HeavyJobName, _request: unknown, _options: RunHeavyOptions = {}): Promise<unknown> {
  throw new Error(`Background work needs Web Workers, which this browser does not offer (job ${name}).`);
}
