// Background jobs of the engine's frame: name → lazy loader of the job function.
export const coreJobs = {
  /** Echoes its request; used to measure and test the worker round trip. */
  echo: () => import('./echo-job').then((m) => m.echoJob),
  /** OutputFile[] → ZIP bytes (`OutputSaver.zip`). */
  zipOutputs: () => import('../file_saver/zip-outputs').then((m) => m.zipOutputs),
  /**
   * Development and test builds: loads every job's code without running it (`JobLoaderProbe`).
   * The build setting is read in place, so release builds leave the probe out.
   */
  probeJobLoaders: () =>
    import.meta.env?.VITE_DEV_BUILD === 'true'
      ? import('./probe-job-loaders').then((m) => m.probeJobLoaders)
      : Promise.reject<typeof import('./probe-job-loaders').probeJobLoaders>(new Error('Unknown background job: probeJobLoaders')),
};
