// Opening addresses outside the app: web pages in a new browser tab (or the system browser on
// Android), mailto: in the mail app, share links in the apps that answer them.
import { isNativePlatform } from './native-platform';

export interface UrlLauncher {
  /** Whether this device has something that can open `url` (false for schemes it cannot handle). */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` outside the app; true when it opened, false when it was blocked or nothing answered. */
  open(url: string): Promise<boolean>;
}

/** Schemes a browser hands to a page, a mail app or a registered app. */
const webSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'whatsapp:', 'tg:']);

function parsed(url: string): URL | undefined {
  try {
    return new URL(url.trim());
  } catch {
    return undefined;
  }
}

/** `url` trimmed and normalised when its scheme is one we hand on, else undefined. */
export function openableUrl(url: string): string | undefined {
  const u = parsed(url);
  return u && webSchemes.has(u.protocol) ? u.href : undefined;
}

/**
 * The browser: a new tab through `window.open`. "noopener" is not passed because with it
 * `window.open` returns null even when the tab opened; the new tab's `opener` is cleared instead,
 * so the opened page cannot reach back into the app.
 */
export class WebUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    const u = parsed(url);
    return u !== undefined && webSchemes.has(u.protocol) && typeof window !== 'undefined';
  }

  async open(url: string): Promise<boolean> {
    const u = parsed(url);
    if (!u || !webSchemes.has(u.protocol) || typeof window === 'undefined') return false;
    let opened: Window | null = null;
    try {
      opened = window.open(u.href, '_blank');
    } catch {
      return false;
    }
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // A cross-origin window that already navigated: nothing to clear.
    }
    return true;
  }
}

/** A stand-in for tests: records every address and answers as told. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  /** What `canOpen` and `open` report; `'throw'` makes both fail. */
  answer: boolean | 'throw' = true;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.answer === 'throw') throw new Error('launcher failed');
    return this.answer;
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.answer === 'throw') throw new Error('launcher failed');
    return this.answer;
  }
}

let current: UrlLauncher | undefined;

/** The URL launcher of this platform: the system's app launcher on the phone, the browser on the web. */
export function urlLauncher(): UrlLauncher {
  current ??= isNativePlatform() ? new LazyCapacitorUrlLauncher() : new WebUrlLauncher();
  return current;
}

/** Loads the Capacitor implementation (and its plugin) on first use. */
class LazyCapacitorUrlLauncher implements UrlLauncher {
  #impl: Promise<UrlLauncher> | undefined;
  #load(): Promise<UrlLauncher> {
    this.#impl ??= import('./capacitor-url-launcher').then((m) => new m.CapacitorUrlLauncher());
    return this.#impl;
  }
  async canOpen(url: string): Promise<boolean> {
    return (await this.#load()).canOpen(url);
  }
  async open(url: string): Promise<boolean> {
    return (await this.#load()).open(url);
  }
}

/** Replaces the platform's launcher (tests). */
export function setUrlLauncher(next: UrlLauncher | undefined): void {
  current = next;
}

/**
 * Opens `url` and reports whether it opened; a launcher that throws counts as one that could
 * not open.
 */
export async function openUrl(url: string): Promise<boolean> {
  try {
    return await urlLauncher().open(url);
  } catch {
    return false;
  }
}
