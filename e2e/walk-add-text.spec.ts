import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { push, routeNames, startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { inEnglishAndHindi, lookAtRoute, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// Add Text to PDF walked at phone size in English and Hindi: the empty screen, the editor with a
// PDF in it (stamps, then a selected box with its style row), the text dialog and the result —
// no console errors, no outside requests, nothing sideways, and Hindi throughout.

async function twoPages(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= 2; i++) doc.addPage([595, 842]).drawText(`Walk ${i}`, { x: 40, y: 780, size: 18, font });
  return Buffer.from(await doc.save());
}

test('a walk through Add Text to PDF in English and Hindi at phone size', async ({ page, baseURL, fake }, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  expect(fake).toBeDefined();
  const walk = new Walk(page, info);
  watchWalkProblems(walk, baseURL!);
  expect(await startAsGuest(page)).toEqual(['/main']);
  const pdf = await twoPages();

  await inEnglishAndHindi(page, async (hindi, language) => {
    const t = (en: string, hi: string) => (hindi ? hi : en);
    await lookAtRoute(walk, '/tools/pdf-add-text', 'PdfAddTextScreen', hindi);

    await push(page, '/tools/pdf-add-text');
    const screen = topPage(page);
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: t('Choose PDF', 'PDF चुनें') }).click();
    await (await chooser).setFiles({ name: 'walk.pdf', mimeType: 'application/pdf', buffer: pdf });
    await expect(screen.locator('.annotatable-page__card[data-state="ready"]')).toBeVisible();
    await expect(screen.getByTestId('page-strip').locator('.pdf-thumb[data-state="ready"]')).toHaveCount(2);
    await walk.look(`${language}-add-text-editor`, hindi);

    const card = (await screen.locator('.annotatable-page__card').boundingBox())!;
    await page.mouse.click(card.x + card.width * 0.3, card.y + card.height * 0.3);
    const dialog = page.getByRole('dialog', { name: t('Add text', 'टेक्स्ट जोड़ें') });
    await expect(dialog).toBeVisible();
    await walk.look(`${language}-add-text-dialog`, hindi);
    await dialog.getByRole('textbox').fill(hindi ? 'नमस्ते' : 'Hello');
    await dialog.getByRole('button', { name: t('Done', 'हो गया') }).click();
    await expect(screen.getByTestId('add-text-style-row')).toBeVisible();
    await walk.look(`${language}-add-text-selected`, hindi);

    await screen.getByRole('button', { name: t('Apply 1 text box', '1 टेक्स्ट बॉक्स लागू करें') }).click();
    await expect(screen.getByTestId('tool-output')).toBeVisible({ timeout: 30_000 });
    await expect(screen.getByTestId('tool-output').locator('.pdf-thumb[data-state="ready"]')).toHaveCount(1);
    await walk.look(`${language}-add-text-result`, hindi);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
  });

  expect(walk.problems).toEqual([]);
});
