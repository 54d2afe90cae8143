// One entry of the app's route stack: the route's name and argument, how to build its view,
// and the promise its pusher waits on (it settles with the result the route is popped with).
import type { ReactNode } from 'react';

export interface RouteSettings {
  /** The route name, such as "/tools/merge-pdf". */
  readonly name: string;
  /** Whatever the pusher handed over; screens check its kind before using it. */
  readonly arguments?: unknown;
}

/** A page fills the screen and hides the pages below it; a popup (a dialog) sits over them. */
export type RouteKind = 'page' | 'popup';

export interface RouteOptions {
  kind?: RouteKind;
  /** Popups only: a tap on the barrier or the system back closes the popup without a result. */
  barrierDismissible?: boolean;
}

/** Gets the first chance at a system back press; true means it was handled and the route stays. */
export type BackInterceptor = () => boolean | Promise<boolean>;

let nextKey = 1;

export class AppRoute<T = unknown> {
  /** Unique for the run; the view tree keys the route's view by it. */
  readonly key: number;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  /** When the route was made (the performance clock, in milliseconds). */
  readonly createdAt: number;
  /** Settles once, when the route leaves the stack: with the pop result, or undefined. */
  readonly popped: Promise<T | undefined>;
  readonly #builder: () => ReactNode;
  #resolve!: (value: T | undefined) => void;
  #completed = false;
  #interceptors: BackInterceptor[] = [];
  /** Told when an interceptor comes or goes (the navigator, so the system back follows). */
  onInterceptorsChanged: (() => void) | undefined;

  constructor(settings: RouteSettings, builder: () => ReactNode, options: RouteOptions = {}) {
    this.key = nextKey++;
    this.settings = settings;
    this.kind = options.kind ?? 'page';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.createdAt = typeof performance !== 'undefined' ? performance.now() : Date.now();
    this.#builder = builder;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.#resolve = resolve;
    });
  }

  get name(): string {
    return this.settings.name;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  /** True once the route has left the stack. */
  get isCompleted(): boolean {
    return this.#completed;
  }

  build(): ReactNode {
    return this.#builder();
  }

  /** Registers a back interceptor (the latest registered is asked first); returns its remover. */
  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.#interceptors = [...this.#interceptors, interceptor];
    this.onInterceptorsChanged?.();
    return () => {
      this.#interceptors = this.#interceptors.filter((i) => i !== interceptor);
      this.onInterceptorsChanged?.();
    };
  }

  /** The interceptors, latest first. */
  get backInterceptors(): readonly BackInterceptor[] {
    return [...this.#interceptors].reverse();
  }

  /** Called by the navigator when the route leaves the stack. Later calls do nothing. */
  complete(result: T | undefined): void {
    if (this.#completed) return;
    this.#completed = true;
    this.#interceptors = [];
    this.#resolve(result);
  }
}
