// Decoding picked photos upright and within a size limit, and encoding PNG and JPEG.
import { imageCodec, type RgbaImage } from '../core/platform/image-codec';
import { ToolException } from '../core/tool-exception';
import { readImageHeader } from './image-format';
import { flattenOnto } from './image-ops';
import { downscaleToFit } from './image-resize';

/**
 * The most pixels an image may declare in its header before it is decoded. Decoding holds
 * 4 bytes a pixel, so this keeps a hostile or absurd file (a "decompression bomb") from
 * exhausting memory; it still admits the 108-megapixel photos of today's phones.
 */
export const maxDecodedPixels = 120_000_000;

/** The default longest side, in pixels, of a decoded photo. */
export const defaultMaxLongSide = 4096;

export function imageUnreadable(): ToolException {
  return new ToolException('Could not read this image. Please choose a JPG, PNG or WebP photo.', 'imageUnreadable');
}

/**
 * Decodes any common image upright (the EXIF orientation applied by the platform decoder),
 * the first frame of an animation, shrunk so its longer side is at most `maxLongSide`.
 * Refuses with "imageUnreadable" what cannot be read, what has no pixels, and what declares
 * more than `maxDecodedPixels` pixels (checked on the header, before decoding).
 */
export async function decodeOriented(bytes: Uint8Array, maxLongSide = defaultMaxLongSide): Promise<RgbaImage> {
  const header = readImageHeader(bytes);
  if (!header || header.width <= 0 || header.height <= 0 || header.width * header.height > maxDecodedPixels) {
    throw imageUnreadable();
  }
  let image: RgbaImage;
  try {
    image = await (await imageCodec()).decode(bytes);
  } catch {
    throw imageUnreadable();
  }
  if (!image || image.width <= 0 || image.height <= 0) throw imageUnreadable();
  return downscaleToFit(image, maxLongSide);
}

/**
 * Whether a picture decodes, within the pixel budget: what must be known before its bytes go
 * anywhere untouched (a header alone can claim any size, or belong to a body that is not
 * there).
 */
export async function decodesWithinBudget(bytes: Uint8Array): Promise<boolean> {
  const header = readImageHeader(bytes);
  if (!header || header.width <= 0 || header.height <= 0 || header.width * header.height > maxDecodedPixels) return false;
  try {
    const image = await (await imageCodec()).decode(bytes);
    return image.width > 0 && image.height > 0;
  } catch {
    return false;
  }
}

/** PNG bytes of the image. */
export async function encodePng(image: RgbaImage): Promise<Uint8Array> {
  return (await imageCodec()).encodePng(image);
}

/** JPEG bytes of the image on white, at `quality` clamped to 1..100. */
export async function encodeJpg(image: RgbaImage, quality: number): Promise<Uint8Array> {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  return (await imageCodec()).encodeJpeg(flattenOnto(image), q);
}
