import type { Page } from '@playwright/test';
import { landed, push, routeNames, setTextScale, startSignedIn, topPage } from './app-shell-helpers';
import type { FakeService, Json, ScriptedReply } from './fake-service/fake-service';
import { expect, test } from './fixtures';
import { fakeClockForTimeOut, sentBodies, timeOut } from './receive-time-out';

// The photo editor, the image generator and the image result against the fake service, signed
// in as its user: what is uploaded and run (bodies and headers from the fake's log), what the
// before/after and the canvas show of the fake's pictures, the import of a generated image and
// its guards, the launcher and the share screen, and how failures of the run reach the user.

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const MiB = 1024 * 1024;

function snackBar(page: Page) {
  return page.locator('.vorsel-snackbar:not(.vorsel-snackbar--leaving) .vorsel-snackbar-text');
}

function runs(fake: FakeService, slug: string) {
  return fake.requests(`/ai/tools/${slug}/run`, 'POST').map((r) => r.json as { input: Record<string, Json>; attachments?: Json });
}

function uploads(fake: FakeService) {
  return fake.requests('/files/request-upload', 'POST').map((r) => r.json as { originalName: string; mimeType: string });
}

async function open(page: Page, route: string, screen: string, args?: unknown): Promise<void> {
  await push(page, route, args);
  await expect(topPage(page).locator(`[data-screen="${screen}"]`)).toBeVisible();
}

/** A small JPEG drawn by the browser. */
async function jpegBytes(page: Page, size = 16): Promise<Buffer> {
  const bytes = await page.evaluate(async (s) => {
    const canvas = new OffscreenCanvas(s, s);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3366aa';
    g.fillRect(0, 0, s, s);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  }, size);
  return Buffer.from(bytes);
}

/** Picks through the source sheet's gallery row. */
async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const screen = topPage(page);
  await screen.getByRole('button', { name: /^(Upload|Change) Photo$/ }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Gallery', exact: true }).click();
  await (await chooser).setFiles(file);
}

/** The launcher records the addresses it is handed and reports `answer`. */
async function recordLaunches(page: Page, answer: boolean | 'throw'): Promise<void> {
  await page.evaluate(async (a) => {
    const m = await window.__vorsel!.platform.module<typeof import('../src/platform/url-launcher')>('url-launcher');
    const launcher = new m.RecordingUrlLauncher();
    launcher.answer = a;
    (window as unknown as { launcher: typeof launcher }).launcher = launcher;
    m.setUrlLauncher(launcher);
  }, answer);
}

function launched(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { launcher: { opened: string[] } }).launcher.opened);
}

const imageRun = (slug: string, data: Record<string, Json>): ScriptedReply => ({ method: 'POST', path: `/ai/tools/${slug}/run`, body: { success: true, data } });

test.beforeEach(async ({ page, fake }) => {
  await startSignedIn(page, fake);
  expect(await landed(page)).toEqual(['/main']);
});

