/*
 * Tests the text of marks in three stages: splitting into lines, cutting a line into font runs,
 * and predicting the block's size without fonts. The last stage embeds real fonts and lays out the
 * very lines the metrics returned, so both sides measure the same text.
 */
import fontkit, { type Font as FontkitFont } from '@cantoo/fontkit';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { loadDevanagariFont } from './devanagari-font';
import { layoutTextBlock, splitRuns } from './mark-text-layout';
import { markTextLines } from './mark-text-lines';
import { textMarkMetrics } from './mark-text-metrics';

describe('markTextLines', () => {
  it.each([
    ['plain', ['plain']],
    ['a\tb', ['a    b']],
    ['one\r\ntwo\rthree\nfour', ['one', 'two', 'three', 'four']],
    ['top\n\n  indented  \n\n', ['top', '', '  indented']],
    [' \t\r\n ', []],
    ['', []],
  ])('%j → %j', (text, lines) => {
    expect(markTextLines(text)).toEqual(lines);
  });
});

describe('splitRuns', () => {
  // The space between the two Hindi words starts as a standard run and is merged back because the
  // same embedded face stands on both sides. The space before "(" has standard text after it, so
  // it stays standard.
  it('keeps a Hindi phrase with its spaces in one shaped run, between standard-font runs', () => {
    expect(splitRuns('Name: राम कुमार (Delhi) ।')).toEqual([
      { text: 'Name: ', standard: true },
      { text: 'राम कुमार', standard: false },
      { text: ' (Delhi) ', standard: true },
      { text: '।', standard: false },
    ]);
  });
});

describe('textMarkMetrics', () => {
  it.each([
    ['Hello\nWorld', false],
    ['Bold\tline', true],
    ['नमस्ते\nHello', false],
    ['हस्ताक्षर', true],
  ])('matches the drawn layout of %j (bold %s)', async (text, bold) => {
    const doc = await PDFDocument.create();
    doc.registerFontkit(fontkit);
    const standard = await doc.embedFont(bold ? StandardFonts.HelveticaBold : StandardFonts.Helvetica);
    const bytes = await loadDevanagariFont(bold);
    const shaped = { pdfFont: await doc.embedFont(bytes, { subset: true }), fontkit: fontkit.create(bytes) as FontkitFont };
    const metrics = textMarkMetrics(text, 20);
    // For "नमस्ते\nHello" at 20 points the Devanagari face sets both maxima: ascent 0.896 × 20 =
    // 17.92, descent 0.408 × 20 = 8.16, line height 26.08, height 52.16.
    const block = await layoutTextBlock(metrics.lines, 20, { standard, shaped: async () => shaped });
    expect(block.ascent).toBeCloseTo(metrics.ascent, 6);
    expect(block.lineHeight).toBeCloseTo(metrics.lineHeight, 6);
    expect(block.height).toBeCloseTo(metrics.height, 6);
  });
});
