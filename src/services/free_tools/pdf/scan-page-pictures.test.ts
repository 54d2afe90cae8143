/*
 * Checks when a PDF page can be taken as the one JPEG drawn over it, and that re-encoding that
 * JPEG gives nearly the picture that rendering the page gives. The PDFs are built in memory from
 * synthetic pictures encoded once before the tests. They go through planScanPictures, whose
 * entries, with a quality added, feed encodeScanPicture; its result is compared pixel by pixel
 * with the rendered route. The last group gives singleDraw bare content streams, without a PDF
 * around them.
 */
import { PDFDocument, PDFName, PDFString, StandardFonts, degrees } from '@cantoo/pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { imageCodec, type RgbaImage } from '../core/platform/image-codec';
import { encodeJpg, encodePng } from '../image/image-io';
import { jpegFrame } from '../image/image-test-support';
import { renderPdfPages } from './pdf-page-rasterizer';
import { encodeScanPage } from './scanned-pdf';
import { encodeScanPicture, planScanPictures, singleDraw } from './scan-page-pictures';

const page = { width: 200, height: 280 };
/**
 * At 72 dpi a point is one pixel, so the 200 by 280 point page is also 200 by 280 pixels and the
 * expected sizes can be read straight from `page`.
 */
const dpi = 72;

/** A photo-like picture: smooth colour ramps and a dark block, so a misplaced pixel shows. */
function picture(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      // The block sits in the top right corner only, so a flipped or turned picture would differ
      // too. In the 400 by 560 picture it covers x from 241 and y up to 167.
      const block = x > width * 0.6 && y < height * 0.3;
      data[o] = block ? 30 : 60 + (150 * x) / width;
      data[o + 1] = block ? 30 : 90 + (120 * y) / height;
      data[o + 2] = block ? 40 : 200 - (100 * x) / width;
      data[o + 3] = 255;
    }
  }
  return { width, height, data };
}

let jpeg: Uint8Array;
let smallJpeg: Uint8Array;
let png: Uint8Array;

beforeAll(async () => {
  // Twice the page's pixels at the test resolution, as a 144 ppi scan is at 72 dpi.
  jpeg = await encodeJpg(picture(page.width * 2, page.height * 2), 92);
  // 100 by 140 pixels, half of what the page needs each way at 72 dpi.
  smallJpeg = await encodeJpg(picture(page.width / 2, page.height / 2), 92);
  png = await encodePng(picture(40, 40));
});

type Setup = (doc: PDFDocument) => Promise<void>;

/**
 * Takes the bytes as a function because the case tables are built while the tests are collected,
 * before beforeAll has filled `jpeg`; a plain argument would be undefined there. `then` runs after
 * the photo is drawn, so whatever it draws lies on top.
 */
const fullPage =
  (bytes: () => Uint8Array, then?: (p: ReturnType<PDFDocument['addPage']>, doc: PDFDocument) => Promise<void> | void): Setup =>
  async (doc) => {
    const p = doc.addPage([page.width, page.height]);
    p.drawImage(await doc.embedJpg(bytes()), { x: 0, y: 0, ...page });
    await then?.(p, doc);
  };

describe('planScanPictures', () => {
  // The last column says whether the page may be replaced by its photo. Each refused case departs
  // from the plain full-page JPEG in one respect.
  it.each<[string, Setup, boolean]>([
    ['one JPEG over the whole page', fullPage(() => jpeg), true],
    [
      'the JPEG in a crop box, placed over exactly that box',
      async (doc) => {
        // The media box is 300 by 380, but the crop box shows only the 200 by 280 area starting at
        // (50, 50), which the photo fills exactly.
        const p = doc.addPage([page.width + 100, page.height + 100]);
        p.setCropBox(50, 50, page.width, page.height);
        p.drawImage(await doc.embedJpg(jpeg), { x: 50, y: 50, ...page });
      },
      true,
    ],
    [
      'text over the photo',
      fullPage(
        () => jpeg,
        async (p, doc) => {
          p.drawText('signed', { x: 10, y: 10, size: 12, font: await doc.embedFont(StandardFonts.Helvetica) });
        },
      ),
      false,
    ],
    [
      'a photo covering part of the page',
      async (doc) => {
        doc.addPage([page.width, page.height]).drawImage(await doc.embedJpg(jpeg), { x: 0, y: 0, width: page.width, height: page.height / 2 });
      },
      false,
    ],
    ['a turned page', fullPage(() => jpeg, (p) => p.setRotation(degrees(90))), false],
    [
      'a link on the page',
      fullPage(
        () => jpeg,
        (p, doc) => {
          // The link lives in the page's annotations, not in its content stream, so the drawing is
          // the same as in the accepted case and only a look at Annots can tell them apart.
          const link = doc.context.obj({ Type: 'Annot', Subtype: 'Link', Rect: [0, 0, 50, 50], A: { S: 'URI', URI: PDFString.of('https://example.com') } });
          p.node.set(PDFName.of('Annots'), doc.context.obj([doc.context.register(link)]));
        },
      ),
      false,
    ],
    ['a photo smaller than the page at the resolution', fullPage(() => smallJpeg), false],
    [
      'a PNG (not a JPEG) over the whole page',
      async (doc) => {
        doc.addPage([page.width, page.height]).drawImage(await doc.embedPng(png), { x: 0, y: 0, ...page });
      },
      false,
    ],
  ])('%s: pictured %s', async (_name, setup, pictured) => {
    const doc = await PDFDocument.create();
    await setup(doc);
    // `dpis` holds one resolution per page, and the plan one entry per page. The match on `jpeg`
    // requires the embedded file's bytes back unchanged, while width and height are the page's
    // pixels, not the photo's own 400 by 560.
    const [found] = await planScanPictures({ bytes: await doc.save(), dpis: [dpi] });
    if (!pictured) expect(found).toBeNull();
    else expect(found).toMatchObject({ jpeg, width: page.width, height: page.height });
  });

  it('gives every page its own answer, in page order', async () => {
    const doc = await PDFDocument.create();
    await fullPage(() => jpeg)(doc);
    doc.addPage([page.width, page.height]);
    await fullPage(() => jpeg)(doc);
    await fullPage(() => jpeg)(doc);
    // The second page is blank, so it gets null without shifting the later ones. At 144 dpi the
    // third needs 400 by 560 pixels, exactly what the photo has; at 216 dpi the fourth needs 600
    // by 840, more than it has.
    const plan = await planScanPictures({ bytes: await doc.save(), dpis: [dpi, dpi, dpi * 2, dpi * 3] });
    expect(plan.map((p) => p && [p.width, p.height])).toEqual([[page.width, page.height], null, [page.width * 2, page.height * 2], null]);
  });

  it('gives each page its photo in a buffer of its own, also when pages draw the same photo', async () => {
    const doc = await PDFDocument.create();
    const image = await doc.embedJpg(jpeg);
    // These two pages share one image object, while the third page embeds the same bytes again.
    for (let i = 0; i < 2; i++) doc.addPage([page.width, page.height]).drawImage(image, { x: 0, y: 0, ...page });
    await fullPage(() => jpeg)(doc);
    const plan = await planScanPictures({ bytes: await doc.save(), dpis: [dpi, dpi, dpi] });
    const buffers = plan.map((p) => p?.jpeg.buffer);
    expect(new Set(buffers).size).toBe(3);
    for (const p of plan) {
      expect(p?.jpeg).toEqual(jpeg);
      // Equal lengths mean the view spans its whole buffer, so transferring one page's buffer to a
      // worker would carry that photo alone and leave the other pages' bytes usable.
      expect(p?.jpeg.byteLength).toBe(p?.jpeg.buffer.byteLength);
    }
  });
});

