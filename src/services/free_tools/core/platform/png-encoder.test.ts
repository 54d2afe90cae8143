/*
 * Holds `encodePngPixels` to its output through two readers. `readPng` parses the chunks and
 * undoes the row filters by itself, which exposes the stored colour type and the exact bytes; the
 * platform codec then shows that an ordinary decoder accepts the same file. Translucent pixels go
 * through `readPng` alone, since a canvas-backed decoder could alter them.
 */
import { unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { imageCodec } from './image-codec';
import { encodePngPixels } from './png-encoder';

/** Reads back what the encoder wrote: IHDR and the unfiltered rows as RGBA. */
function readPng(png: Uint8Array): { width: number; height: number; colorType: number; rgba: number[] } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  // Skips the 8-byte signature. A chunk is length, type, body and CRC, so the next one starts 12 +
  // `len` bytes on; the CRC is not checked here.
  let at = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat: Uint8Array[] = [];
  while (at < png.length) {
    const len = view.getUint32(at);
    const type = String.fromCharCode(...png.slice(at + 4, at + 8));
    const body = png.slice(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      colorType = body[9];
    }
    if (type === 'IDAT') idat.push(body);
    at += 12 + len;
  }
  const bpp = colorType === 6 ? 4 : 3;
  const stride = width * bpp;
  const raw = unzlibSync(Uint8Array.from(idat.flatMap((c) => Array.from(c))));
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // A stored row is one filter byte followed by `stride` bytes, hence the `stride + 1` spacing.
    const f = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // The left, upper and upper-left neighbours come from `rows`, already restored, so the order
      // must stay top to bottom and left to right. Neighbours outside the picture count as 0.
      const a = i >= bpp ? rows[y * stride + i - bpp] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= bpp ? rows[(y - 1) * stride + i - bpp] : 0;
      const p = a + b - c;
      const pr = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // The filter number picks the predictor; slot 3 is a filler, as the encoder never writes
      // that filter. The mask undoes byte wrap-around: 250 + 10 = 260 gives 4.
      rows[y * stride + i] = (x + [0, a, b, 0, pr][f]) & 0xff;
    }
  }
  const rgba: number[] = [];
  for (let i = 0; i < rows.length; i += bpp) rgba.push(rows[i], rows[i + 1], rows[i + 2], bpp === 4 ? rows[i + 3] : 255);
  return { width, height, colorType, rgba };
}

describe('PNG encoder', () => {
  it('keeps faint translucent colours exactly (a canvas would premultiply them)', () => {
    // Premultiplied, red 20 at alpha 3 would be stored as round(20 × 3 / 255) = 0 and lost.
    const data = new Uint8ClampedArray([20, 40, 128, 3, 255, 0, 0, 255, 0, 0, 0, 0, 10, 200, 30, 128, 1, 2, 3, 254, 9, 9, 9, 1]);
    const png = encodePngPixels({ width: 3, height: 2, data });
    const back = readPng(png);
    expect(back).toMatchObject({ width: 3, height: 2, colorType: 6 });
    expect(back.rgba).toEqual(Array.from(data));
  });

  it('writes opaque images as RGB that the platform decoder reads back', async () => {
    const width = 37;
    const height = 11;
    const data = new Uint8ClampedArray(width * height * 4);
    // Alpha stays 255 throughout, which is what makes the encoder drop it and write colour type 2.
    for (let i = 0; i < data.length; i += 4) data.set([(i * 7) % 256, (i >> 3) % 256, 255 - ((i * 3) % 256), 255], i);
    const png = encodePngPixels({ width, height, data });
    expect(readPng(png).colorType).toBe(2);
    const decoded = await (await imageCodec()).decode(png);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect(Array.from(decoded.data)).toEqual(Array.from(data));
  });
});
