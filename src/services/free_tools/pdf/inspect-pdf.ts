// What a PDF holds: pages with their displayed sizes and rotations, how much text each page
// carries, and each page's text lines in reading order.
import { openPdfView } from './open-pdf';
import { pdfErrors } from './pdf-errors';
import type { PdfInfo, PdfOpenRequest, PdfPageText, PdfTextLineData } from './pdf-records';
import type { PDFDocumentProxy } from './pdfjs-loader';
import { bytesDigest } from './bytes-digest';

type PdfPage = Awaited<ReturnType<PDFDocumentProxy['getPage']>>;

/** A text run as pdf.js gives it. */
export interface TextRun {
  str: string;
  /** [a, b, c, d, e, f]: font size and baseline position in page space. */
  transform: number[];
  width: number;
  height: number;
  fontName: string;
  hasEOL: boolean;
}

/** What is known of a font of a page. */
export interface RunFont {
  /** Font ascent as a fraction of the font size. */
  ascent: number;
  /** The font's own name, such as "Helvetica-Bold", when known. */
  name?: string;
  bold?: boolean;
}

/** Whether the page box is turned sideways. */
const isSideways = (rotation: number) => rotation === 90 || rotation === 270;

/** Normalises a rotation to 0, 90, 180 or 270 (anything else counts as 0). */
export function normalizeRotation(degrees: number): number {
  const r = ((Math.round(degrees) % 360) + 360) % 360;
  return r === 90 || r === 180 || r === 270 ? r : 0;
}

async function plainTextLength(page: PdfPage): Promise<number> {
  try {
    const content = await page.getTextContent();
    let n = 0;
    for (const item of content.items) {
      const str = (item as { str?: string }).str;
      if (str) n += str.replace(/\s/gu, '').length;
    }
    return n;
  } catch {
    return 0; // unreadable text counts as none; it never fails the inspection
  }
}

/**
 * A page of an open document. pdf.js reads a page's dictionary only when the page is asked
 * for, so damage it meets there (a page tree that loops, objects nested past its stack)
 * surfaces here, as "pdfDamaged".
 */
export async function pageOfView(doc: PDFDocumentProxy, pageNumber: number): Promise<PdfPage> {
  try {
    return await doc.getPage(pageNumber);
  } catch {
    throw pdfErrors.pdfDamaged();
  }
}

/** How many points one unit of the page's space is (its /UserUnit), 1 without one. */
const userUnitOf = (page: PdfPage) => (page.userUnit > 0 && Number.isFinite(page.userUnit) ? page.userUnit : 1);

/** What inspection learns of one page. */
interface PageFacts {
  width: number;
  height: number;
  rotation: number;
  textChars: number;
}

/**
 * Pages asked of pdf.js at once. Each page is a round trip to its worker; keeping a window of
 * them in flight lets the worker parse the next pages while the answers to earlier ones come
 * back, without holding every page of a long document at the same time.
 */
const pagesInFlight = 32;

async function factsOfPage(doc: PDFDocumentProxy, pageNumber: number, withText: boolean): Promise<PageFacts> {
  const page = await pageOfView(doc, pageNumber);
  try {
    // A page with a /UserUnit is that many times as large as its box says, as it is drawn.
    const [x1, y1, x2, y2] = page.view;
    const unit = userUnitOf(page);
    const w = Math.abs(x2 - x1) * unit;
    const h = Math.abs(y2 - y1) * unit;
    const rotation = normalizeRotation(page.rotate);
    return {
      rotation,
      width: isSideways(rotation) ? h : w,
      height: isSideways(rotation) ? w : h,
      textChars: withText ? await plainTextLength(page) : -1,
    };
  } finally {
    page.cleanup();
  }
}

/**
 * Runs `work` for pages 1..count with at most `pagesInFlight` of them pending, answers in page
 * order. The first failure (lowest page among those that failed before the rest were
 * abandoned) is the failure of the whole.
 */
