import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import type { Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { push, setTextScale, startAsGuest, tapsOn, topPage, withoutSavePicker } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { countRenders, jobsEnded } from './render-count';
import { scratchDir } from './scratch-dir';

// PDF to images as a new user meets it: typed page lists in their order, image sizes equal to
// pdftoppm's, the export budget of JPG and PNG, one image saved as it is, and a long run that
// counts up page by page and stops at once on Cancel.

/** A PDF of A4 pages, each carrying "Sheet <n>". */
async function a4Pdf(pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= pages; i++) doc.addPage([595, 842]).drawText(`Sheet ${i}`, { x: 40, y: 780, size: 18, font });
  return Buffer.from(await doc.save());
}

const scratch = scratchDir('vorsel-images');

test.beforeEach(async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await withoutSavePicker(page);
  await startAsGuest(page);
});

async function openPdf(page: Page, name: string, buffer: Buffer): Promise<void> {
  await push(page, '/tools/pdf-to-images');
  await expect(topPage(page).locator('[data-screen="PdfToImagesScreen"]')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: 'Choose PDF' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer });
  await expect(topPage(page).getByRole('radio', { name: /^All \d+$/ })).toBeVisible();
}

async function save(page: Page, button: string, name: string): Promise<{ path: string; suggested: string }> {
  const download = page.waitForEvent('download');
  await topPage(page).getByTestId('tool-output').getByRole('button', { name: button }).click();
  const file = await download;
  const path = join(scratch.path, name);
  await file.saveAs(path);
  return { path, suggested: file.suggestedFilename() };
}

const pixelSize = (path: string) => execFileSync('identify', ['-format', '%w×%h', path], { encoding: 'utf8' });

/** Sizes of pdftoppm's own images of the pages (1-based), in that order. */
function popplerSizes(pdf: string, pages: number[], dpi: number): string[] {
  return pages.map((n) => {
    const out = join(scratch.path, `poppler-${n}`);
    execFileSync('pdftoppm', ['-jpeg', '-r', String(dpi), '-f', String(n), '-l', String(n), '-singlefile', pdf, out]);
    return pixelSize(`${out}.jpg`);
  });
}

const convertButton = (page: Page) => topPage(page).locator('.tool-page__bottom .tool-button');
const convertLabel = (page: Page) => convertButton(page).locator('.tool-button__label');
const notice = (page: Page, kind: string) => topPage(page).locator(`.tool-notice--${kind} .tool-notice__text`);

