/*
 * Drives three PDF tool screens in a real browser and judges each by the file it hands back, not
 * by its messages alone. A test builds its input in memory or in the scratch folder, feeds it
 * through the browser's file chooser, presses the tool's button, waits for the result card and
 * saves the download. Command-line programs then open the saved copy, so qpdf and the pdfinfo and
 * pdftotext programs must be on the PATH. Labels and messages are matched by their wording, so
 * changing a text in the app means changing it here too.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Download, FileChooser, Locator, Page } from '@playwright/test';
import { push, recordProgress, startAsGuest, topPage, withoutSavePicker } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { scratchDir } from './scratch-dir';
import { pdfinfoSizes, photoJpeg, photoPng, scannedPdf, uncompressedTextPdf } from './tool-files';

// The PDF Compressor, PDF Password and Image to PDF as a new user meets them, on files the tests
// make (and the protected fixture); every saved file is checked with qpdf, pdfinfo or pdftotext.

const lockedFixture = readFileSync(join(import.meta.dirname, '../test-fixtures/pdf/aes256.pdf'));
/**
 * Has to stay the password that opens the fixture. The relock test also uses it as the "new"
 * password in its first pass, to cover a replacement that changes nothing.
 */
const lockedPassword = 'user-pw';

/**
 * One folder serves all the tests here, so each save uses its own file name; a repeated name would
 * overwrite an earlier result.
 */
const scratch = scratchDir('vorsel-pdf-tools');

// Playwright sets up an ordinary fixture only when a hook or test names it, which is why fake is
// requested here although the tests themselves don't use it. The save picker has to be out of the
// way because save() waits for a browser download event, and a native picker raises none.
test.beforeEach(async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await withoutSavePicker(page);
  await startAsGuest(page);
});

/**
 * Wraps bytes as an in-memory upload, so no file on disk is needed. The name matters: the tools
 * build their suggested output name from it, as Report.pdf becomes Report_compressed_ plus a time
 * stamp. Buffer.from also turns a plain Uint8Array into the Buffer that Playwright requires.
 */
const pdfFile = (name: string, buffer: Buffer | Uint8Array) => ({ name, mimeType: 'application/pdf', buffer: Buffer.from(buffer) });

/**
 * The opening action is passed in as a callback so that the wait can begin before it runs. The
 * files type is taken from setFiles, so callers may pass disk paths as well as in-memory files.
 * The chooser is returned for tests that inspect the input element behind it.
 */
async function choose(page: Page, open: () => Promise<void>, files: Parameters<FileChooser['setFiles']>[0]): Promise<FileChooser> {
  // Deliberately not awaited yet: awaiting here would hang, since nothing has opened the chooser,
  // and starting the wait after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await open();
  const c = await chooser;
  await c.setFiles(files);
  return c;
}

/**
 * Call it right after choosing a protected PDF. It returns once Open is clicked, not once the
 * password is accepted, so callers follow it with an expectation on the screen. The dialog is
 * searched for from the page rather than inside the tool's screen.
 */
async function typePassword(page: Page, password: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Password required' });
  await dialog.getByRole('textbox', { name: 'PDF password' }).fill(password);
  await dialog.getByRole('button', { name: 'Open' }).click();
}

/** Taps Save and keeps the download in the scratch.path folder; its suggested name and path. */
async function save(page: Page, scope: Locator, as: string): Promise<{ name: string; path: string }> {
  // The wait starts before the click for the same reason as in choose(): a quick download could
  // otherwise be over before anyone listens.
  const download: Promise<Download> = page.waitForEvent('download');
  // By default a name matches as a case-insensitive substring; exact keeps other buttons whose
  // names merely contain "save" from matching too.
  await scope.getByRole('button', { name: 'Save', exact: true }).click();
  const file = await download;
  const path = join(scratch.path, as);
  // saveAs waits for the download to finish, so the path can be read as soon as save() returns.
  // The name on disk is the test's own; the app's suggestion carries a time stamp and is returned
  // separately to be matched by pattern.
  await file.saveAs(path);
  return { name: file.suggestedFilename(), path };
}

