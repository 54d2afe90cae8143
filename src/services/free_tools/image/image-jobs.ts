// Background jobs of this folder: name → lazy loader of the job function.
export const imageJobs = {
  cleanSignatureImage: () => import('./clean-signature-image').then((m) => m.cleanSignatureImage),
  /** Picture bytes → ImageProbe (upright size and kind). */
  probeImage: () => import('./image-compress').then((m) => m.probeImage),
  /** Picture bytes → LimitedPhoto (within 4096 px a side; a PNG stays PNG). */
  limitPhotoSize: () => import('./limit-photo-size').then((m) => m.limitPhotoSize),
  /** ExactKbRequest → ExactKbResult (the best JPEG within a byte budget). */
  compressToTargetSize: () => import('./image-compress').then((m) => m.compressToTargetSize),
  /** CompressRequest → CompressResult. */
  compressImage: () => import('./image-compress').then((m) => m.compressImage),
  /** ResizeRequest → ResizeResult; "resizeOutOfRange". */
  resizePhoto: () => import('./image-compress').then((m) => m.resizePhoto),
  /** ExamImageRequest → ExamImageResult. */
  convertExamImage: () => import('./exam-image').then((m) => m.convertExamImage),
  /** Picture bytes → SignatureInk; "signatureNoInk". */
  extractSignature: () => import('./exam-image').then((m) => m.extractSignature),
  /** SignatureRenderRequest → SignatureResult. */
  renderSignature: () => import('./exam-image').then((m) => m.renderSignature),
  /** Picture bytes → PassportSource. */
  preparePassportSource: () => import('./passport-photo').then((m) => m.preparePassportSource),
  /** PassportRenderRequest → PassportPhoto. */
  renderPassportPhoto: () => import('./passport-photo').then((m) => m.renderPassportPhoto),
  /** ManualPhotoRequest → PassportPhoto. */
  finishManualPassportPhoto: () => import('./passport-photo').then((m) => m.finishManualPassportPhoto),
  /** PrintSheetRequest → PrintSheet; "photoTooBigForPaper", "printSheetSizeMismatch". */
  buildPrintSheet: () => import('./print-sheet').then((m) => m.buildPrintSheet),
  /** ScaledPictureRequest → PNG bytes at the width asked for, or null when the picture is that small already. */
  scaledPicture: () => import('./scaled-picture').then((m) => m.scaledPicture),
};
