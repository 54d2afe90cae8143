// A tiled text watermark on a 200-page PDF through the Watermark PDF screen of the release build
// in Chromium, as a phone's first tap meets it: each run opens a fresh browser context (the app
// opened as a returning guest), opens the tool from the hub, picks the file, chooses "Tiled
// (repeat)", waits on the options (1 s, and in other runs 30 s: past the workers' idle spell)
// and taps "Add watermark". It is timed by the page's clock, from the moment the finger goes
// down to the frame the result shows. Beside it, interleaved, qpdf laying a one-page PDF of the
// same watermark over every page (`qpdf --overlay`) followed by `qpdf --check` of its output.
// Prints the medians and their ratio (target 1.5 ×).
//
// Then the same run in a phone's touch context (412 × 860, device scale 2.75, touch): the
// longest UI-thread task (PerformanceObserver "longtask") at the tap (until the progress bar
// shows) and at the result (from then until a second after the result shows), at full CPU
// speed (target under 50 ms) and with the CPU slowed 4× (target under 100 ms). Chromium slows
// the page's own thread, not its workers.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from '@cantoo/pdf-lib';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { annotatePdf } from '../src/services/free_tools/pdf/annotate-pdf';
import { textPdf } from './bench-pdfs';
import { chooseFile, deviceFacts, openReleaseAsReturningGuest, openToolFromHub, phoneViewport, shownAt, shownScreen, withBenchApp } from './screen-bench-kit';
import { describeRuns, median } from './timed-runs';

const pages = 200;
const runs = Number(process.env.BENCH_RUNS) || 5;
const longRuns = Number(process.env.BENCH_LONG_RUNS) || 3;
const resultTitle = `Watermark added to ${pages} of ${pages} pages`;
const touchPhone: BrowserContextOptions = { viewport: phoneViewport, deviceScaleFactor: 2.75, hasTouch: true, isMobile: true };

