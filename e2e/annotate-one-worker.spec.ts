import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import type { Locator, Page } from '@playwright/test';
import { push, startAsGuest, topPage, withoutSavePicker } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { Fingers } from './signature-kit';

// The annotation screens on a phone that reports 2 GB of memory, where the pool has a single
// worker: the file is picked while that worker still warms the screen's job up, and its
// inspection, its pages and the tool's run wait for the warm-up instead of running beside it.
// The warm-up is held at the load of the annotation code (the worker fetches it) until the
// inspection of the picked file waits in the pool's queue; those tests lift the pool's limit on
// a warm-up, so that however slow the machine, it is not ended before they let it go. Last, a
// warm-up whose code never comes: it is ended at its limit, and when its screen closes.
type Pool = { maxWorkers: number; warmingCount: number; queuedCount: number; warmUpLimitMs: number };
type WithPool = { __vorselDev?: { heavyWorkerPool?: Pool } };

const poolState = (page: Page) =>
  page.evaluate(() => {
    const pool = (window as unknown as WithPool).__vorselDev!.heavyWorkerPool!;
    return { workers: pool.maxWorkers, warming: pool.warmingCount, queued: pool.queuedCount };
  });

let releaseWarmUp: () => void;

test.beforeEach(async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'deviceMemory', { configurable: true, get: () => 2 }));
  const held = new Promise<void>((resolve) => (releaseWarmUp = resolve));
  await page.route(/\/assets\/annotate-pdf-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await withoutSavePicker(page);
  await startAsGuest(page);
});

async function twoPagePdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < 2; i++) doc.addPage([595, 842]).drawText(`Letter page ${i + 1}`, { x: 40, y: 780, size: 14, font });
  return Buffer.from(await doc.save());
}

/** A point of the page card, in displayed-page points. */
async function pagePoint(screen: Locator, x: number, y: number): Promise<{ x: number; y: number }> {
  const card = (await screen.locator('.annotatable-page__card').boundingBox())!;
  const scale = Number(await screen.getByTestId('annotatable-page').getAttribute('data-scale'));
  return { x: card.x + x * scale, y: card.y + y * scale };
}

const pageReady = (screen: Locator) => expect(screen.locator('.annotatable-page__card[data-state="ready"]')).toBeVisible({ timeout: 30_000 });

