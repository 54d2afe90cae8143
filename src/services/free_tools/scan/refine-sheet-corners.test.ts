/*
 * Checks corner refinement against pictures computed from a formula, so the true edge is known
 * exactly and no image has to be loaded. Coarse corners come from growing or shrinking the known
 * rectangle, and the refined ones are compared with that rectangle shrunk by the inset. A soft
 * edge, a darker line near the edge and a side cut off by the picture are covered.
 */
import { describe, expect, it } from 'vitest';
import { type BrightnessAt, refineSheetCorners } from './refine-sheet-corners';
import type { SheetCorners } from './sheet-geometry';

// A picture of 400 × 300 whose sheet is the axis-aligned rectangle x 100–300, y 50–250, with an
// edge one pixel soft: bright 230 inside, dark 60 outside.
const sheet = { left: 100, top: 50, right: 300, bottom: 250 };
const width = 400;
const height = 300;

function pictureOf(brightness: (x: number, y: number) => number, picture = { width, height }): BrightnessAt {
  return (x, y) => (x < 0 || y < 0 || x > picture.width || y > picture.height ? undefined : brightness(x, y));
}

/**
 * Signed distance to the nearest side, negative outside: (110, 150) gives 10. With the half-pixel
 * shift below, a point exactly on the edge has brightness 145, midway between 60 and 230.
 */
const inside = (x: number, y: number) => Math.min(x - sheet.left, sheet.right - x, y - sheet.top, sheet.bottom - y);
const sheetPicture = pictureOf((x, y) => 60 + 170 * Math.min(1, Math.max(0, inside(x, y) + 0.5)));

const around = (d: number): SheetCorners => [
  { x: sheet.left - d, y: sheet.top - d },
  { x: sheet.right + d, y: sheet.top - d },
  { x: sheet.right + d, y: sheet.bottom + d },
  { x: sheet.left - d, y: sheet.bottom + d },
];

function expectNear(actual: SheetCorners, expected: SheetCorners, within: number): void {
  for (let i = 0; i < 4; i++) {
    expect(Math.abs(actual[i].x - expected[i].x)).toBeLessThan(within);
    expect(Math.abs(actual[i].y - expected[i].y)).toBeLessThan(within);
  }
}

describe('refineSheetCorners', () => {
  it.each([
    ['outside the sheet', 5],
    ['inside the sheet', -4],
  ])('moves coarse corners %s onto the edge and just inside it', (_where, off) => {
    const refined = refineSheetCorners(around(off), sheetPicture, { radius: 8, inset: 1.5 });
    expectNear(refined, around(-1.5), 0.3);
  });

  it('takes the paper’s edge, not a sharper printed border just inside it', () => {
    // Off-white paper on a mid-grey table, with a black frame line 6–8 px inside the edge.
    const framed = pictureOf((x, y) => {
      // At whole pixels the paper's edge steps by 55 and the frame by 115, so taking the strongest
      // step would land on the frame. The edge still passes because 55 exceeds a quarter of 115.
      const d = inside(x, y);
      const paper = 120 + 110 * Math.min(1, Math.max(0, d + 0.5));
      return d > 6 && d < 8 ? 0 : paper;
    });
    expectNear(refineSheetCorners(around(5), framed, { radius: 12, inset: 1.5 }), around(-1.5), 0.3);
  });

  it('keeps a coarse side where no edge is there, moved inside by the inset', () => {
    // The sheet's right edge is beyond the picture: that side cannot be looked for.
    const cut = pictureOf((x, y) => (x < 280 ? 60 + 170 * Math.min(1, Math.max(0, inside(x, y) + 0.5)) : 230), { width: 296, height });
    // The right side starts at x 303, where samples beyond 296 are undefined and drop out, so it
    // ends at 301.5.
    const coarse = around(3);
    const refined = refineSheetCorners(coarse, cut, { radius: 8, inset: 1.5 });
    expect(refined[1].x).toBeCloseTo(coarse[1].x - 1.5, 5);
    expect(refined[0].x).toBeCloseTo(sheet.left + 1.5, 0);
    expect(refined[0].y).toBeCloseTo(sheet.top + 1.5, 0);
  });

});
