// Passport and ID photos: the sizes offered, the framing around a detected face (head share of
// the height, a tenth of the photo above the crown, a small pull-back at the picture's edges),
// straightening a tilted head, replacing the background through a feathered person mask and
// rendering at 300 DPI. Pixel work runs on flat typed arrays.
import type { RgbaImage } from '../core/platform/image-codec';
import { type FaceBox, type FaceInfo, type FacePoint, faceChin } from '../ml/face-detector';
import type { PersonMask } from '../ml/person-segmenter';
import { decodeOriented, decodeToSize, encodeJpg, framedSize } from './image-io';
import { flattenOnto } from './image-ops';
import { coverResize, resizeImage, roundHalfAway } from './image-resize';
import { withJpegDpi } from './jpeg-bytes';
import { rgbBytes } from './rgb-bytes';

/** Millimetres to pixels at 300 DPI. */
export function mmToPx(mm: number): number {
  return roundHalfAway((mm / 25.4) * 300);
}

/** A size in millimetres as labels write it: no decimals when whole, else one. */
export function formatMm(mm: number): string {
  return Number.isInteger(mm) ? String(mm) : mm.toFixed(1);
}

export interface PhotoSpecData {
  name: string;
  widthMm: number;
  heightMm: number;
  /** The share of the photo's height taken by the crown-to-chin span. */
  headFraction: number;
  label?: string;
}

/** One passport photo size. Immutable. */
export class PhotoSpec implements PhotoSpecData {
  readonly name: string;
  readonly widthMm: number;
  readonly heightMm: number;
  readonly headFraction: number;
  readonly label: string | undefined;

  constructor(data: PhotoSpecData) {
    this.name = data.name;
    this.widthMm = data.widthMm;
    this.heightMm = data.heightMm;
    this.headFraction = data.headFraction;
    this.label = data.label;
    Object.freeze(this);
  }

  get widthPx(): number {
    return mmToPx(this.widthMm);
  }

  get heightPx(): number {
    return mmToPx(this.heightMm);
  }

  /** Width ÷ height. */
  get aspect(): number {
    return this.widthMm / this.heightMm;
  }

  /** "35 × 45 mm", or "2 × 2 in (50.8 × 50.8 mm)" for a labelled size. */
  get sizeLabel(): string {
    const size = `${formatMm(this.widthMm)} × ${formatMm(this.heightMm)} mm`;
    return this.label ? `${this.label} (${size})` : size;
  }

  /** A size of the user's own: a squarish photo shows more shoulders than a tall one. */
  static custom(widthMm: number, heightMm: number): PhotoSpec {
    return new PhotoSpec({ name: 'Custom', widthMm, heightMm, headFraction: widthMm / heightMm >= 0.95 ? 0.6 : 0.72 });
  }

  /** The sizes offered, in order; the last is the custom size before the user sets it. */
  static readonly all: readonly PhotoSpec[] = Object.freeze(
    [
      { name: 'India passport / visa', widthMm: 35, heightMm: 45, headFraction: 0.74 },
      { name: 'US passport / visa', widthMm: 50.8, heightMm: 50.8, headFraction: 0.6, label: '2 × 2 in' },
      { name: 'UK / Schengen', widthMm: 35, heightMm: 45, headFraction: 0.72 },
      { name: 'Canada passport', widthMm: 50, heightMm: 70, headFraction: 0.48 },
      { name: 'PAN card', widthMm: 25, heightMm: 35, headFraction: 0.7 },
      { name: 'Stamp size', widthMm: 20, heightMm: 25, headFraction: 0.7 },
      { name: 'Custom', widthMm: 35, heightMm: 45, headFraction: 0.72 },
    ].map((data) => new PhotoSpec(data)),
  );
}

/** Sides of a frame that reach beyond the picture and are filled with the background colour. */
export interface PaddedSides {
  top: boolean;
  bottom: boolean;
  left: boolean;
  right: boolean;
}

export interface FrameRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PassportFrame {
  /** In pixels of the straightened source picture. */
  rect: FrameRect;
  padded: PaddedSides;
  /** Crown-to-chin span in source pixels (compare with the output height: a small face looks soft). */
  headSpan: number;
}

export interface PassportSource {
  /** JPEG, upright, at most 2400 px. */
  bytes: Uint8Array;
  width: number;
  height: number;
}

export interface PassportRenderRequest {
  source: Uint8Array;
  frame: PassportFrame;
  /** Output pixels. */
  width: number;
  height: number;
  /** 0xRRGGBB. */
  background: number;
  /** Straightening angle, degrees. */
  angle: number;
  /** Without a mask the picture's own background stays. */
  mask?: PersonMask;
  quality: number;
  /** Written into the JPEG when given (300 for a finished photo). */
  dpi?: number;
}

export interface PassportPhoto {
  bytes: Uint8Array;
  width: number;
  height: number;
}

export interface ManualPhotoRequest {
  /** The hand-cropped picture. */
  bytes: Uint8Array;
  width: number;
  height: number;
}

