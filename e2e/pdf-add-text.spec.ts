/*
 * Works the text editor in the browser and compares where a box was shown with where its text ends
 * up in the saved file. Positions throughout are points from the top-left of the page as
 * displayed: `tapAt` turns them into screen pixels, `shownBox` turns screen pixels back, and
 * `words` and `rendered` read the same coordinates from the PDF. A typical test opens a PDF, taps,
 * types, measures the box, and then lets `applyAndSave` produce the file to examine. Selection is
 * shared state that governs the order of steps, because a tap while a box is selected merely
 * deselects it. The last two tests skip the editor and call the text-picture renderer directly in
 * the page.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, } from 'node:fs';
import { join } from 'node:path';
import { degrees, PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import type { Locator, Page } from '@playwright/test';
import { push, startAsGuest, topPage, withoutSavePicker } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { scratchDir } from './scratch-dir';

// Add Text to PDF as a new user meets it: tapping pages to place text, stamps, restyling, and
// the saved PDF checked with poppler and qpdf — real text where the standard font can write it,
// a picture of the text (with ink) where it cannot, protection kept, turned pages upright.

const lockedFixture = readFileSync(join(import.meta.dirname, '../test-fixtures/pdf/aes256.pdf'));
const lockedPassword = 'user-pw';

const scratch = scratchDir('vorsel-add-text');

// No tool is opened here, as the tests arrive by different ways: through the hub, by route, or
// after switching the language.
test.beforeEach(async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await withoutSavePicker(page);
  await startAsGuest(page);
});

/** Blank pages of these sizes (points), each turned by its rotation. */
async function pdfOf(pages: { size: [number, number]; rotate?: number }[]): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const [i, spec] of pages.entries()) {
    const p = doc.addPage(spec.size);
    // PDF coordinates start at the bottom, so this label sits near the lower edge, away from the
    // spots where tests place text. It also lets a test show that an untouched page kept its
    // content.
    p.drawText(`Page ${i + 1}`, { x: 40, y: 40, size: 10, font });
    // Sets the page's rotation entry without turning the content, so an A4 page turned by 90 is
    // displayed as 842 × 595.
    if (spec.rotate) p.setRotation(degrees(spec.rotate));
  }
  return Buffer.from(await doc.save());
}
const a4: [number, number] = [595, 842];

/**
 * Goes straight to the tool's route and returns the screen once the first page can be tapped. The
 * password dialog is handled when a password is given; without one, a protected file would leave
 * the final wait to time out.
 */
async function openTool(page: Page, name: string, bytes: Buffer, password?: string): Promise<Locator> {
  await push(page, '/tools/pdf-add-text');
  const screen = topPage(page);
  // The listener is created before the click, since the chooser may open before the click call
  // returns. The same holds for the download listeners further down.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Choose PDF' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: bytes });
  if (password) {
    const dialog = page.getByRole('dialog', { name: 'Password required' });
    await dialog.getByRole('textbox').fill(password);
    await dialog.getByRole('button', { name: 'Open' }).click();
  }
  // `pageFrame` needs the card's final box and scale, so a tap made before this state could land
  // in the wrong place.
  await expect(screen.locator('.annotatable-page__card[data-state="ready"]')).toBeVisible();
  return screen;
}

/** The page card's box on screen and view pixels per displayed point. */
async function pageFrame(screen: Locator): Promise<{ left: number; top: number; width: number; height: number; scale: number }> {
  // Measured anew for each use rather than kept, because the window size and the layout around the
  // page can change during a test.
  const card = (await screen.locator('.annotatable-page__card').boundingBox())!;
  const scale = Number(await screen.getByTestId('annotatable-page').getAttribute('data-scale'));
  return { left: card.x, top: card.y, width: card.width, height: card.height, scale };
}

/** Taps the page at a displayed point. */
async function tapAt(page: Page, screen: Locator, x: number, y: number): Promise<void> {
  const f = await pageFrame(screen);
  // With a scale of 0.5, the point x = 120 lies 60 pixels to the right of the card's left edge.
  await page.mouse.click(f.left + x * f.scale, f.top + y * f.scale);
}

/**
 * `fill` replaces the whole content, so this serves both new text and edits, told apart by the
 * dialog title. Waiting for the dialog to vanish keeps the next tap from landing on it instead of
 * the page.
 */
async function typeInDialog(page: Page, text: string, title = 'Add text'): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Where a box's text is shown, in displayed-page points, with its size. */
async function shownBox(screen: Locator, box: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const f = await pageFrame(screen);
  // Measures the text element inside the box, not the box as a whole, because the text is what
  // gets compared with the PDF.
  const text = (await box.locator('.add-text-box__text').boundingBox())!;
  return { x: (text.x - f.left) / f.scale, y: (text.y - f.top) / f.scale, width: text.width / f.scale, height: text.height / f.scale };
}

