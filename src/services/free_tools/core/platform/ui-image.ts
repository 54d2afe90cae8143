// Images the UI can draw. In a browser (window or worker) they are ImageBitmaps, which a
// canvas draws directly; elsewhere (Node tests) a plain holder of the pixels stands in.
import { nextTask } from '../next-task';

/** A decoded image ready to draw; `close()` frees it early (otherwise it is collected). */
export interface UiImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** The stand-in used where no ImageBitmap exists. */
export class PixelImage implements UiImage {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly rgba: Uint8Array,
  ) {}
  close(): void {}
}

/** Makes a UI image of RGBA pixels (width × height × 4 bytes). */
export async function uiImageFromRgba(rgba: Uint8Array, width: number, height: number): Promise<UiImage> {
  if (rgba.length !== width * height * 4) throw new RangeError(`Expected ${width * height * 4} RGBA bytes, got ${rgba.length}`);
  if (typeof createImageBitmap === 'function' && typeof ImageData !== 'undefined') {
    const pixels = new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, rgba.byteLength);
    return createImageBitmap(new ImageData(pixels, width, height));
  }
  return new PixelImage(width, height, rgba);
}

/**
 * One band of rows of a `StripedImage`: where it starts, how many rows it holds, its picture.
 * The picture of every band but the last also holds the first rows of the band below
 * (`stripOverlapRows`), under that band: the compositor fades a picture's edge over a pixel or
 * two when it falls between screen pixels, and there the band below must lie over the same
 * pixels, not over the paper behind (which shows as a pale line across a dark page).
 */
export interface ImageStrip {
  readonly top: number;
  readonly height: number;
  readonly image: UiImage;
}

/**
 * A picture held as bands of whole rows, top to bottom. A big page (a tall page at a phone's
 * pixel ratio holds tens of millions of pixels) is decoded and put on screen one band at a
 * time, each in a task of its own, instead of in one task that stalls the frames.
 */
export class StripedImage implements UiImage {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly strips: readonly ImageStrip[],
  ) {}

  close(): void {
    for (const strip of this.strips) strip.image.close();
  }
}

/** The most pixels a band of a striped image holds. */
export const stripPixels = 1 << 20;

/** The rows of the band below that a band's picture also holds (one was not enough to hide the seam). */
export const stripOverlapRows = 4;


/**
 * A striped image of RGBA pixels (width × height × 4 bytes): bands of at most `maxPixels`
 * pixels (always at least one row), each made into a UI image in a task of its own, with the
 * next band's first rows below its own. When a band cannot be made, the bands made before it
 * are closed and the failure is raised.
 */
export async function stripedImageFromRgba(rgba: Uint8Array, width: number, height: number, maxPixels = stripPixels): Promise<StripedImage> {
  if (rgba.length !== width * height * 4) throw new RangeError(`Expected ${width * height * 4} RGBA bytes, got ${rgba.length}`);
  const rows = Math.max(1, Math.floor(maxPixels / Math.max(1, width)));
  const strips: ImageStrip[] = [];
  try {
    for (let top = 0; top < height; top += rows) {
      if (top > 0) await nextTask();
      const bandHeight = Math.min(rows, height - top);
      const held = Math.min(bandHeight + stripOverlapRows, height - top);
      const image = await uiImageFromRgba(rgba.subarray(top * width * 4, (top + held) * width * 4), width, held);
      strips.push({ top, height: bandHeight, image });
    }
  } catch (error) {
    for (const strip of strips) strip.image.close();
    throw error;
  }
  return new StripedImage(width, height, strips);
}