test.describe('photo editor', () => {
  test('Remove Background: the info first, a gallery JPEG as image/jpeg, the run, before and after, Share and Download', async ({ page, fake }) => {
    await open(page, '/tools/photo-editor', 'PhotoEditorScreen');
    const screen = topPage(page);
    await screen.getByRole('button', { name: 'Remove Background', exact: true }).click();
    await expect(snackBar(page)).toHaveText('Upload a photo first, then tap Remove Background.');
    expect(runs(fake, 'photo-editor')).toHaveLength(0);

    const jpeg = await jpegBytes(page);
    await pickFromGallery(page, { name: 'me.png', mimeType: 'image/png', buffer: jpeg });
    await expect(screen.getByTestId('photo-status')).toHaveText('Ready · me.png');
    expect(uploads(fake)).toEqual([{ originalName: 'me.png', mimeType: 'image/jpeg', size: jpeg.length, category: 'tool' }]);
    // The tapped action is the one drawn selected once the photo is up.
    await expect(screen.getByRole('button', { name: 'Remove Background', exact: true })).toHaveAttribute('aria-pressed', 'true');

    await screen.getByRole('button', { name: 'Remove Background', exact: true }).click();
    await expect(screen.getByAltText('After')).toBeVisible();
    expect(runs(fake, 'photo-editor')).toEqual([{ input: { action: 'Remove Background', prompt: '', aspectRatio: '1:1', attachments: ['file-1'] }, attachments: ['file-1'] }]);
    const after = screen.getByAltText('After');
    await expect.poll(() => after.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1024);
    const address = await after.getAttribute('src');
    expect(address).toMatch(/^http:\/\/.+\/api\/v1\/ai\/generated\/run-\d+-1024x1024\.png$/);

    await screen.getByRole('button', { name: 'Share', exact: true }).click();
    const share = topPage(page).locator('[data-screen="ShareResultScreen"]');
    await expect(share).toBeVisible();
    await expect(share.getByText('Remove Background photo')).toBeVisible();
    await expect(share.locator(`img[src="${address}"]`).first()).toBeVisible();
    await page.goBack();
    await expect(topPage(page).locator('[data-screen="PhotoEditorScreen"]')).toBeVisible();

    await recordLaunches(page, false);
    await topPage(page).getByRole('button', { name: 'Download', exact: true }).click();
    await expect(snackBar(page)).toHaveText('Saved to your AI history');
    expect(await launched(page)).toEqual([address]);

    // "Generate Image" opens the generator, whatever is on the screen.
    await topPage(page).getByRole('button', { name: 'Generate Image', exact: true }).click();
    await expect(topPage(page).locator('[data-screen="ImageGeneratorScreen"]')).toBeVisible();
  });

  test('Change Style: a dismissed sheet runs nothing, "Oil Painting" sends its prompt; SUCCESS with [] gives the error screen; 20 MiB + 1 is refused', async ({ page, fake }) => {
    test.slow();
    await open(page, '/tools/photo-editor', 'PhotoEditorScreen');
    const screen = topPage(page);
    await pickFromGallery(page, { name: 'me.jpg', mimeType: 'image/jpeg', buffer: await jpegBytes(page) });
    await expect(screen.getByTestId('photo-status')).toHaveText('Ready · me.jpg');

    await screen.getByRole('button', { name: 'Change Style', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Choose a style' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Choose a style' })).toHaveCount(0);
    expect(runs(fake, 'photo-editor')).toHaveLength(0);

    await screen.getByRole('button', { name: 'Change Style', exact: true }).click();
    await page.getByRole('button', { name: 'Oil Painting', exact: true }).click();
    await expect(screen.getByAltText('After')).toBeVisible();
    expect(runs(fake, 'photo-editor')[0].input).toEqual({ action: 'Change Style', prompt: 'Apply this style: Oil Painting.', aspectRatio: '1:1', attachments: [expect.stringMatching(/^file-\d+$/)] });

    fake.script(imageRun('photo-editor', { status: 'SUCCESS', response: { content: '', images: [] } }));
    await topPage(page).getByRole('button', { name: 'Enhance', exact: true }).click();
    await expect(topPage(page).getByTestId('ai-error-message')).toHaveText('The AI did not return an image this time. Please try again.');
    await page.goBack();
    await expect(topPage(page).locator('[data-screen="PhotoEditorScreen"]')).toBeVisible();

    const before = uploads(fake).length;
    await pickFromGallery(page, { name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.concat([await jpegBytes(page), Buffer.alloc(20 * MiB + 1)]).subarray(0, 20 * MiB + 1) });
    await expect(snackBar(page)).toHaveText('Images must be 20 MB or smaller.');
    expect(uploads(fake)).toHaveLength(before);
  });

  test('the import of {"imageUrl"}: a GET without authorization, then vorsel_<ms>.png as image/png', async ({ page, fake }) => {
    const address = `${fake.url}/api/v1/ai/generated/run-9-640x480.png`;
    await open(page, '/tools/photo-editor', 'PhotoEditorScreen', { imageUrl: address });
    await expect(topPage(page).getByTestId('photo-status')).toHaveText(/^Ready · vorsel_\d+\.png$/);
    const [get] = fake.requests('/ai/generated/run-9-640x480.png', 'GET');
    expect(get.headers.authorization).toBeUndefined();
    expect(uploads(fake)).toEqual([expect.objectContaining({ originalName: expect.stringMatching(/^vorsel_\d+\.png$/), mimeType: 'image/png' })]);
  });

  const refused: { name: string; address: (fake: FakeService) => string; script?: ScriptedReply }[] = [
    { name: 'a 404', address: (f) => `${f.url}/api/v1/ai/generated/gone.png`, script: { method: 'GET', path: '/ai/generated/gone.png', status: 404, text: 'gone' } },
    { name: 'a javascript: address', address: () => 'javascript:alert(1)' },
    { name: 'a file: address', address: () => 'file:///etc/passwd' },
    { name: 'a 25 MiB body', address: (f) => `${f.url}/api/v1/ai/generated/big.png`, script: { method: 'GET', path: '/ai/generated/big.png', bytes: Buffer.alloc(25 * MiB, 1), headers: { 'content-type': 'image/png' } } },
    { name: 'a body that is no picture', address: (f) => `${f.url}/api/v1/ai/generated/page.png`, script: { method: 'GET', path: '/ai/generated/page.png', text: '<html>hello</html>' } },
  ];
  for (const r of refused) {
    test(`the import refuses ${r.name}: its message, no upload`, async ({ page, fake }) => {
      if (r.script) fake.script(r.script);
      await open(page, '/tools/photo-editor', 'PhotoEditorScreen', { imageUrl: r.address(fake) });
      await expect(snackBar(page)).toHaveText('Could not import the generated image.');
      await expect(topPage(page).getByRole('button', { name: 'Upload Photo', exact: true })).not.toHaveAttribute('aria-busy', 'true');
      expect(uploads(fake)).toHaveLength(0);
    });
  }
});

