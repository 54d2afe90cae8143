/*
 * Drives the page tools through their screens and then checks the saved PDFs with the command-line
 * programs qpdf, pdfinfo and pdftotext. The generated PDFs carry a number on each page, so tile
 * labels show the planned order on screen and the extracted text shows the order in the saved
 * file. A test that saves opens a PDF, changes the plan by clicks or drags, applies or extracts
 * it, and hands the download from saveDownload to pdfFacts. Plan and selection carry over from
 * step to step within a test, so moving or removing one step changes what the later ones see.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import type { Locator, Page } from '@playwright/test';
import { push, setTextScale, startAsGuest, topPage, withoutSavePicker } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { scratchDir } from './scratch-dir';

// The page tools as a new user meets them: the PDF editor (drag by mouse and by touch, select,
// move, rotate, delete, undo, apply and extract into checked downloads), the organiser, the
// rotate tool, a protected source, and the grid's auto-scroll on a long PDF.

const lockedFixture = readFileSync(join(import.meta.dirname, '../test-fixtures/pdf/aes256.pdf'));
const lockedPassword = 'user-pw';

/** A PDF whose every page carries "Sheet <n>". */
async function numberedPdf(pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // PDF coordinates start at the bottom left, so y 780 on a page 842 high puts the text near the
  // top. The text travels with its page, which lets pdfFacts tell where each output page came
  // from.
  for (let i = 1; i <= pages; i++) doc.addPage([595, 842]).drawText(`Sheet ${i}`, { x: 40, y: 780, size: 18, font });
  return Buffer.from(await doc.save());
}

const scratch = scratchDir('vorsel-page-tools');

test.beforeEach(async ({ page, fake }) => {
  // Playwright sets up a fixture that is not automatic only when a test or hook asks for it, so
  // naming it here brings it in for tests that never mention it.
  expect(fake).toBeDefined();
  // saveDownload waits for a browser download, and a save written through a picker would not raise
  // that event.
  await withoutSavePicker(page);
  await startAsGuest(page);
});

async function openPdf(page: Page, route: string, name: string, buffer: Buffer): Promise<void> {
  await push(page, route);
  // The wait is set up before the click that opens the chooser; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: 'Choose PDF' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer });
}

/**
 * The locator is resolved anew at each use, so nth(1) means the tile that stands second at that
 * moment, not a fixed page. After a reorder the same index reaches a different page.
 */
const tiles = (page: Page) => topPage(page).locator('.page-tile');
/**
 * Reads the labels once, without retrying, so callers poll it after a change and read it directly
 * only when the grid has settled. A label gives the position and adds the original page only where
 * the two differ: '2 · p.3' is page 3 standing second.
 */
const labels = (page: Page) => topPage(page).locator('.page-tile__label').allTextContents();

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  // The box is null for an element that is not visible, so the tile must be on show. The point is
  // relative to the viewport and goes stale once the page scrolls.
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Long-presses `from` with the mouse, drags it over `to` (a tile or a point) and drops it there. */
async function mouseDrag(page: Page, from: Locator, to: Locator | { x: number; y: number }, { lifts = true } = {}): Promise<void> {
  const a = await centre(from);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // The pointer must stay still until the long press is over, so both branches wait before the
  // first move. With lifts set to false there is no lifted tile to wait for, and the wait is by
  // time instead.
  if (lifts) await lifted(page);
  else await longPressOver(page);
  // A plain point has an x property and is used as it is; a locator has none and is measured for
  // its centre.
  const b = 'x' in to ? to : await centre(to);
  // Ten steps send moves along the way instead of one jump to the target.
  await page.mouse.move(b.x, b.y, { steps: 10 });
  await page.mouse.up();
}

/** The grid's long-press delay. */
const longPressMs = 500;

/**
 * Waits, where nothing may lift, until a lift would have shown: a page timer of the long-press
 * delay set after the press fires after the grid's own, and two frames later its render is in.
 */
