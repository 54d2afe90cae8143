// PNG encoding in plain TypeScript. Canvases keep colours premultiplied by alpha, so encoding
// through one shifts the colour of faint pixels; this writes the RGBA values exactly as given.
// Fully opaque images are written as RGB, which makes them a quarter smaller; a density in DPI
// can be stamped as a pHYs chunk.
import { zlibSync } from 'fflate';
import type { RgbaImage } from './image-codec';
import { concatBytes } from '../concat-bytes';

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters every row with whichever of None, Sub, Up and Paeth leaves the smallest residues. */
function filterRows(raw: Uint8Array, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp;
  const out = new Uint8Array(height * (stride + 1));
  const candidates = [0, 1, 2, 4].map(() => new Uint8Array(stride));
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = row - stride;
    let best = 0;
    let bestSum = Number.POSITIVE_INFINITY;
    for (let f = 0; f < 4; f++) {
      const line = candidates[f];
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const x = raw[row + i];
        const a = i >= bpp ? raw[row + i - bpp] : 0;
        const b = y > 0 ? raw[prev + i] : 0;
        const c = y > 0 && i >= bpp ? raw[prev + i - bpp] : 0;
        const v = f === 0 ? x : f === 1 ? x - a : f === 2 ? x - b : x - paeth(a, b, c);
        const byte = v & 0xff;
        line[i] = byte;
        sum += byte < 128 ? byte : 256 - byte;
        if (sum >= bestSum) break;
      }
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    const at = y * (stride + 1);
    out[at] = best === 3 ? 4 : best;
    out.set(candidates[best], at + 1);
  }
  return out;
}

/** Pixels per metre of a density in dots per inch, as the pHYs chunk stores it. */
export function pixelsPerMetre(dpi: number): number {
  return Math.round(dpi * 39.3701);
}

/** The pHYs chunk body: the same density on both axes, unit metre. */
function physBody(dpi: number): Uint8Array {
  const body = new Uint8Array(9);
  const view = new DataView(body.buffer);
  const ppm = Math.max(1, Math.min(0xffffffff, pixelsPerMetre(dpi)));
  view.setUint32(0, ppm);
  view.setUint32(4, ppm);
  body[8] = 1;
  return body;
}

export interface PngOptions {
  /** Written as a pHYs chunk when given. */
  dpi?: number;
  /** zlib level 0..9; 6 when absent. */
  level?: number;
}

/** Encodes RGBA pixels as a PNG, byte for byte as given (RGB when every pixel is opaque). */
export function encodePngPixels(image: RgbaImage, options: PngOptions = {}): Uint8Array {
  const { width, height, data } = image;
  let opaque = true;
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const bpp = opaque ? 3 : 4;
  let raw: Uint8Array;
  if (opaque) {
    raw = new Uint8Array(width * height * 3);
    for (let i = 0, j = 0; i < data.length; i += 4, j += 3) {
      raw[j] = data[i];
      raw[j + 1] = data[i + 1];
      raw[j + 2] = data[i + 2];
    }
  } else {
    raw = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  const level = Math.max(0, Math.min(9, Math.round(options.level ?? 6))) as 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
  const idat = zlibSync(filterRows(raw, width, height, bpp), { level });
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...(options.dpi === undefined ? [] : [chunk('pHYs', physBody(options.dpi))]),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ];
  return concatBytes(parts);
}

/** The density of a PNG's pHYs chunk in pixels per metre (x, y, unit), or undefined. */
export function readPngPhys(bytes: Uint8Array): { x: number; y: number; unit: number } | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let i = 8;
  while (i + 12 <= bytes.length) {
    const length = view.getUint32(i);
    const type = String.fromCharCode(bytes[i + 4], bytes[i + 5], bytes[i + 6], bytes[i + 7]);
    if (type === 'pHYs' && length === 9) return { x: view.getUint32(i + 8), y: view.getUint32(i + 12), unit: bytes[i + 16] };
    if (type === 'IDAT' || type === 'IEND') return undefined;
    i += 12 + length;
  }
  return undefined;
}
