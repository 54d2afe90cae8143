/*
 * Checks the zoom arithmetic apart from the component: the fixed point and the two scale bounds.
 */
import { describe, expect, it } from 'vitest';
import { zoomedAbout } from './zoom-viewer';

describe('zoomedAbout', () => {
  it('keeps the point under the pointer in place', () => {
    // The ratio is 2 / 1, so x = 50 - (50 - 0) * 2 = -50.
    const t = zoomedAbout({ scale: 1, x: 0, y: 0 }, 2, 50, 20, 0.8, 4);
    expect(t).toEqual({ scale: 2, x: -50, y: -20 });
  });

  // 3 * 8 = 24 stops at 4, and 1 * 0.1 stops at 0.8.
  it.each([
    [3, 8, 4],
    [1, 0.1, 0.8],
    [4, 1.5, 4],
  ])('from %d by %d stops at %d', (from, factor, expected) => {
    expect(zoomedAbout({ scale: from, x: 0, y: 0 }, factor, 0, 0, 0.8, 4).scale).toBe(expected);
  });
});
