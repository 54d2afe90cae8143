/*
 * Checks the profile tab in a browser for a guest and for a signed-in user, with a fake service
 * behind the page. A test starts a session, opens the tab, acts on it, and then compares the text
 * on the screen with the app's route stack or state, read through `window.__vorsel`, and with the
 * requests the fake recorded. User data is changed directly in the fake's auth state, so it
 * reaches the screen only once the app asks for it again.
 */
import type { Page } from '@playwright/test';
import { landed, routeNames, startAsGuest, startSignedIn, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { authState, DEFAULT_USER_ID } from './fake-service/routes/auth';
import { snackBars, touchDrag } from './start-home-helpers';

function profile(page: Page) {
  return topPage(page).locator('[data-screen="ProfileOverviewScreen"]');
}

async function openProfileTab(page: Page): Promise<void> {
  await topPage(page).getByRole('tab', { name: 'Profile' }).click();
  await expect(profile(page)).toBeVisible();
}

/** A pull down from the top of the profile tab, far enough to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  // The drag starts at the middle of the screen's width, 120 px below its top edge: a box at x 0,
  // y 0 and 400 wide gives the point (200, 120). The box is null while the screen is not visible,
  // so the profile tab must be open first.
  const box = (await profile(page).boundingBox())!;
  await touchDrag(page, box.x + box.width / 2, box.y + 120, 0, 260, 12);
}

test('a guest: the guest header and the sign-in row open sign-in; My Profile still opens the edit screen', async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await startAsGuest(page);
  await openProfileTab(page);
  await expect(profile(page).getByTestId('profile-name')).toHaveText('Guest User');
  await expect(profile(page).getByTestId('profile-line')).toHaveText('Tap to sign in or create an account');
  // Opens one row and returns. Waiting for the stack to be back at "/main" before the next call
  // keeps one row's route out of the next row's expected list. Names match by substring, so
  // `first` settles the case where several buttons contain the text, which a strict locator would
  // refuse.
  const opens = async (button: string, route: string) => {
    await profile(page).getByRole('button', { name: button }).first().click();
    await expect.poll(() => routeNames(page)).toEqual(['/main', route]);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
  };
  await opens('Guest User', '/login');
  await opens('Sign In / Register • लॉगिन करें', '/login');
  await opens('My Profile', '/profile/edit');
  await opens('Language Preferences', '/settings/language');
  await opens('App Settings', '/settings/app');
  await opens('Privacy & Security', '/settings/security');
  await opens('Help & Support', '/support');
  await opens('Rate the App', '/support/feedback');
  await expect(profile(page).getByRole('button', { name: 'Sign Out' })).toHaveCount(0);
});

test('a signed-in user with a phone: three lines and the verified badge; the header opens the edit screen; bookmarks load once', async ({ page, fake }) => {
  await startSignedIn(page, fake);
  await landed(page);
  await openProfileTab(page);
  await expect(profile(page).getByTestId('profile-name')).toHaveText('Asha Verma');
  await expect(profile(page).getByTestId('profile-line')).toHaveText('asha@example.com');
  await expect(profile(page).getByTestId('profile-phone')).toHaveText('+919876543210');
  await expect(profile(page).getByTestId('profile-verified')).toBeVisible();
  await profile(page).getByTestId('profile-header').getByRole('button').click();
  await expect.poll(() => routeNames(page)).toEqual(['/main', '/profile/edit']);
  expect(fake.requests('/ai/bookmarks', 'GET')).toHaveLength(1);

  // A blank name shows the e-mail twice; no phone, two lines.
  Object.assign(authState(fake).users[DEFAULT_USER_ID], { fullName: '  ', phone: '' });
  // Runs while the edit screen still covers the profile, so the pop below uncovers a profile that
  // has to show the new user. The name of two spaces counts as blank and gives way to the e-mail.
  await page.evaluate(() => window.__vorsel!.state.refreshUser());
  await page.evaluate(() => window.__vorsel!.navigator()!.pop());
  await expect(profile(page).getByTestId('profile-name')).toHaveText('asha@example.com');
  await expect(profile(page).getByTestId('profile-phone')).toHaveCount(0);
  // Still one: neither the user refresh nor the return from the edit screen loads the bookmarks
  // again.
  expect(fake.requests('/ai/bookmarks', 'GET')).toHaveLength(1);
});

test('pull to refresh shows a name changed on the service; a failing refresh changes nothing', async ({ page, fake }) => {
  await startSignedIn(page, fake);
  await landed(page);
  await openProfileTab(page);
  await expect(profile(page).getByTestId('profile-name')).toHaveText('Asha Verma');
  // The bookmarks may have been loaded already, so the refresh is measured against this count: 1
  // before the pull means 2 after it.
  const bookmarks = fake.requests('/ai/bookmarks').length;
  authState(fake).users[DEFAULT_USER_ID].fullName = 'Asha Kumari';
  await pullToRefresh(page);
  await expect(profile(page).getByTestId('profile-name')).toHaveText('Asha Kumari');
  await expect.poll(() => fake.requests('/ai/bookmarks').length).toBe(bookmarks + 1);

  // This name must not reach the screen: it would show only if a refresh got past the scripted
  // failures and read the user.
  authState(fake).users[DEFAULT_USER_ID].fullName = 'Someone Else';
  const failure = { status: 500, body: { success: false, error: { code: 'INTERNAL', message: 'down' } } };
  fake.script({ method: 'GET', path: '/auth/me', ...failure }, { method: 'GET', path: '/ai/bookmarks', ...failure });
  const me = fake.requests('/auth/me').length;
  await pullToRefresh(page);
  // Waits until the refresh has really asked. Without this the checks below could pass before the
  // pull had any effect, as they expect nothing to change.
  await expect.poll(() => fake.requests('/auth/me').length).toBe(me + 1);
  await expect(profile(page).locator('.gs-refresh')).toHaveCount(0);
  await expect(profile(page).getByTestId('profile-name')).toHaveText('Asha Kumari');
  expect(await snackBars(page)).toEqual([]);
  expect(await page.evaluate(() => window.__vorsel!.state.sessionState)).toBe('authenticated');
});

test('sign-out: cancelled changes nothing; confirmed tells the service, leaves "/login" alone, and back does not return', async ({ page, fake }) => {
  const tokens = await startSignedIn(page, fake);
  await landed(page);
  await openProfileTab(page);
  const row = profile(page).getByRole('button', { name: 'Sign Out' });
  await row.click();
  const dialog = page.getByRole('alertdialog', { name: 'Sign out?' });
  await expect(dialog.getByText('You will need to sign in again to use your account on this device.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect(fake.requests('/auth/logout')).toHaveLength(0);
  expect(await page.evaluate(() => window.__vorsel!.state.sessionState)).toBe('authenticated');

  // The service answers only once let go: the row says so and ignores taps meanwhile.
  let release = () => {};
  const hold = new Promise<void>((r) => (release = r));
  fake.script({ method: 'POST', path: '/auth/logout', hold, status: 200, body: { success: true, data: {} } });
  // The `finally` lets the reply go even when a check in between fails, so the held request is not
  // left pending.
  try {
    await row.click();
    // Looks inside the dialog because the row behind it bears the same name.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' }).click();
    await expect(profile(page).getByRole('button', { name: 'Signing out…' })).toBeVisible();
    await expect.poll(() => fake.requests('/auth/logout', 'POST').length).toBe(1);
    await profile(page).getByRole('button', { name: 'Signing out…' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The route stays while the reply is held; the move to "/login" comes after the release.
    expect(await routeNames(page)).toEqual(['/main']);
  } finally {
    release();
  }
  await expect.poll(() => routeNames(page)).toEqual(['/login']);
  const logout = fake.requests('/auth/logout', 'POST');
  // One request in all, so the tap on the busy row sent no second one.
  expect(logout).toHaveLength(1);
  expect(logout[0].json).toEqual({ refreshToken: tokens.refreshToken });

  // The system back has nothing to return to.
  expect(await page.evaluate(() => window.__vorsel!.navigator()!.maybePop())).toBe(false);
  expect(await routeNames(page)).toEqual(['/login']);
  expect(await page.evaluate(() => window.__vorsel!.state.tokenStorage.hasSession())).toBe(false);
});