test.describe('image generator and result', () => {
  test('defaults, a hidden negative field, a double tap sends one request; Re-roll runs it again; Generate Another Image returns', async ({ page, fake }) => {
    await open(page, '/image-studio', 'ImageGeneratorScreen');
    const screen = topPage(page);
    await screen.getByRole('button', { name: 'Generate Image', exact: true }).click();
    await expect(snackBar(page)).toHaveText('Describe the image you want to generate.');
    await screen.getByRole('textbox', { name: 'Prompt Description' }).fill('   ');
    await screen.getByRole('button', { name: 'Generate Image', exact: true }).click();
    expect(runs(fake, 'image-generator')).toHaveLength(0);

    await screen.getByRole('button', { name: 'Cosmic Odyssey', exact: true }).click();
    await expect(screen.getByRole('textbox', { name: 'Prompt Description' })).toHaveValue('Astronaut sitting on the moon drinking chai, earth rising in background, hyperrealistic');
    await screen.getByRole('textbox', { name: 'Prompt Description' }).fill('  A fort at dawn  ');
    await screen.getByRole('button', { name: 'Negative prompt', exact: true }).click();
    await screen.getByRole('textbox', { name: 'Negative prompt' }).fill(' blurry ');
    await screen.getByRole('button', { name: 'Exclude…', exact: true }).click();
    await expect(screen.getByRole('textbox', { name: 'Negative prompt' })).toHaveCount(0);

    await screen.getByRole('button', { name: 'Generate Image', exact: true }).dblclick();
    const result = topPage(page).locator('[data-screen="ImageResultCanvasScreen"]');
    await expect(result).toBeVisible();
    const sent = { input: { prompt: 'A fort at dawn', negativePrompt: 'blurry', style: 'Photorealistic 8K', aspectRatio: '16:9' }, attachments: null };
    expect(runs(fake, 'image-generator')).toEqual([expect.objectContaining({ input: sent.input })]);
    await expect(result.getByText('Resolution: 1024×576')).toBeVisible();
    await expect(result.getByText('Photorealistic 8K • 16:9')).toBeVisible();

    await result.getByRole('button', { name: 'Re-roll', exact: true }).click();
    await expect.poll(() => runs(fake, 'image-generator').length).toBe(2);
    const [first, second] = fake.requests('/ai/tools/image-generator/run', 'POST');
    expect(second.bodyBase64).toBe(first.bodyBase64);
    await expect(topPage(page).locator('[data-screen="ImageResultCanvasScreen"]')).toBeVisible();
    expect(await routeNames(page)).toEqual(['/main', '/image-studio', '/image-studio/result']);

    await topPage(page).getByRole('button', { name: 'Generate Another Image', exact: true }).click();
    await expect(topPage(page).locator('[data-screen="ImageGeneratorScreen"]')).toBeVisible();
    await expect(topPage(page).getByRole('textbox', { name: 'Prompt Description' })).toHaveValue('  A fort at dawn  ');
    expect(runs(fake, 'image-generator')).toHaveLength(2);
  });

  test("the result's four actions stand in a row, and two by two where large text would break their labels", async ({ page }) => {
    await open(page, '/image-studio/result', 'ImageResultCanvasScreen', { prompt: 'A fort', style: '', aspectRatio: '1:1', images: [] });
    const actions = topPage(page).locator('.image-result__action');
    const cases = [
      { width: 320, scale: 1, perRow: 4 },
      { width: 412, scale: 1.15, perRow: 4 },
      { width: 320, scale: 1.15, perRow: 2 },
      { width: 412, scale: 1.4, perRow: 2 },
    ];
    for (const { width, scale, perRow } of cases) {
      await page.setViewportSize({ width, height: 860 });
      await setTextScale(page, scale);
      const at = `at ${width} px with text × ${scale}`;
      await expect
        .poll(async () => {
          const tops = await actions.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
          return tops.filter((t) => t === tops[0]).length;
        }, at)
        .toBe(perRow);
      // "Re-roll" keeps to one line.
      const lines = await actions.filter({ hasText: 'Re-roll' }).locator('.image-result__action-label').evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
      expect(lines, at).toBe(1);
    }
  });

  test('the result: 1024×576 with "1:1" draws a canvas of that aspect; Zoom to 4× and no further; Copy; Edit Photo imports it', async ({ page, fake }) => {
    const address = `${fake.url}/api/v1/ai/generated/run-5-1024x576.png`;
    await open(page, '/image-studio/result', 'ImageResultCanvasScreen', { prompt: 'A fort', style: '', aspectRatio: '1:1', images: [address], width: 1024, height: 576, seed: 7 });
    const screen = topPage(page);
    await expect(screen.getByText('Resolution: 1024×576')).toBeVisible();
    await expect(screen.getByText('Seed: #7')).toBeVisible();
    const box = (await screen.getByTestId('image-canvas').boundingBox())!;
    expect(box.width / box.height).toBeCloseTo(1024 / 576, 1);

    await screen.getByTestId('image-canvas').click();
    const viewer = page.getByTestId('image-fullscreen').locator('.zoom-viewer');
    await expect(viewer).toBeVisible();
    await viewer.hover();
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -400);
    await expect(viewer).toHaveAttribute('data-scale', '4.000');
    // Two pointers spread apart cannot zoom past 4× either; pinched together they stop at 0.8×.
    const pinch = (from: number, to: number) =>
      viewer.evaluate((el, [a, b]) => {
        const r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const fire = (type: string, id: number, x: number) => el.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: cy, bubbles: true, isPrimary: id === 1 }));
        fire('pointerdown', 1, cx - a);
        fire('pointerdown', 2, cx + a);
        fire('pointermove', 1, cx - a);
        fire('pointermove', 2, cx + b);
        fire('pointermove', 1, cx - b);
        fire('pointerup', 1, cx - b);
        fire('pointerup', 2, cx + b);
      }, [from, to] as const);
    await pinch(20, 150);
    await expect(viewer).toHaveAttribute('data-scale', '4.000');
    await pinch(150, 2);
    await expect(viewer).toHaveAttribute('data-scale', '0.800');
    // Its Download runs Save and leaves the view open.
    await recordLaunches(page, true);
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    await expect.poll(() => launched(page)).toEqual([address]);
    await expect(viewer).toBeVisible();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByTestId('image-fullscreen')).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/main', '/image-studio/result']);

    await screen.getByRole('button', { name: 'Copy', exact: true }).click();
    await expect(snackBar(page)).toHaveText('Prompt copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('A fort');

    await screen.getByRole('button', { name: 'Edit Photo', exact: true }).click();
    await expect(topPage(page).getByTestId('photo-status')).toHaveText(/^Ready · vorsel_\d+\.png$/);
    expect(await routeNames(page)).toEqual(['/main', '/image-studio/result', '/tools/photo-editor']);
  });

  test('a non-map argument: "No image returned", only Ratio and Model, Save, Share and Edit Photo disabled; a 404 picture: "Image preview unavailable"', async ({ page, fake }) => {
    await open(page, '/image-studio/result', 'ImageResultCanvasScreen', 'not a map');
    let screen = topPage(page);
    await expect(screen.getByText('No image returned')).toBeVisible();
    await expect(screen.getByText('No prompt provided')).toBeVisible();
    await expect(screen.getByTestId('image-spec-chips').locator('> *')).toHaveText([/Ratio: 1:1$/, /Model: \S/]);
    for (const name of ['Save', 'Share', 'Edit Photo']) await expect(screen.getByRole('button', { name, exact: true })).toBeDisabled();
    await expect(screen.getByRole('button', { name: 'Re-roll', exact: true })).toBeEnabled();
    await page.goBack();

    fake.script({ method: 'GET', path: '/ai/generated/gone.png', status: 404, text: 'gone' });
    await open(page, '/image-studio/result', 'ImageResultCanvasScreen', { images: `${fake.url}/api/v1/ai/generated/x.png` });
    await expect(topPage(page).getByText('No image returned')).toBeVisible();
    await page.goBack();
    await open(page, '/image-studio/result', 'ImageResultCanvasScreen', { images: [`${fake.url}/api/v1/ai/generated/gone.png`] });
    screen = topPage(page);
    await expect(screen.getByText('Image preview unavailable')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
  });

  test('a reply whose "images" is no list gives the error screen and no result; its Try Again sends the request again', async ({ page, fake }) => {
    await open(page, '/image-studio', 'ImageGeneratorScreen');
    await topPage(page).getByRole('textbox', { name: 'Prompt Description' }).fill('A fort');
    fake.script(imageRun('image-generator', { status: 'SUCCESS', response: { content: '', images: 'http://x/a.png' } }));
    await topPage(page).getByRole('button', { name: 'Generate Image', exact: true }).click();
    await expect(topPage(page).getByTestId('ai-error-message')).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Try Again', exact: true }).click();
    await expect(topPage(page).locator('[data-screen="ImageResultCanvasScreen"]')).toBeVisible();
    expect(runs(fake, 'image-generator')).toHaveLength(2);
    expect(await routeNames(page)).toEqual(['/main', '/image-studio', '/image-studio/result']);
  });

  test('Save hands on only web addresses', async ({ page }) => {
    await recordLaunches(page, true);
    await open(page, '/image-studio/result', 'ImageResultCanvasScreen', { images: ['javascript:alert(1)'] });
    await topPage(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(snackBar(page)).toHaveText('Could not open the image. It is saved to your AI history.');
    expect(await launched(page)).toEqual([]);
  });
});

