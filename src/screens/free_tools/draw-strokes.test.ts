/*
 * Checks the drawing model from geometry up to the finished marks. Distance to a segment is the
 * base of the eraser's hit test, which StrokeBook uses to remove strokes. The book keeps strokes
 * and undo steps per page, and the undo tests replay short scripts of operations against it. The
 * last group covers width labels, point thinning and the conversion of the book's strokes into ink
 * marks.
 */
import { describe, expect, it } from 'vitest';
import { PageGeometry } from '../../services/free_tools/pdf/page-geometry';
import { buildInkMarks, eraserTolerance, keepsPoint, type Stroke, StrokeBook, segmentDistance, strokeHit, widthLabel } from './draw-strokes';

/**
 * The default width of 2 adds 1 point to the eraser's reach, which the drag test below relies on.
 */
const line = (x0: number, y0: number, x1: number, y1: number, width = 2): Stroke => ({
  points: [
    { x: x0, y: y0 },
    { x: x1, y: y1 },
  ],
  color: 0xff111827,
  width,
  highlighter: false,
});
/**
 * A stroke of a single point is valid: it can be erased and is exported like a longer one.
 */
const dot = (x: number, y: number, width = 2): Stroke => ({ points: [{ x, y }], color: 0xff111827, width, highlighter: false });

describe('segmentDistance', () => {
  // The distances past either end come from 3-4-5 triangles: (13, 4) lies 3 and 4 away from the
  // end (10, 0), so 5. In the last row both ends coincide, where projecting onto the segment would
  // divide by zero.
  it.each([
    ['beside the middle', { x: 5, y: 3 }, { x: 0, y: 0 }, { x: 10, y: 0 }, 3],
    ['past the end is measured to the end', { x: 13, y: 4 }, { x: 0, y: 0 }, { x: 10, y: 0 }, 5],
    ['before the start is measured to the start', { x: -3, y: -4 }, { x: 0, y: 0 }, { x: 10, y: 0 }, 5],
    ['on the segment', { x: 2, y: 2 }, { x: 0, y: 0 }, { x: 4, y: 4 }, 0],
    ['a segment of length 0 is its point', { x: 3, y: 4 }, { x: 0, y: 0 }, { x: 0, y: 0 }, 5],
  ])('%s', (_, p, a, b, expected) => {
    expect(segmentDistance(p, a, b)).toBeCloseTo(expected, 9);
  });
});

describe('the eraser', () => {
  // The threshold itself counts as a hit: (13, 14) is exactly 5 from the dot, so 5 hits and 4.99
  // misses. In the path row the point is 2 from the second segment but more than 8 from the first,
  // so looking at the first segment alone would miss it.
  it.each([
    ['a point within the threshold of a dot', dot(10, 10), { x: 13, y: 14 }, 5, true],
    ['a point just outside a dot', dot(10, 10), { x: 13, y: 14 }, 4.99, false],
    ['near any segment of a path', { ...line(0, 0, 10, 0), points: [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 10 }] }, { x: 12, y: 8 }, 2, true],
    ['beyond the path end', line(0, 0, 10, 0), { x: 14, y: 0 }, 3.9, false],
  ])('%s', (_, stroke, p, threshold, hit) => {
    expect(strokeHit(stroke, p, threshold)).toBe(hit);
  });

  it.each([
    [0.6, 14 / 0.6],
    [1, 14],
    [3.5, 4],
    [5, 4],
    [0, 4],
  ])('reaches 14 screen pixels at scale %s, never under 4 points', (scale, tolerance) => {
    // At scale 3.5 the quotient is exactly 4; at 5 it would be 2.8, so the floor applies. Scale 0
    // also gives 4 and not an infinite reach.
    expect(eraserTolerance(scale)).toBeCloseTo(tolerance, 9);
  });

  it('adds half the stroke width to the tolerance', () => {
    const book = new StrokeBook();
    // A width of 20 puts the stroke's edge 10 points from its centre line.
    book.add(0, line(0, 0, 100, 0, 20));
    // 4 + 10 = 14 points from the centre line.
    expect(book.eraseAt(0, { x: 50, y: 14.5 }, 4, true)).toBe(false);
    expect(book.eraseAt(0, { x: 50, y: 13.5 }, 4, true)).toBe(true);
    expect(book.strokesOf(0)).toEqual([]);
  });

  it('one drag across three strokes removes all three in one undo step; a second undo goes further back', () => {
    const book = new StrokeBook();
    book.add(0, line(0, 100, 100, 100));
    book.add(0, line(0, 10, 100, 10));
    book.add(0, line(0, 20, 100, 20));
    book.add(0, line(0, 30, 100, 30));
    // The drag runs down x = 50 from y = 8 to 32.
    let first = true;
    // The reach is 4 plus half the width of 2, so 5 points. The strokes at 10, 20 and 30 are first
    // hit at y = 8, 16 and 26; the one at 100 stays out of reach.
    for (let y = 8; y <= 32; y += 2) {
      // The flag stays true until something is erased, then false for the rest of the drag. That
      // is what joins the three removals into one undo step.
      if (book.eraseAt(0, { x: 50, y }, 4, first)) first = false;
    }
    expect(book.strokesOf(0)).toHaveLength(1);
    book.undo(0);
    expect(book.strokesOf(0)).toHaveLength(4);
    // The second undo takes back the last add, the stroke at y = 30, which leaves three.
    book.undo(0);
    expect(book.strokesOf(0)).toHaveLength(3);
  });

  it('a drag that removes nothing makes no undo step', () => {
    const book = new StrokeBook();
    book.add(0, line(0, 0, 10, 0));
    // Undo followed by redo leaves the stroke in place and the redo stack empty before the eraser
    // is tried.
    book.undo(0);
    book.redo(0);
    expect(book.eraseAt(0, { x: 200, y: 200 }, 4, true)).toBe(false);
    expect(book.canRedo(0)).toBe(false);
    book.undo(0);
    expect(book.strokesOf(0)).toEqual([]);
    // One undo removed the stroke and nothing is left to undo, so the missed erase added no step
    // of its own.
    expect(book.canUndo(0)).toBe(false);
  });
});

