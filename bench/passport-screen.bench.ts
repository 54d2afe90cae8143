// The passport photo maker in Chromium on a 12-megapixel portrait (3000 × 4000 px), as a user
// would: choose it from the gallery and wait for the photo card (prepared, face found, person
// separated, framed and rendered). Prints the first run, which loads the face and segmentation
// models, and warm runs after "New photo", each with the longest task the UI thread ran meanwhile
// (PerformanceObserver "longtask"). Budget: warm runs within 2 s, no UI task over 100 ms.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { portraitJpeg } from '../e2e/portrait-files';
import { decodeOriented, encodeJpg } from '../src/services/free_tools/image/image-io';
import { resizeImage } from '../src/services/free_tools/image/image-resize';
import { describeLongTasks, openAsReturningGuest, openRoute, phoneViewport, shownAt, shownScreen, startTiming, timedSince, watchPage, withBenchApp } from './screen-bench-kit';

await withBenchApp('passport', async ({ url, browser, dir }) => {
  console.log('making a 12-megapixel portrait ...');
  const portrait = await decodeOriented(new Uint8Array(await portraitJpeg()));
  const source = join(dir, 'portrait.jpg');
  writeFileSync(source, await encodeJpg(resizeImage(portrait, 3000, 4000, 'cubic'), 90));
  const context = await browser.newContext({ viewport: phoneViewport });
  const page = await context.newPage();
  await watchPage(page);
  await openAsReturningGuest(page, url);
  await openRoute(page, '/tools/passport-photo');
  const screen = shownScreen(page);
  const warm: number[] = [];
  for (let run = 0; run < 7; run++) {
    if (run > 0) await screen.getByRole('button', { name: 'New photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: 'Choose from gallery' }).click();
    const file = await chooser;
    const t0 = await startTiming(page);
    // Timed by the page's clock to the frame that shows the photo card's Save button enabled.
    const ready = shownAt(page, 'button:enabled', 'Save photo');
    await file.setFiles(source);
    const at = await ready;
    const result = { ...(await timedSince(page, t0)), ms: at - t0 };
    const longest = describeLongTasks(result.tasks);
    console.log(`${run === 0 ? 'first run (models loading)' : `warm run ${run}`}: pick to photo card in ${result.ms.toFixed(0)} ms, ${longest}`);
    if (run > 0) warm.push(result.ms);
  }
  const median = [...warm].sort((a, b) => a - b)[Math.floor(warm.length / 2)];
  console.log(`warm median ${median.toFixed(0)} ms (budget ≤ 2000 ms, no UI task over 100 ms)`);
});