async function longPressOver(page: Page): Promise<void> {
  await page.evaluate((delay) => new Promise<void>((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => done())), delay)), longPressMs);
}

/** Waits until a long press has lifted a tile. */
async function lifted(page: Page): Promise<void> {
  await page.locator('.reorder-grid__feedback').waitFor();
}

/** The same with a finger, through the browser's own touch input. */
async function touchDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  // This protocol session exists only in Chromium, so the touch tests need that browser.
  const cdp = await page.context().newCDPSession(page);
  const a = await centre(from);
  const b = await centre(to);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: a.x, y: a.y }] });
  await lifted(page);
  for (let i = 1; i <= 10; i++) {
    // Each step goes a tenth of the way: i = 5 is halfway and i = 10 lands exactly on the target's
    // centre.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: a.x + ((b.x - a.x) * i) / 10, y: a.y + ((b.y - a.y) * i) / 10 }] });
  }
  // A touchEnd lists the fingers still down, so lifting the only one sends an empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Saves the open result and returns both the local path, for pdfFacts, and the name the app
 * suggested. The file goes to the shared scratch folder under the given name, so two calls with
 * one name would overwrite each other.
 */
async function saveDownload(page: Page, name: string): Promise<{ path: string; suggested: string }> {
  const download = page.waitForEvent('download');
  await topPage(page).getByTestId('tool-output').getByRole('button', { name: 'Save' }).click();
  const file = await download;
  const path = join(scratch.path, name);
  await file.saveAs(path);
  // The saved message floats over the result's last buttons for its 4 s (longer under a hovering mouse).
  await page.mouse.move(0, 0);
  // Callers go on to click the result's buttons, which the message could still cover if this did
  // not wait for it to go.
  await expect(page.locator('.vorsel-snackbar')).toHaveCount(0);
  return { path, suggested: file.suggestedFilename() };
}

function pdfFacts(path: string) {
  // qpdf returns 0 only when it finds neither errors nor warnings. If the program is not installed
  // the status is null and the check fails too.
  expect(spawnSync('qpdf', ['--check', path]).status).toBe(0);
  const count = Number(execFileSync('qpdf', ['--show-npages', path], { encoding: 'utf8' }).trim());
  // Giving pdfinfo a page range makes it print details for each page, not just for the first.
  const info = execFileSync('pdfinfo', ['-f', '1', '-l', String(count), path], { encoding: 'utf8' });
  // A line such as "Page    2 rot:  90" yields 90, so the array follows the page order of the
  // file.
  const rotations = [...info.matchAll(/^Page\s+\d+ rot:\s+(\d+)/gm)].map((m) => Number(m[1]));
  // One pdftotext run per page keeps the texts apart by index. The trim also removes the form feed
  // that ends each page.
  const texts = Array.from({ length: count }, (_, i) =>
    execFileSync('pdftotext', ['-f', String(i + 1), '-l', String(i + 1), path, '-'], { encoding: 'utf8' }).trim(),
  );
  return { count, rotations, texts };
}

