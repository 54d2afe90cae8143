/*
 * Drives the Split PDF screen in a browser and judges the files it hands out with command-line
 * tools. Before each test, a script planted in the page starts logging worker job names and shared
 * files on window, and a guest session is opened; tests read those logs back later. Source PDFs
 * are mostly built in memory with a number printed on each page, so the text of a saved file
 * proves which pages it holds and in what order. Saved files go to one scratch folder, and qpdf
 * and pdftotext must be installed where the tests run.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import type { Locator, Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { push, startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { scratchDir } from './scratch-dir';

// Split PDF as a new user meets it: the plan worked out as the ranges are typed, every mode's
// messages, checked parts packed once into a ZIP, one extract in the typed order, tapped pages,
// sharing the PDFs themselves, and a protected source.

const lockedFixture = readFileSync(join(import.meta.dirname, '../test-fixtures/pdf/aes256.pdf'));

/** A PDF whose every page carries "Sheet <n>". */
async function numberedPdf(pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // PDF coordinates start at the bottom left, so y 780 on a page 842 points high puts the text
  // near the top.
  for (let i = 1; i <= pages; i++) doc.addPage([595, 842]).drawText(`Sheet ${i}`, { x: 40, y: 780, size: 18, font });
  return Buffer.from(await doc.save());
}

/**
 * One folder serves all tests here, so the names written to it differ (split.zip, locked.zip,
 * part1.pdf, locked-0.pdf); a reused name would overwrite an earlier result.
 */
const scratch = scratchDir('vorsel-split');

test.beforeEach(async ({ page, fake }) => {
  expect(fake).toBeDefined();
  // An init script runs in each new document before the app's own code, so it has to be registered
  // before startAsGuest opens the app. Each document load also starts both logs empty again.
  await page.addInitScript(() => {
    const w = window as unknown as { __jobs: string[]; __shared: { name: string; type: string; bytes: number[] }[] };
    w.__jobs = [];
    w.__shared = [];
    // No save picker, as on Android, so a save is a download.
    delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    // Every background job by name.
    const post = Worker.prototype.postMessage;
    // Patching the prototype covers workers the app creates later. The wrapper keeps the worker as
    // this and passes on the remaining arguments, such as a transfer list, so jobs run as they
    // would without it.
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      // A message may be null or have no name; only those with a string name are logged.
      const name = (message as { name?: unknown } | null)?.name;
      if (typeof name === 'string') w.__jobs.push(name);
      return (post as (...a: unknown[]) => void).call(this, message, ...rest);
    } as Worker['postMessage'];
    // Properties set on navigator itself hide the built-in ones: canShare answers true for any
    // data, and share resolves without opening a system sheet.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      async value(data: ShareData) {
        // Five bytes are enough to recognise the "%PDF-" header, and a plain number array is easy
        // to compare once it is back in the test. Files are read one after another, so the log
        // keeps the order in which they were shared.
        for (const file of data.files ?? []) w.__shared.push({ name: file.name, type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer()).slice(0, 5)] });
      },
    });
  });
  await startAsGuest(page);
});

/**
 * The log grows for as long as the document lives, so a count covers all jobs since the app was
 * loaded, not just those of the last click.
 */
const jobs = (page: Page) => page.evaluate(() => (window as unknown as { __jobs: string[] }).__jobs);

/**
 * Returns as soon as the file is handed over, without waiting for the PDF to be read. Callers wait
 * for what they expect next, which may be the page plan or the password dialog.
 */
async function openPdf(page: Page, name: string, buffer: Buffer): Promise<void> {
  await push(page, '/tools/split-pdf');
  await expect(topPage(page).locator('[data-screen="SplitPdfScreen"]')).toBeVisible();
  // The wait starts before the click; started afterwards, it could miss the event and hang until
  // the timeout.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: 'Choose PDF' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer });
}

/**
 * Stores the download under the test's own name and returns the name the app suggested separately,
 * because that one contains a changing date and time.
 */
