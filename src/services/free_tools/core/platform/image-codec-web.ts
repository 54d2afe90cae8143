import { halvingSteps, type ImageCodecPort, type RgbaImage } from './image-codec';
import { encodePngPixels } from './png-encoder';

function canvasOf(image: RgbaImage): OffscreenCanvas {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2D canvas unavailable');
  ctx.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
  return canvas;
}

async function toBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

export const webImageCodec: ImageCodecPort = {
  async decode(bytes, needed) {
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
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('2D canvas unavailable');
      ctx.drawImage(bitmap, 0, 0);
      bitmap.close();
      const { data } = ctx.getImageData(0, 0, width, height);
      // Let the canvas's own copy of the pixels go now rather than at collection.
      canvas.width = 0;
      canvas.height = 0;
      return { width, height, data, sourceWidth, sourceHeight };
    } finally {
      bitmap.close();
    }
  },
  async encodeJpeg(image, quality) {
    const q = Math.min(100, Math.max(1, Math.round(quality)));
    return toBytes(await canvasOf(image).convertToBlob({ type: 'image/jpeg', quality: q / 100 }));
  },
  async encodePng(image) {
    return encodePngPixels(image);
  },
};
