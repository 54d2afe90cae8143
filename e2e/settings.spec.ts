/*
 * Exercises the settings, language, security and about screens against the fake service, pairing
 * what each screen shows with the requests it sent. A test usually scripts the service's next
 * answer, opens the screen on top of a signed-in main page, acts on it, and then waits for a
 * switch, a snack bar or a route change before it counts requests. Answers needed while a screen
 * loads must be scripted before it opens. Where nothing should happen, the test first waits for
 * traffic or drawing to settle, so that a late request would still be seen. Some about and cache
 * tests swap in recording doubles through the app's module hook.
 */
import type { Page } from '@playwright/test';
import { countGets, countServiceRequests, landed, push, routeNames, startSignedIn, topPage, twoFrames } from './app-shell-helpers';
import { held } from './account-helpers';
import { expect, test } from './fixtures';
import type { FakeService } from './fake-service/fake-service';
import { fail, ok } from './fake-service/fake-service';
import { authState, DEFAULT_USER_ID } from './fake-service/routes/auth';
import { snackBars, useAppInfo } from './start-home-helpers';

const expiredText = 'Your session has expired. Please sign in again.';

/**
 * Looks only inside the top page, so a screen of the same name lower in the stack is not matched.
 */
function screen(page: Page, name: string) {
  return topPage(page).locator(`[data-screen="${name}"]`);
}

/**
 * Signs in and lands first, so the screen is pushed above the main page and going back from it has
 * somewhere to return to.
 */
async function open(page: Page, fake: FakeService, route: string, name: string): Promise<void> {
  await startSignedIn(page, fake);
  await landed(page);
  await push(page, route);
  await expect(screen(page, name)).toBeVisible();
}

/**
 * Exact matching is needed because a name is otherwise matched as a part of a longer label,
 * without regard to case.
 */
const toggle = (page: Page, name: string, label: string) => screen(page, name).getByRole('switch', { name: label, exact: true });

