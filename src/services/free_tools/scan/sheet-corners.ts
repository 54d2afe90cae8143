// Finding a sheet of paper in a photo and straightening it. `findSheetCorners` looks for the
// largest four-cornered outline on a small copy of the picture (edges, then the outline's
// polygon); `straightenSheet` maps the four corners onto an upright rectangle of the page's
// measured size, at most 3508 px long, and encodes it as a JPEG.
import type { RgbaImage } from '../core/platform/image-codec';
import { decodeOriented, decodeToSize, defaultMaxLongSide, encodeJpg, fittedSize, type PixelSize } from '../image/image-io';
import type { ScanPageImage } from './scan-filters';
import { type Cv, loadOpenCv } from './load-open-cv';
import { type BrightnessAt, refineSheetCorners } from './refine-sheet-corners';
import { orderCorners, type Point, type SheetCorners, straightSize } from './sheet-geometry';

export { orderCorners, type Point, type SheetCorners, straightLongSide, straightSize } from './sheet-geometry';

/**
 * A frame of a live camera whose planes can be copied out (the shape of a WebCodecs VideoFrame,
 * which a viewfinder hands over to the worker without reading it on the UI thread). The job
 * closes it.
 */
export interface CameraFrame {
  readonly format: string | null;
  readonly visibleRect: { x: number; y: number; width: number; height: number } | null;
  allocationSize(): number;
  copyTo(destination: Uint8Array): Promise<readonly { offset: number; stride: number }[]>;
  close(): void;
}

export interface SheetCornersRequest {
  /** An encoded picture (JPEG or PNG)… */
  bytes?: Uint8Array;
  /** …or its pixels (a viewfinder frame)… */
  image?: RgbaImage;
  /** …or a camera frame (only its brightness is looked at). */
  frame?: CameraFrame;
  /** Long side of the copy the outline is looked for on. */
  workSide?: number;
}

export interface StraightenRequest {
  /** The encoded picture (JPEG or PNG)… */
  bytes?: Uint8Array;
  /** …or its pixels (a viewfinder's capture). */
  image?: RgbaImage;
  corners: SheetCorners;
  /** JPEG quality (90). */
  quality: number;
}

/** An outline must cover at least this share of the picture to count as the sheet. */
export const minSheetShare = 0.2;

function matOf(cv: Cv, image: RgbaImage) {
  const mat = new cv.Mat(image.height, image.width, cv.CV_8UC4);
  mat.data.set(image.data);
  return mat;
}

/** Camera formats whose first plane is the brightness (luma), one byte a pixel. */
const lumaFormats = new Set(['I420', 'I420A', 'I422', 'I422A', 'I444', 'I444A', 'NV12']);
/** Camera formats of four bytes a pixel. */
const packedFormats = new Set(['RGBA', 'RGBX', 'BGRA', 'BGRX']);

/** The frame's brightness (one channel) or its packed pixels (four), as a picture of its visible size. */
async function framePixels(cv: Cv, frame: CameraFrame) {
  try {
    const format = frame.format ?? '';
    const channels = lumaFormats.has(format) ? 1 : packedFormats.has(format) ? 4 : 0;
    const rect = frame.visibleRect;
    if (!channels || !rect) throw new Error(`Camera frames of format "${format}" cannot be read`);
    const planes = new Uint8Array(frame.allocationSize());
    const [first] = await frame.copyTo(planes);
    const mat = new cv.Mat(rect.height, rect.width, channels === 1 ? cv.CV_8UC1 : cv.CV_8UC4);
    const row = rect.width * channels;
    for (let y = 0; y < rect.height; y++) mat.data.set(planes.subarray(first.offset + y * first.stride, first.offset + y * first.stride + row), y * row);
    return { mat, width: rect.width, height: rect.height, channels };
  } finally {
    frame.close();
  }
}

/** Brightness of a picture of one channel (brightness) or four (RGBA), between pixels too. */
function brightnessOf(mat: InstanceType<Cv['Mat']>, channels: number): BrightnessAt {
  const { cols, rows, data } = mat;
  const value = (x: number, y: number) => {
    const i = (y * cols + x) * channels;
    return channels === 1 ? data[i] : 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
  };
  return (x, y) => {
    // Pixel centres sit at whole coordinates plus one half.
    const fx = x - 0.5;
    const fy = y - 0.5;
    const x0 = Math.floor(fx);
    const y0 = Math.floor(fy);
    if (x0 < 0 || y0 < 0 || x0 + 1 >= cols || y0 + 1 >= rows) return undefined;
    const tx = fx - x0;
    const ty = fy - y0;
    const top = value(x0, y0) * (1 - tx) + value(x0 + 1, y0) * tx;
    const bottom = value(x0, y0 + 1) * (1 - tx) + value(x0 + 1, y0 + 1) * tx;
    return top * (1 - ty) + bottom * ty;
  };
}

