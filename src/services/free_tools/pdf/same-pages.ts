// The proof that an output holds pages copied unchanged from a source, without reading their
// text. Protection, unlocking, merging, splitting, the page operations and the lossless
// compression rewrite no page: each output page is its source page's dictionary with the same
// content streams and the same resources (fonts, pictures, drawings), at most stored with
// other compression or turned further by /Rotate. So instead of reading every page's text
// twice, each output page is compared with its source page in the page tree: the same boxes,
// the planned rotation, the same drawing operations once decoded, and resources equal object
// for object. Everything pdf.js reads a page's text from is in these, so equal pages keep
// their text.
import {
  decodePDFRawStream,
  PDFArray,
  PDFBool,
  type PDFContext,
  PDFDict,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFNull,
  PDFNumber,
  type PDFObject,
  type PDFPage,
  PDFRawStream,
  PDFRef,
  PDFStream,
  PDFString,
  ParseSpeeds,
} from '@cantoo/pdf-lib';
import { normalizeRotation } from './inspect-pdf';
import { loadDecrypted } from './load-decrypted';
import { type OpenedPdf, openPdf } from './open-pdf';
import type { PdfInfo } from './pdf-records';

/** Outputs and sources are parsed without pauses: this runs in background workers. */
const parsing = { updateMetadata: false, parseSpeed: ParseSpeeds.Fastest };

/** The bytes of a stream as stored; undefined for a stream that cannot give them. */
function storedBytes(stream: PDFStream): Uint8Array | undefined {
  try {
    return stream instanceof PDFRawStream ? stream.contents : stream.getContents();
  } catch {
    return undefined;
  }
}

/** The bytes of a stream once its filters are undone; undefined when they cannot be. */
function decodedBytes(stream: PDFStream): Uint8Array | undefined {
  try {
    return stream instanceof PDFRawStream ? decodePDFRawStream(stream).decode() : stream.getContents();
  } catch {
    return undefined;
  }
}

