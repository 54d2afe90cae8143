/*
 * Drives the PDF to Word screen in a browser, from choosing a file to the saved .docx, and checks
 * both what the screen says and what the file holds. The tests make their PDFs as they run, push
 * the tool's route and hand the file to the chooser; where a result is due, the download goes into
 * the scratch directory and is read back through LibreOffice or straight from its XML. Progress
 * labels, password prompts and page renders are recorded inside the page, so each recorder has to
 * be installed before the step it watches. OCR text is compared with some tolerance, typed text
 * exactly.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import type { Download, Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { push, routeNames, startAsGuest, topPage, withoutSavePicker } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { scratchDir } from './scratch-dir';
import { countRenders, renderedPages } from './render-count';
import { scannedTextPdf, wordsFound } from './tool-files';
import { characterErrorRate, layoutFixtures, linesKept, placedTextPicture, twoColumnNotice } from '../src/services/free_tools/ml/ocr-test-support';

// PDF to Word as a new user meets it: a text PDF becomes a Word file that LibreOffice reads, with
// its heading and page breaks; scanned pages are read by on-device recognition in English and
// in Hindi; a scan with OCR off leads to the OCR tool; a blank page fails with its message; and
// leaving during recognition stops it.

const scratch = scratchDir('vorsel-to-word');

// Naming `fake` in the parameters makes Playwright set that fixture up for the test. The save
// picker is dealt with before the app starts because saveDocx waits for a browser download event.
test.beforeEach(async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await withoutSavePicker(page);
  await startAsGuest(page);
});

/**
 * Both reportPdf and the assertions take their sentences from here, so the drawn and the expected
 * text cannot drift apart. The page number in each line tells a lost page from a repeated one.
 */
const lines = (page: number) => [`Page ${page} opens with this sentence about apples.`, `The second line of page ${page} talks about rivers.`];

/** Three A4 pages, each headed by a large bold line and followed by body text. */
async function reportPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let p = 1; p <= 3; p++) {
    const page = doc.addPage([595, 842]);
    // The PDF carries no heading tag: the title differs from the body just by its bold face and
    // its size, 24 against 11. The Heading1 style expected later therefore has to be worked out
    // from the look of the text.
    page.drawText(`Chapter ${p} Overview`, { x: 50, y: 770, size: 24, font: bold });
    // PDF y coordinates grow upwards, so lines further down need smaller values: the first sits at
    // 720, the second at 720 - 20 = 700.
    for (const [i, line] of lines(p).entries()) page.drawText(line, { x: 50, y: 720 - i * 20, size: 11, font });
  }
  return Buffer.from(await doc.save());
}

/**
 * The wait for the chooser starts before the click, or the event could pass unseen, and is awaited
 * after it, since the chooser does not open until then. The button name is a parameter because the
 * label differs once a result is shown.
 */
