// Merging 20 PDFs of 50 pages through the Merge PDF screen in Chromium, as a user would: pick
// them, wait for the list, tap Merge, wait for the checked result. Prints how long adding and
// merging took and the longest task the UI thread ran meanwhile (PerformanceObserver
// "longtask", which reports tasks of 50 ms and more). Target: no task over 100 ms, so the screen
// stays responsive while it shows its progress.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { textPdf } from './bench-pdfs';
import { chooseFile, describeLongTasks, openAsReturningGuest, openRoute, phoneViewport, shownScreen, startTiming, timedSince, watchPage, withBenchApp } from './screen-bench-kit';

await withBenchApp('merge', async ({ url, browser, dir }) => {
  console.log('making 20 PDFs of 50 pages ...');
  const paths = await Promise.all(
    Array.from({ length: 20 }, async (_, i) => {
      const path = join(dir, `part-${String(i + 1).padStart(2, '0')}.pdf`);
      writeFileSync(path, await textPdf(50, `File ${i + 1}`));
      return path;
    }),
  );
  const page = await browser.newPage({ viewport: phoneViewport });
  await watchPage(page);
  await openAsReturningGuest(page, url);
  await openRoute(page, '/tools/merge-pdf');
  const screen = shownScreen(page);

  const phase = async (work: () => Promise<void>) => {
    const t0 = await startTiming(page);
    await work();
    return timedSince(page, t0);
  };

  const adding = await phase(async () => {
    await chooseFile(page, screen.getByRole('button', { name: 'Choose PDFs' }), paths);
    await screen.getByRole('button', { name: 'Merge 20 PDFs · 1000 pages' }).waitFor({ timeout: 120_000 });
    await screen.locator('.pdf-thumb[data-state="ready"]').nth(19).waitFor({ state: 'attached', timeout: 120_000 });
  });
  const merging = await phase(async () => {
    await screen.getByRole('button', { name: 'Merge 20 PDFs · 1000 pages' }).click();
    await screen.getByText('Re-opened and checked: all 1000 pages are in the merged PDF.').waitFor({ timeout: 300_000 });
    await screen.locator('.tool-output .pdf-thumb[data-state="ready"]').waitFor({ timeout: 60_000 });
  });
  console.log(`merge screen: adding 20 × 50-page PDFs (opened, thumbnails drawn) ${adding.ms.toFixed(0)} ms, ${describeLongTasks(adding.tasks)}`);
  console.log(`merge screen: merging and checking 1,000 pages to the shown result ${merging.ms.toFixed(0)} ms, ${describeLongTasks(merging.tasks)} (target < 100 ms)`);
});
