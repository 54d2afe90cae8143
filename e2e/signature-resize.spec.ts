/*
 * Feeds a generated signature photo to the app's camera, changes the output choices and checks the
 * saved file with ImageMagick. Both tests enter through open, which needs the guest session set up
 * by beforeEach and returns the screen locator they go on using. The first follows a usable
 * signature through to a file and on to a refused custom size, the second a photo without ink.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { push, startAsGuest, topPage, withoutSavePicker } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { scratchDir } from './scratch-dir';
import { downloadOf, statValue } from './photo-tools-kit';
import { cameraShows, inkPhoto } from './signature-kit';

// Signature resize with a photographed signature: a portal's white JPG box and KB range read
// back by ImageMagick, an unusable custom size, and blank paper.

const scratch = scratchDir('vorsel-sign-resize');

test.beforeEach(async ({ page, fake }) => {
  // Naming the fixture makes Playwright set it up before this hook, although neither test uses it
  // directly.
  expect(fake).toBeDefined();
  await withoutSavePicker(page);
  await startAsGuest(page);
});

/**
 * The camera double goes in first, since pressing "Take photo" consumes its single queued answer.
 */
async function open(page: Page, photo: Buffer) {
  await cameraShows(page, [photo]);
  await push(page, '/tools/signature-resize');
  const screen = topPage(page);
  await expect(screen.locator('[data-screen="SignatureResizeScreen"]')).toBeVisible();
  await screen.getByRole('button', { name: 'Take photo' }).click();
  return screen;
}

test('a photographed signature as a white 200 × 80 JPG within 10–20 KB; custom 15 px is refused', async ({ page }) => {
  const screen = await open(page, inkPhoto(true));
  await expect(screen.getByRole('heading', { name: 'Signature ready' })).toBeVisible({ timeout: 30_000 });
  // The defaults: trimmed transparent PNG, no file-size choice.
  await expect(statValue(page, 'Format')).toHaveText('PNG (transparent)');
  await expect(screen.getByRole('radiogroup', { name: 'File size' })).toHaveCount(0);

  await screen.getByRole('radio', { name: 'White JPG' }).click();
  await expect(statValue(page, 'JPG quality')).toHaveText('95');
  await screen.getByRole('radio', { name: '200 × 80' }).click();
  await screen.getByRole('radio', { name: '10–20 KB' }).click();
  // Waits for the result to catch up with the radio choices; saving earlier could pick up the
  // previous output.
  await expect(statValue(page, 'Pixels')).toHaveText('200 × 80');
  await expect(screen.getByRole('heading', { name: 'Signature ready' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  const saved = await downloadOf(page, 'Save');
  expect(saved.name).toBe('Signature_200x80.jpg');
  // The lower limit counts 1024 bytes to the KB and the upper one 1000, so a passing file lies
  // within 10–20 KB under either reading.
  expect(saved.bytes.length).toBeGreaterThanOrEqual(10_240);
  expect(saved.bytes.length).toBeLessThanOrEqual(20_000);
  const path = join(scratch.path, saved.name);
  writeFileSync(path, saved.bytes);
  // Coordinates start at 0, so 199 and 79 are the last column and row. Channel values run from 0
  // to 1, and minima.r is the darkest red value in the picture.
  const facts = execFileSync('identify', ['-format', '%m %w %h %[fx:p{0,0}.r] %[fx:p{199,0}.r] %[fx:p{0,79}.g] %[fx:p{199,79}.b] %[fx:minima.r]', path], { encoding: 'utf8' }).trim().split(/\s+/);
  expect(facts.slice(0, 3)).toEqual(['JPEG', '200', '80']);
  // White corners, dark ink somewhere.
  for (const corner of facts.slice(3, 7).map(Number)) expect(corner).toBeGreaterThan(0.97);
  // The ink colour #1e3a8a has red 30 of 255, about 0.12, so 0.4 leaves room for scaling and JPEG
  // blur.
  expect(Number(facts[7])).toBeLessThan(0.4);

  await screen.getByRole('radio', { name: 'Custom' }).click();
  // One below the smallest accepted size; the 16 filled in further down is the limit itself and
  // has to be accepted.
  await screen.getByRole('textbox', { name: 'Width (px)' }).fill('15');
  await expect(screen.getByText('Enter a custom size between 16 and 2000 px.')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  await expect(screen.getByRole('button', { name: 'Share' })).toBeDisabled();
  await screen.getByRole('textbox', { name: 'Width (px)' }).fill('16');
  // Only the width was typed, so 100 is the height the form already held.
  await expect(statValue(page, 'Pixels')).toHaveText('16 × 100');
  await expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
});

test('blank paper: "Could not clean this photo" with the no-ink text, Crop and New photo still there', async ({ page }) => {
  const screen = await open(page, inkPhoto(false));
  const notice = screen.getByRole('alert');
  await expect(notice).toContainText('Could not clean this photo', { timeout: 30_000 });
  await expect(notice).toContainText('No signature found in this photo. Sign with a dark pen on plain white paper, fill the frame with the signature and try again.');
  await expect(screen.getByRole('button', { name: 'Crop' })).toBeEnabled();
  await expect(screen.getByRole('button', { name: 'New photo' })).toBeEnabled();
  // Without a result the button is absent, not merely disabled as it is for a bad custom size.
  await expect(screen.getByRole('button', { name: 'Save' })).toHaveCount(0);
});
