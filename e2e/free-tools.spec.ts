import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDict, PDFDocument, PDFName, PDFString, StandardFonts } from '@cantoo/pdf-lib';
import type { Page } from '@playwright/test';
import { push, routeNames, startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { scratchDir } from './scratch-dir';

// The free tools as a new user meets them: the hub in the tools tab, merging PDFs (one of them
// protected) into a checked download, the size checks of the file chooser, and Print & share.

const lockedFixture = readFileSync(join(import.meta.dirname, '../test-fixtures/pdf/aes256.pdf'));
const lockedPassword = 'user-pw';

/** A PDF whose every page carries "<label> page <n>". */
async function labelledPdf(label: string, pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= pages; i++) doc.addPage([595, 842]).drawText(`${label} page ${i}`, { x: 40, y: 780, size: 18, font });
  return Buffer.from(await doc.save());
}

const pdfFile = (name: string, buffer: Buffer) => ({ name, mimeType: 'application/pdf', buffer });

const scratch = scratchDir('vorsel-free-tools');

test.beforeEach(async ({ page, fake }) => {
  expect(fake).toBeDefined();
  // Browser-side records of what the app reads and shares; no save picker, as on Android, so a
  // save is a download.
  await page.addInitScript(() => {
    const w = window as unknown as { __reads: string[]; __shared: { name: string; bytes: number[] }[]; showSaveFilePicker?: unknown };
    w.__reads = [];
    w.__shared = [];
    delete w.showSaveFilePicker;
    for (const method of ['arrayBuffer', 'text', 'stream', 'bytes'] as const) {
      const original = Blob.prototype[method] as (this: Blob) => unknown;
      if (!original) continue;
      Object.defineProperty(Blob.prototype, method, {
        configurable: true,
        value(this: Blob) {
          if (this instanceof File) w.__reads.push(this.name);
          return original.call(this);
        },
      });
    }
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      async value(data: ShareData) {
        for (const file of data.files ?? []) w.__shared.push({ name: file.name, bytes: [...new Uint8Array(await new Response(file).arrayBuffer())] });
      },
    });
  });
  await startAsGuest(page);
});

const reads = (page: Page) => page.evaluate(() => (window as unknown as { __reads: string[] }).__reads);

