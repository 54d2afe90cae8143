// Development and test builds only: loads the code behind every background job (or the named
// ones) without running any, so a browser test can prove each job's code reaches the worker.
import { appConfig } from '../../../core/constants/app-config';
import { type HeavyJobName, heavyJobTable, loadHeavyJob } from './heavy-job-table';

export interface JobLoaderProbe {
  /** The job names tried. */
  names: string[];
  /** The jobs whose code could not be loaded, with why. */
  failures: { name: string; error: string }[];
}

export async function probeJobLoaders(request: { names?: string[] } = {}): Promise<JobLoaderProbe> {
  if (!appConfig.isDevelopmentBuild) throw new Error('Unknown background job: probeJobLoaders');
  const names = request.names ?? Object.keys(heavyJobTable).filter((name) => name !== 'probeJobLoaders');
  const failures: JobLoaderProbe['failures'] = [];
  for (const name of names) {
    try {
      const job = await loadHeavyJob(name as HeavyJobName);
      if (typeof job !== 'function') failures.push({ name, error: `loads ${typeof job}, not a function` });
    } catch (error) {
      failures.push({ name, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
    }
  }
  return { names, failures };
}
