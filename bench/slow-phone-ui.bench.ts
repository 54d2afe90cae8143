// The release build on a budget phone (the CPU slowed four times in Chromium, a touch phone of
// 412 × 860 at pixel ratio 2.75),
// driven as a user would: the longest task the UI thread runs (PerformanceObserver "longtask",
// which reports tasks of 50 ms and more) in each of
// - switching from the Home tab to the Tools tab (5 runs, the hub's cards drawn),
// - the PDF Editor on a 200-page PDF: opening it, dragging the last page to the top with the
//   edge auto-scroll, and Apply until the checked result shows,
// - the PDF Reader on a 300-page PDF: a fling to the end and back, a pinch to 2× and Fit.
// Target: no task of 100 ms or more.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { textPdf } from './bench-pdfs';
import {
  chooseFile,
  describeLongTasks,
  flingReaderToEndAndBack,
  newTouchPage,
  openReleaseAsReturningGuest,
  openToolFromHub,
  shownScreen,
  slowCpu,
  startTiming,
  timedSince,
  touchDropOnFirstTile,
  touchLiftLastTileToTop,
  touchTap,
  withBenchApp,
} from './screen-bench-kit';

const rate = 4;
const longest: { step: string; ms: number }[] = [];

async function step(page: Page, name: string, work: () => Promise<void>): Promise<void> {
  const t0 = await startTiming(page);
  await work();
  const timing = await timedSince(page, t0);
  longest.push({ step: name, ms: timing.longest });
  console.log(`slow phone (CPU ×${rate}): ${name}: ${timing.ms.toFixed(0)} ms, ${describeLongTasks(timing.tasks)} (target: none ≥ 100 ms)`);
}

async function newPhonePage(browser: import('playwright-core').Browser, url: string): Promise<Page> {
  const page = await newTouchPage(browser, { noSavePicker: true });
  await openReleaseAsReturningGuest(page, url);
  return page;
}

await withBenchApp(
  'slow-phone-ui',
  async ({ url, browser, dir }) => {
    const editorPdf = join(dir, 'editor.pdf');
    writeFileSync(editorPdf, await textPdf(200, 'Page'));
    const readerPdf = join(dir, 'reader.pdf');
    writeFileSync(readerPdf, await textPdf(300, 'Reader'));

    // The Tools tab, from a fresh start each time.
    {
      const page = await newPhonePage(browser, url);
      const tabTimes: number[] = [];
      let tabLongest = 0;
      for (let run = 0; run < 5; run++) {
        await slowCpu(page, 1);
        await page.reload();
        await page.locator('.vorsel-bottom-nav__item').first().waitFor();
        // Let the start's own work (fonts, the hidden tabs' first layout) finish first.
        await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
        await slowCpu(page, rate);
        const t0 = await startTiming(page);
        await page.locator('.vorsel-bottom-nav__item').nth(1).click();
        await page.waitForFunction(() => (document.querySelector('#vorsel-tab-tools .tools-hub__card')?.getBoundingClientRect().height ?? 0) > 0);
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))));
        const timing = await timedSince(page, t0);
        tabTimes.push(timing.ms);
        tabLongest = Math.max(tabLongest, timing.longest);
      }
      tabTimes.sort((a, b) => a - b);
      longest.push({ step: 'Tools tab switch', ms: tabLongest });
      console.log(`slow phone (CPU ×${rate}): Tools tab switch: median ${tabTimes[2].toFixed(0)} ms (shown + 300 ms), longest UI task over 5 runs ${tabLongest.toFixed(0)} ms (target: none ≥ 100 ms)`);
      await page.context().close();
    }

    // The PDF Editor, dragged with a finger.
    {
      const page = await newPhonePage(browser, url);
      await openToolFromHub(page, '/tools/pdf-editor');
      const screen = shownScreen(page);
      await screen.getByRole('button', { name: 'Choose PDF' }).waitFor();
      await slowCpu(page, rate);
      await step(page, 'PDF Editor, opening 200 pages', async () => {
        await chooseFile(page, screen.getByRole('button', { name: 'Choose PDF' }), editorPdf);
        await screen.locator('.reorder-grid .pdf-thumb[data-state="ready"]').first().waitFor({ timeout: 300_000 });
        await page.waitForFunction(() => document.querySelectorAll('section.vorsel-page[data-shown="true"] .reorder-grid .pdf-thumb[data-state="pending"]').length === 0, undefined, {
          timeout: 300_000,
        });
      });
      let finger = { x: 0, y: 0 };
      await step(page, 'PDF Editor, a long-press drag of the last of 200 pages to the top with auto-scroll', async () => {
        finger = await touchLiftLastTileToTop(page, 200);
      });
      await step(page, 'PDF Editor, its drop on the first tile', () => touchDropOnFirstTile(page, 200, finger));
      await step(page, 'PDF Editor, Apply on 200 pages until the checked result shows', async () => {
        await touchTap(page, screen.getByRole('button', { name: 'Apply changes' }));
        await screen.getByRole('heading', { name: 'Changes applied' }).waitFor({ timeout: 300_000 });
        await screen.locator('.tool-output .pdf-thumb[data-state="ready"]').waitFor({ timeout: 120_000 });
      });
      await page.context().close();
    }

    // The PDF Reader.
    {
      const page = await newPhonePage(browser, url);
      await openToolFromHub(page, '/tools/pdf-reader');
      const screen = shownScreen(page);
      await screen.getByRole('button', { name: 'Open PDF' }).waitFor();
      await slowCpu(page, rate);
      await step(page, 'PDF Reader, opening 300 pages', async () => {
        await chooseFile(page, screen.getByRole('button', { name: 'Open PDF' }), readerPdf);
        await screen.locator('.reader-page[data-page="0"][data-state="ready"]').waitFor({ timeout: 300_000 });
      });
      await step(page, 'PDF Reader, a fling to the end and back', async () => {
        await flingReaderToEndAndBack(page);
        await screen.locator('.reader-page[data-page="0"][data-state="ready"]').waitFor({ timeout: 120_000 });
      });
      await step(page, 'PDF Reader, a pinch to 2× and back with Fit', async () => {
        const box = (await screen.getByTestId('reader-area').boundingBox())!;
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Input.synthesizePinchGesture', { x: box.x + box.width / 2, y: box.y + 150, scaleFactor: 2, relativeSpeed: 400, gestureSourceType: 'touch' });
        await screen.getByRole('button', { name: 'Fit' }).waitFor({ timeout: 60_000 });
        await screen.locator('.reader-page[data-page="0"][data-state="ready"]').waitFor({ timeout: 120_000 });
        await screen.getByRole('button', { name: 'Fit' }).click();
        await screen.getByRole('button', { name: 'Fit' }).waitFor({ state: 'detached', timeout: 60_000 });
        await screen.locator('.reader-page[data-page="0"][data-state="ready"]').waitFor({ timeout: 120_000 });
        await cdp.detach();
      });
      await page.context().close();
    }

    const worst = longest.reduce((a, b) => (b.ms > a.ms ? b : a));
    console.log(`slow phone (CPU ×${rate}): longest UI task of all ${worst.ms.toFixed(0)} ms (${worst.step}); target: none ≥ 100 ms`);
  },
  { release: true },
);
