import { readJpegHeader } from '../../image/image-format';
import { type DecodedImage, halvingSteps, type ImageCodecPort, type RgbaImage, type SizeNeeded } from './image-codec';
import { encodePngPixels } from './png-encoder';

/**
 * ImageData over the picture's own buffer, so putting it on a canvas is the only copy. A view
 * ImageData cannot wrap (shared memory, a length that is not width × height × 4) is copied.
 */
function imageDataOf(image: RgbaImage): ImageData {
  const { data, width, height } = image;
  if (data.buffer instanceof ArrayBuffer && data.length === width * height * 4) {
    try {
      return new ImageData(data as Uint8ClampedArray<ArrayBuffer>, width, height);
    } catch {
      // fall through to a copy
    }
  }
  return new ImageData(new Uint8ClampedArray(data.subarray(0, width * height * 4)), width, height);
}

function canvasOf(image: RgbaImage): OffscreenCanvas {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2D canvas unavailable');
  ctx.putImageData(imageDataOf(image), 0, 0);
  return canvas;
}

async function jpegOf(canvas: OffscreenCanvas, quality: number): Promise<Uint8Array> {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  return toBytes(await canvas.convertToBlob({ type: 'image/jpeg', quality: q / 100 }));
}

async function toBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The pixels of a drawable picture, through a canvas of its size that is let go right after;
 * `drawn` may free the source before the pixels are copied out.
 */
function pixelsOf(source: CanvasImageSource, width: number, height: number, drawn?: () => void): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2D canvas unavailable');
  ctx.drawImage(source, 0, 0);
  drawn?.();
  const { data } = ctx.getImageData(0, 0, width, height);
  // Let the canvas's own copy go now rather than at collection.
  canvas.width = 0;
  canvas.height = 0;
  return data;
}

/**
 * A JPEG decoded by the platform straight at a reduced scale (libjpeg's n/8 scaling in the
 * DCT domain, through WebCodecs' image decoder), so the full-size picture never exists:
 * the smallest scale that keeps both upright sides at least the needed size. Undefined where
 * the decoder is missing, no scale below 1 fits, or the decoder answers otherwise.
 */
async function decodeJpegScaled(bytes: Uint8Array, needed: SizeNeeded): Promise<DecodedImage | undefined> {
  if (typeof ImageDecoder === 'undefined') return undefined;
  const header = readJpegHeader(bytes);
  if (!header || header.width <= 0 || header.height <= 0) return undefined;
  const turned = (header.orientation ?? 1) >= 5;
  const sourceWidth = turned ? header.height : header.width;
  const sourceHeight = turned ? header.width : header.height;
  const need = needed(sourceWidth, sourceHeight);
  const scaled = (side: number, eighths: number) => Math.ceil((side * eighths) / 8);
  let eighths = 1;
  while (eighths < 8 && (scaled(sourceWidth, eighths) < need.width || scaled(sourceHeight, eighths) < need.height)) eighths++;
  if (eighths === 8) return undefined;
  const width = scaled(sourceWidth, eighths);
  const height = scaled(sourceHeight, eighths);
  let decoder: ImageDecoder | undefined;
  try {
    // The decoder picks the largest scale whose area fits the one asked for: this one.
    decoder = new ImageDecoder({ data: bytes, type: 'image/jpeg', desiredWidth: width, desiredHeight: height, colorSpaceConversion: 'none' });
    const { image: frame } = await decoder.decode();
    try {
      // Drawing the frame applies the EXIF turn, as its display size says. Any size between
      // the needed one and the picture's own will do, in the upright proportions.
      const { displayWidth: w, displayHeight: h } = frame;
      const upright = Math.abs(w * sourceHeight - h * sourceWidth) <= sourceWidth + sourceHeight;
      if (!upright || w < need.width || h < need.height || w > sourceWidth || h > sourceHeight) return undefined;
      return { width: w, height: h, data: pixelsOf(frame, w, h, () => frame.close()), sourceWidth, sourceHeight };
    } finally {
      frame.close();
    }
  } catch {
    return undefined;
  } finally {
    decoder?.close();
  }
}

export const webImageCodec: ImageCodecPort = {
  async decode(bytes, needed) {
    const scaled = needed ? await decodeJpegScaled(bytes, needed) : undefined;
    if (scaled) return scaled;
    // The full decode lives only in the platform's bitmap; a reduced one is halved from it a
    // step at a time (premultiplied, so transparent pixels leave no fringes; each bitmap
    // closed once the next exists), and only the last is drawn and read back.
    let bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image', premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
    const sourceWidth = bitmap.width;
    const sourceHeight = bitmap.height;
    try {
      for (const step of halvingSteps(sourceWidth, sourceHeight, needed)) {
        const next = await createImageBitmap(bitmap, { resizeWidth: step.width, resizeHeight: step.height, resizeQuality: 'high', premultiplyAlpha: 'premultiply', colorSpaceConversion: 'none' });
        bitmap.close();
        bitmap = next;
      }
      const { width, height } = bitmap;
      const data = pixelsOf(bitmap, width, height, () => bitmap.close());
      return { width, height, data, sourceWidth, sourceHeight };
    } finally {
      bitmap.close();
    }
  },
  async encodeJpeg(image, quality) {
    return jpegOf(canvasOf(image), quality);
  },
  async encodePng(image) {
    return encodePngPixels(image);
  },
  async jpegEncoder(image) {
    // The pixels go onto one canvas once; every quality encodes from it.
    const canvas = canvasOf(image);
    return { encode: (quality) => jpegOf(canvas, quality) };
  },
};
