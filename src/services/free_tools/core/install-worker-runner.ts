// Installs the browser's way of running background jobs: a pool of module Web Workers.
// The app's entry calls this once at start-up; under Node jobs keep running in-process.
import { appConfig } from '../../../core/constants/app-config';
import { setHeavyParallelism } from './heavy-parallelism';
import { HeavyWorkerPool, type WorkerLike } from './heavy-worker-pool';
import type { HeavyJobName, HeavyRequest, HeavyResult } from './heavy-job-table';
import { type RunHeavyOptions, runHeavy, runInProcess, setHeavyPreparer, setHeavyRunner } from './run-heavy';
import { ToolException } from './tool-exception';

let pool: HeavyWorkerPool | undefined;

function createHeavyWorker(): WorkerLike {
  return new Worker(new URL('./heavy-worker.ts', import.meta.url), { type: 'module', name: 'vorsel-heavy' }) as unknown as WorkerLike;
}

/** The worker of a `KeptWorker`, named so that it can be told apart from the shared pool's. */
function createKeptWorker(): WorkerLike {
  return new Worker(new URL('./heavy-worker.ts', import.meta.url), { type: 'module', name: 'vorsel-kept' }) as unknown as WorkerLike;
}

/**
 * One background worker of the caller's own, kept warm until it is closed: what its jobs load
 * (a large library, say) stays loaded from one job to the next, and its jobs never wait behind
 * the shared pool's. Jobs sent while one runs wait their turn. Without Web Workers (Node) the
 * jobs run in-process.
 */
export interface KeptWorker {
  run<N extends HeavyJobName>(name: N, request: HeavyRequest<N>, options?: RunHeavyOptions): Promise<HeavyResult<N>>;
  /** Ends the worker; a running job fails. */
  close(): void;
}

export function openKeptWorker(): KeptWorker {
  if (typeof Worker === 'undefined') {
    return { run: async (name, request, options) => (await runInProcess(name, request, options)) as never, close() {} };
  }
  const worker = new HeavyWorkerPool({ createWorker: createKeptWorker, maxWorkers: 1, idleMs: Number.POSITIVE_INFINITY });
  return {
    run: async (name, request, options) => (await worker.run(name, request, options)) as never,
    close: () => worker.dispose(),
  };
}

export function installWorkerRunner(): void {
  if (pool || typeof Worker === 'undefined') return;
  const workers = new HeavyWorkerPool({ createWorker: createHeavyWorker });
  pool = workers;
  setHeavyRunner((name, request, options) => workers.run(name, request, options));
  setHeavyPreparer((name) => {
    const release = workers.hold();
    const letGo = workers.prepare(name);
    return () => {
      letGo();
      release();
    };
  });
  setHeavyParallelism(workers.maxWorkers);
  if (import.meta.env?.VITE_DEV_BUILD === 'true' && appConfig.isDevelopmentBuild && typeof window !== 'undefined') {
    // Dev and test builds only: lets browser tests and benchmarks drive the engine directly. The
    // build setting is read in place, so release bundles leave this out altogether.
    const w = window as unknown as { __vorselDev?: Record<string, unknown> };
    w.__vorselDev = {
      ...w.__vorselDev,
      runHeavy,
      ToolException,
      heavyWorkerPool: workers,
      outputSaver: () => import('../file_saver/output-saver'),
      thumbnailCache: () => import('../pdf/pdf-thumbnail-cache'),
      rasterizer: () => import('../pdf/pdf-rasterizer'),
      toolCropper: () => import('../image/tool-cropper'),
    };
  }
}
