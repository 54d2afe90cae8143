// The PDF Compressor screen in Chromium on a 20-page scanned A4 PDF (one 300 pixels-per-inch
// photo per page), as a user would: pick it (it opens in "Scanned document"), tap Compress
// without a size target, wait for the outcome and save it. Prints the time to the outcome, the
// output's size, the longest task the UI thread ran meanwhile (PerformanceObserver "longtask",
// tasks of 50 ms and more; target: none over 100 ms) and, where Ghostscript is installed, the
// size and time beside its "/ebook" preset.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/find-chromium';
import { scannedPdf } from '../e2e/tool-files';

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const dir = mkdtempSync(join(tmpdir(), 'compressor-screen-bench-'));
const outDir = join(dir, 'app');
try {
  console.log('building the app and making a 20-page scanned PDF at 300 ppi ...');
  await build({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const source = join(dir, 'scan.pdf');
  writeFileSync(source, await scannedPdf(20, 300));
  const sourceSize = statSync(source).size;
  const server = await preview({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  let appMs = 0;
  let appSize = 0;
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, acceptDownloads: true });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __longTasks: number[]; showSaveFilePicker?: unknown };
      delete w.showSaveFilePicker;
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
    await page.evaluate(() => void window.__vorsel!.navigator()!.push('/tools/pdf-compressor'));
    const screen = page.locator('section.vorsel-page[data-shown="true"]');
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: 'Choose PDF' }).click();
    await (await chooser).setFiles(source);
    await screen.locator('[role="radio"][aria-checked="true"]', { hasText: 'Scanned document (smallest)' }).waitFor({ timeout: 60_000 });

    await page.evaluate(() => {
      (window as unknown as { __longTasks: number[] }).__longTasks = [];
    });
    const t0 = await page.evaluate(() => performance.now());
    await screen.getByRole('button', { name: 'Compress PDF' }).click();
    await screen.getByTestId('tool-output').waitFor({ timeout: 600_000 });
    const run = await page.evaluate((start) => {
      const tasks = (window as unknown as { __longTasks: number[] }).__longTasks;
      return { ms: performance.now() - start, longest: tasks.length ? Math.max(...tasks) : 0, count: tasks.length };
    }, t0);
    appMs = run.ms;
    const download = page.waitForEvent('download');
    await screen.getByRole('button', { name: 'Save', exact: true }).click();
    const saved = join(dir, 'out.pdf');
    await (await download).saveAs(saved);
    appSize = statSync(saved).size;
    const longest = run.count ? `longest UI task ${run.longest.toFixed(0)} ms (${run.count} over 50 ms)` : 'no UI task over 50 ms';
    console.log(`compressor screen, "Scanned document" without a target: ${kb(sourceSize)} → ${kb(appSize)} in ${appMs.toFixed(0)} ms, ${longest} (target < 100 ms)`);
  } finally {
    await browser.close();
    await server.close();
  }

  const gsOut = join(dir, 'gs.pdf');
  const t0 = performance.now();
  const gs = spawnSync('gs', ['-q', '-dNOPAUSE', '-dBATCH', '-dSAFER', '-sDEVICE=pdfwrite', '-dPDFSETTINGS=/ebook', `-sOutputFile=${gsOut}`, source]);
  const gsMs = performance.now() - t0;
  if (gs.error || gs.status !== 0) {
    console.log('Ghostscript not installed (or failed): no comparison');
  } else {
    const gsSize = statSync(gsOut).size;
    console.log(`gs /ebook: ${kb(gsSize)} in ${gsMs.toFixed(0)} ms`);
    console.log(`compressor screen vs gs /ebook: size ×${(appSize / gsSize).toFixed(2)}, time ×${(appMs / gsMs).toFixed(2)}`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
