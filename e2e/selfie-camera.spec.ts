/*
 * Follows one selfie from the tool's button to the analysis result, with a recording wrapper
 * around getUserMedia showing which camera the app asked for. The wrapper must be installed before
 * the app starts, and its list is read back once the video is running. The fake picture holds no
 * face, so the expected end is the "No face found" message with manual framing on offer.
 */
import { startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { openFromHub } from './photo-tools-kit';

// The passport photo maker's selfie with Chromium's fake camera (it shows a printed page): the
// viewfinder asks for the front camera, and the shutter's picture goes through the analysis.

test('Take a selfie opens the front camera; its picture is prepared and searched for a face', async ({ page, fake }) => {
  test.slow();
  expect(fake).toBeDefined();
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const original = media.getUserMedia.bind(media);
    const asked: unknown[] = [];
    (window as unknown as { __askedCameras: unknown[] }).__askedCameras = asked;
    media.getUserMedia = (constraints) => {
      asked.push(constraints?.video);
      // The real call still runs, so the viewfinder gets a working stream.
      return original(constraints);
    };
  });
  await startAsGuest(page);
  await openFromHub(page, 'Passport Photo Maker');
  const screen = topPage(page);
  await screen.getByRole('button', { name: 'Take a selfie' }).click();
  const viewfinder = page.getByTestId('camera-viewfinder');
  // A readyState of 4 means the video has enough data to play, so the shutter has a frame to take.
  await expect(viewfinder.locator('video')).toHaveJSProperty('readyState', 4);
  const asked = await page.evaluate(() => (window as unknown as { __askedCameras: { facingMode?: unknown }[] }).__askedCameras);
  expect(asked[0]?.facingMode).toEqual({ ideal: 'user' });
  await viewfinder.getByRole('button', { name: 'Take photo' }).click();
  await expect(viewfinder).toHaveCount(0);
  await expect(screen.getByText('No face found — use a clear, front-facing photo.')).toBeVisible({ timeout: 90_000 });
  await expect(screen.getByRole('button', { name: 'Frame it myself' })).toBeEnabled();
  // Counts over the whole document, so a video element left anywhere after the viewfinder closes
  // fails the test.
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
});
