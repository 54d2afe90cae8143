// Pictures made by tests and benchmarks: photo-like scenes (gradients, soft shapes and sensor
// noise, so JPEG sizes behave as with real photos), photographed signatures on unevenly lit
// paper, and document pages. Deterministic for a seed.
import type { RgbaImage } from '../core/platform/image-codec';
import { filledImage } from './image-ops';

/** A small fast deterministic generator of numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

/** A photo-like scene: a sky-to-ground gradient, a few soft blobs and grain. */
export function photoLike(width: number, height: number, seed = 1, grain = 40): RgbaImage {
  const random = seededRandom(seed);
  const image = filledImage(width, height);
  const d = image.data;
  const blobs = Array.from({ length: 6 }, () => ({
    x: random() * width,
    y: random() * height,
    r: (0.1 + random() * 0.25) * Math.max(width, height),
    c: [random() * 255, random() * 255, random() * 255],
  }));
  // Gaussian blobs are separable: exp(-(dx² + dy²) / r²) = exp(-dx² / r²) × exp(-dy² / r²).
  const ex = blobs.map((blob) => Float32Array.from({ length: width }, (_v, x) => Math.exp(-((x - blob.x) ** 2) / (blob.r * blob.r))));
  const ey = blobs.map((blob) => Float32Array.from({ length: height }, (_v, y) => Math.exp(-((y - blob.y) ** 2) / (blob.r * blob.r))));
  const wave = Float32Array.from({ length: width }, (_v, x) => 30 * Math.sin(x / 37));
  for (let y = 0; y < height; y++) {
    const t = y / height;
    for (let x = 0; x < width; x++) {
      let r = 90 + 120 * (1 - t) + wave[x];
      let g = 120 + 80 * (1 - t);
      let b = 160 + 80 * (1 - t) - 60 * t;
      for (let k = 0; k < blobs.length; k++) {
        const w = ex[k][x] * ey[k][y];
        const c = blobs[k].c;
        r += (c[0] - r) * w;
        g += (c[1] - g) * w;
        b += (c[2] - b) * w;
      }
      const n = (random() - 0.5) * grain;
      const p = (y * width + x) * 4;
      d[p] = r + n;
      d[p + 1] = g + n;
      d[p + 2] = b + n;
    }
  }
  return image;
}

export interface SignaturePhotoOptions {
  width: number;
  height: number;
  /** Ink colour. */
  ink: readonly [number, number, number];
  /** Paper colour where it is lit. */
  paper?: readonly [number, number, number];
  /** A dark shadow falling across one side of the sheet. */
  shadow?: boolean;
  /** Stroke half-width in pixels. */
  stroke?: number;
  seed?: number;
}

/** Distance-based strokes of a looping cursive line across the middle of the picture. */
function strokeCoverage(width: number, height: number, halfWidth: number): Float32Array {
  const coverage = new Float32Array(width * height);
  const x0 = width * 0.15;
  const x1 = width * 0.85;
  const steps = Math.ceil((x1 - x0) * 3);
  const paint = (cx: number, cy: number) => {
    const r = halfWidth + 1.5;
    for (let y = Math.max(0, Math.floor(cy - r)); y <= Math.min(height - 1, Math.ceil(cy + r)); y++) {
      for (let x = Math.max(0, Math.floor(cx - r)); x <= Math.min(width - 1, Math.ceil(cx + r)); x++) {
        const dist = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        const c = Math.min(1, Math.max(0, halfWidth + 0.5 - dist));
        const i = y * width + x;
        if (c > coverage[i]) coverage[i] = c;
      }
    }
  };
  for (let k = 0; k <= steps; k++) {
    const u = k / steps;
    const x = x0 + (x1 - x0) * u + Math.sin(u * 40) * width * 0.02;
    const y = height * (0.5 + 0.22 * Math.sin(u * 9) * Math.cos(u * 3.1) + 0.08 * Math.sin(u * 40));
    paint(x, y);
  }
  // An underline flourish.
  for (let k = 0; k <= steps / 2; k++) {
    const u = k / (steps / 2);
    paint(x0 + (x1 - x0) * 0.2 + (x1 - x0) * 0.7 * u, height * (0.78 - 0.04 * u));
  }
  return coverage;
}

