// Most pages of a scanned PDF are nothing but one JPEG photo drawn over the whole page. Drawn
// at a lower resolution, such a page is that photo made smaller, so the "scanned" compression
// need not draw it at all: the photo is decoded straight at a reduced scale and sized to the
// page's pixels, which costs a fraction of a page render and never holds the full-size photo.
// `planScanPictures` finds those pages (anything else on the page, a turn, a mask, a colour
// space a JPEG cannot carry as it is, and the page is rendered as before); `encodeScanPicture`
// makes one such page's JPEG.
import { PDFArray, type PDFContext, PDFDict, PDFName, PDFNumber, type PDFPage, PDFRawStream, PDFRef } from '@cantoo/pdf-lib';
import { imageCodec, type RgbaImage } from '../core/platform/image-codec';
import { readJpegHeader } from '../image/image-format';
import { maxDecodedPixels } from '../image/image-io';
import { resizeImage } from '../image/image-resize';
import { inflateWithin } from './inflate-budget';
import { openPdf } from './open-pdf';
import { visibleBox } from './page-box';
import { pixelsFor } from './pdf-planning';
import { hasMisplacedXrefEntries } from './xref-rebuild';
import { concatBytes } from '../core/concat-bytes';
import { ownBuffer, releaseBuffer } from '../core/release-buffer';

export interface ScanPicturePlanRequest {
  /** The PDF, openable without a password. */
  bytes: Uint8Array;
  /** Each page's rendering resolution. */
  dpis: readonly number[];
}

/** A page that is one full-page JPEG, with the pixel size a render at its resolution has. */
export interface ScanPicture {
  /** The JPEG as stored in the PDF, in a buffer of its own. */
  jpeg: Uint8Array;
  width: number;
  height: number;
}

export interface ScanPictureEncodeRequest extends ScanPicture {
  /** JPEG quality, 1..100. */
  quality: number;
}

/** Content streams of pages that draw one picture are tiny; anything larger is drawn. */
const maxContentBytes = 16 * 1024;
/** How far, in points, the photo's edges may lie from the page's. */
const edgeTolerance = 0.05;

const N = {
  XObject: PDFName.of('XObject'),
  Subtype: PDFName.of('Subtype'),
  Image: PDFName.of('Image'),
  Filter: PDFName.of('Filter'),
  DCTDecode: PDFName.of('DCTDecode'),
  FlateDecode: PDFName.of('FlateDecode'),
  DecodeParms: PDFName.of('DecodeParms'),
  ColorSpace: PDFName.of('ColorSpace'),
  DeviceRGB: PDFName.of('DeviceRGB'),
  DeviceGray: PDFName.of('DeviceGray'),
  BitsPerComponent: PDFName.of('BitsPerComponent'),
  Width: PDFName.of('Width'),
  Height: PDFName.of('Height'),
  Annots: PDFName.of('Annots'),
};
const unsafeImageKeys = ['SMask', 'Mask', 'Decode', 'ImageMask', 'SMaskInData', 'OC', 'Alternates'].map((k) => PDFName.of(k));

/**
 * For each page, its picture when the page is one opaque JPEG covering exactly its visible
 * area and larger than the page's pixels at its resolution; null for a page to be rendered.
 * A file that is protected, needs repairing or is read otherwise than a renderer would read it
 * gets null for every page. The request's bytes are let go once read (a job owns its copy of
 * the request): the whole file would otherwise wait in the worker for a collection while the
 * pages are made.
 */
export async function planScanPictures(request: ScanPicturePlanRequest): Promise<(ScanPicture | null)[]> {
  try {
    return await picturesOfPages(request);
  } finally {
    releaseBuffer(request.bytes);
  }
}

