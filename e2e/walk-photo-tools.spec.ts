import type { Page } from '@playwright/test';
import { startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { chooseFiles, openFromHub, scene, textPicture } from './photo-tools-kit';
import { latinOnHindiScreens, Walk, watchWalkProblems, walkTestMs } from './walk-kit';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';

// The photo tools walked at a phone's size in English and in Hindi, each in its empty, ready and
// result states: no console errors, no outside requests, nothing sideways, Hindi throughout.

// Shown in both languages on these screens: the unit "in", the preset "Full HD 1920×1080", the
// format WebP and the extensions of the user's own file names.
for (const word of ['in', 'Full', 'WebP', 'jpg', 'png']) latinOnHindiScreens.add(word);

/**
 * Tesseract's core reports, on its console, parameters of the bundled Hindi language data that
 * this build of the engine does not know; recognition is unaffected.
 */
const tesseractNotice = /^console: Warning: Parameter not found: \w+ \(.*\/vendor\/tesseract\/core\//;

async function typedPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  doc.addPage([595, 842]).drawText('A typed page that carries its own text layer.', { x: 40, y: 780, size: 16, font });
  return Buffer.from(await doc.save());
}

async function walkTools(page: Page, walk: Walk, hindi: boolean): Promise<void> {
  const t = (en: string, hi: string) => (hindi ? hi : en);
  const lang = hindi ? 'Hindi' : 'English';
  const screen = topPage(page);
  const name = (base: string, ext: string) => `${hindi ? 'फ़ोटो' : base}.${ext}`;
  const back = () => screen.getByRole('button', { name: t('Back', 'वापस') }).click();

  // Text extractor: empty, a photo, its result, a PDF.
  await openFromHub(page, t('OCR: Image/PDF → Text', 'OCR: फ़ोटो/PDF → टेक्स्ट'));
  await expect(screen.locator('[data-screen="OcrTextExtractorScreen"]')).toBeVisible();
  await walk.look(`${lang}-ocr-empty`, hindi);
  const lines = hindi ? ['भारत एक विशाल देश है।'] : ['Printed text on a page.'];
  await chooseFiles(page, t('Gallery', 'गैलरी'), [{ name: name('page', 'png'), mimeType: 'image/png', buffer: await textPicture(page, lines, hindi ? '44px "Noto Sans Devanagari"' : '44px sans-serif') }]);
  if (hindi) await screen.getByRole('radio', { name: 'हिन्दी + अंग्रेज़ी' }).click();
  await walk.look(`${lang}-ocr-photo`, hindi);
  await screen.getByRole('button', { name: t('Extract text', 'टेक्स्ट निकालें') }).click();
  await expect(screen.getByTestId('tool-output')).toBeVisible({ timeout: 60_000 });
  await walk.look(`${lang}-ocr-result`, hindi);
  await screen.getByRole('button', { name: t('Start over', 'फिर से शुरू करें') }).click();
  await chooseFiles(page, t('Files', 'फ़ाइलें'), [{ name: 'report.pdf', mimeType: 'application/pdf', buffer: await typedPdf() }]);
  await expect(screen.getByText('report.pdf')).toBeVisible();
  await walk.look(`${lang}-ocr-pdf`, hindi);
  await back();

  // Exact KB: empty, ready, result.
  await openFromHub(page, t('Exact KB Compressor', 'सटीक KB कंप्रेसर'));
  await walk.look(`${lang}-exact-kb-empty`, hindi);
  await chooseFiles(page, t('Choose from gallery', 'गैलरी से चुनें'), [{ name: name('photo', 'jpg'), mimeType: 'image/jpeg', buffer: scene(1600, 1200, 'jpeg') }]);
  await screen.getByRole('radio', { name: t('Custom', 'कस्टम') }).click();
  await expect(screen.getByText(/ × 1200 px$/)).toBeVisible();
  await walk.look(`${lang}-exact-kb-ready`, hindi);
  await screen.getByRole('button', { name: t('Compress to 50 KB or less', '50 KB या उससे कम करें') }).click();
  await expect(screen.getByTestId('tool-output')).toBeVisible({ timeout: 30_000 });
  await walk.look(`${lang}-exact-kb-result`, hindi);
  await back();

  // Photo resize: empty, ready, result.
  await openFromHub(page, t('Photo Resize', 'फ़ोटो रीसाइज़'));
  await walk.look(`${lang}-resize-empty`, hindi);
  await chooseFiles(page, t('Choose from gallery', 'गैलरी से चुनें'), [{ name: name('photo', 'jpg'), mimeType: 'image/jpeg', buffer: scene(1200, 1600, 'jpeg') }]);
  await screen.getByRole('radio', { name: t('Passport 35×45 mm', 'पासपोर्ट 35×45 mm') }).click();
  await walk.look(`${lang}-resize-ready`, hindi);
  await screen.getByRole('radio', { name: 'PNG' }).click();
  await screen.getByRole('textbox', { name: 'DPI' }).fill('29');
  await walk.look(`${lang}-resize-problem`, hindi);
  await screen.getByRole('textbox', { name: 'DPI' }).fill('300');
  await screen.getByRole('radio', { name: t('Stretch (distorts)', 'खींचें (बिगड़ती है)') }).click();
  await screen.getByRole('button', { name: t('Resize to 413 × 531 px', '413 × 531 px में रीसाइज़ करें') }).click();
  await expect(screen.getByTestId('tool-output')).toBeVisible({ timeout: 30_000 });
  await walk.look(`${lang}-resize-result`, hindi);
  await back();

  // Image compressor: empty, listed, results.
  await openFromHub(page, t('Image Compressor', 'फ़ोटो कंप्रेसर'));
  await walk.look(`${lang}-compressor-empty`, hindi);
  await chooseFiles(page, t('Browse files', 'फ़ाइल चुनें'), [
    { name: name('beach', 'jpg'), mimeType: 'image/jpeg', buffer: scene(1600, 1200, 'jpeg') },
    { name: name('chart', 'png'), mimeType: 'image/png', buffer: scene(600, 400, 'png') },
  ]);
  await walk.look(`${lang}-compressor-listed`, hindi);
  await screen.getByRole('button', { name: t('Compress 2 images', '2 फ़ोटो कंप्रेस करें') }).click();
  await expect(screen.getByTestId('tool-output')).toBeVisible({ timeout: 30_000 });
  await walk.look(`${lang}-compressor-result`, hindi);
  await back();
}

test('the photo tools walked in English and Hindi at phone size: no console errors, no outside requests, no sideways content, Hindi throughout', async ({ page, baseURL, fake }, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  expect(fake).toBeDefined();
  const walk = new Walk(page, info);
  watchWalkProblems(walk, baseURL!);
  await startAsGuest(page);
  await walkTools(page, walk, false);
  await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
  await walkTools(page, walk, true);
  expect(walk.problems.filter((p) => !tesseractNotice.test(p))).toEqual([]);
});
