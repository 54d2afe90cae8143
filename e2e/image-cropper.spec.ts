import { expect, test } from './fixtures';

// The web cropper: a modal over the page with a crop box the user drags, locked to a ratio.
type CropModule = {
  ToolCropper: { crop(isShown: () => boolean, bytes: Uint8Array, title: string, ratio?: number): Promise<Uint8Array | undefined> };
};
type Crop = { size: number[]; png: boolean; corners: number[][] };
type Window = typeof globalThis & {
  __vorselDev: { toolCropper(): Promise<CropModule> };
  __startCrop(ratio?: number): void;
  __crop?: Promise<Crop | 'cancelled'>;
};

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 420, height: 760 });
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as Window).__vorselDev?.toolCropper !== undefined);
  await page.evaluate(async () => {
    const w = window as unknown as Window;
    // 400 × 200: red left half, blue right half, a green pixel in each corner.
    const canvas = new OffscreenCanvas(400, 200);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#f00';
    ctx.fillRect(0, 0, 200, 200);
    ctx.fillStyle = '#00f';
    ctx.fillRect(200, 0, 200, 200);
    ctx.fillStyle = '#0f0';
    for (const [x, y] of [[0, 0], [399, 0], [0, 199], [399, 199]]) ctx.fillRect(x, y, 1, 1);
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    const { ToolCropper } = await w.__vorselDev.toolCropper();
    w.__startCrop = (ratio) => {
      w.__crop = ToolCropper.crop(() => true, png, 'Crop the photo', ratio).then(async (bytes) => {
        if (!bytes) return 'cancelled';
        const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
        const out = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        out.drawImage(bitmap, 0, 0);
        const [right, bottom] = [bitmap.width - 1, bitmap.height - 1];
        const corners = [[0, 0], [2, 2], [right, 0], [0, bottom], [right, bottom]].map(([x, y]) => Array.from(out.getImageData(x, y, 1, 1).data));
        return { size: [bitmap.width, bitmap.height], png: bytes[0] === 0x89, corners };
      });
    };
  });
});

const [red, green, blue] = [
  [255, 0, 0, 255],
  [0, 255, 0, 255],
  [0, 0, 255, 255],
];

test('Done without touching the box keeps the whole picture, or the largest centred part of a locked ratio', async ({ page }) => {
  for (const [ratio, expected] of [
    [undefined, { size: [400, 200], png: true, corners: [green, red, green, green, green] }],
    [1, { size: [200, 200], png: true, corners: [red, red, blue, red, blue] }],
  ] as const) {
    await page.evaluate((r) => (window as unknown as Window).__startCrop(r), ratio);
    const dialog = page.getByRole('dialog', { name: 'Crop the photo' });
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as Window).__crop)).toEqual(expected);
  }
});

test('crops a square of a PNG after the user drags the box, and gives PNG back', async ({ page }) => {
  await page.evaluate(() => (window as unknown as Window).__startCrop(1));
  const dialog = page.getByRole('dialog', { name: 'Crop the photo' });
  await expect(dialog).toBeVisible();
  const box = dialog.locator('[data-handle="move"]');
  const before = (await box.boundingBox())!;
  // Shrink from the top-left corner, then move the box to the left edge.
  const corner = dialog.locator('[data-handle="nw"]');
  const c = (await corner.boundingBox())!;
  await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2);
  await page.mouse.down();
  await page.mouse.move(c.x + c.width / 2 + before.width / 2, c.y + c.height / 2 + before.height / 2, { steps: 5 });
  await page.mouse.up();
  const shrunk = (await box.boundingBox())!;
  expect(shrunk.width).toBeCloseTo(before.width / 2, 0);
  expect(shrunk.height).toBeCloseTo(shrunk.width, 0);
  await page.mouse.move(shrunk.x + shrunk.width / 2, shrunk.y + shrunk.height / 2);
  await page.mouse.down();
  await page.mouse.move(shrunk.x - 1000, shrunk.y + shrunk.height / 2, { steps: 5 });
  await page.mouse.up();
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toHaveCount(0);
  const result = await page.evaluate(() => (window as unknown as Window).__crop);
  expect(result).toEqual({ size: [100, 100], png: true, corners: [red, red, red, green, red] }); // the bottom-left quarter of the red half
});

test('cancelling, also with Escape, gives nothing and removes the cropper', async ({ page }) => {
  await page.evaluate(() => (window as unknown as Window).__startCrop(1));
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as Window).__crop)).toBe('cancelled');
});
