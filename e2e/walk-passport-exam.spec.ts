import type { Page } from '@playwright/test';
import { startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { chooseFiles, openFromHub } from './photo-tools-kit';
import { portraitJpeg } from './portrait-files';
import { latinOnHindiScreens, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// The passport photo maker and the exam converter walked at a phone's size in English and in
// Hindi, each empty, with a photo and its result, the print sheet, the colour dialog and the
// catalogue sheet: no console errors, no outside requests, nothing sideways, Hindi throughout.

// Shown in both languages: the unit "in" (4 × 6 in, 2 × 2 in), the printer's own option names the
// print advice quotes, and the English parts of exam names (Civil Services, JEE Main, Group D).
for (const word of ['in', 'Hex', 'Actual', 'size', 'Fit', 'to', 'page', 'Civil', 'Services', 'Main', 'Group', 'D', 'MEA', 'India']) latinOnHindiScreens.add(word);

async function walkTools(page: Page, walk: Walk, hindi: boolean): Promise<void> {
  const t = (en: string, hi: string) => (hindi ? hi : en);
  const lang = hindi ? 'Hindi' : 'English';
  const screen = topPage(page);
  const back = () => screen.getByRole('button', { name: t('Back', 'वापस') }).click();
  const portrait = { name: 'me.jpg', mimeType: 'image/jpeg', buffer: await portraitJpeg() };

  await openFromHub(page, t('Passport Photo Maker', 'पासपोर्ट फ़ोटो मेकर'));
  await expect(screen.locator('[data-screen="PassportPhotoMakerScreen"]')).toBeVisible();
  await walk.look(`${lang}-passport-empty`, hindi);
  await screen.getByRole('radio', { name: t('Custom', 'कस्टम'), exact: true }).click();
  await walk.look(`${lang}-passport-custom-size`, hindi);
  await screen.getByRole('radio', { name: t('India passport / visa', 'भारत पासपोर्ट / वीज़ा') }).click();
  await chooseFiles(page, t('Choose from gallery', 'गैलरी से चुनें'), [portrait]);
  await expect(screen.getByRole('button', { name: t('Create print sheet', 'प्रिंट शीट बनाएँ') })).toBeEnabled({ timeout: 90_000 });
  await walk.look(`${lang}-passport-photo`, hindi);
  await screen.getByRole('button', { name: t('Create print sheet', 'प्रिंट शीट बनाएँ') }).click();
  await expect(screen.getByRole('heading', { name: t('Print sheet ready', 'प्रिंट शीट तैयार है') })).toBeVisible({ timeout: 60_000 });
  await screen.getByRole('heading', { name: t('Print sheet ready', 'प्रिंट शीट तैयार है') }).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await walk.look(`${lang}-passport-sheet`, hindi);
  await screen.getByRole('radio', { name: t('Custom…', 'कस्टम…') }).click();
  const dialog = page.getByRole('dialog', { name: t('Background colour', 'बैकग्राउंड का रंग') });
  await expect(dialog).toBeVisible();
  await walk.look(`${lang}-passport-colour`, hindi);
  await dialog.getByRole('button', { name: t('Cancel', 'रद्द करें') }).click();
  await back();

  await openFromHub(page, t('Govt Form Photo/Doc', 'सरकारी फ़ॉर्म फ़ोटो/डॉक्यूमेंट'));
  await expect(screen.locator('[data-screen="GovExamConverterScreen"]')).toBeVisible();
  await walk.look(`${lang}-exam-empty`, hindi);
  await chooseFiles(page, t('Choose from gallery', 'गैलरी से चुनें'), [portrait]);
  await page.getByRole('dialog', { name: t('Frame head and shoulders', 'सिर और कंधे फ़्रेम में रखें') }).getByRole('button', { name: t('Done', 'हो गया') }).click();
  await expect(screen.getByTestId('tool-output')).toBeVisible({ timeout: 30_000 });
  await walk.look(`${lang}-exam-result`, hindi);
  await screen.getByRole('button', { name: t('Change', 'बदलें'), exact: true }).click();
  const sheet = page.getByRole('dialog', { name: t('Choose exam or document', 'परीक्षा या डॉक्यूमेंट चुनें') });
  await expect(sheet).toBeVisible();
  await walk.look(`${lang}-exam-catalogue`, hindi);
  await sheet.getByRole('searchbox').fill('xyz');
  await walk.look(`${lang}-exam-no-match`, hindi);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await back();
}

test('the passport photo maker and the exam converter walked in English and Hindi at phone size', async ({ page, baseURL, fake }, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  expect(fake).toBeDefined();
  const walk = new Walk(page, info);
  watchWalkProblems(walk, baseURL!);
  await startAsGuest(page);
  await walkTools(page, walk, false);
  await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
  await walkTools(page, walk, true);
  expect(walk.problems).toEqual([]);
});
