// What the screen benchmarks share: the test build of the app (or the release build) served by
// Vite's preview server, Chromium at phone size, a returning guest's start, the CPU slowed as on
// a budget phone, and the UI thread's long tasks.
//
// `npm run bench` builds each kind of app once for every benchmark of the run (scripts/bench.mjs
// names the folders in BENCH_APP_DIR and BENCH_RELEASE_DIR); a benchmark run on its own builds
// into its own folder. The release build has no development hooks: a benchmark drives it as a
// user does, through the tabs and the hub's cards.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/find-chromium';
import { onlyThisMachine } from '../e2e/release-load-kit';
import { buildRelease } from '../scripts/release-output';

export interface BenchApp {
  /** The served app's address. */
  url: string;
  browser: Browser;
  /** A scratch folder for the benchmark's own files, removed afterwards. */
  dir: string;
}

export interface BenchAppOptions {
  /** Extra Chromium switches (a fake camera, say). */
  chromiumArgs?: string[];
  /** Serves the release build, with every host but this machine out of reach, instead of the test build. */
  release?: boolean;
}

/** The phone-sized viewport the screen benchmarks use. */
export const phoneViewport = { width: 412, height: 860 };

async function builtApp(scratch: string, release: boolean): Promise<string> {
  const shared = release ? process.env.BENCH_RELEASE_DIR : process.env.BENCH_APP_DIR;
  const outDir = shared || join(scratch, release ? 'release' : 'app');
  if (shared && existsSync(join(shared, 'index.html'))) return outDir;
  if (release) {
    console.log('building the release ...');
    buildRelease(outDir);
    return outDir;
  }
  console.log('building the app ...');
  // The test build: it carries the development hooks the benchmarks use to skip onboarding.
  await build({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** Serves the built app to a fresh Chromium for `run`, then closes both and removes the scratch folder. */
export async function withBenchApp(name: string, run: (app: BenchApp) => Promise<void>, options: BenchAppOptions = {}): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), `${name}-bench-`));
  try {
    const release = options.release ?? false;
    const outDir = await builtApp(dir, release);
    const server = await preview({ configFile: 'vite.config.ts', mode: release ? 'production' : 'e2e', logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
    const args = ['--disable-gpu', '--no-first-run', ...(release ? [onlyThisMachine] : []), ...(options.chromiumArgs ?? [])];
    const browser = await chromium.launch({ executablePath: findChromium(), args });
    try {
      await run({ url: server.resolvedUrls!.local[0], browser, dir });
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Readies a page before its first load: functions the benchmarks run in the page are compiled
 * with a name helper the page lacks, and every task of 50 ms or more on the UI thread is noted.
 * `noSavePicker` takes the file-system save dialog away, so saving downloads.
 */
export async function watchPage(page: Page, options: { noSavePicker?: boolean } = {}): Promise<void> {
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.addInitScript((noSavePicker) => {
    const w = window as unknown as { __longTasks: number[]; showSaveFilePicker?: unknown };
    if (noSavePicker) delete w.showSaveFilePicker;
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  }, options.noSavePicker ?? false);
}

/** Opens the app as a guest who has seen onboarding, and waits for the main tabs. */
export async function openAsReturningGuest(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.__vorsel !== undefined, undefined, { timeout: 60_000 });
  await page.evaluate(() => window.__vorsel!.state.markOnboardingSeen());
  await page.reload();
  await page.waitForFunction(() => window.__vorsel?.routeNames()[0] === '/main', undefined, { timeout: 60_000 });
}

/**
 * Opens the release build as a guest who has seen onboarding (the flag the app stores), and
 * waits for the bottom tabs.
 */
export async function openReleaseAsReturningGuest(page: Page, url: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('vorsel.onboardingSeen', 'true'));
  await page.goto(url);
  await page.locator('.vorsel-bottom-nav__item').first().waitFor({ timeout: 60_000 });
}

/** Taps the Tools tab, then the hub's card of the tool at `route` (the caller waits for its screen). */
export async function openToolFromHub(page: Page, route: string): Promise<void> {
  await page.locator('.vorsel-bottom-nav__item').nth(1).click();
  await page.locator(`#vorsel-tab-tools .tools-hub__card:has([data-route="${route}"])`).first().click();
}

/** Taps the shown screen's Back and waits for the main tabs to be on top again. */
export async function backToTabs(page: Page): Promise<void> {
  await shownScreen(page).getByRole('button', { name: 'Back', exact: true }).first().click();
  await page.locator('section.vorsel-page[data-shown="true"] .vorsel-bottom-nav').waitFor({ timeout: 60_000 });
}

/**
 * Slows the page's CPU `rate` times (1 for full speed), as Chromium's DevTools do. The DevTools
 * session that asks stays open: closing it would end the slowdown at once.
 */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  await throttleCpu(page, rate);
}

/** Pushes a route on the app's own stack. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => void window.__vorsel!.navigator()!.push(name), route);
}

/** Forgets the long tasks noted so far. */
export async function resetLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __longTasks: number[] }).__longTasks = [];
  });
}