/**
 * Stores the download under the caller's name and returns the suggested name separately, for tests
 * of the naming pattern. The result stays on screen afterwards, so a test that wants to go on must
 * press "Keep editing" first.
 */
async function applyAndSave(page: Page, screen: Locator, applyLabel: RegExp | string, file: string): Promise<{ path: string; name: string }> {
  await screen.getByRole('button', { name: applyLabel }).click();
  const result = screen.getByTestId('tool-output');
  await expect(result).toBeVisible({ timeout: 30_000 });
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Save' }).click();
  const saved = await download;
  const path = join(scratch.path, file);
  await saved.saveAs(path);
  return { path, name: saved.suggestedFilename() };
}

/**
 * Edges in points from the page's top-left with y growing downwards, as `pdftotext -bbox` reports
 * them. They can therefore be compared with `shownBox` without flipping an axis.
 */
interface Word {
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}
function words(path: string, pageNumber = 1): Word[] {
  // The same first and last page limits the output to one page, and the closing dash sends it to
  // standard output.
  const html = execFileSync('pdftotext', ['-bbox', '-f', String(pageNumber), '-l', String(pageNumber), path, '-'], { encoding: 'utf8' });
  // Takes each word and its four edges from the markup. Escapes such as `&amp;` are left as they
  // are, so a search for a word containing an ampersand would have to use the escaped form.
  return [...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((m) => ({
    text: m[5],
    xMin: Number(m[1]),
    yMin: Number(m[2]),
    xMax: Number(m[3]),
    yMax: Number(m[4]),
  }));
}

/** The page rendered at 72 DPI in grey: one byte per point, 0 black. */
function rendered(path: string, pageNumber = 1, password?: string): { width: number; height: number; at: (x: number, y: number) => number } {
  const out = join(scratch.path, `render-${Date.now()}`);
  // At 72 DPI one pixel equals one point, which lets callers use box positions as pixel positions.
  // `-singlefile` leaves the page number out of the output name, so the file read below is exactly
  // the base name plus `.pgm`.
  const args = ['-gray', '-r', '72', '-f', String(pageNumber), '-l', String(pageNumber), '-singlefile'];
  if (password) args.push('-upw', password);
  execFileSync('pdftoppm', [...args, path, out]);
  const data = readFileSync(`${out}.pgm`);
  // Decoding as latin1 gives one character per byte, so the length of the match is also the offset
  // of the first pixel. For "P5", "595 842" and "255", each followed by one line break, that is 3
  // + 8 + 4 = 15. A single whitespace character is taken after 255, because the next byte already
  // belongs to the picture.
  const header = data.subarray(0, 40).toString('latin1').match(/^P5\s+(\d+)\s+(\d+)\s+255\s/)!;
  const [width, height, offset] = [Number(header[1]), Number(header[2]), header[0].length];
  // Rows follow each other without padding. An x beyond the width would silently read from the
  // next row, so callers must stay inside the page, as `inkIn` does by clamping.
  return { width, height, at: (x, y) => data[offset + Math.floor(y) * width + Math.floor(x)] };
}

/** Dark pixels' bounding box within a region of a rendering. */
function inkIn(r: ReturnType<typeof rendered>, left: number, top: number, right: number, bottom: number) {
  // These starting values let the first dark pixel set all four edges. With no ink the count stays
  // 0 and `left` stays infinite, so a check that ink starts near an edge fails as well.
  let box = { left: Infinity, top: Infinity, right: -1, bottom: -1, count: 0 };
  for (let y = Math.max(0, Math.floor(top)); y < Math.min(r.height, bottom); y++) {
    for (let x = Math.max(0, Math.floor(left)); x < Math.min(r.width, right); x++) {
      // Grey of 128 or darker counts as ink; lighter pixels, such as the faint rims of smoothed
      // letters, are passed over.
      if (r.at(x, y) > 128) continue;
      box = { left: Math.min(box.left, x), top: Math.min(box.top, y), right: Math.max(box.right, x), bottom: Math.max(box.bottom, y), count: box.count + 1 };
    }
  }
  return box;
}

/** The pictures of a PDF (their transparency masks not counted). */
function imageList(path: string): string[] {
  const rows = execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' }).trim().split('\n').slice(2);
  // The third column is the kind of entry. A picture with transparency takes two rows, `image` and
  // `smask`, so counting all rows would give two for one text box.
  return rows.filter((row) => row.trim().split(/\s+/)[2] === 'image');
}

test('from the hub: a tapped "Hello" on a two-page PDF is saved as real text where its box was shown', async ({ page }) => {
  await topPage(page).getByRole('tab', { name: 'Tools' }).click();
  await topPage(page).getByRole('button', { name: 'Add Text to PDF' }).click();
  const screen = topPage(page);
  await expect(screen.locator('[data-screen="PdfAddTextScreen"]')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Choose PDF' }).click();
  await (await chooser).setFiles({ name: 'letter.pdf', mimeType: 'application/pdf', buffer: await pdfOf([{ size: a4 }, { size: a4 }]) });
  await expect(screen.locator('.annotatable-page__card[data-state="ready"]')).toBeVisible();
  await expect(screen.getByText('Tap the page where the text should go.')).toBeVisible();
  // Until a box exists, the bottom button serves as a hint and cannot be pressed.
  await expect(screen.getByRole('button', { name: 'Tap the page to add text' })).toBeDisabled();

  await tapAt(page, screen, 120, 200);
  await typeInDialog(page, 'Hello');
  const box = screen.getByTestId('text-box');
  await expect(box).toHaveCount(1);
  await expect(screen.getByText('Drag to move. Tap outside the box when done.')).toBeVisible();
  const shown = await shownBox(screen, box);
  // Placed a little above the tap, so the finger does not hide it.
  expect(shown.x).toBeCloseTo(120, 0);
  // New text starts at 14 points, so the lift is 14 × 0.6 = 8.4 and a tap at 200 puts the top at
  // 191.6. Zero decimals of closeness allows a difference of less than half a point.
  expect(shown.y).toBeCloseTo(200 - 14 * 0.6, 0);

  const { path, name } = await applyAndSave(page, screen, 'Apply 1 text box', 'hello.pdf');
  await expect(screen.getByRole('heading', { name: 'Added 1 text box on 1 page' })).toBeVisible();
  expect(name).toMatch(/^letter_text_\d{8}-\d{6}\.pdf$/);
  expect(spawnSync('qpdf', ['--check', path]).status).toBe(0);
  expect(execFileSync('qpdf', ['--show-npages', path], { encoding: 'utf8' }).trim()).toBe('2');
  const hello = words(path).find((w) => w.text === 'Hello')!;
  expect(hello).toBeDefined();
  // `shown` was measured before Apply, while the box was still in the editor. The small slack
  // covers differences between the browser's text box and the word box computed from the PDF font.
  expect(Math.abs(hello.xMin - shown.x)).toBeLessThanOrEqual(2);
  expect(Math.abs(hello.yMin - shown.y)).toBeLessThanOrEqual(3);
  expect(words(path, 2).map((w) => w.text)).toEqual(['Page', '2']);

  // Back in the editor, a box tapped at the very top starts at y = 0.
  await screen.getByRole('button', { name: 'Keep editing' }).click();
  // Matters for the next step: with the box still selected, the tap would deselect it and no
  // dialog would open.
  await expect(box).toHaveAttribute('data-selected', 'false');
  // The lift of 8.4 points would put the top at -7.4, above the page, so the position has to be
  // held at 0.
  await tapAt(page, screen, 300, 1);
  await typeInDialog(page, 'Top');
  const top = screen.getByTestId('text-box').nth(1);
  await expect(top).toHaveAttribute('data-y', '0');
  expect((await shownBox(screen, top)).y).toBeCloseTo(0, 0);
});

test('Hindi, rupee and emoji boxes go onto the page as pictures with ink; English and Windows-1252 text stays text', async ({ page }) => {
  test.slow();
  const screen = await openTool(page, 'mixed.pdf', await pdfOf([{ size: a4 }]));
  // Ends with a tap in an empty lower corner to deselect the new box. Without it, the first tap of
  // the next call would be used up by deselecting, and the dialog it waits for would not appear.
  const place = async (x: number, y: number, text: string) => {
    await tapAt(page, screen, x, y);
    await typeInDialog(page, text);
    await tapAt(page, screen, 560, 820); // deselect
  };
  await place(60, 120, 'नमस्ते दुनिया');
  await place(60, 300, 'Hello World');
  const hindi = await shownBox(screen, screen.getByTestId('text-box').first());

  const { path } = await applyAndSave(page, screen, 'Apply 2 text boxes', 'mixed.pdf');
  await expect(screen.getByText('1 box uses Hindi or other characters the PDF standard font cannot write, so it was added as a sharp image (not selectable text).')).toBeVisible();
  expect(imageList(path)).toHaveLength(1);
  const text = execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' });
  expect(text).toContain('Hello World');
  // No character of the Devanagari block may be extractable, which confirms that the Hindi went in
  // as a picture and not also as text.
  expect(text).not.toMatch(/[\u0900-\u097f]/);
  const r = rendered(path);
  // Searches the place where the editor showed the box, widened by one point on each side for
  // rounding.
  const ink = inkIn(r, hindi.x - 1, hindi.y - 1, hindi.x + hindi.width + 1, hindi.y + hindi.height + 1);
  expect(ink.count).toBeGreaterThan(40);
  // The picture holds the text where its box was, not stretched past it.
  expect(ink.left).toBeLessThan(hindi.x + 4);
  expect(ink.right).toBeGreaterThan(hindi.x + hindi.width - 6);

  // The rupee sign takes the picture's way; the euro and curly quotes stay text.
  await screen.getByRole('button', { name: 'Keep editing' }).click();
  await place(60, 500, '₹ 500');
  await place(60, 600, '€ 5 “quoted”');
  const second = await applyAndSave(page, screen, 'Apply 4 text boxes', 'symbols.pdf');
  await expect(screen.getByText(/^2 boxes use Hindi or other characters/)).toBeVisible();
  expect(imageList(second.path)).toHaveLength(2);
  const secondText = execFileSync('pdftotext', [second.path, '-'], { encoding: 'utf8' });
  // The euro sign and curly quotes belong to Windows-1252, which the standard font can write; the
  // rupee sign does not.
  expect(secondText).toContain('€ 5 “quoted”');
  expect(secondText).not.toContain('₹');
});

test('on a page turned 90 degrees a box at the displayed top-left shows there, upright', async ({ page }) => {
  const screen = await openTool(page, 'turned.pdf', await pdfOf([{ size: a4, rotate: 90 }]));
  const f = await pageFrame(screen);
  expect(f.width).toBeGreaterThan(f.height);
  // Half a point inside the corner, so that the click surely hits the page card and not its
  // border.
  await tapAt(page, screen, 0.5, 0.5);
  await typeInDialog(page, 'WIDE TEXT HERE');
  const box = screen.getByTestId('text-box');
  await expect(box).toHaveAttribute('data-y', '0');
  // Bigger, so the rendering shows its shape clearly.
  for (let i = 0; i < 5; i++) await screen.getByRole('button', { name: 'Larger' }).click();
  const shown = await shownBox(screen, box);
  const { path } = await applyAndSave(page, screen, 'Apply 1 text box', 'turned.pdf');
  const r = rendered(path);
  // The renderer honours the page's rotation, so the picture has the displayed, landscape shape
  // and the positions measured on screen apply directly.
  expect([r.width, r.height]).toEqual([842, 595]);
  // Looks in the top-left corner with some room to spare. Text placed without regard to the
  // rotation would lie elsewhere or run downwards, failing the checks on position or shape.
  const ink = inkIn(r, 0, 0, shown.width + 20, shown.height + 10);
  expect(ink.count).toBeGreaterThan(50);
  expect(ink.left).toBeLessThan(6);
  expect(ink.top).toBeLessThan(10);
  // Upright: a line of text is much wider than tall.
  expect(ink.right - ink.left).toBeGreaterThan(4 * (ink.bottom - ink.top));
  // The standard font runs a little wider than the app font of the box on screen.
  expect(ink.right).toBeLessThan(shown.width * 1.25);
});

test('a protected PDF comes out protected by the same password, with the notice', async ({ page }) => {
  const screen = await openTool(page, 'locked.pdf', lockedFixture, lockedPassword);
  await tapAt(page, screen, 100, 300);
  await typeInDialog(page, 'Signed copy');
  const { path } = await applyAndSave(page, screen, 'Apply 1 text box', 'locked-out.pdf');
  await expect(screen.getByText('The PDF is still protected with the same password.')).toBeVisible();
  // For `--is-encrypted`, exit code 0 means yes. The two checks after it show that the file does
  // not open without a password and does open with the one used before.
  expect(spawnSync('qpdf', ['--is-encrypted', path]).status).toBe(0);
  expect(spawnSync('qpdf', ['--check', path]).status).not.toBe(0);
  expect(spawnSync('qpdf', [`--password=${lockedPassword}`, '--check', path]).status).toBe(0);
  const text = execFileSync('pdftotext', ['-upw', lockedPassword, '-f', '1', '-l', '1', path, '-'], { encoding: 'utf8' });
  expect(text).toContain('Signed copy');
});

test('the editor: discarding asks first, size steps stop at 6 and 96, stamps land mid-page, the strip counts boxes and gives way to the bar on short screens', async ({ page }) => {
  test.slow();
  const screen = await openTool(page, 'wide.pdf', await pdfOf([{ size: [842, 595] }, { size: a4 }, { size: a4 }]));

  // A stamp on the landscape page lands near its centre, bold, 18 points, in its colour.
  await screen.getByRole('button', { name: 'APPROVED' }).click();
  const stamp = screen.getByTestId('text-box');
  const at = await shownBox(screen, stamp);
  // The middle of an 842 × 595 page is (421, 297.5). The stamp's centre is compared, not its
  // corner, so the width of the word does not matter.
  expect(Math.abs(at.x + at.width / 2 - 421)).toBeLessThan(25);
  expect(Math.abs(at.y + at.height / 2 - 297.5)).toBeLessThan(12);
  await expect(screen.getByTestId('add-text-size')).toHaveText('18 pt');
  await expect(screen.getByRole('button', { name: 'Bold on' })).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByRole('button', { name: 'Green' })).toHaveAttribute('aria-pressed', 'true');

  // Dragged far past the left edge, its corner stops at the page's edge; the rest follows the finger.
  const grip = (await stamp.boundingBox())!;
  const f = await pageFrame(screen);
  // Grabs the stamp 14 pixels inside its corner. The first move goes a little left and 20 page
  // points down; the second runs 200 pixels past the page's left edge at the same height. So x
  // must stop at 0 while y still shows the full 20 points.
  await page.mouse.move(grip.x + 14, grip.y + 14);
  await page.mouse.down();
  await page.mouse.move(grip.x + 14 - 30, grip.y + 14 + 20 * f.scale, { steps: 3 });
  await page.mouse.move(f.left - 200, grip.y + 14 + 20 * f.scale, { steps: 5 });
  await page.mouse.up();
  await expect(stamp).toHaveAttribute('data-x', '0');
  expect(Number(await stamp.getAttribute('data-y'))).toBeCloseTo(at.y + 20, 0);

  // Size steps: down to 6, then disabled; up to 96, then disabled.
  const smaller = screen.getByRole('button', { name: 'Smaller' });
  const larger = screen.getByRole('button', { name: 'Larger' });
  // From 18 points, six steps of 2 reach 6; from there, 45 steps reach 96. Playwright waits for a
  // button to be enabled before clicking, so a limit reached too early would make the loop time
  // out rather than pass.
  for (let i = 0; i < 6; i++) await smaller.click();
  await expect(screen.getByTestId('add-text-size')).toHaveText('6 pt');
  await expect(smaller).toBeDisabled();
  for (let i = 0; i < 45; i++) await larger.click();
  await expect(screen.getByTestId('add-text-size')).toHaveText('96 pt');
  await expect(larger).toBeDisabled();

  // The strip shows a badge for the page with boxes; a tile changes the page.
  const strip = screen.getByTestId('page-strip');
  await expect(strip.getByTestId('page-strip-badge')).toHaveText(['1']);
  await strip.getByRole('button', { name: 'Page 3' }).click();
  await expect(strip.getByRole('button', { name: 'Page 3' })).toHaveAttribute('aria-pressed', 'true');
  await tapAt(page, screen, 100, 100);
  await typeInDialog(page, 'Third');
  // Deselects "Third", so that the tap after it opens the dialog for the next box.
  await tapAt(page, screen, 300, 600);
  await tapAt(page, screen, 100, 400);
  await typeInDialog(page, 'More');
  // Page 1 holds the stamp and page 3 two boxes. The exact list also shows that page 2, which has
  // none, gets no badge.
  await expect(strip.getByTestId('page-strip-badge')).toHaveText(['1', '2']);
  await expect(screen.getByRole('button', { name: 'Apply 3 text boxes' })).toBeEnabled();

  // "PDF" asks before the boxes go; Cancel keeps them.
  await screen.getByRole('button', { name: 'PDF', exact: true }).click();
  const ask = page.getByRole('alertdialog', { name: 'Open another PDF?' });
  await expect(ask.getByText('The text you added to this PDF will be discarded.')).toBeVisible();
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(screen.getByRole('button', { name: 'Apply 3 text boxes' })).toBeVisible();

  // At 419 pixels of editor height the bar replaces the strip.
  const body = screen.locator('.tool-editor-body');
  const height = Number(await body.getAttribute('data-height'));
  const viewport = page.viewportSize()!;
  // Shrinks the window by the amount the editor body must lose. With a body of 600 in a window of
  // 800, the new height is 800 - (600 - 419) = 619. This presumes that the parts around the body
  // keep their height, which the next line confirms.
  await page.setViewportSize({ width: viewport.width, height: viewport.height - (height - 419) });
  await expect(body).toHaveAttribute('data-height', '419');
  await expect(screen.getByTestId('page-strip')).toHaveCount(0);
  const bar = screen.getByTestId('page-nav-bar');
  // The page chosen in the strip stays current when the bar takes over, so the bar opens on the
  // last page with its next button disabled.
  await expect(bar.getByText('Page 3 of 3')).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Next page' })).toBeDisabled();
  await bar.getByRole('button', { name: 'Previous page' }).click();
  await expect(bar.getByText('Page 2 of 3')).toBeVisible();
  // One pixel more brings the strip back, which pins the switch between 419 and 420.
  await page.setViewportSize({ width: viewport.width, height: viewport.height - (height - 420) });
  await expect(screen.getByTestId('page-strip')).toBeVisible();
});

test('boxes keep their own style, blank text adds nothing, and boxes are locked while Apply runs', async ({ page }) => {
  test.slow();
  const screen = await openTool(page, 'three.pdf', await pdfOf([{ size: a4 }, { size: a4 }, { size: a4 }]));
  // A locator is looked up again at each use, so `boxes` follows the editor when the page changes.
  const boxes = screen.getByTestId('text-box');
  const strip = screen.getByTestId('page-strip');

  // Only spaces: no box.
  await strip.getByRole('button', { name: 'Page 3' }).click();
  await tapAt(page, screen, 100, 100);
  await typeInDialog(page, '   ');
  await expect(boxes).toHaveCount(0);
  // The rejected blank text left nothing selected, so this tap opens the dialog straight away.
  await tapAt(page, screen, 100, 100);
  await typeInDialog(page, 'Blue note');
  // Colours the selected box and also becomes the colour for the next new one, which "Second"
  // shows further down.
  await screen.getByRole('button', { name: 'Blue' }).click();
  // Editing with only spaces keeps the text.
  await screen.getByRole('button', { name: 'Edit text' }).click();
  await typeInDialog(page, '  ', 'Edit text');
  await expect(boxes.first()).toHaveText('Blue note');

  // A tap beside a selected box only deselects; the next tap opens the dialog, and the new box
  // takes the colour chosen last.
  await tapAt(page, screen, 300, 600);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(boxes.first()).toHaveAttribute('data-selected', 'false');
  await strip.getByRole('button', { name: 'Page 1' }).click();
  await tapAt(page, screen, 100, 300);
  await typeInDialog(page, 'Second');
  await expect(screen.getByRole('button', { name: 'Blue' })).toHaveAttribute('aria-pressed', 'true');
  await screen.getByRole('button', { name: 'Red' }).click();
  await strip.getByRole('button', { name: 'Page 3' }).click();
  // Selecting the older box shows its own blue in the toolbar. It must not become the colour for
  // new boxes: "Third" is later expected in red, the last colour actually pressed.
  await boxes.first().click();
  await expect(screen.getByRole('button', { name: 'Blue' })).toHaveAttribute('aria-pressed', 'true');
  // A stamp keeps its own colour, weight and size, and does not change the next box's style.
  await tapAt(page, screen, 300, 600);
  await screen.getByRole('button', { name: 'PAID' }).click();
  await expect(screen.getByRole('button', { name: 'Green' })).toHaveAttribute('aria-pressed', 'true');
  // Removes the stamp, so the final count stays at three boxes and the next tap opens the dialog.
  await screen.getByRole('button', { name: 'Delete' }).click();
  await tapAt(page, screen, 100, 500);
  await typeInDialog(page, 'Third');
  await expect(screen.getByRole('button', { name: 'Red' })).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByRole('button', { name: 'Bold off' })).toBeVisible();
  await expect(screen.getByTestId('add-text-size')).toHaveText('14 pt');
  // Deselects before Apply, so that the box's selection afterwards can be blamed on the attempted
  // drag alone.
  await tapAt(page, screen, 300, 700);

  // Apply, and try to drag a box at once: it stays where it was.
  const before = await boxes.first().getAttribute('data-x');
  // Runs inside the page so that Apply and the drag follow each other in one script turn. Separate
  // Playwright calls would leave gaps in which Apply might already have finished.
  await page.evaluate(() => {
    const apply = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Apply 3 text boxes'))!;
    // Limits the search to the app page being shown, as screens further back may still be in the
    // document.
    const box = document.querySelector('section.vorsel-page[data-shown="true"] [data-testid="text-box"]')!;
    const r = box.getBoundingClientRect();
    const at = (type: string, dx: number) =>
      box.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: r.left + 15 + dx, clientY: r.top + 15 }));
    apply.click();
    // A touch starting 15 pixels inside the box and moving 120 pixels to the right, enough for a
    // changed `data-x` if the box were not locked.
    at('pointerdown', 0);
    at('pointermove', 120);
    at('pointerup', 120);
  });
  await expect(screen.getByRole('heading', { name: 'Added 3 text boxes on 2 pages' })).toBeVisible({ timeout: 30_000 });
  // The preview is expected on page index 0, although the editor was last on page 3.
  await expect(screen.getByTestId('tool-output').locator('.pdf-thumb')).toHaveAttribute('data-page', '0');
  await screen.getByRole('button', { name: 'Keep editing' }).click();
  await expect(boxes.first()).toHaveAttribute('data-x', before!);
  await expect(boxes.first()).toHaveAttribute('data-selected', 'false');
});

