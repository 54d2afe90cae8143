/*
 * Checks the image helpers on small pictures whose exact pixels can be worked out by hand:
 * recognising formats, reading headers, decoding upright, resizing, pixel operations, encoding and
 * JPEG byte edits. Builders at the top make two-colour pictures, an EXIF segment and an animated
 * GIF from raw bytes, so the expected values don't depend on stored sample files. Decoding cases
 * go through the real codec, while resizing and pixel cases work on plain RGBA arrays. Several
 * cases also assert object identity, because the helpers hand back the input itself when there is
 * nothing to change.
 */
import { describe, expect, it } from 'vitest';
import { imageCodec, type RgbaImage } from '../core/platform/image-codec';
import { ToolException } from '../core/tool-exception';
import { formatBytes } from './format-bytes';
import { readImageHeader, readJpegHeader, sniffFormat } from './image-format';
import { decodeOriented, encodeJpg, encodePng } from './image-io';
import { compositeOver, filledImage, flattenOnto, flattenOnWhite, hasTransparency, rotateQuarterTurns } from './image-ops';
import { photoLike } from './image-test-support';
import { containResize, coverResize, downscaleToFit, resizeImage, stretchResize } from './image-resize';
import { padJpegTo, withJpegDpi } from './jpeg-bytes';
import { slowTest } from '../core/slow-test';

/** An image whose left half is red and right half blue (opaque). */
function halves(width: number, height: number): RgbaImage {
  // Starts all blue and overwrites the columns with x < width / 2, so for an odd width the middle
  // column is red.
  const img = filledImage(width, height, [0, 0, 255, 255]);
  for (let y = 0; y < height; y++) for (let x = 0; x < width / 2; x++) img.data.set([255, 0, 0, 255], (y * width + x) * 4);
  return img;
}

/**
 * Copies the four RGBA bytes out of the view into a plain array, so that toEqual can compare them
 * with array literals.
 */
const px = (img: RgbaImage, x: number, y: number) => Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4));

/** Inserts an EXIF APP1 segment with the given orientation right after SOI. */
function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  // A minimal big-endian TIFF of 26 bytes: "MM", 42 and the offset 8 of the first directory, then
  // a count of one entry. The entry is tag 0x0112, type 3 (16-bit), count 1. Its value sits in the
  // first two bytes of the four-byte value field, hence `0, orientation, 0, 0`. The last four
  // zeros say that no directory follows.
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length counts its own two bytes but not the marker: a body of 6 + 26 = 32 bytes
  // gives 34, stored high byte first.
  const seg = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
  // The segment has to come before the frame header, because readJpegHeader returns as soon as it
  // meets the frame and would miss an orientation stored later.
  return new Uint8Array([...jpeg.subarray(0, 2), ...seg, ...jpeg.subarray(2)]);
}