/** The sheet's corners in the picture, or null when no large four-cornered outline is there. */
export async function findSheetCorners(request: SheetCornersRequest): Promise<SheetCorners | null> {
  const { cv } = await loadOpenCv();
  const workSide = request.workSide ?? 480;
  // Corners are in pixels of the picture as decoded for straightening (within 4096 px); from
  // bytes the picture is decoded straight at the small copy's size.
  const smallOf = (frame: PixelSize) => {
    const s = Math.min(1, workSide / Math.max(frame.width, frame.height));
    return { width: Math.max(1, Math.round(frame.width * s)), height: Math.max(1, Math.round(frame.height * s)) };
  };
  let source: InstanceType<Cv['Mat']>;
  let frame: PixelSize;
  let channels = 4;
  if (request.frame) {
    let width: number;
    let height: number;
    ({ mat: source, width, height, channels } = await framePixels(cv, request.frame));
    frame = { width, height };
  } else if (request.image) {
    source = matOf(cv, request.image);
    frame = request.image;
  } else {
    const decoded = await decodeToSize(request.bytes!, (width, height) => smallOf(fittedSize(width, height, defaultMaxLongSide)));
    source = matOf(cv, decoded);
    frame = fittedSize(decoded.sourceWidth, decoded.sourceHeight, defaultMaxLongSide);
  }
  const scale = Math.min(1, workSide / Math.max(frame.width, frame.height));
  const target = smallOf(frame);
  const small = new cv.Mat();
  const grey = new cv.Mat();
  const edges = new cv.Mat();
  const contours = new cv.MatVector();
  const hierarchy = new cv.Mat();
  try {
    cv.resize(source, small, new cv.Size(target.width, target.height), 0, 0, cv.INTER_AREA);
    if (channels === 1) small.copyTo(grey);
    else cv.cvtColor(small, grey, cv.COLOR_RGBA2GRAY);
    cv.GaussianBlur(grey, grey, new cv.Size(5, 5), 0);
    cv.Canny(grey, edges, 50, 150);
    const kernel = cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(3, 3));
    cv.dilate(edges, edges, kernel);
    kernel.delete();
    cv.findContours(edges, contours, hierarchy, cv.RETR_LIST, cv.CHAIN_APPROX_SIMPLE);
    const minArea = small.rows * small.cols * minSheetShare;
    let best: Point[] | undefined;
    let bestArea = 0;
    for (let i = 0; i < contours.size(); i++) {
      const contour = contours.get(i);
      const polygon = new cv.Mat();
      try {
        const area = Math.abs(cv.contourArea(contour));
        if (area < minArea || area <= bestArea) continue;
        cv.approxPolyDP(contour, polygon, 0.02 * cv.arcLength(contour, true), true);
        if (polygon.rows !== 4 || !cv.isContourConvex(polygon)) continue;
        const points: Point[] = [];
        for (let p = 0; p < 4; p++) points.push({ x: polygon.data32S[p * 2] / scale, y: polygon.data32S[p * 2 + 1] / scale });
        best = points;
        bestArea = area;
      } finally {
        polygon.delete();
        contour.delete();
      }
    }
    if (!best) return null;
    // The outline's corners are as coarse as the small copy; each side is found again in the
    // pixels at hand (the whole picture, unless it came as bytes decoded small).
    const sourceScale = source.cols / frame.width;
    const coarse = orderCorners(best).map((p) => ({ x: p.x * sourceScale, y: p.y * sourceScale })) as SheetCorners;
    const refined = refineSheetCorners(coarse, brightnessOf(source, channels), { radius: 2.5 * (sourceScale / scale) + 2 });
    return refined.map((p) => ({ x: p.x / sourceScale, y: p.y / sourceScale })) as SheetCorners;
  } finally {
    for (const m of [source, small, grey, edges, hierarchy]) m.delete();
    contours.delete();
  }
}

/** The sheet inside the corners, straightened onto an upright rectangle, as a JPEG. */
export async function straightenSheet(request: StraightenRequest): Promise<ScanPageImage> {
  const { cv } = await loadOpenCv();
  const image = request.image ?? (await decodeOriented(request.bytes!));
  const size = straightSize(request.corners);
  const source = matOf(cv, image);
  const out = new cv.Mat();
  const from = cv.matFromArray(4, 1, cv.CV_32FC2, request.corners.flatMap((p) => [p.x, p.y]));
  const to = cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, size.width, 0, size.width, size.height, 0, size.height]);
  const transform = cv.getPerspectiveTransform(from, to);
  try {
    cv.warpPerspective(source, out, transform, new cv.Size(size.width, size.height), cv.INTER_LINEAR, cv.BORDER_REPLICATE);
    const pixels: RgbaImage = { width: size.width, height: size.height, data: new Uint8ClampedArray(out.data) };
    return { bytes: await encodeJpg(pixels, request.quality), width: size.width, height: size.height };
  } finally {
    for (const m of [source, out, from, to, transform]) m.delete();
  }
}
