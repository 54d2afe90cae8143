/*
 * Drives AppHaptics against a recording platform, checking that calls arrive in order, that the
 * switch silences them and that a platform failure never reaches the caller. Each test installs
 * its own recorder, since the platform is module state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingHaptics } from '../../platform/haptics';
import { AppHaptics } from './app-haptics';

describe('AppHaptics', () => {
  // The enabled flag outlives a test too, so a failure midway through the silent case would
  // otherwise mute later ones.
  afterEach(() => AppHaptics.setEnabled(true));

  it('asks the platform once per call', async () => {
    const haptics = new RecordingHaptics();
    AppHaptics.use(haptics);
    await AppHaptics.light();
    await AppHaptics.medium();
    await AppHaptics.selection();
    expect(haptics.calls).toEqual(['light', 'medium', 'selection']);
  });

  it('stays silent while switched off', async () => {
    const haptics = new RecordingHaptics();
    AppHaptics.use(haptics);
    AppHaptics.setEnabled(false);
    await AppHaptics.light();
    AppHaptics.setEnabled(true);
    await AppHaptics.selection();
    expect(haptics.calls).toEqual(['selection']);
  });

  it('swallows a failure of the platform', async () => {
    const haptics = new RecordingHaptics();
    haptics.failWith = new Error('no vibrator');
    AppHaptics.use(haptics);
    await expect(AppHaptics.medium()).resolves.toBeUndefined();
  });
});
