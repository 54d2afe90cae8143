import type { Point, Size } from './page-geometry';

/** At most about this many copies of a tiled watermark on one page. */
const maxTiles = 240;

/**
 * Centres of a tiled watermark, relative to the displayed page's centre (y downwards), row by
 * row from the top, left to right. Rows are shifted by half a step on odd rows; only copies
 * whose turned bounding box touches the page are kept. The watermark screen's live preview
 * uses the same list, so what it shows is what is drawn.
 */
export function watermarkTileCentres(pageSize: Size, markSize: Size, angleDegrees: number): Point[] {
  const { width: W, height: H } = pageSize;
  const { width: w, height: h } = markSize;
  const angle = (angleDegrees * Math.PI) / 180;
  const c = Math.abs(Math.cos(angle));
  const s = Math.abs(Math.sin(angle));
  const bw = w * c + h * s;
  const bh = w * s + h * c;
  const gap = Math.max(24, 0.9 * h);
  let sx = bw + gap;
  let sy = bh + gap;
  const estimate = (W / sx + 2) * (H / sy + 2);
  if (estimate > maxTiles) {
    const grow = Math.sqrt(estimate / maxTiles);
    sx *= grow;
    sy *= grow;
  }
  const rows = Math.ceil(H / 2 / sy);
  const cols = Math.ceil(W / 2 / sx);
  const centres: Point[] = [];
  for (let i = -(rows + 1); i <= rows + 1; i++) {
    for (let j = -(cols + 2); j <= cols + 1; j++) {
      const x = j * sx + (i % 2 !== 0 ? sx / 2 : 0);
      const y = i * sy;
      if (x + bw / 2 >= -W / 2 && x - bw / 2 <= W / 2 && y + bh / 2 >= -H / 2 && y - bh / 2 <= H / 2) {
        centres.push({ x, y });
      }
    }
  }
  return centres;
}
