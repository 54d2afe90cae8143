/*
 * Runs the text extractor of the built app in a browser, from picking a file to the text that
 * leaves the app. Pictures and most PDFs are made during the test from known lines, so the text
 * read can be measured against them. A typical run opens the tool from the hub, chooses a file,
 * picks a language where needed, taps the extract button and waits for the result heading before
 * it reads the text field. Recognition may err by a small share of characters, while numbers,
 * typed pages and whole lines are checked exactly.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import type { Page } from '@playwright/test';
import { startAsGuest, topPage, twoFrames, withoutSavePicker } from './app-shell-helpers';
import { expect, test } from './fixtures';
import {
  characterErrorRate,
  chooseFiles,
  clipboardText,
  downloadOf,
  openFromHub,
  recordClipboardAndShares,
  sharedTexts,
  statValue,
  textPhoto,
  textPicture,
} from './photo-tools-kit';
import { layoutFixtures, linesKept, placedTextPicture } from '../src/services/free_tools/ml/ocr-test-support';

// The text extractor as a new user meets it from the hub: photos of printed English and Hindi,
// a PDF with typed and scanned pages, Cancel during recognition, a protected PDF, and the
// result's copy, share and save.

const english = ['Every form needs a clear photo.', 'Printed text is read on the phone.'];
const hindi = ['भारत एक विशाल देश है।', 'यहाँ कई भाषाएँ बोली जाती हैं।'];

// Playwright sets up a fixture that is not automatic when a test or hook names it, so asking for
// fake here brings it into tests that take just the page. The save picker is removed before the
// app starts, and the recorder must be in place before a test copies or shares.
test.beforeEach(async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await withoutSavePicker(page);
  await startAsGuest(page);
  await recordClipboardAndShares(page);
});

const png = (name: string, buffer: Buffer) => ({ name, mimeType: 'image/png', buffer });
const pdf = (name: string, buffer: Buffer) => ({ name, mimeType: 'application/pdf', buffer });

/** A PDF whose pages are typed text or a scanned picture (no text layer), in order. */
async function mixedPdf(page: Page, kinds: ('typed' | 'scanned')[]): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // Each page's text carries its own number, counted from 1, so a test can tell which page a piece
  // of text came from.
  for (const [i, kind] of kinds.entries()) {
    const p = doc.addPage([595, 842]);
    // Drawn text becomes a real text layer. PDF coordinates start at the bottom left, so y 780 on
    // a page 842 high is near the top.
    if (kind === 'typed') p.drawText(`Typed page ${i + 1} carries its own text layer.`, { x: 40, y: 780, size: 16, font });
    else {
      const scan = await doc.embedPng(await textPicture(page, [`Scanned page ${i + 1} of the report.`], '44px sans-serif'));
      // The height follows from the picture's proportions: one of 1110 × 60 would be drawn 555 ×
      // 30. With x at 20, the picture ends at 575 of the page's 595.
      p.drawImage(scan, { x: 20, y: 600, width: 555, height: (555 * scan.height) / scan.width });
    }
  }
  return Buffer.from(await doc.save());
}

