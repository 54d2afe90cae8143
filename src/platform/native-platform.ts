// Whether the app runs inside the native shell (the Android app's web view) rather than a browser.
// The native bridge is in place before the page's first script runs, so this reads it the way
// Capacitor's core does, without loading the core itself: the web build then fetches the core only
// with a native plugin, never for the first screen.

interface BridgeWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** The platform Capacitor would name: "android", "ios", a custom platform's name, or "web". */
export function nativePlatformName(win: BridgeWindow | undefined = globalThis as BridgeWindow): string {
  if (win?.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name ?? 'custom';
  if (win?.androidBridge) return 'android';
  if (win?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export function isNativePlatform(win?: BridgeWindow): boolean {
  return nativePlatformName(win) !== 'web';
}
