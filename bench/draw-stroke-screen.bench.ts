// Drawing one stroke of 2,000 points on the Highlight & Draw screen in Chromium, as a finger
// would: every move a real input event, each point 1 point from the last (so none is dropped).
// Prints how long the stroke took and the longest task the UI thread ran meanwhile
// (PerformanceObserver "longtask", tasks of 50 ms and more). Target: no task of 50 ms or more.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/find-chromium';
import { textPdf } from './bench-pdfs';

const points = 2000;
const dir = mkdtempSync(join(tmpdir(), 'draw-bench-'));
const outDir = join(dir, 'app');
try {
  console.log('building the app and making a PDF of 3 pages ...');
  await build({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const path = join(dir, 'notes.pdf');
  writeFileSync(path, await textPdf(3, 'Notes'));
  const server = await preview({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 2.625 });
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
    await page.evaluate(() => void window.__vorsel!.navigator()!.push('/tools/pdf-draw-markup'));
    const screen = page.locator('section.vorsel-page[data-shown="true"]');
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: 'Choose PDF' }).click();
    await (await chooser).setFiles(path);
    await screen.locator('.annotatable-page__card[data-state="ready"]').waitFor({ timeout: 60_000 });
    await screen.getByTestId('page-strip').locator('.pdf-thumb[data-state="ready"]').nth(2).waitFor({ timeout: 60_000 });

    const card = (await screen.locator('.annotatable-page__card').boundingBox())!;
    const scale = Number(await screen.getByTestId('annotatable-page').getAttribute('data-scale'));
    // A zigzag over the page, one displayed point per step.
    const at = (i: number) => {
      const row = Math.floor(i / 400);
      const along = i % 400;
      const x = 90 + (row % 2 === 0 ? along : 400 - along);
      return { x: card.x + x * scale, y: card.y + (150 + row * 120 + (along % 40) * 0.5) * scale };
    };
    await page.evaluate(() => {
      (window as unknown as { __longTasks: number[] }).__longTasks = [];
    });
    const t0 = await page.evaluate(() => performance.now());
    await page.mouse.move(at(0).x, at(0).y);
    await page.mouse.down();
    for (let i = 1; i < points; i++) await page.mouse.move(at(i).x, at(i).y);
    await page.mouse.up();
    await screen.getByRole('button', { name: 'Apply 1 stroke' }).waitFor();
    // Two frames, so the last paint is counted.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const run = await page.evaluate((start) => {
      const tasks = (window as unknown as { __longTasks: number[] }).__longTasks;
      return { ms: performance.now() - start, longest: tasks.length ? Math.max(...tasks) : 0, count: tasks.length };
    }, t0);
    const longest = run.count ? `longest UI task ${run.longest.toFixed(0)} ms (${run.count} of 50 ms or more)` : 'no UI task of 50 ms or more';
    console.log(`draw screen: one ${points}-point stroke in ${run.ms.toFixed(0)} ms, ${longest} (target: none of 50 ms or more)`);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
