// The snack-bar host's model: at most one message on screen; a new one replaces the current one
// at once (the old one plays its exit animation), and each leaves after its duration.
import { ChangeNotifier } from '../../core/utils/change-notifier';

/** "plain" is the toolkit's default look; the other three are the app's feedback kinds. */
export type SnackBarKind = 'plain' | 'error' | 'success' | 'info';

export interface SnackBarData {
  readonly message: string;
  readonly kind: SnackBarKind;
  /** A plain bar's own background colour (a notice in amber, say). */
  readonly color?: string;
  /** How long it stays, in milliseconds; 4000 by default. */
  readonly durationMs?: number;
}

export interface SnackBarEntry extends SnackBarData {
  readonly id: number;
  readonly durationMs: number;
  /** False while the entry plays its exit animation. */
  readonly visible: boolean;
}

export const snackBarDurationMs = 4000;
/** How long a dismissed snack bar stays in the tree for its exit animation. */
export const snackBarExitMs = 200;

export class SnackBarMessenger extends ChangeNotifier {
  #entries: readonly SnackBarEntry[] = [];
  #nextId = 1;
  #hideTimer: ReturnType<typeof setTimeout> | undefined;
  #hideAt = 0;
  #remaining = 0;
  #paused = false;

  /** The entries in the tree: the visible one last, leaving ones before it. */
  get entries(): readonly SnackBarEntry[] {
    return this.#entries;
  }

  readonly getEntries = (): readonly SnackBarEntry[] => this.#entries;

  /** The message on screen now, if any. */
  get current(): SnackBarEntry | undefined {
    const last = this.#entries[this.#entries.length - 1];
    return last?.visible ? last : undefined;
  }

  /** Shows a message, dismissing the current one first; returns its id. */
  show(data: SnackBarData): number {
    this.#dismissCurrent(false);
    const entry: SnackBarEntry = { ...data, durationMs: data.durationMs ?? snackBarDurationMs, id: this.#nextId++, visible: true };
    this.#entries = [...this.#entries, entry];
    this.#paused = false;
    this.#startTimer(entry.durationMs);
    this.notifyListeners();
    return entry.id;
  }

  /** Dismisses the message on screen (with its exit animation). */
  hideCurrent(): void {
    this.#dismissCurrent(true);
  }

  /** Holds the timer while the user hovers or focuses the message. */
  pause(): void {
    if (this.#paused || !this.current || this.#hideTimer === undefined) return;
    this.#paused = true;
    this.#remaining = Math.max(0, this.#hideAt - Date.now());
    clearTimeout(this.#hideTimer);
    this.#hideTimer = undefined;
  }

  resume(): void {
    if (!this.#paused) return;
    this.#paused = false;
    if (this.current) this.#startTimer(this.#remaining);
  }

  override dispose(): void {
    clearTimeout(this.#hideTimer);
    super.dispose();
  }

  #startTimer(ms: number): void {
    clearTimeout(this.#hideTimer);
    this.#hideAt = Date.now() + ms;
    this.#hideTimer = setTimeout(() => this.#dismissCurrent(true), ms);
  }

  #dismissCurrent(notify: boolean): void {
    clearTimeout(this.#hideTimer);
    this.#hideTimer = undefined;
    const current = this.current;
    if (!current) return;
    this.#entries = this.#entries.map((e) => (e.id === current.id ? { ...e, visible: false } : e));
    setTimeout(() => {
      this.#entries = this.#entries.filter((e) => e.id !== current.id);
      this.notifyListeners();
    }, snackBarExitMs);
    if (notify) this.notifyListeners();
  }
}

/** A process-wide handle on the root messenger (the one above the root navigator). */
export class MessengerKey {
  #current: SnackBarMessenger | null = null;
  get currentState(): SnackBarMessenger | null {
    return this.#current;
  }
  attach(messenger: SnackBarMessenger): void {
    this.#current = messenger;
  }
  detach(messenger: SnackBarMessenger): void {
    if (this.#current === messenger) this.#current = null;
  }
}

export const rootMessengerKey = new MessengerKey();