/** A photographed signature: paper lit unevenly (optionally with a shadow), ink strokes, grain. */
export function signaturePhoto(options: SignaturePhotoOptions): RgbaImage {
  const { width, height, ink } = options;
  const paper = options.paper ?? [238, 236, 228];
  const random = seededRandom(options.seed ?? 7);
  const coverage = strokeCoverage(width, height, options.stroke ?? Math.max(1.5, height / 60));
  const image = filledImage(width, height);
  const d = image.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Light falls off towards one corner; a shadow darkens the left third to about 45 %.
      let light = 1 - 0.18 * (x / width) - 0.1 * (y / height);
      if (options.shadow) light *= 0.45 + 0.55 / (1 + Math.exp(-(x - width * 0.35) / (width * 0.04)));
      const c = coverage[y * width + x];
      const n = (random() - 0.5) * 6;
      const p = (y * width + x) * 4;
      for (let k = 0; k < 3; k++) d[p + k] = (paper[k] * (1 - c) + ink[k] * c) * light + n;
    }
  }
  return image;
}

/** The ink coverage used by `signaturePhoto` (for checking where ink must be). */
export function signatureCoverage(width: number, height: number, stroke?: number): Float32Array {
  return strokeCoverage(width, height, stroke ?? Math.max(1.5, height / 60));
}

/** A document page: off-white paper with rows of dark text-like bars, optionally shadowed. */
export function documentPage(width: number, height: number, options: { shadow?: boolean; paper?: readonly [number, number, number]; seed?: number } = {}): RgbaImage {
  const paper = options.paper ?? [236, 232, 220];
  const random = seededRandom(options.seed ?? 3);
  const image = filledImage(width, height);
  const d = image.data;
  const line = Math.max(4, Math.round(height / 40));
  for (let y = 0; y < height; y++) {
    const inRow = y > height * 0.1 && y < height * 0.9 && Math.floor(y / line) % 2 === 1;
    for (let x = 0; x < width; x++) {
      const inText = inRow && x > width * 0.1 && x < width * 0.9 && Math.floor(x / (line * 1.5)) % 4 !== 3;
      const light = options.shadow ? 0.5 + 0.5 * Math.min(1, x / (width * 0.6)) : 1;
      const n = (random() - 0.5) * 8;
      const p = (y * width + x) * 4;
      for (let k = 0; k < 3; k++) d[p + k] = (inText ? 30 : paper[k]) * light + n;
    }
  }
  return image;
}

/** The RGBA of one pixel. */
export function pixelAt(image: RgbaImage, x: number, y: number): number[] {
  const p = (y * image.width + x) * 4;
  return Array.from(image.data.subarray(p, p + 4));
}

/** Inserts an EXIF APP1 segment with the given orientation right after the JPEG's SOI. */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const segment = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
  return new Uint8Array([...jpeg.subarray(0, 2), ...segment, ...jpeg.subarray(2)]);
}

/**
 * The picture with another size written into its header (JPEG frame header or PNG IHDR),
 * its body unchanged: a file that claims far more, or fewer, pixels than it holds.
 */
export function withClaimedSize(bytes: Uint8Array, width: number, height: number): Uint8Array {
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  if (out[0] === 0x89 && out[1] === 0x50) {
    view.setUint32(16, width);
    view.setUint32(20, height);
    return out;
  }
  for (let i = 2; i + 9 < out.length; i++) {
    if (out[i] === 0xff && out[i + 1] >= 0xc0 && out[i + 1] <= 0xc2) {
      view.setUint16(i + 5, height);
      view.setUint16(i + 7, width);
      return out;
    }
  }
  throw new Error('no frame header found');
}

