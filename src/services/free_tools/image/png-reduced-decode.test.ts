/*
 * Checks the reduced PNG decoder against the platform codec on PNGs written by hand, so that
 * colour type, bit depth and row filters can be chosen freely. Sample functions become packed
 * rows, the rows become a PNG, and the decoder's output is compared with block means of a
 * full-size platform decode. Further cases make sure that PNGs outside the decoder's scope give
 * undefined, and that decodeToSize reaches its target size without calling the platform's decode.
 */
import { zlibSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RgbaImage } from '../core/platform/image-codec';
import { nodeImageCodec } from '../core/platform/image-codec-node';
import { decodeToSize, encodePng } from './image-io';
import { resizeImage } from './image-resize';
import { photoLike } from './image-test-support';
import { decodePngReduced } from './png-reduced-decode';
import { slowTest } from '../core/slow-test';

const crcTable = Array.from({ length: 256 }, (_v, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The length field counts the body alone, while the checksum runs over type and body. Numbers are
 * big-endian, so a body of 13 bytes starts with 0, 0, 0, 13.
 */
function chunk(type: string, body: Uint8Array): number[] {
  const typed = [...type].map((c) => c.charCodeAt(0));
  let crc = 0xffffffff;
  for (const b of [...typed, ...body]) crc = crcTable[(crc ^ b) & 255] ^ (crc >>> 8);
  crc = (crc ^ 0xffffffff) >>> 0;
  const be = (v: number) => [(v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
  return [...be(body.length), ...typed, ...body, ...be(crc)];
}

interface PngParts {
  width: number;
  height: number;
  depth: number;
  colourType: number;
  /** Unfiltered rows, packed at the depth. */
  rows: Uint8Array[];
  extra?: [string, Uint8Array][];
  interlace?: number;
}

/** A PNG written the long way, its rows filtered with each of the five filters in turn. */
function writePng({ width, height, depth, colourType, rows, extra = [], interlace = 0 }: PngParts): Uint8Array {
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colourType]!;
  // Distance in bytes to the matching byte of the pixel on the left: 6 for 16-bit RGB, and 1 for
  // 2-bit grey, where 2 >> 3 gives 0 and is raised.
  const bpp = Math.max(1, (channels * depth) >> 3);
  const raw: number[] = [];
  rows.forEach((row, y) => {
    const type = y % 5;
    const prev = y > 0 ? rows[y - 1] : new Uint8Array(row.length);
    raw.push(type);
    for (let x = 0; x < row.length; x++) {
      const a = x >= bpp ? row[x - bpp] : 0;
      const b = prev[x];
      const c = x >= bpp ? prev[x - bpp] : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // Indexed by the filter number, so the order is fixed: none, left, above, mean, Paeth.
      // Neighbours come from the unfiltered rows, which are what a decoder has restored by then.
      const predictor = [0, a, b, (a + b) >> 1, paeth][type];
      raw.push((row[x] - predictor) & 255);
    }
  });
  // Width and height go into the lowest of their four bytes, so neither may exceed 255. The
  // interlace value only sets the header flag; the rows keep their plain order.
  const ihdr = new Uint8Array([0, 0, 0, width, 0, 0, 0, height, depth, colourType, 0, 0, interlace]);
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const middle = extra.flatMap(([type, body]) => chunk(type, body));
  return new Uint8Array([...signature, ...chunk('IHDR', ihdr), ...middle, ...chunk('IDAT', zlibSync(new Uint8Array(raw))), ...chunk('IEND', new Uint8Array())]);
}

/** Rows of `width` samples of `channels` each at `depth`, from a sample function. */
function packRows(width: number, height: number, channels: number, depth: number, sample: (x: number, y: number, c: number) => number): Uint8Array[] {
  return Array.from({ length: height }, (_v, y) => {
    const row = new Uint8Array(Math.ceil((width * channels * depth) / 8));
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++) {
        const v = sample(x, y, c);
        const i = x * channels + c;
        // Samples under 8 bits fill each byte from its high end: 2-bit sample 5 starts at bit 10,
        // so it goes into byte 1, shifted left by 4.
        if (depth === 16) {
          row[i * 2] = v >> 8;
          row[i * 2 + 1] = v & 255;
        } else if (depth === 8) row[i] = v;
        else row[(i * depth) >> 3] |= v << (8 - depth - ((i * depth) & 7));
      }
    }
    return row;
  });
}

/**
 * Neither side is a multiple of 4, so 4 × 4 blocks give 10 × 8 with a last column and a last row
 * just one pixel thick.
 */
const W = 37;
const H = 29;
const wave = (x: number, y: number, c: number) => (Math.sin(x / 5 + c) * 0.5 + 0.5) * (y / H);
const palette = new Uint8Array(Array.from({ length: 16 * 3 }, (_v, i) => (i * 37) & 255));

/**
 * The first entry is also the base of the refused PNGs below. The grey key clears x 0 to 5, which
 * puts a fully transparent block next to a half transparent one; the palette's four tRNS entries
 * leave indexes 4 to 15 opaque.
 */
const kinds: [string, PngParts][] = [
  ['RGBA, 8 bits', { width: W, height: H, depth: 8, colourType: 6, rows: packRows(W, H, 4, 8, (x, y, c) => (c === 3 ? 40 + ((x * 6) % 216) : Math.round(255 * wave(x, y, c)))) }],
  ['RGB, 16 bits', { width: W, height: H, depth: 16, colourType: 2, rows: packRows(W, H, 3, 16, (x, y, c) => Math.round(65535 * wave(x, y, c))) }],
  ['grey, 8 bits, a transparent key', { width: W, height: H, depth: 8, colourType: 0, rows: packRows(W, H, 1, 8, (x, y) => (x < 6 ? 7 : (x * 7 + y) & 255)), extra: [['tRNS', new Uint8Array([0, 7])]] }],
  ['grey with alpha, 8 bits', { width: W, height: H, depth: 8, colourType: 4, rows: packRows(W, H, 2, 8, (x, y, c) => (c === 0 ? (x * 9) & 255 : 255 - y * 8)) }],
  ['grey, 2 bits', { width: W, height: H, depth: 2, colourType: 0, rows: packRows(W, H, 1, 2, (x, y) => (x + y) % 4) }],
  [
    'palette, 4 bits, partly transparent',
    { width: W, height: H, depth: 4, colourType: 3, rows: packRows(W, H, 1, 4, (x, y) => (x + 2 * y) % 16), extra: [['PLTE', palette], ['tRNS', new Uint8Array([0, 128, 255, 60])]] },
  ],
];

/** Alpha-weighted mean of each `block` × `block` square of a picture (the reference). */
function blockMeans(image: RgbaImage, block: number): RgbaImage {
  const w = Math.ceil(image.width / block);
  const h = Math.ceil(image.height / block);
  const data = new Uint8ClampedArray(w * h * 4);
  for (let oy = 0; oy < h; oy++) {
    for (let ox = 0; ox < w; ox++) {
      const sums = [0, 0, 0, 0];
      let n = 0;
      for (let y = oy * block; y < Math.min(image.height, (oy + 1) * block); y++) {
        for (let x = ox * block; x < Math.min(image.width, (ox + 1) * block); x++) {
          const p = (y * image.width + x) * 4;
          const a = image.data[p + 3];
          for (let c = 0; c < 3; c++) sums[c] += image.data[p + c] * a;
          sums[3] += a;
          n++;
        }
      }
      const o = (oy * w + ox) * 4;
      // Edge blocks divide by the pixels they really have, and a block with no alpha keeps its
      // zeros. One opaque pixel of 200 among 15 clear ones gives colour 200 and alpha 255 / 16,
      // stored as 16.
      if (sums[3] > 0) data.set([sums[0] / sums[3], sums[1] / sums[3], sums[2] / sums[3], sums[3] / n], o);
    }
  }
  return { width: w, height: h, data };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('decodePngReduced', () => {
  it.each(kinds)('averages 4 × 4 blocks of a %s PNG as the platform decodes it', async (_name, parts) => {
    const png = writePng(parts);
    const reduced = decodePngReduced(png, 2);
    const reference = blockMeans(await nodeImageCodec.decode(png), 4);
    // The guard lets an undefined result fail this comparison instead of throwing on a property
    // read.
    expect(reduced && [reduced.width, reduced.height, reduced.sourceWidth, reduced.sourceHeight]).toEqual([10, 8, W, H]);
    let worst = 0;
    for (let i = 0; i < reference.data.length; i++) {
      // Colour means of nearly transparent blocks are not worth comparing.
      if (i % 4 !== 3 && reference.data[i - (i % 4) + 3] < 8) continue;
      worst = Math.max(worst, Math.abs(reduced!.data[i] - reference.data[i]));
    }
    // The platform's own decode goes through premultiplied pixels, a few levels off where translucent.
    expect(worst).toBeLessThanOrEqual(4);
  });

  // Each case alters a PNG the decoder accepts. The cut at 120 bytes falls inside the IDAT body,
  // which begins at byte 41, so the chunk's stated length runs past the end.
  it.each([
    ['interlaced', writePng({ ...kinds[0][1], interlace: 1 })],
    ['colour-managed', writePng({ ...kinds[0][1], extra: [['gAMA', new Uint8Array([0, 0, 0xb1, 0x8f])]] })],
    ['turned by EXIF', writePng({ ...kinds[0][1], extra: [['eXIf', new Uint8Array([0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 0])]] })],
    ['cut off in its image data', writePng(kinds[0][1]).subarray(0, 120)],
  ])('leaves a PNG that is %s to the platform', (_name, png) => {
    expect(decodePngReduced(png, 2)).toBeUndefined();
  });

  it('serves decodeToSize without the platform decoding the picture at full size', slowTest, async () => {
    const decode = vi.spyOn(nodeImageCodec, 'decode');
    const png = await encodePng(photoLike(1200, 800, 4, 20));
    const image = await decodeToSize(png, () => ({ width: 280, height: 180 }));
    // Has to come before the reference below, which calls the spied decode itself.
    expect(decode).not.toHaveBeenCalled();
    expect([image.width, image.height, image.sourceWidth, image.sourceHeight]).toEqual([280, 180, 1200, 800]);
    const reference = resizeImage(await nodeImageCodec.decode(png), 280, 180, 'average');
    let sum = 0;
    for (let i = 0; i < image.data.length; i++) sum += Math.abs(image.data[i] - reference.data[i]);
    expect(sum / image.data.length).toBeLessThan(1.5);
  });
});
