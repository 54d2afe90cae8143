// Document filters for scanned pages: "Enhanced" (contrast stretch, paper white balance and a
// light sharpening), "Grayscale" and "Black & White" (an adaptive threshold against the local
// background, estimated on a coarse grid with a summed-area table). Pure typed-array work;
// the preview render decodes small and encodes a light JPEG.
import type { RgbaImage } from '../core/platform/image-codec';
import { decodeOriented, encodeJpg } from '../image/image-io';
import { roundHalfAway } from '../image/image-resize';
import { fromRgb, rgbBytes } from '../image/rgb-bytes';

/** The filters, in the order the scanner offers them. */
export const ScanFilter = { original: 'original', enhanced: 'enhanced', grayscale: 'grayscale', blackWhite: 'blackWhite' } as const;
export type ScanFilter = (typeof ScanFilter)[keyof typeof ScanFilter];
export const scanFilters: readonly ScanFilter[] = ['original', 'enhanced', 'grayscale', 'blackWhite'];

export interface ScanFilterRequest {
  /** The item's source picture. */
  bytes: Uint8Array;
  filter: ScanFilter;
  /** Longest side of the preview (the preview store passes 1100). */
  maxLongSide: number;
  /** JPEG quality (the preview store passes 80). */
  quality: number;
}

/** A finished scan picture: a JPEG and its pixel size. */
export interface ScanPageImage {
  bytes: Uint8Array;
  width: number;
  height: number;
}

/** Luma of packed RGB: (77 R + 150 G + 29 B) >> 8. */
export function luminance(rgb: Uint8Array, n: number): Uint8Array {
  const y = new Uint8Array(n);
  for (let i = 0, o = 0; i < n; i++, o += 3) y[i] = (77 * rgb[o] + 150 * rgb[o + 1] + 29 * rgb[o + 2]) >> 8;
  return y;
}

/** The picture itself for `original`; otherwise a new opaque picture of the same size. */
export function applyScanFilter(image: RgbaImage, filter: ScanFilter): RgbaImage {
  switch (filter) {
    case 'enhanced':
      return enhanceDocument(image);
    case 'grayscale':
      return grayscaleDocument(image);
    case 'blackWhite':
      return blackWhiteDocument(image);
    default:
      return image;
  }
}

export function grayscaleDocument(image: RgbaImage): RgbaImage {
  const n = image.width * image.height;
  const y = luminance(rgbBytes(image), n);
  const data = new Uint8ClampedArray(n * 4);
  for (let i = 0, p = 0; i < n; i++, p += 4) {
    data[p] = data[p + 1] = data[p + 2] = y[i];
    data[p + 3] = 255;
  }
  return { width: image.width, height: image.height, data };
}

/** The smallest value whose cumulative count exceeds `share` of n; 255 when none does. */
function cumulativePoint(histogram: Uint32Array, n: number, share: number): number {
  let cumulative = 0;
  for (let v = 0; v < 256; v++) {
    cumulative += histogram[v];
    if (cumulative > share * n) return v;
  }
  return 255;
}

/** A lookup table: stretch lo..hi onto 0..255 after the gain, unless the range is under 24 levels. */
export function levels(lo: number, hi: number, gain: number): Uint8Array {
  const table = new Uint8Array(256);
  for (let i = 0; i < 256; i++) {
    const v = hi - lo > 23 ? ((i * gain - lo) * 255) / (hi - lo) : i * gain;
    table[i] = Math.min(255, Math.max(0, roundHalfAway(v)));
  }
  return table;
}

/** A 5-point sharpening of packed RGB; border pixels, and pictures under 3 px, stay as they are. */
export function sharpen(rgb: Uint8Array, w: number, h: number): Uint8Array {
  if (w < 3 || h < 3) return rgb;
  const out = new Uint8Array(rgb);
  const stride = w * 3;
  for (let y = 1; y < h - 1; y++) {
    const rowEnd = y * stride + (w - 1) * 3;
    for (let o = y * stride + 3; o < rowEnd; o++) {
      const v = rgb[o];
      const sharp = v + 0.35 * (4 * v - rgb[o - 3] - rgb[o + 3] - rgb[o - stride] - rgb[o + stride]);
      // Halves round up, which for the positive values kept is away from zero.
      out[o] = sharp <= 0 ? 0 : sharp >= 255 ? 255 : Math.round(sharp);
    }
  }
  return out;
}

