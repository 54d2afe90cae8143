/*
 * Sends small synthetic pictures through rendering, PDF building and sheet drawing, then reads the
 * outputs back to check page sizes, pixels and error codes. `threeSheets` fills a controller and
 * `pagesOf` renders its items into the pages that both `buildScanPdf` and `composeSheetJpeg` take,
 * so rendering has to come first. The PDF and the JPEG sheets share one layout function, which
 * lets the tests predict sizes and positions from it.
 */
import { describe, expect, it } from 'vitest';
import { imageCodec } from '../core/platform/image-codec';
import { ToolException } from '../core/tool-exception';
import { readJpegHeader } from '../image/image-format';
import { encodeJpg, encodePng } from '../image/image-io';
import { filledImage } from '../image/image-ops';
import { documentPage, pixelAt, withClaimedSize, withExifOrientation } from '../image/image-test-support';
import { inspectPdf } from '../pdf/inspect-pdf';
import { ScanDocumentController } from './scan-document-controller';
import { buildScanPdf, composeSheetJpeg, renderScanItem, type ScanPdfPage, scanPdfPageLayout } from './scan-export';
import { type ScanFilter, scanFilters } from './scan-filters';
import { slowTest } from '../core/slow-test';

/**
 * A fulfilled promise is mapped to undefined, so an export that wrongly succeeds fails the
 * instance check here instead of slipping through.
 */
async function failure(promise: Promise<unknown>): Promise<ToolException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ToolException);
  return error as ToolException;
}

/** A document of three sheets: a portrait page, a landscape page and an ID card's two sides. */
async function threeSheets(filter: ScanFilter): Promise<ScanDocumentController> {
  const doc = new ScanDocumentController();
  const page = await encodeJpg(documentPage(600, 800, { shadow: true }), 90);
  const wide = await encodeJpg(documentPage(900, 600, { seed: 8 }), 90);
  const front = await encodeJpg(documentPage(428, 270, { seed: 9 }), 90);
  const back = await encodeJpg(documentPage(428, 270, { seed: 10 }), 90);
  // Singles go in before the card, which makes the pair the third sheet; the size lists and the
  // real-size test below rely on that order.
  doc.addSingles([doc.newItem(page, 600, 800), doc.newItem(wide, 900, 600)]);
  const card = doc.addPair(doc.newItem(front, 428, 270), doc.newItem(back, 428, 270));
  doc.replace(card.copyWith({ cardSize: true }));
  doc.setFilterEverywhere(filter);
  return doc;
}

/** The scanner's export step: each item rendered, each sheet a page of finished pictures. */
async function pagesOf(doc: ScanDocumentController): Promise<ScanPdfPage[]> {
  const pages: ScanPdfPage[] = [];
  for (const sheet of doc.sheets) {
    const images = [];
    // Items are awaited one after another so that front stays before back: the exporters match
    // picture k to rectangle k.
    for (const item of sheet.items) {
      images.push(
        await renderScanItem({ source: item.source, width: item.width, height: item.height, filter: item.filter, quarterTurns: item.quarterTurns, quality: 90 }),
      );
    }
    pages.push({ images, layout: sheet.layout, cardSize: sheet.cardSize });
  }
  return pages;
}

/**
 * Awaited at module level because the last `it.each` table is evaluated while tests are collected,
 * before a `beforeAll` hook would run.
 */
const validJpeg = await encodeJpg(filledImage(10, 10, [0, 0, 0, 255]), 80);