async function picturesOfPages(request: ScanPicturePlanRequest): Promise<(ScanPicture | null)[]> {
  const none = request.dpis.map(() => null);
  if (hasMisplacedXrefEntries(request.bytes)) return none;
  const opened = await openPdf(request.bytes);
  try {
    if (opened.wasProtected || opened.plainBytes !== request.bytes) return none;
    const pages = opened.doc.getPages();
    if (pages.length !== request.dpis.length) return none;
    // The reading's own copy of each photo is handed on (and moved with the result) rather than
    // copied again, so the worker holds no second copy of the photos waiting for a collection; a
    // photo that more than one page draws, or that shares its buffer, is copied.
    const handed = new Set<Uint8Array>();
    const own = (contents: Uint8Array) => {
      if (handed.has(contents) || !ownBuffer(contents)) return contents.slice();
      handed.add(contents);
      return contents;
    };
    return pages.map((page, i) => {
      try {
        return pictureOf(opened.doc.context, page, request.dpis[i], own);
      } catch {
        return null;
      }
    });
  } finally {
    opened.dispose();
  }
}

/**
 * One page's JPEG from its picture: decoded reduced, sized to the page's pixels, encoded with
 * mozjpeg as the rendered pages are.
 */
export async function encodeScanPicture(request: ScanPictureEncodeRequest): Promise<Uint8Array> {
  const { width, height } = request;
  // A reduced decode may come out a pixel short of the page (the page's pixel size rounds up);
  // asking for one less keeps the decoder's halving that close rather than a larger scale.
  const decoded = await (await imageCodec()).decode(request.jpeg, () => ({ width: Math.max(1, width - 1), height: Math.max(1, height - 1) }));
  const sized = fitted(decoded, width, height);
  const { encodeMozjpeg } = await import('../image/encode-mozjpeg');
  return encodeMozjpeg(sized, request.quality);
}

/** The image at width × height: edges repeated or cut when within a pixel, else resized. */
function fitted(image: RgbaImage, width: number, height: number): RgbaImage {
  if (image.width === width && image.height === height) return image;
  if (Math.abs(image.width - width) > 1 || Math.abs(image.height - height) > 1) return resizeImage(image, width, height, 'average');
  const data = new Uint8ClampedArray(width * height * 4);
  const copy = Math.min(width, image.width) * 4;
  for (let y = 0; y < height; y++) {
    const from = Math.min(y, image.height - 1) * image.width * 4;
    const to = y * width * 4;
    data.set(image.data.subarray(from, from + copy), to);
    for (let x = image.width; x < width; x++) data.copyWithin(to + x * 4, to + (x - 1) * 4, to + x * 4);
  }
  return { width, height, data };
}

function pictureOf(context: PDFContext, page: PDFPage, dpi: number, own: (contents: Uint8Array) => Uint8Array): ScanPicture | null {
  const node = page.node;
  if (page.getRotation().angle % 360 !== 0) return null;
  const annots = node.lookup(N.Annots);
  if (annots !== undefined && !(annots instanceof PDFArray && annots.size() === 0)) return null;
  const content = contentBytes(context, node.Contents());
  if (!content) return null;
  const drawn = singleDraw(content);
  if (!drawn) return null;
  const box = visibleBox(page);
  const [a, b, c, d, e, f] = drawn.matrix;
  const close = (x: number, y: number) => Math.abs(x - y) <= edgeTolerance;
  if (!close(b, 0) || !close(c, 0) || !close(a, box.width) || !close(d, box.height) || !close(e, box.x) || !close(f, box.y)) return null;

  const resources = node.Resources();
  const xobjects = resources?.lookup(N.XObject);
  if (!(xobjects instanceof PDFDict)) return null;
  const ref = xobjects.get(PDFName.of(drawn.name));
  const stream = ref instanceof PDFRef ? context.lookup(ref) : ref;
  if (!(stream instanceof PDFRawStream)) return null;
  const dict = stream.dict;
  if (dict.get(N.Subtype) !== N.Image || unsafeImageKeys.some((key) => dict.has(key)) || dict.has(N.DecodeParms)) return null;
  const filter = dict.get(N.Filter);
  const dct = filter === N.DCTDecode || (filter instanceof PDFArray && filter.size() === 1 && filter.get(0) === N.DCTDecode);
  if (!dct) return null;
  const space = dict.get(N.ColorSpace);
  if (space !== N.DeviceRGB && space !== N.DeviceGray) return null;
  const width = numberOf(dict.get(N.Width));
  const height = numberOf(dict.get(N.Height));
  if (numberOf(dict.get(N.BitsPerComponent)) !== 8 || !width || !height || width * height > maxDecodedPixels) return null;
  const header = readJpegHeader(stream.contents);
  // The platform decoder would turn a picture by its EXIF orientation, which PDF readers ignore.
  if (!header || header.width !== width || header.height !== height || (header.orientation !== undefined && header.orientation !== 1)) return null;
  if (header.components !== (space === N.DeviceRGB ? 3 : 1)) return null;

  const out = { width: pixelsFor(box.width, dpi), height: pixelsFor(box.height, dpi) };
  // Only pictures made smaller: a page drawn larger than its photo is left to the renderer.
  if (width < out.width - 1 || height < out.height - 1) return null;
  return { jpeg: own(stream.contents), ...out };
}

