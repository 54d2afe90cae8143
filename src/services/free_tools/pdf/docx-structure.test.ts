/*
 * Checks how PDF text lines and recognised page texts turn into headings, paragraphs and page
 * breaks. The small builders fill sparse line specs up to full records and pages, and blocksOf
 * reduces the outcome to strings such as "heading1: Title", so one array comparison covers kind,
 * boldness, text and order. Cases about counters or page indexes call structurePages directly.
 * Body size, usual row gap and longest row are all measured from the input, so filler lines in a
 * case help decide its result.
 */
import { describe, expect, it } from 'vitest';
import { bodyFontSize, structurePages } from './docx-structure';
import type { PdfTextLineData } from './pdf-records';

type LineSpec = Partial<PdfTextLineData> & { text: string; top: number };
/**
 * The spread comes last, so a spec overrides the defaults.
 */
const line = (spec: LineSpec): PdfTextLineData => ({ fontSize: 11, left: 72, bold: false, ...spec });
const page = (pageIndex: number, lines: LineSpec[]) => ({ pageIndex, lines: lines.map(line) });

/** Blocks of one page, as their text forms. */
function blocksOf(lines: LineSpec[], recognised?: Map<number, string>): string[] {
  return structurePages([page(0, lines)], recognised).blocks.map(String);
}

/**
 * As the longest row it sets the limit for a short row: below 0.8 * 90 = 72 characters.
 */
const full = 'x'.repeat(90); // a full-width body line

describe('bodyFontSize', () => {
  it('is the character-weighted median of the line sizes', () => {
    // 10 characters at 24 pt, 100 at 11 pt, 20 at 9 pt: the median character is at 11 pt.
    const p = page(0, [
      { text: 'x'.repeat(10), fontSize: 24, top: 10 },
      { text: 'x'.repeat(100), fontSize: 11, top: 40 },
      { text: 'x'.repeat(20), fontSize: 9, top: 60 },
    ]);
    // Sizes are walked upwards: 20 of 130 characters at 9 pt are under half, 120 after 11 pt are
    // over it.
    expect(bodyFontSize([p])).toBe(11);
  });

  it('is 11 without any text, and ignores lines of size 0', () => {
    expect(bodyFontSize([])).toBe(11);
    expect(bodyFontSize([page(0, [{ text: 'abc', fontSize: 0, top: 0 }])])).toBe(11);
  });
});

