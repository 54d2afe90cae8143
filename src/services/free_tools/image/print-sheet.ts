// Print sheets of passport photos: the one-page PDF with the copies where the sheet's layout
// puts them and thin grey cut lines, checked after saving.
import { PDFDocument, rgb } from '@cantoo/pdf-lib';
import { ToolException } from '../core/tool-exception';
import { readJpegHeader } from './image-format';
import { decodeOriented, encodeJpg, intactWithinBudget } from './image-io';
import { layoutPrintSheet, type SheetLayout, type SheetPaper } from './print-sheet-layout';

export { layoutPrintSheet, type PointRect, printSheetGap, type SheetLayout, SheetPaper, type SheetPaperData } from './print-sheet-layout';

export interface PrintSheetRequest {
  /** The finished photo (JPEG). */
  photo: Uint8Array;
  paper: SheetPaper;
  widthMm: number;
  heightMm: number;
  /** Absent fills the sheet. */
  copies?: number;
}

export interface PrintSheet {
  /** The PDF. */
  bytes: Uint8Array;
  layout: SheetLayout;
}

function printSheetSizeMismatch(): ToolException {
  return new ToolException('The print sheet did not come out at the right paper size. Please try again.', 'printSheetSizeMismatch');
}

/** A JPEG that a PDF shows upright: one with an EXIF turn is re-encoded with the turn applied. */
export async function uprightJpegForPdf(bytes: Uint8Array): Promise<Uint8Array> {
  const header = readJpegHeader(bytes);
  const upright = header && (header.orientation === undefined || header.orientation === 1) && (header.components === 1 || header.components === 3);
  return upright && intactWithinBudget(bytes) ? bytes : encodeJpg(await decodeOriented(bytes), 95);
}

/** The one-page PDF of the sheet: the photo in every cell with grey cut lines just outside. */
export async function buildPrintSheet(request: PrintSheetRequest): Promise<PrintSheet> {
  const layout = layoutPrintSheet(request.paper, request.heightMm, request.widthMm, request.copies ?? undefined);
  const doc = await PDFDocument.create({ updateMetadata: false });
  const { width: pageWidth, height: pageHeight } = layout.pageSize;
  const page = doc.addPage([pageWidth, pageHeight]);
  const photo = await doc.embedJpg(await uprightJpegForPdf(request.photo));
  const cutColour = rgb(160 / 255, 160 / 255, 160 / 255);
  for (const cell of layout.cells) {
    // pdf-lib measures from the bottom-left corner.
    const y = pageHeight - cell.top - cell.height;
    page.drawImage(photo, { x: cell.left, y, width: cell.width, height: cell.height });
    page.drawRectangle({
      x: cell.left - 0.45,
      y: y - 0.45,
      width: cell.width + 0.9,
      height: cell.height + 0.9,
      borderColor: cutColour,
      borderWidth: 0.3,
    });
  }
  const bytes = new Uint8Array(await doc.save({ addDefaultPage: false, updateFieldAppearances: false }));
  let reopened: PDFDocument;
  try {
    reopened = await PDFDocument.load(bytes, { updateMetadata: false });
  } catch {
    throw printSheetSizeMismatch();
  }
  const pages = reopened.getPages();
  const size = pages.length === 1 ? pages[0].getSize() : undefined;
  if (!size || Math.abs(size.width - pageWidth) > 0.5 || Math.abs(size.height - pageHeight) > 0.5) throw printSheetSizeMismatch();
  return { bytes, layout };
}
