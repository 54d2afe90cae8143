/*
 * Drives the app's feedback functions in a real page through the window.__vorsel hook and checks
 * what the user gets: snack bars with their role, colour and language, and a confirm dialog with
 * its answer, focus and effect on the page below. Each test starts from a freshly loaded app that
 * has landed on its first page. The dialog tests start a confirm without awaiting it, act on the
 * dialog, and only then await the answer.
 */
import { appHooks, landed, push, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';

test.beforeEach(async ({ page, fake }) => {
  // Asking for the fake fixture is what resets the service before each test; the check itself only
  // makes use of the parameter.
  expect(fake).toBeDefined();
  await page.goto('/');
  await appHooks(page);
  await landed(page);
});

test('snack bars: a new one replaces the old at once; errors are alerts, the rest status', async ({ page }) => {
  await page.evaluate(() => window.__vorsel!.feedback.showError(new Error('boom'), 'Could not play audio.'));
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText(/Could not play audio\./);
  await expect(alert).toHaveCSS('border-top-color', 'rgba(225, 29, 72, 0.5)');
  // Shown while the error is still up, so the replacement can be observed.
  await page.evaluate(() => window.__vorsel!.feedback.showSuccess('Saved to Downloads'));
  const status = page.getByRole('status').filter({ hasText: 'Saved to Downloads' });
  await expect(status).toBeVisible();
  await expect(status).toHaveCSS('border-top-color', 'rgba(91, 181, 116, 0.5)');
  // The error left at once instead of waiting out its 4 seconds.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.evaluate(() => window.__vorsel!.feedback.showError(''));
  await expect(page.getByRole('alert')).toHaveText(/Something went wrong\. Please try again\./);
  await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
  // The same call after the language change must give the Hindi text, so the wording has to follow
  // the current setting.
  await page.evaluate(() => window.__vorsel!.feedback.showError(''));
  await expect(page.getByRole('alert')).toHaveText(/कुछ गड़बड़ हो गई। कृपया फिर कोशिश करें।/);
});

test('confirm: only the confirm label answers true; Cancel, outside, Escape and back answer false', async ({ page }) => {
  // Returns a promise that stays pending until the dialog is answered. Awaiting it before acting
  // on the dialog would hang the test.
  const ask = () => page.evaluate(() => window.__vorsel!.feedback.confirm('Delete', 'This cannot be undone.', 'Delete your account?'));
  const dialog = page.getByRole('alertdialog', { name: 'Delete your account?' });

  let answer = ask();
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleDescription('This cannot be undone.');
  // Focus starts on Cancel, so pressing Enter at once does not confirm a deletion.
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  // Tab stays inside the dialog.
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Delete' })).toBeFocused();
  // Delete is the last button, so this Tab must wrap round to Cancel.
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  expect(await answer).toBe(true);
  await expect(dialog).toHaveCount(0);

  answer = ask();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  expect(await answer).toBe(false);

  answer = ask();
  await expect(dialog).toBeVisible();
  // A point near the top left corner, outside the dialog box.
  await page.mouse.click(10, 10);
  expect(await answer).toBe(false);

  answer = ask();
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  expect(await answer).toBe(false);

  answer = ask();
  await expect(dialog).toBeVisible();
  await page.goBack();
  expect(await answer).toBe(false);
  await expect(dialog).toHaveCount(0);
  // Back must use itself up on closing the dialog: the page below stays, and it is still the only
  // route.
  await expect(topPage(page)).toHaveAttribute('data-route', '/onboarding');
  expect(await page.evaluate(() => window.__vorsel!.routeNames())).toEqual(['/onboarding']);

  await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
  answer = ask();
  // Only Cancel is translated by the app. The title comes from the caller, so the dialog is still
  // found by its English name.
  await dialog.getByRole('button', { name: 'रद्द करें' }).click();
  expect(await answer).toBe(false);
});

test('the page under a dialog cannot be reached, and gets the focus back after it', async ({ page }) => {
  await push(page, '/about');
  const back = topPage(page).getByRole('button', { name: 'Back' });
  // Gives the focus a known place to return to, which the last line checks.
  await back.focus();
  const answer = page.evaluate(() => window.__vorsel!.feedback.confirm('Discard', 'Your changes will be lost.', 'Open another PDF?'));
  const dialog = page.getByRole('alertdialog', { name: 'Open another PDF?' });
  await expect(dialog).toBeVisible();
  // The page below is inert: nothing in it can take the focus or be clicked.
  const reachable = await page.evaluate(() => {
    // Inside evaluate this name is the page's DOM section and hides the Playwright page of the
    // test.
    const page = document.querySelector<HTMLElement>('section.vorsel-page[data-route="/about"]')!;
    const button = page.querySelector<HTMLButtonElement>('button')!;
    button.focus();
    return { inert: page.inert, focused: document.activeElement === button };
  });
  expect(reachable).toEqual({ inert: true, focused: false });
  // The attempt to focus the button below must also not have taken the focus away from the dialog.
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  expect(await answer).toBe(false);
  await expect(back).toBeFocused();
});
