/*
 * Runs one generated twelve-page PDF through Split PDF and then PDF to images, first in English
 * and then in Hindi. Each tool is looked at empty, pushed again, given the file through the
 * browser's chooser, switched through its options and finally run. The page count ties the steps
 * together, since the faulty range and the expected number of split files both depend on it. Each
 * tool ends with a pop and a check for a lone /main, which the next one starts from.
 */
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { push, routeNames, startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { lookAtRoute, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// Split PDF and PDF to images walked at a phone's size in English and Hindi: each empty, with a
// PDF in every mode (the preview, a plan's message, the tapped pages), busy, and its result.
// Nothing may fail in the console, leave the app's origin, slide sideways, be cut off or stay in
// English on a Hindi screen.

async function pdfOf(pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= pages; i++) doc.addPage([595, 842]).drawText(`Sheet ${i}`, { x: 40, y: 780, size: 18, font });
  return Buffer.from(await doc.save());
}

/**
 * The const assertion keeps each pair a tuple of literal types. Without it both destructured
 * values would widen to string or boolean, and the language would no longer be a known setting
 * value.
 */
const languages = [
  ['English', false],
  ['Hindi', true],
] as const;

test('Split PDF and PDF to images in English and Hindi at phone size: empty, every option, and the result', async ({ page, baseURL, fake }, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  expect(fake).toBeDefined();
  const walk = new Walk(page, info);
  watchWalkProblems(walk, baseURL!);
  await startAsGuest(page);
  const bytes = await pdfOf(12);

  for (const [language, hindi] of languages) {
    const pick = (en: string, hi: string) => (hindi ? hi : en);
    // The language is set before any control is looked up, as the names from pick must match what
    // is on screen. It is passed as an argument because the callback runs in the browser, where
    // the loop's variables don't exist.
    await page.evaluate((l) => window.__vorsel!.state.setSettings({ language: l }), language);

    // Split PDF.
    await lookAtRoute(walk, '/tools/split-pdf', 'SplitPdfScreen', hindi);
    await push(page, '/tools/split-pdf');
    let top = topPage(page);
    let chooser = page.waitForEvent('filechooser');
    await top.getByRole('button', { name: pick('Choose PDF', 'PDF चुनें') }).click();
    await (await chooser).setFiles({ name: 'walk.pdf', mimeType: 'application/pdf', buffer: bytes });
    await expect(top.getByRole('radio', { name: pick('Custom ranges', 'अपनी रेंज') })).toBeVisible();
    await walk.look(`${language}-split-ranges-empty`, hindi);
    // With twelve pages, 1-2 and 3 are valid parts, while 5-4 runs backwards and 13 lies past the
    // end, so the plan has to show an error.
    await top.getByRole('textbox').fill('1-2, 3, 5-4, 13');
    await expect(top.locator('.tool-notice--error')).toBeVisible();
    await walk.look(`${language}-split-ranges-error`, hindi);
    await top.getByRole('radio', { name: pick('Every page', 'हर पेज') }).click();
    await expect(top.getByTestId('split-preview').locator('.split-preview__label').first()).toHaveText(pick('Part 1 · page 1', 'हिस्सा 1 · पेज 1'));
    await walk.look(`${language}-split-every-page`, hindi);
    await top.getByRole('radio', { name: pick('Every N pages', 'हर N पेज') }).click();
    await walk.look(`${language}-split-every-n`, hindi);
    await top.getByRole('radio', { name: pick('Selected pages → 1 PDF', 'चुने हुए पेज → 1 PDF') }).click();
    await expect(top.locator('.pdf-thumb[data-state="ready"]').first()).toBeVisible();
    await top.locator('.page-tile').nth(2).click();
    await walk.look(`${language}-split-selected`, hindi);
    // The result is made in this mode, not from the page tapped just before: twelve pages give one
    // file each, which is the 12 in the heading awaited below.
    await top.getByRole('radio', { name: pick('Every page', 'हर पेज') }).click();
    await top.locator('.tool-page__bottom .tool-button--primary').click();
    await expect(top.getByTestId('tool-output')).toBeVisible();
    await expect(top.getByRole('heading', { name: pick('Split into 12 PDFs', '12 PDF में अलग हो गई') })).toBeVisible();
    await walk.look(`${language}-split-result`, hindi);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    await expect.poll(() => routeNames(page)).toEqual(['/main']);

    // PDF to images.
    await lookAtRoute(walk, '/tools/pdf-to-images', 'PdfToImagesScreen', hindi);
    await push(page, '/tools/pdf-to-images');
    top = topPage(page);
    // A chooser promise settles once, so the second tool needs a new wait, again set up before its
    // click.
    chooser = page.waitForEvent('filechooser');
    await top.getByRole('button', { name: pick('Choose PDF', 'PDF चुनें') }).click();
    await (await chooser).setFiles({ name: 'walk.pdf', mimeType: 'application/pdf', buffer: bytes });
    await expect(top.getByRole('radio', { name: pick('JPG (smaller)', 'JPG (छोटी)') })).toBeVisible();
    await walk.look(`${language}-images-options`, hindi);
    await top.getByRole('radio', { name: pick('Page range', 'पेज रेंज') }).click();
    await walk.look(`${language}-images-range-empty`, hindi);
    // 300 DPI is selected for the looks only; the run below switches to 72 first. A page of 595 by
    // 842 points comes to about 2479 by 3508 pixels at 300 DPI but 595 by 842 at 72, so the
    // conversion has far less to draw.
    await top.getByRole('radio', { name: pick('300 DPI · print', '300 DPI · प्रिंट') }).click();
    await top.getByRole('radio', { name: pick('PNG (lossless)', 'PNG (बिना नुकसान)') }).click();
    await top.getByRole('radio', { name: pick('Pick pages', 'पेज चुनें') }).click();
    await expect(top.locator('.tool-notice--error')).toBeVisible();
    await expect(top.locator('.pdf-thumb[data-state="ready"]').first()).toBeVisible();
    await walk.look(`${language}-images-pick-none`, hindi);
    // Picking no page leaves an error notice, so pages are tapped before the run. Tiles count from
    // zero: these are pages 1 and 2, which give the two images in the heading.
    await top.locator('.page-tile').nth(0).click();
    await top.locator('.page-tile').nth(1).click();
    await top.getByRole('radio', { name: pick('72 DPI · screen', '72 DPI · स्क्रीन') }).click();
    await top.locator('.tool-page__bottom .tool-button--primary').click();
    await expect(top.getByRole('heading', { name: pick('2 images ready', '2 फ़ोटो तैयार हैं') })).toBeVisible();
    await expect(top.locator('.images-preview img')).toBeVisible();
    await walk.look(`${language}-images-result`, hindi);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
  }
  expect(walk.problems).toEqual([]);
});