const failures: { name: string; scripted: Omit<ScriptedReply, 'path'>; shown?: string }[] = [
  { name: '500', scripted: { status: 500, body: { success: false, error: { code: 'BOOM', message: 'down' } } }, shown: 'Something went wrong on our side. Please try again shortly.' },
  { name: '422', scripted: { status: 422, body: { success: false, error: { code: 'VALIDATION_ERROR', message: 'Invalid input' } } }, shown: 'Invalid input' },
  // A reply that never comes: the page's clock is run past the receive time-out once the request is in.
  { name: 'a time-out', scripted: { hold: new Promise(() => {}) } },
  { name: 'a dropped connection', scripted: { drop: true } },
];

const screens = [
  {
    name: 'photo editor',
    route: '/tools/photo-editor',
    screen: 'PhotoEditorScreen',
    slug: 'photo-editor',
    prepare: async (page: Page) => {
      await pickFromGallery(page, { name: 'me.jpg', mimeType: 'image/jpeg', buffer: await jpegBytes(page) });
      await expect(topPage(page).getByTestId('photo-status')).toHaveText('Ready · me.jpg');
    },
    run: 'Enhance',
  },
  {
    name: 'image generator',
    route: '/image-studio',
    screen: 'ImageGeneratorScreen',
    slug: 'image-generator',
    prepare: async (page: Page) => topPage(page).getByRole('textbox', { name: 'Prompt Description' }).fill('A fort'),
    run: 'Generate Image',
  },
] as const;

