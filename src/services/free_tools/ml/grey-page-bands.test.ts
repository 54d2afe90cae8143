/*
 * Checks the grey conversion and the choice of cut rows on small synthetic pages. `page` paints
 * full-width black rows and single dark pixels on white, and `rowsOf` reads a band back to one
 * grey value per row. Joining those values over the bands shows that no row is lost, repeated or
 * moved by cutting.
 */
import { describe, expect, it } from 'vitest';
import { cutClearance, greyPageBands } from './grey-page-bands';

/**
 * Plain ASCII, so its string length is also the byte offset where the pixels start.
 */
const heading = (width: number, height: number) => `P5\n${width} ${height}\n255\n`;

/** A white page `width` px wide with black rows where `ink` says, and dark pixels at `specks` ([row, x]). */
function page(width: number, height: number, ink: [number, number][], specks: [number, number][] = []) {
  const rgba = new Uint8Array(width * height * 4).fill(255);
  // Fills three of the four bytes, leaving alpha at 255.
  const dark = (row: number, x: number) => rgba.fill(0, (row * width + x) * 4, (row * width + x) * 4 + 3);
  for (const [from, to] of ink) for (let row = from; row < to; row++) for (let x = 0; x < width; x++) dark(row, x);
  for (const [row, x] of specks) dark(row, x);
  return { pageIndex: 0, width, height, rgba };
}

/** The grey rows of each band, checked against its heading. */
function rowsOf(band: { picture: Uint8Array }, width: number): number[] {
  // Twenty bytes cover the heading of these small pages; pixel bytes caught behind it do not
  // matter, as the pattern is anchored at the start.
  const text = new TextDecoder().decode(band.picture.subarray(0, 20));
  const height = Number(/^P5\n\d+ (\d+)\n255\n/.exec(text)?.[1]);
  const body = band.picture.subarray(heading(width, height).length);
  expect(body).toHaveLength(width * height);
  // Only the first pixel of a row is sampled, so a speck further right does not show.
  return Array.from({ length: height }, (_v, r) => body[r * width]);
}

describe('greyPageBands', () => {
  it('writes the luminance of each pixel after a PGM heading, rows from the top', () => {
    // white, black, pure red, green and blue, a mid grey; alpha is ignored
    const rgba = new Uint8Array([255, 255, 255, 255, 0, 0, 0, 0, 255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 128, 128, 128, 255]);
    const [whole, ...more] = greyPageBands({ page: { pageIndex: 0, width: 3, height: 2, rgba }, bands: 1 });
    expect(more).toEqual([]);
    expect(whole.top).toBe(0);
    expect(new TextDecoder().decode(whole.picture.subarray(0, 11))).toBe(heading(3, 2));
    // The weights 77, 128 and 51 add up to 256, so white stays 255; pure red gives (77 × 255 +
    // 128) >> 8 = 77.
    expect([...whole.picture.subarray(11)]).toEqual([255, 0, 77, 128, 51, 128]);
  });

  it('cuts only across paper, near even shares, and the bands hold every row once', () => {
    // Four lines of "text" 20 rows high with 80 rows of paper between them.
    const lines: [number, number][] = [
      [40, 60],
      [140, 160],
      [240, 260],
      [340, 360],
    ];
    const source = page(100, 400, lines, [[100, 7]]); // one speck in a gap does not stop a cut
    const bands = greyPageBands({ page: source, bands: 4 });
    // Even shares of 400 rows put the targets at 100, 200 and 300, each in the middle of an 80-row
    // gap, so no search away from them is needed.
    expect(bands.map((b) => b.top)).toEqual([0, 100, 200, 300]);
    const rows = bands.flatMap((band) => rowsOf(band, 100));
    expect(rows).toEqual(Array.from({ length: 400 }, (_v, r) => (lines.some(([a, b]) => r >= a && r < b) ? 0 : 255)));
    for (const band of bands.slice(1)) {
      for (let r = band.top - cutClearance; r <= band.top + cutClearance; r++) expect(lines.some(([a, b]) => r >= a && r < b)).toBe(false);
    }
  });

  // Rows 30 to 49 lie too near the top, as a band needs 64 rows. In the last case each cut is
  // sought within 50 rows of its target, so the gap at 190 to 209 serves only the target 200,
  // giving two bands.
  it.each([
    ['ink on every row', page(100, 400, [[0, 400]]), 1],
    ['two specks on the only rows of paper', page(100, 400, [[0, 195], [205, 400]], [[200, 1], [200, 2]]), 1],
    ['a gap nearer the edge than a band may be', page(100, 400, [[0, 30], [50, 400]]), 1],
    ['a gap for one cut of three', page(100, 400, [[0, 190], [210, 400]]), 2],
  ])('keeps rows together with %s', (_name, source, count) => {
    const bands = greyPageBands({ page: source, bands: 4 });
    expect(bands).toHaveLength(count);
    expect(bands.flatMap((band) => rowsOf(band, 100))).toHaveLength(400);
  });

  // The last two byte counts do match width × height × 4, so only the checks for a size below 1
  // and for whole numbers can refuse them.
  it.each([
    ['too few bytes', 2, 2, 15],
    ['no pixels', 0, 0, 0],
    ['a fractional width', 1.5, 2, 12],
  ])('refuses a page with %s', (_name, width, height, bytes) => {
    expect(() => greyPageBands({ page: { pageIndex: 0, width, height, rgba: new Uint8Array(bytes) }, bands: 1 })).toThrow(RangeError);
  });
});
