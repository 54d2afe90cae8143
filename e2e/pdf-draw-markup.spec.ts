/*
 * Drives the drawing screen in a browser and judges the result from the file it saves. A test
 * hands a PDF to the file chooser, draws by coordinates given in displayed-page points (origin top
 * left, y downwards), applies, and saves the download into a scratch folder. The stroke helpers
 * turn points into screen pixels from the card's position and its scale attribute, so they work
 * only once the page card is ready, which the file-choosing helper waits for. Command-line tools
 * then read the saved file for drawing operators, text, encryption and dark pixels.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, } from 'node:fs';
import { join } from 'node:path';
import { degrees, PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import type { Locator, Page } from '@playwright/test';
import { push, startAsGuest, topPage, withoutSavePicker } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { scratchDir } from './scratch-dir';

// Highlight & Draw on PDF as a new user meets it: strokes by mouse and by touch, the
// highlighter, the eraser with undo and redo, a turned page and a protected file, each saved
// PDF checked with qpdf and poppler.

const lockedFixture = readFileSync(join(import.meta.dirname, '../test-fixtures/pdf/aes256.pdf'));
const lockedPassword = 'user-pw';

/**
 * Saved downloads, expanded copies and renderings all go into this one folder, so names within it
 * must not clash between uses that still matter.
 */
const scratch = scratchDir('vorsel-draw');

test.beforeEach(async ({ page, fake }) => {
  // Playwright sets up a fixture that is not automatic only when a test or hook names it, so the
  // argument has to stay in the list; the check gives it a use.
  expect(fake).toBeDefined();
  await withoutSavePicker(page);
  await startAsGuest(page);
});

/** Pages of these sizes (points) with a line of text each, turned by their rotation. */
async function pdfOf(pages: { size: [number, number]; rotate?: number }[]): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const [i, spec] of pages.entries()) {
    const p = doc.addPage(spec.size);
    // PDF coordinates start at the bottom left, so the baseline is 120 points below the top edge:
    // y = 722 on an A4 page. Seen from above, as the stroke helpers count, that is y = 120.
    p.drawText(`Notes on page ${i + 1}`, { x: 60, y: spec.size[1] - 120, size: 14, font });
    // Only the page's rotation entry changes; its size and text coordinates stay as they were. A
    // 595 by 842 page turned by 90 is therefore displayed as 842 by 595.
    if (spec.rotate) p.setRotation(degrees(spec.rotate));
  }
  return Buffer.from(await doc.save());
}
const a4: [number, number] = [595, 842];

async function chooseFile(page: Page, screen: Locator, name: string, bytes: Buffer, password?: string): Promise<void> {
  // The wait starts before the click, since a chooser that opened before anyone listened would be
  // missed and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Choose PDF' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: bytes });
  // Without a password this step is skipped, so a file that does ask for one leaves the card
  // unready and fails at the wait below.
  if (password) {
    const dialog = page.getByRole('dialog', { name: 'Password required' });
    await dialog.getByRole('textbox').fill(password);
    await dialog.getByRole('button', { name: 'Open' }).click();
  }
  await expect(screen.locator('.annotatable-page__card[data-state="ready"]')).toBeVisible();
}

async function openTool(page: Page, name: string, bytes: Buffer, password?: string): Promise<Locator> {
  await push(page, '/tools/pdf-draw-markup');
  const screen = topPage(page);
  await chooseFile(page, screen, name, bytes, password);
  return screen;
}

/** The page card's top-left corner on screen and view pixels per displayed point. */
async function pageFrame(screen: Locator): Promise<{ left: number; top: number; scale: number }> {
  // The box is null while the card is not visible; the assertion that it exists rests on the file
  // having been opened first.
  const card = (await screen.locator('.annotatable-page__card').boundingBox())!;
  const scale = Number(await screen.getByTestId('annotatable-page').getAttribute('data-scale'));
  return { left: card.x, top: card.y, scale };
}

type Pt = [number, number];

/** A mouse drag through displayed-page points. */
async function mouseStroke(page: Page, screen: Locator, points: Pt[]): Promise<void> {
  // Measured again for each stroke, because the card may sit elsewhere after the screen has
  // changed, for example after a result was shown and drawing resumed.
  const f = await pageFrame(screen);
  // With the card at left 20, top 100 and a scale of 0.5, the point [100, 300] becomes the screen
  // position (70, 250).
  const at = ([x, y]: Pt) => [f.left + x * f.scale, f.top + y * f.scale] as const;
  await page.mouse.move(...at(points[0]));
  await page.mouse.down();
  // Each leg is split into six moves, so a stroke through three points sends twelve; a single jump
  // would give the page only the corner points.
  for (const p of points.slice(1)) await page.mouse.move(...at(p), { steps: 6 });
  await page.mouse.up();
}

