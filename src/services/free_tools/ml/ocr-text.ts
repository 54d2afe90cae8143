// The records of recognised text and the pure steps that turn a recogniser's blocks of lines
// into plain text in reading order.

/** A rectangle in pixels of the recognised picture, origin top-left. */
export interface OcrRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One recognised line. */
export interface OcrLine {
  text: string;
  boundingBox: OcrRect;
}

/** The lines of one recognised block, in the recogniser's order. */
export class OcrBlock {
  constructor(
    readonly lines: readonly OcrLine[],
    readonly boundingBox: OcrRect,
  ) {}

  /** The box's height shared out over the lines (the whole height without lines). */
  get lineHeight(): number {
    return this.lines.length > 0 ? this.boundingBox.height / this.lines.length : this.boundingBox.height;
  }
}

/** Where a page's text came from. */
export type OcrPageSource = 'textLayer' | 'ocr';

/** The text of one PDF page. */
export interface OcrPageText {
  /** Zero-based. */
  pageIndex: number;
  text: string;
  source: OcrPageSource;
}

/**
 * Items in reading order: rows by vertical position, left to right within a row. A row is
 * opened by its topmost item; a later item joins it when its top is at most half the opening
 * item's line height below the opening item's top.
 */
export function readingOrder<T>(items: readonly T[], rectOf: (item: T) => OcrRect, lineHeightOf: (item: T) => number): T[] {
  const sorted = [...items].sort((a, b) => rectOf(a).top - rectOf(b).top);
  const rows: T[][] = [];
  let rowTop = 0;
  let tolerance = 0;
  for (const item of sorted) {
    const top = rectOf(item).top;
    if (rows.length > 0 && top <= rowTop + tolerance) {
      rows[rows.length - 1].push(item);
    } else {
      rows.push([item]);
      rowTop = top;
      tolerance = lineHeightOf(item) / 2;
    }
  }
  return rows.flatMap((row) => row.sort((a, b) => rectOf(a).left - rectOf(b).left));
}

/** The text of the blocks: lines joined by line feeds, blocks separated by a blank line. */
export function structureOcrText(blocks: readonly OcrBlock[]): string {
  const texts: string[] = [];
  for (const block of readingOrder(blocks, (b) => b.boundingBox, (b) => b.lineHeight)) {
    const text = readingOrder(block.lines, (l) => l.boundingBox, (l) => l.boundingBox.height)
      .map((line) => line.text.trim())
      .filter((line) => line.length > 0)
      .join('\n');
    if (text) texts.push(text);
  }
  return texts.join('\n\n');
}

/** One text for several pages: a single page as it is, otherwise one headed section a page. */
export function combinePageTexts(pageTexts: readonly OcrPageText[]): string {
  if (pageTexts.length === 1) return pageTexts[0].text.trim();
  return pageTexts
    .map((page) => `--- Page ${page.pageIndex + 1} ---\n${page.text.trim() || '[No text found on this page]'}`)
    .join('\n\n');
}

/** The number of runs of non-white-space characters. */
export function countWords(text: string): number {
  return text.match(/\S+/g)?.length ?? 0;
}
