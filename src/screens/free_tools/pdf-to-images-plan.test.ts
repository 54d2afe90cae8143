/*
 * Checks the planning behind the PDF to images export: which pages are converted, whether the
 * export fits its budget, how large page 1 comes out, how pages are grouped for rendering and what
 * each image is called. Most cases are tables that feed plain page sizes to the planning
 * functions, so they need no real document. Failures are compared as the English text a user would
 * read, which ties the tests to the wording as well as to the rule. One test draws real pages with
 * the renderer and compares their sizes with the hint, so the two roundings cannot drift apart.
 */
import { PDFDocument } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app-localizations';
import { localizeToolError } from '../../l10n/tool-messages';
import { PagePlan } from '../../services/free_tools/pdf/page-plan';
import { renderPdfPages } from '../../services/free_tools/pdf/pdf-page-rasterizer';
import type { PdfInfo } from '../../services/free_tools/pdf/pdf-records';
import { checkImageBudget, chosenPages, imageBatches, imageFileName, PageChoice, pixelHint } from './pdf-to-images-plan';

const en = new AppLocalizationsEn();

/**
 * Sizes are [width, height] pairs in PDF points, one per page, split here into the parallel arrays
 * that the planning code indexes by page.
 */
function infoOf(sizes: [number, number][]): PdfInfo {
  return {
    pageCount: sizes.length,
    pageWidths: sizes.map(([w]) => w),
    pageHeights: sizes.map(([, h]) => h),
    rotations: sizes.map(() => 0),
    textChars: sizes.map(() => -1),
  };
}
const a4 = (n: number) => infoOf(Array.from({ length: n }, () => [595, 842] as [number, number]));

/**
 * Returns the localized message of whatever `run` throws, or undefined when it completes, so a
 * table can use undefined to mean "passes".
 */
function failure(run: () => unknown): string | undefined {
  try {
    run();
    return undefined;
  } catch (error) {
    return localizeToolError(en, error);
  }
}

describe('the chosen pages', () => {
  const pages = (choice: PageChoice, rangeText = '', selectedIds: number[] = [], pageCount = 6) =>
    chosenPages(en, { choice, pageCount, rangeText, selectedIds, plan: PagePlan.original(pageCount) });
  // A range keeps the order it was typed in, so "5-3, 1" counts down, and a repeated page keeps
  // only its first place: "2, 2, 1-2" gives [1, 0]. Tapped pages come out in ascending order
  // instead, whatever order they were tapped in.
  it.each([
    [PageChoice.all, '', [], 6, [0, 1, 2, 3, 4, 5]],
    [PageChoice.range, '5-3, 1', [], 6, [4, 3, 2, 0]],
    [PageChoice.range, '2, 2, 1-2', [], 6, [1, 0]],
    [PageChoice.range, '8-', [], 10, [7, 8, 9]],
    [PageChoice.pick, '', [4, 1, 3], 6, [1, 3, 4]],
  ] as const)('%s %j %j of %i pages', (choice, text, ids, count, expected) => {
    expect(pages(choice, text, [...ids], count)).toEqual(expected);
  });

  it.each([
    [PageChoice.range, '', 'Enter the pages you want, for example 1-3, 5.'],
    [PageChoice.range, '7', 'Page 7 does not exist. This PDF has 6 pages.'],
    [PageChoice.pick, '', 'Tap the pages you want to convert.'],
  ])('%s %j fails: %s', (choice, text, message) => {
    expect(failure(() => pages(choice, text))).toBe(message);
  });
});

describe('the export budget', () => {
  const check = (info: PdfInfo, count: number, dpi: number, format: 'jpg' | 'png') =>
    failure(() => checkImageBudget(en, info, Array.from({ length: count }, (_, i) => i), dpi, format));
  // An A4 page at 300 DPI is about 8.7 megapixels, so 40 pages make about 348 of the 350 allowed
  // for JPG and 41 make about 357. PNG allows 175: 20 pages make about 174 and 21 about 183.
  it.each([
    [40, 300, 'jpg', undefined],
    [41, 300, 'jpg', 'That is too much for one export on a phone (41 pages at 300 DPI). Choose fewer pages or a lower DPI.'],
    [20, 300, 'png', undefined],
    [21, 300, 'png', 'That is too much for one export on a phone (21 pages at 300 DPI). Choose fewer pages, a lower DPI or JPG.'],
    [41, 150, 'jpg', undefined],
  ] as const)('%i A4 pages at %i DPI as %s', (count, dpi, format, message) => {
    expect(check(a4(41), count, dpi, format)).toBe(message);
  });

  it('an export exactly at the budget passes, one pixel over it does not', () => {
    // Five pages of 5000 × 7000 pt at 72 DPI are 35 MP each: 175 MP in all.
    const pages: [number, number][] = Array.from({ length: 5 }, () => [5000, 7000]);
    expect(check(infoOf(pages), 5, 72, 'png')).toBeUndefined();
    // At 72 DPI a point is one pixel, so the extra point of height adds a row of 5000 pixels and
    // the total becomes 175.005 MP.
    expect(check(infoOf([...pages.slice(1), [5000, 7001]]), 5, 72, 'png')).toMatch(/^That is too much/);
  });
});

