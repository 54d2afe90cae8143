import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { push, routeNames, startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { inEnglishAndHindi, lookAtRoute, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// The page tools walked at a phone's size in English and Hindi: each tool empty, with a PDF in
// its grid (a page selected, moved and turned, so every badge and the summary show), the move
// dialog, and the result. Nothing may fail in the console, leave the app's origin, slide
// sideways, or stay in English on a Hindi screen.

async function pdfOf(pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= pages; i++) doc.addPage([595, 842]).drawText(`Sheet ${i}`, { x: 40, y: 780, size: 18, font });
  return Buffer.from(await doc.save());
}

const tools = [
  ['/tools/pdf-editor', 'PdfEditorScreen'],
  ['/tools/pdf-organizer', 'PdfOrganizerScreen'],
  ['/tools/pdf-rotate', 'PdfRotateScreen'],
] as const;

test('the page tools in English and Hindi at phone size: empty, with a PDF, the move dialog and the result', async ({ page, baseURL, fake }, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  expect(fake).toBeDefined();
  const walk = new Walk(page, info);
  watchWalkProblems(walk, baseURL!);
  await startAsGuest(page);
  const bytes = await pdfOf(4);

  await inEnglishAndHindi(page, async (hindi, language) => {
    for (const [route, screen] of tools) {
      await lookAtRoute(walk, route, screen, hindi);

      await push(page, route);
      const top = topPage(page);
      const chooser = page.waitForEvent('filechooser');
      await top.getByRole('button', { name: hindi ? 'PDF चुनें' : 'Choose PDF' }).click();
      await (await chooser).setFiles({ name: 'walk.pdf', mimeType: 'application/pdf', buffer: bytes });
      await expect(top.locator('.pdf-thumb[data-state="ready"]')).toHaveCount(4);
      await top.locator('.page-tile').nth(1).click();
      // Rotate right is second in every toolbar.
      await top.locator('.tool-action').nth(1).click();
      if (screen !== 'PdfRotateScreen') {
        await top.locator('.tool-action').filter({ hasText: hindi ? 'मूव' : 'Move' }).click();
        const dialog = page.getByRole('dialog');
        await dialog.getByRole('textbox').fill('9');
        await dialog.getByRole('button', { name: hindi ? 'ले जाएँ' : 'Move' }).click();
        await expect(dialog.getByRole('alert')).toBeVisible();
        await walk.look(`${language}-${screen}-move-dialog`, hindi);
        await dialog.getByRole('textbox').fill('1');
        await dialog.getByRole('button', { name: hindi ? 'ले जाएँ' : 'Move' }).click();
        await expect(dialog).toHaveCount(0);
      }
      await expect(top.locator('.page-tile__rotation')).toHaveCount(1);
      await walk.look(`${language}-${screen}-editing`, hindi);

      await top.locator('.tool-button--primary').click();
      await expect(top.getByTestId('tool-output')).toBeVisible();
      await expect(top.getByTestId('tool-output').locator('.pdf-thumb[data-state="ready"]')).toHaveCount(1);
      await walk.look(`${language}-${screen}-result`, hindi);
      await page.evaluate(() => window.__vorsel!.navigator()!.pop());
      await expect.poll(() => routeNames(page)).toEqual(['/main']);
    }
  });
  expect(walk.problems).toEqual([]);
});
