import { startAsGuest, topPage } from './app-shell-helpers';
import { fakeCameraLines } from './fake-camera-page';
import { expect, test } from './fixtures';
import { characterErrorRate, openFromHub } from './photo-tools-kit';

// The web camera in the built app, with a fake camera that shows a printed page: the text
// extractor's "Take photo" opens the viewfinder, and the shutter's picture gives the page's words.

test('Take photo opens the viewfinder; the shutter’s photo of a printed page gives its words', async ({ page, fake }) => {
  test.slow();
  expect(fake).toBeDefined();
  await startAsGuest(page);
  await openFromHub(page, 'OCR: Image/PDF → Text');
  const screen = topPage(page);
  await screen.getByRole('button', { name: 'Take photo' }).click();
  const viewfinder = page.getByTestId('camera-viewfinder');
  await expect(viewfinder).toBeVisible();
  // The live picture is the fake camera's page.
  await expect.poll(() => viewfinder.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(1280);
  await viewfinder.getByRole('button', { name: 'Take photo' }).click();
  await expect(viewfinder).toHaveCount(0);
  await expect(screen.getByText(/^IMG_\d{8}_\d{6}\.jpg · /)).toBeVisible();
  await screen.getByRole('button', { name: 'Extract text' }).click();
  await expect(screen.getByRole('heading', { name: 'Text extracted' })).toBeVisible({ timeout: 60_000 });
  const text = await screen.getByRole('textbox').inputValue();
  expect(characterErrorRate(text, fakeCameraLines.join(' '))).toBeLessThanOrEqual(0.02);
  // The camera was let go: no track is left running.
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
});

test('Cancel in the viewfinder closes it and leaves the screen as it was', async ({ page }) => {
  await startAsGuest(page);
  await openFromHub(page, 'OCR: Image/PDF → Text');
  const screen = topPage(page);
  await screen.getByRole('button', { name: 'Take photo' }).click();
  const viewfinder = page.getByTestId('camera-viewfinder');
  await expect(viewfinder.locator('video')).toHaveJSProperty('readyState', 4);
  await viewfinder.getByRole('button', { name: 'Switch camera' }).click();
  await viewfinder.getByRole('button', { name: 'Cancel' }).click();
  await expect(viewfinder).toHaveCount(0);
  await expect(screen.getByRole('heading', { name: 'Choose a photo or PDF' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Take photo' })).toBeEnabled();
});
