// The drawing of the Highlight & Draw screen as plain data: finished strokes per page in
// displayed-page points, each page's undo and redo history, the eraser's hit test, and the ink
// marks the engine draws. Pure; the screen renders it and calls its methods.
import type { PageGeometry, Point } from '../../services/free_tools/pdf/page-geometry';
import type { InkMark } from '../../services/free_tools/pdf/pdf-marks';

export type DrawTool = 'pen' | 'highlighter' | 'eraser';

/** One finished stroke. */
export interface Stroke {
  /** The path in drawing order, displayed-page points inside the page; at least one. */
  readonly points: readonly Point[];
  /** ARGB, opaque. */
  readonly color: number;
  /** Points. */
  readonly width: number;
  readonly highlighter: boolean;
}

/** A growing stroke keeps a point only this far (points) from the last one kept. */
export const minPointGap = 0.6;
/** The see-through highlighter's opacity, on screen and in the saved PDF. */
export const highlighterOpacity = 0.35;

/** The distance from `p` to the segment from `a` to `b`. */
export function segmentDistance(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length2 = dx * dx + dy * dy;
  if (length2 === 0) return Math.hypot(p.x - a.x, p.y - a.y);
  const s = Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / length2));
  return Math.hypot(p.x - (a.x + dx * s), p.y - (a.y + dy * s));
}

/** Whether `p` lies within `threshold` of the stroke's path (or of its only point). */
export function strokeHit(stroke: Stroke, p: Point, threshold: number): boolean {
  const points = stroke.points;
  if (points.length === 1) return Math.hypot(p.x - points[0].x, p.y - points[0].y) <= threshold;
  for (let i = 1; i < points.length; i++) if (segmentDistance(p, points[i - 1], points[i]) <= threshold) return true;
  return false;
}

/** The eraser's reach in displayed points: 14 pixels on screen, never less than 4 points. */
export function eraserTolerance(viewScale: number): number {
  return viewScale > 0 ? Math.max(4, 14 / viewScale) : 4;
}

/** A width as the toolbar shows it: one decimal below 10, none from 10 up ("2.5 pt", "14 pt"). */
export function widthLabel(width: number): string {
  return `${width < 10 ? width.toFixed(1) : Math.round(width).toString()} pt`;
}

/** Whether a growing stroke whose last kept point is `last` keeps `p`. */
export function keepsPoint(last: Point, p: Point): boolean {
  return Math.hypot(p.x - last.x, p.y - last.y) >= minPointGap;
}

/**
 * The strokes of every page with each page's own undo and redo stacks. A stack holds earlier
 * stroke lists of its page; every change that can be undone goes through `commit`.
 */
export class StrokeBook {
  readonly #strokes = new Map<number, readonly Stroke[]>();
  readonly #undo = new Map<number, (readonly Stroke[])[]>();
  readonly #redo = new Map<number, (readonly Stroke[])[]>();

  /** The page's strokes in drawing order (later on top); empty when it has none. */
  strokesOf(page: number): readonly Stroke[] {
    return this.#strokes.get(page) ?? [];
  }

  /** Strokes on all pages together. */
  get strokeCount(): number {
    let n = 0;
    for (const list of this.#strokes.values()) n += list.length;
    return n;
  }

  /** Pages that hold strokes, lowest first. */
  get pagesWithStrokes(): number[] {
    return [...this.#strokes].filter(([, list]) => list.length > 0).map(([page]) => page).sort((a, b) => a - b);
  }

  /** Strokes per page, for the page strip's badges. */
  get countsByPage(): Map<number, number> {
    const counts = new Map<number, number>();
    for (const [page, list] of this.#strokes) if (list.length > 0) counts.set(page, list.length);
    return counts;
  }

  /** Every page that ever held strokes with its current list, in the order pages were first drawn on. */
  pages(): IterableIterator<[number, readonly Stroke[]]> {
    return this.#strokes.entries();
  }

  canUndo(page: number): boolean {
    return (this.#undo.get(page)?.length ?? 0) > 0;
  }

  canRedo(page: number): boolean {
    return (this.#redo.get(page)?.length ?? 0) > 0;
  }

  /** Makes `list` the page's strokes as one undo step; the page's redo stack is emptied. */
  commit(page: number, list: readonly Stroke[]): void {
    push(this.#undo, page, this.strokesOf(page));
    this.#redo.get(page)?.splice(0);
    this.#strokes.set(page, list);
  }

  /** Adds a stroke on top of the page's strokes (one undo step). */
  add(page: number, stroke: Stroke): void {
    this.commit(page, [...this.strokesOf(page), stroke]);
  }

  undo(page: number): void {
    const previous = this.#undo.get(page)?.pop();
    if (!previous) return;
    push(this.#redo, page, this.strokesOf(page));
    this.#strokes.set(page, previous);
  }

  redo(page: number): void {
    const next = this.#redo.get(page)?.pop();
    if (!next) return;
    push(this.#undo, page, this.strokesOf(page));
    this.#strokes.set(page, next);
  }

  /** Removes every stroke of the page (one undo step); nothing when it has none. */
  clear(page: number): void {
    if (this.strokesOf(page).length > 0) this.commit(page, []);
  }

  /**
   * Removes the page's strokes within `tolerance` (plus half their width) of `p`. The first
   * removal of a drag is an undo step (`firstOfDrag`); later ones of the same drag join it.
   * True when something was removed.
   */
  eraseAt(page: number, p: Point, tolerance: number, firstOfDrag: boolean): boolean {
    const list = this.strokesOf(page);
    const kept = list.filter((stroke) => !strokeHit(stroke, p, tolerance + stroke.width / 2));
    if (kept.length === list.length) return false;
    if (firstOfDrag) this.commit(page, kept);
    else this.#strokes.set(page, kept);
    return true;
  }

  /** Forgets every stroke and every history. */
  reset(): void {
    this.#strokes.clear();
    this.#undo.clear();
    this.#redo.clear();
  }
}

function push(stacks: Map<number, (readonly Stroke[])[]>, page: number, list: readonly Stroke[]): void {
  const stack = stacks.get(page);
  if (stack) stack.push(list);
  else stacks.set(page, [list]);
}

/** One ink mark per stroke, page by page in the book's order, points turned into page points. */
export function buildInkMarks(book: StrokeBook, geometryOf: (page: number) => PageGeometry): InkMark[] {
  const marks: InkMark[] = [];
  for (const [page, strokes] of book.pages()) {
    if (strokes.length === 0) continue;
    const geometry = geometryOf(page);
    for (const stroke of strokes) {
      marks.push({
        kind: 'ink',
        pageIndex: page,
        points: stroke.points.map((p) => geometry.displayToPage(p)),
        width: stroke.width,
        color: stroke.color >>> 0,
        opacity: stroke.highlighter ? highlighterOpacity : 1,
        highlighter: stroke.highlighter,
      });
    }
  }
  return marks;
}
