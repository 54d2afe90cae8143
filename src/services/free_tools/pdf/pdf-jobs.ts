// Background jobs of this folder: name → lazy loader of the job function.
export const pdfJobs = {
  inspectPdf: () => import('./inspect-pdf').then((m) => m.inspectPdf),
  extractPdfText: () => import('./inspect-pdf').then((m) => m.extractPdfText),
  decryptPdf: () => import('./pdf-protection').then((m) => m.decryptPdf),
  imagesToPdf: () => import('./pdf-assembly').then((m) => m.imagesToPdf),
  prepareImageForPdf: () => import('./pdf-assembly').then((m) => m.prepareImageForPdf),
  mergePdfsVerified: () => import('./verified-pdf-ops').then((m) => m.mergePdfsVerified),
  splitPdfVerified: () => import('./verified-pdf-ops').then((m) => m.splitPdfVerified),
  encryptPdfVerified: () => import('./verified-pdf-ops').then((m) => m.encryptPdfVerified),
  decryptPdfVerified: () => import('./verified-pdf-ops').then((m) => m.decryptPdfVerified),
  applyPageOpsVerified: () => import('./verified-pdf-ops').then((m) => m.applyPageOpsVerified),
  /** PdfRenderRequest → RenderedPageData[] (the rasteriser behind `PdfRasterizer`). */
  renderPdfPages: () => import('./pdf-page-rasterizer').then((m) => m.renderPdfPages),
  /** PdfImagesRequest → RenderedPageImage[] (pages drawn and encoded in the same worker). */
  renderPdfPageImages: () => import('./pdf-page-rasterizer').then((m) => m.renderPdfPageImages),
  /** RasterEncodeRequest → PNG or JPEG bytes. */
  encodeRenderedPage: () => import('./encode-rendered-page').then((m) => m.encodeRenderedPage),
  /** PDF text lines (and recognised page texts) → a checked DOCX file. */
  buildDocx: () => import('./build-docx').then((m) => m.buildDocx),
  /** TextDocumentRequest → PDF bytes (A4 pages of flowing text). */
  buildTextDocumentPdf: () => import('./text-document-pdf').then((m) => m.buildTextDocumentPdf),
  /** AnnotateRequest → AnnotateResult. */
  annotatePdf: () => import('./annotate-pdf').then((m) => m.annotatePdf),
  /** Picture bytes → StampImage. */
  prepareStampImage: () => import('./prepare-stamp-image').then((m) => m.prepareStampImage),
  /** ScanEncodeRequest → JPEG bytes (a rung of the scanned compression). */
  encodeScanPage: () => import('./scanned-pdf').then((m) => m.encodeScanPage),
  /** ScanPicturePlanRequest → each page's full-page JPEG, or null for a page to render. */
  planScanPictures: () => import('./scan-page-pictures').then((m) => m.planScanPictures),
  /** ScanPictureEncodeRequest → JPEG bytes (a page made from its own photo, not rendered). */
  encodeScanPicture: () => import('./scan-page-pictures').then((m) => m.encodeScanPicture),
  /** ScannedPdfRequest → PDF bytes. */
  buildScannedPdf: () => import('./scanned-pdf').then((m) => m.buildScannedPdf),
  /** PdfOpenRequest → LosslessResult. */
  compressLossless: () => import('./compress-lossless').then((m) => m.compressLossless),
  /** ImageCompressRequest → ImageCompressResult (photos shrunk, text and vectors kept). */
  compressPdfImages: () => import('./compress-pdf-images').then((m) => m.compressPdfImages),
  /** ImageCompressRequest → PdfPhotoPlan (the same work split per picture, for several workers). */
  planPdfPhotos: () => import('./compress-pdf-images').then((m) => m.planPdfPhotos),
  /** PdfPhotoTask → its JPEG, or null when the picture is kept. */
  reencodePdfPhoto: () => import('./compress-pdf-images').then((m) => m.reencodePdfPhoto),
  /** PdfPhotoApplyRequest → ImageCompressResult. */
  applyPdfPhotos: () => import('./compress-pdf-images').then((m) => m.applyPdfPhotos),
};

/** Jobs of this folder that warm up ahead of their first run (see `warmHeavyJob`). */
export const pdfJobWarmUps = {
  annotatePdf: () => import('./annotate-pdf').then((m) => m.warmAnnotatePdf()),
};
