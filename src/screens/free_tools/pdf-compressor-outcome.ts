// The compressor's decisions, free of the view: which output a run keeps, the size targets and
// their labels, each page's rendering resolution and how pages are grouped into renders.
import type { ScanStep } from '../../services/free_tools/pdf/scan-ladder';
import { smallestBelow } from '../../services/free_tools/pdf/scan-ladder';

/** The size targets offered, in bytes (1,024 bytes per KB): none, 1 MB, 500 KB, 200 KB. */
export const compressorTargets: readonly (number | undefined)[] = [undefined, 1_048_576, 512_000, 204_800];

/** Pages are rendered at most this many pixels on their longer side. */
export const maxRenderedSide = 3000;

/** At most this many pages of the same resolution are rendered together. */
export const maxPagesPerRender = 3;

/**
 * Copies of the whole file the lossless re-save holds at its peak: the source as read, its
 * rewrite, and the rewrite read back to check it.
 */
export const resaveCopies = 3;

/**
 * Whether the lossless re-save may run beside the page pictures: its copies of the file of
 * `fileBytes` and the pages' `pixelBytes` in flight fit within the `budget` the device lets one
 * piece of work hold. Where they do not, the re-save runs first, alone, and the pages after it.
 */
export function resaveBesidePages(fileBytes: number, pixelBytes: number, budget: number): boolean {
  return resaveCopies * fileBytes + pixelBytes <= budget;
}

/** "200 KB" below 1 MB, else whole MB ("1 MB"); both rounded down. */
export function targetLabel(bytes: number): string {
  return bytes < 1_048_576 ? `${Math.floor(bytes / 1024)} KB` : `${Math.floor(bytes / 1_048_576)} MB`;
}

/** What one run came to. */
export interface CompressorOutcome {
  /** The file to offer; undefined when nothing came out strictly smaller than the original. */
  readonly output: Uint8Array | undefined;
  readonly originalSize: number;
  /** The smallest size reached, also when it is not below the original. */
  readonly bestSize: number;
  readonly pageCount: number;
  /** The output keeps the text layer. */
  readonly textKept: boolean;
  /** The rung whose page images were used; undefined when the text was kept. */
  readonly step: ScanStep | undefined;
  /** The run's size target (scanned runs only). */
  readonly target: number | undefined;
  /** A scanned run kept the lossless re-save instead of page images. */
  readonly textWon: boolean;
}

/** A "Keep text" run: the re-save when it is smaller, whatever the target. */
export function keepTextOutcome(original: number, lossless: Uint8Array, pageCount: number): CompressorOutcome {
  return {
    output: smallestBelow(original, [lossless], (b) => b.length),
    originalSize: original,
    bestSize: lossless.length,
    pageCount,
    textKept: true,
    step: undefined,
    target: undefined,
    textWon: false,
  };
}

/**
 * A scanned run whose lossless re-save already meets the target and is smaller than the
 * original: that re-save, without rendering a page; otherwise undefined.
 */
export function losslessShortcut(original: number, target: number | undefined, lossless: Uint8Array, pageCount: number): CompressorOutcome | undefined {
  if (target === undefined || lossless.length > target || lossless.length >= original) return undefined;
  return { output: lossless, originalSize: original, bestSize: lossless.length, pageCount, textKept: true, step: undefined, target, textWon: true };
}

/** The target the ladder aims at: the chosen one when it is below the original, else none. */
export function effectiveTarget(original: number, target: number | undefined): number | undefined {
  return target !== undefined && target < original ? target : undefined;
}

/**
 * A scanned run after the ladder: of the lossless re-save and the image PDF, the one that alone
 * meets the target, else the smaller; kept only when strictly smaller than the original.
 */
export function scannedOutcome(
  original: number,
  target: number | undefined,
  lossless: Uint8Array,
  images: { bytes: Uint8Array; step: ScanStep },
  pageCount: number,
): CompressorOutcome {
  const fits = (b: Uint8Array) => target !== undefined && b.length <= target;
  let candidates = [lossless, images.bytes];
  if (fits(lossless) !== fits(images.bytes)) candidates = candidates.filter(fits);
  const output = smallestBelow(original, candidates, (b) => b.length);
  const textWon = output === lossless;
  return {
    output,
    originalSize: original,
    bestSize: Math.min(images.bytes.length, lossless.length),
    pageCount,
    textKept: textWon,
    step: textWon ? undefined : images.step,
    target,
    textWon,
  };
}

/** A page's rendering resolution: the rung's, lowered so its longer side stays within 3,000 px. */
export function pageDpi(stepDpi: number, widthPt: number, heightPt: number): number {
  const longer = Math.max(widthPt, heightPt);
  if (!(longer > 0)) return stepDpi;
  return Math.min(stepDpi, (maxRenderedSide * 72) / longer);
}

/**
 * The pages in runs rendered together: each run starts at the next page and takes the pages
 * after it while they share its resolution, up to three in all. Gives 0-based page indexes.
 */
export function renderRuns(dpis: readonly number[]): number[][] {
  const runs: number[][] = [];
  let i = 0;
  while (i < dpis.length) {
    const run = [i];
    while (run.length < maxPagesPerRender && i + run.length < dpis.length && dpis[i + run.length] === dpis[i]) run.push(i + run.length);
    runs.push(run);
    i += run.length;
  }
  return runs;
}

/** Whether a rung is coarse enough to warrant the legibility warning. */
export function isCoarseStep(step: ScanStep): boolean {
  return step.dpi < 100 || step.quality < 55;
}