/** A 1 × 1 GIF with two frames: red, then blue. */
function twoFrameGif(): Uint8Array {
  // With a minimum code size of 2, the LZW codes start 3 bits wide and are packed from the lowest
  // bit. 0x44 0x01 unpacks to 4 (clear), 0 (colour index) and 5 (end); 0x4c 0x01 gives 4, 1 and 5.
  const frame = (lzw: number[]) => [
    0x21, 0xf9, 4, 0, 10, 0, 0, 0, // graphic control: 100 ms
    0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, // image descriptor 1 × 1
    2, lzw.length, ...lzw, 0,
  ];
  return new Uint8Array([
    ...[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 1, 0, 1, 0, 0x80, 0, 0, // header, 2-colour table
    255, 0, 0, 0, 0, 255,
    0x21, 0xff, 11, ...[...'NETSCAPE2.0'].map((c) => c.charCodeAt(0)), 3, 1, 0, 0, 0,
    ...frame([0x44, 0x01]), // index 0
    ...frame([0x4c, 0x01]), // index 1
    0x3b,
  ]);
}

async function expectCode(promise: Promise<unknown>, code: string) {
  // A promise that fulfils becomes undefined here, so a call that wrongly succeeds fails the
  // instance check below instead of passing unnoticed.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ToolException);
  expect((error as ToolException).code).toBe(code);
}

describe('sniffFormat and headers', () => {
  // The PNG rows pin the length limit: the first four bytes already match, but sniffFormat asks
  // for eight. WebP gives undefined because only PNG and JPEG are sniffed, although
  // readImageHeader does know WebP.
  it.each([
    ['7-byte PNG prefix', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a], undefined],
    ['8-byte PNG prefix', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    ['JPEG SOI alone', [0xff, 0xd8, 0xff], 'jpg'],
    ['two JPEG bytes', [0xff, 0xd8], undefined],
    ['WebP', [...'RIFF\0\0\0\0WEBP'].map((c) => c.charCodeAt(0)), undefined],
  ])('%s', (_name, bytes, expected) => {
    expect(sniffFormat(new Uint8Array(bytes as number[]))).toBe(expected);
  });

  it('reads declared sizes of PNG, JPEG, WebP and GIF without decoding', async () => {
    const { createCanvas } = await import('@napi-rs/canvas');
    // Used just to produce the WebP bytes. Nothing is drawn on it, since only the declared size
    // matters.
    const canvas = createCanvas(37, 21);
    const codec = await imageCodec();
    const image = filledImage(37, 21, [10, 20, 30, 255]);
    expect(readImageHeader(await codec.encodePng(image))).toEqual({ format: 'png', width: 37, height: 21 });
    expect(readImageHeader(await codec.encodeJpeg(image, 80))).toEqual({ format: 'jpg', width: 37, height: 21 });
    expect(readImageHeader(new Uint8Array(await canvas.encode('webp', 80)))).toEqual({ format: 'webp', width: 37, height: 21 });
    expect(readImageHeader(twoFrameGif())).toEqual({ format: 'gif', width: 1, height: 1 });
    // Orientation 6 means a quarter turn, yet the expected size stays 37 × 21: the header reader
    // reports the size as stored and leaves the turn to the caller.
    const jpeg = withExifOrientation(await codec.encodeJpeg(image, 80), 6);
    expect(readJpegHeader(jpeg)).toEqual({ width: 37, height: 21, components: 3, orientation: 6 });
  });
});

describe('decodeOriented', () => {
  // The longer side goes to the default limit of 4096, and the shorter one follows: 4000 × 4096 /
  // 6000 = 2730.67, rounded to 2731.
  it('shrinks a 6000 × 4000 photo to 4096 × 2731', slowTest, async () => {
    const jpeg = await encodeJpg(halves(6000, 4000), 70);
    const image = await decodeOriented(jpeg);
    expect([image.width, image.height]).toEqual([4096, 2731]);
  });

  it('applies the EXIF orientation once: a landscape photo turned by tag 6 comes out upright portrait', async () => {
    const jpeg = withExifOrientation(await encodeJpg(halves(600, 400), 90), 6);
    const image = await decodeOriented(jpeg, 300);
    // Upright, the 600 × 400 picture is 400 × 600, so a limit of 300 halves it to 200 × 300. A
    // missing turn would give 300 × 200, and so would a turn applied twice.
    expect([image.width, image.height]).toEqual([200, 300]);
    // Turned clockwise: the red left half is now on top, blue at the bottom.
    expect(px(image, 100, 10)[0]).toBeGreaterThan(200);
    expect(px(image, 100, 290)[2]).toBeGreaterThan(200);
  });

  it('gives the first frame of an animated GIF', async () => {
    const image = await decodeOriented(twoFrameGif());
    expect([image.width, image.height]).toEqual([1, 1]);
    expect(px(image, 0, 0)).toEqual([255, 0, 0, 255]);
  });

  it('refuses a header that declares more pixels than the budget, before decoding', async () => {
    // A PNG signature, an IHDR claiming 20000 × 20000 and an empty IDAT: a decoder would try to allocate 1.6 GB.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x4e, 0x20, 0, 0, 0x4e, 0x20, 8, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x49, 0x44, 0x41, 0x54, 0, 0, 0, 0]);
    // The header must parse for this case to test the budget: the empty IDAT is enough for
    // readImageHeader to accept the file. 20000 × 20000 is 400,000,000 pixels against a limit of
    // 120,000,000.
    expect(readImageHeader(png)).toEqual({ format: 'png', width: 20000, height: 20000 });
    await expectCode(decodeOriented(png), 'imageUnreadable');
  });

  // All three fail while the header is read, so no decoder sees them. The JPEG's first segment
  // claims 16 bytes but the data ends after 11, and the PNG stops inside its IHDR chunk, before
  // any IDAT.
  it.each([
    ['random bytes', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9])],
    ['a truncated JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0])],
    ['a PNG header without pixels', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 8, 0, 0, 0, 8, 8, 6, 0, 0, 0])],
  ])('refuses %s with "imageUnreadable"', async (_name, bytes) => {
    await expectCode(decodeOriented(bytes), 'imageUnreadable');
  });
});

