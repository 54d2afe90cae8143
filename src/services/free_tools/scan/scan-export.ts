// Exporting scanned sheets: each captured picture is turned and filtered into a finished JPEG
// (`renderScanItem`), then the sheets become one PDF with a page per sheet (`buildScanPdf`)
// or one JPEG per sheet (`composeSheetJpeg`), all placed by `layoutSheet`.
import { PDFDocument, type PDFImage } from '@cantoo/pdf-lib';
import type { RgbaImage } from '../core/platform/image-codec';
import { ToolException } from '../core/tool-exception';
import { readJpegHeader, sniffFormat } from '../image/image-format';
import { decodeOriented, decodeToSize, encodeJpg, framedSize, intactWithinBudget } from '../image/image-io';
import { compositeOver, filledImage, rotateQuarterTurns } from '../image/image-ops';
import { resizeImage, roundHalfAway } from '../image/image-resize';
import type { PdfPageFormat } from '../pdf/pdf-records';
import { saveDocument } from '../pdf/pdf-save';
import { applyScanFilter, type ScanFilter, type ScanPageImage } from './scan-filters';
import { layoutSheet, type PairLayout, type SheetLayout } from './sheet-layout';

/** One output page: one or two finished pictures (front, then back). */
export interface ScanPdfPage {
  images: ScanPageImage[];
  layout: PairLayout;
  cardSize: boolean;
}

export interface ScanPdfRequest {
  pages: ScanPdfPage[];
  format: PdfPageFormat;
}

export interface SheetImageRequest {
  page: ScanPdfPage;
  format: PdfPageFormat;
  /** JPEG quality (always 90). */
  quality: number;
}

export interface ScanRenderRequest {
  /** The item's picture. */
  source: Uint8Array;
  width: number;
  height: number;
  filter: ScanFilter;
  /** Clockwise quarter turns. */
  quarterTurns: number;
  /** JPEG quality (always 90). */
  quality: number;
}

/** Scanned pages are decoded at most this long (A4 at 300 DPI). */
export const scanLongSide = 3508;

/** The layout of a page of finished pictures. */
export function scanPdfPageLayout(page: ScanPdfPage, format: PdfPageFormat): SheetLayout {
  return layoutSheet(
    page.images.map((image) => ({ width: image.width, height: image.height })),
    page.cardSize,
    format,
    page.layout,
  );
}

/** A JPEG that can go into a page as it is: upright (no EXIF turn), grey or colour, whole and within the pixel budget. */
function isPassThroughJpeg(bytes: Uint8Array): boolean {
  const header = readJpegHeader(bytes);
  const upright = !!header && (header.orientation === undefined || header.orientation === 1) && (header.components === 1 || header.components === 3);
  return upright && intactWithinBudget(bytes);
}

/**
 * An item as a finished JPEG: turned and filtered. An upright, unfiltered, unturned JPEG goes
 * through byte for byte.
 */
export async function renderScanItem(request: ScanRenderRequest): Promise<ScanPageImage> {
  const turns = ((Math.trunc(request.quarterTurns) % 4) + 4) % 4;
  if (request.filter === 'original' && turns === 0 && isPassThroughJpeg(request.source)) {
    return { bytes: request.source, width: request.width, height: request.height };
  }
  let image: RgbaImage = await decodeOriented(request.source, scanLongSide);
  if (turns !== 0) image = rotateQuarterTurns(image, turns);
  image = applyScanFilter(image, request.filter);
  return { bytes: await encodeJpg(image, request.quality), width: image.width, height: image.height };
}

function scanPageAddFailed(page: number): ToolException {
  return new ToolException(`Page ${page} could not be added. Please scan it again.`, 'scanPageAddFailed', [page]);
}

function addOnePage(): ToolException {
  return new ToolException('Add at least one page first.', 'addOnePage');
}

async function embedPicture(doc: PDFDocument, bytes: Uint8Array): Promise<PDFImage> {
  const kind = sniffFormat(bytes);
  if (kind === 'jpg' && isPassThroughJpeg(bytes)) return doc.embedJpg(bytes);
  if (kind === 'png' && intactWithinBudget(bytes)) return doc.embedPng(bytes);
  // A JPEG with an EXIF turn (or in CMYK) would show sideways or wrongly coloured: re-encode it upright.
  return doc.embedJpg(await encodeJpg(await decodeOriented(bytes, scanLongSide), 90));
}

/** One PDF page per sheet, each of its layout's size, the pictures drawn into their rectangles. */
export async function buildScanPdf(request: ScanPdfRequest): Promise<Uint8Array> {
  if (request.pages.length === 0) throw addOnePage();
  const doc = await PDFDocument.create({ updateMetadata: false });
  for (let index = 0; index < request.pages.length; index++) {
    const sheet = request.pages[index];
    const layout = scanPdfPageLayout(sheet, request.format);
    const { width: pageW, height: pageH } = layout.pageSize;
    const page = doc.addPage([pageW, pageH]);
    for (let k = 0; k < sheet.images.length; k++) {
      let picture: PDFImage;
      try {
        picture = await embedPicture(doc, sheet.images[k].bytes);
      } catch {
        throw scanPageAddFailed(index + 1);
      }
      const rect = layout.rects[k];
      // pdf-lib measures from the bottom-left corner.
      page.drawImage(picture, { x: rect.left, y: pageH - rect.top - rect.height, width: rect.width, height: rect.height });
    }
  }
  return saveDocument(doc, { balance: true });
}

/**
 * One sheet drawn as a JPEG: 200 DPI on A4 or Letter, the pictures' own 150 pixels per inch
 * on pages of their own size, white around the pictures.
 */
export async function composeSheetJpeg(request: SheetImageRequest): Promise<Uint8Array> {
  const layout = scanPdfPageLayout(request.page, request.format);
  const scale = request.format === 'fitImage' ? 150 / 72 : 200 / 72;
  const canvas = filledImage(
    Math.max(1, roundHalfAway(layout.pageSize.width * scale)),
    Math.max(1, roundHalfAway(layout.pageSize.height * scale)),
  );
  for (let k = 0; k < request.page.images.length; k++) {
    const rect = layout.rects[k];
    const width = Math.max(1, roundHalfAway(rect.width * scale));
    const height = Math.max(1, roundHalfAway(rect.height * scale));
    let picture: RgbaImage = await decodeToSize(request.page.images[k].bytes, framedSize('stretch', width, height, scanLongSide));
    if (picture.width !== width || picture.height !== height) {
      picture = resizeImage(picture, width, height, width < picture.width ? 'average' : 'cubic');
    }
    compositeOver(canvas, picture, roundHalfAway(rect.left * scale), roundHalfAway(rect.top * scale));
  }
  return encodeJpg(canvas, request.quality);
}
