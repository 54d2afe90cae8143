import { describe, expect, it } from 'vitest';
import { dropIndex, movedItem } from './reorderable-list';

describe('reordering', () => {
  // Three rows 60 px high, 8 px apart: middles at 30, 98 and 166.
  const middles = [30, 98, 166];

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
