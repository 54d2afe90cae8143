/*
 * Checks the photo tool in a real browser by comparing what the screen promises with the bytes it
 * lets the user download. The hook before each test leaves the page on the tool's screen; a test
 * then hands over a picture with `loadPhoto` and, where a photo should result, waits in
 * `madePhoto` before reading anything. Downloads are either decoded in Node for their corner
 * colours or written to the scratch folder, where command-line tools measure them. Steps within a
 * test build on each other: the loaded picture, size, background and paper carry over, so moving a
 * step changes what later expectations mean.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startAsGuest, topPage, withoutSavePicker } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { scratchDir } from './scratch-dir';
import { chooseFiles, downloadOf, openFromHub, statValue } from './photo-tools-kit';
import { groupPhoto, portraitJpeg } from './portrait-files';
import { decodeOriented } from '../src/services/free_tools/image/image-io';
import { pixelAt } from '../src/services/free_tools/image/image-test-support';

// The passport photo maker as a new user meets it from the hub, with portraits cut from the
// sample photos of face-api: the face found and framed by the size's rules, the background
// replaced, framing by hand, and print sheets read back by qpdf, pdfinfo and pdfimages.

const scratch = scratchDir('vorsel-passport');

// Playwright sets up a fixture when a test or hook names it, so `fake` is listed here although the
// steps below never call it. The last wait makes sure that tests start with the tool's screen
// already visible.
test.beforeEach(async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await withoutSavePicker(page);
  await startAsGuest(page);
  await openFromHub(page, 'Passport Photo Maker');
  await expect(topPage(page).locator('[data-screen="PassportPhotoMakerScreen"]')).toBeVisible();
});

/**
 * The type is declared as JPEG whatever the bytes hold, which the unreadable-photo test relies on.
 */
const jpeg = (name: string, buffer: Buffer) => ({ name, mimeType: 'image/jpeg', buffer });

/**
 * The external tools need a path, not a buffer. The millisecond prefix keeps downloads with the
 * same suggested name apart within the shared scratch folder.
 */
function saved(bytes: Buffer, name: string): string {
  const file = join(scratch.path, `${Date.now()}-${name}`);
  writeFileSync(file, bytes);
  return file;
}

/**
 * A non-zero exit code throws, so calling a checker such as `qpdf --check` is an assertion in
 * itself, even when its output is ignored. No shell is involved, so arguments need no quoting.
 */
const run = (tool: string, args: string[]) => execFileSync(tool, args, { encoding: 'utf8' });

/**
 * Samples three pixels in from the top and side edges, where background is expected rather than
 * the person. On a 413-pixel-wide photo that is x = 3 and x = 409. The slice keeps the first three
 * channels, to match the three-number colours passed to `near`.
 */
async function topCorners(bytes: Buffer): Promise<number[][]> {
  const image = await decodeOriented(new Uint8Array(bytes));
  return [pixelAt(image, 3, 3).slice(0, 3), pixelAt(image, image.width - 4, 3).slice(0, 3)];
}

/**
 * The tolerance applies to each channel separately, because JPEG compression shifts flat colours
 * slightly. With 8, an expected 214 accepts 206 to 222.
 */
const near = (actual: number[], expected: number[], tolerance: number) => actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);

/**
 * Callers wait for the outcome themselves, since a picture may end in a finished photo, a question
 * about faces or an error message.
 */
async function loadPhoto(page: Page, buffer: Buffer, name = 'me.jpg'): Promise<void> {
  await chooseFiles(page, 'Choose from gallery', [jpeg(name, buffer)]);
}

/**
 * The heading pattern fits any size, for example "Your 35 × 45 mm photo". The heading alone is not
 * enough: the save button must also be enabled before a download is attempted. The long limits
 * leave time for finding the face and replacing the background.
 */
async function madePhoto(page: Page): Promise<void> {
  await expect(topPage(page).getByRole('heading', { name: /^Your .* photo$/ })).toBeVisible({ timeout: 90_000 });
  await expect(topPage(page).getByRole('button', { name: 'Save photo' })).toBeEnabled({ timeout: 60_000 });
}

