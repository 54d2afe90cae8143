// Background jobs of this folder: name → lazy loader of the job function.
// Example: `someJob: () => import('./some-module').then((m) => m.someJob),`
export const scanJobs = {};