/** The long tasks (their durations, ms) noted since the last reset. */
export function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => [...(window as unknown as { __longTasks: number[] }).__longTasks]);
}

/** Forgets the long tasks noted so far and returns the page's clock, to time from. */
export async function startTiming(page: Page): Promise<number> {
  await resetLongTasks(page);
  return page.evaluate(() => performance.now());
}

/** The time since `start` (the page's clock) and the long tasks noted since the last reset. */
export async function timedSince(page: Page, start: number): Promise<{ ms: number; tasks: number[]; longest: number }> {
  const { ms, tasks } = await page.evaluate((t0) => ({ ms: performance.now() - t0, tasks: [...(window as unknown as { __longTasks: number[] }).__longTasks] }), start);
  return { ms, tasks, longest: tasks.length ? Math.max(...tasks) : 0 };
}

export function describeLongTasks(tasks: number[]): string {
  return tasks.length ? `longest UI task ${Math.max(...tasks).toFixed(0)} ms (${tasks.length} over 50 ms)` : 'no UI task over 50 ms';
}

/**
 * Waits until the shown screen has an element matching `selector` (with `text` in it, when
 * given) and gives the page's clock (`performance.now()`) at the frame it was first seen. The
 * page looks every animation frame; Playwright's own waits look every 500 ms once they have
 * waited a while, which would add up to half a second to a timed run.
 */
export async function shownAt(page: Page, selector: string, text?: string, timeout = 600_000): Promise<number> {
  const seen = await page.waitForFunction(
    ({ selector, text }) => {
      const found = [...document.querySelectorAll(`section.vorsel-page[data-shown="true"] ${selector}`)].some((e) => text === undefined || (e.textContent ?? '').includes(text));
      return found ? performance.now() : false;
    },
    { selector, text },
    { polling: 'raf', timeout },
  );
  return (await seen.jsonValue()) as number;
}

/**
 * As `shownAt`, for the frame at which the shown screen first has at least `count` elements
 * matching `selector`.
 */
export async function shownCountAt(page: Page, selector: string, count: number, timeout = 600_000): Promise<number> {
  const seen = await page.waitForFunction(
    ({ selector, count }) => (document.querySelectorAll(`section.vorsel-page[data-shown="true"] ${selector}`).length >= count ? performance.now() : false),
    { selector, count },
    { polling: 'raf', timeout },
  );
  return (await seen.jsonValue()) as number;
}

/** The screen on top of the app's stack. */
export function shownScreen(page: Page): ReturnType<Page['locator']> {
  return page.locator('section.vorsel-page[data-shown="true"]');
}

/** Taps a screen's button that opens the file chooser, and chooses `path`. */
export async function chooseFile(page: Page, button: ReturnType<Page['locator']>, path: string | string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(path);
}

/**
 * In the page grid of `pages` tiles on the shown screen: lifts the last tile with a long press,
 * holds it in the top edge zone until the page has scrolled to its top, and drops it on the
 * first tile, waiting for the grid to show the move.
 */
/**
 * The last of `pages` tiles of the page grid on the shown screen, scrolled into view and drawn:
 * its centre, and the top of the page's scrolling view.
 */
async function lastTileInView(page: Page, pages: number): Promise<{ centre: { x: number; y: number }; viewTop: number }> {
  const screen = shownScreen(page);
  // Every cell of the grid is laid out; only those near the view draw their tile.
  const last = screen.locator(`[data-grid-cell][data-position="${pages - 1}"]`);
  await last.scrollIntoViewIfNeeded();
  await last.locator('.page-tile').waitFor();
  const box = (await last.boundingBox())!;
  const view = (await screen.locator('.tool-page__scroll').boundingBox())!;
  return { centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 }, viewTop: view.y };
}

