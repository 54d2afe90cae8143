// Every picture of a PDF page in the app comes from here. Renders run one at a time, in the
// order they were asked for, so the reader, thumbnails, annotation pages, PDF to images and
// recognition never render in parallel.
import { runHeavy } from '../core/run-heavy';
import { ToolException } from '../core/tool-exception';
import type { UiImage } from '../core/platform/ui-image';
import { RenderedPage, type RenderedPageData } from './rendered-page';

/** The platform rasteriser: one raster per listed page, in the listed order, as a stream. */
export type PdfPageRasterizerPort = (bytes: Uint8Array, pages: readonly number[], dpi: number) => AsyncIterable<RenderedPageData>;

/** The default port: one background job per render. */
const workerRasterizer: PdfPageRasterizerPort = async function* (bytes, pages, dpi) {
  yield* await runHeavy('renderPdfPages', { bytes, pages: [...pages], dpi });
};

export function pdfPageRenderDamaged(): ToolException {
  return new ToolException('Could not render this PDF page. The file may be damaged.', 'pdfPageRenderDamaged');
}

export function pdfPageRenderFailed(): ToolException {
  return new ToolException('This PDF page could not be rendered.', 'pdfPageRenderFailed');
}

interface RenderRequest {
  bytes: Uint8Array;
  pages: number[];
  dpi: number;
  /** Set once the request has been rendered, possibly together with others. */
  outcome?: Promise<RenderedPage[]>;
}

/** At most this many queued renders of one PDF are drawn in one go. */
const maxBatch = 16;

export class PdfRasterizer {
  static #tail: Promise<void> = Promise.resolve();
  static #port: PdfPageRasterizerPort = workerRasterizer;
  /** Renders asked for and not yet started, oldest first. */
  static #waiting: RenderRequest[] = [];

  /** Replaces the platform rasteriser (tests); `undefined` puts the default back. */
  static setPort(port: PdfPageRasterizerPort | undefined): void {
    PdfRasterizer.#port = port ?? workerRasterizer;
  }

  /**
   * Renders the listed 0-based pages of PDF bytes that open without a password at `dpi`.
   * Fails with "pdfPageRenderDamaged" when the rasteriser fails or delivers fewer pages than
   * were asked for.
   *
   * Renders run one at a time in the order asked. Renders of the same byte buffer at the same
   * resolution that wait next to each other (a grid of thumbnails coming into view) are drawn
   * in one pass, so the document is opened once for all of them; if that pass fails, each is
   * rendered on its own, so one damaged page fails only its own caller.
   */
  static render(bytes: Uint8Array, pages: readonly number[], dpi: number): Promise<RenderedPage[]> {
    const request: RenderRequest = { bytes, pages: [...pages], dpi };
    PdfRasterizer.#waiting.push(request);
    return PdfRasterizer.#serial(async () => {
      if (!request.outcome) await PdfRasterizer.#renderBatch(PdfRasterizer.#takeBatch(request));
      return request.outcome!;
    });
  }

  /** `first` and the renders of the same buffer and resolution queued right behind it. */
  static #takeBatch(first: RenderRequest): RenderRequest[] {
    const waiting = PdfRasterizer.#waiting;
    const at = waiting.indexOf(first);
    if (at >= 0) waiting.splice(at, 1);
    const batch = [first];
    while (batch.length < maxBatch && waiting[at]?.bytes === first.bytes && waiting[at]?.dpi === first.dpi) batch.push(...waiting.splice(at, 1));
    return batch;
  }

  static async #renderBatch(batch: RenderRequest[]): Promise<void> {
    const settle = (request: RenderRequest, outcome: Promise<RenderedPage[]>) => {
      // The caller picks the outcome up when its turn comes; until then it is not unhandled.
      outcome.catch(() => {});
      request.outcome = outcome;
      return outcome.then(
        () => undefined,
        () => undefined,
      );
    };
    if (batch.length === 1) {
      await settle(batch[0], PdfRasterizer.#renderOnce(batch[0].bytes, batch[0].pages, batch[0].dpi));
      return;
    }
    const { bytes, dpi } = batch[0];
    const union = [...new Set(batch.flatMap((r) => r.pages))];
    try {
      const rendered = new Map((await PdfRasterizer.#renderOnce(bytes, union, dpi)).map((p) => [p.pageIndex, p]));
      const handedOut = new Set<RenderedPage>();
      for (const request of batch) {
        const pages = request.pages.map((index) => {
          const page = rendered.get(index)!;
          // Every caller owns its pixels.
          if (handedOut.has(page)) return new RenderedPage(page.pageIndex, page.width, page.height, page.rgba.slice());
          handedOut.add(page);
          return page;
        });
        await settle(request, Promise.resolve(pages));
      }
    } catch {
      for (const request of batch) await settle(request, PdfRasterizer.#renderOnce(bytes, request.pages, dpi));
    }
  }

  static async #renderOnce(bytes: Uint8Array, wanted: readonly number[], dpi: number): Promise<RenderedPage[]> {
    const out: RenderedPage[] = [];
    try {
      // Read to the end, so that the rasteriser has finished before the next render starts.
      for await (const r of PdfRasterizer.#port(bytes, wanted, dpi)) {
        if (out.length < wanted.length) out.push(new RenderedPage(wanted[out.length], r.width, r.height, r.rgba));
      }
    } catch {
      throw pdfPageRenderDamaged();
    }
    // A short stream means pages went missing: never hand back a list that looks complete.
    if (out.length < wanted.length) throw pdfPageRenderDamaged();
    return out;
  }

  /** One page as a UI image; "pdfPageRenderFailed" when the render yields no page. */
  static async renderImage(bytes: Uint8Array, pageIndex: number, dpi: number): Promise<UiImage> {
    const pages = await PdfRasterizer.render(bytes, [pageIndex], dpi);
    if (pages.length === 0) throw pdfPageRenderFailed();
    return pages[0].toImage();
  }

  /**
   * Runs `task` after every task queued before it has finished, successfully or not; the
   * caller gets the task's own result or failure.
   */
  static #serial<T>(task: () => Promise<T>): Promise<T> {
    const run = PdfRasterizer.#tail.then(task);
    PdfRasterizer.#tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}
