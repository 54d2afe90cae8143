// Finding a sheet of paper in a photo and straightening it. `findSheetCorners` looks for the
// largest four-cornered outline on a small copy of the picture (edges, then the outline's
// polygon); `straightenSheet` maps the four corners onto an upright rectangle of the page's
// measured size, at most 3508 px long, and encodes it as a JPEG.
import type { RgbaImage } from '../core/platform/image-codec';
import { decodeOriented, decodeToSize, defaultMaxLongSide, encodeJpg, fittedSize, type PixelSize } from '../image/image-io';
import type { ScanPageImage } from './scan-filters';
import { type Cv, loadOpenCv } from './load-open-cv';

export interface Point {
  x: number;
  y: number;
}

/** Top-left, top-right, bottom-right, bottom-left, in the picture's pixels. */
export type SheetCorners = [Point, Point, Point, Point];

export interface SheetCornersRequest {
  /** An encoded picture (JPEG or PNG)… */
  bytes?: Uint8Array;
  /** …or its pixels (a viewfinder frame). */
  image?: RgbaImage;
  /** Long side of the copy the outline is looked for on. */
  workSide?: number;
}

export interface StraightenRequest {
  bytes: Uint8Array;
  corners: SheetCorners;
  /** JPEG quality (90). */
  quality: number;
}

/** Long side of a straightened page (A4 at 300 dpi). */
export const straightLongSide = 3508;
/** An outline must cover at least this share of the picture to count as the sheet. */
export const minSheetShare = 0.2;

/** The four points ordered top-left, top-right, bottom-right, bottom-left. */
export function orderCorners(points: readonly Point[]): SheetCorners {
  const bySum = [...points].sort((a, b) => a.x + a.y - (b.x + b.y));
  const byDiff = [...points].sort((a, b) => a.y - a.x - (b.y - b.x));
  return [bySum[0], byDiff[0], bySum[3], byDiff[3]];
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** The straightened page's size: the longer of each pair of opposite sides, scaled to fit 3508 px. */
export function straightSize(corners: SheetCorners): { width: number; height: number } {
  const [tl, tr, br, bl] = corners;
  const width = Math.max(distance(tl, tr), distance(bl, br));
  const height = Math.max(distance(tl, bl), distance(tr, br));
  const scale = Math.min(1, straightLongSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function matOf(cv: Cv, image: RgbaImage) {
  const mat = new cv.Mat(image.height, image.width, cv.CV_8UC4);
  mat.data.set(image.data);
  return mat;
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
  let image: RgbaImage;
  let frame: PixelSize;
  if (request.image) {
    image = request.image;
    frame = image;
  } else {
    const decoded = await decodeToSize(request.bytes!, (width, height) => smallOf(fittedSize(width, height, defaultMaxLongSide)));
    image = decoded;
    frame = fittedSize(decoded.sourceWidth, decoded.sourceHeight, defaultMaxLongSide);
  }
  const scale = Math.min(1, workSide / Math.max(frame.width, frame.height));
  const target = smallOf(frame);
  const source = matOf(cv, image);
  const small = new cv.Mat();
  const grey = new cv.Mat();
  const edges = new cv.Mat();
  const contours = new cv.MatVector();
  const hierarchy = new cv.Mat();
  try {
    cv.resize(source, small, new cv.Size(target.width, target.height), 0, 0, cv.INTER_AREA);
    cv.cvtColor(small, grey, cv.COLOR_RGBA2GRAY);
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
    return best ? orderCorners(best) : null;
  } finally {
    for (const m of [source, small, grey, edges, hierarchy]) m.delete();
    contours.delete();
  }
}

/** The sheet inside the corners, straightened onto an upright rectangle, as a JPEG. */
export async function straightenSheet(request: StraightenRequest): Promise<ScanPageImage> {
  const { cv } = await loadOpenCv();
  const image = await decodeOriented(request.bytes);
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
