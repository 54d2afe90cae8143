// Decoding picked photos upright and within a size limit, and encoding PNG and JPEG.
import { type DecodedImage, halvingSteps, imageCodec, type PixelSize, type RgbaImage, type SizeNeeded } from '../core/platform/image-codec';
import { ToolException } from '../core/tool-exception';
import { readImageHeader } from './image-format';
import { flattenOnto } from './image-ops';
import { decodePngReduced } from './png-reduced-decode';
import { resizeImage, roundHalfAway } from './image-resize';

export type { DecodedImage, PixelSize, SizeNeeded };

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
 * The size of a width × height picture shrunk so its longer side is at most `maxLongSide`
 * (never enlarged), as `downscaleToFit` makes it.
 */
export function fittedSize(width: number, height: number, maxLongSide: number): PixelSize {
  const longer = Math.max(width, height);
  if (longer <= maxLongSide) return { width, height };
  return { width: Math.max(1, roundHalfAway((width * maxLongSide) / longer)), height: Math.max(1, roundHalfAway((height * maxLongSide) / longer)) };
}

/** Decoded at the decode limit, then framed: how a picture's pixels become a box of width × height. */
export type Framing = 'cover' | 'contain' | 'stretch';

/**
 * What a framing scales a picture to, after shrinking it to `maxLongSide`: the picture scaled
 * to cover the box (before the centre is cut out), scaled to fit inside it, or the box
 * itself. A framing that would enlarge keeps the shrunk size (the framing enlarges it later).
 */
export function framedSize(framing: Framing, width: number, height: number, maxLongSide = defaultMaxLongSide): SizeNeeded {
  return (sourceWidth, sourceHeight) => {
    const fitted = fittedSize(sourceWidth, sourceHeight, maxLongSide);
    if (framing === 'stretch') return width <= fitted.width && height <= fitted.height ? { width, height } : fitted;
    const sx = width / fitted.width;
    const sy = height / fitted.height;
    const s = framing === 'cover' ? Math.max(sx, sy) : Math.min(sx, sy);
    if (s >= 1) return fitted;
    const w = Math.max(1, roundHalfAway(fitted.width * s));
    const h = Math.max(1, roundHalfAway(fitted.height * s));
    return framing === 'cover' ? { width: Math.max(width, w), height: Math.max(height, h) } : { width: w, height: h };
  };
}

/**
 * The upright size of a picture once it is known to decode ("imageUnreadable" otherwise),
 * decoded as small as the platform allows.
 */
export async function decodedSize(bytes: Uint8Array): Promise<PixelSize> {
  const { sourceWidth, sourceHeight } = await decodeToSize(bytes, () => ({ width: 1, height: 1 }));
  return { width: sourceWidth, height: sourceHeight };
}

/**
 * Decodes any common image upright (the EXIF orientation applied by the platform decoder),
 * the first frame of an animation, at the size `sizeFor` asks of the picture's own upright
 * size. Where that is smaller on both sides, the platform decodes the picture reduced (never
 * below it) and an area-average resize makes the exact size, so no full-size copy reaches
 * the engine; a size larger on either side leaves the picture at its own size. Refuses with
 * "imageUnreadable" what cannot be read, what has no pixels, and what declares more than
 * `maxDecodedPixels` pixels (checked on the header, before decoding).
 */
export async function decodeToSize(bytes: Uint8Array, sizeFor: SizeNeeded): Promise<DecodedImage> {
  const header = readImageHeader(bytes);
  if (!header || header.width <= 0 || header.height <= 0 || header.width * header.height > maxDecodedPixels) {
    throw imageUnreadable();
  }
  // A PNG is reduced while it is inflated, where it can be; anything else by the platform.
  const halvings = header.format === 'png' ? halvingSteps(header.width, header.height, sizeFor).length : 0;
  let decoded = halvings > 0 ? decodePngReduced(bytes, halvings) : undefined;
  try {
    decoded ??= await (await imageCodec()).decode(bytes, sizeFor);
  } catch {
    throw imageUnreadable();
  }
  if (!decoded || decoded.width <= 0 || decoded.height <= 0) throw imageUnreadable();
  const { sourceWidth, sourceHeight } = decoded;
  const target = sizeFor(sourceWidth, sourceHeight);
  const width = Math.max(1, Math.round(target.width));
  const height = Math.max(1, Math.round(target.height));
  const shrinks = width <= sourceWidth && height <= sourceHeight;
  if (!shrinks || (width === decoded.width && height === decoded.height)) return decoded;
  return { ...resizeImage(decoded, width, height, 'average'), sourceWidth, sourceHeight };
}

/**
 * Decodes any common image upright, shrunk so its longer side is at most `maxLongSide`;
 * see `decodeToSize`.
 */
export async function decodeOriented(bytes: Uint8Array, maxLongSide = defaultMaxLongSide): Promise<RgbaImage> {
  return decodeToSize(bytes, (width, height) => fittedSize(width, height, maxLongSide));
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