test('reads printed English, and Hindi with "Hindi + English" in the Hindi UI; copies, shares and saves the shown text', async ({ page }) => {
  // Triples the test's time limit, since a single wait for recognition below may already take up
  // to 60 seconds.
  test.slow();
  await openFromHub(page, 'OCR: Image/PDF → Text');
  const screen = topPage(page);
  await expect(screen.locator('[data-screen="OcrTextExtractorScreen"]')).toBeVisible();
  await chooseFiles(page, 'Gallery', [png('lines.png', await textPicture(page, english, '44px sans-serif'))]);
  await expect(screen.getByText('lines.png · ')).toBeVisible();
  await screen.getByRole('button', { name: 'Extract text' }).click();
  await expect(screen.getByRole('heading', { name: 'Text extracted' })).toBeVisible({ timeout: 60_000 });
  // The locator is looked up again at each use by its English label, so it stops matching once the
  // interface turns Hindi; the Hindi part finds the field by its own label.
  const field = screen.getByRole('textbox', { name: 'Text (you can edit it)' });
  // The two lines joined by a blank are 66 characters long, so a rate of 0.02 leaves room for one
  // wrong character: 1/66 is about 0.015, 2/66 about 0.03.
  expect(characterErrorRate(await field.inputValue(), english.join(' '))).toBeLessThanOrEqual(0.02);
  await expect(screen.getByText('Recognized text can contain mistakes', { exact: false })).toBeVisible();

  // The text as edited is what leaves the app.
  await field.fill('Edited text to keep.\nSecond line');
  // Four words on the first line and two on the second; the line break must separate words as a
  // blank does.
  await expect(statValue(page, 'Words')).toHaveText('6');
  await screen.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Text copied')).toBeVisible();
  expect(await clipboardText(page)).toBe('Edited text to keep.\nSecond line');
  await screen.getByRole('button', { name: 'Share' }).click();
  // The subject is the file's name without its extension, followed by the word for text in the
  // interface language; the Hindi share below ends in the Hindi word.
  await expect.poll(() => sharedTexts(page)).toEqual([{ text: 'Edited text to keep.\nSecond line', subject: 'lines text' }]);
  const saved = await downloadOf(page, 'Save as .txt');
  expect(saved.name).toMatch(/^lines_text_\d{8}-\d{6}\.txt$/);
  // Decoding keeps a byte order mark as a character, so this also fails if one is written at the
  // start of the file.
  expect(saved.bytes.toString('utf8')).toBe('Edited text to keep.\nSecond line');
  // A blank text leaves nothing to copy, share or save.
  await field.fill('  ');
  // Two blanks are not an empty string, so the buttons must judge the trimmed text.
  await expect(screen.getByRole('button', { name: 'Copy' })).toBeDisabled();
  await expect(screen.getByRole('button', { name: 'Save as .txt' })).toBeDisabled();

  // Hindi: the same screen in the Hindi UI reads Devanagari with "Hindi + English".
  await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
  // The English result is still on the screen, so the tool is started over before the next file is
  // chosen.
  await screen.getByRole('button', { name: 'फिर से शुरू करें' }).click();
  await chooseFiles(page, 'गैलरी', [png('hindi.png', await textPicture(page, hindi, '44px "Noto Sans Devanagari"'))]);
  await screen.getByRole('radio', { name: 'हिन्दी + अंग्रेज़ी' }).click();
  await screen.getByRole('button', { name: 'टेक्स्ट निकालें' }).click();
  await expect(screen.getByRole('heading', { name: 'टेक्स्ट निकल गया' })).toBeVisible({ timeout: 60_000 });
  const read = await screen.getByRole('textbox', { name: 'टेक्स्ट (आप इसे एडिट कर सकते हैं)' }).inputValue();
  expect(characterErrorRate(read, hindi.join(' '))).toBeLessThanOrEqual(0.02);
  await screen.getByRole('button', { name: 'शेयर करें' }).click();
  // The recorder still holds the English share, so the last entry is the one to look at.
  await expect.poll(async () => (await sharedTexts(page)).at(-1)?.subject).toBe('hindi टेक्स्ट');
});

