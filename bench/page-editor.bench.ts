// A 200-page PDF in the PDF Editor in Chromium, as a user would: open it, scroll the grid to
// the end and back, drag the last page to the top with the edge auto-scroll, and apply. Prints
// each step's time, the longest task the UI thread ran meanwhile (PerformanceObserver
// "longtask", which reports tasks of 50 ms and more; target under 100 ms) and how many page
// thumbnails had been drawn by then (only tiles that came into view draw one).
// Then, on a touch phone (412 × 860 at pixel ratio 2.75, a fresh context per run) at full CPU
// speed and with the CPU slowed 4×: a finger's long-press drag of the last page to the top with
// the edge auto-scroll, its drop on the first tile, and a tap on Apply, each with the longest UI
// task beside its budget (under 50 ms at full speed, under 100 ms slowed).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { textPdf } from './bench-pdfs';
import {
  besideBudget,
  chooseFile,
  describeLongTasks,
  dragLastTileToTop,
  newTouchPage,
  openAsReturningGuest,
  openRoute,
  phoneViewport,
  shownAt,
  shownScreen,
  startTiming,
  throttleCpu,
  timedSince,
  touchDropOnFirstTile,
  touchLiftLastTileToTop,
  touchTap,
  watchPage,
  withBenchApp,
} from './screen-bench-kit';

const pages = 200;
await withBenchApp('page-editor', async ({ url, browser, dir }) => {
  console.log(`making a PDF of ${pages} pages ...`);
  const path = join(dir, 'long.pdf');
  writeFileSync(path, await textPdf(pages, 'Page'));
  const page = await browser.newPage({ viewport: phoneViewport });
  await watchPage(page);
  await openAsReturningGuest(page, url);
  await openRoute(page, '/tools/pdf-editor');
  const screen = shownScreen(page);
  const scroller = screen.locator('.tool-page__scroll');
  const drawn = () => screen.locator('.reorder-grid .pdf-thumb[data-state="ready"]').count();
  const scrollTop = () => scroller.evaluate((e) => e.scrollTop);
  const maxScroll = () => scroller.evaluate((e) => e.scrollHeight - e.clientHeight);
  /** Waits until every thumbnail built so far has been drawn. */
  const settled = () =>
    page.waitForFunction(() => document.querySelectorAll('section.vorsel-page[data-shown="true"] .reorder-grid .pdf-thumb[data-state="pending"]').length === 0, undefined, {
      timeout: 300_000,
    });

  const phase = async (work: () => Promise<void>) => {
    const t0 = await startTiming(page);
    await work();
    const timing = await timedSince(page, t0);
    return { ...timing, drawn: await drawn() };
  };
  const report = (name: string, p: { ms: number; tasks: number[]; drawn: number }) =>
    console.log(`page editor: ${name} ${p.ms.toFixed(0)} ms, ${describeLongTasks(p.tasks)}, ${p.drawn} of ${pages} thumbnails drawn (UI task target < 100 ms)`);

  const open = await phase(async () => {
    await chooseFile(page, screen.getByRole('button', { name: 'Choose PDF' }), path);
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

  const drag = await phase(() => dragLastTileToTop(page, pages));
  report('dragging the last page to the top with auto-scroll', drag);

  const apply = await phase(async () => {
    await screen.getByRole('button', { name: 'Apply changes' }).click();
    await screen.getByRole('heading', { name: 'Changes applied' }).waitFor({ timeout: 300_000 });
    await screen.locator('.tool-output .pdf-thumb[data-state="ready"]').waitFor({ timeout: 60_000 });
  });
  report(`applying the new order to ${pages} pages (checked result shown)`, apply);

  await page.context().close();

  for (const rate of [1, 4]) {
    const phone = await newTouchPage(browser);
    await openAsReturningGuest(phone, url);
    await openRoute(phone, '/tools/pdf-editor');
    const shown = shownScreen(phone);
    await chooseFile(phone, shown.getByRole('button', { name: 'Choose PDF' }), path);
    await shown.locator('.reorder-grid .pdf-thumb[data-state="ready"]').first().waitFor({ timeout: 120_000 });
    await throttleCpu(phone, rate);
    const touchPhase = async (name: string, work: () => Promise<void>) => {
      const t0 = await startTiming(phone);
      await work();
      const timing = await timedSince(phone, t0);
      console.log(`page editor, touch phone: ${name} ${timing.ms.toFixed(0)} ms, ${besideBudget(timing.longest, rate)}`);
    };
    let finger = { x: 0, y: 0 };
    await touchPhase(`long-press drag of the last of ${pages} pages to the top`, async () => {
      finger = await touchLiftLastTileToTop(phone, pages);
    });
    await touchPhase('its drop on the first tile (new order shown)', () => touchDropOnFirstTile(phone, pages, finger));
    await touchPhase(`Apply on ${pages} pages (checked result shown)`, async () => {
      await touchTap(phone, shown.getByRole('button', { name: 'Apply changes' }));
      await shownAt(phone, '.tool-output .pdf-thumb[data-state="ready"]');
    });
    await phone.context().close();
  }
});
