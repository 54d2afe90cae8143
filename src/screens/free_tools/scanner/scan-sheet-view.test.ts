/*
 * Checks the decode width as a table: the box side picked by the quarter turns, times the pixel
 * ratio, clamped, then raised by zoom.
 */
import { describe, expect, it } from 'vitest';
import { decodeWidthOf } from './scan-sheet-view';

describe('decodeWidthOf', () => {
  it.each([
    ['upright: the box width at the pixel ratio', 60, 85, 0, 2, 1, 120],
    ['turned once: the box height, the unturned picture width', 85, 60, 1, 2, 1, 120],
    ['turned twice: the box width again', 60, 85, 2, 3, 1, 180],
    ['a tiny box decodes at least 32', 5, 7, 0, 1, 1, 32],
    ['a huge box decodes at most 2400', 3000, 4000, 0, 1, 1, 2400],
    ['zoomed 4×: four times the drawn width', 380, 537, 0, 1, 4, 1520],
    ['zoomed 8×: no more than the picture', 380, 537, 0, 1, 8, 2480],
  ])('%s', (_, w, h, turns, ratio, detail, expected) => {
    // The picture is 2480 wide here, so zooming 8× asks for 380 × 8 = 3040 and is cut to 2480.
    expect(decodeWidthOf(w, h, turns, ratio, detail, 2480)).toBe(expected);
  });
});
