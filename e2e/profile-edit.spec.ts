/*
 * Exercises the profile editor, the profile photo and account deletion through the real screens,
 * then compares what the user sees with what the fake service received. Most tests sign in, push a
 * route, act, and read the request bodies back from the log. Failures are arranged by queueing
 * scripted answers or by clearing the fake's tokens before the action that should meet them. Where
 * earlier steps may already have sent preferences, a test notes the request count first and looks
 * only at what came after. Whether a screen closed is judged by the stack of route names.
 */
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import { readImageHeader } from '../src/services/free_tools/image/image-format';
import { appHooks, landed, push, routeNames, startSignedIn, topPage } from './app-shell-helpers';
import { authState } from './fake-service/routes/auth';
import { expect, test } from './fixtures';
import { fakeClockForTimeOut, sentBodies, timeOut } from './receive-time-out';

// Editing the profile and deleting the account, signed in as the fake's user, with the bodies the
// service received read from the fake's log.

const expiredText = 'Your session has expired. Please sign in again.';

/** Signed in as the fake's user, on the main shell. */
async function signIn(page: Page, fake: import('./fake-service/fake-service').FakeService): Promise<void> {
  await startSignedIn(page, fake);
  expect(await landed(page)).toEqual(['/main']);
}

/**
 * Waits until the editor is visible, so callers can fill fields straight away. Saving closes the
 * editor, so a test that edits twice calls this again.
 */
async function openEditor(page: Page): Promise<ReturnType<typeof topPage>> {
  await push(page, '/profile/edit');
  const screen = topPage(page);
  await expect(screen.locator('[data-screen="EditProfileScreen"]')).toBeVisible();
  return screen;
}

/**
 * The parsed bodies for one path and method, as a list in the order of arrival. The tests lean on
 * that order when they take the latest with `at(-1)` or the new ones with `slice(before)`.
 */
const bodies = (fake: import('./fake-service/fake-service').FakeService, path: string, method: string) => fake.requests(path, method).map((r) => r.json);

