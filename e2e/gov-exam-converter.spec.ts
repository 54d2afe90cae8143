/*
 * Drives the exam photo and signature converter in a real browser and then measures the JPEG it
 * saves, not just what the screen claims. Each test starts as a guest, enters through the hub card
 * and works on the top page. The conversion tests feed a generated picture through the crop
 * dialog, and two of them download the result for ImageMagick or a pixel decoder to read. The
 * catalogue tests stay inside the sheet and check its search, its marked entry and its closing.
 * Downloads are written into one scratch folder shared by the tests here.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startAsGuest, topPage, withoutSavePicker } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { scratchDir } from './scratch-dir';
import { chooseFiles, downloadOf, openFromHub } from './photo-tools-kit';
import { darkBackgroundJpeg, portraitJpeg, signatureJpeg } from './portrait-files';
import { decodeOriented } from '../src/services/free_tools/image/image-io';
import { pixelAt } from '../src/services/free_tools/image/image-test-support';

// The government-exam photo and signature converter as a new user meets it from the hub: the
// crop at the portal's proportions, the exact size, DPI and byte range read back by ImageMagick,
// the checklist, and the searchable catalogue in its sheet, in English and in Hindi.

const scratch = scratchDir('vorsel-exam');

// Naming `fake` among the parameters makes Playwright set that fixture up before the hook runs;
// the assertion merely uses it.
test.beforeEach(async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await withoutSavePicker(page);
  await startAsGuest(page);
});

/**
 * `hindi` only selects the card label to look for. The caller has to switch the app's language
 * beforehand, or the card is not found.
 */
async function open(page: Page, hindi = false): Promise<void> {
  await openFromHub(page, hindi ? 'सरकारी फ़ॉर्म फ़ोटो/डॉक्यूमेंट' : 'Govt Form Photo/Doc');
  await expect(topPage(page).locator('[data-screen="GovExamConverterScreen"]')).toBeVisible();
}

const jpeg = (name: string, buffer: Buffer) => ({ name, mimeType: 'image/jpeg', buffer });

/**
 * The time and random suffix give each call its own file, so repeated or parallel calls do not
 * overwrite each other. A non-zero exit of `identify` throws and fails the test.
 */
function identify(bytes: Buffer, format: string): string {
  const file = join(scratch.path, `${Date.now()}-${Math.random().toString(36).slice(2)}.jpg`);
  writeFileSync(file, bytes);
  return execFileSync('identify', ['-format', format, file], { encoding: 'utf8' });
}

/**
 * Expects the English interface, since the button and the sheet are found by their English names.
 */
async function chooseSpec(page: Page, search: string, title: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Change' }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose exam or document' });
  await sheet.getByRole('searchbox').fill(search);
  // The title is matched as a prefix, so the row's accessible name may continue after it. Only
  // parentheses are escaped, as in "\(NSDL / UTIITSL\)"; a title with another special character,
  // such as "+" or "?", would need it escaped here too.
  await sheet.getByRole('button', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) }).click();
  await expect(sheet).toHaveCount(0);
}

test('SSC photo cropped at 179 : 230 is ready to upload at 179 × 230 px, 20–50 KB and 130 DPI', async ({ page }) => {
  test.slow();
  await open(page);
  const screen = topPage(page);
  await expect(screen.getByTestId('exam-spec-title')).toHaveText('SSC Photo (CGL, CHSL, MTS, GD)');
  await expect(screen.getByTestId('exam-spec-summary')).toHaveText('179 × 230 px · 20–50 KB · JPG');
  await chooseFiles(page, 'Choose from gallery', [jpeg('me.jpg', await portraitJpeg())]);
  const cropper = page.getByRole('dialog', { name: 'Frame head and shoulders' });
  await expect(cropper).toBeVisible();
  // With handles of equal size, the distance between the two boxes' corners is the crop's width
  // and height. One decimal allows a difference of 0.05 around 179 / 230 ≈ 0.778.
  const se = (await cropper.locator('[data-handle="se"]').boundingBox())!;
  const nw = (await cropper.locator('[data-handle="nw"]').boundingBox())!;
  expect((se.x - nw.x) / (se.y - nw.y)).toBeCloseTo(179 / 230, 1);
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(screen.getByRole('heading', { name: 'Ready to upload' })).toBeVisible({ timeout: 30_000 });
  // The print size follows from the pixels: 179 / 130 × 2.54 ≈ 3.5 cm and 230 / 130 × 2.54 ≈ 4.5
  // cm.
  await expect(screen.getByText('Resolution 130 DPI (prints at 3.5 × 4.5 cm)')).toBeVisible();
  await expect(screen.getByText(/^Cropped automatically/)).toHaveCount(0);
  const out = await downloadOf(page, 'Save');
  expect(out.name).toBe('SSC_Photo_179x230.jpg');
  // The bounds take the stricter reading of KB at each end: at least 20 × 1024 bytes and at most
  // 50 × 1000, so the file fits whether a KB is counted as 1000 or 1024 bytes.
  expect(out.bytes.length).toBeGreaterThanOrEqual(20_480);
  expect(out.bytes.length).toBeLessThanOrEqual(50_000);
  expect(identify(out.bytes, '%m %w %h %x %U')).toBe('JPEG 179 230 130 PixelsPerInch');
});

