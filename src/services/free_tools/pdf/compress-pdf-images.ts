// Shrinks the photos inside a PDF while keeping everything else (text, links, vector art):
// each image is decoded, scaled down so it holds no more than `dpi` pixels per inch of the
// largest page it appears on, re-encoded as JPEG at `quality` and written back in place.
// Images whose colours or transparency a JPEG cannot carry unchanged (soft masks, colour-key
// masks, CMYK, indexed colours, 16-bit samples, stencil masks, unusual filters) are left as
// they are, and so is every image the re-encoding would not make smaller.
import { type PDFContext, PDFArray, PDFDict, PDFName, PDFNumber, type PDFPage, PDFRawStream, PDFRef } from '@cantoo/pdf-lib';
import { imageCodec, type PixelSize, type RgbaImage } from '../core/platform/image-codec';
import { readJpegHeader } from '../image/image-format';
import { encodeJpg, maxDecodedPixels } from '../image/image-io';
import { resizeImage } from '../image/image-resize';
import { annotateErrors } from './annotate-errors';
import { overflowAsDamage } from './pdf-errors';
import { deflateStreams } from './deflate-streams';
import { inflateWithin } from './inflate-budget';
import { inspectPdf } from './inspect-pdf';
import { openPdf } from './open-pdf';
import { assertPagesAsPlanned, plannedPagesOf } from './planned-pages';
import { visibleBox } from './page-box';
import { protectLike } from './pdf-protection';

export interface ImageCompressRequest {
  bytes: Uint8Array;
  /** Absent or empty for an unprotected PDF; a protected PDF stays protected by it. */
  password?: string | null;
  /** Pixels per inch of page the images keep at most. */
  dpi: number;
  /** JPEG quality, 1..100. */
  quality: number;
}

export interface ImageCompressResult {
  bytes: Uint8Array;
  pageCount: number;
  /** Images that were re-encoded. */
  imagesChanged: number;
  /** Images that were left as they were (unsupported, or not smaller). */
  imagesKept: number;
}

const N = {
  Filter: PDFName.of('Filter'),
  DecodeParms: PDFName.of('DecodeParms'),
  Subtype: PDFName.of('Subtype'),
  Image: PDFName.of('Image'),
  Form: PDFName.of('Form'),
  XObject: PDFName.of('XObject'),
  Resources: PDFName.of('Resources'),
  Width: PDFName.of('Width'),
  Height: PDFName.of('Height'),
  ColorSpace: PDFName.of('ColorSpace'),
  BitsPerComponent: PDFName.of('BitsPerComponent'),
  SMask: PDFName.of('SMask'),
  Mask: PDFName.of('Mask'),
  ImageMask: PDFName.of('ImageMask'),
  Decode: PDFName.of('Decode'),
  SMaskInData: PDFName.of('SMaskInData'),
  DCTDecode: PDFName.of('DCTDecode'),
  FlateDecode: PDFName.of('FlateDecode'),
  DeviceRGB: PDFName.of('DeviceRGB'),
  DeviceGray: PDFName.of('DeviceGray'),
  CalRGB: PDFName.of('CalRGB'),
  CalGray: PDFName.of('CalGray'),
  ICCBased: PDFName.of('ICCBased'),
  N: PDFName.of('N'),
  Predictor: PDFName.of('Predictor'),
  Colors: PDFName.of('Colors'),
  Columns: PDFName.of('Columns'),
  Length: PDFName.of('Length'),
  DL: PDFName.of('DL'),
};

/**
 * The PDF with its photos re-encoded. A `ToolException` of opening (password, damage) passes
 * through; the result is reopened and must have the source's pages, their sizes, rotations
 * and text ("planTextMismatch" and the like otherwise).
 */
export async function compressPdfImages(request: ImageCompressRequest): Promise<ImageCompressResult> {
  const password = request.password || undefined;
  const opened = await openPdf(request.bytes, password);
  try {
    const { doc } = opened;
    const context = doc.context;
    const pageCount = doc.getPageCount();
    const limits = imageLimits(context, doc.getPages(), request.dpi);
    let imagesChanged = 0;
    let imagesKept = 0;
    for (const [ref, limit] of limits) {
      const stream = context.lookup(ref);
      if (!(stream instanceof PDFRawStream)) continue;
      const replacement = await recompressImage(context, stream, limit, request.quality);
      if (replacement) {
        context.assign(ref, replacement);
        imagesChanged++;
      } else {
        imagesKept++;
      }
    }
    deflateStreams(context);
    let bytes: Uint8Array = await doc.save({ useObjectStreams: true, addDefaultPage: false, updateFieldAppearances: false });
    if (opened.wasProtected) bytes = await protectLike(bytes, request.bytes, password);
    const info = await inspectPdf({ bytes, password, withText: true });
    if (info.pageCount !== pageCount) throw annotateErrors.pdfResaveFailed();
    // Only pictures change: every page keeps its size, rotation and text.
    assertPagesAsPlanned(plannedPagesOf(await inspectPdf({ bytes: request.bytes, password, withText: true })), info);
    return { bytes, pageCount, imagesChanged, imagesKept };
  } catch (error) {
    throw overflowAsDamage(error);
  } finally {
    opened.dispose();
  }
}