test('a 300-character Hindi line at 96 points comes out with ink or fails with its message, never blank', async ({ page }) => {
  test.slow();
  const screen = await openTool(page, 'long.pdf', await pdfOf([{ size: a4 }]));
  await tapAt(page, screen, 10, 100);
  // The repeated piece is 7 UTF-16 units long, so 300 units hold 42 whole pieces and the 6 units
  // of one more word. The cut therefore falls after a full word and not inside a letter cluster.
  const line = 'नमस्ते '.repeat(60).slice(0, 300);
  await typeInDialog(page, line);
  // 41 steps of 2 lift the size from 14 to 96.
  for (let i = 0; i < 41; i++) await screen.getByRole('button', { name: 'Larger' }).click();
  await expect(screen.getByTestId('add-text-size')).toHaveText('96 pt');
  await screen.getByRole('button', { name: 'Apply 1 text box' }).click();
  const result = screen.getByTestId('tool-output');
  const failure = page.getByText('The text could not be drawn. Try a smaller size or shorter text.');
  // Whether such a long line can be drawn may depend on the browser, so both outcomes are
  // accepted. After a failure the button must work again, so that the user can shorten the text
  // and retry.
  await expect(result.or(failure)).toBeVisible({ timeout: 60_000 });
  if (await failure.isVisible()) {
    await expect(screen.getByRole('button', { name: 'Apply 1 text box' })).toBeEnabled();
    return;
  }
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Save' }).click();
  const path = join(scratch.path, 'long.pdf');
  await (await download).saveAs(path);
  expect(imageList(path)).toHaveLength(1);
  const r = rendered(path);
  // The tap at 100 placed the top at about 91.6, and a line of 96-point text is some 110 points
  // high, so the band from 90 to 220 contains it.
  expect(inkIn(r, 0, 90, r.width, 220).count).toBeGreaterThan(500);
});