test('a dark background is warned of; cancelling the first crop converts the centre and says so', async ({ page }) => {
  await open(page);
  const screen = topPage(page);
  await chooseFiles(page, 'Choose from gallery', [jpeg('dark.jpg', darkBackgroundJpeg())]);
  // No result exists yet at this point, so cancelling does not abandon the picture: a centre crop
  // is converted instead.
  await page.getByRole('dialog', { name: 'Frame head and shoulders' }).getByRole('button', { name: 'Cancel' }).click();
  await expect(screen.getByTestId('tool-output')).toBeVisible({ timeout: 30_000 });
  await expect(screen.getByText('Background looks dark or busy — portals want a plain white/light background')).toBeVisible();
  await expect(screen.getByText('Cropped automatically from the centre. Tap "Adjust crop" to frame your face yourself.')).toBeVisible();
  // Cancelling a later crop keeps the result.
  await screen.getByRole('button', { name: 'Adjust crop' }).click();
  await page.getByRole('dialog', { name: 'Frame head and shoulders' }).getByRole('button', { name: 'Cancel' }).click();
  await expect(screen.getByTestId('tool-output')).toBeVisible();
});

test('a photographed signature for PAN comes out as ink on white at 400 × 213 px', async ({ page }) => {
  await open(page);
  const screen = topPage(page);
  // The entry is chosen before the picture because the heading, the crop dialog's name and the
  // output size checked below all depend on it.
  await chooseSpec(page, 'pan', 'PAN Card Signature (NSDL / UTIITSL)');
  await expect(screen.getByTestId('exam-spec-summary')).toHaveText('400 × 213 px · 10–50 KB · JPG');
  await expect(screen.getByRole('heading', { name: 'Photograph the paper' })).toBeVisible();
  await chooseFiles(page, 'Choose from gallery', [jpeg('sign.jpg', signatureJpeg())]);
  await page.getByRole('dialog', { name: 'Crop close around the ink' }).getByRole('button', { name: 'Done' }).click();
  await expect(screen.getByRole('heading', { name: 'Ready to upload' })).toBeVisible({ timeout: 30_000 });
  await expect(screen.getByText('Paper cleaned to white, ink darkened')).toBeVisible();
  await expect(screen.getByText(/^Cropped automatically/)).toHaveCount(0);
  const out = await downloadOf(page, 'Save');
  expect(out.name).toBe('PAN_Signature_400x213.jpg');
  expect(identify(out.bytes, '%w %h %x')).toBe('400 213 203');
  const image = await decodeOriented(new Uint8Array(out.bytes));
  // Samples lie two pixels in from each corner: x runs to 399 and y to 212, hence 397 and 210. The
  // smallest of the first three values must reach 250, so a tint in a single channel fails, while
  // slight JPEG deviation from 255 passes.
  for (const [x, y] of [[2, 2], [397, 2], [2, 210], [397, 210]]) expect(Math.min(...pixelAt(image, x, y).slice(0, 3))).toBeGreaterThanOrEqual(250);
});

test('the catalogue sheet: search, no match, the spec in force marked, and Hindi titles', async ({ page }) => {
  await open(page);
  const screen = topPage(page);
  await screen.getByRole('button', { name: 'Change' }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose exam or document' });
  await expect(sheet).toBeVisible();
  const height = await page.evaluate(() => window.innerHeight);
  expect((await sheet.boundingBox())!.height / height).toBeCloseTo(0.85, 1);
  // An array makes this compare the number and order of the headings as well as their text.
  await expect(sheet.getByRole('heading', { level: 3 })).toHaveText(['CENTRAL GOVT', 'BANKING', 'RAILWAY', 'ENTRANCE EXAMS', 'IDENTITY & LICENSE', 'STATE GOVT']);
  await expect(sheet.locator('[aria-current="true"]')).toHaveCount(1);
  await expect(sheet.locator('[aria-current="true"]')).toContainText('SSC Photo (CGL, CHSL, MTS, GD)');
  const search = sheet.getByRole('searchbox');
  await search.fill('neet');
  // The postcard entry matches although its name lacks "neet", so the search covers more than the
  // visible name.
  await expect(sheet.locator('.exam-sheet__name')).toHaveText(['NTA NEET / JEE Main Passport Photo', 'NTA Postcard Size Photo (4×6 inch)', 'NTA NEET / JEE Signature']);
  await search.fill('xyz');
  await expect(sheet.getByText('No matching exam. Try a shorter search.')).toBeVisible();
  await search.fill('');
  await expect(sheet.locator('.exam-sheet__row')).toHaveCount(20);
  // Dragged below half the height, the sheet closes with nothing chosen.
  const grip = (await sheet.getByTestId('exam-sheet-grip').boundingBox())!;
  await page.mouse.move(grip.x + grip.width / 2, grip.y + 10);
  await page.mouse.down();
  // The sheet fills about 0.85 of the window, so a drag of 0.5 moves it by roughly 59% of its own
  // height, past the halfway point. The steps produce intermediate move events, as a real drag
  // does.
  await page.mouse.move(grip.x + grip.width / 2, grip.y + 10 + height * 0.5, { steps: 8 });
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);
  await expect(screen.getByTestId('exam-spec-title')).toHaveText('SSC Photo (CGL, CHSL, MTS, GD)');
});

test('in Hindi, "हस्ताक्षर" finds the eight signature entries by their Hindi titles', async ({ page }) => {
  // Set before opening, because the hub card is then looked up by its Hindi label.
  await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
  await open(page, true);
  await topPage(page).getByRole('button', { name: 'बदलें', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'परीक्षा या डॉक्यूमेंट चुनें' });
  await sheet.getByRole('searchbox').fill('हस्ताक्षर');
  const names = sheet.locator('.exam-sheet__name');
  // This waits for the filtered list to settle. `allTextContents` below reads once without
  // retrying, and on an empty list the loop would pass without checking anything.
  await expect(names).toHaveCount(8);
  for (const name of await names.allTextContents()) expect(name).toContain('हस्ताक्षर');
});