test.describe('app settings', () => {
  test('font size Large saves and enlarges the text; a dismissed picker sends nothing', async ({ page, fake }) => {
    await open(page, fake, '/settings/app', 'AppSettingsScreen');
    // Reads the root element first and turns to the body when the root gives an empty string.
    const scale = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--vorsel-text-scale').trim() || getComputedStyle(document.body).getPropertyValue('--vorsel-text-scale').trim());
    const before = await scale();
    await screen(page, 'AppSettingsScreen').getByRole('button', { name: /Font Size/ }).click();
    await expect(page.getByRole('radio', { name: 'Medium' })).toHaveAttribute('aria-checked', 'true');
    // The picker is a route of its own on the stack, so its closing can be followed through the
    // route names.
    expect(await routeNames(page)).toContain('/sheet/option-picker');
    await page.keyboard.press('Escape');
    // The picker has gone with no answer, and the page has drawn what it did with that.
    await expect.poll(() => routeNames(page)).not.toContain('/sheet/option-picker');
    await twoFrames(page);
    expect(fake.requests('/users/me/preferences', 'PUT')).toHaveLength(0);
    await screen(page, 'AppSettingsScreen').getByRole('button', { name: /Font Size/ }).click();
    await page.getByRole('radio', { name: 'Large' }).click();
    // The list must hold exactly this one entry, which also proves again that the dismissed picker
    // sent nothing.
    await expect.poll(() => fake.requests('/users/me/preferences', 'PUT').map((r) => r.json)).toEqual([{ fontSize: 'Large' }]);
    await expect.poll(scale).not.toBe(before);
    await expect(screen(page, 'AppSettingsScreen').getByRole('button', { name: /Font Size/ })).toContainText('Large');
  });

  test('a held Email change dims both general switches while Marketing stays live; a refused Marketing flips back', async ({ page, fake }) => {
    await open(page, fake, '/settings/app', 'AppSettingsScreen');
    const name = 'AppSettingsScreen';
    await expect(toggle(page, name, 'Email Notifications')).toBeEnabled();
    const { hold, release } = held();
    // The answer waits until release() is called, which leaves time to check the switches while
    // the change is under way.
    fake.script({ method: 'PUT', path: '/notifications/preferences', hold, ...ok({ preference: { category: 'general', push: true, email: false, sms: false } }) });
    await toggle(page, name, 'Email Notifications').click();
    // The switch shows the new value before the service has answered.
    await expect(toggle(page, name, 'Email Notifications')).toHaveAttribute('aria-checked', 'false');
    await expect(toggle(page, name, 'Email Notifications')).toBeDisabled();
    // Push and Email are fields of the same "general" record, sent together in one body, so both
    // are locked while one changes. Marketing is not part of that body and stays usable.
    await expect(toggle(page, name, 'Push Notifications')).toBeDisabled();
    await expect(toggle(page, name, 'Marketing Updates')).toBeEnabled();
    release();
    await expect(toggle(page, name, 'Push Notifications')).toBeEnabled();
    expect(fake.requests('/notifications/preferences', 'PUT')[0].json).toEqual({ category: 'general', push: true, email: false, sms: false });

    fake.script({ method: 'PUT', path: '/notifications/preferences', ...fail(400, 'NOPE', 'Marketing cannot change now') });
    // Read before the click, so the check for a flip back works whichever way the switch started.
    const was = await toggle(page, name, 'Marketing Updates').getAttribute('aria-checked');
    await toggle(page, name, 'Marketing Updates').click();
    // Waiting for the message first makes sure the refusal has arrived; the attribute alone could
    // match too early, before the switch had moved at all.
    await expect.poll(() => snackBars(page)).toEqual(['error: Marketing cannot change now']);
    await expect(toggle(page, name, 'Marketing Updates')).toHaveAttribute('aria-checked', was!);
  });

  test('a failed load leaves the quick switches dimmed and nothing is sent', async ({ page, fake }) => {
    fake.script({ method: 'GET', path: '/notifications/preferences', ...fail(500, 'DOWN', 'down') });
    // The counter and the response wait are both set up before the screen opens, because its load
    // could otherwise finish unseen.
    const loads = countGets(page, '/notifications/preferences');
    const failed = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/notifications/preferences'));
    await open(page, fake, '/settings/app', 'AppSettingsScreen');
    expect((await failed).status()).toBe(500);
    // The failure has reached the page in full, and the page has drawn what it made of it.
    await expect.poll(() => loads.answered()).toBe(1);
    await twoFrames(page);
    // A single GET shows that the failed load is not repeated by itself.
    expect(fake.requests('/notifications/preferences', 'GET')).toHaveLength(1);
    for (const label of ['Push Notifications', 'Email Notifications', 'Marketing Updates']) {
      await expect(toggle(page, 'AppSettingsScreen', label)).toBeDisabled();
      // A normal click would wait for the switch to become enabled and time out, so force sends it
      // to the dimmed switch anyway.
      await toggle(page, 'AppSettingsScreen', label).click({ force: true });
    }
    expect(fake.requests('/notifications/preferences', 'PUT')).toHaveLength(0);
  });
});