async function choose(page: Page, button: string, file: { name: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles({ ...file, mimeType: 'application/pdf' });
}

/** Every label the progress card shows, in order, recorded in the page. */
async function watchProgress(page: Page): Promise<void> {
  // The observer and its list live in the current document and would be lost on a reload. Tests
  // call this before they push the route, so that the first label is caught too.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __progress: string[] }).__progress = seen;
    // `characterData` is needed for labels whose text node is edited in place. A batch of changes
    // gives one callback, so a label replaced at once within it is not recorded.
    new MutationObserver(() => {
      const label = document.querySelector('section.vorsel-page[data-shown="true"] .tool-progress__label')?.textContent;
      // The comparison is with the last entry alone: A, A, B, A is stored as A, B, A, so a label
      // that comes back later still shows in the order.
      if (label && seen[seen.length - 1] !== label) seen.push(label);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}
/**
 * Gives a copy of the list as it stands now, or undefined when watchProgress has not run in this
 * document.
 */
const progress = (page: Page) => page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);

/**
 * Returns the name the app suggested, for checks on its form, along with the path on disk.
 * `saveAs` waits until the download has finished, so the file can be read straight away.
 */
async function saveDocx(page: Page): Promise<{ name: string; path: string }> {
  const download: Promise<Download> = page.waitForEvent('download');
  await topPage(page).getByRole('button', { name: 'Save', exact: true }).click();
  const file = await download;
  const path = join(scratch.path, file.suggestedFilename());
  await file.saveAs(path);
  return { name: file.suggestedFilename(), path };
}

/** The document's text as LibreOffice reads it. */
function docxText(path: string): string {
  // A profile of its own keeps the conversion apart from a LibreOffice that is already open on the
  // machine and from the user's settings. The call blocks, and throws on a failing exit code or
  // after two minutes.
  execFileSync('soffice', [`-env:UserInstallation=file://${join(scratch.path, 'profile')}`, '--headless', '--norestore', '--convert-to', 'txt:Text (encoded):UTF8', '--outdir', scratch.path, path], {
    stdio: 'ignore',
    timeout: 120_000,
  });
  // LibreOffice keeps the base name and swaps the extension, and saveDocx put the .docx in the
  // same directory as `--outdir`, so replacing the ending gives the path of the text.
  return readFileSync(path.replace(/\.docx$/, '.txt'), 'utf8');
}

/**
 * A .docx is a zip archive whose main text is in word/document.xml. Reading it directly shows
 * styles and page breaks, which the plain text from docxText does not reveal.
 */
function documentXml(path: string): string {
  return new TextDecoder().decode(unzipSync(readFileSync(path))['word/document.xml']);
}

test('a three-page text PDF becomes a Word file with its heading, every line and page breaks', async ({ page }) => {
  // Triples the test's timeout, since starting LibreOffice comes on top of the conversion itself.
  test.slow();
  await watchProgress(page);
  await push(page, '/tools/pdf-to-word');
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: 'Choose a PDF' })).toBeVisible();
  await choose(page, 'Choose PDF', { name: 'annual.report.pdf', buffer: await reportPdf() });
  await expect(screen.getByText('3 of 3 pages have selectable text')).toBeVisible();
  // With text on all three pages there is nothing to recognise, so the OCR switch must not be
  // offered at all.
  await expect(screen.getByText('Read scanned pages with OCR')).toHaveCount(0);
  await expect(screen.getByText(/^Text, headings and bold are kept\. Page layout/)).toBeVisible();
  await screen.getByRole('button', { name: 'Convert to Word (.docx)' }).click();

  const card = screen.getByTestId('tool-output');
  await expect(card.getByRole('heading', { name: 'Word document ready' })).toBeVisible();
  // The label and its value are compared as one run of text, with no space where they meet.
  await expect(card.locator('.tool-stat--highlight')).toHaveText('Pages converted3 of 3');
  await expect(card.getByText(/were read with OCR/)).toHaveCount(0);
  await expect(card.getByText(/scanned image/)).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Open OCR Text Extractor' })).toHaveCount(0);
  // The whole list is compared, so a stray recognition step on a PDF full of text would fail here.
  expect(await progress(page)).toEqual(['Reading the text of 3 pages…', 'Building the Word document…']);

  const saved = await saveDocx(page);
  // The inner dot of annual.report.pdf turns into an underscore, and eight and six digits follow
  // it before the extension.
  expect(saved.name).toMatch(/^annual_report_\d{8}-\d{6}\.docx$/);
  const text = docxText(saved.path);
  for (let p = 1; p <= 3; p++) {
    expect(text).toContain(`Chapter ${p} Overview`);
    for (const line of lines(p)) expect(text).toContain(line);
  }
  const xml = documentXml(saved.path);
  expect(xml).toMatch(/<w:pStyle w:val="Heading1"\/>/);
  // Three pages need two breaks between them; a third would add an empty page at the end. With no
  // break at all `match` gives null, which fails the length check as well.
  expect(xml.match(/<w:br w:type="page"\/>/g)).toHaveLength(2);
});