describe('structurePages', () => {
  it('gives nothing for a document without text', () => {
    // A line of spaces forms no row and weighs nothing in the median, so page 1 counts as empty
    // too.
    const result = structurePages([page(0, []), page(1, [{ text: '   ', top: 10 }])]);
    expect(result).toMatchObject({ blocks: [], textPages: 0, recognisedPages: 0, emptyPages: [0, 1], bodyFontSize: 11 });
  });

  it('joins lines on one baseline, left to right, into one row', () => {
    // The tops differ by 1.5, within the tolerance of 0.4 * 11 = 4.4.
    expect(blocksOf([{ text: 'Left part ', top: 100, left: 72 }, { text: 'right part', top: 101.5, left: 200 }])).toEqual([
      'paragraph: Left part right part',
    ]);
    // A line further left on the same baseline starts a row of its own.
    expect(blocksOf([{ text: 'Right.', top: 100, left: 300 }, { text: 'Left.', top: 100, left: 72 }])).toHaveLength(2);
  });

  it('finds headings by size, but never in a row of more than 160 characters', () => {
    // 540 characters at 11 pt hold the body size at 11, which puts the heading limits at 14.3 and
    // 12.32 pt.
    const body = Array.from({ length: 6 }, (_, i) => ({ text: full, top: 200 + i * 14 }));
    expect(blocksOf([{ text: 'Title', fontSize: 20, top: 72 }, { text: 'Section', fontSize: 13, top: 120 }, ...body])).toEqual([
      'heading1: Title',
      'heading2: Section',
      `paragraph: ${Array(6).fill(full).join(' ')}`,
    ]);
    const long = 'y'.repeat(170);
    expect(blocksOf([{ text: long, fontSize: 20, top: 72 }, ...body])[0]).toBe(`paragraph: ${long}`);
  });

  it('joins a hyphenated line to the next without a space, keeping the hyphen', () => {
    expect(blocksOf([{ text: `${full} docu-`, top: 100 }, { text: 'ment goes on', top: 114 }])).toEqual([
      `paragraph: ${full} docu-ment goes on`,
    ]);
  });

  it('ends a paragraph after a short sentence, not after a full-width one unless the next is indented', () => {
    // "Short end." has 10 characters, under the limit of 72, so its full stop closes the
    // paragraph.
    expect(blocksOf([{ text: full, top: 100 }, { text: 'Short end.', top: 114 }, { text: 'Next one', top: 128 }])).toEqual([
      `paragraph: ${full} Short end.`,
      'paragraph: Next one',
    ]);
    expect(blocksOf([{ text: `${full}.`, top: 100 }, { text: 'goes on', top: 114 }])).toEqual([`paragraph: ${full}. goes on`]);
    // The indent must exceed one body size: 100 is more than 72 + 11.
    expect(blocksOf([{ text: `${full}.`, top: 100, left: 72 }, { text: 'Indented', top: 114, left: 100 }])).toEqual([
      `paragraph: ${full}.`,
      'paragraph: Indented',
    ]);
    // Hindi sentences end with a danda.
    expect(blocksOf([{ text: 'पहला वाक्य।', top: 100 }, { text: 'दूसरा', top: 114 }, { text: full, top: 128 }])).toHaveLength(2);
  });

  it.each(['1) first', '• bullet', '(a) letter', 'iv. roman', '- dash', '12. number'])('starts a new paragraph at the list item "%s"', (item) => {
    expect(blocksOf([{ text: full, top: 100 }, { text: item, top: 114 }])).toEqual([`paragraph: ${full}`, `paragraph: ${item}`]);
  });

  it('splits at a change of boldness and writes a paragraph bold when its first row is', () => {
    expect(
      blocksOf([
        { text: 'Bold lead', top: 100, bold: true },
        { text: 'bold too', top: 114, bold: true },
        { text: 'regular text', top: 128 },
      ]),
    ).toEqual(['paragraph(bold): Bold lead bold too', 'paragraph: regular text']);
  });

  it('splits paragraphs at a wide gap and joins close heading rows', () => {
    // The gaps 14 and 46 give a median of 46, capped at 2.2 * 11 = 24.2; a step may reach 1.45 *
    // 24.2 = 35.09, so 14 joins and 46 splits.
    expect(blocksOf([{ text: full, top: 100 }, { text: full, top: 114 }, { text: 'after gap', top: 160 }])).toEqual([
      `paragraph: ${full} ${full}`,
      'paragraph: after gap',
    ]);
    // Heading rows join up to 1.8 times their size: 26 is within 39.6.
    expect(blocksOf([{ text: 'Two line', fontSize: 22, top: 72 }, { text: 'title', fontSize: 22, top: 98 }, { text: full, top: 140 }])[0]).toBe(
      'heading1: Two line title',
    );
  });

  it('puts one page break between pages with text and lists the empty ones', () => {
    // The empty middle page adds no break of its own, so two breaks never meet.
    const result = structurePages([page(0, [{ text: 'One', top: 72 }]), page(1, []), page(2, [{ text: 'Three', top: 72 }])]);
    expect(result.blocks.map(String)).toEqual(['paragraph: One', 'pageBreak: ', 'paragraph: Three']);
    expect(result).toMatchObject({ textPages: 2, recognisedPages: 0, emptyPages: [1] });
  });

  it('uses recognised text only for pages without a text layer', () => {
    // Keys are page indexes. The line holding one space still counts as blank and separates
    // paragraphs.
    const recognised = new Map([
      [0, 'ignored, the page has text'],
      [1, '  First line\nof a paragraph\n\n \n Second  \n'],
    ]);
    const result = structurePages([page(0, [{ text: 'Layer', top: 72 }]), page(1, [])], recognised);
    expect(result.blocks.map(String)).toEqual(['paragraph: Layer', 'pageBreak: ', 'paragraph: First line of a paragraph', 'paragraph: Second']);
    expect(result).toMatchObject({ textPages: 1, recognisedPages: 1, emptyPages: [] });
  });
});
