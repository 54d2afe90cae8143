// Packed 8-bit RGB (3 bytes a pixel) to and from the engine's RGBA images, for pixel work that
// has no use for alpha.
import type { RgbaImage } from '../core/platform/image-codec';
import { flattenOnto } from './image-ops';

/** The picture flattened onto white as packed RGB bytes, row by row. */
export function rgbBytes(image: RgbaImage): Uint8Array {
  const { data } = flattenOnto(image);
  const n = image.width * image.height;
  const out = new Uint8Array(n * 3);
  for (let i = 0, p = 0, o = 0; i < n; i++, p += 4, o += 3) {
    out[o] = data[p];
    out[o + 1] = data[p + 1];
    out[o + 2] = data[p + 2];
  }
  return out;
}

/** An opaque RGBA image of packed RGB bytes. */
export function fromRgb(rgb: Uint8Array, width: number, height: number): RgbaImage {
  const n = width * height;
  const data = new Uint8ClampedArray(n * 4);
  for (let i = 0, p = 0, o = 0; i < n; i++, p += 4, o += 3) {
    data[p] = rgb[o];
    data[p + 1] = rgb[o + 1];
    data[p + 2] = rgb[o + 2];
    data[p + 3] = 255;
  }
  return { width, height, data };
}
