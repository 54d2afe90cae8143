import type { Page } from '@playwright/test';
import { startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';

// The main shell keeps its hidden tabs rendered (so a switch back is quick), but only the shown
// tab is there for the user: in the browser's own accessibility tree, in the focus order and
// under the finger.

const panels = ['#vorsel-tab-home', '#vorsel-tab-tools', '#vorsel-tab-profile'];

/** The names in Chromium's accessibility tree (not Playwright's reading of the page). */
async function accessibleNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored?: boolean; name?: { value?: string } }[] };
  await cdp.detach();
  return nodes.filter((n) => !n.ignored && n.name?.value).map((n) => n.name!.value!);
}

/** Which tab panel each point under the finger belongs to, from the top to above the bottom bar. */
async function panelsUnderFinger(page: Page): Promise<string[]> {
  return page.evaluate((ids) => {
    const found = new Set<string>();
    for (let y = 60; y < window.innerHeight - 120; y += 40) {
      for (let x = 20; x < window.innerWidth; x += 60) {
        const hit = document.elementFromPoint(x, y);
        const id = ids.find((s) => hit?.closest(s));
        if (id) found.add(id);
      }
    }
    return [...found];
  }, panels);
}

/** Panels holding an element that takes focus when asked to, or on Tab presses. */
async function focusablePanels(page: Page): Promise<string[]> {
  const byScript = await page.evaluate((ids) => {
    const found = new Set<string>();
    for (const id of ids) {
      const all = [...document.querySelectorAll<HTMLElement>(`${id} button, ${id} input, ${id} [tabindex="0"], ${id} a[href]`)];
      for (const el of all.slice(0, 8)) {
        el.focus();
        if (document.activeElement === el) found.add(id);
      }
    }
    (document.activeElement as HTMLElement | null)?.blur();
    return [...found];
  }, panels);
  await page.evaluate((ids) => {
    const w = window as unknown as { __focused: Set<string> };
    w.__focused = new Set();
    document.addEventListener('focusin', (e) => {
      const id = ids.find((s) => (e.target as Element).closest(s));
      if (id) w.__focused.add(id);
    });
  }, panels);
  for (let i = 0; i < 12; i++) await page.keyboard.press('Tab');
  const byKeyboard = new Set([...byScript, ...(await page.evaluate(() => [...(window as unknown as { __focused: Set<string> }).__focused]))]);
  return [...byKeyboard].sort();
}

test('only the shown tab can be read, focused or tapped; the hidden ones stay rendered', async ({ page, fake }) => {
  test.slow();
  expect(fake).toBeDefined();
  await page.setViewportSize({ width: 412, height: 860 });
  await startAsGuest(page);
  const shell = topPage(page);
  const tabs = shell.getByRole('tab');
  const hubTitle = 'All-in-One PDF & Doc Suite';

  for (const [index, shown] of [
    [0, '#vorsel-tab-home'],
    [1, '#vorsel-tab-tools'],
    [2, '#vorsel-tab-profile'],
    [0, '#vorsel-tab-home'],
  ] as const) {
    await tabs.nth(index).click();
    await expect(tabs.nth(index)).toHaveAttribute('aria-selected', 'true');
    await expect(shell.getByRole('tabpanel')).toHaveCount(1);
    await expect(shell.locator(shown)).toBeVisible();
    for (const other of panels.filter((p) => p !== shown)) await expect(shell.locator(other)).toBeHidden();
    expect(await panelsUnderFinger(page)).toEqual([shown]);
    expect(await focusablePanels(page)).toEqual([shown]);
    const names = await accessibleNames(page);
    expect(names.includes(hubTitle)).toBe(shown === '#vorsel-tab-tools');
    await expect(shell.getByRole('main', { name: hubTitle })).toHaveCount(shown === '#vorsel-tab-tools' ? 1 : 0);
  }
  // Hidden, the hub is still in the page, not taken down.
  await expect(shell.locator('#vorsel-tab-tools [data-testid="free-tools-hub"]')).toHaveCount(1);
});
