// How many background jobs can run side by side with the runner in use: the worker pool's
// size in the browser, one in-process. Callers that split work into independent jobs read it
// to decide how many to keep in flight.
let parallelism = 1;

/** Jobs that can run at once (at least 1). */
export function heavyParallelism(): number {
  return parallelism;
}

/** Set by whatever installs a runner (the app's worker pool at start-up). */
export function setHeavyParallelism(jobs: number): void {
  parallelism = Math.max(1, Math.trunc(jobs) || 1);
}
