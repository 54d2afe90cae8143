// The faces one PDF document writes text with: the standard Helvetica (regular and bold), and,
// embedded on first use as subsets, Noto Sans Devanagari (regular and bold) and Noto Emoji.
// Each face is embedded once per document however many texts use it.
import type { Font as FontkitFont } from '@cantoo/fontkit';
import { type PDFDocument, type PDFFont, type PDFName, type PDFOperator, setFontAndSize, setTextMatrix, showText, StandardFonts } from '@cantoo/pdf-lib';
import { loadDevanagariFont } from './devanagari-font';
import { loadEmojiFont } from './emoji-font';
import { layoutTextBlock, type ShapedFace, type TextBlock, type TextFaces, type TextLine } from './mark-text-layout';

export class PdfTextFaces {
  readonly #doc: PDFDocument;
  readonly #standard = new Map<boolean, Promise<PDFFont>>();
  readonly #shaped = new Map<boolean, Promise<ShapedFace>>();
  #emoji: Promise<ShapedFace> | undefined;

  constructor(doc: PDFDocument) {
    this.#doc = doc;
  }

  /** Lays out `lines` at `fontSize` in the regular or bold faces. */
  async layout(lines: string[], fontSize: number, bold: boolean): Promise<TextBlock> {
    return layoutTextBlock(lines, fontSize, await this.faces(bold));
  }

  /** The faces of one weight, for `layoutTextBlock`. */
  async faces(bold: boolean): Promise<TextFaces> {
    return { standard: await this.standard(bold), shaped: () => this.#shapedFace(bold), emoji: () => this.#emojiFace() };
  }

  standard(bold: boolean): Promise<PDFFont> {
    let font = this.#standard.get(bold);
    if (!font) {
      font = this.#doc.embedFont(bold ? StandardFonts.HelveticaBold : StandardFonts.Helvetica);
      this.#standard.set(bold, font);
    }
    return font;
  }

  #shapedFace(bold: boolean): Promise<ShapedFace> {
    let face = this.#shaped.get(bold);
    if (!face) {
      face = this.#embed(loadDevanagariFont(bold));
      this.#shaped.set(bold, face);
    }
    return face;
  }

  #emojiFace(): Promise<ShapedFace> {
    this.#emoji ??= this.#embed(loadEmojiFont());
    return this.#emoji;
  }

  async #embed(file: Promise<Uint8Array>): Promise<ShapedFace> {
    // The shaping library loads only for a text the standard faces cannot write.
    const [bytes, { default: fontkit }] = await Promise.all([file, import('@cantoo/fontkit')]);
    this.#doc.registerFontkit(fontkit);
    const pdfFont = await this.#doc.embedFont(bytes, { subset: true });
    return { pdfFont, fontkit: fontkit.create(bytes) as FontkitFont };
  }
}

/**
 * The text operators that draw one laid-out line with its left end at `x` on `baseline`, inside
 * a text object. `fontKey` names a font in the page's resources; `current` is the font the text
 * object is set to before the line, and the line's last font is returned.
 */
export function showTextLine(
  ops: PDFOperator[],
  line: TextLine,
  x: number,
  baseline: number,
  fontSize: number,
  fontKey: (font: PDFFont) => PDFName,
  current?: PDFFont,
): PDFFont | undefined {
  let pen = x;
  let font = current;
  for (const run of line.runs) {
    if (run.font !== font) {
      ops.push(setFontAndSize(fontKey(run.font), fontSize));
      font = run.font;
    }
    if (run.glyphs) {
      for (const g of run.glyphs) ops.push(setTextMatrix(1, 0, 0, 1, pen + g.x, baseline + g.y), showText(g.code));
    } else if (run.encoded) {
      ops.push(setTextMatrix(1, 0, 0, 1, pen, baseline), showText(run.encoded));
    }
    pen += run.width;
  }
  return font;
}
