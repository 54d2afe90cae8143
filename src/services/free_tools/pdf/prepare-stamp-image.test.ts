/*
 * Runs `prepareStampImage` through `runHeavy` on pictures encoded on the spot. The result is then
 * sniffed and decoded again, so its format and reported size are checked against the actual bytes.
 */
import { describe, expect, it } from 'vitest';
import { imageCodec } from '../core/platform/image-codec';
import { runHeavy } from '../core/run-heavy';
import { ToolException } from '../core/tool-exception';
import { sniffFormat } from '../image/image-format';

async function picture(width: number, height: number, alpha: number, as: 'png' | 'jpg'): Promise<Uint8Array> {
  const codec = await imageCodec();
  const data = new Uint8ClampedArray(width * height * 4);
  // Every fifth pixel takes `alpha` and the rest are opaque, so passing 255 gives a picture
  // without transparency.
  for (let i = 0; i < width * height; i++) data.set([(i * 7) % 256, 90, 160, i % 5 === 0 ? alpha : 255], i * 4);
  const image = { width, height, data };
  return as === 'png' ? codec.encodePng(image) : codec.encodeJpeg(image, 90);
}

describe('prepareStampImage', () => {
  // 2400 by 800 shrinks by 1600/2400, which takes the height to 533.3, so 533; 300 by 100 is
  // within the limit and keeps its size.
  it.each([
    ['a large opaque photo', 2000, 1500, 255, 'jpg', 'jpg', [1600, 1200]],
    ['an opaque PNG', 300, 100, 255, 'png', 'jpg', [300, 100]],
    ['a PNG with transparency', 2400, 800, 0, 'png', 'png', [1600, 533]],
  ] as const)('readies %s', async (_name, w, h, alpha, as, format, size) => {
    const stamp = await runHeavy('prepareStampImage', await picture(w, h, alpha, as));
    expect(sniffFormat(stamp.bytes)).toBe(format);
    expect([stamp.width, stamp.height]).toEqual(size);
    const decoded = await (await imageCodec()).decode(stamp.bytes);
    expect([decoded.width, decoded.height]).toEqual(size);
  });

  it('fails with "imageUnreadable" on bytes that are no picture', async () => {
    // Were the call to succeed, the stamp itself would land in `error` and fail the `instanceof`
    // check.
    const error = await runHeavy('prepareStampImage', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 1])).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ToolException);
    expect((error as ToolException).code).toBe('imageUnreadable');
  });
});