describe('resizing', () => {
  // The picture scales to 100 × 50, which leaves (100 − 50) / 2 = 25 white rows above and below.
  // Rows 24 and 75 are the last white ones next to the picture, and rows 25 and 74 its first and
  // last.
  it('containResize of 400 × 200 into 100 × 100 letterboxes on white', () => {
    const out = containResize(halves(400, 200), 100, 100);
    expect([out.width, out.height]).toEqual([100, 100]);
    expect(px(out, 50, 10)).toEqual([255, 255, 255, 255]);
    expect(px(out, 50, 24)).toEqual([255, 255, 255, 255]);
    expect(px(out, 10, 25)).toEqual([255, 0, 0, 255]);
    expect(px(out, 90, 74)).toEqual([0, 0, 255, 255]);
    expect(px(out, 50, 75)).toEqual([255, 255, 255, 255]);
  });

  it('coverResize of 400 × 200 to 100 × 100 cuts the middle of the 200 × 100 scale', () => {
    const img = filledImage(400, 200, [0, 0, 0, 255]);
    // Mark columns 100..299 green: after halving they are 50..149, which the cut at x = 50 keeps whole.
    for (let y = 0; y < 200; y++) for (let x = 100; x < 300; x++) img.data.set([0, 255, 0, 255], (y * 400 + x) * 4);
    const out = coverResize(img, 100, 100);
    expect([out.width, out.height]).toEqual([100, 100]);
    // Columns 0 and 99 are the outermost of the cut, so a cut shifted by a few pixels would bring
    // in black.
    for (const x of [0, 50, 99]) expect(px(out, x, 50)).toEqual([0, 255, 0, 255]);
  });

  it('stretchResize ignores proportions', () => {
    // Shrinks the width by four while tripling the height, so both directions are exercised in one
    // call.
    const out = stretchResize(halves(40, 10), 10, 30);
    expect([out.width, out.height]).toEqual([10, 30]);
    expect(px(out, 0, 15)).toEqual([255, 0, 0, 255]);
    expect(px(out, 9, 15)).toEqual([0, 0, 255, 255]);
  });

  it('area averaging gives the exact mean of each block, and never enlarges in downscaleToFit', () => {
    const img = filledImage(4, 2, [0, 0, 0, 255]);
    // Each output pixel averages a 2 × 2 block. The left block has two painted pixels out of four,
    // giving half of 200, 100 and 40; the right block is painted completely and keeps the full
    // values.
    for (const [x, y] of [[0, 0], [1, 1], [2, 0], [3, 0], [2, 1], [3, 1]]) img.data.set([200, 100, 40, 255], (y * 4 + x) * 4);
    const out = resizeImage(img, 2, 1, 'average');
    expect(px(out, 0, 0)).toEqual([100, 50, 20, 255]);
    expect(px(out, 1, 0)).toEqual([200, 100, 40, 255]);
    // The longer side, 4, is already within 10, so the same object comes back and not a copy.
    expect(downscaleToFit(img, 10)).toBe(img);
  });

  it('averaging weighs colour by alpha, so transparent pixels leave no dark fringe', () => {
    const img = filledImage(2, 1, [0, 0, 0, 0]);
    img.data.set([255, 0, 0, 255], 0);
    // Alpha is the plain mean, 127.5 rounded to 128. The colour is divided by the total alpha, so
    // red stays 255; an unweighted mean would darken it to about half.
    expect(px(resizeImage(img, 1, 1, 'average'), 0, 0)).toEqual([255, 0, 0, 128]);
  });

  it('cubic enlarging keeps a flat colour flat and a hard edge ordered', () => {
    // A cubic kernel has negative lobes, so weights that don't add up to one would shift a flat
    // colour. Going from 3 × 3 to 11 × 7 makes the scale fractional on both axes.
    const flat = resizeImage(filledImage(3, 3, [12, 130, 250, 255]), 11, 7, 'cubic');
    for (let i = 0; i < flat.data.length; i += 4) expect(Array.from(flat.data.subarray(i, i + 4))).toEqual([12, 130, 250, 255]);
    const edge = resizeImage(halves(4, 1), 16, 1, 'cubic');
    expect(px(edge, 0, 0)).toEqual([255, 0, 0, 255]);
    expect(px(edge, 15, 0)).toEqual([0, 0, 255, 255]);
    const reds = Array.from({ length: 16 }, (_, x) => px(edge, x, 0)[0]);
    // Enlarged four times, the edge between source columns 1 and 2 falls between output columns 7
    // and 8, where red still has to drop.
    expect(reds[7]).toBeGreaterThan(reds[8]);
  });
});