/** What a JPEG's headers say: its frame marker (0xc0 baseline, 0xc2 progressive), size, each component's sampling byte and its quantisation tables. */
export function jpegFrame(jpeg: Uint8Array): { marker: number; width: number; height: number; sampling: number[]; tables: number[][] } | undefined {
  const tables: number[][] = [];
  let i = 2;
  while (i + 4 <= jpeg.length && jpeg[i] === 0xff) {
    const marker = jpeg[i + 1];
    const length = (jpeg[i + 2] << 8) | jpeg[i + 3];
    const body = jpeg.subarray(i + 4, i + 2 + length);
    if (marker === 0xdb) {
      // 8-bit tables: a byte of precision and number, then 64 values.
      for (let t = 0; t + 65 <= body.length; t += 65) tables.push(Array.from(body.subarray(t + 1, t + 65)));
    }
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const components = body[5];
      const sampling = Array.from({ length: components }, (_v, c) => body[6 + c * 3 + 1]);
      return { marker, width: (body[3] << 8) | body[4], height: (body[1] << 8) | body[2], sampling, tables };
    }
    if (marker === 0xda || marker === 0xd9) return undefined;
    i += 2 + length;
  }
  return undefined;
}

/** Peak signal-to-noise ratio in dB of `b` against `a` over the colour channels (alpha left out). */
export function psnr(a: RgbaImage, b: RgbaImage): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error(`${b.width} × ${b.height} is not ${a.width} × ${a.height}`);
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) {
    if (i % 4 === 3) continue;
    const d = a.data[i] - b.data[i];
    sum += d * d;
  }
  const mse = sum / (a.width * a.height * 3);
  return mse === 0 ? Number.POSITIVE_INFINITY : 10 * Math.log10((255 * 255) / mse);
}

/** Each pixel's luma (Rec. 601 weights). */
function lumaOf(image: RgbaImage): Float64Array {
  const d = image.data;
  const out = new Float64Array(image.width * image.height);
  for (let i = 0; i < out.length; i++) out[i] = 0.299 * d[i * 4] + 0.587 * d[i * 4 + 1] + 0.114 * d[i * 4 + 2];
  return out;
}

/**
 * Structural similarity of `b`'s luma to `a`'s, 1 when equal: the mean over 8 × 8 windows every
 * 4 pixels. Unlike PSNR it counts ringing in flat paper and keeps shapes before exact levels.
 */
export function ssim(a: RgbaImage, b: RgbaImage): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error(`${b.width} × ${b.height} is not ${a.width} × ${a.height}`);
  const x = lumaOf(a);
  const y = lumaOf(b);
  const { width, height } = a;
  const c1 = (0.01 * 255) ** 2;
  const c2 = (0.03 * 255) ** 2;
  let sum = 0;
  let windows = 0;
  for (let top = 0; top + 8 <= height; top += 4) {
    for (let left = 0; left + 8 <= width; left += 4) {
      let sx = 0;
      let sy = 0;
      let sxx = 0;
      let syy = 0;
      let sxy = 0;
      for (let row = top; row < top + 8; row++) {
        for (let k = row * width + left, end = k + 8; k < end; k++) {
          sx += x[k];
          sy += y[k];
          sxx += x[k] * x[k];
          syy += y[k] * y[k];
          sxy += x[k] * y[k];
        }
      }
      const mx = sx / 64;
      const my = sy / 64;
      const vx = (sxx - 64 * mx * mx) / 63;
      const vy = (syy - 64 * my * my) / 63;
      const cxy = (sxy - 64 * mx * my) / 63;
      sum += ((2 * mx * my + c1) * (2 * cxy + c2)) / ((mx * mx + my * my + c1) * (vx + vy + c2));
      windows++;
    }
  }
  return sum / windows;
}
