// The tile of the reorderable grid under a point on screen, by the browser's own hit test: the
// cell the point falls in. A point in the gaps between cells, or outside the grid, has none, so
// a tile let go there is dropped nowhere.
import type { Point } from './reorder-gesture';

export function gridTileAt(grid: HTMLElement | null, at: Point): number | undefined {
  if (!grid) return undefined;
  const hit = grid.ownerDocument.elementFromPoint(at.x, at.y)?.closest<HTMLElement>('[data-grid-cell]');
  if (!hit || !grid.contains(hit)) return undefined;
  return Number(hit.dataset.id);
}
