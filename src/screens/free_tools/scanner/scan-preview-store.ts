// The filtered pictures the scanner shows for its captured items: the item's picture with its
// filter, not turned (the views turn it), rendered at the size it is drawn at. A drawn size is
// rounded up to one of a few steps, so a thumbnail never holds a large picture and the same
// picture serves every view of about its size; at most 1100 px long, except for a zoomed page,
// which may ask up to the whole picture. Renders run in a background worker strictly one after
// another, in the order they were asked for; the store tells its listeners after each. An item's
// previous picture stays available while a new one renders. Pictures above the standard size
// are dropped as soon as no view holds them any more.
import { runHeavy } from '../../../services/free_tools/core/run-heavy';
import type { ScanItem, ScanSheet } from '../../../services/free_tools/scan/scan-document-controller';
import { type ScanFilterRequest, scanFilters } from '../../../services/free_tools/scan/scan-filters';

/** Renders one preview's JPEG bytes. */
export type PreviewRenderer = (request: ScanFilterRequest) => Promise<Uint8Array>;

const renderInWorker: PreviewRenderer = async (request) => (await runHeavy('renderScanPage', request)).bytes;

/** The standard preview's long side: what a view gets that names no size. */
export const previewLongSide = 1100;
/** The long sides rendered for drawn sizes up to the standard one, smallest first. */
export const previewSteps = [160, 320, 640, previewLongSide] as const;
/** The step between the standard size and the whole picture, for zoomed pages. */
export const zoomStep = 2200;

/**
 * The long side to render an item at for a picture drawn `decodeWidth` device pixels wide
 * (unturned), or the standard size when no width is given. Sizes that the picture itself cannot
 * fill come out as the standard size, so that they share its render.
 */
export function previewSizeFor(item: ScanItem, decodeWidth?: number): number {
  if (decodeWidth === undefined) return previewLongSide;
  const long = Math.max(item.width, item.height);
  const needed = Math.ceil((Math.max(1, decodeWidth) * long) / Math.max(1, item.width));
  const size = previewSteps.find((step) => step >= needed) ?? (needed <= zoomStep ? zoomStep : long);
  if (size < long) return size;
  return Math.max(long, previewLongSide);
}

/** The smallest picture at least `size` long, else the largest there is. */
function bestOf(sizes: Map<number, Uint8Array> | undefined, size: number): Uint8Array | undefined {
  if (!sizes || sizes.size === 0) return undefined;
  let above: number | undefined;
  let below: number | undefined;
  for (const s of sizes.keys()) {
    if (s >= size && (above === undefined || s < above)) above = s;
    if (s < size && (below === undefined || s > below)) below = s;
  }
  return sizes.get((above ?? below)!);
}

export class ScanPreviewStore {
  /** Finished previews: key, then long side. */
  readonly #previews = new Map<string, Map<number, Uint8Array>>();
  /** The last preview finished for each item and size, whatever its source or filter. */
  readonly #latest = new Map<number, Map<number, Uint8Array>>();
  readonly #pending = new Set<string>();
  readonly #failed = new Set<string>();
  /** How many views draw each key at each size above the standard one. */
  readonly #holds = new Map<string, number>();
  readonly #listeners = new Set<() => void>();
  readonly #identities = new WeakMap<Uint8Array, number>();
  #nextIdentity = 1;
  #queue: Promise<void> = Promise.resolve();
  #disposed = false;

