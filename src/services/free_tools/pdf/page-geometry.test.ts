/*
 * Checks by hand-worked numbers how a rotated page is measured and how points move between a view
 * box, the displayed page and the page's own unrotated frame. A raw rotation is first reduced to a
 * quarter turn, which decides whether the displayed sides are swapped to get the page's own size.
 * The mapper then scales and centres the displayed size in a view box.
 */
import { describe, expect, it } from 'vitest';
import { normalizeRotation, PageGeometry } from './page-geometry';
import { PageMapper } from './page-mapper';

describe('normalizeRotation', () => {
  it.each([
    [0, 0],
    [44, 0],
    [45, 90],
    [135, 180],
    [-45, 270],
    [-90, 270],
    [360, 0],
    [450, 90],
    [-720, 0],
    [Number.NaN, 0],
  ])('%d° → %d°', (degrees, expected) => {
    // toBe tells 0 from -0, which the -720 row depends on: -720 % 360 is -0, and only adding 360
    // before the second remainder gives plain 0.
    expect(normalizeRotation(degrees)).toBe(expected);
  });
});

describe('PageGeometry', () => {
  it('maps displayed points of a quarter-turned A4 page into its own frame', () => {
    const g = PageGeometry.fromDisplayed(90, 842, 595);
    expect(g.pageSize).toEqual({ width: 595, height: 842 });
    expect(g.displaySize).toEqual({ width: 842, height: 595 });
    expect(g.displayToPage({ x: 0, y: 0 })).toEqual({ x: 0, y: 842 });
    expect(g.displayToPage({ x: 842, y: 595 })).toEqual({ x: 595, y: 0 });
  });

  it.each([
    [0, { x: 10, y: 20 }],
    [90, { x: 20, y: 190 }],
    [180, { x: 90, y: 180 }],
    [270, { x: 80, y: 10 }],
  ])('rotation %d sends displayed (10, 20) to %o on a 100 × 200 page', (rotation, expected) => {
    // A quarter turn shows the page lying on its side, so the displayed sides are swapped here to
    // describe the same 100 × 200 page in each row. At 270, x is 100 - 20 = 80 and y is 10.
    const turned = rotation === 90 || rotation === 270;
    const g = PageGeometry.fromDisplayed(rotation, turned ? 200 : 100, turned ? 100 : 200);
    expect(g.pageSize).toEqual({ width: 100, height: 200 });
    expect(g.displayToPage({ x: 10, y: 20 })).toEqual(expected);
  });

  it('stores odd rotations normalised and clamps into the displayed page', () => {
    expect(PageGeometry.fromDisplayed(-90, 595, 842).rotation).toBe(270);
    expect(PageGeometry.fromDisplayed(450, 595, 842).rotation).toBe(90);
    expect(PageGeometry.fromDisplayed(0, 595, 842).clampDisplay({ x: -5, y: 900 })).toEqual({ x: 0, y: 842 });
  });
});

describe('PageMapper', () => {
  it('centres the page, maps both ways and treats right and bottom edges as outside', () => {
    const m = new PageMapper(PageGeometry.fromDisplayed(0, 200, 100), { width: 400, height: 400 });
    // The tighter axis wins: min(400 / 200, 400 / 100) is 2. The page then fills 400 × 200 pixels,
    // and the 200 left over vertically are split into 100 above and 100 below.
    expect(m.scale).toBe(2);
    expect(m.pageRect).toEqual({ left: 0, top: 100, right: 400, bottom: 300 });
    expect(m.viewToDisplay({ x: 200, y: 200 })).toEqual({ x: 100, y: 50 });
    expect(m.displayToView({ x: 100, y: 50 })).toEqual({ x: 200, y: 200 });
    expect(m.containsView({ x: 0, y: 100 })).toBe(true);
    expect(m.containsView({ x: 400, y: 200 })).toBe(false);
    expect(m.containsView({ x: 200, y: 300 })).toBe(false);
    expect(m.containsView({ x: 200, y: 99.9 })).toBe(false);
  });

  it('fits a rotated page by its displayed size', () => {
    const m = new PageMapper(PageGeometry.fromDisplayed(90, 842, 595), { width: 421, height: 800 });
    expect(m.scale).toBeCloseTo(0.5);
    expect(m.pageRect.left).toBeCloseTo(0);
    expect(m.pageRect.bottom - m.pageRect.top).toBeCloseTo(297.5);
  });

  it('with an empty page side has scale 0, a point rect in the centre and contains nothing', () => {
    const m = new PageMapper(PageGeometry.fromDisplayed(0, 0, 100), { width: 300, height: 200 });
    expect(m.scale).toBe(0);
    expect(m.pageRect).toEqual({ left: 150, top: 100, right: 150, bottom: 100 });
    expect(m.viewToDisplay({ x: 170, y: 30 })).toEqual({ x: 0, y: 0 });
    // Left equals right here, and since the right edge is excluded, not even the point on the rect
    // itself counts as inside.
    expect(m.containsView({ x: 150, y: 100 })).toBe(false);
  });
});
