/*
 * Tests the print sheet at three depths: the grid arithmetic alone, the finished PDF's page count
 * and size, and the pixels of that PDF once rendered. The layout works in points from the top-left
 * corner, and the render check reuses the same cell positions to know where to sample. A last case
 * covers the turning of photos that carry an EXIF orientation.
 */
import { describe, expect, it } from 'vitest';
import { ToolException } from '../core/tool-exception';
import { inspectPdf } from '../pdf/inspect-pdf';
import { renderPdfPages } from '../pdf/pdf-page-rasterizer';
import { readJpegHeader } from './image-format';
import { encodeJpg } from './image-io';
import { filledImage } from './image-ops';
import { withExifOrientation } from './image-test-support';
import { buildPrintSheet, layoutPrintSheet, printSheetGap, uprightJpegForPdf } from './print-sheet';
import { slowTest } from '../core/slow-test';

const mmPt = 72 / 25.4;

describe('layoutPrintSheet', () => {
  // Height comes before width in the arguments. For 35 × 45 mm on A4, five columns follow from
  // (198 + 2.5) / 37.5 = 5.3 and six rows from (285 + 2.5) / 47.5 = 6.05. On 4 × 6 in both ways
  // round hold six, and the tie leaves the sheet upright. With 0 copies the columns and rows still
  // describe the full grid.
  it.each([
    ['35 × 45 mm on A4', 'a4', 45, 35, undefined, [5, 6, 30], [595.28, 841.89]],
    ['35 × 45 mm on 4 × 6 in', 'photo4x6', 45, 35, undefined, [2, 3, 6], [288, 432]],
    ['a value of 0 copies gives one', 'a4', 45, 35, 0, [5, 6, 1], [595.28, 841.89]],
    ['more copies than fit give a full sheet', 'a4', 45, 35, 99, [5, 6, 30], [595.28, 841.89]],
    // 45 × 62 mm photos: 4 × 4 = 16 upright, 6 × 3 = 18 with the sheet turned.
    ['a sheet turned when that holds more', 'a4', 62, 45, undefined, [6, 3, 18], [841.89, 595.28]],
  ] as const)('%s', (_name, paper, h, w, copies, [columns, rows, count], [pw, ph]) => {
    const layout = layoutPrintSheet(paper, h, w, copies);
    expect([layout.columns, layout.rows, layout.cells.length]).toEqual([columns, rows, count]);
    expect(layout.pageSize.width).toBeCloseTo(pw, 2);
    expect(layout.pageSize.height).toBeCloseTo(ph, 2);
    for (const cell of layout.cells) {
      expect(cell.width).toBeCloseTo(w * mmPt, 9);
      expect(cell.left).toBeGreaterThanOrEqual(0);
      expect(cell.left + cell.width).toBeLessThanOrEqual(layout.pageSize.width);
      expect(cell.top + cell.height).toBeLessThanOrEqual(layout.pageSize.height);
    }
  });

  it('fills a partial sheet from the top margin, with the full column count centred', () => {
    const layout = layoutPrintSheet('a4', 45, 35, 8);
    expect(layout.cells).toHaveLength(8);
    // Five columns of 35 mm and four gaps of 2.5 mm take 185 mm, which leaves 12.5 mm on either
    // side of A4, although the second row holds just three copies.
    const gridWidth = 5 * 35 * mmPt + 4 * printSheetGap;
    expect(layout.cells[0].left).toBeCloseTo((layout.pageSize.width - gridWidth) / 2, 9);
    expect(layout.cells[0].top).toBeCloseTo(6 * mmPt, 9);
    expect(layout.cells[5].left).toBeCloseTo(layout.cells[0].left, 9);
    expect(layout.cells[5].top).toBeCloseTo(6 * mmPt + 45 * mmPt + printSheetGap, 9);
  });

  it('refuses a photo that fits in neither orientation', () => {
    // Caught by hand so that several fields of one error can be checked; if nothing is thrown,
    // error stays undefined and the first check fails.
    let error: unknown;
    try {
      layoutPrintSheet('photo4x6', 300, 200);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ToolException);
    expect((error as ToolException).code).toBe('photoTooBigForPaper');
    expect((error as ToolException).args).toEqual(['200', '300', '4 × 6 in']);
    expect((error as ToolException).message).toBe('A 200 × 300 mm photo does not fit on 4 × 6 in paper.');
  });
});

describe('buildPrintSheet', () => {
  const photo = () => encodeJpg(filledImage(413, 531, [200, 40, 40, 255]), 90);

  it.each([
    ['an A4 sheet of 30 copies', 'a4', 30, [595.28, 841.89]],
    ['a 4 × 6 in sheet of 6 copies', 'photo4x6', 6, [288, 432]],
  ] as const)('makes %s with grey cut lines, reopened at the paper size', slowTest, async (_name, paper, count, [pw, ph]) => {
    const sheet = await buildPrintSheet({ photo: await photo(), paper, widthMm: 35, heightMm: 45 });
    expect(sheet.layout.cells).toHaveLength(count);
    const info = await inspectPdf({ bytes: sheet.bytes });
    expect(info.pageCount).toBe(1);
    expect(info.pageWidths[0]).toBeCloseTo(pw, 1);
    expect(info.pageHeights[0]).toBeCloseTo(ph, 1);

    // Rendered at 144 DPI: every cell shows the photo, and just outside it runs a grey line.
    const scale = 2;
    const [page] = await renderPdfPages({ bytes: sheet.bytes, pages: [0], dpi: 72 * scale });
    // Takes points and reads the nearest pixel: two pixels per point here, four bytes per pixel,
    // alpha dropped.
    const at = (x: number, y: number) => {
      const p = (Math.round(y * scale) * page.width + Math.round(x * scale)) * 4;
      return Array.from(page.rgba.subarray(p, p + 3));
    };
    for (const cell of sheet.layout.cells) {
      const [r, g, b] = at(cell.left + cell.width / 2, cell.top + cell.height / 2);
      expect(r).toBeGreaterThan(170);
      expect(g).toBeLessThan(80);
      expect(b).toBeLessThan(80);
    }
    // Between two neighbouring cells: grey at the cut line, white in the middle of the gap.
    const first = sheet.layout.cells[0];
    const line = at(first.left + first.width + 0.45, first.top + first.height / 2);
    expect(line[0]).toBeLessThan(240);
    // Red and blue close together mean grey; an edge of the red photo would show a wide
    // difference.
    expect(Math.abs(line[0] - line[2])).toBeLessThan(12);
    expect(at(first.left + first.width + printSheetGap / 2, first.top + first.height / 2)).toEqual([255, 255, 255]);
  });

  it('draws a photo carrying an EXIF turn upright', async () => {
    const turned = withExifOrientation(await encodeJpg(filledImage(60, 40, [10, 10, 10, 255]), 90), 6);
    const upright = await uprightJpegForPdf(turned);
    expect(readJpegHeader(upright)).toMatchObject({ width: 40, height: 60, orientation: undefined });
    const plain = await photo();
    // Identity, not equality: a photo without a turn has to come back as the same object, not as a
    // re-encoded copy.
    expect(await uprightJpegForPdf(plain)).toBe(plain);
  });
});
