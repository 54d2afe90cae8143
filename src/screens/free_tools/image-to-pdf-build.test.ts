/*
 * Pins two boundaries of the build rules: the bar starts at 0 and stays below 1 even at the
 * assembling step, n + 1, and a total exactly equal to the photo limit still fits.
 */
import { describe, expect, it } from 'vitest';
import { buildProgress, fitsPhotoBudget, maxPhotoBytes } from './image-to-pdf-build';

describe('Image to PDF builds', () => {
  it.each([
    [1, [0, 1 / 2]],
    [3, [0, 1 / 4, 2 / 4, 3 / 4]],
    [5, [0, 1 / 6, 2 / 6, 3 / 6, 4 / 6, 5 / 6]],
  ])('%i photos step the bar through %j, never reaching 1', (n, fractions) => {
    const steps = Array.from({ length: n + 1 }, (_, i) => buildProgress(i + 1, n));
    expect(steps).toEqual(fractions);
  });

  it.each([
    [0, maxPhotoBytes, true],
    [maxPhotoBytes - 10, 10, true],
    [maxPhotoBytes - 10, 11, false],
  ])('holding %i bytes, adding %i fits: %s', (held, added, fits) => expect(fitsPhotoBudget(held, added)).toBe(fits));
});
