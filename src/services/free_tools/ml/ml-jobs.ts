// Background jobs of this folder: name → lazy loader of the job function.
export const mlJobs = {
  /** Picture bytes → upright JPEG within 3000 px, ready for text recognition. */
  prepareOcrImage: () => import('./prepare-ocr-image').then((m) => m.prepareOcrImage),
  /** GreyPageBandsRequest → GreyPageBand[]: a rendered page as grey PGM pictures, whole or in bands. */
  greyPageBands: () => import('./grey-page-bands').then((m) => m.greyPageBands),
  /** HumanFaceRequest → FaceInfo[] (the engine's own face detector). */
  humanDetectFaces: () => import('./human-face-jobs').then((m) => m.humanDetectFaces),
  /** HumanSegmentRequest → RawMask or undefined (the engine's own person segmenter). */
  humanSegmentPerson: () => import('./human-face-jobs').then((m) => m.humanSegmentPerson),
};
