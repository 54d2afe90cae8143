import { landed, push, startSignedIn, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { authState, DEFAULT_USER_ID } from './fake-service/routes/auth';
import { Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// The settings screens walked at a phone's size in English and Hindi, signed in: app settings,
// language, notification settings, privacy and security with its sheet, about with the mission
// sheet, and the licence page. Nothing may fail in the console, leave the app's origin, slide
// sideways, be cut off or stay English on a Hindi screen.

for (const language of ['English', 'Hindi'] as const) {
  test(`the settings screens in ${language}`, async ({ page, baseURL, fake }, info) => {
    // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
    test.setTimeout(walkTestMs);
    const hindi = language === 'Hindi';
    const t = (en: string, hi: string) => (hindi ? hi : en);
    const walk = new Walk(page, info);
    authState(fake).users[DEFAULT_USER_ID].preferences.language = language;
    await startSignedIn(page, fake);
    watchWalkProblems(walk, baseURL!);
    await landed(page);

    const look = async (route: string, screen: string, name: string) => {
      await push(page, route);
      await expect(topPage(page).locator(`[data-screen="${screen}"]`)).toBeVisible();
      await walk.look(`${language}-${name}`, hindi);
    };
    const pop = () => page.evaluate(() => window.__vorsel!.navigator()!.pop());

    await look('/settings/app', 'AppSettingsScreen', 'app-settings');
    await expect(topPage(page).getByRole('switch', { name: t('Marketing Updates', 'मार्केटिंग अपडेट'), exact: true })).toBeEnabled();
    await topPage(page).locator('.settings-screen__column').evaluate((el) => el.lastElementChild?.scrollIntoView());
    await walk.look(`${language}-app-settings-end`, hindi);
    await pop();

    await look('/settings/language', 'LanguageSelectionScreen', 'language');
    await pop();

    await look('/settings/notifications', 'NotificationSettingsScreen', 'notifications');
    await expect(topPage(page).getByRole('switch')).toHaveCount(8);
    await walk.look(`${language}-notifications-list`, hindi);
    await pop();

    await look('/settings/security', 'PrivacySecurityScreen', 'security');
    await topPage(page).getByRole('button', { name: new RegExp(t('Data & Privacy', 'डेटा और प्राइवेसी')) }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await walk.look(`${language}-security-sheet`, hindi);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await pop();

    await look('/about', 'AboutAppScreen', 'about');
    await topPage(page).getByRole('button', { name: t('Our Mission', 'हमारा मिशन') }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await walk.look(`${language}-about-mission`, hindi);
    await page.keyboard.press('Escape');
    await topPage(page).getByRole('button', { name: t('Open Source Licenses', 'ओपन सोर्स लाइसेंस') }).click();
    await expect(topPage(page).locator('[data-screen="LicensesScreen"]')).toBeVisible();
    await walk.look(`${language}-licences`, hindi);

    expect(walk.problems).toEqual([]);
  });
}
