import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, rgb, StandardFonts } from '@cantoo/pdf-lib';
import { loadImage } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import { appHooks, landed, push, startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { scratchDir } from './scratch-dir';
import { countRenders, renderJobs, renderedPages } from './render-count';

// The PDF Reader as a new user meets it: the page indicator, go to page, scrolling, pages that
// flash past never drawn, pinch to zoom and back, and printing and sharing a protected PDF.

const lockedFixture = readFileSync(join(import.meta.dirname, '../test-fixtures/pdf/aes256.pdf'));
const lockedPassword = 'user-pw';

const scratch = scratchDir('vorsel-reader');

test.beforeEach(async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: { name: string; bytes: number[] }[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      async value(data: ShareData) {
        for (const file of data.files ?? []) w.__shared.push({ name: file.name, bytes: [...new Uint8Array(await new Response(file).arrayBuffer())] });
      },
    });
  });
  await startAsGuest(page);
});

async function numberedPdf(pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= pages; i++) doc.addPage([595, 842]).drawText(`Reader page ${i}`, { x: 40, y: 780, size: 28, font });
  return Buffer.from(await doc.save());
}

async function openPdf(page: Page, name: string, buffer: Buffer): Promise<void> {
  await push(page, '/tools/pdf-reader');
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: 'Open a PDF' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Open PDF' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer });
}

const indicator = (page: Page) => topPage(page).getByTestId('page-indicator');
const column = (page: Page) => topPage(page).getByTestId('reader-column');

/** Scrolls the column to `top` pixels and waits a frame. */
async function scrollTo(page: Page, top: number): Promise<void> {
  await column(page).evaluate((el, y) => {
    el.scrollTop = y;
    el.dispatchEvent(new Event('scroll'));
  }, top);
}

test('a ten-page PDF: the indicator, go to page with its checks, and the indicator following the scroll at a third of the view', async ({ page }) => {
  await openPdf(page, 'ten.pdf', await numberedPdf(10));
  const screen = topPage(page);
  await expect(indicator(page)).toHaveText('1 / 10');
  await expect(screen.locator('.reader-page[data-page="0"][data-state="ready"]')).toBeVisible();

  await screen.getByRole('button', { name: 'Go to page' }).click();
  const dialog = page.getByRole('dialog', { name: 'Go to page' });
  const field = dialog.getByRole('textbox', { name: 'Go to page' });
  await expect(field).toHaveValue('1');
  await expect(field).toHaveAttribute('placeholder', '1 – 10');
  for (const typed of ['11', '0', '']) {
    await field.fill(typed);
    await dialog.getByRole('button', { name: 'Go', exact: true }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Enter a page from 1 to 10.');
  }
  await field.fill('');
  await field.pressSequentially('1a0');
  await expect(field).toHaveValue('10');
  await field.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(indicator(page)).toHaveText('10 / 10');
  await expect(screen.locator('.reader-page[data-page="9"][data-state="ready"]')).toBeVisible();

  // Page 2's top is at the line a third of the way down the view.
  await scrollTo(page, 0);
  await expect(indicator(page)).toHaveText('1 / 10');
  const { top2, third } = await column(page).evaluate((el) => {
    const item = el.querySelector<HTMLElement>('.reader-page[data-page="0"]')!.parentElement!;
    return { top2: item.offsetTop + item.offsetHeight + 12, third: el.clientHeight / 3 };
  });
  await scrollTo(page, top2 - third - 2);
  await expect(indicator(page)).toHaveText('1 / 10');
  await scrollTo(page, top2 - third + 2);
  await expect(indicator(page)).toHaveText('2 / 10');
});

type Commit = { at: number; pages: number[] };
type Commits = { commits: Commit[]; effects: number[]; pauses: number[] };

/** A page's wait before it asks for its picture: a 120 ms timer, started in an effect. */
const renderPauseMs = 120;

/**
 * From a fresh start of the app on: every React commit is noted with the time it was made and
 * the reader pages it leaves in the column, every run of the effects that follow a commit with
 * the time it ended (through the hook React reports to the developer tools with), and the time
 * of every timer of the pages' length that is set; such timers not yet run or cleared are kept
 * in `__pausesLive`.
 */
async function noteCommits(page: Page): Promise<void> {
  await page.addInitScript((pause) => {
    const w = window as unknown as { __commits: Commits; __pausesLive: Set<number>; __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown };
    w.__commits = { commits: [], effects: [], pauses: [] };
    w.__pausesLive = new Set();
    w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      inject: () => 1,
      onCommitFiberRoot() {
        const pages = [...document.querySelectorAll<HTMLElement>('.reader-page')].map((el) => Number(el.dataset.page));
        w.__commits.commits.push({ at: performance.now(), pages });
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {
        w.__commits.effects.push(performance.now());
      },
    };
    const setTimer = window.setTimeout.bind(window);
    const clearTimer = window.clearTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
      if (timeout !== pause || typeof handler !== 'function') return setTimer(handler, timeout, ...rest);
      w.__commits.pauses.push(performance.now());
      const id = setTimer((...args: unknown[]) => {
        w.__pausesLive.delete(id);
        handler(...args);
      }, timeout, ...rest);
      w.__pausesLive.add(id);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) w.__pausesLive.delete(id);
      clearTimer(id);
    }) as typeof window.clearTimeout;
  }, renderPauseMs);
  await page.reload();
  await appHooks(page);
  await landed(page);
}

