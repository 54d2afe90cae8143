// Applying 30 text boxes, 15 of them Hindi (drawn as pictures on the UI thread), to a 100-page
// PDF through the Add Text to PDF screen in Chromium, as a user would: place them by tapping
// pages, tap Apply, wait for the checked result. Prints how long Apply took and the longest task
// the UI thread ran meanwhile (PerformanceObserver "longtask", tasks of 50 ms and more).
// Target: no task over 100 ms.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { textPdf } from './bench-pdfs';
import { chooseFile, describeLongTasks, openAsReturningGuest, openRoute, phoneViewport, resetLongTasks, shownScreen, takeLongTasks, watchPage, withBenchApp } from './screen-bench-kit';

await withBenchApp('add-text', async ({ url, browser, dir }) => {
  console.log('making a PDF of 100 pages ...');
  const path = join(dir, 'report.pdf');
  writeFileSync(path, await textPdf(100, 'Report'));
  const page = await browser.newPage({ viewport: phoneViewport });
  await watchPage(page);
  await openAsReturningGuest(page, url);
  await openRoute(page, '/tools/pdf-add-text');
  const screen = shownScreen(page);
  await chooseFile(page, screen.getByRole('button', { name: 'Choose PDF' }), path);
  await screen.locator('.annotatable-page__card[data-state="ready"]').waitFor({ timeout: 60_000 });

  // Three boxes on each of ten pages spread through the document; every other box in Hindi.
  let placed = 0;
  for (let p = 0; p < 10; p++) {
    const pageNumber = p * 10 + 1;
    if (p > 0) await screen.getByTestId('page-strip').getByRole('button', { name: `Page ${pageNumber}`, exact: true }).click();
    for (let b = 0; b < 3; b++) {
      const card = (await screen.locator('.annotatable-page__card').boundingBox())!;
      if (b > 0) await page.mouse.click(card.x + card.width - 4, card.y + card.height - 4); // deselect
      await page.mouse.click(card.x + card.width * 0.15, card.y + card.height * (0.2 + b * 0.25));
      const dialog = page.getByRole('dialog', { name: 'Add text' });
      await dialog.getByRole('textbox').fill(placed % 2 === 0 ? `नमस्ते दुनिया, पेज ${pageNumber}` : `Checked on page ${pageNumber}`);
      await dialog.getByRole('button', { name: 'Done' }).click();
      await dialog.waitFor({ state: 'detached' });
      placed++;
    }
  }
  const apply = screen.getByRole('button', { name: 'Apply 30 text boxes' });
  await apply.waitFor();

  await resetLongTasks(page);
  const t0 = await page.evaluate(() => performance.now());
  await apply.click();
  await screen.getByRole('heading', { name: 'Added 30 text boxes on 10 pages' }).waitFor({ timeout: 300_000 });
  const ms = (await page.evaluate(() => performance.now())) - t0;
  console.log(`add-text screen: applying 30 boxes (15 Hindi) to a 100-page PDF ${ms.toFixed(0)} ms, ${describeLongTasks(await takeLongTasks(page))} (target < 100 ms)`);
});
