/*
 * Exercises the signature tool from making a signature to reading the signed PDF back. The
 * drawing, photo and typing tests save a PNG and judge it with pngFacts. The signing test builds
 * its own PDF with textPdf, places copies by touch, and compares the sticker rectangles with the
 * ink that rendered and inkIn find on the saved pages. Those comparisons work because rectangles
 * and rendered pixels share one unit, the PDF point, measured from the top left of the page as
 * displayed. Intermediate files go to the shared scratch directory.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { degrees, PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import type { Locator, Page } from '@playwright/test';
import { push, startAsGuest, topPage, withoutSavePicker } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { scratchDir } from './scratch-dir';
import { downloadOf, expectSnack, recordClipboardAndShares } from './photo-tools-kit';
import { cameraShows, Fingers, inkPhoto } from './signature-kit';

// The signature tool as a new user meets it, fingers on a touch screen: drawing on the pad,
// cleaning a photographed signature, a typed name, and signing a protected PDF with a turned
// page — the saved files read back by ImageMagick, qpdf and poppler.

const scratch = scratchDir('vorsel-sign');

test.beforeEach(async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await withoutSavePicker(page);
  await startAsGuest(page);
});

/**
 * Gives viewport coordinates, the same system the touch events use, so a point on the pad is the
 * box's corner plus an offset.
 */
async function padBox(screen: Locator) {
  return (await screen.getByTestId('signature-pad').boundingBox())!;
}

/** Width, height and the alpha of the four corners of a PNG, read by ImageMagick. */
function pngFacts(bytes: Buffer): { width: number; height: number; corners: number[]; centre: number } {
  // The random part keeps two calls within the same millisecond from writing to one file.
  const path = join(scratch.path, `png-${Date.now()}-${Math.random()}.png`);
  writeFileSync(path, bytes);
  const out = execFileSync('identify', ['-format', '%w %h %[fx:p{0,0}.a] %[fx:p{w-1,0}.a] %[fx:p{0,h-1}.a] %[fx:p{w-1,h-1}.a] %[fx:p{w/2,h/2}.a]', path], { encoding: 'utf8' });
  // The order follows the format string: width, height, four corner alphas, then the centre. Alpha
  // runs from 0 for transparent to 1 for opaque.
  const [width, height, ...alphas] = out.trim().split(/\s+/).map(Number);
  return { width, height, corners: alphas.slice(0, 4), centre: alphas[4] };
}

async function openTool(page: Page): Promise<Locator> {
  await push(page, '/tools/signature-tool');
  const screen = topPage(page);
  await expect(screen.locator('[data-screen="SignatureToolScreen"]')).toBeVisible();
  return screen;
}

test('drawing: a tap saves a 48 × 48 dot, Undo drops the last stroke, Clear disables, ink off the pad is left out', async ({ page }) => {
  const screen = await openTool(page);
  const fingers = await Fingers.of(page);
  const save = screen.getByRole('button', { name: 'Save signature as PNG' });
  const choose = screen.getByRole('button', { name: 'Choose PDF to sign' });
  const undo = screen.getByRole('button', { name: 'Undo' });
  const clear = screen.getByRole('button', { name: 'Clear' });
  await expect(save).toBeDisabled();
  await expect(choose).toBeDisabled();
  const pad = await padBox(screen);

  // With a single point the loop inside stroke never runs, so this is a touch down and up without
  // movement: a tap.
  await fingers.stroke([{ x: pad.x + pad.width / 2, y: pad.y + pad.height / 2 }]);
  await expect(save).toBeEnabled();
  const dot = pngFacts((await downloadOf(page, 'Save signature as PNG')).bytes);
  // The same sum as for strokes further down: no extent, 6 px of margin on each side, times 4,
  // which is 48.
  expect([dot.width, dot.height]).toEqual([48, 48]);
  // Clear corners around an opaque centre show a round dot on a transparent background, not a
  // filled square.
  expect(dot.corners).toEqual([0, 0, 0, 0]);
  expect(dot.centre).toBe(1);

  // Three strokes side by side; Undo leaves the first two (their box: 40..160 plus 6 each side).
  await clear.click();
  // Each pass is a separate touch, so each is one step for Undo. The strokes cover 40–80, 120–160
  // and 200–240 across the pad.
  for (const x of [40, 120, 200]) await fingers.stroke([{ x: pad.x + x, y: pad.y + 90 }, { x: pad.x + x + 40, y: pad.y + 90 }]);
  await undo.click();
  const two = await downloadOf(page, 'Save signature as PNG');
  expect(two.name).toMatch(/^signature_\d{8}-\d{6}\.png$/);
  // That is 528 px. Had Undo left the third stroke in place, the width would be (240 - 40 + 12) ×
  // 4 = 848.
  expect(pngFacts(two.bytes).width).toBe((160 - 40 + 12) * 4);

  await clear.click();
  for (const button of [undo, clear, save, choose]) await expect(button).toBeDisabled();

  // A stroke that runs far beyond the pad's bottom right is cut at the pad, as it is shown.
  await fingers.stroke([{ x: pad.x + 20, y: pad.y + 20 }, { x: pad.x + pad.width + 300, y: pad.y + pad.height + 500 }], 12);
  const off = pngFacts((await downloadOf(page, 'Save signature as PNG')).bytes);
  // The export is 4 times the pad's size, so ink kept from beyond the edge would make the picture
  // larger than this.
  expect(off.width).toBeLessThanOrEqual(Math.ceil(pad.width * 4));
  expect(off.height).toBeLessThanOrEqual(190 * 4);
  // The lower limit rejects the opposite mistake, a stroke dropped or cut well before it reaches
  // the pad's bottom edge.
  expect(off.height).toBeGreaterThan(150 * 4);
});

