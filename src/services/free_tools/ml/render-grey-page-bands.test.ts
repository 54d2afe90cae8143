/*
 * Checks that drawing a PDF page and making it grey in one job gives the same bytes as doing so in
 * two steps. One page built in memory goes through `renderPdfPages` and `greyPageBands` for the
 * expected bands, and through `renderGreyPageBands` for the actual ones. A last case asks for a
 * page past the end.
 */
import { PDFDocument, rgb, StandardFonts } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { renderPdfPages } from '../pdf/pdf-page-rasterizer';
import { greyPageBands } from './grey-page-bands';
import { renderGreyPageBands } from './render-grey-page-bands';

/** An A4 page of coloured bands and lines of text, with paper between the lines. */
async function colouredPage(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595, 842]);
  const colours = [rgb(0.9, 0.2, 0.1), rgb(0.1, 0.6, 0.3), rgb(0.2, 0.3, 0.9), rgb(0.5, 0.5, 0.5)];
  for (let i = 0; i < 8; i++) {
    // Bands start 100 points apart and are 30 high, so text 40 below a band's lower edge stands on
    // bare paper, 30 above the next band.
    const y = 780 - i * 100;
    page.drawRectangle({ x: 40, y, width: 515, height: 30, color: colours[i % colours.length] });
    page.drawText(`Line ${i + 1}: plain text on paper`, { x: 50, y: y - 40, size: 16, font, color: rgb(0, 0, 0) });
  }
  return doc.save();
}

describe('renderGreyPageBands', () => {
  it.each([1, 3])('gives the grey pictures of the page its render gives, in %i band(s)', async (bands) => {
    const bytes = await colouredPage();
    // At 150 DPI the page is 1240 × 1754 pixels: read out in three strips.
    const [page] = await renderPdfPages({ bytes, pages: [0], dpi: 150 });
    const expected = greyPageBands({ page, bands });
    const made = await renderGreyPageBands({ bytes, page: 0, dpi: 150, bands });
    expect(made.map((b) => b.top)).toEqual(expected.map((b) => b.top));
    expect(made).toHaveLength(bands);
    // Compared byte for byte, so a picture's heading counts as well as its grey.
    for (const [i, band] of made.entries()) expect(Buffer.from(band.picture).equals(Buffer.from(expected[i].picture))).toBe(true);
  });

  it("fails with pdf.js's own error for a page the file does not have", async () => {
    await expect(renderGreyPageBands({ bytes: await colouredPage(), page: 1, dpi: 72, bands: 1 })).rejects.toThrow(RangeError);
  });
});
