// Turns a photo of a signature on paper into trimmed ink on a transparent background: evens
// out the lighting, splits ink from paper with an Otsu threshold, gives the ink a soft alpha
// edge and trims the empty paper around it. All pixel work runs on typed arrays.
import type { RgbaImage } from '../core/platform/image-codec';
import { decodeOriented, encodePng } from './image-io';
import { roundHalfAway } from './image-resize';
import { signatureErrors } from './signature-errors';

export interface SignatureCleanRequest {
  /** The picture as picked or shot, in any format the codec reads. */
  photo: Uint8Array;
  /** 32-bit ARGB to repaint the ink with; absent keeps the ink's own (darkened) colour. */
  inkColor?: number | null;
  /** Longest side for decoding; decoding always uses 1600. */
  longSide?: number;
}

export interface CleanedSignature {
  /** PNG with four channels, transparent outside the ink. */
  image: Uint8Array;
  width: number;
  height: number;
}

const decodeLongSide = 1600;

export async function cleanSignatureImage(request: SignatureCleanRequest): Promise<CleanedSignature> {
  const decoded = await decodeOriented(request.photo, decodeLongSide);
  const cleaned = cleanSignaturePixels(decoded, request.inkColor ?? undefined);
  return { image: await encodePng(cleaned), width: cleaned.width, height: cleaned.height };
}

/** The pixel steps of `cleanSignatureImage` on a decoded, upright picture. */
export function cleanSignaturePixels(image: RgbaImage, inkColor?: number): RgbaImage {
  const { width: w, height: h, data } = image;
  const flat = flattenLighting(greyOnWhite(image), w, h);

  const histogram = new Uint32Array(256);
  for (let i = 0; i < flat.length; i++) histogram[flat[i]]++;
  const t = otsuThreshold(histogram);
  if (classContrast(histogram, t) < 50) throw signatureErrors.signatureUnclear();

  const ramp = Math.max(10, 0.2 * t);
  const alpha = new Uint8Array(w * h);
  const rowCounts = new Uint32Array(h);
  const colCounts = new Uint32Array(w);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const a = Math.min(1, Math.max(0, (t - flat[i]) / ramp));
      const A = Math.round(255 * a);
      alpha[i] = A;
      if (A > 96) {
        rowCounts[y]++;
        colCounts[x]++;
      }
    }
  }

  const rowNeed = Math.max(1, roundHalfAway(0.004 * w));
  const colNeed = Math.max(1, roundHalfAway(0.004 * h));
  let top = -1;
  let bottom = -1;
  for (let y = 0; y < h; y++) {
    if (rowCounts[y] >= rowNeed) {
      if (top < 0) top = y;
      bottom = y;
    }
  }
  let left = -1;
  let right = -1;
  for (let x = 0; x < w; x++) {
    if (colCounts[x] >= colNeed) {
      if (left < 0) left = x;
      right = x;
    }
  }
  if (top < 0 || left < 0 || bottom - top < 2 || right - left < 2) throw signatureErrors.signatureNotFound();

  const margin = roundHalfAway(0.04 * Math.max(right - left, bottom - top)) + 2;
  left = Math.max(0, left - margin);
  top = Math.max(0, top - margin);
  right = Math.min(w - 1, right + margin);
  bottom = Math.min(h - 1, bottom + margin);

  const outW = right - left + 1;
  const outH = bottom - top + 1;
  const out = new Uint8ClampedArray(outW * outH * 4);
  const ink = inkColor === undefined ? undefined : [(inkColor >>> 16) & 0xff, (inkColor >>> 8) & 0xff, inkColor & 0xff];
  for (let y = 0; y < outH; y++) {
    for (let x = 0; x < outW; x++) {
      const src = (y + top) * w + (x + left);
      const A = alpha[src];
      if (A === 0) continue;
      const o = (y * outW + x) * 4;
      if (ink) {
        out[o] = ink[0];
        out[o + 1] = ink[1];
        out[o + 2] = ink[2];
      } else {
        out[o] = Math.round(data[src * 4] * 0.8);
        out[o + 1] = Math.round(data[src * 4 + 1] * 0.8);
        out[o + 2] = Math.round(data[src * 4 + 2] * 0.8);
      }
      out[o + 3] = A;
    }
  }
  return { width: outW, height: outH, data: out };
}

/** Luminance of each pixel laid on white paper, 0..255. */
export function greyOnWhite(image: RgbaImage): Uint8Array {
  const { data } = image;
  const n = image.width * image.height;
  const grey = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const p = i * 4;
    const lum = 0.299 * data[p] + 0.587 * data[p + 1] + 0.114 * data[p + 2];
    const a = data[p + 3] / 255;
    grey[i] = Math.min(255, Math.max(0, Math.round(255 - (255 - lum) * a)));
  }
  return grey;
}

