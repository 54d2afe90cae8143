// Background job of PDF to images: a rendered page as PNG or JPEG bytes.
import type { ImageFormat } from '../image/image-format';
import { encodeJpg, encodePng } from '../image/image-io';
import type { RenderedPageData } from './rendered-page';

export interface RasterEncodeRequest {
  page: RenderedPageData;
  format: ImageFormat;
  /** JPEG quality, clamped to 1..100; ignored for PNG. */
  quality: number;
}

export async function encodeRenderedPage(request: RasterEncodeRequest): Promise<Uint8Array> {
  const { page } = request;
  const rgba = page.rgba;
  const image = { width: page.width, height: page.height, data: new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, rgba.byteLength) };
  if (image.data.length !== image.width * image.height * 4) {
    throw new RangeError(`A ${image.width} × ${image.height} page needs ${image.width * image.height * 4} RGBA bytes, got ${image.data.length}`);
  }
  return request.format === 'png' ? encodePng(image) : encodeJpg(image, request.quality);
}
