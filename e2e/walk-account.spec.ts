import { appHooks, landed, push, routeNames, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { ok } from './fake-service/fake-service';
import { lookAtRoute, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// The account and set-up screens walked at a phone's size in English and Hindi: sign-in with its
// field messages, sign-up, the code screen with and without a target (and the resend link), the
// three steps of password reset, personalisation and permission set-up. Nothing may fail in the
// console, leave the app's origin, slide sideways, be cut off or stay English on a Hindi screen
// (but the texts that are English by design).

for (const language of ['English', 'Hindi'] as const) {
  test(`the account screens in ${language}`, async ({ page, baseURL, fake }, info) => {
    // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
    test.setTimeout(walkTestMs);
    expect(fake).toBeDefined();
    const hindi = language === 'Hindi';
    const t = (en: string, hi: string) => (hindi ? hi : en);
    const walk = new Walk(page, info);
    await page.clock.install();
    await page.goto('/');
    await appHooks(page);
    await page.evaluate(async (l) => {
      await window.__vorsel!.state.setSettings({ language: l });
      await window.__vorsel!.state.markOnboardingSeen();
    }, language);
    await page.reload();
    watchWalkProblems(walk, baseURL!);
    await appHooks(page);
    expect(await landed(page)).toEqual(['/main']);

    await push(page, '/login');
    const login = topPage(page).locator('[data-screen="LoginScreen"]');
    await expect(login).toBeVisible();
    await walk.look(`${language}-login`, hindi);
    await login.getByRole('button', { name: t('Login', 'लॉगिन'), exact: true }).last().click();
    await expect(login.locator('.auth-field__error')).toHaveCount(2);
    await walk.look(`${language}-login-errors`, hindi);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());

    await push(page, '/signup');
    const signup = topPage(page).locator('[data-screen="SignupScreen"]');
    await expect(signup).toBeVisible();
    await walk.look(`${language}-signup`, hindi);
    await signup.getByRole('button', { name: t('Sign Up', 'साइन अप') }).last().click();
    await expect(signup.locator('.auth-field__error').first()).toBeVisible();
    await walk.look(`${language}-signup-errors`, hindi);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());

    await lookAtRoute(walk, '/otp-verification', 'OtpVerificationScreen', hindi, { challengeId: 'otp-x', target: 'asha@example.com' });
    await push(page, '/otp-verification', {});
    const otp = topPage(page).locator('[data-screen="OtpVerificationScreen"]');
    await expect(otp).toBeVisible();
    await page.clock.runFor(46_000);
    await expect(otp.getByRole('button', { name: t('Resend OTP', 'OTP दोबारा भेजें') })).toBeVisible();
    await walk.look(`${language}-otp-no-target`, hindi);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());

    await lookAtRoute(walk, '/forgot-password', 'ForgotPasswordScreen', hindi);
    await push(page, '/forgot-password', { step: 'newPassword', resetToken: 'walk-token' });
    const reset = topPage(page).locator('[data-screen="ForgotPasswordScreen"]');
    await expect(reset).toHaveAttribute('data-step', 'newPassword');
    await walk.look(`${language}-reset-new-password`, hindi);
    fake.script({ method: 'POST', path: '/auth/password/reset', ...ok({ reset: true }) });
    await reset.getByLabel(t('New Password', 'नया पासवर्ड')).fill('brand-new-pass');
    await reset.getByLabel(t('Confirm Password', 'पासवर्ड कन्फ़र्म करें')).fill('brand-new-pass');
    await reset.getByRole('button', { name: t('Update Password', 'पासवर्ड अपडेट करें') }).click();
    await expect(reset).toHaveAttribute('data-step', 'done');
    await walk.look(`${language}-reset-done`, hindi);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    expect(await routeNames(page)).toEqual(['/main']);

    await push(page, '/personalization');
    const interests = topPage(page).locator('[data-screen="PersonalizationScreen"]');
    await interests.locator('.auth-glass-card').nth(3).click();
    await walk.look(`${language}-personalization`, hindi);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());

    await push(page, '/permissions');
    const permissions = topPage(page).locator('[data-screen="PermissionSetupScreen"]');
    await permissions.locator('[data-permission="camera"]').getByRole('button').click();
    await expect(permissions.getByRole('button', { name: t('Allowed', 'अनुमति दी') })).toBeVisible();
    await walk.look(`${language}-permissions`, hindi);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());

    expect(walk.problems).toEqual([]);
  });
}
