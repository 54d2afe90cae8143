// Background jobs of the engine's frame: name → lazy loader of the job function.
export const coreJobs = {
  /** Echoes its request; used to measure and test the worker round trip. */
  echo: () => import('./echo-job').then((m) => m.echoJob),
  /** OutputFile[] → ZIP bytes (`OutputSaver.zip`). */
  zipOutputs: () => import('../file_saver/zip-outputs').then((m) => m.zipOutputs),
  /** Development and test builds: loads every job's code without running it (`JobLoaderProbe`). */
  probeJobLoaders: () => import('./probe-job-loaders').then((m) => m.probeJobLoaders),
};
