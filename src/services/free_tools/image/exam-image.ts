// Exam photos and signatures: a phone picture turned into the JPEG an exam portal asks for (an
// exact pixel size inside a byte range), and a photographed signature turned into clean ink
// that can be drawn at any box size as a transparent PNG or a JPEG on white.
//
// The ink extraction estimates the paper's brightness everywhere (a coarse grid of block
// percentiles, smoothed and interpolated), normalises the picture by it, splits ink from paper
// with Otsu's threshold, refuses pictures without a plausible signature, drops isolated
// specks, gives stroke edges a soft alpha, trims to the ink with a small margin and estimates
// a dark ink colour. Every step works on flat typed arrays.
import type { RgbaImage } from '../core/platform/image-codec';
import { ToolException } from '../core/tool-exception';
import { type ImageFormat, sniffFormat } from './image-format';
import { highestQualityWithin, type Jpeg, jpegBytes, jpegReady, pngBytes, probeImage } from './image-compress';
import { decodeOriented, decodeToSize, framedSize } from './image-io';
import { containResize, coverResize, roundHalfAway } from './image-resize';
import { padJpegTo } from './jpeg-bytes';

export interface ExamImageRequest {
  /** The picked (and possibly hand-cropped) picture. */
  bytes: Uint8Array;
  /** The output size in pixels. */
  width: number;
  height: number;
  /** Lower size bound in bytes (the caller passes KB × 1024). */
  minBytes: number;
  /** Upper size bound in bytes (the caller passes KB × 1000). */
  maxBytes: number;
  isSignature: boolean;
  /** Density written into the JPEG header. */
  dpi: number;
}

export interface ExamImageResult {
  bytes: Uint8Array;
  width: number;
  height: number;
  format: ImageFormat;
  quality: number;
  /** Filler bytes were added to reach the minimum. */
  padded: boolean;
  /** The lower bound applied: the smaller of the request's minimum and maximum. */
  minBytes: number;
  maxBytes: number;
  /** Photos only: mean brightness (0..255) of the upper half's border. */
  borderLuma: number | undefined;
}

/** Ink found in a photographed signature. */
export interface SignatureInk {
  width: number;
  height: number;
  /** Coverage per pixel, row by row: 0 paper .. 255 solid ink. */
  alpha: Uint8Array;
  /** The ink colour 0xRRGGBB, darkened to a luminance of at most 60. */
  color: number;
}

export interface SignatureRenderRequest {
  ink: SignatureInk;
  /** The box to fit into; both present, or the ink is drawn at its own size. */
  width?: number;
  height?: number;
  /** Transparent PNG (true) or JPEG on white (false). */
  transparent: boolean;
  /** Draw in black instead of the ink's own colour. */
  black: boolean;
  /** Thicken faint strokes. */
  bolder: boolean;
  /** Lower size bound of the JPEG (KB × 1024), 0 without a range. */
  minBytes: number;
  /** Upper size bound of the JPEG (KB × 1000), absent without a range. */
  maxBytes?: number;
}

export interface SignatureResult {
  bytes: Uint8Array;
  format: ImageFormat;
  width: number;
  height: number;
  /** JPEG quality; absent for PNG. */
  quality: number | undefined;
  padded: boolean;
  /** Lower bound applied (0 for PNG). */
  minBytes: number;
  /** Upper bound applied (absent for PNG). */
  maxBytes: number | undefined;
}

/** The file is within its byte range. */
export function examSizeOk(result: ExamImageResult): boolean {
  return result.bytes.length >= result.minBytes && result.bytes.length <= result.maxBytes;
}

/** The file is within its byte range (a PNG has none). */
export function signatureSizeOk(result: SignatureResult): boolean {
  return result.bytes.length >= result.minBytes && (result.maxBytes === undefined || result.bytes.length <= result.maxBytes);
}

function signatureNoInk(): ToolException {
  return new ToolException(
    'No signature found in this photo. Sign with a dark pen on plain white paper, fill the frame with the signature and try again.',
    'signatureNoInk',
  );
}