export async function forEachPage<T>(count: number, work: (pageNumber: number) => Promise<T>): Promise<T[]> {
  const results = new Array<T>(count);
  let next = 1;
  const failures: { pageNumber: number; error: unknown }[] = [];
  const lane = async () => {
    while (next <= count && failures.length === 0) {
      const pageNumber = next++;
      try {
        results[pageNumber - 1] = await work(pageNumber);
      } catch (error) {
        failures.push({ pageNumber, error });
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(pagesInFlight, count) }, lane));
  if (failures.length > 0) throw failures.reduce((a, b) => (b.pageNumber < a.pageNumber ? b : a)).error;
  return results;
}

/**
 * Pages, displayed sizes, rotations and (when asked) text characters of a PDF, with the
 * digest of its bytes.
 */
export async function inspectPdf(request: PdfOpenRequest): Promise<PdfInfo> {
  return inspectPdfPages(request, request.withText === true ? () => true : () => false);
}

/** Hooks into `inspectPdfPages`'s progress. */
export interface PagesReading {
  /**
   * Called as pdf.js is handed the file: work queued from here as a new task (not a microtask)
   * runs while pdf.js opens the file on its own worker (in a browser).
   */
  onOpening?: () => void;
  /**
   * Called once pdf.js has opened the file and been asked for its first pages: from then on it
   * reads them on its own worker (in a browser) while this thread does other work.
   */
  onPagesAsked?: () => void;
}

/**
 * `inspectPdf` counting the text of the pages `withText` picks (0-based) and of no other
 * (-1 for those): for checks that need the text of a few pages only.
 */
export async function inspectPdfPages(request: PdfOpenRequest, withText: (pageIndex: number) => boolean, reading: PagesReading = {}): Promise<PdfInfo> {
  // The digest is taken first: pdf.js may take the bytes over.
  const digest = await bytesDigest(request.bytes);
  const opening = openPdfView(request.bytes, request.password);
  reading.onOpening?.();
  const view = await opening;
  try {
    const { doc } = view;
    const facts = forEachPage(doc.numPages, (n) => factsOfPage(doc, n, withText(n - 1)));
    reading.onPagesAsked?.();
    const pages = await facts;
    return {
      pageCount: doc.numPages,
      pageWidths: pages.map((p) => p.width),
      pageHeights: pages.map((p) => p.height),
      rotations: pages.map((p) => p.rotation),
      textChars: pages.map((p) => p.textChars),
      digest,
    };
  } finally {
    await view.dispose();
  }
}

/**
 * Each page's text lines in reading order; a page whose text cannot be read has none. A page
 * that cannot be read at all fails the whole extraction ("pdfDamaged"): it is not a page
 * without text.
 */
export async function extractPdfText(request: PdfOpenRequest): Promise<PdfPageText[]> {
  const view = await openPdfView(request.bytes, request.password);
  try {
    const pages: PdfPageText[] = [];
    for (let i = 0; i < view.doc.numPages; i++) pages.push({ pageIndex: i, lines: await linesOf(view.doc, i) });
    return pages;
  } finally {
    await view.dispose();
  }
}

async function linesOf(doc: PDFDocumentProxy, pageIndex: number): Promise<PdfTextLineData[]> {
  const page = await pageOfView(doc, pageIndex + 1);
  try {
    const content = await page.getTextContent();
    const runs = (content.items as unknown as Partial<TextRun>[]).filter((item): item is TextRun => typeof item.str === 'string');
    if (!runs.some((r) => r.str.trim() !== '')) return [];
    // The fonts' own names (for bold) are known once the page's drawing operations are read.
    await page.getOperatorList().catch(() => undefined);
    const fonts = new Map<string, RunFont>();
    for (const run of runs) {
      if (fonts.has(run.fontName)) continue;
      const style = content.styles[run.fontName];
      const font: RunFont = { ascent: style?.ascent || 0.8 };
      if (page.commonObjs.has(run.fontName)) {
        const loaded = page.commonObjs.get(run.fontName) as { name?: string; bold?: boolean; black?: boolean } | null;
        font.name = loaded?.name;
        font.bold = loaded?.bold === true || loaded?.black === true;
      }
      fonts.set(run.fontName, font);
    }
    // Positions and sizes in points as the page is shown, as its inspected size is.
    const unit = userUnitOf(page);
    const lines = groupTextLines(runs, fonts, page.view).map((l) => (unit === 1 ? l : { ...l, fontSize: l.fontSize * unit, top: l.top * unit, left: l.left * unit }));
    page.cleanup();
    return orderLines(lines);
  } catch {
    return [];
  }
}

