// Small planning operations of the PDF tool screens, run on the UI thread: checking a page
// editor's output against its plan, turning a split choice into page groups, rating a new
// password, laying out the scrolling reader and sizing rasterising work.
import type { ToolException } from '../core/tool-exception';
import { chunkPages, parseRangeGroups } from './page-ranges';
import { pdfErrors } from './pdf-errors';
import type { PageOp, PdfInfo } from './pdf-records';

const normalized = (degrees: number) => ((degrees % 360) + 360) % 360;

/** The first difference between a page editor's output and its plan, or nothing. */
export function checkPlanOutputError(sourceInfo: PdfInfo, ops: readonly PageOp[], outputInfo: PdfInfo): ToolException | undefined {
  if (outputInfo.pageCount !== ops.length) return pdfErrors.planPageCountMismatch(outputInfo.pageCount, ops.length);
  for (let i = 0; i < ops.length; i++) {
    const expected = normalized((sourceInfo.rotations[ops[i].sourceIndex] ?? 0) + ops[i].rotation);
    if (outputInfo.rotations[i] !== expected) return pdfErrors.planRotationMismatch(i + 1);
  }
  return undefined;
}

/** The English message of `checkPlanOutputError`, or nothing. */
export function checkPlanOutput(sourceInfo: PdfInfo, ops: readonly PageOp[], outputInfo: PdfInfo): string | undefined {
  return checkPlanOutputError(sourceInfo, ops, outputInfo)?.message;
}

export const SplitMode = { ranges: 'ranges', everyPage: 'everyPage', everyN: 'everyN', selected: 'selected' } as const;
export type SplitMode = (typeof SplitMode)[keyof typeof SplitMode];

/** The page groups of a split choice. */
export function planSplit(
  mode: SplitMode,
  pageCount: number,
  pagesPerFile: number,
  rangeText: string,
  selectedPages: Iterable<number>,
): number[][] {
  switch (mode) {
    case 'ranges':
      return parseRangeGroups(rangeText, pageCount);
    case 'everyPage':
      return chunkPages(pageCount, 1);
    case 'everyN':
      if (pagesPerFile < pageCount) return chunkPages(pageCount, pagesPerFile);
      throw pdfErrors.splitEveryNTooLarge(pageCount);
    case 'selected': {
      const pages = [...new Set(selectedPages)].sort((a, b) => a - b);
      if (pages.length === 0) throw pdfErrors.splitTapPages();
      return [pages];
    }
  }
}

export const PasswordStrength = { tooShort: 'tooShort', weak: 'weak', fair: 'fair', strong: 'strong' } as const;
export type PasswordStrength = (typeof PasswordStrength)[keyof typeof PasswordStrength];

/** How strong a new password is, by its length and the classes of characters it mixes. */
export function passwordStrength(password: string): PasswordStrength {
  const length = password.length;
  if (length < 4) return 'tooShort';
  const classes = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^a-zA-Z0-9]/].filter((re) => re.test(password)).length;
  if (length >= 12 && classes >= 3) return 'strong';
  if (length < 8 || classes < 2) return 'weak';
  return 'fair';
}

/** Space above the first page and between pages of the reader. */
const readerGap = 12;

/** The top offset of each page of the scrolling reader. */
export function pageOffsets(heights: readonly number[]): number[] {
  const offsets: number[] = [];
  let top = readerGap;
  for (const h of heights) {
    offsets.push(top);
    top += h + readerGap;
  }
  return offsets;
}

/** The last page whose top is at most `y` (0 when none). */
export function pageAtOffset(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  let found = 0;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid] <= y) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

/** Consecutive slices of the pages to render and encode one after another. */
export function renderBatches<T>(pages: readonly T[], dpi: number): T[][] {
  const size = dpi >= 300 ? 1 : 3;
  const batches: T[][] = [];
  for (let i = 0; i < pages.length; i += size) batches.push(pages.slice(i, i + size));
  return batches;
}

/**
 * Pixel size of a page side of `points` at `dpi`, rounded up as pdftoppm does (at least 1): the
 * size the rasteriser draws, and so the size every estimate of it states.
 */
export function pixelsFor(points: number, dpi: number): number {
  return Math.max(1, Math.ceil((points * dpi) / 72 - 1e-6));
}

/** The most pixels one page is rendered with. */
export const maxRenderPixels = 36_000_000;

/** Megapixels of rendering these pages at `dpi`, each page capped at 36 million pixels. */
export function estimateMegapixels(info: PdfInfo, pages: readonly number[], dpi: number): number {
  let total = 0;
  for (const index of pages) {
    const w = info.pageWidths[index] ?? 0;
    const h = info.pageHeights[index] ?? 0;
    const pixels = ((w * dpi) / 72) * ((h * dpi) / 72);
    const pageDpi = pixels > maxRenderPixels ? dpi * Math.sqrt(maxRenderPixels / pixels) : dpi;
    total += (((w * pageDpi) / 72) * ((h * pageDpi) / 72)) / 1_000_000;
  }
  return total;
}
