import { describe, expect, it } from 'vitest';
import type { OcrRect } from './ocr-text';
import { OcrBlock, structureOcrText } from './ocr-text';
import { columnBlocks, findGutter, type LaidLine, layOutColumns, paragraphBlocks, paragraphStarts } from './text-columns';

/** A line of words 24 px high at `top`: each word [left, width], named by its place. */
function line(top: number, words: [number, number][]): LaidLine {
  const boxes = words.map(([left, width]) => ({ left, top, width, height: 24 }));
  // The line's box is derived from its words, so it spans from the leftmost to the rightmost and
  // `words` must not be empty.
  const left = Math.min(...boxes.map((b) => b.left));
  const right = Math.max(...boxes.map((b) => b.left + b.width));
  return { text: words.map(([l]) => `w${l}`).join(' '), box: { left, top, width: right - left, height: 24 }, words: boxes };
}

/** Words of 80 px with 12 px spaces from `left` to at most `right` (from 80 to 600 they end at 528). */
function prose(left: number, right: number): [number, number][] {
  const words: [number, number][] = [];
  // Steps of 92 are an 80 px word and a 12 px space. A word that would pass `right` is left out:
  // from 720 to 1240 the last one starts at 1088 and ends at 1168.
  for (let x = left; x + 80 <= right; x += 92) words.push([x, 80]);
  return words;
}

const columnRow = (top: number) => line(top, [...prose(80, 600), ...prose(720, 1240)]);

describe('findGutter', () => {
  it('finds the paper between two columns, under a heading and over a line of one column', () => {
    const lines = [line(40, prose(80, 700)), ...[120, 185, 250, 315].map(columnRow), line(380, prose(80, 400))];
    expect(findGutter(lines)).toEqual({ first: 1, last: 5, left: 528, right: 720 });
  });

  // With 24 px words a gutter needs 60 px and each column 192 px or the gutter's width, whichever
  // is more. The cases miss by these numbers: spaces of 12; a gap of 578 beside columns of 242 and
  // 260; a gap of 52; columns of 172. Without words the median height is 0 and the search ends at
  // once.
  it.each([
    ['spaces between words', [40, 105, 170].map((top) => line(top, prose(80, 1240)))],
    ['labels and amounts further apart than they are wide', [40, 105, 170].map((top) => line(top, [[80, 120], [212, 110], [900, 260]]))],
    ['a gutter narrower than 2.5 word heights', [40, 105].map((top) => line(top, [...prose(80, 600), ...prose(580, 1240)]))],
    ['columns narrower than 8 word heights', [40, 105].map((top) => line(top, [[80, 80], [172, 80], [400, 80], [492, 80]]))],
    ['no words', [{ text: '', box: { left: 0, top: 0, width: 10, height: 10 }, words: [] }]],
  ])('finds none with %s', (_name, lines) => {
    expect(findGutter(lines)).toBeUndefined();
  });
});

describe('layOutColumns', () => {
  it('reads each side of a gutter again within its rectangle, between the lines above and below', async () => {
    const heading = line(40, prose(80, 700));
    // Its words run across the gutter with 12 px spaces, which ends the run at the row before it.
    const footer = line(400, prose(80, 1240));
    const lines = [heading, ...[120, 185, 250].map(columnRow), footer];
    const asked: OcrRect[] = [];
    const columns = await layOutColumns(lines, { left: 0, top: 0, width: 1300, height: 460 }, async (rectangle) => {
      asked.push(rectangle);
      // The left rectangle starts at the bounds' own left edge, 0, and the right one at 624, the
      // middle of the gutter from 528 to 720.
      const side = rectangle.left === 0 ? prose(80, 600) : prose(720, 1240);
      return [120, 185, 250].map((top) => line(top, side));
    });
    // Halfway between the heading's bottom (64) and the run's top, and the run's bottom (274) and the footer.
    expect(asked).toEqual([
      { left: 0, top: 92, width: 624, height: 245 },
      { left: 624, top: 92, width: 676, height: 245 },
    ]);
    expect(columns.map((c) => c.map((l) => [l.box.left, l.box.top]))).toEqual([
      [[80, 40]],
      [
        [80, 120],
        [80, 185],
        [80, 250],
      ],
      [
        [720, 120],
        [720, 185],
        [720, 250],
      ],
      [[80, 400]],
    ]);
  });

  it('gives lines without a gutter as one column, without reading again', async () => {
    const lines = [40, 105].map((top) => line(top, prose(80, 1240)));
    // The callback rejects, so any second reading would fail the test.
    const columns = await layOutColumns(lines, { left: 0, top: 0, width: 1300, height: 200 }, () => Promise.reject(new Error('not read again')));
    expect(columns).toEqual([lines]);
    expect(await layOutColumns([], { left: 0, top: 0, width: 1, height: 1 }, () => Promise.reject(new Error('no')))).toEqual([]);
  });
});