test.describe('notification settings', () => {
  // Each entry becomes a test of its own. The first failure is an HTTP answer with an error body
  // and the second gives no answer at all, yet both must end in the same view.
  const failures: [string, (fake: FakeService) => void][] = [
    ['a 500', (fake) => fake.script({ method: 'GET', path: '/notifications/preferences', ...fail(500, 'DOWN', 'down') })],
    ['a dropped connection', (fake) => fake.script({ method: 'GET', path: '/notifications/preferences', drop: true })],
  ];
  for (const [name, script] of failures) {
    test(`${name} shows the error view; Try Again loads the list`, async ({ page, fake }) => {
      script(fake);
      await open(page, fake, '/settings/notifications', 'NotificationSettingsScreen');
      const view = screen(page, 'NotificationSettingsScreen');
      await expect(view.getByRole('button', { name: 'Try Again' })).toBeVisible();
      const { hold, release } = held();
      // Scripted only after the error view is showing, so this answer goes to the retry; holding
      // it keeps the loading text on screen long enough to be seen.
      fake.script({ method: 'GET', path: '/notifications/preferences', hold, ...ok({ items: [] }) });
      await view.getByRole('button', { name: 'Try Again' }).click();
      await expect(view.getByText('Loading preferences...')).toBeVisible();
      release();
      // The service returned no items, yet eight switches appear and all are on, so a category
      // missing from the answer is shown as enabled.
      await expect(view.getByRole('switch')).toHaveCount(8);
      await expect(view.getByRole('switch', { checked: true })).toHaveCount(8);
    });
  }

  test('a time-out shows the error view', async ({ page, fake }) => {
    // The clock has to be replaced before the app starts, so that the timers it sets are the ones
    // moved forward below.
    await page.clock.install();
    const { hold, release } = held();
    fake.script({ method: 'GET', path: '/notifications/preferences', hold, ...ok({ items: [] }) });
    await open(page, fake, '/settings/notifications', 'NotificationSettingsScreen');
    // Jumps 1 minute 31 seconds, so the request's time limit passes without a real wait.
    await page.clock.fastForward('01:31');
    await expect(screen(page, 'NotificationSettingsScreen').getByText('The request took too long. Please try again.')).toBeVisible();
    // Lets the held answer go, so that it is not left pending when the test ends.
    release();
  });

  test('Offers off sends the campaign preference with e-mail and SMS as received; an answer without one keeps it off', async ({ page, fake }) => {
    // Email is off and SMS is on here, so a body filled with one default for both would not match
    // the PUT expected below. The extra category is off and must not affect the other switches.
    fake.script({ method: 'GET', path: '/notifications/preferences', ...ok({ items: [{ category: 'campaign', push: true, email: false, sms: true }, { category: 'extra', push: false }] }) });
    await open(page, fake, '/settings/notifications', 'NotificationSettingsScreen');
    // The answer is a success without a preference in it, so the screen has no returned value to
    // copy and must keep the one the user chose.
    fake.script({ method: 'PUT', path: '/notifications/preferences', ...ok({}) });
    await toggle(page, 'NotificationSettingsScreen', 'Offers & Discounts').click();
    await expect.poll(() => fake.requests('/notifications/preferences', 'PUT').map((r) => r.json)).toEqual([{ category: 'campaign', push: false, email: false, sms: true }]);
    // The switch is enabled again only when the save has ended, so the value checked next is the
    // settled one.
    await expect(toggle(page, 'NotificationSettingsScreen', 'Offers & Discounts')).toBeEnabled();
    await expect(toggle(page, 'NotificationSettingsScreen', 'Offers & Discounts')).toHaveAttribute('aria-checked', 'false');
    await expect(toggle(page, 'NotificationSettingsScreen', 'Push Notifications')).toHaveAttribute('aria-checked', 'true');
  });

  test('a 401 whose refresh is refused lands on sign-in with the notice once', async ({ page, fake }) => {
    await startSignedIn(page, fake);
    await landed(page);
    // Emptied after landing, so the start-up calls succeed and the first refusal comes from the
    // settings page.
    Object.assign(authState(fake), { accessTokens: {}, refreshTokens: {} });
    // Counting starts before the push, so each request that the page sends is included in the
    // balance checked below.
    const requests = countServiceRequests(page);
    await push(page, '/settings/notifications');
    await expect.poll(() => routeNames(page)).toEqual(['/login']);
    // The list must equal this single entry, so a second copy of the notice fails as well.
    await expect.poll(() => snackBars(page)).toEqual([`plain: ${expiredText}`]);
    // Every request sent meanwhile has been refused and has ended, and the page has drawn what
    // followed: still the one notice.
    await expect.poll(() => requests.sent() - requests.ended()).toBe(0);
    await twoFrames(page);
    expect(await snackBars(page)).toEqual([`plain: ${expiredText}`]);
  });
});