/**
 * Which pages of the column could have asked for their picture while the commits were noted, and
 * which were flung past too soon to. A page's pause is set in the effects that follow the commit
 * that puts it in the column (not before the first timer of its length set there, or the commit
 * itself) and is cleared in those that follow the commit that takes it out (by the end of them):
 * a page whose pause ran less than that length, less a tick of the page's coarse clock, never
 * asked. `before` were in the column already (their pauses count as long).
 */
function pauseSpans({ commits, effects, pauses: timers }: Commits, before: number[]): { long: Set<number>; short: number[] } {
  const after = (times: number[], t: number) => times.find((x) => x >= t);
  const since = new Map<number, number>(before.map((p) => [p, Number.NEGATIVE_INFINITY]));
  const long = new Set<number>();
  const short = new Set<number>();
  for (const commit of commits) {
    const ran = after(effects, commit.at) ?? Number.POSITIVE_INFINITY;
    const timer = after(timers, commit.at);
    const set = timer !== undefined && timer <= ran ? timer : commit.at;
    for (const p of commit.pages) if (!since.has(p)) since.set(p, set);
    for (const [p, from] of [...since]) {
      if (commit.pages.includes(p)) continue;
      since.delete(p);
      (ran - from < renderPauseMs - 1 ? short : long).add(p);
    }
  }
  for (const p of since.keys()) long.add(p);
  return { long, short: [...short].filter((p) => !long.has(p)).sort((a, b) => a - b) };
}

test('pages flung past within 120 ms are never drawn, and the pages where the fling ends are', async ({ page }) => {
  // Flung again while the machine is too busy for a fling to flash pages past.
  test.slow();
  await noteCommits(page);
  await openPdf(page, 'long.pdf', await numberedPdf(40));
  const screen = topPage(page);
  const ready = (i: number) => expect(screen.locator(`.reader-page[data-page="${i}"]`)).toHaveAttribute('data-state', 'ready');
  await ready(0);
  await countRenders(page);
  // On a busy machine a frame of the fling can outlast the pause, and the pages it shows may then
  // be drawn: the claim holds for the pages that were shown for less. A fling that shows too few
  // of those proves little, and is flung again.
  const enough = 3;
  const attempts = 6;
  const drawnEver: number[] = [];
  for (let attempt = 1; ; attempt++) {
    // To the end in ten frames; the column rests there until the last page is drawn.
    const before = await column(page).evaluate(async (el) => {
      const w = window as unknown as { __renders: unknown[]; __commits: Commits };
      w.__renders = [];
      w.__commits = { commits: [], effects: [], pauses: [] };
      const max = el.scrollHeight - el.clientHeight;
      const before = [...document.querySelectorAll<HTMLElement>('.reader-page')].map((p) => Number(p.dataset.page));
      for (let k = 1; k <= 10; k++) {
        el.scrollTop = (max * k) / 10;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return before;
    });
    await ready(39);
    // Back to the top in ten.
    await column(page).evaluate(async (el) => {
      const max = el.scrollHeight - el.clientHeight;
      for (let k = 9; k >= 0; k--) {
        el.scrollTop = (max * k) / 10;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });
    await expect(indicator(page)).toHaveText('1 / 40');
    await ready(0);
    // Every pause has run out or been cleared, and every render a page asked for has ended: on
    // two frames in a row, so that a render waiting for another to end has been sent meanwhile.
    await page.evaluate(async () => {
      const w = window as unknown as { __pausesLive: Set<number>; __jobsRunning: number };
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      for (let still = 0; still < 2; ) {
        await frame();
        still = w.__pausesLive.size === 0 && w.__jobsRunning === 0 ? still + 1 : 0;
      }
    });
    const drawn = await renderedPages(page);
    drawnEver.push(...drawn);
    const { long, short } = pauseSpans(await page.evaluate(() => (window as unknown as { __commits: Commits }).__commits), before);
    if (short.length < enough && attempt < attempts) continue;
    expect(short.length, `pages flung past within 120 ms in fling ${attempt} (${short.join(', ')})`).toBeGreaterThanOrEqual(enough);
    // Every page drawn stayed in the column for the pause; none flung past sooner ever was.
    expect(drawn.filter((i) => !long.has(i))).toEqual([]);
    break;
  }
  // The last pages were drawn while the fling rested there (later flings find them kept).
  expect(drawnEver.some((i) => i >= 38)).toBe(true);
});

/** How many pixels of a PNG screenshot are near black. */
async function darkPixels(png: Buffer): Promise<number> {
  const image = await loadImage(png);
  const { createCanvas } = await import('@napi-rs/canvas');
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  const { data } = g.getImageData(0, 0, image.width, image.height);
  let dark = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i] < 60 && data[i + 1] < 60 && data[i + 2] < 60) dark++;
  return dark;
}

