// Background jobs of this folder: name → lazy loader of the job function.
import type { GreyPageBandsRequest } from './grey-page-bands';

export const mlJobs = {
  /** Picture bytes → upright JPEG within 3000 px, ready for text recognition. */
  prepareOcrImage: () => import('./prepare-ocr-image').then((m) => m.prepareOcrImage),
  /**
   * GreyPageBandsRequest → GreyPageBand[]: a rendered page as grey PGM pictures, whole or in
   * bands. The page's pixels (the job's own copy) are let go as soon as they are read.
   */
  greyPageBands: () =>
    Promise.all([import('./grey-page-bands'), import('../core/release-buffer')]).then(([m, { releaseBuffer }]) => (request: GreyPageBandsRequest) => {
      try {
        return m.greyPageBands(request);
      } finally {
        releaseBuffer(request.page.rgba);
      }
    }),
  /** HumanFaceRequest → FaceInfo[] (the engine's own face detector). */
  humanDetectFaces: () => import('./human-face-jobs').then((m) => m.humanDetectFaces),
  /** HumanSegmentRequest → RawMask or undefined (the engine's own person segmenter). */
  humanSegmentPerson: () => import('./human-face-jobs').then((m) => m.humanSegmentPerson),
};
