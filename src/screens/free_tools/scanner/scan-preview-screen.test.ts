/*
 * Checks the pager's page-turn decision from plain numbers, with no component rendered, across
 * distance, speed and both ends of the page range.
 */
import { describe, expect, it } from 'vitest';
import { swipeTarget } from './scan-preview-screen';

describe('swipeTarget', () => {
  // index, count, dx, width, velocity (px/ms) → page
  it.each([
    ['a fifth of the width to the left: next', 1, 3, -90, 400, -0.1, 2],
    ['a fifth to the right: previous', 1, 3, 90, 400, 0.1, 0],
    ['a short slow drag: stays', 1, 3, -60, 400, -0.1, 1],
    ['a short fast flick: turns', 1, 3, -40, 400, -0.8, 2],
    ['past the last page: stays on it', 2, 3, -300, 400, -1, 2],
    ['past the first page: stays on it', 0, 3, 300, 400, 1, 0],
    ['a flick back against the drag does not turn the other way', 1, 3, -30, 400, 0.6, 1],
  ])('%s', (_, index, count, dx, width, velocity, page) => {
    // At width 400 the distance limit is 80 px, so -60 stays, while -40 turns on its speed of
    // -0.8.
    expect(swipeTarget(index, count, dx, width, velocity)).toBe(page);
  });
});
