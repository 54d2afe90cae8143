import type { Locator, Page } from '@playwright/test';
import { push, startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { centre, scriptScanner, Touch } from './doc-scanner-kit';
import { photoJpeg } from './tool-files';

// The document scanner's gestures with a finger on the built app: the pager's swipes and pinch
// zoom, the pictures decoded at the size they are drawn at, and the long-press drags of the
// editor's strip and of the arranger's grid.

test.beforeEach(async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await startAsGuest(page);
});

const jpeg = async (w: number, h: number) => [...(await photoJpeg(w, h))];

/** Opens the scanner with one scan of these pages. */
async function scanned(page: Page, pages: number[][]): Promise<Locator> {
  await push(page, '/tools/doc-scanner');
  const screen = topPage(page);
  await expect(screen.locator('[data-screen="DocScannerScreen"]')).toBeVisible();
  await scriptScanner(page, [pages]);
  await screen.getByRole('button', { name: 'Scan document' }).click();
  await expect(screen.getByText(`PAGES (${pages.length})`)).toBeVisible();
  return screen;
}

/**
 * Notes, in the page, how long the next touch stays still: from the page's handling of its press
 * to that of its first move (or of the browser taking it for a scroll). Returns a reader of it.
 */
async function timeStillTouch(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const times: { down?: number; moved?: number } = {};
    (window as unknown as { __still: typeof times }).__still = times;
    const down = () => {
      times.down ??= performance.now();
    };
    const moved = () => {
      if (times.down !== undefined) times.moved ??= performance.now();
    };
    window.addEventListener('pointerdown', down, { capture: true });
    window.addEventListener('pointermove', moved, { capture: true });
    window.addEventListener('pointercancel', moved, { capture: true });
  });
  return async () => {
    const { down, moved } = await page.evaluate(() => (window as unknown as { __still: { down?: number; moved?: number } }).__still);
    if (down === undefined || moved === undefined) throw new Error('the touch was not seen');
    return moved - down;
  };
}

/** Whether each drawn sheet in `scope` is wider than high, in order. */
const landscapes = (scope: Locator) => scope.locator('.scan-sheet').evaluateAll((sheets) => sheets.map((s) => s.clientWidth > s.clientHeight));

