import { answerOutsideUnavailable, openHome, returningGuestContext, type ServedRelease, serveRelease, tabIconWatch, throttle, watchTabIcons } from './release-load-kit';
import { expect, test } from './fixtures';

// The release build opened by a returning guest on a slow phone network: the bottom tabs' icons
// are drawn as glyphs from their first frame on. An icon laid out wider than one glyph is its
// name, shown as text or left blank while a font still loads; neither may happen. And an English
// first screen fetches no Devanagari font.

let release: ServedRelease;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  release = await serveRelease();
});

test.afterAll(async () => {
  await release?.close();
});

test('on a throttled network every tab icon is a glyph from its first frame, through each tab', async ({ browser }) => {
  test.slow();
  const context = await returningGuestContext(browser, release.url);
  try {
    await answerOutsideUnavailable(context, release.url);
    const page = await context.newPage();
    const fonts: string[] = [];
    page.on('requestfinished', (r) => {
      if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
    });
    await watchTabIcons(page);
    await throttle(page);
    await openHome(page, release.url);
    // In English the first screen needs no Devanagari type, also for the tabs not shown yet,
    // which are laid out only when shown (the profile tab's one Hindi label among them).
    await page.waitForLoadState('networkidle');
    expect(fonts.filter((f) => f.includes('devanagari'))).toEqual([]);

    const tabs = page.locator('.vorsel-bottom-nav__item');
    await expect(tabs).toHaveCount(3);
    for (let index = 0; index < 3; index++) {
      await tabs.nth(index).click();
      await expect(tabs.nth(index)).toHaveClass(/vorsel-bottom-nav__item--selected/);
      const icons = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.vorsel-bottom-nav [data-glyph]')].map((icon) => ({
          name: icon.dataset.glyph ?? '',
          width: icon.scrollWidth,
          size: Number.parseFloat(getComputedStyle(icon).fontSize),
          font: getComputedStyle(icon).fontFamily,
        })),
      );
      expect(icons.map((i) => i.name).every((name) => name.length > 2)).toBe(true);
      for (const icon of icons) expect(icon.width, `the "${icon.name}" icon is ${icon.width} px wide at ${icon.size} px`).toBeLessThanOrEqual(icon.size * 1.5);
      // The glyphs come from the icon font itself, not a fallback.
      const family = icons[0].font.split(',')[0].replace(/["']/g, '').trim();
      expect(await page.evaluate((f) => document.fonts.check(`24px "${f}"`, 'home'), family)).toBe(true);
    }

    const watched = await tabIconWatch(page);
    expect(watched.framesWithTabs).toBeGreaterThan(0);
    expect(watched.names).toEqual([]);
  } finally {
    await context.close();
  }
});
