import { landed, push, routeNames, startSignedIn, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { inEnglishAndHindi, lookAtRoute, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// The photo editor, the image generator and the image result walked at phone size in English
// and in Hindi: each empty, then with its work done (a photo edited with before and after, a
// generated image with its settings, the full-screen view), and a run's error state. The tools
// keep their English texts in Hindi; nothing may fail in the console, leave the app's origin or
// slide sideways.

const screens = [
  ['/tools/photo-editor', 'PhotoEditorScreen'],
  ['/image-studio', 'ImageGeneratorScreen'],
  ['/image-studio/result', 'ImageResultCanvasScreen'],
] as const;

test('the image studio at phone size in English and Hindi', async ({ page, baseURL, fake }, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  const walk = new Walk(page, info);
  watchWalkProblems(walk, baseURL!);
  await startSignedIn(page, fake);
  expect(await landed(page)).toEqual(['/main']);
  const jpeg = Buffer.from(
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(320, 240);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#8899cc';
      g.fillRect(0, 0, 320, 240);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    }),
  );

  await inEnglishAndHindi(page, async (hindi, language) => {
    for (const [route, screen] of screens) await lookAtRoute(walk, route, screen, hindi);

    // The editor with a photo under a long name, enhanced: before and after, Download and Share.
    await push(page, '/tools/photo-editor');
    const editor = topPage(page);
    await editor.getByRole('button', { name: 'Upload Photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from Gallery' }).click();
    await (await chooser).setFiles({ name: 'a-very-long-name-of-a-family-photo-taken-at-the-wedding-in-udaipur.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await expect(editor.getByTestId('photo-status')).toHaveText(/^Ready · /);
    await walk.look(`${language}-photo-editor-ready`, false);
    await editor.getByRole('button', { name: 'Enhance', exact: true }).click();
    await expect(editor.getByAltText('After')).toBeVisible();
    await walk.look(`${language}-photo-editor-result`, false);
    await editor.getByRole('button', { name: 'Change Style', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Choose a style' })).toBeVisible();
    await walk.look(`${language}-photo-editor-styles`, false);
    await page.keyboard.press('Escape');
    await page.goBack();

    // The generator with a long prompt and the negative field, then its result and the zoom.
    await push(page, '/image-studio');
    const generator = topPage(page);
    await generator.getByRole('button', { name: 'Cyberpunk City' }).click();
    await generator.getByRole('button', { name: 'Negative prompt' }).click();
    await generator.getByRole('textbox', { name: 'Negative prompt' }).fill('blurry, watermark');
    await generator.getByRole('button', { name: '9:16', exact: true }).click();
    await walk.look(`${language}-image-generator-filled`, false);
    await generator.getByRole('button', { name: 'Generate Image' }).click();
    const result = topPage(page);
    await expect(result.locator('[data-screen="ImageResultCanvasScreen"]')).toBeVisible();
    await expect(result.getByAltText('Generated image')).toBeVisible();
    await walk.look(`${language}-image-result`, false);
    await result.getByTestId('image-canvas').click();
    await expect(page.getByTestId('image-fullscreen')).toBeVisible();
    await walk.look(`${language}-image-fullscreen`, false);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await result.getByRole('button', { name: 'Generate Another Image' }).click();

    fake.script({ method: 'POST', path: '/ai/tools/image-generator/run', status: 500, body: { success: false, error: { code: 'BOOM', message: 'down' } } });
    await topPage(page).getByRole('button', { name: 'Generate Image' }).click();
    await expect(topPage(page).getByTestId('ai-error-message')).toBeVisible();
    await walk.look(`${language}-image-generator-error`, false);
    await page.goBack();
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
  });
  // The scripted failure is no problem of the walk, nor are the generated pictures, which the
  // service serves from its own address as it would from its image host.
  const generated = `outside request: ${fake.url}/api/v1/ai/generated/`;
  expect(walk.problems.filter((p) => !p.includes('/ai/tools/image-generator/run') && !p.startsWith(generated))).toEqual([]);
});
