/*
 * Takes the scanner from the tools hub through the viewfinder to a saved PDF, and judges the
 * result with outside programs: `qpdf`, `pdfinfo`, `pdfimages`, `pdftoppm` and `tesseract` must be
 * installed. `openViewfinder` starts the app and returns once the live outline has been found; a
 * test then captures, keeps or drops pages, and `withSavedPdf` turns the kept ones into a file on
 * disk. `recordStreams` has to run before the app is loaded, because it replaces the camera call
 * from an init script; `liveTracks` later reads the list that script keeps on `window`.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import type { Locator, Page } from '@playwright/test';
import { startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { fakeScannerHeading } from './fake-camera-page';
import { openFromHub } from './photo-tools-kit';

// The web document scanner on the fake camera, which shows an A4 page lying skewed on a dark
// table: two captures, each kept with its found corners, and Done give two straightened sheets,
// which become a two-page A4 PDF whose pictures have the page's shape and whose heading can be
// read back. A corner dragged out onto the table shows in the page; Retake drops a capture; and
// the camera and the scanner's worker are let go when it closes.

/** Records every camera stream the page opens, so a test can see that all were stopped. */
async function recordStreams(page: Page): Promise<void> {
  // Init scripts run at each page load ahead of the page's own scripts. Called after the start,
  // this would miss the app's load; a reload empties the list again.
  await page.addInitScript(() => {
    const w = window as unknown as { __streams: MediaStream[] };
    w.__streams = [];
    const media = navigator.mediaDevices;
    // `getUserMedia` throws unless it is called on its `MediaDevices` object, hence the `bind`. A
    // refused request rejects through the wrapper and records nothing.
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      w.__streams.push(stream);
      return stream;
    };
  });
}

function liveTracks(page: Page): Promise<number> {
  // A stopped track reads 'ended' and drops out of the count. Without `recordStreams` beforehand
  // the list does not exist and this throws.
  return page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length);
}

/** Background workers alive under the name the scanner's own worker has. */
async function scannerWorkers(page: Page): Promise<number> {
  // A worker can end between being listed and being asked for its name; the `catch` turns that
  // into an empty name, which is not counted.
  const names = await Promise.all(page.workers().map((w) => w.evaluate(() => (self as unknown as { name: string }).name).catch(() => '')));
  return names.filter((n) => n === 'vorsel-kept').length;
}

async function openViewfinder(page: Page): Promise<Locator> {
  await startAsGuest(page);
  // With the save picker gone from this page, saving arrives as the browser download that
  // `withSavedPdf` waits for. It is removed after the start because a new page load would bring it
  // back.
  await page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  await openFromHub(page, 'Scan Document');
  await topPage(page).getByRole('button', { name: 'Scan document' }).click();
  const viewfinder = page.getByTestId('scanner-viewfinder');
  await expect(viewfinder).toBeVisible();
  // Waiting for the outline means the camera is delivering pictures and the detection has loaded
  // before a test captures anything.
  await expect(viewfinder.getByTestId('scanner-edges')).toHaveAttribute('data-edges', 'found', { timeout: 60_000 });
  return viewfinder;
}

