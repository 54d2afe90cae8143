/*
 * Checks the whole-page conversion on a page of 3 × 2 pixels, byte for byte, and the refusal of
 * sizes that do not fit their data.
 */
import { describe, expect, it } from 'vitest';
import { greyPagePicture } from './grey-page-picture';

describe('greyPagePicture', () => {
  it('writes the luminance of each pixel after a PGM heading, rows from the top', () => {
    // white, black, pure red, green and blue, a mid grey; alpha is ignored
    const rgba = new Uint8Array([255, 255, 255, 255, 0, 0, 0, 0, 255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 128, 128, 128, 255]);
    const pgm = greyPagePicture({ pageIndex: 0, width: 3, height: 2, rgba });
    const heading = 'P5\n3 2\n255\n';
    expect(new TextDecoder().decode(pgm.subarray(0, heading.length))).toBe(heading);
    // Blue gives (51 × 255 + 128) >> 8 = 51. The second pixel has alpha 0 and still counts as
    // black.
    expect([...pgm.subarray(heading.length)]).toEqual([255, 0, 77, 128, 51, 128]);
  });

  // Zero and fractional sizes come with matching byte counts, so the length check alone would let
  // them through.
  it.each([
    ['too few bytes', 2, 2, 15],
    ['no pixels', 0, 0, 0],
    ['a fractional width', 1.5, 2, 12],
  ])('refuses a page with %s', (_name, width, height, bytes) => {
    expect(() => greyPagePicture({ pageIndex: 0, width, height, rgba: new Uint8Array(bytes) })).toThrow(RangeError);
  });
});
