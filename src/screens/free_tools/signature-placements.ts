// Copies of a signature placed on the pages of a PDF: where a new copy goes, how moving,
// pinching and the corner handle keep a copy on its page, and the marks the engine draws for
// them. Rectangles are in displayed-page points (the page as shown, rotation applied).
import type { PageGeometry, Size } from '../../services/free_tools/pdf/page-geometry';
import type { ImageMark, PdfMark, TextMark } from '../../services/free_tools/pdf/pdf-marks';

export interface PlacementRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One copy of the signature on a page; its height is always its width ÷ the signature's aspect. */
export interface Placement {
  /** Zero-based. */
  readonly page: number;
  readonly rect: PlacementRect;
}

/** The narrowest a copy can be made, in points. */
export const minPlacementWidth = 24;
const dateColor = 0xff111827;

/** Width ÷ height of a signature picture (a height of 0 counts as 1). */
export function signatureAspect(width: number, height: number): number {
  return width / Math.max(height, 1);
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * A new copy on a page of `page` size that already holds `onPage` copies: 30 % of the page
 * wide (or 15 % of its height high, whichever is smaller), at the right, stacked upwards from
 * 80 % of the height with 24 points between copies, never above 5 % of the height.
 */
export function newPlacementRect(page: Size, aspect: number, onPage: number): PlacementRect {
  let width = 0.3 * page.width;
  let height = width / aspect;
  if (height > 0.15 * page.height) {
    height = 0.15 * page.height;
    width = height * aspect;
  }
  const left = 0.92 * page.width - width;
  const top = Math.max(0.05 * page.height, 0.8 * page.height - height - onPage * (height + 24));
  return { left, top, width, height };
}

/**
 * Keeps a copy usable: its width within 24 points and the page width, its centre on the page
 * (up to half of it may lie beyond an edge), its height following the aspect.
 */
export function constrainPlacement(rect: PlacementRect, page: Size, aspect: number): PlacementRect {
  const width = clamp(rect.width, minPlacementWidth, page.width);
  const height = width / aspect;
  const cx = clamp(rect.left + rect.width / 2, 0, page.width);
  const cy = clamp(rect.top + rect.height / 2, 0, page.height);
  return { left: cx - width / 2, top: cy - height / 2, width, height };
}

/**
 * A scale gesture's rectangle: the one at its start moved by the focal point's travel (in
 * points), and with two or more fingers its width times the gesture's scale, about the moved
 * centre; then kept on the page.
 */
export function scaledPlacement(start: PlacementRect, moved: { x: number; y: number }, scale: number, pointers: number, page: Size, aspect: number): PlacementRect {
  const width = pointers >= 2 ? start.width * scale : start.width;
  const cx = start.left + moved.x + start.width / 2;
  const cy = start.top + moved.y + start.height / 2;
  const height = width / aspect;
  return constrainPlacement({ left: cx - width / 2, top: cy - height / 2, width, height }, page, aspect);
}

/**
 * The corner handle's rectangle: the width at the drag's start plus the horizontal travel (in
 * points), within 24 points and the page width; the top-left corner stays where it is.
 */
export function cornerResizedPlacement(start: PlacementRect, dx: number, pageWidth: number, aspect: number): PlacementRect {
  const width = clamp(start.width + dx, minPlacementWidth, pageWidth);
  return { left: start.left, top: start.top, width, height: width / aspect };
}

/** Every copy refitted to a new signature's aspect: left, top and width kept. */
export function refitPlacements(placements: readonly Placement[], aspect: number): Placement[] {
  return placements.map((p) => ({ page: p.page, rect: { ...p.rect, height: p.rect.width / aspect } }));
}

/** The date's font size under a copy this many points high: 22 % of it, within 7 and 14. */
export function dateFontSize(height: number): number {
  return clamp(0.22 * height, 7, 14);
}

/** Copies per page, for the page strip's badges. */
export function placementCountsByPage(placements: readonly Placement[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const p of placements) counts.set(p.page, (counts.get(p.page) ?? 0) + 1);
  return counts;
}

/**
 * The engine's marks, in placement order: each copy's picture in the page rectangle its
 * displayed corners map to (so it stands as upright as it was shown, on turned pages too) and,
 * with a date, "Date: " + the date 2 points under it.
 */
export function signatureMarks(placements: readonly Placement[], geometryOf: (page: number) => PageGeometry, png: Uint8Array, dateText: string | undefined): PdfMark[] {
  const marks: PdfMark[] = [];
  for (const { page, rect } of placements) {
    const geometry = geometryOf(page);
    const a = geometry.displayToPage({ x: rect.left, y: rect.top });
    const b = geometry.displayToPage({ x: rect.left + rect.width, y: rect.top + rect.height });
    const image: ImageMark = {
      kind: 'image',
      pageIndex: page,
      rect: { left: Math.min(a.x, b.x), top: Math.min(a.y, b.y), right: Math.max(a.x, b.x), bottom: Math.max(a.y, b.y) },
      image: png,
      opacity: 1,
    };
    marks.push(image);
    if (dateText === undefined) continue;
    const text: TextMark = {
      kind: 'text',
      pageIndex: page,
      position: geometry.displayToPage({ x: rect.left, y: rect.top + rect.height + 2 }),
      text: `Date: ${dateText}`,
      fontSize: dateFontSize(rect.height),
      color: dateColor,
      bold: false,
    };
    marks.push(text);
  }
  return marks;
}
