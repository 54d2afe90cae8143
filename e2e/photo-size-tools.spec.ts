/*
 * Runs three picture tools from the hub as a guest: files go in through the browser's file
 * chooser, the result is saved as a download, and the downloaded bytes are checked rather than the
 * preview alone. Inputs are drawn or encoded on the spot, or written to a scratch folder when an
 * empty or very large file is needed. Steps inside a test build on each other, since chosen
 * presets and picked files stay on the screen. The `identify` checks are skipped where ImageMagick
 * is absent; the byte checks run regardless.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { startAsGuest, topPage, withoutSavePicker } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { scratchDir } from './scratch-dir';
import { chooseFiles, downloadOf, openFromHub, scene, statValue } from './photo-tools-kit';
import { encodeJpg } from '../src/services/free_tools/image/image-io';
import { photoLike } from '../src/services/free_tools/image/image-test-support';

// The exact-KB compressor, photo resize and the image compressor as a new user meets them from
// the hub, their outputs read back by ImageMagick's `identify`, and the file checks of picking.

const scratch = scratchDir('vorsel-photo-tools');

// Playwright creates a fixture that isn't automatic only when a test or hook names it. Asking for
// `fake` here sets it up for tests that take just `page`. The save picker is dealt with before the
// app starts, because the tests wait for an ordinary browser download.
test.beforeEach(async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await withoutSavePicker(page);
  await startAsGuest(page);
});

const jpeg = (name: string, buffer: Buffer) => ({ name, mimeType: 'image/jpeg', buffer });
const png = (name: string, buffer: Buffer) => ({ name, mimeType: 'image/png', buffer });

/** ImageMagick reads the outputs back where it is installed (`.ci/run` installs it). */
const hasIdentify = spawnSync('identify', ['-version']).status === 0;

/** What `identify` reads of an image file. */
function identify(bytes: Buffer, format: string): string {
  // Time plus a random part keeps repeated calls from overwriting each other's file. The name has
  // no extension, so ImageMagick must recognise the format from the content, which is what the
  // `%m` checks are after.
  const file = join(scratch.path, `identify-${Date.now()}-${Math.random().toString(36).slice(2)}`);
  writeFileSync(file, bytes);
  return execFileSync('identify', ['-format', format, file], { encoding: 'utf8' }).trim();
}

/** A JPEG padded after its end marker to exactly `size` bytes (decoders ignore the tail). */
function jpegOfSize(size: number): Buffer {
  // The drawn scene must be smaller than `size`, because the padding length is the difference: a
  // base of 15,000 bytes padded to 40,000 gets 25,000 zero bytes. A larger base would ask
  // `Buffer.alloc` for a negative length, so the expectation stops first with a clearer failure.
  const base = scene(400, 300, 'jpeg');
  expect(base.length).toBeLessThan(size);
  return Buffer.concat([base, Buffer.alloc(size - base.length)]);
}

