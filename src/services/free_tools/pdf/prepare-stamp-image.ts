import { decodeOriented, encodeJpg, encodePng } from '../image/image-io';
import { hasTransparency } from '../image/image-ops';
import type { StampImage } from './pdf-marks';

/**
 * Readies a picked picture for use as a stamp or watermark: upright, at most 1600 pixels on
 * its longer side, PNG when it has transparency (a cleaned signature) and JPEG at quality 90
 * otherwise.
 */
export async function prepareStampImage(bytes: Uint8Array): Promise<StampImage> {
  const image = await decodeOriented(bytes, 1600);
  const encoded = hasTransparency(image) ? await encodePng(image) : await encodeJpg(image, 90);
  return { bytes: encoded, width: image.width || 0, height: image.height || 0 };
}