/** A one-finger drag through displayed-page points, as touch events of the browser. */
async function touchStroke(page: Page, screen: Locator, points: Pt[]): Promise<void> {
  const f = await pageFrame(screen);
  const at = ([x, y]: Pt) => ({ x: f.left + x * f.scale, y: f.top + y * f.scale });
  // Playwright's mouse cannot produce a finger drag, so touch events go in through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(points[0])] });
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    // Positions are interpolated in page points and then converted. From [100, 600] to [400, 650],
    // step 3 gives [250, 625], and step 6 lands exactly on the end point, where the next leg
    // starts.
    for (let s = 1; s <= 6; s++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at([x0 + ((x1 - x0) * s) / 6, y0 + ((y1 - y0) * s) / 6])] });
  }
  // The protocol wants an empty list here: it names the fingers still down, and none are.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function applyAndSave(page: Page, screen: Locator, applyLabel: string, file: string): Promise<{ path: string; name: string }> {
  await screen.getByRole('button', { name: applyLabel }).click();
  await expect(screen.getByTestId('tool-output')).toBeVisible({ timeout: 30_000 });
  // Listening begins only after the output is shown but before Save is clicked, so the download
  // caught is the one this click causes.
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Save' }).click();
  const saved = await download;
  const path = join(scratch.path, file);
  await saved.saveAs(path);
  // The name is the one the app proposed, kept apart from the path because the copy on disk is
  // stored under the test's own file name.
  return { path, name: saved.suggestedFilename() };
}

/** Every object of the PDF written out uncompressed, as text. */
function plainObjects(path: string, password?: string): string {
  const out = join(scratch.path, `qdf-${Date.now()}.pdf`);
  // Decryption must be asked for explicitly: given just the password, qpdf keeps the encryption in
  // its output and the operators would stay unreadable. Turning object streams off keeps
  // dictionaries in plain view for the pattern checks.
  execFileSync('qpdf', [...(password ? [`--password=${password}`, '--decrypt'] : []), '--qdf', '--object-streams=disable', path, out]);
  // Latin-1 maps each byte to one character, so binary streams cannot upset the decoding.
  return readFileSync(out, 'latin1');
}

/** The page rendered at 72 DPI in grey: one byte per point, 0 black. */
function rendered(path: string, password?: string): { width: number; height: number; at: (x: number, y: number) => number } {
  const out = join(scratch.path, `render-${Date.now()}`);
  // At 72 DPI one pixel is one point, so an A4 page comes out 595 by 842 and stroke coordinates
  // can be used as pixel positions. Only page 1 is drawn, and pdftoppm adds the .pgm ending
  // itself.
  execFileSync('pdftoppm', ['-gray', '-r', '72', '-f', '1', '-l', '1', '-singlefile', ...(password ? ['-upw', password] : []), path, out]);
  const data = readFileSync(`${out}.pgm`);
  // The pattern ends in a single whitespace character because pixel data follows at once, and a
  // greedy match could swallow dark pixels. For "P5", "595 842" and "255" on separate lines the
  // header is 15 bytes, which is where row 0 starts.
  const header = data.subarray(0, 40).toString('latin1').match(/^P5\s+(\d+)\s+(\d+)\s+255\s/)!;
  const [width, height, offset] = [Number(header[1]), Number(header[2]), header[0].length];
  return { width, height, at: (x, y) => data[offset + Math.floor(y) * width + Math.floor(x)] };
}

/**
 * Counts dark pixels in a box whose right and bottom edges are left out. Values of 100 and above
 * are ignored, so pale antialiased edges do not count. Keep x inside the page width: a larger x
 * would read from the following row.
 */
function darkIn(r: ReturnType<typeof rendered>, left: number, top: number, right: number, bottom: number): number {
  let n = 0;
  for (let y = top; y < bottom; y++) for (let x = left; x < right; x++) if (r.at(x, y) < 100) n++;
  return n;
}