/** Signatures are decoded at most this long. */
const signatureLongSide = 1600;

/**
 * A JPEG padded up to `floor` bytes when shorter, but never past `ceiling`: padding that
 * cannot land in range leaves the file as it is (its size then tells the caller the truth).
 */
function padWithin(bytes: Uint8Array, floor: number, ceiling: number | undefined): { bytes: Uint8Array; padded: boolean } {
  if (bytes.length >= floor) return { bytes, padded: false };
  const padded = padJpegTo(bytes, floor);
  if (ceiling !== undefined && padded.length > ceiling) return { bytes, padded: false };
  return { bytes: padded, padded: padded.length !== bytes.length };
}

/**
 * An exam photo or signature as a JPEG of the spec's size: a photo fills the box (cropped,
 * centred), a signature is cleaned to ink on white and fitted inside it. The best quality
 * within the maximum is searched exactly; a file under the minimum is padded up to it.
 */
export async function convertExamImage(request: ExamImageRequest): Promise<ExamImageResult> {
  const { width, height, maxBytes, dpi } = request;
  let image: RgbaImage;
  let borderLuma: number | undefined;
  if (request.isSignature) {
    const ink = extractInk(await decodeOriented(request.bytes, signatureLongSide));
    image = containResize(inkOnWhite(ink, ink.color, false), width, height);
  } else {
    image = coverResize(await decodeToSize(request.bytes, framedSize('cover', width, height)), width, height);
    borderLuma = measureBorderLuma(image);
  }
  image = jpegReady(image);
  const jpeg: Jpeg = (await highestQualityWithin(image, maxBytes, 100, 10, { dpi })) ?? { bytes: await jpegBytes(image, 10, dpi), quality: 10 };
  const floor = Math.min(request.minBytes, maxBytes);
  const { bytes, padded } = padWithin(jpeg.bytes, floor, maxBytes);
  const probe = await probeImage(bytes);
  return {
    bytes,
    width: probe.width,
    height: probe.height,
    format: probe.format ?? 'jpg',
    quality: jpeg.quality,
    padded,
    minBytes: floor,
    maxBytes,
    borderLuma,
  };
}

/** The ink of a photographed signature ("signatureNoInk" when there is none worth keeping). */
export async function extractSignature(bytes: Uint8Array): Promise<SignatureInk> {
  return extractInk(await decodeOriented(bytes, signatureLongSide));
}

/** The ink drawn as a transparent PNG, or as a JPEG on white within an optional byte range. */
export async function renderSignature(request: SignatureRenderRequest): Promise<SignatureResult> {
  const { ink } = request;
  const color = request.black ? 0 : ink.color;
  const fit = request.width !== undefined && request.height !== undefined && request.width > 0 && request.height > 0;
  if (request.transparent) {
    let image = inkTransparent(ink, color, request.bolder);
    if (fit) image = containResize(image, request.width as number, request.height as number, [(color >> 16) & 255, (color >> 8) & 255, color & 255, 0]);
    const bytes = pngBytes(image, undefined, 6);
    const probe = await probeImage(bytes);
    return { bytes, format: 'png', width: probe.width, height: probe.height, quality: undefined, padded: false, minBytes: 0, maxBytes: undefined };
  }
  let image = inkOnWhite(ink, color, request.bolder);
  if (fit) image = containResize(image, request.width as number, request.height as number);
  image = jpegReady(image);
  let jpeg: Jpeg;
  if (request.maxBytes === undefined) jpeg = { bytes: await jpegBytes(image, 95), quality: 95 };
  else jpeg = (await highestQualityWithin(image, request.maxBytes, 100, 10)) ?? { bytes: await jpegBytes(image, 10), quality: 10 };
  const floor = request.maxBytes === undefined ? request.minBytes : Math.min(request.minBytes, request.maxBytes);
  const { bytes, padded } = padWithin(jpeg.bytes, floor, request.maxBytes);
  const probe = await probeImage(bytes);
  return {
    bytes,
    format: sniffFormat(bytes) ?? 'jpg',
    width: probe.width,
    height: probe.height,
    quality: jpeg.quality,
    padded,
    minBytes: floor,
    maxBytes: request.maxBytes,
  };
}