test.describe('language', () => {
  test('a tap switches at once; the system back puts English back everywhere', async ({ page, fake }) => {
    await open(page, fake, '/settings/language', 'LanguageSelectionScreen');
    await screen(page, 'LanguageSelectionScreen').getByRole('radio', { name: /हिन्दी/ }).first().click();
    // The heading changes with the tap alone, before anything has been saved with the button.
    await expect(screen(page, 'LanguageSelectionScreen').getByText('अपनी भाषा चुनें')).toBeVisible();
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
    expect(await page.evaluate(() => window.__vorsel!.state.locale)).toBe('en');
    // The language is stored as JSON, so the text in local storage includes the quotation marks.
    expect(await page.evaluate(() => localStorage.getItem('vorsel.language'))).toBe(JSON.stringify('English'));
    // Only the last PUT is compared, because the tap on Hindi may have sent one of its own before
    // the return to English.
    await expect.poll(() => fake.requests('/users/me/preferences', 'PUT').at(-1)?.json).toEqual({ language: 'English' });
  });

  test('"भाषा सेव करें" saves once, says so in Hindi and Hindi stays after a reload; the app bar back keeps Hindi', async ({ page, fake }) => {
    test.slow();
    await open(page, fake, '/settings/language', 'LanguageSelectionScreen');
    const view = screen(page, 'LanguageSelectionScreen');
    await view.getByRole('radio', { name: /हिन्दी/ }).first().click();
    // The tap may already have sent a PUT, so only those sent after this point are counted as
    // saves.
    const puts = fake.requests('/users/me/preferences', 'PUT').length;
    // Two quick clicks must still give one save, one message and one step back.
    await view.getByRole('button', { name: 'भाषा सेव करें' }).dblclick();
    await expect.poll(() => snackBars(page)).toEqual(['success: भाषा हिन्दी पर सेट हो गई']);
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
    expect(fake.requests('/users/me/preferences', 'PUT').length - puts).toBe(1);
    await page.reload();
    await landed(page);
    // The reload cleared the page's memory, so Hindi must have been restored from what was saved.
    expect(await page.evaluate(() => window.__vorsel!.state.locale)).toBe('hi');

    // Puts English back first, so that the tap below is a real change and Hindi at the end cannot
    // be left over from the first half.
    await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'English' }));
    await push(page, '/settings/language');
    await screen(page, 'LanguageSelectionScreen').getByRole('radio', { name: /हिन्दी/ }).first().click();
    // The app bar's button keeps the choice without a save, whereas the browser's back in the test
    // before this one undoes it.
    await screen(page, 'LanguageSelectionScreen').getByRole('button', { name: 'वापस' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
    expect(await page.evaluate(() => window.__vorsel!.state.locale)).toBe('hi');
  });
});

