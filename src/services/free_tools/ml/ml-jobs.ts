// Background jobs of this folder: name → lazy loader of the job function.
// Example: `someJob: () => import('./some-module').then((m) => m.someJob),`
export const mlJobs = {
  /** Picture bytes → upright JPEG within 3000 px, ready for text recognition. */
  prepareOcrImage: () => import('./prepare-ocr-image').then((m) => m.prepareOcrImage),
};
