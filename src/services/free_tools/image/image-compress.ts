// Compression and resizing of photos: a cheap size probe, re-encoding at a chosen JPEG quality,
// the exact-size (KB) search that finds the best JPEG within a byte budget (shrinking the
// picture when allowed) and resizing to an exact pixel size with one of three framings.
// The JPEG and PNG steps and the quality search are shared with the exam converter.
import { imageCodec, type RgbaImage } from '../core/platform/image-codec';
import { ToolException } from '../core/tool-exception';
import { type ImageFormat, readImageHeader, readJpegHeader, sniffFormat } from './image-format';
import { decodeOriented, decodedSize, decodeToSize, defaultMaxLongSide, encodeJpg, fittedSize, framedSize } from './image-io';
import { flattenOnto, flattenOnWhite } from './image-ops';
import { containResize, coverResize, downscaleToFit, roundHalfAway, stretchResize } from './image-resize';
import { withJpegDpi } from './jpeg-bytes';
import { encodePngPixels } from '../core/platform/png-encoder';

/** What `probeImage` reads of a picture. */
export interface ImageProbe {
  /** Upright width in pixels (EXIF orientation applied). */
  width: number;
  height: number;
  /** PNG or JPEG by the magic bytes; absent for any other kind. */
  format: ImageFormat | undefined;
}

export interface ExactKbRequest {
  bytes: Uint8Array;
  /** The budget in bytes. */
  targetBytes: number;
  /** May the pixel size shrink to meet the budget? */
  allowResize: boolean;
}

export interface ExactKbResult {
  /** The output: a JPEG, or the input itself when untouched. */
  bytes: Uint8Array;
  width: number;
  height: number;
  /** JPEG quality used; absent when untouched. */
  quality: number | undefined;
  /** The output is at or under the budget. */
  reachedTarget: boolean;
  /** Size of the decoded upright input (after the decode limit). */
  sourceWidth: number;
  sourceHeight: number;
  /** The input had transparent pixels, which were filled with white. */
  hadTransparency: boolean;
  /** The input came back byte for byte. */
  untouched: boolean;
}

export interface CompressRequest {
  bytes: Uint8Array;
  quality: number;
  /** Longest side of the output; absent means 4096. */
  maxLongSide?: number;
  /** Turn PNG and other pictures into JPEG. */
  forceJpeg: boolean;
}

export interface CompressResult {
  bytes: Uint8Array;
  format: ImageFormat | undefined;
  width: number;
  height: number;
  /** The input came back because the re-encoding was not smaller. */
  unchanged: boolean;
}

/** How a picture is framed into an exact pixel size. */
export const ResizeMode = { cover: 'cover', contain: 'contain', stretch: 'stretch' } as const;
export type ResizeMode = (typeof ResizeMode)[keyof typeof ResizeMode];

/** The unit in which the resize screen lets the user type a size; requests always carry pixels. */
export const LengthUnit = { px: 'px', cm: 'cm', mm: 'mm', inch: 'inch' } as const;
export type LengthUnit = (typeof LengthUnit)[keyof typeof LengthUnit];

export interface ResizeRequest {
  bytes: Uint8Array;
  width: number;
  height: number;
  mode: ResizeMode;
  format: ImageFormat;
  quality: number;
  /** Keep transparency in a PNG output. */
  transparent: boolean;
  /** Density written into the output. */
  dpi: number;
}

export interface ResizeResult {
  bytes: Uint8Array;
  width: number;
  height: number;
  format: ImageFormat;
}

/** One JPEG encoding and the quality it was made at. */
export interface Jpeg {
  bytes: Uint8Array;
  quality: number;
}

/** The largest side `resizePhoto` makes. */
export const maxResizeSide = 4096;

/** A long-side limit that in effect never shrinks (the decoder's pixel budget still applies). */
const unlimitedLongSide = 1_073_741_824;

/**
 * The upright size and kind of a picture, from its header when that suffices (JPEG EXIF
 * orientations 5 to 8 swap the sides); otherwise from a full decode, which refuses what
 * cannot be read or declares more pixels than any decode may hold ("imageUnreadable").
 */
export async function probeImage(bytes: Uint8Array): Promise<ImageProbe> {
  const format = sniffFormat(bytes);
  try {
    const header = readImageHeader(bytes);
    if (header && header.width > 0 && header.height > 0) {
      const orientation = header.format === 'jpg' ? (readJpegHeader(bytes)?.orientation ?? 1) : 1;
      const turned = orientation >= 5 && orientation <= 8;
      return { width: turned ? header.height : header.width, height: turned ? header.width : header.height, format };
    }
  } catch {
    // fall through to a full decode
  }
  const image = await decodeOriented(bytes, unlimitedLongSide);
  return { width: image.width, height: image.height, format };
}

/** The image ready for JPEG: opaque, on white. (Decoded pixels never carry EXIF.) */
export function jpegReady(image: RgbaImage): RgbaImage {
  return flattenOnto(image);
}

