/*
 * Runs photo compression, resizing, probing and PNG writing on pictures generated in memory, then
 * judges the returned bytes by their length, header fields and decoded pixels. Lossy results are
 * compared against thresholds, while sizes, formats, qualities and header bytes must match
 * exactly. One helper records the JPEG encodings made during a search, so a test can check the
 * path taken as well as the result; another checks the code of a rejected call. Spies sit on the
 * shared `nodeImageCodec` object, so they have to be removed before the next test uses it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imageCodec, type RgbaImage } from '../core/platform/image-codec';
import { nodeImageCodec } from '../core/platform/image-codec-node';
import { ToolException } from '../core/tool-exception';
import { compressImage, compressOutputFormat, compressToTargetSize, highestQualityWithin, jpegBytes, probeImage, resizePhoto } from './image-compress';
import { decodeOriented, encodeJpg, encodePng } from './image-io';
import { filledImage } from './image-ops';
import { photoLike, pixelAt, withClaimedSize, withExifOrientation } from './image-test-support';
import { encodePngPixels, readPngPhys } from '../core/platform/png-encoder';
import { slowTest } from '../core/slow-test';

/** Records every JPEG encoding (pixel size and quality) made while `work` runs. */
async function recordEncodes<T>(work: () => Promise<T>): Promise<{ result: T; encodes: { width: number; height: number; quality: number }[] }> {
  const encodes: { width: number; height: number; quality: number }[] = [];
  // Bound before the spy is installed: looked up afterwards, the property would be the spy itself
  // and each recorded call would recurse without end.
  const original = nodeImageCodec.encodeJpeg.bind(nodeImageCodec);
  const spy = vi.spyOn(nodeImageCodec, 'encodeJpeg').mockImplementation((image, quality) => {
    encodes.push({ width: image.width, height: image.height, quality });
    return original(image, quality);
  });
  try {
    // The `await` has to stay inside the `try`; returning the pending promise would let `finally`
    // remove the spy before the encodings were made.
    return { result: await work(), encodes };
  } finally {
    spy.mockRestore();
  }
}

/**
 * A promise that resolves is mapped to undefined, so it fails the instance check below instead of
 * passing unnoticed.
 */
async function expectCode(promise: Promise<unknown>, code: string) {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ToolException);
  expect((error as ToolException).code).toBe(code);
}

const jpegOf = (image: RgbaImage, quality = 92) => encodeJpg(image, quality);

// Also removes spies that a test leaves in place, such as the one on `decode` in the `probeImage`
// tests.
afterEach(() => vi.restoreAllMocks());

