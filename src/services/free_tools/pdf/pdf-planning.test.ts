/*
 * Checks the pure planning functions with literal inputs and hand-worked results: plan checks,
 * split groups, password ratings, reader offsets and render sizing. No PDF is opened; a small
 * builder makes the page records, and another helper turns a thrown tool error into its code and
 * arguments for comparison.
 */
import { describe, expect, it } from 'vitest';
import { ToolException } from '../core/tool-exception';
import type { PdfInfo } from './pdf-records';
import {
  checkPlanOutput,
  checkPlanOutputError,
  estimateMegapixels,
  pageAtOffset,
  pageOffsets,
  passwordStrength,
  planSplit,
  renderBatches,
} from './pdf-planning';

/**
 * The length of `rotations` sets the page count; pages are 595 by 842 points unless sizes are
 * given.
 */
function info(rotations: number[], widths = rotations.map(() => 595), heights = rotations.map(() => 842)): PdfInfo {
  return { pageCount: rotations.length, pageWidths: widths, pageHeights: heights, rotations, textChars: rotations.map(() => -1) };
}

function codeOf(run: () => unknown): [string | undefined, readonly unknown[]] {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ToolException);
    return [(error as ToolException).code, (error as ToolException).args];
  }
  // Outside the `try`, so a run that does not throw fails the test instead of being caught above.
  throw new Error('expected a failure');
}

describe('checkPlanOutputError', () => {
  it('adds the op rotation to the source rotation: 270 + 90 expects 0', () => {
    const ops = [{ sourceIndex: 0, rotation: 90 }];
    expect(checkPlanOutputError(info([270]), ops, info([0]))).toBeUndefined();
    const error = checkPlanOutputError(info([270]), ops, info([90]));
    // The page number in the arguments counts from 1, so index 0 is reported as 1.
    expect([error?.code, error?.args]).toEqual(['planRotationMismatch', [1]]);
  });

  it('reports the page count before rotations, then the first page that differs', () => {
    const ops = [
      { sourceIndex: 1, rotation: 0 },
      { sourceIndex: 0, rotation: -90 },
      { sourceIndex: 0, rotation: 180 },
    ];
    const count = checkPlanOutputError(info([0, 0]), ops, info([90, 90]));
    expect([count?.code, count?.args]).toEqual(['planPageCountMismatch', [2, 3]]);
    expect(checkPlanOutput(info([0, 0]), ops, info([90, 90]))).toBe('The new PDF has 2 pages instead of 3. Nothing was changed.');
    // The plan expects 0, 270 and 180: -90 is normalised to 270, so page 2 matches and page 3 is
    // the first to differ.
    const rotation = checkPlanOutputError(info([0, 0]), ops, info([0, 270, 0]));
    expect(rotation?.args).toEqual([3]);
    expect(checkPlanOutput(info([0, 0]), ops, info([0, 270, 180]))).toBeUndefined();
  });
});

describe('planSplit', () => {
  it.each([
    ['ranges', 10, 0, '1-3, 5', [], [[0, 1, 2], [4]]],
    ['everyPage', 3, 0, '', [], [[0], [1], [2]]],
    ['everyN', 5, 2, '', [], [[0, 1], [2, 3], [4]]],
    ['selected', 5, 0, '', [4, 1, 4], [[1, 4]]],
  ] as const)('%s', (mode, pageCount, perFile, text, selected, groups) => {
    // Typed ranges count from 1 and groups from 0. Tapped pages 4, 1, 4 lose the duplicate and are
    // sorted.
    expect(planSplit(mode, pageCount, perFile, text, selected)).toEqual(groups);
  });

  it.each([
    ['everyN', 5, 5, [], 'splitEveryNTooLarge', [5]],
    ['everyN', 5, 0, [], 'pagesPerFileMin', []],
    ['selected', 5, 0, [], 'splitTapPages', []],
    ['ranges', 5, 0, [], 'pagesEmpty', []],
  ] as const)('%s with %d pages and %d per file fails', (mode, pageCount, perFile, selected, code, args) => {
    // Five per file out of 5 pages is refused because it would split nothing; 0 passes that
    // comparison and is refused while chunking.
    expect(codeOf(() => planSplit(mode, pageCount, perFile, '', selected))).toEqual([code, args]);
  });
});

describe('passwordStrength', () => {
  // Length and character classes both count: 'aB3!xyz' mixes four classes but has 7 characters, so
  // it is weak. Devanagari letters and the hyphen share the "other" class, so the last row has 12
  // characters but two classes, and strong needs three.
  it.each([
    ['abc', 'tooShort'],
    ['abcdefgh', 'weak'],
    ['abcdefg1', 'fair'],
    ['aB3!xyz', 'weak'],
    ['abcdefghijk1', 'fair'],
    ['abcdefghiJ1k', 'strong'],
    ['पासवर्ड-1234', 'fair'],
  ])('%s is %s', (password, strength) => {
    expect(passwordStrength(password)).toBe(strength);
  });
});

describe('reader layout and rasterising budget', () => {
  it('lays pages out 12 apart and finds the page at an offset', () => {
    const offsets = pageOffsets([100, 50]);
    // The second top is 12 + 100 + 12 = 124.
    expect(offsets).toEqual([12, 124]);
    // An offset above the first page gives page 0, and the gap below a page still belongs to that
    // page.
    expect([5, 12, 123.9, 124, 999].map((y) => pageAtOffset(offsets, y))).toEqual([0, 0, 0, 1, 1]);
    expect(pageAtOffset([], 50)).toBe(0);
  });

  it('renders in slices of 3 below 300 DPI and of 1 from 300 DPI', () => {
    const pages = [0, 1, 2, 3, 4, 5, 6];
    expect(renderBatches(pages, 150).map((b) => b.length)).toEqual([3, 3, 1]);
    expect(renderBatches(pages, 300)).toHaveLength(7);
  });

  it('estimates megapixels with each page capped at 36 million pixels', () => {
    const a4 = info([0]);
    // 595 × 150 / 72 is about 1239.6 and 842 × 150 / 72 about 1754.2, together about 2.174 million
    // pixels.
    expect(estimateMegapixels(a4, [0], 150)).toBeCloseTo(2.174, 3);
    // Uncapped this would be about 139 megapixels; the resolution is lowered until the page meets
    // the cap.
    expect(estimateMegapixels(a4, [0], 1200)).toBeCloseTo(36, 6);
    // Page 0 is listed twice and counted twice.
    expect(estimateMegapixels(info([0, 0]), [0, 1, 0], 150)).toBeCloseTo(3 * 2.174, 2);
  });
});
