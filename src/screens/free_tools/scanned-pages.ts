// The pages of a "scanned" compression as JPEGs, rendered and encoded in a pipeline: runs of
// pages are rendered one after another (the rasteriser's own order) while the pages of the runs
// before are encoded, several pages at once on the background workers. What is in flight is
// bounded by a budget of pixels, so a phone holds only a few pages' pixels at a time. The
// pictures come back in page order, so the same input always gives the same bytes.
import { heavyParallelism } from '../../services/free_tools/core/heavy-parallelism';
import { DoneInOrder, runOrderedTasks } from '../../services/free_tools/core/ordered-tasks';
import { runHeavy } from '../../services/free_tools/core/run-heavy';
import { ownBuffer } from '../../services/free_tools/pdf/compress-pdf-images-in-parallel';
import { PdfRasterizer } from '../../services/free_tools/pdf/pdf-rasterizer';
import { maxPagesPerRender, renderRuns } from './pdf-compressor-outcome';

/**
 * Bytes of RGBA pixels rendered and not yet encoded, at most: four A4 pages at 300 dpi. A run
 * of pages larger than this alone still goes, on its own.
 */
export const scanPixelBudget = 4 * 4 * Math.round((210 / 25.4) * 300) * Math.round((297 / 25.4) * 300);

export interface ScannedPagesRequest {
  /** The PDF, openable without a password. */
  bytes: Uint8Array;
  /** Each page's size in points, as displayed. */
  pageSizes: readonly { width: number; height: number }[];
  /** Each page's rendering resolution. */
  dpis: readonly number[];
  /** JPEG quality, 1..100. */
  quality: number;
}

export interface ScannedPagesOptions {
  /** Aborting stops everything in flight; the call fails with the signal's reason. */
  signal?: AbortSignal;
  /** Called with 0 first, then each time the pages encoded from the first on without a gap grow. */
  onProgress?: (done: number, total: number) => void;
  /** The failure for a render that gave fewer pages than asked for. */
  shortRender: () => Error;
  /** Jobs that can run at once; the runner's parallelism by default. */
  parallelism?: number;
  /** Bytes of pixels in flight at most; `scanPixelBudget` by default. */
  pixelBudget?: number;
}

/** Bytes of a page's RGBA pixels at a resolution. */
function pagePixelBytes(size: { width: number; height: number }, dpi: number): number {
  return 4 * Math.round((size.width / 72) * dpi) * Math.round((size.height / 72) * dpi);
}

/** Every page as JPEG bytes, in page order. */
export async function encodeScannedPages(request: ScannedPagesRequest, options: ScannedPagesOptions): Promise<Uint8Array[]> {
  const { bytes, pageSizes, dpis, quality } = request;
  const { signal, onProgress, shortRender } = options;
  const runs = renderRuns(dpis);
  const jobs = Math.max(1, options.parallelism ?? heavyParallelism());
  // One run rendering while enough runs before it are encoded to keep every worker busy.
  const runsInFlight = 1 + Math.ceil(jobs / maxPagesPerRender);
  const pages = new DoneInOrder(dpis.length);
  const pictures = new Array<Uint8Array>(dpis.length);
  onProgress?.(0, dpis.length);
  await runOrderedTasks(
    runs.length,
    async (r, stop) => {
      const run = runs[r];
      const rendered = await PdfRasterizer.render(bytes, run, dpis[run[0]]);
      stop.throwIfAborted();
      if (rendered.length !== run.length) throw shortRender();
      // Each page's pixels move to its encoder and are let go here.
      await Promise.all(
        rendered.splice(0).map(async (page, k) => {
          const own = ownBuffer(page.rgba);
          const data = { pageIndex: page.pageIndex, width: page.width, height: page.height, rgba: page.rgba };
          const jpeg = await runHeavy('encodeScanPage', { page: data, quality }, { signal: stop, transfer: own ? [own] : undefined });
          stop.throwIfAborted();
          const index = run[k];
          pictures[index] = jpeg;
          if (pages.finish(index)) onProgress?.(pages.done, dpis.length);
        }),
      );
    },
    {
      parallelism: runsInFlight,
      budget: options.pixelBudget ?? scanPixelBudget,
      costOf: (r) => runs[r].reduce((sum, i) => sum + pagePixelBytes(pageSizes[i], dpis[i]), 0),
      signal,
    },
  );
  return pictures;
}
