// Pixel operations on upright RGBA images (4 bytes a pixel, straight alpha). Pure typed-array
// code, so a worker in the browser and Node give the same pixels.
import type { RgbaImage } from '../core/platform/image-codec';

export type { RgbaImage };

/** An RGBA colour, each channel 0 to 255. */
export type Rgba = readonly [number, number, number, number];

export const opaqueWhite: Rgba = [255, 255, 255, 255];

/** A new image of the given size filled with one colour. */
export function filledImage(width: number, height: number, colour: Rgba = opaqueWhite): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  const [r, g, b, a] = colour;
  if (r === g && g === b && b === a) data.fill(r);
  else {
    const word = new Uint32Array(data.buffer);
    const probe = new Uint8ClampedArray([r, g, b, a]);
    word.fill(new Uint32Array(probe.buffer)[0]);
  }
  return { width, height, data };
}

/** The pixels as 32-bit words (alpha in the top byte), or undefined when not word-aligned. */
function alphaWords(data: Uint8ClampedArray): Uint32Array | undefined {
  return data.byteOffset % 4 === 0 ? new Uint32Array(data.buffer, data.byteOffset, data.length >> 2) : undefined;
}

/** The byte index of the first pixel that is not fully opaque, or -1 when there is none. */
function firstTranslucent(data: Uint8ClampedArray): number {
  const words = alphaWords(data);
  if (words) {
    // Little-endian: alpha is the top byte, so an opaque pixel is at least 0xff000000.
    for (let i = 0; i < words.length; i++) if (words[i] < 0xff000000) return i * 4;
    return -1;
  }
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return i - 3;
  return -1;
}

/** True when any pixel is less than fully opaque. */
export function hasTransparency(image: RgbaImage): boolean {
  return firstTranslucent(image.data) >= 0;
}

/** A picture on opaque white, and whether it had any pixel that was not fully opaque. */
export interface Flattened {
  image: RgbaImage;
  hadTransparency: boolean;
}

/**
 * The image on opaque white in one pass over its pixels: the check for transparency and the
 * blending are the same walk. An opaque image comes back as itself (no copy); otherwise the
 * result is a new image, its opaque leading pixels copied as they are and every later pixel
 * blended as `compositeOver` onto white would.
 */
export function flattenOnWhite(image: RgbaImage): Flattened {
  const d = image.data;
  const from = firstTranslucent(d);
  if (from < 0) return { image, hadTransparency: false };
  const out = new Uint8ClampedArray(d.length);
  out.set(d.subarray(0, from));
  for (let p = from; p < d.length; p += 4) {
    const a = d[p + 3];
    if (a === 255) {
      out[p] = d[p];
      out[p + 1] = d[p + 1];
      out[p + 2] = d[p + 2];
    } else if (a === 0) {
      out[p] = out[p + 1] = out[p + 2] = 255;
    } else {
      const white = 255 * (255 - a);
      out[p] = (d[p] * a + white) / 255;
      out[p + 1] = (d[p + 1] * a + white) / 255;
      out[p + 2] = (d[p + 2] * a + white) / 255;
    }
    out[p + 3] = 255;
  }
  return { image: { width: image.width, height: image.height, data: out }, hadTransparency: true };
}

/**
 * Blends `src` over `dst` in place with its top-left corner at (x, y) (whole pixels; parts
 * outside `dst` are cut off), with the usual source-over alpha compositing.
 */
export function compositeOver(dst: RgbaImage, src: RgbaImage, x: number, y: number): RgbaImage {
  x = Math.trunc(x);
  y = Math.trunc(y);
  const x0 = Math.max(0, x);
  const y0 = Math.max(0, y);
  const x1 = Math.min(dst.width, x + src.width);
  const y1 = Math.min(dst.height, y + src.height);
  const d = dst.data;
  const s = src.data;
  for (let row = y0; row < y1; row++) {
    let di = (row * dst.width + x0) * 4;
    let si = ((row - y) * src.width + (x0 - x)) * 4;
    for (let col = x0; col < x1; col++, di += 4, si += 4) {
      const sa = s[si + 3];
      if (sa === 255) {
        d[di] = s[si];
        d[di + 1] = s[si + 1];
        d[di + 2] = s[si + 2];
        d[di + 3] = 255;
      } else if (sa !== 0) {
        const da = d[di + 3];
        const outA = sa + (da * (255 - sa)) / 255;
        const k = (da * (255 - sa)) / 255;
        d[di] = (s[si] * sa + d[di] * k) / outA;
        d[di + 1] = (s[si + 1] * sa + d[di + 1] * k) / outA;
        d[di + 2] = (s[si + 2] * sa + d[di + 2] * k) / outA;
        d[di + 3] = outA;
      }
    }
  }
  return dst;
}

/**
 * The image on opaque white: a new image when any pixel is transparent, otherwise the image
 * itself (it is already opaque).
 */
export function flattenOnto(image: RgbaImage): RgbaImage {
  return flattenOnWhite(image).image;
}

/** A copy of the rectangle at (x, y) of the given size, clamped to the image. */
export function cropImage(image: RgbaImage, x: number, y: number, width: number, height: number): RgbaImage {
  x = Math.max(0, Math.min(image.width - 1, Math.trunc(x)));
  y = Math.max(0, Math.min(image.height - 1, Math.trunc(y)));
  width = Math.max(1, Math.min(image.width - x, Math.trunc(width)));
  height = Math.max(1, Math.min(image.height - y, Math.trunc(height)));
  const out = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row++) {
    const start = ((y + row) * image.width + x) * 4;
    out.set(image.data.subarray(start, start + width * 4), row * width * 4);
  }
  return { width, height, data: out };
}

/** The image turned clockwise by `quarterTurns` × 90 degrees (taken modulo 4). */
export function rotateQuarterTurns(image: RgbaImage, quarterTurns: number): RgbaImage {
  const turns = ((Math.trunc(quarterTurns) % 4) + 4) % 4;
  if (turns === 0) return { width: image.width, height: image.height, data: new Uint8ClampedArray(image.data) };
  const { width: w, height: h } = image;
  const src = new Uint32Array(image.data.buffer, image.data.byteOffset, w * h);
  const ow = turns === 2 ? w : h;
  const oh = turns === 2 ? h : w;
  const out = new Uint32Array(ow * oh);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = src[y * w + x];
      if (turns === 1) out[x * ow + (h - 1 - y)] = p;
      else if (turns === 2) out[(h - 1 - y) * ow + (w - 1 - x)] = p;
      else out[(w - 1 - x) * ow + y] = p;
    }
  }
  return { width: ow, height: oh, data: new Uint8ClampedArray(out.buffer) };
}