test('exact KB: a 12-megapixel photo at 50 KB, 20 KB kept at full size, a file that already fits, a transparent PNG and custom limits', async ({ page }) => {
  // Triples the test's time limit; encoding 12 million pixels repeatedly can take long.
  test.slow();
  await openFromHub(page, 'Exact KB Compressor');
  const screen = topPage(page);
  const photo = Buffer.from(await encodeJpg(photoLike(4000, 3000, 7), 90));
  await chooseFiles(page, 'Choose from gallery', [jpeg('IMG_4000.jpg', photo)]);
  await expect(screen.getByText(/· 4000 × 3000 px$/)).toBeVisible();
  await screen.getByRole('button', { name: 'Compress to 50 KB or less' }).click();
  await expect(screen.getByRole('heading', { name: /— under 50 KB$/ })).toBeVisible({ timeout: 60_000 });
  const small = await downloadOf(page, 'Save');
  expect(small.name).toBe('IMG_4000_50KB.jpg');
  // A KB counts as 1000 bytes here, so 50 KB is 50,000 bytes and not 51,200.
  expect(small.bytes.length).toBeLessThanOrEqual(50_000);
  if (hasIdentify) expect(identify(small.bytes, '%m')).toBe('JPEG');

  // 20 KB without resizing cannot be reached at 4000 × 3000.
  await screen.getByRole('radio', { name: '20 KB' }).click();
  // The target is only missed because resizing is ruled out; the message checked below offers
  // "Allow resizing" as the way to get smaller.
  await screen.getByRole('radio', { name: 'Keep dimensions' }).click();
  await screen.getByRole('button', { name: 'Compress to 20 KB or less' }).click();
  await expect(screen.getByRole('heading', { name: /^Smallest possible: .* \(target 20 KB not reached\)$/ })).toBeVisible({ timeout: 60_000 });
  await expect(screen.getByText(/^At 4000 × 3000 px the lowest quality is still .*\. Choose "Allow resizing" to go smaller\.$/)).toBeVisible();

  // Custom limits outside 5..20000 KB disable the button.
  await screen.getByRole('radio', { name: 'Custom' }).click();
  const field = screen.getByRole('textbox', { name: 'Maximum size' });
  await expect(field).toHaveValue('20');
  // 4 and 20001 are the whole numbers just outside the range, and 5, filled in afterwards, is its
  // lowest accepted value.
  for (const value of ['4', '20001']) {
    await field.fill(value);
    await expect(screen.getByRole('button', { name: 'Enter a size of 5–20000 KB' })).toBeDisabled();
  }
  await field.fill('5');
  await expect(screen.getByRole('button', { name: 'Compress to 5 KB or less' })).toBeEnabled();

  // A 40,000-byte JPEG at 50 KB comes back byte for byte.
  await screen.getByRole('button', { name: 'Remove' }).click();
  const fits = jpegOfSize(40_000);
  await chooseFiles(page, 'Browse files', [jpeg('form.jpeg', fits)]);
  await screen.getByRole('radio', { name: '50 KB' }).click();
  await screen.getByRole('button', { name: 'Compress to 50 KB or less' }).click();
  await expect(screen.getByRole('heading', { name: /^Already .* — under 50 KB$/ })).toBeVisible();
  await expect(screen.getByText('Your file already fits', { exact: false })).toBeVisible();
  // A file handed back untouched has no quality or saving to report. Absence passes at once on a
  // screen that is still working, so the "Already" heading has to be awaited before these two
  // checks.
  await expect(statValue(page, 'JPG quality')).toHaveCount(0);
  await expect(statValue(page, 'Saved')).toHaveCount(0);
  const kept = await downloadOf(page, 'Save');
  expect(kept.name).toBe('form_50KB.jpg');
  // Equality includes the zero padding after the JPEG's end marker, which decoding and encoding
  // again would have dropped. Only the name changes, from `.jpeg` to `_50KB.jpg`.
  expect(kept.bytes.equals(fits)).toBe(true);

  // A text file named .jpg is refused when it is read, and the screen asks for a photo again.
  await screen.getByRole('button', { name: 'Remove' }).click();
  // Both the name and the MIME type claim a JPEG, so the refusal has to come from reading the
  // content.
  await chooseFiles(page, 'Choose from gallery', [jpeg('notes.jpg', Buffer.from('plain text, not a photo'))]);
  await expect(page.getByText('Could not read this image. Please choose a JPG, PNG or WebP photo.')).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Choose a photo or scan' })).toBeVisible();

  // A transparent PNG is filled with white.
  await chooseFiles(page, 'Browse files', [png('logo.png', scene(800, 600, 'png', true))]);
  // No preset is pressed for this file: the 50 KB chosen for the earlier one is still in force.
  await screen.getByRole('button', { name: 'Compress to 50 KB or less' }).click();
  await expect(screen.getByText('Transparent areas were filled with white — JPG has no transparency.')).toBeVisible({ timeout: 30_000 });
});

