/*
 * Drives the Watermark PDF screen and judges the saved file with outside commands: qpdf for
 * validity and encryption, pdftotext for text, pdfimages for pictures and pdftoppm for where the
 * ink lies. openTool and runAndSave carry the usual path from choosing a file to the copy in the
 * scratch directory, while some tests take the first steps themselves to look at what happens
 * between them. Source PDFs and logos are made in memory, apart from one encrypted fixture. The
 * commands have to be installed on the machine that runs the tests.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, } from 'node:fs';
import { join } from 'node:path';
import { degrees, PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import type { Locator, Page } from '@playwright/test';
import { imageCodec } from '../src/services/free_tools/core/platform/image-codec';
import { push, startAsGuest, topPage, withoutSavePicker } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { scratchDir } from './scratch-dir';

// Watermark PDF as a new user meets it: the defaults, chosen pages and their errors, Hindi text
// as a picture, a logo with transparency, a protected file, and a tiled logo on a turned page
// whose preview copies sit where the saved PDF draws them.

const lockedFixture = readFileSync(join(import.meta.dirname, '../test-fixtures/pdf/aes256.pdf'));
/**
 * The user password of the fixture above; openTool types it into the dialog, and qpdf and
 * pdfimages need it again to read the result.
 */
const lockedPassword = 'user-pw';

const scratch = scratchDir('vorsel-watermark');

// Naming `fake` makes Playwright set that fixture up. The picker is handled before the app starts,
// since runAndSave relies on a download event.
test.beforeEach(async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await withoutSavePicker(page);
  await startAsGuest(page);
});

/** A4 pages with one line of text each, all turned by `rotate`. */
async function pdfOf(pages: number, rotate = 0): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < pages; i++) {
    const p = doc.addPage([595, 842]);
    p.drawText(`Body of page ${i + 1}`, { x: 40, y: 60, size: 10, font });
    // Rotation is a property of the page and leaves its coordinates alone: text is still placed on
    // 595 × 842, while a viewer shows a page turned by 90 as 842 × 595.
    if (rotate) p.setRotation(degrees(rotate));
  }
  return Buffer.from(await doc.save());
}

/** A red rectangle of `w` × `h` pixels inside a transparent margin of 8 pixels. */
async function logoPng(w: number, h: number): Promise<Buffer> {
  // Eight pixels on each side add 16 to both measures, so a 120 × 60 rectangle gives a 136 × 76
  // picture, the size the screen reports later.
  const width = w + 16;
  const height = h + 16;
  // A new array is all zeros, which means fully transparent, so the margin needs no drawing. That
  // transparency is what leads to a soft mask in the PDF.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 8; y < 8 + h; y++) {
    for (let x = 8; x < 8 + w; x++) {
      // Pixels lie row by row with four bytes each. In a picture 136 wide, the first red pixel at
      // (8, 8) starts at (8 × 136 + 8) × 4 = 4384.
      const o = (y * width + x) * 4;
      data[o] = 220;
      data[o + 1] = 20;
      data[o + 2] = 20;
      data[o + 3] = 255;
    }
  }
  return Buffer.from(await (await imageCodec()).encodePng({ width, height, data }));
}

/**
 * Returns once the run button is enabled, so callers can set options or start at once. Leave
 * `password` out for a plain PDF; with one given, the dialog has to appear or the step times out.
 */
async function openTool(page: Page, name: string, bytes: Buffer, password?: string): Promise<Locator> {
  await push(page, '/tools/pdf-watermark');
  const screen = topPage(page);
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Choose PDF' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: bytes });
  if (password) {
    const dialog = page.getByRole('dialog', { name: 'Password required' });
    await dialog.getByRole('textbox').fill(password);
    await dialog.getByRole('button', { name: 'Open' }).click();
  }
  await expect(screen.getByRole('button', { name: 'Add watermark' })).toBeEnabled();
  return screen;
}

/**
 * `file` is the name used on disk, while the returned name is the one the app suggested, so a test
 * can check the latter without depending on it. The screen must be showing its options, as the
 * first step taps the run button.
 */
async function runAndSave(page: Page, screen: Locator, file: string): Promise<{ path: string; name: string }> {
  await screen.getByRole('button', { name: 'Add watermark' }).click();
  await expect(screen.getByTestId('tool-output')).toBeVisible({ timeout: 30_000 });
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Save' }).click();
  const saved = await download;
  const path = join(scratch.path, file);
  await saved.saveAs(path);
  return { path, name: saved.suggestedFilename() };
}

