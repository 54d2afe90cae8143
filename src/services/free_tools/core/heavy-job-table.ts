// The one table of work that may run in a background worker. Both the caller (`runHeavy`) and
// the worker import it; the caller only for its types, so no heavy library reaches the UI
// thread. Each domain keeps its own table of lazy loaders; add a job there, not here.
import { imageJobs } from '../image/image-jobs';
import { mlJobs } from '../ml/ml-jobs';
import { pdfJobs, pdfJobWarmUps } from '../pdf/pdf-jobs';
import { scanJobs } from '../scan/scan-jobs';
import { coreJobs } from './core-jobs';

export const heavyJobTable = {
  ...coreJobs,
  ...pdfJobs,
  ...imageJobs,
  ...scanJobs,
  ...mlJobs,
};

/**
 * What some jobs do ahead of their first run, once their code is loaded: load the libraries
 * and WebAssembly they reach only lazily and run their code once on a small input, so that a
 * worker readied for one (`prepareHeavy`) runs it at once. Keyed by job name.
 */
const heavyJobWarmUps: Partial<Record<string, () => Promise<void>>> = { ...pdfJobWarmUps };

type Table = typeof heavyJobTable;
/** The name of a job that `runHeavy` can run. */
export type HeavyJobName = keyof Table;
type JobFn<N extends HeavyJobName> = Awaited<ReturnType<Table[N]>>;
/** The request record a job takes. */
export type HeavyRequest<N extends HeavyJobName> = Parameters<JobFn<N>>[0];
/** The result record a job gives (awaited). */
export type HeavyResult<N extends HeavyJobName> = Awaited<ReturnType<JobFn<N>>>;

const loaded = new Map<string, Promise<(request: never) => unknown>>();

/** Loads the function behind a job name (once; later calls reuse it). */
export async function loadHeavyJob<N extends HeavyJobName>(name: N): Promise<(request: HeavyRequest<N>) => unknown> {
  let job = loaded.get(name);
  if (!job) {
    const loader = (Object.hasOwn(heavyJobTable, name) ? heavyJobTable[name] : undefined) as unknown as
      | (() => Promise<(request: never) => unknown>)
      | undefined;
    if (typeof loader !== 'function') throw new Error(`Unknown background job: ${String(name)}`);
    job = loader();
    loaded.set(name, job);
    job.catch(() => loaded.delete(name));
  }
  return job as Promise<(request: HeavyRequest<N>) => unknown>;
}

const warmed = new Map<string, Promise<void>>();

/** Loads the function behind a job name and warms it as the job asks (once per worker). */
export function warmHeavyJob(name: HeavyJobName): Promise<void> {
  let warm = warmed.get(name);
  if (!warm) {
    warm = loadHeavyJob(name).then(() => (Object.hasOwn(heavyJobWarmUps, name) ? heavyJobWarmUps[name]?.() : undefined));
    warmed.set(name, warm);
    warm.catch(() => warmed.delete(name));
  }
  return warm;
}
