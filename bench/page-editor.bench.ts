// A 200-page PDF in the PDF Editor in Chromium, as a user would: open it, scroll the grid to
// the end and back, drag the last page to the top with the edge auto-scroll, and apply. Prints
// each step's time, the longest task the UI thread ran meanwhile (PerformanceObserver
// "longtask", which reports tasks of 50 ms and more; target under 100 ms) and how many page
// thumbnails had been drawn by then (only tiles that came into view draw one).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/find-chromium';
import { textPdf } from './bench-pdfs';

const pages = 200;
const dir = mkdtempSync(join(tmpdir(), 'page-editor-bench-'));
const outDir = join(dir, 'app');
try {
  console.log(`building the app and making a PDF of ${pages} pages ...`);
  await build({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const path = join(dir, 'long.pdf');
  writeFileSync(path, await textPdf(pages, 'Page'));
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
    await page.evaluate(() => void window.__vorsel!.navigator()!.push('/tools/pdf-editor'));
    const screen = page.locator('section.vorsel-page[data-shown="true"]');
    const scroller = screen.locator('.tool-page__scroll');
    const tiles = screen.locator('.page-tile');
    const drawn = () => screen.locator('.reorder-grid .pdf-thumb[data-state="ready"]').count();
    const scrollTop = () => scroller.evaluate((e) => e.scrollTop);
    const maxScroll = () => scroller.evaluate((e) => e.scrollHeight - e.clientHeight);
    /** Waits until every thumbnail built so far has been drawn. */
    const settled = () =>
      page.waitForFunction(() => document.querySelectorAll('section.vorsel-page[data-shown="true"] .reorder-grid .pdf-thumb[data-state="pending"]').length === 0, undefined, {
        timeout: 300_000,
      });

    const phase = async (work: () => Promise<void>) => {
      await page.evaluate(() => {
        (window as unknown as { __longTasks: number[] }).__longTasks = [];
      });
      const t0 = await page.evaluate(() => performance.now());
      await work();
      const timing = await page.evaluate((start) => {
        const tasks = (window as unknown as { __longTasks: number[] }).__longTasks;
        return { ms: performance.now() - start, longest: tasks.length ? Math.max(...tasks) : 0, count: tasks.length };
      }, t0);
      return { ...timing, drawn: await drawn() };
    };
    const report = (name: string, p: { ms: number; longest: number; count: number; drawn: number }) =>
      console.log(
        `page editor: ${name} ${p.ms.toFixed(0)} ms, ${p.count ? `longest UI task ${p.longest.toFixed(0)} ms (${p.count} over 50 ms)` : 'no UI task over 50 ms'}, ${p.drawn} of ${pages} thumbnails drawn (UI task target < 100 ms)`,
      );

    const open = await phase(async () => {
      const chooser = page.waitForEvent('filechooser');
      await screen.getByRole('button', { name: 'Choose PDF' }).click();
      await (await chooser).setFiles(path);
      await screen.locator('.reorder-grid .pdf-thumb[data-state="ready"]').first().waitFor({ timeout: 120_000 });
      await settled();
    });
    report(`opening ${pages} pages (first screen of thumbnails drawn)`, open);

    const scroll = await phase(async () => {
      // A quick flick through: 400 pixels every 50 ms to the end, then back to the top.
      const end = await maxScroll();
      for (let y = 0; y <= end; y += 400) {
        await scroller.evaluate((e, top) => e.scrollTo({ top }), y);
        await page.waitForTimeout(50);
      }
      await scroller.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
      for (let y = await scrollTop(); y > 0; y -= 400) {
        await scroller.evaluate((e, top) => e.scrollTo({ top }), y);
        await page.waitForTimeout(50);
      }
      await scroller.evaluate((e) => e.scrollTo({ top: 0 }));
      await settled();
    });
    report('scrolling the grid to the end and back (thumbnails drawn)', scroll);

    const drag = await phase(async () => {
      await scroller.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
      const last = tiles.nth(pages - 1);
      await last.waitFor();
      const box = (await last.boundingBox())!;
      const view = (await scroller.boundingBox())!;
      const x = box.x + box.width / 2;
      await page.mouse.move(x, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(600);
      // Held in the top edge zone until the page has scrolled to its top.
      await page.mouse.move(x, view.y + 5, { steps: 10 });
      await page.waitForFunction(() => document.querySelector('section.vorsel-page[data-shown="true"] .tool-page__scroll')!.scrollTop === 0, undefined, {
        timeout: 120_000,
      });
      const first = (await tiles.first().boundingBox())!;
      await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2, { steps: 5 });
      await page.mouse.up();
      await screen.locator('.page-tile__label').first().filter({ hasText: `1 · p.${pages}` }).waitFor({ timeout: 30_000 });
    });
    report('dragging the last page to the top with auto-scroll', drag);

    const apply = await phase(async () => {
      await screen.getByRole('button', { name: 'Apply changes' }).click();
      await screen.getByRole('heading', { name: 'Changes applied' }).waitFor({ timeout: 300_000 });
      await screen.locator('.tool-output .pdf-thumb[data-state="ready"]').waitFor({ timeout: 60_000 });
    });
    report(`applying the new order to ${pages} pages (checked result shown)`, apply);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
