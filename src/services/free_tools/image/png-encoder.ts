// The engine's own PNG writer: every row Paeth-filtered, deflated at a chosen zlib level, with
// an optional physical density (pHYs) chunk. Opaque images are written as 8-bit RGB, others
// as 8-bit RGBA. Pure typed-array code, so a worker and Node write the same bytes.
import { zlibSync } from 'fflate';
import type { RgbaImage } from '../core/platform/image-codec';
import { hasTransparency } from './image-ops';

let crcTable: Uint32Array | undefined;

function crc32(bytes: Uint8Array, start: number, end: number): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out, 4, 8 + body.length));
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

/** Paeth-filtered scanlines (filter byte 4 before each row) of the image's samples. */
function paethRows(image: RgbaImage, channels: 3 | 4): Uint8Array {
  const { width, height, data } = image;
  const stride = width * channels;
  const out = new Uint8Array((stride + 1) * height);
  let previous = new Uint8Array(stride);
  let current = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    let s = y * width * 4;
    if (channels === 4) current.set(data.subarray(s, s + stride));
    else {
      for (let i = 0; i < stride; i += 3, s += 4) {
        current[i] = data[s];
        current[i + 1] = data[s + 1];
        current[i + 2] = data[s + 2];
      }
    }
    const o = y * (stride + 1);
    out[o] = 4;
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? current[i - channels] : 0;
      const b = previous[i];
      const c = i >= channels ? previous[i - channels] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      const predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      out[o + 1 + i] = (current[i] - predictor) & 0xff;
    }
    [previous, current] = [current, previous];
  }
  return out;
}

export interface PngOptions {
  /** Written as a pHYs chunk when given. */
  dpi?: number;
  /** zlib level 0..9; 6 when absent. */
  level?: number;
}

/** PNG bytes of the image. */
export function encodePngWith(image: RgbaImage, options: PngOptions = {}): Uint8Array {
  const channels = hasTransparency(image) ? 4 : 3;
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, image.width);
  view.setUint32(4, image.height);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // RGBA or RGB
  const level = Math.max(0, Math.min(9, Math.round(options.level ?? 6))) as 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...(options.dpi === undefined ? [] : [chunk('pHYs', physBody(options.dpi))]),
    chunk('IDAT', zlibSync(paethRows(image, channels), { level })),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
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
