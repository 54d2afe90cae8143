/*
 * Drives three PDF tools through one pass per language, collecting problems in a single Walk that
 * is checked once at the end. Each tool follows the same cycle: push its route, feed files through
 * the chooser, take looks at states worth judging, run it, then pop back to the main route. The
 * order matters, because the back helper accepts only a stack holding just '/main' before the next
 * tool is pushed.
 */
import type { Page } from '@playwright/test';
import { push, routeNames, startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { photoJpeg, photoPng, uncompressedTextPdf } from './tool-files';
import { inEnglishAndHindi, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// The PDF Compressor, PDF Password and Image to PDF walked at phone size in English and in
// Hindi, each with a file in it and after a run: no console errors, no outside requests, nothing
// sideways, and Hindi screens without English left over.

async function choose(page: Page, button: string, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // The wait starts before the click and is awaited after it; waiting only afterwards could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(files);
}

async function back(page: Page): Promise<void> {
  // One pop undoes one push, so a tool must leave no further route on the stack or the poll below
  // times out.
  await page.evaluate(() => window.__vorsel!.navigator()!.pop());
  await expect.poll(() => routeNames(page)).toEqual(['/main']);
}

test('the compressor, the password tool and Image to PDF in English and Hindi at phone size', async ({ page, baseURL, fake }, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  expect(fake).toBeDefined();
  const walk = new Walk(page, info);
  // Watching begins before the guest start, so problems during start-up count too.
  watchWalkProblems(walk, baseURL!);
  await startAsGuest(page);
  const pdf = { name: 'report.pdf', mimeType: 'application/pdf', buffer: await uncompressedTextPdf(2, 'Walk') };
  const photos = [
    { name: 'wide.png', mimeType: 'image/png', buffer: await photoPng(800, 400) },
    { name: 'tall.jpg', mimeType: 'image/jpeg', buffer: await photoJpeg(900, 600, 6) },
  ];

  await inEnglishAndHindi(page, async (hindi, language) => {
    const t = (en: string, hi: string) => (hindi ? hi : en);
    // Taken before the first push yet used for all three tools, so it must resolve to the current
    // top page at each use.
    const screen = topPage(page);

    await push(page, '/tools/pdf-compressor');
    await choose(page, t('Choose PDF', 'PDF चुनें'), [pdf]);
    await screen.getByRole('radio', { name: t('Scanned document (smallest)', 'स्कैन किया डॉक्यूमेंट (सबसे छोटा)') }).click();
    await screen.getByRole('radio', { name: t('Under 500 KB', '500 KB से कम') }).click();
    await walk.look(`${language}-compressor-scanned`, hindi);
    // The scanned mode and its size limit are only looked at; the run itself uses the lossless
    // mode.
    await screen.getByRole('radio', { name: t('Keep text (lossless)', 'टेक्स्ट रखें (बिना नुकसान)') }).click();
    await screen.getByRole('button', { name: t('Compress PDF', 'PDF छोटी करें') }).click();
    await expect(screen.getByTestId('tool-output')).toBeVisible();
    await walk.look(`${language}-compressor-result`, hindi);
    await back(page);

    await push(page, '/tools/pdf-password');
    await choose(page, t('Choose PDF', 'PDF चुनें'), [pdf]);
    await screen.getByLabel(t('New password', 'नया पासवर्ड')).fill('abcd');
    // The last letter differs, so this look shows two entries that do not match; the right value
    // follows before the run.
    await screen.getByLabel(t('Confirm password', 'पासवर्ड दोबारा डालें')).fill('abce');
    await walk.look(`${language}-password-lock`, hindi);
    await screen.getByLabel(t('Confirm password', 'पासवर्ड दोबारा डालें')).fill('abcd');
    await screen.getByRole('button', { name: t('Protect PDF', 'PDF सुरक्षित करें') }).click();
    await expect(screen.getByTestId('tool-output')).toBeVisible();
    await walk.look(`${language}-password-result`, hindi);
    await screen.getByRole('button', { name: t('Another PDF', 'दूसरी PDF') }).click();
    await screen.getByRole('radio', { name: t('Remove password', 'पासवर्ड हटाएँ') }).click();
    // This is the original input again, not the protected result of the run above.
    await choose(page, t('Choose PDF', 'PDF चुनें'), [pdf]);
    await walk.look(`${language}-password-unlock-open-file`, hindi);
    await back(page);

    await push(page, '/tools/image-to-pdf');
    await choose(page, t('Choose from gallery', 'गैलरी से चुनें'), photos);
    await expect(screen.locator('.photo-thumb[data-state="ready"]')).toHaveCount(2);
    // The button name carries the file name, which picks out the second photo.
    await screen.getByRole('button', { name: `${t('Rotate 90°', '90° घुमाएँ')}: tall.jpg` }).click();
    await walk.look(`${language}-images-editor`, hindi);
    await screen.getByRole('radio', { name: t('Fit to image', 'फ़ोटो के साइज़ में') }).click();
    await walk.look(`${language}-images-fit`, hindi);
    // Two photos give the count in this name, so a lost or doubled photo would leave the button
    // unfound.
    await screen.getByRole('button', { name: t('Create PDF (2 pages)', 'PDF बनाएँ (2 पेज)') }).click();
    await expect(screen.locator('.tool-output .pdf-thumb[data-state="ready"]')).toBeVisible();
    await walk.look(`${language}-images-result`, hindi);
    await back(page);
  });
  expect(walk.problems).toEqual([]);
});
