import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import type { Locator, Page } from '@playwright/test';
import { push, startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';

// The page tools as a new user meets them: the PDF editor (drag by mouse and by touch, select,
// move, rotate, delete, undo, apply and extract into checked downloads), the organiser, the
// rotate tool, a protected source, and the grid's auto-scroll on a long PDF.

const lockedFixture = readFileSync(join(import.meta.dirname, '../test-fixtures/pdf/aes256.pdf'));
const lockedPassword = 'user-pw';

/** A PDF whose every page carries "Sheet <n>". */
async function numberedPdf(pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= pages; i++) doc.addPage([595, 842]).drawText(`Sheet ${i}`, { x: 40, y: 780, size: 18, font });
  return Buffer.from(await doc.save());
}

let scratch: string;
test.beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'vorsel-page-tools-'));
});
test.afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

test.beforeEach(async ({ page, fake }) => {
  expect(fake).toBeDefined();
  // No save picker, as on Android, so a save is a download.
  await page.addInitScript(() => {
    delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await startAsGuest(page);
});

async function openPdf(page: Page, route: string, name: string, buffer: Buffer): Promise<void> {
  await push(page, route);
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: 'Choose PDF' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer });
}

const tiles = (page: Page) => topPage(page).locator('.page-tile');
const labels = (page: Page) => topPage(page).locator('.page-tile__label').allTextContents();

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Long-presses `from` with the mouse, drags it over `to` and drops it there. */
async function mouseDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  const a = await centre(from);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  const b = await centre(to);
  await page.mouse.move(b.x, b.y, { steps: 10 });
  await page.mouse.up();
}

/** The same with a finger, through the browser's own touch input. */
async function touchDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const a = await centre(from);
  const b = await centre(to);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: a.x, y: a.y }] });
  await page.waitForTimeout(700);
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: a.x + ((b.x - a.x) * i) / 10, y: a.y + ((b.y - a.y) * i) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function saveDownload(page: Page, name: string): Promise<{ path: string; suggested: string }> {
  const download = page.waitForEvent('download');
  await topPage(page).getByTestId('tool-output').getByRole('button', { name: 'Save' }).click();
  const file = await download;
  const path = join(scratch, name);
  await file.saveAs(path);
  // The saved message floats over the result's last buttons for its 4 s (longer under a hovering mouse).
  await page.mouse.move(0, 0);
  await expect(page.locator('.vorsel-snackbar')).toHaveCount(0);
  return { path, suggested: file.suggestedFilename() };
}

function pdfFacts(path: string) {
  expect(spawnSync('qpdf', ['--check', path]).status).toBe(0);
  const count = Number(execFileSync('qpdf', ['--show-npages', path], { encoding: 'utf8' }).trim());
  const info = execFileSync('pdfinfo', ['-f', '1', '-l', String(count), path], { encoding: 'utf8' });
  const rotations = [...info.matchAll(/^Page\s+\d+ rot:\s+(\d+)/gm)].map((m) => Number(m[1]));
  const texts = Array.from({ length: count }, (_, i) =>
    execFileSync('pdftotext', ['-f', String(i + 1), '-l', String(i + 1), path, '-'], { encoding: 'utf8' }).trim(),
  );
  return { count, rotations, texts };
}