/**
 * Accepts the crop frame as the dialog proposes it, then waits for the dialog to go so that the
 * next click reaches the screen behind it.
 */
async function acceptCrop(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toHaveCount(0);
}

test('photo: blue ink on shadowed paper becomes a transparent PNG cropped to the ink; inks re-clean the same crop; blank paper finds none', async ({ page }) => {
  test.slow();
  const screen = await openTool(page);
  // The camera hands these out in order: the first capture gets the inked paper, the second, near
  // the end of the test, the blank one.
  await cameraShows(page, [inkPhoto(true), inkPhoto(false)]);
  await screen.getByRole('radio', { name: 'Photo of signature' }).click();
  await screen.getByRole('button', { name: 'Camera' }).click();
  await acceptCrop(page, 'Crop to your signature');
  const caption = screen.getByTestId('cleaned-size');
  await expect(caption).toBeVisible({ timeout: 30_000 });
  // The leading comma skips the full match, which Number turns into NaN. A caption in another form
  // makes match return null, and the test stops here.
  const [, w, h] = (await caption.textContent())!.match(/^(\d+) × (\d+) px, transparent background$/)!.map(Number);
  // The ink spans about 410 × 250 of the 1000 × 700 photo.
  expect(w).toBeGreaterThan(380);
  // The limits allow for a margin around the ink while still failing if the whole 1000 × 700 photo
  // came back.
  expect(w).toBeLessThan(520);
  expect(h).toBeLessThan(340);
  const own = pngFacts((await downloadOf(page, 'Save signature as PNG')).bytes);
  expect([own.width, own.height]).toEqual([w, h]);
  expect(own.corners).toEqual([0, 0, 0, 0]);

  await expect(screen.getByRole('radio', { name: 'Original ink' })).toHaveAttribute('aria-checked', 'true');
  // Ends on the ink it started with, so returning to the original is covered too. An unchanged
  // size each time shows that the crop was kept.
  for (const inkName of ['Blue', 'Black', 'Original ink']) {
    await screen.getByRole('radio', { name: inkName }).click();
    await expect(screen.getByRole('radio', { name: inkName })).toHaveAttribute('aria-checked', 'true', { timeout: 30_000 });
    await expect(caption).toHaveText(`${w} × ${h} px, transparent background`, { timeout: 30_000 });
  }

  await screen.getByRole('button', { name: 'Camera' }).click();
  await acceptCrop(page, 'Crop to your signature');
  await expectSnack(page, /^No (clear )?signature found/);
  // The first signature's result must disappear with the failed capture, or Save would still offer
  // the old picture.
  await expect(caption).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Save signature as PNG' })).toBeDisabled();
});

