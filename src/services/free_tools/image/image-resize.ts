// Resizing RGBA images with the engine's own kernels: "average" (area averaging, for shrinking)
// and "cubic" (Catmull-Rom bicubic, for enlarging). Both are separable and stream one output
// row at a time, so memory stays a few rows wide whatever the image size. Colours are
// weighted by alpha, so transparent pixels leave no dark fringes.
import type { RgbaImage } from '../core/platform/image-codec';
import { compositeOver, cropImage, filledImage, opaqueWhite, type Rgba } from './image-ops';

export type Interpolation = 'average' | 'cubic';

/** "Round" as the engine means it: the nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/**
 * The pixels as one 32-bit word each, read with a single load. Channels are unpacked with
 * shifts for a little-endian machine (every phone and browser engine this app runs on).
 */
function pixelWords(data: Uint8ClampedArray): Uint32Array {
  if (data.byteOffset % 4 === 0) return new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
  return new Uint32Array(new Uint8ClampedArray(data).buffer);
}

export interface AxisWeights {
  /** First source index contributing to each output index. */
  start: Int32Array;
  /** Number of contributing source indexes for each output index. */
  count: Int32Array;
  /** Weights, `maxTaps` per output index. */
  weights: Float32Array;
  maxTaps: number;
}

function areaWeights(srcSize: number, dstSize: number): AxisWeights {
  const scale = srcSize / dstSize;
  const maxTaps = Math.ceil(scale) + 2;
  const start = new Int32Array(dstSize);
  const count = new Int32Array(dstSize);
  const weights = new Float32Array(dstSize * maxTaps);
  for (let i = 0; i < dstSize; i++) {
    const lo = i * scale;
    const hi = Math.min(srcSize, (i + 1) * scale);
    const first = Math.floor(lo);
    const last = Math.min(srcSize - 1, Math.ceil(hi) - 1);
    start[i] = first;
    count[i] = last - first + 1;
    for (let s = first; s <= last; s++) {
      const cover = Math.min(hi, s + 1) - Math.max(lo, s);
      weights[i * maxTaps + (s - first)] = cover / (hi - lo);
    }
  }
  return { start, count, weights, maxTaps };
}

function catmullRom(t: number): number {
  t = Math.abs(t);
  if (t < 1) return 1.5 * t * t * t - 2.5 * t * t + 1;
  if (t < 2) return -0.5 * t * t * t + 2.5 * t * t - 4 * t + 2;
  return 0;
}

function cubicWeights(srcSize: number, dstSize: number): AxisWeights {
  const scale = srcSize / dstSize;
  const support = scale > 1 ? 2 * scale : 2; // widen the kernel when shrinking
  const stretch = Math.max(scale, 1);
  const maxTaps = Math.ceil(support * 2) + 1;
  const start = new Int32Array(dstSize);
  const count = new Int32Array(dstSize);
  const weights = new Float32Array(dstSize * maxTaps);
  for (let i = 0; i < dstSize; i++) {
    const centre = (i + 0.5) * scale - 0.5;
    const first = Math.floor(centre - support) + 1;
    const taps: number[] = [];
    let sum = 0;
    for (let k = 0; k < maxTaps; k++) {
      const w = catmullRom((first + k - centre) / stretch);
      taps.push(w);
      sum += w;
    }
    // Fold taps that fall outside the image onto the edge pixels.
    const lo = Math.max(0, Math.min(srcSize - 1, first));
    const hi = Math.max(0, Math.min(srcSize - 1, first + maxTaps - 1));
    start[i] = lo;
    count[i] = hi - lo + 1;
    for (let k = 0; k < maxTaps; k++) {
      const s = Math.max(0, Math.min(srcSize - 1, first + k));
      weights[i * maxTaps + (s - lo)] += taps[k] / sum;
    }
  }
  return { start, count, weights, maxTaps };
}

/** The per-output weights of one axis for the given interpolation (shared with tests). */
export function axisWeights(srcSize: number, dstSize: number, interpolation: Interpolation): AxisWeights {
  return interpolation === 'average' ? areaWeights(srcSize, dstSize) : cubicWeights(srcSize, dstSize);
}

/**
 * One source row resampled horizontally, colours premultiplied by alpha, into `row`
 * (4 floats an output pixel).
 */
function resampleRow(src: Uint32Array, base: number, wx: AxisWeights, width: number, row: Float32Array): void {
  const { start, count, weights, maxTaps } = wx;
  for (let x = 0, o = 0, wo = 0; x < width; x++, o += 4, wo += maxTaps) {
    const n = count[x];
    let p = base + start[x];
    let r = 0;
    let g = 0;
    let b = 0;
    let a = 0;
    for (let k = 0; k < n; k++, p++) {
      const v = src[p];
      const pa = (v >>> 24) * weights[wo + k];
      r += (v & 0xff) * pa;
      g += ((v >>> 8) & 0xff) * pa;
      b += ((v >>> 16) & 0xff) * pa;
      a += pa;
    }
    row[o] = r;
    row[o + 1] = g;
    row[o + 2] = b;
    row[o + 3] = a;
  }
}

