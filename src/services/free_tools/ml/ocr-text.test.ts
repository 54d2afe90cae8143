/*
 * Checks how recognised lines become plain text, from ordering boxes to joining blocks and pages
 * and counting words. Small builders make rectangles, lines and blocks from pixel positions, so
 * each case turns on a few coordinates. The joining cases go through the same row rule that the
 * ordering cases pin down, so a change to that rule can break both groups.
 */
import { describe, expect, it } from 'vitest';
import { combinePageTexts, countWords, OcrBlock, type OcrLine, type OcrRect, readingOrder, structureOcrText } from './ocr-text';

const rect = (left: number, top: number, width = 100, height = 20): OcrRect => ({ left, top, width, height });
const line = (text: string, left: number, top: number, height = 20): OcrLine => ({ text, boundingBox: rect(left, top, 200, height) });
/** A block whose box encloses its lines. */
function block(left: number, top: number, lines: OcrLine[]): OcrBlock {
  // The height reaches the lowest line's bottom. Without lines it is 30, since `Math.max()` of
  // nothing is -Infinity.
  const height = lines.length ? Math.max(...lines.map((l) => l.boundingBox.top + l.boundingBox.height)) - top : 30;
  return new OcrBlock(lines, rect(left, top, 300, height));
}

describe('readingOrder', () => {
  const named = (name: string, left: number, top: number, height = 20) => ({ name, r: rect(left, top, 50, height), h: height });
  const order = (items: ReturnType<typeof named>[]) =>
    readingOrder(
      items,
      (i) => i.r,
      (i) => i.h,
    ).map((i) => i.name);

  it('reads side-by-side items left to right when their tops are within half a line', () => {
    // Height 20 gives a tolerance of 10, so 109 ≤ 100 + 10 shares the row and the left edges
    // decide.
    expect(order([named('right', 400, 109), named('left', 10, 100)])).toEqual(['left', 'right']);
  });

  it('lets a far-left item join the row when its top is within the tolerance, and starts a new row below it', () => {
    // The bound is inclusive: 110 joins the row opened at 100, 111 does not.
    expect(order([named('a', 300, 100), named('b', 0, 110), named('c', 0, 111)])).toEqual(['b', 'a', 'c']);
  });

  it('keeps the first item’s top and tolerance for the whole row', () => {
    // b joins (105 ≤ 100 + 10); c is within b's reach but not a's, so it opens a new row.
    expect(order([named('a', 0, 100), named('b', 50, 105), named('c', 20, 112)])).toEqual(['a', 'b', 'c']);
    // Shuffled input gives the same rows, as items are sorted by top first; b now precedes a
    // because 50 < 100.
    expect(order([named('c', 20, 112), named('a', 100, 100), named('b', 50, 105)])).toEqual(['b', 'a', 'c']);
  });

  it('does not change its input', () => {
    const items = [named('z', 0, 50), named('y', 0, 10)];
    order(items);
    expect(items.map((i) => i.name)).toEqual(['z', 'y']);
  });
});

describe('structureOcrText', () => {
  it('joins lines of a block by line feeds and blocks by a blank line, in reading order', () => {
    const right = block(600, 102, [line('Right column', 600, 102)]);
    // Box height 50 over two lines gives a tolerance of 12.5, so the block at top 102 shares this
    // one's row.
    const left = block(20, 100, [line('  second line ', 20, 130), line('First line', 20, 100)]);
    const below = block(20, 300, [line('Footer', 20, 300)]);
    expect(structureOcrText([below, right, left])).toBe('First line\nsecond line\n\nRight column\n\nFooter');
  });

  it('drops blank lines and blocks left empty, without extra blank lines', () => {
    const blank = block(20, 200, [line('   ', 20, 200), line('\n', 20, 230)]);
    expect(structureOcrText([block(20, 100, [line('Only', 20, 100)]), blank, block(20, 400, [])])).toBe('Only');
    expect(structureOcrText([])).toBe('');
  });

  it('uses a block’s line height: its height over its line count', () => {
    // The lines end at 20 and 50, so the box is 50 high and each line gets 25.
    expect(block(0, 0, [line('a', 0, 0), line('b', 0, 30)]).lineHeight).toBe(25);
    expect(new OcrBlock([], rect(0, 0, 10, 42)).lineHeight).toBe(42);
  });
});

describe('combinePageTexts', () => {
  it('gives one page its trimmed text without a heading', () => {
    expect(combinePageTexts([{ pageIndex: 4, text: '  Hello \n', source: 'ocr' }])).toBe('Hello');
  });

  it('heads each page with its one-based number and marks empty pages', () => {
    // The number comes from `pageIndex`, not the array position: the second entry, index 2, is
    // headed Page 3.
    expect(
      combinePageTexts([
        { pageIndex: 0, text: ' One ', source: 'textLayer' },
        { pageIndex: 2, text: ' \n ', source: 'ocr' },
      ]),
    ).toBe('--- Page 1 ---\nOne\n\n--- Page 3 ---\n[No text found on this page]');
    expect(combinePageTexts([])).toBe('');
  });
});

describe('countWords', () => {
  it.each([
    ['   two    words  ', 2],
    ['', 0],
    [' \n\t ', 0],
    ['हिन्दी और English', 3],
  ])('%j has %i words', (text, count) => {
    expect(countWords(text)).toBe(count);
  });
});
