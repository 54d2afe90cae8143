// Background job: a picked picture made ready for text recognition.
import { decodeOriented, encodeJpg } from '../image/image-io';

/** The longest side a picture keeps for recognition, to bound memory. */
export const ocrMaxLongSide = 3000;

/** Decodes upright within `ocrMaxLongSide` pixels and encodes as JPEG at quality 92. */
export async function prepareOcrImage(imageBytes: Uint8Array): Promise<Uint8Array> {
  return encodeJpg(await decodeOriented(imageBytes, ocrMaxLongSide), 92);
}
