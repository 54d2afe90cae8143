/*
 * Drives the running app through its window.__vorsel hooks and compares what the page shows with
 * the requests the fake service recorded. The first tests change language and text size and expect
 * pages that are already open to follow. The last two end a session, once by emptying the
 * service's token tables and once through the Sign Out dialog, and check that the route stack, the
 * app state and the token storage all agree. Each test starts its own guest or signed-in session
 * before it touches the hooks.
 */
import { appHooks, landed, push, routeNames, startAsGuest, startSignedIn, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { authState } from './fake-service/routes/auth';

const expiredText = 'Your session has expired. Please sign in again.';

test('switching the language to Hindi re-renders the shell at once, and back', async ({ page, fake }) => {
  expect(fake).toBeDefined();
  const fontRequests: string[] = [];
  // Attached before the app starts, so fonts requested during the first load are counted too.
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fontRequests.push(r.url());
  });
  await startAsGuest(page);
  const nav = topPage(page).getByRole('navigation');
  await expect(nav.getByRole('tab', { name: 'Home' })).toBeVisible();
  await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
  await expect(nav.getByRole('tab', { name: 'होम' })).toBeVisible();
  await expect(nav.getByRole('tab', { name: 'प्रोफ़ाइल' })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi');
  // The Devanagari fallback font ships with the app: it loads from the app's own origin.
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.includes('Noto Sans Devanagari') && f.status === 'loaded')))
    .toBe(true);
  const origin = new URL(page.url()).origin;
  expect(fontRequests.every((url) => url.startsWith(origin))).toBe(true);
  // The check with every() also passes on an empty list, so this line proves that a font was
  // really fetched.
  expect(fontRequests.length).toBeGreaterThan(0);
  // Screens pushed now are in Hindi too, and the choice survives a restart while signed out.
  await push(page, '/profile/edit');
  await expect(topPage(page).getByRole('heading', { name: 'प्रोफ़ाइल एडिट करें' })).toBeVisible();
  await page.reload();
  await appHooks(page);
  // The reload wiped the page's memory, so Hindi on the starting screen means that the language
  // was read back from storage before the first page appeared.
  await expect(page.getByText('आपका प्राइवेट स्टूडियो शुरू हो रहा है...')).toBeVisible();
  await landed(page);
  await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'English' }));
  await expect(topPage(page).getByRole('tab', { name: 'Home' })).toBeVisible();
});

test('the font-size setting changes the text scale of every page at once', async ({ page, fake }) => {
  await startSignedIn(page, fake);
  await landed(page);
  // The value is compared as a string, and a custom property can keep the white space around it,
  // hence the trim.
  const scale = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--vorsel-text-scale').trim());
  // Pages lower in the stack stay in the document, so the selector takes the heading of the page
  // marked as shown.
  const titleSize = () => page.evaluate(() => getComputedStyle(document.querySelector('section.vorsel-page[data-shown="true"] h1')!).fontSize);
  expect(await scale()).toBe('1');
  const base = Number.parseFloat(await titleSize());
  await page.evaluate(() => window.__vorsel!.state.savePreference('fontSize', 'Large'));
  expect(await scale()).toBe('1.15');
  // One decimal place allows a difference of just under 0.05 px, enough for rounding in the
  // computed size.
  expect(Number.parseFloat(await titleSize())).toBeCloseTo(base * 1.15, 1);
  // Only the changed preference is sent, not the whole set.
  expect(fake.requests('/users/me/preferences', 'PUT').at(-1)?.json).toEqual({ fontSize: 'Large' });
  await page.evaluate(() => window.__vorsel!.state.savePreference('fontSize', 'Small'));
  expect(await scale()).toBe('0.9');
  // Pages opened later and pages below follow the same scale.
  // (The edit-profile title is 26 px at the normal scale.)
  await push(page, '/profile/edit');
  // Waits for the new page first; otherwise the heading measured could still be the one from the
  // page below.
  await expect(topPage(page).locator('[data-screen="EditProfileScreen"]')).toBeVisible();
  // 26 × 0.9 gives 23.4 px, which shows that a page built after the change starts at the current
  // scale.
  expect(Number.parseFloat(await titleSize())).toBeCloseTo(26 * 0.9, 1);
  await page.evaluate(() => window.__vorsel!.state.savePreference('fontSize', 'Medium'));
  expect(await scale()).toBe('1');
});

