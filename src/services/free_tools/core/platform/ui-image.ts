// Images the UI can draw. In a browser (window or worker) they are ImageBitmaps, which a
// canvas draws directly; elsewhere (Node tests) a plain holder of the pixels stands in.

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