describe('undo and redo, page by page', () => {
  // Apart from "add", the operation names are StrokeBook's method names, so run can call them
  // directly.
  type Step = ['add', number] | ['undo', number] | ['redo', number] | ['clear', number];
  const run = (steps: Step[]) => {
    const book = new StrokeBook();
    for (const [op, page] of steps) {
      // The number of strokes so far serves as y, so dots added to a page one after another sit at
      // different points.
      if (op === 'add') book.add(page, dot(page, book.strokesOf(page).length));
      else book[op](page);
    }
    return book;
  };
  // Each row gives the steps, the page to look at and what that page should hold. In the row about
  // other pages, the undo on page 0 leaves the cleared page 1 empty, with its clear still
  // undoable.
  it.each<[string, Step[], number, { count: number; undo: boolean; redo: boolean }]>([
    ['nothing to undo at first', [], 0, { count: 0, undo: false, redo: false }],
    ['undo takes the last stroke back', [['add', 0], ['add', 0], ['undo', 0]], 0, { count: 1, undo: true, redo: true }],
    ['redo puts it again', [['add', 0], ['add', 0], ['undo', 0], ['redo', 0]], 0, { count: 2, undo: true, redo: false }],
    ['a new stroke after undo empties redo', [['add', 0], ['add', 0], ['undo', 0], ['add', 0]], 0, { count: 2, undo: true, redo: false }],
    ['clearing can be undone', [['add', 0], ['add', 0], ['clear', 0], ['undo', 0]], 0, { count: 2, undo: true, redo: true }],
    ['clearing an empty page is no step', [['clear', 0]], 0, { count: 0, undo: false, redo: false }],
    ['other pages keep their own stacks', [['add', 1], ['add', 0], ['clear', 1], ['undo', 0]], 1, { count: 0, undo: true, redo: false }],
    ['undo beyond the first step changes nothing', [['add', 0], ['undo', 0], ['undo', 0]], 0, { count: 0, undo: false, redo: true }],
  ])('%s', (_, steps, page, expected) => {
    const book = run(steps);
    expect({ count: book.strokesOf(page).length, undo: book.canUndo(page), redo: book.canRedo(page) }).toEqual(expected);
  });

  it('counts strokes over all pages and lists the pages that hold some', () => {
    const book = run([['add', 2], ['add', 0], ['add', 2], ['add', 5], ['clear', 5]]);
    expect(book.strokeCount).toBe(3);
    // The page list is in ascending order, while the counts below keep the order in which pages
    // were first drawn on. Page 5 was cleared and is in neither.
    expect(book.pagesWithStrokes).toEqual([0, 2]);
    expect([...book.countsByPage]).toEqual([[2, 2], [0, 1]]);
    book.reset();
    expect(book.strokeCount).toBe(0);
    // The reset also drops the undo history, so the old strokes cannot be brought back.
    expect(book.canUndo(2)).toBe(false);
  });
});

describe('drawing', () => {
  // Widths below 10 keep one decimal, even a zero, and those from 10 up read as whole numbers.
  it.each([
    [2.5, '2.5 pt'],
    [8, '8.0 pt'],
    [10, '10 pt'],
    [14, '14 pt'],
    [30, '30 pt'],
    [1, '1.0 pt'],
  ])('a width of %s reads %s', (width, label) => {
    expect(widthLabel(width)).toBe(label);
  });

  it.each([
    [{ x: 0.6, y: 0 }, true],
    [{ x: 0.3, y: 0.5 }, false],
    [{ x: 0.36, y: 0.48 }, true],
  ])('keeps a point only 0.6 points or more from the last: %o', (p, kept) => {
    // (0.3, 0.5) is about 0.583 away and is dropped; (0.36, 0.48) is 0.6 away and is kept, so the
    // limit itself counts.
    expect(keepsPoint({ x: 0, y: 0 }, p)).toBe(kept);
  });

  it('sends each stroke as an ink mark in page points, pages in drawing order, highlighters at 0.35 with multiply', () => {
    const book = new StrokeBook();
    book.add(2, { points: [{ x: 10, y: 0 }, { x: 20, y: 5 }], color: 0xfffacc15, width: 14, highlighter: true });
    book.add(0, dot(3, 4, 2.5));
    book.add(4, dot(1, 1));
    // Page 4 is emptied again and has no geometry in the map below, so it must yield no mark.
    book.clear(4);
    // Page 3 is turned a quarter: displayed 842 × 595 of an A4 page.
    const geometries = new Map([
      [0, PageGeometry.fromDisplayed(0, 595, 842)],
      [2, PageGeometry.fromDisplayed(90, 842, 595)],
    ]);
    // On the turned page x becomes the displayed y, and y becomes 842 minus the displayed x: (10,
    // 0) gives (0, 832) and (20, 5) gives (5, 822). Page 2 was drawn on first, so its mark comes
    // before that of page 0.
    const marks = buildInkMarks(book, (page) => geometries.get(page)!);
    expect(marks).toEqual([
      { kind: 'ink', pageIndex: 2, points: [{ x: 0, y: 832 }, { x: 5, y: 822 }], width: 14, color: 0xfffacc15, opacity: 0.35, highlighter: true },
      { kind: 'ink', pageIndex: 0, points: [{ x: 3, y: 4 }], width: 2.5, color: 0xff111827, opacity: 1, highlighter: false },
    ]);
  });
});
