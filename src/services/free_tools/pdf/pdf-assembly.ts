// Building new PDFs out of pages and images: merge, split, page operations (re-ordered,
// thinned, repeated or rotated selections of one PDF) and image to PDF. Pages are imported
// with everything a reader sees (see `PageImporter`), never redrawn.
import { PDFDocument, PDFNumber, PDFName } from '@cantoo/pdf-lib';
import { ToolException } from '../core/tool-exception';
import { readImageHeader, readJpegHeader, sniffFormat } from '../image/image-format';
import { decodeOriented, encodeJpg, encodePng, intactWithinBudget } from '../image/image-io';
import { hasTransparency, rotateQuarterTurns } from '../image/image-ops';
import { normalizeRotation } from './inspect-pdf';
import { type OpenedPdf, openPdf } from './open-pdf';
import { PageImporter, pruneForm } from './pdf-page-import';
import { overflowAsDamage, pdfErrors } from './pdf-errors';
import type { ImagePrepRequest, ImagesToPdfRequest, MergeRequest, PageOp, PageOpsRequest, PreparedImage, SplitRequest } from './pdf-records';
import { saveDocument } from './pdf-save';

async function newDocument(): Promise<PDFDocument> {
  return PDFDocument.create({ updateMetadata: false });
}

/** Joins two or more PDFs, in order, into one. */
export async function mergePdfs(request: MergeRequest): Promise<Uint8Array> {
  return (await mergePdfsCounted(request)).bytes;
}

/** `mergePdfs`, with the number of pages its sources hold (what the output must have). */
export async function mergePdfsCounted(request: MergeRequest): Promise<{ bytes: Uint8Array; sourcePages: number }> {
  const { files } = request;
  let sourcePages = 0;
  if (files.length < 2) throw pdfErrors.mergeNeedsTwo();
  const target = await newDocument();
  const importer = new PageImporter(target);
  for (let i = 0; i < files.length; i++) {
    let source: OpenedPdf;
    try {
      source = await openPdf(files[i], request.passwords?.[i] ?? undefined);
    } catch (error) {
      if (error instanceof ToolException) throw pdfErrors.fileError(i + 1, error);
      throw error;
    }
    try {
      sourcePages += source.doc.getPageCount();
      importer.importPages(
        source.doc,
        source.doc.getPageIndices().map((index) => ({ sourceIndex: index, rotation: 0 })),
      );
    } catch (error) {
      const failure = overflowAsDamage(error);
      throw failure instanceof ToolException ? pdfErrors.fileError(i + 1, failure) : failure;
    } finally {
      // Only the output and one source are held at a time.
      source.dispose();
    }
  }
  try {
    return { bytes: await saveDocument(target, { compact: true, balance: true }), sourcePages };
  } catch (error) {
    throw overflowAsDamage(error);
  }
}

function checkIndexes(indexes: readonly number[], pageCount: number): void {
  for (const index of indexes) {
    if (!Number.isInteger(index) || index < 0 || index >= pageCount) {
      throw pdfErrors.pageMissingOf(Number.isFinite(index) ? Math.trunc(index) + 1 : 0, pageCount);
    }
  }
}

/** A fresh document holding the given pages of `source`. */
async function buildPart(source: PDFDocument, ops: readonly PageOp[]): Promise<Uint8Array> {
  const target = await newDocument();
  const importer = new PageImporter(target);
  importer.copyInfo(source);
  try {
    importer.importPages(source, ops);
    return await saveDocument(target, { compact: true, balance: true });
  } catch (error) {
    throw overflowAsDamage(error);
  }
}

/**
 * One PDF per page group, in group order. The source is read once and every part is built
 * as a fresh document holding only its own pages. Every group is checked before any part is
 * built: no groups "splitChoosePages", an empty group "splitPartEmpty" when splitting into
 * more than 6 parts and "keepOnePage" otherwise, a page outside the file "pageMissingOf".
 */
export async function splitPdf(request: SplitRequest): Promise<Uint8Array[]> {
  const { groups } = request;
  if (groups.length === 0) throw pdfErrors.splitChoosePages();
  const source = await openPdf(request.bytes, request.password);
  try {
    const pageCount = source.doc.getPageCount();
    for (const group of groups) {
      if (group.length === 0) throw groups.length > 6 ? pdfErrors.splitPartEmpty() : pdfErrors.keepOnePage();
      checkIndexes(group, pageCount);
    }
    const parts: Uint8Array[] = [];
    for (const group of groups) parts.push(await buildPart(source.doc, group.map((index) => ({ sourceIndex: index, rotation: 0 }))));
    return parts;
  } finally {
    source.dispose();
  }
}

const strictlyIncreasing = (ops: readonly PageOp[]) => ops.every((op, i) => i === 0 || op.sourceIndex > ops[i - 1].sourceIndex);

/**
 * A PDF whose pages are `ops` applied to the source: each op names a source page and degrees
 * added to its rotation. When the pages keep their order and none repeats, the source itself
 * is edited (pages turned and removed), so document-level parts such as bookmarks and
 * metadata stay; otherwise the pages are imported into a new document.
 */
