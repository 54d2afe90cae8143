// Background jobs of this folder: name → lazy loader of the job function.
export const scanJobs = {
  /** ScanFilterRequest → ScanPageImage (a filtered preview). */
  renderScanPage: () => import('./scan-filters').then((m) => m.renderScanPage),
  /** ScanRenderRequest → ScanPageImage (a finished, turned and filtered picture). */
  renderScanItem: () => import('./scan-export').then((m) => m.renderScanItem),
  /** ScanPdfRequest → PDF bytes; "addOnePage", "scanPageAddFailed". */
  buildScanPdf: () => import('./scan-export').then((m) => m.buildScanPdf),
  /** SheetImageRequest → JPEG bytes of one sheet. */
  composeSheetJpeg: () => import('./scan-export').then((m) => m.composeSheetJpeg),
  /** SheetCornersRequest → the sheet's four corners, or null (OpenCV, loaded on first use). */
  findSheetCorners: () => import('./sheet-corners').then((m) => m.findSheetCorners),
  /** StraightenRequest → ScanPageImage of the straightened sheet. */
  straightenSheet: () => import('./sheet-corners').then((m) => m.straightenSheet),
};
