/*
 * Checks the reader's pure arithmetic and its picture cache with fixed numbers, without rendering
 * a view. Page heights feed the offsets, and the offsets feed both the page indicator and the jump
 * target, so the same three-page column (500, 300, 400) runs through those cases. The cache cases
 * rely on an entry being stored synchronously while its picture arrives later through a promise.
 * Each case builds its own cache, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { pageAtOffset, pageOffsets } from '../../services/free_tools/pdf/pdf-planning';
import { clampZoom, jumpTarget, pageHeights, RenderCache, readerDpi, renderKey, zoomAbout } from './pdf-reader-layout';

// The first row traces as (384 − 24) × 2.75 × 72 / 595 = 119.8 DPI. The strip would come to 484
// DPI and about 215 million pixels, so it is scaled by √(36 / 215) to 198. The square reaches 2256
// DPI and the wide page 1.88 before the limits apply.
describe('the resolution and cache key of a page', () => {
  it.each([
    // layout width, pixel ratio, zoomed, page width × height (points) → dpi, key
    ['A4 portrait', 384, 2.75, false, 595, 842, 119.8, '0@120'],
    ['A4 portrait, zoomed', 384, 2.75, true, 595, 842, 239.6, '0@240'],
    ['A4 landscape', 384, 2.75, false, 842, 595, 84.7, '0@85'],
    ['a 595 × 8000 strip, zoomed: the 36 MP cap', 1024, 2, true, 595, 8000, 198.0, '0@198'],
    ['a small square, zoomed: clamped to 600', 400, 3, true, 72, 72, 600, '0@600'],
    ['a very wide page: clamped to 20', 400, 1, false, 14400, 595, 20, '0@20'],
  ])('%s', (_, width, ratio, zoomed, w, h, dpi, key) => {
    const got = readerDpi(width, ratio, zoomed, w, h);
    expect(got).toBeCloseTo(dpi, 1);
    expect(renderKey(0, got)).toBe(key);
  });

  it('keeps a capped page within 36 million pixels', () => {
    const dpi = readerDpi(1024, 2, true, 595, 8000);
    // The extra 1 leaves room for floating-point error after the square root.
    expect(((595 * dpi) / 72) * ((8000 * dpi) / 72)).toBeLessThanOrEqual(36_000_001);
  });

  it.each([
    [3, 119.5, '3@120'],
    [3, 119.49, '3@119'],
    [12, 20, '12@20'],
  ])('page %i at %f dpi → %s (halves away from zero)', (page, dpi, key) => expect(renderKey(page, dpi)).toBe(key));
});

describe('the column', () => {
  it('lays pages out 24 pixels narrower than the column, at their proportions', () => {
    const heights = pageHeights({ pageCount: 2, pageWidths: [595, 842], pageHeights: [842, 595] }, 384);
    expect(heights[0]).toBeCloseTo(509.4, 1);
    expect(heights[1]).toBeCloseTo((360 * 595) / 842, 6);
  });

  it('shows A4 proportions for a page without a usable size', () => {
    // Width and height fall back separately: 0 becomes 595 and NaN becomes 842, over an inner
    // width of 124 − 24 = 100.
    expect(pageHeights({ pageCount: 1, pageWidths: [0], pageHeights: [Number.NaN] }, 124)).toEqual([(100 * 842) / 595]);
  });

  it.each([
    // scroll offset → current page with heights 500, 300, 400 and a view 600 tall
    [300, 0],
    [330, 1],
    [0, 0],
    [700, 2],
  ])('scrolled to %i the indicator shows page %i + 1', (scroll, page) => {
    const offsets = pageOffsets([500, 300, 400]);
    expect(offsets).toEqual([12, 524, 836]);
    // The page is looked up a third of the way down the view: scrolled to 300 the point is 500,
    // still above the second page's top at 524, while 330 gives 530 and passes it.
    expect(pageAtOffset(offsets, scroll + 600 / 3)).toBe(page);
  });

  // Targets sit 6 above the page's top, so 836 gives 830, which a range of 500 cuts to 500. A
  // negative range, from a column shorter than its view, counts as 0.
  it.each([
    [0, 1000, 6],
    [2, 1000, 830],
    [2, 500, 500],
    [1, -5, 0],
  ])('a jump to page %i + 1 with the scroll range up to %i goes to %i', (page, max, target) => {
    expect(jumpTarget([12, 524, 836], page, max)).toBe(target);
  });
});

describe('the render cache', () => {
  const rendered = (key: string) => Promise.resolve(key);

  it.each([
    [6, ['3@100', '4@100', '5@100', '6@100', '7@100', '8@100']],
    [3, ['6@100', '7@100', '8@100']],
  ])('keeps the %i most recently used pictures', async (limit, kept) => {
    const cache = new RenderCache<string>();
    // Nothing is awaited here: keys are stored and trimmed inside `get` itself, before any picture
    // resolves.
    for (let i = 0; i < 9; i++) cache.get(`${i}@100`, () => rendered(`${i}`), limit);
    expect(cache.keys).toEqual(kept);
  });

  it('moves a page asked for again to the recent end and does not draw it twice', async () => {
    const cache = new RenderCache<string>();
    let draws = 0;
    const draw = () => {
      draws++;
      return rendered('p');
    };
    for (const key of ['0@100', '1@100', '2@100']) cache.get(key, draw, 6);
    const again = cache.get('0@100', draw, 6);
    expect(await again).toBe('p');
    expect(draws).toBe(3);
    expect(cache.keys).toEqual(['1@100', '2@100', '0@100']);
    // This miss trims to 3 and drops '1@100', not '0@100', because the second request made page 0
    // recent again.
    cache.get('3@100', draw, 3);
    expect(cache.keys).toEqual(['2@100', '0@100', '3@100']);
  });

  it('forgets a failed render, so the page is drawn again when next asked for', async () => {
    const cache = new RenderCache<string>();
    const failed = cache.get('0@100', () => Promise.reject(new Error('damaged')), 6);
    // The cache attached its own rejection handler first, inside `get`, so the entry is already
    // gone when this wait ends.
    await expect(failed).rejects.toThrow('damaged');
    expect(cache.keys).toEqual([]);
    expect(await cache.get('0@100', () => rendered('second'), 6)).toBe('second');
  });

  it('a trimmed render still reaches whoever holds it', async () => {
    const cache = new RenderCache<string>();
    let finish: (v: string) => void = () => {};
    const held = cache.get('0@100', () => new Promise<string>((resolve) => (finish = resolve)), 1);
    cache.get('1@100', () => rendered('b'), 1);
    expect(cache.keys).toEqual(['1@100']);
    finish('a');
    expect(await held).toBe('a');
  });
});

describe('pan and zoom', () => {
  it('zooms about the fingers and never leaves a gap at the edges', () => {
    const t = zoomAbout({ scale: 1, x: 0, y: 0 }, 2, 100, 200, 400, 600);
    expect(t).toEqual({ scale: 2, x: -100, y: -200 });
    expect(zoomAbout(t, 10, 0, 0, 400, 600).scale).toBe(4);
    expect(zoomAbout(t, 0.1, 0, 0, 400, 600)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(clampZoom({ scale: 2, x: 50, y: -900 }, 400, 600)).toEqual({ scale: 2, x: 0, y: -600 });
  });
});
