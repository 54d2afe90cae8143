/*
 * Works through the placement arithmetic with concrete rectangles on an A4 page in points,
 * top-left origin. Most of the functions take a rectangle and an aspect and return a new
 * rectangle, so inputs can be shared between cases. The last group turns placements into marks and
 * compares them with the page geometry's own mapping of the corners.
 */
import { describe, expect, it } from 'vitest';
import { PageGeometry } from '../../services/free_tools/pdf/page-geometry';
import {
  constrainPlacement,
  cornerResizedPlacement,
  dateFontSize,
  newPlacementRect,
  refitPlacements,
  scaledPlacement,
  signatureAspect,
  signatureMarks,
} from './signature-placements';

const a4 = { width: 595, height: 842 };
/**
 * Two decimals hide floating-point noise, so the expected numbers can be written by hand.
 */
const round = (r: { left: number; top: number; width: number; height: number }) => [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 100) / 100);

describe('where a new copy goes', () => {
  it('an 800 × 200 signature on A4 portrait: at the right, stacked upwards 24 points apart', () => {
    const aspect = signatureAspect(800, 200);
    // The aspect is 4: width 0.3 × 595 = 178.5, height 44.625, left 547.4 - 178.5 = 368.9, top
    // 673.6 - 44.625 = 628.975.
    expect(round(newPlacementRect(a4, aspect, 0))).toEqual([368.9, 628.98, 178.5, 44.63]);
    // Each further copy moves up by its height plus the gap, 44.625 + 24 = 68.625.
    expect(round(newPlacementRect(a4, aspect, 1))[1]).toBe(560.35);
    expect(round(newPlacementRect(a4, aspect, 2))[1]).toBe(491.73);
  });

  it('a square one is limited by 15 % of the page height; many copies never go above 5 % of it', () => {
    // At 30 % of the width a square would be 178.5 high, over the limit of 0.15 × 842 = 126.3, so
    // the height rules and the width follows it.
    expect(round(newPlacementRect(a4, 1, 0)).slice(2)).toEqual([126.3, 126.3]);
    expect(newPlacementRect(a4, 4, 40).top).toBeCloseTo(0.05 * 842, 6);
    expect(signatureAspect(10, 0)).toBe(10);
  });
});

describe('moving and resizing a copy', () => {
  const start = { left: 100, top: 200, width: 100, height: 25 };

  it('a pinch scales from the width at its start about the moved centre; one finger only moves', () => {
    // The centre (150, 212.5) moves to (160, 192.5); half of the new 150 × 37.5 is taken off to
    // get left and top.
    expect(scaledPlacement(start, { x: 10, y: -20 }, 1.5, 2, a4, 4)).toEqual({ left: 85, top: 173.75, width: 150, height: 37.5 });
    // With one pointer the scale of 1.5 is ignored.
    expect(scaledPlacement(start, { x: 10, y: -20 }, 1.5, 1, a4, 4)).toEqual({ left: 110, top: 180, width: 100, height: 25 });
  });

  it.each([
    ['narrower than 24 points', { ...start, width: 10, height: 2.5 }, { left: 93, top: 198.25, width: 24, height: 6 }],
    ['wider than the page', { left: 0, top: 0, width: 800, height: 200 }, { left: 102.5, top: 25.625, width: 595, height: 148.75 }],
    ['its centre off the page', { left: 700, top: 900, width: 100, height: 25 }, { left: 545, top: 829.5, width: 100, height: 25 }],
  ])('is kept usable when %s', (_, rect, expected) => {
    // The centre is taken from the rectangle as given, before its width is clamped: the narrow one
    // has its centre at (105, 201.25), and a width of 24 around that starts at 93.
    expect(constrainPlacement(rect, a4, 4)).toEqual(expected);
  });

  it('the corner handle keeps the top-left corner and may reach past the page edge, within 24 points and the page width', () => {
    // The right edge lands at 640 on a page 595 wide; the width is limited here, not the position.
    expect(cornerResizedPlacement({ left: 500, top: 800, width: 80, height: 20 }, 60, 595, 4)).toEqual({ left: 500, top: 800, width: 140, height: 35 });
    expect(cornerResizedPlacement(start, -500, 595, 4).width).toBe(24);
    expect(cornerResizedPlacement(start, 900, 595, 4).width).toBe(595);
  });

  it('a new signature refits every copy, keeping left, top and width', () => {
    expect(refitPlacements([{ page: 2, rect: start }], 2)).toEqual([{ page: 2, rect: { left: 100, top: 200, width: 100, height: 50 } }]);
  });
});

describe('the marks of the copies', () => {
  it('a copy 20 points high gets a 7-point date, one 100 points high a 14-point date', () => {
    // 22 % of 20 is 4.4, raised to 7; of 50 it is 11; of 100 it is 22, cut to 14.
    expect([dateFontSize(20), dateFontSize(50), dateFontSize(100)]).toEqual([7, 11, 14]);
  });

  it('on a page turned by 90°, the picture spans the mapped corners and the date starts under the copy as displayed', () => {
    // A portrait 595 × 842 page turned a quarter: displayed 842 wide, 595 high.
    const turned = PageGeometry.fromDisplayed(90, 842, 595);
    const png = new Uint8Array([1, 2, 3]);
    const marks = signatureMarks([{ page: 1, rect: { left: 600, top: 400, width: 200, height: 50 } }], () => turned, png, '26/12/2026');
    // A quarter turn can swap which corner has the smaller coordinate, so the expected rectangle
    // takes the minimum and maximum of both.
    const a = turned.displayToPage({ x: 600, y: 400 });
    const b = turned.displayToPage({ x: 800, y: 450 });
    expect(marks).toEqual([
      {
        kind: 'image',
        pageIndex: 1,
        rect: { left: Math.min(a.x, b.x), top: Math.min(a.y, b.y), right: Math.max(a.x, b.x), bottom: Math.max(a.y, b.y) },
        image: png,
        opacity: 1,
      },
      { kind: 'text', pageIndex: 1, position: turned.displayToPage({ x: 600, y: 452 }), text: 'Date: 26/12/2026', fontSize: 11, color: 0xff111827, bold: false },
    ]);
    const rect = (marks[0] as { rect: { left: number; right: number; top: number; bottom: number } }).rect;
    // On the unturned page the copy's 200 × 50 is 50 wide and 200 high.
    expect([rect.right - rect.left, rect.bottom - rect.top].map(Math.round)).toEqual([50, 200]);
    // Without a date a copy yields its image mark alone.
    expect(signatureMarks([{ page: 0, rect: { left: 1, top: 2, width: 3, height: 4 } }], () => turned, png, undefined)).toHaveLength(1);
  });
});
