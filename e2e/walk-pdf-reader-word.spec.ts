import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import type { Page } from '@playwright/test';
import { push, routeNames, startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { scannedTextPdf } from './tool-files';
import { inEnglishAndHindi, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// PDF to Word and the PDF Reader walked at phone size in English and in Hindi, each with a file
// in it: the OCR card, the result column with its notices, the reader with its bar, zoomed, and
// its go-to-page dialog with an error. No console errors, no outside requests, nothing sideways
// or cut off, and Hindi screens without English left over.

/** A text page, a scanned page with words on it and a blank scanned page. */
async function mixedPdf(page: Page): Promise<Buffer> {
  const scans = await PDFDocument.load(await scannedTextPdf(page, [['Recognised words on a scanned page'], []]));
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  doc.addPage([595, 842]).drawText('A page with a text layer', { x: 50, y: 770, size: 14, font });
  for (const copied of await doc.copyPages(scans, [0, 1])) doc.addPage(copied);
  return Buffer.from(await doc.save());
}

async function threePages(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= 3; i++) doc.addPage([595, 842]).drawText(`Walk page ${i}`, { x: 40, y: 780, size: 24, font });
  return Buffer.from(await doc.save());
}

async function choose(page: Page, button: string, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer });
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => window.__vorsel!.navigator()!.pop());
  await expect.poll(() => routeNames(page)).toEqual(['/main']);
}

test('PDF to Word and the PDF Reader in English and Hindi at phone size', async ({ page, baseURL, fake }, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  expect(fake).toBeDefined();
  const walk = new Walk(page, info);
  watchWalkProblems(walk, baseURL!);
  await startAsGuest(page);
  const mixed = await mixedPdf(page);
  const reading = await threePages();

  await inEnglishAndHindi(page, async (hindi, language) => {
    const t = (en: string, hi: string) => (hindi ? hi : en);
    const screen = topPage(page);

    await push(page, '/tools/pdf-to-word');
    await expect(screen.locator('[data-screen="PdfToWordScreen"]')).toBeVisible();
    await walk.look(`${language}-word-empty`, hindi);
    await choose(page, t('Choose PDF', 'PDF चुनें'), 'mixed.pdf', mixed);
    await expect(screen.getByRole('switch', { name: t('Read scanned pages with OCR', 'स्कैन किए पेज OCR से पढ़ें') })).toBeVisible();
    await walk.look(`${language}-word-ocr-card`, hindi);
    await screen.getByRole('button', { name: t('Convert to Word (.docx)', 'Word (.docx) में बदलें') }).click();
    await expect(screen.getByTestId('tool-output')).toBeVisible({ timeout: 60_000 });
    await expect(screen.getByText(t('1 scanned page was read with OCR. Check that text — recognition can make mistakes.', '1 स्कैन किया पेज OCR से पढ़ा गया। वह टेक्स्ट जाँच लें — पहचान में गलती हो सकती है।'))).toBeVisible();
    await expect(screen.getByRole('button', { name: t('Open OCR Text Extractor', 'OCR टेक्स्ट एक्सट्रैक्टर खोलें') })).toBeVisible();
    await walk.look(`${language}-word-result`, hindi);
    await back(page);

    await push(page, '/tools/pdf-reader');
    await expect(screen.locator('[data-screen="PdfReaderScreen"]')).toBeVisible();
    await walk.look(`${language}-reader-empty`, hindi);
    await choose(page, t('Open PDF', 'PDF खोलें'), 'walk.pdf', reading);
    await expect(screen.locator('.reader-page[data-page="0"][data-state="ready"]')).toBeVisible();
    await walk.look(`${language}-reader-open`, hindi);
    const box = (await screen.getByTestId('reader-area').boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 100);
    await page.keyboard.down('Control');
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -40);
    await page.keyboard.up('Control');
    await expect(screen.getByRole('button', { name: t('Fit', 'फ़िट') })).toBeVisible();
    await walk.look(`${language}-reader-zoomed`, hindi);
    await screen.getByRole('button', { name: t('Go to page', 'पेज पर जाएँ') }).click();
    const dialog = page.getByRole('dialog', { name: t('Go to page', 'पेज पर जाएँ') });
    await dialog.getByRole('textbox').fill('9');
    await dialog.getByRole('button', { name: t('Go', 'जाएँ'), exact: true }).click();
    await expect(dialog.getByRole('alert')).toHaveText(t('Enter a page from 1 to 3.', '1 से 3 तक का कोई पेज नंबर डालें।'));
    await walk.look(`${language}-reader-go-to-page`, hindi);
    await dialog.getByRole('button', { name: t('Cancel', 'रद्द करें') }).click();
    await expect(dialog).toHaveCount(0);
    await back(page);
  });
  expect(walk.problems).toEqual([]);
});