test('typed pages in their order as JPG at 150 DPI: one ZIP of images the size pdftoppm makes; repeats count once', async ({ page }) => {
  test.slow();
  const bytes = await a4Pdf(6);
  const source = join(scratch.path, 'six.pdf');
  writeFileSync(source, bytes);
  await openPdf(page, 'Annual report.pdf', bytes);
  const screen = topPage(page);
  await expect(convertLabel(page)).toHaveText('Convert 6 pages');
  // The size the pages come out at below.
  await expect(screen.getByTestId('pixel-hint')).toHaveText('Page 1 will be about 1240 × 1755 px.');
  await screen.getByRole('radio', { name: '72 DPI · screen' }).click();
  await expect(screen.getByTestId('pixel-hint')).toHaveText('Page 1 will be about 595 × 842 px.');
  await screen.getByRole('radio', { name: '150 DPI · standard' }).click();

  await screen.getByRole('radio', { name: 'Page range' }).click();
  await expect(notice(page, 'info')).toHaveText('Enter the pages you want, for example 1-3, 5.');
  await expect(convertLabel(page)).toHaveText('Convert');
  await expect(convertButton(page)).toBeDisabled();
  const field = screen.getByRole('textbox', { name: 'Pages, e.g. 1-3, 5, 8-' });
  await expect(field).toHaveAttribute('autocorrect', 'off');
  await field.fill('5-3, 1');
  await expect(convertLabel(page)).toHaveText('Convert 4 pages');
  await convertButton(page).click();
  const result = screen.getByTestId('tool-output');
  await expect(result.getByRole('heading', { name: '4 images ready' })).toBeVisible();
  await expect(result.locator('.tool-stat')).toHaveText(['Images4', /^Total size[\d.]+ KB$/, 'Pixels1240 × 1755 px', 'FormatJPG · 150 DPI']);
  await expect(result.getByText('Save creates one ZIP file with every image. Share all sends the images themselves.')).toBeVisible();
  await expect(result.locator('.images-preview img')).toBeVisible();

  const zipped = await save(page, 'Save ZIP', 'images.zip');
  expect(zipped.suggested).toMatch(/^Annual_report_images_\d{8}-\d{6}\.zip$/);
  const entries = unzipSync(readFileSync(zipped.path));
  expect(Object.keys(entries)).toEqual(['Annual_report_page05.jpg', 'Annual_report_page04.jpg', 'Annual_report_page03.jpg', 'Annual_report_page01.jpg']);
  const sizes = Object.entries(entries).map(([name, data]) => {
    const path = join(scratch.path, name);
    writeFileSync(path, data);
    return pixelSize(path);
  });
  expect(sizes).toEqual(popplerSizes(source, [5, 4, 3, 1], 150));

  // Change options keeps every choice; a repeated page is converted once.
  await result.getByRole('button', { name: 'Change options' }).click();
  await expect(field).toHaveValue('5-3, 1');
  await field.fill('2, 2, 1-2');
  await expect(convertLabel(page)).toHaveText('Convert 2 pages');
  await convertButton(page).click();
  await expect(result.getByRole('heading', { name: '2 images ready' })).toBeVisible();
  const twice = await save(page, 'Save ZIP', 'twice.zip');
  expect(Object.keys(unzipSync(readFileSync(twice.path)))).toEqual(['Annual_report_page02.jpg', 'Annual_report_page01.jpg']);

  // One page as PNG is saved as the image itself.
  await result.getByRole('button', { name: 'Change options' }).click();
  await screen.getByRole('radio', { name: 'PNG (lossless)' }).click();
  await expect(screen.getByRole('slider')).toHaveCount(0);
  await field.fill('1');
  await expect(convertLabel(page)).toHaveText('Convert 1 page');
  await convertButton(page).click();
  await expect(result.getByRole('heading', { name: 'Image ready' })).toBeVisible();
  await expect(result.locator('.tool-stat')).toHaveText(['Images1', /^Size[\d.]+ KB$/, 'Pixels1240 × 1755 px', 'FormatPNG · 150 DPI']);
  const single = await save(page, 'Save image', 'single.png');
  expect(single.suggested).toBe('Annual_report_page01.png');
  expect(readFileSync(single.path).subarray(1, 4).toString()).toBe('PNG');

  // Another PDF keeps the format and resolution and goes back to all its pages.
  const chooser = page.waitForEvent('filechooser');
  await result.getByRole('button', { name: 'New PDF' }).click();
  await (await chooser).setFiles({ name: 'two.pdf', mimeType: 'application/pdf', buffer: await a4Pdf(2) });
  await expect(screen.getByRole('radio', { name: 'All 2' })).toHaveAttribute('aria-checked', 'true');
  await expect(screen.getByRole('radio', { name: 'PNG (lossless)' })).toHaveAttribute('aria-checked', 'true');
  await expect(screen.getByRole('radio', { name: '150 DPI · standard' })).toHaveAttribute('aria-checked', 'true');
  await expect(convertLabel(page)).toHaveText('Convert 2 pages');
});

