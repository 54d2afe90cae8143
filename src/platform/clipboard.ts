// The system clipboard, for copying results as plain text. Browsers and the Android web view
// both have the asynchronous Clipboard API in a secure context; where it is missing or refused
// (an old web view, a document without focus), the older copy command is tried.

export interface Clipboard {
  /** Puts `text` on the clipboard as plain text; fails with `ClipboardUnavailableError`. */
  writeText(text: string): Promise<void>;
}

export class ClipboardUnavailableError extends Error {
  constructor(cause?: unknown) {
    super('The clipboard is not available.', cause === undefined ? undefined : { cause });
    this.name = 'ClipboardUnavailableError';
  }
}

/** The Clipboard API, with the copy command as a fallback. */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    const api = globalThis.navigator?.clipboard;
    let refusal: unknown;
    if (api && typeof api.writeText === 'function') {
      try {
        await api.writeText(text);
        return;
      } catch (error) {
        refusal = error;
      }
    }
    if (!copyWithCommand(text)) throw new ClipboardUnavailableError(refusal);
  }
}

/** Copies through a hidden text area and the copy command; false when that is refused too. */
function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.append(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    previous?.focus({ preventScroll: true });
  }
}

/** A stand-in for tests: keeps what was copied; can hold writes open or refuse them. */
export class MemoryClipboard implements Clipboard {
  text: string | undefined;
  readonly writes: string[] = [];
  /** When set, every write fails with it. */
  failWith: Error | undefined;
  #held: (() => void)[] | undefined;

  async writeText(text: string): Promise<void> {
    if (this.#held) await new Promise<void>((resolve) => this.#held!.push(resolve));
    if (this.failWith) throw this.failWith;
    this.text = text;
    this.writes.push(text);
  }

  /** Writes wait from now on until `release`. */
  hold(): void {
    this.#held ??= [];
  }

  /** Lets every waiting write finish. */
  release(): void {
    const waiting = this.#held ?? [];
    this.#held = undefined;
    for (const resolve of waiting) resolve();
  }
}

let current: Clipboard | undefined;

/** The clipboard of this platform. */
export function clipboard(): Clipboard {
  current ??= new WebClipboard();
  return current;
}

/** Replaces the platform's clipboard (tests). */
export function setClipboard(next: Clipboard | undefined): void {
  current = next;
}