export async function dragLastTileToTop(page: Page, pages: number): Promise<void> {
  const screen = shownScreen(page);
  const { centre, viewTop } = await lastTileInView(page, pages);
  const x = centre.x;
  await page.mouse.move(x, centre.y);
  await page.mouse.down();
  // Held until the tile lifts (a long press).
  await screen.locator('[data-dragging="true"]').waitFor({ timeout: 60_000 });
  await page.mouse.move(x, viewTop + 5, { steps: 10 });
  await page.waitForFunction(() => document.querySelector('section.vorsel-page[data-shown="true"] .tool-page__scroll')!.scrollTop === 0, undefined, { timeout: 300_000 });
  const first = (await screen.locator('.page-tile').first().boundingBox())!;
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2, { steps: 5 });
  await page.mouse.up();
  await screen.locator('.page-tile__label').first().filter({ hasText: `1 · p.${pages}` }).waitFor({ timeout: 60_000 });
}

/** Flings the PDF Reader's page column to its end over about a second of frames, rests, and flings it back. */
export async function flingReaderToEndAndBack(page: Page): Promise<void> {
  await shownScreen(page)
    .getByTestId('reader-column')
    .evaluate(async (el) => {
      const max = el.scrollHeight - el.clientHeight;
      for (let k = 1; k <= 60; k++) {
        el.scrollTop = max * (1 - (1 - k / 60) ** 2);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      await new Promise((resolve) => setTimeout(resolve, 600));
      for (let k = 59; k >= 0; k--) {
        el.scrollTop = max * (1 - (1 - k / 60) ** 2);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });
}

// Touch phones. The flows below are driven as a finger would drive them, in a context of its
// own for every run (nothing warm carried over), at a phone's size and pixel ratio.

/**
 * The device a page ran as, to print beside its figures: the browser's version, and the memory,
 * cores and pixel ratio the page was shown.
 */
export async function deviceFacts(page: Page): Promise<string> {
  const said = await page.evaluate(() => ({
    memory: (navigator as { deviceMemory?: number }).deviceMemory,
    cores: navigator.hardwareConcurrency,
    scale: devicePixelRatio,
    touch: navigator.maxTouchPoints > 0,
  }));
  const version = page.context().browser()?.version() ?? 'unknown';
  return `Chromium ${version}; ${said.memory === undefined ? 'no deviceMemory' : `deviceMemory ${said.memory} GB`}, ${said.cores} cores, device scale ${said.scale}${said.touch ? ', touch' : ''}`;
}

/** A touch phone: 412 × 860 CSS pixels at device pixel ratio 2.75. */
export const touchPhone = { viewport: phoneViewport, deviceScaleFactor: 2.75, hasTouch: true, isMobile: true } as const;

/** The longest UI task a flow may run on a touch phone, by how much the CPU is slowed. */
export function touchTaskBudget(cpuRate: number): number {
  return cpuRate > 1 ? 100 : 50;
}

/** `longest` beside its budget, for a line of a benchmark's output. */
export function besideBudget(longest: number, cpuRate: number): string {
  const budget = touchTaskBudget(cpuRate);
  return `longest UI task ${longest.toFixed(0)} ms (budget < ${budget} ms at CPU ×${cpuRate}${longest >= budget ? ', OVER' : ''})`;
}

/** A page in a fresh touch-phone context, watched for long tasks (see `watchPage`). */
export async function newTouchPage(browser: Browser, options: { noSavePicker?: boolean; storageState?: import('playwright-core').BrowserContextOptions['storageState'] } = {}): Promise<Page> {
  const context = await browser.newContext({ ...touchPhone, acceptDownloads: true, storageState: options.storageState });
  const page = await context.newPage();
  await watchPage(page, options);
  return page;
}

const pageSessions = new WeakMap<Page, Promise<CDPSession>>();

/** One DevTools session per page, kept open for the page's life (closing one ends what it emulates). */
function sessionOf(page: Page): Promise<CDPSession> {
  let session = pageSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    pageSessions.set(page, session);
  }
  return session;
}

/**
 * Slows the page's CPU `rate` times (1 for full speed) through a session that stays open, so
 * the slowdown lasts until it is changed again.
 */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  await (await sessionOf(page)).send('Emulation.setCPUThrottlingRate', { rate });
}