test('reads a photographed Hindi and English notice with "Hindi + English", every number exact, in the English and the Hindi UI', async ({ page }) => {
  test.slow();
  const notice = ['सूचना: परीक्षा 12 मार्च 2025 को सुबह 10 बजे होगी।', 'Exam on 12 March 2025 at 10 AM, Hall B.'];
  const photo = { name: 'notice.jpg', mimeType: 'image/jpeg', buffer: await textPhoto(page, notice, '44px "Noto Sans Devanagari"') };
  // Finds runs of the digits 0 to 9; numbers written in Devanagari digits would not match. Without
  // any match the result is null, which fails the comparison with the expected list.
  const numbers = (text: string) => text.match(/[0-9]+/g);
  await openFromHub(page, 'OCR: Image/PDF → Text');
  const screen = topPage(page);
  await chooseFiles(page, 'Gallery', [photo]);
  await screen.getByRole('radio', { name: 'Hindi + English' }).click();
  await screen.getByRole('button', { name: 'Extract text' }).click();
  await expect(screen.getByRole('heading', { name: 'Text extracted' })).toBeVisible({ timeout: 60_000 });
  const read = await screen.getByRole('textbox', { name: 'Text (you can edit it)' }).inputValue();
  expect(characterErrorRate(read, notice.join(' '))).toBeLessThanOrEqual(0.02);
  // The error rate alone would let a single misread digit through. The date and hour stand in both
  // lines of the notice, hence the same three numbers twice, in reading order.
  expect(numbers(read)).toEqual(['12', '2025', '10', '12', '2025', '10']);
  expect(read).toContain('Hall B.');

  await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
  await screen.getByRole('button', { name: 'फिर से शुरू करें' }).click();
  // The very same picture is read again, so a different outcome here would come from the Hindi
  // interface and not from the input.
  await chooseFiles(page, 'गैलरी', [photo]);
  await screen.getByRole('radio', { name: 'हिन्दी + अंग्रेज़ी' }).click();
  await screen.getByRole('button', { name: 'टेक्स्ट निकालें' }).click();
  await expect(screen.getByRole('heading', { name: 'टेक्स्ट निकल गया' })).toBeVisible({ timeout: 60_000 });
  const readInHindi = await screen.getByRole('textbox', { name: 'टेक्स्ट (आप इसे एडिट कर सकते हैं)' }).inputValue();
  expect(characterErrorRate(readInHindi, notice.join(' '))).toBeLessThanOrEqual(0.02);
  expect(numbers(readInHindi)).toEqual(['12', '2025', '10', '12', '2025', '10']);
});