interface PixelLimit {
  width: number;
  height: number;
}

/**
 * Every image drawn by a page (directly or through forms), with the most pixels it needs: the
 * largest page it appears on at `dpi`. An image is never drawn larger than its page in a
 * sensible file, so this never takes detail a reader could see at that resolution.
 */
function imageLimits(context: PDFContext, pages: PDFPage[], dpi: number): Map<PDFRef, PixelLimit> {
  const limits = new Map<PDFRef, PixelLimit>();
  for (const page of pages) {
    const box = visibleBox(page);
    const limit = { width: (box.width / 72) * dpi, height: (box.height / 72) * dpi };
    const seen = new Set<PDFRef>();
    const visit = (resources: unknown) => {
      const dict = resources instanceof PDFRef ? context.lookup(resources) : resources;
      if (!(dict instanceof PDFDict)) return;
      const xobjects = dict.lookup(N.XObject);
      if (!(xobjects instanceof PDFDict)) return;
      for (const value of xobjects.values()) {
        if (!(value instanceof PDFRef) || seen.has(value)) continue;
        seen.add(value);
        const stream = context.lookup(value);
        if (!(stream instanceof PDFRawStream)) continue;
        const subtype = stream.dict.get(N.Subtype);
        if (subtype === N.Image) {
          const old = limits.get(value);
          limits.set(value, old ? { width: Math.max(old.width, limit.width), height: Math.max(old.height, limit.height) } : limit);
        } else if (subtype === N.Form) {
          visit(stream.dict.get(N.Resources));
        }
      }
    };
    visit(page.node.Resources());
  }
  return limits;
}

/** A JPEG replacement of the image stream, or undefined when it is left as it is. */
async function recompressImage(context: PDFContext, stream: PDFRawStream, limit: PixelLimit, quality: number): Promise<PDFRawStream | undefined> {
  const dict = stream.dict;
  const width = numberOf(dict.get(N.Width));
  const height = numberOf(dict.get(N.Height));
  if (!width || !height || width * height > maxDecodedPixels) return undefined;
  if (dict.has(N.SMask) || dict.has(N.Mask) || dict.has(N.Decode) || dict.has(N.SMaskInData)) return undefined;
  if (dict.get(N.ImageMask)?.toString() === 'true') return undefined;
  const components = colourComponents(context, dict.get(N.ColorSpace));
  if (components !== 1 && components !== 3) return undefined;

  const scale = Math.min(1, limit.width / width, limit.height / height);
  const outW = Math.max(1, Math.round(width * scale));
  const outH = Math.max(1, Math.round(height * scale));
  const filter = singleFilter(dict.get(N.Filter));
  let image: RgbaImage | undefined;
  try {
    if (filter === N.DCTDecode) image = await decodeJpegAsStored(stream.contents, width, height, { width: outW, height: outH });
    else if (filter === N.FlateDecode || filter === undefined) image = decodeSamples(stream, width, height, components);
  } catch {
    image = undefined;
  }
  if (!image) return undefined;

  const sized = outW === image.width && outH === image.height ? image : resizeImage(image, outW, outH, 'average');
  image = undefined; // only the sized copy is needed while encoding
  const jpeg = await encodeJpg(sized, quality);
  if (jpeg.length >= stream.contents.length) return undefined;

  const next = dict.clone(context);
  for (const key of [N.Filter, N.DecodeParms, N.Length, N.DL]) next.delete(key);
  next.set(N.Width, PDFNumber.of(outW));
  next.set(N.Height, PDFNumber.of(outH));
  next.set(N.ColorSpace, N.DeviceRGB);
  next.set(N.BitsPerComponent, PDFNumber.of(8));
  next.set(N.Filter, N.DCTDecode);
  return PDFRawStream.of(next, jpeg);
}

function numberOf(value: unknown): number | undefined {
  return value instanceof PDFNumber ? value.asNumber() : undefined;
}

function singleFilter(value: unknown): PDFName | undefined {
  if (value instanceof PDFArray) {
    if (value.size() === 0) return undefined;
    if (value.size() !== 1) return PDFName.of('Unsupported');
    const only = value.get(0);
    return only instanceof PDFName ? only : PDFName.of('Unsupported');
  }
  return value instanceof PDFName ? value : undefined;
}

