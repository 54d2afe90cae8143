// Lays out text for the PDF writers (marks, watermarks, text documents): lines split on line
// breaks, tabs turned into spaces, and each line cut into runs for the standard Helvetica (what
// it can encode), the embedded Noto Sans Devanagari (Hindi, "₹") and the embedded Noto Emoji.
// A character that none of them has is drawn as a visible stand-in ("->" for "→", else "?"),
// so no text makes a PDF fail. Embedded-font runs are shaped with fontkit and carry each
// glyph's own position, because pdf-lib would drop the offsets of marks (matras below the base,
// reph) if it drew the run as one string.
import type { Font as FontkitFont } from '@cantoo/fontkit';
import { type PDFFont, PDFHexString } from '@cantoo/pdf-lib';
import { isJoiner, type RunText, splitRuns, standInFor } from './mark-text-runs';

export { splitRuns } from './mark-text-runs';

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

/** The faces one block may use. `shaped` and `emoji` are loaded only when a run needs them. */
export interface TextFaces {
  standard: PDFFont;
  shaped: () => Promise<ShapedFace>;
  /** Without it, emoji are drawn as stand-ins. */
  emoji?: () => Promise<ShapedFace>;
}

export interface ShapedFace {
  pdfFont: PDFFont;
  fontkit: FontkitFont;
}

/**
 * Splits an embedded-face run into the pieces the face has (shaped) and stand-ins for the
 * characters it lacks (standard font).
 */
function coverRun(text: string, face: ShapedFace | undefined): RunText[] {
  const pieces: RunText[] = [];
  for (const ch of text) {
    const covered = face !== undefined && (face.fontkit.hasGlyphForCodePoint(ch.codePointAt(0)!) || (isJoiner(ch) && pieces.length > 0 && !pieces[pieces.length - 1].standard));
    const piece = covered ? ch : standInFor(ch);
    if (piece === '') continue;
    const last = pieces[pieces.length - 1];
    if (last && last.standard === !covered) last.text += piece;
    else pieces.push({ text: piece, standard: !covered });
  }
  return pieces;
}

/** Lays out `lines` at `fontSize`; the block's metrics cover every face it uses. */
export async function layoutTextBlock(lines: string[], fontSize: number, faces: TextFaces): Promise<TextBlock> {
  const size = fontSize;
  const standard = faces.standard;
  // Without the descender, a font's height is its ascender.
  let ascent = standard.heightAtSize(size, { descender: false });
  let lineHeight = standard.heightAtSize(size);
  const grown = new Set<ShapedFace>();
  const grow = (face: ShapedFace) => {
    if (grown.has(face)) return;
    grown.add(face);
    const unit = size / face.fontkit.unitsPerEm;
    const faceAscent = face.fontkit.ascent * unit;
    const faceDescent = -face.fontkit.descent * unit;
    const descent = lineHeight - ascent;
    ascent = Math.max(ascent, faceAscent);
    lineHeight = ascent + Math.max(descent, faceDescent);
  };
  const out: TextLine[] = [];
  for (const line of lines) {
    const runs: TextRun[] = [];
    let width = 0;
    for (const run of splitRuns(line)) {
      if (run.standard) {
        const laid = standardRun(run.text, size, standard);
        runs.push(laid);
        width += laid.width;
        continue;
      }
      const face = run.emoji ? (faces.emoji ? await faces.emoji() : undefined) : await faces.shaped();
      // Lines grow for every embedded face a line calls on (as `textMarkMetrics` predicts),
      // also where its characters come out as stand-ins.
      if (face) grow(face);
      for (const piece of coverRun(run.text, face)) {
        const laid = piece.standard || !face ? standardRun(piece.text, size, standard) : shapeRun(piece.text, size, face);
        runs.push(laid);
        width += laid.width;
      }
    }
    out.push({ runs, width });
  }
  const width = out.reduce((w, l) => Math.max(w, l.width), 0);
  return { fontSize: size, lines: out, ascent, lineHeight, width, height: lineHeight * out.length };
}

function standardRun(text: string, size: number, font: PDFFont): TextRun {
  return { font, width: font.widthOfTextAtSize(text, size), encoded: font.encodeText(text) };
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
