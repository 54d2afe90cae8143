/*
 * Loads the app in a prepared state, checks which route it settles on, and then checks that
 * tapping text leaves no stray selection. What decides the route is the session kept in the
 * browser, the fake service's data and the replies scripted for it. Tests about a session that
 * goes bad therefore sign in first, change the service, and load the page again, because the
 * stored session outlives a load while the app's memory does not. After a load they wait for the
 * hooks on `window.__vorsel` before they read routes or state.
 */
import { appHooks, landed, routeNames, startAsGuest, startSignedIn, topPage, twoFrames } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { authState } from './fake-service/routes/auth';
import { systemState } from './fake-service/routes/system';

const expiredText = 'Your session has expired. Please sign in again.';

/** Milliseconds between the splash being made and the route that replaced it. */
async function splashTime(page: import('@playwright/test').Page): Promise<number> {
  // Both times are read inside the page in a single call. The callers first check that the stack
  // holds one route, so index 0 is the route that took the splash's place.
  return page.evaluate(() => {
    const hooks = window.__vorsel!;
    const top = hooks.routes()[0];
    return top.createdAt - (hooks.firstRouteCreatedAt ?? 0);
  });
}

test.describe('start-up', () => {
  test('a fresh install waits on the splash, then opens onboarding without asking for a user', async ({ page, fake }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await appHooks(page);
    expect(await landed(page)).toEqual(['/onboarding']);
    // This is a lower bound, so a slow machine cannot fail it: a route made 1650 ms after the
    // splash passes, one made after 1500 ms does not.
    expect(await splashTime(page)).toBeGreaterThanOrEqual(1600);
    await expect(topPage(page).locator('[data-screen="OnboardingScreen"]')).toBeVisible();
    expect(fake.requests('/system/public-config')).toHaveLength(1);
    expect(fake.requests('/auth/me')).toHaveLength(0);
  });

  test('once onboarding was seen, a guest goes to the main shell', async ({ page, fake }) => {
    expect(fake).toBeDefined();
    expect(await startAsGuest(page)).toEqual(['/main']);
    await expect(topPage(page).getByTestId('main-shell')).toHaveAttribute('data-tab', 'home');
  });

  test('a stored session is restored and opens the main shell signed in', async ({ page, fake }) => {
    const tokens = await startSignedIn(page, fake);
    expect(await landed(page)).toEqual(['/main']);
    expect(await splashTime(page)).toBeGreaterThanOrEqual(1600);
    const me = fake.requests('/auth/me');
    // The last request is the one judged, whatever came before it. With no request at all,
    // `at(-1)` gives undefined and the comparison fails with a readable message instead of
    // throwing.
    expect(me.at(-1)?.headers.authorization).toBe(`Bearer ${tokens.accessToken}`);
    expect(await page.evaluate(() => window.__vorsel!.state.user?.fullName)).toBe('Asha Verma');
  });

  test('a forced update with an older installed version opens the update screen with its versions', async ({ page, fake }) => {
    // The service's settings must be changed before the start, because the app decides on the
    // update while starting. The installed 1.0.0 is below the minimum of 2.0.0, which makes the
    // forced update apply.
    Object.assign(systemState(fake).config, { forceUpdate: true, minAppVersion: '2.0.0', latestAppVersion: '2.1.0', updateMessage: 'Please update' });
    await startSignedIn(page, fake);
    expect(await landed(page)).toEqual(['/force-update']);
    const screen = topPage(page).locator('[data-screen="ForceUpdateScreen"]');
    await expect(screen.getByTestId('installed-version')).toHaveText('v1.0.0');
    // The version shown as required is `latestAppVersion`, 2.1.0, not the minimum 2.0.0 that the
    // installed version fell short of.
    await expect(screen.getByTestId('required-version')).toHaveText('v2.1.0');
    await expect(screen.getByTestId('update-message')).toHaveText('Please update');
  });

  test('"/auth/me" answering 401 after a good refresh clears the session: signed out', async ({ page, fake }) => {
    const tokens = await startSignedIn(page, fake);
    // This start was already signed in; script the next start.
    fake.script({ method: 'GET', path: '/auth/me', status: 401, body: { success: false, error: { code: 'UNAUTHORIZED', message: 'no' } }, times: 2 });
    await page.reload();
    await appHooks(page);
    expect(await landed(page)).toEqual(['/onboarding']);
    // The first scripted 401 brings on a refresh, which succeeds, and the repeated request uses up
    // the second 401. That second refusal ends the session; a further refresh would make this
    // count 2.
    expect(fake.requests('/auth/refresh')).toHaveLength(1);
    expect(await page.evaluate(() => window.__vorsel!.state.tokenStorage.hasSession())).toBe(false);
    expect(tokens.refreshToken).toBeTruthy();
  });

  test('a stored session whose refresh the service refuses lands on "/login" with the notice', async ({ page, fake }) => {
    await startSignedIn(page, fake);
    await landed(page);
    // The signed-in app is left first, so that none of its loads still under way meets the
    // forgotten tokens and ends the session before the next start.
    await page.goto('about:blank');
    // The service forgets every token: the next start's "/auth/me" and its refresh both fail.
    Object.assign(authState(fake), { accessTokens: {}, refreshTokens: {} });
    // The page's clock (still running as ever), so that the splash's wait can be run out.
    await page.clock.install();
    // The load comes after the clock is installed, so the splash's timer is created on the
    // controlled clock and `runFor` can fire it.
    await page.goto('/');
    await appHooks(page);
    await expect(page.getByText(expiredText)).toBeVisible();
    await expect.poll(() => routeNames(page)).toEqual(['/login']);
    // And it stays there once the splash's shortest showing (1.6 s) has run out.
    await page.clock.runFor(2_000);
    // Running 2000 ms passes the 1600 ms mark with 400 to spare. The wait before the last reading
    // gives a late route change time to show itself.
    await twoFrames(page);
    expect(await routeNames(page)).toEqual(['/login']);
  });

  test('the service unreachable with a stored session still starts signed in', async ({ page, fake }) => {
    await startSignedIn(page, fake);
    await landed(page);
    // The connections are dropped only after the first start has landed, so that start could store
    // its session normally and the reload alone meets the dead service.
    fake.script({ path: '/auth/me', drop: true, times: 0 }, { path: '/system/public-config', drop: true, times: 0 });
    await page.reload();
    await appHooks(page);
    expect(await landed(page)).toEqual(['/main']);
    // A missing user may be undefined, which `toEqual` does not accept for null, so it is turned
    // into null here.
    const state = await page.evaluate(async () => ({
      session: window.__vorsel!.state.sessionState,
      user: window.__vorsel!.state.user ?? null,
      hasSession: await window.__vorsel!.state.tokenStorage.hasSession(),
    }));
    // An unreachable service is not a refusal: the tokens stay and the session counts as
    // authenticated although no user could be loaded. Compare the 401 test above, where the
    // session is cleared.
    expect(state).toEqual({ session: 'authenticated', user: null, hasSession: true });
  });
});

