// The engine's one image codec port: decode any common format to upright RGBA pixels and
// encode JPEG or PNG. In a browser or worker it uses createImageBitmap and OffscreenCanvas;
// under Node it uses @napi-rs/canvas. Both decoders already apply the EXIF orientation, so
// callers must never rotate again. Pixel work (resizing, filters) is done on the typed arrays
// by the engine itself, so results are the same everywhere.

/** Upright RGBA pixels, 4 bytes a pixel, rows top to bottom. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** One picture held ready to be encoded as JPEG at several qualities. */
export interface JpegEncoder {
  /** JPEG bytes at a quality of 1 to 100. */
  encode(quality: number): Promise<Uint8Array>;
}

/** An upright width and height in pixels. */
export interface PixelSize {
  width: number;
  height: number;
}

/**
 * From a picture's own upright size, the size a caller will make of it. A decoder may then
 * decode it reduced, as long as both sides stay at least that large; the caller finishes
 * with its own exact resize.
 */
export type SizeNeeded = (width: number, height: number) => PixelSize;

/** Decoded pixels, and the picture's own upright size (larger when it was decoded reduced). */
export interface DecodedImage extends RgbaImage {
  sourceWidth: number;
  sourceHeight: number;
}

export interface ImageCodecPort {
  /**
   * Decodes bytes of any format the platform knows; the first frame of an animation. With
   * `needed`, the picture may come back reduced, never below the needed size.
   */
  decode(bytes: Uint8Array, needed?: SizeNeeded): Promise<DecodedImage>;
  /** JPEG at a quality of 1 to 100 (alpha is dropped: flatten first where it matters). */
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
  encodePng(image: RgbaImage): Promise<Uint8Array>;
  /**
   * The picture made ready once (its pixels handed to the encoder as they are) for JPEG
   * encodings at several qualities, as a quality search needs. The pixels must not change
   * while the encoder is in use.
   */
  jpegEncoder(image: RgbaImage): Promise<JpegEncoder>;
}

/**
 * The sizes a reduced decode steps through from width × height: each half the one before
 * (rounded up), as long as both sides stay at least `needed`'s. Empty when no halving fits.
 * One halving at a time keeps a platform scaler's filter from skipping source pixels.
 */
export function halvingSteps(width: number, height: number, needed: SizeNeeded | undefined): PixelSize[] {
  const steps: PixelSize[] = [];
  if (!needed) return steps;
  const need = needed(width, height);
  let w = width;
  let h = height;
  while (w > 1 && h > 1 && Math.ceil(w / 2) >= need.width && Math.ceil(h / 2) >= need.height) {
    w = Math.ceil(w / 2);
    h = Math.ceil(h / 2);
    steps.push({ width: w, height: h });
  }
  return steps;
}

let codec: Promise<ImageCodecPort> | undefined;

/** The codec of the platform this code runs on, loaded on first use. */
export function imageCodec(): Promise<ImageCodecPort> {
  codec ??= (typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function'
    ? import('./image-codec-web').then((m) => m.webImageCodec)
    : import('./image-codec-node').then((m) => m.nodeImageCodec)
  ).catch((error: unknown) => {
    codec = undefined;
    throw error;
  });
  return codec;
}