  constructor(private readonly render: PreviewRenderer = renderInWorker) {}

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #identityOf(bytes: Uint8Array): number {
    let id = this.#identities.get(bytes);
    if (id === undefined) {
      id = this.#nextIdentity++;
      this.#identities.set(bytes, id);
    }
    return id;
  }

  /** The item's id, the identity of its bytes object and its filter's index. */
  keyOf(item: ScanItem): string {
    return `${item.id}:${this.#identityOf(item.source)}:${scanFilters.indexOf(item.filter)}`;
  }

  /**
   * The item's picture for a view drawing it `decodeWidth` device pixels wide (the standard
   * size without one). When the fitting size is not there yet it is asked for, and the nearest
   * picture of the item meanwhile stands in: of its key when there is one, else its latest.
   */
  previewOf(item: ScanItem, decodeWidth?: number): Uint8Array | undefined {
    const key = this.keyOf(item);
    const size = previewSizeFor(item, decodeWidth);
    const done = this.#previews.get(key);
    const exact = done?.get(size);
    if (exact) return exact;
    this.#request(item, key, size);
    return bestOf(done, size) ?? bestOf(this.#latest.get(item.id), size);
  }

  /** A newer picture of the size the view needs is being rendered. */
  isUpdating(item: ScanItem, decodeWidth?: number): boolean {
    return this.#pending.has(`${this.keyOf(item)}@${previewSizeFor(item, decodeWidth)}`);
  }

  hasFailed(item: ScanItem): boolean {
    return this.#failed.has(this.keyOf(item));
  }

  /**
   * A view draws the item at this width until the returned release is called. Pictures above
   * the standard size live only while some view holds them.
   */
  hold(item: ScanItem, decodeWidth?: number): () => void {
    const size = previewSizeFor(item, decodeWidth);
    if (size <= previewLongSide) return () => {};
    const key = this.keyOf(item);
    const hold = `${key}@${size}`;
    this.#holds.set(hold, (this.#holds.get(hold) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.#holds.get(hold) ?? 1) - 1;
      if (left > 0) {
        this.#holds.set(hold, left);
        return;
      }
      this.#holds.delete(hold);
      this.#previews.get(key)?.delete(size);
      const latest = this.#latest.get(item.id);
      if (latest && ![...this.#holds.keys()].some((h) => h.startsWith(`${item.id}:`) && h.endsWith(`@${size}`))) latest.delete(size);
    };
  }

  /** The number of pictures kept, and their bytes, finished and latest together. */
  get footprint(): { pictures: number; bytes: number } {
    const all = new Set<Uint8Array>();
    for (const sizes of [...this.#previews.values(), ...this.#latest.values()]) for (const bytes of sizes.values()) all.add(bytes);
    let bytes = 0;
    for (const b of all) bytes += b.length;
    return { pictures: all.size, bytes };
  }

  /** Forgets everything that does not belong to the items of these sheets. */
  retainOnly(sheets: readonly ScanSheet[]): void {
    const keys = new Set<string>();
    const ids = new Set<number>();
    for (const sheet of sheets) {
      for (const item of sheet.items) {
        keys.add(this.keyOf(item));
        ids.add(item.id);
      }
    }
    for (const key of [...this.#previews.keys()]) if (!keys.has(key)) this.#previews.delete(key);
    for (const id of [...this.#latest.keys()]) if (!ids.has(id)) this.#latest.delete(id);
    for (const key of [...this.#failed]) if (!keys.has(key)) this.#failed.delete(key);
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
    this.#previews.clear();
    this.#latest.clear();
  }

  #request(item: ScanItem, key: string, size: number): void {
    const job = `${key}@${size}`;
    if (this.#pending.has(job) || this.#failed.has(key)) return;
    this.#pending.add(job);
    const step = async () => {
      if (this.#disposed) return;
      try {
        const bytes = await this.render({ bytes: item.source, filter: item.filter, maxLongSide: size, quality: 80 });
        // A zoom render that no view holds any more (the page was zoomed out meanwhile) is not kept.
        if (size <= previewLongSide || this.#holds.has(job)) {
          let sizes = this.#previews.get(key);
          if (!sizes) this.#previews.set(key, (sizes = new Map()));
          sizes.set(size, bytes);
          let latest = this.#latest.get(item.id);
          if (!latest) this.#latest.set(item.id, (latest = new Map()));
          latest.set(size, bytes);
        }
      } catch {
        this.#failed.add(key);
      }
      this.#pending.delete(job);
      if (!this.#disposed) for (const listener of [...this.#listeners]) listener();
    };
    this.#queue = this.#queue.then(step, step);
  }
}
