// Plain (unencrypted) preferences: small settings such as the language and the onboarding flag.
import { isNativePlatform } from './native-platform';

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  clear?(): Promise<void>;
}

/** In-memory preferences, for tests. */
export class MemoryPreferencesStore implements PreferencesStore {
  private readonly values = new Map<string, string | boolean>();

  constructor(initial?: Record<string, string | boolean>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }

  /** A copy of the stored values, for tests. */
  snapshot(): Record<string, string | boolean> {
    return Object.fromEntries(this.values);
  }
}

/**
 * Preferences in the browser's localStorage. Values are kept as JSON under a prefix, so a
 * boolean reads back as a boolean and `clear` removes only this app's keys.
 */
export class WebPreferencesStore implements PreferencesStore {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = 'vorsel.',
  ) {}

  private read(key: string): unknown {
    const raw = this.storage.getItem(this.prefix + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return raw;
    }
  }

  async getString(key: string): Promise<string | null> {
    const v = this.read(key);
    return typeof v === 'string' ? v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    const mine: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(this.prefix)) mine.push(k);
    }
    for (const k of mine) this.storage.removeItem(k);
  }
}

/** The preferences of this platform: the native plugin inside the Android app, localStorage on the web. */
export async function createPreferencesStore(): Promise<PreferencesStore> {
  if (isNativePlatform()) {
    const { CapacitorPreferencesStore } = await import('./capacitor-preferences-store');
    return new CapacitorPreferencesStore();
  }
  return new WebPreferencesStore();
}
