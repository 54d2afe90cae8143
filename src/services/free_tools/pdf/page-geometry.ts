// A page as the reader sees it (rotation applied) and the arithmetic between displayed
// coordinates and the page's own unrotated coordinates. Both frames are PDF points with the
// origin at the top-left corner and y growing downwards.
import { roundHalfAway } from '../image/image-resize';

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** An axis-aligned rectangle by its edges. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type PageRotation = 0 | 90 | 180 | 270;

/** The nearest quarter turn of `degrees`, as 0, 90, 180 or 270. */
export function normalizeRotation(degrees: number): PageRotation {
  if (!Number.isFinite(degrees)) return 0;
  const turned = roundHalfAway(degrees / 90) * 90;
  return (((turned % 360) + 360) % 360) as PageRotation;
}

export class PageGeometry {
  /** The page's unrotated width and height in points. */
  readonly pageSize: Size;
  readonly rotation: PageRotation;

  private constructor(pageSize: Size, rotation: PageRotation) {
    this.pageSize = pageSize;
    this.rotation = rotation;
  }

  /** A page from its displayed size (as `PdfInfo` reports it) and its rotation. */
  static fromDisplayed(rotation: number, displayedWidth: number, displayedHeight: number): PageGeometry {
    const r = normalizeRotation(rotation);
    const turned = r === 90 || r === 270;
    return new PageGeometry(
      turned ? { width: displayedHeight, height: displayedWidth } : { width: displayedWidth, height: displayedHeight },
      r,
    );
  }

  /** The size as displayed: width and height swapped for a quarter turn. */
  get displaySize(): Size {
    const { width, height } = this.pageSize;
    return this.rotation === 90 || this.rotation === 270 ? { width: height, height: width } : { width, height };
  }

  /** A displayed point in page coordinates. */
  displayToPage(point: Point): Point {
    const { width: w, height: h } = this.pageSize;
    switch (this.rotation) {
      case 90:
        return { x: point.y, y: h - point.x };
      case 180:
        return { x: w - point.x, y: h - point.y };
      case 270:
        return { x: w - point.y, y: point.x };
      default:
        return { x: point.x, y: point.y };
    }
  }

  /** The point moved inside the displayed page. */
  clampDisplay(point: Point): Point {
    const { width, height } = this.displaySize;
    return { x: clamp(point.x, 0, width), y: clamp(point.y, 0, height) };
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