test('in Hindi the hint states the size the page comes out at; after a save the snack bar lets taps through to the last row of buttons', async ({ page }) => {
  // Short enough that the result scrolls and its last row can sit at the bottom, under the bar.
  await page.setViewportSize({ width: 412, height: 560 });
  await openPdf(page, 'notice.pdf', await a4Pdf(1));
  await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
  const screen = topPage(page);
  await expect(screen.getByTestId('pixel-hint')).toHaveText('पेज 1 लगभग 1240 × 1755 px का होगा।');
  await convertButton(page).click();
  const result = screen.getByTestId('tool-output');
  await expect(result.locator('.tool-stat').nth(2)).toHaveText('पिक्सेल1240 × 1755 px');
  const download = page.waitForEvent('download');
  await result.getByRole('button', { name: 'फ़ोटो सेव करें' }).click();
  await download;
  const bar = page.locator('.vorsel-snackbar:not(.vorsel-snackbar--leaving) .vorsel-snackbar-text');
  await expect(bar).toBeVisible();
  // Held on screen while the pointer rests on its text.
  await bar.hover();
  const change = result.getByRole('button', { name: 'विकल्प बदलें' });
  const again = result.getByRole('button', { name: 'नई PDF' });
  await change.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  const taps = [await tapsOn(change), await tapsOn(again)];
  // The bar lies over the row, yet only its own text keeps taps.
  expect(taps[0].overBar + taps[1].overBar).toBeGreaterThan(0);
  expect(taps.map((t) => t.hits)).toEqual([[], []]);
  const box = (await again.boundingBox())!;
  const chooser = page.waitForEvent('filechooser');
  await page.mouse.click(box.x + box.width - 12, box.y + box.height / 2);
  await chooser;
});

test('a button label stays whole on one line at every width and text size: drawn smaller to fit, or its row stacks where it would need less than its least size', async ({ page }) => {
  await openPdf(page, 'one.pdf', await a4Pdf(1));
  await convertButton(page).click();
  const screen = topPage(page);
  const result = screen.getByTestId('tool-output');
  await expect(result.getByRole('heading', { name: 'Image ready' })).toBeVisible();
  const row = result.locator('.tool-button-row').filter({ has: page.getByRole('button', { name: 'Change options' }) });
  // Every label on the page, and how the row of "Change options" and "New PDF" stands.
  const layout = () =>
    row.evaluate((el) => {
      const scale = Number.parseFloat(document.documentElement.style.getPropertyValue('--vorsel-text-scale')) || 1;
      const top = el.closest('section.vorsel-page')!;
      const faults: string[] = [];
      for (const label of top.querySelectorAll<HTMLElement>('.tool-button__label')) {
        const size = Number.parseFloat(getComputedStyle(label).fontSize);
        const range = document.createRange();
        range.selectNodeContents(label);
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        if (lines !== 1) faults.push(`"${label.textContent}" takes ${lines} lines`);
        if (label.scrollWidth > label.clientWidth) faults.push(`"${label.textContent}" shows ${label.clientWidth} of its ${label.scrollWidth} px`);
        if (size > 14.5 * scale + 0.01 || size < 11 * scale - 0.5) faults.push(`"${label.textContent}" is drawn at ${size} px`);
      }
      const [a, b] = [...el.children].map((c) => c.getBoundingClientRect());
      const stacked = b.top >= a.bottom;
      // Side by side the two share the width; stacked, each takes all of it.
      const widths = stacked ? [a.width, b.width].every((w) => Math.abs(w - el.clientWidth) < 1) : Math.abs(a.width - b.width) < 1 && Math.abs(a.top - b.top) < 1;
      if (!widths) faults.push(`the buttons stand at ${Math.round(a.width)} and ${Math.round(b.width)} px in a row of ${el.clientWidth}`);
      const size = Number.parseFloat(getComputedStyle(el.querySelector('.tool-button__label')!).fontSize);
      return { faults, stacked, size: Math.round((size / scale) * 10) / 10 };
    });
  // Width, text scale, whether the row stacks, and the size "Change options" is drawn at over the text scale.
  const cases: Array<[number, number, boolean, number | 'smaller']> = [
    // Room for it whole beside "New PDF".
    [412, 1, false, 14.5],
    // Drawn smaller to fit its half.
    [360, 1, false, 'smaller'],
    // Its half would fit it only under 11 px: the buttons stand one over the other, the label whole.
    [320, 1, true, 14.5],
    // Larger text shrinks it by no more than a quarter either.
    [360, 1.15, true, 14.5],
    [412, 1.15, false, 'smaller'],
    [320, 1.4, true, 14.5],
  ];
  for (const [width, scale, stacked, size] of cases) {
    await page.setViewportSize({ width, height: 740 });
    await setTextScale(page, scale);
    const expected = { faults: [], stacked, size: size === 'smaller' ? expect.any(Number) : size };
    await expect.poll(layout, { message: `at ${width} px with text × ${scale}` }).toEqual(expected);
    if (size === 'smaller') expect((await layout()).size).toBeLessThan(14.5);
  }
});

