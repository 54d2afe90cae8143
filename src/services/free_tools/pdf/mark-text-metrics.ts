// The line metrics `annotatePdf` uses for the text of a mark, as plain numbers, so that a
// screen can preview a text mark exactly where it will be drawn without loading any font.
import { markTextLines } from './mark-text-lines';
import { splitRuns } from './mark-text-runs';

/** Helvetica (regular and bold): ascender and descender in em. */
export const standardFontMetrics = { ascent: 0.718, descent: 0.207 } as const;
/** Noto Sans Devanagari (regular and bold): ascender and descender in em. */
export const devanagariFontMetrics = { ascent: 0.896, descent: 0.408 } as const;
/** Noto Emoji: ascender and descender in em. */
export const emojiFontMetrics = { ascent: 1900 / 2048, descent: 500 / 2048 } as const;

export interface TextMarkMetrics {
  /** The lines that will be drawn (tabs as spaces, trailing white space dropped). */
  lines: string[];
  /** From the top of the text box to the first baseline, in points. */
  ascent: number;
  /** From one baseline to the next, in points. */
  lineHeight: number;
  /** Of all lines, in points. */
  height: number;
}

/**
 * How a text mark of `text` at `fontSize` points is laid out: lines stack one line height
 * apart, the first baseline one ascent below the mark's position. Text that the standard
 * font cannot draw (Hindi) makes the lines taller, to hold the Devanagari face.
 */
export function textMarkMetrics(text: string, fontSize: number): TextMarkMetrics {
  const lines = markTextLines(text);
  const faces: { ascent: number; descent: number }[] = [standardFontMetrics];
  for (const run of lines.flatMap(splitRuns)) {
    const face = run.standard ? undefined : run.emoji ? emojiFontMetrics : devanagariFontMetrics;
    if (face && !faces.includes(face)) faces.push(face);
  }
  const ascent = Math.max(...faces.map((f) => f.ascent)) * fontSize;
  const descent = Math.max(...faces.map((f) => f.descent)) * fontSize;
  return { lines, ascent, lineHeight: ascent + descent, height: (ascent + descent) * lines.length };
}
