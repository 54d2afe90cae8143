// The system back action (the browser's back, the Android back button), as requests to the app.
// The app keeps its own route stack, so the browser history only holds one extra entry, a trap:
// going back consumes it and we re-arm it while the app still has something to pop.

/** Answers a back press: true when the app handled it, false when it has nothing to go back to. */
export type BackHandler = () => Promise<boolean>;

export interface SystemBack {
  /** Starts delivering back presses to `handler`; returns the detach function. */
  attach(handler: BackHandler): () => void;
  /** Tells whether the app currently wants back presses (it has a route to pop or a guard). */
  setWantsBack(wants: boolean): void;
}

interface TrapState {
  vorselBackTrap?: number;
}

/** Web: a history trap entry and the popstate event. */
export class WebSystemBack implements SystemBack {
  #handler: BackHandler | undefined;
  #wants = false;
  #armed = false;
  #busy = false;
  #generation = 0;

  attach(handler: BackHandler): () => void {
    this.#handler = handler;
    window.addEventListener('popstate', this.#onPopState);
    this.#sync();
    return () => {
      window.removeEventListener('popstate', this.#onPopState);
      if (this.#handler === handler) this.#handler = undefined;
    };
  }

  setWantsBack(wants: boolean): void {
    this.#wants = wants;
    this.#sync();
  }

  #sync(): void {
    if (!this.#handler || this.#busy || !this.#wants || this.#armed) return;
    const state: TrapState = { vorselBackTrap: ++this.#generation };
    history.pushState(state, '');
    this.#armed = true;
  }

  readonly #onPopState = (event: PopStateEvent): void => {
    const state = event.state as TrapState | null;
    if (state && typeof state.vorselBackTrap === 'number') {
      // Forward navigation onto a trap entry: it is armed again.
      this.#armed = true;
      return;
    }
    if (!this.#armed) return;
    this.#armed = false;
    const handler = this.#handler;
    if (!handler) return;
    this.#busy = true;
    void handler()
      .catch(() => true)
      .then((handled) => {
        this.#busy = false;
        if (handled) this.#sync();
        // Nothing left to pop: go on back, out of the app, as a first screen does.
        else history.back();
      });
  };
}

/** Test double: `press()` delivers one back press. */
export class ManualSystemBack implements SystemBack {
  #handler: BackHandler | undefined;
  wantsBack = false;

  attach(handler: BackHandler): () => void {
    this.#handler = handler;
    return () => {
      if (this.#handler === handler) this.#handler = undefined;
    };
  }

  setWantsBack(wants: boolean): void {
    this.wantsBack = wants;
  }

  /** Resolves with whether the app handled the press. */
  press(): Promise<boolean> {
    return this.#handler ? this.#handler() : Promise.resolve(false);
  }
}

let shared: SystemBack | undefined;

/** The platform's system back for this run. */
export function systemBack(): SystemBack {
  shared ??= new WebSystemBack();
  return shared;
}
