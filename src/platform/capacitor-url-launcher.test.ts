/*
 * Checks the launcher against a mocked plugin: accepted addresses arrive normalised and the
 * plugin's answer comes back, while refused ones give false without reaching it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above ordinary declarations, so the fakes its factory uses must be hoisted
 * too.
 */
const plugin = vi.hoisted(() => ({
  openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })),
  canOpenUrl: vi.fn(async (_o: { url: string }) => ({ value: true })),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugin }));

const { CapacitorUrlLauncher } = await import('./capacitor-url-launcher');

describe('the Android URL launcher', () => {
  // Clears recorded calls but keeps the default answers; the not-called checks depend on this.
  beforeEach(() => {
    plugin.openUrl.mockClear();
    plugin.canOpenUrl.mockClear();
  });

  it('hands a trimmed web address to the system and reports whether it opened', async () => {
    const launcher = new CapacitorUrlLauncher();
    expect(await launcher.open('  https://example.com/a b  ')).toBe(true);
    expect(plugin.openUrl).toHaveBeenCalledWith({ url: 'https://example.com/a%20b' });
    // Applies to one call, so the false below is the plugin's answer, not a refused address.
    plugin.openUrl.mockResolvedValueOnce({ completed: false });
    expect(await launcher.open('mailto:help@example.com')).toBe(false);
  });

  it.each(['javascript:alert(1)', 'intent://scan/#Intent;end', 'file:///sdcard/x', 'not a link'])('never hands on %j', async (url) => {
    const launcher = new CapacitorUrlLauncher();
    expect(await launcher.open(url)).toBe(false);
    expect(await launcher.canOpen(url)).toBe(false);
    expect(plugin.openUrl).not.toHaveBeenCalled();
    expect(plugin.canOpenUrl).not.toHaveBeenCalled();
  });
});
