// A plain text document on A4 portrait pages: blocks of text one under the other, each in its
// own size, weight and grey, wrapped at word boundaries and flowing over as many pages as they
// need between 2 cm margins. Hindi and "₹" come out in Noto Sans Devanagari, emoji in Noto Emoji,
// everything else in Helvetica (see mark-text-layout.ts). The share screen's PDF and the
// document helper's export are made here.
import { beginText, endText, PDFDocument, type PDFFont, type PDFName, type PDFOperator, type PDFPage, setFillingRgbColor } from '@cantoo/pdf-lib';
import type { TextLine } from './mark-text-layout';
import { PdfTextFaces, showTextLine } from './pdf-text-faces';

/** A4 portrait, in points. */
export const a4Portrait = { width: 595.28, height: 841.89 } as const;
/** 2 cm, in points. */
export const textDocumentMargin = 56.69;

export interface TextDocumentBlock {
  text: string;
  /** Points. */
  fontSize: number;
  bold?: boolean;
  /** The value of each colour channel, 0–255 (a grey); black when absent. */
  grey?: number;
  /** Space above the block, in points. */
  spaceBefore?: number;
  /** Extra space between two lines of the block, in points. */
  lineSpacing?: number;
}

export interface TextDocumentRequest {
  blocks: TextDocumentBlock[];
  /** The document's title in its properties. */
  title?: string;
}

interface WrappedLine {
  line: TextLine;
  ascent: number;
  lineHeight: number;
}

const tabAsSpaces = '    ';

/** The paragraphs of a block's text: CR LF, CR and LF end one; tabs are spaces; line ends trimmed. */
function paragraphsOf(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, tabAsSpaces)
    .split('\n')
    .map((p) => p.replace(/\s+$/u, ''));
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

function graphemes(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/** Lays out and wraps the text of one weight and size, measuring each distinct word once. */
class Wrapper {
  readonly #words = new Map<string, WrappedLine>();
  readonly #faces: PdfTextFaces;
  readonly #size: number;
  readonly #bold: boolean;
  readonly #maxWidth: number;
  #space: WrappedLine | undefined;

  constructor(faces: PdfTextFaces, size: number, bold: boolean, maxWidth: number) {
    this.#faces = faces;
    this.#size = size;
    this.#bold = bold;
    this.#maxWidth = maxWidth;
  }

  async #word(text: string): Promise<WrappedLine> {
    let word = this.#words.get(text);
    if (!word) {
      const block = await this.#faces.layout([text], this.#size, this.#bold);
      word = { line: block.lines[0] ?? { runs: [], width: 0 }, ascent: block.ascent, lineHeight: block.lineHeight };
      this.#words.set(text, word);
    }
    return word;
  }

  /** The lines of one paragraph; an empty paragraph is one empty line. */
  async wrap(paragraph: string): Promise<WrappedLine[]> {
    this.#space ??= await this.#word(' ');
    const space = this.#space;
    const lines: WrappedLine[] = [];
    let current: WrappedLine = { line: { runs: [], width: 0 }, ascent: space.ascent, lineHeight: space.lineHeight };
    let gap = 0;
    const add = (piece: WrappedLine) => {
      const runs = gap > 0 && current.line.runs.length > 0 ? [...current.line.runs, ...Array.from({ length: gap }, () => space.line.runs).flat()] : current.line.runs;
      const before = gap > 0 && current.line.runs.length > 0 ? gap * space.line.width : 0;
      current = {
        line: { runs: [...runs, ...piece.line.runs], width: current.line.width + before + piece.line.width },
        ascent: Math.max(current.ascent, piece.ascent),
        lineHeight: Math.max(current.lineHeight, piece.lineHeight),
      };
      gap = 0;
    };
    const breakLine = () => {
      lines.push(current);
      current = { line: { runs: [], width: 0 }, ascent: space.ascent, lineHeight: space.lineHeight };
      gap = 0;
    };
    const tokens = paragraph.match(/\S+|\s+/gu) ?? [];
    for (const [i, token] of tokens.entries()) {
      if (/^\s/u.test(token)) {
        // Indentation at the start of a paragraph is kept; spaces between words become gaps.
        if (i === 0) add(await this.#word(token));
        else gap = token.length;
        continue;
      }
      const word = await this.#word(token);
      const widthWith = () => current.line.width + (current.line.runs.length > 0 ? gap * space.line.width : 0) + word.line.width;
      if (widthWith() > this.#maxWidth && current.line.runs.length > 0) breakLine();
      if (widthWith() > this.#maxWidth) await this.#breakLongWord(token, add, breakLine, () => current.line.width);
      else add(word);
    }
    lines.push(current);
    return lines;
  }

  /** A word wider than a line (an address, say) is cut between characters. */
  async #breakLongWord(token: string, add: (piece: WrappedLine) => void, breakLine: () => void, width: () => number): Promise<void> {
    let chunk = '';
    for (const g of graphemes(token)) {
      const next = await this.#word(chunk + g);
      if (chunk !== '' && width() + next.line.width > this.#maxWidth) {
        add(await this.#word(chunk));
        breakLine();
        chunk = g;
      } else {
        chunk += g;
      }
    }
    if (chunk !== '') add(await this.#word(chunk));
  }
}

/** Writes the blocks and returns the saved PDF. */
export async function buildTextDocumentPdf(request: TextDocumentRequest): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  if (request.title) doc.setTitle(request.title);
  const faces = new PdfTextFaces(doc);
  const { width: pageWidth, height: pageHeight } = a4Portrait;
  const margin = textDocumentMargin;
  const maxWidth = pageWidth - 2 * margin;
  const bottom = pageHeight - margin;
  const wrappers = new Map<string, Wrapper>();

  let page: PDFPage | undefined;
  let ops: PDFOperator[] = [];
  let keys = new Map<PDFFont, PDFName>();
  let y = margin;
  const finishPage = () => {
    if (page && ops.length > 0) page.pushOperators(...ops);
    ops = [];
  };
  const newPage = () => {
    finishPage();
    page = doc.addPage([pageWidth, pageHeight]);
    keys = new Map();
    y = margin;
  };
  const keyOf = (font: PDFFont): PDFName => {
    let key = keys.get(font);
    if (!key) {
      key = page!.node.newFontDictionary(font.name, font.ref);
      keys.set(font, key);
    }
    return key;
  };
  newPage();

  for (const block of request.blocks) {
    const bold = block.bold === true;
    const wrapperKey = `${block.fontSize}/${bold}`;
    let wrapper = wrappers.get(wrapperKey);
    if (!wrapper) {
      wrapper = new Wrapper(faces, block.fontSize, bold, maxWidth);
      wrappers.set(wrapperKey, wrapper);
    }
    // Space above a block is dropped at the top of a page.
    if (y > margin) y += block.spaceBefore ?? 0;
    const grey = Math.min(255, Math.max(0, block.grey ?? 0)) / 255;
    const spacing = block.lineSpacing ?? 0;
    let first = true;
    for (const paragraph of paragraphsOf(block.text)) {
      for (const wrapped of await wrapper.wrap(paragraph)) {
        if (!first) y += spacing;
        first = false;
        if (y + wrapped.lineHeight > bottom && y > margin) newPage();
        const baseline = pageHeight - y - wrapped.ascent;
        ops.push(beginText(), setFillingRgbColor(grey, grey, grey));
        showTextLine(ops, wrapped.line, margin, baseline, block.fontSize, keyOf);
        ops.push(endText());
        y += wrapped.lineHeight;
      }
    }
  }
  finishPage();
  return doc.save();
}