async function save(page: Page, button: string, name: string): Promise<{ path: string; suggested: string }> {
  const download = page.waitForEvent('download');
  await topPage(page).getByTestId('tool-output').getByRole('button', { name: button }).click();
  const file = await download;
  const path = join(scratch.path, name);
  await file.saveAs(path);
  // The pointer leaves the button and the helper returns only when no snack bar is left, so the
  // next step starts from a clear screen.
  await page.mouse.move(0, 0);
  await expect(page.locator('.vorsel-snackbar')).toHaveCount(0);
  return { path, suggested: file.suggestedFilename() };
}

/**
 * Reads a saved file with tools independent of the app, so a fault in the app's own PDF code
 * cannot hide itself.
 */
function pdfFacts(path: string) {
  // qpdf exits with 0 only when it has neither errors nor warnings, so a merely repairable file
  // fails too.
  expect(spawnSync('qpdf', ['--check', path]).status).toBe(0);
  const count = Number(execFileSync('qpdf', ['--show-npages', path], { encoding: 'utf8' }).trim());
  // pdftotext counts pages from 1 while i starts at 0: a count of 3 gives runs for pages 1, 2 and
  // 3. The final "-" sends the text to standard output, and trim removes the form feed that ends a
  // page.
  const texts = Array.from({ length: count }, (_, i) =>
    execFileSync('pdftotext', ['-f', String(i + 1), '-l', String(i + 1), path, '-'], { encoding: 'utf8' }).trim(),
  );
  return { count, texts };
}

/** The preview's rows as [label, page count]. */
async function rows(preview: Locator): Promise<string[][]> {
  // evaluateAll does not wait and gives an empty list when nothing matches, so the preview must be
  // visible first. Callers still poll, because the rows can change after typing.
  await expect(preview).toBeVisible();
  return preview.locator('.split-preview__row').evaluateAll((list) =>
    list.map((row) => [row.querySelector('.split-preview__label')!.textContent!, row.querySelector('.split-preview__count')!.textContent!]),
  );
}

/**
 * Builds the texts pdfFacts should find, in order: sheets(7, 6, 5) gives "Sheet 7", "Sheet 6",
 * "Sheet 5".
 */
const sheets = (...pages: number[]) => pages.map((n) => `Sheet ${n}`);