/** JPEG bytes at `quality` (clamped to 1..100), with the DPI in the JFIF header when given. */
export async function jpegBytes(image: RgbaImage, quality: number, dpi?: number): Promise<Uint8Array> {
  const bytes = await encodeJpg(image, Math.min(100, Math.max(1, Math.round(quality))));
  return dpi === undefined ? bytes : withJpegDpi(bytes, dpi);
}

/** PNG bytes, Paeth-filtered at the zlib level (6 by default), with a pHYs chunk for a DPI. */
export function pngBytes(image: RgbaImage, dpi?: number, level = 6): Uint8Array {
  return encodePngPixels(image, { dpi, level });
}

/** JPEG encodings of one picture at the qualities asked for (clamped to 1..100). */
export type JpegAttempts = (quality: number) => Promise<Jpeg>;

/**
 * Encodings of a picture that is already opaque (flattened on white): its pixels are handed
 * to the encoder once, and every quality is encoded from there.
 */
async function opaqueJpegAttempts(opaque: RgbaImage, dpi?: number): Promise<JpegAttempts> {
  const encoder = await (await imageCodec()).jpegEncoder(opaque);
  return async (quality) => {
    const q = Math.min(100, Math.max(1, Math.round(quality)));
    const bytes = await encoder.encode(q);
    return { bytes: dpi === undefined ? bytes : withJpegDpi(bytes, dpi), quality: q };
  };
}

/** Encodings of the picture on white at any quality, the picture made ready once. */
export function jpegAttempts(image: RgbaImage, dpi?: number): Promise<JpegAttempts> {
  return opaqueJpegAttempts(flattenOnto(image), dpi);
}

/**
 * The best JPEG not larger than `maxBytes` with a quality between `lo` and `hi`, or undefined
 * when even `lo` is too big. The quality is interpolated on the logarithm of the size, so a
 * search takes a handful of encodings; with `closeEnough` below 1 it stops as soon as the
 * best fitting size is within that share of the budget. `atMin`, when given, must be the
 * encoding at `lo`; `attempts`, when given, must encode this same picture.
 */
export async function highestQualityWithin(
  image: RgbaImage,
  maxBytes: number,
  hi: number,
  lo: number,
  options: { atMin?: Jpeg; closeEnough?: number; dpi?: number; attempts?: JpegAttempts } = {},
): Promise<Jpeg | undefined> {
  const { closeEnough = 1, dpi } = options;
  const jpegAt = options.attempts ?? (await jpegAttempts(image, dpi));
  const low = options.atMin ?? (await jpegAt(lo));
  if (low.bytes.length > maxBytes) return undefined;
  if (low.quality >= hi) return low;
  const high = await jpegAt(hi);
  if (high.bytes.length <= maxBytes) return high;
  let qLo = low.quality;
  let sizeLo = low.bytes.length;
  let qHi = high.quality;
  let sizeHi = high.bytes.length;
  let best = low;
  while (qHi - qLo > 1 && maxBytes * closeEnough > sizeLo) {
    const f = (Math.log(maxBytes) - Math.log(sizeLo)) / (Math.log(sizeHi) - Math.log(sizeLo));
    const step = Math.max(1, Math.trunc((qHi - qLo) / 4));
    const q = Math.min(qHi - step, Math.max(qLo + step, qLo + roundHalfAway((qHi - qLo) * f)));
    const attempt = await jpegAt(q);
    if (attempt.bytes.length > maxBytes) {
      qHi = q;
      sizeHi = attempt.bytes.length;
    } else {
      qLo = q;
      sizeLo = attempt.bytes.length;
      best = attempt;
    }
  }
  return best;
}

const longSideOf = (image: RgbaImage) => Math.max(image.width, image.height);

/**
 * The best JPEG within `targetBytes`. A JPEG already within the budget comes back untouched.
 * Without resizing, the quality alone is searched (5 to 92). With resizing, the picture
 * (at most 2560 px) is shrunk by the square root of the byte ratio until a starting quality
 * fits, always from the same base image, never below 160 px; then the quality is searched.
 * A budget that cannot be met gives the smallest attempt with `reachedTarget` false.
 */
