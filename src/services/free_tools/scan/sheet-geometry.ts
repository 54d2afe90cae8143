// The geometry of a sheet's four corners, free of any picture library so that the viewfinder
// can use it on the UI thread: their order around the sheet and the straightened page's size.

export interface Point {
  x: number;
  y: number;
}

/** Top-left, top-right, bottom-right, bottom-left, in the picture's pixels. */
export type SheetCorners = [Point, Point, Point, Point];

/** Long side of a straightened page (A4 at 300 dpi). */
export const straightLongSide = 3508;

/**
 * The four points clockwise around their centre, starting at the top-left one (the least
 * x + y). Any four points give a shape that does not cross itself, so a sheet turned far,
 * or corners dragged past one another, still map the right way round.
 */
export function orderCorners(points: readonly Point[]): SheetCorners {
  const cx = (points[0].x + points[1].x + points[2].x + points[3].x) / 4;
  const cy = (points[0].y + points[1].y + points[2].y + points[3].y) / 4;
  // With y growing downwards, a growing angle turns clockwise on screen.
  const around = [...points].sort((a, b) => Math.atan2(a.y - cy, a.x - cx) - Math.atan2(b.y - cy, b.x - cx));
  let first = 0;
  for (let i = 1; i < 4; i++) if (around[i].x + around[i].y < around[first].x + around[first].y) first = i;
  return [0, 1, 2, 3].map((i) => ({ ...around[(first + i) % 4] })) as SheetCorners;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** The straightened page's size: the longer of each pair of opposite sides, scaled to fit 3508 px. */
export function straightSize(corners: SheetCorners): { width: number; height: number } {
  const [tl, tr, br, bl] = corners;
  const width = Math.max(distance(tl, tr), distance(bl, br));
  const height = Math.max(distance(tl, bl), distance(tr, br));
  const scale = Math.min(1, straightLongSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
