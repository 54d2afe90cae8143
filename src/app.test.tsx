// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionExpiredMessage, VorselAIApp } from './app';
import { rootNavigatorKey } from './core/routing/app-navigator';
import { FixedPlatformTextScale } from './platform/platform-text-scale';
import { MemoryPreferencesStore } from './platform/preferences';
import { MemorySecureStore } from './platform/secure-store';
import { AppStateProvider } from './providers/app-state-provider';
import { rootMessengerKey } from './shared/utils/snack-bar-messenger';

/**
 * Each call makes empty in-memory stores, so no tokens or settings pass from one test to the next.
 */
function offlineState(): AppStateProvider {
  const prefs = new MemoryPreferencesStore();
  // Nothing listens on the discard port: every call fails at once as a network error.
  return new AppStateProvider({ secureStore: new MemorySecureStore(), openPreferences: async () => prefs, apiBaseUrl: 'http://127.0.0.1:9', allowInsecureApi: true });
}

afterEach(() => {
  // Unmounting also detaches the messenger from the shared root key, so the next test's app
  // attaches its own.
  cleanup();
});

/**
 * Route names from the bottom of the stack up; undefined while no navigator is mounted.
 */
const names = () => rootNavigatorKey.currentState?.routes.map((r) => r.name);

describe('the session gate', () => {
  it('sends the root stack to "/login" with the plain notice once per raise of the counter', async () => {
    const state = offlineState();
    render(<VorselAIApp createState={() => state} platformTextScale={new FixedPlatformTextScale(1)} />);
    expect(names()).toEqual(['/']);
    // The messenger is attached to its key when the app mounts, so the spy can only be set after
    // render.
    const show = vi.spyOn(rootMessengerKey.currentState!, 'show');
    // A second route gives the gate something to remove: "/about" and "/" must both be gone
    // afterwards. The push is not awaited, as nothing here pops the route.
    void rootNavigatorKey.currentState!.push('/about');
    act(() => state._handleSessionExpired());
    expect(names()).toEqual(['/login']);
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenLastCalledWith({ message: sessionExpiredMessage, kind: 'plain', durationMs: 4000 });
    act(() => state._handleSessionExpired());
    expect(names()).toEqual(['/login']);
    // The stack looks the same after the second raise, so only the count of notices shows that it
    // was acted on.
    expect(show).toHaveBeenCalledTimes(2);
    expect(document.body.textContent).toContain(sessionExpiredMessage);
  });

  it('a raise before the app is shown is recorded, not replayed', () => {
    const state = offlineState();
    // The gate takes the counter's value at mount as already seen, so this earlier raise is no
    // change to it.
    state._handleSessionExpired();
    render(<VorselAIApp createState={() => state} platformTextScale={new FixedPlatformTextScale(1)} />);
    expect(names()).toEqual(['/']);
    expect(document.body.textContent).not.toContain(sessionExpiredMessage);
  });

  it('applies the clamped text scale to the document and follows the language', async () => {
    const state = offlineState();
    render(<VorselAIApp createState={() => state} platformTextScale={new FixedPlatformTextScale(2)} />);
    // The platform asks for 2, and the clamp brings it down to 1.4.
    expect(document.documentElement.style.getPropertyValue('--vorsel-text-scale')).toBe('1.4');
    expect(document.documentElement.lang).toBe('en');
    await act(() => state.setSettings({ language: 'Hindi' }));
    expect(document.documentElement.lang).toBe('hi');
    expect(document.body.textContent).toContain('आपका प्राइवेट स्टूडियो शुरू हो रहा है...');
  });
});
