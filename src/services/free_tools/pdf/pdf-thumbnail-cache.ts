// The page thumbnails of the page tools: decoded UI images, at most 80, least recently used
// dropped first. Keys follow the identity of the PDF's byte buffer, not its content.
import type { UiImage } from '../core/platform/ui-image';
import { registerImageCache } from '../../../platform/image-cache';
import { PdfRasterizer } from './pdf-rasterizer';

const maxEntries = 80;
const minDpi = 12;
const maxDpi = 110;

export class PdfThumbnailCache {
  static #ids = new WeakMap<Uint8Array, number>();
  static #nextId = 1;
  /** Insertion-ordered: the first entry is the least recently used. */
  static #cache = new Map<string, Promise<UiImage>>();

  /** The resolution a thumbnail of `targetWidth` view pixels is rendered at. */
  static dpiFor(pageWidth: number, devicePixelRatio: number, targetWidth: number): number {
    const width = pageWidth > 0 ? pageWidth : 595;
    const dpi = (targetWidth * devicePixelRatio * 72) / width;
    return Number.isFinite(dpi) ? Math.min(maxDpi, Math.max(minDpi, dpi)) : minDpi;
  }

  /**
   * A thumbnail of one page. `pageWidth` is the page's displayed width in points (595 is
   * assumed when it is unknown); the DPI is clamped to 12..110 and kept in the key as a whole
   * number, so small changes of layout reuse entries. Concurrent asks share one render; a
   * failed render is not kept.
   */
  static thumbnail(bytes: Uint8Array, pageIndex: number, pageWidth: number, devicePixelRatio: number, targetWidth: number): Promise<UiImage> {
    const dpi = PdfThumbnailCache.dpiFor(pageWidth, devicePixelRatio, targetWidth);
    const key = `${PdfThumbnailCache.docKey(bytes)}:${pageIndex}:${Math.round(dpi)}`;
    const cache = PdfThumbnailCache.#cache;
    const hit = cache.get(key);
    if (hit) {
      cache.delete(key);
      cache.set(key, hit);
      return hit;
    }
    const image = PdfRasterizer.renderImage(bytes, pageIndex, dpi);
    cache.set(key, image);
    image.catch(() => {
      if (cache.get(key) === image) cache.delete(key);
    });
    while (cache.size > maxEntries) cache.delete(cache.keys().next().value!);
    return image;
  }

  /** Drops every thumbnail of this PDF buffer (the page tools call it when they let go of one). */
  static evict(bytes: Uint8Array): void {
    const id = PdfThumbnailCache.#ids.get(bytes);
    if (id === undefined) return;
    const prefix = `${id}:`;
    for (const key of [...PdfThumbnailCache.#cache.keys()]) if (key.startsWith(prefix)) PdfThumbnailCache.#cache.delete(key);
  }

  /** The buffer's number as text: the same buffer object always gets the same one. */
  static docKey(bytes: Uint8Array): string {
    let id = PdfThumbnailCache.#ids.get(bytes);
    if (id === undefined) {
      id = PdfThumbnailCache.#nextId++;
      PdfThumbnailCache.#ids.set(bytes, id);
    }
    return String(id);
  }

  /** Keys held now, least recently used first (for tests and diagnostics). */
  static keys(): string[] {
    return [...PdfThumbnailCache.#cache.keys()];
  }

  /** Empties the cache. */
  static clear(): void {
    PdfThumbnailCache.#cache.clear();
  }
}

registerImageCache('pdf-thumbnails', () => PdfThumbnailCache.clear());