test('the pager: swipes turn pages, a pinch zooms to 5× and no further, and a zoomed page pans instead of turning', async ({ page }) => {
  test.slow();
  // A large first page, so that its pictures at every drawn size differ.
  const screen = await scanned(page, [await jpeg(1240, 1754), await jpeg(600, 848), await jpeg(600, 848)]);
  // The strip's thumbnails hold small pictures, not the whole scan.
  const thumb = screen.locator('.scanner-thumb').first().locator('.scan-side__image');
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeLessThanOrEqual(240);

  await screen.getByRole('button', { name: 'Review & create PDF (3 pages)' }).click();
  await topPage(page).getByRole('button', { name: 'Preview' }).click();
  const pager = topPage(page);
  const label = pager.getByTestId('pager-label');
  await expect(label).toHaveText('Page 1 of 3');
  const area = (await pager.locator('.scan-pager').boundingBox())!;
  const mid = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  const fingers = await Touch.of(page);
  const swipe = (by: number) => fingers.slide([{ x: mid.x - by / 2, y: mid.y }], [{ x: mid.x + by / 2, y: mid.y }], 8);

  // The page shown holds a picture about its drawn width (a 412-wide screen), not the whole scan.
  const shown = pager.locator('.scan-pager__page[data-current] .scan-side__image');
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(300);
  expect(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeLessThan(700);

  await swipe(-200);
  await expect(label).toHaveText('Page 2 of 3');
  await swipe(-200);
  await expect(label).toHaveText('Page 3 of 3');
  // Past the last page nothing turns; a short drag springs back.
  await swipe(-200);
  await swipe(30);
  await expect(label).toHaveText('Page 3 of 3');
  await swipe(200);
  await swipe(200);
  await expect(label).toHaveText('Page 1 of 3');

  // Two fingers spread far apart: 5× exactly, however far they go.
  const viewer = pager.locator('.scan-pager__page[data-current] .zoom-viewer');
  await expect(viewer).toHaveAttribute('data-scale', '1.000');
  await fingers.slide([{ x: mid.x - 20, y: mid.y }, { x: mid.x + 20, y: mid.y }], [{ x: mid.x - 60, y: mid.y }, { x: mid.x + 60, y: mid.y }], 4);
  const partway = Number(await viewer.getAttribute('data-scale'));
  expect(partway).toBeGreaterThan(1.5);
  expect(partway).toBeLessThan(5);
  await fingers.slide([{ x: mid.x - 20, y: mid.y - 20 }, { x: mid.x + 20, y: mid.y + 20 }], [{ x: mid.x - 190, y: mid.y - 300 }, { x: mid.x + 190, y: mid.y + 300 }], 12);
  await expect(viewer).toHaveAttribute('data-scale', '5.000');
  // Zoomed in, the page asks for the whole picture.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1240);

  // One finger now pans the zoomed page and leaves it shown.
  const content = viewer.locator(':scope > div');
  const before = await content.evaluate((e) => e.style.transform);
  await swipe(-200);
  await expect(label).toHaveText('Page 1 of 3');
  expect(await content.evaluate((e) => e.style.transform)).not.toBe(before);
  await expect(viewer).toHaveAttribute('data-scale', '5.000');

  // The buttons still turn the page; the next one is unzoomed, and swipes work again.
  await pager.getByRole('button', { name: 'Next page' }).click();
  await expect(label).toHaveText('Page 2 of 3');
  await expect(pager.locator('.scan-pager__page[data-current] .zoom-viewer')).toHaveAttribute('data-scale', '1.000');
  await swipe(200);
  await expect(label).toHaveText('Page 1 of 3');
  await expect(viewer).toHaveAttribute('data-scale', '1.000');
  await fingers.detach();
});

test("the editor's strip: a long press lifts a thumbnail, and a drop on another moves the page there", async ({ page }) => {
  const sheets = [await jpeg(800, 560), await jpeg(560, 800), await jpeg(560, 800)];
  const start = async () => {
    const screen = await scanned(page, sheets);
    const thumbs = screen.locator('.scanner-thumb');
    await expect.poll(() => landscapes(thumbs)).toEqual([true, false, false]);
    await thumbs.first().click();
    await expect(screen.getByTestId('scanner-page-label')).toHaveText('Page 1 of 3');
    return { screen, thumbs };
  };
  let { screen, thumbs } = await start();

  const fingers = await Touch.of(page);
  // A quick swipe over the strip is no drag: nothing moves. Quick means moving before the 500 ms
  // lift, measured in the page: on a busy machine the finger's first move can reach the page
  // later than that, and such a swipe is a long press that may move a page, so the strip is
  // laid out afresh and swiped again.
  for (let attempt = 1; ; attempt++) {
    const a = await centre(thumbs.nth(0));
    const still = await timeStillTouch(page);
    await fingers.slide([a], [{ x: a.x + 120, y: a.y }], 6);
    const held = await still();
    if (held >= 500 && attempt < 3) {
      ({ screen, thumbs } = await start());
      continue;
    }
    expect(held, 'the finger moved before the lift').toBeLessThan(500);
    await expect.poll(() => landscapes(thumbs)).toEqual([true, false, false]);
    break;
  }

  await fingers.longPressDrag(thumbs.nth(0), thumbs.nth(2));
  await expect.poll(() => landscapes(thumbs)).toEqual([false, false, true]);
  // The moved page stays the current one, now last.
  await expect(screen.getByTestId('scanner-page-label')).toHaveText('Page 3 of 3');
  // It is one step of the history: the arranger's Undo puts it back.
  await screen.getByRole('button', { name: 'Arrange' }).click();
  await topPage(page).getByRole('button', { name: 'Undo last change' }).click();
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(() => landscapes(thumbs)).toEqual([true, false, false]);
  await fingers.detach();
});

test("the arranger: a long-pressed page dragged onto the last place moves there, as the pager shows", async ({ page }) => {
  const screen = await scanned(page, [await jpeg(800, 560), await jpeg(560, 800), await jpeg(560, 800)]);
  await screen.getByRole('button', { name: 'Review & create PDF (3 pages)' }).click();
  const arranger = topPage(page);
  const tiles = arranger.locator('.page-tile');
  await expect.poll(() => landscapes(tiles)).toEqual([true, false, false]);

  const fingers = await Touch.of(page);
  await fingers.longPressDrag(arranger.getByRole('button', { name: 'Page 1', exact: true }), arranger.getByRole('button', { name: 'Page 3', exact: true }));
  await fingers.detach();
  await expect.poll(() => landscapes(tiles)).toEqual([false, false, true]);
  // A long press is no tap: nothing got selected.
  await expect(arranger.locator('.page-tile--selected')).toHaveCount(0);

  await arranger.getByRole('button', { name: 'Preview' }).click();
  const pager = topPage(page);
  const current = pager.locator('.scan-pager__page[data-current]');
  await expect(pager.getByTestId('pager-label')).toHaveText('Page 1 of 3');
  await expect.poll(() => landscapes(current)).toEqual([false]);
  await pager.getByRole('button', { name: 'Next page' }).click();
  await pager.getByRole('button', { name: 'Next page' }).click();
  await expect(pager.getByTestId('pager-label')).toHaveText('Page 3 of 3');
  await expect.poll(() => landscapes(current)).toEqual([true]);
});
