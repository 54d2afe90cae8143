// The three kinds of tap feedback the screens use. Failures of the platform are swallowed, and
// the user's "haptic" setting switches all of them off (`setEnabled`).
import { createHaptics, type Haptics } from '../../platform/haptics';

let platform: Promise<Haptics> | Haptics | undefined;
let enabled = true;

/**
 * Asks the platform for one kind of feedback. Once the platform is known the request reaches it
 * at once, before the caller goes on, so feedback keeps its place before what it announces.
 */
function play(kind: 'light' | 'medium' | 'selection'): Promise<void> {
  if (!enabled) return Promise.resolve();
  const ask = (haptics: Haptics) => haptics[kind]();
  try {
    platform ??= createHaptics().then((haptics) => (platform = haptics));
    const result = platform instanceof Promise ? platform.then(ask) : ask(platform);
    // Feedback is a nicety: a device without it, or a refused call, changes nothing.
    return result.catch(() => {});
  } catch {
    return Promise.resolve();
  }
}

export class AppHaptics {
  static light(): Promise<void> {
    return play('light');
  }

  static medium(): Promise<void> {
    return play('medium');
  }

  static selection(): Promise<void> {
    return play('selection');
  }

  /** Follows the user's setting; on by default. */
  static setEnabled(value: boolean): void {
    enabled = value;
  }

  static get isEnabled(): boolean {
    return enabled;
  }

  /** Replaces the platform haptics (tests). */
  static use(haptics: Haptics): void {
    platform = haptics;
  }
}