/** Answers the file chooser that `open` makes the app show. */
async function choose(page: Page, open: () => Promise<void>, files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

async function typePassword(page: Page, password: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Password required' });
  await dialog.getByRole('textbox', { name: 'PDF password' }).fill(password);
  await dialog.getByRole('button', { name: 'Open' }).click();
}

test('the tools tab holds the hub: every tool, search and chips in English and Hindi, and a card opens its tool', async ({ page }) => {
  await topPage(page).getByRole('tab', { name: 'Tools' }).click();
  const hub = topPage(page).getByTestId('free-tools-hub');
  await expect(hub).toBeVisible();
  const cards = hub.locator('.tools-hub__card');
  await expect(cards).toHaveCount(24);
  // Two columns on a phone, four once the grid is wider than 620 pixels.
  const grid = hub.locator('.tools-hub__grid');
  await expect(grid).toHaveAttribute('data-columns', '2');
  await expect(grid.locator('.equal-height-grid__row')).toHaveCount(12);
  await page.setViewportSize({ width: 900, height: 860 });
  await expect(grid).toHaveAttribute('data-columns', '4');
  await expect(grid.locator('.equal-height-grid__row')).toHaveCount(6);
  await page.setViewportSize({ width: 412, height: 860 });
  const search = hub.getByRole('searchbox');
  await expect(search).toHaveAttribute('placeholder', 'Search 24 tools (e.g. ssc, docx, ocr, watermark, 50kb)...');
  await search.fill('merge');
  await expect(hub.getByRole('status')).toHaveText('Found 1 tool matching "merge"');
  await expect(cards).toHaveCount(1);
  await expect(hub.getByRole('button', { name: 'Merge PDF' })).toBeVisible();

  // The same hub in Hindi keeps the query and chip; texts follow the language at once.
  await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
  await expect(hub.getByRole('status')).toHaveText('"merge" से मेल खाता 1 टूल मिला');
  await expect(hub.getByRole('button', { name: 'PDF जोड़ें (मर्ज)' })).toBeVisible();
  await search.fill('फ़ोटो');
  await expect(hub.getByRole('status')).toHaveText('"फ़ोटो" से मेल खाते 8 टूल मिले');
  // Most Hindi keyboards type it without the nukta.
  await search.fill('फोटो');
  await expect(hub.getByRole('status')).toHaveText('"फोटो" से मेल खाते 8 टूल मिले');
  await hub.getByRole('radio', { name: 'फ़ोटो टूल्स' }).click();
  await expect(cards).toHaveCount(2);
  await search.fill('xyz');
  await expect(hub.getByText('"xyz" से कोई टूल मेल नहीं खाता')).toBeVisible();
  await hub.getByRole('button', { name: 'खोज और फ़िल्टर रीसेट करें' }).click();
  await expect(cards).toHaveCount(24);
  await expect(search).toHaveValue('');
  await expect(hub.getByRole('radio', { name: 'सभी' })).toHaveAttribute('aria-checked', 'true');
  await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'English' }));

  // A card opens its tool's screen.
  await hub.getByRole('button', { name: 'Merge PDF' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Merge PDF' })).toBeVisible();
  expect(await routeNames(page)).toEqual(['/main', '/tools/merge-pdf']);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await hub.getByRole('button', { name: 'Scan Document' }).click();
  await expect(topPage(page).locator('[data-screen="DocScannerScreen"]')).toBeVisible();
  expect(await routeNames(page)).toEqual(['/main', '/tools/doc-scanner']);
  // (The scanner also offers a card's "Back" side: the app bar's button is the one that leaves.)
  await topPage(page).locator('.vorsel-app-bar').getByRole('button', { name: 'Back' }).click();
  // The hub as a page of its own has a back button that pops it.
  await push(page, '/tools/free-tools-hub');
  await expect(topPage(page).getByTestId('free-tools-hub')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  expect(await routeNames(page)).toEqual(['/main']);
});

test('the hub keeps its scroll position, query and chip across a tab switch; the other tab starts at its own place', async ({ page }) => {
  const tabs = topPage(page).getByRole('tab');
  await tabs.nth(1).click();
  const hub = topPage(page).getByTestId('free-tools-hub');
  await hub.getByRole('radio', { name: 'PDF Tools' }).click();
  // Each tab scrolls in a panel of its own.
  const scroller = topPage(page).locator('#vorsel-tab-tools');
  await scroller.evaluate((e) => {
    e.scrollTop = 600;
  });
  await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBe(600);
  await tabs.nth(0).click();
  await expect.poll(() => topPage(page).locator('#vorsel-tab-home').evaluate((e) => e.scrollTop)).toBe(0);
  await tabs.nth(1).click();
  await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBe(600);
  await expect(hub.getByRole('radio', { name: 'PDF Tools' })).toHaveAttribute('aria-checked', 'true');
});

test('merges three PDFs, one protected, in the order set by dragging and the keyboard, into a checked download', async ({ page }) => {
  test.slow();
  await push(page, '/tools/merge-pdf');
  const screen = topPage(page);
  await choose(page, () => screen.getByRole('button', { name: 'Choose PDFs' }).click(), [
    pdfFile('alpha.pdf', await labelledPdf('Alpha', 2)),
    pdfFile('locked.pdf', lockedFixture),
    pdfFile('gamma.pdf', await labelledPdf('Gamma', 3)),
  ]);
  // The protected file asks for its password; a wrong one is refused with its message.
  await typePassword(page, 'not-the-password');
  await expect(page.getByRole('dialog', { name: 'Password required' }).getByRole('alert')).toHaveText('Incorrect password. Please try again.');
  await typePassword(page, lockedPassword);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const rows = screen.locator('.reorderable-list__row');
  const names = () => rows.locator('.tool-file__name').allTextContents();
  await expect(rows).toHaveCount(3);
  expect(await names()).toEqual(['alpha.pdf', 'locked.pdf', 'gamma.pdf']);
  await expect(rows.nth(1).locator('.tool-file__detail')).toHaveText(/^2\. 2 pages · [\d.]+ KB · Protected$/);
  await expect(screen.getByRole('img', { name: 'Password protected — unlocked with the password you entered' })).toBeVisible();
  await expect(screen.getByText('Protected files are opened with the passwords you entered. The merged PDF will not have a password.')).toBeVisible();
  await expect(screen.getByText('FILES (3) · 7 PAGES')).toBeVisible();
  // Every row shows its first page once rendered in the background.
  await expect(rows.locator('.pdf-thumb[data-state="ready"]')).toHaveCount(3);

  // Drag gamma's handle above alpha.
  const gammaHandle = screen.getByRole('button', { name: 'Move: gamma.pdf', exact: true });
  const from = (await gammaHandle.boundingBox())!;
  const top = (await rows.first().boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, top.y + 4, { steps: 8 });
  await page.mouse.up();
  await expect.poll(names).toEqual(['gamma.pdf', 'alpha.pdf', 'locked.pdf']);
  // Then move the locked file up one place from the keyboard; its handle keeps the focus.
  const lockedHandle = screen.getByRole('button', { name: 'Move: locked.pdf', exact: true });
  await lockedHandle.focus();
  await page.keyboard.press('ArrowUp');
  await expect.poll(names).toEqual(['gamma.pdf', 'locked.pdf', 'alpha.pdf']);
  await expect(lockedHandle).toBeFocused();
  await expect(rows.nth(1).locator('.tool-file__detail')).toHaveText(/^2\. /);

  await screen.getByRole('button', { name: 'Merge 3 PDFs · 7 pages' }).click();
  const result = screen.getByTestId('tool-output');
  await expect(result.getByRole('heading', { name: 'PDFs merged' })).toBeVisible();
  await expect(result.getByText('Re-opened and checked: all 7 pages are in the merged PDF.')).toBeVisible();
  await expect(result.locator('.tool-stat').first()).toHaveText('Pages7');

  const download = page.waitForEvent('download');
  await result.getByRole('button', { name: 'Save' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Merged_\d{8}-\d{6}\.pdf$/);
  await expect(page.getByText(`Downloading ${file.suggestedFilename()}`)).toBeVisible();
  const saved = join(scratch.path, 'merged.pdf');
  await file.saveAs(saved);
  expect(spawnSync('qpdf', ['--check', saved]).status).toBe(0);
  expect(execFileSync('qpdf', ['--show-npages', saved], { encoding: 'utf8' }).trim()).toBe('7');
  // Not protected, and in the order of the list: gamma's 3 pages, the locked file's 2, alpha's 2.
  expect(spawnSync('qpdf', ['--is-encrypted', saved]).status).toBe(2);
  const pageText = (n: number) => execFileSync('pdftotext', ['-f', String(n), '-l', String(n), saved, '-'], { encoding: 'utf8' });
  expect(pageText(1)).toContain('Gamma page 1');
  expect(pageText(3)).toContain('Gamma page 3');
  expect(pageText(4)).toContain('First page heading');
  expect(pageText(6)).toContain('Alpha page 1');
  expect(pageText(7)).toContain('Alpha page 2');

  // "Change files" returns to the same list; "Start over" empties it.
  await result.getByRole('button', { name: 'Change files' }).click();
  await expect.poll(names).toEqual(['gamma.pdf', 'locked.pdf', 'alpha.pdf']);
  await screen.getByRole('button', { name: 'Merge 3 PDFs · 7 pages' }).click();
  await screen.getByRole('button', { name: 'Start over' }).click();
  await expect(screen.getByRole('heading', { name: 'Add PDFs to merge' })).toBeVisible();
});

test('with ten files, the last is dragged by touch to the top: the list scrolls while the row is held at the edge, the row stays below the app bar', async ({ page }) => {
  await push(page, '/tools/merge-pdf');
  const screen = topPage(page);
  const files = await Promise.all(Array.from({ length: 10 }, async (_, i) => pdfFile(`file${i + 1}.pdf`, await labelledPdf(`File ${i + 1}`, 1))));
  await choose(page, () => screen.getByRole('button', { name: 'Choose PDFs' }).click(), files);
  const rows = screen.locator('.reorderable-list__row');
  const names = () => rows.locator('.tool-file__name').allTextContents();
  await expect(rows).toHaveCount(10);
  const handle = screen.getByRole('button', { name: 'Move: file10.pdf', exact: true });
  await handle.scrollIntoViewIfNeeded();
  const from = (await handle.boundingBox())!;
  const bar = (await screen.locator('.vorsel-app-bar').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  const x = from.x + from.width / 2;
  await touch('touchStart', x, from.y + from.height / 2);
  // Up to the app bar, then held there while the list scrolls to its start.
  for (let y = from.y + from.height / 2; y > bar.y + bar.height / 2; y -= 40) await touch('touchMove', x, y);
  await touch('touchMove', x, bar.y + bar.height / 2);
  const scroller = screen.locator('.tool-page__scroll');
  await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBe(0);
  // The held row never slid under the app bar.
  const dragged = (await screen.locator('.reorderable-list__row--dragged').boundingBox())!;
  expect(dragged.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
  await touch('touchEnd', x, bar.y + bar.height / 2);
  await expect.poll(names).toEqual(['file10.pdf', ...Array.from({ length: 9 }, (_, i) => `file${i + 1}.pdf`)]);
});

test('the merge notice tells what is carried over: a filled form field and a link come through, bookmarks do not', async ({ page }) => {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const first = doc.addPage([595, 842]);
  first.drawText('Form page', { x: 40, y: 780, size: 18, font });
  first.node.addAnnot(
    doc.context.register(
      doc.context.obj({ Type: 'Annot', Subtype: 'Link', Rect: [40, 600, 240, 620], A: { Type: 'Action', S: 'URI', URI: PDFString.of('https://example.com') } }),
    ),
  );
  const field = doc.getForm().createTextField('name');
  field.setText('Asha');
  field.addToPage(first, { x: 40, y: 700, width: 200, height: 24 });
  await push(page, '/tools/merge-pdf');
  const screen = topPage(page);
  await choose(page, () => screen.getByRole('button', { name: 'Choose PDFs' }).click(), [
    pdfFile('form.pdf', Buffer.from(await doc.save())),
    pdfFile('plain.pdf', await labelledPdf('Plain', 1)),
  ]);
  await screen.getByRole('button', { name: 'Merge 2 PDFs · 2 pages' }).click();
  const result = screen.getByTestId('tool-output');
  await expect(result.getByText('Links, notes and form fields with their values are carried over; bookmarks of the original files are not.')).toBeVisible();
  const download = page.waitForEvent('download');
  await result.getByRole('button', { name: 'Save' }).click();
  const saved = join(scratch.path, 'merged-form.pdf');
  await (await download).saveAs(saved);
  expect(execFileSync('pdfinfo', [saved], { encoding: 'utf8' })).toMatch(/^Form:\s+AcroForm$/m);
  expect(execFileSync('pdftotext', ['-f', '2', '-l', '2', saved, '-'], { encoding: 'utf8' })).toContain('Plain page 1');
  const merged = await PDFDocument.load(readFileSync(saved));
  expect(merged.getForm().getTextField('name').getText()).toBe('Asha');
  const annots = merged.getPage(0).node.Annots();
  const subtypes = (annots?.asArray() ?? []).map((ref) => String(merged.context.lookup(ref, PDFDict).get(PDFName.of('Subtype'))));
  expect(subtypes).toContain('/Link');
});

test('an empty file and one over 100 MB are refused before anything is read; files that do not open are reported together', async ({ page }) => {
  const empty = join(scratch.path, 'empty.pdf');
  writeFileSync(empty, '');
  const big = join(scratch.path, 'big.pdf');
  writeFileSync(big, '%PDF-1.7\n');
  truncateSync(big, 101 * 1024 * 1024);
  await push(page, '/tools/merge-pdf');
  const screen = topPage(page);
  const chooseButton = screen.getByRole('button', { name: 'Choose PDFs' });
  await choose(page, () => chooseButton.click(), [empty]);
  await expect(page.getByText('empty.pdf is empty.')).toBeVisible();
  const fine = join(scratch.path, 'fine.pdf');
  writeFileSync(fine, await labelledPdf('Fine', 1));
  await choose(page, () => chooseButton.click(), [fine, big]);
  await expect(page.getByText('big.pdf is larger than 100 MB. Please choose a smaller file.')).toBeVisible();
  expect(await reads(page)).toEqual([]);
  // Nothing was added.
  await expect(screen.getByRole('heading', { name: 'Add PDFs to merge' })).toBeVisible();

  // Files that pass the checks but do not open are reported together, one line each, and the
  // others are added.
  const notPdf = join(scratch.path, 'notes.pdf');
  writeFileSync(notPdf, 'just some notes');
  const locked = join(scratch.path, 'locked.pdf');
  writeFileSync(locked, lockedFixture);
  await choose(page, () => chooseButton.click(), [notPdf, locked, fine]);
  await page.getByRole('dialog', { name: 'Password required' }).getByRole('button', { name: 'Cancel' }).click();
  const message = page.locator('.vorsel-snackbar-text').filter({ hasText: 'notes.pdf' });
  await expect(message).toHaveJSProperty('textContent', 'notes.pdf: This file is not a PDF.\nlocked.pdf was skipped (no password entered).');
  await expect(screen.locator('.tool-file__name')).toHaveText(['fine.pdf']);
  await expect(screen.getByRole('button', { name: 'Add at least 2 PDFs' })).toBeDisabled();
});

test('without a PDF viewer (Chrome on Android) Print & share prints the unlocked pages as pictures of their own proportions', async ({ page }) => {
  // A protected PDF of three pages: portrait, landscape and square.
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const [w, h] of [
    [595, 842],
    [842, 595],
    [500, 500],
  ]) doc.addPage([w, h]).drawText('Printed as a picture', { x: 40, y: h - 80, size: 28, font });
  const plain = join(scratch.path, 'three-plain.pdf');
  const locked = join(scratch.path, 'three-locked.pdf');
  writeFileSync(plain, await doc.save());
  execFileSync('qpdf', ['--encrypt', 'pw', 'owner-pw', '256', '--', plain, locked]);

  await page.evaluate(async () => {
    Object.defineProperty(navigator, 'pdfViewerEnabled', { configurable: true, value: false });
    const { WebPrinter, setPrinter } = await window.__vorsel!.platform.printer();
    const w = window as unknown as { __printed?: { sheets: { width: number; height: number; ratio: number; inked: boolean; blob: boolean }[] }; __frameUrls?: string[] };
    setPrinter(
      new WebPrinter({
        printFrame: async (frame) => {
          const sheets = [];
          w.__frameUrls = [];
          for (const img of frame.contentDocument!.images) {
            const box = img.parentElement!.style;
            const canvas = document.createElement('canvas');
            canvas.width = img.naturalWidth;
            canvas.height = img.naturalHeight;
            const g = canvas.getContext('2d')!;
            g.drawImage(img, 0, 0);
            const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
            let dark = 0;
            for (let i = 0; i < data.length; i += 4) if (data[i] < 100) dark++;
            w.__frameUrls.push(img.src);
            sheets.push({ width: parseFloat(box.width), height: parseFloat(box.height), ratio: img.naturalWidth / img.naturalHeight, inked: dark > 200, blob: img.src.startsWith('blob:') });
          }
          w.__printed = { sheets };
        },
        dialogClosed: () => Promise.resolve(),
      }),
    );
  });
  await push(page, '/tools/pdf-print-share');
  const screen = topPage(page);
  await choose(page, () => screen.getByRole('button', { name: 'Choose PDF' }).click(), [locked]);
  await typePassword(page, 'pw');
  await expect(screen.getByText('PAGES (3)')).toBeVisible();
  await screen.getByRole('button', { name: 'Print', exact: true }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __printed?: unknown }).__printed !== undefined)).toBe(true);
  const { printed, frames, released } = await page.evaluate(async () => {
    const w = window as unknown as { __printed: { sheets: { width: number; height: number; ratio: number; inked: boolean; blob: boolean }[] }; __frameUrls: string[] };
    const stillThere = await Promise.all(w.__frameUrls.map((url) => fetch(url).then(() => true, () => false)));
    return { printed: w.__printed, frames: document.querySelectorAll('iframe[data-vorsel-print]').length, released: stillThere.every((s) => !s) };
  });
  expect(printed.sheets.map((s) => [s.width, s.height, s.blob, s.inked])).toEqual([
    [595, 842, true, true],
    [842, 595, true, true],
    [500, 500, true, true],
  ]);
  for (const sheet of printed.sheets) expect(sheet.ratio).toBeCloseTo(sheet.width / sheet.height, 2);
  expect({ frames, released }).toEqual({ frames: 0, released: true });
  await expect(screen.getByRole('button', { name: 'Print', exact: true })).toBeEnabled();
});

