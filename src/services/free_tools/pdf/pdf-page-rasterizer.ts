// The platform's PDF page rasteriser: draws pages of PDF bytes with pdf.js, either to RGBA
// pixels or straight to encoded pictures. It runs inside background workers (and under Node);
// `PdfRasterizer` is its UI-side gate.
import { releaseBuffer } from '../core/release-buffer';
import type { ImageFormat } from '../image/image-format';
import { encodeRenderedPage } from './encode-rendered-page';
import { pixelsFor } from './pdf-planning';
import { loadPdfJsEnvironment, openPdfJsDocument, type OwnPdfJsWorker, type PDFDocumentProxy } from './pdfjs-loader';
import type { RenderedPageData } from './rendered-page';
import type { SharedPdfBytes } from './shared-pdf-bytes';

/** The request of the `renderPdfPages` background job. */
export interface PdfRenderRequest {
  /** PDF bytes that open without a password, unless `password` is given. */
  bytes: Uint8Array;
  /** 0-based page indexes, rendered in this order. */
  pages: number[];
  /** Resolution in dots per inch. */
  dpi: number;
  password?: string;
  /**
   * The PDF as shared bytes instead of `bytes` (then sent empty): the worker keeps the document
   * open for the next job on the same key, so a long run of renders reads the file once per
   * worker rather than once per job.
   */
  shared?: SharedPdfBytes;
  /**
   * Plain bytes are opened in a pdf.js worker of their own, ended with the job, rather than in
   * the one this worker's documents share: what pdf.js decodes for a large render (a scanned
   * page's picture, tens of MB in two or three copies) goes with it at once, where it would wait
   * in the shared worker for a collection that may be long in coming. Costs a worker's start.
   */
  alone?: boolean;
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

/** An open document kept for the next render of the same shared bytes. */
interface KeptDocument {
  key: string;
  doc: Promise<PDFDocumentProxy>;
  worker: OwnPdfJsWorker | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Renders using it now (more than one only where jobs share a thread, under Node). */
  users: number;
}

/** How long a kept document waits for its next render before it is closed. */
export const keptDocumentIdleMs = 3000;

/** The one document this worker keeps open (a worker runs one job at a time). */
let kept: KeptDocument | undefined;

/** Closes the kept document, if any. */
export function closeKeptDocument(): Promise<void> {
  const closing = kept;
  kept = undefined;
  return closing ? closeDocument(closing) : Promise.resolve();
}

async function closeDocument(closing: KeptDocument): Promise<void> {
  if (closing.timer !== undefined) clearTimeout(closing.timer);
  try {
    await (await closing.doc).destroy();
  } catch {
    // It never opened, or is gone already.
  } finally {
    closing.worker?.close();
  }
}

/**
 * The kept document of the shared bytes, opened (in a pdf.js worker of its own, where there is
 * one to have) in place of the one kept before; undefined while another kept one is in use.
 */
function keptDocument(shared: SharedPdfBytes, password: string | undefined): KeptDocument | undefined {
  const key = `${shared.key}\u0000${password ?? ''}`;
  if (kept?.key === key) {
    if (kept.timer !== undefined) clearTimeout(kept.timer);
    kept.timer = undefined;
    kept.users++;
    return kept;
  }
  if (kept && kept.users > 0) return undefined;
  const previous = kept;
  const read = async () => new Uint8Array(await shared.blob.arrayBuffer());
  const entry: KeptDocument = { key, doc: Promise.resolve(undefined as never), worker: undefined, timer: undefined, users: 1 };
  entry.doc = (async () => {
    if (previous) await closeDocument(previous);
    const { ownWorker } = await loadPdfJsEnvironment();
    entry.worker = ownWorker?.();
    // The bytes read here are this worker's own: pdf.js takes them rather than a copy.
    return openPdfJsDocument(await read(), { password, handOver: { reread: read }, worker: entry.worker?.worker });
  })();
  entry.doc.catch(() => {});
  kept = entry;
  return entry;
}

/**
 * The document of these bytes for one render; `release` lets it go. A document of plain bytes
 * is opened for the job and closed after it: pdf.js's documents in a worker share one pdf.js
 * worker, and closing any of them closes that worker under every other. A document of shared
 * bytes is kept open, in a pdf.js worker of its own, for the next job on them, until a job on
 * other bytes comes, a job on it fails, or it has waited `keptDocumentIdleMs`.
 */
async function openForRender(
  bytes: Uint8Array,
  password: string | undefined,
  shared?: SharedPdfBytes,
  alone = false,
): Promise<{ doc: PDFDocumentProxy; release(failed: boolean): Promise<void> }> {
  const entry = shared && keptDocument(shared, password);
  if (!entry) {
    const own = alone && !shared ? (await loadPdfJsEnvironment()).ownWorker?.() : undefined;
    let doc: PDFDocumentProxy;
    try {
      doc = await openPdfJsDocument(shared ? new Uint8Array(await shared.blob.arrayBuffer()) : bytes, { password, worker: own?.worker });
    } catch (error) {
      own?.close();
      throw error;
    }
    return {
      doc,
      release: async () => {
        try {
          await doc.destroy();
        } finally {
          own?.close();
        }
      },
    };
  }
  let doc: PDFDocumentProxy;
  try {
    doc = await entry.doc;
  } catch (error) {
    entry.users--;
    if (kept === entry) await closeKeptDocument();
    throw error;
  }
  return {
    doc,
    release: async (failed) => {
      entry.users--;
      if (kept !== entry || entry.users > 0) return;
      // What the pages cached (fonts, pictures) is let go; the parsed file stays.
      if (failed) await closeKeptDocument();
      else {
        await doc.cleanup().catch(() => {});
        entry.timer = setTimeout(() => {
          if (kept === entry) void closeKeptDocument();
        }, keptDocumentIdleMs);
        (entry.timer as { unref?: () => void }).unref?.();
      }
    },
  };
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
  options: { password?: string; shared?: SharedPdfBytes; alone?: boolean },
  take: (drawn: DrawnPage) => T | Promise<T>,
): AsyncGenerator<T> {
  if (!(dpi > 0) || !Number.isFinite(dpi)) throw new RangeError(`Invalid resolution: ${dpi} DPI`);
  const { doc, release } = await openForRender(bytes, options.password, options.shared, options.alone);
  let failed = true;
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
    failed = false;
  } finally {
    await release(failed);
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
  const { password, shared, alone } = request;
  for await (const page of drawPdfPages(request.bytes, request.pages, request.dpi, { password, shared, alone }, pixelsOf)) out.push(page);
  return out;
}

/** What takes a drawn page's pixels a strip of rows at a time, and what it makes of them. */
export interface RowReader<T> {
  /** `rows` rows of RGBA from row `top` on; the bytes are let go once this returns. */
  rows(rgba: Uint8ClampedArray, top: number, rows: number): void;
  end(): T;
}

/** Pixels read out of a drawn page at once at most: a strip of about a million. */
const stripPixels = 1 << 20;

/**
 * For background jobs: draws each listed page and hands its pixels to the reader `start` makes
 * for it, a strip of rows at a time, so the page's pixels are never copied out whole beside
 * the canvas that holds them; gives what each reader ends with, in order.
 */
export async function readDrawnRows<T>(request: PdfRenderRequest, start: (page: { pageIndex: number; width: number; height: number }) => RowReader<T>): Promise<T[]> {
  const out: T[] = [];
  const { password, shared, alone } = request;
  const take = ({ pageIndex, width, height, target }: DrawnPage): T => {
    const reader = start({ pageIndex, width, height });
    const step = Math.max(1, Math.floor(stripPixels / width));
    for (let top = 0; top < height; top += step) {
      const rows = Math.min(step, height - top);
      const { data } = target.context.getImageData(0, top, width, rows);
      reader.rows(data, top, rows);
      releaseBuffer(data);
    }
    return reader.end();
  };
  for await (const made of drawPdfPages(request.bytes, request.pages, request.dpi, { password, shared, alone }, take)) out.push(made);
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
  const { password, shared } = request;
  for await (const image of drawPdfPages(request.bytes, request.pages, request.dpi, { password, shared }, (drawn) => encodeDrawn(drawn, format, quality))) {
    out.push(image);
  }
  return out;
}
