// A plain listenable: listeners are called synchronously, in the order they were added, each
// time `notifyListeners` runs. A listener added or removed during a notification takes effect
// from the next one.

export type Listener = () => void;

export class ChangeNotifier {
  #listeners: Listener[] = [];
  #disposed = false;

  /** Adds a listener; returns the function that removes it again. */
  addListener(listener: Listener): () => void {
    if (this.#disposed) return () => {};
    this.#listeners = [...this.#listeners, listener];
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.#listeners.indexOf(listener);
    if (index < 0) return;
    const next = this.#listeners.slice();
    next.splice(index, 1);
    this.#listeners = next;
  }

  /** `addListener` in the shape `useSyncExternalStore` expects. */
  readonly subscribe = (listener: Listener): (() => void) => this.addListener(listener);

  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  protected notifyListeners(): void {
    if (this.#disposed) return;
    for (const listener of this.#listeners) {
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others from hearing about the change.
        console.error('[ChangeNotifier] listener failed', error);
      }
    }
  }

  /** Drops every listener; later notifications do nothing. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners = [];
  }
}

/** A listenable holding one value; setting a different value notifies. */
export class ValueNotifier<T> extends ChangeNotifier {
  #value: T;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.notifyListeners();
  }

  /** Snapshot reader for `useSyncExternalStore`. */
  readonly getSnapshot = (): T => this.#value;
}
