// Two screens in Chromium, driven as a user would.
// The PDF Reader on a 300-page text PDF: open it, fling to the end and back. Prints the time
// from picking the file to the first page on screen, the pages rendered (of 300) and the
// longest task the UI thread ran (PerformanceObserver "longtask", tasks of 50 ms and more;
// target: none over 100 ms).
// PDF to Word on a 50-page text PDF: the time from Convert to "Word document ready", beside
// LibreOffice's own PDF import to DOCX (soffice --infilter=writer_pdf_import), as a ratio.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { countRenders, renderedPages } from '../e2e/render-count';
import { textPdf } from './bench-pdfs';
import { chooseFile, describeLongTasks, flingReaderToEndAndBack, openAsReturningGuest, openRoute, resetLongTasks, shownScreen, takeLongTasks, watchPage, withBenchApp } from './screen-bench-kit';

await withBenchApp('reader-word', async ({ url, browser, dir }) => {
  console.log('making a 300-page and a 50-page text PDF ...');
  const long = join(dir, 'long.pdf');
  writeFileSync(long, await textPdf(300, 'Reader'));
  const fifty = join(dir, 'fifty.pdf');
  writeFileSync(fifty, await textPdf(50, 'Word'));
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 2.625, hasTouch: true, acceptDownloads: true });
  const page = await context.newPage();
  await watchPage(page, { noSavePicker: true });
  await openAsReturningGuest(page, url);
  const screen = shownScreen(page);

  // The reader.
  await openRoute(page, '/tools/pdf-reader');
  await countRenders(page);
  await resetLongTasks(page);
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Open PDF' }).click();
  const t0 = await page.evaluate(() => performance.now());
  await (await chooser).setFiles(long);
  await screen.locator('.reader-page[data-page="0"][data-state="ready"]').waitFor({ timeout: 120_000 });
  const firstPageMs = (await page.evaluate(() => performance.now())) - t0;
  // A fling to the end over about a second of frames, a rest, and back.
  await flingReaderToEndAndBack(page);
  await screen.locator('.reader-page[data-page="0"][data-state="ready"]').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  const pages = new Set(await renderedPages(page));
  console.log(
    `reader, 300-page PDF: first page on screen in ${firstPageMs.toFixed(0)} ms; fling to the end and back rendered ${pages.size} of 300 pages; ${describeLongTasks(await takeLongTasks(page))} (target < 100 ms)`,
  );
  await page.evaluate(() => window.__vorsel!.navigator()!.pop());

  // PDF to Word.
  await openRoute(page, '/tools/pdf-to-word');
  await chooseFile(page, screen.getByRole('button', { name: 'Choose PDF' }), fifty);
  await screen.getByText('50 of 50 pages have selectable text').waitFor({ timeout: 120_000 });
  await resetLongTasks(page);
  const t1 = await page.evaluate(() => performance.now());
  await screen.getByRole('button', { name: 'Convert to Word (.docx)' }).click();
  await screen.getByRole('heading', { name: 'Word document ready' }).waitFor({ timeout: 600_000 });
  const appMs = (await page.evaluate(() => performance.now())) - t1;
  console.log(`PDF to Word, 50-page text PDF through the screen: ${appMs.toFixed(0)} ms; ${describeLongTasks(await takeLongTasks(page))}`);

  const t2 = performance.now();
  const soffice = spawnSync(
    'soffice',
    [`-env:UserInstallation=file://${join(dir, 'profile')}`, '--headless', '--norestore', '--infilter=writer_pdf_import', '--convert-to', 'docx', '--outdir', join(dir, 'lo'), fifty],
    { stdio: 'ignore', timeout: 600_000 },
  );
  const officeMs = performance.now() - t2;
  if (soffice.error || soffice.status !== 0) console.log('LibreOffice (soffice) not installed (or failed): no comparison');
  else console.log(`LibreOffice PDF import to DOCX: ${officeMs.toFixed(0)} ms (including its start); screen vs LibreOffice: time ×${(appMs / officeMs).toFixed(2)}`);
});