describe('the pixel hint', () => {
  it.each([
    // A part of a pixel is drawn as a whole one, as the renderer does.
    [[595, 842], 150, { width: 1240, height: 1755 }],
    [[595, 842], 72, { width: 595, height: 842 }],
    [[595, 842], 300, { width: 2480, height: 3509 }],
    // A poster page is lowered to 36 million pixels.
    [[5000, 5000], 150, { width: 6000, height: 6000 }],
  ] as const)('page 1 of %j at %i DPI', (size, dpi, hint) => {
    // The second page of 100 × 100 pt must leave the hint unchanged, because only page 1 is
    // measured.
    expect(pixelHint(infoOf([[size[0], size[1]], [100, 100]]), dpi)).toEqual(hint);
  });

  it('states the size the renderer draws page 1 at', async () => {
    // The fractional sizes matter here: they land between whole pixels, where a different rounding
    // in the hint and the renderer would show.
    const sizes: [number, number][] = [[595, 842], [612.5, 791.3], [100.2, 50.7]];
    for (const size of sizes) {
      const doc = await PDFDocument.create();
      doc.addPage(size);
      const bytes = await doc.save();
      const info = infoOf([size]);
      for (const dpi of [72, 150, 300]) {
        const [page] = await renderPdfPages({ bytes, pages: [0], dpi });
        expect(pixelHint(info, dpi), `${size.join(' × ')} pt at ${dpi} DPI`).toEqual({ width: page.width, height: page.height });
      }
    }
  });
});

describe('the render batches', () => {
  // The 5000-point page would be about 10417 pixels square at 150 DPI, so it is lowered to 86.4
  // DPI, which gives 6000 × 6000. It therefore cuts the run, and the A4 pages on either side stay
  // in separate batches at 150.
  it.each([
    ['A4 pages at 150 DPI go three at a time', a4(7), [0, 1, 2, 3, 4, 5, 6], 150, [[[0, 1, 2], 150], [[3, 4, 5], 150], [[6], 150]]],
    ['at 300 DPI one at a time', a4(3), [2, 0, 1], 300, [[[2], 300], [[0], 300], [[1], 300]]],
    ['in the chosen order', a4(6), [4, 3, 2, 0], 72, [[[4, 3, 2], 72], [[0], 72]]],
    [
      'an A4 page beside a 5000-point page keeps 150 DPI',
      infoOf([[595, 842], [5000, 5000], [595, 842], [595, 842]]),
      [0, 1, 2, 3],
      150,
      [[[0], 150], [[1], 86.4], [[2, 3], 150]],
    ],
  ] as const)('%s', (_, info, pages, dpi, expected) => {
    // The lowered resolution comes from a square root, so it is rounded to one decimal before the
    // comparison.
    const batches = imageBatches(info, pages, dpi).map((b) => [b.pages, Math.round(b.dpi * 10) / 10]);
    expect(batches).toEqual(expected);
  });

  it('no pages give no batches', () => expect(imageBatches(a4(2), [], 150)).toEqual([]));
});

describe('image file names', () => {
  // The number is the 0-based index plus one, padded to the digits of the page count but to at
  // least two: index 2 of 9 gives 03, index 6 of 120 gives 007. An empty base name falls back to
  // "document".
  it.each([
    ['Annual report', 2, 9, 'jpg', 'Annual_report_page03.jpg'],
    ['scan', 6, 120, 'png', 'scan_page007.png'],
    ['scan', 119, 120, 'jpg', 'scan_page120.jpg'],
    ['', 0, 1, 'png', 'document_page01.png'],
  ] as const)('%j page %i of %i as %s → %s', (base, index, count, format, name) => {
    expect(imageFileName(base, index, count, format)).toBe(name);
  });
});