test('Print & share shows the page strip, prints an unlocked copy from a hidden frame and shares the file as picked', async ({ page }) => {
  // The print dialog itself is stubbed: the frame's content is recorded instead of printed.
  await page.evaluate(async () => {
    const { WebPrinter, setPrinter } = await window.__vorsel!.platform.printer();
    const w = window as unknown as { __printed?: { bytes: number[]; hidden: boolean; url: string } };
    setPrinter(
      new WebPrinter({
        printFrame: async (frame) => {
          const bytes = [...new Uint8Array(await (await fetch(frame.src)).arrayBuffer())];
          w.__printed = { bytes, hidden: frame.getAttribute('aria-hidden') === 'true' && frame.getBoundingClientRect().width <= 1, url: frame.src };
        },
        dialogClosed: () => Promise.resolve(),
      }),
    );
  });
  await topPage(page).getByRole('tab', { name: 'Tools' }).click();
  await topPage(page).getByRole('button', { name: 'Print & Share PDF' }).click();
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: 'Choose a PDF' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Print', exact: true })).toHaveCount(0);
  await choose(page, () => screen.getByRole('button', { name: 'Choose PDF' }).click(), [pdfFile('locked.pdf', lockedFixture)]);
  await typePassword(page, lockedPassword);

  await expect(screen.getByText('PAGES (2)')).toBeVisible();
  const strip = screen.getByTestId('page-strip');
  await expect(strip.locator('.pdf-thumb[data-state="ready"]')).toHaveCount(2);
  await expect(strip.locator('figcaption')).toHaveText(['1', '2']);
  await expect(screen.getByText(/^This PDF is password protected\. It is printed from an unlocked copy/)).toBeVisible();

  await screen.getByRole('button', { name: 'Print', exact: true }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __printed?: unknown }).__printed !== undefined)).toBe(true);
  await expect(screen.getByRole('button', { name: 'Print', exact: true })).toBeEnabled();
  const printed = await page.evaluate(async () => {
    const record = (window as unknown as { __printed: { bytes: number[]; hidden: boolean; url: string } }).__printed;
    // Released afterwards: no frame left, and its address no longer resolves.
    const frames = document.querySelectorAll('iframe[data-vorsel-print]').length;
    const stillThere = await fetch(record.url).then(
      () => true,
      () => false,
    );
    return { ...record, frames, stillThere };
  });
  expect({ hidden: printed.hidden, frames: printed.frames, stillThere: printed.stillThere }).toEqual({ hidden: true, frames: 0, stillThere: false });
  const copy = join(scratch.path, 'printed.pdf');
  writeFileSync(copy, Buffer.from(printed.bytes));
  expect(spawnSync('qpdf', ['--is-encrypted', copy]).status).toBe(2);
  expect(execFileSync('qpdf', ['--show-npages', copy], { encoding: 'utf8' }).trim()).toBe('2');

  await screen.getByRole('button', { name: 'Share', exact: true }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
  const shared = await page.evaluate(() => (window as unknown as { __shared: { name: string; bytes: number[] }[] }).__shared[0]);
  expect(shared.name).toBe('locked.pdf');
  expect(Buffer.from(shared.bytes).equals(lockedFixture)).toBe(true);
});
