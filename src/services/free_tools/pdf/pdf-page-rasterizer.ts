// The platform's PDF page rasteriser: draws pages of PDF bytes with pdf.js, either to RGBA
// pixels or straight to encoded pictures. It runs inside background workers (and under Node);
// `PdfRasterizer` is its UI-side gate.
import type { ImageFormat } from '../image/image-format';
import { encodeRenderedPage } from './encode-rendered-page';
import { pixelsFor } from './pdf-planning';
import { openPdfJsDocument, type PDFDocumentProxy } from './pdfjs-loader';
import type { RenderedPageData } from './rendered-page';

/** The request of the `renderPdfPages` background job. */
export interface PdfRenderRequest {
  /** PDF bytes that open without a password, unless `password` is given. */
  bytes: Uint8Array;
  /** 0-based page indexes, rendered in this order. */
  pages: number[];
  /** Resolution in dots per inch. */
  dpi: number;
  password?: string;
}

/** The request of the `renderPdfPageImages` background job: pages drawn and encoded in one go. */
export interface PdfImagesRequest extends PdfRenderRequest {
  format: ImageFormat;
  /** JPEG quality, clamped to 1..100; ignored for PNG. */
  quality: number;
}

/** One page drawn and encoded. */
export interface RenderedPageImage {
  pageIndex: number;
  width: number;
  height: number;
  /** PNG or JPEG bytes. */
  bytes: Uint8Array;
}

interface CanvasAndContext {
  canvas: unknown;
  context: CanvasRenderingContext2D;
}

interface CanvasFactoryLike {
  create(width: number, height: number): CanvasAndContext;
  destroy(target: CanvasAndContext): void;
}

/** A page drawn on its canvas, handed to `take` before the canvas is let go. */
interface DrawnPage {
  pageIndex: number;
  width: number;
  height: number;
  target: CanvasAndContext;
}

function pixelsOf(drawn: DrawnPage): RenderedPageData {
  const { pageIndex, width, height, target } = drawn;
  const { data } = target.context.getImageData(0, 0, width, height);
  return { pageIndex, width, height, rgba: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
}

/**
 * The document of these bytes, opened for one render; `release` closes it. Documents are never
 * kept open past their job: pdf.js's documents in a worker share one pdf.js worker, and closing
 * any of them closes that worker under every other, so a document kept for a later render
 * would stop answering as soon as another job of this worker had opened and closed one.
 */
async function openForRender(bytes: Uint8Array, password: string | undefined): Promise<{ doc: PDFDocumentProxy; release(): Promise<void> }> {
  const doc = await openPdfJsDocument(bytes, { password });
  return { doc, release: () => doc.destroy() };
}

/**
 * Draws the listed pages one after another on a white page canvas each and yields what `take`
 * makes of each drawn page. Fails with pdf.js's own error when the document or a page cannot
 * be read (an index outside the document included).
 */
async function* drawPdfPages<T>(
  bytes: Uint8Array,
  pages: readonly number[],
  dpi: number,
  options: { password?: string },
  take: (drawn: DrawnPage) => T | Promise<T>,
): AsyncGenerator<T> {
  if (!(dpi > 0) || !Number.isFinite(dpi)) throw new RangeError(`Invalid resolution: ${dpi} DPI`);
  const { doc, release } = await openForRender(bytes, options.password);
  try {
    const factory = doc.canvasFactory as CanvasFactoryLike;
    for (const pageIndex of pages) {
      if (!Number.isInteger(pageIndex) || pageIndex < 0 || pageIndex >= doc.numPages) {
        throw new RangeError(`Page index ${pageIndex} is outside a document of ${doc.numPages} pages`);
      }
      const page = await doc.getPage(pageIndex + 1);
      try {
        const viewport = page.getViewport({ scale: dpi / 72 });
        const width = pixelsFor((viewport.width * 72) / dpi, dpi);
        const height = pixelsFor((viewport.height * 72) / dpi, dpi);
        const target = factory.create(width, height);
        try {
          // The page is filled white before anything is drawn, so every pixel is opaque.
          await page.render({ canvas: null, canvasContext: target.context, viewport, background: '#ffffff' }).promise;
          yield await take({ pageIndex, width, height, target });
        } finally {
          factory.destroy(target);
        }
      } finally {
        page.cleanup();
      }
    }
  } finally {
    await release();
  }
}

/**
 * Renders the listed pages one after another and yields each raster as soon as it is drawn.
 * Fails with pdf.js's own error when the document or a page cannot be read (an index outside
 * the document included).
 */
export function rasterizePdfPages(bytes: Uint8Array, pages: readonly number[], dpi: number, options: { password?: string } = {}): AsyncGenerator<RenderedPageData> {
  return drawPdfPages(bytes, pages, dpi, options, pixelsOf);
}

/** Background job: every listed page, in order. */
export async function renderPdfPages(request: PdfRenderRequest): Promise<RenderedPageData[]> {
  const out: RenderedPageData[] = [];
  for await (const page of rasterizePdfPages(request.bytes, request.pages, request.dpi, { password: request.password })) out.push(page);
  return out;
}

interface BlobCanvas {
  convertToBlob(options: { type: string; quality?: number }): Promise<Blob>;
}

function isBlobCanvas(canvas: unknown): canvas is BlobCanvas {
  return typeof (canvas as Partial<BlobCanvas> | null)?.convertToBlob === 'function';
}

/**
 * The drawn page as JPEG or PNG. In a worker the canvas encodes its own pixels, so they are
 * never read out or copied; the page canvas is opaque (filled white first), so the JPEG needs
 * no flattening. Elsewhere the pixels go through the engine's encoders.
 */
async function encodeDrawn(drawn: DrawnPage, format: ImageFormat, quality: number): Promise<RenderedPageImage> {
  const { pageIndex, width, height, target } = drawn;
  const canvas = target.canvas;
  let bytes: Uint8Array;
  if (format === 'jpg' && isBlobCanvas(canvas)) {
    const q = Math.min(100, Math.max(1, Math.round(quality)));
    bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: q / 100 })).arrayBuffer());
  } else {
    bytes = await encodeRenderedPage({ page: pixelsOf(drawn), format, quality });
  }
  return { pageIndex, width, height, bytes };
}

/** Background job: every listed page drawn and encoded where it was drawn, in order. */
export async function renderPdfPageImages(request: PdfImagesRequest): Promise<RenderedPageImage[]> {
  const out: RenderedPageImage[] = [];
  const { format, quality } = request;
  for await (const image of drawPdfPages(request.bytes, request.pages, request.dpi, { password: request.password }, (drawn) => encodeDrawn(drawn, format, quality))) {
    out.push(image);
  }
  return out;
}
