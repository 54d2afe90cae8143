/*
 * Builds whole documents from text blocks, reads them back, and checks page size, line order, line
 * widths and fonts. The helpers turn saved bytes into lines per page or into a list of font names,
 * so the checks look at the finished PDF and not at the layout code's own values. The last suite
 * tests the character-level rules directly: how text is split into runs, and what replaces a
 * character that cannot be drawn.
 */
import { PDFDict, PDFDocument, PDFName, StandardFonts } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { splitRuns, standInFor } from './mark-text-runs';
import { extractPdfText } from './inspect-pdf';
import { expectQpdfCheck } from './pdf-test-support';
import { a4Portrait, buildTextDocumentPdf, textDocumentMargin } from './text-document-pdf';
import { slowTest } from '../core/slow-test';

async function textOf(bytes: Uint8Array): Promise<string[][]> {
  // The reader gets its own copy, so a test can go on using the same bytes afterwards.
  const pages = await extractPdfText({ bytes: bytes.slice() });
  return pages.map((p) => p.lines.map((l) => l.text));
}

/** The font names a PDF's pages use. */
async function fontNames(bytes: Uint8Array): Promise<string[]> {
  const doc = await PDFDocument.load(bytes);
  const names = new Set<string>();
  for (const page of doc.getPages()) {
    const fonts = page.node.Resources()?.lookupMaybe(asName('Font'), PDFDict);
    for (const [, ref] of fonts?.entries() ?? []) {
      const dict = doc.context.lookup(ref, PDFDict);
      // A name turned into a string keeps its leading slash, hence '/Helvetica' in the test below.
      // The set counts a font used on several pages once.
      names.add(String(dict.get(asName('BaseFont'))));
    }
  }
  return [...names].sort();
}

const asName = (n: string) => PDFName.of(n);

describe('buildTextDocumentPdf', () => {
  it('writes A4 pages with wrapped text that flows onto further pages', slowTest, async () => {
    const paragraph = 'The quick brown fox jumps over the lazy dog near the river bank. '.repeat(6).trim();
    // The blank line between two paragraphs becomes an empty line of its own, so this also covers
    // paragraphs without text.
    const body = Array.from({ length: 30 }, (_, i) => `${i + 1}. ${paragraph}`).join('\n\n');
    const bytes = await buildTextDocumentPdf({
      title: 'Long answer',
      blocks: [
        { text: 'Long answer', fontSize: 20, bold: true },
        { text: 'A subtitle', fontSize: 11, grey: 97, spaceBefore: 4 },
        { text: body, fontSize: 11, lineSpacing: 3, spaceBefore: 14 },
        { text: 'Generated with VORSEL AI', fontSize: 9, grey: 117, spaceBefore: 20 },
      ],
    });
    expectQpdfCheck(bytes);
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBeGreaterThanOrEqual(3);
    for (const page of doc.getPages()) {
      expect(page.getWidth()).toBeCloseTo(a4Portrait.width, 2);
      expect(page.getHeight()).toBeCloseTo(a4Portrait.height, 2);
    }
    const pages = await textOf(bytes);
    expect(pages[0][0]).toBe('Long answer');
    expect(pages[0][1]).toBe('A subtitle');
    const all = pages.flat();
    expect(all[all.length - 1]).toBe('Generated with VORSEL AI');
    // Every word arrives, in order, and no line is wider than the text column.
    expect(all.join(' ').replace(/\s+/g, ' ')).toContain(`30. ${paragraph}`);
    const helvetica = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
    // Bold lines are left out because the widths below are measured with the regular face.
    const lines = (await extractPdfText({ bytes: bytes.slice() })).flatMap((p) => p.lines).filter((l) => !l.bold);
    // More than 90 lines for 30 paragraphs means over three lines each on average, so wrapping
    // must have taken place.
    expect(lines.length).toBeGreaterThan(90);
    for (const line of lines) {
      expect(line.left).toBeCloseTo(textDocumentMargin, 1);
      expect(line.left + helvetica.widthOfTextAtSize(line.text, line.fontSize)).toBeLessThanOrEqual(a4Portrait.width - textDocumentMargin + 0.5);
    }
  });

  it('draws Hindi, "₹", emoji and characters no face has without failing', async () => {
    const bytes = await buildTextDocumentPdf({
      blocks: [
        { text: 'यात्रा योजना', fontSize: 20, bold: true },
        { text: 'English → हिंदी: नमस्ते 🙏 कुल ₹500 👍🏽 ✓ 中', fontSize: 11 },
      ],
    });
    expectQpdfCheck(bytes);
    const fonts = await fontNames(bytes);
    // Matched by part of the name, which still holds if an embedded font's name carries a prefix.
    expect(fonts.some((f) => f.includes('NotoSansDevanagari-Bold'))).toBe(true);
    expect(fonts.some((f) => f.includes('NotoSansDevanagari-Regular'))).toBe(true);
    expect(fonts.some((f) => f.includes('NotoEmoji'))).toBe(true);
    expect(fonts).toContain('/Helvetica');
    const text = (await textOf(bytes)).flat().join('\n');
    expect(text).toContain('->');
    expect(text).toContain('₹');
  });

  it('cuts a word wider than the column between characters', async () => {
    // The address has no space, so it is a single token. At 11 points its 300 letters alone take
    // about 1835 points, against a column of 595.28 - 2 × 56.69 = 481.9.
    const url = `https://example.com/${'a'.repeat(300)}`;
    const bytes = await buildTextDocumentPdf({ blocks: [{ text: url, fontSize: 11 }] });
    const lines = (await textOf(bytes)).flat();
    expect(lines.length).toBeGreaterThan(1);
    // Joined without a separator: a cut adds no hyphen or space and loses no character.
    expect(lines.join('')).toBe(url);
  });
});

describe('runs and stand-ins', () => {
  it('gives emoji their own run, keeps joiners with them and drops a keycap after a digit', () => {
    // The skin tone stays in the thumb's run. Of the keycap sequence only the digit is left, and
    // it joins the space before it as ' 1'.
    expect(splitRuns('Hi 👍🏽 नमस्ते 1️⃣')).toEqual([
      { text: 'Hi ', standard: true },
      { text: '👍🏽', standard: false, emoji: true },
      { text: ' ', standard: true },
      { text: 'नमस्ते', standard: false },
      { text: ' 1', standard: true },
    ]);
  });

  it.each([
    ['→', '->'],
    ['≥', '>='],
    ['中', '?'],
    ['\u200d', ''],
  ])('stands %j in as %j', (ch, standIn) => {
    expect(standInFor(ch)).toBe(standIn);
  });
});