test('photo resize: passport 35×45 mm at 300 DPI, a 600 × 600 transparent PNG fitted with borders, and the size messages', async ({ page }) => {
  test.slow();
  await openFromHub(page, 'Photo Resize');
  const screen = topPage(page);
  await chooseFiles(page, 'Choose from gallery', [jpeg('IMG_2031.jpeg', scene(1200, 1600, 'jpeg'))]);
  await expect(screen.getByText(/^Original 1200 × 1600 px · /)).toBeVisible();
  await screen.getByRole('radio', { name: 'Passport 35×45 mm' }).click();
  await expect(screen.getByRole('textbox', { name: 'Width (mm)' })).toHaveValue('35');
  // Millimetres become pixels through inches: 35 / 25.4 × 300 = 413.4 gives 413, and 45 / 25.4 ×
  // 300 = 531.5 (531.496) gives 531.
  await screen.getByRole('button', { name: 'Resize to 413 × 531 px' }).click();
  await expect(screen.getByRole('heading', { name: 'Resized to 413 × 531 px' })).toBeVisible({ timeout: 30_000 });
  const passport = await downloadOf(page, 'Save');
  expect(passport.name).toBe('IMG_2031_413x531.jpg');
  // The pattern takes the density as `300` or `300.0`, since ImageMagick builds print it
  // differently. It also proves that the DPI was written into the file and not just used for the
  // arithmetic.
  if (hasIdentify) expect(identify(passport.bytes, '%m %w %h %x %U')).toMatch(/^JPEG 413 531 300(\.0+)? PixelsPerInch$/);

  // 600 × 600 PNG, fitted with borders on transparency.
  await screen.getByRole('radio', { name: '600×600 px' }).click();
  // The 1200 × 1600 source scales by 0.375 to 450 × 600, which leaves 150 px of the width to fill.
  // That is why the corner pixel read further down belongs to the border.
  await screen.getByRole('radio', { name: 'Fit (add borders)' }).click();
  await screen.getByRole('radio', { name: 'PNG' }).click();
  await screen.getByRole('radio', { name: 'Transparent background' }).click();
  await expect(screen.getByText('Keeps the whole picture without distortion; empty space is filled with transparency.')).toBeVisible();
  await screen.getByRole('button', { name: 'Resize to 600 × 600 px' }).click();
  await expect(screen.getByRole('heading', { name: 'Resized to 600 × 600 px' })).toBeVisible({ timeout: 30_000 });
  const square = await downloadOf(page, 'Save');
  expect(square.name).toBe('IMG_2031_600x600.png');
  // PNG stores its density in metric units, so 300 DPI reads as 300 / 2.54 = 118.11 per
  // centimetre. The alpha column is `Blend` or `True` depending on the ImageMagick build.
  if (hasIdentify) expect(identify(square.bytes, '%m %w %h %A %x %U')).toMatch(/^PNG 600 600 (Blend|True) 118\.1\d* PixelsPerCentimeter$/);
  // RGBA with a pHYs of 11811 pixels per metre (300 DPI), read from the bytes themselves.
  expect(square.bytes[25]).toBe(6);
  const phys = square.bytes.indexOf('pHYs');
  expect(phys).toBeGreaterThan(0);
  // `phys` points at the chunk's name, so its data starts 4 bytes later: pixels per unit across,
  // the same down, both big-endian, then a unit byte where 1 means the metre. 300 / 0.0254 rounds
  // to 11811.
  expect([square.bytes.readUInt32BE(phys + 4), square.bytes.readUInt32BE(phys + 8), square.bytes[phys + 12]]).toEqual([11811, 11811, 1]);
  // The border's corner is transparent.
  if (hasIdentify) expect(identify(square.bytes, '%[pixel:p{0,0}]')).toMatch(/none|rgba\(0,0,0,0\)|srgba\(.*,0\)/);

  // Too large a side, then too low a DPI.
  const width = screen.getByRole('textbox', { name: 'Width (px)' });
  // One pixel over the limit. Only the width is typed, yet the message names 4097 for both sides,
  // so the height follows it.
  await width.fill('4097');
  await expect(screen.getByText('That is 4097 × 4097 px — the maximum is 4096 px per side. Use a smaller size or a lower DPI.')).toBeVisible();
  // While the input is invalid the button carries no dimensions. The exact match tells this bare
  // "Resize" from "Resize to … px".
  await expect(screen.getByRole('button', { name: 'Resize', exact: true })).toBeDisabled();
  // A valid width first clears the size error, so the next message can only be about the DPI.
  await width.fill('800');
  await screen.getByRole('textbox', { name: 'DPI' }).fill('29');
  await expect(screen.getByText('Enter a DPI between 30 and 1200.')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Resize', exact: true })).toBeDisabled();
});

test('image compressor: a JPEG, a PNG, a WebP and a broken file; the ZIP of the results; 31 picked add 30; empty and oversized files refused without losing the list', async ({ page }) => {
  test.slow();
  await openFromHub(page, 'Image Compressor');
  const screen = topPage(page);
  // The order matters: the size comparison below pairs ZIP entries with inputs by index. The
  // unreadable file stands last so that leaving it out shifts nothing.
  const inputs = [
    jpeg('beach.jpg', scene(1600, 1200, 'jpeg')),
    png('chart.png', scene(900, 700, 'png')),
    { name: 'sticker', mimeType: 'image/webp', buffer: scene(800, 800, 'webp') },
    jpeg('notes.jpg', Buffer.from('these are notes, not a photo')),
  ];
  await chooseFiles(page, 'Browse files', inputs);
  await expect(screen.getByRole('heading', { name: '4 IMAGES' })).toBeVisible();
  await expect(screen.getByText('Convert PNG to JPG')).toBeVisible();

  // An empty file, a file over 100 MB: refused with their messages, the list stays.
  const empty = join(scratch.path, 'empty.jpg');
  writeFileSync(empty, '');
  await chooseFiles(page, 'Add', [empty]);
  await expect(page.getByText('empty.jpg is empty.')).toBeVisible();
  const huge = join(scratch.path, 'huge.jpg');
  writeFileSync(huge, '');
  // Stretches the empty file to 105,906,176 bytes without writing content. It is passed by path
  // because Playwright does not accept buffers this large for a file chooser.
  truncateSync(huge, 101 * 1024 * 1024);
  await chooseFiles(page, 'Add', [huge]);
  await expect(page.getByText('huge.jpg is larger than 100 MB. Please choose a smaller file.')).toBeVisible();
  await expect(screen.getByRole('heading', { name: '4 IMAGES' })).toBeVisible();

  await screen.getByRole('button', { name: 'Compress 4 images' }).click();
  await expect(screen.getByRole('button', { name: 'Save ZIP' })).toBeVisible({ timeout: 60_000 });
  await expect(screen.locator('.tool-file').filter({ hasText: 'notes.jpg' })).toContainText('Could not read this image. Please choose a JPG, PNG or WebP photo.');
  await expect(statValue(page, 'Images')).toHaveText('3');
  const zip = await downloadOf(page, 'Save ZIP');
  expect(zip.name).toMatch(/^Compressed_images_\d{8}-\d{6}\.zip$/);
  const entries = unzipSync(new Uint8Array(zip.bytes));
  // Object keys keep insertion order for names like these, so the list follows the order of the
  // entries in the ZIP.
  const names = Object.keys(entries);
  expect(names).toHaveLength(3);
  expect(names[0]).toBe('beach_compressed.jpg');
  expect(names[1]).toMatch(/^chart(_compressed)?\.png$/);
  // A WebP kept as it is keeps its kind even without an extension; one re-encoded is a JPG.
  expect(names[2]).toMatch(/^(sticker\.webp|sticker_compressed\.jpg)$/);
  // Compression may leave a file as it was but must not make it larger, hence "at most" the
  // input's length.
  for (const [i, name] of names.entries()) expect(entries[name].length, name).toBeLessThanOrEqual(inputs[i].buffer.length);

  // 31 more picked with 4 in the list: 26 added and the rest named.
  const many = Array.from({ length: 31 }, (_, i) => jpeg(`p${i}.jpg`, scene(64, 48, 'jpeg')));
  await chooseFiles(page, 'Add', many);
  // The unreadable file still takes a place in the list, so 30 − 4 = 26 fit and 31 − 26 = 5 are
  // left over.
  await expect(page.getByText('Up to 30 images at a time — 5 not added.')).toBeVisible();
  await expect(screen.getByRole('heading', { name: '30 IMAGES' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
});

test('image compressor: 31 photos picked at once add 30 and say how many were left out', async ({ page }) => {
  await openFromHub(page, 'Image Compressor');
  const screen = topPage(page);
  const many = Array.from({ length: 31 }, (_, i) => jpeg(`p${i}.jpg`, scene(64, 48, 'jpeg')));
  // Starts from an empty list, so the limit is met within a single pick: 31 − 30 leaves one out.
  await chooseFiles(page, 'Choose from gallery', many);
  await expect(page.getByText('Up to 30 images at a time — 1 not added.')).toBeVisible();
  await expect(screen.getByRole('heading', { name: '30 IMAGES' })).toBeVisible();
});
