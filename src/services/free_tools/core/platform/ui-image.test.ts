import { afterEach, describe, expect, it, vi } from 'vitest';
import { type PixelImage, StripedImage, stripedImageFromRgba, stripOverlapRows } from './ui-image';

/** RGBA pixels whose every byte tells its row, so a band's rows can be told apart. */
function rowPixels(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let row = 0; row < height; row++) rgba.fill(row % 256, row * width * 4, (row + 1) * width * 4);
  return rgba;
}

describe('stripedImageFromRgba', () => {
  it.each([
    { width: 10, height: 25, maxPixels: 100, bands: [10, 10, 5] },
    { width: 10, height: 20, maxPixels: 100, bands: [10, 10] },
    { width: 10, height: 3, maxPixels: 1000, bands: [3] },
    // A row wider than a band's pixels still makes a band of one row.
    { width: 300, height: 2, maxPixels: 100, bands: [1, 1] },
  ])('cuts $width × $height into bands of at most $maxPixels pixels: $bands rows', async ({ width, height, maxPixels, bands }) => {
    const rgba = rowPixels(width, height);
    const image = await stripedImageFromRgba(rgba, width, height, maxPixels);
    expect(image).toBeInstanceOf(StripedImage);
    expect([image.width, image.height]).toEqual([width, height]);
    expect(image.strips.map((s) => s.height)).toEqual(bands);
    // Top to bottom, every row once, each band's pixels the rows it starts at and, but for the
    // last, the next band's first rows.
    let top = 0;
    image.strips.forEach((strip, i) => {
      expect(strip.top).toBe(top);
      const band = strip.image as PixelImage;
      const held = Math.min(strip.height + (i < image.strips.length - 1 ? stripOverlapRows : 0), height - strip.top);
      expect([band.width, band.height]).toEqual([width, held]);
      expect([...band.rgba]).toEqual([...rgba.subarray(top * width * 4, (top + held) * width * 4)]);
      top += strip.height;
    });
    expect(top).toBe(height);
  });

  describe('where images are ImageBitmaps', () => {
    afterEach(() => vi.unstubAllGlobals());

    it('closes the bands it made when a later band cannot be made, and raises the failure', async () => {
      const made: { height: number; closed: boolean }[] = [];
      vi.stubGlobal(
        'ImageData',
        class {
          constructor(
            readonly data: Uint8ClampedArray,
            readonly width: number,
            readonly height: number,
          ) {}
        },
      );
      vi.stubGlobal('createImageBitmap', async (data: { width: number; height: number }) => {
        // The third band finds the memory for its bitmap gone.
        if (made.length === 2) throw new DOMException('The ImageBitmap could not be allocated.', 'InvalidStateError');
        const bitmap = { width: data.width, height: data.height, closed: false, close: () => (bitmap.closed = true) };
        made.push(bitmap);
        return bitmap;
      });
      const error = await stripedImageFromRgba(rowPixels(10, 40), 10, 40, 100).catch((e: unknown) => e);
      expect(error).toMatchObject({ name: 'InvalidStateError' });
      expect(made.map((b) => [b.height, b.closed])).toEqual([
        [10 + stripOverlapRows, true],
        [10 + stripOverlapRows, true],
      ]);
    });
  });

  it('refuses pixels that do not match the size', async () => {
    await expect(stripedImageFromRgba(new Uint8Array(10), 2, 2)).rejects.toThrow(RangeError);
  });
});