/** Passport work is done on pictures of at most this long side. */
export const passportLongSide = 2400;

/** The picked picture, upright, at most 2400 px, on white, as a JPEG: what all later steps refer to. */
export async function preparePassportSource(bytes: Uint8Array): Promise<PassportSource> {
  const image = flattenOnto(await decodeOriented(bytes, passportLongSide));
  return { bytes: await encodeJpg(image, 95), width: image.width, height: image.height };
}

/** The faces that matter: those at least 0.4 × as tall as the tallest, in order. */
export function significantFaces(faces: readonly FaceInfo[]): FaceInfo[] {
  if (faces.length === 0) return [];
  const tallest = Math.max(...faces.map((face) => face.box.height));
  return faces.filter((face) => face.box.height >= 0.4 * tallest);
}

/**
 * Degrees to turn the picture so the eyes are level: from the eye line when both eyes are
 * known and more than 1 px apart, else the roll; 0 for a tilt of at most 2° or above 25°.
 */
export function levelingRotation(leftEye: FacePoint | undefined, rightEye: FacePoint | undefined, roll: number | undefined): number {
  let angle: number;
  if (leftEye && rightEye && Math.hypot(rightEye.x - leftEye.x, rightEye.y - leftEye.y) > 1) {
    const [a, b] = leftEye.x <= rightEye.x ? [leftEye, rightEye] : [rightEye, leftEye];
    angle = (-Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
  } else {
    angle = roll ?? 0;
  }
  return Math.abs(angle) <= 2 || Math.abs(angle) > 25 ? 0 : angle;
}

/** A point of the picture after turning it by `degrees` about its centre. */
export function straightenPoint(width: number, height: number, x: number, y: number, degrees: number): FacePoint {
  if (degrees === 0) return { x, y };
  const t = (degrees * Math.PI) / 180;
  const cx = width / 2;
  const cy = height / 2;
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  return { x: cos * (x - cx) - sin * (y - cy) + cx, y: sin * (x - cx) + cos * (y - cy) + cy };
}

/** A face box of the same size centred on the face's straightened centre. */
export function straightenedFace(face: FaceBox, width: number, height: number, degrees: number): FaceBox {
  const centre = straightenPoint(width, height, face.left + face.width / 2, face.top + face.height / 2, degrees);
  return { left: centre.x - face.width / 2, top: centre.y - face.height / 2, width: face.width, height: face.height };
}

/**
 * The photo's frame around a face: the head (crown, 0.3 face heights above the box, to chin)
 * takes `headFraction` of the height with a tenth of the photo above the crown, centred on
 * the face; a frame that reaches slightly past the picture is pulled back by up to 4 %.
 */
export function framePassport(face: FaceBox, aspect: number, headFraction: number, imageHeight: number, imageWidth: number): PassportFrame {
  const chin = faceChin(face);
  const crown = face.top - 0.3 * face.height;
  const span = chin - crown;
  const height = span / headFraction;
  const width = height * aspect;
  let left = face.left + face.width / 2 - width / 2;
  if (width <= imageWidth) {
    if (left < 0) left = Math.min(0, left + 0.04 * width);
    if (left + width > imageWidth) left = Math.max(imageWidth - width, left - 0.04 * width);
  }
  let top = crown - 0.1 * height;
  if (height <= imageHeight) {
    if (top < 0) top = Math.min(0, top + 0.04 * height);
    if (top + height > imageHeight) top = Math.max(imageHeight - height, top - 0.04 * height);
  }
  return {
    rect: { left, top, width, height },
    padded: {
      top: top < -0.5,
      bottom: top + height > imageHeight + 0.5,
      left: left < -0.5,
      right: left + width > imageWidth + 0.5,
    },
    headSpan: span,
  };
}

/** The whole picture as a frame (for the hand-framing pass). */
export function wholeImageFrame(width: number, height: number): PassportFrame {
  return { rect: { left: 0, top: 0, width, height }, padded: { top: false, bottom: false, left: false, right: false }, headSpan: 0 };
}

/**
 * Person weights of a mask: the 3 × 3 mean confidence mapped from 0.3..0.7 onto 0..1 with a
 * smoothstep, so the background goes, the person stays and hair keeps a soft edge.
 */
export function featheredAlpha(mask: PersonMask): Float32Array {
  const { width: w, height: h, confidence } = mask;
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      let count = 0;
      for (let yy = Math.max(0, y - 1); yy <= Math.min(h - 1, y + 1); yy++) {
        for (let xx = Math.max(0, x - 1); xx <= Math.min(w - 1, x + 1); xx++) {
          sum += confidence[yy * w + xx];
          count++;
        }
      }
      const a = Math.min(1, Math.max(0, (sum / count - 0.3) / 0.4));
      out[y * w + x] = a * a * (3 - 2 * a);
    }
  }
  return out;
}

