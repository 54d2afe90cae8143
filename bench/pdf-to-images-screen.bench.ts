// PDF to images in Chromium on a 50-page A4 PDF of text, as a user would: pick it, keep JPG at
// 150 DPI for all pages, tap Convert and wait for the result. Prints the time to the result
// beside `pdftoppm -jpeg -r 150` on the same file (time ratio), the longest task the UI thread
// ran meanwhile (PerformanceObserver "longtask", tasks of 50 ms and more; target under 100 ms),
// and, in a second run cancelled after a few pages, the time from the Cancel tap to the options
// being back (the Convert button shown again).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/find-chromium';
import { uncompressedTextPdf } from '../e2e/tool-files';

const dir = mkdtempSync(join(tmpdir(), 'pdf-to-images-bench-'));
const outDir = join(dir, 'app');
try {
  console.log('building the app and making a 50-page A4 PDF ...');
  await build({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const source = join(dir, 'fifty.pdf');
  writeFileSync(source, await uncompressedTextPdf(50, 'Bench'));
  const server = await preview({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  let appMs = 0;
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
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
    await page.evaluate(() => void window.__vorsel!.navigator()!.push('/tools/pdf-to-images'));
    const screen = page.locator('section.vorsel-page[data-shown="true"]');
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: 'Choose PDF' }).click();
    await (await chooser).setFiles(source);
    const convert = screen.getByRole('button', { name: 'Convert 50 pages' });
    await convert.waitFor({ timeout: 60_000 });

    await page.evaluate(() => {
      (window as unknown as { __longTasks: number[] }).__longTasks = [];
    });
    const t0 = await page.evaluate(() => performance.now());
    await convert.click();
    await screen.getByRole('heading', { name: '50 images ready' }).waitFor({ timeout: 600_000 });
    const run = await page.evaluate((start) => {
      const tasks = (window as unknown as { __longTasks: number[] }).__longTasks;
      return { ms: performance.now() - start, longest: tasks.length ? Math.max(...tasks) : 0, count: tasks.length };
    }, t0);
    appMs = run.ms;
    const longest = run.count ? `longest UI task ${run.longest.toFixed(0)} ms (${run.count} over 50 ms)` : 'no UI task over 50 ms';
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
  } finally {
    await browser.close();
    await server.close();
  }

  const t0 = performance.now();
  const poppler = spawnSync('pdftoppm', ['-jpeg', '-r', '150', source, join(dir, 'poppler')]);
  const popplerMs = performance.now() - t0;
  if (poppler.error || poppler.status !== 0) {
    console.log('pdftoppm not installed (or failed): no comparison');
  } else {
    console.log(`pdftoppm -jpeg -r 150: ${popplerMs.toFixed(0)} ms`);
    console.log(`PDF to images screen vs pdftoppm: time ×${(appMs / popplerMs).toFixed(2)}`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
