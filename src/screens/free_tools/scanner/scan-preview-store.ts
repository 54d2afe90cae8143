// The small filtered pictures the scanner shows for its captured items: the item's picture with
// its filter, at most 1100 px long, not turned (the views turn it). Renders run in a background
// worker strictly one after another, in the order they were asked for; the store tells its
// listeners after each. The previous preview of an item stays available while a new one renders.
import { runHeavy } from '../../../services/free_tools/core/run-heavy';
import type { ScanItem, ScanSheet } from '../../../services/free_tools/scan/scan-document-controller';
import { type ScanFilterRequest, scanFilters } from '../../../services/free_tools/scan/scan-filters';

/** Renders one preview's JPEG bytes. */
export type PreviewRenderer = (request: ScanFilterRequest) => Promise<Uint8Array>;

const renderInWorker: PreviewRenderer = async (request) => (await runHeavy('renderScanPage', request)).bytes;

export const previewLongSide = 1100;

export class ScanPreviewStore {
  readonly #previews = new Map<string, Uint8Array>();
  readonly #latest = new Map<number, Uint8Array>();
  readonly #pending = new Set<string>();
  readonly #failed = new Set<string>();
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

  /** The finished preview, else (asking for it) the item's latest one, if any. */
  previewOf(item: ScanItem): Uint8Array | undefined {
    const key = this.keyOf(item);
    const done = this.#previews.get(key);
    if (done) return done;
    this.#request(item, key);
    return this.#latest.get(item.id);
  }

  isUpdating(item: ScanItem): boolean {
    return this.#pending.has(this.keyOf(item));
  }

  hasFailed(item: ScanItem): boolean {
    return this.#failed.has(this.keyOf(item));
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
  }

  #request(item: ScanItem, key: string): void {
    if (this.#pending.has(key) || this.#failed.has(key)) return;
    this.#pending.add(key);
    const step = async () => {
      if (this.#disposed) return;
      try {
        const bytes = await this.render({ bytes: item.source, filter: item.filter, maxLongSide: previewLongSide, quality: 80 });
        this.#previews.set(key, bytes);
        this.#latest.set(item.id, bytes);
      } catch {
        this.#failed.add(key);
      }
      this.#pending.delete(key);
      if (!this.#disposed) for (const listener of [...this.#listeners]) listener();
    };
    this.#queue = this.#queue.then(step, step);
  }
}