test('a very tall page is drawn whole, its top and its foot, though it is put on screen in bands', async ({ page }) => {
  const doc = await PDFDocument.create();
  const tall = doc.addPage([595, 8000]);
  // A black bar at the very top of the page and one at its very foot.
  tall.drawRectangle({ x: 0, y: 7800, width: 595, height: 200, color: rgb(0, 0, 0) });
  tall.drawRectangle({ x: 0, y: 0, width: 595, height: 200, color: rgb(0, 0, 0) });
  await openPdf(page, 'tall.pdf', Buffer.from(await doc.save()));
  const screen = topPage(page);
  const card = screen.locator('.reader-page[data-page="0"]');
  await expect(card).toHaveAttribute('data-state', 'ready');
  await expect.poll(async () => (await card.getAttribute('data-drawn')) === (await card.getAttribute('data-size'))).toBe(true);
  expect(await card.locator('canvas').count()).toBeGreaterThan(1);
  const area = (await screen.getByTestId('reader-area').boundingBox())!;
  for (const at of ['top', 'foot'] as const) {
    await column(page).evaluate((el, end) => {
      el.scrollTop = end === 'top' ? 0 : el.scrollHeight;
    }, at);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const shot = await page.screenshot({ clip: area });
    // The bar fills the card's width for about 2.5 % of its height: a good part of the view.
    expect(await darkPixels(shot), `the bar at the ${at}`).toBeGreaterThan(area.width * 20);
  }
});

test.describe('on a phone screen', () => {
  test.use({ deviceScaleFactor: 2.75 });

  test('a dark page put on screen in bands shows no pale line where two bands meet', async ({ page }) => {
    test.slow();
    const doc = await PDFDocument.create();
    const sheet = doc.addPage([595, 842]);
    sheet.drawRectangle({ x: 0, y: 0, width: 595, height: 842, color: rgb(0.12, 0.12, 0.12) });
    await openPdf(page, 'dark.pdf', Buffer.from(await doc.save()));
    const card = topPage(page).locator('.reader-page[data-page="0"]');
    await expect(card).toHaveAttribute('data-state', 'ready');
    await expect.poll(async () => (await card.getAttribute('data-drawn')) === (await card.getAttribute('data-size'))).toBe(true);
    expect(await card.locator('canvas').count()).toBeGreaterThan(1);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const box = (await card.boundingBox())!;
    // Inside the card's border, in the screen's own pixels.
    const shot = await page.screenshot({ clip: { x: box.x + 4, y: box.y + 4, width: box.width - 8, height: Math.min(box.height, 860 - box.y) - 8 } });
    const image = await loadImage(shot);
    const { createCanvas } = await import('@napi-rs/canvas');
    const g = createCanvas(image.width, image.height).getContext('2d');
    g.drawImage(image, 0, 0);
    const { data } = g.getImageData(0, 0, image.width, image.height);
    const paleRows: number[] = [];
    for (let y = 0; y < image.height; y++) {
      let sum = 0;
      for (let x = 0; x < image.width; x++) sum += data[(y * image.width + x) * 4];
      if (sum / image.width > 60) paleRows.push(y);
    }
    expect(paleRows).toEqual([]);
  });
});

