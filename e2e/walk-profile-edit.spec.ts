import { landed, push, routeNames, startSignedIn, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { inEnglishAndHindi, lookAtRoute, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// Edit profile and delete account walked at phone size in English and Hindi, signed in as the
// fake's user: the editor as it opens, with a field error and with its date picker open, and
// the delete screen ticked and with its reason sheet open.

test('edit profile and delete account in English and Hindi at phone size', async ({ page, baseURL, fake }, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  const walk = new Walk(page, info);
  await startSignedIn(page, fake);
  await landed(page);
  watchWalkProblems(walk, baseURL!);

  await inEnglishAndHindi(page, async (hindi, language) => {
    await lookAtRoute(walk, '/profile/edit', 'EditProfileScreen', hindi);

    await push(page, '/profile/edit');
    const editor = topPage(page);
    await editor.locator('#profile-name').fill('');
    await editor.locator('.vorsel-gold-cta').click();
    await expect(editor.getByRole('alert')).toHaveCount(1);
    await walk.look(`${language}-profile-edit-error`, hindi);
    await editor.locator('.profile-form__value--picker').last().click();
    await expect(page.getByTestId('date-picker')).toBeVisible();
    await walk.look(`${language}-profile-edit-date`, hindi);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('date-picker')).toHaveCount(0);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());

    await push(page, '/profile/delete-account');
    const remover = topPage(page);
    await remover.getByRole('checkbox').click();
    await walk.look(`${language}-delete-account`, hindi);
    await remover.locator('.settings-row').nth(1).click();
    await expect(page.getByRole('radiogroup')).toBeVisible();
    await walk.look(`${language}-delete-account-reasons`, hindi);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('radiogroup')).toHaveCount(0);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
  });
  expect(walk.problems).toEqual([]);
});