export async function compressToTargetSize(request: ExactKbRequest): Promise<ExactKbResult> {
  const { bytes, targetBytes, allowResize } = request;
  if (sniffFormat(bytes) === 'jpg' && bytes.length <= targetBytes) {
    // Passed through only once it is known to decode ("imageUnreadable" otherwise).
    const { width, height } = await decodedSize(bytes);
    return {
      bytes,
      width,
      height,
      quality: undefined,
      reachedTarget: true,
      sourceWidth: width,
      sourceHeight: height,
      hadTransparency: false,
      untouched: true,
    };
  }
  // Decoded straight at the base size: at most 4096 px, and at most 2560 px when it may shrink.
  const decoded = await decodeToSize(bytes, (width, height) => {
    const fitted = fittedSize(width, height, defaultMaxLongSide);
    return allowResize ? fittedSize(fitted.width, fitted.height, 2560) : fitted;
  });
  const limited = fittedSize(decoded.sourceWidth, decoded.sourceHeight, defaultMaxLongSide);
  // One pass finds any transparency and puts the picture on white (an opaque one is kept as is).
  const flat = flattenOnWhite(decoded);
  const source = { sourceWidth: limited.width, sourceHeight: limited.height, hadTransparency: flat.hadTransparency, untouched: false };
  const base = flat.image;
  const done = (image: RgbaImage, jpeg: Jpeg, reachedTarget: boolean): ExactKbResult => ({
    bytes: jpeg.bytes,
    width: image.width,
    height: image.height,
    quality: jpeg.quality,
    reachedTarget,
    ...source,
  });

  if (!allowResize) {
    const attempts = await opaqueJpegAttempts(base);
    const atMin = await attempts(5);
    const found = await highestQualityWithin(base, targetBytes, 92, 5, { atMin, closeEnough: 0.97, attempts });
    return found ? done(base, found, true) : done(base, atMin, false);
  }

  let current = base;
  let attempts: JpegAttempts;
  let startQuality: number;
  for (;;) {
    const longSide = longSideOf(current);
    startQuality = longSide <= 1280 ? 20 : 50;
    attempts = await opaqueJpegAttempts(current);
    const start = await attempts(startQuality);
    if (start.bytes.length <= targetBytes) {
      const found = await highestQualityWithin(current, targetBytes, 92, startQuality, { atMin: start, closeEnough: 0.97, attempts });
      return done(current, found ?? start, true);
    }
    if (longSide <= 160) break;
    let next = Math.floor(longSide * Math.sqrt(targetBytes / start.bytes.length) * 0.95);
    if (longSide > 1280) next = Math.max(next, 1280);
    next = Math.min(longSide - 1, Math.max(160, next));
    current = downscaleToFit(base, next);
  }
  const found = await highestQualityWithin(current, targetBytes, startQuality - 1, 5, { closeEnough: 0.97, attempts });
  return found ? done(current, found, true) : done(current, await attempts(5), false);
}

/** PNG for PNGs and transparent pictures of other kinds (WebP, GIF…) unless JPEG is forced; else JPEG. */
export function compressOutputFormat(kind: ImageFormat | undefined, transparent: boolean, forceJpeg: boolean): ImageFormat {
  return !forceJpeg && (kind === 'png' || (kind === undefined && transparent)) ? 'png' : 'jpg';
}

/**
 * The picture re-encoded at a JPEG quality (or as PNG for PNGs and transparent pictures of
 * other kinds, unless `forceJpeg`), shrunk to `maxLongSide`. A result that is not smaller
 * than the input is dropped: the tool never hands back a larger file.
 */
export async function compressImage(request: CompressRequest): Promise<CompressResult> {
  const kind = sniffFormat(request.bytes);
  const image = await decodeOriented(request.bytes, request.maxLongSide ?? 4096);
  const flat = flattenOnWhite(image);
  const asPng = compressOutputFormat(kind, flat.hadTransparency, request.forceJpeg) === 'png';
  const bytes = asPng ? pngBytes(image, undefined, 9) : (await (await opaqueJpegAttempts(flat.image))(request.quality)).bytes;
  if (bytes.length < request.bytes.length) {
    return { bytes, format: asPng ? 'png' : 'jpg', width: image.width, height: image.height, unchanged: false };
  }
  const probe = await probeImage(request.bytes);
  return { bytes: request.bytes, format: kind, width: probe.width, height: probe.height, unchanged: true };
}

function resizeOutOfRange(): ToolException {
  return new ToolException(`Width and height must be between 1 and ${maxResizeSide} px.`, 'resizeOutOfRange', [maxResizeSide]);
}

/** The picture at exactly width × height px, framed by `mode`, as PNG or JPEG with the DPI. */
export async function resizePhoto(request: ResizeRequest): Promise<ResizeResult> {
  const inRange = (v: number) => v >= 1 && v <= maxResizeSide;
  if (!inRange(request.width) || !inRange(request.height)) throw resizeOutOfRange();
  const width = Math.round(request.width);
  const height = Math.round(request.height);
  const decoded = await decodeToSize(request.bytes, framedSize(request.mode, width, height));
  const keepAlpha = request.format === 'png' && request.transparent;
  let framed: RgbaImage;
  if (request.mode === 'cover') framed = coverResize(decoded, width, height);
  else if (request.mode === 'contain') framed = containResize(decoded, width, height, keepAlpha ? [255, 255, 255, 0] : [255, 255, 255, 255]);
  else framed = stretchResize(decoded, width, height);
  if (!keepAlpha) framed = flattenOnto(framed);
  const bytes = request.format === 'png' ? pngBytes(framed, request.dpi, 6) : (await (await opaqueJpegAttempts(framed, request.dpi))(request.quality)).bytes;
  const probe = await probeImage(bytes);
  return { bytes, width: probe.width, height: probe.height, format: request.format };
}