function numberOf(value: unknown): number | undefined {
  return value instanceof PDFNumber ? value.asNumber() : undefined;
}

/** The page's content, its streams joined, or undefined when it cannot be read as it is. */
function contentBytes(context: PDFContext, contents: unknown): Uint8Array | undefined {
  const streams = contents instanceof PDFArray ? contents.asArray() : [contents];
  const parts: Uint8Array[] = [];
  for (const item of streams) {
    const stream = item instanceof PDFRef ? context.lookup(item) : item;
    if (!(stream instanceof PDFRawStream)) return undefined;
    const filter = stream.dict.get(N.Filter);
    const flate = filter === N.FlateDecode || (filter instanceof PDFArray && filter.size() === 1 && filter.get(0) === N.FlateDecode);
    if (filter !== undefined && !flate) return undefined;
    if (stream.dict.has(N.DecodeParms)) return undefined;
    const bytes = flate ? inflateWithin(stream.contents, maxContentBytes) : stream.contents;
    if (!bytes || bytes.length > maxContentBytes) return undefined;
    parts.push(bytes, new Uint8Array([0x0a]));
  }
  return concatBytes(parts);
}

type Matrix = [number, number, number, number, number, number];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[1] * n[2],
    m[0] * n[1] + m[1] * n[3],
    m[2] * n[0] + m[3] * n[2],
    m[2] * n[1] + m[3] * n[3],
    m[4] * n[0] + m[5] * n[2] + n[4],
    m[4] * n[1] + m[5] * n[3] + n[5],
  ];
}

/**
 * The one XObject a content stream draws and the matrix it is drawn with, when the stream
 * does nothing else: only numbers, names and the operators q, Q, cm and Do, with balanced
 * saves and restores and exactly one Do.
 */
export function singleDraw(content: Uint8Array): { name: string; matrix: Matrix } | undefined {
  const text = new TextDecoder('latin1').decode(content);
  const tokens = text.match(/%[^\r\n]*|\/[^\s/[\]()<>{}%]*|[^\s/[\]()<>{}%]+|[[\]()<>{}]/g) ?? [];
  const operands: string[] = [];
  const stack: Matrix[] = [];
  let ctm: Matrix = [1, 0, 0, 1, 0, 0];
  let drawn: { name: string; matrix: Matrix } | undefined;
  for (const token of tokens) {
    if (token.startsWith('%')) continue;
    if (token.startsWith('/') || /^[+-]?(\d+\.?\d*|\.\d+)$/.test(token)) {
      operands.push(token);
      continue;
    }
    switch (token) {
      case 'q':
        if (operands.length) return undefined;
        stack.push(ctm);
        break;
      case 'Q':
        if (operands.length || stack.length === 0) return undefined;
        ctm = stack.pop()!;
        break;
      case 'cm': {
        if (operands.length !== 6 || operands.some((o) => o.startsWith('/'))) return undefined;
        ctm = multiply(operands.map(Number) as Matrix, ctm);
        break;
      }
      case 'Do':
        if (drawn || operands.length !== 1 || !operands[0].startsWith('/')) return undefined;
        drawn = { name: operands[0].slice(1), matrix: ctm };
        break;
      default:
        return undefined;
    }
    operands.length = 0;
  }
  return operands.length === 0 && stack.length === 0 ? drawn : undefined;
}