test('ranges: the plan follows the text, three checked parts go into one ZIP packed once, and 7-5 extracts in that order', async ({ page }) => {
  // Triples the test's timeout, as this one builds, splits, zips and checks several files.
  test.slow();
  // The space in the source name matters: the output names below expect it as an underscore,
  // Report_2024.
  await openPdf(page, 'Report 2024.pdf', await numberedPdf(10));
  const screen = topPage(page);
  const run = screen.locator('.tool-page__bottom .tool-button');
  const runLabel = run.locator('.tool-button__label');
  // A fresh screen asks for pages, as a hint, and cannot run.
  await expect(screen.locator('.tool-notice--info .tool-notice__text')).toHaveText('Enter the pages you want, for example 1-3, 5.');
  await expect(runLabel).toHaveText('Split');
  await expect(run).toBeDisabled();
  const field = screen.getByRole('textbox', { name: 'Ranges, e.g. 1-3, 4-6, 9' });
  await expect(field).toHaveAttribute('autocorrect', 'off');
  await expect(field).toHaveAttribute('spellcheck', 'false');
  await expect(screen.getByText('Each comma-separated part becomes its own PDF. This PDF has 10 pages.')).toBeVisible();

  // The second entry is too large for an exact JavaScript number; converted and printed, it would
  // read 100000000000000000000. The message must show the digits as typed.
  for (const [text, message] of [
    ['12', 'Page 12 does not exist. This PDF has 10 pages.'],
    ['1-99999999999999999999', 'Page 99999999999999999999 does not exist. This PDF has 10 pages.'],
  ]) {
    await field.fill(text);
    await expect(screen.locator('.tool-notice--error .tool-notice__text')).toHaveText(message);
    await expect(run).toBeDisabled();
  }

  // Mixes a comma and a semicolon to show that both separate parts. The parts hold 3, 3 and 1
  // pages, which is the total of 7 in the result, although the PDF has 10.
  await field.fill('1-3, 4-6; 9');
  const preview = screen.getByTestId('split-preview');
  await expect(preview.getByText('You will get 3 PDFs')).toBeVisible();
  await expect.poll(() => rows(preview)).toEqual([['Part 1 · pages 1-3', '3 pages'], ['Part 2 · pages 4-6', '3 pages'], ['Part 3 · page 9', '1 page']]);
  await expect(runLabel).toHaveText('Create 3 PDFs');
  await run.click();
  const result = screen.getByTestId('tool-output');
  await expect(result.getByRole('heading', { name: 'Split into 3 PDFs' })).toBeVisible();
  // Label and value are adjacent elements, so their texts join without a space. The size is
  // matched by pattern because the byte count is not fixed.
  await expect(result.locator('.tool-stat')).toHaveText(['Files3', /^Total size[\d.]+ KB$/, 'Pages7']);
  await expect(result.getByText('Re-opened and checked: every file has exactly its pages.')).toBeVisible();
  await expect(result.getByText('Save creates one ZIP with every PDF. Share all sends the PDFs themselves.')).toBeVisible();
  await expect(result.locator('.tool-file__name')).toHaveText(['Report_2024_part1_p1-3.pdf', 'Report_2024_part2_p4-6.pdf', 'Report_2024_part3_p9.pdf']);

  const zipped = await save(page, 'Save ZIP', 'split.zip');
  expect(zipped.suggested).toMatch(/^Report_2024_split_\d{8}-\d{6}\.zip$/);
  const entries = unzipSync(readFileSync(zipped.path));
  // These keys keep the order in which the entries were read, so this checks the order inside the
  // ZIP as well as the names.
  expect(Object.keys(entries)).toEqual(['Report_2024_part1_p1-3.pdf', 'Report_2024_part2_p4-6.pdf', 'Report_2024_part3_p9.pdf']);
  const expected = [sheets(1, 2, 3), sheets(4, 5, 6), sheets(9)];
  Object.values(entries).forEach((bytes, i) => {
    const path = join(scratch.path, `part${i + 1}.pdf`);
    writeFileSync(path, bytes);
    expect(pdfFacts(path)).toEqual({ count: expected[i].length, texts: expected[i] });
  });
  // A second save reuses the ZIP.
  const again = await save(page, 'Save ZIP', 'split-again.zip');
  expect(again.suggested).toMatch(/^Report_2024_split_\d{8}-\d{6}\.zip$/);
  // Both saves are finished by now and the log covers both, so a single entry means the second
  // save did no packing.
  expect((await jobs(page)).filter((name) => name === 'zipOutputs')).toHaveLength(1);

  // Share all hands over the three PDFs, not the ZIP.
  await result.getByRole('button', { name: 'Share all' }).click();
  // The share double reads file contents asynchronously, so the log is polled until all three are
  // in. The bytes spell "%PDF-"; a ZIP would start with 0x50 0x4b.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: { type: string; bytes: number[] }[] }).__shared)).toEqual(
    Array.from({ length: 3 }, () => expect.objectContaining({ type: 'application/pdf', bytes: [0x25, 0x50, 0x44, 0x46, 0x2d] })),
  );

  // Split again keeps the text; 7-5 is one extract, in that order.
  await result.getByRole('button', { name: 'Split again' }).click();
  await expect(field).toHaveValue('1-3, 4-6; 9');
  await field.fill('7-5');
  // A descending range counts down and stays one file: 7-5 becomes pages 7, 6, 5.
  await expect.poll(() => rows(preview)).toEqual([['New PDF · pages 7, 6, 5', '3 pages']]);
  await expect(runLabel).toHaveText('Create 1 PDF');
  await run.click();
  await expect(result.getByRole('heading', { name: 'New PDF with pages 7, 6, 5' })).toBeVisible();
  await expect(result.locator('.tool-stat')).toHaveText(['Files1', /^Size[\d.]+ KB$/, 'Pages3']);
  const extract = await save(page, 'Save PDF', 'extract.pdf');
  expect(extract.suggested).toMatch(/^Report_2024_extract_\d{8}-\d{6}\.pdf$/);
  // The texts are compared in sequence, so a file with the right pages in ascending order would
  // fail.
  expect(pdfFacts(extract.path)).toEqual({ count: 3, texts: sheets(7, 6, 5) });
});

