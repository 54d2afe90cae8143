import { halvingSteps, type ImageCodecPort, type RgbaImage } from './image-codec';
import { encodePngPixels } from './png-encoder';

type NapiCanvas = typeof import('@napi-rs/canvas');
type Image = import('@napi-rs/canvas').Image;
type Canvas = import('@napi-rs/canvas').Canvas;
let napi: Promise<NapiCanvas> | undefined;
// The specifier is kept out of the bundler's sight: browser builds never load this module's
// native canvas, but they do see this file through the codec's lazy import.
const napiSpecifier = '@napi-rs/canvas';
const load = () => (napi ??= import(/* @vite-ignore */ napiSpecifier) as Promise<NapiCanvas>);

async function canvasOf(image: RgbaImage) {
  const { createCanvas } = await load();
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  const imageData = ctx.createImageData(image.width, image.height);
  imageData.data.set(image.data.subarray(0, image.width * image.height * 4));
  ctx.putImageData(imageData, 0, 0);
  return canvas;
}

export const nodeImageCodec: ImageCodecPort = {
  async decode(bytes, needed) {
    const { loadImage, createCanvas } = await load();
    const img = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    const sourceWidth = img.width;
    const sourceHeight = img.height;
    // Halved a step at a time with the smooth scaler; only the last canvas is read back.
    const steps = halvingSteps(sourceWidth, sourceHeight, needed);
    let canvas: Canvas | undefined;
    if (steps.length === 0) {
      canvas = createCanvas(sourceWidth, sourceHeight);
      canvas.getContext('2d').drawImage(img, 0, 0);
    }
    let from: Image | Canvas = img;
    for (const step of steps) {
      canvas = createCanvas(step.width, step.height);
      const ctx = canvas.getContext('2d');
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(from, 0, 0, step.width, step.height);
      from = canvas;
    }
    if (!canvas) throw new Error('nothing decoded');
    const { width, height } = canvas;
    const { data } = canvas.getContext('2d').getImageData(0, 0, width, height);
    return { width, height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength), sourceWidth, sourceHeight };
  },
  async encodeJpeg(image, quality) {
    const q = Math.min(100, Math.max(1, Math.round(quality)));
    const canvas = await canvasOf(image);
    return new Uint8Array(await canvas.encode('jpeg', q));
  },
  async encodePng(image) {
    return encodePngPixels(image);
  },
  async jpegEncoder(image) {
    // Each quality goes through `encodeJpeg`, so tests watching it see every encoding.
    return { encode: (quality) => nodeImageCodec.encodeJpeg(image, quality) };
  },
};