test('India by default: the photo at 413 × 531 px and 300 DPI on white, other backgrounds, the US size', async ({ page }) => {
  test.slow();
  const screen = topPage(page);
  await expect(screen.getByRole('radio', { name: 'India passport / visa' })).toHaveAttribute('aria-checked', 'true');
  // Pixels follow from millimetres: 35 / 25.4 × 300 = 413.4 and 45 / 25.4 × 300 = 531.5 (531.496),
  // rounded to 413 and 531.
  await expect(screen.getByTestId('passport-size-line')).toHaveText('35 × 45 mm · 413 × 531 px at 300 dpi');
  await loadPhoto(page, await portraitJpeg());
  await madePhoto(page);
  await expect(screen.getByRole('heading', { name: 'Your 35 × 45 mm photo' })).toBeVisible();
  await expect(statValue(page, 'Pixels')).toHaveText('413 × 531');
  // An upright portrait must not claim to have been straightened; the tilted one in the next test
  // must.
  await expect(screen.getByText(/straightened by/)).toHaveCount(0);

  const photo = await downloadOf(page, 'Save photo');
  expect(photo.name).toMatch(/^passport_35x45mm_\d{8}-\d{6}\.jpg$/);
  // Reads format, size, density and density unit from the file itself, so a JPEG with the right
  // pixels but no 300 DPI marking would fail.
  expect(run('identify', ['-format', '%m %w %h %x %y %U', saved(photo.bytes, photo.name)])).toBe('JPEG 413 531 300 300 PixelsPerInch');
  for (const corner of await topCorners(photo.bytes)) expect(near(corner, [255, 255, 255], 6), String(corner)).toBe(true);

  await screen.getByRole('radio', { name: 'Light blue' }).click();
  await madePhoto(page);
  const blue = await downloadOf(page, 'Save photo');
  for (const corner of await topCorners(blue.bytes)) expect(near(corner, [0xd6, 0xe9, 0xf8], 8), String(corner)).toBe(true);

  // Custom…: cancelling keeps the light blue; 5B8FD6 typed re-renders on it.
  await screen.getByRole('radio', { name: 'Custom…' }).click();
  let dialog = page.getByRole('dialog', { name: 'Background colour' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(screen.getByRole('radio', { name: 'Light blue' })).toHaveAttribute('aria-checked', 'true');
  await screen.getByRole('radio', { name: 'Custom…' }).click();
  dialog = page.getByRole('dialog', { name: 'Background colour' });
  const hex = dialog.getByRole('textbox', { name: 'Hex colour' });
  // Six characters long, and `parseInt` in base 16 would accept it as -1, so a check of length and
  // parsing alone would let it through. The sample is expected to be white for it.
  await hex.fill('-00001');
  await expect(dialog.getByTestId('colour-sample')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await hex.fill('5B8FD6');
  await expect(dialog.getByTestId('colour-sample')).toHaveCSS('background-color', 'rgb(91, 143, 214)');
  await dialog.getByRole('button', { name: 'Use colour' }).click();
  await madePhoto(page);
  await expect(screen.getByRole('radio', { name: 'Custom #5B8FD6' })).toHaveAttribute('aria-checked', 'true');
  const custom = await downloadOf(page, 'Save photo');
  for (const corner of await topCorners(custom.bytes)) expect(near(corner, [0x5b, 0x8f, 0xd6], 10), String(corner)).toBe(true);

  // The picture is not loaded again: a new size must reframe the one already there. Waiting for
  // the size line first confirms that the choice was taken before `madePhoto` looks for the
  // result.
  await screen.getByRole('radio', { name: 'US passport / visa' }).click();
  await expect(screen.getByTestId('passport-size-line')).toHaveText('2 × 2 in (50.8 × 50.8 mm) · 600 × 600 px at 300 dpi');
  await madePhoto(page);
  await expect(statValue(page, 'Pixels')).toHaveText('600 × 600');
  const us = await downloadOf(page, 'Save photo');
  // The file name uses whole millimetres, so 50.8 becomes 51, while the size line on screen keeps
  // the exact figure.
  expect(us.name).toMatch(/^passport_51x51mm_\d{8}-\d{6}\.jpg$/);
  expect(run('identify', ['-format', '%w %h', saved(us.bytes, us.name)])).toBe('600 600');
});

test('a turned head is straightened; a group photo is framed by hand; a custom size out of range is refused', async ({ page }) => {
  test.slow();
  const screen = topPage(page);
  await loadPhoto(page, await portraitJpeg(-8));
  await madePhoto(page);
  // The pattern accepts 8.0 to 8.9 degrees, leaving room for the measured angle to differ a little
  // from the 8 degrees the portrait was turned by.
  await expect(screen.getByText(/^Your head was tilted, so the photo was straightened by 8\.\d°\.$/)).toBeVisible();
  await screen.getByRole('button', { name: 'New photo' }).click();

  await loadPhoto(page, groupPhoto(), 'group.jpg');
  await expect(screen.getByText('More than one face found — use a photo with only you in it.')).toBeVisible({ timeout: 90_000 });
  await expect(screen.getByRole('button', { name: 'Save photo' })).toHaveCount(0);
  await screen.getByRole('button', { name: 'Frame it myself' }).click();
  const cropper = page.getByRole('dialog', { name: 'Frame your 35 × 45 mm photo' });
  await expect(cropper).toBeVisible({ timeout: 30_000 });
  // Subtracting the corners of two equally large handles gives the same distance as subtracting
  // their centres, so the handle size cancels out. One decimal of closeness accepts ratios within
  // 0.05 of 0.778.
  const box = (await cropper.locator('[data-handle="se"]').boundingBox())!;
  const nw = (await cropper.locator('[data-handle="nw"]').boundingBox())!;
  // The crop box keeps 35 : 45 (its handles' centres span the box).
  expect((box.x - nw.x) / (box.y - nw.y)).toBeCloseTo(35 / 45, 1);
  await cropper.getByRole('button', { name: 'Done' }).click();
  await madePhoto(page);
  await expect(statValue(page, 'Pixels')).toHaveText('413 × 531');
  await expect(screen.getByText('You framed this photo yourself. Changing the size or background frames it again.')).toBeVisible();
  const framed = await downloadOf(page, 'Save photo');
  expect(run('identify', ['-format', '%w %h %x', saved(framed.bytes, framed.name)])).toBe('413 531 300');
  // Without a face, a size change clears the hand-framed photo.
  await screen.getByRole('radio', { name: 'UK / Schengen' }).click();
  await expect(screen.getByRole('button', { name: 'Save photo' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Frame it myself' })).toBeVisible();

  await screen.getByRole('radio', { name: 'Custom', exact: true }).click();
  // Just under the lower limit of 10. The refusal must leave the size line at 35 × 45 mm, as
  // checked last.
  await screen.getByRole('textbox', { name: 'Width (mm)' }).fill('9.9');
  await screen.getByRole('button', { name: 'Use this size' }).click();
  await expect(page.getByText('Enter a width and height between 10 and 150 mm.').last()).toBeVisible();
  await expect(screen.getByTestId('passport-size-line')).toHaveText('35 × 45 mm · 413 × 531 px at 300 dpi');
});

test('print sheets: 30 on A4 and 6 on 4 × 6 in at 300 ppi, Canada turned on A4, 150 mm too big for 4 × 6 in', async ({ page }) => {
  test.slow();
  const screen = topPage(page);
  await loadPhoto(page, await portraitJpeg());
  await madePhoto(page);
  await expect(screen.getByRole('radio', { name: 'Full sheet (30)' })).toHaveAttribute('aria-checked', 'true');
  // The array form compares number, order and text of the options together. Laid edge to edge, 6 ×
  // 6 = 36 photos would cover A4, so the full sheet of 30 is less than the bare area allows.
  await expect(screen.getByRole('radiogroup', { name: 'Copies' }).getByRole('radio')).toHaveText(['Full sheet (30)', '4 copies', '6 copies', '8 copies', '12 copies', '16 copies']);

  // Makes a sheet with the current size, paper and copies choice, then checks the saved PDF. An
  // earlier sheet must be gone before this runs, or its heading would satisfy the wait too early.
  const sheetOf = async (copies: number) => {
    await screen.getByRole('button', { name: 'Create print sheet' }).click();
    await expect(screen.getByRole('heading', { name: 'Print sheet ready' })).toBeVisible({ timeout: 60_000 });
    await expect(statValue(page, 'Copies')).toHaveText(String(copies));
    const pdf = await downloadOf(page, 'Save PDF');
    const file = saved(pdf.bytes, pdf.name);
    run('qpdf', ['--check', file]);
    // The first two lines are the column titles and the dashes below them. `pdfimages` lists a row
    // for each time a picture is drawn, so the rows can be compared with the number of copies.
    const images = run('pdfimages', ['-list', file]).trim().split('\n').slice(2);
    expect(images).toHaveLength(copies);
    for (const line of images) {
      // Columns 12 and 13, counted from zero, are the horizontal and vertical pixels per inch as
      // placed on the page. One unit of slack is needed because whole pixels rarely give exactly
      // 300: 413 pixels over 35 mm is 299.7.
      const [xppi, yppi] = line.trim().split(/\s+/).slice(12, 14).map(Number);
      expect(Math.abs(xppi - 300)).toBeLessThanOrEqual(1);
      expect(Math.abs(yppi - 300)).toBeLessThanOrEqual(1);
    }
    return { name: pdf.name, info: run('pdfinfo', [file]) };
  };

  const a4 = await sheetOf(30);
  expect(a4.name).toMatch(/^passport_sheet_a4_\d{8}-\d{6}\.pdf$/);
  expect(a4.info).toMatch(/^Pages:\s+1$/m);
  expect(a4.info).toMatch(/^Page size:\s+595\.2\d* x 841\.8\d* pts \(A4\)$/m);
  await expect(statValue(page, 'Paper')).toHaveText('A4 (210 × 297 mm)');

  await screen.getByRole('radio', { name: '4 × 6 in paper' }).click();
  // Changing the paper drops the finished sheet, so the next `sheetOf` call has to wait for a new
  // one.
  await expect(screen.getByRole('heading', { name: 'Print sheet ready' })).toHaveCount(0);
  // Choices above the 6 that fit disappear, and 6 itself is already covered by the full sheet.
  await expect(screen.getByRole('radiogroup', { name: 'Copies' }).getByRole('radio')).toHaveText(['Full sheet (6)', '4 copies']);
  const small = await sheetOf(6);
  expect(small.name).toMatch(/^passport_sheet_photo4x6_/);
  await expect(statValue(page, 'Paper')).toHaveText('4 × 6 in (102 × 152 mm)');

  await screen.getByRole('radio', { name: 'A4 paper' }).click();
  await screen.getByRole('radio', { name: 'Canada passport' }).click();
  await madePhoto(page);
  // The copies choice is still the full sheet. The swapped paper figures, 297 × 210, show that the
  // sheet was laid out in landscape.
  await sheetOf(10);
  await expect(statValue(page, 'Paper')).toHaveText('A4 (297 × 210 mm)');

  await screen.getByRole('radio', { name: '4 × 6 in paper' }).click();
  await screen.getByRole('radio', { name: 'Custom', exact: true }).click();
  // The upper limit itself is accepted, so the photo is made. It is the sheet that fails, as the
  // paper is 101.6 mm across its short side.
  await screen.getByRole('textbox', { name: 'Width (mm)' }).fill('150');
  await screen.getByRole('textbox', { name: 'Height (mm)' }).fill('150');
  await screen.getByRole('button', { name: 'Use this size' }).click();
  await madePhoto(page);
  await expect(screen.getByText('A 150 × 150 mm photo does not fit on 4 × 6 in paper.')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Create print sheet' })).toHaveCount(0);
});

test('an unreadable photo shows its message and changes nothing else', async ({ page }) => {
  const screen = topPage(page);
  // Name and type both say JPEG, so the problem can come to light just by reading the contents.
  await loadPhoto(page, Buffer.from('not a picture at all'), 'broken.jpg');
  await expect(page.getByText('Could not read this image. Please choose a JPG, PNG or WebP photo.').last()).toBeVisible({ timeout: 30_000 });
  await expect(screen.getByRole('heading', { name: 'Add a photo of yourself' })).toBeVisible();
  await expect(screen.getByRole('radio', { name: 'India passport / visa' })).toHaveAttribute('aria-checked', 'true');
});
