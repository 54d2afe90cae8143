/*
 * Walks one signed-in user through photo, attachment and translation, checking each stage both on
 * the screen and in the fake service's request log. The steps depend on each other: the camera
 * view has to close before the attached file shows, and the file has to be uploaded before the run
 * can name it. The service's record shows the announced name and type, the stored content's header
 * and the ids sent with the prompt.
 */
import { landed, push, startSignedIn, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';

// The translator's camera with Chromium's fake camera: the viewfinder's photo is uploaded as the
// JPEG it is, then translated with the image attached.

test('a photo from the fake camera uploads as image/jpeg and goes along with the run', async ({ page, fake }) => {
  await startSignedIn(page, fake);
  expect(await landed(page)).toEqual(['/main']);
  await push(page, '/tools/translator');
  const screen = topPage(page);
  await expect(screen.locator('[data-screen="TranslatorScreen"]')).toBeVisible();
  await screen.getByRole('button', { name: 'Take a photo', exact: true }).click();
  const viewfinder = page.getByTestId('camera-viewfinder');
  // readyState 4 means the video has enough data to play. A shot taken before the stream delivers
  // frames would have no picture to upload.
  await expect(viewfinder.locator('video')).toHaveJSProperty('readyState', 4);
  await viewfinder.getByRole('button', { name: 'Take photo' }).click();
  await expect(viewfinder).toHaveCount(0);
  await expect(screen.getByText(/^Image attached · IMG_\d{8}_\d{6}\.jpg$/)).toBeVisible();
  const [announced] = fake.requests('/files/request-upload', 'POST').map((r) => r.json as { originalName: string; mimeType: string; category: string });
  expect(announced).toMatchObject({ originalName: expect.stringMatching(/^IMG_\d{8}_\d{6}\.jpg$/), mimeType: 'image/jpeg', category: 'tool' });
  const put = fake.log.find((r) => r.method === 'PUT' && r.path.endsWith('/content'))!;
  expect(put.headers['content-type']).toBe('image/jpeg');

  await screen.getByRole('textbox', { name: 'Enter text to translate...' }).fill('Menu of the day');
  await screen.getByRole('button', { name: 'Translate', exact: true }).click();
  await expect(screen.getByTestId('tool-result')).toBeVisible();
  const [run] = fake.requests('/ai/tools/translator/run', 'POST').map((r) => r.json as { input: { prompt: string }; attachments: string[] });
  expect(run.input.prompt).toBe('Menu of the day');
  // The run carries the id of the uploaded file, not its bytes or its name.
  expect(run.attachments).toEqual(['file-1']);
  // Text with an image is remembered.
  await expect(screen.getByTestId('recent-translations').locator('li')).toHaveCount(1);
});
