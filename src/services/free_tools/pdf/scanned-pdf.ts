// The "scanned" compression's background work: a rendered page as a JPEG, and the JPEGs
// assembled into a PDF with one picture per page.
import { PDFDocument } from '@cantoo/pdf-lib';
import { annotateErrors } from './annotate-errors';
import { encryptPdf } from './pdf-protection';
import type { RenderedPageData } from './rendered-page';

export interface ScanEncodeRequest {
  page: RenderedPageData;
  /** JPEG quality, 1..100. */
  quality: number;
}

export interface ScannedPdfRequest {
  /** JPEG bytes, one per page, in page order. */
  pictures: Uint8Array[];
  /** Each page's size in points, as displayed. */
  pageSizes: { width: number; height: number }[];
  /** The source PDF's password; the result is protected with it. Absent or empty: none. */
  password?: string | null;
}

/**
 * A rendered page as JPEG bytes at the request's quality, through mozjpeg (loaded with the
 * first page): the compressor's pictures are most of its output.
 */
export async function encodeScanPage(request: ScanEncodeRequest): Promise<Uint8Array> {
  const { page } = request;
  const { rgba } = page;
  const { encodeMozjpeg } = await import('../image/encode-mozjpeg');
  return encodeMozjpeg({ width: page.width, height: page.height, data: new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, rgba.byteLength) }, request.quality);
}

/**
 * A PDF of the pictures, each filling a page of exactly its size. A protected source's
 * password protects the result too (AES-256, through the protect operation).
 */
export async function buildScannedPdf(request: ScannedPdfRequest): Promise<Uint8Array> {
  const { pictures, pageSizes } = request;
  if (pictures.length === 0 || pageSizes.length !== pictures.length) throw annotateErrors.pagesConvertFailed();
  const doc = await PDFDocument.create({ updateMetadata: false });
  for (let i = 0; i < pictures.length; i++) {
    const { width, height } = pageSizes[i];
    const image = await doc.embedJpg(pictures[i]);
    const page = doc.addPage([width, height]);
    page.drawImage(image, { x: 0, y: 0, width, height });
  }
  const bytes = await doc.save({ useObjectStreams: true });
  return request.password ? encryptPdf({ bytes, newPassword: request.password }) : bytes;
}