export function enhanceDocument(image: RgbaImage): RgbaImage {
  const { width: w, height: h } = image;
  const n = w * h;
  const rgb = rgbBytes(image);
  const y = luminance(rgb, n);
  const histogram = new Uint32Array(256);
  for (let i = 0; i < n; i++) histogram[y[i]]++;
  const lo = cumulativePoint(histogram, n, 0.01);
  const hi = cumulativePoint(histogram, n, 0.99);
  const p95 = cumulativePoint(histogram, n, 0.95);
  let sumR = 0;
  let sumG = 0;
  let sumB = 0;
  for (let i = 0, o = 0; i < n; i++, o += 3) {
    if (y[i] < p95) continue;
    sumR += rgb[o];
    sumG += rgb[o + 1];
    sumB += rgb[o + 2];
  }
  const grey = 0.299 * sumR + 0.587 * sumG + 0.114 * sumB;
  const gain = (sum: number) => (sum === 0 ? 1 : Math.min(1.25, Math.max(0.8, grey / sum)));
  const tables = [levels(lo, hi, gain(sumR)), levels(lo, hi, gain(sumG)), levels(lo, hi, gain(sumB))];
  for (let o = 0; o < rgb.length; o += 3) {
    rgb[o] = tables[0][rgb[o]];
    rgb[o + 1] = tables[1][rgb[o + 1]];
    rgb[o + 2] = tables[2][rgb[o + 2]];
  }
  return fromRgb(sharpen(rgb, w, h), w, h);
}

/** The grid behind black and white: cell size, grid size and window radius (in cells). */
export function blackWhiteGrid(w: number, h: number): { cell: number; columns: number; rows: number; radius: number } {
  const cell = Math.max(1, Math.ceil(Math.max(w, h) / 640));
  const columns = Math.ceil(w / cell);
  const rows = Math.ceil(h / cell);
  return { cell, columns, rows, radius: Math.max(1, Math.trunc(Math.max(columns, rows) / 16)) };
}

export function blackWhiteDocument(image: RgbaImage): RgbaImage {
  const { width: w, height: h } = image;
  const n = w * h;
  const y = luminance(rgbBytes(image), n);
  const { cell, columns: cw, rows: ch, radius: r } = blackWhiteGrid(w, h);

  const sums = new Float64Array(cw * ch);
  const counts = new Uint32Array(cw * ch);
  const cellOfColumn = Int32Array.from({ length: w }, (_v, px) => Math.trunc(px / cell));
  for (let py = 0; py < h; py++) {
    const row = Math.trunc(py / cell) * cw;
    const base = py * w;
    for (let px = 0; px < w; px++) {
      const k = row + cellOfColumn[px];
      sums[k] += y[base + px];
      counts[k]++;
    }
  }
  // Summed-area table of the cell means, one row and column of zeros in front.
  const sat = new Float64Array((cw + 1) * (ch + 1));
  for (let gy = 0; gy < ch; gy++) {
    let rowSum = 0;
    for (let gx = 0; gx < cw; gx++) {
      rowSum += sums[gy * cw + gx] / counts[gy * cw + gx];
      sat[(gy + 1) * (cw + 1) + gx + 1] = sat[gy * (cw + 1) + gx + 1] + rowSum;
    }
  }
  const local = new Float64Array(cw * ch);
  for (let gy = 0; gy < ch; gy++) {
    const y0 = Math.max(0, gy - r);
    const y1 = Math.min(ch - 1, gy + r) + 1;
    for (let gx = 0; gx < cw; gx++) {
      const x0 = Math.max(0, gx - r);
      const x1 = Math.min(cw - 1, gx + r) + 1;
      const total = sat[y1 * (cw + 1) + x1] - sat[y0 * (cw + 1) + x1] - sat[y1 * (cw + 1) + x0] + sat[y0 * (cw + 1) + x0];
      local[gy * cw + gx] = total / ((x1 - x0) * (y1 - y0));
    }
  }

  const gx0 = new Int32Array(w);
  const gx1 = new Int32Array(w);
  const fxs = new Float64Array(w);
  for (let px = 0; px < w; px++) {
    const gx = Math.min(cw - 1, Math.max(0, (px + 0.5) / cell - 0.5));
    gx0[px] = Math.floor(gx);
    gx1[px] = Math.min(gx0[px] + 1, cw - 1);
    fxs[px] = gx - gx0[px];
  }
  const data = new Uint8ClampedArray(n * 4);
  for (let py = 0; py < h; py++) {
    const gy = Math.min(ch - 1, Math.max(0, (py + 0.5) / cell - 0.5));
    const r0 = Math.floor(gy) * cw;
    const r1 = Math.min(Math.floor(gy) + 1, ch - 1) * cw;
    const fy = gy - Math.floor(gy);
    for (let px = 0; px < w; px++) {
      const fx = fxs[px];
      const top = local[r0 + gx0[px]] * (1 - fx) + local[r0 + gx1[px]] * fx;
      const bottom = local[r1 + gx0[px]] * (1 - fx) + local[r1 + gx1[px]] * fx;
      const background = top * (1 - fy) + bottom * fy;
      const p = (py * w + px) * 4;
      const v = 0.85 * background > y[py * w + px] ? 0 : 255;
      data[p] = data[p + 1] = data[p + 2] = v;
      data[p + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

/** A filtered preview of a scanned picture: decoded small, filtered, a light JPEG. */
export async function renderScanPage(request: ScanFilterRequest): Promise<ScanPageImage> {
  const image = applyScanFilter(await decodeOriented(request.bytes, request.maxLongSide), request.filter);
  return { bytes: await encodeJpg(image, request.quality), width: image.width, height: image.height };
}