/**
 * The image resized to exactly width × height with the given interpolation. Always a new
 * image, also when the size does not change.
 *
 * Two separable passes: each source row is resampled horizontally once into a small ring of
 * float rows (as many as one output row needs), and each output row is the weighted sum of
 * its ring rows. The weights are computed once per output column and row; nothing is
 * allocated per pixel, so memory stays a few rows wide whatever the image size.
 */
export function resizeImage(image: RgbaImage, width: number, height: number, interpolation: Interpolation): RgbaImage {
  width = Math.max(1, Math.round(width));
  height = Math.max(1, Math.round(height));
  const { width: sw, height: sh, data: src } = image;
  if (width === sw && height === sh) return { width, height, data: new Uint8ClampedArray(src) };
  const wx = axisWeights(sw, width, interpolation);
  const wy = axisWeights(sh, height, interpolation);
  const out = new Uint8ClampedArray(width * height * 4);
  const rowLength = width * 4;

  // Ring of horizontally resampled rows: source row `sy` lives in slot `sy % ringSize`.
  // One output row reads at most `maxTaps` consecutive source rows, so they never collide.
  const ringSize = Math.min(sh, wy.maxTaps);
  const ring = Array.from({ length: ringSize }, () => new Float32Array(rowLength));
  const held = new Int32Array(ringSize).fill(-1);
  const words = pixelWords(src);
  // The rows and weights of the output row being made (taps of weight 0 left out).
  const taps: Float32Array[] = new Array(wy.maxTaps);
  const tapWeights = new Float32Array(wy.maxTaps);

  for (let y = 0; y < height; y++) {
    const first = wy.start[y];
    const count = wy.count[y];
    const wo = y * wy.maxTaps;
    let n = 0;
    for (let k = 0; k < count; k++) {
      const w = wy.weights[wo + k];
      if (w === 0) continue;
      const sy = first + k;
      const slot = sy % ringSize;
      const row = ring[slot];
      if (held[slot] !== sy) {
        resampleRow(words, sy * sw, wx, width, row);
        held[slot] = sy;
      }
      taps[n] = row;
      tapWeights[n++] = w;
    }
    // The vertical pass and the return to straight alpha, one output pixel at a time.
    let o = y * rowLength;
    for (let i = 0; i < rowLength; i += 4, o += 4) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < n; k++) {
        const row = taps[k];
        const w = tapWeights[k];
        r += row[i] * w;
        g += row[i + 1] * w;
        b += row[i + 2] * w;
        a += row[i + 3] * w;
      }
      if (a <= 0) continue; // stays transparent black
      const q = 1 / a;
      out[o] = r * q;
      out[o + 1] = g * q;
      out[o + 2] = b * q;
      out[o + 3] = a;
    }
  }
  return { width, height, data: out };
}

const interpolationFor = (scale: number): Interpolation => (scale < 1 ? 'average' : 'cubic');

/**
 * The image itself when its longer side is at most `maxLongSide` (never enlarged); otherwise
 * an "average"-resized copy whose longer side is `maxLongSide`.
 */
export function downscaleToFit(image: RgbaImage, maxLongSide: number): RgbaImage {
  const longer = Math.max(image.width, image.height);
  if (longer <= maxLongSide) return image;
  const w = Math.max(1, roundHalfAway((image.width * maxLongSide) / longer));
  const h = Math.max(1, roundHalfAway((image.height * maxLongSide) / longer));
  return resizeImage(image, w, h, 'average');
}

/** The whole image scaled to fit inside width × height, centred on a canvas of `background`. */
export function containResize(image: RgbaImage, width: number, height: number, background: Rgba = opaqueWhite): RgbaImage {
  const s = Math.min(width / image.width, height / image.height);
  const nw = Math.max(1, roundHalfAway(image.width * s));
  const nh = Math.max(1, roundHalfAway(image.height * s));
  const scaled = nw === image.width && nh === image.height ? image : resizeImage(image, nw, nh, interpolationFor(s));
  const canvas = filledImage(width, height, background);
  return compositeOver(canvas, scaled, Math.trunc((width - nw) / 2), Math.trunc((height - nh) / 2));
}

/** The image scaled to cover width × height, with the centre cut out. */
export function coverResize(image: RgbaImage, width: number, height: number): RgbaImage {
  const s = Math.max(width / image.width, height / image.height);
  const sw = Math.max(width, roundHalfAway(image.width * s));
  const sh = Math.max(height, roundHalfAway(image.height * s));
  const scaled = sw === image.width && sh === image.height ? image : resizeImage(image, sw, sh, interpolationFor(s));
  const x = Math.max(0, Math.min(sw - width, roundHalfAway(sw * 0.5 - width / 2)));
  const y = Math.max(0, Math.min(sh - height, roundHalfAway(sh * 0.5 - height / 2)));
  return cropImage(scaled, x, y, width, height);
}

/** The image resized to exactly width × height, ignoring its proportions. */
export function stretchResize(image: RgbaImage, width: number, height: number): RgbaImage {
  const s = Math.min(width / image.width, height / image.height);
  return resizeImage(image, width, height, interpolationFor(s));
}
