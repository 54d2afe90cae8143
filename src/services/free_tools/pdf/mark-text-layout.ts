// Lays out the text of a mark or watermark for the PDF painter: lines split on line breaks,
// tabs turned into spaces, and each line cut into runs for the standard Helvetica (what it can
// encode) and the embedded Noto Sans Devanagari (everything else). Devanagari runs are shaped
// with fontkit and carry each glyph's own position, because pdf-lib would drop the offsets of
// marks (matras below the base, reph) if it drew the run as one string.
import type { Font as FontkitFont } from '@cantoo/fontkit';
import { type PDFFont, PDFHexString } from '@cantoo/pdf-lib';
import { isStandardFontCodePoint } from './standard-font-text';

/** One glyph of a shaped run: its code in the embedded font and its offset from the pen. */
export interface PlacedGlyph {
  code: PDFHexString;
  x: number;
  y: number;
}

export interface TextRun {
  font: PDFFont;
  /** Points, at the block's font size. */
  width: number;
  /** The whole run in one string (standard font, or a shaping fallback). */
  encoded?: PDFHexString;
  /** Glyph by glyph (shaped runs). */
  glyphs?: PlacedGlyph[];
}

export interface TextLine {
  runs: TextRun[];
  width: number;
}

/** A laid-out text; distances in points, y upwards from each line's baseline. */
export interface TextBlock {
  fontSize: number;
  lines: TextLine[];
  /** Baseline of the first line below the block's top. */
  ascent: number;
  lineHeight: number;
  width: number;
  height: number;
}

/** The faces one block may use. `shaped` is loaded only when a run needs it. */
export interface TextFaces {
  standard: PDFFont;
  shaped: () => Promise<ShapedFace>;
}

export interface ShapedFace {
  pdfFont: PDFFont;
  fontkit: FontkitFont;
}

interface RunText {
  text: string;
  standard: boolean;
}

/**
 * Cuts a line into standard-font and shaped runs. Spaces between two shaped runs join them,
 * so a Hindi phrase is shaped in one piece.
 */
export function splitRuns(line: string): RunText[] {
  const runs: RunText[] = [];
  for (const ch of line) {
    const standard = isStandardFontCodePoint(ch.codePointAt(0)!);
    const last = runs[runs.length - 1];
    if (last && last.standard === standard) last.text += ch;
    else runs.push({ text: ch, standard });
  }
  for (let i = 1; i + 1 < runs.length; i++) {
    if (runs[i].standard && !runs[i - 1].standard && !runs[i + 1].standard && /^\s+$/u.test(runs[i].text)) {
      runs[i - 1].text += runs[i].text + runs[i + 1].text;
      runs.splice(i, 2);
      i--;
    }
  }
  return runs;
}

/** Lays out `lines` at `fontSize`; the block's metrics cover every face it uses. */
export async function layoutTextBlock(lines: string[], fontSize: number, faces: TextFaces): Promise<TextBlock> {
  const size = fontSize;
  const standard = faces.standard;
  // Without the descender, a font's height is its ascender.
  let ascent = standard.heightAtSize(size, { descender: false });
  let lineHeight = standard.heightAtSize(size);
  let usedShaped = false;
  const out: TextLine[] = [];
  for (const line of lines) {
    const runs: TextRun[] = [];
    let width = 0;
    for (const run of splitRuns(line)) {
      let laid: TextRun;
      if (run.standard) {
        laid = { font: standard, width: standard.widthOfTextAtSize(run.text, size), encoded: standard.encodeText(run.text) };
      } else {
        const face = await faces.shaped();
        if (!usedShaped) {
          usedShaped = true;
          const unit = size / face.fontkit.unitsPerEm;
          const shapedAscent = face.fontkit.ascent * unit;
          const shapedDescent = -face.fontkit.descent * unit;
          const standardDescent = lineHeight - ascent;
          ascent = Math.max(ascent, shapedAscent);
          lineHeight = ascent + Math.max(standardDescent, shapedDescent);
        }
        laid = shapeRun(run.text, size, face);
      }
      runs.push(laid);
      width += laid.width;
    }
    out.push({ runs, width });
  }
  const width = out.reduce((w, l) => Math.max(w, l.width), 0);
  return { fontSize: size, lines: out, ascent, lineHeight, width, height: lineHeight * out.length };
}

function shapeRun(text: string, size: number, face: ShapedFace): TextRun {
  const unit = size / face.fontkit.unitsPerEm;
  const layout = face.fontkit.layout(text);
  // The embedder shapes the same text the same way and adds the glyphs to its subset; its
  // codes are then paired with fontkit's positions one by one.
  const encoded = face.pdfFont.encodeText(text);
  const hex = encoded.asString().replace(/\s/g, '');
  const positions = layout.positions ?? [];
  const width = positions.reduce((w, p) => w + p.xAdvance * unit, 0);
  if (hex.length !== layout.glyphs.length * 4 || positions.length !== layout.glyphs.length) {
    return { font: face.pdfFont, width: width || face.pdfFont.widthOfTextAtSize(text, size), encoded };
  }
  const glyphs: PlacedGlyph[] = [];
  let pen = 0;
  for (let i = 0; i < positions.length; i++) {
    const p = positions[i];
    glyphs.push({ code: PDFHexString.of(hex.slice(i * 4, i * 4 + 4)), x: pen + p.xOffset * unit, y: p.yOffset * unit });
    pen += p.xAdvance * unit;
  }
  return { font: face.pdfFont, width, glyphs };
}
