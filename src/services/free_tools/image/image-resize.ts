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

interface AxisWeights {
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

/**
 * The image resized to exactly width × height with the given interpolation. Always a new
 * image, also when the size does not change.
 */
export function resizeImage(image: RgbaImage, width: number, height: number, interpolation: Interpolation): RgbaImage {
  width = Math.max(1, Math.round(width));
  height = Math.max(1, Math.round(height));
  const { width: sw, height: sh, data: src } = image;
  if (width === sw && height === sh) return { width, height, data: new Uint8ClampedArray(src) };
  const weightsOf = interpolation === 'average' ? areaWeights : cubicWeights;
  const wx = weightsOf(sw, width);
  const wy = weightsOf(sh, height);
  const out = new Uint8ClampedArray(width * height * 4);

  // Horizontally resampled source rows, premultiplied by alpha, kept only while output rows
  // still need them; their buffers are reused.
  const rowLength = width * 4;
  const rows = new Map<number, Float32Array>();
  const spare: Float32Array[] = [];
  const { start: xStart, count: xCount, weights: xWeights, maxTaps: xTaps } = wx;
  const rowOf = (sy: number): Float32Array => {
    let row = rows.get(sy);
    if (row) return row;
    row = spare.pop() ?? new Float32Array(rowLength);
    const base = sy * sw * 4;
    for (let x = 0, o = 0; x < width; x++, o += 4) {
      const n = xCount[x];
      const wo = x * xTaps;
      let p = base + xStart[x] * 4;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < n; k++, p += 4) {
        const pa = src[p + 3] * xWeights[wo + k];
        r += src[p] * pa;
        g += src[p + 1] * pa;
        b += src[p + 2] * pa;
        a += pa;
      }
      row[o] = r;
      row[o + 1] = g;
      row[o + 2] = b;
      row[o + 3] = a;
    }
    rows.set(sy, row);
    return row;
  };

  const acc = new Float64Array(rowLength);
  for (let y = 0; y < height; y++) {
    const first = wy.start[y];
    const n = wy.count[y];
    for (const [key, row] of rows) {
      if (key < first) {
        rows.delete(key);
        spare.push(row);
      }
    }
    acc.fill(0);
    for (let k = 0; k < n; k++) {
      const w = wy.weights[y * wy.maxTaps + k];
      if (w === 0) continue;
      const row = rowOf(first + k);
      for (let i = 0; i < rowLength; i++) acc[i] += row[i] * w;
    }
    let o = y * rowLength;
    for (let i = 0; i < rowLength; i += 4, o += 4) {
      const a = acc[i + 3];
      if (a <= 0) continue; // stays transparent black
      const k = 1 / a;
      out[o] = acc[i] * k;
      out[o + 1] = acc[i + 1] * k;
      out[o + 2] = acc[i + 2] * k;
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
