// The passport photo maker in Chromium on a 12-megapixel portrait (3000 × 4000 px), as a user
// would: choose it from the gallery and wait for the photo card (prepared, face found, person
// separated, framed and rendered). Prints the first run, which loads the face and segmentation
// models, and warm runs after "New photo", each with the longest task the UI thread ran meanwhile
// (PerformanceObserver "longtask"). Budget: warm runs within 2 s, no UI task over 100 ms.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/find-chromium';
import { portraitJpeg } from '../e2e/portrait-files';
import { decodeOriented, encodeJpg } from '../src/services/free_tools/image/image-io';
import { resizeImage } from '../src/services/free_tools/image/image-resize';

const dir = mkdtempSync(join(tmpdir(), 'passport-screen-bench-'));
const outDir = join(dir, 'app');
try {
  console.log('building the app and making a 12-megapixel portrait ...');
  await build({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const portrait = await decodeOriented(new Uint8Array(await portraitJpeg()));
  const source = join(dir, 'portrait.jpg');
  writeFileSync(source, await encodeJpg(resizeImage(portrait, 3000, 4000, 'cubic'), 90));
  const server = await preview({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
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
    await page.evaluate(() => void window.__vorsel!.navigator()!.push('/tools/passport-photo'));
    const screen = page.locator('section.vorsel-page[data-shown="true"]');
    const warm: number[] = [];
    for (let run = 0; run < 7; run++) {
      if (run > 0) await screen.getByRole('button', { name: 'New photo' }).click();
      const chooser = page.waitForEvent('filechooser');
      await screen.getByRole('button', { name: 'Choose from gallery' }).click();
      const file = await chooser;
      await page.evaluate(() => {
        (window as unknown as { __longTasks: number[] }).__longTasks = [];
      });
      const t0 = await page.evaluate(() => performance.now());
      await file.setFiles(source);
      await screen.getByRole('button', { name: 'Save photo' }).and(page.locator(':enabled')).waitFor({ timeout: 300_000 });
      const result = await page.evaluate((start) => {
        const tasks = (window as unknown as { __longTasks: number[] }).__longTasks;
        return { ms: performance.now() - start, longest: tasks.length ? Math.max(...tasks) : 0, count: tasks.length };
      }, t0);
      const longest = result.count ? `longest UI task ${result.longest.toFixed(0)} ms (${result.count} over 50 ms)` : 'no UI task over 50 ms';
      console.log(`${run === 0 ? 'first run (models loading)' : `warm run ${run}`}: pick to photo card in ${result.ms.toFixed(0)} ms, ${longest}`);
      if (run > 0) warm.push(result.ms);
    }
    const median = [...warm].sort((a, b) => a - b)[Math.floor(warm.length / 2)];
    console.log(`warm median ${median.toFixed(0)} ms (budget ≤ 2000 ms, no UI task over 100 ms)`);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
