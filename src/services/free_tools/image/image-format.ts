// Recognising image files by their first bytes and reading their headers without decoding
// pixels: the declared size of every format the platform decoders accept, and the JPEG
// details (colour components, EXIF orientation) that decide whether a photo can pass
// through unchanged.

/** The output image formats. */
export const ImageFormat = { png: 'png', jpg: 'jpg' } as const;
export type ImageFormat = (typeof ImageFormat)[keyof typeof ImageFormat];

/** The file extension of an output format, without the dot. */
export function imageFormatExtension(format: ImageFormat): string {
  return format === 'png' ? 'png' : 'jpg';
}

/** PNG or JPEG by the file's first bytes; nothing for any other format. */
export function sniffFormat(bytes: Uint8Array): ImageFormat | undefined {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return undefined;
}

/** The size an image file declares in its header (as stored, before any EXIF turn). */
export interface ImageHeader {
  format: 'png' | 'jpg' | 'gif' | 'webp' | 'bmp' | 'avif';
  width: number;
  height: number;
}

/** What a JPEG header tells without decoding. */
export interface JpegHeader {
  width: number;
  height: number;
  /** Colour components of the frame: 1 (grey), 3 (YCbCr) or 4 (CMYK). */
  components: number;
  /** EXIF orientation 1 to 8, or undefined when the file has none. */
  orientation: number | undefined;
}

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u24le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const u32be = (b: Uint8Array, i: number) => ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);
const i32le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

/**
 * Reads a JPEG's frame header and EXIF orientation; undefined when the bytes are not a JPEG
 * or the header cannot be read.
 */
export function readJpegHeader(bytes: Uint8Array): JpegHeader | undefined {
  if (sniffFormat(bytes) !== 'jpg') return undefined;
  let orientation: number | undefined;
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return undefined;
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // image data before any frame header
    const length = u16be(bytes, i + 2);
    if (length < 2 || i + 2 + length > bytes.length) return undefined;
    const body = i + 4;
    if (marker === 0xe1 && orientation === undefined && length >= 8 && ascii(bytes, body, 4) === 'Exif') {
      orientation = exifOrientation(bytes.subarray(body + 6, i + 2 + length));
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (length < 8) return undefined;
      const height = u16be(bytes, body + 1);
      const width = u16be(bytes, body + 3);
      const components = bytes[body + 5];
      return { width, height, components, orientation };
    }
    i += 2 + length;
  }
  return undefined;
}

/** The orientation tag (0x0112) of IFD0 of a TIFF-structured EXIF block. */
function exifOrientation(tiff: Uint8Array): number | undefined {
  if (tiff.length < 8) return undefined;
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return undefined;
  const r16 = (i: number) => (little ? u16le(tiff, i) : u16be(tiff, i));
  const r32 = (i: number) => (little ? (i32le(tiff, i) >>> 0) : u32be(tiff, i));
  const ifd = r32(4);
  if (ifd + 2 > tiff.length) return undefined;
  const count = r16(ifd);
  for (let k = 0; k < count; k++) {
    const entry = ifd + 2 + k * 12;
    if (entry + 12 > tiff.length) return undefined;
    if (r16(entry) === 0x0112) {
      const value = r16(entry + 8);
      return value >= 1 && value <= 8 ? value : undefined;
    }
  }
  return undefined;
}

/**
 * The declared size of an image in any format the platform decoders read (JPEG, PNG, GIF,
 * WebP, BMP, AVIF); undefined when the format is not recognised or its header is cut short.
 */
export function readImageHeader(bytes: Uint8Array): ImageHeader | undefined {
  const b = bytes;
  if (sniffFormat(b) === 'png') {
    if (b.length < 24 || ascii(b, 12, 4) !== 'IHDR' || !hasPngImageData(b)) return undefined;
    return { format: 'png', width: u32be(b, 16), height: u32be(b, 20) };
  }
  if (sniffFormat(b) === 'jpg') {
    const h = readJpegHeader(b);
    return h && { format: 'jpg', width: h.width, height: h.height };
  }
  if (b.length >= 10 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) {
    return { format: 'gif', width: u16le(b, 6), height: u16le(b, 8) };
  }
  if (b.length >= 30 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') {
    const chunk = ascii(b, 12, 4);
    if (chunk === 'VP8 ') return { format: 'webp', width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
    if (chunk === 'VP8L') {
      const bits = (b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24)) >>> 0;
      return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8X') return { format: 'webp', width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
    return undefined;
  }
  if (b.length >= 26 && b[0] === 0x42 && b[1] === 0x4d) {
    const headerSize = i32le(b, 14);
    if (headerSize === 12) return { format: 'bmp', width: u16le(b, 18), height: u16le(b, 20) };
    return { format: 'bmp', width: Math.abs(i32le(b, 18)), height: Math.abs(i32le(b, 22)) };
  }
  if (b.length >= 12 && ascii(b, 4, 4) === 'ftyp' && /^(avif|avis|mif1)/.test(ascii(b, 8, 4))) {
    return avifSize(b);
  }
  return undefined;
}

/**
 * Whether a PNG has an image data chunk at all. A file cut off after its header holds none;
 * such files are refused before they reach a decoder (some native decoders crash on them).
 */
function hasPngImageData(b: Uint8Array): boolean {
  let i = 8;
  while (i + 8 <= b.length) {
    const type = ascii(b, i + 4, 4);
    if (type === 'IDAT') return true;
    if (type === 'IEND') return false;
    i += 12 + u32be(b, i);
  }
  return false;
}

/** The largest image spatial extent ("ispe") property of an AVIF file. */
function avifSize(b: Uint8Array): ImageHeader | undefined {
  let best: ImageHeader | undefined;
  const limit = Math.min(b.length - 20, 1 << 20);
  for (let i = 4; i < limit; i++) {
    if (b[i] === 0x69 && b[i + 1] === 0x73 && b[i + 2] === 0x70 && b[i + 3] === 0x65) {
      const width = u32be(b, i + 8);
      const height = u32be(b, i + 12);
      if (!best || width * height > best.width * best.height) best = { format: 'avif', width, height };
    }
  }
  return best;
}
