import { expect, test } from './fixtures';

// The web cropper: a modal over the page with a crop box the user drags, locked to a ratio.
type CropModule = {
  ToolCropper: { crop(isShown: () => boolean, bytes: Uint8Array, title: string, ratio?: number): Promise<Uint8Array | undefined> };
};
type Window = typeof globalThis & {
  __vorselDev: { toolCropper(): Promise<CropModule> };
  __crop?: Promise<{ size: number[]; png: boolean; topLeft: number[] } | 'cancelled'>;
};

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 420, height: 760 });
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as Window).__vorselDev?.toolCropper !== undefined);
  await page.evaluate(async () => {
    const w = window as unknown as Window;
    // 400 × 200: red left half, blue right half.
    const canvas = new OffscreenCanvas(400, 200);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#f00';
    ctx.fillRect(0, 0, 200, 200);
    ctx.fillStyle = '#00f';
    ctx.fillRect(200, 0, 200, 200);
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    const { ToolCropper } = await w.__vorselDev.toolCropper();
    w.__crop = ToolCropper.crop(() => true, png, 'Crop the photo', 1).then(async (bytes) => {
      if (!bytes) return 'cancelled';
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
      const out = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      out.drawImage(bitmap, 0, 0);
      return { size: [bitmap.width, bitmap.height], png: bytes[0] === 0x89, topLeft: Array.from(out.getImageData(2, 2, 1, 1).data) };
    });
  });
});

test('crops a square of a PNG after the user drags the box, and gives PNG back', async ({ page }) => {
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
  expect(result).toEqual({ size: [100, 100], png: true, topLeft: [255, 0, 0, 255] });
});

test('cancelling, also with Escape, gives nothing and removes the cropper', async ({ page }) => {
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as Window).__crop)).toBe('cancelled');
});