test('from the hub: a pen stroke by mouse, then one by touch, saved as round-capped vector lines over the text', async ({ page }) => {
  await topPage(page).getByRole('tab', { name: 'Tools' }).click();
  await topPage(page).getByRole('button', { name: 'Highlight / Draw on PDF' }).click();
  const screen = topPage(page);
  await expect(screen.locator('[data-screen="PdfDrawMarkupScreen"]')).toBeVisible();
  await chooseFile(page, screen, 'notes.pdf', await pdfOf([{ size: a4 }, { size: a4 }]));
  // With no strokes the button has this neutral label and is disabled; once there are some, its
  // label carries their count, which the later steps look for.
  await expect(screen.getByRole('button', { name: 'Draw on the page' })).toBeDisabled();

  await mouseStroke(page, screen, [
    [100, 300],
    [250, 320],
    [400, 300],
  ]);
  await expect(screen.getByTestId('draw-strokes')).toHaveAttribute('data-strokes', '1');
  // A list of one text demands exactly one badge, so this also shows that the second page, which
  // has no strokes, carries none.
  await expect(screen.getByTestId('page-strip').getByTestId('page-strip-badge')).toHaveText(['1']);
  const { path, name } = await applyAndSave(page, screen, 'Apply 1 stroke', 'mouse.pdf');
  await expect(screen.getByRole('heading', { name: 'Added 1 stroke on 1 page' })).toBeVisible();
  await expect(screen.getByText('Drawings were added as vector lines on top of the original pages; the existing text is still selectable.')).toBeVisible();
  expect(name).toMatch(/^notes_marked_\d{8}-\d{6}\.pdf$/);
  // qpdf exits with 0 only when it finds neither errors nor warnings, so a file that merely needs
  // repair fails here too.
  expect(spawnSync('qpdf', ['--check', path]).status).toBe(0);
  const objects = plainObjects(path);
  // In a content stream "1 J" sets round caps, "1 j" round joins, and "S" strokes the path.
  // Finding them shows that the line was saved as a path and not as a picture.
  expect(objects).toMatch(/\b1 J\b/);
  expect(objects).toMatch(/\b1 j\b/);
  expect(objects).toMatch(/\bS\b/);
  expect(execFileSync('pdftotext', ['-f', '1', '-l', '1', path, '-'], { encoding: 'utf8' })).toContain('Notes on page 1');
  const r = rendered(path);
  // The box surrounds the bent line, which runs between y = 300 and 320, and stays well clear of
  // the text near y = 120.
  expect(darkIn(r, 120, 295, 380, 325)).toBeGreaterThan(100);

  // Keep drawing: a touch stroke joins it, and the next output is built from the picked file.
  await screen.getByRole('button', { name: 'Keep drawing' }).click();
  await touchStroke(page, screen, [
    [100, 600],
    [400, 650],
  ]);
  await expect(screen.getByTestId('draw-strokes')).toHaveAttribute('data-strokes', '2');
  const second = await applyAndSave(page, screen, 'Apply 2 strokes', 'touch.pdf');
  await expect(screen.getByRole('heading', { name: 'Added 2 strokes on 1 page' })).toBeVisible();
  const r2 = rendered(second.path);
  expect(darkIn(r2, 150, 600, 350, 650)).toBeGreaterThan(100);
  expect(execFileSync('qpdf', ['--show-npages', second.path], { encoding: 'utf8' }).trim()).toBe('2');
  // One cap setting per stroke. Had the second output been built on the first one, the mouse
  // stroke would be there twice and the count would be three.
  expect(plainObjects(second.path).match(/\b1 J\b/g)).toHaveLength(2);

  // "New PDF" on the result asks first, since the strokes are still held.
  await screen.getByRole('button', { name: 'New PDF' }).click();
  const ask = page.getByRole('alertdialog', { name: 'Open another PDF?' });
  await expect(ask.getByText('Your drawings on this PDF will be discarded.')).toBeVisible();
  await expect(ask.getByRole('button', { name: 'Discard' })).toBeVisible();
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(screen.getByRole('heading', { name: 'Added 2 strokes on 1 page' })).toBeVisible();
});

