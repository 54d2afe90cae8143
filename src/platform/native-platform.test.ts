/*
 * Checks the platform name and the native flag together, over hand-made window objects.
 */
import { describe, expect, it } from 'vitest';
import { isNativePlatform, nativePlatformName } from './native-platform';

describe('nativePlatformName', () => {
  // The last row has both a custom platform and an Android bridge, which pins that the custom name
  // wins.
  it.each([
    ['a browser', {}, 'web', false],
    ['the Android shell', { androidBridge: {} }, 'android', true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios', true],
    ['Safari without the bridge', { webkit: { messageHandlers: {} } }, 'web', false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'electron', true],
  ])('%s', (_, win, name, native) => {
    expect(nativePlatformName(win)).toBe(name);
    expect(isNativePlatform(win)).toBe(native);
  });

  // Without an argument the global object is inspected.
  it('reads this process as a browser', () => {
    expect(isNativePlatform()).toBe(false);
  });
});