test('every page, every N pages, and tapped pages into one PDF; a long plan runs eight files a job', async ({ page }) => {
  test.slow();
  await openPdf(page, 'book.pdf', await numberedPdf(20));
  const screen = topPage(page);
  const run = screen.locator('.tool-page__bottom .tool-button');
  const preview = screen.getByTestId('split-preview');

  await screen.getByRole('radio', { name: 'Every N pages' }).click();
  const perFile = screen.getByRole('textbox', { name: 'Pages per file' });
  await expect(perFile).toHaveValue('2');
  await expect(perFile).toHaveAttribute('inputmode', 'numeric');
  // 20 equals the page count and would leave everything in one file, so it is refused like 0 and
  // an empty field. The empty case comes last so that the typing below starts from an empty field.
  for (const [text, message] of [
    ['20', 'This PDF has only 20 pages. Choose fewer pages per file.'],
    ['0', 'Enter how many pages each file should have.'],
    ['', 'Enter how many pages each file should have.'],
  ]) {
    await perFile.fill(text);
    await expect(screen.locator('.tool-notice--error .tool-notice__text')).toHaveText(message);
    await expect(run).toBeDisabled();
  }
  // Digits only.
  await perFile.pressSequentially('a7x');
  await expect(perFile).toHaveValue('7');
  // 20 pages at 7 per file give 7, 7 and a last part with the remaining 6.
  await expect.poll(() => rows(preview)).toEqual([['Part 1 · pages 1-7', '7 pages'], ['Part 2 · pages 8-14', '7 pages'], ['Part 3 · pages 15-20', '6 pages']]);

  // Every page: 20 parts, eight shown; three jobs of 8, 8 and 4 files.
  await screen.getByRole('radio', { name: 'Every page' }).click();
  await expect(screen.getByText('Each of the 20 pages becomes its own PDF.')).toBeVisible();
  await expect(preview.locator('.split-preview__row')).toHaveCount(8);
  await expect(preview.getByText('+ 12 more')).toBeVisible();
  // Every progress text and fraction shown, in order.
  await page.evaluate(() => {
    const w = window as unknown as { __progress: string[] };
    w.__progress = [];
    // The observer is in place before the run starts, because polling from the test could miss a
    // short-lived text. A text is stored only when it differs from the last one, so repeated DOM
    // changes add nothing.
    new MutationObserver(() => {
      const bar = document.querySelector('section.vorsel-page[data-shown="true"] .tool-progress [role="progressbar"]');
      const text = bar ? `${bar.getAttribute('aria-label')} ${bar.getAttribute('aria-valuenow')}%` : undefined;
      if (text && w.__progress.at(-1) !== text) w.__progress.push(text);
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  await run.click();
  const result = screen.getByTestId('tool-output');
  await expect(result.getByRole('heading', { name: 'Split into 20 PDFs' })).toBeVisible();
  await expect(result.locator('.tool-file')).toHaveCount(8);
  await expect(result.getByText('+ 12 more files')).toBeVisible();
  expect((await jobs(page)).filter((name) => name === 'splitPdfVerified')).toHaveLength(3);
  // Each percentage is the share of files finished before that job: 0 of 20, 8 of 20 and 16 of 20.
  expect(await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress)).toEqual([
    'Creating file 1 of 20… 0%',
    'Creating file 9 of 20… 40%',
    'Creating file 17 of 20… 80%',
  ]);

  // Tapped pages: page 5, then page 2, give one PDF of pages 2 and 5.
  await result.getByRole('button', { name: 'Split again' }).click();
  await screen.getByRole('radio', { name: 'Selected pages → 1 PDF' }).click();
  await expect(screen.locator('.tool-notice--error .tool-notice__text')).toHaveText('Tap the pages you want to extract.');
  await expect(screen.getByText('Tap the pages to put in the new PDF.')).toBeVisible();
  // nth counts from 0, so nth(4) is page 5 and nth(1) is page 2. The result follows page order,
  // not tap order, unlike a typed range.
  await screen.locator('.page-tile').nth(4).click();
  await screen.locator('.page-tile').nth(1).click();
  await expect.poll(() => rows(preview)).toEqual([['New PDF · pages 2, 5', '2 pages']]);
  await run.click();
  await expect(result.getByRole('heading', { name: 'New PDF with pages 2, 5' })).toBeVisible();
  const saved = await save(page, 'Save PDF', 'tapped.pdf');
  expect(saved.suggested).toMatch(/^book_extract_\d{8}-\d{6}\.pdf$/);
  expect(pdfFacts(saved.path)).toEqual({ count: 2, texts: sheets(2, 5) });

  // Another PDF keeps the mode and the pages per file, and starts with nothing selected.
  const chooser = page.waitForEvent('filechooser');
  await result.getByRole('button', { name: 'New PDF' }).click();
  await (await chooser).setFiles({ name: 'short.pdf', mimeType: 'application/pdf', buffer: await numberedPdf(3) });
  // Waits until the 20 tiles of the old PDF have given way to 3, so the checks below see the new
  // document.
  await expect(screen.locator('.page-tile')).toHaveCount(3);
  await expect(screen.getByRole('radio', { name: 'Selected pages → 1 PDF' })).toHaveAttribute('aria-checked', 'true');
  await expect(screen.locator('.tool-notice--error .tool-notice__text')).toHaveText('Tap the pages you want to extract.');
  await screen.getByRole('radio', { name: 'Every N pages' }).click();
  await expect(perFile).toHaveValue('7');
  // The kept value 7 is no longer valid for 3 pages, and the plan is checked against the new count
  // without any typing.
  await expect(screen.locator('.tool-notice--error .tool-notice__text')).toHaveText('This PDF has only 3 pages. Choose fewer pages per file.');
});

test('a protected source gives parts without a password and says so', async ({ page }) => {
  await openPdf(page, 'locked.pdf', lockedFixture);
  const dialog = page.getByRole('dialog', { name: 'Password required' });
  await dialog.getByRole('textbox', { name: 'PDF password' }).fill('user-pw');
  await dialog.getByRole('button', { name: 'Open' }).click();
  const screen = topPage(page);
  await screen.getByRole('radio', { name: 'Every page' }).click();
  await screen.locator('.tool-page__bottom .tool-button').click();
  const result = screen.getByTestId('tool-output');
  await expect(result.getByText('The original was password protected; the new files have no password.')).toBeVisible();
  const zipped = await save(page, 'Save ZIP', 'locked.zip');
  const entries = Object.values(unzipSync(readFileSync(zipped.path)));
  // One file per page, so two entries mean both pages of the source came out.
  expect(entries).toHaveLength(2);
  entries.forEach((bytes, i) => {
    const path = join(scratch.path, `locked-${i}.pdf`);
    writeFileSync(path, bytes);
    // For this option qpdf exits with 0 when a file is encrypted and 2 when it is not.
    expect(spawnSync('qpdf', ['--is-encrypted', path]).status).toBe(2);
    expect(pdfFacts(path).count).toBe(1);
  });
});