/** Sends raw touch input to the page: the fingers now at `points`, or none for a release. */
export async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly { x: number; y: number }[] = []): Promise<void> {
  await (await sessionOf(page)).send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })) });
}

/** Moves one finger from `from` to `to` in `steps` touch moves, one a frame. */
export async function touchGlide(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps: number): Promise<void> {
  for (let k = 1; k <= steps; k++) {
    await touch(page, 'touchMove', [{ x: from.x + ((to.x - from.x) * k) / steps, y: from.y + ((to.y - from.y) * k) / steps }]);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

/** A tap with a finger on the middle of `target`. */
export async function touchTap(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  await target.waitFor();
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touch(page, 'touchStart', [at]);
  await touch(page, 'touchEnd');
}

/**
 * In the page grid of `pages` tiles on the shown screen: a finger long-presses the last tile
 * until it lifts, carries it into the top edge zone and holds it there until the page has
 * scrolled to its top. The finger stays down; `touchDropOnFirstTile` lets go.
 */
export async function touchLiftLastTileToTop(page: Page, pages: number): Promise<{ x: number; y: number }> {
  const screen = shownScreen(page);
  const { centre: start, viewTop } = await lastTileInView(page, pages);
  await touch(page, 'touchStart', [start]);
  // Held until the tile lifts (a long press).
  await screen.locator('[data-dragging="true"]').waitFor({ timeout: 60_000 });
  const edge = { x: start.x, y: viewTop + 5 };
  await touchGlide(page, start, edge, 10);
  await page.waitForFunction(() => document.querySelector('section.vorsel-page[data-shown="true"] .tool-page__scroll')!.scrollTop === 0, undefined, { timeout: 300_000, polling: 'raf' });
  return edge;
}

/** Carries the lifted tile from `at` onto the first tile and lets go, waiting for the grid to show the move. */
export async function touchDropOnFirstTile(page: Page, pages: number, at: { x: number; y: number }): Promise<void> {
  const screen = shownScreen(page);
  const first = (await screen.locator('.page-tile').first().boundingBox())!;
  await touchGlide(page, at, { x: first.x + first.width / 2, y: first.y + first.height / 2 }, 5);
  await touch(page, 'touchEnd');
  await shownAt(page, '.page-tile__label', `1 · p.${pages}`);
}

/** Two fingers spread apart about `at` until they are `scale` times as far apart, one step a frame. */
export async function touchPinch(page: Page, at: { x: number; y: number }, scale: number, steps = 12): Promise<void> {
  const half = 40;
  const fingers = (d: number) => [
    { x: at.x, y: at.y - d },
    { x: at.x, y: at.y + d },
  ];
  await touch(page, 'touchStart', fingers(half));
  for (let k = 1; k <= steps; k++) {
    await touch(page, 'touchMove', fingers(half * (1 + ((scale - 1) * k) / steps)));
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await touch(page, 'touchEnd');
}

/** `count` quick mouse-wheel steps of `deltaY` over the middle of `target`, with no pause between them. */
export async function wheelFling(page: Page, target: ReturnType<Page['locator']>, count: number, deltaY: number): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let k = 0; k < count; k++) await page.mouse.wheel(0, deltaY);
}

/**
 * Waits until every page the PDF Reader has built is drawn, and gives their sizes in pixels by
 * page (so a caller can wait for a page to be drawn again at a new resolution).
 */
export async function readerSettled(page: Page): Promise<Record<string, string>> {
  const done = await page.waitForFunction(
    () => {
      const built = [...document.querySelectorAll<HTMLElement>('section.vorsel-page[data-shown="true"] .reader-page')];
      // A page is done once it failed or its newest picture is all on screen.
      if (built.length === 0 || built.some((e) => e.dataset.state === 'pending' || (e.dataset.state === 'ready' && e.dataset.drawn !== e.dataset.size))) return false;
      return Object.fromEntries(built.map((e) => [e.dataset.page, e.dataset.size ?? '']));
    },
    undefined,
    { polling: 'raf', timeout: 300_000 },
  );
  return (await done.jsonValue()) as Record<string, string>;
}