test('the export budget: 41 A4 pages at 300 DPI are too much as JPG and 40 are not; as PNG the limit is 20', async ({ page }) => {
  test.slow();
  await openPdf(page, 'big.pdf', await a4Pdf(41));
  const screen = topPage(page);
  await screen.getByRole('radio', { name: '300 DPI · print' }).click();
  await expect(notice(page, 'error')).toHaveText('That is too much for one export on a phone (41 pages at 300 DPI). Choose fewer pages or a lower DPI.');
  await expect(convertLabel(page)).toHaveText('Convert');
  await expect(convertButton(page)).toBeDisabled();
  await screen.getByRole('radio', { name: 'Page range' }).click();
  const field = screen.getByRole('textbox', { name: 'Pages, e.g. 1-3, 5, 8-' });
  await field.fill('1-40');
  await expect(notice(page, 'error')).toHaveCount(0);
  await expect(convertLabel(page)).toHaveText('Convert 40 pages');
  await expect(convertButton(page)).toBeEnabled();

  await screen.getByRole('radio', { name: 'PNG (lossless)' }).click();
  await field.fill('1-21');
  await expect(notice(page, 'error')).toHaveText('That is too much for one export on a phone (21 pages at 300 DPI). Choose fewer pages, a lower DPI or JPG.');
  await expect(convertButton(page)).toBeDisabled();
  await field.fill('1-20');
  await expect(convertLabel(page)).toHaveText('Convert 20 pages');
});