describe('compressToTargetSize', () => {
  it('never passes through as reached a JPEG that does not decode within the pixel budget', async () => {
    const small = await nodeImageCodec.encodeJpeg(filledImage(64, 64), 80);
    // Both variants keep the JPEG magic bytes and are meant to enter the branch for input already
    // within budget, where `decodedSize` must reject them. The first claims 65,000 × 65,000, about
    // 4.2 billion pixels; the second is cut off after 300 bytes.
    for (const bytes of [withClaimedSize(small, 65_000, 65_000), small.subarray(0, 300)]) {
      await expect(compressToTargetSize({ bytes, targetBytes: 100_000, allowResize: true })).rejects.toMatchObject({ code: 'imageUnreadable' });
    }
  });

  it('brings a 4000 × 3000 photo under 50 KB by shrinking 2560 px → 1280 px → the square-root rule, then searching the quality', slowTest, async () => {
    const input = await jpegOf(photoLike(4000, 3000, 11), 85);
    const target = 50_000;
    const { result, encodes } = await recordEncodes(() => compressToTargetSize({ bytes: input, targetBytes: target, allowResize: true }));

    expect(result.reachedTarget).toBe(true);
    expect(result.bytes.length).toBeLessThanOrEqual(target);
    // The reported source is limited to 4096 px, not to the 2560 px working size, so 4000 × 3000
    // is kept although the picture was decoded smaller.
    expect([result.sourceWidth, result.sourceHeight]).toEqual([4000, 3000]);
    expect(result.untouched).toBe(false);
    const out = await probeImage(result.bytes);
    expect([out.width, out.height]).toEqual([result.width, result.height]);

    // The path: 2560 px at quality 50 (too big for this budget), then 1280 px at quality 20.
    expect(encodes[0]).toEqual({ width: 2560, height: 1920, quality: 50 });
    // The square-root rule gives 2560 × 0.95 × √(50,000 / size), and a step from above 1280 px is
    // never allowed to land below 1280. The first attempt must therefore be about 180,500 bytes or
    // more for this exact size to come next. At 1280 px the starting quality drops from 50 to 20.
    expect(encodes[1]).toEqual({ width: 1280, height: 960, quality: 20 });
    // A Set keeps first-seen order, so repeated encodings of one size during the quality search
    // collapse into a single step of the path.
    const sizes = [...new Set(encodes.map((e) => Math.max(e.width, e.height)))];
    // Sizes only ever shrink while searching for one that fits, never below 160 px.
    for (let i = 1; i < sizes.length; i++) expect(sizes[i]).toBeLessThan(sizes[i - 1]);
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(160);
    expect(Math.max(result.width, result.height)).toBe(sizes.at(-1));
    // A handful of encodings, not a scan over all qualities.
    expect(encodes.length).toBeLessThanOrEqual(12);
  });

  it('meets an exact KB target within 3 % (or at adjacent qualities) without resizing', async () => {
    const image = photoLike(640, 480, 5);
    const input = encodePngPixels(image);
    const target = 30_000;
    const result = await compressToTargetSize({ bytes: input, targetBytes: target, allowResize: false });
    expect(result.reachedTarget).toBe(true);
    expect([result.width, result.height]).toEqual([640, 480]);
    expect(result.bytes.length).toBeLessThanOrEqual(target);
    // The search stops once a fitting size reaches 97 % of the budget, here 29,100 bytes, or once
    // the fitting and the too-big quality are neighbours.
    if (result.bytes.length < 0.97 * target) {
      // Not within 3 %: then one quality step more must not fit.
      const next = await jpegBytes(await decodeOriented(input), (result.quality ?? 0) + 1);
      expect(next.length).toBeGreaterThan(target);
    }
  });

  it('returns a JPEG already within budget byte for byte, and still turns a small PNG into a JPEG', async () => {
    const small = await jpegOf(photoLike(120, 90, 2), 80);
    // The budget equals the input length, which pins the limit as inclusive.
    const same = await compressToTargetSize({ bytes: small, targetBytes: small.length, allowResize: true });
    expect(same.untouched).toBe(true);
    // `toBe` compares identity: the very same array comes back, not an equal copy.
    expect(same.bytes).toBe(small);
    expect(same.quality).toBeUndefined();
    expect([same.width, same.height]).toEqual([120, 90]);

    const png = encodePngPixels(photoLike(60, 40, 2));
    // With resizing off, quality 5 is encoded first as the lower bound, then 92, which is returned
    // as soon as it fits.
    const fromPng = await compressToTargetSize({ bytes: png, targetBytes: png.length * 10, allowResize: false });
    expect(fromPng.untouched).toBe(false);
    expect(Array.from(fromPng.bytes.subarray(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    // Quality 92 fits the generous budget, so it is used without a search.
    expect(fromPng.quality).toBe(92);
  });

  it('puts a transparent PNG on white', async () => {
    const image = filledImage(80, 60, [200, 0, 0, 255]);
    // Clears the alpha of the top left 20 × 20 block but leaves its red colour. Dropping alpha
    // without blending would show red there, so the white check at (5, 5) tells the two apart.
    for (let y = 0; y < 20; y++) for (let x = 0; x < 20; x++) image.data[(y * 80 + x) * 4 + 3] = 0;
    const result = await compressToTargetSize({ bytes: await encodePng(image), targetBytes: 50_000, allowResize: false });
    expect(result.hadTransparency).toBe(true);
    const decoded = await decodeOriented(result.bytes);
    expect(pixelAt(decoded, 5, 5).slice(0, 3).every((v) => v > 245)).toBe(true);
    expect(pixelAt(decoded, 60, 40)[0]).toBeGreaterThan(180);
  });

  it.each([
    ['without resizing: the full-size quality-5 JPEG', false, [640, 480]],
    ['with resizing: quality 5 at 160 px or less', true, undefined],
  ])('reports an unreachable budget honestly, %s', async (_name, allowResize, size) => {
    const input = encodePngPixels(photoLike(640, 480, 9, 60));
    // With resizing, 640 px starts at quality 20. If that gave 40,000 bytes, the rule would ask
    // for 640 × √0.01 × 0.95 ≈ 60 px, which is raised to the 160 px floor. When quality 20 is
    // still too big there, qualities 5 to 19 are tried, and the quality-5 JPEG is returned as the
    // smallest attempt.
    const result = await compressToTargetSize({ bytes: input, targetBytes: 400, allowResize });
    expect(result.reachedTarget).toBe(false);
    expect(result.quality).toBe(5);
    expect(result.bytes.length).toBeGreaterThan(400);
    if (size) expect([result.width, result.height]).toEqual(size);
    else expect(Math.max(result.width, result.height)).toBeLessThanOrEqual(160);
  });
});

describe('highestQualityWithin', () => {
  it('never returns an encoding above the budget, and nothing when the lowest quality is too big', async () => {
    const image = photoLike(200, 150, 4);
    for (const budget of [4_000, 9_000, 15_000]) {
      // No `closeEnough` is passed, so the search narrows until the qualities are adjacent or the
      // budget is hit exactly. Between 10 and 100 the first guess is kept at least 22 from either
      // end, so it lies from 32 to 78.
      const found = await highestQualityWithin(image, budget, 100, 10);
      expect(found).toBeDefined();
      expect(found?.bytes.length).toBeLessThanOrEqual(budget);
      // Exact search: one quality more no longer fits.
      if (found && found.quality < 100) expect((await jpegBytes(image, found.quality + 1)).length).toBeGreaterThan(budget);
    }
    expect(await highestQualityWithin(image, 100, 100, 10)).toBeUndefined();
  });
});

describe('compressImage', () => {
  it('hands back an already small JPEG unchanged rather than a larger one', async () => {
    const input = await jpegOf(photoLike(100, 80, 3), 30);
    // Asking for quality 95 on a picture stored at 30 is meant to make the new encoding larger, so
    // it is dropped and the input returned.
    const result = await compressImage({ bytes: input, quality: 95, forceJpeg: false });
    expect(result.unchanged).toBe(true);
    expect(result.bytes).toBe(input);
    expect(result.format).toBe('jpg');
  });

  it('re-encodes a large JPEG smaller at the asked quality, shrunk to the long side', async () => {
    const input = await jpegOf(photoLike(800, 600, 3), 98);
    const result = await compressImage({ bytes: input, quality: 60, maxLongSide: 400, forceJpeg: false });
    expect(result.unchanged).toBe(false);
    expect([result.width, result.height, result.format]).toEqual([400, 300, 'jpg']);
    expect(result.bytes.length).toBeLessThan(input.length);
  });

  it.each([
    ['png', false, false, 'png'],
    ['png', false, true, 'jpg'],
    ['jpg', true, false, 'jpg'],
    [undefined, true, false, 'png'],
    [undefined, true, true, 'jpg'],
    [undefined, false, false, 'jpg'],
  ] as const)('picks the output kind: %s input, transparent %s, forced JPEG %s → %s', (kind, transparent, force, expected) => {
    // An undefined kind means neither PNG nor JPEG. Transparency matters for that kind alone: a
    // PNG stays PNG even when opaque, and a JPEG stays JPEG.
    expect(compressOutputFormat(kind, transparent, force)).toBe(expected);
  });

  it('turns a transparent WebP into a PNG that keeps its transparency', async () => {
    const { createCanvas } = await import('@napi-rs/canvas');
    const canvas = createCanvas(256, 256);
    const ctx = canvas.getContext('2d');
    const data = ctx.createImageData(256, 256);
    data.data.set(photoLike(256, 256, 6, 80).data);
    // Starts at the first alpha byte and skips two pixels' worth of bytes, so every other pixel
    // gets alpha 100, including the first one, which is read back below.
    for (let i = 3; i < data.data.length; i += 8) data.data[i] = 100;
    ctx.putImageData(data, 0, 0);
    const webp = new Uint8Array(await canvas.encode('webp', 100));
    const result = await compressImage({ bytes: webp, quality: 80, forceJpeg: false });
    // Either outcome is valid, because a PNG that is not smaller than the WebP is discarded in
    // favour of the input.
    if (result.unchanged) expect(result.bytes).toBe(webp);
    else {
      expect(result.format).toBe('png');
      expect((await decodeOriented(result.bytes)).data[3]).toBe(100);
    }
  });
});

describe('resizePhoto', () => {
  it.each([
    [0, 10],
    [10, 4097],
    [Number.NaN, 10],
  ])('refuses %d × %d px with "resizeOutOfRange"', async (width, height) => {
    const input = await jpegOf(photoLike(20, 20));
    // NaN is refused because the range test asks for `v >= 1`, which is false for NaN; a test
    // written as `v < 1` would let it through.
    await expectCode(resizePhoto({ bytes: input, width, height, mode: 'cover', format: 'jpg', quality: 90, transparent: false, dpi: 300 }), 'resizeOutOfRange');
  });

  it('accepts the largest side of 4096 px', async () => {
    const input = await jpegOf(photoLike(20, 20));
    const result = await resizePhoto({ bytes: input, width: 4096, height: 2, mode: 'stretch', format: 'jpg', quality: 50, transparent: false, dpi: 72 });
    expect([result.width, result.height]).toEqual([4096, 2]);
  });

  it('writes the DPI into the JFIF header of a JPEG and a pHYs chunk of a PNG', async () => {
    const input = await jpegOf(photoLike(300, 200));
    const jpeg = await resizePhoto({ bytes: input, width: 120, height: 90, mode: 'cover', format: 'jpg', quality: 90, transparent: false, dpi: 300 });
    // Byte 13 is the JFIF density unit, 1 for dots per inch; then come the horizontal and vertical
    // densities as big-endian 16-bit numbers, 0x012c = 300.
    expect(Array.from(jpeg.bytes.subarray(13, 18))).toEqual([1, 0x01, 0x2c, 0x01, 0x2c]);
    expect([jpeg.width, jpeg.height, jpeg.format]).toEqual([120, 90, 'jpg']);

    const png = await resizePhoto({ bytes: input, width: 120, height: 90, mode: 'cover', format: 'png', quality: 90, transparent: false, dpi: 300 });
    // pHYs counts pixels per metre: 300 / 0.0254 ≈ 11,811, and unit 1 stands for the metre.
    expect(readPngPhys(png.bytes)).toEqual({ x: 11811, y: 11811, unit: 1 });
    const decoded = await (await imageCodec()).decode(png.bytes);
    expect([decoded.width, decoded.height]).toEqual([120, 90]);
  });

  it.each([
    ['a transparent PNG', 'png', true, 0],
    ['an opaque PNG', 'png', false, 255],
    ['a JPEG', 'jpg', true, 255],
  ] as const)('fills the free area of `contain` in %s', async (_name, format, transparent, borderAlpha) => {
    const input = await jpegOf(filledImage(200, 100, [10, 120, 10, 255]));
    const result = await resizePhoto({ bytes: input, width: 100, height: 100, mode: 'contain', format, quality: 95, transparent, dpi: 96 });
    const decoded = await (await imageCodec()).decode(result.bytes);
    // A 200 × 100 picture fits the 100 px square as 100 × 50, leaving 50 rows free; y = 5 lies in
    // the free area and y = 50 in the picture. The JPEG case asks for transparency too, but alpha
    // is kept for PNG output alone.
    const border = pixelAt(decoded, 50, 5);
    expect(border[3]).toBe(borderAlpha);
    if (borderAlpha === 255) expect(border.slice(0, 3).every((v) => v > 245)).toBe(true);
    expect(pixelAt(decoded, 50, 50)[1]).toBeGreaterThan(90);
  });
});

describe('probeImage', () => {
  it('swaps the sides of a JPEG turned by its EXIF orientation, from the header alone', async () => {
    const jpeg = withExifOrientation(await jpegOf(photoLike(60, 40)), 6);
    // Without a mock implementation the spy still calls through, so it merely counts decodes.
    const decode = vi.spyOn(nodeImageCodec, 'decode');
    expect(await probeImage(jpeg)).toEqual({ width: 40, height: 60, format: 'jpg' });
    expect(decode).not.toHaveBeenCalled();
  });

  it('refuses what cannot be read instead of decoding without bounds', async () => {
    await expectCode(probeImage(new Uint8Array([1, 2, 3, 4, 5])), 'imageUnreadable');
    // A PNG header whose width is 0 cannot be used, and nothing else is decoded either.
    const png = encodePngPixels(filledImage(4, 4));
    // Offset 16 is the width field: 8 signature bytes, then 4 for the chunk length and 4 for its
    // type. A zero width fails the header check and sends the probe on to the full decode, which
    // must reject.
    png.set([0, 0, 0, 0], 16);
    await expectCode(probeImage(png), 'imageUnreadable');
  });
});

describe('PNG writer', () => {
  it.each([
    ['opaque (RGB)', 255],
    ['with alpha (RGBA)', 77],
  ])('writes pixels a decoder reads back exactly: %s', async (_name, alpha) => {
    const image = photoLike(37, 23, 8);
    for (let i = 3; i < image.data.length; i += 4) image.data[i] = alpha;
    const bytes = encodePngPixels(image, { level: 9, dpi: 72 });
    // Byte 25 is the PNG colour type, right after the bit depth: 2 is RGB, 6 is RGBA. The writer
    // has to choose it from the pixels, as no option tells it whether alpha is in use.
    expect(bytes[25]).toBe(alpha === 255 ? 2 : 6);
    const back = await (await imageCodec()).decode(bytes);
    if (alpha === 255) expect(Array.from(back.data)).toEqual(Array.from(image.data));
    else expect(back.data.filter((_v, i) => i % 4 === 3).every((a) => a === alpha)).toBe(true);
  });
});