describe('encodeScanPicture', () => {
  it('makes the page the renderer would draw, to within JPEG noise', async () => {
    const doc = await PDFDocument.create();
    // A page whose pixel size at the resolution rounds up: the halved photo is a pixel short.
    const odd = { width: 199.5, height: 279.5 };
    doc.addPage([odd.width, odd.height]).drawImage(await doc.embedJpg(jpeg), { x: 0, y: 0, ...odd });
    const bytes = await doc.save();
    // The plan lets go of the bytes it is given, as a job lets go of its own copy.
    const [found] = await planScanPictures({ bytes: bytes.slice(), dpis: [dpi] });
    expect(found).not.toBeNull();
    const direct = await encodeScanPicture({ ...found!, quality: 80 });
    const [rendered] = await renderPdfPages({ bytes, pages: [0], dpi });
    const drawn = await encodeScanPage({ page: rendered, quality: 80 });
    // Both ways of making a page's picture go through the compressor's progressive encoder.
    expect([direct, drawn].map((j) => jpegFrame(j)?.marker)).toEqual([0xc2, 0xc2]);

    const codec = await imageCodec();
    const a = await codec.decode(direct);
    const b = await codec.decode(drawn);
    // The sizes must agree first, since the loop below pairs samples by their index alone.
    expect([a.width, a.height]).toEqual([b.width, b.height]);
    let sum = 0;
    // Every fourth sample is alpha and is left out, so the sum is divided by three samples per
    // pixel; the mean difference must stay below 4 of 255 levels.
    for (let i = 0; i < a.data.length; i++) if (i % 4 !== 3) sum += Math.abs(a.data[i] - b.data[i]);
    expect(sum / ((a.data.length / 4) * 3)).toBeLessThan(4);
  });
});

describe('singleDraw', () => {
  const draw = (text: string) => singleDraw(new TextEncoder().encode(text));

  it('follows the matrices to the one drawing', () => {
    // The inner scale applies first and the outer shift after it, so the 200 by 280 picture lands
    // at (10, 20). Both saves are restored by the end.
    expect(draw('q 1 0 0 1 10 20 cm q 200 0 0 280 0 0 cm /Im1 Do Q Q')).toEqual({ name: 'Im1', matrix: [200, 0, 0, 280, 10, 20] });
    expect(draw('% scanner\nq\n595.28 0 0 841.89 0 0 cm\n/X0 Do\nQ\n')).toEqual({ name: 'X0', matrix: [595.28, 0, 0, 841.89, 0, 0] });
  });

  // Each stream draws /A or nothing and breaks one condition: exactly one drawing, balanced q and
  // Q, and no operators beyond those the accepted streams above use.
  it.each([
    ['two drawings', 'q 1 0 0 1 0 0 cm /A Do /B Do Q'],
    ['a save never restored', 'q 1 0 0 1 0 0 cm /A Do'],
    ['a restore with nothing saved', '/A Do Q'],
    ['another operator', 'q 0 0 1 rg 0 0 10 10 re f /A Do Q'],
    ['an inline image', 'q BI /W 1 /H 1 ID x EI /A Do Q'],
    ['nothing drawn', 'q Q'],
  ])('refuses %s', (_name, text) => {
    expect(draw(text)).toBeUndefined();
  });
});
