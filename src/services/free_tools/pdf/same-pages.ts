// The proof that a protected copy holds its source's pages unchanged. Protection rewrites no
// page: the copy has the same page objects with the same content streams, only encrypted. So
// instead of reading every page's text twice, the copy is decrypted and compared with its
// source page by page in the page tree: the same boxes, the same rotation, the same fonts by
// name and the same drawing operations once decoded. A page whose text survived can only
// differ from its source in one of these, so equal pages keep their text.
import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, PDFName, type PDFPage, PDFRawStream, PDFRef, PDFStream } from '@cantoo/pdf-lib';
import { normalizeRotation } from './inspect-pdf';
import { type OpenedPdf, openPdf } from './open-pdf';
import type { PdfInfo } from './pdf-records';

/** A page's content streams decoded and joined; undefined when one cannot be decoded. */
function decodedContent(page: PDFPage): Uint8Array | undefined {
  const context = page.node.context;
  const contents = page.node.Contents();
  const streams: PDFStream[] = [];
  if (contents instanceof PDFStream) streams.push(contents);
  else if (contents instanceof PDFArray) {
    for (let i = 0; i < contents.size(); i++) {
      const part = context.lookup(contents.get(i));
      if (!(part instanceof PDFStream)) return undefined;
      streams.push(part);
    }
  } else if (contents !== undefined) return undefined;
  const parts: Uint8Array[] = [];
  for (const stream of streams) {
    if (stream instanceof PDFRawStream) parts.push(decodePDFRawStream(stream).decode());
    else parts.push(stream.getContents());
  }
  const joined = new Uint8Array(parts.reduce((n, p) => n + p.length + 1, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length + 1; // streams of one page join as if separated by white space
    joined[at - 1] = 0x0a;
  }
  return joined;
}

/** The names of the fonts a page's resources offer, sorted. */
function fontNames(page: PDFPage): string {
  const resources = page.node.Resources();
  const fonts = resources?.lookup(PDFName.of('Font'));
  if (!(fonts instanceof PDFDict)) return '';
  return fonts
    .keys()
    .map((key) => {
      const font = fonts.get(key);
      const dict = font instanceof PDFRef ? fonts.context.lookup(font) : font;
      const base = dict instanceof PDFDict ? String(dict.get(PDFName.of('BaseFont')) ?? '') : '';
      return `${key.asString()}=${base}`;
    })
    .sort()
    .join(' ');
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);
const sameBox = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * The pages of `copy` (opened with `copyPassword`) when every one equals its source's page
 * in `source` (opened with `sourcePassword`); undefined when any differs or cannot be
 * compared, for the caller's full check to find and name the difference. Text is not
 * measured (-1).
 */
export async function samePagesAsSource(
  source: Uint8Array,
  sourcePassword: string | null | undefined,
  copy: Uint8Array,
  copyPassword: string,
): Promise<PdfInfo | undefined> {
  let from: OpenedPdf | undefined;
  let to: OpenedPdf | undefined;
  try {
    from = await openPdf(source, sourcePassword);
    to = await openPdf(copy, copyPassword);
    return samePages(from.doc, to.doc);
  } catch {
    return undefined;
  } finally {
    from?.dispose();
    to?.dispose();
  }
}

/**
 * The pages of the unprotected `copy` when each equals its page in the protected `source`,
 * which pdf-lib decrypts itself with `password` (a reading of its own, apart from the qpdf
 * that made the copy); undefined when any differs or pdf-lib cannot read the source.
 */
export async function samePagesUnlocked(source: Uint8Array, password: string, copy: Uint8Array): Promise<PdfInfo | undefined> {
  try {
    const options = { password, updateMetadata: false, throwOnInvalidObject: false };
    const [from, to] = [await PDFDocument.load(source, options), await PDFDocument.load(copy, { updateMetadata: false })];
    return samePages(from, to);
  } catch {
    return undefined;
  }
}

/** The pages of `copy` when each equals the page of `source` at its place; else undefined. */
export function samePages(source: PDFDocument, copy: PDFDocument): PdfInfo | undefined {
  const a = source.getPages();
  const b = copy.getPages();
  if (a.length !== b.length) return undefined;
  const info: PdfInfo = { pageCount: b.length, pageWidths: [], pageHeights: [], rotations: [], textChars: [] };
  for (let i = 0; i < b.length; i++) {
    const rotation = normalizeRotation(b[i].getRotation().angle);
    if (normalizeRotation(a[i].getRotation().angle) !== rotation) return undefined;
    const box = b[i].getCropBox();
    if (!sameBox(a[i].getCropBox(), box) || !sameBox(a[i].getMediaBox(), b[i].getMediaBox())) return undefined;
    if (fontNames(a[i]) !== fontNames(b[i])) return undefined;
    const [ca, cb] = [decodedContent(a[i]), decodedContent(b[i])];
    if (ca === undefined || cb === undefined || !sameBytes(ca, cb)) return undefined;
    const sideways = rotation === 90 || rotation === 270;
    info.pageWidths.push(Math.abs(sideways ? box.height : box.width));
    info.pageHeights.push(Math.abs(sideways ? box.width : box.height));
    info.rotations.push(rotation);
    info.textChars.push(-1);
  }
  return info;
}
