/*
 * Checks the arithmetic that sizes a page's thumbnail box, with missing, zero and negative page
 * sizes and turns outside 0 to 3.
 */
import { describe, expect, it } from 'vitest';
import { quarterTurnsOf, thumbnailAspectRatio } from './pdf-page-thumbnail';

describe('thumbnail proportions', () => {
  const a4 = 595 / 842;
  it.each([
    ['a portrait page', 595, 842, 0, a4],
    ['a landscape page', 842, 595, 0, 842 / 595],
    ['a landscape page turned a quarter', 842, 595, 1, 595 / 842],
    ['a page turned four quarters (as none)', 842, 595, 4, 842 / 595],
    ['a page turned five quarters (as one)', 842, 595, 5, 595 / 842],
    ['a page turned back a quarter (as three)', 842, 595, -1, 595 / 842],
    ['a page of height 0', 595, 0, 0, a4],
    ['a page of width 0', 0, 842, 0, a4],
    ['a page without a size', undefined, undefined, 0, a4],
    ['a page of a negative height', 595, -842, 0, a4],
    ['a page of height 0 turned a quarter', 595, 0, 1, 1 / a4],
  ])('%s is as wide as tall × %f', (_case, w, h, turns, ratio) => {
    const r = thumbnailAspectRatio(w, h, turns);
    expect(r).toBeCloseTo(ratio, 9);
    // The height of a box 40 pixels wide; a ratio of 0, infinity or NaN would break the layout.
    expect(Number.isFinite(40 / r) && 40 / r > 0).toBe(true);
  });

  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    [4, 0],
    [5, 1],
    [-1, 3],
    [-6, 2],
  ])('%i quarter turns show as %i', (turns, shown) => {
    // The remainder keeps the sign of the turns, so -6 gives -2, and adding 4 makes it 2.
    expect(quarterTurnsOf(turns)).toBe(shown);
  });
});
