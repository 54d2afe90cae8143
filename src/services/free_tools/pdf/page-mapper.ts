import type { PageGeometry, Point, Rect, Size } from './page-geometry';

/**
 * Fits a displayed page into a view box (centred, touching it on the tighter axis) and maps
 * between view pixels and displayed points.
 */
export class PageMapper {
  readonly geometry: PageGeometry;
  readonly viewSize: Size;
  /** View pixels per displayed point; 0 for a page with an empty side. */
  readonly scale: number;
  /** Where the displayed page lies inside the view box. */
  readonly pageRect: Rect;

  constructor(geometry: PageGeometry, viewSize: Size) {
    this.geometry = geometry;
    this.viewSize = { width: viewSize.width, height: viewSize.height };
    const { width: w, height: h } = geometry.displaySize;
    this.scale = w <= 0 || h <= 0 ? 0 : Math.min(viewSize.width / w, viewSize.height / h);
    const left = (viewSize.width - w * this.scale) / 2;
    const top = (viewSize.height - h * this.scale) / 2;
    this.pageRect = { left, top, right: left + w * this.scale, bottom: top + h * this.scale };
  }

  viewToDisplay(point: Point): Point {
    if (this.scale === 0) return { x: 0, y: 0 };
    return { x: (point.x - this.pageRect.left) / this.scale, y: (point.y - this.pageRect.top) / this.scale };
  }

  displayToView(point: Point): Point {
    return { x: this.pageRect.left + point.x * this.scale, y: this.pageRect.top + point.y * this.scale };
  }

  /** Inside the page: left and top edges included, right and bottom edges excluded. */
  containsView(point: Point): boolean {
    const r = this.pageRect;
    return point.x >= r.left && point.x < r.right && point.y >= r.top && point.y < r.bottom;
  }
}
