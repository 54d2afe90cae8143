// Shrinks the photos inside a PDF while keeping everything else (text, links, vector art):
// each image is decoded, scaled down so it holds no more than `dpi` pixels per inch of the
// largest page it appears on, re-encoded as JPEG at `quality` and written back in place.
// Images whose colours or transparency a JPEG cannot carry unchanged (soft masks, colour-key
// masks, CMYK, indexed colours, 16-bit samples, stencil masks, unusual filters) are left as
// they are, and so is every image the re-encoding would not make smaller.
//
// The work comes in three steps that also run as separate background jobs, so the pictures of
// one PDF can be re-encoded on several workers at once: `planPdfPhotos` lists the pictures
// worth trying (with their stored bytes and target size), `reencodePdfPhoto` makes one
// picture's JPEG, and `applyPdfPhotos` writes the JPEGs back and checks the result.
// `compressPdfImages` does all three in one job, on one opened document.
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
import { userUnit, visibleBox } from './page-box';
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

/** One picture of a PDF to re-encode, with everything the re-encoding needs. */
export interface PdfPhotoTask {
  /** How its bytes are stored: a JPEG, or 8-bit samples (deflated or raw). */
  storage: 'jpeg' | 'deflated' | 'raw';
  /** The stream's stored bytes. */
  contents: Uint8Array;
  width: number;
  height: number;
  /** Colour components of the samples: 1 or 3. */
  components: number;
  /** PNG row predictor of deflated samples (1 for none), with its colours and columns. */
  predictor: number;
  colors: number;
  columns: number;
  /** The size it is re-encoded at. */
  outWidth: number;
  outHeight: number;
  quality: number;
}

/** The pictures of a PDF worth re-encoding, in a fixed order, and how many are left as they are. */
export interface PdfPhotoPlan {
  tasks: PdfPhotoTask[];
  /** Pictures left untouched before any decoding (masks, CMYK, unusual filters…). */
  skipped: number;
}

/** A picture's new JPEG, or null when it is left as it is. */
export type PdfPhotoJpeg = Uint8Array | null;

export interface PdfPhotoApplyRequest extends ImageCompressRequest {
  /** One entry per task of the plan of the same request, in the plan's order. */
  jpegs: PdfPhotoJpeg[];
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
  return withOpened(request, async (opened) => {
    const planned = photoPlan(opened.doc.context, opened.doc.getPages(), request);
    const jpegs: PdfPhotoJpeg[] = [];
    for (const task of planned.tasks) jpegs.push(await reencodePdfPhoto(task));
    return finish(opened, request, planned, jpegs);
  });
}

/** The pictures of the PDF worth re-encoding, for `reencodePdfPhoto` jobs. */
export async function planPdfPhotos(request: ImageCompressRequest): Promise<PdfPhotoPlan> {
  return withOpened(request, async (opened) => {
    const { tasks, skipped } = photoPlan(opened.doc.context, opened.doc.getPages(), request);
    // Each picture's bytes in a buffer of their own: a view into the PDF would carry the whole
    // file along to every worker it is sent to.
    return { tasks: tasks.map((task) => ({ ...task, contents: task.contents.slice() })), skipped };
  });
}

/**
 * The PDF with the JPEGs of `planPdfPhotos` written back, checked as `compressPdfImages`
 * checks it. The same request and JPEGs always give the same bytes.
 */
export async function applyPdfPhotos(request: PdfPhotoApplyRequest): Promise<ImageCompressResult> {
  return withOpened(request, async (opened) => {
    const planned = photoPlan(opened.doc.context, opened.doc.getPages(), request, false);
    if (request.jpegs.length !== planned.tasks.length) throw new Error('The re-encoded pictures do not match this PDF.');
    return finish(opened, request, planned, request.jpegs);
  });
}

type Opened = Awaited<ReturnType<typeof openPdf>>;

async function withOpened<T>(request: ImageCompressRequest, work: (opened: Opened) => Promise<T>): Promise<T> {
  const opened = await openPdf(request.bytes, request.password || undefined);
  try {
    return await work(opened);
  } catch (error) {
    throw overflowAsDamage(error);
  } finally {
    opened.dispose();
  }
}

interface PlannedPhotos extends PdfPhotoPlan {
  /** The stream each task came from, index for index. */
  refs: PDFRef[];
}

/**
 * Every picture drawn by a page that a JPEG could carry, in the order of first appearance,
 * each with its target size. `withContents` false leaves the stored bytes out (applying the
 * JPEGs needs only the order and sizes).
 */
function photoPlan(context: PDFContext, pages: PDFPage[], request: ImageCompressRequest, withContents = true): PlannedPhotos {
  const tasks: PdfPhotoTask[] = [];
  const refs: PDFRef[] = [];
  let skipped = 0;
  for (const [ref, limit] of imageLimits(context, pages, request.dpi)) {
    const stream = context.lookup(ref);
    if (!(stream instanceof PDFRawStream)) continue;
    const task = photoTask(context, stream, limit, request.quality, withContents);
    if (task) {
      tasks.push(task);
      refs.push(ref);
    } else {
      skipped++;
    }
  }
  return { tasks, refs, skipped };
}

