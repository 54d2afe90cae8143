// Background job of text recognition: a rendered page as an 8-bit grey PGM picture. The
// recogniser reads its input in grey, and a PGM is read without any decoding, where a JPEG
// of a 300 DPI page costs an encode here and a decode in the recogniser, and blurs the edges
// of the letters it has to read.
import type { RenderedPageData } from '../pdf/rendered-page';

/** Binary PGM (P5) bytes of the page's luminance, 0.3 R + 0.5 G + 0.2 B as the recogniser weighs it. */
export function greyPagePicture(page: RenderedPageData): Uint8Array {
  const { width, height, rgba } = page;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || rgba.length !== width * height * 4) {
    throw new RangeError(`A ${width} × ${height} page needs ${width * height * 4} RGBA bytes, got ${rgba.length}`);
  }
  const header = new TextEncoder().encode(`P5\n${width} ${height}\n255\n`);
  const out = new Uint8Array(header.length + width * height);
  out.set(header);
  // Alpha is ignored: rendered pages are drawn on white and are opaque.
  for (let i = 0, o = header.length; i < rgba.length; i += 4, o++) {
    out[o] = (77 * rgba[i] + 128 * rgba[i + 1] + 51 * rgba[i + 2] + 128) >> 8;
  }
  return out;
}
