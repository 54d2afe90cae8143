import type { ImageCodecPort, RgbaImage } from './image-codec';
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

export const webImageCodec: ImageCodecPort = {
  async decode(bytes) {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]), { imageOrientation: 'from-image', premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('2D canvas unavailable');
      ctx.drawImage(bitmap, 0, 0);
      const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: bitmap.width, height: bitmap.height, data };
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