test.describe('edit profile', () => {
  test.beforeEach(async ({ page, fake }) => {
    await signIn(page, fake);
  });

  test('name, phone and location: the profile PATCH, then only the preference that changed; the screen closes and the header follows', async ({ page, fake }) => {
    const screen = await openEditor(page);
    await screen.getByLabel('Name').fill('Asha Rao');
    await screen.getByLabel('Phone').fill('+919876543211');
    // The spaces around the location are deliberate: the stored value below has them trimmed.
    await screen.getByLabel('Location').fill('  Pune, MH, India ');
    await screen.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Profile updated successfully!')).toBeVisible();
    // Comparing the whole list also proves that a single PATCH was sent.
    expect(bodies(fake, '/users/me', 'PATCH')).toEqual([{ fullName: 'Asha Rao', phone: '+919876543211' }]);
    // Gender and date of birth were not touched, so they must not appear here; each changed
    // preference travels in a PUT of its own.
    expect(bodies(fake, '/users/me/preferences', 'PUT')).toEqual([{ location: 'Pune, MH, India' }]);
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
    // The new name has to show on another tab without a reload, so the shared state must have
    // taken it over as well as the service.
    await page.evaluate(() => window.__vorsel!.state.setBottomNavIndex(2));
    await expect(topPage(page).getByText('Asha Rao')).toBeVisible();
  });

  test('local checks first; a phone the service refuses shows its message under Phone and keeps what was typed', async ({ page, fake }) => {
    const screen = await openEditor(page);
    // Spaces alone count as no name, and five digits are too few for a phone. Both messages must
    // appear from one press.
    await screen.getByLabel('Name').fill('   ');
    await screen.getByLabel('Phone').fill('98765');
    await screen.getByRole('button', { name: 'Save Changes' }).click();
    await expect(screen.getByRole('alert').filter({ hasText: 'Name is required' })).toBeVisible();
    await expect(screen.getByRole('alert').filter({ hasText: 'Enter a valid 10-digit mobile number' })).toBeVisible();
    // Checked after the alerts are on screen, when the press has already been handled, so an empty
    // log means the local checks stopped the save.
    expect(fake.requests('/users/me', 'PATCH')).toHaveLength(0);
    // Typing in a field clears its own message only.
    await screen.getByLabel('Name').fill('Asha');
    // Given an array, `toHaveText` also fixes the number of matches: the name's alert must be gone
    // and the phone's must be the only one left.
    await expect(screen.getByRole('alert')).toHaveText(['Enter a valid 10-digit mobile number']);

    // This number passes the local check, so the refusal comes from the service. The wording tells
    // the two apart: "Enter a valid phone number" here, "10-digit mobile number" from the local
    // check.
    await screen.getByLabel('Phone').fill('+91 98765 43210');
    await screen.getByRole('button', { name: 'Save Changes' }).click();
    await expect(screen.getByRole('alert')).toHaveText(['Enter a valid phone number']);
    // A refusal that belongs to a field is shown under it and must not be repeated as a snack bar.
    await expect(page.locator('.vorsel-snackbar-text')).toHaveCount(0);
    await expect(screen.getByLabel('Phone')).toHaveValue('+91 98765 43210');
    expect(await routeNames(page)).toEqual(['/main', '/profile/edit']);
  });

  test('nothing changed sends only the PATCH; an emptied phone goes as null and a cleared location as null', async ({ page, fake }) => {
    // Gives the location a value before the editor opens, so that emptying the field later is a
    // real change.
    await page.evaluate(() => window.__vorsel!.state.savePreference('location', 'Delhi'));
    let screen = await openEditor(page);
    await screen.getByRole('button', { name: 'Save Changes' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
    // Taken after the first save, so preference requests made up to this point stay out of the
    // comparison below.
    const before = fake.requests('/users/me/preferences', 'PUT').length;
    screen = await openEditor(page);
    await screen.getByLabel('Phone').fill('');
    await screen.getByLabel('Location').fill('');
    await screen.getByRole('button', { name: 'Save Changes' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
    // The first save sent a PATCH too, hence the last one. The name goes along although it did not
    // change, and the emptied phone is null rather than an empty string.
    expect(bodies(fake, '/users/me', 'PATCH').at(-1)).toEqual({ fullName: 'Asha Verma', phone: null });
    expect(bodies(fake, '/users/me/preferences', 'PUT').slice(before)).toEqual([{ location: null }]);
  });

  for (const hindi of [false, true]) {
    test(`a refused preference shows the error${hindi ? ' in Hindi' : ''}, keeps the screen and the typed values; Save sends it again and only it`, async ({ page, fake }) => {
      // The language is switched before the editor opens, since the labels are looked up in that
      // language from the start.
      if (hindi) await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
      const screen = await openEditor(page);
      const [locationLabel, save, failed, saved] = hindi
        ? ['स्थान', 'बदलाव सेव करें', 'Something went wrong on our side. Please try again shortly.', 'प्रोफ़ाइल अपडेट हो गई!']
        : ['Location', 'Save Changes', 'Something went wrong on our side. Please try again shortly.', 'Profile updated successfully!'];
      // More than one field reads "Select" while unset. The gender's comes first; the date of
      // birth's is the last, as its own test uses it.
      await screen.getByRole('button', { name: hindi ? 'चुनें' : 'Select' }).first().click();
      await page.getByRole('radio', { name: hindi ? 'महिला' : 'Female' }).click();
      await screen.getByLabel(locationLabel).fill('Pune');
      const before = fake.requests('/users/me/preferences', 'PUT').length;
      // The gender goes through; the location is refused.
      fake.script({ method: 'PUT', path: '/users/me/preferences', passThrough: true });
      // Queued answers are used up one per request, in order: the gender's PUT passes through, the
      // location's gets the 500, and the retry finds the queue empty and is handled normally.
      fake.script({ method: 'PUT', path: '/users/me/preferences', status: 500, body: { success: false, error: { code: 'BOOM', message: 'down' } } });
      await screen.getByRole('button', { name: save }).click();
      await expect(page.locator('.vorsel-snackbar-text')).toHaveText([failed]);
      expect(await routeNames(page)).toEqual(['/main', '/profile/edit']);
      await expect(screen.getByLabel(locationLabel)).toHaveValue('Pune');
      // The button has to be usable again after the failure, or the values kept on the screen
      // could not be sent.
      await expect(screen.getByRole('button', { name: save })).toBeEnabled();

      await screen.getByRole('button', { name: save }).click();
      await expect(page.getByText(saved)).toBeVisible();
      await expect.poll(() => routeNames(page)).toEqual(['/main']);
      // The gender appears once and the location twice: what was accepted in the first round
      // counts as saved, so the retry sends just the part that failed.
      expect(bodies(fake, '/users/me/preferences', 'PUT').slice(before)).toEqual([{ gender: 'Female' }, { location: 'Pune' }, { location: 'Pune' }]);
      expect(await page.evaluate(() => window.__vorsel!.state.user?.preferences.location)).toBe('Pune');
    });
  }

  test('a 401 whose refresh is refused during Save ends on "/login" with the notice once, and no second snack bar', async ({ page, fake }) => {
    const screen = await openEditor(page);
    // Empties both token tables on the service's side while the app still holds its tokens. Save
    // then gets a 401, and the attempt to refresh is refused as well. Doing this after the editor
    // has opened keeps the screen in place until then.
    Object.assign(authState(fake), { accessTokens: {}, refreshTokens: {} });
    await screen.getByLabel('Name').fill('Asha R');
    await screen.getByRole('button', { name: 'Save Changes' }).click();
    // The login route must stand alone, with neither the editor nor the main shell left beneath
    // it.
    await expect.poll(() => routeNames(page)).toEqual(['/login']);
    await expect(page.locator('.vorsel-snackbar-text')).toHaveText([expiredText]);
  });
});

// The two zones lie on opposite sides of UTC, where a date kept as an instant slips by a day.
// Local midnight on January 5 in Kolkata is still January 4, 18:30 in UTC, and midnight UTC on
// that day is January 4, 16:00 in Los Angeles.
for (const timezoneId of ['Asia/Kolkata', 'America/Los_Angeles']) {
  test.describe(`date of birth in ${timezoneId}`, () => {
    // The time zone is fixed when the browser context is created, so it is set for the whole group
    // and not inside the test.
    test.use({ timezoneId });

    test('picked through the web picker, stored as its calendar day and shown as it', async ({ page, fake }) => {
      await signIn(page, fake);
      let screen = await openEditor(page);
      await screen.getByRole('button', { name: /^Select$/ }).last().click();
      const picker = page.getByTestId('date-picker');
      const field = picker.getByLabel('Date of Birth');
      // With none stored it opens 18 years back and cannot go past today or before 1900.
      const today = await page.evaluate(() => {
        const d = new Date();
        return { y: d.getFullYear(), m: d.getMonth() + 1, day: d.getDate() };
      });
      // Date inputs use two-digit months and days: 3 becomes "03", while 12 stays as it is.
      const pad = (n: number) => String(n).padStart(2, '0');
      await expect(field).toHaveValue(`${today.y - 18}-${pad(today.m)}-${pad(today.day)}`);
      await expect(field).toHaveAttribute('min', '1900-01-01');
      await expect(field).toHaveAttribute('max', `${today.y}-${pad(today.m)}-${pad(today.day)}`);
      await field.fill('2001-01-05');
      await picker.getByRole('button', { name: 'Done' }).click();
      // The button that read "Select" now carries the date itself, in the form it is looked up by
      // after reopening.
      await expect(screen.getByRole('button', { name: 'Jan 5, 2001' })).toBeVisible();
      await screen.getByRole('button', { name: 'Save Changes' }).click();
      await expect.poll(() => routeNames(page)).toEqual(['/main']);
      // The stored value is the plain calendar day with no time or zone, the same in both zones.
      expect(bodies(fake, '/users/me/preferences', 'PUT')).toEqual([{ dateOfBirth: '2001-01-05' }]);
      // Opened again, the same day; a dismissed picker keeps it.
      screen = await openEditor(page);
      await screen.getByRole('button', { name: 'Jan 5, 2001' }).click();
      await expect(page.getByTestId('date-picker').getByLabel('Date of Birth')).toHaveValue('2001-01-05');
      await page.getByTestId('date-picker').getByRole('button', { name: 'Cancel' }).click();
      await expect(screen.getByRole('button', { name: 'Jan 5, 2001' })).toBeVisible();
    });
  });
}

test.describe('profile photo', () => {
  test.beforeEach(async ({ page, fake }) => {
    await signIn(page, fake);
  });

  // The 3:2 shape lets the test below tell scaling from cropping or stretching.
  const bigPng = () => createCanvas(3000, 2000).encode('png');

  test('a 3000 × 2000 PNG is re-encoded on the device and uploaded as a JPEG of at most 1024 px', async ({ page, fake }) => {
    const screen = await openEditor(page);
    // Listening starts before the click; the chooser could otherwise open before anyone waits for
    // it.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: 'Change profile photo' }).first().click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await bigPng() });
    await expect(page.getByText('Profile photo updated')).toBeVisible();
    const [request] = bodies(fake, '/files/request-upload', 'POST') as { mimeType: string; category: string; originalName: string }[];
    // The announced name and type describe the re-encoded file, so `me.png` has become `me.jpg`.
    expect(request).toMatchObject({ mimeType: 'image/jpeg', category: 'avatar', originalName: 'me.jpg' });
    const put = fake.log.find((r) => r.method === 'PUT' && r.path.endsWith('/content'))!;
    expect(put.headers['content-type']).toBe('image/jpeg');
    expect(put.headers['x-upload-token']).toBeTruthy();
    // Format and size are read from the bytes that were really sent, which the log keeps as
    // base64, and not from what the app announced.
    const header = readImageHeader(new Uint8Array(Buffer.from(put.bodyBase64, 'base64')))!;
    expect(header.format).toBe('jpg');
    expect(Math.max(header.width, header.height)).toBeLessThanOrEqual(1024);
    // Scaled to 1024 × 683 the ratio is 1.499. One decimal of precision allows a difference below
    // 0.05, enough for rounding to whole pixels.
    expect(header.width / header.height).toBeCloseTo(1.5, 1);
    const patch = bodies(fake, '/users/me', 'PATCH') as { avatarFileId?: string }[];
    // The profile is changed by file id alone; the picture's address checked next must contain the
    // same id.
    expect(patch).toEqual([{ avatarFileId: expect.stringMatching(/^file-/) }]);
    await expect(screen.locator('.profile-form__avatar img')).toHaveAttribute('src', new RegExp(`${patch[0].avatarFileId}/content`));
    await expect(screen.getByRole('progressbar')).toHaveCount(0);
  });

  for (const hindi of [false, true]) {
    test(`a fault of the app during the upload shows the general message${hindi ? ' in Hindi' : ''}, its detail only in the debug log`, async ({ page }) => {
      if (hindi) await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
      const debug: string[] = [];
      // The listener has to be attached before the upload is tried, since console messages are not
      // replayed to later listeners.
      page.on('console', (m) => {
        if (m.type() === 'debug') debug.push(m.text());
      });
      await page.evaluate(() => {
        // Stands in for a programming fault: the call rejects with a plain `TypeError` before any
        // request, so the app has no service message to show.
        window.__vorsel!.state.filesRepo.uploadBytes = () => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'id')"));
      });
      const screen = await openEditor(page);
      const chooser = page.waitForEvent('filechooser');
      await screen.getByRole('button', { name: hindi ? 'प्रोफ़ाइल फ़ोटो बदलें' : 'Change profile photo' }).first().click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await createCanvas(300, 200).encode('png') });
      await expect(page.locator('.vorsel-snackbar--error .vorsel-snackbar-text')).toHaveText(hindi ? 'कुछ गड़बड़ हो गई। कृपया फिर कोशिश करें।' : 'Something went wrong. Please try again.');
      await expect(screen.getByRole('progressbar')).toHaveCount(0);
      // Console events reach the test on their own schedule, so the collected text is polled.
      await expect.poll(() => debug.join('\n')).toContain("TypeError: Cannot read properties of undefined (reading 'id')");
    });
  }

  test('a failed and a timed-out upload show their messages and end the spinner; a picture the engine cannot read sends nothing', async ({ page, fake }) => {
    // Comes before the editor opens, because the time-out further down depends on moving this
    // page's clock.
    await fakeClockForTimeOut(page);
    const screen = await openEditor(page);
    fake.script({ method: 'POST', path: '/files/request-upload', status: 500, body: { success: false, error: { code: 'BOOM', message: 'down' } } });
    let chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: 'Change profile photo' }).first().click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await createCanvas(300, 200).encode('png') });
    await expect(page.getByText('Something went wrong on our side. Please try again shortly.')).toBeVisible();
    await expect(screen.getByRole('progressbar')).toHaveCount(0);

    // An upload the service never answers ends in the time-out text, the page's clock run past
    // the receive time-out once the request is in.
    fake.script({ method: 'POST', path: '/files/request-upload', hold: new Promise(() => {}) });
    // Counting first lets the wait below recognise the new request by `uploads + 1`; the failed
    // attempt is already in the log.
    const uploads = fake.requests('/files/request-upload', 'POST').length;
    // Inside this test the name hides the file's `bodies` helper, so requests here are read
    // through `fake.requests` directly.
    const bodies = await sentBodies(page);
    chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: 'Change profile photo' }).first().click();
    await (await chooser).setFiles({ name: 'slow.png', mimeType: 'image/png', buffer: await createCanvas(300, 200).encode('png') });
    await timeOut(page, () => fake.requests('/files/request-upload', 'POST').length === uploads + 1, bodies);
    await expect(page.getByText('The request took too long. Please try again.')).toBeVisible();
    await expect(screen.getByRole('progressbar')).toHaveCount(0);

    chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: 'Change profile photo' }).first().click();
    await (await chooser).setFiles({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
    await expect(page.locator('.vorsel-snackbar-text').last()).not.toHaveText('Profile photo updated');
    await expect(screen.getByRole('progressbar')).toHaveCount(0);
    // The two are the failed and the unanswered attempt; the unreadable picture added none.
    expect(fake.requests('/files/request-upload', 'POST')).toHaveLength(2);
    // The profile is pointed at a new photo only after an upload has succeeded, and none did here.
    expect(fake.requests('/users/me', 'PATCH')).toHaveLength(0);
  });
});

