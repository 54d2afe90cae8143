/*
 * Drives the scanner from its empty screen to a finished PDF in each language, taking looks along
 * the way and gathering problems in `walk.problems` for one check at the end. An in-memory scanner
 * supplies the images, and its queued scans are used in order: the first by the scan button, the
 * second by the card dialog. Loading the module also adds words to a set of allowed Latin texts
 * shared with the walk kit, before the test runs.
 */
import type { Page } from '@playwright/test';
import { push, routeNames, startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { photoJpeg } from './tool-files';
import { inEnglishAndHindi, latinOnHindiScreens, lookAtRoute, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// The document scanner walked at a phone's size in English and Hindi: empty, the editor with a
// card's sheet, the add sheet, the card dialog, the arranger, the pager and the result. Nothing
// may fail in the console, leave the app's origin, slide sideways, or stay in English on a Hindi
// screen but the card's side names and the scanner's own "Done".
for (const word of ['F', 'FRONT', 'BACK', 'Done']) latinOnHindiScreens.add(word);

/**
 * Swaps the page's scanner for an in-memory one with one queue entry per scan, each a list of page
 * images. The bytes cross from Node into the browser as plain number arrays and become
 * `Uint8Array` again there. Each call builds a new scanner, so nothing left in the queue by one
 * language reaches the next.
 */
async function scriptScanner(page: Page, scans: number[][][]): Promise<void> {
  await page.evaluate(async (list) => {
    const m = await window.__vorsel!.platform.module<{ MemoryDocumentScanner: new () => { outcomes: unknown[] }; setDocumentScanner(s: unknown): void }>('document-scanner');
    const scanner = new m.MemoryDocumentScanner();
    for (const pages of list) scanner.outcomes.push(pages.map((bytes) => new Uint8Array(bytes)));
    m.setDocumentScanner(scanner);
  }, scans);
}

test('the document scanner in English and Hindi at phone size', async ({ page, baseURL, fake }, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  expect(fake).toBeDefined();
  const walk = new Walk(page, info);
  watchWalkProblems(walk, baseURL!);
  await startAsGuest(page);
  const pageJpeg = [...(await photoJpeg(600, 848))];
  const cardJpeg = [...(await photoJpeg(856, 540))];

  await inEnglishAndHindi(page, async (hindi, language) => {
    const t = (en: string, hi: string) => (hindi ? hi : en);
    await lookAtRoute(walk, '/tools/doc-scanner', 'DocScannerScreen', hindi);

    await push(page, '/tools/doc-scanner');
    const screen = topPage(page);
    // Must be in place before the scan button is clicked. The first scan gives two pages; the
    // second gives the two sides of a card, which share one page, so the thumbnails later number 2
    // + 1 = 3.
    await scriptScanner(page, [[pageJpeg, pageJpeg], [cardJpeg, cardJpeg]]);
    await screen.getByRole('button', { name: t('Scan document', 'डॉक्यूमेंट स्कैन करें') }).click();
    await expect(screen.locator('.scanner-thumb')).toHaveCount(2);
    await expect(screen.locator('.scan-side__image')).not.toHaveCount(0);
    await walk.look(`${language}-editor`, hindi);

    await screen.getByRole('button', { name: t('Add page', 'पेज जोड़ें') }).click();
    await expect(page.getByRole('dialog', { name: t('Add pages', 'पेज जोड़ें') })).toBeVisible();
    await walk.look(`${language}-add-sheet`, hindi);
    await page.getByRole('button', { name: t('Scan card (front + back on one page)', 'कार्ड स्कैन करें (Front + Back एक पेज पर)') }).click();
    const dialog = page.getByRole('dialog', { name: t('Front & back on one page', 'Front और Back एक पेज पर') });
    await expect(dialog).toBeVisible();
    await walk.look(`${language}-card-dialog`, hindi);
    await dialog.getByRole('button', { name: t('Start', 'शुरू करें') }).click();
    await expect(screen.locator('.scanner-thumb__number')).toHaveText(['1', '2', '3 · F+B']);
    await walk.look(`${language}-editor-card`, hindi);
    await screen.getByRole('radio', { name: t('JPG images', 'JPG फ़ोटो') }).click();
    await walk.look(`${language}-editor-options`, hindi);
    // Back to PDF, because the later steps press "Create PDF" and expect a PDF thumbnail in the
    // result.
    await screen.getByRole('radio', { name: 'PDF' }).click();

    await screen.getByRole('button', { name: t('Arrange', 'सजाएँ') }).click();
    const arranger = topPage(page);
    await expect(arranger.locator('[data-screen="ScanPageManagerScreen"]')).toBeVisible();
    await arranger.getByRole('button', { name: t('Page 1', 'पेज 1'), exact: true }).click();
    await walk.look(`${language}-arranger`, hindi);
    await arranger.getByRole('button', { name: t('Preview', 'प्रीव्यू') }).click();
    await expect(topPage(page).locator('[data-screen="ScanPreviewScreen"]')).toBeVisible();
    await walk.look(`${language}-preview`, hindi);
    // Closes only the preview, so the top page is the arranger again and its "Create PDF" button
    // is the one clicked next.
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    await topPage(page).getByRole('button', { name: t('Create PDF', 'PDF बनाएँ') }).click();
    await expect(screen.getByTestId('tool-output')).toBeVisible();
    await expect(screen.getByTestId('tool-output').locator('.pdf-thumb[data-state="ready"]')).toHaveCount(1);
    await walk.look(`${language}-result`, hindi);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    // A single pop has to reach `/main`, so the arranger must already be gone once the result
    // shows.
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
  });
  expect(walk.problems).toEqual([]);
});
