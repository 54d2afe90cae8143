// The pages of a "scanned" compression as JPEGs, made in a pipeline on the background workers:
// a page that is one full-page photo is made from that photo (decoded reduced, never drawn);
// runs of other pages are rendered on the rasteriser's workers, several runs at once, while the
// pages before are encoded, several pages at once. What is in flight is
// bounded by a budget of pixels, so a phone holds only a few pages' pixels at a time. The
// pictures come back in page order, so the same input always gives the same bytes.
import { parallelWorkBudget } from '../../services/free_tools/core/heavy-memory';
import { heavyParallelism } from '../../services/free_tools/core/heavy-parallelism';
import { movedCopy } from '../../services/free_tools/core/moved-copy';
import { DoneInOrder, runOrderedTasks } from '../../services/free_tools/core/ordered-tasks';
import { runHeavy } from '../../services/free_tools/core/run-heavy';
import { ownBuffer } from '../../services/free_tools/core/release-buffer';
import { PdfRasterizer } from '../../services/free_tools/pdf/pdf-rasterizer';
import type { ScanPicture } from '../../services/free_tools/pdf/scan-page-pictures';
import { maxPagesPerRender } from './pdf-compressor-outcome';

/**
 * Bytes of RGBA pixels rendered and not yet encoded, at most: four A4 pages at 300 dpi. A run
 * of pages larger than this alone still goes, on its own.
 */
export const scanPixelBudget = 4 * 4 * Math.round((210 / 25.4) * 300) * Math.round((297 / 25.4) * 300);

/**
 * The pixel budget on this device: `scanPixelBudget`, or half of what the device lets one piece
 * of work hold where that is less (a phone of less than 8 GB), so that a small phone holds
 * fewer pages' pixels at once.
 */
export function devicePixelBudget(): number {
  return Math.min(scanPixelBudget, parallelWorkBudget() / 2);
}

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
  /** Called once the job that finds the pages' photos, with its copy of the file, has ended. */
  onPlanned?: () => void;
  /** The failure for a render that gave fewer pages than asked for. */
  shortRender: () => Error;
  /** Jobs that can run at once; the runner's parallelism by default. */
  parallelism?: number;
  /** Bytes of pixels in flight at most; `devicePixelBudget()` by default. */
  pixelBudget?: number;
}

/** Bytes of a page's RGBA pixels at a resolution. */
function pagePixelBytes(size: { width: number; height: number }, dpi: number): number {
  return 4 * Math.round((size.width / 72) * dpi) * Math.round((size.height / 72) * dpi);
}

/** A piece of the work: one page made from its own photo, or a run of pages rendered together. */
type Unit = { picture: ScanPicture; page: number } | { run: number[] };

/** The units in page order: pictured pages alone, the rest in runs of the same resolution. */
function unitsOf(dpis: readonly number[], pictures: readonly (ScanPicture | null)[]): Unit[] {
  const units: Unit[] = [];
  let i = 0;
  while (i < dpis.length) {
    const picture = pictures[i];
    if (picture) {
      units.push({ picture, page: i++ });
      continue;
    }
    const run = [i];
    while (run.length < maxPagesPerRender && i + run.length < dpis.length && !pictures[i + run.length] && dpis[i + run.length] === dpis[i]) run.push(i + run.length);
    units.push({ run });
    i += run.length;
  }
  return units;
}

/** Bytes a picture's page holds while it is made: its reduced decode and its sized copy. */
function pictureBytes(picture: ScanPicture): number {
  return picture.jpeg.length + 2 * 4 * picture.width * picture.height;
}

/**
 * Every page as JPEG bytes, in page order. Pages that are one full-page photo are made from
 * the photo on the workers; the others are rendered and encoded.
 */
export async function encodeScannedPages(request: ScannedPagesRequest, options: ScannedPagesOptions): Promise<Uint8Array[]> {
  const { bytes, pageSizes, dpis, quality } = request;
  const { signal, onProgress, shortRender } = options;
  // Finding the photos is only a shortcut: should it fail, every page is rendered.
  const moved = await movedCopy(bytes, signal);
  const found = await runHeavy('planScanPictures', { bytes: moved.bytes, dpis: [...dpis] }, { signal, transfer: moved.transfer })
    .catch((error: unknown) => {
      if (signal?.aborted) throw error;
      return dpis.map(() => null);
    })
    .finally(() => options.onPlanned?.());
  const units = unitsOf(dpis, found);
  const jobs = Math.max(1, options.parallelism ?? heavyParallelism());
  // Every worker busy, and one more unit ready (a render waits its turn in the rasteriser).
  const unitsInFlight = jobs + 1;
  const pages = new DoneInOrder(dpis.length);
  const pictures = new Array<Uint8Array>(dpis.length);
  const done = (index: number, jpeg: Uint8Array) => {
    pictures[index] = jpeg;
    if (pages.finish(index)) onProgress?.(pages.done, dpis.length);
  };
  onProgress?.(0, dpis.length);
  await runOrderedTasks(
    units.length,
    async (u, stop) => {
      const unit = units[u];
      if ('picture' in unit) {
        const { picture } = unit;
        const own = ownBuffer(picture.jpeg);
        const jpeg = await runHeavy('encodeScanPicture', { ...picture, quality }, { signal: stop, transfer: own ? [own] : undefined });
        stop.throwIfAborted();
        done(unit.page, jpeg);
        return;
      }
      const { run } = unit;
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
          done(run[k], jpeg);
        }),
      );
    },
    {
      parallelism: unitsInFlight,
      budget: options.pixelBudget ?? devicePixelBudget(),
      costOf: (u) => {
        const unit = units[u];
        return 'picture' in unit ? pictureBytes(unit.picture) : unit.run.reduce((sum, i) => sum + pagePixelBytes(pageSizes[i], dpis[i]), 0);
      },
      signal,
    },
  );
  return pictures;
}