test('typed: "Asha Verma" saves a transparent PNG at 4 × the preview’s 40 px', async ({ page }) => {
  const screen = await openTool(page);
  await screen.getByRole('radio', { name: 'Type name' }).click();
  // With no name typed, the preview shows a placeholder, and that placeholder must not be savable.
  await expect(screen.getByTestId('typed-preview')).toHaveText('Your signature');
  await expect(screen.getByRole('button', { name: 'Save signature as PNG' })).toBeDisabled();
  // Spaces alone count as no name, so Save stays disabled.
  await screen.getByRole('textbox', { name: 'Your name' }).fill('   ');
  await expect(screen.getByRole('button', { name: 'Save signature as PNG' })).toBeDisabled();
  await screen.getByRole('textbox', { name: 'Your name' }).fill('Asha Verma');
  await expect(screen.getByTestId('typed-preview')).toHaveText('Asha Verma');
  const typed = pngFacts((await downloadOf(page, 'Save signature as PNG')).bytes);
  // 40 px × 4 is 160, taken as the least height; the upper limit leaves room for letters that
  // reach above or below the line.
  expect(typed.height).toBeGreaterThanOrEqual(160);
  expect(typed.height).toBeLessThanOrEqual(240);
  expect(typed.width).toBeGreaterThan(typed.height * 2);
  expect(typed.corners).toEqual([0, 0, 0, 0]);
});

/** Pages with "Page N" text; the listed pages turned by 90°; AES-256 with `password` when given. */
async function textPdf(pages: number, turned: number[], password?: string): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < pages; i++) {
    const p = doc.addPage([595, 842]);
    p.drawText(`Contract page ${i + 1}`, { x: 40, y: 800, size: 14, font });
    // The list holds zero-based indexes, while the text drawn on the page counts from 1: [1] turns
    // the page reading "Contract page 2".
    if (turned.includes(i)) p.setRotation(degrees(90));
  }
  const plain = Buffer.from(await doc.save());
  if (!password) return plain;
  const input = join(scratch.path, `plain-${Date.now()}.pdf`);
  const output = join(scratch.path, `locked-${Date.now()}.pdf`);
  writeFileSync(input, plain);
  // The first password opens the file and is the one the test types; the second is the owner's.
  // 256 is the key length, and the bare -- ends the encryption options.
  execFileSync('qpdf', ['--encrypt', password, `${password}-owner`, '256', '--', input, output]);
  return readFileSync(output);
}

/** The page rendered at 72 DPI in grey, as displayed (rotation applied). */
function rendered(path: string, pageNumber: number, password: string) {
  const out = join(scratch.path, `render-${Date.now()}`);
  // At 72 DPI one pixel is one PDF point, so sticker rectangles can be compared with pixel
  // positions without scaling. The -singlefile option leaves the page number out of the output
  // name, which the next line relies on.
  execFileSync('pdftoppm', ['-gray', '-r', '72', '-f', String(pageNumber), '-l', String(pageNumber), '-singlefile', '-upw', password, path, out]);
  const data = readFileSync(`${out}.pgm`);
  // A binary PGM starts with P5, width, height and the maximum value, then one whitespace
  // character before the pixels. Decoding as latin1 gives one character per byte, so the length of
  // the match is the byte offset of the data.
  const header = data.subarray(0, 40).toString('latin1').match(/^P5\s+(\d+)\s+(\d+)\s+255\s/)!;
  const [width, height, offset] = [Number(header[1]), Number(header[2]), header[0].length];
  // Rows follow each other at one byte per pixel, so y × width + x finds a pixel. Callers must
  // stay within the page, as no bounds are checked here.
  return { width, height, at: (x: number, y: number) => data[offset + y * width + x] };
}