/**
 * Mean normalised luminance × 255 of the upper half's top band (12 % of the height) and side
 * bands (10 % of the width each); 255 when no pixel is taken.
 */
export function measureBorderLuma(image: RgbaImage): number {
  const { width: w, height: h, data } = image;
  const topBand = Math.max(1, roundHalfAway(0.12 * h));
  const sideBand = Math.max(1, roundHalfAway(0.1 * w));
  let sum = 0;
  let count = 0;
  const half = Math.trunc(h / 2);
  for (let y = 0; y < half; y++) {
    for (let x = 0; x < w; x++) {
      if (!(y < topBand || x < sideBand || x >= w - sideBand)) continue;
      const p = (y * w + x) * 4;
      sum += (0.299 * data[p] + 0.587 * data[p + 1] + 0.114 * data[p + 2]) / 255;
      count++;
    }
  }
  return count === 0 ? 255 : (sum / count) * 255;
}

/** The ink of a decoded picture; see the module comment. */
export function extractInk(decoded: RgbaImage): SignatureInk {
  const image = jpegReady(decoded);
  const { width: w, height: h, data } = image;
  const n = w * h;
  const luma = new Uint8Array(n);
  for (let i = 0, p = 0; i < n; i++, p += 4) luma[i] = (77 * data[p] + 150 * data[p + 1] + 29 * data[p + 2]) >> 8;
  const paper = paperMap(luma, w, h);
  const v = new Uint8Array(n);
  for (let i = 0; i < n; i++) v[i] = Math.min(255, Math.trunc((luma[i] * 255) / paper[i]));

  const t = otsu(v);
  let inkCount = 0;
  let inkSum = 0;
  let paperSum = 0;
  for (let i = 0; i < n; i++) {
    if (v[i] <= t) {
      inkCount++;
      inkSum += v[i];
    } else paperSum += v[i];
  }
  const inkMean = inkCount === 0 ? 255 : inkSum / inkCount;
  const paperMean = inkCount === n ? 0 : paperSum / (n - inkCount);
  if (inkCount < Math.max(24, 0.0002 * n) || inkCount > 0.45 * n || inkMean > 150 || paperMean - inkMean < 60) throw signatureNoInk();

  const solid = inkMean + 0.35 * (t - inkMean);
  const ramp = Math.max(1, t - solid);
  const mask = new Uint8Array(n);
  for (let i = 0; i < n; i++) if (v[i] <= t) mask[i] = 1;
  const kept = dropSpecks(mask, w, h);

  const alpha = new Uint8Array(n);
  const columns = new Float64Array(w);
  const rows = new Float64Array(h);
  let maskCount = 0;
  let solidCount = 0;
  let sumR = 0;
  let sumG = 0;
  let sumB = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if (!kept[i]) continue;
      maskCount++;
      columns[x]++;
      rows[y]++;
      if (v[i] <= solid) {
        alpha[i] = 255;
        const p = i * 4;
        const P = paper[i];
        sumR += Math.min(255, (data[p] * 255) / P);
        sumG += Math.min(255, (data[p + 1] * 255) / P);
        sumB += Math.min(255, (data[p + 2] * 255) / P);
        solidCount++;
      } else {
        alpha[i] = Math.min(255, Math.max(0, roundHalfAway(((t - v[i]) * 255) / ramp)));
      }
    }
  }
  if (maskCount === 0) throw signatureNoInk();

  const allowance = Math.floor(0.0015 * maskCount);
  let [left, right] = trimmedRange(columns, allowance);
  let [top, bottom] = trimmedRange(rows, allowance);
  const margin = Math.max(2, roundHalfAway(0.05 * Math.max(right - left, bottom - top)));
  left = Math.max(0, left - margin);
  right = Math.min(w - 1, right + margin);
  top = Math.max(0, top - margin);
  bottom = Math.min(h - 1, bottom + margin);
  const outW = right - left + 1;
  const outH = bottom - top + 1;
  const out = new Uint8Array(outW * outH);
  for (let y = 0; y < outH; y++) out.set(alpha.subarray((top + y) * w + left, (top + y) * w + left + outW), y * outW);
  const color = solidCount === 0 ? 0 : darkInk(sumR / solidCount, sumG / solidCount, sumB / solidCount);
  return { width: outW, height: outH, alpha: out, color };
}