test.describe('delete account', () => {
  test('not ticked: the explanation and no dialog; cancelled: nothing sent, still ticked; a failure first, then the retry deletes', async ({ page, fake }) => {
    await signIn(page, fake);
    await push(page, '/profile/delete-account');
    const screen = topPage(page);
    const button = screen.getByRole('button', { name: 'Delete My Account' });
    // The button can be pressed without the tick; it answers with the explanation instead of
    // opening the dialog.
    await button.click();
    await expect(page.getByText('Please confirm that you understand this action cannot be undone.')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    const box = screen.getByRole('checkbox', { name: 'I understand and want to delete my account' });
    await box.click();
    await button.click();
    // The search is limited to the dialog so that a button on the screen behind it cannot match.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    expect(fake.requests('/users/me', 'DELETE')).toHaveLength(0);
    await expect(box).toHaveAttribute('aria-checked', 'true');

    // One scripted failure covers one request, so the second attempt below reaches the fake's
    // normal handling.
    fake.script({ method: 'DELETE', path: '/users/me', status: 500, body: { success: false, error: { code: 'BOOM', message: 'down' } } });
    await button.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Something went wrong on our side. Please try again shortly.')).toBeVisible();
    // The tick survives the failure, which lets the retry start from the button at once.
    await expect(box).toHaveAttribute('aria-checked', 'true');
    // The session was kept, so the retry goes with the bearer token and succeeds.
    await button.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/login']);
    const deletes = fake.requests('/users/me', 'DELETE');
    // No reason was picked, so both attempts carry the same preset one.
    expect(deletes.map((r) => r.json)).toEqual([{ reason: 'No longer need the tool' }, { reason: 'No longer need the tool' }]);
    expect(deletes[1].headers.authorization).toMatch(/^Bearer /);
  });

  test('in Hindi: "कोई और वजह" goes as "Other reason"; the sign-in screen alone, a fresh start as a guest, the old password refused', async ({ page, fake }) => {
    await signIn(page, fake);
    await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
    await push(page, '/profile/delete-account');
    const screen = topPage(page);
    await screen.getByRole('button', { name: /जाने की वजह/ }).click();
    await page.getByRole('radio', { name: 'कोई और वजह' }).click();
    await expect(screen.getByText('कोई और वजह')).toBeVisible();
    await screen.getByRole('checkbox').click();
    await screen.getByRole('button', { name: 'मेरा अकाउंट डिलीट करें' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'हटाएँ' }).click();
    await expect(page.getByText('आपका अकाउंट डिलीट हो गया है')).toBeVisible();
    await expect.poll(() => routeNames(page)).toEqual(['/login']);
    // The service gets the English reason whatever language the label was shown in.
    expect(fake.requests('/users/me', 'DELETE').map((r) => r.json)).toEqual([{ reason: 'Other reason' }]);
    // Back from the lone sign-in screen leaves the app rather than returning to it.
    await page.goBack();
    // Once the page has left the app its hooks are gone and the call fails. The empty list then
    // stands for "not on that screen".
    expect(await routeNames(page).catch(() => [])).not.toContain('/profile/delete-account');
    await page.goto('/');
    await appHooks(page);
    // The session reads as `unknown` until the app has settled it at start, so checking sooner
    // could catch that passing state.
    await page.waitForFunction(() => window.__vorsel!.state.sessionState !== 'unknown');
    expect(await page.evaluate(() => window.__vorsel!.state.sessionState)).toBe('unauthenticated');
    // The rejection is turned into the error's name inside the page, because a rejected `evaluate`
    // would fail the test here. Any name other than "signed in" counts as refused.
    const refused = await page.evaluate(() =>
      window.__vorsel!.state.login('asha@example.com', 'password123').then(
        () => 'signed in',
        (e: Error) => e.name,
      ),
    );
    expect(refused).not.toBe('signed in');
  });
});