for (const s of screens) {
  test.describe(`failures on the ${s.name}`, () => {
    for (const f of failures) {
      test(`${f.name} on the run: its state screen with retry`, async ({ page, fake }) => {
        await fakeClockForTimeOut(page);
        await open(page, s.route, s.screen);
        await s.prepare(page);
        fake.script({ method: 'POST', path: `/ai/tools/${s.slug}/run`, ...f.scripted });
        const bodies = await sentBodies(page);
        await topPage(page).getByRole('button', { name: s.run, exact: true }).click();
        if (f.scripted.hold) await timeOut(page, () => fake.requests(`/ai/tools/${s.slug}/run`, 'POST').length === 1, bodies);
        if (f.shown) await expect(topPage(page).getByTestId('ai-error-message')).toHaveText(f.shown);
        else await expect(topPage(page).locator('[data-screen="NoInternetScreen"]')).toBeVisible();
        await expect(topPage(page).getByRole('button', { name: f.shown ? 'Try Again' : 'Retry', exact: true })).toBeVisible();
        await page.goBack();
        await expect.poll(() => routeNames(page)).toEqual(['/main', s.route]);
      });
    }

    test('in Hindi the state screens are Hindi; a 401 whose refresh fails ends at sign-in', async ({ page, fake }) => {
      await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
      await open(page, s.route, s.screen);
      await s.prepare(page);
      fake.script({ method: 'POST', path: `/ai/tools/${s.slug}/run`, status: 500, body: { success: false, error: { code: 'BOOM', message: 'down' } } });
      await topPage(page).getByRole('button', { name: s.run, exact: true }).click();
      await expect(topPage(page).getByRole('button', { name: 'फिर कोशिश करें', exact: true })).toBeVisible();
      await page.goBack();
      fake.script(
        { method: 'POST', path: `/ai/tools/${s.slug}/run`, status: 401, body: { success: false, error: { code: 'UNAUTHORIZED', message: 'Token expired' } } },
        { method: 'POST', path: '/auth/refresh', status: 401, body: { success: false, error: { code: 'UNAUTHORIZED', message: 'Refresh token revoked' } } },
      );
      await topPage(page).getByRole('button', { name: s.run, exact: true }).click();
      await expect.poll(() => routeNames(page)).toEqual(['/login']);
    });
  });
}
