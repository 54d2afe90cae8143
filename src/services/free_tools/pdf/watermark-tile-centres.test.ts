/*
 * Checks tile placement through worked counts and order on an A4 page at two angles, then which
 * texts the standard-font check accepts.
 */
import { describe, expect, it } from 'vitest';
import { isStandardFontText } from './standard-font-text';
import { watermarkTileCentres } from './watermark-tile-centres';

describe('watermarkTileCentres', () => {
  const a4 = { width: 595, height: 842 };

  it('tiles a 100 × 40 mark 61 times on A4, unscaled, rows shifted by half a step', () => {
    const centres = watermarkTileCentres(a4, { width: 100, height: 40 }, 0);
    // The gap is 0.9 × 40 = 36, so steps are 136 across and 76 down: 5 even rows of 5 plus 6 odd
    // rows of 6 touch the page.
    expect(centres).toHaveLength(61);
    const ys = [...new Set(centres.map((c) => c.y))];
    expect(ys[1] - ys[0]).toBeCloseTo(76);
    const row0 = centres.filter((c) => c.y === 0).map((c) => c.x);
    const row1 = centres.filter((c) => Math.abs(c.y - 76) < 1e-9).map((c) => c.x);
    expect(row0[1] - row0[0]).toBeCloseTo(136);
    expect(row1[0] - row0[0]).toBeCloseTo(-68);
    expect(row0).toContain(0);
  });

  it('spreads a 10 × 10 mark so that about 240 tiles remain at most: 213', () => {
    const centres = watermarkTileCentres(a4, { width: 10, height: 10 }, 0);
    // Steps of 34 would estimate about 522 tiles, so both grow by √(522 / 240) ≈ 1.47 to 50.14,
    // leaving 9 rows of 13 and 8 of 12.
    expect(centres).toHaveLength(213);
    const row0 = centres.filter((c) => c.y === 0).map((c) => c.x);
    expect(row0[1] - row0[0]).toBeCloseTo(50.14, 2);
  });

  it('lists centres row by row from the top, left to right, each touching the page', () => {
    const mark = { width: 120, height: 30 };
    const centres = watermarkTileCentres(a4, mark, 45);
    // At 45° sine equals cosine, so the turned box is square and `bw` serves both axes below.
    const bw = (120 + 30) * Math.SQRT1_2;
    for (let i = 1; i < centres.length; i++) {
      const [a, b] = [centres[i - 1], centres[i]];
      expect(b.y > a.y || (b.y === a.y && b.x > a.x)).toBe(true);
    }
    for (const c of centres) {
      expect(Math.abs(c.x) - bw / 2).toBeLessThanOrEqual(a4.width / 2 + 1e-9);
      expect(Math.abs(c.y) - bw / 2).toBeLessThanOrEqual(a4.height / 2 + 1e-9);
    }
  });
});

// One unsupported character fails the whole text, as the mixed Latin and Devanagari case shows.
describe('isStandardFontText', () => {
  it.each([
    ['', true],
    ['Approved – €120, “naïve” café', true],
    ['Tab\there\r\nand a new line', true],
    ['Š™ž Ÿ', true],
    ['Paid ✓', false],
    ['नमस्ते', false],
    ['Signed: राम', false],
    ['😀', false],
  ])('%j → %s', (text, expected) => {
    expect(isStandardFontText(text)).toBe(expected);
  });
});