test('a highlighter stroke is saved see-through: multiply blend at opacity 0.35', async ({ page }) => {
  const screen = await openTool(page, 'marker.pdf', await pdfOf([{ size: a4 }]));
  await screen.getByRole('radio', { name: 'Highlighter' }).click();
  await expect(screen.getByRole('button', { name: 'Yellow' })).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByTestId('draw-toolbar').getByTestId('tool-slider-value')).toHaveText('14 pt');
  await mouseStroke(page, screen, [
    [55, 725],
    [260, 725],
  ]);
  const { path } = await applyAndSave(page, screen, 'Apply 1 stroke', 'marker-out.pdf');
  const objects = plainObjects(path);
  // Blend mode and opacity live in a graphics state dictionary: "ca" is the opacity for fills and
  // "CA" the one for strokes.
  expect(objects).toMatch(/\/BM\s*\/Multiply/);
  expect(objects).toMatch(/\/ca\s+0\.35/);
  expect(objects).toMatch(/\/CA\s+0\.35/);
  // The text under it still reads.
  expect(execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' })).toContain('Notes on page 1');
});

test('one eraser drag across three strokes removes all three, one Undo brings them back, a new stroke disables Redo', async ({ page }) => {
  test.slow();
  const screen = await openTool(page, 'erase.pdf', await pdfOf([{ size: a4 }]));
  const strokes = screen.getByTestId('draw-strokes');
  // Three level lines, each crossing x = 300. The eraser later runs down that column from y = 250
  // to 480, so it meets all of them in one drag.
  for (const y of [300, 360, 420]) {
    await mouseStroke(page, screen, [
      [150, y],
      [450, y],
    ]);
  }
  await expect(strokes).toHaveAttribute('data-strokes', '3');
  await screen.getByRole('radio', { name: 'Eraser' }).click();
  await expect(screen.getByText('Touch a stroke to remove it.')).toBeVisible();
  await mouseStroke(page, screen, [
    [300, 250],
    [300, 480],
  ]);
  await expect(strokes).toHaveAttribute('data-strokes', '0');
  await expect(screen.getByRole('button', { name: 'Draw on the page' })).toBeDisabled();

  const undo = screen.getByRole('button', { name: 'Undo' });
  const redo = screen.getByRole('button', { name: 'Redo' });
  // A single click has to restore all three strokes, which holds only if the whole eraser drag was
  // recorded as one step.
  await undo.click();
  await expect(strokes).toHaveAttribute('data-strokes', '3');
  await expect(redo).toBeEnabled();
  await screen.getByRole('radio', { name: 'Pen' }).click();
  await mouseStroke(page, screen, [
    [150, 600],
    [450, 600],
  ]);
  await expect(strokes).toHaveAttribute('data-strokes', '4');
  await expect(redo).toBeDisabled();

  // Clearing the page is one step too.
  await screen.getByRole('button', { name: 'Clear this page' }).click();
  await expect(strokes).toHaveAttribute('data-strokes', '0');
  await undo.click();
  // The label proves that undoing the clear brought back all four strokes, the three restored ones
  // and the new one.
  await expect(screen.getByRole('button', { name: 'Apply 4 strokes' })).toBeEnabled();
});

test('on a page turned 90 degrees a stroke along the displayed top edge is there in the output', async ({ page }) => {
  const screen = await openTool(page, 'turned.pdf', await pdfOf([{ size: a4, rotate: 90 }]));
  // Started above the page, the stroke is clamped onto its top edge.
  const f = await pageFrame(screen);
  // The offset of 30 is in screen pixels, not points, so the pointer is above the card at any
  // scale.
  await page.mouse.move(f.left + 40 * f.scale, f.top - 30);
  await page.mouse.down();
  await page.mouse.move(f.left + 800 * f.scale, f.top - 30, { steps: 12 });
  await page.mouse.up();
  await expect(screen.getByTestId('draw-strokes')).toHaveAttribute('data-strokes', '1');
  const { path } = await applyAndSave(page, screen, 'Apply 1 stroke', 'turned-out.pdf');
  const r = rendered(path);
  // The renderer honours the page rotation, so width and height are swapped against the 595 by 842
  // the page was made with.
  expect([r.width, r.height]).toEqual([842, 595]);
  // A 2.5-point line centred on y = 0: the top row is dark from x = 40 to 800.
  expect(darkIn(r, 60, 0, 780, 1)).toBeGreaterThan(700);
  // Half of the line's 2.5 points lies below the edge, so nothing of it reaches row 10. The
  // allowance of 400 is for the page's own text, which runs down this area from about (722, 60).
  expect(darkIn(r, 60, 10, 780, 580)).toBeLessThan(400);
});

