// Merging 20 PDFs of 50 pages through the Merge PDF screen in Chromium, as a user would: pick
// them, wait for the list, tap Merge, wait for the checked result. Prints how long adding and
// merging took and the longest task the UI thread ran meanwhile (PerformanceObserver
// "longtask", which reports tasks of 50 ms and more). Target: no task over 100 ms, so the screen
// stays responsive while it shows its progress.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/find-chromium';
import { textPdf } from './bench-pdfs';
import { build, preview } from 'vite';

const dir = mkdtempSync(join(tmpdir(), 'merge-screen-bench-'));
const outDir = join(dir, 'app');
try {
  console.log('building the app and making 20 PDFs of 50 pages ...');
  // The test build: same-origin service (unused here) and the development hooks the script drives.
  await build({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const paths = await Promise.all(
    Array.from({ length: 20 }, async (_, i) => {
      const path = join(dir, `part-${String(i + 1).padStart(2, '0')}.pdf`);
      writeFileSync(path, await textPdf(50, `File ${i + 1}`));
      return path;
    }),
  );
  const server = await preview({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.addInitScript(() => {
      const w = window as unknown as { __longTasks: number[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(url!);
    await page.waitForFunction(() => window.__vorsel !== undefined, undefined, { timeout: 60_000 });
    await page.evaluate(() => window.__vorsel!.state.markOnboardingSeen());
    await page.reload();
    await page.waitForFunction(() => window.__vorsel?.routeNames()[0] === '/main', undefined, { timeout: 60_000 });
    await page.evaluate(() => void window.__vorsel!.navigator()!.push('/tools/merge-pdf'));
    const screen = page.locator('section.vorsel-page[data-shown="true"]');

    const phase = async (work: () => Promise<void>) => {
      await page.evaluate(() => {
        (window as unknown as { __longTasks: number[] }).__longTasks = [];
      });
      const t0 = await page.evaluate(() => performance.now());
      await work();
      return page.evaluate((start) => {
        const tasks = (window as unknown as { __longTasks: number[] }).__longTasks;
        return { ms: performance.now() - start, longest: tasks.length ? Math.max(...tasks) : 0, count: tasks.length };
      }, t0);
    };

    const adding = await phase(async () => {
      const chooser = page.waitForEvent('filechooser');
      await screen.getByRole('button', { name: 'Choose PDFs' }).click();
      await (await chooser).setFiles(paths);
      await screen.getByRole('button', { name: 'Merge 20 PDFs · 1000 pages' }).waitFor({ timeout: 120_000 });
      await screen.locator('.pdf-thumb[data-state="ready"]').nth(19).waitFor({ state: 'attached', timeout: 120_000 });
    });
    const merging = await phase(async () => {
      await screen.getByRole('button', { name: 'Merge 20 PDFs · 1000 pages' }).click();
      await screen.getByText('Re-opened and checked: all 1000 pages are in the merged PDF.').waitFor({ timeout: 300_000 });
      await screen.locator('.tool-output .pdf-thumb[data-state="ready"]').waitFor({ timeout: 60_000 });
    });
    const longest = (p: { longest: number; count: number }) => (p.count ? `longest UI task ${p.longest.toFixed(0)} ms (${p.count} over 50 ms)` : 'no UI task over 50 ms');
    console.log(`merge screen: adding 20 × 50-page PDFs (opened, thumbnails drawn) ${adding.ms.toFixed(0)} ms, ${longest(adding)}`);
    console.log(`merge screen: merging and checking 1,000 pages to the shown result ${merging.ms.toFixed(0)} ms, ${longest(merging)} (target < 100 ms)`);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