/**
 * The paper's brightness at every pixel (1..255): per block of at least 16 px the larger of
 * its 90th percentile and a floor of 0.55 × the whole picture's 90th percentile, smoothed
 * over 3 × 3 blocks and interpolated bilinearly between block centres.
 */
export function paperMap(luma: Uint8Array, w: number, h: number): Uint8Array {
  const block = Math.max(16, Math.ceil(Math.max(w, h) / 24));
  const cols = Math.ceil(w / block);
  const rows = Math.ceil(h / block);
  const whole = new Uint32Array(256);
  for (let i = 0; i < luma.length; i++) whole[luma[i]]++;
  const floor = Math.max(1, 0.55 * percentile90(whole, luma.length));

  const grid = new Float64Array(cols * rows);
  const histogram = new Uint32Array(256);
  for (let by = 0; by < rows; by++) {
    for (let bx = 0; bx < cols; bx++) {
      histogram.fill(0);
      const x0 = bx * block;
      const y0 = by * block;
      const x1 = Math.min(w, x0 + block);
      const y1 = Math.min(h, y0 + block);
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) histogram[luma[y * w + x]]++;
      grid[by * cols + bx] = Math.max(floor, percentile90(histogram, (x1 - x0) * (y1 - y0)));
    }
  }
  const smooth = new Float64Array(cols * rows);
  for (let by = 0; by < rows; by++) {
    for (let bx = 0; bx < cols; bx++) {
      let sum = 0;
      let count = 0;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = by + dy;
        if (yy < 0 || yy >= rows) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = bx + dx;
          if (xx < 0 || xx >= cols) continue;
          sum += grid[yy * cols + xx];
          count++;
        }
      }
      smooth[by * cols + bx] = sum / count;
    }
  }

  const x0s = new Int32Array(w);
  const x1s = new Int32Array(w);
  const fxs = new Float64Array(w);
  for (let x = 0; x < w; x++) {
    const gx = Math.min(cols - 1, Math.max(0, (x + 0.5) / block - 0.5));
    x0s[x] = Math.floor(gx);
    x1s[x] = Math.min(x0s[x] + 1, cols - 1);
    fxs[x] = gx - x0s[x];
  }
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const gy = Math.min(rows - 1, Math.max(0, (y + 0.5) / block - 0.5));
    const y0 = Math.floor(gy);
    const y1 = Math.min(y0 + 1, rows - 1);
    const fy = gy - y0;
    for (let x = 0; x < w; x++) {
      const fx = fxs[x];
      const a = smooth[y0 * cols + x0s[x]] * (1 - fx) + smooth[y0 * cols + x1s[x]] * fx;
      const b = smooth[y1 * cols + x0s[x]] * (1 - fx) + smooth[y1 * cols + x1s[x]] * fx;
      out[y * w + x] = Math.min(255, Math.max(1, roundHalfAway(a * (1 - fy) + b * fy)));
    }
  }
  return out;
}

/** The smallest value at which the cumulative count reaches 0.9 × n; 255 when it never does. */
export function percentile90(histogram: ArrayLike<number>, n: number): number {
  let cumulative = 0;
  for (let v = 0; v < 256; v++) {
    cumulative += histogram[v];
    if (cumulative >= 0.9 * n) return v;
  }
  return 255;
}

/**
 * Otsu's threshold of 8-bit values: the middle of the first run of best between-class scores
 * (extended across empty bins); 127 for a picture of a single value.
 */
