/*
 * Checks the filters on tiny flat pictures, where the result can be worked out by hand, and on
 * drawn document pages, where text and paper pixels are sampled. The tone table and the threshold
 * grid are also tested alone, and the preview is followed from JPEG bytes through decode, filter
 * and encode.
 */
import { describe, expect, it } from 'vitest';
import { imageCodec } from '../core/platform/image-codec';
import { encodeJpg } from '../image/image-io';
import { filledImage } from '../image/image-ops';
import { documentPage, pixelAt } from '../image/image-test-support';
import { applyScanFilter, blackWhiteDocument, blackWhiteGrid, enhanceDocument, grayscaleDocument, levels, renderScanPage } from './scan-filters';

describe('scan filters', () => {
  it('gives the picture itself for "original"', () => {
    const image = filledImage(4, 4, [1, 2, 3, 255]);
    expect(applyScanFilter(image, 'original')).toBe(image);
  });

  it('writes the luma to every channel for grayscale', () => {
    const out = grayscaleDocument(filledImage(2, 2, [200, 100, 50, 255]));
    // 15,400 + 15,000 + 1,450 = 31,850, and 31,850 >> 8 is 124.
    expect(pixelAt(out, 1, 1)).toEqual([(77 * 200 + 150 * 100 + 29 * 50) >> 8, 124, 124, 255]);
  });

  // Second row: 4000 / 640 rounds up to cells of 7 px, 4000 / 7 up to 572 columns, and 572 / 16 is
  // cut to a radius of 35.
  it.each([
    [640, 480, 1, 640, 480, 40],
    [4000, 3000, 7, 572, 429, 35],
  ])('sizes the black-and-white grid of a %d × %d picture', (w, h, cell, columns, rows, radius) => {
    expect(blackWhiteGrid(w, h)).toEqual({ cell, columns, rows, radius });
  });

  it('turns a uniformly grey picture all white in black and white', () => {
    const out = blackWhiteDocument(filledImage(50, 40, [128, 128, 128, 255]));
    // The threshold is 0.85 × 128 = 108.8, below the grey itself, so no pixel turns black.
    expect(out.data.every((v) => v === 255)).toBe(true);
  });

  it('keeps text black and paper white across a shadow in black and white', () => {
    const page = documentPage(600, 800, { shadow: true });
    const out = blackWhiteDocument(page);
    // Paper in the shadowed left part and in the lit right part; a text bar on both sides.
    const line = Math.round(800 / 40);
    // With `line` at 20, the text row comes to 110 and the paper row, one line above it, to 90.
    const textRow = Math.round(800 * 0.1 / line) * line + line + Math.floor(line / 2);
    const paperRow = textRow - line;
    expect(pixelAt(out, 70, paperRow)[0]).toBe(255);
    expect(pixelAt(out, 500, paperRow)[0]).toBe(255);
    expect(pixelAt(out, 80, textRow)[0]).toBe(0);
    expect(pixelAt(out, 520, textRow)[0]).toBe(0);
  });

  it('only white-balances a picture of very low contrast, without stretching it', () => {
    // A range of 20 levels is too narrow to be stretched, so the table is the identity; 20 to 220
    // is wide enough to map to 0 and 255.
    expect(Array.from(levels(100, 120, 1).subarray(100, 121, ))).toEqual(Array.from({ length: 21 }, (_v, i) => 100 + i));
    const stretched = levels(20, 220, 1);
    expect([stretched[20], stretched[220]]).toEqual([0, 255]);
  });

  it('pulls yellowish paper towards neutral with gains limited to 0.8–1.25', () => {
    const page = documentPage(200, 200, { paper: [240, 225, 170] });
    const out = enhanceDocument(page);
    // A paper pixel: blue lifted towards red, at most by the gain limit.
    const [r, g, b] = pixelAt(out, 3, 3);
    expect(r - b).toBeLessThan(240 - 170 - 30);
    expect(b).toBeGreaterThan(170);
    const white = enhanceDocument(documentPage(200, 200, { paper: [250, 250, 250] }));
    const [wr, wg, wb] = pixelAt(white, 3, 3);
    expect(Math.max(wr, wg, wb) - Math.min(wr, wg, wb)).toBeLessThan(8);
    expect(g).toBeGreaterThan(200);
  });

  it('enhances a 2 × 2 picture without sharpening it', () => {
    const out = enhanceDocument(filledImage(2, 2, [120, 120, 120, 255]));
    expect(new Set(Array.from(out.data).filter((_v, i) => i % 4 !== 3)).size).toBe(1);
  });

  it('renders a light preview at most 1100 px long', async () => {
    const preview = await renderScanPage({ bytes: await encodeJpg(documentPage(1600, 2000), 90), filter: 'blackWhite', maxLongSide: 1100, quality: 80 });
    // The long side is cut from 2000 to 1100, a factor of 0.55, so 1600 becomes 880.
    expect([preview.width, preview.height]).toEqual([880, 1100]);
    const decoded = await (await imageCodec()).decode(preview.bytes);
    expect([decoded.width, decoded.height]).toEqual([880, 1100]);
  });
});
