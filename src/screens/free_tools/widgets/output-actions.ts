// What happens around a tool run: save one output, share outputs, print an opened PDF, pick and
// open one PDF, and release a PDF's cached thumbnails. Each reports its own failures through the
// snack bar and never fails to its caller; after every wait it checks that the screen is still
// shown, and shows nothing once it is not.
import { localizeSaveOutcome, localizeToolError } from '../../../l10n/tool-messages';
import { type Printer, type PrintPicture, printer } from '../../../platform/printer';
import { runHeavy } from '../../../services/free_tools/core/run-heavy';
import { ToolException } from '../../../services/free_tools/core/tool-exception';
import { type OutputFile, OutputSaver } from '../../../services/free_tools/file_saver/output-saver';
import { PdfRasterizer, pdfPageRenderFailed } from '../../../services/free_tools/pdf/pdf-rasterizer';
import { PdfThumbnailCache } from '../../../services/free_tools/pdf/pdf-thumbnail-cache';
import { UiFeedback } from '../../../shared/utils/ui-feedback';
import type { ViewContext } from '../../../shared/utils/view-context';
import { loadPdf } from './load-pdf';
import type { LoadedPdf } from './loaded-pdf';
import { pickPdfs } from './pickers';

function saveFallback(context: ViewContext): string {
  return context.l10n.pick('Could not save the file. Please try again.', 'फ़ाइल सेव नहीं हो सकी। कृपया फिर कोशिश करें।');
}

export function shareFallback(context: ViewContext): string {
  return context.l10n.pick('Could not open the share sheet.', 'शेयर विंडो नहीं खुल सकी।');
}

/** Shows a failure's text in the current language, unless the screen has gone. */
export function showToolError(context: ViewContext, error: unknown, fallback?: string): void {
  if (!context.mounted) return;
  UiFeedback.showError(context, localizeToolError(context.l10n, error, fallback));
}

/** Saves through the save dialog (or the documents folder) and says where it went. */
export async function saveToolOutput(context: ViewContext, bytes: Uint8Array, fileName: string): Promise<void> {
  try {
    const outcome = await OutputSaver.save(bytes, fileName);
    if (!context.mounted) return;
    const text = localizeSaveOutcome(context.l10n, outcome);
    if (text) UiFeedback.showSuccess(context, text);
  } catch (error) {
    showToolError(context, error, saveFallback(context));
  }
}

/** Opens the share sheet once with every output; nothing is said after a share. */
export async function shareToolOutput(context: ViewContext, outputs: readonly OutputFile[]): Promise<void> {
  try {
    await OutputSaver.shareAll(outputs);
  } catch (error) {
    showToolError(context, error, shareFallback(context));
  }
}

/** Print resolution of pages printed as pictures, and the most pixels one page may take. */
const printPictureDpi = 150;
const printPictureMaxPixels = 16_000_000;

/** The resolution a page of this size in points is printed at as a picture: 150 DPI, less for a page past 16 MP. */
export function printDpi(widthPt: number, heightPt: number): number {
  const w = widthPt > 0 ? widthPt : 595;
  const h = heightPt > 0 ? heightPt : 842;
  const inches = (w / 72) * (h / 72);
  return Math.max(20, Math.min(printPictureDpi, Math.floor(Math.sqrt(printPictureMaxPixels / inches))));
}

/**
 * Prints the PDF through the print dialog: its picked bytes, or for a protected PDF the copy
 * without a password (made once and kept with it). A browser without a PDF viewer of its own
 * gets the pages as pictures, drawn in the background at print resolution. Completes when the
 * dialog has closed.
 */
export async function printLoadedPdf(context: ViewContext, pdf: LoadedPdf): Promise<void> {
  const l10n = context.l10n;
  try {
    const service = printer();
    const canPrint = await service.canPrint().catch(() => false);
    if (!canPrint) throw new ToolException(l10n.pick('Printing is not available on this device.', 'इस डिवाइस पर प्रिंट की सुविधा नहीं है।'));
    const bytes = await pdf.viewableBytes();
    if (!context.mounted) return;
    if (await service.printsPdf().catch(() => false)) await service.printPdf(bytes, pdf.input.name);
    else await printPagesAsPictures(context, service, pdf, bytes);
  } catch (error) {
    showToolError(context, error, l10n.pick('Could not open the print dialog on this device.', 'इस डिवाइस पर प्रिंट विंडो नहीं खुल सकी।'));
  }
}

/** Draws every page as a JPEG of the page's own size, one page at a time, then prints them. */
async function printPagesAsPictures(context: ViewContext, service: Printer, pdf: LoadedPdf, bytes: Uint8Array): Promise<void> {
  const pictures: PrintPicture[] = [];
  for (let i = 0; i < pdf.info.pageCount; i++) {
    const widthPt = pdf.info.pageWidths[i] > 0 ? pdf.info.pageWidths[i] : 595;
    const heightPt = pdf.info.pageHeights[i] > 0 ? pdf.info.pageHeights[i] : 842;
    const [page] = await PdfRasterizer.render(bytes, [i], printDpi(widthPt, heightPt));
    // A print short of a page is no print of the document.
    if (!page) throw pdfPageRenderFailed();
    const jpeg = await runHeavy('encodeRenderedPage', { page, format: 'jpg', quality: 90 });
    if (!context.mounted) return;
    pictures.push({ bytes: jpeg, mimeType: 'image/jpeg', widthPt, heightPt });
  }
  await service.printPictures(pictures, pdf.input.name);
}

/** Picks one PDF and opens it (asking for its password); undefined when nothing was opened. */
export async function pickAndLoadPdf(context: ViewContext): Promise<LoadedPdf | undefined> {
  try {
    const [picked] = await pickPdfs();
    if (!picked || !context.mounted) return undefined;
    return await loadPdf(context, picked);
  } catch (error) {
    showToolError(context, error);
    return undefined;
  }
}

/**
 * Drops the cached thumbnails of a PDF the screen lets go of. Returns at once. A protected PDF
 * whose unlocked copy was never made has drawn nothing, so it is left alone rather than
 * decrypted just to evict nothing.
 */
export function releasePdfThumbnails(pdf: LoadedPdf | undefined): void {
  const bytes = pdf?.viewableBytesIfStarted();
  bytes?.then(
    (b) => PdfThumbnailCache.evict(b),
    () => {},
  );
}