/** Bounding box and count of the inked pixels within a region. */
function inkIn(r: ReturnType<typeof rendered>, left: number, top: number, right: number, bottom: number) {
  // Without ink the box keeps these extremes and a count of 0, so callers should check the count
  // before relying on the edges.
  let box = { left: Infinity, top: Infinity, right: -1, bottom: -1, count: 0 };
  // The region is widened to whole pixels and clamped to the page, so a rectangle near an edge
  // cannot read outside the data.
  for (let y = Math.max(0, Math.floor(top)); y < Math.min(r.height, Math.ceil(bottom)); y++) {
    for (let x = Math.max(0, Math.floor(left)); x < Math.min(r.width, Math.ceil(right)); x++) {
      // Grey runs from 0 for black to 255 for white; 200 and below counts as ink, which takes in
      // softened edges.
      if (r.at(x, y) > 200) continue;
      // The right and bottom edges are exclusive: one inked pixel at x = 10 gives 10 to 11, so
      // right minus left is the width.
      box = { left: Math.min(box.left, x), top: Math.min(box.top, y), right: Math.max(box.right, x + 1), bottom: Math.max(box.bottom, y + 1), count: box.count + 1 };
    }
  }
  return box;
}

/**
 * The attribute holds left, top, width and height in page points, independent of the zoom, whereas
 * boundingBox gives screen pixels.
 */
async function stickerRect(sticker: Locator): Promise<{ left: number; top: number; width: number; height: number }> {
  const [left, top, width, height] = (await sticker.getAttribute('data-rect'))!.split(',').map(Number);
  return { left, top, width, height };
}

/**
 * Draws one zigzag about 270 wide and 90 high. The thickness is set before the stroke, and the
 * broad shape gives the later ink checks enough to measure.
 */
async function drawThickSignature(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('slider', { name: 'Thickness' }).fill('7');
  const pad = await padBox(screen);
  const fingers = await Fingers.of(page);
  await fingers.stroke([
    { x: pad.x + 30, y: pad.y + 120 },
    { x: pad.x + 90, y: pad.y + 40 },
    { x: pad.x + 150, y: pad.y + 130 },
    { x: pad.x + 230, y: pad.y + 50 },
    { x: pad.x + 300, y: pad.y + 120 },
  ]);
}

