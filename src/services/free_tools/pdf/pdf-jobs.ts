// Background jobs of this folder: name → lazy loader of the job function.
export const pdfJobs = {
  inspectPdf: () => import('./inspect-pdf').then((m) => m.inspectPdf),
  extractPdfText: () => import('./inspect-pdf').then((m) => m.extractPdfText),
  decryptPdf: () => import('./pdf-protection').then((m) => m.decryptPdf),
};
