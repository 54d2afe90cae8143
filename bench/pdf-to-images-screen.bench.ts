// PDF to images in Chromium on a 50-page A4 PDF of text, as a user would: pick it, keep JPG at
// 150 DPI for all pages, tap Convert and wait for the result. Prints the time to the result
// beside `pdftoppm -jpeg -r 150` on the same file (time ratio), the longest task the UI thread
// ran meanwhile (PerformanceObserver "longtask", tasks of 50 ms and more; target under 100 ms),
// and, in a second run cancelled after a few pages, the time from the Cancel tap to the options
// being back (the Convert button shown again).
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { uncompressedTextPdf } from '../e2e/tool-files';
import { chooseFile, describeLongTasks, openAsReturningGuest, openRoute, phoneViewport, shownScreen, startTiming, timedSince, watchPage, withBenchApp } from './screen-bench-kit';

await withBenchApp('pdf-to-images', async ({ url, browser, dir }) => {
  console.log('making a 50-page A4 PDF ...');
  const source = join(dir, 'fifty.pdf');
  writeFileSync(source, await uncompressedTextPdf(50, 'Bench'));
  let appMs = 0;
  const context = await browser.newContext({ viewport: phoneViewport });
  const page = await context.newPage();
  await watchPage(page);
  await openAsReturningGuest(page, url);
  await openRoute(page, '/tools/pdf-to-images');
  const screen = shownScreen(page);
  await chooseFile(page, screen.getByRole('button', { name: 'Choose PDF' }), source);
  const convert = screen.getByRole('button', { name: 'Convert 50 pages' });
  await convert.waitFor({ timeout: 60_000 });

  const t0 = await startTiming(page);
  await convert.click();
  await screen.getByRole('heading', { name: '50 images ready' }).waitFor({ timeout: 600_000 });
  const run = await timedSince(page, t0);
  appMs = run.ms;
  const longest = describeLongTasks(run.tasks);
  console.log(`PDF to images, 50 A4 pages, JPG at 150 DPI: ${appMs.toFixed(0)} ms, ${longest} (target < 100 ms)`);

  // A second run, cancelled from its fourth page on.
  await screen.getByRole('button', { name: 'Change options' }).click();
  await convert.click();
  await page.waitForFunction(
    () => {
      const label = document.querySelector('section.vorsel-page[data-shown="true"] .tool-progress__label')?.textContent ?? '';
      return Number(/page (\d+) of/.exec(label)?.[1] ?? 0) >= 4;
    },
    undefined,
    { timeout: 60_000, polling: 'raf' },
  );
  // Written as text: the bench's compiler would add helpers the page does not have.
  const cancelMs = await page.evaluate<number>(`new Promise((resolve) => {
    const top = document.querySelector('section.vorsel-page[data-shown="true"]');
    const cancel = [...top.querySelectorAll('button')].find((b) => b.textContent === 'Cancel');
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (![...top.querySelectorAll('.tool-button__label')].some((l) => l.textContent === 'Convert 50 pages')) return;
      observer.disconnect();
      resolve(performance.now() - start);
    });
    observer.observe(top, { subtree: true, childList: true, characterData: true });
    cancel.click();
  })`);
  console.log(`Cancel to the options: ${cancelMs.toFixed(1)} ms`);

  const n0 = performance.now();
  const poppler = spawnSync('pdftoppm', ['-jpeg', '-r', '150', source, join(dir, 'poppler')]);
  const popplerMs = performance.now() - n0;
  if (poppler.error || poppler.status !== 0) {
    console.log('pdftoppm not installed (or failed): no comparison');
  } else {
    console.log(`pdftoppm -jpeg -r 150: ${popplerMs.toFixed(0)} ms`);
    console.log(`PDF to images screen vs pdftoppm: time ×${(appMs / popplerMs).toFixed(2)}`);
  }
});
