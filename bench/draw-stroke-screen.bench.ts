// Drawing one stroke of 2,000 points on the Highlight & Draw screen in Chromium, as a finger
// would: every move a real input event, each point 1 point from the last (so none is dropped).
// Prints how long the stroke took and the longest task the UI thread ran meanwhile
// (PerformanceObserver "longtask", tasks of 50 ms and more). Target: no task of 50 ms or more.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { textPdf } from './bench-pdfs';
import { chooseFile, describeLongTasks, openAsReturningGuest, openRoute, phoneViewport, shownAt, shownScreen, startTiming, timedSince, watchPage, withBenchApp } from './screen-bench-kit';

const points = 2000;
await withBenchApp('draw-stroke', async ({ url, browser, dir }) => {
  console.log('making a PDF of 3 pages ...');
  const path = join(dir, 'notes.pdf');
  writeFileSync(path, await textPdf(3, 'Notes'));
  const page = await browser.newPage({ viewport: phoneViewport, deviceScaleFactor: 2.625 });
  await watchPage(page);
  await openAsReturningGuest(page, url);
  await openRoute(page, '/tools/pdf-draw-markup');
  const screen = shownScreen(page);
  await chooseFile(page, screen.getByRole('button', { name: 'Choose PDF' }), path);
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
  const t0 = await startTiming(page);
  await page.mouse.move(at(0).x, at(0).y);
  await page.mouse.down();
  for (let i = 1; i < points; i++) await page.mouse.move(at(i).x, at(i).y);
  await page.mouse.up();
  // Timed by the page's clock to the frame that shows the stroke's Apply button.
  const appliedAt = await shownAt(page, 'button', 'Apply 1 stroke');
  // Two frames, so the last paint is counted.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const run = { ...(await timedSince(page, t0)), ms: appliedAt - t0 };
  const longest = describeLongTasks(run.tasks);
  console.log(`draw screen: one ${points}-point stroke in ${run.ms.toFixed(0)} ms, ${longest} (target: none of 50 ms or more)`);
});
