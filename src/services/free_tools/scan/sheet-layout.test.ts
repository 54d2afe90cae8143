/*
 * Pins down the page sizes and picture rectangles that `layoutSheet` computes, from plain pixel
 * sizes with no picture decoded. Expected numbers are points worked out from the margin of 36, the
 * gap of 24 and the 0.48 points per pixel, so changing one of those constants breaks them. Two
 * small helpers round results to tenths for whole-array comparison, while edges and gaps are
 * compared to nine decimals.
 */
import { describe, expect, it } from 'vitest';
import { cardSize, layoutSheet, type PairLayout, type PointRect } from './sheet-layout';

/**
 * Rounding to tenths lets `toEqual`, which compares numbers exactly, ignore floating-point noise.
 */
const r = (rect: PointRect) => [rect.left, rect.top, rect.width, rect.height].map((v) => Math.round(v * 10) / 10);
const page = (l: { pageSize: { width: number; height: number } }) => [l.pageSize.width, l.pageSize.height].map((v) => Math.round(v * 10) / 10);

describe('layoutSheet', () => {
  it('fills a turned A4 page with a single landscape photo, touching two edges', () => {
    // The scale is min(842 / 3000, 595 / 2000) ≈ 0.2807, so width is the limit and the height of
    // about 561.3 leaves some 16.8 pt above and below.
    const layout = layoutSheet([{ width: 3000, height: 2000 }], false, 'a4', 'auto');
    expect(page(layout)).toEqual([842, 595]);
    const [rect] = layout.rects;
    expect(rect.left).toBeCloseTo(0, 9);
    expect(rect.width).toBeCloseTo(842, 9);
    expect(rect.top).toBeGreaterThan(0);
  });

  it('sizes a fit-to-image page at 150 pixels per inch', () => {
    // The card switch is on but has no effect, since a single picture is laid out before it is
    // looked at.
    const layout = layoutSheet([{ width: 1000, height: 1500 }], true, 'fitImage', 'horizontal');
    expect(page(layout)).toEqual([480, 720]);
    expect(r(layout.rects[0])).toEqual([0, 0, 480, 720]);
  });

  it.each([
    ['auto stacks two wide pictures on portrait A4', 'a4', 'auto', [595, 842], [523, 313.8]],
    ['side by side on landscape A4 when asked', 'a4', 'horizontal', [842, 595], [373, 223.8]],
    ['stacked on portrait Letter', 'letter', 'vertical', [612, 792], [540, 324]],
    ['auto on fit-to-image picks the proportion nearer √2: stacked', 'fitImage', 'auto', [552, 672], [480, 288]],
    ['side by side on fit-to-image when asked', 'fitImage', 'horizontal', [1056, 360], [480, 288]],
  ] as const)('%s', (_name, format, layout, expectedPage, [w, h]) => {
    const result = layoutSheet(
      [
        { width: 1000, height: 600 },
        { width: 1000, height: 600 },
      ],
      false,
      format,
      layout as PairLayout,
    );
    expect(page(result)).toEqual([...expectedPage]);
    for (const rect of result.rects) expect([rect.width, rect.height].map((v) => Math.round(v * 10) / 10)).toEqual([w, h]);
    // The two pictures are 24 pt apart and centred as a group.
    const [a, b] = result.rects;
    // Both `auto` rows resolve to stacking, so their gap is measured downwards; a row where `auto`
    // chose side by side would need the other branch.
    const gap = layout === 'horizontal' ? b.left - (a.left + a.width) : b.top - (a.top + a.height);
    expect(gap).toBeCloseTo(24, 9);
  });

  it('draws card sides at real size, stacked or side by side on portrait A4', () => {
    const sizes = [
      { width: 856, height: 540 },
      { width: 1712, height: 1080 },
    ];
    // For cards `auto` means stacked, without comparing areas; side by side takes about 509 of the
    // 595 pt.
    for (const layout of ['auto', 'horizontal'] as const) {
      const result = layoutSheet(sizes, true, 'a4', layout);
      expect(page(result)).toEqual([595, 842]);
      for (const rect of result.rects) {
        expect(rect.width).toBeLessThanOrEqual(cardSize.width + 1e-9);
        expect(rect.height).toBeLessThanOrEqual(cardSize.height + 1e-9);
      }
      const [a, b] = result.rects;
      if (layout === 'auto') expect(b.top - (a.top + a.height)).toBeCloseTo(24, 9);
      else expect(b.left - (a.left + a.width)).toBeCloseTo(24, 9);
    }
    // A picture of the card's own proportion fills the card exactly.
    const exact = layoutSheet([{ width: cardSize.width * 4, height: cardSize.height * 4 }, { width: 500, height: 800 }], true, 'a4', 'vertical');
    expect(exact.rects[0].width).toBeCloseTo(cardSize.width, 9);
    expect(exact.rects[0].height).toBeCloseTo(cardSize.height, 9);
    // An upright picture goes into the turned card.
    expect(exact.rects[1].height).toBeCloseTo(cardSize.width, 9);
  });

  it('refuses a picture without size', () => {
    // Sizes are checked before any layout, as a zero width would otherwise divide the page width
    // by zero.
    expect(() => layoutSheet([{ width: 0, height: 10 }], false, 'a4', 'auto')).toThrow('image sizes must be positive');
  });
});