// `text` is drawn into the scan and `words` is looked for in the result. An undefined `chip`
// leaves the preselected English in place, so the first case also covers the default language.
for (const { language, chip, words, text } of [
  { language: 'English', chip: undefined, words: 'Invoice number four hundred and twelve', text: 'Invoice number four hundred and twelve' },
  { language: 'Hindi', chip: 'Hindi + English', words: 'भारत एक विशाल देश है', text: 'भारत एक विशाल देश है' },
]) {
  test(`a scanned ${language} page is read by OCR into the document`, async ({ page }) => {
    test.slow();
    await watchProgress(page);
    // The outer array holds pages and the inner one the lines of a page, so `[[text]]` is one page
    // with one line.
    const pdf = await scannedTextPdf(page, [[text]]);
    await push(page, '/tools/pdf-to-word');
    const screen = topPage(page);
    await choose(page, 'Choose PDF', { name: `scan-${language}.pdf`, buffer: pdf });
    await expect(screen.getByText('0 of 1 page has selectable text')).toBeVisible();
    await expect(screen.getByText('This PDF has no text layer — its pages are scanned images. Their text is recognised on your phone.')).toBeVisible();
    await expect(screen.getByRole('switch', { name: 'Read scanned pages with OCR' })).toHaveAttribute('aria-checked', 'true');
    await expect(screen.getByRole('radio', { name: 'English', exact: true })).toHaveAttribute('aria-checked', 'true');
    if (chip) await screen.getByRole('radio', { name: chip }).click();
    await screen.getByRole('button', { name: 'Convert to Word (.docx)' }).click();

    const card = screen.getByTestId('tool-output');
    await expect(card.getByRole('heading', { name: 'Word document ready' })).toBeVisible({ timeout: 60_000 });
    await expect(card.locator('.tool-stat--highlight')).toHaveText('Pages converted1 of 1');
    await expect(card.getByText('1 scanned page was read with OCR. Check that text — recognition can make mistakes.')).toBeVisible();
    expect(await progress(page)).toEqual(['Reading the text of 1 page…', 'Reading scanned page 1 of 1 with OCR…', 'Building the Word document…']);
    const saved = await saveDocx(page);
    // Tags become spaces rather than nothing, so that words in neighbouring runs or paragraphs do
    // not grow together.
    const body = documentXml(saved.path).replace(/<[^>]+>/g, ' ');
    // The bar is 0.75 and not 1 because recognition may misread a word even in a good picture.
    expect(wordsFound(body, words)).toBeGreaterThanOrEqual(0.75);
  });
}

test('a text page and two scanned pages read with Hindi + English show every scanned page in the progress', async ({ page }) => {
  test.slow();
  await watchProgress(page);
  const scans = await PDFDocument.load(await scannedTextPdf(page, [['भारत एक विशाल देश है'], ['Second scanned page of the report']]));
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  doc.addPage([595, 842]).drawText('A typed cover page', { x: 50, y: 770, size: 14, font });
  // A page belongs to the document it was made in, so the scans are copied over before they are
  // added. The indices count from 0, and the typed cover stays the first page.
  for (const copied of await doc.copyPages(scans, [0, 1])) doc.addPage(copied);
  await push(page, '/tools/pdf-to-word');
  const screen = topPage(page);
  await choose(page, 'Choose PDF', { name: 'mixed.pdf', buffer: Buffer.from(await doc.save()) });
  await expect(screen.getByText('1 of 3 pages have selectable text')).toBeVisible();
  await screen.getByRole('radio', { name: 'Hindi + English' }).click();
  await screen.getByRole('button', { name: 'Convert to Word (.docx)' }).click();
  const card = screen.getByTestId('tool-output');
  await expect(card.locator('.tool-stat--highlight')).toHaveText('Pages converted3 of 3', { timeout: 60_000 });
  // The OCR count runs over the scanned pages, not the whole PDF: of three pages one is typed, so
  // the labels say 1 of 2 and 2 of 2.
  expect(await progress(page)).toEqual([
    'Reading the text of 3 pages…',
    'Reading scanned page 1 of 2 with OCR…',
    'Reading scanned page 2 of 2 with OCR…',
    'Building the Word document…',
  ]);
});

test('a scanned notice of two columns becomes a paragraph a column, every line whole', async ({ page }) => {
  test.slow();
  const notice = layoutFixtures.find((f) => f.name === 'two-column notice (scan)')!;
  const doc = await PDFDocument.create();
  const scan = await doc.embedPng(placedTextPicture(notice));
  // Scales the picture to the full page width with its proportions kept: one of 1190 × 800 pixels
  // would become 595 × 400 points.
  const height = (595 * scan.height) / scan.width;
  // `y` is the lower edge of the picture, so taking off its height leaves a strip of 40 points
  // above it. At a height of 400 the edge is at 402.
  doc.addPage([595, 842]).drawImage(scan, { x: 0, y: 842 - 40 - height, width: 595, height });
  await push(page, '/tools/pdf-to-word');
  const screen = topPage(page);
  await choose(page, 'Choose PDF', { name: 'notice.pdf', buffer: Buffer.from(await doc.save()) });
  await expect(screen.getByText('0 of 1 page has selectable text')).toBeVisible();
  await screen.getByRole('button', { name: 'Convert to Word (.docx)' }).click();
  await expect(screen.getByTestId('tool-output').getByRole('heading', { name: 'Word document ready' })).toBeVisible({ timeout: 60_000 });
  const saved = await saveDocx(page);
  // The space or bracket after `w:p` keeps longer names such as `w:pPr` from matching, and the
  // lazy body stops at the first closing tag. Empty paragraphs are dropped, so the count below
  // covers those with text.
  const paragraphs = [...documentXml(saved.path).matchAll(/<w:p[ >][\s\S]*?<\/w:p>/g)]
    .map(([p]) => p.replace(/<[^>]+>/g, '').trim())
    .filter((p) => p.length > 0);
  expect(paragraphs).toHaveLength(2);
  for (const [i, column] of [twoColumnNotice.left, twoColumnNotice.right].entries()) {
    // Lines of a column are joined by spaces because the document lets them flow as one paragraph.
    // Left is compared with the first paragraph and right with the second, so the reading order is
    // checked too.
    expect(characterErrorRate(paragraphs[i], column.join(' '))).toBeLessThanOrEqual(0.03);
  }
  // Cuts the paragraphs into lines again after each full stop. The lookbehind leaves the stop in
  // place: "One. Two." becomes "One." and "Two.".
  expect(linesKept(paragraphs.join('\n').replace(/(?<=[.]) /g, '\n'), notice.lines)).toEqual({ whole: notice.lines.length, inOrder: true });
});