describe('pixel operations', () => {
  it('flattenOnto puts half-transparent red on white and leaves opaque images as they are', () => {
    const img = filledImage(2, 2, [255, 0, 0, 128]);
    expect(hasTransparency(img)).toBe(true);
    const flat = flattenOnto(img);
    // White contributes 255 × (1 − 128 / 255) = 127 to green and blue, while red stays at 255
    // because both layers have it full.
    expect(px(flat, 1, 1)).toEqual([255, 127, 127, 255]);
    // The source must keep its pixels, so flattening a translucent image has to write into a new
    // buffer.
    expect(Array.from(img.data.subarray(0, 4))).toEqual([255, 0, 0, 128]);
    const opaque = filledImage(2, 2, [1, 2, 3, 255]);
    // An opaque image is returned as the same object, so the result may share its pixels with the
    // input.
    expect(flattenOnto(opaque)).toBe(opaque);
  });

  it('rotates by quarter turns clockwise', () => {
    const img = halves(4, 2); // red left, blue right
    const cw = rotateQuarterTurns(img, 1);
    expect([cw.width, cw.height]).toEqual([2, 4]);
    // A clockwise turn takes the left column to the top row, so red ends up on top. The turn by -1
    // below puts the right side, blue, on top instead.
    expect(px(cw, 0, 0)).toEqual([255, 0, 0, 255]);
    expect(px(cw, 0, 3)).toEqual([0, 0, 255, 255]);
    const ccw = rotateQuarterTurns(img, -1);
    expect(px(ccw, 0, 0)).toEqual([0, 0, 255, 255]);
    expect(px(rotateQuarterTurns(img, 2), 0, 0)).toEqual([0, 0, 255, 255]);
  });

  it('compositeOver clips at the edges', () => {
    const dst = filledImage(3, 3, [0, 0, 0, 255]);
    // At offset (2, -1) the 2 × 2 source covers columns 2 to 3 and rows -1 to 0, so (2, 0) is the
    // one pixel that lies inside the target.
    compositeOver(dst, filledImage(2, 2, [9, 9, 9, 255]), 2, -1);
    expect(px(dst, 2, 0)).toEqual([9, 9, 9, 255]);
    expect(px(dst, 2, 1)).toEqual([0, 0, 0, 255]);
    expect(px(dst, 1, 0)).toEqual([0, 0, 0, 255]);
  });
});