test('a 50-page run counts up page by page; Cancel brings the options back at once, offers nothing, and the next run starts at page 1', async ({ page }) => {
  test.slow();
  await openPdf(page, 'long.pdf', await a4Pdf(50));
  const screen = topPage(page);
  // Every progress text shown, in order; Cancel is tapped from inside the page as soon as the
  // count reaches `cancelAt`, while most pages are still to come (the driver's own click could
  // arrive after a fast run has finished).
  const record = (cancelAt: number) =>
    page.evaluate((at) => {
      const w = window as unknown as { __progress: string[]; __watch?: MutationObserver; __afterCancel?: { label: string | null; enabled: boolean } };
      w.__progress = [];
      w.__afterCancel = undefined;
      w.__watch?.disconnect();
      const seen = () => {
        const top = document.querySelector('section.vorsel-page[data-shown="true"]');
        const label = top?.querySelector('.tool-progress__label')?.textContent;
        if (!label || w.__progress.at(-1) === label) return;
        w.__progress.push(label);
        if (Number(/^Converting page (\d+) of/.exec(label)?.[1] ?? 0) < at) return;
        w.__watch?.disconnect();
        [...(top?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Cancel')?.click();
        // What two frames after the tap show, by the page's own clock.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const button = top?.querySelector<HTMLButtonElement>('.tool-page__bottom .tool-button');
            w.__afterCancel = { label: button?.querySelector('.tool-button__label')?.textContent ?? null, enabled: button ? !button.disabled : false };
          }),
        );
      };
      w.__watch = new MutationObserver(seen);
      w.__watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    }, cancelAt);
  const shown = () => page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
  const afterCancel = () => page.evaluate(() => (window as unknown as { __afterCancel?: { label: string | null; enabled: boolean } }).__afterCancel ?? null);
  const pageNumbers = (texts: string[]) => texts.map((text) => Number(/^Converting page (\d+) of 50…$/.exec(text)?.[1] ?? Number.NaN));

  await countRenders(page);
  await record(5);
  await convertButton(page).click();
  await expect.poll(async () => (await shown()).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(5);
  await expect.poll(afterCancel).toEqual({ label: 'Convert 50 pages', enabled: true });
  await expect(convertLabel(page)).toHaveText('Convert 50 pages');
  const first = pageNumbers(await shown());
  expect(first).toEqual([1, 2, 3, 4, 5]);
  await expect(screen.locator('.tool-progress')).toHaveCount(0);
  // Every job the cancelled run sent has ended, and the page has drawn what followed.
  await jobsEnded(page);
  await expect(screen.getByTestId('tool-output')).toHaveCount(0);
  // Counted now: a snack bar that showed would be gone again within seconds.
  expect(await page.locator('.vorsel-snackbar').count()).toBe(0);

  await record(2);
  await convertButton(page).click();
  await expect.poll(async () => (await shown()).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  await expect.poll(afterCancel).toEqual({ label: 'Convert 50 pages', enabled: true });
  await expect(convertLabel(page)).toHaveText('Convert 50 pages');
  expect(pageNumbers(await shown())).toEqual([1, 2]);
  await expect(screen.getByTestId('tool-output')).toHaveCount(0);
});

test('a poster page is rendered at a lower DPI and says so; the ordinary page beside it keeps 150 DPI', async ({ page }) => {
  test.slow();
  const doc = await PDFDocument.create();
  doc.addPage([595, 842]);
  doc.addPage([5000, 5000]);
  await openPdf(page, 'poster.pdf', Buffer.from(await doc.save()));
  const screen = topPage(page);
  await convertButton(page).click();
  const result = screen.getByTestId('tool-output');
  await expect(result.getByRole('heading', { name: '2 images ready' })).toBeVisible({ timeout: 60_000 });
  await expect(result.getByText('Some very large pages were rendered at a lower DPI so the phone does not run out of memory.')).toBeVisible();
  await expect(result.locator('.tool-stat').nth(2)).toHaveText('Pixelsup to 6000 × 6000 px');
  const zipped = await save(page, 'Save ZIP', 'poster.zip');
  const sizes = Object.entries(unzipSync(readFileSync(zipped.path))).map(([name, data]) => {
    const path = join(scratch.path, name);
    writeFileSync(path, data);
    return pixelSize(path);
  });
  expect(sizes).toEqual(['1240×1755', '6000×6000']);
});

test('a PDF large enough to be kept open by the workers gives the very images its pages give without the bulk', async ({ page }) => {
  // Up to about a minute with every core of the machine busy: room for over three times that.
  test.setTimeout(240_000);
  const pages = 5;
  const small = await a4Pdf(pages);
  const doc = await PDFDocument.load(small);
  // Incompressible padding makes the file large without changing its pages.
  await doc.attach(new Uint8Array(randomBytes(10 * 1024 * 1024)), 'bulk.bin', { mimeType: 'application/octet-stream' });
  const large = Buffer.from(await doc.save());
  expect(large.length).toBeGreaterThan(10 * 1024 * 1024);
  const screen = topPage(page);
  const convert = async (name: string, bytes: Buffer, first: boolean) => {
    if (first) await openPdf(page, 'sheets.pdf', bytes);
    else {
      const chooser = page.waitForEvent('filechooser');
      await screen.getByTestId('tool-output').getByRole('button', { name: 'New PDF' }).click();
      await (await chooser).setFiles({ name: 'sheets.pdf', mimeType: 'application/pdf', buffer: bytes });
    }
    await screen.getByRole('radio', { name: 'PNG (lossless)' }).click();
    await screen.getByRole('radio', { name: '72 DPI · screen' }).click();
    await expect(convertLabel(page)).toHaveText(`Convert ${pages} pages`);
    await convertButton(page).click();
    await expect(screen.getByTestId('tool-output').getByRole('heading', { name: `${pages} images ready` })).toBeVisible({ timeout: 60_000 });
    return unzipSync(readFileSync((await save(page, 'Save ZIP', name)).path));
  };
  const fromLarge = await convert('large.zip', large, true);
  const fromSmall = await convert('small.zip', small, false);
  expect(Object.keys(fromLarge)).toHaveLength(pages);
  expect(Object.keys(fromSmall)).toEqual(Object.keys(fromLarge));
  for (const name of Object.keys(fromLarge)) expect(Buffer.from(fromLarge[name]).equals(Buffer.from(fromSmall[name])), name).toBe(true);
});
