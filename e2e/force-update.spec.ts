/*
 * Checks the screen that blocks an outdated install, from the app's start to the way out of it.
 * The first two tests set the fake's public configuration and the installed version before the app
 * has landed, so the app itself decides to show the screen. The last one starts normally and
 * pushes the screen with chosen arguments to try many download links. Snack bar texts, the route
 * stack and opened tabs are the evidence throughout.
 */
import type { Page } from '@playwright/test';
import { appHooks, landed, push, routeNames, startSignedIn, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { systemState } from './fake-service/routes/system';
import { appInfoReads, holdAppInfo, snackBars, useAppInfo } from './start-home-helpers';

/**
 * Its host is one of the two that the route handler below answers, so opening it loads a plain
 * stub page.
 */
const apk = 'https://downloads.vorsel.test/vorsel-2.1.0.apk';

/**
 * Looks only in the top page, so a copy of the screen lower in the stack does not match.
 */
function screen(page: Page) {
  return topPage(page).locator('[data-screen="ForceUpdateScreen"]');
}

/** Opens the update screen on top with an argument of these fields. */
async function openWith(page: Page, fields: { installedVersion?: string; minVersion?: string; latestVersion?: string; apkUrl?: string; message?: string }): Promise<void> {
  await page.evaluate((f) => {
    const h = window.__vorsel!;
    // The given fields are spread last and override the defaults. The result of push is not
    // awaited; the visibility check that follows confirms that the screen opened.
    void h.navigator()!.push('/force-update', new h.args.ForceUpdateArgs({ installedVersion: '1.0.0', minVersion: '2.0.0', latestVersion: '2.1.0', apkUrl: '', message: '', ...f }));
  }, fields);
  await expect(screen(page)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // Pages the update screen opens are answered here, never by the outside world.
  await page.context().route(/^https:\/\/(downloads\.vorsel\.test|vorsel\.app)\//, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'ok' }));
});

test('an outdated install, signed in, stops on the update screen; back keeps it; Check Again verifies, then the start runs again', async ({ page, fake }) => {
  // Has to come before the app starts, since it decides on the update from this configuration. The
  // spaces around the link and the message are deliberate: the later checks expect both without
  // them. Fields not named here keep their defaults.
  Object.assign(systemState(fake).config, { forceUpdate: true, minAppVersion: '2.0.0', latestAppVersion: '2.1.0', apkUrl: `  ${apk} `, updateMessage: '  Version 2 brings faster scans.  ' });
  await startSignedIn(page, fake);
  await useAppInfo(page, '1.9.3');
  expect(await landed(page)).toEqual(['/force-update']);
  await expect(screen(page).getByTestId('installed-version')).toHaveText('v1.9.3');
  // The version shown is the latest one, 2.1.0, although the minimum that makes 1.9.3 too old is
  // 2.0.0.
  await expect(screen(page).getByTestId('required-version')).toHaveText('v2.1.0');
  await expect(screen(page).getByTestId('update-message')).toHaveText('Version 2 brings faster scans.');
  await expect(screen(page).getByText('UPDATE REQUIRED • अनिवार्य अपडेट')).toBeVisible();

  // The browser's back leaves it in place: once handled, the app arms its back trap again.
  const trap = () => page.evaluate(() => (history.state as { vorselBackTrap?: number } | null)?.vorselBackTrap ?? 0);
  const armed = await trap();
  await page.goBack();
  await expect.poll(trap).toBeGreaterThan(armed);
  expect(await routeNames(page)).toEqual(['/force-update']);

  // Download opens the trimmed link in a new tab that cannot reach back.
  const popup = page.waitForEvent('popup');
  await screen(page).getByRole('button', { name: 'Download Update (APK)' }).click();
  const tab = await popup;
  expect(tab.url()).toBe(apk);
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();

  // Still outdated: the screen stays. Taps while the check runs (held until released) do nothing.
  await useAppInfo(page, '1.9.3');
  const release = await holdAppInfo(page);
  const check = screen(page).getByRole('button', { name: 'I have installed it • Check Again' });
  // The double click and the forced click below make three taps in all, yet only one version read
  // is expected at the end. The force option skips Playwright's own checks, so the tap is sent
  // even if the button is disabled.
  await check.dblclick();
  await expect(check).toHaveAttribute('aria-busy', 'true');
  await check.click({ force: true });
  await release();
  await expect.poll(() => snackBars(page)).toContain('info: Current installed version is still v1.9.3. Please install the downloaded APK.');
  await expect(check).not.toHaveAttribute('aria-busy', 'true');
  expect(await appInfoReads(page)).toBe(1);
  expect(await routeNames(page)).toEqual(['/force-update']);

  // Installed: verified, and the start runs again from the splash to the shell (every stack the
  // navigator shows on the way is recorded, so a quick splash is not missed).
  await useAppInfo(page, '2.0.0');
  // The recorder has to run before the click. It looks once per animation frame, stores a stack
  // only when it differs from the last one, and stops at /main.
  await page.evaluate(() => {
    const h = window.__vorsel!;
    const seen: string[] = [];
    // Kept on window so that a later evaluate can read it. A full page load would lose it, so the
    // restart must happen within the same document.
    (window as unknown as { __stacks: string[] }).__stacks = seen;
    const look = () => {
      const names = h.routeNames().join(' ');
      if (seen.at(-1) !== names) seen.push(names);
      if (names !== '/main') requestAnimationFrame(look);
    };
    look();
  });
  await check.click();
  await expect.poll(() => snackBars(page)).toContain('success: Update verified successfully!');
  await expect.poll(() => routeNames(page), { timeout: 30_000 }).toEqual(['/main']);
  const stacks = await page.evaluate(() => (window as unknown as { __stacks: string[] }).__stacks);
  // A lone / is the splash; without it the app would have gone to the shell without running its
  // start again.
  expect(stacks).toContain('/');
  expect(stacks.at(-1)).toBe('/main');
});

test('a version that cannot be read counts as 1.0.0 at the start, and Check Again says it could not verify', async ({ page, fake }) => {
  // The minimum is just above 1.0.0, so the install counts as outdated only because an unreadable
  // version is taken as 1.0.0.
  Object.assign(systemState(fake).config, { forceUpdate: true, minAppVersion: '1.0.1', latestAppVersion: '', apkUrl: '', updateMessage: '   ' });
  await page.goto('/');
  await appHooks(page);
  // Set before landing, so that the start's own version check already meets the failure.
  await useAppInfo(page, 'throw');
  expect(await landed(page)).toEqual(['/force-update']);
  await expect(screen(page).getByTestId('installed-version')).toHaveText('v1.0.0');
  // No latest version: the minimum is shown; a blank message gives the default one.
  await expect(screen(page).getByTestId('required-version')).toHaveText('v1.0.1');
  await expect(screen(page).getByTestId('update-message')).toHaveText(/^A new version of the app is available/);
  await screen(page).getByRole('button', { name: 'I have installed it • Check Again' }).click();
  await expect.poll(() => snackBars(page)).toContain('info: Could not verify installed version. Please try again.');
  expect(await routeNames(page)).toEqual(['/force-update']);
});

test('Download opens only an https link; other links open nothing; no link opens the website', async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await page.goto('/');
  await appHooks(page);
  await landed(page);
  // Collects every tab opened during the loop, so one check after it covers all the links.
  const popups: string[] = [];
  page.on('popup', (p) => popups.push(p.url()));
  const download = () => screen(page).getByRole('button', { name: 'Download Update (APK)' }).click();

  // Covers a script link, inline data, an app intent, plain http and text that is no link. The
  // http address uses the same host as the good link, so only its scheme can be the reason for
  // refusing it.
  for (const bad of ['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'intent://scan/#Intent;scheme=zxing;end', 'http://downloads.vorsel.test/a.apk', 'not a link']) {
    await openWith(page, { apkUrl: bad });
    await download();
    await expect.poll(() => snackBars(page)).toContain('error: Invalid download link configured');
    // The screen does not give way to back, so it is removed from the navigator directly;
    // otherwise the screens would pile up from one link to the next.
    await page.evaluate(() => window.__vorsel!.navigator()!.removeRoute(window.__vorsel!.navigator()!.currentRoute));
  }
  expect(popups).toEqual([]);

  // A blocked pop-up is reported.
  await openWith(page, { apkUrl: apk });
  // Browsers return null from window.open when they block a popup, so this stands for a blocker.
  await page.evaluate(() => {
    window.open = () => null;
  });
  await download();
  await expect.poll(() => snackBars(page)).toContain('error: Could not open download link in browser');
  // Loading the page again brings back the real window.open, which the website check below needs.
  await page.reload();
  await appHooks(page);
  await landed(page);

  // No link: a notice, and the product's website.
  await push(page, '/force-update');
  await expect(screen(page)).toBeVisible();
  // Waits for the tab before the click, as in the first test; the notice is checked separately,
  // since both must appear.
  const site = page.waitForEvent('popup');
  await download();
  expect((await site).url()).toBe('https://vorsel.app/');
  await expect.poll(() => snackBars(page)).toContain('info: APK download link is being updated. Please visit our website or contact support.');
});
