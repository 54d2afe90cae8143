// Pixels of rendered pages, for engine tests that check where marks landed (never part of
// the app).
import type { RenderedPageData } from './rendered-page';

/** The RGBA of one pixel of a rendered page. */
export function pixelAt(page: RenderedPageData, x: number, y: number): [number, number, number, number] {
  const i = (Math.round(y) * page.width + Math.round(x)) * 4;
  return [page.rgba[i], page.rgba[i + 1], page.rgba[i + 2], page.rgba[i + 3]];
}

/** The bounding box of the pixels that `match` accepts inside a region, or undefined. */
export function boundsWhere(
  page: RenderedPageData,
  match: (rgba: [number, number, number, number]) => boolean,
  region = { left: 0, top: 0, right: page.width, bottom: page.height },
): { left: number; top: number; right: number; bottom: number; count: number } | undefined {
  let left = Number.POSITIVE_INFINITY;
  let top = Number.POSITIVE_INFINITY;
  let right = -1;
  let bottom = -1;
  let count = 0;
  for (let y = Math.max(0, region.top); y < Math.min(page.height, region.bottom); y++) {
    for (let x = Math.max(0, region.left); x < Math.min(page.width, region.right); x++) {
      if (!match(pixelAt(page, x, y))) continue;
      count++;
      left = Math.min(left, x);
      top = Math.min(top, y);
      right = Math.max(right, x);
      bottom = Math.max(bottom, y);
    }
  }
  return count === 0 ? undefined : { left, top, right, bottom, count };
}