export function otsu(values: Uint8Array): number {
  const histogram = new Float64Array(256);
  for (let i = 0; i < values.length; i++) histogram[values[i]]++;
  const n = values.length;
  let total = 0;
  for (let v = 0; v < 256; v++) total += v * histogram[v];
  let w0 = 0;
  let sum0 = 0;
  let best = 0;
  let start = 127;
  let end = 127;
  for (let t = 0; t < 256; t++) {
    w0 += histogram[t];
    sum0 += t * histogram[t];
    if (w0 === 0) continue;
    if (w0 === n) break;
    const m0 = sum0 / w0;
    const m1 = (total - sum0) / (n - w0);
    const score = w0 * (n - w0) * (m0 - m1) ** 2;
    if (score > best) {
      best = score;
      start = t;
      end = t;
    } else if (score === best && histogram[t] === 0) {
      end = t;
    }
  }
  return Math.trunc((start + end) / 2);
}

/** The mask without pixels that have fewer than 2 of their 8 neighbours in it. */
export function dropSpecks(mask: Uint8Array, w: number, h: number): Uint8Array {
  const out = new Uint8Array(mask.length);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if (!mask[i]) continue;
      let neighbours = 0;
      for (let dy = -1; dy <= 1 && neighbours < 2; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= h) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if ((dx === 0 && dy === 0) || xx < 0 || xx >= w) continue;
          neighbours += mask[yy * w + xx];
        }
      }
      if (neighbours >= 2) out[i] = 1;
    }
  }
  return out;
}

/**
 * The index range of `counts` once up to `allowance` at each end is ignored, narrowed past
 * empty entries.
 */
export function trimmedRange(counts: ArrayLike<number>, allowance: number): [number, number] {
  const last = counts.length - 1;
  let start = 0;
  let sum = 0;
  for (; start < last; start++) {
    sum += counts[start];
    if (sum > allowance) break;
  }
  let end = last;
  sum = 0;
  for (; end > start; end--) {
    sum += counts[end];
    if (sum > allowance) break;
  }
  while (start < end && counts[start] === 0) start++;
  while (end > start && counts[end] === 0) end--;
  return [start, end];
}

/** The colour 0xRRGGBB of real channel means, darkened to a luminance of at most 60. */
export function darkInk(r: number, g: number, b: number): number {
  const y = 0.299 * r + 0.587 * g + 0.114 * b;
  const k = y > 60 ? 60 / y : 1;
  const c = (v: number) => Math.min(255, Math.max(0, roundHalfAway(v * k)));
  return (c(r) << 16) | (c(g) << 8) | c(b);
}

const bolderCurve = (a: number) => 255 - Math.trunc(((255 - a) * (255 - a)) / 255);

/** The ink laid over white by its coverage, opaque. */
export function inkOnWhite(ink: SignatureInk, color: number, bolder: boolean): RgbaImage {
  const cr = (color >> 16) & 255;
  const cg = (color >> 8) & 255;
  const cb = color & 255;
  const data = new Uint8ClampedArray(ink.width * ink.height * 4);
  for (let i = 0, p = 0; i < ink.alpha.length; i++, p += 4) {
    const a = bolder ? bolderCurve(ink.alpha[i]) : ink.alpha[i];
    data[p] = 255 - Math.trunc((a * (255 - cr)) / 255);
    data[p + 1] = 255 - Math.trunc((a * (255 - cg)) / 255);
    data[p + 2] = 255 - Math.trunc((a * (255 - cb)) / 255);
    data[p + 3] = 255;
  }
  return { width: ink.width, height: ink.height, data };
}

/** The ink colour everywhere with the coverage as alpha. */
export function inkTransparent(ink: SignatureInk, color: number, bolder: boolean): RgbaImage {
  const data = new Uint8ClampedArray(ink.width * ink.height * 4);
  for (let i = 0, p = 0; i < ink.alpha.length; i++, p += 4) {
    data[p] = (color >> 16) & 255;
    data[p + 1] = (color >> 8) & 255;
    data[p + 2] = color & 255;
    data[p + 3] = bolder ? bolderCurve(ink.alpha[i]) : ink.alpha[i];
  }
  return { width: ink.width, height: ink.height, data };
}