test('in Hindi: the hint row, the bottom button and the result title', async ({ page }) => {
  await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
  await push(page, '/tools/pdf-add-text');
  const screen = topPage(page);
  // `openTool` and `typeInDialog` look for English labels, so their steps are written out here.
  // `tapAt` still works, because it finds the page by class and test id.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'PDF चुनें' }).click();
  await (await chooser).setFiles({ name: 'hindi.pdf', mimeType: 'application/pdf', buffer: await pdfOf([{ size: a4 }, { size: a4 }]) });
  await expect(screen.getByText('पेज पर वहाँ टैप करें जहाँ टेक्स्ट आना चाहिए।')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'टेक्स्ट जोड़ने के लिए पेज टैप करें' })).toBeDisabled();
  await tapAt(page, screen, 100, 100);
  const dialog = page.getByRole('dialog', { name: 'टेक्स्ट जोड़ें' });
  await dialog.getByRole('textbox').fill('नमस्ते');
  await dialog.getByRole('button', { name: 'हो गया' }).click();
  await expect(screen.getByText('हिलाने के लिए खींचें। हो जाने पर बॉक्स के बाहर टैप करें।')).toBeVisible();
  await screen.getByRole('button', { name: '1 टेक्स्ट बॉक्स लागू करें' }).click();
  await expect(screen.getByRole('heading', { name: '1 पेज पर 1 टेक्स्ट बॉक्स जोड़ा गया' })).toBeVisible({ timeout: 30_000 });
});

