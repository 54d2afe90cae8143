// Picked photos larger than a phone photo needs are scaled down before any tool sees them:
// longer than 4096 pixels on a side, a photo is decoded upright, shrunk to fit and encoded again,
// PNG (and any picture with transparency) as PNG, everything else as JPEG.
import { readImageHeader } from './image-format';
import { decodeOriented, defaultMaxLongSide, encodeJpg, encodePng } from './image-io';
import { hasTransparency } from './image-ops';

export interface LimitedPhoto {
  bytes: Uint8Array;
  /** The format of re-encoded bytes; absent when the photo came back as it was. */
  format: 'png' | 'jpg' | undefined;
}

/** True when the header says the picture is longer than 4096 pixels on a side. */
export function exceedsPhotoSide(bytes: Uint8Array, maxSide = defaultMaxLongSide): boolean {
  const header = readImageHeader(bytes);
  return header !== undefined && Math.max(header.width, header.height) > maxSide;
}

/**
 * The photo within 4096 × 4096. A picture that fits, or whose header cannot be read (the tool
 * that reads it reports that), comes back untouched.
 */
export async function limitPhotoSize(bytes: Uint8Array): Promise<LimitedPhoto> {
  if (!exceedsPhotoSide(bytes)) return { bytes, format: undefined };
  const image = await decodeOriented(bytes, defaultMaxLongSide);
  const header = readImageHeader(bytes);
  if (header?.format === 'png' || hasTransparency(image)) return { bytes: await encodePng(image), format: 'png' };
  return { bytes: await encodeJpg(image, 92), format: 'jpg' };
}