test('a pinch past 1.4 shows Fit and draws the pages at twice the resolution; Fit goes back', async ({ page }) => {
  await countRenders(page);
  await openPdf(page, 'zoom.pdf', await numberedPdf(3));
  const screen = topPage(page);
  const first = screen.locator('.reader-page[data-page="0"]');
  await expect(first).toHaveAttribute('data-state', 'ready');
  const before = Number((await first.getAttribute('data-size'))!.split('x')[0]);
  const normalDpi = (await renderJobs(page))[0].dpi;

  const box = (await screen.getByTestId('reader-area').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizePinchGesture', { x: box.x + box.width / 2, y: box.y + 150, scaleFactor: 2, relativeSpeed: 400, gestureSourceType: 'touch' });
  await expect(screen.getByRole('button', { name: 'Fit' })).toBeVisible();
  await expect.poll(async () => Number((await first.getAttribute('data-size'))?.split('x')[0])).toBeGreaterThan(before * 1.9);
  const zoomedJobs = (await renderJobs(page)).filter((job) => job.dpi !== normalDpi);
  expect(zoomedJobs.length).toBeGreaterThan(0);
  for (const job of zoomedJobs) expect(job.dpi).toBeCloseTo(normalDpi * 2, 6);

  await screen.getByRole('button', { name: 'Fit' }).click();
  await expect(screen.getByRole('button', { name: 'Fit' })).toHaveCount(0);
  await expect.poll(async () => Number((await first.getAttribute('data-size'))?.split('x')[0])).toBe(before);
  expect(await screen.locator('.reader__zoom').evaluate((el) => getComputedStyle(el).transform)).toBe('none');
});

test('one finger scrolls the column and flings it on; the indicator follows', async ({ page }) => {
  await openPdf(page, 'drag.pdf', await numberedPdf(10));
  const screen = topPage(page);
  await expect(screen.locator('.reader-page[data-page="0"][data-state="ready"]')).toBeVisible();
  const box = (await screen.getByTestId('reader-area').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', { x: box.x + box.width / 2, y: box.y + box.height - 80, yDistance: -(box.height - 200), speed: 2000, gestureSourceType: 'touch' });
  await expect.poll(() => column(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(box.height - 220);
  await expect(indicator(page)).not.toHaveText('1 / 10');
  expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
});

test('ctrl + wheel zooms the page column only, never the whole app', async ({ page }) => {
  await openPdf(page, 'wheel.pdf', await numberedPdf(2));
  const screen = topPage(page);
  await expect(screen.locator('.reader-page[data-page="0"][data-state="ready"]')).toBeVisible();
  const box = (await screen.getByTestId('reader-area').boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + 100);
  await page.keyboard.down('Control');
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -40);
  await page.keyboard.up('Control');
  await expect(screen.getByRole('button', { name: 'Fit' })).toBeVisible();
  expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
  expect(await screen.locator('.reader__zoom').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a)).toBeGreaterThan(1.4);
});

test('a protected PDF prints from an unlocked copy, Print waits for its dialog, and Share sends the file as picked', async ({ page }) => {
  test.slow();
  await page.evaluate(async () => {
    const { WebPrinter, setPrinter } = await window.__vorsel!.platform.printer();
    const w = window as unknown as { __printed?: number[]; __closePrint?: () => void };
    setPrinter(
      new WebPrinter({
        printFrame: async (frame) => {
          w.__printed = [...new Uint8Array(await (await fetch(frame.src)).arrayBuffer())];
        },
        dialogClosed: () => new Promise<void>((resolve) => (w.__closePrint = resolve)),
      }),
    );
  });
  await openPdf(page, 'locked.pdf', lockedFixture);
  const dialog = page.getByRole('dialog', { name: 'Password required' });
  await dialog.getByRole('textbox', { name: 'PDF password' }).fill(lockedPassword);
  await dialog.getByRole('button', { name: 'Open' }).click();
  const screen = topPage(page);
  await expect(indicator(page)).toHaveText('1 / 2');
  await expect(screen.getByText('2 pages · ', { exact: false })).toContainText('Protected');
  await expect(screen.locator('.reader-page[data-page="0"][data-state="ready"]')).toBeVisible();

  const print = screen.getByRole('button', { name: 'Print', exact: true });
  await print.click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __printed?: unknown }).__printed !== undefined)).toBe(true);
  await expect(print).toBeDisabled();
  for (const name of ['Go to page', 'Share', 'Open']) await expect(screen.getByRole('button', { name, exact: true })).toBeEnabled();
  await page.evaluate(() => (window as unknown as { __closePrint: () => void }).__closePrint());
  await expect(print).toBeEnabled();
  const copy = join(scratch.path, 'printed.pdf');
  writeFileSync(copy, Buffer.from(await page.evaluate(() => (window as unknown as { __printed: number[] }).__printed)));
  expect(spawnSync('qpdf', ['--is-encrypted', copy]).status).toBe(2);
  expect(execFileSync('qpdf', ['--show-npages', copy], { encoding: 'utf8' }).trim()).toBe('2');

  await screen.getByRole('button', { name: 'Share', exact: true }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
  const shared = await page.evaluate(() => (window as unknown as { __shared: { name: string; bytes: number[] }[] }).__shared[0]);
  expect(shared.name).toBe('locked.pdf');
  expect(Buffer.from(shared.bytes).equals(lockedFixture)).toBe(true);
});