test('text pictures in Chromium: an empty text is 8 pixels wide, two lines twice as tall, a given style wins over bold', async ({ page }) => {
  // The function is sent to the browser as source text, so it cannot use helpers from the Node
  // side and defines its own. What it returns must be serialisable, hence plain numbers and
  // arrays.
  const sizes = await page.evaluate(async () => {
    const { renderTextPng } = await window.__vorsel!.textImages();
    const black = 0xff111827;
    const style = { fontFamily: "'Plus Jakarta Sans', 'Noto Sans Devanagari', sans-serif", fontWeight: 400, fontStyle: 'normal' as const, fontSize: 14, lineHeight: 1.15, color: 'red' };
    const inked = async (bytes: Uint8Array) => {
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let ink = 0;
      // Starts at index 3 and moves by 4 to visit the alpha value of each pixel. The background is
      // transparent, so any alpha above 0 counts as ink.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) ink++;
      return { width: bitmap.width, height: bitmap.height, ink };
    };
    const run = async (text: string, options: Parameters<typeof renderTextPng>[3] = {}) => {
      const r = await renderTextPng(text, black, 14, options);
      return { size: r.size, png: [...r.bytes.subarray(0, 4)], ...(await inked(r.bytes)) };
    };
    // The entries are evaluated from top to bottom, one after another, and that order matters:
    // `hindiBefore` must be read before the first Hindi text is drawn and `hindiLoaded` after it.
    // Moving a Hindi entry up would load the font early and spoil the comparison.
    return {
      empty: await run(''),
      one: await run('Hello'),
      two: await run('Hello\nWorld'),
      hindiBefore: document.fonts.check("400 56px 'Noto Sans Devanagari'", 'नमस्ते'),
      hindi: await run('नमस्ते दुनिया'),
      hindiLoaded: document.fonts.check("400 56px 'Noto Sans Devanagari'", 'नमस्ते'),
      hindiWord: await run('नमस्ते'),
      hindiWordInNoto: await run('नमस्ते', { style: { ...style, fontFamily: "'Noto Sans Devanagari'" } }),
      bold: await run('Hello', { bold: true }),
      styledBold: await run('Hello', { bold: true, style }),
      styled: await run('Hello', { style }),
    };
  });
  // The opening bytes of the PNG signature, so even an empty text yields a real picture file.
  expect(sizes.empty.png).toEqual([0x89, 0x50, 0x4e, 0x47]);
  expect(sizes.empty.width).toBe(8);
  expect(sizes.empty.size.width).toBe(2);
  // At 4 pixels per unit the 14-unit text is 56 pixels; 56 × 1.15 = 64.4, plus 8 is 72.4, rounded
  // up to 73.
  expect(sizes.empty.height).toBe(Math.ceil(14 * 4 * 1.15 + 8));
  expect(sizes.empty.ink).toBe(0);
  // Pixel size is 4 per unit.
  expect(sizes.one.size).toEqual({ width: sizes.one.width / 4, height: sizes.one.height / 4 });
  expect(sizes.one.ink).toBeGreaterThan(200);
  // By the same sum, two lines give 128.8 + 8, rounded up to 137, and 137 / 73 is about 1.88. The
  // fixed 8 pixels are why the ratio stays below 2.
  expect(sizes.two.height / sizes.one.height).toBeGreaterThan(1.8);
  expect(sizes.two.height / sizes.one.height).toBeLessThan(2.05);
  expect(sizes.hindi.ink).toBeGreaterThan(400);
  // Drawn in the bundled Devanagari face, loaded for the purpose (not missing-glyph boxes).
  expect([sizes.hindiBefore, sizes.hindiLoaded]).toEqual([false, true]);
  // Equal widths show that the default font list draws Hindi in the same face as asking for that
  // face by name.
  expect(sizes.hindiWord.width).toBe(sizes.hindiWordInNoto.width);
  expect(sizes.bold.width).toBeGreaterThan(sizes.one.width);
  // The given style's own weight wins over bold.
  expect(sizes.styledBold.width).toBe(sizes.styled.width);
  // The given style names weight 400 and size 14, so it must measure the same as plain text drawn
  // without a style.
  expect(sizes.styled.width).toBe(sizes.one.width);
});