/** A page's text in content order without white space (a turned watermark comes out a letter a line). */
function pageText(path: string, pageNumber: number): string {
  // Equal first and last page numbers limit the output to one page, and `-` sends it to standard
  // output. Expected text has to be written without spaces as well: "Body of page 1" becomes
  // "Bodyofpage1".
  return execFileSync('pdftotext', ['-raw', '-f', String(pageNumber), '-l', String(pageNumber), path, '-'], { encoding: 'utf8' }).replace(/\s+/g, '');
}

/** `pdfimages -list` rows: the type column of each. */
function imageTypes(path: string): string[] {
  // Two heading lines come before the rows, and the type is the third column, after page and
  // number. A PDF without pictures gives an empty list.
  return execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .slice(2)
    .map((row) => row.trim().split(/\s+/)[2]);
}

const slider = (screen: Locator, label: string) => screen.getByRole('slider', { name: label });

test('from the hub, the defaults on 3 pages: CONFIDENTIAL as text on every page; a slider change drops the result', async ({ page }) => {
  test.slow();
  await topPage(page).getByRole('tab', { name: 'Tools' }).click();
  await topPage(page).getByRole('button', { name: 'Watermark PDF' }).click();
  const screen = topPage(page);
  await expect(screen.locator('[data-screen="PdfWatermarkScreen"]')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Choose PDF' }).click();
  await (await chooser).setFiles({ name: 'report.pdf', mimeType: 'application/pdf', buffer: await pdfOf(3) });

  // The fresh options.
  await expect(screen.getByRole('textbox', { name: 'Watermark text' })).toHaveValue('CONFIDENTIAL');
  await expect(slider(screen, 'Font size')).toHaveAttribute('aria-valuetext', '56 pt');
  // `aria-valuetext` is the formatted reading of a slider, not its raw value: 0.5 further down
  // reads as 50%.
  await expect(slider(screen, 'Opacity')).toHaveAttribute('aria-valuetext', '25%');
  await expect(screen.getByRole('radio', { name: '45°' })).toHaveAttribute('aria-checked', 'true');
  await expect(slider(screen, 'Custom angle')).toHaveValue('45');
  await expect(screen.getByRole('radio', { name: 'Centre' })).toHaveAttribute('aria-checked', 'true');
  await expect(screen.getByRole('radio', { name: 'All 3 pages' })).toHaveAttribute('aria-checked', 'true');
  await expect(screen.getByText('Preview · page 1')).toBeVisible();
  // The first number is the x of the first copy in preview pixels: a centred copy lies at 110,
  // half of a preview 220 pixels wide.
  await expect(screen.getByTestId('watermark-preview')).toHaveAttribute('data-copies', /^\[\[110,/);
  // The angle chips and the slider share one angle.
  await screen.getByRole('radio', { name: '90°' }).click();
  await expect(slider(screen, 'Custom angle')).toHaveValue('90');
  // No chip is expected to stand for 30 degrees, so the slider has to clear the chip chosen
  // before. The 45° chip is then tapped to run with the default angle again.
  await slider(screen, 'Custom angle').fill('30');
  await expect(screen.getByRole('radio', { name: '90°' })).toHaveAttribute('aria-checked', 'false');
  await screen.getByRole('radio', { name: '45°' }).click();

  const { path, name } = await runAndSave(page, screen, 'report-out.pdf');
  await expect(screen.getByRole('heading', { name: 'Watermark added to 3 of 3 pages' })).toBeVisible();
  expect(name).toMatch(/^report_watermarked_\d{8}-\d{6}\.pdf$/);
  // qpdf exits with 0 when it finds neither errors nor warnings.
  expect(spawnSync('qpdf', ['--check', path]).status).toBe(0);
  for (const n of [1, 2, 3]) {
    const text = pageText(path, n);
    expect(text).toContain('CONFIDENTIAL');
    // The page's own line must still be there, which shows that the watermark was added to the
    // content and did not replace it.
    expect(text).toContain(`Bodyofpage${n}`);
  }

  // Any option change returns to the options, without Save and Share.
  await expect(screen.getByRole('button', { name: 'Save' })).toBeVisible();
  await screen.getByRole('button', { name: 'Change watermark' }).click();
  await expect(screen.getByRole('button', { name: 'Save' })).toHaveCount(0);
  // A second run brings a result back, so that the slider change below has one to drop. The first
  // result was left through the Change watermark button, which is the other way out.
  await screen.getByRole('button', { name: 'Add watermark' }).click();
  await expect(screen.getByRole('button', { name: 'Save' })).toBeVisible({ timeout: 30_000 });
  await slider(screen, 'Opacity').fill('0.5');
  await expect(screen.getByRole('button', { name: 'Save' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Share' })).toHaveCount(0);
  await expect(slider(screen, 'Opacity')).toHaveAttribute('aria-valuetext', '50%');
});

test('chosen pages of 10: "2-4, 4, 9" marks four; bad lists show their errors under the field and run nothing', async ({ page }) => {
  test.slow();
  const screen = await openTool(page, 'ten.pdf', await pdfOf(10));
  await screen.getByRole('radio', { name: 'Choose pages' }).click();
  const field = screen.getByRole('textbox', { name: 'Pages, e.g. 1-3, 5' });
  const add = screen.getByRole('button', { name: 'Add watermark' });

  // The cases are an empty list, a page past the end, page zero, letters, and a number of 24
  // digits. The last must be repeated digit for digit, although a JavaScript number of that size
  // would print in exponent form.
  for (const [list, error] of [
    ['', 'Enter the pages you want, for example 1-3, 5.'],
    ['12', 'Page 12 does not exist. This PDF has 10 pages.'],
    ['0', 'Page 0 does not exist. This PDF has 10 pages.'],
    ['abc', '"abc" is not a page or range. Use numbers like 2 or 4-7.'],
    ['123456789012345678901234', 'Page 123456789012345678901234 does not exist. This PDF has 10 pages.'],
  ]) {
    await field.fill(list);
    // A list that names no valid page leaves the preview on page 1 instead of emptying it.
    await expect(screen.getByText('Preview · page 1')).toBeVisible();
    await add.click();
    await expect(screen.getByText(error, { exact: true })).toBeVisible();
    // These three absences show that the error stays with the field: no run has begun, no result
    // is shown and no snackbar repeats the message.
    await expect(screen.getByRole('progressbar')).toHaveCount(0);
    await expect(screen.getByTestId('tool-output')).toHaveCount(0);
    await expect(page.locator('.vorsel-snackbar')).toHaveCount(0);
  }
  // Typing clears the error; a valid list previews its first page.
  await field.fill('7, 2');
  await expect(screen.getByText(/does not exist/)).toHaveCount(0);
  // The preview follows the order typed, not the lowest number: "7, 2" shows page 7.
  await expect(screen.getByText('Preview · page 7')).toBeVisible();

  // The range gives 2, 3 and 4, the second 4 repeats one of them, and 9 is added: four different
  // pages, each counted once in the heading.
  await field.fill('2-4, 4, 9');
  await expect(screen.getByText('Preview · page 2')).toBeVisible();
  const { path } = await runAndSave(page, screen, 'ten-out.pdf');
  await expect(screen.getByRole('heading', { name: 'Watermark added to 4 of 10 pages' })).toBeVisible();
  // Index 0 stands for page 1. Comparing all ten entries also catches a mark on a page that was
  // not asked for, which the heading alone would not show.
  const marked = Array.from({ length: 10 }, (_, i) => pageText(path, i + 1).includes('CONFIDENTIAL'));
  expect(marked).toEqual([false, true, true, true, false, false, false, false, true, false]);
});

test('Devanagari text goes on as a picture on every page; blank text and a missing image say so', async ({ page }) => {
  const screen = await openTool(page, 'hindi.pdf', await pdfOf(2));
  const text = screen.getByRole('textbox', { name: 'Watermark text' });
  // Spaces alone count as no text, so the run is refused with a message and the button stays
  // usable.
  await text.fill('   ');
  await screen.getByRole('button', { name: 'Add watermark' }).click();
  await expect(page.getByText('Type the watermark text.')).toBeVisible();
  await expect(screen.getByTestId('tool-output')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Add watermark' })).toBeEnabled();

  // At most 60 characters.
  await text.fill('A'.repeat(70));
  await expect(text).toHaveValue('A'.repeat(60));

  // Switching to an image without choosing one must be refused too, even though the text field
  // still holds a valid text.
  await screen.getByRole('radio', { name: 'Image / logo' }).click();
  await screen.getByRole('button', { name: 'Add watermark' }).click();
  await expect(page.getByText('Choose the image to use as a watermark.')).toBeVisible();

  await screen.getByRole('radio', { name: 'Text' }).click();
  await text.fill('गोपनीय दस्तावेज़');
  const { path } = await runAndSave(page, screen, 'hindi-out.pdf');
  await expect(screen.getByRole('heading', { name: 'Watermark added to 2 of 2 pages' })).toBeVisible();
  // Soft masks are listed with a type of their own and are filtered out here, which leaves one
  // picture for each of the two pages.
  expect(imageTypes(path).filter((t) => t === 'image')).toHaveLength(2);
  const all = execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' });
  // The range is the Devanagari block. None of it may turn up as text, as the watermark is a
  // picture, while the Latin body line must still be extracted.
  expect(all).not.toMatch(/[\u0900-\u097f]/);
  expect(all).toContain('Body of page 2');
});

test('a PNG logo goes on with its soft mask; a protected source keeps its password', async ({ page }) => {
  const screen = await openTool(page, 'locked.pdf', lockedFixture, lockedPassword);
  await screen.getByRole('radio', { name: 'Image / logo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Choose image' }).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: await logoPng(120, 60) });
  // The size is that of the whole file with its transparent margin: 120 + 16 by 60 + 16.
  await expect(screen.getByText('136 × 76 px')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Choose another image' })).toBeVisible();
  await expect(slider(screen, 'Width')).toHaveAttribute('aria-valuetext', '45% of page');

  const { path } = await runAndSave(page, screen, 'logo-out.pdf');
  await expect(screen.getByText('The PDF is still protected with the same password.')).toBeVisible();
  // For this option an exit code of 0 means that the file is encrypted.
  expect(spawnSync('qpdf', ['--is-encrypted', path]).status).toBe(0);
  // Without the password the check has to fail, and with it succeed. Together they show that the
  // old password is still required and still opens a sound file.
  expect(spawnSync('qpdf', ['--check', path]).status).not.toBe(0);
  expect(spawnSync('qpdf', [`--password=${lockedPassword}`, '--check', path]).status).toBe(0);
  const rows = execFileSync('pdfimages', ['-upw', lockedPassword, '-list', path], { encoding: 'utf8' });
  expect(rows).toMatch(/\bimage\b/);
  // The mask row shows that the logo's transparency was kept; a flattened logo would be listed
  // without one.
  expect(rows).toMatch(/\bsmask\b/);
});

/** Red blobs of a 72 DPI colour rendering: centre and extent of each connected patch. */
function redPatches(path: string): { width: number; height: number; patches: { x: number; y: number; touchesEdge: boolean; area: number }[] } {
  // At 72 DPI one pixel is one point, so centres can be compared with page positions without
  // scaling. `-singlefile` leaves the page number out of the output name, and the time keeps the
  // names of separate calls apart.
  const out = join(scratch.path, `colour-${Date.now()}`);
  execFileSync('pdftoppm', ['-r', '72', '-f', '1', '-l', '1', '-singlefile', path, out]);
  const data = readFileSync(`${out}.ppm`);
  // A binary PPM starts with P6, width, height and 255, then one white-space byte. Latin-1 turns
  // each byte into one character, so the match length is also the byte offset of the pixels: "P6
  // 842 595 255 " would give 15.
  const header = data.subarray(0, 40).toString('latin1').match(/^P6\s+(\d+)\s+(\d+)\s+255\s/)!;
  const [width, height, offset] = [Number(header[1]), Number(header[2]), header[0].length];
  const red = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    const [r, g, b] = [data[offset + i * 3], data[offset + i * 3 + 1], data[offset + i * 3 + 2]];
    // The logo's red at 80% over white comes out near (227, 67, 67) and passes. At 25% its green
    // would be about 196 and fail, so a test using this needs a strong opacity.
    red[i] = r > 180 && g < 150 && b < 150 ? 1 : 0;
  }
  const patches: { x: number; y: number; touchesEdge: boolean; area: number }[] = [];
  const stack: number[] = [];
  for (let start = 0; start < red.length; start++) {
    if (red[start] !== 1) continue;
    // 0 is background, 1 is red not yet seen and 2 is taken. Pixels are marked as they go onto the
    // stack, so none is pushed twice and counted twice in area and centre.
    red[start] = 2;
    stack.push(start);
    let [sx, sy, n, edge] = [0, 0, 0, false];
    while (stack.length) {
      const i = stack.pop()!;
      const x = i % width;
      // Turns the index back into row and column: with a width of 842, index 1690 is x = 6, y = 2.
      const y = (i - x) / width;
      // Half a pixel is added because the centre of pixel 0 lies at 0.5; without it each patch
      // would sit half a point too far to the left and top.
      sx += x + 0.5;
      sy += y + 0.5;
      n++;
      // A patch that touches the border may be a copy cut off there, whose centre is not that of
      // the whole logo. Callers can leave it out by this flag.
      if (x === 0 || y === 0 || x === width - 1 || y === height - 1) edge = true;
      // Left and right are guarded at the row ends, where index - 1 or + 1 would wrap into another
      // row. Up and down may leave the array, which the range check below catches.
      for (const j of [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width]) {
        if (j >= 0 && j < red.length && red[j] === 1) {
          red[j] = 2;
          stack.push(j);
        }
      }
    }
    // The starting pixel is always counted, so `n` is at least 1 and the division is sound.
    patches.push({ x: sx / n, y: sy / n, touchesEdge: edge, area: n });
  }
  return { width, height, patches };
}

test('a tiled logo at 30 degrees on a page turned 90: the preview copies sit where the saved PDF draws them, within 2 pt', async ({ page }) => {
  test.slow();
  const screen = await openTool(page, 'turned.pdf', await pdfOf(1, 90));
  await screen.getByRole('radio', { name: 'Image / logo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Choose image' }).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: await logoPng(200, 100) });
  await expect(screen.getByText('216 × 116 px')).toBeVisible();
  // At a fifth of the page width several copies fit whole, which the comparison needs. The opacity
  // is raised for the colour test in redPatches.
  await slider(screen, 'Width').fill('0.2');
  await slider(screen, 'Custom angle').fill('30');
  await slider(screen, 'Opacity').fill('0.8');
  await screen.getByRole('radio', { name: 'Tiled (repeat)' }).click();

  const preview = screen.getByTestId('watermark-preview');
  await expect(preview).toHaveAttribute('data-copies', /^\[\[/);
  const box = (await preview.boundingBox())!;
  // The displayed page is 842 points wide, shown 220 pixels wide.
  expect(box.width).toBeCloseTo(220, 0);
  // Preview pixels per point, about 0.26. Dividing by it brings a copy at 110 pixels to 421
  // points, half of the page's 842.
  const k = 220 / 842;
  const previewCentres = (JSON.parse((await preview.getAttribute('data-copies'))!) as [number, number][]).map(([x, y]) => ({ x: x / k, y: y / k }));
  expect(previewCentres.length).toBeGreaterThan(6);

  const { path } = await runAndSave(page, screen, 'tiled-out.pdf');
  const { width, height, patches } = redPatches(path);
  // The source page is 595 × 842 and turned by 90, so it has to render as landscape. This also
  // confirms that both sets of centres are in the same displayed space.
  expect([width, height]).toEqual([842, 595]);
  const whole = patches.filter((p) => !p.touchesEdge);
  const full = Math.max(...whole.map((p) => p.area));
  // The largest uncut patch stands for a complete copy. With 9000 pixels there, patches of 8100 or
  // less are dropped as partial, since their centres would be off. If no patch is whole, the list
  // is empty and the next check fails.
  const copies = whole.filter((p) => p.area > full * 0.9);
  expect(copies.length).toBeGreaterThanOrEqual(3);
  for (const copy of copies) {
    // Compares each drawn copy with its closest preview copy, so the order of the two lists does
    // not matter.
    const nearest = Math.min(...previewCentres.map((c) => Math.hypot(c.x - copy.x, c.y - copy.y)));
    expect(nearest).toBeLessThanOrEqual(2);
  }
  // Every preview copy well inside the page has its drawn copy.
  const inner = previewCentres.filter((c) => c.x > 120 && c.x < 722 && c.y > 90 && c.y < 505);
  // This is the opposite direction to the loop above, which would miss copies that were never
  // drawn. The limits leave 120 points at the sides and 90 at top and bottom (842 - 120 = 722, 595
  // - 90 = 505), so copies cut by the border are not demanded.
  for (const c of inner) expect(Math.min(...copies.map((p) => Math.hypot(c.x - p.x, c.y - p.y)))).toBeLessThanOrEqual(2);
});

test('in Hindi: the options and the result title', async ({ page }) => {
  // The language is set before the route is pushed. The steps of openTool are written out below
  // because that helper looks for the English button names.
  await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
  await push(page, '/tools/pdf-watermark');
  const screen = topPage(page);
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'PDF चुनें' }).click();
  await (await chooser).setFiles({ name: 'hindi.pdf', mimeType: 'application/pdf', buffer: await pdfOf(1) });
  await expect(screen.getByRole('button', { name: 'वॉटरमार्क लगाएँ' })).toBeEnabled();
  // The PDF has a single page, so the chip for all pages has its own wording here, unlike the "All
  // 3 pages" seen with three.
  for (const chip of ['टेक्स्ट', 'फ़ोटो / लोगो', 'बीच में', 'पूरे पेज पर (दोहराएँ)', 'इकलौता पेज', 'पेज चुनें']) await expect(screen.getByRole('radio', { name: chip })).toBeVisible();
  for (const label of ['फ़ॉन्ट साइज़', 'पारदर्शिता', 'अपना कोण']) await expect(slider(screen, label)).toBeVisible();
  // The colour choice is a toggle button, so its state is in `aria-pressed` and not in the
  // `aria-checked` of the radio chips.
  await expect(screen.getByRole('button', { name: 'ग्रे' })).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByText('प्रीव्यू · पेज 1')).toBeVisible();
  await screen.getByRole('button', { name: 'वॉटरमार्क लगाएँ' }).click();
  await expect(screen.getByRole('heading', { name: '1 में से 1 पेज पर वॉटरमार्क लगा' })).toBeVisible({ timeout: 30_000 });
  await expect(screen.getByRole('button', { name: 'वॉटरमार्क बदलें' })).toBeVisible();
});

test('the run is readied when the screen opens; the tapped button keeps its focus while busy, and the preview stays in place for the result', async ({ page }) => {
  // openTool is not used here, as the worker count has to be read after the screen opens and
  // before a file is chosen.
  await push(page, '/tools/pdf-watermark');
  // The run's worker starts before any file is chosen.
  await page.waitForFunction(() => ((window as unknown as { __vorselDev?: { heavyWorkerPool?: { workerCount: number } } }).__vorselDev?.heavyWorkerPool?.workerCount ?? 0) >= 1);
  const screen = topPage(page);
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Choose PDF' }).click();
  // The run must still be busy two frames after it starts, or the observer below records nothing;
  // sixty pages give it enough work.
  await (await chooser).setFiles({ name: 'long.pdf', mimeType: 'application/pdf', buffer: await pdfOf(60) });
  const add = screen.getByRole('button', { name: 'Add watermark' });
  await expect(add).toBeEnabled();
  // A handle stays tied to this very element, while a locator would look it up again and accept a
  // replacement without notice.
  const preview = await screen.getByTestId('watermark-preview').elementHandle();

  // Two frames into the run: whether the tapped button still has the focus, and is marked disabled.
  await add.evaluate((button) => {
    const w = window as unknown as { __busyButton?: { focused: boolean; disabled: boolean }[] };
    w.__busyButton = [];
    new MutationObserver(() => {
      if (button.getAttribute('aria-busy') !== 'true') return;
      // The first callback comes before the next paint and the second after it, so the sample is
      // taken once the busy state has been drawn.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          // Checked again because the run may have ended or the button gone during those two
          // frames; such a sample would say nothing about the busy state.
          if (button.isConnected && button.getAttribute('aria-busy') === 'true') {
            w.__busyButton!.push({ focused: document.activeElement === button, disabled: button.getAttribute('aria-disabled') === 'true' });
          }
        }),
      );
    }).observe(button, { attributes: true, attributeFilter: ['aria-busy'] });
  });
  await add.click();
  await expect(screen.getByRole('heading', { name: 'Watermark added to 60 of 60 pages' })).toBeVisible({ timeout: 30_000 });
  // Exactly one entry is expected, so the button turned busy once. It is marked by `aria-disabled`
  // and keeps its focus, which leaves keyboard users where they were.
  expect(await page.evaluate(() => (window as unknown as { __busyButton: unknown[] }).__busyButton)).toEqual([{ focused: true, disabled: true }]);
  // The preview card is the same element from the options to the result.
  expect(await preview!.evaluate((canvas) => canvas.isConnected)).toBe(true);
  await screen.getByRole('button', { name: 'Change watermark' }).click();
  await expect(screen.getByRole('button', { name: 'Save' })).toHaveCount(0);
  // The same handle is tested after going back to the options, so the preview must outlast both
  // changes of state, not just the first.
  expect(await preview!.evaluate((canvas) => canvas.isConnected)).toBe(true);
});