test('PDF editor: drag by mouse and by touch, move, rotate, delete, undo, then a checked download that follows the plan', async ({ page }) => {
  test.slow();
  await topPage(page).getByRole('tab', { name: 'Tools' }).click();
  await topPage(page).locator('.tools-hub__card').filter({ hasText: 'PDF Editor' }).click();
  const screen = topPage(page);
  await expect(screen.locator('[data-screen="PdfEditorScreen"]')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Choose PDF' }).click();
  await (await chooser).setFiles({ name: 'Report 2024.pdf', mimeType: 'application/pdf', buffer: await numberedPdf(5) });
  await expect(tiles(page)).toHaveCount(5);
  expect(await labels(page)).toEqual(['1', '2', '3', '4', '5']);
  await expect(screen.getByText('PAGES (5)')).toBeVisible();

  // Page 2 dropped on page 4, by mouse.
  await mouseDrag(page, tiles(page).nth(1), tiles(page).nth(3));
  await expect.poll(() => labels(page)).toEqual(['1', '2 · p.3', '3 · p.4', '4 · p.2', '5']);
  // And back by touch: the page that is now 4th goes onto the 2nd place, and again forwards.
  await screen.getByRole('button', { name: 'Undo last change' }).click();
  await expect.poll(() => labels(page)).toEqual(['1', '2', '3', '4', '5']);
  await touchDrag(page, tiles(page).nth(1), tiles(page).nth(3));
  await expect.poll(() => labels(page)).toEqual(['1', '2 · p.3', '3 · p.4', '4 · p.2', '5']);
  await screen.getByRole('button', { name: 'Undo last change' }).click();
  await expect.poll(() => labels(page)).toEqual(['1', '2', '3', '4', '5']);

  // Pages 2 and 4 selected, moved to start at position 1: the dialog allows 1 to 4.
  await tiles(page).nth(1).click();
  await tiles(page).nth(3).click();
  await expect(screen.getByText('2 of 5 pages selected')).toBeVisible();
  await expect(tiles(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
  await screen.getByRole('button', { name: 'Move selected pages to a position' }).click();
  const dialog = page.getByRole('dialog', { name: 'Move pages' });
  const field = dialog.getByRole('textbox');
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  await expect(field).toHaveAttribute('placeholder', '1 – 4');
  await expect(dialog.getByText('Move the 2 selected pages so they start at position:')).toBeVisible();
  for (const entry of ['0', '', '5']) {
    await field.fill(entry);
    await dialog.getByRole('button', { name: 'Move' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Enter a number from 1 to 4.');
  }
  // Only digits go in; the keyboard's done key moves.
  await field.fill('');
  await field.pressSequentially('a1');
  await expect(field).toHaveValue('1');
  await field.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => labels(page)).toEqual(['1 · p.2', '2 · p.4', '3 · p.1', '4 · p.3', '5']);
  await expect(screen.getByTestId('plan-summary')).toHaveText('Order changed');

  // One page turned right, one deleted; Undo steps back one change at a time.
  await tiles(page).nth(0).click();
  await expect(screen.getByText('1 of 5 pages selected')).toBeVisible();
  await screen.getByRole('button', { name: 'Rotate selected pages 90° right' }).click();
  await expect(tiles(page).nth(1).locator('.page-tile__rotation')).toHaveText('90°');
  await expect(tiles(page).nth(1)).toHaveAccessibleName('Page 2, originally page 4, rotated 90 degrees');
  await tiles(page).nth(1).click();
  await expect(screen.getByRole('button', { name: 'Rotate all pages 90° right' })).toBeVisible();
  await tiles(page).nth(4).click();
  await screen.getByRole('button', { name: 'Delete selected pages' }).click();
  await expect(tiles(page)).toHaveCount(4);
  await expect(screen.getByTestId('plan-summary')).toHaveText('Order changed · 1 rotated · 1 deleted');
  await screen.getByRole('button', { name: 'Undo last change' }).click();
  await expect(tiles(page)).toHaveCount(5);
  await expect(screen.getByTestId('plan-summary')).toHaveText('Order changed · 1 rotated');
  await tiles(page).nth(4).click();
  await screen.getByRole('button', { name: 'Delete selected pages' }).click();
  await expect(screen.getByTestId('plan-summary')).toHaveText('Order changed · 1 rotated · 1 deleted');
  expect(await labels(page)).toEqual(['1 · p.2', '2 · p.4', '3 · p.1', '4 · p.3']);

  await screen.getByRole('button', { name: 'Apply changes' }).click();
  const result = screen.getByTestId('tool-output');
  await expect(result.getByRole('heading', { name: 'Changes applied' })).toBeVisible();
  await expect(result.locator('.tool-stat')).toHaveText(['Pages5 → 4', /^Size[\d.]+ KB$/, 'ChangesOrder changed · 1 rotated · 1 deleted']);
  await expect(result.getByText('Pages were reordered or duplicated, so links, bookmarks and fillable form fields are not carried over.')).toBeVisible();
  const edited = await saveDownload(page, 'edited.pdf');
  expect(edited.suggested).toMatch(/^Report_2024_edited_\d{8}-\d{6}\.pdf$/);
  expect(pdfFacts(edited.path)).toEqual({ count: 4, rotations: [0, 90, 0, 0], texts: ['Sheet 2', 'Sheet 4', 'Sheet 1', 'Sheet 3'] });

  // Keep editing keeps the plan; undo everything and extract pages 2 and 4 of the fresh order.
  await result.getByRole('button', { name: 'Keep editing' }).click();
  expect(await labels(page)).toEqual(['1 · p.2', '2 · p.4', '3 · p.1', '4 · p.3']);
  while (await screen.getByRole('button', { name: 'Undo last change' }).getAttribute('aria-disabled') !== 'true') {
    await screen.getByRole('button', { name: 'Undo last change' }).click();
  }
  await expect(screen.getByTestId('plan-summary')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Apply changes' })).toBeDisabled();
  await expect(screen.getByRole('button', { name: 'Extract' })).toBeDisabled();
  await tiles(page).nth(1).click();
  await tiles(page).nth(3).click();
  await screen.getByRole('button', { name: 'Extract' }).click();
  await expect(result.getByRole('heading', { name: 'Extracted 2 pages into a new PDF' })).toBeVisible();
  await expect(result.locator('.tool-stat')).toHaveText(['Pages5 → 2', /^Size/]);
  await expect(result.getByText(/^Pages were reordered/)).toHaveCount(0);
  const extract = await saveDownload(page, 'extract.pdf');
  expect(extract.suggested).toMatch(/^Report_2024_extract_\d{8}-\d{6}\.pdf$/);
  expect(pdfFacts(extract.path)).toEqual({ count: 2, rotations: [0, 0], texts: ['Sheet 2', 'Sheet 4'] });

  // Page 4 moved before page 2: the extract holds 4, 2 and says the pages were copied.
  await result.getByRole('button', { name: 'Keep editing' }).click();
  await mouseDrag(page, tiles(page).nth(3), tiles(page).nth(1));
  await expect.poll(() => labels(page)).toEqual(['1', '2 · p.4', '3 · p.2', '4 · p.3', '5']);
  await expect(screen.getByText('2 of 5 pages selected')).toBeVisible();
  await screen.getByRole('button', { name: 'Extract' }).click();
  await expect(result.getByText('Pages were reordered or duplicated, so links, bookmarks and fillable form fields are not carried over.')).toBeVisible();
  const reordered = await saveDownload(page, 'extract-reordered.pdf');
  expect(pdfFacts(reordered.path).texts).toEqual(['Sheet 4', 'Sheet 2']);
});
