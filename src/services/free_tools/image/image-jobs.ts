// Background jobs of this folder: name → lazy loader of the job function.
// Example: `someJob: () => import('./some-module').then((m) => m.someJob),`
export const imageJobs = {
  cleanSignatureImage: () => import('./clean-signature-image').then((m) => m.cleanSignatureImage),
};
