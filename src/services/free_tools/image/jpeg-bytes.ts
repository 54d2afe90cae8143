// Byte-level edits of JPEG files: padding up to a minimum size and stamping a DPI.
import { sniffFormat } from './image-format';

/**
 * The bytes lifted to at least `targetSize` with zero-filled comment segments, inserted after
 * the JFIF APP0 segment (or right after the start-of-image marker). Bytes that are already
 * long enough, or are not a JPEG, come back unchanged. When fewer than 5 bytes are missing a
 * segment still carries one zero byte, so the result may exceed the target by up to 4 bytes.
 */
export function padJpegTo(bytes: Uint8Array, targetSize: number): Uint8Array {
  if (bytes.length >= targetSize || sniffFormat(bytes) !== 'jpg') return bytes;
  let insertAt = 2;
  if (bytes.length > 6 && bytes[2] === 0xff && bytes[3] === 0xe0) {
    const after = 4 + (bytes[4] * 256 + bytes[5]);
    if (after <= bytes.length) insertAt = after;
  }
  const segments: number[] = [];
  let need = targetSize - bytes.length;
  while (need > 0) {
    const c = Math.min(65533, Math.max(1, need - 4));
    segments.push(c);
    need -= c + 4;
  }
  const extra = segments.reduce((sum, c) => sum + c + 4, 0);
  const out = new Uint8Array(bytes.length + extra);
  out.set(bytes.subarray(0, insertAt), 0);
  let o = insertAt;
  for (const c of segments) {
    out[o] = 0xff;
    out[o + 1] = 0xfe;
    out[o + 2] = ((c + 2) >> 8) & 0xff;
    out[o + 3] = (c + 2) & 0xff;
    o += 4 + c; // the comment body is already zero
  }
  out.set(bytes.subarray(insertAt), o);
  return out;
}

/**
 * A JFIF JPEG with its density set to `dpi` dots per inch (clamped to 1..65535), as a new
 * buffer: the caller's bytes are never changed. Anything that is not a JFIF JPEG comes back
 * as the same bytes, untouched.
 */
export function withJpegDpi(bytes: Uint8Array, dpi: number): Uint8Array {
  const isJfif =
    bytes.length > 18 &&
    bytes[2] === 0xff &&
    bytes[3] === 0xe0 &&
    bytes[6] === 0x4a &&
    bytes[7] === 0x46 &&
    bytes[8] === 0x49 &&
    bytes[9] === 0x46;
  if (!isJfif) return bytes;
  const density = dpi > 65535 ? 65535 : dpi >= 1 ? Math.trunc(dpi) : 1;
  const out = new Uint8Array(bytes);
  out[13] = 1;
  out[14] = out[16] = density >> 8;
  out[15] = out[17] = density & 0xff;
  return out;
}
