// Haptic feedback for taps. Web: the Vibration API where the browser has one (silently nothing
// elsewhere); Android: the Capacitor haptics plugin.
import { isNativePlatform } from './native-platform';

export interface Haptics {
  /** A light impact. */
  light(): Promise<void>;
  /** A medium impact. */
  medium(): Promise<void>;
  /** A selection click. */
  selection(): Promise<void>;
}

/** Short vibrations through `navigator.vibrate`. */
export class WebHaptics implements Haptics {
  private vibrate(ms: number): Promise<void> {
    try {
      const nav = globalThis.navigator as Navigator | undefined;
      if (nav && typeof nav.vibrate === 'function') nav.vibrate(ms);
    } catch {
      // Vibration may be blocked (no user gesture yet, or a policy); feedback is optional.
    }
    return Promise.resolve();
  }

  light(): Promise<void> {
    return this.vibrate(10);
  }

  medium(): Promise<void> {
    return this.vibrate(20);
  }

  selection(): Promise<void> {
    return this.vibrate(5);
  }
}

export type HapticKind = 'light' | 'medium' | 'selection';

/** A test double that records what was asked. */
export class RecordingHaptics implements Haptics {
  readonly calls: HapticKind[] = [];
  /** When set, every call fails with it (to check that callers swallow failures). */
  failWith: Error | undefined;

  private record(kind: HapticKind): Promise<void> {
    this.calls.push(kind);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }

  light(): Promise<void> {
    return this.record('light');
  }

  medium(): Promise<void> {
    return this.record('medium');
  }

  selection(): Promise<void> {
    return this.record('selection');
  }
}

/** The haptics of this platform: the native plugin inside the Android app, vibration on the web. */
export async function createHaptics(): Promise<Haptics> {
  if (isNativePlatform()) {
    const { CapacitorHaptics } = await import('./capacitor-haptics');
    return new CapacitorHaptics();
  }
  return new WebHaptics();
}