/** Saves the screen's PDF and hands its path to `check`, in a folder removed afterwards. */
async function withSavedPdf(page: Page, check: (path: string, dir: string) => Promise<void>): Promise<void> {
  const screen = topPage(page);
  await screen.getByRole('button', { name: /^Review & create PDF/ }).click();
  await topPage(page).getByRole('button', { name: 'Create PDF' }).click();
  const card = screen.getByTestId('tool-output');
  await expect(card.getByRole('heading', { name: 'PDF created' })).toBeVisible();
  // Listening starts before the click, since a download that began earlier than the listener would
  // be missed.
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: 'Save', exact: true }).click();
  const dir = mkdtempSync(join(tmpdir(), 'scanner-camera-'));
  try {
    const path = join(dir, 'scan.pdf');
    await (await download).saveAs(path);
    // `qpdf` ends with a non-zero code on errors and on warnings, and `execFileSync` then throws,
    // so a damaged PDF fails the test here.
    execFileSync('qpdf', ['--check', path]);
    // The `await` keeps the folder in place until the check is done; without it `finally` would
    // delete the file while it is still being read.
    await check(path, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Drags with one finger (touch events through the DevTools protocol) from one point to another. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Eight even moves, the last landing exactly on `to`. A drag of -45 goes in steps of 5.625, so
  // the page sees a moving finger and not one jump.
  for (let i = 1; i <= 8; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The mean brightness of a square of a picture, its centre given as shares of the width and height. */
async function brightnessAt(file: string, share: { x: number; y: number }, side = 12): Promise<number> {
  const image = await loadImage(file);
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  // Steps back half a side from the centre: with a width of 1000 and a share of 0.03 the square
  // starts at 30 - 6 = 24. The square must lie inside the picture, because pixels beyond the
  // canvas read as 0 and would darken the mean.
  const x = Math.round(image.width * share.x - side / 2);
  const y = Math.round(image.height * share.y - side / 2);
  const { data } = g.getImageData(x, y, side, side);
  let sum = 0;
  // Each pixel takes four bytes, and the fourth, alpha, is left out. For a side of 12 there are
  // 576 bytes, so the sum is divided by 144.
  for (let i = 0; i < data.length; i += 4) sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
  return sum / (data.length / 4);
}

test('from the hub: the scanner viewfinder, two captures kept and Done give two sheets and a two-page PDF', async ({ page, fake }) => {
  test.slow();
  expect(fake).toBeDefined();
  await recordStreams(page);
  const viewfinder = await openViewfinder(page);
  const screen = topPage(page);
  expect(await viewfinder.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(1280);
  // The live outline runs on one worker of the scanner's own.
  await expect.poll(() => scannerWorkers(page)).toBe(1);
  const capture = viewfinder.getByRole('button', { name: 'Capture page' });
  const keep = viewfinder.getByRole('button', { name: 'Keep' });
  for (const count of ['1 page', '2 pages']) {
    await capture.click();
    // The capture is shown with its found corners as handles, to keep as they are.
    await expect(keep).toBeEnabled({ timeout: 60_000 });
    await expect(viewfinder).toHaveAttribute('data-found', 'true');
    await expect(viewfinder.getByRole('button', { name: 'Top-left corner' })).toBeVisible();
    await keep.click();
    // The count must change before the next round, so that the second capture does not begin while
    // the first page is still being kept.
    await expect(viewfinder.getByTestId('scanner-count')).toHaveText(count, { timeout: 60_000 });
  }
  await viewfinder.getByRole('button', { name: 'Done' }).click();
  await expect(viewfinder).toHaveCount(0);
  await expect(screen.getByText('PAGES (2)')).toBeVisible();
  // The camera and the scanner's worker were let go.
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  // The tracks are read once, so they must already be stopped when the viewfinder is gone. The
  // worker is polled, as news of its end can reach the test a little later.
  expect(await liveTracks(page)).toBe(0);
  await expect.poll(() => scannerWorkers(page)).toBe(0);

  await withSavedPdf(page, async (path, dir) => {
    const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
    expect(info).toMatch(/Pages:\s+2/);
    // A4 in PDF points: 210 mm / 25.4 × 72 is about 595, and 297 mm gives about 842.
    expect(info).toMatch(/Page size:\s+595 x 842/);
    // `pdfimages -list` prints two heading lines first, which `slice(2)` drops. In each row the
    // width and height follow the page, number and type columns.
    const pictures = execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' }).trim().split('\n').slice(2);
    expect(pictures).toHaveLength(2);
    for (const line of pictures) {
      const [, , , w, h] = line.trim().split(/\s+/);
      // Long side over short side, so a turned picture passes too. The ratio must lie within 3% of
      // 1.41, roughly 1.37 to 1.45: 1240 by 1754 gives 1.4145, which is 0.3% off.
      expect(Math.abs(Math.max(+w, +h) / Math.min(+w, +h) / 1.41 - 1)).toBeLessThan(0.03);
    }
    execFileSync('pdftoppm', ['-f', '1', '-l', '1', '-r', '150', '-png', path, join(dir, 'page')]);
    const text = execFileSync('tesseract', [join(dir, 'page-1.png'), '-'], { encoding: 'utf8' });
    expect(text).toContain(fakeScannerHeading);
  });
});

test('a corner handle dragged out onto the table is where the page is straightened from', async ({ page }) => {
  test.slow();
  const viewfinder = await openViewfinder(page);
  await viewfinder.getByRole('button', { name: 'Capture page' }).click();
  const keep = viewfinder.getByRole('button', { name: 'Keep' });
  await expect(keep).toBeEnabled({ timeout: 60_000 });
  const outline = viewfinder.locator('.doc-scanner__outline');
  // Four [x, y] pairs, with the top-left corner first and the top-right second.
  const found = JSON.parse((await outline.getAttribute('data-corners'))!) as [number, number][];
  const handle = viewfinder.getByRole('button', { name: 'Top-left corner' });
  const box = (await handle.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Up and to the left, onto the dark table (the handle stops at the picture's edge).
  await touchDrag(page, from, { x: from.x - 45, y: from.y - 45 });
  const moved = JSON.parse((await outline.getAttribute('data-corners'))!) as [number, number][];
  // Corner positions use a finer scale than the screen: 45 pixels of finger travel must move x by
  // more than 80. The bounds are minimums, because the handle may stop at the edge.
  expect(moved[0][0]).toBeLessThan(found[0][0] - 80);
  expect(moved[0][1]).toBeLessThan(found[0][1] - 40);
  // The other three corners must keep their exact values; dragging one handle may not shift the
  // outline as a whole.
  expect(moved.slice(1)).toEqual(found.slice(1));
  await keep.click();
  await expect(viewfinder.getByTestId('scanner-count')).toHaveText('1 page', { timeout: 60_000 });
  await viewfinder.getByRole('button', { name: 'Done' }).click();
  await expect(topPage(page).getByText('PAGES (1)')).toBeVisible();

  await withSavedPdf(page, async (path, dir) => {
    execFileSync('pdfimages', ['-png', path, join(dir, 'picture')]);
    // The folder also holds `scan.pdf`, and `pdfimages` adds a number to the name it is given, so
    // the picture is found by its prefix.
    const picture = join(dir, readdirSync(dir).find((f) => f.startsWith('picture'))!);
    // The page's own corner far from the drag is still paper; the dragged one is the table.
    expect(await brightnessAt(picture, { x: 0.03, y: 0.03 })).toBeLessThan(110);
    expect(await brightnessAt(picture, { x: 0.96, y: 0.96 })).toBeGreaterThan(180);
  });
});

test('Retake drops the capture and goes back to the camera', async ({ page }) => {
  test.slow();
  const viewfinder = await openViewfinder(page);
  const capture = viewfinder.getByRole('button', { name: 'Capture page' });
  await capture.click();
  const retake = viewfinder.getByRole('button', { name: 'Retake' });
  await expect(retake).toBeVisible({ timeout: 60_000 });
  await retake.click();
  await expect(viewfinder.getByTestId('scanner-review')).toBeHidden();
  await expect(capture).toBeEnabled();
  await expect(viewfinder.getByTestId('scanner-count')).toHaveText('');
  await expect(viewfinder.getByRole('button', { name: 'Done' })).toBeDisabled();
  // Escape drops a capture too.
  await capture.click();
  await expect(retake).toBeVisible({ timeout: 60_000 });
  await page.keyboard.press('Escape');
  await expect(viewfinder.getByTestId('scanner-review')).toBeHidden();
  // Escape may close only the review; the viewfinder itself has to stay open for the next capture.
  await expect(viewfinder).toBeVisible();
  // The next capture is kept: only it becomes a page. Its corners also move by the arrow keys.
  await capture.click();
  const keep = viewfinder.getByRole('button', { name: 'Keep' });
  await expect(keep).toBeEnabled({ timeout: 60_000 });
  // Reads the attribute anew at each call, so `before` and `after` are separate snapshots.
  const corners = async () => JSON.parse((await viewfinder.locator('.doc-scanner__outline').getAttribute('data-corners'))!) as [number, number][];
  const before = await corners();
  const handle = viewfinder.getByRole('button', { name: 'Top-right corner' });
  await handle.focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
  const after = await corners();
  // Index 1 is the top-right corner and the second number its y. Three presses must add more than
  // 20, about 7 each, while x stays exactly the same.
  expect(after[1][1] - before[1][1]).toBeGreaterThan(20);
  expect(after[1][0]).toBe(before[1][0]);
  // Focus has to stay on the handle, or a further arrow press would no longer move this corner.
  await expect(handle).toBeFocused();
  await keep.click();
  await expect(viewfinder.getByTestId('scanner-count')).toHaveText('1 page', { timeout: 60_000 });
  await viewfinder.getByRole('button', { name: 'Done' }).click();
  await expect(topPage(page).getByText('PAGES (1)')).toBeVisible();
});

test('Cancel in the scanner viewfinder adds nothing and lets the camera go', async ({ page }) => {
  await recordStreams(page);
  await startAsGuest(page);
  await openFromHub(page, 'Scan Document');
  const screen = topPage(page);
  await screen.getByRole('button', { name: 'Scan document' }).click();
  const viewfinder = page.getByTestId('scanner-viewfinder');
  // A `readyState` of 4 means the video has enough data to play. Cancelling only then makes sure a
  // camera stream was really open, so that zero live tracks afterwards means it was stopped.
  await expect(viewfinder.locator('video')).toHaveJSProperty('readyState', 4);
  await viewfinder.getByRole('button', { name: 'Cancel' }).click();
  await expect(viewfinder).toHaveCount(0);
  await expect(screen.getByText('Scan your first page')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Scan document' })).toBeVisible();
  expect(await liveTracks(page)).toBe(0);
  await expect.poll(() => scannerWorkers(page)).toBe(0);
});

test('the system back while a capture is shown closes the viewfinder and lets the camera and its worker go', async ({ page }) => {
  test.slow();
  await recordStreams(page);
  const viewfinder = await openViewfinder(page);
  await viewfinder.getByRole('button', { name: 'Capture page' }).click();
  await expect(viewfinder.getByRole('button', { name: 'Keep' })).toBeEnabled({ timeout: 60_000 });
  await page.goBack();
  await expect(viewfinder).toHaveCount(0);
  // One step back leaves the scanner tool as well as the viewfinder, so only the starting route
  // remains.
  await expect.poll(() => page.evaluate(() => window.__vorsel!.routeNames())).toEqual(['/main']);
  expect(await liveTracks(page)).toBe(0);
  await expect.poll(() => scannerWorkers(page)).toBe(0);
});

test('without camera frames to hand over (no WebCodecs) the outline is found on small copies of the picture', async ({ page }) => {
  test.slow();
  // Removed before the app loads, so that a check made at start-up also finds no `VideoFrame`. The
  // type check below confirms that it is gone.
  await page.addInitScript(() => delete (window as { VideoFrame?: unknown }).VideoFrame);
  const viewfinder = await openViewfinder(page);
  expect(await page.evaluate(() => typeof (window as { VideoFrame?: unknown }).VideoFrame)).toBe('undefined');
  await viewfinder.getByRole('button', { name: 'Capture page' }).click();
  await expect(viewfinder.getByRole('button', { name: 'Keep' })).toBeEnabled({ timeout: 60_000 });
  await expect(viewfinder).toHaveAttribute('data-found', 'true');
});

test('a card scan ends by itself once its second side is kept: one front-and-back sheet', async ({ page }) => {
  test.slow();
  await recordStreams(page);
  await startAsGuest(page);
  await openFromHub(page, 'Scan Document');
  const screen = topPage(page);
  await screen.getByRole('button', { name: 'Scan card (front + back)' }).click();
  await page.getByRole('dialog', { name: 'Front & back on one page' }).getByRole('button', { name: 'Start' }).click();
  const viewfinder = page.getByTestId('scanner-viewfinder');
  await expect(viewfinder.getByTestId('scanner-edges')).toHaveAttribute('data-edges', 'found', { timeout: 60_000 });
  const keep = viewfinder.getByRole('button', { name: 'Keep' });
  await viewfinder.getByRole('button', { name: 'Capture page' }).click();
  // `click` itself waits for the button to be enabled, so the long timeout covers the search for
  // the corners.
  await keep.click({ timeout: 60_000 });
  await expect(viewfinder.getByTestId('scanner-count')).toHaveText('1 page', { timeout: 60_000 });
  await viewfinder.getByRole('button', { name: 'Capture page' }).click();
  await keep.click({ timeout: 60_000 });
  // The limit of two pages is reached: no Done needed.
  await expect(viewfinder).toHaveCount(0, { timeout: 60_000 });
  await expect(page.getByText('Front and back added on one page.')).toBeVisible();
  // Given an array, `toHaveText` also fixes the number of matches: two kept captures must give
  // exactly one thumbnail.
  await expect(screen.locator('.scanner-thumb__number')).toHaveText(['1 · F+B']);
  expect(await liveTracks(page)).toBe(0);
  await expect.poll(() => scannerWorkers(page)).toBe(0);
});
