// Background jobs of this folder: name → lazy loader of the job function.
import type { GreyPdfPageRequest } from './render-grey-page-bands';

export const mlJobs = {
  /** Picture bytes → upright JPEG within 3000 px, ready for text recognition. */
  prepareOcrImage: () => import('./prepare-ocr-image').then((m) => m.prepareOcrImage),
  /**
   * GreyPdfPageRequest → GreyPageBand[]: a PDF page drawn as grey PGM pictures, whole or in
   * bands. The PDF's bytes (the job's own copy) are let go as soon as the page is drawn.
   */
  renderGreyPageBands: () =>
    Promise.all([import('./render-grey-page-bands'), import('../core/release-buffer')]).then(([m, { releaseBuffer }]) => async (request: GreyPdfPageRequest) => {
      try {
        return await m.renderGreyPageBands(request);
      } finally {
        releaseBuffer(request.bytes);
      }
    }),
  /** HumanFaceRequest → FaceInfo[] (the engine's own face detector). */
  humanDetectFaces: () => import('./human-face-jobs').then((m) => m.humanDetectFaces),
  /** HumanSegmentRequest → RawMask or undefined (the engine's own person segmenter). */
  humanSegmentPerson: () => import('./human-face-jobs').then((m) => m.humanSegmentPerson),
};
