// Applying 30 text boxes, 15 of them Hindi (drawn as pictures on the UI thread), to a 100-page
// PDF through the Add Text to PDF screen in Chromium, as a user would: place them by tapping
// pages, tap Apply, wait for the checked result. Prints how long Apply took and the longest task
// the UI thread ran meanwhile (PerformanceObserver "longtask", tasks of 50 ms and more).
// Target: no task over 100 ms.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/find-chromium';
import { textPdf } from './bench-pdfs';

const dir = mkdtempSync(join(tmpdir(), 'add-text-bench-'));
const outDir = join(dir, 'app');
try {
  console.log('building the app and making a PDF of 100 pages ...');
  await build({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const path = join(dir, 'report.pdf');
  writeFileSync(path, await textPdf(100, 'Report'));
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
    await page.evaluate(() => void window.__vorsel!.navigator()!.push('/tools/pdf-add-text'));
    const screen = page.locator('section.vorsel-page[data-shown="true"]');
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: 'Choose PDF' }).click();
    await (await chooser).setFiles(path);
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

    await page.evaluate(() => {
      (window as unknown as { __longTasks: number[] }).__longTasks = [];
    });
    const t0 = await page.evaluate(() => performance.now());
    await apply.click();
    await screen.getByRole('heading', { name: 'Added 30 text boxes on 10 pages' }).waitFor({ timeout: 300_000 });
    const run = await page.evaluate((start) => {
      const tasks = (window as unknown as { __longTasks: number[] }).__longTasks;
      return { ms: performance.now() - start, longest: tasks.length ? Math.max(...tasks) : 0, count: tasks.length };
    }, t0);
    const longest = run.count ? `longest UI task ${run.longest.toFixed(0)} ms (${run.count} over 50 ms)` : 'no UI task over 50 ms';
    console.log(`add-text screen: applying 30 boxes (15 Hindi) to a 100-page PDF ${run.ms.toFixed(0)} ms, ${longest} (target < 100 ms)`);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
