// Background jobs of this folder: name → lazy loader of the job function.
// Example: `someJob: () => import('./some-module').then((m) => m.someJob),`
export const pdfJobs = {
  /** PDF text lines (and recognised page texts) → a checked DOCX file. */
  buildDocx: () => import('./build-docx').then((m) => m.buildDocx),
};