test.describe('taps on text', () => {
  /** What the document's selection is now: none, a caret, or the selected text. */
  const selection = (page: import('@playwright/test').Page) =>
    page.evaluate(() => {
      // An empty selection also reports itself as collapsed, so the range count has to be tested
      // first; otherwise "none" would be taken for "caret".
      const s = document.getSelection();
      return !s || s.rangeCount === 0 ? 'none' : s.isCollapsed ? 'caret' : s.toString();
    });

  test('a tap on a card title leaves no caret behind in the covered hub; a double tap on a word still selects it', async ({ page, fake }) => {
    expect(fake).toBeDefined();
    await startAsGuest(page);
    await topPage(page).getByRole('tab', { name: 'Tools' }).click();
    await topPage(page).locator('.tools-hub__card-title').filter({ hasText: 'PDF → Images' }).click();
    const header = topPage(page).locator('[data-screen="PdfToImagesScreen"] .tool-header__title');
    await expect(header).toHaveText('PDF to Images');
    // The selection belongs to the whole document, so a caret left in the hub underneath would
    // still be found here, although another page covers it.
    expect(await selection(page)).toBe('none');
    await header.click();
    expect(await selection(page)).toBe('none');
    const box = (await header.boundingBox())!;
    // Eight pixels in from the left edge, at half height, falls inside the first word of "PDF to
    // Images", so the double click selects "PDF" alone.
    await page.mouse.dblclick(box.x + 8, box.y + box.height / 2);
    expect(await selection(page)).toBe('PDF');
  });
});