test('a scan with OCR off leads to the OCR tool, and a blank page with OCR on fails with its message', async ({ page }) => {
  test.slow();
  // One page with no lines on it: a scan from which recognition gets no text.
  const pdf = await scannedTextPdf(page, [[]]);
  await push(page, '/tools/pdf-to-word');
  const screen = topPage(page);
  await choose(page, 'Choose PDF', { name: 'blank.pdf', buffer: pdf });
  await screen.getByRole('switch', { name: 'Read scanned pages with OCR' }).click();
  await expect(screen.getByRole('radio', { name: 'English', exact: true })).toHaveCount(0);
  // With OCR off, a PDF without selectable text leaves nothing to convert, so the button is
  // disabled instead of letting a run fail.
  await expect(screen.getByRole('button', { name: 'Convert to Word (.docx)' })).toBeDisabled();
  await expect(screen.getByText(/^Text, headings and bold are kept/)).toHaveCount(0);
  await screen.getByRole('button', { name: 'Open OCR Text Extractor' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/main', '/tools/pdf-to-word', '/tools/ocr-text']);
  // Going back must find the tool as it was left: the steps below switch OCR on and convert
  // without choosing the file again.
  await page.evaluate(() => window.__vorsel!.navigator()!.pop());
  await expect.poll(() => routeNames(page)).toEqual(['/main', '/tools/pdf-to-word']);

  await screen.getByRole('switch', { name: 'Read scanned pages with OCR' }).click();
  await screen.getByRole('button', { name: 'Convert to Word (.docx)' }).click();
  await expect(page.getByText('No text could be read from this PDF, not even with OCR. The pages may be blank, handwritten or too blurry.')).toBeVisible({ timeout: 60_000 });
  await expect(screen.getByTestId('tool-output')).toHaveCount(0);
  // A failed run leaves no result card and gives the button back, so the user can try again with
  // the same file.
  await expect(screen.getByRole('button', { name: 'Convert to Word (.docx)' })).toBeEnabled();
});

test('leaving during a ten-page recognition stops it before the next page and shows nothing', async ({ page }) => {
  test.slow();
  const pdf = await scannedTextPdf(
    page,
    Array.from({ length: 10 }, (_, i) => [`Scanned page number ${i + 1}`, 'with a few more words on it']),
  );
  await push(page, '/tools/pdf-to-word');
  const screen = topPage(page);
  await choose(page, 'Choose PDF', { name: 'ten.pdf', buffer: pdf });
  // Recording has to start before the tap, or the first pages drawn for recognition would be
  // missing from the count.
  await countRenders(page);
  await screen.getByRole('button', { name: 'Convert to Word (.docx)' }).click();
  // Pages finish in any order on several readers, so which count shows when this looks varies.
  await expect(screen.getByText(/^Reading scanned page [2-9] of 10 with OCR…$/)).toBeVisible({ timeout: 60_000 });
  // Written as a function so that the poll below counts afresh each time. The pattern accepts a
  // dot or a hyphen after `worker.min`, so a name with a hash in it matches too.
  const readers = () => page.workers().filter((worker) => /\/worker\.min[-.]/.test(new URL(worker.url()).pathname)).length;
  // Without this check the later wait for zero readers would also pass if the pattern matched no
  // worker at all.
  expect(readers()).toBeGreaterThan(0);
  await page.evaluate(() => window.__vorsel!.navigator()!.pop());
  await expect.poll(() => routeNames(page)).toEqual(['/main']);
  const drawnWhenLeft = (await renderedPages(page)).length;
  // The run is over once every reader has closed (each is a worker running tesseract.js's
  // script): a run that went on would keep them until its last page. The pages in progress (one
  // on each of at most four readers) may still be drawn; no page is taken after leaving.
  await expect.poll(readers, { timeout: 60_000 }).toBe(0);
  const drawn = await renderedPages(page);
  // Page indices count from 0, so this shows that the first page was the first to be drawn.
  expect(drawn[0]).toBe(0);
  expect(drawn.length).toBeLessThan(10);
  expect(drawn.length - drawnWhenLeft).toBeLessThanOrEqual(4);
  await expect(page.locator('.vorsel-snackbar')).toHaveCount(0);
});

test('a protected PDF asks its password once; another PDF drops the result and keeps the OCR choices', async ({ page }) => {
  test.slow();
  // A text page and a scanned page, protected with AES-256.
  const scans = await PDFDocument.load(await scannedTextPdf(page, [['Scanned words behind a password']]));
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  doc.addPage([595, 842]).drawText('A text page behind a password', { x: 50, y: 770, size: 14, font });
  for (const copied of await doc.copyPages(scans, [0])) doc.addPage(copied);
  const plain = join(scratch.path, 'plain.pdf');
  const locked = join(scratch.path, 'locked.pdf');
  writeFileSync(plain, await doc.save());
  // The arguments are the user password, the owner password and the key length; `--` ends the
  // encryption options. qpdf works on files, which is why the PDF is written to disk first.
  execFileSync('qpdf', ['--encrypt', 'pw', 'owner-pw', '256', '--', plain, locked]);

  await page.evaluate(() => {
    const w = window as unknown as { __prompts: number };
    w.__prompts = 0;
    new MutationObserver((records) => {
      // `querySelector` looks below the added node, so a prompt counts when it arrives inside a
      // wrapper element. Later changes within an open dialog do not add to the count unless they
      // insert such a wrapper again.
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.querySelector('.pdf-password')) w.__prompts++;
    }).observe(document.body, { subtree: true, childList: true });
  });
  await push(page, '/tools/pdf-to-word');
  const screen = topPage(page);
  await choose(page, 'Choose PDF', { name: 'locked.pdf', buffer: readFileSync(locked) });
  const dialog = page.getByRole('dialog', { name: 'Password required' });
  await dialog.getByRole('textbox', { name: 'PDF password' }).fill('pw');
  await dialog.getByRole('button', { name: 'Open' }).click();
  await expect(screen.getByText('1 of 2 pages have selectable text')).toBeVisible();
  await expect(screen.getByText('1 of 2 pages are scanned images. Their text is recognised on your phone.')).toBeVisible();
  await screen.getByRole('radio', { name: 'Hindi + English' }).click();
  await screen.getByRole('button', { name: 'Convert to Word (.docx)' }).click();
  const card = screen.getByTestId('tool-output');
  await expect(card.locator('.tool-stat--highlight')).toHaveText('Pages converted2 of 2', { timeout: 60_000 });
  await expect(card.getByText('1 scanned page was read with OCR. Check that text — recognition can make mistakes.')).toBeVisible();
  // Read after the conversion, so it covers opening the file, its text and its OCR: the password
  // typed at the start has to serve for all of them.
  expect(await page.evaluate(() => (window as unknown as { __prompts: number }).__prompts)).toBe(1);
  const text = docxText((await saveDocx(page)).path);
  expect(text).toContain('A text page behind a password');
  expect(wordsFound(text, 'Scanned words behind a password')).toBeGreaterThanOrEqual(0.75);

  // The new scan is built before `choose` begins, as arguments are evaluated first, so the chooser
  // wait does not include that time.
  await choose(page, 'Convert another PDF', { name: 'scan.pdf', buffer: await scannedTextPdf(page, [['Another scan']]) });
  await expect(screen.getByTestId('tool-output')).toHaveCount(0);
  await expect(screen.getByRole('switch', { name: 'Read scanned pages with OCR' })).toHaveAttribute('aria-checked', 'true');
  // English is the preselected language, so finding this one checked shows that the choice
  // outlived the change of file.
  await expect(screen.getByRole('radio', { name: 'Hindi + English' })).toHaveAttribute('aria-checked', 'true');
  await expect(screen.getByRole('button', { name: 'Convert to Word (.docx)' })).toBeEnabled();
});