describe('scan export', () => {
  it.each(scanFilters)('exports three sheets (one card pair) with the %s filter as a PDF and as JPEG sheets', slowTest, async (filter) => {
    const doc = await threeSheets(filter);
    const pages = await pagesOf(doc);
    const pdf = await buildScanPdf({ pages, format: 'a4' });
    const info = await inspectPdf({ bytes: pdf });
    expect(info.pageCount).toBe(3);
    const expected = doc.sheets.map((sheet) => sheet.layoutFor('a4').pageSize);
    // Literal sizes guard against the layout and the PDF being wrong in the same way: the 900 ×
    // 600 picture turns its A4 page to landscape, the card pair stays upright.
    expect(expected.map((s) => [s.width, s.height])).toEqual([
      [595, 842],
      [842, 595],
      [595, 842],
    ]);
    expect(info.pageWidths).toEqual(expected.map((s) => s.width));
    expect(info.pageHeights).toEqual(expected.map((s) => s.height));

    const sizes: number[][] = [];
    for (const page of pages) {
      const jpeg = await composeSheetJpeg({ page, format: 'a4', quality: 90 });
      const header = readJpegHeader(jpeg);
      sizes.push([header?.width ?? 0, header?.height ?? 0]);
      if (filter === 'blackWhite') {
        const image = await (await imageCodec()).decode(jpeg);
        const [r, g, b] = pixelAt(image, 5, 5);
        // JPEG is lossy, so white is tested as above 240 rather than exactly 255.
        expect([r, g, b].every((v) => v > 240)).toBe(true);
      }
    }
    // 200 DPI: 595 × 842 pt is 1653 × 2339 px.
    expect(sizes).toEqual([
      [1653, 2339],
      [2339, 1653],
      [1653, 2339],
    ]);
  });

  it('puts the card sides at real size on the JPEG sheet', async () => {
    const doc = await threeSheets('original');
    const [, , card] = await pagesOf(doc);
    const layout = scanPdfPageLayout(card, 'a4');
    const image = await (await imageCodec()).decode(await composeSheetJpeg({ page: card, format: 'a4', quality: 90 }));
    // Layout rectangles are in points, 72 to the inch, and the sheet is drawn at 200 pixels per
    // inch, so 6 points left of the card is about 17 pixels.
    const scale = 200 / 72;
    const rect = layout.rects[0];
    // Inside the front side: text-like content; just outside it: white paper.
    expect(pixelAt(image, Math.round((rect.left - 6) * scale), Math.round((rect.top + 20) * scale)).slice(0, 3).every((v) => v > 240)).toBe(true);
    // Fitted inside the 85.60 × 53.98 mm card, touching it on one axis.
    expect(Math.max(rect.width / 242.64566929133858, rect.height / 153.01417322834646)).toBeCloseTo(1, 9);
  });

  it('passes an upright unfiltered JPEG through byte for byte, and re-encodes everything else', async () => {
    const jpeg = await encodeJpg(filledImage(40, 30, [90, 90, 90, 255]), 90);
    // Four quarter turns reduce to zero, so this still qualifies for the pass-through; `toBe` then
    // asks for the very same array, not an equal copy.
    const same = await renderScanItem({ source: jpeg, width: 40, height: 30, filter: 'original', quarterTurns: 4, quality: 90 });
    expect(same.bytes).toBe(jpeg);

    const png = await encodePng(filledImage(40, 30, [90, 90, 90, 255]));
    // No turn and no filter here: the PNG is re-encoded because it has no JPEG header to qualify
    // with.
    const fromPng = await renderScanItem({ source: png, width: 40, height: 30, filter: 'original', quarterTurns: 0, quality: 90 });
    expect(Array.from(fromPng.bytes.subarray(0, 3))).toEqual([0xff, 0xd8, 0xff]);

    const turned = await renderScanItem({ source: jpeg, width: 40, height: 30, filter: 'original', quarterTurns: 1, quality: 90 });
    expect([turned.width, turned.height]).toEqual([30, 40]);
  });

  it('never passes through a JPEG that claims more pixels than any decode may hold', async () => {
    // 65,000 × 65,000 is over four billion pixels. The budget check refuses the pass-through, and
    // the decode that follows rejects with the code expected here.
    const claimed = withClaimedSize(await encodeJpg(filledImage(40, 30), 90), 65_000, 65_000);
    await expect(renderScanItem({ source: claimed, width: 40, height: 30, filter: 'original', quarterTurns: 0, quality: 90 })).rejects.toMatchObject({
      code: 'imageUnreadable',
    });
  });

  it('re-encodes a JPEG that carries an EXIF turn upright before it goes into a page', async () => {
    // Stored 60 × 40 with orientation 6: shown upright as 40 × 60.
    const stored = filledImage(60, 40, [255, 255, 255, 255]);
    for (let y = 0; y < 40; y++) for (let x = 0; x < 10; x++) stored.data.set([0, 0, 0, 255], (y * 60 + x) * 4);
    const sideways = withExifOrientation(await encodeJpg(stored, 95), 6);
    // Filter and turns would both allow a pass-through; the orientation tag alone forces the
    // decode, which bakes the turn into the pixels.
    const item = await renderScanItem({ source: sideways, width: 40, height: 60, filter: 'original', quarterTurns: 0, quality: 90 });
    expect(item.bytes).not.toBe(sideways);
    expect(readJpegHeader(item.bytes)).toMatchObject({ width: 40, height: 60, orientation: undefined });
    // Even handed straight to the PDF build, the page shows it upright.
    const pdf = await buildScanPdf({ pages: [{ images: [{ bytes: sideways, width: 40, height: 60 }], layout: 'auto', cardSize: false }], format: 'fitImage' });
    const info = await inspectPdf({ bytes: pdf });
    // `fitImage` pages count 150 pixels to the inch: 40 × 72 / 150 = 19.2 points and 60 × 72 / 150
    // = 28.8.
    expect([info.pageWidths[0], info.pageHeights[0]]).toEqual([19.2, 28.8]);
  });

  it.each([
    ['no pages', [], 'addOnePage', []],
    [
      'a picture that cannot be embedded on page 2',
      [
        { images: [{ bytes: validJpeg, width: 10, height: 10 }], layout: 'auto', cardSize: false },
        { images: [{ bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4]), width: 10, height: 10 }], layout: 'auto', cardSize: false },
      ],
      'scanPageAddFailed',
      [2],
    ],
  ] as const)('fails a PDF export with %s', async (_name, pages, code, args) => {
    const error = await failure(buildScanPdf({ pages: pages as unknown as ScanPdfPage[], format: 'a4' }));
    expect(error.code).toBe(code);
    // Page numbers in the error count from one, so the broken picture at index 1 reports 2.
    // Whatever embedding throws is replaced by this one code.
    expect(error.args).toEqual(args);
  });
});
