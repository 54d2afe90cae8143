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

export interface ImageCodecPort {
  /** Decodes bytes of any format the platform knows; the first frame of an animation. */
  decode(bytes: Uint8Array): Promise<RgbaImage>;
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