test('signing a protected 3-page PDF with a turned page: two copies moved, pinched and dated land where they were placed', async ({ page }) => {
  test.slow();
  const password = 'sign-pw';
  // Index 1 turns the second of the three pages, and that page later receives the second copy.
  const pdf = await textPdf(3, [1], password);
  const screen = await openTool(page);
  await drawThickSignature(page, screen);

  // Registered before the click, so that the chooser event cannot be missed; the promise is
  // awaited once the button has been pressed.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Choose PDF to sign' }).click();
  await (await chooser).setFiles({ name: 'Contract.pdf', mimeType: 'application/pdf', buffer: pdf });
  const dialog = page.getByRole('dialog', { name: 'Password required' });
  await dialog.getByRole('textbox').fill(password);
  await dialog.getByRole('button', { name: 'Open' }).click();
  const sheet = screen.getByTestId('annotatable-page');
  // The index is zero-based, so 2 is the third page: a newly opened PDF starts on its last page.
  await expect(sheet).toHaveAttribute('data-page-index', '2');
  // The page has to be ready before the sticker is measured or touched.
  await expect(screen.locator('.annotatable-page__card[data-state="ready"]')).toBeVisible();
  const sticker = screen.getByTestId('signature-sticker');
  await expect(sticker).toHaveCount(1);
  await expect(screen.getByRole('button', { name: 'Sign 1 place' })).toBeEnabled();
  const first = await stickerRect(sticker);
  // The first copy ends at 92% of the 595-point page width, which is 547.4.
  expect(first.left + first.width).toBeCloseTo(0.92 * 595, 1);

  // Drag it up and to the left with one finger.
  const fingers = await Fingers.of(page);
  // Screen pixels per page point. At a scale of 0.6, a drag of 60 px would move the sticker by 100
  // points.
  const scale = Number(await sheet.getAttribute('data-scale'));
  let box = (await sticker.boundingBox())!;
  await fingers.stroke([{ x: box.x + box.width / 2, y: box.y + box.height / 2 }, { x: box.x + box.width / 2 - 60, y: box.y + box.height / 2 - 120 }]);
  const dragged = await stickerRect(sticker);
  // A precision of 0 accepts a difference of less than half a point, which absorbs the rounding of
  // touch positions.
  expect(dragged.left).toBeCloseTo(first.left - 60 / scale, 0);
  expect(dragged.top).toBeCloseTo(first.top - 120 / scale, 0);
  expect(dragged.width).toBeCloseTo(first.width, 3);

  // Pinch it wider with two fingers: 40 px apart, then 60.
  box = (await sticker.boundingBox())!;
  const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Both fingers land in one touch start, at 20 px either side of the centre. Five moves of 2 px
  // each bring them to 30 px, so the distance goes from 40 to 60, the factor 1.5 checked below.
  await fingers.down([{ x: c.x - 20, y: c.y }, { x: c.x + 20, y: c.y }]);
  for (let s = 1; s <= 5; s++) await fingers.move([{ x: c.x - 20 - 2 * s, y: c.y }, { x: c.x + 20 + 2 * s, y: c.y }]);
  await fingers.up();
  const pinched = await stickerRect(sticker);
  expect(pinched.width).toBeCloseTo(dragged.width * 1.5, 0);
  expect(pinched.left + pinched.width / 2).toBeCloseTo(dragged.left + dragged.width / 2, 0);
  // Adds the date to the signed copies. It is switched on while one copy exists, and the copy
  // added afterwards must be dated too.
  await screen.getByRole('switch').check();

  // A second copy on the turned page 2.
  await screen.getByRole('button', { name: 'Page 2', exact: true }).click();
  await expect(sheet).toHaveAttribute('data-page-index', '1');
  // Copies belong to their page, so the one placed on page 3 must not show here.
  await expect(screen.getByTestId('signature-sticker')).toHaveCount(0);
  await screen.getByRole('button', { name: 'Add on this page' }).click();
  const second = await stickerRect(screen.getByTestId('signature-sticker'));

  await screen.getByRole('button', { name: 'Sign 2 places' }).click();
  await expect(screen.getByRole('heading', { name: 'Signed in 2 places on 2 pages' })).toBeVisible({ timeout: 30_000 });
  await expect(screen.getByText('The PDF is still protected with the same password.')).toBeVisible();
  const saved = await downloadOf(page, 'Save');
  expect(saved.name).toMatch(/^Contract_signed_\d{8}-\d{6}\.pdf$/);
  const path = join(scratch.path, 'signed.pdf');
  writeFileSync(path, saved.bytes);
  // qpdf must accept the file with the password, and both qpdf and pdftotext must fail without it:
  // together these show that the result is intact and still encrypted.
  expect(spawnSync('qpdf', ['--check', `--password=${password}`, path]).status).toBe(0);
  expect(spawnSync('qpdf', ['--check', path]).status).not.toBe(0);
  expect(spawnSync('pdftotext', [path, '-']).status).not.toBe(0);

  const now = new Date();
  // Day and month are padded to two digits, so 5 March is written 05/03 before the year; getMonth
  // counts from 0, hence the + 1.
  const today = `${String(now.getDate()).padStart(2, '0')}/${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear()}`;
  const text = (n: number) => execFileSync('pdftotext', ['-upw', password, '-f', String(n), '-l', String(n), path, '-'], { encoding: 'utf8' });
  expect(text(1)).toContain('Contract page 1');
  // Page 1 carries no copy, so it must not get a date either.
  expect(text(1)).not.toContain('Date:');
  for (const n of [2, 3]) {
    expect(text(n)).toContain(`Contract page ${n}`);
    expect(text(n)).toContain(`Date: ${today}`);
  }

  // Pairs each one-based page number with the rectangle read while placing. Page 2 is the turned
  // one, and it can share the same checks because both its rectangle and its rendering describe
  // the page as displayed.
  for (const [n, rect] of [
    [3, pinched],
    [2, second],
  ] as const) {
    const r = rendered(path, n, password);
    const right = rect.left + rect.width;
    const bottom = rect.top + rect.height;
    // Ink inside the rectangle, and none around it beyond 3 points (the date sits below it).
    const ink = inkIn(r, rect.left - 20, rect.top - 20, right + 20, bottom + 1);
    // The search reached 20 points past the left, top and right edges, so stray ink there would
    // push the box beyond the 3 points allowed below. It went just 1 point past the bottom, to
    // keep the date out.
    expect(ink.count).toBeGreaterThan(50);
    expect(ink.left).toBeGreaterThanOrEqual(rect.left - 3);
    expect(ink.top).toBeGreaterThanOrEqual(rect.top - 3);
    expect(ink.right).toBeLessThanOrEqual(right + 3);
    expect(ink.bottom).toBeLessThanOrEqual(bottom + 3);
    // Ink within the limits could still be a fragment, so it must also span most of the
    // rectangle's width.
    expect(ink.right - ink.left).toBeGreaterThan(rect.width * 0.7);
  }

  // The recorder has to be in place before Share is pressed, because the shares read below come
  // from it.
  await recordClipboardAndShares(page);
  await screen.getByRole('button', { name: 'Share' }).click();
  const sharedOf = () => page.evaluate(() => (window as unknown as { __shares: { shared: { files: { fileName: string }[]; text?: string }[] } }).__shares.shared);
  await expect.poll(async () => (await sharedOf()).length).toBe(1);
  const shares = await sharedOf();
  expect(shares[0].text).toBe('Signed PDF');
  expect(shares[0].files[0].fileName).toBe(saved.name);

  // Adjust goes back with both copies as they were.
  await screen.getByRole('button', { name: 'Adjust' }).click();
  await expect(screen.getByRole('button', { name: 'Sign 2 places' })).toBeEnabled();
  // Exact equality, without a tolerance: going back must restore the stored rectangle itself. Page
  // 2 is still the page shown.
  expect(await stickerRect(screen.getByTestId('signature-sticker'))).toEqual(second);

  // Sign another: a new PDF starts with one copy on its last page.
  await screen.getByRole('button', { name: 'Sign 2 places' }).click();
  await expect(screen.getByTestId('tool-output')).toBeVisible({ timeout: 30_000 });
  const next = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Sign another' }).click();
  await (await next).setFiles({ name: 'Lease.pdf', mimeType: 'application/pdf', buffer: await textPdf(2, []) });
  // The new PDF has two pages, so index 1 is its last. The sheet locator is resolved afresh on
  // each use and therefore finds the new document's page.
  await expect(sheet).toHaveAttribute('data-page-index', '1');
  // The two copies placed on the contract are not carried over; the signature itself is, as
  // nothing was drawn again.
  await expect(screen.getByTestId('signature-sticker')).toHaveCount(1);
  await expect(screen.getByRole('button', { name: 'Sign 1 place' })).toBeEnabled();

  // The corner handle, with a mouse: wider by the drag, the top-left corner where it was.
  const before = await stickerRect(screen.getByTestId('signature-sticker'));
  const handle = (await screen.getByTestId('signature-handle').boundingBox())!;
  await page.mouse.move(handle.x + 15, handle.y + 15);
  await page.mouse.down();
  // The pointer goes 40 px left and 30 px down, which makes the sticker narrower. The expected
  // size depends on the horizontal part alone.
  await page.mouse.move(handle.x + 15 - 40, handle.y + 15 + 30, { steps: 4 });
  await page.mouse.up();
  const after = await stickerRect(screen.getByTestId('signature-sticker'));
  expect([after.left, after.top]).toEqual([before.left, before.top]);
  // At a scale of 0.8, for example, 40 px to the left would take 50 points off the width.
  expect(after.width).toBeCloseTo(before.width - 40 / Number(await sheet.getAttribute('data-scale')), 1);
  // The height follows the width, so the signature is not distorted although the pointer moved
  // unevenly in the two directions.
  expect(after.width / after.height).toBeCloseTo(before.width / before.height, 3);
});

test('a damaged PDF shows its message and leaves the creator as it was', async ({ page }) => {
  const screen = await openTool(page);
  // Choosing a PDF is disabled until there is a signature, so one is drawn first.
  await drawThickSignature(page, screen);
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Choose PDF to sign' }).click();
  // The first 400 bytes keep the PDF header, but the end of the file, where a reader looks for the
  // cross-reference data, is replaced by junk.
  const broken = Buffer.concat([(await textPdf(1, [])).subarray(0, 400), Buffer.from('garbage')]);
  await (await chooser).setFiles({ name: 'broken.pdf', mimeType: 'application/pdf', buffer: broken });
  await expectSnack(page, 'This PDF is damaged or uses a format that cannot be opened.');
  // After the failure the same signature must still be usable for another PDF, which the enabled
  // button shows.
  await expect(screen.getByRole('button', { name: 'Choose PDF to sign' })).toBeEnabled();
  await expect(screen.getByTestId('signature-pad')).toBeVisible();
});
