// Merging 20 PDFs of 50 pages through the Merge PDF screen in Chromium, as a user would: pick
// them, wait for the list, tap Merge, wait for the checked result. Prints how long adding and
// merging took (by the page's clock, to the frame that shows the list or the result) and the longest task the UI thread ran meanwhile (PerformanceObserver
// "longtask", which reports tasks of 50 ms and more). Target: no task over 100 ms, so the screen
// stays responsive while it shows its progress.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { textPdf } from './bench-pdfs';
import { chooseFile, describeLongTasks, openAsReturningGuest, openRoute, phoneViewport, shownAt, shownCountAt, shownScreen, startTiming, timedSince, watchPage, withBenchApp } from './screen-bench-kit';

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

  /** Runs `work` and times it to the last of the frames `shown` waits for (started before the work). */
  const phase = async (shown: () => Promise<number>[], work: () => Promise<void>) => {
    const t0 = await startTiming(page);
    const frames = shown();
    await work();
    const at = Math.max(...(await Promise.all(frames)));
    return { ...(await timedSince(page, t0)), ms: at - t0 };
  };

  const adding = await phase(
    () => [shownAt(page, 'button', 'Merge 20 PDFs · 1000 pages'), shownCountAt(page, '.pdf-thumb[data-state="ready"]', 20)],
    () => chooseFile(page, screen.getByRole('button', { name: 'Choose PDFs' }), paths),
  );
  const merging = await phase(
    () => [shownAt(page, '.tool-output', 'Re-opened and checked: all 1000 pages are in the merged PDF.'), shownCountAt(page, '.tool-output .pdf-thumb[data-state="ready"]', 1)],
    () => screen.getByRole('button', { name: 'Merge 20 PDFs · 1000 pages' }).click(),
  );
  console.log(`merge screen: adding 20 × 50-page PDFs (opened, thumbnails drawn) ${adding.ms.toFixed(0)} ms, ${describeLongTasks(adding.tasks)}`);
  console.log(`merge screen: merging and checking 1,000 pages to the shown result ${merging.ms.toFixed(0)} ms, ${describeLongTasks(merging.tasks)} (target < 100 ms)`);
});
