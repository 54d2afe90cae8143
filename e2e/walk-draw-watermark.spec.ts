/*
 * Builds a small PDF in memory and takes it through two tools in turn for each language, drawing
 * one stroke in the first and tiling a text watermark in the second. Each half opens its tool from
 * `/main`, loads the PDF through the file chooser, looks at the editor or options, applies the
 * change and returns to `/main` before the next half starts. Problems from both halves and both
 * languages gather in one `Walk` and are checked together at the end.
 */
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import type { Page } from '@playwright/test';
import { push, routeNames, startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { inEnglishAndHindi, lookAtRoute, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// Highlight & Draw and Watermark PDF walked at phone size in English and Hindi: each empty
// screen, its editor or options with a PDF in it, and its result — no console errors, no
// outside requests, nothing sideways or cut off, and Hindi throughout.

async function twoPages(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // PDF coordinates start at the bottom left, so y = 780 on a page 842 high puts the text 62
  // points below the top edge.
  for (let i = 1; i <= 2; i++) doc.addPage([595, 842]).drawText(`Walk ${i}`, { x: 40, y: 780, size: 18, font });
  return Buffer.from(await doc.save());
}

/**
 * Starts waiting for the chooser before the click, since the event could otherwise fire with
 * nobody listening. The promise is awaited only after the click; awaiting it first would hang, as
 * nothing would have opened the chooser.
 */
async function choosePdf(page: Page, label: string, pdf: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: label }).click();
  await (await chooser).setFiles({ name: 'walk.pdf', mimeType: 'application/pdf', buffer: pdf });
}

test('a walk through Highlight & Draw and Watermark PDF in English and Hindi at phone size', async ({ page, baseURL, fake }, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  expect(fake).toBeDefined();
  const walk = new Walk(page, info);
  // Attached before the app is first opened, so problems during start-up count too.
  watchWalkProblems(walk, baseURL!);
  expect(await startAsGuest(page)).toEqual(['/main']);
  const pdf = await twoPages();

  await inEnglishAndHindi(page, async (hindi, language) => {
    const t = (en: string, hi: string) => (hindi ? hi : en);

    // Highlight & Draw
    await lookAtRoute(walk, '/tools/pdf-draw-markup', 'PdfDrawMarkupScreen', hindi);
    await push(page, '/tools/pdf-draw-markup');
    const draw = topPage(page);
    await choosePdf(page, t('Choose PDF', 'PDF चुनें'), pdf);
    await expect(draw.locator('.annotatable-page__card[data-state="ready"]')).toBeVisible();
    await expect(draw.getByTestId('page-strip').locator('.pdf-thumb[data-state="ready"]')).toHaveCount(2);
    await walk.look(`${language}-draw-editor`, hindi);
    // Measured after the look, which changes the page's width, and just before the mouse uses it.
    // The box is null for an element that isn't visible, so this relies on the wait for the ready
    // card above.
    const card = (await draw.locator('.annotatable-page__card').boundingBox())!;
    await page.mouse.move(card.x + card.width * 0.2, card.y + card.height * 0.3);
    await page.mouse.down();
    // Eight steps send intermediate move events, so the drag passes through several points instead
    // of jumping to its end. On a card 400 wide the stroke runs from 80 to 320 across.
    await page.mouse.move(card.x + card.width * 0.8, card.y + card.height * 0.35, { steps: 8 });
    await page.mouse.up();
    await draw.getByRole('radio', { name: t('Highlighter', 'हाइलाइटर') }).click();
    await walk.look(`${language}-draw-highlighter`, hindi);
    await draw.getByRole('radio', { name: t('Eraser', 'इरेज़र') }).click();
    await walk.look(`${language}-draw-eraser`, hindi);
    // The highlighter and the eraser were selected but not used on the page, so the count in the
    // label is still the one stroke drawn with the starting tool.
    await draw.getByRole('button', { name: t('Apply 1 stroke', '1 स्ट्रोक लागू करें') }).click();
    await expect(draw.getByTestId('tool-output')).toBeVisible({ timeout: 30_000 });
    await expect(draw.getByTestId('tool-output').locator('.pdf-thumb[data-state="ready"]')).toHaveCount(1);
    await walk.look(`${language}-draw-result`, hindi);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    await expect.poll(() => routeNames(page)).toEqual(['/main']);

    // Watermark PDF
    await lookAtRoute(walk, '/tools/pdf-watermark', 'PdfWatermarkScreen', hindi);
    await push(page, '/tools/pdf-watermark');
    const mark = topPage(page);
    await choosePdf(page, t('Choose PDF', 'PDF चुनें'), pdf);
    // Waits for a list with at least one entry: `[[` begins a filled nested array, while an empty
    // `[]` doesn't match.
    await expect(mark.getByTestId('watermark-preview')).toHaveAttribute('data-copies', /^\[\[/);
    await expect(mark.locator('.pdf-thumb[data-state="ready"]')).toHaveCount(1);
    await walk.look(`${language}-watermark-options`, hindi);
    await mark.getByRole('radio', { name: t('Choose pages', 'पेज चुनें') }).click();
    // Page 9 is outside the two-page PDF, so pressing the button has to show the page error
    // instead of a result.
    await mark.getByRole('textbox', { name: t('Pages, e.g. 1-3, 5', 'पेज, जैसे 1-3, 5') }).fill('9');
    await mark.getByRole('button', { name: t('Add watermark', 'वॉटरमार्क लगाएँ') }).click();
    await expect(mark.getByText(t('Page 9 does not exist. This PDF has 2 pages.', 'पेज 9 मौजूद नहीं है। इस PDF में 2 पेज हैं।'))).toBeVisible();
    await walk.look(`${language}-watermark-page-error`, hindi);
    await mark.getByRole('radio', { name: t('Image / logo', 'फ़ोटो / लोगो') }).click();
    // Leaves the page choice that still holds the refused 9, so the final run covers both pages.
    await mark.getByRole('radio', { name: t('All 2 pages', 'सभी 2 पेज') }).click();
    await walk.look(`${language}-watermark-image`, hindi);
    // No image was picked, so the run goes back to text. No watermark text is typed either; the
    // screen has to supply some itself.
    await mark.getByRole('radio', { name: t('Text', 'टेक्स्ट') }).click();
    await mark.getByRole('radio', { name: t('Tiled (repeat)', 'पूरे पेज पर (दोहराएँ)') }).click();
    await mark.getByRole('button', { name: t('Add watermark', 'वॉटरमार्क लगाएँ') }).click();
    await expect(mark.getByTestId('tool-output')).toBeVisible({ timeout: 30_000 });
    await expect(mark.getByTestId('tool-output').locator('.pdf-thumb[data-state="ready"]')).toHaveCount(1);
    await walk.look(`${language}-watermark-result`, hindi);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
  });

  expect(walk.problems).toEqual([]);
});