test('reads a photographed notice of two columns a column after the other, every line whole', async ({ page }) => {
  test.slow();
  // The fixture is found by its exact name; renaming it there leaves undefined here, and the test
  // fails when the picture is drawn.
  const notice = layoutFixtures.find((f) => f.name === 'two-column notice (photo)')!;
  await openFromHub(page, 'OCR: Image/PDF → Text');
  const screen = topPage(page);
  await chooseFiles(page, 'Gallery', [{ name: 'notice.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(placedTextPicture(notice)) }]);
  await screen.getByRole('button', { name: 'Extract text' }).click();
  await expect(screen.getByRole('heading', { name: 'Text extracted' })).toBeVisible({ timeout: 60_000 });
  const read = await screen.getByRole('textbox', { name: 'Text (you can edit it)' }).inputValue();
  expect(characterErrorRate(read, notice.lines.join('\n'))).toBeLessThanOrEqual(0.03);
  // A low error rate does not show that lines stayed whole. This requires each of the fixture's
  // lines unbroken and in the listed order, so text that runs across both columns fails.
  expect(linesKept(read, notice.lines)).toEqual({ whole: notice.lines.length, inOrder: true });
});

test('a PDF with typed pages 1 and 3 and a scanned page 2: the mixed plan, progress on page 2, and which pages came from where', async ({ page }) => {
  test.slow();
  await openFromHub(page, 'OCR: Image/PDF → Text');
  const screen = topPage(page);
  await chooseFiles(page, 'Files', [pdf('report.pdf', await mixedPdf(page, ['typed', 'scanned', 'typed']))]);
  // The plan is expected before extraction starts, so telling typed pages from scanned ones must
  // not wait for recognition.
  await expect(screen.getByText('Pages 1, 3: typed text, copied exactly. Page 2: scanned, read with text recognition.')).toBeVisible();
  await expect(screen.getByRole('radio', { name: 'Hindi + English' })).toBeVisible();
  await screen.getByRole('button', { name: 'Extract text' }).click();
  await expect(screen.getByText('Reading page 2 of 3…')).toBeVisible({ timeout: 30_000 });
  await expect(screen.getByRole('heading', { name: 'Text extracted' })).toBeVisible({ timeout: 60_000 });
  await expect(statValue(page, 'Pages')).toHaveText('3');
  await expect(statValue(page, 'Typed text')).toHaveText('1, 3');
  await expect(statValue(page, 'Recognized (OCR)')).toHaveText('2');
  // No name is given, so this also requires that the screen has exactly one text box.
  const text = await screen.getByRole('textbox').inputValue();
  expect(text).toContain('--- Page 1 ---\nTyped page 1 carries its own text layer.');
  expect(text).toContain('--- Page 3 ---\nTyped page 3 carries its own text layer.');
  // Typed pages above are compared up to their full stop, while the recognized page is matched
  // without its closing one.
  expect(text).toMatch(/--- Page 2 ---\nScanned page 2 of the report/);
});

test('Cancel during recognition of a six-page scan returns to the PDF at once and no result follows', async ({ page }) => {
  test.slow();
  await openFromHub(page, 'OCR: Image/PDF → Text');
  const screen = topPage(page);
  // Six scanned pages keep recognition busy long enough for Cancel to land in the middle of the
  // run.
  await chooseFiles(page, 'Files', [pdf('scan.pdf', await mixedPdf(page, Array(6).fill('scanned')))]);
  await expect(screen.getByText('This PDF is scanned (no typed text).', { exact: false })).toBeVisible();
  await screen.getByRole('button', { name: 'Extract text' }).click();
  await expect(screen.getByText(/Reading page [12] of 6…/)).toBeVisible({ timeout: 90_000 });
  // Counts the page's workers by file name, with or without a hash: paths such as
  // /assets/worker.min.js and /assets/worker.min-ab12.js both match, and other workers are left
  // out.
  const readers = () => page.workers().filter((worker) => /\/worker\.min[-.]/.test(new URL(worker.url()).pathname)).length;
  // Without this, the later wait for zero readers would pass even if none had started or the name
  // pattern no longer matched.
  expect(readers()).toBeGreaterThan(0);
  // At once: two frames after the tap, by the page's own clock, while the readers still read.
  const afterCancel = await screen.locator('.ocr-progress__cancel').evaluate(async (cancel) => {
    // The section is taken before the click, because a button removed from the page by its own
    // click would no longer find its parent.
    const screen = cancel.closest('section.vorsel-page')!;
    // Clicking inside the page leaves no round trip between the test and the browser in the
    // measured time.
    (cancel as HTMLButtonElement).click();
    // The first callback runs before the next paint, the second one frame later, so the screen has
    // had one full frame to show the change.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const extract = [...screen.querySelectorAll<HTMLButtonElement>('button.tool-button')].find((b) => b.textContent?.includes('Extract text'));
    return {
      extract: extract ? !extract.disabled && extract.getAttribute('aria-disabled') !== 'true' : 'missing',
      progress: screen.querySelector('[role="progressbar"]') !== null,
    };
  });
  // A missing extract button gives the text 'missing' instead of false, so a failure tells an
  // absent button from a disabled one.
  expect(afterCancel).toEqual({ extract: true, progress: false });
  await expect(screen.getByText('scan.pdf')).toBeVisible();
  // The pages being read finish in the background, and the readers close once they have (a run
  // that went on would keep them until its last page); the outcome is dropped.
  await expect.poll(readers, { timeout: 120_000 }).toBe(0);
  // Two more frames let an outcome that arrives as the readers close be drawn, so the checks for
  // its absence do not come too early.
  await twoFrames(page);
  await expect(screen.getByTestId('tool-output')).toHaveCount(0);
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Extract text' })).toBeEnabled();
});

test('a protected PDF asks for its password, then shows its plan', async ({ page }) => {
  await openFromHub(page, 'OCR: Image/PDF → Text');
  const screen = topPage(page);
  await chooseFiles(page, 'Files', [pdf('locked.pdf', readFileSync(join(import.meta.dirname, '../test-fixtures/pdf/aes256.pdf')))]);
  // Looked up on the page rather than in the tool's screen, so it is found even if the dialog is
  // drawn outside that screen.
  const dialog = page.getByRole('dialog', { name: 'Password required' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox', { name: 'PDF password' }).fill('user-pw');
  await dialog.getByRole('button', { name: 'Open' }).click();
  await expect(screen.getByText('locked.pdf')).toBeVisible();
  // The pattern is tied to the end of the text, so the protected mark must be the last part of the
  // file's details.
  await expect(screen.getByText(/· Protected$/)).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Extract text' })).toBeEnabled();
});