/** Bilinear sample of a single-channel float plane at (x, y), clamped to the plane. */
function samplePlane(plane: Float32Array, w: number, h: number, x: number, y: number): number {
  x = Math.min(w - 1, Math.max(0, x));
  y = Math.min(h - 1, Math.max(0, y));
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const x1 = Math.min(x0 + 1, w - 1);
  const y1 = Math.min(y0 + 1, h - 1);
  const fx = x - x0;
  const fy = y - y0;
  const top = plane[y0 * w + x0] * (1 - fx) + plane[y0 * w + x1] * fx;
  const bottom = plane[y1 * w + x0] * (1 - fx) + plane[y1 * w + x1] * fx;
  return top * (1 - fy) + bottom * fy;
}

/**
 * The frame of the picture, turned by `angle` degrees, rendered at outWidth × outHeight:
 * supersampled up to 3 × and shrunk once by area averaging. Points outside the picture take
 * the background colour; with a mask, the background replaces everything but the person.
 */
export function composePassport(
  image: RgbaImage,
  background: number,
  frame: PassportFrame,
  mask: PersonMask | undefined,
  outHeight: number,
  outWidth: number,
  angle: number,
): RgbaImage {
  const rgb = rgbBytes(image);
  const W = image.width;
  const H = image.height;
  const s = Math.min(3, Math.max(1, roundHalfAway(frame.rect.height / outHeight)));
  const ww = outWidth * s;
  const wh = outHeight * s;
  const alpha = mask ? featheredAlpha(mask) : undefined;
  const bg = [(background >> 16) & 255, (background >> 8) & 255, background & 255];
  const t = (angle * Math.PI) / 180;
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  const stepX = frame.rect.width / ww;
  const stepY = frame.rect.height / wh;
  const out = new Uint8ClampedArray(ww * wh * 4);
  for (let j = 0; j < wh; j++) {
    const dy = frame.rect.top + stepY * (j + 0.5) - H / 2;
    for (let i = 0; i < ww; i++) {
      const o = (j * ww + i) * 4;
      out[o + 3] = 255;
      const dx = frame.rect.left + stepX * (i + 0.5) - W / 2;
      const sx = cos * dx + sin * dy + W / 2;
      const sy = -sin * dx + cos * dy + H / 2;
      if (sx < 0 || sy < 0 || sx > W || sy > H) {
        out[o] = bg[0];
        out[o + 1] = bg[1];
        out[o + 2] = bg[2];
        continue;
      }
      const x = Math.min(W - 1, Math.max(0, sx - 0.5));
      const y = Math.min(H - 1, Math.max(0, sy - 0.5));
      const x0 = Math.floor(x);
      const y0 = Math.floor(y);
      const x1 = Math.min(x0 + 1, W - 1);
      const y1 = Math.min(y0 + 1, H - 1);
      const fx = x - x0;
      const fy = y - y0;
      const p00 = (y0 * W + x0) * 3;
      const p10 = (y0 * W + x1) * 3;
      const p01 = (y1 * W + x0) * 3;
      const p11 = (y1 * W + x1) * 3;
      const weight = alpha && mask ? samplePlane(alpha, mask.width, mask.height, (sx * mask.width) / W - 0.5, (sy * mask.height) / H - 0.5) : 1;
      for (let c = 0; c < 3; c++) {
        const top = rgb[p00 + c] * (1 - fx) + rgb[p10 + c] * fx;
        const bottom = rgb[p01 + c] * (1 - fx) + rgb[p11 + c] * fx;
        const colour = top * (1 - fy) + bottom * fy;
        out[o + c] = roundHalfAway(bg[c] + (colour - bg[c]) * weight);
      }
    }
  }
  const working: RgbaImage = { width: ww, height: wh, data: out };
  return s > 1 ? resizeImage(working, outWidth, outHeight, 'average') : working;
}

/** A JPEG at a quality with the DPI in its JFIF header. */
export async function encodeJpgWithDpi(image: RgbaImage, quality: number, dpi: number): Promise<Uint8Array> {
  return withJpegDpi(await encodeJpg(image, quality), dpi);
}

/** The framed, straightened photo with its background replaced, as a JPEG. */
export async function renderPassportPhoto(request: PassportRenderRequest): Promise<PassportPhoto> {
  const image = await decodeOriented(request.source, passportLongSide);
  const composed = composePassport(image, request.background, request.frame, request.mask, request.height, request.width, request.angle);
  const bytes = request.dpi === undefined ? await encodeJpg(composed, request.quality) : await encodeJpgWithDpi(composed, request.quality, request.dpi);
  return { bytes, width: composed.width, height: composed.height };
}

/** A hand-cropped picture filled into the output size, as a 300 DPI JPEG. */
export async function finishManualPassportPhoto(request: ManualPhotoRequest): Promise<PassportPhoto> {
  const image = coverResize(await decodeToSize(request.bytes, framedSize('cover', request.width, request.height)), request.width, request.height);
  return { bytes: await encodeJpgWithDpi(image, 95, 300), width: image.width, height: image.height };
}
