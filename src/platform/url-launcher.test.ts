// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openUrl, RecordingUrlLauncher, setUrlLauncher, WebUrlLauncher } from './url-launcher';

describe('the web URL launcher', () => {
  afterEach(() => {
    // The spy on window.open and the launcher set by a test are both module-wide state, so both
    // are undone here. With `undefined` set, the next urlLauncher() call picks the platform's own
    // again.
    vi.restoreAllMocks();
    setUrlLauncher(undefined);
  });

  it('opens web and mail addresses in a new tab without "noopener", then cuts the opener', async () => {
    // The fake tab starts with an opener, so the null at the end can only come from the launcher.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    expect(await new WebUrlLauncher().open('  https://example.com/a?b=1  ')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a?b=1', '_blank');
    expect(tab.opener).toBeNull();
  });

  it.each([
    ['a blocked pop-up', 'https://example.com', null],
    ['a script address', 'javascript:alert(1)', {}],
    ['a file address', 'file:///etc/passwd', {}],
    ['text that is no address', 'not a url', {}],
  ])('reports %s as not opened', async (_what, url, returned) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(returned as Window | null);
    expect(await new WebUrlLauncher().open(url)).toBe(false);
    // The `{}` rows would count as opened if window.open were reached, so the scheme check has to
    // refuse them first. The null row does reach it.
    if (returned !== null) expect(open).not.toHaveBeenCalled();
  });

  it('knows which schemes it can hand on', async () => {
    const launcher = new WebUrlLauncher();
    expect(await launcher.canOpen('mailto:help@example.com')).toBe(true);
    // This parses as a URL; its scheme is just not in the accepted set.
    expect(await launcher.canOpen('intent://x')).toBe(false);
  });

  it('counts a launcher that throws as one that could not open', async () => {
    const double = new RecordingUrlLauncher();
    double.answer = 'throw';
    setUrlLauncher(double);
    expect(await openUrl('https://example.com')).toBe(false);
    // The double records before it throws, so the address shows that openUrl did call it.
    expect(double.opened).toEqual(['https://example.com']);
  });
});
