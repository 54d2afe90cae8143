// Two screens in Chromium, driven as a user would.
// The PDF Reader on a 300-page text PDF: open it, fling to the end and back. Prints the time
// from picking the file to the first page on screen, the pages rendered (of 300) and the
// longest task the UI thread ran (PerformanceObserver "longtask", tasks of 50 ms and more;
// target: none over 100 ms).
// PDF to Word on a 50-page text PDF: the time from Convert to "Word document ready", beside
// LibreOffice's own PDF import to DOCX (soffice --infilter=writer_pdf_import), as a ratio.
// Then the reader on a touch phone (412 × 860 at pixel ratio 2.75, a fresh context per run), on
// a 300-page PDF of mixed page sizes with one page 595 × 8000 points tall (page 150), at full CPU
// speed and with the CPU slowed 4×: a fling of 40 quick wheel steps, Go to page 150, and a
// two-finger pinch to 2×, each until its pages are drawn, with the longest UI task beside its
// budget (under 50 ms at full speed, under 100 ms slowed).
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { countRenders, renderedPages } from '../e2e/render-count';
import { mixedSizePdf, textPdf } from './bench-pdfs';
import {
  besideBudget,
  chooseFile,
  describeLongTasks,
  flingReaderToEndAndBack,
  newTouchPage,
  openAsReturningGuest,
  openRoute,
  readerSettled,
  resetLongTasks,
  shownScreen,
  startTiming,
  takeLongTasks,
  throttleCpu,
  timedSince,
  touchPinch,
  touchTap,
  watchPage,
  wheelFling,
  withBenchApp,
} from './screen-bench-kit';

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

  await context.close();

  const mixed = join(dir, 'mixed.pdf');
  const tall = 149;
  writeFileSync(mixed, await mixedSizePdf(300, 'Mixed', tall));
  for (const rate of [1, 4]) {
    const phone = await newTouchPage(browser, { noSavePicker: true });
    await openAsReturningGuest(phone, url);
    await openRoute(phone, '/tools/pdf-reader');
    const shown = shownScreen(phone);
    await chooseFile(phone, shown.getByRole('button', { name: 'Open PDF' }), mixed);
    await shown.locator('.reader-page[data-page="0"][data-state="ready"]').waitFor({ timeout: 120_000 });
    await readerSettled(phone);
    await throttleCpu(phone, rate);
    const touchStep = async (name: string, work: () => Promise<void>) => {
      const t0 = await startTiming(phone);
      await work();
      const timing = await timedSince(phone, t0);
      console.log(`reader, touch phone, 300 mixed-size pages: ${name} ${timing.ms.toFixed(0)} ms, ${besideBudget(timing.longest, rate)}`);
    };
    await touchStep('a fling of 40 quick wheel steps (pages drawn)', async () => {
      await wheelFling(phone, shown.getByTestId('reader-column'), 40, 300);
      await phone.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      await readerSettled(phone);
    });
    await touchStep(`Go to page ${tall + 1} (the 8000-point page drawn)`, async () => {
      await touchTap(phone, shown.getByRole('button', { name: 'Go to page' }));
      await phone.getByRole('textbox', { name: 'Go to page' }).fill(String(tall + 1));
      await touchTap(phone, phone.getByRole('button', { name: 'Go', exact: true }));
      await shown.locator(`.reader-page[data-page="${tall}"][data-state="ready"]`).waitFor({ timeout: 120_000 });
      await readerSettled(phone);
    });
    await touchStep('a pinch to 2× (pages drawn again, zoomed)', async () => {
      const before = await readerSettled(phone);
      const box = (await shown.getByTestId('reader-area').boundingBox())!;
      await touchPinch(phone, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 2);
      await shown.getByRole('button', { name: 'Fit' }).waitFor({ timeout: 60_000 });
      await phone.waitForFunction(
        ({ page, size }) => {
          const e = document.querySelector<HTMLElement>(`section.vorsel-page[data-shown="true"] .reader-page[data-page="${page}"]`);
          return e !== null && e.dataset.size !== size;
        },
        { page: tall, size: before[String(tall)] },
        { polling: 'raf', timeout: 300_000 },
      );
      await readerSettled(phone);
    });
    await phone.context().close();
  }
});