describe('paragraphStarts and paragraphBlocks', () => {
  const at = (...tops: number[]) => tops.map((top) => ({ left: 0, top, width: 100, height: 24 }));

  // A start is the index of the line that opens a new paragraph. In the split line case the
  // pitches are 60, 4, 56, 60 and 120; the 4 is under half a line height (12) and is left out, the
  // usual pitch is 60, and only 120 exceeds 90.
  it.each([
    ['even lines', at(0, 60, 121, 180), []],
    ['a gap of a blank line', at(0, 60, 120, 240, 300), [3]],
    ['two lines far apart', at(0, 400), []],
    ['three lines, the third after a blank line', at(0, 60, 180), [2]],
    ['a line split in two by the recogniser', at(0, 60, 64, 120, 180, 300), [5]],
    ['one line', at(0), []],
  ])('%s', (_name, boxes, starts) => {
    expect(paragraphStarts(boxes)).toEqual(starts);
  });

  it('makes a block of each paragraph, its box around its lines, lines from the top', () => {
    // Given out of order on purpose: pitches are measured between neighbours, so the lines must be
    // sorted by their tops first.
    const lines = [line(240, [[40, 300]]), line(0, [[20, 200]]), line(60, [[30, 100]]), line(120, [[20, 90]])];
    expect(paragraphBlocks(lines)).toEqual([
      {
        box: { left: 20, top: 0, width: 200, height: 144 },
        lines: [
          { text: 'w20', box: { left: 20, top: 0, width: 200, height: 24 } },
          { text: 'w30', box: { left: 30, top: 60, width: 100, height: 24 } },
          { text: 'w20', box: { left: 20, top: 120, width: 90, height: 24 } },
        ],
      },
      { box: { left: 40, top: 240, width: 300, height: 24 }, lines: [{ text: 'w40', box: { left: 40, top: 240, width: 300, height: 24 } }] },
    ]);
  });
});

describe('columnBlocks', () => {
  // Goes on through `structureOcrText`, since the order in which blocks are finally read is what
  // matters here.
  const read = (columns: LaidLine[][]) =>
    structureOcrText(columnBlocks(columns).map((b) => new OcrBlock(b.lines.map((l) => ({ text: l.text, boundingBox: l.box })), b.box)));
  const column = (left: number, tops: number[]) => tops.map((top) => line(top, [[left, 300]]));

  it('reads paragraphs side by side a column after the other, each column one block', () => {
    // Both columns have a paragraph break at the same height.
    const columns = [column(80, [100, 160, 340, 400]), column(720, [100, 160, 340, 400])];
    // The 180 px step inside each column would be a paragraph break if the column stood alone.
    expect(read(columns)).toBe('w80\nw80\nw80\nw80\n\nw720\nw720\nw720\nw720');
  });

  it('keeps the paragraphs of a column alone on its rows, under a heading', () => {
    // The heading ends at 44, above the column's top at 100, so the two share no rows and neither
    // counts as beside the other.
    const columns = [column(80, [20]), column(80, [100, 160, 220, 400, 460])];
    expect(read(columns)).toBe('w80\n\nw80\nw80\nw80\n\nw80\nw80');
  });
});