interface LineBuilder {
  text: string;
  baseline: number;
  size: number;
  left: number;
  top: number;
  right: number;
  bold: boolean;
  spacePending: boolean;
}

/**
 * Joins text runs into lines: a run continues the current line when it sits on the same
 * baseline and starts at or after the line's end without a column-wide gap. Runs of blanks
 * stand for spaces; a blank line is dropped. Positions are measured from the top-left corner
 * of the page box `view` ([x1, y1, x2, y2] in PDF space).
 */
export function groupTextLines(runs: TextRun[], fonts: Map<string, RunFont>, view: number[]): PdfTextLineData[] {
  const lines: PdfTextLineData[] = [];
  const boxLeft = Math.min(view[0], view[2]);
  const boxTop = Math.max(view[1], view[3]);
  let line: LineBuilder | undefined;
  const close = () => {
    if (line) {
      const text = line.text.replace(/\s+$/u, '');
      if (text.trim() !== '') lines.push({ text, fontSize: line.size, top: line.top, left: line.left, bold: line.bold });
    }
    line = undefined;
  };
  for (const run of runs) {
    const [a, b, , , e, f] = run.transform;
    const size = Math.hypot(a, b) || run.height || 0;
    if (run.str.trim() === '') {
      if (line && run.str !== '') line.spacePending = true;
      if (run.hasEOL) close();
      continue;
    }
    const font = fonts.get(run.fontName) ?? { ascent: 0.8 };
    const bold = font.bold === true || /bold/i.test(font.name ?? '');
    const left = e - boxLeft;
    const top = boxTop - (f + font.ascent * size);
    const right = left + run.width;
    const tolerance = Math.max(size, line?.size ?? 0);
    const continues =
      line !== undefined &&
      Math.abs(f - line.baseline) <= tolerance * 0.5 &&
      left >= line.right - tolerance * 0.5 &&
      left - line.right <= tolerance * 3;
    if (line && continues) {
      const gap = left - line.right;
      const needsSpace = (line.spacePending || gap > size * 0.2) && !/\s$/u.test(line.text) && !/^\s/u.test(run.str);
      line.text += (needsSpace ? ' ' : '') + run.str;
      line.right = Math.max(line.right, right);
      line.top = Math.min(line.top, top);
      line.size = Math.max(line.size, size);
      line.bold ||= bold;
      line.spacePending = false;
    } else {
      close();
      line = { text: run.str, baseline: f, size, left, top, right, bold, spacePending: false };
    }
    if (run.hasEOL) close();
  }
  close();
  return lines;
}

/** Tops less than this many points apart belong to one band of a page's reading order. */
const bandHeight = 2;

/**
 * Reading order: lines are cut into bands of tops (a band starts at its highest line and
 * takes every line less than 2 points below that start), bands run top to bottom and each
 * band left to right. The order depends only on the lines, never on how they arrived.
 */
export function orderLines(lines: PdfTextLineData[]): PdfTextLineData[] {
  const byTop = [...lines].sort((x, y) => x.top - y.top || x.left - y.left || (x.text < y.text ? -1 : x.text > y.text ? 1 : 0));
  const ordered: PdfTextLineData[] = [];
  let i = 0;
  while (i < byTop.length) {
    const start = byTop[i].top;
    let j = i;
    while (j < byTop.length && byTop[j].top - start < bandHeight) j++;
    const band = byTop.slice(i, j).sort((x, y) => x.left - y.left || x.top - y.top || (x.text < y.text ? -1 : x.text > y.text ? 1 : 0));
    ordered.push(...band);
    i = j;
  }
  return ordered;
}