/**
 * spawnSync reports a failing exit as a number instead of throwing, which lets tests assert
 * refusals. For --check 0 means no problems found; for the yes/no queries --is-encrypted and
 * --requires-password 0 means yes and 2 means the file is not encrypted.
 */
const qpdfStatus = (args: string[]) => spawnSync('qpdf', args).status;
/**
 * Returns text, not a number, so compare it with '2'. Unlike qpdfStatus it throws when qpdf exits
 * with anything but 0, for example when a needed password is left out.
 */
const pageCount = (path: string, password?: string) =>
  execFileSync('qpdf', [...(password ? [`--password=${password}`] : []), '--show-npages', path], { encoding: 'utf8' }).trim();

test.describe('PDF Compressor', () => {
  test('keeps the text of a PDF with uncompressed streams, then finds its own output already optimized', async ({ page }) => {
    await push(page, '/tools/pdf-compressor');
    const screen = topPage(page);
    await choose(page, () => screen.getByRole('button', { name: 'Choose PDF' }).click(), [pdfFile('Report.pdf', await uncompressedTextPdf(3, 'Quarterly'))]);
    // The mode is preselected from the content: a PDF with text starts on lossless, while the scan
    // in the next test starts on page images.
    await expect(screen.getByRole('radio', { name: 'Keep text (lossless)' })).toHaveAttribute('aria-checked', 'true');
    await expect(screen.getByText(/no selectable text/)).toHaveCount(0);

    await screen.getByRole('button', { name: 'Compress PDF' }).click();
    // A locator is looked up afresh at each use, so this one constant serves for the first result,
    // for its disappearance and for the later result.
    const card = screen.getByTestId('tool-output');
    // The sign before the percentage is a true minus (−), not a hyphen, and both sizes must be
    // shown in KB.
    await expect(card.getByRole('heading', { name: /^Original [\d.]+ KB → [\d.]+ KB \(−\d+%\)$/ })).toBeVisible();
    // Each entry needs only to be contained in a stat, in this order. A stat's label and value run
    // together without a space in the element's text, hence 'Pages3'.
    await expect(card.locator('.tool-stat')).toContainText(['Original', 'Compressed', 'Saved', 'Pages3', 'MethodLossless']);
    const saved = await save(page, screen, 'report-small.pdf');
    expect(saved.name).toMatch(/^Report_compressed_\d{8}-\d{6}\.pdf$/);
    expect(qpdfStatus(['--check', saved.path])).toBe(0);
    // Reads page 2 alone and prints it to standard output. Finding its own line there shows that
    // the text is still selectable and still on its page, which page images would not give.
    expect(execFileSync('pdftotext', ['-f', '2', '-l', '2', saved.path, '-'], { encoding: 'utf8' })).toContain('Quarterly page 2 line 1');

    // An option change clears the result.
    await screen.getByRole('radio', { name: 'Scanned document (smallest)' }).click();
    await expect(card).toHaveCount(0);
    await expect(screen.getByText('The text in this PDF will become part of the page images: it can no longer be selected, searched or copied.')).toBeVisible();

    // The output again: nothing smaller is possible, nothing to save, the button retries.
    await choose(page, () => screen.getByRole('button', { name: 'Choose another PDF' }).click(), [saved.path]);
    // The scanned mode was picked a few steps earlier, so lossless is chosen again explicitly; the
    // message expected below belongs to that mode.
    await screen.getByRole('radio', { name: 'Keep text (lossless)' }).click();
    await screen.getByRole('button', { name: 'Compress PDF' }).click();
    await expect(card.getByRole('heading', { name: 'Already optimized — no smaller version possible' })).toBeVisible();
    await expect(card.locator('.tool-stat')).toContainText(['Original', 'Best attempt']);
    await expect(card.getByText(/^Lossless re-saving could not make this file smaller/)).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();
    await expect(screen.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
  });

  test('shrinks a 12-page scan as page images towards a 200 KB target, its progress in page order', async ({ page }) => {
    test.slow();
    // The scan goes to disk rather than straight from memory because pdfinfo reads this same path
    // later to compare page sizes with the result.
    const source = join(scratch.path, 'scan.pdf');
    const bytes = await scannedPdf(12, 150);
    writeFileSync(source, bytes);
    await push(page, '/tools/pdf-compressor');
    const screen = topPage(page);
    await choose(page, () => screen.getByRole('button', { name: 'Choose PDF' }).click(), [source]);
    await expect(screen.getByRole('radio', { name: 'Scanned document (smallest)' })).toHaveAttribute('aria-checked', 'true');
    await expect(screen.getByText('This PDF has no selectable text — it looks like a scan. "Scanned document" mode will shrink it the most.')).toBeVisible();
    await expect(screen.getByText('The text in this PDF will become part of the page images', { exact: false })).toHaveCount(0);
    await screen.getByRole('radio', { name: 'Under 200 KB' }).click();
    await expect(screen.getByText('If needed, resolution and quality are lowered step by step until the file fits.')).toBeVisible();

    // Recording has to start before the click, or the first label could be gone before it is seen.
    // The returned function is called only after the card is visible, when the last label has been
    // shown.
    const progress = await recordProgress(page);
    await screen.getByRole('button', { name: 'Compress PDF' }).click();
    const card = screen.getByTestId('tool-output');
    await expect(card).toBeVisible({ timeout: 120_000 });
    const texts = await progress();
    // Even in the scanned mode a lossless pass comes first; the image attempts follow it.
    expect(texts[0]).toBe('Re-saving with maximum lossless compression…');
    expect(texts).toContain('Attempt 1 · 150 dpi, quality 70 — page 1 of 12');
    expect(texts).toContain('Attempt 1 · 150 dpi, quality 70 — building the PDF…');
    expect(texts.at(-1)).toBe('Checking the result…');
    // Pages are encoded several at once, so the label may skip pages, but within each attempt
    // it starts at page 1 and only moves forward until the PDF is built.
    const attempts = new Map<string, number[]>();
    for (const text of texts) {
      // Group 1 is the attempt with its settings, such as "Attempt 1 · 150 dpi, quality 70", and
      // group 2 is the page number, undefined for the building label. Labels outside an attempt,
      // such as the lossless pass and the final check, don't match and are skipped.
      const m = /^(Attempt \d+ · [^—]+) — (?:page (\d+) of 12|building the PDF…)$/.exec(text);
      if (!m) continue;
      const seen = attempts.get(m[1]) ?? [];
      // Building the PDF counts as step 13, one past the last of 12 pages, so a single ascending
      // check covers both pages and build. Changing the page count means changing 13 and the
      // patterns together.
      seen.push(m[2] ? Number(m[2]) : 13);
      attempts.set(m[1], seen);
    }
    expect(attempts.size).toBeGreaterThan(0);
    for (const seen of attempts.values()) {
      expect(seen[0]).toBe(1);
      expect(seen.at(-1)).toBe(13);
      // Compares the steps with their own sorted, duplicate-free copy. [1, 4, 9, 13] passes; [1,
      // 4, 3, 13] fails because it goes back, and [1, 4, 4, 13] because it repeats. The numeric
      // comparator is needed since the default sort compares as text and puts 13 before 4.
      expect(seen).toEqual([...new Set(seen)].sort((a, b) => a - b));
    }

    // Either outcome is accepted, as the target is a goal and not a guarantee. Waiting for one of
    // them also settles the card before count() is used below, which does not wait.
    await expect(card.getByText(/^(Target met: the file is under 200 KB\.|Smallest possible is [\d.]+ KB — target 200 KB not reached\.)$/)).toBeVisible();
    await expect(card.getByText(/^Pages were converted to images/)).toBeVisible();
    const saved = await save(page, screen, 'scan-small.pdf');
    expect(saved.name).toMatch(/^scan_compressed_\d{8}-\d{6}\.pdf$/);
    expect(qpdfStatus(['--check', saved.path])).toBe(0);
    // Lowering the resolution must change only the images: every page keeps the width and height
    // it had in the source.
    expect(pdfinfoSizes(saved.path)).toEqual(pdfinfoSizes(source));
    expect(pdfinfoSizes(saved.path)).toHaveLength(12);
    const met = await card.getByText('Target met: the file is under 200 KB.').count();
    // 200 KB is counted as 200 × 1024 = 204,800 bytes. The limit is checked only when the card
    // claims to have met it.
    if (met) expect(readFileSync(saved.path).length).toBeLessThanOrEqual(204_800);
  });

  test('a protected PDF compresses to a copy that opens only with the same password', async ({ page }) => {
    test.slow();
    await push(page, '/tools/pdf-compressor');
    const screen = topPage(page);
    await choose(page, () => screen.getByRole('button', { name: 'Choose PDF' }).click(), [pdfFile('secret.pdf', await uncompressedTextPdf(2, 'Secret', 'hush-1234'))]);
    await typePassword(page, 'hush-1234');
    await expect(screen.getByText(/^2 pages · [\d.]+ KB · Protected$/)).toBeVisible();
    await screen.getByRole('button', { name: 'Compress PDF' }).click();
    const card = screen.getByTestId('tool-output');
    await expect(card.getByText('The compressed PDF is protected with the same password as the original.')).toBeVisible();
    const saved = await save(page, screen, 'secret-small.pdf');
    // No password is supplied here, and status 0 says that one is required. The next two checks
    // separate a wrong password from the right one.
    expect(qpdfStatus(['--requires-password', saved.path])).toBe(0);
    expect(qpdfStatus(['--password=wrong', '--check', saved.path])).not.toBe(0);
    expect(qpdfStatus(['--password=hush-1234', '--check', saved.path])).toBe(0);
    expect(pageCount(saved.path, 'hush-1234')).toBe('2');
  });
});

test.describe('PDF Password', () => {
  test('locks a PDF with AES-256: refused without the password, opened with it', async ({ page }) => {
    await push(page, '/tools/pdf-password');
    const screen = topPage(page);
    await choose(page, () => screen.getByRole('button', { name: 'Choose PDF' }).click(), [pdfFile('report.pdf', await uncompressedTextPdf(2, 'Plain'))]);
    const newField = screen.getByLabel('New password');
    const confirmField = screen.getByLabel('Confirm password');
    await expect(newField).toHaveAttribute('autocomplete', 'new-password');
    await expect(newField).toHaveAttribute('spellcheck', 'false');
    await expect(newField).toHaveAttribute('type', 'password');
    const protect = screen.getByRole('button', { name: 'Protect PDF' });

    // The same three characters go into both fields, so length alone is the reason the button is
    // disabled. The mismatch is tried next, and then an empty confirmation, which does not count
    // as a mismatch.
    await newField.fill('abc');
    await confirmField.fill('abc');
    await expect(screen.getByText('Too short — use at least 4 characters')).toBeVisible();
    await expect(protect).toBeDisabled();
    await confirmField.fill('abd');
    await expect(screen.getByText('The passwords do not match.')).toBeVisible();
    await confirmField.fill('');
    await expect(screen.getByText('The passwords do not match.')).toHaveCount(0);
    // One eye shows both fields.
    await screen.getByRole('button', { name: 'Show password' }).first().click();
    // The first field's button was clicked but the second field is inspected, which proves that
    // they share one state. Both buttons then read "Hide password".
    await expect(confirmField).toHaveAttribute('type', 'text');
    await expect(screen.getByRole('button', { name: 'Hide password' })).toHaveCount(2);

    // Four characters is the shortest length accepted. A weak rating is only advice: the PDF can
    // still be protected with it.
    await newField.fill('abcd');
    await confirmField.fill('abcd');
    await expect(screen.getByText('Weak — longer, with numbers or symbols, is safer')).toBeVisible();
    await protect.click();
    const card = screen.getByTestId('tool-output');
    await expect(card.getByRole('heading', { name: 'Protected with AES-256' })).toBeVisible();
    await expect(card.getByText('Checked: the new PDF refuses to open without the password and opens with it.')).toBeVisible();
    await expect(card.getByText('The old password no longer opens this copy.')).toHaveCount(0);
    const saved = await save(page, screen, 'locked.pdf');
    expect(saved.name).toMatch(/^report_protected_\d{8}-\d{6}\.pdf$/);
    expect(qpdfStatus(['--check', saved.path])).not.toBe(0);
    expect(qpdfStatus(['--password=abcd', '--check', saved.path])).toBe(0);
    // AESv3 is the PDF name for the AES-256 method, so the heading's claim is confirmed from the
    // file itself.
    expect(execFileSync('qpdf', ['--password=abcd', '--show-encryption', saved.path], { encoding: 'utf8' })).toMatch(/AESv3/);

    // Another PDF empties both fields and keeps the mode.
    await screen.getByRole('button', { name: 'Another PDF' }).click();
    await expect(screen.getByRole('radio', { name: 'Lock with password' })).toHaveAttribute('aria-checked', 'true');
    await choose(page, () => screen.getByRole('button', { name: 'Choose PDF' }).click(), [pdfFile('again.pdf', await uncompressedTextPdf(1, 'Again'))]);
    await expect(screen.getByLabel('New password')).toHaveValue('');
  });

  test('unlocks the protected fixture with the password typed when it was opened', async ({ page }) => {
    await push(page, '/tools/pdf-password');
    const screen = topPage(page);
    await screen.getByRole('radio', { name: 'Remove password' }).click();
    await expect(screen.getByText('You will be asked for the current password. The unlocked copy opens without one.')).toBeVisible();
    await choose(page, () => screen.getByRole('button', { name: 'Choose PDF' }).click(), [pdfFile('locked.pdf', lockedFixture)]);
    await typePassword(page, lockedPassword);
    await expect(screen.getByText('Password accepted. The unlocked copy will open without a password; your original file is not changed.')).toBeVisible();
    await screen.getByRole('button', { name: 'Remove password' }).click();
    const card = screen.getByTestId('tool-output');
    await expect(card.getByRole('heading', { name: 'Password removed' })).toBeVisible();
    await expect(card.locator('.tool-stat')).toContainText(['Pages2', 'Size', 'EncryptionNone']);
    await expect(card.getByText('Anyone who gets this copy can open it. Share it carefully.')).toBeVisible();
    const saved = await save(page, screen, 'unlocked.pdf');
    expect(saved.name).toMatch(/^locked_unlocked_\d{8}-\d{6}\.pdf$/);
    // Status 2 is the success here: qpdf uses it to say that the file is not encrypted.
    expect(qpdfStatus(['--is-encrypted', saved.path])).toBe(2);
    expect(qpdfStatus(['--check', saved.path])).toBe(0);
    expect(pageCount(saved.path)).toBe('2');
  });

  test('an unprotected PDF in unlock mode offers the lock instead; relocking names the old password only when it changes', async ({ page }) => {
    test.slow();
    await push(page, '/tools/pdf-password');
    const screen = topPage(page);
    await screen.getByRole('radio', { name: 'Remove password' }).click();
    await choose(page, () => screen.getByRole('button', { name: 'Choose PDF' }).click(), [pdfFile('open.pdf', await uncompressedTextPdf(1, 'Open'))]);
    await expect(screen.getByText('This PDF is not password protected')).toBeVisible();
    await expect(screen.getByText('It already opens without a password, so there is nothing to remove.')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Remove password' })).toBeDisabled();
    // Switches the mode and keeps the chosen PDF, so open.pdf must still be listed without
    // choosing it again.
    await screen.getByRole('button', { name: 'Lock it with a password instead' }).click();
    await expect(screen.getByLabel('New password')).toBeVisible();
    await expect(screen.getByText('open.pdf')).toBeVisible();

    // The first pass relocks with the password the file already has, so the old one still opens
    // the copy and the card must not say otherwise; the second really changes it. The const
    // assertion keeps each pair a tuple, so password is typed as a string and replaced as a
    // boolean.
    for (const [password, replaced] of [
      [lockedPassword, false],
      ['a-new-one', true],
    ] as const) {
      await choose(page, () => screen.getByRole('button', { name: 'Change' }).click(), [pdfFile('locked.pdf', lockedFixture)]);
      await typePassword(page, lockedPassword);
      await expect(screen.getByText('This PDF already has a password. The new password will replace it.')).toBeVisible();
      await screen.getByLabel('New password').fill(password);
      await screen.getByLabel('Confirm password').fill(password);
      await screen.getByRole('button', { name: 'Protect PDF' }).click();
      const card = screen.getByTestId('tool-output');
      await expect(card.getByRole('heading', { name: 'Protected with AES-256' })).toBeVisible();
      await expect(card.getByText('The old password no longer opens this copy.')).toHaveCount(replaced ? 1 : 0);
      const saved = await save(page, screen, `relocked-${replaced}.pdf`);
      expect(qpdfStatus([`--password=${password}`, '--check', saved.path])).toBe(0);
      if (replaced) expect(qpdfStatus([`--password=${lockedPassword}`, '--check', saved.path])).not.toBe(0);
      await screen.getByRole('button', { name: 'Another PDF' }).click();
      // Each pass begins with the "Change" button on a screen that already holds a PDF, so one is
      // chosen again for the next pass.
      await choose(page, () => screen.getByRole('button', { name: 'Choose PDF' }).click(), [pdfFile('open.pdf', await uncompressedTextPdf(1, 'Open'))]);
    }
  });
});

test.describe('Image to PDF', () => {
  // The type comes from the name alone: whatever does not end in .png is sent as JPEG, including
  // the unreadable bad.jpg below.
  const image = (name: string, buffer: Buffer) => ({ name, mimeType: name.endsWith('.png') ? 'image/png' : 'image/jpeg', buffer });

  test('builds pages of the photos’ shapes, turned, reordered and cropped, on A4 and fitted to the photos', async ({ page }) => {
    test.slow();
    await push(page, '/tools/image-to-pdf');
    const screen = topPage(page);
    await choose(page, () => screen.getByRole('button', { name: 'Choose from gallery' }).click(), [
      image('wide.png', await photoPng(400, 200)),
      // Stored 300 × 200, shown upright as 200 × 300.
      image('tall.jpg', await photoJpeg(300, 200, 6)),
      image('square.png', await photoPng(300, 300)),
    ]);
    const rows = screen.locator('.reorderable-list__row');
    // allTextContents reads the rows at once without waiting, so the order is checked through
    // expect.poll, which calls this again until it matches.
    const names = () => rows.locator('.tool-file__name').allTextContents();
    await expect.poll(names).toEqual(['wide.png', 'tall.jpg', 'square.png']);
    await expect(screen.getByText('PAGES (3)')).toBeVisible();
    await expect(rows.locator('.photo-thumb[data-state="ready"]')).toHaveCount(3);

    // The button's label contains the page count, so finding it also checks how many photos are
    // listed. The wording is plural, so this helper does not fit a single page.
    const build = async (pages: number) => {
      await screen.getByRole('button', { name: `Create PDF (${pages} pages)` }).click();
      const card = screen.getByTestId('tool-output');
      await expect(card.getByRole('heading', { name: 'PDF created' })).toBeVisible();
      return card;
    };
    // A4 with landscape pages for wide photos.
    let card = await build(3);
    await expect(card.getByText('Re-opened and checked: one page per photo, each photo shown whole and upright.')).toBeVisible();
    await expect(card.locator('.tool-stat')).toContainText(['Pages3', 'Size', 'Page sizeA4', 'Landscape1']);
    let saved = await save(page, card, 'a4.pdf');
    expect(saved.name).toMatch(/^Images_\d{8}-\d{6}\.pdf$/);
    expect(qpdfStatus(['--check', saved.path])).toBe(0);
    // A4 is 595 × 842 points. Only the 400 × 200 photo is wider than tall and gets a landscape
    // page; the square one stays upright.
    expect(pdfinfoSizes(saved.path)).toEqual(['842 x 595', '595 x 842', '595 x 842']);

    // Turning the wide photo gives it an upright page.
    await card.getByRole('button', { name: 'Edit pages' }).click();
    await screen.getByRole('button', { name: 'Rotate 90°: wide.png' }).click();
    await expect(rows.first().locator('.tool-file__detail')).toHaveText(/^Page 1 · [\d.]+ (KB|B) · 90°$/);
    card = await build(3);
    await expect(card.locator('.tool-stat')).not.toContainText(['Landscape']);
    saved = await save(page, card, 'turned.pdf');
    expect(pdfinfoSizes(saved.path)).toEqual(['595 x 842', '595 x 842', '595 x 842']);

    // The square photo dragged to the top by its handle, then pages of the photos' own size.
    await card.getByRole('button', { name: 'Edit pages' }).click();
    const handle = screen.getByRole('button', { name: 'Move: square.png', exact: true });
    const from = (await handle.boundingBox())!;
    const top = (await rows.first().boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Drops the row 4 pixels below the top edge of the first row, moving straight up. The
    // intermediate steps give the list a series of pointer moves, as a real drag would, instead of
    // one jump.
    await page.mouse.move(from.x + from.width / 2, top.y + 4, { steps: 8 });
    await page.mouse.up();
    await expect.poll(names).toEqual(['square.png', 'wide.png', 'tall.jpg']);
    await screen.getByRole('radio', { name: 'Fit to image' }).click();
    await expect(screen.getByText('Fit-to-image pages match each photo exactly, so they have no margin.')).toBeVisible();
    await expect(screen.getByRole('switch')).toHaveCount(0);
    card = await build(3);
    await expect(card.locator('.tool-stat')).toContainText(['Pages3', 'Size', 'Page sizeFit to image']);
    saved = await save(page, card, 'fit.pdf');
    // Pixels × 72 / 150: 300 × 300 → 144 × 144, the turned 200 × 400 → 96 × 192, 200 × 300 → 96 × 144.
    expect(pdfinfoSizes(saved.path)).toEqual(['144 x 144', '96 x 192', '96 x 144']);

    // Cropping the square photo (the cropper starts on the whole of it) to half its width makes
    // its page twice as tall as wide: 150 × 300 pixels.
    await card.getByRole('button', { name: 'Edit pages' }).click();
    await screen.getByRole('button', { name: 'Crop: square.png' }).click();
    const cropper = page.getByRole('dialog', { name: 'Crop page' });
    await expect(cropper).toBeVisible();
    const corner = (await cropper.locator('[data-handle="se"]').boundingBox())!;
    const box = (await cropper.locator('[data-handle="move"]').boundingBox())!;
    await page.mouse.move(corner.x + corner.width / 2, corner.y + corner.height / 2);
    await page.mouse.down();
    // Moves the bottom right corner left by half the width of the crop area and keeps its height:
    // an area 240 pixels wide on screen is dragged 120 pixels, leaving half of the photo.
    await page.mouse.move(corner.x + corner.width / 2 - box.width / 2, corner.y + corner.height / 2, { steps: 5 });
    await page.mouse.up();
    await cropper.getByRole('button', { name: 'Done' }).click();
    await expect(cropper).toHaveCount(0);
    card = await build(3);
    saved = await save(page, card, 'cropped.pdf');
    const [first, ...rest] = pdfinfoSizes(saved.path);
    const [w, h] = first.split(' x ').map(Number);
    // The expected page is 72 × 144 points, but a mouse drag can land a little off. A precision of
    // -0.5 allows about 1.6 points either way (10^0.5 / 2), and the ratio below may differ from
    // 0.5 by less than 0.05.
    expect(h).toBeCloseTo((300 * 72) / 150, -0.5);
    expect(w / h).toBeCloseTo(0.5, 1);
    expect(rest).toEqual(['96 x 192', '96 x 144']);

    // Start over empties the list.
    await card.getByRole('button', { name: 'Start over' }).click();
    await expect(screen.getByRole('heading', { name: 'Add photos' })).toBeVisible();
  });

  test('a photo that cannot be read stops the build with its number and name, and the list stays', async ({ page }) => {
    await push(page, '/tools/image-to-pdf');
    const screen = topPage(page);
    await choose(page, () => screen.getByRole('button', { name: 'Files' }).click(), [image('good.png', await photoPng(120, 80)), image('bad.jpg', Buffer.from('definitely not a picture'))]);
    await expect(screen.locator('.tool-file__name')).toHaveText(['good.png', 'bad.jpg']);
    await screen.getByRole('button', { name: 'Create PDF (2 pages)' }).click();
    // The number is the photo's place in the list counted from 1, so the second row is "Image 2".
    // The bad file was accepted when chosen; it is reported only when the PDF is built.
    await expect(page.locator('.vorsel-snackbar-text')).toHaveText('Image 2 (bad.jpg): Could not read this image. Please choose a JPG, PNG or WebP photo.');
    await expect(screen.locator('.tool-file__name')).toHaveText(['good.png', 'bad.jpg']);
    await expect(screen.getByRole('button', { name: 'Create PDF (2 pages)' })).toBeEnabled();
    await expect(screen.getByTestId('tool-output')).toHaveCount(0);
  });

  test('"Camera" without a camera API opens a chooser that asks for the rear camera; the add sheet offers all three sources', async ({ page }) => {
    // Where the browser can open a camera, the app's own viewfinder takes the photo (its own
    // tests cover it); this one checks the system chooser that stands in for it elsewhere.
    await page.evaluate(() => Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined }));
    await push(page, '/tools/image-to-pdf');
    const screen = topPage(page);
    const chooser = await choose(page, () => screen.getByRole('button', { name: 'Camera' }).click(), [image('snap.jpg', await photoJpeg(200, 150))]);
    // The capture attribute on the file input asks a phone's browser to open its camera, and
    // "environment" means the one facing away from the user.
    expect(await chooser.element().getAttribute('capture')).toBe('environment');
    await expect(screen.locator('.tool-file__name')).toHaveText(['snap.jpg']);
    await expect(screen.getByRole('button', { name: 'Create PDF (1 page)' })).toBeVisible();

    await screen.getByRole('button', { name: 'Add more photos' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add photos' });
    await expect(sheet.getByRole('button')).toHaveCount(3);
    for (const [i, name] of ['Choose from gallery', 'Take photo', 'Choose image files'].entries()) await expect(sheet.getByRole('button').nth(i)).toHaveAccessibleName(name);
    const again = await choose(page, () => sheet.getByRole('button', { name: 'Take photo' }).click(), [image('snap2.jpg', await photoJpeg(150, 200))]);
    expect(await again.element().getAttribute('capture')).toBe('environment');
    await expect(screen.locator('.tool-file__name')).toHaveText(['snap.jpg', 'snap2.jpg']);
  });
});

test.describe('in Hindi', () => {
  test('the strength labels and the compressor’s outcome card', async ({ page }) => {
    await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
    await push(page, '/tools/pdf-password');
    let screen = topPage(page);
    await choose(page, () => screen.getByRole('button', { name: 'PDF चुनें' }).click(), [pdfFile('report.pdf', await uncompressedTextPdf(1, 'Plain'))]);
    const field = screen.getByLabel('नया पासवर्ड');
    // One password for each strength level: three characters are too short, eight lowercase
    // letters are weak, one capital among the eight lifts it to fair, and twelve characters of
    // mixed kinds are strong.
    for (const [password, label] of [
      ['abc', 'बहुत छोटा — कम से कम 4 अक्षर डालें'],
      ['abcdefgh', 'कमज़ोर — लंबा पासवर्ड, नंबर या चिह्नों के साथ, ज़्यादा सुरक्षित है'],
      ['abcdefgH', 'ठीक-ठाक — 12+ अक्षर, अलग-अलग तरह के, ज़्यादा मज़बूत होंगे'],
      ['Abcdefgh1234', 'मज़बूत'],
    ]) {
      await field.fill(password);
      await expect(screen.locator('.password-strength__label')).toHaveText(label);
    }
    // Leaves the password tool before the compressor is pushed; screen is then assigned again from
    // the new top page.
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());

    await push(page, '/tools/pdf-compressor');
    screen = topPage(page);
    await choose(page, () => screen.getByRole('button', { name: 'PDF चुनें' }).click(), [pdfFile('Report.pdf', await uncompressedTextPdf(2, 'Hindi'))]);
    await screen.getByRole('button', { name: 'PDF छोटी करें' }).click();
    const card = screen.getByTestId('tool-output');
    await expect(card.getByRole('heading', { name: /^ओरिजिनल [\d.]+ KB → [\d.]+ KB \(−\d+%\)$/ })).toBeVisible();
    // Given a list, toHaveText demands exactly these five labels in this order, stricter than the
    // containment check in the English test. The last value therefore belongs to the method.
    await expect(card.locator('.tool-stat__label')).toHaveText(['ओरिजिनल', 'छोटी की हुई', 'बचत', 'पेज', 'तरीका']);
    await expect(card.locator('.tool-stat__value').last()).toHaveText('बिना नुकसान');
  });
});