async function finish(opened: Opened, request: ImageCompressRequest, planned: PlannedPhotos, jpegs: readonly PdfPhotoJpeg[]): Promise<ImageCompressResult> {
  const password = request.password || undefined;
  const { doc } = opened;
  const context = doc.context;
  const pageCount = doc.getPageCount();
  let imagesChanged = 0;
  planned.tasks.forEach((task, i) => {
    const jpeg = jpegs[i];
    const stream = context.lookup(planned.refs[i]);
    if (!jpeg || !(stream instanceof PDFRawStream) || jpeg.length >= stream.contents.length) return;
    context.assign(planned.refs[i], jpegStream(context, stream, task, jpeg));
    imagesChanged++;
  });
  const imagesKept = planned.skipped + planned.tasks.length - imagesChanged;
  deflateStreams(context);
  let bytes: Uint8Array = await doc.save({ useObjectStreams: true, addDefaultPage: false, updateFieldAppearances: false });
  if (opened.wasProtected) bytes = await protectLike(bytes, request.bytes, password);
  const info = await inspectPdf({ bytes, password, withText: true });
  if (info.pageCount !== pageCount) throw annotateErrors.pdfResaveFailed();
  // Only pictures change: every page keeps its size, rotation and text.
  assertPagesAsPlanned(plannedPagesOf(await inspectPdf({ bytes: request.bytes, password, withText: true })), info);
  return { bytes, pageCount, imagesChanged, imagesKept };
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
    // A page with a /UserUnit is drawn that many times as large as its box.
    const box = visibleBox(page);
    const unit = userUnit(page);
    const limit = { width: ((box.width * unit) / 72) * dpi, height: ((box.height * unit) / 72) * dpi };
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

/** The re-encoding task of an image stream, or undefined when it is left as it is. */
function photoTask(context: PDFContext, stream: PDFRawStream, limit: PixelLimit, quality: number, withContents: boolean): PdfPhotoTask | undefined {
  const dict = stream.dict;
  const width = numberOf(dict.get(N.Width));
  const height = numberOf(dict.get(N.Height));
  if (!width || !height || width * height > maxDecodedPixels) return undefined;
  if (dict.has(N.SMask) || dict.has(N.Mask) || dict.has(N.Decode) || dict.has(N.SMaskInData)) return undefined;
  if (dict.get(N.ImageMask)?.toString() === 'true') return undefined;
  const components = colourComponents(context, dict.get(N.ColorSpace));
  if (components !== 1 && components !== 3) return undefined;

  const filter = singleFilter(dict.get(N.Filter));
  let storage: PdfPhotoTask['storage'];
  if (filter === N.DCTDecode) storage = 'jpeg';
  else if (filter === N.FlateDecode) storage = 'deflated';
  else if (filter === undefined) storage = 'raw';
  else return undefined;
  let predictor = 1;
  let colors = 1;
  let columns = 1;
  if (storage !== 'jpeg') {
    if (numberOf(dict.get(N.BitsPerComponent)) !== 8) return undefined;
    const parms = dict.lookup(N.DecodeParms);
    if (parms instanceof PDFDict) {
      predictor = numberOf(parms.get(N.Predictor)) ?? 1;
      colors = numberOf(parms.get(N.Colors)) ?? 1;
      columns = numberOf(parms.get(N.Columns)) ?? 1;
    }
    if (predictor >= 10 ? colors !== components || columns !== width : predictor !== 1) return undefined;
  }

  const scale = Math.min(1, limit.width / width, limit.height / height);
  return {
    storage,
    contents: withContents ? stream.contents : new Uint8Array(0),
    width,
    height,
    components,
    predictor,
    colors,
    columns,
    outWidth: Math.max(1, Math.round(width * scale)),
    outHeight: Math.max(1, Math.round(height * scale)),
    quality,
  };
}

/**
 * The picture of one task as a JPEG at its target size, or null when it cannot be decoded as
 * stored or the JPEG would not be smaller than the stored bytes.
 */
export async function reencodePdfPhoto(task: PdfPhotoTask): Promise<PdfPhotoJpeg> {
  let image: RgbaImage | undefined;
  try {
    image = task.storage === 'jpeg' ? await decodeJpegAsStored(task.contents, task.width, task.height, { width: task.outWidth, height: task.outHeight }) : decodeSamples(task);
  } catch {
    image = undefined;
  }
  if (!image) return null;
  const { outWidth, outHeight } = task;
  const sized = outWidth === image.width && outHeight === image.height ? image : resizeImage(image, outWidth, outHeight, 'average');
  image = undefined; // only the sized copy is needed while encoding
  const jpeg = await encodeJpg(sized, task.quality);
  return jpeg.length < task.contents.length ? jpeg : null;
}

/** The image stream of a task replaced by its JPEG. */
function jpegStream(context: PDFContext, stream: PDFRawStream, task: PdfPhotoTask, jpeg: Uint8Array): PDFRawStream {
  const next = stream.dict.clone(context);
  for (const key of [N.Filter, N.DecodeParms, N.Length, N.DL]) next.delete(key);
  next.set(N.Width, PDFNumber.of(task.outWidth));
  next.set(N.Height, PDFNumber.of(task.outHeight));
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
function decodeSamples(task: PdfPhotoTask): RgbaImage | undefined {
  const { width, height, components, predictor } = task;
  // Never inflate more than the picture can hold (a row tag per row with predictors), plus
  // some slack for padding some producers leave at the end.
  const expected = (width * components + (predictor >= 10 ? 1 : 0)) * height;
  const inflated = task.storage === 'deflated' ? inflateWithin(task.contents, expected + 65536) : task.contents;
  if (!inflated) return undefined;
  const samples = predictor >= 10 ? undoPngPredictors(inflated, width * components, components, height) : inflated;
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