test('a protected PDF comes out protected by the same password, with the notice', async ({ page }) => {
  test.slow();
  const screen = await openTool(page, 'locked.pdf', lockedFixture, lockedPassword);
  await mouseStroke(page, screen, [
    [100, 200],
    [300, 260],
  ]);
  const { path } = await applyAndSave(page, screen, 'Apply 1 stroke', 'locked-out.pdf');
  await expect(screen.getByText('The PDF is still protected with the same password.')).toBeVisible();
  // For this option qpdf exits with 0 when the file is encrypted and 2 when it is not.
  expect(spawnSync('qpdf', ['--is-encrypted', path]).status).toBe(0);
  // The check must fail without the password and pass with it; together the two show that the
  // output still needs the password to open, not merely that it is encrypted.
  expect(spawnSync('qpdf', ['--check', path]).status).not.toBe(0);
  expect(spawnSync('qpdf', [`--password=${lockedPassword}`, '--check', path]).status).toBe(0);
  expect(plainObjects(path, lockedPassword)).toMatch(/\b1 J\b/);
});

test('while Apply runs, a drag on the page adds nothing', async ({ page }) => {
  const screen = await openTool(page, 'busy.pdf', await pdfOf([{ size: a4 }]));
  await mouseStroke(page, screen, [
    [100, 200],
    [300, 260],
  ]);
  // The click and the whole drag are dispatched in one go inside the page. Sent as separate
  // Playwright actions, they could arrive after Apply had already finished, and the test would
  // prove nothing.
  await page.evaluate(() => {
    const shown = document.querySelector('section.vorsel-page[data-shown="true"]')!;
    const apply = [...shown.querySelectorAll('button')].find((b) => b.textContent?.includes('Apply 1 stroke'))!;
    const area = shown.querySelector('[data-testid="annotatable-page"]')!;
    const r = area.getBoundingClientRect();
    const at = (type: string, dx: number) =>
      area.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 9, pointerType: 'touch', isPrimary: true, clientX: r.left + 60 + dx, clientY: r.top + 300 }));
    apply.click();
    at('pointerdown', 0);
    at('pointermove', 80);
    at('pointermove', 160);
    at('pointerup', 160);
  });
  await expect(screen.getByRole('heading', { name: 'Added 1 stroke on 1 page' })).toBeVisible({ timeout: 30_000 });
  await screen.getByRole('button', { name: 'Keep drawing' }).click();
  // The result title counts what was applied; this count, read back on the drawing screen, shows
  // that the drag was not kept for later either.
  await expect(screen.getByTestId('draw-strokes')).toHaveAttribute('data-strokes', '1');
  await expect(screen.getByRole('button', { name: 'Apply 1 stroke' })).toBeEnabled();
});

test('in Hindi: the drawing toolbar, the bottom button and the result title', async ({ page }) => {
  await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
  // The steps of the opening helper are repeated here because that helper finds its button by the
  // English label.
  await push(page, '/tools/pdf-draw-markup');
  const screen = topPage(page);
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'PDF चुनें' }).click();
  await (await chooser).setFiles({ name: 'hindi.pdf', mimeType: 'application/pdf', buffer: await pdfOf([{ size: a4 }]) });
  await expect(screen.locator('.annotatable-page__card[data-state="ready"]')).toBeVisible();
  const toolbar = screen.getByTestId('draw-toolbar');
  for (const chip of ['पेन', 'हाइलाइटर', 'इरेज़र']) await expect(toolbar.getByRole('radio', { name: chip })).toBeVisible();
  await expect(toolbar.getByText('साइज़')).toBeVisible();
  await expect(toolbar.getByRole('button', { name: 'काला' })).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByRole('button', { name: 'पहले जैसा' })).toBeDisabled();
  await expect(screen.getByRole('button', { name: 'पेज पर ड्रॉ करें' })).toBeDisabled();
  await toolbar.getByRole('radio', { name: 'इरेज़र' }).click();
  await expect(toolbar.getByText('हटाने के लिए स्ट्रोक को छुएँ।')).toBeVisible();
  await toolbar.getByRole('radio', { name: 'पेन' }).click();
  await mouseStroke(page, screen, [
    [100, 200],
    [300, 260],
  ]);
  await screen.getByRole('button', { name: '1 स्ट्रोक लागू करें' }).click();
  await expect(screen.getByRole('heading', { name: '1 पेज पर 1 स्ट्रोक जोड़ा गया' })).toBeVisible({ timeout: 30_000 });
  await expect(screen.getByRole('button', { name: 'ड्रॉ जारी रखें' })).toBeVisible();
});
