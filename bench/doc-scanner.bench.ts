// The document scanner's viewfinder in Chromium on a fake 1280 × 720 camera that shows an A4
// page lying skewed on a dark table (the browser tests' picture). Over 10 s of the live picture
// it counts the outline's updates and the longest task the UI thread ran (PerformanceObserver
// "longtask", which reports tasks of 50 ms and more); then, for five captures, the time from the
// shutter tap to the capture shown with its corners, and from Keep to the page counted.
// Targets: at least 15 outline updates a second and no UI-thread task over 50 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFakeScannerPage } from '../e2e/fake-camera-page';
import { openAsReturningGuest, openRoute, phoneViewport, shownScreen, watchPage, withBenchApp } from './screen-bench-kit';

const watchMs = 10_000;
const captures = 5;
const pass = (ok: boolean) => (ok ? 'pass' : 'FAIL');
// The fake camera's picture is read by Chromium at launch, so it is made before the app starts.
const cameraDir = mkdtempSync(join(tmpdir(), 'doc-scanner-camera-'));
const camera = join(cameraDir, 'skewed-page.y4m');
let failed = false;
try {
  console.log('making the fake camera’s picture ...');
  writeFakeScannerPage(camera);
  await withBenchApp(
    'doc-scanner',
    async ({ url, browser }) => {
      const page = await browser.newPage({ viewport: phoneViewport, hasTouch: true });
      await watchPage(page);
      await openAsReturningGuest(page, url);
      await openRoute(page, '/tools/doc-scanner');
      const screen = shownScreen(page);
      await screen.getByRole('button', { name: 'Scan document' }).click();
      const viewfinder = page.getByTestId('scanner-viewfinder');
      await viewfinder.getByTestId('scanner-edges').and(page.locator('[data-edges="found"]')).waitFor({ timeout: 60_000 });
      // OpenCV has loaded and the outline runs: let it settle, then watch.
      await page.waitForTimeout(1000);

      const watch = () =>
        page.evaluate(async (ms) => {
          const w = window as unknown as { __longTasks: number[] };
          const edges = document.querySelector<HTMLCanvasElement>('[data-testid="scanner-edges"]')!;
          const updates = () => Number(edges.dataset.updates ?? 0);
          w.__longTasks = [];
          const first = updates();
          const start = performance.now();
          await new Promise((r) => setTimeout(r, ms));
          const seconds = (performance.now() - start) / 1000;
          return { perSecond: (updates() - first) / seconds, tasks: [...w.__longTasks] };
        }, watchMs);
      const live = await watch();
      const liveLongest = live.tasks.length ? Math.max(...live.tasks) : 0;
      const rateOk = live.perSecond >= 15;
      const liveTasksOk = liveLongest <= 50;
      const tasksText = (tasks: number[]) => (tasks.length ? `${Math.max(...tasks).toFixed(0)} ms (${tasks.length} over 50 ms)` : 'none over 50 ms');
      console.log(`live outline: ${live.perSecond.toFixed(1)} updates a second over ${watchMs / 1000} s (target ≥ 15): ${pass(rateOk)}`);
      console.log(`longest UI-thread task while watching: ${tasksText(live.tasks)} (target ≤ 50 ms): ${pass(liveTasksOk)}`);
      // For comparison, the UI thread slowed four times as on a budget phone (the worker runs at full speed).
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const slow = await watch();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      console.log(`with the UI thread slowed ×4: ${slow.perSecond.toFixed(1)} updates a second, longest UI-thread task ${tasksText(slow.tasks)} (for information)`);

      const timings: { shown: number; kept: number; longest: number }[] = [];
      for (let i = 1; i <= captures; i++) {
        const t = await page.evaluate(async (count) => {
          const w = window as unknown as { __longTasks: number[] };
          const root = document.querySelector<HTMLElement>('[data-testid="scanner-viewfinder"]')!;
          const until = (ready: () => boolean) =>
            new Promise<void>((resolve) => {
              const check = () => (ready() ? resolve() : requestAnimationFrame(check));
              check();
            });
          w.__longTasks = [];
          const keep = root.querySelector<HTMLButtonElement>('[data-action="keep"]')!;
          const start = performance.now();
          root.querySelector<HTMLButtonElement>('[data-action="capture"]')!.click();
          await until(() => root.dataset.state === 'review' && !keep.disabled);
          const shown = performance.now() - start;
          const keptAt = performance.now();
          keep.click();
          await until(() => root.querySelector('[data-testid="scanner-count"]')!.textContent === (count === 1 ? '1 page' : `${count} pages`) && root.dataset.state === 'live');
          const kept = performance.now() - keptAt;
          return { shown, kept, longest: w.__longTasks.length ? Math.max(...w.__longTasks) : 0 };
        }, i);
        timings.push(t);
      }
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
      const shown = median(timings.map((t) => t.shown));
      const kept = median(timings.map((t) => t.kept));
      const captureLongest = Math.max(...timings.map((t) => t.longest));
      console.log(
        `capture to page (median of ${captures}): shutter → corners shown ${shown.toFixed(0)} ms, Keep → page added ${kept.toFixed(0)} ms, together ${(shown + kept).toFixed(0)} ms (runs ${timings.map((t) => (t.shown + t.kept).toFixed(0)).join(', ')})`,
      );
      console.log(`longest UI-thread task while capturing: ${captureLongest ? `${captureLongest.toFixed(0)} ms` : 'none over 50 ms'} (target ≤ 50 ms): ${pass(captureLongest <= 50)}`);
      failed = !rateOk || !liveTasksOk || captureLongest > 50;
    },
    { chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${camera}`] },
  );
} finally {
  rmSync(cameraDir, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
