// What the annotation tools ask `annotatePdf` to draw. Every record is plain data, so it
// crosses into a background worker by copying. Positions are page coordinates: PDF points in
// the page's own unrotated frame, origin at its top-left corner, y downwards.
import type { PdfInfo } from './pdf-records';
import type { Point, Rect } from './page-geometry';

/** Text whose top-left corner is at `position`, standing upright as the page is displayed. */
export interface TextMark {
  kind: 'text';
  /** Zero-based. */
  pageIndex: number;
  position: Point;
  /** Line breaks start new lines, tabs count as spaces; trailing white space is not drawn. */
  text: string;
  /** Points. */
  fontSize: number;
  /** 32-bit ARGB; the alpha byte is the opacity. */
  color: number;
  bold: boolean;
}

/** A PNG or JPEG stretched into `rect`, standing upright as the page is displayed. */
export interface ImageMark {
  kind: 'image';
  pageIndex: number;
  rect: Rect;
  image: Uint8Array;
  /** 0..1. */
  opacity: number;
}

/** A pen or highlighter stroke through `points`, in drawing order. */
export interface InkMark {
  kind: 'ink';
  pageIndex: number;
  points: Point[];
  /** Pen width in points. */
  width: number;
  /** 32-bit ARGB. */
  color: number;
  /** Multiplies the colour's alpha. */
  opacity: number;
  /** Drawn with the multiply blend, so the text under it stays readable. */
  highlighter: boolean;
}

export type PdfMark = TextMark | ImageMark | InkMark;

export interface WatermarkSpec {
  /** The text of a text watermark. */
  text?: string | null;
  /** PNG or JPEG of a picture watermark. */
  image?: Uint8Array | null;
  /** Points (text). */
  fontSize: number;
  /** ARGB; only red, green and blue are used (text). */
  color: number;
  bold: boolean;
  /** A fraction of the displayed page width when `relativeWidth`, else points (picture). */
  imageWidth: number;
  relativeWidth: boolean;
  /** 0..1, applied to the whole watermark. */
  opacity: number;
  /** Degrees; positive turns the watermark counter-clockwise as the page is displayed. */
  angle: number;
  /** Repeat over the whole page instead of one copy in the centre. */
  tiled: boolean;
}

export interface AnnotateRequest {
  bytes: Uint8Array;
  /** Absent or empty for an unprotected PDF. A protected PDF stays protected by it. */
  password?: string | null;
  marks: PdfMark[];
  watermark?: WatermarkSpec | null;
  /** Zero-based pages that receive the watermark; absent means every page. */
  watermarkPages?: number[] | null;
  /** The caller's inspection of `bytes`; used only when its digest is theirs. */
  sourceInfo?: PdfInfo | null;
}

export interface AnnotateResult {
  bytes: Uint8Array;
  info: PdfInfo;
}

/** A picture readied for use as a stamp or watermark. */
export interface StampImage {
  bytes: Uint8Array;
  width: number;
  height: number;
}