/**
 * Divides out the paper's brightness: a coarse grid (at most 48 cells along the longer side)
 * holds the brightest sample of each cell, spread twice by a 3 × 3 maximum so that ink never
 * counts as paper, and every pixel is scaled by the bilinear blend of that grid.
 */
export function flattenLighting(grey: Uint8Array, w: number, h: number): Uint8Array {
  const f = 48 / Math.max(w, h);
  const gw = Math.max(1, roundHalfAway(w * f));
  const gh = Math.max(1, roundHalfAway(h * f));
  let grid = new Float64Array(gw * gh);
  for (let i = 0; i < gh; i++) {
    const y0 = Math.floor((h * i) / gh);
    const y1 = Math.max(y0 + 1, Math.floor((h * (i + 1)) / gh));
    for (let j = 0; j < gw; j++) {
      const x0 = Math.floor((w * j) / gw);
      const x1 = Math.max(x0 + 1, Math.floor((w * (j + 1)) / gw));
      let best = 0;
      for (let y = y0; y < y1 && y < h; y += 2) {
        const row = y * w;
        for (let x = x0; x < x1 && x < w; x += 2) {
          const v = grey[row + x];
          if (v > best) best = v;
        }
      }
      grid[i * gw + j] = best;
    }
  }
  for (let pass = 0; pass < 2; pass++) {
    const next = new Float64Array(gw * gh);
    for (let i = 0; i < gh; i++) {
      for (let j = 0; j < gw; j++) {
        let best = 0;
        for (let di = -1; di <= 1; di++) {
          const ii = i + di;
          if (ii < 0 || ii >= gh) continue;
          for (let dj = -1; dj <= 1; dj++) {
            const jj = j + dj;
            if (jj < 0 || jj >= gw) continue;
            const v = grid[ii * gw + jj];
            if (v > best) best = v;
          }
        }
        next[i * gw + j] = best;
      }
    }
    grid = next;
  }

  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const gy = Math.min(gh - 1, Math.max(0, ((y + 0.5) * gh) / h - 0.5));
    const i0 = Math.floor(gy);
    const i1 = Math.min(gh - 1, i0 + 1);
    const fy = gy - i0;
    for (let x = 0; x < w; x++) {
      const gx = Math.min(gw - 1, Math.max(0, ((x + 0.5) * gw) / w - 0.5));
      const j0 = Math.floor(gx);
      const j1 = Math.min(gw - 1, j0 + 1);
      const fx = gx - j0;
      const top = grid[i0 * gw + j0] * (1 - fx) + grid[i0 * gw + j1] * fx;
      const bottom = grid[i1 * gw + j0] * (1 - fx) + grid[i1 * gw + j1] * fx;
      const background = top * (1 - fy) + bottom * fy;
      const v = Math.round((grey[y * w + x] * 255) / Math.max(24, background));
      out[y * w + x] = Math.min(255, v);
    }
  }
  return out;
}

/** The Otsu threshold of a 256-bin histogram: the middle of a plateau of equal maxima. */
export function otsuThreshold(histogram: ArrayLike<number>): number {
  let total = 0;
  let totalSum = 0;
  for (let k = 0; k < 256; k++) {
    total += histogram[k] ?? 0;
    totalSum += k * (histogram[k] ?? 0);
  }
  if (total === 0) return 128;
  let count = 0;
  let sum = 0;
  let best = 0;
  let first = 0;
  let last = 0;
  for (let k = 0; k < 256; k++) {
    count += histogram[k] ?? 0;
    sum += k * (histogram[k] ?? 0);
    if (count === 0) continue;
    if (count >= total) break;
    const mean0 = sum / count;
    const mean1 = (totalSum - sum) / (total - count);
    const v = count * (total - count) * (mean0 - mean1) ** 2;
    if (v > best * (1 + 1e-12)) {
      best = v;
      first = k;
      last = k;
    } else if (v >= best * (1 - 1e-12)) {
      last = k;
    }
  }
  return Math.floor((first + last) / 2);
}

/** Mean grey above the threshold minus mean grey at or below it (0 when a class is empty). */
function classContrast(histogram: Uint32Array, t: number): number {
  let darkCount = 0;
  let darkSum = 0;
  let lightCount = 0;
  let lightSum = 0;
  for (let k = 0; k < 256; k++) {
    if (k > t) {
      lightCount += histogram[k];
      lightSum += k * histogram[k];
    } else {
      darkCount += histogram[k];
      darkSum += k * histogram[k];
    }
  }
  if (darkCount === 0 || lightCount === 0) return 0;
  return lightSum / lightCount - darkSum / darkCount;
}
