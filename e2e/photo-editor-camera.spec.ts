/*
 * Takes a picture in the photo editor with the browser's camera and follows it through the
 * requests the fake service logged: the upload announcement, the PUT of the bytes, then the run.
 * The run names the photo by file id, so its check depends on the upload before it.
 */
import { landed, push, startSignedIn, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';

// The photo editor's "or take a photo" with Chromium's fake camera: the viewfinder's photo is
// uploaded as the JPEG it is and is the one the action runs on.

test('a photo from the fake camera uploads as image/jpeg and goes along with the run', async ({ page, fake }) => {
  await startSignedIn(page, fake);
  expect(await landed(page)).toEqual(['/main']);
  await push(page, '/tools/photo-editor');
  const screen = topPage(page);
  await expect(screen.locator('[data-screen="PhotoEditorScreen"]')).toBeVisible();
  await screen.getByRole('button', { name: 'or take a photo', exact: true }).click();
  const viewfinder = page.getByTestId('camera-viewfinder');
  // A `readyState` of 4 means the video has enough data to play. Pressing the shutter earlier
  // could find no frame to capture.
  await expect(viewfinder.locator('video')).toHaveJSProperty('readyState', 4);
  await viewfinder.getByRole('button', { name: 'Take photo' }).click();
  // The viewfinder has to close before the status on the editor underneath is read.
  await expect(viewfinder).toHaveCount(0);
  await expect(screen.getByTestId('photo-status')).toHaveText(/^Ready · IMG_\d{8}_\d{6}\.jpg$/);
  const [announced] = fake.requests('/files/request-upload', 'POST').map((r) => r.json as { mimeType: string; category: string });
  expect(announced).toMatchObject({ mimeType: 'image/jpeg', category: 'tool' });
  const put = fake.log.find((r) => r.method === 'PUT' && r.path.endsWith('/content'))!;
  expect(put.headers['content-type']).toBe('image/jpeg');

  await screen.getByRole('button', { name: 'Enhance', exact: true }).click();
  await expect(screen.getByAltText('After')).toBeVisible();
  const [run] = fake.requests('/ai/tools/photo-editor/run', 'POST').map((r) => r.json as { input: { action: string }; attachments: string[] });
  expect(run.input.action).toBe('Enhance');
  expect(run.attachments).toEqual(['file-1']);
});