test('PDF editor: drag by mouse and by touch, move, rotate, delete, undo, then a checked download that follows the plan', async ({ page }) => {
  // Triples the time limit, as this one test makes several PDFs and waits out the saved message
  // after each download.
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
  // Page 2 is taken out, leaving 1, 3, 4, 5, and put back in fourth place: 1, 3, 4, 2, 5. Pages 1
  // and 5 stand where they began, so their labels stay bare.
  await expect.poll(() => labels(page)).toEqual(['1', '2 · p.3', '3 · p.4', '4 · p.2', '5']);
  // A long press opens no browser menu, selects no text and starts no image drag of the browser's own.
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  // dispatchEvent runs the handlers before it returns, so defaultPrevented can be read straight
  // away. Both events must be cancelable, or it would stay false whatever the handlers did. A tile
  // without a canvas would leave drag false and fail the check.
  const guarded = await tiles(page).first().evaluate((tile) => {
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    const drag = new DragEvent('dragstart', { bubbles: true, cancelable: true });
    tile.dispatchEvent(menu);
    tile.querySelector('canvas')?.dispatchEvent(drag);
    return { menu: menu.defaultPrevented, drag: drag.defaultPrevented, select: getComputedStyle(tile).userSelect };
  });
  expect(guarded).toEqual({ menu: true, drag: true, select: 'none' });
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
  // The positions are read from the restored order, so these two tiles are pages 2 and 4.
  await expect(screen.getByText('2 of 5 pages selected')).toBeVisible();
  await expect(tiles(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
  await screen.getByRole('button', { name: 'Move selected pages to a position' }).click();
  const dialog = page.getByRole('dialog', { name: 'Move pages' });
  const field = dialog.getByRole('textbox');
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  await expect(field).toHaveAttribute('placeholder', '1 – 4');
  await expect(dialog.getByText('Move the 2 selected pages so they start at position:')).toBeVisible();
  // Two pages moved together in a list of five can start at 5 - 2 + 1 = 4 at the latest. 0 and 5
  // lie just outside the range and the empty entry is no number; the dialog must stay open after
  // each for the next try.
  for (const entry of ['0', '', '5']) {
    await field.fill(entry);
    await dialog.getByRole('button', { name: 'Move' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Enter a number from 1 to 4.');
  }
  // Only digits go in; the keyboard's done key moves.
  await field.fill('');
  // Keys are sent one by one, so the letter is turned away as it is typed and only the digit
  // remains.
  await field.pressSequentially('a1');
  await expect(field).toHaveValue('1');
  await field.press('Enter');
  await expect(dialog).toHaveCount(0);
  // The moved pages keep their own order, 2 before 4, and the rest close up behind them: 2, 4, 1,
  // 3, 5.
  await expect.poll(() => labels(page)).toEqual(['1 · p.2', '2 · p.4', '3 · p.1', '4 · p.3', '5']);
  await expect(screen.getByTestId('plan-summary')).toHaveText('Order changed');

  // One page turned right, one deleted; Undo steps back one change at a time.
  await tiles(page).nth(0).click();
  // Both moved pages are still selected after the move, so the click on the first tile deselected
  // page 2 and left only page 4, now second.
  await expect(screen.getByText('1 of 5 pages selected')).toBeVisible();
  await screen.getByRole('button', { name: 'Rotate selected pages 90° right' }).click();
  await expect(tiles(page).nth(1).locator('.page-tile__rotation')).toHaveText('90°');
  await expect(tiles(page).nth(1)).toHaveAccessibleName('Page 2, originally page 4, rotated 90 degrees');
  // This click deselects page 4. With nothing selected the rotate button changes its name and
  // applies to all pages.
  await tiles(page).nth(1).click();
  await expect(screen.getByRole('button', { name: 'Rotate all pages 90° right' })).toBeVisible();
  // The fifth tile is still page 5, now the only one selected and so the only one deleted.
  await tiles(page).nth(4).click();
  await screen.getByRole('button', { name: 'Delete selected pages' }).click();
  await expect(tiles(page)).toHaveCount(4);
  await expect(screen.getByTestId('plan-summary')).toHaveText('Order changed · 1 rotated · 1 deleted');
  // One undo brings back the deleted page but keeps the rotation and the move made before it.
  await screen.getByRole('button', { name: 'Undo last change' }).click();
  await expect(tiles(page)).toHaveCount(5);
  await expect(screen.getByTestId('plan-summary')).toHaveText('Order changed · 1 rotated');
  // The restored page comes back unselected, so it has to be clicked again before the second
  // delete.
  await tiles(page).nth(4).click();
  await screen.getByRole('button', { name: 'Delete selected pages' }).click();
  await expect(screen.getByTestId('plan-summary')).toHaveText('Order changed · 1 rotated · 1 deleted');
  expect(await labels(page)).toEqual(['1 · p.2', '2 · p.4', '3 · p.1', '4 · p.3']);

  await screen.getByRole('button', { name: 'Apply changes' }).click();
  const result = screen.getByTestId('tool-output');
  await expect(result.getByRole('heading', { name: 'Changes applied' })).toBeVisible();
  // An array here demands exactly this many tiles in this order. Label and value are joined
  // without a space in the text, hence 'Pages5 → 4'.
  await expect(result.locator('.tool-stat')).toHaveText(['Pages5 → 4', /^Size[\d.]+ KB$/, 'ChangesOrder changed · 1 rotated · 1 deleted']);
  await expect(result.getByText('Pages were reordered or duplicated, so links, bookmarks and fillable form fields are not carried over.')).toBeVisible();
  const edited = await saveDownload(page, 'edited.pdf');
  // The space in "Report 2024.pdf" becomes an underscore, and the tool's word and a time stamp
  // follow the name.
  expect(edited.suggested).toMatch(/^Report_2024_edited_\d{8}-\d{6}\.pdf$/);
  // Rotations and texts share their index: the 90 in second place belongs to Sheet 4, the only
  // page turned, and Sheet 5 is gone.
  expect(pdfFacts(edited.path)).toEqual({ count: 4, rotations: [0, 90, 0, 0], texts: ['Sheet 2', 'Sheet 4', 'Sheet 1', 'Sheet 3'] });

  // Keep editing keeps the plan; undo everything and extract pages 2 and 4 of the fresh order.
  await result.getByRole('button', { name: 'Keep editing' }).click();
  expect(await labels(page)).toEqual(['1 · p.2', '2 · p.4', '3 · p.1', '4 · p.3']);
  // The number of undo steps is not fixed here; the loop runs until the button reports itself
  // disabled. The attribute is read because the button marks its state with aria-disabled.
  while (await screen.getByRole('button', { name: 'Undo last change' }).getAttribute('aria-disabled') !== 'true') {
    await screen.getByRole('button', { name: 'Undo last change' }).click();
  }
  await expect(screen.getByTestId('plan-summary')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Apply changes' })).toBeDisabled();
  // Extract works on the selection, so its being disabled also shows that nothing is selected
  // before the next two clicks.
  await expect(screen.getByRole('button', { name: 'Extract' })).toBeDisabled();
  await tiles(page).nth(1).click();
  await tiles(page).nth(3).click();
  await screen.getByRole('button', { name: 'Extract' }).click();
  await expect(result.getByRole('heading', { name: 'Extracted 2 pages into a new PDF' })).toBeVisible();
  await expect(result.locator('.tool-stat')).toHaveText(['Pages5 → 2', /^Size/]);
  // Pages 2 and 4 leave in their original order, so leaving out the others does not bring up the
  // note about reordering.
  await expect(result.getByText(/^Pages were reordered/)).toHaveCount(0);
  const extract = await saveDownload(page, 'extract.pdf');
  expect(extract.suggested).toMatch(/^Report_2024_extract_\d{8}-\d{6}\.pdf$/);
  expect(pdfFacts(extract.path)).toEqual({ count: 2, rotations: [0, 0], texts: ['Sheet 2', 'Sheet 4'] });

  // Page 4 moved before page 2: the extract holds 4, 2 and says the pages were copied.
  await result.getByRole('button', { name: 'Keep editing' }).click();
  await mouseDrag(page, tiles(page).nth(3), tiles(page).nth(1));
  // Both pages are still selected, yet the drag moves only the held one: page 4 goes second and
  // page 2 slides to third.
  await expect.poll(() => labels(page)).toEqual(['1', '2 · p.4', '3 · p.2', '4 · p.3', '5']);
  await expect(screen.getByText('2 of 5 pages selected')).toBeVisible();
  await screen.getByRole('button', { name: 'Extract' }).click();
  await expect(result.getByText('Pages were reordered or duplicated, so links, bookmarks and fillable form fields are not carried over.')).toBeVisible();
  const reordered = await saveDownload(page, 'extract-reordered.pdf');
  // The extract follows the planned order, not the page numbers or the order of the clicks.
  expect(pdfFacts(reordered.path).texts).toEqual(['Sheet 4', 'Sheet 2']);
});

test('the organiser saves a new order; the rotate tool turns every page with nothing selected and offers no dragging', async ({ page }) => {
  test.slow();
  await openPdf(page, '/tools/pdf-organizer', 'notes.pdf', await numberedPdf(3));
  const screen = topPage(page);
  await expect(screen.locator('[data-screen="PdfOrganizerScreen"]')).toBeVisible();
  await expect(tiles(page)).toHaveCount(3);
  const save = screen.getByRole('button', { name: 'Save new order' });
  // The plan still equals the source, so there is nothing to save until a page moves.
  await expect(save).toBeDisabled();
  await expect(screen.getByRole('button', { name: 'Extract' })).toHaveCount(0);
  await mouseDrag(page, tiles(page).nth(2), tiles(page).nth(0));
  // The last page takes the first place and the other two move back by one: 3, 1, 2.
  await expect.poll(() => labels(page)).toEqual(['1 · p.3', '2 · p.1', '3 · p.2']);
  await save.click();
  const result = screen.getByTestId('tool-output');
  await expect(result.getByRole('heading', { name: 'Changes applied' })).toBeVisible();
  const organized = await saveDownload(page, 'organized.pdf');
  expect(organized.suggested).toMatch(/^notes_organized_\d{8}-\d{6}\.pdf$/);
  expect(pdfFacts(organized.path).texts).toEqual(['Sheet 3', 'Sheet 1', 'Sheet 2']);

  await page.goBack();
  await openPdf(page, '/tools/pdf-rotate', 'scan.pdf', await numberedPdf(3));
  // The screen and result locators from the organiser part are used again here; they are looked up
  // at each use and so find the rotate tool now on top.
  await expect(screen.locator('[data-screen="PdfRotateScreen"]')).toBeVisible();
  await expect(screen.getByText('Nothing selected: rotation applies to all pages. Tap pages to rotate only those.')).toBeVisible();
  const apply = screen.getByRole('button', { name: 'Apply rotation' });
  await expect(apply).toBeDisabled();
  // A long press lifts nothing: the order stays and nothing follows the pointer.
  await mouseDrag(page, tiles(page).nth(0), tiles(page).nth(2), { lifts: false });
  // mouseDrag has already waited past the long-press delay with the button down, so a lift would
  // have appeared by then. The order is checked as well, because a page could move without this
  // element being left behind.
  await expect(page.locator('.reorder-grid__feedback')).toHaveCount(0);
  expect(await labels(page)).toEqual(['1', '2', '3']);
  await screen.getByRole('button', { name: 'Rotate all pages 90° right' }).click();
  await expect(screen.locator('.page-tile__rotation')).toHaveText(['90°', '90°', '90°']);
  await expect(apply).toBeEnabled();
  await screen.getByRole('button', { name: 'Rotate all pages 90° left' }).click();
  // A right turn followed by a left one adds up to 0, so the badges go and Apply is off again.
  // What counts is the difference from the source, not the number of presses.
  await expect(screen.locator('.page-tile__rotation')).toHaveCount(0);
  await expect(apply).toBeDisabled();
  await screen.getByRole('button', { name: 'Rotate all pages 180°' }).click();
  await apply.click();
  await expect(result.getByRole('heading', { name: 'Pages rotated' })).toBeVisible();
  const rotated = await saveDownload(page, 'rotated.pdf');
  expect(rotated.suggested).toMatch(/^scan_rotated_\d{8}-\d{6}\.pdf$/);
  // The generated pages start at 0, so the saved rotation equals the half turn in the plan for all
  // three.
  expect(pdfFacts(rotated.path).rotations).toEqual([180, 180, 180]);
});

test('with one page: a tap selects 1 of 1, the link turns to Clear, and Delete stays off', async ({ page }) => {
  await openPdf(page, '/tools/pdf-editor', 'single.pdf', await numberedPdf(1));
  const screen = topPage(page);
  await tiles(page).first().click();
  await expect(screen.getByText('1 of 1 page selected')).toBeVisible();
  // Deleting the only page would leave a document with no pages, so the button stays off although
  // the page is selected.
  await expect(screen.getByRole('button', { name: 'Delete selected pages' })).toHaveAttribute('aria-disabled', 'true');
  await screen.getByRole('button', { name: 'Clear' }).click();
  await expect(screen.getByText('Tap pages to select them. Long-press and drag a page to move it.')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Select all' })).toBeVisible();
  // A larger text scale makes the cell taller by the label line's growth; the thumbnail keeps its width.
  const cell = screen.locator('.reorder-grid__cell').first();
  const thumb = screen.locator('.page-tile .pdf-thumb').first();
  // Both sizes are taken before the scale changes, because the checks below compare growth, not
  // absolute sizes.
  const before = { cell: (await cell.boundingBox())!.height, thumb: (await thumb.boundingBox())!.width };
  await setTextScale(page, 1.4);
  // Going from a scale of 1 to 1.4 adds 13 × 0.4 = 5.2 pixels. The poll gives the new layout time
  // to settle, and one digit of precision allows a difference of less than 0.05.
  await expect.poll(async () => (await cell.boundingBox())!.height - before.cell).toBeCloseTo(13 * 0.4, 1);
  expect((await thumb.boundingBox())!.width).toBeCloseTo(before.thumb, 1);
});

test('an extract keeps the planned rotation of its pages and leaves out changed pages that are not selected', async ({ page }) => {
  await openPdf(page, '/tools/pdf-editor', 'three.pdf', await numberedPdf(3));
  const screen = topPage(page);
  await tiles(page).nth(0).click();
  await screen.getByRole('button', { name: 'Rotate selected pages 90° right' }).click();
  // Deselects page 1, so that the left turn below reaches only page 3 and does not cancel the turn
  // just made.
  await tiles(page).nth(0).click();
  await tiles(page).nth(2).click();
  await screen.getByRole('button', { name: 'Rotate selected pages 90° left' }).click();
  await tiles(page).nth(2).click();
  // Page 1 is selected again and page 3 is not, so the plan holds two rotations but the extract
  // takes one page.
  await tiles(page).nth(0).click();
  await expect(screen.getByRole('button', { name: 'Extract' })).toBeEnabled();
  await screen.getByRole('button', { name: 'Extract' }).click();
  await expect(screen.getByTestId('tool-output').getByRole('heading', { name: 'Extracted 1 page into a new PDF' })).toBeVisible();
  const extract = await saveDownload(page, 'extract-turned.pdf');
  // The single page has its 90 degrees, and the planned turn of page 3 leaves no trace in the
  // file.
  expect(pdfFacts(extract.path)).toEqual({ count: 1, rotations: [90], texts: ['Sheet 1'] });
});

test('a protected PDF: the editor and the result say so, and the output has no password', async ({ page }) => {
  test.slow();
  await openPdf(page, '/tools/pdf-editor', 'locked.pdf', lockedFixture);
  const dialog = page.getByRole('dialog', { name: 'Password required' });
  await dialog.getByRole('textbox', { name: 'PDF password' }).fill(lockedPassword);
  await dialog.getByRole('button', { name: 'Open' }).click();
  const screen = topPage(page);
  await expect(tiles(page)).toHaveCount(2);
  await expect(screen.getByText('This PDF is password protected. The edited copy will open without a password.')).toBeVisible();
  // Both thumbnails reach the ready state, so the password entered in the dialog also serves for
  // drawing the pages.
  await expect(screen.locator('.pdf-thumb[data-state="ready"]')).toHaveCount(2);
  await screen.getByRole('button', { name: 'Rotate all pages 90° right' }).click();
  await screen.getByRole('button', { name: 'Apply changes' }).click();
  const result = screen.getByTestId('tool-output');
  await expect(result.getByText('The original was password protected; this copy has no password. Use PDF Password Protect to lock it again.')).toBeVisible();
  const saved = await saveDownload(page, 'unlocked-edit.pdf');
  // For this option qpdf returns 0 for an encrypted file and 2 for one that is not, so 2 is the
  // wanted result here, not an error.
  expect(spawnSync('qpdf', ['--is-encrypted', saved.path]).status).toBe(2);
  // pdfFacts passes no password to its tools, so reading the file this way also shows that it
  // opens without one.
  expect(pdfFacts(saved.path).count).toBe(2);
});

test('on a 60-page PDF a tile held near the bottom edge scrolls the page, and stops scrolling back in the middle', async ({ page }) => {
  await openPdf(page, '/tools/pdf-editor', 'long.pdf', await numberedPdf(60));
  const screen = topPage(page);
  // Each page has a cell even when its tile is not built, so the cells count all 60 while the tile
  // count below stays under 30.
  await expect(screen.locator('.reorder-grid__cell')).toHaveCount(60);
  const scroller = screen.locator('.tool-page__scroll');
  const view = (await scroller.boundingBox())!;
  const scrollTop = () => scroller.evaluate((e) => e.scrollTop);
  // Only tiles near the screen are built, so only their thumbnails are drawn.
  await expect(tiles(page).first()).toBeVisible();
  expect(await tiles(page).count()).toBeLessThan(30);
  expect(await screen.locator('.pdf-thumb').count()).toBeLessThan(30);
  // By touch, where the browser would otherwise scroll the page under the finger itself.
  const cdp = await page.context().newCDPSession(page);
  // The default coordinates are there for touchEnd, which sends no points and ignores them.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const from = await centre(tiles(page).nth(0));
  await touch('touchStart', from.x, from.y);
  await lifted(page);
  // Ten pixels above the lower edge of the scrolling area keeps the finger inside it but close
  // enough to start the auto-scroll.
  const bottom = view.y + view.height - 10;
  for (let i = 1; i <= 8; i++) await touch('touchMove', from.x, from.y + ((bottom - from.y) * i) / 8);
  // The finger has stopped moving by now, so the scrolling seen here comes from holding the tile
  // near the edge.
  await expect.poll(scrollTop).toBeGreaterThan(400);
  const middle = view.y + view.height / 2;
  for (let i = 1; i <= 4; i++) await touch('touchMove', from.x, bottom + ((middle - bottom) * i) / 4);
  // Read only after the finger has reached the middle; a value taken earlier would still include
  // steps of the scroll.
  const stopped = await scrollTop();
  // The auto-scroll steps once a frame: ten frames with no step show it has stopped.
  await page.evaluate(() => new Promise<void>((done) => {
    // Each frame takes one off and the tenth ends the wait without asking for another.
    let left = 10;
    const next = () => (--left === 0 ? done() : requestAnimationFrame(next));
    requestAnimationFrame(next);
  }));
  expect(await scrollTop()).toBe(stopped);
  // The finger ends on the middle of the tile of its column nearest the view's middle, its box
  // read where the scroll left it (a point between rows would drop the tile nowhere).
  const target = await screen.locator('.reorder-grid__cell').evaluateAll(
    (cells, { x, y }) => {
      // If no cell covers the finger's column, position stays -1 and the check after this search
      // fails, so no drop is made at a made-up point.
      let best = { position: -1, x: 0, y: 0, distance: Number.POSITIVE_INFINITY };
      for (const cell of cells as HTMLElement[]) {
        const box = cell.getBoundingClientRect();
        // Cells to the left or right of the finger are passed over, which keeps the search within
        // one column.
        if (x < box.left || x > box.right) continue;
        const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        // Of the remaining cells the one whose centre is nearest in height wins; on a tie the
        // first one found stays.
        if (Math.abs(centre.y - y) < best.distance) best = { position: Number(cell.dataset.position), ...centre, distance: Math.abs(centre.y - y) };
      }
      return best;
    },
    { x: from.x, y: middle },
  );
  // Positions count from 0, so this asks for a target beyond the first three cells before letting
  // go.
  expect(target.position).toBeGreaterThan(2);
  // Moves from the middle of the view to the chosen centre in four steps, the last of which lands
  // exactly on it.
  for (let i = 1; i <= 4; i++) await touch('touchMove', from.x + ((target.x - from.x) * i) / 4, middle + ((target.y - middle) * i) / 4);
  await touch('touchEnd');
  await cdp.detach();
  // The first page went where it was dropped, further down.
  await expect.poll(async () => (await labels(page))[0]).toBe('1 · p.2');
  // Taking page 1 out shifts the pages before the target down by one, so it ends in the very place
  // it was dropped on. Position 24, for example, would read '25 · p.1'.
  await expect(screen.locator('.reorder-grid__cell').nth(target.position).locator('.page-tile__label')).toHaveText(`${target.position + 1} · p.1`);
});

test('a tile let go in the gutter between two others is dropped nowhere', async ({ page }) => {
  await openPdf(page, '/tools/pdf-editor', 'gutter.pdf', await numberedPdf(6));
  const cells = topPage(page).locator('.reorder-grid__cell');
  await expect(tiles(page)).toHaveCount(6);
  // Just above the second row's middle tile, in the gap below the first row's.
  const above = (await cells.nth(1).boundingBox())!;
  // Cells 1 and 4 are the middle ones of the first two rows of three, so the space between their
  // boxes is the gutter.
  const below = (await cells.nth(4).boundingBox())!;
  // The drop point lies 2 pixels above the lower tile. A gap of more than 4 pixels makes sure that
  // this is still between the rows and not on the upper tile.
  expect(below.y - (above.y + above.height)).toBeGreaterThan(4);
  await mouseDrag(page, tiles(page).nth(0), { x: below.x + below.width / 2, y: below.y - 2 });
  // The lifted tile is let go (a move would render with it) and the order stays.
  await expect(page.locator('.reorder-grid__feedback')).toHaveCount(0);
  // The labels are read once the lifted tile is gone; read sooner, they could show the old order
  // before a move had rendered.
  expect(await labels(page)).toEqual(['1', '2', '3', '4', '5', '6']);
});

test('in Hindi: the toolbar, the tile labels, the summary and the result title', async ({ page }) => {
  // The language is set before the tool is opened. openPdf is not used in this test because it
  // looks for the English button name.
  await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
  await push(page, '/tools/pdf-editor');
  const screen = topPage(page);
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'PDF चुनें' }).click();
  await (await chooser).setFiles({ name: 'hindi.pdf', mimeType: 'application/pdf', buffer: await numberedPdf(3) });
  await expect(tiles(page)).toHaveCount(3);
  await expect(screen.locator('.tool-action__label')).toHaveText(['बाएँ', 'दाएँ', 'कॉपी', 'हटाएँ', 'मूव', 'पहले जैसा']);
  await expect(screen.getByRole('button', { name: 'सभी पेज 90° दाएँ घुमाएँ' })).toBeVisible();
  await mouseDrag(page, tiles(page).nth(0), tiles(page).nth(2));
  // The first page goes last and the other two move up, so no page keeps its place and all three
  // labels name the original page.
  await expect.poll(() => labels(page)).toEqual(['1 · पेज 2', '2 · पेज 3', '3 · पेज 1']);
  await expect(tiles(page).nth(2)).toHaveAccessibleName('पेज 3, पहले पेज 1 था');
  await expect(screen.getByTestId('plan-summary')).toHaveText('क्रम बदला');
  await tiles(page).nth(0).click();
  // In this sentence the total comes first: 3 is the number of pages and 1 the number selected.
  await expect(screen.getByText('3 में से 1 पेज चुने गए')).toBeVisible();
  await screen.getByRole('button', { name: 'बदलाव लागू करें' }).click();
  await expect(screen.getByTestId('tool-output').getByRole('heading', { name: 'बदलाव लागू हो गए' })).toBeVisible();
});
