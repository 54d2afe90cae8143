// A picture shrunk for showing on screen: decoded as small as the platform allows and resized to
// the width asked for in a background worker, so a large photo or page never has to be decoded
// and scaled on the UI thread.
import { readImageHeader } from './image-format';
import { decodeToSize, encodePng } from './image-io';

export interface ScaledPictureRequest {
  /** Picture bytes of any common format. */
  bytes: Uint8Array;
  /** The width to show it at, in pixels. */
  width: number;
}

/**
 * PNG bytes of the picture `width` pixels wide, its proportions kept; null when the picture is
 * no larger than that on its longer side already (its own bytes will do). "imageUnreadable"
 * for what cannot be read.
 */
export async function scaledPicture(request: ScaledPictureRequest): Promise<Uint8Array | null> {
  const { bytes } = request;
  const width = Math.max(1, Math.round(request.width));
  const header = readImageHeader(bytes);
  if (header && Math.max(header.width, header.height) <= width) return null;
  const image = await decodeToSize(bytes, (w, h) => (w <= width ? { width: w, height: h } : { width, height: Math.max(1, Math.round((h * width) / w)) }));
  return encodePng(image);
}