/** Colour components of a colour space that a JPEG can carry as it is: 1, 3, or 0 otherwise. */
function colourComponents(context: PDFContext, value: unknown): number {
  const space = value instanceof PDFRef ? context.lookup(value) : value;
  if (space === N.DeviceRGB || space === N.CalRGB) return 3;
  if (space === N.DeviceGray || space === N.CalGray) return 1;
  if (space instanceof PDFArray && space.size() >= 1) {
    const family = space.get(0);
    if (family === N.CalRGB) return 3;
    if (family === N.CalGray) return 1;
    if (family === N.ICCBased) {
      const profile = context.lookup(space.get(1));
      const n = profile instanceof PDFRawStream ? numberOf(profile.dict.get(N.N)) : undefined;
      return n === 1 || n === 3 ? n : 0;
    }
  }
  return 0;
}

/**
 * Decodes an embedded JPEG as it is stored, reduced by the platform where `needed` is
 * smaller (never below it). The platform decoder turns pictures by their EXIF orientation,
 * which PDF readers ignore: such files, and CMYK ones, are not touched.
 */
async function decodeJpegAsStored(bytes: Uint8Array, width: number, height: number, needed: PixelSize): Promise<RgbaImage | undefined> {
  const header = readJpegHeader(bytes);
  if (!header || header.components === 4 || (header.orientation !== undefined && header.orientation !== 1)) return undefined;
  if (header.width !== width || header.height !== height) return undefined;
  const image = await (await imageCodec()).decode(bytes, () => needed);
  return image.sourceWidth === width && image.sourceHeight === height ? image : undefined;
}

/** Raw or deflated 8-bit samples (with PNG row predictors or none) as RGBA pixels. */
function decodeSamples(stream: PDFRawStream, width: number, height: number, components: number): RgbaImage | undefined {
  const dict = stream.dict;
  if (numberOf(dict.get(N.BitsPerComponent)) !== 8) return undefined;
  const filter = singleFilter(dict.get(N.Filter));
  const parms = dict.lookup(N.DecodeParms);
  const predictor = parms instanceof PDFDict ? (numberOf(parms.get(N.Predictor)) ?? 1) : 1;
  // Never inflate more than the picture can hold (a row tag per row with predictors), plus
  // some slack for padding some producers leave at the end.
  const expected = (width * components + (predictor >= 10 ? 1 : 0)) * height;
  const inflated = filter === N.FlateDecode ? inflateWithin(stream.contents, expected + 65536) : stream.contents;
  if (!inflated) return undefined;
  let samples = inflated;
  if (predictor >= 10) {
    const colors = parms instanceof PDFDict ? (numberOf(parms.get(N.Colors)) ?? 1) : 1;
    const columns = parms instanceof PDFDict ? (numberOf(parms.get(N.Columns)) ?? 1) : 1;
    if (colors !== components || columns !== width) return undefined;
    samples = undoPngPredictors(samples, width * components, components, height);
  } else if (predictor !== 1) {
    return undefined;
  }
  const rowBytes = width * components;
  if (samples.length < rowBytes * height) return undefined;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, p = 0; i < width * height; i++, p += components) {
    const o = i * 4;
    if (components === 3) {
      data[o] = samples[p];
      data[o + 1] = samples[p + 1];
      data[o + 2] = samples[p + 2];
    } else {
      data[o] = data[o + 1] = data[o + 2] = samples[p];
    }
    data[o + 3] = 255;
  }
  return { width, height, data };
}

/** Reverses PNG row filters (each row led by its filter type byte). */
function undoPngPredictors(input: Uint8Array, rowBytes: number, bpp: number, rows: number): Uint8Array {
  const out = new Uint8Array(rowBytes * rows);
  for (let y = 0; y < rows; y++) {
    const inRow = y * (rowBytes + 1);
    if (inRow + rowBytes >= input.length + 1) break;
    const type = input[inRow];
    const row = y * rowBytes;
    const prev = row - rowBytes;
    for (let x = 0; x < rowBytes; x++) {
      const raw = input[inRow + 1 + x];
      const a = x >= bpp ? out[row + x - bpp] : 0;
      const b = y > 0 ? out[prev + x] : 0;
      const c = x >= bpp && y > 0 ? out[prev + x - bpp] : 0;
      let v: number;
      switch (type) {
        case 1:
          v = raw + a;
          break;
        case 2:
          v = raw + b;
          break;
        case 3:
          v = raw + ((a + b) >> 1);
          break;
        case 4: {
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          v = raw + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
          break;
        }
        default:
          v = raw;
      }
      out[row + x] = v & 0xff;
    }
  }
  return out;
}