/** A page's content streams decoded and joined; undefined when one cannot be decoded. */
function decodedContent(page: PDFPage): Uint8Array | undefined {
  const context = page.node.context;
  const contents = page.node.Contents();
  const streams: PDFStream[] = [];
  if (contents instanceof PDFStream) streams.push(contents);
  else if (contents instanceof PDFArray) {
    for (let i = 0; i < contents.size(); i++) {
      const part = context.lookup(contents.get(i));
      if (!(part instanceof PDFStream)) return undefined;
      streams.push(part);
    }
  } else if (contents !== undefined) return undefined;
  const parts: Uint8Array[] = [];
  for (const stream of streams) {
    const part = decodedBytes(stream);
    if (!part) return undefined;
    parts.push(part);
  }
  const joined = new Uint8Array(parts.reduce((n, p) => n + p.length + 1, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length + 1; // streams of one page join as if separated by white space
    joined[at - 1] = 0x0a;
  }
  return joined;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const sameBox = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

const [Filter, DecodeParms] = [PDFName.of('Filter'), PDFName.of('DecodeParms')];
/** Keys of a stream's dictionary that say how its bytes are stored, not what they are. */
const storageKeys = new Set([PDFName.of('Length'), Filter, DecodeParms]);

/** Direct objects nested deeper than this are not compared (the pages count as different). */
const maxNesting = 200;

/**
 * Compares objects of two documents by value, following references: dictionaries key by key,
 * arrays item by item, streams by their dictionaries and their bytes (as stored, or decoded
 * when stored differently). A pair of references met again counts as equal, so shared
 * resources are compared once and cycles end.
 */
class SameObjects {
  /** Pairs of references taken as equal: proved, or being compared further up. */
  readonly #pairs = new Set<string>();
  /** The pairs added by the comparison under way, in order. */
  #added: string[] = [];

  constructor(
    readonly a: PDFContext,
    readonly b: PDFContext,
  ) {}

  /**
   * Whether `x` and `y` are equal, as one comparison: when they are not, the pairs it took as
   * equal on the way are forgotten, since they may have been taken on the assumption that
   * failed.
   */
  compare(x: PDFObject | undefined, y: PDFObject | undefined): boolean {
    this.#added = [];
    const equal = this.#same(x, y);
    if (!equal) for (const pair of this.#added) this.#pairs.delete(pair);
    this.#added = [];
    return equal;
  }

  /**
   * Whether every entry of `x` is in `y` and equal, as one comparison; for two dictionaries
   * held by `x` and `y` under the same key, every entry of the one in `x` is in the one in
   * `y` (`y` may hold more).
   */
  includes(x: PDFDict, y: PDFDict): boolean {
    this.#added = [];
    const held = x.keys().every((key) => {
      const [u, v] = [this.a.lookup(x.get(key)), this.b.lookup(y.get(key))];
      if (!(u instanceof PDFDict && v instanceof PDFDict)) return this.#same(x.get(key), y.get(key), 1);
      return u.keys().every((name) => v.has(name) && this.#same(u.get(name), v.get(name), 2));
    });
    if (!held) for (const pair of this.#added) this.#pairs.delete(pair);
    this.#added = [];
    return held;
  }

  #same(x: PDFObject | undefined, y: PDFObject | undefined, depth = 0): boolean {
    if (depth > maxNesting) return false;
    if (x instanceof PDFRef && y instanceof PDFRef) {
      const pair = `${x.tag}|${y.tag}`;
      if (this.#pairs.has(pair)) return true;
      this.#pairs.add(pair);
      this.#added.push(pair);
    }
    const u = x instanceof PDFRef ? this.a.lookup(x) : x;
    const v = y instanceof PDFRef ? this.b.lookup(y) : y;
    if (u === undefined || v === undefined) return u === v;
    if (u instanceof PDFStream || v instanceof PDFStream) {
      if (!(u instanceof PDFStream && v instanceof PDFStream) || !this.#sameDicts(u.dict, v.dict, depth, storageKeys)) return false;
      const storedAlike = [Filter, DecodeParms].every((key) => this.#same(u.dict.get(key), v.dict.get(key), depth + 1));
      const [p, q] = [storedBytes(u), storedBytes(v)];
      if (storedAlike && p && q && sameBytes(p, q)) return true;
      // Stored otherwise (compressed anew, say): the same once decoded.
      const [r, s] = [decodedBytes(u), decodedBytes(v)];
      return r !== undefined && s !== undefined && sameBytes(r, s);
    }
    if (u instanceof PDFDict) return v instanceof PDFDict && this.#sameDicts(u, v, depth);
    if (u instanceof PDFArray) {
      if (!(v instanceof PDFArray) || u.size() !== v.size()) return false;
      for (let i = 0; i < u.size(); i++) if (!this.#same(u.get(i), v.get(i), depth + 1)) return false;
      return true;
    }
    if (u instanceof PDFName || u instanceof PDFBool || u === PDFNull) return u === v || (u.constructor === v.constructor && String(u) === String(v));
    if (u instanceof PDFNumber) return v instanceof PDFNumber && u.asNumber() === v.asNumber();
    if (u instanceof PDFString || u instanceof PDFHexString) {
      return (v instanceof PDFString || v instanceof PDFHexString) && sameBytes(u.asBytes(), v.asBytes());
    }
    return false; // anything else (an object pdf-lib could not parse) is not proof of anything
  }

  #sameDicts(u: PDFDict, v: PDFDict, depth: number, skip?: ReadonlySet<PDFName>): boolean {
    const keys = u.keys().filter((key) => !skip?.has(key));
    if (keys.length !== v.keys().filter((key) => !skip?.has(key)).length) return false;
    for (const key of keys) {
      if (!v.has(key) || !this.#same(u.get(key), v.get(key), depth + 1)) return false;
    }
    return true;
  }
}

/** What the comparison learns of an output page it found equal to its source page. */
export interface MatchedPage {
  /** Displayed size in points. */
  width: number;
  height: number;
  rotation: number;
}

/** What the comparison learns of a copy page that is its source page with drawing added. */
export interface DrawnOnPage extends MatchedPage {
  /** Whether the added drawing may show text (text operators, or drawings of objects). */
  mayAddText: boolean;
}

/** The content streams of a page, in order; undefined when one is not a stream. */
function contentStreams(page: PDFPage): { refs: (PDFObject | undefined)[]; streams: PDFStream[] } | undefined {
  const context = page.node.context;
  const contents = page.node.get(PDFName.of('Contents'));
  const resolved = contents instanceof PDFRef ? context.lookup(contents) : contents;
  const refs: (PDFObject | undefined)[] = resolved instanceof PDFArray ? resolved.asArray() : resolved === undefined ? [] : [contents];
  const streams: PDFStream[] = [];
  for (const ref of refs) {
    const stream = ref instanceof PDFRef ? context.lookup(ref) : ref;
    if (!(stream instanceof PDFStream)) return undefined;
    streams.push(stream);
  }
  return { refs, streams };
}

const latin1 = new TextDecoder('latin1');

/** Whether a stream holds nothing but saves of the graphics state (`q`), which show nothing. */
function onlySavesState(stream: PDFStream): boolean {
  const bytes = decodedBytes(stream);
  return bytes !== undefined && /^[\s\0q]*$/.test(latin1.decode(bytes));
}

/** Whether drawing operations may show text: they begin a text object or draw an object. */
function mayShowText(stream: PDFStream): boolean {
  const bytes = decodedBytes(stream);
  return bytes === undefined || /\b(BT|Do)\b/.test(latin1.decode(bytes));
}

/** Compares pages of a copy with pages of one of its sources. */
export class PageComparer {
  readonly #objects: SameObjects;
  readonly #from: PDFPage[];
  readonly #to: PDFPage[];

  constructor(source: PDFDocument, copy: PDFDocument) {
    this.#objects = new SameObjects(source.context, copy.context);
    this.#from = source.getPages();
    this.#to = copy.getPages();
  }

  /**
   * Copy page `copyIndex` (0-based) when it equals source page `sourceIndex` turned further by
   * `turn` degrees; undefined when it differs in any way that counts, or either is missing.
   */
  match(sourceIndex: number, copyIndex: number, turn = 0): MatchedPage | undefined {
    const [a, b] = [this.#from[sourceIndex], this.#to[copyIndex]];
    if (!a || !b) return undefined;
    try {
      const rotation = normalizeRotation(b.getRotation().angle);
      if (normalizeRotation(a.getRotation().angle + turn) !== rotation) return undefined;
      const box = b.getCropBox();
      if (!sameBox(a.getCropBox(), box) || !sameBox(a.getMediaBox(), b.getMediaBox())) return undefined;
      if (!this.#objects.compare(a.node.Resources(), b.node.Resources())) return undefined;
      if (!this.#objects.compare(a.node.get(PDFName.of('Contents')), b.node.get(PDFName.of('Contents')))) {
        const [ca, cb] = [decodedContent(a), decodedContent(b)];
        if (ca === undefined || cb === undefined || !sameBytes(ca, cb)) return undefined;
      }
      const sideways = rotation === 90 || rotation === 270;
      return { width: Math.abs(sideways ? box.height : box.width), height: Math.abs(sideways ? box.width : box.height), rotation };
    } catch {
      return undefined; // a page the comparison cannot read proves nothing
    }
  }

  /**
   * Copy page `copyIndex` when it is source page `sourceIndex` with drawing added on top: the
   * same boxes and rotation; the source's content streams, equal and in their order, with
   * nothing before them but saves of the graphics state and anything after them; and every
   * resource of the source page, equal, among the copy's (which may name more). The source
   * page's drawing then runs in the copy as it did, on the same fonts and pictures, and shows
   * the same text, before anything the copy adds. Undefined otherwise.
   */
  matchDrawnOn(sourceIndex: number, copyIndex: number): DrawnOnPage | undefined {
    const [a, b] = [this.#from[sourceIndex], this.#to[copyIndex]];
    if (!a || !b) return undefined;
    try {
      const rotation = normalizeRotation(b.getRotation().angle);
      if (normalizeRotation(a.getRotation().angle) !== rotation) return undefined;
      const box = b.getCropBox();
      if (!sameBox(a.getCropBox(), box) || !sameBox(a.getMediaBox(), b.getMediaBox())) return undefined;
      const [from, to] = [contentStreams(a), contentStreams(b)];
      if (!from || !to) return undefined;
      const [ra, rb] = [a.node.Resources(), b.node.Resources()];
      if (ra && (!rb || !this.#objects.includes(ra, rb))) return undefined;
      const n = from.refs.length;
      for (let start = 0; start + n <= to.refs.length; start++) {
        if (from.refs.every((ref, i) => this.#objects.compare(ref, to.refs[start + i]))) {
          const sideways = rotation === 90 || rotation === 270;
          return {
            width: Math.abs(sideways ? box.height : box.width),
            height: Math.abs(sideways ? box.width : box.height),
            rotation,
            mayAddText: to.streams.slice(start + n).some(mayShowText),
          };
        }
        if (!onlySavesState(to.streams[start])) return undefined;
      }
      return undefined;
    } catch {
      return undefined; // a page the comparison cannot read proves nothing
    }
  }
}

/** The inspection of matched pages, with the text each keeps when known (else -1). */
export function infoOfMatched(pages: readonly MatchedPage[], textChars?: readonly number[]): PdfInfo {
  return {
    pageCount: pages.length,
    pageWidths: pages.map((p) => p.width),
    pageHeights: pages.map((p) => p.height),
    rotations: pages.map((p) => p.rotation),
    textChars: pages.map((_, i) => textChars?.[i] ?? -1),
  };
}

/**
 * The pages of `copy` (opened with `copyPassword`) when every one equals its source's page
 * in `source` (opened with `sourcePassword`); undefined when any differs or cannot be
 * compared, for the caller's full check to find and name the difference. Text is not
 * measured (-1).
 */
export async function samePagesAsSource(
  source: Uint8Array,
  sourcePassword: string | null | undefined,
  copy: Uint8Array,
  copyPassword: string | null | undefined,
): Promise<PdfInfo | undefined> {
  let from: OpenedPdf | undefined;
  let to: OpenedPdf | undefined;
  try {
    from = await openPdf(source, sourcePassword);
    to = await openPdf(copy, copyPassword);
    return samePages(from.doc, to.doc);
  } catch {
    return undefined;
  } finally {
    from?.dispose();
    to?.dispose();
  }
}

/**
 * The pages of the protected `copy` when each equals its page in `source` (opened with
 * `sourcePassword`), the copy read by pdf-lib's own decryption with `copyPassword`: a reading
 * apart from the qpdf that wrote it. Undefined when any page differs or pdf-lib cannot read
 * either.
 */
export async function samePagesDecrypted(
  source: Uint8Array,
  sourcePassword: string | null | undefined,
  copy: Uint8Array,
  copyPassword: string,
): Promise<PdfInfo | undefined> {
  let from: OpenedPdf | undefined;
  try {
    from = await openPdf(source, sourcePassword);
    const to = await loadDecrypted(copy, copyPassword);
    return samePages(from.doc, to);
  } catch {
    return undefined;
  } finally {
    from?.dispose();
  }
}

/**
 * The pages of the unprotected `copy` when each equals its page in the protected `source`,
 * which pdf-lib decrypts itself with `password` (a reading of its own, apart from the qpdf
 * that made the copy); undefined when any differs or pdf-lib cannot read the source.
 */
export async function samePagesUnlocked(source: Uint8Array, password: string, copy: Uint8Array): Promise<PdfInfo | undefined> {
  try {
    const [from, to] = [await loadDecrypted(source, password), await PDFDocument.load(copy, parsing)];
    return samePages(from, to);
  } catch {
    return undefined;
  }
}

/** The pages of `copy` when each equals the page of `source` at its place; else undefined. */
export function samePages(source: PDFDocument, copy: PDFDocument): PdfInfo | undefined {
  const count = copy.getPageCount();
  if (source.getPageCount() !== count) return undefined;
  const comparer = new PageComparer(source, copy);
  const pages: MatchedPage[] = [];
  for (let i = 0; i < count; i++) {
    const page = comparer.match(i, i);
    if (!page) return undefined;
    pages.push(page);
  }
  return infoOfMatched(pages);
}

/**
 * Reads an output this engine wrote, for comparing its pages; undefined when pdf-lib cannot
 * read it as written (the full check then reads it instead).
 */
export async function loadOutput(bytes: Uint8Array): Promise<PDFDocument | undefined> {
  try {
    return await PDFDocument.load(bytes, parsing);
  } catch {
    return undefined;
  }
}
