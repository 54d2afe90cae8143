/*
 * Drives the document scanner as a guest in the browser, then checks the exported files outside it
 * with command-line tools. The hook before each test signs in and removes the file picker, so that
 * Save ends in a download, which `save` puts under the shared scratch directory for those tools to
 * read. Pages come in through `scriptScanner`, which answers the Scan button, or through `choose`,
 * which answers the file chooser, with `cropDone` accepting the crop where one is asked for.
 * Opening the arranger or the pager puts a new page on top, so those are looked up with `topPage`
 * after each step, while `screen` is used again once they have closed.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { push, recordProgress, startAsGuest, topPage } from './app-shell-helpers';
import { saveDownload, scannedPage, scriptScanner } from './doc-scanner-kit';
import { expect, test } from './fixtures';
import { scratchDir } from './scratch-dir';
import { photoJpeg, photoPng } from './tool-files';

// The document scanner on the built app: pages from a scripted platform scanner or from
// photos cropped by hand, the editor, the arranger, and the PDF and JPG exports read back by
// qpdf, pdfinfo and ImageMagick.

const scratch = scratchDir('vorsel-scanner');

/**
 * Opens a file chooser by running `open` and answers it with `files`. The number of files matters
 * to the callers: one photo leads to a crop dialog, while four at once are added without one.
 */