test('the browser’s own text size scales the app, times the font-size setting and up to 1.4, signed out as well', async ({ page, fake }) => {
  await startSignedIn(page, fake);
  await landed(page);
  const scale = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--vorsel-text-scale').trim());
  // A default font size of 20 px instead of 16: the platform's text scale is 1.25. The app reads
  // it again when the window changes, as it does when a phone's settings hand it back.
  const cdp = await page.context().newCDPSession(page);
  // Changing the browser's font size alone does not make the app look again, so the window shrinks
  // by one pixel and returns to its old size to raise resize events.
  const textSize = async (px: number) => {
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
    const size = page.viewportSize()!;
    await page.setViewportSize({ width: size.width - 1, height: size.height });
    await page.setViewportSize(size);
  };
  await textSize(20);
  // 20 / 16 = 1.25. It is polled because the resize reaches the app some time after the call
  // returns.
  await expect.poll(scale).toBe('1.25');
  await page.evaluate(() => window.__vorsel!.state.savePreference('fontSize', 'Large'));
  // Large multiplies by 1.15, and 1.25 × 1.15 = 1.4375, which the upper limit cuts to 1.4.
  expect(await scale()).toBe('1.4');
  await page.evaluate(() => window.__vorsel!.state.logout());
  // Signing out drops the Large factor but keeps the browser's own, so the scale goes back to 1.25
  // and not to 1.
  await expect.poll(scale).toBe('1.25');
  await textSize(16);
  await expect.poll(scale).toBe('1');
});

test('a refused refresh mid-use lands on "/login" alone, with the notice shown once', async ({ page, fake }) => {
  await startSignedIn(page, fake);
  await landed(page);
  await push(page, '/tools/merge-pdf');
  await push(page, '/settings/app');
  // The service forgets the session; two calls hit the 401 at the same time.
  Object.assign(authState(fake), { accessTokens: {}, refreshTokens: {} });
  await page.evaluate(() => Promise.all([window.__vorsel!.state.refreshUser(), window.__vorsel!.state.refreshNotifications()]));
  expect(await routeNames(page)).toEqual(['/login']);
  await expect(page.getByRole('status').filter({ hasText: expiredText })).toHaveCount(1);
  // The two failing calls share a single refresh attempt; one for each would also risk a second
  // notice.
  expect(fake.requests('/auth/refresh')).toHaveLength(1);
  const state = await page.evaluate(async () => ({
    user: window.__vorsel!.state.user ?? null,
    session: window.__vorsel!.state.sessionState,
    expiry: window.__vorsel!.state.sessionExpiry.value,
    hasSession: await window.__vorsel!.state.tokenStorage.hasSession(),
  }));
  // An expiry of 1 shows that the end of the session was signalled once, although two calls
  // failed.
  expect(state).toEqual({ user: null, session: 'unauthenticated', expiry: 1, hasSession: false });
  // The notice leaves after its time (a generous bound: a busy machine can hold its timer up).
  await expect(page.getByText(expiredText)).toHaveCount(0, { timeout: 30_000 });
});

test('signing out from the profile tab asks first, then leaves no account data behind', async ({ page, fake }) => {
  await startSignedIn(page, fake);
  await landed(page);
  await page.evaluate(async () => {
    const s = window.__vorsel!.state;
    // Loads the lists before signing out, so that the zero lengths checked later describe data
    // that had been asked for.
    await Promise.all([s.loadHistory(), s.loadBookmarks(), s.refreshNotifications()]);
  });
  await topPage(page).getByRole('tab', { name: 'Profile' }).click();
  await expect(topPage(page).getByTestId('profile-name')).toHaveText('Asha Verma');

  await topPage(page).getByRole('button', { name: 'Sign Out' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Sign out?' });
  await expect(dialog).toBeVisible();
  // With the focus on Cancel, pressing Enter straight away does not sign the user out.
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Escape counts as a refusal: the dialog goes and the session stays.
  expect(await page.evaluate(() => window.__vorsel!.state.sessionState)).toBe('authenticated');

  await topPage(page).getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/login');
  expect(await routeNames(page)).toEqual(['/login']);
  // Covers the state in memory and the token storage, since a token left in storage could bring
  // the session back at the next start.
  const left = await page.evaluate(async () => {
    const s = window.__vorsel!.state;
    return {
      user: s.user ?? null,
      session: s.sessionState,
      history: s.history.length,
      bookmarks: s.bookmarks.length,
      messages: s.messages.length,
      notifications: s.notifications.length,
      unread: s.unreadCount,
      conversation: s.activeConversation ?? null,
      hasSession: await s.tokenStorage.hasSession(),
      access: await s.tokenStorage.accessToken(),
    };
  });
  expect(left).toEqual({ user: null, session: 'unauthenticated', history: 0, bookmarks: 0, messages: 0, notifications: 0, unread: 0, conversation: null, hasSession: false, access: null });
  expect(fake.requests('/auth/logout', 'POST')).toHaveLength(1);
  // No expiry notice for a sign-out; a restart asks for no user.
  await expect(page.getByText(expiredText)).toHaveCount(0);
  // Starting up signed in may already have asked for the user, so the count after the reload is
  // compared with this one and not with zero.
  const meBefore = fake.requests('/auth/me').length;
  await page.reload();
  await appHooks(page);
  await landed(page);
  expect(fake.requests('/auth/me')).toHaveLength(meBefore);
});
