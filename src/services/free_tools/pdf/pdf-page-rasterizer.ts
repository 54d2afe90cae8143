// The platform's PDF page rasteriser: draws pages of PDF bytes to RGBA pixels with pdf.js.
// It runs inside background workers (and under Node); `PdfRasterizer` is its UI-side queue.
import { pixelsFor } from './pdf-planning';
import { openPdfJsDocument } from './pdfjs-loader';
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

interface CanvasAndContext {
  canvas: unknown;
  context: CanvasRenderingContext2D;
}

interface CanvasFactoryLike {
  create(width: number, height: number): CanvasAndContext;
  destroy(target: CanvasAndContext): void;
}

/**
 * Renders the listed pages one after another and yields each raster as soon as it is drawn.
 * Fails with pdf.js's own error when the document or a page cannot be read (an index outside
 * the document included).
 */
export async function* rasterizePdfPages(
  bytes: Uint8Array,
  pages: readonly number[],
  dpi: number,
  options: { password?: string } = {},
): AsyncGenerator<RenderedPageData> {
  if (!(dpi > 0) || !Number.isFinite(dpi)) throw new RangeError(`Invalid resolution: ${dpi} DPI`);
  const doc = await openPdfJsDocument(bytes, options);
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
          await page.render({ canvas: null, canvasContext: target.context, viewport }).promise;
          const { data } = target.context.getImageData(0, 0, width, height);
          yield { pageIndex, width, height, rgba: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
        } finally {
          factory.destroy(target);
        }
      } finally {
        page.cleanup();
      }
    }
  } finally {
    await doc.destroy();
  }
}

/** Background job: every listed page, in order. */
export async function renderPdfPages(request: PdfRenderRequest): Promise<RenderedPageData[]> {
  const out: RenderedPageData[] = [];
  for await (const page of rasterizePdfPages(request.bytes, request.pages, request.dpi, { password: request.password })) out.push(page);
  return out;
}