async function choose(page: Page, open: () => Promise<void>, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // Left unawaited on purpose: the wait has to be in place before the click that opens the
  // chooser. Awaiting it here would hang, because `open` would never run.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

/**
 * The tests share one directory, so each passes a different `as` (scan.pdf, scan.zip, page.jpg,
 * one.jpg); a repeated name could mix up the files of two tests.
 */
const save = (page: Page, scope: Locator, as: string) => saveDownload(page, scope, 'Save', scratch.path, as);

const jpeg = scannedPage;
/**
 * Makes a real JPEG of the given pixel size in the form `setFiles` takes. The sizes carry through
 * to the checks on shape and pixels, so changing one can change an expected value further down.
 */
const file = async (name: string, w: number, h: number) => ({ name, mimeType: 'image/jpeg', buffer: await photoJpeg(w, h) });

/**
 * Accepts the crop frame as it opens, without moving it. Waiting for the dialog to go keeps the
 * next click from meeting it, and the title tells apart steps that otherwise look alike, such as
 * the front and the back of a card.
 */
async function cropDone(page: Page, title: string): Promise<void> {
  const cropper = page.getByRole('dialog', { name: title });
  await expect(cropper).toBeVisible();
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(cropper).toHaveCount(0);
}

test.beforeEach(async ({ page, fake }) => {
  // The tests below do not take `fake` themselves; naming it in this hook makes Playwright set the
  // fixture up for each of them.
  expect(fake).toBeDefined();
  await startAsGuest(page);
  // Saving falls back to a download the test can catch.
  await page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
});

test('two scanned pages: arranged, combined and undone, previewed, filtered, then a checked A4 PDF', async ({ page }) => {
  // Triples the timeout, since this test goes through three screens, an export and several
  // external programs.
  test.slow();
  await push(page, '/tools/doc-scanner');
  const screen = topPage(page);
  await expect(screen.locator('[data-screen="DocScannerScreen"]')).toBeVisible();
  // The outer array has one entry per scan and the inner one holds the pages of that scan, so a
  // single press of the button yields two pages.
  await scriptScanner(page, [[await jpeg(600, 848), await jpeg(620, 877)]]);
  await screen.getByRole('button', { name: 'Scan document' }).click();
  await expect(screen.getByText('PAGES (2)')).toBeVisible();
  await expect(screen.getByTestId('scanner-page-label')).toHaveText('Page 1 of 2');

  await screen.getByRole('button', { name: 'Review & create PDF (2 pages)' }).click();
  const arranger = topPage(page);
  await expect(arranger.locator('[data-screen="ScanPageManagerScreen"]')).toBeVisible();
  await expect(arranger.getByText('Your PDF will have 2 pages in this order.', { exact: false })).toBeVisible();
  await arranger.getByRole('button', { name: 'Rotate all pages right' }).click();
  await arranger.getByRole('button', { name: 'Page 1', exact: true }).click();
  await arranger.getByRole('button', { name: 'Page 2', exact: true }).click();
  // Works on the two pages selected just before. Two sheets become one, so the arranger's sentence
  // goes from 2 pages to 1 page.
  await arranger.getByRole('button', { name: 'Put the two selected pages on one page (Front + Back)' }).click();
  await expect(arranger.getByRole('button', { name: 'Page 1, front and back' })).toBeVisible();
  await expect(arranger.getByText('Your PDF will have 1 page.', { exact: false })).toBeVisible();
  // Combining was the latest change, so the first undo has to bring page 2 back as a sheet of its
  // own.
  await arranger.getByRole('button', { name: 'Undo last change' }).click();
  await expect(arranger.getByRole('button', { name: 'Page 2', exact: true })).toBeVisible();
  await arranger.getByRole('button', { name: 'Undo last change' }).click();
  await arranger.getByRole('button', { name: 'Preview' }).click();
  const pager = topPage(page);
  await expect(pager.getByTestId('pager-label')).toHaveText('Page 1 of 2');
  await pager.getByRole('button', { name: 'Next page' }).click();
  await expect(pager.getByTestId('pager-label')).toHaveText('Page 2 of 2');
  // The pager stops at the last page instead of going round to the first.
  await expect(pager.getByRole('button', { name: 'Next page' })).toBeDisabled();
  // Two Backs are needed, one to close the pager and one to close the arranger beneath it.
  await pager.getByRole('button', { name: 'Back', exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();

  // The arranger's changes stayed; Black & White on page 1 only.
  await expect(screen.locator('[data-screen="DocScannerScreen"]')).toBeVisible();
  await screen.getByRole('radio', { name: 'Black & White' }).click();
  // Recording starts before the export does, because a label may show too briefly for an ordinary
  // expectation to catch it.
  const progress = await recordProgress(page);
  await screen.getByRole('button', { name: 'Review & create PDF (2 pages)' }).click();
  await topPage(page).getByRole('button', { name: 'Create PDF' }).click();
  const card = screen.getByTestId('tool-output');
  await expect(card.getByRole('heading', { name: 'PDF created' })).toBeVisible();
  // Read after the result card is there, so the list is complete. The comparison is exact: one
  // label per page in order, then one for the PDF, with nothing missing or repeated.
  expect(await progress()).toEqual(['Preparing page 1 of 2…', 'Preparing page 2 of 2…', 'Creating the PDF…']);
  await expect(card.getByText('Re-opened and checked: 2 pages, in your order.')).toBeVisible();
  // A label and its value sit in one tile with no space between them, hence "Pages2". Given an
  // array, `toContainText` matches a subset of the tiles in order, so further tiles would not fail
  // this.
  await expect(card.locator('.tool-stat')).toContainText(['Pages2', 'Size', 'Page sizeA4']);
  const saved = await save(page, card, 'scan.pdf');
  expect(saved.name).toMatch(/^Scan_\d{8}-\d{6}\.pdf$/);
  // `spawnSync` is used because it returns the exit status instead of throwing. qpdf ends with 0
  // when it found neither errors nor warnings; if the program could not start, the status is null
  // and the check fails too.
  expect(spawnSync('qpdf', ['--check', saved.path]).status).toBe(0);
  const info = execFileSync('pdfinfo', [saved.path], { encoding: 'utf8' });
  expect(info).toMatch(/Pages:\s+2/);
  // A4 in points: 210 mm / 25.4 × 72 is about 595, and 297 mm gives about 842.
  expect(info).toMatch(/Page size:\s+595 x 842/);
  // Each page's picture keeps the page's shape.
  const pictures = execFileSync('pdfimages', ['-list', saved.path], { encoding: 'utf8' }).trim().split('\n').slice(2);
  // `pdfimages -list` prints two header lines, which the slice drops, so each remaining line
  // stands for one embedded picture. Two pages must give exactly two.
  expect(pictures).toHaveLength(2);
  for (const line of pictures) {
    // The first three columns are page, number and type; width and height come next.
    const [, , , w, h] = line.trim().split(/\s+/);
    // Dividing the longer side by the shorter makes the check independent of rotation. The scans
    // are 848 / 600 = 1.413 and 877 / 620 = 1.415, both within 0.4 % of 1.41, so the 3 % limit
    // leaves room for rounding but not for a stretched picture.
    expect(Math.abs(Math.max(+w, +h) / Math.min(+w, +h) / 1.41 - 1)).toBeLessThan(0.03);
  }

  // "New scan" empties the document.
  await card.getByRole('button', { name: 'New scan' }).click();
  await expect(screen.getByText('Scan your first page')).toBeVisible();
});

test('a refused camera keeps the scanner; a missing one switches to photos cropped by hand for good', async ({ page }) => {
  await push(page, '/tools/doc-scanner');
  const screen = topPage(page);
  // The entries are used up one per press of the button: the first scan is refused, the second
  // finds no scanner. The order matters, because the button is gone after 'missing' and could not
  // be pressed again.
  await scriptScanner(page, [{ code: 'permission_denied' }, 'missing']);
  await screen.getByRole('button', { name: 'Scan document' }).click();
  await expect(page.getByText('Camera permission is needed to scan. Allow it in Settings, or add photos instead.')).toBeVisible();
  // A refusal may be lifted in Settings, so the button has to stay for another try.
  await expect(screen.getByRole('button', { name: 'Scan document' })).toBeVisible();
  await screen.getByRole('button', { name: 'Scan document' }).click();
  await expect(screen.getByText('The automatic scanner is not available on this phone, so page edges are not detected. Crop each page by hand instead.')).toBeVisible();
  await expect(screen.getByText('Take or choose photos, crop each page by hand, put card fronts and backs on one page, then save a PDF.')).toBeVisible();
  await expect(screen.getByText('Take a photo of the document or choose one from your gallery.')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Scan document' })).toHaveCount(0);
});

test('gallery photos, a card by photos, a bad file, and a JPG export of three sheets as a ZIP', async ({ page }) => {
  test.slow();
  await push(page, '/tools/doc-scanner');
  const screen = topPage(page);
  // A phone without a scanner: the first scan says so once and for all, silently.
  await scriptScanner(page, ['missing']);
  await screen.getByRole('button', { name: 'Scan document' }).click();
  await expect(screen.getByText('Take a photo of the document or choose one from your gallery.')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Scan document' })).toHaveCount(0);
  // One photo asks for a crop.
  await choose(page, () => screen.getByRole('button', { name: 'Gallery' }).click(), [await file('one.jpg', 600, 800)]);
  // The single photo is not counted as a page until its crop has been accepted.
  await cropDone(page, 'Crop to the page');
  await expect(screen.getByText('PAGES (1)')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Review & create PDF (1 page)' })).toBeVisible();

  // A file that is no picture: its message, the page kept.
  await screen.getByRole('button', { name: 'Add page' }).click();
  await choose(page, () => page.getByRole('button', { name: 'Choose from gallery' }).click(), [
    { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') },
    await file('two.jpg', 500, 700),
  ]);
  // The unreadable file comes first in the choice and the good two.jpg second. Neither is added:
  // the count of 6 further down is this first photo, the card and the four later photos, with no
  // place left for two.jpg.
  await expect(page.getByText('Could not read this image. Please choose a JPG, PNG or WebP photo.')).toBeVisible();
  await expect(screen.getByText('PAGES (1)')).toBeVisible();

  // A card's front and back, each from the gallery and cropped, make one sheet.
  await screen.getByRole('button', { name: 'Add page' }).click();
  await page.getByRole('button', { name: 'Scan card (front + back on one page)' }).click();
  // The card goes through a fixed series of dialogs: start, front photo, front crop, a prompt for
  // the back, back photo, back crop. The sheet appears only after the last of them.
  await page.getByRole('dialog', { name: 'Front & back on one page' }).getByRole('button', { name: 'Start' }).click();
  await choose(page, () => page.getByRole('dialog', { name: 'Photo of the front side' }).getByRole('button', { name: 'Choose from gallery' }).click(), [await file('front.jpg', 856, 540)]);
  await cropDone(page, 'Crop the front side');
  await page.getByRole('dialog', { name: 'Now the back side' }).getByRole('button', { name: 'Add back side' }).click();
  await choose(page, () => page.getByRole('dialog', { name: 'Photo of the back side' }).getByRole('button', { name: 'Choose from gallery' }).click(), [await file('back.jpg', 856, 540)]);
  await cropDone(page, 'Crop the back side');
  await expect(page.getByText('Front and back added on one page.')).toBeVisible();
  // The card takes one number although it holds two pictures, and the label below shows that the
  // new sheet is selected on its front side.
  await expect(screen.locator('.scanner-thumb__number')).toHaveText(['1', '2 · F+B']);
  await expect(screen.getByTestId('scanner-page-label')).toHaveText('Page 2 of 2 · front side');

  // Four photos at once add four pages without a crop; three are then deleted again but one.
  await screen.getByRole('button', { name: 'Add page' }).click();
  await choose(page, () => page.getByRole('button', { name: 'Choose from gallery' }).click(), [
    await file('a.jpg', 400, 560),
    await file('b.jpg', 400, 560),
    await file('c.jpg', 400, 560),
    await file('d.jpg', 400, 560),
  ]);
  await expect(screen.getByText('PAGES (6)')).toBeVisible();
  // Three deletions from six leave three sheets. The card has to be among them, because the result
  // card below is expected to count one front-and-back page.
  for (let i = 0; i < 3; i++) await screen.getByRole('button', { name: 'Delete page' }).click();
  await expect(screen.getByText('PAGES (3)')).toBeVisible();

  // Three sheets as JPGs: a ZIP of three numbered pictures; the card page is A4 at 200 ppi.
  await screen.getByRole('radio', { name: 'JPG images' }).click();
  await expect(screen.getByText('Several pages are saved together as one ZIP file; Share sends the separate images.')).toBeVisible();
  await screen.getByRole('button', { name: 'Review & export (3 pages)' }).click();
  await topPage(page).getByRole('button', { name: 'Export images' }).click();
  const card = screen.getByTestId('tool-output');
  await expect(card.getByRole('heading', { name: 'Images ready' })).toBeVisible();
  await expect(card.locator('.tool-stat')).toContainText(['Pages3', 'ZIP size', 'Front + Back1 page']);
  // Puts a recording share sheet in place of the platform's before Share is pressed, and keeps it
  // on `window` so that a later `evaluate` can read what was shared.
  await page.evaluate(async () => {
    const m = await window.__vorsel!.platform.module<{ RecordingShareSheet: new () => unknown; setShareSheet(s: unknown): void }>('share');
    const sheet = new m.RecordingShareSheet();
    m.setShareSheet(sheet);
    Object.assign(window, { __shares: sheet });
  });
  await card.getByRole('button', { name: 'Share', exact: true }).click();
  // Polled, as sharing finishes some time after the click. The single inner array means one share
  // call carrying three pictures rather than the ZIP; the last 11 characters leave out the time
  // stamp, which differs from run to run.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shares: { shared: { files: { fileName: string }[] }[] } }).__shares.shared.map((s) => s.files.map((f) => f.fileName.slice(-11)))))
    .toEqual([['_page01.jpg', '_page02.jpg', '_page03.jpg']]);
  const saved = await save(page, card, 'scan.zip');
  expect(saved.name).toMatch(/^Scan_images_\d{8}-\d{6}\.zip$/);
  const out = join(scratch.path, 'unzipped');
  execFileSync('python3', ['-c', 'import sys,zipfile; zipfile.ZipFile(sys.argv[1]).extractall(sys.argv[2])', saved.path, out]);
  // `namelist` gives the names in archive order, so the comparison below checks the order of the
  // pages as well as their numbering.
  const names = execFileSync('python3', ['-c', 'import sys,zipfile; print("\\n".join(zipfile.ZipFile(sys.argv[1]).namelist()))', saved.path], { encoding: 'utf8' }).trim().split('\n');
  expect(names).toHaveLength(3);
  expect(names[0]).toMatch(/^Scan_\d{8}-\d{6}_page01\.jpg$/);
  expect(names.map((n) => n.slice(-11))).toEqual(['_page01.jpg', '_page02.jpg', '_page03.jpg']);
  const size = execFileSync('identify', ['-format', '%w %h', join(out, names[1])], { encoding: 'utf8' }).trim();
  // 210 mm / 25.4 × 200 is about 1653.5 pixels and 297 mm about 2338.6. Both orientations are
  // accepted.
  expect(['1653 2339', '2339 1653']).toContain(size);
});

test('crops left as they open keep the whole page: an 800 × 1100 photo cropped twice exports as 800 × 1100 pixels', async ({ page }) => {
  await push(page, '/tools/doc-scanner');
  const screen = topPage(page);
  await scriptScanner(page, ['missing']);
  await screen.getByRole('button', { name: 'Scan document' }).click();
  await expect(screen.getByRole('button', { name: 'Scan document' })).toHaveCount(0);
  await choose(page, () => screen.getByRole('button', { name: 'Gallery' }).click(), [await file('page.jpg', 800, 1100)]);
  await cropDone(page, 'Crop to the page');
  await screen.getByRole('button', { name: 'Crop', exact: true }).click();
  await cropDone(page, 'Crop page');
  await screen.getByRole('radio', { name: 'JPG images' }).click();
  // Without this the picture would be laid out on a paper size, and its pixel size would say
  // nothing about what the two crops kept.
  await screen.getByRole('radio', { name: 'Fit to image' }).click();
  await screen.getByRole('button', { name: 'Review & export (1 page)' }).click();
  await topPage(page).getByRole('button', { name: 'Export images' }).click();
  const card = screen.getByTestId('tool-output');
  await expect(card.getByRole('heading', { name: 'Image ready' })).toBeVisible();
  const saved = await save(page, card, 'page.jpg');
  // An exact match: losing a single row or column in either crop would fail here.
  expect(execFileSync('identify', ['-format', '%w %h', saved.path], { encoding: 'utf8' }).trim()).toBe('800 1100');
});

test('a crop started on page 2 lands on page 2 though page 4 was tapped meanwhile; one sheet exports one JPG', async ({ page }) => {
  await push(page, '/tools/doc-scanner');
  const screen = topPage(page);
  await choose(page, () => screen.getByRole('button', { name: 'Gallery' }).click(), [
    await file('1.jpg', 400, 560),
    await file('2.jpg', 400, 560),
    await file('3.jpg', 400, 560),
    await file('4.jpg', 400, 560),
  ]);
  await expect(screen.getByText('PAGES (4)')).toBeVisible();
  // Spread into a plain array of numbers to be passed into the page, where it is turned back into
  // a `Uint8Array`.
  const square = [...(await photoPng(300, 300))];
  // Replaces the cropper with one that stays open until the test ends it: `crop` returns a promise
  // and leaves its resolver on `window` as `__finishCrop`.
  await page.evaluate(async () => {
    const m = await window.__vorsel!.platform.module<{ setImageCropper(c: unknown): void }>('image-cropper');
    const w = window as unknown as { __finishCrop?: (bytes: Uint8Array) => void };
    m.setImageCropper({ crop: () => new Promise<Uint8Array>((resolve) => (w.__finishCrop = resolve)) });
  });
  await screen.locator('.scanner-thumb').nth(1).click();
  await screen.getByRole('button', { name: 'Crop', exact: true }).click();
  // The crop must have begun while page 2 was still selected. Tapping page 4 any earlier would
  // make this a plain crop of page 4.
  await page.waitForFunction(() => (window as unknown as { __finishCrop?: unknown }).__finishCrop !== undefined);
  await screen.locator('.scanner-thumb').nth(3).click();
  await expect(screen.getByTestId('scanner-page-label')).toHaveText('Page 4 of 4');
  await page.evaluate((bytes) => (window as unknown as { __finishCrop: (b: Uint8Array) => void }).__finishCrop(new Uint8Array(bytes)), square);
  // Page 2 becomes square; page 4 keeps its shape.
  await expect.poll(() => screen.locator('.scanner-thumb').nth(1).locator('.scan-side').evaluate((e) => Math.round((e.clientWidth / e.clientHeight) * 10))).toBe(10);
  // Width over height, times ten and rounded: 300 / 300 gives 10 for the square, 400 / 560 = 0.71
  // gives 7 for an untouched page. This one needs no polling, because the crop has already landed
  // by now.
  expect(await screen.locator('.scanner-thumb').nth(3).locator('.scan-side').evaluate((e) => Math.round((e.clientWidth / e.clientHeight) * 10))).toBe(7);

  // Down to one sheet: one JPG, no ZIP.
  for (let i = 0; i < 3; i++) await screen.getByRole('button', { name: 'Delete page' }).click();
  await screen.getByRole('radio', { name: 'JPG images' }).click();
  await screen.getByRole('button', { name: 'Review & export (1 page)' }).click();
  await topPage(page).getByRole('button', { name: 'Export images' }).click();
  const card = screen.getByTestId('tool-output');
  await expect(card.getByRole('heading', { name: 'Image ready' })).toBeVisible();
  // The tile reads "Size" here and "ZIP size" for several sheets; the match is case-sensitive, so
  // the ZIP's tile would not pass.
  await expect(card.locator('.tool-stat')).toContainText(['Pages1', 'Size']);
  const saved = await save(page, card, 'one.jpg');
  // A lone picture goes without the _page01 ending that the pictures in a ZIP have.
  expect(saved.name).toMatch(/^Scan_\d{8}-\d{6}\.jpg$/);
});
