// Request and result records of the PDF core's background entry points. They hold only plain
// data (bytes, numbers, texts, lists), so they cross between workers by structured cloning.

/** A PDF's bytes with the password to open it. */
export interface PdfOpenRequest {
  bytes: Uint8Array;
  /** Absent or empty means none. */
  password?: string;
  /** Whether `inspectPdf` counts the text characters of each page. */
  withText?: boolean;
}

/** What an inspection of a PDF reports, one entry per page in every list. */
export interface PdfInfo {
  pageCount: number;
  /** Displayed width in points (the box height when the page is turned 90 or 270 degrees). */
  pageWidths: number[];
  /** Displayed height in points, by the same rule. */
  pageHeights: number[];
  /** 0, 90, 180 or 270. */
  rotations: number[];
  /** Characters of the page's text without whitespace; -1 for every page when not measured. */
  textChars: number[];
  /**
   * SHA-256 of the bytes inspected (hexadecimal), set by `inspectPdf`: what lets an operation
   * on those bytes take this inspection as its source's facts.
   */
  digest?: string;
}

/** A PDF to check an output against, with what the caller's inspection found of it. */
export interface CheckedSourceRequest extends PdfOpenRequest {
  /** The caller's inspection of `bytes`; used only when its digest is theirs. */
  sourceInfo?: PdfInfo | null;
}

/** Whether any page of an inspection carries text. */
export function hasText(info: PdfInfo): boolean {
  return info.textChars.some((n) => n >= 1);
}

/** One text line of a page, positions in points from the page's top-left corner. */
export interface PdfTextLineData {
  text: string;
  fontSize: number;
  top: number;
  left: number;
  bold: boolean;
}

/** A page's text lines in reading order. */
export interface PdfPageText {
  pageIndex: number;
  lines: PdfTextLineData[];
}

export interface EncryptRequest {
  bytes: Uint8Array;
  newPassword: string;
  /** The source's own password, when it has one. */
  currentPassword?: string;
  /** The caller's inspection of `bytes`; used only when its digest is theirs. */
  sourceInfo?: PdfInfo | null;
}

export interface MergeRequest {
  /** PDFs in output order. */
  files: Uint8Array[];
  /** The password of each file by position; a missing entry means none. */
  passwords?: (string | undefined | null)[];
  /** The caller's inspection of each file by position; one is used only when its digest is the file's. */
  sourceInfos?: (PdfInfo | undefined | null)[];
}

export interface SplitRequest {
  bytes: Uint8Array;
  /** Page groups, each a list of 0-based page indexes in output order. */
  groups: number[][];
  password?: string;
  /** The caller's inspection of `bytes`; used only when its digest is theirs. */
  sourceInfo?: PdfInfo | null;
}

/** One output page of a page operation. */
export interface PageOp {
  /** 0-based page of the source. */
  sourceIndex: number;
  /** Degrees added to the source page's own rotation: any multiple of 90, negative allowed. */
  rotation: number;
}

export interface PageOpsRequest {
  bytes: Uint8Array;
  ops: PageOp[];
  password?: string;
  /** The caller's inspection of `bytes`; used only when its digest is theirs. */
  sourceInfo?: PdfInfo | null;
}

/** Page formats of image to PDF. */
export const PdfPageFormat = { a4: 'a4', letter: 'letter', fitImage: 'fitImage' } as const;
export type PdfPageFormat = (typeof PdfPageFormat)[keyof typeof PdfPageFormat];

export interface ImagesToPdfRequest {
  /** Image bytes (JPEG or PNG), one page each. */
  images: Uint8Array[];
  format: PdfPageFormat;
  /** Points on every side; used for `a4` and `letter` only. */
  margin: number;
  autoLandscape: boolean;
}

export interface ImagePrepRequest {
  bytes: Uint8Array;
  /** Clockwise quarter turns, taken modulo 4. */
  quarterTurns: number;
  maxLongSide: number;
}

export interface PreparedImage {
  /** JPEG or PNG. */
  bytes: Uint8Array;
  /** Upright pixels of those bytes. */
  width: number;
  height: number;
}

/** An output PDF with the inspection of its re-opening. */
export interface VerifiedPdf {
  bytes: Uint8Array;
  info: PdfInfo;
}