describe('encoding and JPEG bytes', () => {
  it('encodes PNG losslessly and JPEG flattened on white', async () => {
    const img = filledImage(4, 4, [0, 0, 0, 0]);
    const png = await encodePng(img);
    expect(sniffFormat(png)).toBe('png');
    // Quality 500 is clamped to 100. JPEG has no alpha, so the transparent black must come back as
    // white; the limit of 245 leaves room for lossy coding.
    const back = await decodeOriented(await encodeJpg(img, 500));
    expect(px(back, 2, 2).slice(0, 3).every((c) => c > 245)).toBe(true);
  });

  it('padJpegTo inserts one comment segment after APP0 to reach the exact size', async () => {
    const jpeg = padJpegTo(await encodeJpg(halves(64, 64), 80), 10_000); // a JFIF JPEG of exactly 10,000 bytes
    expect(jpeg.length).toBe(10_000);
    // The 10,000 extra bytes are a two-byte marker, a two-byte length of 9998 (which counts
    // itself) and 9996 zero bytes.
    const padded = padJpegTo(jpeg, 20_000);
    expect(padded.length).toBe(20_000);
    // APP0 follows the two SOI bytes: its marker is at 2 and its length at 4 and 5. As the length
    // counts from its own first byte, the segment ends at 4 + length.
    const app0End = 4 + jpeg[4] * 256 + jpeg[5];
    expect(Array.from(padded.subarray(app0End, app0End + 4))).toEqual([0xff, 0xfe, (9998 >> 8) & 255, 9998 & 255]);
    expect(padded.subarray(app0End + 4, app0End + 4 + 9996).every((b) => b === 0)).toBe(true);
    // A gap of 2 bytes is smaller than the 4 that an empty segment needs, so the result overshoots
    // the request and ends at 10,005.
    expect(padJpegTo(jpeg, 10_002).length).toBe(10_005);
    expect(padJpegTo(jpeg, 9_000)).toBe(jpeg);
    // The 190,000 bytes to add exceed what one segment can hold, since its 16-bit length stops at
    // 65,535. Decoding the result shows that the longer padding still leaves a readable file.
    const big = padJpegTo(jpeg, 200_000);
    expect(big.length).toBe(200_000);
    expect((await decodeOriented(big)).width).toBe(64);
  });

  it('withJpegDpi stamps the density into a copy and returns other bytes untouched', async () => {
    const jpeg = await encodeJpg(halves(8, 8), 80);
    const before = Array.from(jpeg);
    const stamped = withJpegDpi(jpeg, 300);
    // Offset 13 of a JFIF file holds the density unit, where 1 means dots per inch, followed by
    // the horizontal and vertical density as 16-bit values: 0x012c is 300.
    expect(Array.from(stamped.subarray(13, 18))).toEqual([1, 0x01, 0x2c, 0x01, 0x2c]);
    expect(Array.from(jpeg)).toEqual(before);
    expect(stamped).not.toBe(jpeg);
    // Densities are clamped to what the 16-bit field can hold: 100,000 becomes 65,535, and 0
    // becomes 1.
    expect(Array.from(withJpegDpi(jpeg, 100_000).subarray(14, 16))).toEqual([0xff, 0xff]);
    expect(Array.from(withJpegDpi(jpeg, 0).subarray(14, 16))).toEqual([0, 1]);
    const png = await encodePng(halves(8, 8));
    expect(withJpegDpi(png, 300)).toBe(png);
  });

  // The rows sit on both sides of each unit change. 1,048,575 bytes is still below a megabyte, so
  // it stays in KB even though it rounds to 1024.0.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.00 MB'],
  ])('formatBytes(%d) is %s', (count, label) => {
    expect(formatBytes(count)).toBe(label);
  });
});

describe('flattenOnWhite', () => {
  /** The same picture composited onto a white canvas the long way, as the reference. */
  const onWhite = (image: RgbaImage) => compositeOver(filledImage(image.width, image.height), image, 0, 0);

  // Each row passes a function, so its picture is built when the case runs and isn't shared with
  // another.
  it.each([
    ['a fully opaque photo', () => photoLike(31, 17, 2), false],
    [
      'one fully transparent pixel in the middle',
      () => {
        const image = photoLike(31, 17, 3);
        image.data[(8 * 31 + 15) * 4 + 3] = 0;
        return image;
      },
      true,
    ],
    [
      'a semi-transparent right edge',
      () => {
        const image = photoLike(31, 17, 4);
        // Alpha runs from 40 to 40 + 140 + 16 = 196, so every pixel of the three columns is
        // translucent, neither clear nor opaque.
        for (let y = 0; y < 17; y++) for (let x = 28; x < 31; x++) image.data[(y * 31 + x) * 4 + 3] = 40 + 70 * (x - 28) + y;
        return image;
      },
      true,
    ],
    [
      'translucency in the very first pixel of an unaligned view',
      () => {
        // The view starts two bytes into its buffer. A typed array of 32-bit values can't be laid
        // over such an offset, so flattening must also work where pixels can't be read as whole
        // words. Alpha 1 in the first pixel catches a scan that starts too late.
        const source = photoLike(9, 5, 5);
        source.data[3] = 1;
        const shifted = new Uint8ClampedArray(source.data.length + 2);
        shifted.set(source.data, 2);
        return { width: 9, height: 5, data: shifted.subarray(2) };
      },
      true,
    ],
  ] as const)('%s: one pass gives the composited pixels and says whether any were translucent', (_name, make, translucent) => {
    const image = make();
    // Taken before the call, so that a change made in place shows up in the last assertion.
    const before = Array.from(image.data);
    const { image: flat, hadTransparency } = flattenOnWhite(image);
    expect(hadTransparency).toBe(translucent);
    expect(hasTransparency(image)).toBe(translucent);
    expect(hasTransparency(flat)).toBe(false);
    if (!translucent) expect(flat).toBe(image);
    // The reference works on its own copy of the pixels, so it can't alter the image whose bytes
    // are compared next.
    expect(Array.from(flat.data)).toEqual(Array.from(onWhite({ ...image, data: new Uint8ClampedArray(image.data) }).data));
    expect(Array.from(image.data)).toEqual(before);
  });
});
