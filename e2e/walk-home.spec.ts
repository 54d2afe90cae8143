import { appHooks, landed, routeNames, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { authState, DEFAULT_USER_ID } from './fake-service/routes/auth';
import { lookAtRoute, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// The entry road and the home and profile tabs walked at a phone's size in English and Hindi:
// the three onboarding slides, the forced-update screen, the home dashboard, its search with results and with
// none, and a signed-in profile. Nothing may fail in the console, leave the app's origin, slide
// sideways or stay English on a Hindi screen (but the texts that are English by design).

for (const language of ['English', 'Hindi'] as const) {
  test(`the start, home and profile screens in ${language}`, async ({ page, baseURL, fake }, info) => {
    // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
    test.setTimeout(walkTestMs);
    const hindi = language === 'Hindi';
    const walk = new Walk(page, info);
    await page.goto('/');
    await appHooks(page);
    await page.evaluate((l) => window.__vorsel!.state.setSettings({ language: l }), language);
    // Watched from the start in the language on (a reload cuts off the first start's requests).
    await page.reload();
    watchWalkProblems(walk, baseURL!);
    await appHooks(page);
    expect(await landed(page)).toEqual(['/onboarding']);

    const onboarding = topPage(page).locator('[data-screen="OnboardingScreen"]');
    for (let slide = 1; slide <= 3; slide++) {
      await expect(onboarding.locator('.onboarding__pager')).toHaveAttribute('data-index', String(slide - 1));
      await expect.poll(() => onboarding.locator('.onboarding__pager').evaluate((el) => el.scrollLeft % el.clientWidth)).toBe(0);
      await walk.look(`${language}-onboarding-${slide}`, hindi);
      if (slide < 3) await onboarding.getByRole('button', { name: hindi ? 'आगे' : 'Next' }).click();
    }
    await onboarding.getByRole('button', { name: hindi ? 'शुरू करें' : 'Get Started' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/main']);

    const args = { installedVersion: '1.0.0', minVersion: '2.0.0', latestVersion: '2.1.0', apkUrl: 'https://downloads.vorsel.test/v2.apk', message: 'Version 2 is here.' };
    await page.evaluate((a) => {
      const h = window.__vorsel!;
      void h.navigator()!.push('/force-update', new h.args.ForceUpdateArgs(a));
    }, args);
    await expect(topPage(page).locator('[data-screen="ForceUpdateScreen"]').getByTestId('update-message')).toHaveText('Version 2 is here.');
    await walk.look(`${language}-force-update`, hindi);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    await expect.poll(() => routeNames(page)).toEqual(['/main']);

    const home = topPage(page).locator('[data-screen="HomeDashboardScreen"]');
    // The dashboard as it opens, its shortcut chips in their sideways row.
    await expect(home.locator('.home-chip').first()).toBeVisible();
    await walk.look(`${language}-home`, hindi);
    await home.getByRole('searchbox').fill(hindi ? 'मर्ज' : 'merge');
    await expect(home.getByTestId('home-results')).toBeVisible();
    await walk.look(`${language}-home-results`, hindi);
    await home.getByRole('searchbox').fill('zzz');
    await expect(home.getByTestId('home-no-results')).toBeVisible();
    await walk.look(`${language}-home-no-results`, hindi);
    await home.getByRole('searchbox').fill('');

    // Signing in (the account keeps the language too).
    authState(fake).users[DEFAULT_USER_ID].preferences.language = language;
    expect(await page.evaluate(() => window.__vorsel!.state.login('asha@example.com', 'password123'))).toBe(true);
    await topPage(page).getByRole('tab', { name: hindi ? 'प्रोफ़ाइल' : 'Profile' }).click();
    await expect(topPage(page).getByTestId('profile-name')).toHaveText('Asha Verma');
    await walk.look(`${language}-profile-signed-in`, hindi);
    await topPage(page).getByRole('button', { name: hindi ? 'साइन आउट' : 'Sign Out' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await walk.look(`${language}-sign-out-confirm`, hindi);
    await page.keyboard.press('Escape');
    await lookAtRoute(walk, '/force-update', 'ForceUpdateScreen', hindi);

    expect(walk.problems).toEqual([]);
  });
}
