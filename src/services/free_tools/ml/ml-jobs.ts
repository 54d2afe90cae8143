// Background jobs of this folder: name → lazy loader of the job function.
export const mlJobs = {
  /** Picture bytes → upright JPEG within 3000 px, ready for text recognition. */
  prepareOcrImage: () => import('./prepare-ocr-image').then((m) => m.prepareOcrImage),
  /** RenderedPageData → the page as grey PGM bytes, as text recognition reads it. */
  greyPagePicture: () => import('./grey-page-picture').then((m) => m.greyPagePicture),
  /** HumanFaceRequest → FaceInfo[] (the engine's own face detector). */
  humanDetectFaces: () => import('./human-face-jobs').then((m) => m.humanDetectFaces),
  /** HumanSegmentRequest → RawMask or undefined (the engine's own person segmenter). */
  humanSegmentPerson: () => import('./human-face-jobs').then((m) => m.humanSegmentPerson),
};
