/*
 * Checks the arithmetic behind drag reordering on plain numbers and arrays, with nothing rendered:
 * where a row lands, the resulting order, and the scroll step near an edge.
 */
import { describe, expect, it } from 'vitest';
import { dropIndex, edgeScrollStep, movedItem } from './reorderable-list';

describe('reordering', () => {
  // Three rows 60 px high, 8 px apart: middles at 30, 98 and 166.
  const middles = [30, 98, 166];

  // The dragged row's own middle is skipped, so row 1 left at 98 counts only 30 and stays at 1.
  it.each([
    ['the first row dragged below the last', 0, 166 + 40, 2],
    ['the first row dragged just past the second middle', 0, 99, 1],
    ['the first row dragged a little', 0, 60, 0],
    ['the last row dragged above the first', 2, -10, 0],
    ['the middle row dragged up past the first middle', 1, 29, 0],
    ['the middle row left where it was', 1, 98, 1],
  ])('%s lands at %i', (_case, from, draggedMiddle, to) => {
    expect(dropIndex(middles, from, draggedMiddle)).toBe(to);
  });

  // Target 9 is clamped to the two items left after removal, so 'a' goes last; source 5 is out of
  // range and yields an unchanged copy.
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [0, 9, ['b', 'c', 'a']],
    [5, 0, ['a', 'b', 'c']],
  ])('moving %i to %i gives %j, leaving the list it was given as it was', (from, to, expected) => {
    const list = ['a', 'b', 'c'];
    expect(movedItem(list, from, to)).toEqual(expected);
    expect(list).toEqual(['a', 'b', 'c']);
  });
});

describe('scrolling while a row is held near an edge', () => {
  // A scroll area from 100 to 700 on the screen.
  it.each([
    ['in the middle', 400, 0],
    ['just outside the top zone', 157, 0],
    ['at the top edge', 100, -14],
    ['half into the top zone', 128, -7],
    ['above the area (on the app bar)', 40, -14],
    ['at the bottom edge', 700, 14],
    ['below the area (on the bottom bar)', 760, 14],
    ['barely inside the bottom zone', 645, 2],
  ])('%s (y = %i) scrolls %i px a tick', (_case, y, step) => {
    // At 645 the pointer is 55 px from the bottom: 14 × 1 / 56 rounds to 0, so the 2 px minimum
    // applies.
    expect(edgeScrollStep(y, 100, 700)).toBe(step);
  });
});
