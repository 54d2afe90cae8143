/*
 * Checks the page plan against hand-written page lists, with no real PDF involved. `info` turns
 * rows of width, height, rotation and text count into the parallel arrays of a `PdfInfo`, and
 * `source` is the two-page original the plans come from. `failure` reduces a run to its error code
 * and arguments, so the cases compare plain values.
 */
import { describe, expect, it } from 'vitest';
import { ToolException } from '../core/tool-exception';
import type { PdfInfo } from './pdf-records';
import { assertPagesAsPlanned, plannedPage, plannedPagesOf } from './planned-pages';

const info = (pages: [number, number, number, number][]): PdfInfo => ({
  pageCount: pages.length,
  pageWidths: pages.map((p) => p[0]),
  pageHeights: pages.map((p) => p[1]),
  rotations: pages.map((p) => p[2]),
  textChars: pages.map((p) => p[3]),
});

const source = info([
  [595, 842, 0, 10],
  [842, 595, 90, 0],
]);

/**
 * Undefined means nothing was thrown. An error of another type fails the `instanceof` expectation,
 * so a crash cannot pass for a mismatch.
 */
const failure = (run: () => void) => {
  try {
    run();
    return undefined;
  } catch (error) {
    expect(error).toBeInstanceOf(ToolException);
    const e = error as ToolException;
    return [e.code, ...e.args];
  }
};

describe('assertPagesAsPlanned', () => {
  // Expected arrays hold the code, then its arguments: the output's 1 page before the planned 2,
  // or a page number counted from 1.
  it.each([
    ['the same pages', source, undefined],
    ['a size off by less than half a point', info([[595.3, 842, 0, 10], [842, 595, 90, 0]]), undefined],
    ['a page too few', info([[595, 842, 0, 10]]), ['planPageCountMismatch', 1, 2]],
    ['a page turned', info([[595, 842, 0, 10], [842, 595, 0, 0]]), ['planRotationMismatch', 2]],
    ['a page resized', info([[612, 792, 0, 10], [842, 595, 90, 0]]), ['planPageSizeMismatch', 1]],
    ['a page that lost its text', info([[595, 842, 0, 0], [842, 595, 90, 0]]), ['planTextMismatch', 1]],
    ['a page that gained text', info([[595, 842, 0, 10], [842, 595, 90, 4]]), ['planTextMismatch', 2]],
  ])('%s', (_name, output, expected) => {
    expect(failure(() => assertPagesAsPlanned(plannedPagesOf(source), output))).toEqual(expected);
  });

  it('lets annotation add text, never take it', () => {
    const planned = plannedPagesOf(source);
    expect(failure(() => assertPagesAsPlanned(planned, info([[595, 842, 0, 14], [842, 595, 90, 3]]), { addsText: true }))).toBeUndefined();
    expect(failure(() => assertPagesAsPlanned(planned, info([[595, 842, 0, 7], [842, 595, 90, 3]]), { addsText: true }))).toEqual(['planTextMismatch', 1]);
  });

  it('plans a turned page sideways, and skips text that was not measured', () => {
    expect(plannedPage(source, 0, 90)).toEqual({ width: 842, height: 595, rotation: 90, textChars: 10 });
    // The page is already at 90, so 270 more makes 360, normalized to 0, and 842 by 595 swaps to
    // 595 by 842.
    expect(plannedPage(source, 1, 270)).toEqual({ width: 595, height: 842, rotation: 0, textChars: 0 });
    expect(failure(() => assertPagesAsPlanned(plannedPagesOf(source), info([[595, 842, 0, -1], [842, 595, 90, -1]])))).toBeUndefined();
  });
});