/** Notes every long task of the UI thread with its start (the page's clock) and duration. */
async function noteLongTasks(page: Page): Promise<void> {
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.addInitScript(() => {
    const w = window as unknown as { __taskSpans: [number, number][]; __pressedAt: number };
    w.__taskSpans = [];
    // When the finger (or the mouse button) went down, by the page's clock: what a run is timed
    // from, rather than from before Playwright's own checks of the button.
    w.__pressedAt = 0;
    addEventListener('pointerdown', (event) => (w.__pressedAt = event.timeStamp), { capture: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__taskSpans.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The longest task that started in [from, to), ms (0 when none reached 50 ms). */
async function longestTask(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([from, to]) => Math.max(0, ...(window as unknown as { __taskSpans: [number, number][] }).__taskSpans.filter(([start]) => start >= from && start < to).map(([, d]) => d)),
    [from, to],
  );
}

interface ScreenRun {
  /** Tap to the frame the result shows. */
  ms: number;
  /** The device the run's page was. */
  facts: string;
  /** Longest UI task at the tap and at the result. */
  atTap: number;
  atResult: number;
}

await withBenchApp(
  'watermark',
  async ({ url, browser, dir }) => {
    console.log(`making a PDF of ${pages} pages ...`);
    const path = join(dir, 'report.pdf');
    writeFileSync(path, await textPdf(pages, 'Report'));

    // The same watermark the screen draws (its defaults, tiled), alone on one A4 page.
    const blank = await PDFDocument.create();
    blank.addPage([595, 842]);
    const stamp = await annotatePdf({
      bytes: await blank.save(),
      marks: [],
      watermark: { text: 'CONFIDENTIAL', image: null, fontSize: 56, color: 0xff6b7280, bold: true, imageWidth: 0, relativeWidth: false, opacity: 0.25, angle: 45, tiled: true },
    });
    const stampPath = join(dir, 'stamp.pdf');
    writeFileSync(stampPath, stamp.bytes);
    const out = join(dir, 'qpdf-out.pdf');
    const qpdf = (args: string[]) => {
      const run = spawnSync('qpdf', args);
      if (run.status !== 0 && run.status !== 3) throw new Error(`qpdf failed: ${run.stderr}`);
    };
    const peer = () => {
      const t = performance.now();
      qpdf([path, '--overlay', stampPath, '--repeat=1', '--', out]);
      qpdf(['--check', out]);
      return performance.now() - t;
    };

    /** One first tap in a fresh context, `waitMs` after the options show. */
    const firstTap = async (b: Browser, waitMs: number, contextOptions: BrowserContextOptions, cpuRate = 1): Promise<ScreenRun> => {
      const context = await b.newContext(contextOptions);
      try {
        const page = await context.newPage();
        await noteLongTasks(page);
        await openReleaseAsReturningGuest(page, url);
        const facts = await deviceFacts(page);
        await openToolFromHub(page, '/tools/pdf-watermark');
        const screen = shownScreen(page);
        await chooseFile(page, screen.getByRole('button', { name: 'Choose PDF' }), path);
        const tiled = screen.getByRole('radio', { name: 'Tiled (repeat)' });
        const add = screen.getByRole('button', { name: 'Add watermark' });
        await add.waitFor({ timeout: 120_000 });
        if (contextOptions.hasTouch) await tiled.tap();
        else await tiled.click();
        await screen.locator('[role="radio"][aria-checked="true"]', { hasText: 'Tiled (repeat)' }).waitFor();
        await page.waitForTimeout(waitMs);
        // The session stays open while the CPU is slowed: Chromium lifts the slowing when it ends.
        const cdp = await context.newCDPSession(page);
        if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
        const t0 = await page.evaluate(() => performance.now());
        const progress = shownAt(page, '.tool-progress');
        const shown = shownAt(page, '.tool-output__title', resultTitle);
        if (contextOptions.hasTouch) await add.tap();
        else await add.click();
        const busyAt = await progress.catch(() => t0);
        const resultAt = await shown;
        // What the result's first second draws (its thumbnail, say) counts with the result.
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
        const atTap = await longestTask(page, t0, busyAt + 1);
        const atResult = await longestTask(page, busyAt + 1, resultAt + 1000);
        if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.detach();
        const pressedAt = await page.evaluate(() => (window as unknown as { __pressedAt: number }).__pressedAt);
        return { ms: resultAt - Math.max(pressedAt, t0), facts, atTap, atResult };
      } finally {
        await context.close();
      }
    };

    for (const [waitMs, count] of [
      [1000, runs],
      [30_000, longRuns],
    ] as const) {
      const app: number[] = [];
      const native: number[] = [];
      let longest = 0;
      let facts = '';
      // One untimed run of each first (the page cache of the served files and the machine warm).
      await firstTap(browser, 0, { viewport: phoneViewport });
      peer();
      for (let i = 0; i < count; i++) {
        const run = await firstTap(browser, waitMs, { viewport: phoneViewport });
        app.push(run.ms);
        facts = run.facts;
        longest = Math.max(longest, run.atTap, run.atResult);
        native.push(peer());
      }
      console.log(`watermark screen, fresh context, tiled text on ${pages} pages, tap ${waitMs / 1000} s after the options show, tap to result: ${describeRuns(app)}; longest UI task ${longest.toFixed(0)} ms; ${facts}`);
      console.log(`qpdf --overlay of a one-page watermark + qpdf --check: ${describeRuns(native)}`);
      console.log(`ratio of medians ${(median(app) / median(native)).toFixed(2)} × (target ≤ 1.5 ×)`);
    }

    for (const rate of [1, 4]) {
      const target = rate === 1 ? 50 : 100;
      const taps: number[] = [];
      const results: number[] = [];
      const times: number[] = [];
      let facts = '';
      for (let i = 0; i < 3; i++) {
        const run = await firstTap(browser, 1000, touchPhone, rate);
        facts = run.facts;
        taps.push(run.atTap);
        results.push(run.atResult);
        times.push(run.ms);
      }
      const worst = (values: number[]) => `${Math.max(...values).toFixed(0)} ms`;
      console.log(
        `watermark screen, touch phone 412 × 860 at 2.75×, CPU ${rate === 1 ? 'full speed' : `slowed ${rate}×`}: tap to result ${describeRuns(times)}; longest UI task at the tap ${worst(taps)}, at the result ${worst(results)} (target under ${target} ms; 0 = none reached 50 ms); ${facts}`,
      );
    }
  },
  { release: true },
);