const screens: {
  route: string;
  choose: string;
  /** What comes before the file (a signature to place). */
  before?: (page: Page, screen: Locator) => Promise<void>;
  /** The picked file's pages on screen, then the tool's run to its result. */
  run: (page: Page, screen: Locator) => Promise<void>;
}[] = [
  {
    route: '/tools/pdf-watermark',
    choose: 'Choose PDF',
    run: async (_page, screen) => {
      await expect(screen.getByTestId('watermark-preview')).toHaveAttribute('data-copies', /^\[\[/, { timeout: 30_000 });
      await screen.getByRole('button', { name: 'Add watermark' }).click();
      await expect(screen.getByRole('heading', { name: 'Watermark added to 2 of 2 pages' })).toBeVisible({ timeout: 30_000 });
    },
  },
  {
    route: '/tools/pdf-add-text',
    choose: 'Choose PDF',
    run: async (page, screen) => {
      await pageReady(screen);
      const at = await pagePoint(screen, 120, 200);
      await page.mouse.click(at.x, at.y);
      const dialog = page.getByRole('dialog', { name: 'Add text' });
      await dialog.getByRole('textbox').fill('Hello');
      await dialog.getByRole('button', { name: 'Done' }).click();
      await screen.getByRole('button', { name: 'Apply 1 text box' }).click();
      await expect(screen.getByRole('heading', { name: 'Added 1 text box on 1 page' })).toBeVisible({ timeout: 30_000 });
    },
  },
  {
    route: '/tools/pdf-draw-markup',
    choose: 'Choose PDF',
    run: async (page, screen) => {
      await pageReady(screen);
      const points = await Promise.all([pagePoint(screen, 100, 300), pagePoint(screen, 250, 320), pagePoint(screen, 400, 300)]);
      await page.mouse.move(points[0].x, points[0].y);
      await page.mouse.down();
      for (const p of points.slice(1)) await page.mouse.move(p.x, p.y, { steps: 6 });
      await page.mouse.up();
      await screen.getByRole('button', { name: 'Apply 1 stroke' }).click();
      await expect(screen.getByRole('heading', { name: 'Added 1 stroke on 1 page' })).toBeVisible({ timeout: 30_000 });
    },
  },
  {
    route: '/tools/signature-tool',
    choose: 'Choose PDF to sign',
    before: async (page, screen) => {
      const pad = (await screen.getByTestId('signature-pad').boundingBox())!;
      await (await Fingers.of(page)).stroke([
        { x: pad.x + 30, y: pad.y + 120 },
        { x: pad.x + 120, y: pad.y + 40 },
        { x: pad.x + 220, y: pad.y + 120 },
      ]);
    },
    run: async (_page, screen) => {
      await pageReady(screen);
      await expect(screen.getByTestId('signature-sticker')).toHaveCount(1);
      await screen.getByRole('button', { name: 'Sign 1 place' }).click();
      await expect(screen.getByRole('heading', { name: 'Signed in 1 place on 1 page' })).toBeVisible({ timeout: 30_000 });
    },
  },
];

for (const { route, choose, before, run } of screens) {
  test(`${route} with one worker: a file picked during the warm-up is inspected, shown and run after it`, async ({ page }) => {
    await page.evaluate(() => {
      (window as unknown as WithPool).__vorselDev!.heavyWorkerPool!.warmUpLimitMs = 10 * 60_000;
    });
    await push(page, route);
    const screen = topPage(page);
    await expect.poll(() => poolState(page)).toEqual({ workers: 1, warming: 1, queued: 0 });
    await before?.(page, screen);
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: choose }).click();
    await (await chooser).setFiles({ name: 'letter.pdf', mimeType: 'application/pdf', buffer: await twoPagePdf() });
    // The inspection waits for the warm-up rather than share its worker.
    await expect.poll(() => poolState(page)).toEqual({ workers: 1, warming: 1, queued: 1 });
    releaseWarmUp();
    await run(page, screen);
    expect(await poolState(page)).toEqual({ workers: 1, warming: 0, queued: 0 });
    await expect(page.locator('.vorsel-snackbar')).toHaveCount(0);
  });
}

test('with one worker, a warm-up whose code never comes holds up neither its screen, past its limit, nor the next screen', async ({ page }) => {
  test.slow();
  // The annotation code is never answered: the watermark screen's warm-up stalls.
  await push(page, '/tools/pdf-watermark');
  const screen = topPage(page);
  await expect.poll(() => poolState(page)).toEqual({ workers: 1, warming: 1, queued: 0 });
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Choose PDF' }).click();
  await (await chooser).setFiles({ name: 'letter.pdf', mimeType: 'application/pdf', buffer: await twoPagePdf() });
  // The warm-up is ended at its limit, and the file's inspection and pages go to a fresh worker.
  await expect(screen.getByTestId('watermark-preview')).toHaveAttribute('data-copies', /^\[\[/, { timeout: 30_000 });
  expect(await poolState(page)).toEqual({ workers: 1, warming: 0, queued: 0 });

  // Stalled again, then left: the merge screen's files are inspected and merged at once.
  await page.evaluate(() => {
    (window as unknown as WithPool).__vorselDev!.heavyWorkerPool!.warmUpLimitMs = 10 * 60_000;
  });
  await page.goBack();
  await push(page, '/tools/pdf-watermark');
  await expect.poll(() => poolState(page)).toEqual({ workers: 1, warming: 1, queued: 0 });
  await page.goBack();
  await push(page, '/tools/merge-pdf');
  const merge = topPage(page);
  const files = page.waitForEvent('filechooser');
  await merge.getByRole('button', { name: 'Choose PDFs' }).click();
  await (await files).setFiles([
    { name: 'one.pdf', mimeType: 'application/pdf', buffer: await twoPagePdf() },
    { name: 'two.pdf', mimeType: 'application/pdf', buffer: await twoPagePdf() },
  ]);
  await expect(merge.locator('.reorderable-list__row')).toHaveCount(2);
  await merge.getByRole('button', { name: 'Merge 2 PDFs · 4 pages' }).click();
  await expect(merge.getByTestId('tool-output').getByRole('heading', { name: 'PDFs merged' })).toBeVisible({ timeout: 30_000 });
  expect((await poolState(page)).warming).toBe(0);
  await expect(page.locator('.vorsel-snackbar')).toHaveCount(0);
});

