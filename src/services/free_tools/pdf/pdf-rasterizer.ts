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

export class PdfRasterizer {
  static #tail: Promise<void> = Promise.resolve();
  static #port: PdfPageRasterizerPort = workerRasterizer;

  /** Replaces the platform rasteriser (tests); `undefined` puts the default back. */
  static setPort(port: PdfPageRasterizerPort | undefined): void {
    PdfRasterizer.#port = port ?? workerRasterizer;
  }

  /**
   * Renders the listed 0-based pages of PDF bytes that open without a password at `dpi`.
   * Fails with "pdfPageRenderDamaged" when the rasteriser fails or delivers fewer pages than
   * were asked for.
   */
  static render(bytes: Uint8Array, pages: readonly number[], dpi: number): Promise<RenderedPage[]> {
    const wanted = [...pages];
    return PdfRasterizer.serial(async () => {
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
    });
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
  static serial<T>(task: () => Promise<T>): Promise<T> {
    const run = PdfRasterizer.#tail.then(task);
    PdfRasterizer.#tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}
