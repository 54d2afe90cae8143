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

/** Whether the bytes end as a whole file of the format does (JPEG's end marker, PNG's IEND), padding aside. */
function endsWhole(bytes: Uint8Array, format: 'jpg' | 'png'): boolean {
  let end = bytes.length;
  while (end > 0 && (bytes[end - 1] === 0x00 || bytes[end - 1] === 0x0a || bytes[end - 1] === 0x0d || bytes[end - 1] === 0x20)) end--;
  if (format === 'jpg') return end >= 4 && bytes[end - 2] === 0xff && bytes[end - 1] === 0xd9 && hasJpegScan(bytes);
  const iend = [0x49, 0x45, 0x4e, 0x44];
  const at = end - 8; // "IEND" and its CRC close the file
  return at > 8 && iend.every((b, k) => bytes[at + k] === b);
}

/** Whether a JPEG holds a start of scan (its picture data) at all. */
function hasJpegScan(bytes: Uint8Array): boolean {
  for (let i = bytes.indexOf(0xff, 2); i >= 0 && i + 1 < bytes.length; i = bytes.indexOf(0xff, i + 1)) if (bytes[i + 1] === 0xda) return true;
  return false;
}

/**
 * Whether a JPEG or PNG may go somewhere untouched: its header declares pixels within the
 * decode budget (a header alone can claim any size) and the file is whole (its body is not
 * cut off). Checked without decoding, so pass-throughs stay cheap.
 */
export function intactWithinBudget(bytes: Uint8Array): boolean {
  const header = readImageHeader(bytes);
  if (!header || (header.format !== 'jpg' && header.format !== 'png')) return false;
  if (header.width <= 0 || header.height <= 0 || header.width * header.height > maxDecodedPixels) return false;
  return endsWhole(bytes, header.format);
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