test.describe('privacy and security', () => {
  test('change password: a mismatch, the service refusal inside the dialog, then success', async ({ page, fake }) => {
    await open(page, fake, '/settings/security', 'PrivacySecurityScreen');
    await screen(page, 'PrivacySecurityScreen').getByRole('button', { name: /Change Password/ }).click();
    const dialog = page.getByRole('dialog');
    const fields = dialog.locator('input');
    // The fields are taken by position: the current password, the new one and its repetition.
    await fields.nth(0).fill('wrong-pass');
    await fields.nth(1).fill('brand-new-pass');
    await fields.nth(2).fill('brand-new-pas');
    await dialog.getByRole('button', { name: 'Update' }).click();
    // Two things are wrong at this point, the current password and the repetition; the mismatch is
    // the one reported.
    await expect(dialog.getByText('New passwords do not match')).toBeVisible();
    await fields.nth(2).fill('brand-new-pass');
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect(dialog.getByText('Current password is incorrect')).toBeVisible();
    // Only the first field is filled again, so the dialog must have kept the two new passwords
    // after the refusal.
    await fields.nth(0).fill('password123');
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => snackBars(page)).toEqual(['success: Password changed successfully']);
    // Looks at the fake service's own record, so the success message alone is not taken as proof.
    expect(authState(fake).users[DEFAULT_USER_ID].password).toBe('brand-new-pass');
  });

  test('the sheet records its switches; clearing the cache closes it and empties the cache; coming soon in Hindi', async ({ page, fake }) => {
    await open(page, fake, '/settings/security', 'PrivacySecurityScreen');
    await page.evaluate(async () => {
      // The module comes from the running app through its hook, so the double is set on the
      // instance the app itself uses. The import in the type argument is erased and loads nothing.
      const m = await window.__vorsel!.platform.module<typeof import('../src/platform/image-cache')>('image-cache');
      const double = new m.RecordingImageCache();
      m.setImageCache(double);
      // Kept on window because each evaluate call has its own scope, and the count is read in a
      // later one.
      (window as unknown as { __cache: { clears: number } }).__cache = double;
    });
    await screen(page, 'PrivacySecurityScreen').getByRole('button', { name: /Data & Privacy/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Data & Privacy' });
    await sheet.getByRole('switch', { name: 'Encrypted Cloud Sync' }).click();
    await expect(sheet.getByRole('switch', { name: 'Encrypted Cloud Sync' })).toHaveAttribute('aria-checked', 'false');
    await sheet.getByRole('switch', { name: 'Opt out of Model Training' }).click();
    // Each switch sends only its own field, in the order of the clicks. Both values are false, so
    // both switches were on before.
    await expect.poll(() => fake.requests('/users/me/preferences', 'PUT').map((r) => r.json)).toEqual([{ encryptedSync: false }, { trainingOptOut: false }]);
    await sheet.getByRole('button', { name: /Clear Image Cache/ }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => snackBars(page)).toEqual(['success: Image cache cleared']);
    expect(await page.evaluate(() => (window as unknown as { __cache: { clears: number } }).__cache.clears)).toBe(1);

    // The screen stays open while the language changes, so the next button is found by its Hindi
    // label without a new push.
    await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
    await screen(page, 'PrivacySecurityScreen').getByRole('button', { name: /टू-फ़ैक्टर ऑथेंटिकेशन/ }).click();
    await expect.poll(() => snackBars(page)).toEqual(['info: टू-फ़ैक्टर ऑथेंटिकेशन जल्द आ रहा है।']);
  });
});

test.describe('about', () => {
  // Must run after the app has started, since it needs the hook. The answer is passed as an
  // argument because a function sent to the page cannot see the variables of this one.
  async function withLauncher(page: Page, answer: boolean | 'throw' = true): Promise<void> {
    await page.evaluate(async (a) => {
      const m = await window.__vorsel!.platform.module<typeof import('../src/platform/url-launcher')>('url-launcher');
      const double = new m.RecordingUrlLauncher();
      double.answer = a;
      m.setUrlLauncher(double);
      (window as unknown as { __launcher: { opened: string[] } }).__launcher = double;
    }, answer);
  }
  const opened = (page: Page) => page.evaluate(() => (window as unknown as { __launcher: { opened: string[] } }).__launcher.opened);

  test('the version from the package information, or "Version unavailable"', async ({ page, fake }) => {
    await startSignedIn(page, fake);
    await landed(page);
    await page.evaluate(async () => {
      const m = await window.__vorsel!.platform.module<typeof import('../src/platform/app-info')>('app-info');
      m.setAppInfo(new m.FakeAppInfo('2.3.1', '45'));
    });
    await push(page, '/about');
    await expect(screen(page, 'AboutAppScreen').getByTestId('about-version')).toHaveText('Version 2.3.1 (Build 45)');
    // Removes the first About page, so the second push builds a new one that asks for the package
    // information again.
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    await useAppInfo(page, 'throw');
    await push(page, '/about');
    await expect(screen(page, 'AboutAppScreen').getByTestId('about-version')).toHaveText('Version unavailable');
  });

  test('Terms and Privacy open their pages in a new tab; the mission opens mail to the support address', async ({ page, fake, context }) => {
    // Set on the context and not on the page, because the new tabs are pages of their own and a
    // page route would not cover their first request.
    await context.route('https://vorsel.app/**', (r) => r.fulfill({ body: 'legal page', contentType: 'text/plain' }));
    await open(page, fake, '/about', 'AboutAppScreen');
    const about = screen(page, 'AboutAppScreen');
    for (const [row, path] of [
      ['Terms & Conditions', '/legal/terms'],
      ['Privacy Policy', '/legal/privacy'],
    ]) {
      // The wait starts before the click, or a tab that opened quickly could be missed.
      const popup = page.waitForEvent('popup');
      await about.getByRole('button', { name: row }).click();
      const tab = await popup;
      expect(tab.url()).toBe(`https://vorsel.app${path}`);
      await tab.close();
    }
    // Replaced only now, since the two rows above need the real launcher to open actual tabs.
    await withLauncher(page);
    await about.getByRole('button', { name: 'Our Mission' }).click();
    const sheet = page.getByRole('dialog', { name: 'Our Mission' });
    await sheet.getByRole('button', { name: 'support@vorsel.app' }).click();
    expect(await opened(page)).toEqual(['mailto:support@vorsel.app']);
    await expect(sheet).toBeVisible();

    await page.keyboard.press('Escape');
    // The first address is blank and the second has no dot after the @ sign; for both, the sheet
    // still opens but offers no button.
    for (const address of ['   ', 'support@vorsel']) {
      fake.script({ method: 'GET', path: '/system/public-config', ...ok({ forceUpdate: false, minAppVersion: '1.0.0', supportEmail: address }) });
      // The new address reaches the app only when the configuration is loaded again.
      await page.evaluate(() => window.__vorsel!.state.loadPublicConfig());
      await about.getByRole('button', { name: 'Our Mission' }).click();
      // Checked before the count of buttons, because a sheet that had not opened yet would also
      // contain none.
      await expect(page.getByRole('dialog', { name: 'Our Mission' })).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Our Mission' }).getByRole('button')).toHaveCount(0);
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the next round, which would otherwise find the old one and
      // check it again.
      await expect(page.getByRole('dialog', { name: 'Our Mission' })).toHaveCount(0);
    }
  });

  test('a launcher that fails says the address could not open', async ({ page, fake }) => {
    await open(page, fake, '/about', 'AboutAppScreen');
    // A double that throws stands for a platform that cannot open the address; the app must turn
    // this into a message that names the full address.
    await withLauncher(page, 'throw');
    await screen(page, 'AboutAppScreen').getByRole('button', { name: 'Terms & Conditions' }).click();
    await expect.poll(() => snackBars(page)).toEqual(['error: Could not open https://vorsel.app/legal/terms']);
  });

  test('the licence page lists react with its MIT text, without a request', async ({ page, fake }) => {
    await open(page, fake, '/about', 'AboutAppScreen');
    // Opening the screen has already made requests, so the total is noted here and must be the
    // same after the licence text is shown.
    const before = fake.requests().length;
    await screen(page, 'AboutAppScreen').getByRole('button', { name: 'Open Source Licenses' }).click();
    const licences = screen(page, 'LicensesScreen');
    const react = licences.locator('[data-package="react"]');
    await expect(react).toContainText('MIT');
    // The licence text is checked only after this click, which opens the package's entry.
    await react.getByRole('button').click();
    await expect(react.locator('pre')).toContainText('Permission is hereby granted, free of charge');
    expect(fake.requests().length).toBe(before);
  });
});