test('text pictures too large for a canvas: drawn at a lower density in the same size, or refused with a message', async ({ page }) => {
  const outcome = await page.evaluate(async () => {
    const { renderTextPng } = await window.__vorsel!.textImages();
    const black = 0xff111827;
    // One line of 300 characters at 96 points: some 60,000 pixels wide at 4 per point.
    const line = await renderTextPng('नमस्ते '.repeat(60).slice(0, 300), black, 96);
    const bitmap = await createImageBitmap(new Blob([line.bytes as BlobPart], { type: 'image/png' }));
    // One pixel high on purpose: the picture is examined row by row, which avoids a second canvas
    // as large as the picture itself.
    const canvas = new OffscreenCanvas(bitmap.width, 1);
    const ctx = canvas.getContext('2d')!;
    let ink = 0;
    // Reading every fourth row is enough to tell ink from a blank picture and keeps the scan
    // short, so the total is a sample and not the full number of inked pixels.
    for (let y = 0; y < bitmap.height; y += 4) {
      // Needed because drawing transparent pixels leaves what is below them in place; ink from the
      // previous row would be counted again.
      ctx.clearRect(0, 0, bitmap.width, 1);
      ctx.drawImage(bitmap, 0, y, bitmap.width, 1, 0, 0, bitmap.width, 1);
      const row = ctx.getImageData(0, 0, bitmap.width, 1).data;
      for (let i = 3; i < row.length; i += 4) if (row[i] > 0) ink++;
    }
    // 299 lines at 96 points are taller than a canvas at 1 pixel per point.
    const tall = await renderTextPng(`a${'\n'.repeat(298)}a`, black, 96).then(
      () => 'drawn',
      (e: { code?: string; message: string }) => `${e.code}: ${e.message}`,
    );
    return { size: line.size, pixels: [bitmap.width, bitmap.height], ink, tall };
  });
  // The longest side a canvas can have in Chromium.
  expect(outcome.pixels[0]).toBeLessThanOrEqual(32_767);
  // Wider than a canvas holds at 4 pixels per point.
  expect(outcome.size.width).toBeGreaterThan(32_767 / 4);
  // Pixels per point actually used. A line of some 60,000 pixels at 4 per point is about 15,000
  // points wide, so fitting it into 32,767 pixels gives a density near 2.2.
  const density = outcome.pixels[0] / outcome.size.width;
  expect(density).toBeLessThan(4);
  expect(density).toBeGreaterThanOrEqual(1);
  // The height must follow the same density as the width, or the text would look squeezed once
  // placed at its size in points.
  expect(outcome.size.height * density).toBeCloseTo(outcome.pixels[1], 0);
  expect(outcome.ink).toBeGreaterThan(10_000);
  // The text has 299 lines; at 96 × 1.15 = 110.4 points each, that makes about 33,010 points, over
  // the limit even at 1 pixel per point. Lowering the density further is not an option, so the
  // call has to reject with this code and message.
  expect(outcome.tall).toBe('textImageFailed: The text could not be drawn. Try a smaller size or shorter text.');
});
