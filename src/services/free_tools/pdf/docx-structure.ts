// Rebuilds a simple document structure (two heading levels, paragraphs, bold paragraphs and
// page breaks) from the text lines of a PDF and from recognised page texts.

import type { PdfPageText, PdfTextLineData } from './pdf-records';

export type DocBlockKind = 'heading1' | 'heading2' | 'paragraph' | 'pageBreak';

/** One block of the document. */
export class DocBlock {
  constructor(
    readonly kind: DocBlockKind,
    readonly text: string = '',
    /** Only for paragraphs: every line of the paragraph was bold. */
    readonly bold = false,
  ) {}

  toString(): string {
    return `${this.kind}${this.bold ? '(bold)' : ''}: ${this.text}`;
  }
}

export interface StructuredText {
  blocks: DocBlock[];
  bodyFontSize: number;
  /** Pages written from their text layer. */
  textPages: number;
  /** Pages written from recognised text. */
  recognisedPages: number;
  /** Zero-based indexes of pages with neither. */
  emptyPages: number[];
}

// A bullet, dash or asterisk, or an optional opening bracket with one to three digits, one
// letter or one to four Roman numeral letters and a full stop or closing bracket; then space.
const listItemPattern = /^(?:[•●▪◦‣∙·*–-]|\(?\d{1,3}[.)]|\(?[a-zA-Z][.)]|\(?[ivxIVX]{1,4}[.)])\s/;
// Ends like a sentence: full stop, ! ? : ;, danda or double danda, a closing quote or bracket.
const sentenceEndPattern = /[.!?:;।॥"”’)\]]$/;

/** The longest text a heading may have; longer rows are always paragraphs. */
const maxHeadingLength = 160;

/** The character-weighted median of the line font sizes; 11 when there is no text. */
export function bodyFontSize(pages: readonly PdfPageText[]): number {
  const pairs: [size: number, length: number][] = [];
  for (const page of pages) {
    for (const line of page.lines) {
      if (line.fontSize > 0) pairs.push([line.fontSize, line.text.trim().length]);
    }
  }
  pairs.sort((a, b) => a[0] - b[0]);
  const total = pairs.reduce((sum, [, length]) => sum + length, 0);
  if (total === 0) return 11;
  let running = 0;
  for (const [size, length] of pairs) {
    running += length;
    if (2 * running >= total) return size;
  }
  return pairs[pairs.length - 1][0];
}

/** Lines on one visual row of a page, joined left to right. */
interface Row {
  text: string;
  fontSize: number;
  top: number;
  left: number;
  bold: boolean;
}

function mergeRows(lines: readonly PdfTextLineData[]): Row[] {
  const rows: Row[] = [];
  for (const line of lines) {
    const text = line.text.trim();
    if (!text) continue;
    const last = rows[rows.length - 1];
    if (
      last &&
      Math.abs(line.top - last.top) < Math.max(2, 0.4 * Math.min(line.fontSize, last.fontSize)) &&
      line.left > last.left
    ) {
      last.text = `${last.text.trimEnd()} ${text}`;
      last.fontSize = Math.max(last.fontSize, line.fontSize);
      last.bold = last.bold && line.bold;
    } else {
      rows.push({ text, fontSize: line.fontSize, top: line.top, left: line.left, bold: line.bold });
    }
  }
  return rows;
}

function kindOf(row: Row, body: number): DocBlockKind {
  if (row.text.length > maxHeadingLength) return 'paragraph';
  if (row.fontSize >= 1.3 * body) return 'heading1';
  if (row.fontSize >= 1.12 * body) return 'heading2';
  return 'paragraph';
}

function isHeadingSized(row: Row, body: number): boolean {
  return row.text.length <= maxHeadingLength && row.fontSize >= 1.12 * body;
}

/** The usual distance between the tops of consecutive body rows on a page. */
function typicalGap(rows: readonly Row[], body: number): number {
  const gaps: number[] = [];
  for (let i = 1; i < rows.length; i++) {
    const previous = rows[i - 1];
    const row = rows[i];
    if (row.top > previous.top && !isHeadingSized(previous, body) && !isHeadingSized(row, body)) {
      gaps.push(row.top - previous.top);
    }
  }
  if (gaps.length === 0) return 1.25 * body;
  gaps.sort((a, b) => a - b);
  return Math.min(Math.max(gaps[Math.floor(gaps.length / 2)], 0.9 * body), 2.2 * body);
}

function pageBlocks(rows: readonly Row[], body: number): DocBlock[] {
  const blocks: DocBlock[] = [];
  const gap = typicalGap(rows, body);
  const longest = rows.reduce((max, row) => Math.max(max, row.text.length), 0);

  let current: { kind: DocBlockKind; text: string; bold: boolean } | undefined;
  const close = () => {
    if (current?.text) blocks.push(new DocBlock(current.kind, current.text, current.bold && current.kind === 'paragraph'));
    current = undefined;
  };

  let previous: Row | undefined;
  for (const row of rows) {
    const kind = kindOf(row, body);
    let continues = false;
    if (previous && current && current.kind === kind) {
      const step = row.top - previous.top;
      if (kind === 'paragraph') {
        const endsParagraph =
          sentenceEndPattern.test(previous.text.trim()) &&
          (previous.text.length < 0.8 * longest || row.left > previous.left + body);
        continues = step > 0 && step <= 1.45 * gap && !endsParagraph && !listItemPattern.test(row.text) && row.bold === previous.bold;
      } else {
        continues = step > 0 && step <= 1.8 * row.fontSize;
      }
    }
    if (continues && current) {
      current.text = current.text.endsWith('-') ? current.text + row.text.trim() : `${current.text} ${row.text.trim()}`;
    } else {
      close();
      current = { kind, text: row.text.trim(), bold: row.bold };
    }
    previous = row;
  }
  close();
  return blocks;
}

/** Paragraphs of a recognised text: parts between blank lines, each on one line. */
function plainParagraphs(text: string): DocBlock[] {
  return text
    .split(/\n\s*\n/)
    .map((part) => part.trim())
    .filter((part) => part.length > 0)
    .map((part) => new DocBlock('paragraph', part.replace(/\s*\n\s*/g, ' ')));
}

/**
 * The document's blocks: each page's text rows, or its recognised text when it has no text
 * layer, with a page break between pages that add anything.
 */
export function structurePages(
  pages: readonly PdfPageText[],
  recognisedTexts: ReadonlyMap<number, string> = new Map(),
): StructuredText {
  const body = bodyFontSize(pages);
  const blocks: DocBlock[] = [];
  const emptyPages: number[] = [];
  let textPages = 0;
  let recognisedPages = 0;
  for (const page of pages) {
    const rows = mergeRows(page.lines);
    const recognised = (recognisedTexts.get(page.pageIndex) ?? '').trim();
    if (rows.length === 0 && !recognised) {
      emptyPages.push(page.pageIndex);
      continue;
    }
    if (blocks.length > 0) blocks.push(new DocBlock('pageBreak'));
    if (rows.length > 0) {
      blocks.push(...pageBlocks(rows, body));
      textPages++;
    } else {
      blocks.push(...plainParagraphs(recognised));
      recognisedPages++;
    }
  }
  return { blocks, bodyFontSize: body, textPages, recognisedPages, emptyPages };
}
