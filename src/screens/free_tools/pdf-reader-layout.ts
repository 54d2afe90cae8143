// The PDF Reader's arithmetic, free of the view: page heights for a column width, the
// resolution and cache key a page is drawn at, the small cache of page images, the scroll
// target of a jump and the bounds of pan and zoom.
import type { PdfInfo } from '../../services/free_tools/pdf/pdf-records';

/** The column's margin on every side and the gap below each page, in CSS pixels. */
export const columnMargin = 12;
/** A page view asks for its picture only after existing this long. */
export const renderDebounceMs = 120;
/** A pan or zoom that leaves the column scaled past this counts as zoomed. */
export const zoomedAbove = 1.4;
export const minScale = 1;
export const maxScale = 4;
/** Page images kept: fewer while zoomed, where each holds about four times the pixels. */
export const cacheLimit = 6;
export const zoomedCacheLimit = 3;

const maxPixels = 36_000_000;
const minDpi = 20;
const maxDpi = 600;

/** A4 portrait, for a page whose size is unusable. */
function usable(w: number | undefined, fallback: number): number {
  return w !== undefined && Number.isFinite(w) && w > 0 ? w : fallback;
}

/** Every page's height on screen in a column `width` wide (pages are `width` − 24 wide). */
export function pageHeights(info: Pick<PdfInfo, 'pageWidths' | 'pageHeights' | 'pageCount'>, width: number): number[] {
  const inner = Math.max(0, width - 2 * columnMargin);
  return Array.from({ length: info.pageCount }, (_, i) => (inner * usable(info.pageHeights[i], 842)) / usable(info.pageWidths[i], 595));
}

/**
 * The resolution a page of `widthPt` × `heightPt` points is drawn at in a column `layoutWidth`
 * wide: its width on screen in device pixels (twice that while zoomed), lowered so the picture
 * holds at most 36 million pixels, then kept within 20 … 600 DPI.
 */
export function readerDpi(layoutWidth: number, pixelRatio: number, zoomed: boolean, widthPt: number, heightPt: number): number {
  const w = usable(widthPt, 595);
  const h = usable(heightPt, 842);
  let dpi = ((layoutWidth - 2 * columnMargin) * pixelRatio * (zoomed ? 2 : 1) * 72) / w;
  const pixels = ((w * dpi) / 72) * ((h * dpi) / 72);
  if (pixels > maxPixels) dpi *= Math.sqrt(maxPixels / pixels);
  return Math.min(maxDpi, Math.max(minDpi, dpi));
}

/** "0@120": the page index and the resolution to the nearest whole DPI (halves away from zero). */
export function renderKey(pageIndex: number, dpi: number): string {
  return `${pageIndex}@${Math.sign(dpi) * Math.round(Math.abs(dpi))}`;
}

/**
 * Page images by key, least recently used first. A failed render leaves the cache, so the page
 * is drawn again when next asked for; a render that is trimmed away is not cancelled, and
 * whoever holds it still gets its picture.
 */
export class RenderCache<T> {
  readonly #entries = new Map<string, Promise<T>>();

  get keys(): string[] {
    return [...this.#entries.keys()];
  }

  /** The cached picture of `key` (now the most recent), or a new one from `render`, then trimmed to `limit`. */
  get(key: string, render: () => Promise<T>, limit: number): Promise<T> {
    let future = this.#entries.get(key);
    if (future) {
      this.#entries.delete(key);
      this.#entries.set(key, future);
      return future;
    }
    future = render();
    this.#entries.set(key, future);
    const stored = future;
    future.catch(() => {
      if (this.#entries.get(key) === stored) this.#entries.delete(key);
    });
    this.trim(limit);
    return future;
  }

  /** Drops the least recently used entries until at most `limit` remain. */
  trim(limit: number): void {
    for (const key of this.#entries.keys()) {
      if (this.#entries.size <= limit) break;
      this.#entries.delete(key);
    }
  }

  clear(): void {
    this.#entries.clear();
  }
}

/** Where a jump to a page scrolls: 6 pixels above its top, within the column's scroll range. */
export function jumpTarget(offsets: readonly number[], pageIndex: number, maxScroll: number): number {
  return Math.min(Math.max(0, maxScroll), Math.max(0, (offsets[pageIndex] ?? 0) - columnMargin / 2));
}

/** The column's pan and zoom: the view is scaled by `scale` about its top-left corner, then moved by (`x`, `y`). */
export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export const identityZoom: ZoomTransform = { scale: 1, x: 0, y: 0 };

/** Keeps the scaled view covering a `width` × `height` area: no gap at any edge. */
export function clampZoom(t: ZoomTransform, width: number, height: number): ZoomTransform {
  const scale = Math.min(maxScale, Math.max(minScale, t.scale));
  const clamp = (v: number, extent: number) => Math.min(0, Math.max(extent - extent * scale, v));
  return { scale, x: clamp(t.x, width), y: clamp(t.y, height) };
}

/** The transform scaled by `factor` about the area point (`fx`, `fy`), which stays where it is. */
export function zoomAbout(t: ZoomTransform, factor: number, fx: number, fy: number, width: number, height: number): ZoomTransform {
  const scale = Math.min(maxScale, Math.max(minScale, t.scale * factor));
  const k = scale / t.scale;
  return clampZoom({ scale, x: fx - (fx - t.x) * k, y: fy - (fy - t.y) * k }, width, height);
}
