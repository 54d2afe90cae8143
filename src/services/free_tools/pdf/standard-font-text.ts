// Which texts the PDF's built-in fonts (Helvetica, Windows-1252 encoded) can draw.

/** The 27 characters that Windows-1252 places at 0x80–0x9F. */
const win1252Extras = new Set([
  0x20ac, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x017d, 0x2018,
  0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x017e, 0x0178,
]);

/** True when the standard font has a glyph for this code point (TAB, LF and CR count too). */
export function isStandardFontCodePoint(cp: number): boolean {
  return (
    cp === 9 || cp === 10 || cp === 13 || (cp >= 32 && cp <= 126) || (cp >= 160 && cp <= 255) || win1252Extras.has(cp)
  );
}

/**
 * True when every character of `text` can be drawn with the standard font; an empty text is.
 * Devanagari, for one, cannot: `annotatePdf` draws such text with its embedded font.
 */
export function isStandardFontText(text: string): boolean {
  for (const ch of text) {
    if (!isStandardFontCodePoint(ch.codePointAt(0)!)) return false;
  }
  return true;
}