export async function applyPageOps(request: PageOpsRequest): Promise<Uint8Array> {
  const { ops } = request;
  if (ops.length === 0) throw pdfErrors.keepOnePage();
  const source = await openPdf(request.bytes, request.password);
  try {
    const { doc } = source;
    const pageCount = doc.getPageCount();
    for (const op of ops) checkIndexes([op.sourceIndex], pageCount);
    if (!strictlyIncreasing(ops)) return await buildPart(doc, ops);
    const pages = doc.getPages();
    for (const op of ops) {
      if (op.rotation % 360 === 0) continue;
      const page = pages[op.sourceIndex];
      page.node.set(PDFName.of('Rotate'), PDFNumber.of(normalizeRotation(page.getRotation().angle + op.rotation)));
    }
    const kept = new Set(ops.map((op) => op.sourceIndex));
    for (let i = pageCount - 1; i >= 0; i--) if (!kept.has(i)) doc.removePage(i);
    if (kept.size < pageCount) pruneForm(doc);
    return await saveDocument(doc, { compact: kept.size < pageCount });
  } catch (error) {
    throw overflowAsDamage(error);
  } finally {
    source.dispose();
  }
}

const pageSizes = { a4: [595, 842], letter: [612, 792] } as const;

/**
 * Image bytes a page can hold as they are: a PNG or an upright grey or colour JPEG, whole
 * and within the pixel budget. A JPEG turned by its EXIF orientation (or in CMYK) is
 * re-encoded upright at its own size; anything else is refused ("imageIndexUnreadable").
 */
async function embeddableImage(bytes: Uint8Array, imageNumber: number): Promise<Uint8Array> {
  const kind = sniffFormat(bytes);
  if ((kind !== 'png' && kind !== 'jpg') || !intactWithinBudget(bytes)) throw pdfErrors.imageIndexUnreadable(imageNumber);
  if (kind === 'png' || uprightJpegSize(bytes)) return bytes;
  const header = readImageHeader(bytes)!;
  try {
    return (await prepareImageForPdf({ bytes, quarterTurns: 0, maxLongSide: Math.max(header.width, header.height) })).bytes;
  } catch {
    throw pdfErrors.imageIndexUnreadable(imageNumber);
  }
}

/**
 * One page per image: centred on A4 or Letter within the margin, or the image at 150 pixels
 * per inch. Safe on any input: every image is checked (and turned upright) first.
 */
export async function imagesToPdf(request: ImagesToPdfRequest): Promise<Uint8Array> {
  const { images, format, autoLandscape } = request;
  if (images.length === 0) throw pdfErrors.addOneImage();
  const doc = await newDocument();
  for (let i = 0; i < images.length; i++) {
    const bytes = await embeddableImage(images[i], i + 1);
    let image: Awaited<ReturnType<PDFDocument['embedJpg']>>;
    try {
      image = sniffFormat(bytes) === 'png' ? await doc.embedPng(bytes) : await doc.embedJpg(bytes);
    } catch {
      throw pdfErrors.imageIndexUnreadable(i + 1);
    }
    const { width: w, height: h } = image;
    let pageW: number;
    let pageH: number;
    let margin = 0;
    if (format === 'fitImage') {
      pageW = (w * 72) / 150;
      pageH = (h * 72) / 150;
    } else {
      [pageW, pageH] = pageSizes[format];
      margin = request.margin;
      if (autoLandscape && w > h) [pageW, pageH] = [pageH, pageW];
    }
    const page = doc.addPage([pageW, pageH]);
    const s = Math.min((pageW - 2 * margin) / w, (pageH - 2 * margin) / h);
    const drawW = w * s;
    const drawH = h * s;
    const left = (pageW - drawW) / 2;
    const top = (pageH - drawH) / 2;
    // pdf-lib measures from the bottom-left corner.
    page.drawImage(image, { x: left, y: pageH - top - drawH, width: drawW, height: drawH });
  }
  return saveDocument(doc, { balance: true });
}

/** Width and height of an upright JPEG from its header alone, or nothing when it must be re-encoded. */
export function uprightJpegSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const header = readJpegHeader(bytes);
  if (!header || header.width === 0 || header.height === 0) return undefined;
  if (header.components !== 1 && header.components !== 3) return undefined;
  if (header.orientation !== undefined && header.orientation !== 1) return undefined;
  return { width: header.width, height: header.height };
}

/**
 * An image ready for a PDF page: an upright JPEG within the size limit passes through
 * untouched; anything else is decoded upright, shrunk, turned and encoded (PNG when it has
 * transparency, else JPEG at quality 90).
 */
export async function prepareImageForPdf(request: ImagePrepRequest): Promise<PreparedImage> {
  const turns = ((Math.trunc(request.quarterTurns) % 4) + 4) % 4;
  if (turns === 0 && sniffFormat(request.bytes) === 'jpg') {
    const size = uprightJpegSize(request.bytes);
    if (size && Math.max(size.width, size.height) <= request.maxLongSide && intactWithinBudget(request.bytes)) {
      return { bytes: request.bytes, ...size };
    }
  }
  let image = await decodeOriented(request.bytes, request.maxLongSide);
  if (turns !== 0) image = rotateQuarterTurns(image, turns);
  const bytes = hasTransparency(image) ? await encodePng(image) : await encodeJpg(image, 90);
  return { bytes, width: image.width, height: image.height };
}
