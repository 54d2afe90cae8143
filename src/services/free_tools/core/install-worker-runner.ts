// Installs the browser's way of running background jobs: a pool of module Web Workers.
// The app's entry calls this once at start-up; under Node jobs keep running in-process.
import { appConfig } from '../../../core/constants/app-config';
import { setHeavyParallelism } from './heavy-parallelism';
import { HeavyWorkerPool, type WorkerLike } from './heavy-worker-pool';
import { runHeavy, setHeavyRunner } from './run-heavy';
import { ToolException } from './tool-exception';

let pool: HeavyWorkerPool | undefined;

function createHeavyWorker(): WorkerLike {
  return new Worker(new URL('./heavy-worker.ts', import.meta.url), { type: 'module', name: 'vorsel-heavy' }) as unknown as WorkerLike;
}

export function installWorkerRunner(): void {
  if (pool || typeof Worker === 'undefined') return;
  const workers = new HeavyWorkerPool({ createWorker: createHeavyWorker });
  pool = workers;
  setHeavyRunner((name, request, options) => workers.run(name, request, options));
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
      toolCropper: () => import('../image/tool-cropper'),
    };
  }
}
