// Haptics inside the Android app, through the Capacitor plugin.
import { Haptics as NativeHaptics, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './haptics';

export class CapacitorHaptics implements Haptics {
  light(): Promise<void> {
    return NativeHaptics.impact({ style: ImpactStyle.Light });
  }

  medium(): Promise<void> {
    return NativeHaptics.impact({ style: ImpactStyle.Medium });
  }

  /**
   * The plugin's selectionChanged only vibrates while a selection is started, so the three calls
   * are awaited in this order; a rejected call skips the rest and rejects the returned promise.
   */
  async selection(): Promise<void> {
    await NativeHaptics.selectionStart();
    await NativeHaptics.selectionChanged();
    await NativeHaptics.selectionEnd();
  }
}
