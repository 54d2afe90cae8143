/*
 * Checks `annotatePdf` from the outside: a PDF goes in with marks and a watermark, and the saved
 * bytes are examined in several ways. Most tests build their document with pdf-lib, draw on it,
 * then render the result at 72 dpi, where one pixel is one point, and look for the marks' colours
 * at known places. Marks are planned in displayed coordinates and turned into page coordinates
 * through `PageGeometry`, so the same pixel checks serve pages of every rotation. Other tests read
 * the saved objects to count picture draws, shared forms and compressed streams. The document, its
 * inspection and the quadrant picture made in `beforeAll` are shared by several tests, which only
 * read them.
 */
import { degrees, PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, rgb, StandardFonts, decodePDFRawStream } from '@cantoo/pdf-lib';
import fontkit, { type Font as FontkitFont } from '@cantoo/fontkit';
import { beforeAll, describe, expect, it } from 'vitest';
import { imageCodec, type RgbaImage } from '../core/platform/image-codec';
import { runHeavy } from '../core/run-heavy';
import { ToolException } from '../core/tool-exception';
import { annotatePdf } from './annotate-pdf';
import { loadDevanagariFont } from './devanagari-font';
import { extractPdfText, inspectPdf } from './inspect-pdf';
import { PageGeometry, type Point, type Rect } from './page-geometry';
import { encryptPdf } from './pdf-protection';
import type { PdfMark, WatermarkSpec } from './pdf-marks';
import { PdfRasterizer } from './pdf-rasterizer';
import type { PdfInfo } from './pdf-records';
import { expectQpdfCheck, fixture, fixturePasswords } from './pdf-test-support';
import { boundsWhere, pixelAt } from './pixel-test-support';
import type { RenderedPageData } from './rendered-page';
import { watermarkTileCentres } from './watermark-tile-centres';
import { slowTest } from '../core/slow-test';

type Rgba = [number, number, number, number];
/**
 * These colour bounds leave room for blended edge pixels, and no pixel passes two of them. The
 * text red 0xdd0000 is (221, 0, 0) and the text green 0x00a000 is (0, 160, 0), which is why green
 * counts from above 90 while red and blue must pass 150.
 */
const isRed = ([r, g, b]: Rgba) => r > 150 && g < 90 && b < 90;
const isGreen = ([r, g, b]: Rgba) => g > 90 && r < 90 && b < 90;
const isBlue = ([r, g, b]: Rgba) => b > 150 && r < 90 && g < 90;
const isMagenta = ([r, g, b]: Rgba) => r > 200 && g < 60 && b > 200;
const isYellow = ([r, g, b]: Rgba) => r > 200 && g > 200 && b < 60;
const isCyan = ([r, g, b]: Rgba) => r < 60 && g > 200 && b > 200;
const isBlack = ([r, g, b]: Rgba) => r < 60 && g < 60 && b < 60;
const isWhite = ([r, g, b]: Rgba) => r > 240 && g > 240 && b > 240;

/** A picture that shows which way up it is: magenta, yellow / cyan, black quadrants. */
async function quadrantPng(w = 40, h = 40): Promise<Uint8Array> {
  // Four bytes a pixel: red, green, blue, alpha.
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const top = y < h / 2;
      const left = x < w / 2;
      // Four different corners reveal a turned or mirrored picture, which a single colour would
      // hide. At 40 × 40 the pixel (20, 0) is in the top half but not the left one, so it is
      // yellow and is written at byte (0 × 40 + 20) × 4 = 80.
      const c = top ? (left ? [255, 0, 255] : [255, 255, 0]) : left ? [0, 255, 255] : [0, 0, 0];
      data.set([...c, 255], (y * w + x) * 4);
    }
  }
  return (await imageCodec()).encodePng({ width: w, height: h, data });
}

/**
 * An opaque picture of one colour, for tests where only its proportions and its blending with the
 * page matter.
 */
async function solidPng(w: number, h: number, colour: [number, number, number]): Promise<Uint8Array> {
  const image: RgbaImage = { width: w, height: h, data: new Uint8ClampedArray(w * h * 4) };
  for (let i = 0; i < w * h; i++) image.data.set([...colour, 255], i * 4);
  return (await imageCodec()).encodePng(image);
}

/**
 * Three pages that a viewer shows differently from how they are stored: plain A4; A4 turned
 * 90 degrees whose media box starts at (100, 200); and a 700 × 900 media box cropped to A4 at
 * (50, 30) and turned 270 degrees. Each carries a line of its own text.
 */
async function awkwardPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const plain = doc.addPage([595, 842]);
  // Placed near the foot of the page, at 842 − 60 = 782 from the top, clear of the pixels that the
  // tests sample.
  plain.drawText('upright page', { x: 300, y: 60, size: 10, font });
  const turned = doc.addPage([595, 842]);
  // Because this box does not start at (0, 0), a mark placed without adding the box's origin would
  // land 100 points too far left and 200 too low in the stored page. The text at (400, 260) lies
  // 300 and 60 points inside the box.
  turned.setMediaBox(100, 200, 595, 842);
  turned.setRotation(degrees(90));
  turned.drawText('turned page', { x: 400, y: 260, size: 10, font });
  const cropped = doc.addPage([700, 900]);
  cropped.setCropBox(50, 30, 595, 842);
  cropped.setRotation(degrees(270));
  // The grey frame follows the edges of the 700 × 900 media box, while the crop box spans x 50 to
  // 645 and y 30 to 872. The frame is therefore outside what a viewer shows, and a mark measured
  // from the media box would be 50 points off sideways.
  cropped.drawRectangle({ x: 0, y: 0, width: 700, height: 900, borderColor: rgb(0.5, 0.5, 0.5), borderWidth: 2 });
  return doc.save();
}

/**
 * The widths and heights are those of the page as displayed, after rotation: 842 × 595 for the A4
 * page turned 90 degrees.
 */
const geometryOf = (info: PdfInfo, i: number) => PageGeometry.fromDisplayed(info.rotations[i], info.pageWidths[i], info.pageHeights[i]);

/**
 * Turning can swap which corner comes first, so the edges are sorted again; `drawImage` skips a
 * rectangle whose left is not below its right or whose top is not below its bottom. On the page
 * turned 90 degrees the displayed corners (300, 30) and (400, 130) become (30, 542) and (130,
 * 442), which gives top 442 and bottom 542.
 */
function rectToPage(g: PageGeometry, a: Point, b: Point): Rect {
  const p = g.displayToPage(a);
  const q = g.displayToPage(b);
  return { left: Math.min(p.x, q.x), top: Math.min(p.y, q.y), right: Math.max(p.x, q.x), bottom: Math.max(p.y, q.y) };
}

/** The same placements, in displayed coordinates, on every page of the document. */
function marksFor(info: PdfInfo, stamp: Uint8Array): PdfMark[] {
  const marks: PdfMark[] = [];
  for (let i = 0; i < info.pageCount; i++) {
    const g = geometryOf(info, i);
    // Each kind of mark has its own colour and its own area of the page, so a colour search within
    // a region finds one mark alone. The pixel positions in the first test depend on these numbers
    // and must change with them.
    marks.push(
      { kind: 'text', pageIndex: i, position: g.displayToPage({ x: 40, y: 40 }), text: 'Vorsel notes', fontSize: 24, color: 0xffdd0000, bold: false },
      { kind: 'text', pageIndex: i, position: g.displayToPage({ x: 40, y: 100 }), text: 'नमस्ते दुनिया', fontSize: 28, color: 0xff00a000, bold: false },
      { kind: 'ink', pageIndex: i, points: [g.displayToPage({ x: 40, y: 200 }), g.displayToPage({ x: 240, y: 200 })], width: 8, color: 0xff0000ff, opacity: 1, highlighter: false },
      { kind: 'image', pageIndex: i, rect: rectToPage(g, { x: 300, y: 30 }, { x: 400, y: 130 }), image: stamp, opacity: 1 },
    );
  }
  return marks;
}

/**
 * By default one opaque, upright picture a fifth of the displayed width wide; `over` is spread
 * last, so its fields win. The font size and colour are not used when a picture is given.
 */
const pictureWatermark = (image: Uint8Array, over: Partial<WatermarkSpec> = {}): WatermarkSpec => ({
  image,
  fontSize: 0,
  color: 0,
  bold: false,
  imageWidth: 0.2,
  relativeWidth: true,
  opacity: 1,
  angle: 0,
  tiled: false,
  ...over,
});

async function failure(promise: Promise<unknown>): Promise<ToolException> {
  // A rejection is turned into a value. A promise that resolves gives undefined instead, which the
  // `ToolException` expectation refuses, so a call that wrongly succeeds fails the test.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ToolException);
  return error as ToolException;
}

/** The decoded text of a content stream. */
const contentText = (stream: PDFRawStream) => new TextDecoder('latin1').decode(decodePDFRawStream(stream).decode());

/**
 * The number of picture draws that the annotation appended to a page, counting those inside
 * the forms it shows, and the references of those forms.
 */
async function drawsOn(bytes: Uint8Array, pageIndex: number): Promise<{ pictures: number; forms: string[] }> {
  const doc = await PDFDocument.load(bytes);
  const forms: string[] = [];
  // Finds each `/Name Do` operator and resolves the name in the resources that belong to that
  // content. A form is recorded and searched in turn with its own resources, since the same name
  // can mean another object there; other streams count as one picture each. A form shown twice is
  // recorded twice, and so are its pictures counted.
  const count = (text: string, resources: PDFDict | undefined): number => {
    const xobjects = resources?.lookupMaybe(PDFName.of('XObject'), PDFDict);
    let n = 0;
    for (const [, name] of text.matchAll(/\/([^\s/]+)\s+Do\b/g)) {
      const ref = xobjects?.get(PDFName.of(name));
      const object = ref && doc.context.lookup(ref);
      if (!(object instanceof PDFRawStream)) continue;
      if (String(object.dict.get(PDFName.of('Subtype'))) === '/Form') {
        forms.push(String(ref));
        n += count(contentText(object), object.dict.lookupMaybe(PDFName.of('Resources'), PDFDict));
      } else n++;
    }
    return n;
  };
  const page = doc.getPage(pageIndex).node;
  const contents = page.Contents();
  // Only an array of content streams is examined: a page with no contents, or with a single stream
  // not held in an array, counts as having no draws. `finish` normalises a page before it appends
  // its stream, which puts the contents in an array.
  const refs = contents && 'asArray' in contents ? contents.asArray() : [];
  let pictures = 0;
  for (const ref of refs) {
    const stream = doc.context.lookup(ref);
    if (stream instanceof PDFRawStream) pictures += count(contentText(stream), page.Resources());
  }
  return { pictures, forms };
}

const drawCountOn = async (bytes: Uint8Array, pageIndex: number) => (await drawsOn(bytes, pageIndex)).pictures;

/**
 * Shared by the tests below and not to be changed by them: the first test compares the output with
 * `source` byte for byte, and the last compares a page entry with it.
 */
let source: Uint8Array;
let sourceInfo: PdfInfo;
let stamp: Uint8Array;

beforeAll(async () => {
  source = await awkwardPdf();
  sourceInfo = await inspectPdf({ bytes: source });
  stamp = await quadrantPng();
});

describe('annotatePdf', () => {
  it('draws text in English and Hindi, ink, a picture and a watermark upright where they were placed, on turned and offset pages too', async () => {
    // The marks are placed using these rotations, so a wrong reading is caught here before it
    // shows up as misplaced pixels.
    expect(sourceInfo.rotations).toEqual([0, 90, 270]);
    const result = await runHeavy('annotatePdf', {
      bytes: source,
      marks: marksFor(sourceInfo, stamp),
      watermark: pictureWatermark(stamp),
    });
    expect(result.info.pageCount).toBe(3);
    expect(result.info.rotations).toEqual([0, 90, 270]);
    expectQpdfCheck(result.bytes);
    // Unprotected files get an appended update: the source is still there, byte for byte.
    expect(Buffer.from(result.bytes.subarray(0, source.length)).equals(Buffer.from(source))).toBe(true);

    // With `DUMP_PDF` set to a path, the annotated file is also written there for viewing; without
    // it nothing is written.
    if (process.env.DUMP_PDF) (await import('node:fs')).writeFileSync(process.env.DUMP_PDF, result.bytes);
    // At 72 dpi a pixel equals a point, so the displayed coordinates used in `marksFor` serve
    // directly as pixel coordinates below.
    const pages = await PdfRasterizer.render(result.bytes, [0, 1, 2], 72);
    pages.forEach((page: RenderedPageData, i) => {
      const where = `page ${i + 1}`;
      expect([page.width, page.height], where).toEqual([Math.ceil(sourceInfo.pageWidths[i]), Math.ceil(sourceInfo.pageHeights[i])]);

      const latin = boundsWhere(page, isRed, { left: 0, top: 0, right: 400, bottom: 90 });
      expect(latin, where).toBeDefined();
      // The text was placed at x = 40; the few pixels allowed beyond that cover the blank space at
      // the side of the first letter.
      expect(latin!.left, where).toBeGreaterThanOrEqual(40);
      expect(latin!.left, where).toBeLessThan(46);
      expect(latin!.top, where).toBeGreaterThanOrEqual(39);
      expect(latin!.top, where).toBeLessThan(46);
      // A line turned by a quarter would be taller than wide, so this proportion shows that the
      // text runs across the displayed page.
      expect(latin!.right - latin!.left, where).toBeGreaterThan(3 * (latin!.bottom - latin!.top));

      const hindi = boundsWhere(page, isGreen, { left: 0, top: 90, right: 400, bottom: 160 });
      expect(hindi, where).toBeDefined();
      expect(hindi!.left, where).toBeGreaterThanOrEqual(40);
      expect(hindi!.top, where).toBeGreaterThanOrEqual(100);
      expect(hindi!.right - hindi!.left, where).toBeGreaterThan(3 * (hindi!.bottom - hindi!.top));
      // Upright Devanagari hangs from its head line: the fullest row lies in the upper half.
      let fullest = hindi!.top;
      let most = 0;
      // Counts the green pixels row by row. The strict comparison keeps the topmost of equally
      // full rows, and text drawn upside down would have its head line in the lower half.
      for (let y = hindi!.top; y <= hindi!.bottom; y++) {
        let n = 0;
        for (let x = hindi!.left; x <= hindi!.right; x++) if (isGreen(pixelAt(page, x, y))) n++;
        if (n > most) [most, fullest] = [n, y];
      }
      expect(fullest - hindi!.top, where).toBeLessThan((hindi!.bottom - hindi!.top) / 2);

      // The stroke is 8 wide around y = 200, so it covers 196 to 204: the pixel at 200 is inside
      // it and the one at 210 is clear of it.
      expect(isBlue(pixelAt(page, 140, 200)), where).toBe(true);
      expect(isBlue(pixelAt(page, 140, 210)), where).toBe(false);
      const ink = boundsWhere(page, isBlue, { left: 0, top: 170, right: 300, bottom: 230 });
      // The line runs from 40 to 240, and its round caps add half the width at each end, giving 36
      // to 244. Two more pixels are allowed on each side.
      expect(ink!.left, where).toBeGreaterThanOrEqual(34);
      expect(ink!.right, where).toBeLessThanOrEqual(246);

      // The picture fills (300, 30) to (400, 130), so its quadrants have their centres at x 325
      // and 375 and y 55 and 105. The two white samples lie 5 pixels outside its left and right
      // edges.
      expect(isMagenta(pixelAt(page, 325, 55)), where).toBe(true);
      expect(isYellow(pixelAt(page, 375, 55)), where).toBe(true);
      expect(isCyan(pixelAt(page, 325, 105)), where).toBe(true);
      expect(isBlack(pixelAt(page, 375, 105)), where).toBe(true);
      expect(isWhite(pixelAt(page, 295, 80)), where).toBe(true);
      expect(isWhite(pixelAt(page, 405, 80)), where).toBe(true);

      // The watermark: a square a fifth of the displayed width wide, centred.
      const cx = sourceInfo.pageWidths[i] / 2;
      const cy = sourceInfo.pageHeights[i] / 2;
      // A quarter of the mark's side, the distance from its centre to the centre of each quadrant.
      // On upright A4 the side is 595 × 0.2 = 119 and q is 29.75; the white sample 3q = 89.25 to
      // the left is then well past the edge at 59.5.
      const q = (sourceInfo.pageWidths[i] * 0.2) / 4;
      expect(isMagenta(pixelAt(page, cx - q, cy - q)), where).toBe(true);
      expect(isYellow(pixelAt(page, cx + q, cy - q)), where).toBe(true);
      expect(isCyan(pixelAt(page, cx - q, cy + q)), where).toBe(true);
      expect(isBlack(pixelAt(page, cx + q, cy + q)), where).toBe(true);
      expect(isWhite(pixelAt(page, cx - 3 * q, cy)), where).toBe(true);
    });
  });

  it('places the marks of shaped Devanagari where the shaper puts them (a vowel sign below its consonant)', async () => {
    // The shaper moves the sign ृ 0.22 em to the left, under क; drawn as one string it would
    // stand to the right of it.
    const text = 'कृ';
    const size = 60;
    // The expected place is worked out from the regular face itself, independently of the drawing
    // code, and then compared with the rendered pixels.
    const face = fontkit.create(await loadDevanagariFont(false)) as FontkitFont;
    const run = face.layout(text);
    const unit = size / face.unitsPerEm;
    // A text mark's position is the top left of its block, so the first baseline lies one ascent
    // below y = 100.
    const baseline = 100 + face.ascent * unit;
    let pen = 0;
    let sign = { left: 0, right: 0 };
    // The pen moves by each glyph's advance, in font units. An offset shifts only the glyph itself
    // and leaves the pen alone, so it is added to the sign's edges but not to `pen`; the 20 is the
    // mark's left edge.
    run.glyphs.forEach((glyph, i) => {
      const p = run.positions![i];
      if (glyph.name === 'uni0943') sign = { left: 20 + (pen + p.xOffset + glyph.bbox.minX) * unit, right: 20 + (pen + p.xOffset + glyph.bbox.maxX) * unit };
      pen += p.xAdvance;
    });
    // If shaping produced no glyph of that name, both edges would still be 0 and the comparison
    // below would test nothing.
    expect(sign.right - sign.left).toBeGreaterThan(5);

    const doc = await PDFDocument.create();
    doc.addPage([300, 250]);
    const result = await annotatePdf({
      bytes: await doc.save(),
      marks: [{ kind: 'text', pageIndex: 0, position: { x: 20, y: 100 }, text, fontSize: size, color: 0xff000000, bold: false }],
    });
    const [page] = await PdfRasterizer.render(result.bytes, [0], 72);
    // The search starts 3 pixels under the baseline so that the sign is measured without the body
    // of the consonant above it.
    const below = boundsWhere(page, ([r, g, b]) => r + g + b < 300, { left: 0, top: Math.ceil(baseline) + 3, right: 300, bottom: 250 })!;
    expect(Math.abs(below.left - sign.left)).toBeLessThan(2.5);
    // `right` is the last dark pixel itself, while the sign's edge is a coordinate, hence the
    // added 1.
    expect(Math.abs(below.right + 1 - sign.right)).toBeLessThan(2.5);
  });

  it('tiles a watermark 61 times for a 100 × 40 mark and 213 times for a 10 × 10 mark on A4', async () => {
    const doc = await PDFDocument.create();
    doc.addPage([595, 842]);
    doc.addPage([595, 842]).setRotation(degrees(90));
    const a4 = await doc.save();
    // The 50 × 20 picture is drawn 100 points wide, so its height follows as 100 × 20 / 50 = 40.
    const orange = await solidPng(50, 20, [255, 128, 0]);
    const wide = await annotatePdf({
      bytes: a4,
      marks: [],
      watermark: pictureWatermark(orange, { imageWidth: 100, relativeWidth: false, tiled: true, opacity: 0.5 }),
    });
    expect(await drawCountOn(wide.bytes, 0)).toBe(61);
    // On the turned page the tiles follow its displayed size, 842 × 595.
    expect(await drawCountOn(wide.bytes, 1)).toBe(watermarkTileCentres({ width: 842, height: 595 }, { width: 100, height: 40 }, 0).length);
    expectQpdfCheck(wide.bytes);
    const [page] = await PdfRasterizer.render(wide.bytes, [0], 72);
    // The centre tile, half transparent over white; the gap between rows stays white.
    const [r, g, b] = pixelAt(page, 297, 421);
    // Orange (255, 128, 0) at half opacity over white gives about (255, 191, 128).
    expect([r, Math.abs(g - 191) < 12, Math.abs(b - 128) < 12]).toEqual([255, true, true]);
    // The centre tile reaches 20 points above the middle of the page, so 38 points up is 18 past
    // its edge.
    expect(isWhite(pixelAt(page, 297, 421 - 38))).toBe(true);

    const small = await annotatePdf({
      bytes: a4,
      marks: [],
      watermark: pictureWatermark(await solidPng(10, 10, [0, 0, 0]), { imageWidth: 10, relativeWidth: false, tiled: true }),
      watermarkPages: [0],
    });
    expect(await drawCountOn(small.bytes, 0)).toBe(213);
    // The second page is not in `watermarkPages`, so it receives no tile.
    expect(await drawCountOn(small.bytes, 1)).toBe(0);
  });

  it('writes the watermark once for all pages of one displayed size, as one object each page shows', async () => {
    const doc = await PDFDocument.create();
    for (let i = 0; i < 4; i++) doc.addPage([595, 842]);
    // Watermark forms are kept by displayed width and height. A quarter turn makes this page 842 ×
    // 595 and calls for a form of its own, while the half turn on the next page leaves 595 × 842
    // and reuses the first.
    doc.getPage(1).setRotation(degrees(90));
    doc.getPage(2).setRotation(degrees(180));
    const result = await annotatePdf({
      bytes: await doc.save(),
      marks: [],
      watermark: { text: 'DRAFT', fontSize: 40, color: 0xff0000ff, bold: true, imageWidth: 0, relativeWidth: false, opacity: 0.5, angle: 30, tiled: true },
    });
    expectQpdfCheck(result.bytes);
    const forms = await Promise.all([0, 1, 2, 3].map(async (i) => (await drawsOn(result.bytes, i)).forms));
    for (const shown of forms) expect(shown).toHaveLength(1);
    // Upright, upside down or not, A4 shows one object; A4 on its side shows another.
    expect(new Set([forms[0][0], forms[2][0], forms[3][0]]).size).toBe(1);
    expect(forms[1][0]).not.toBe(forms[0][0]);
    const [upright, sideways] = await PdfRasterizer.render(result.bytes, [0, 1], 72);
    for (const page of [upright, sideways]) {
      // Blue at half opacity over white is about (128, 128, 255), which `isBlue` would reject for
      // its red and green, so a looser bound is used.
      const mark = boundsWhere(page, ([r, g, b]) => b > 200 && r < 200 && g < 200);
      expect(mark).toBeDefined();
      // Tiled over the whole displayed page.
      expect(mark!.right - mark!.left).toBeGreaterThan(page.width * 0.8);
      expect(mark!.bottom - mark!.top).toBeGreaterThan(page.height * 0.8);
    }
  });

  it("stores a page's few added operators (a watermark's placement) as they are, and a longer drawing compressed", async () => {
    const doc = await PDFDocument.create();
    for (let i = 0; i < 2; i++) doc.addPage([595, 842]);
    // A zigzag of 100 points gives 100 path operators, far above the 16 up to which a page's added
    // drawing is stored uncompressed. The watermark's placement alone takes five.
    const points = Array.from({ length: 100 }, (_, k) => ({ x: 40 + k * 5, y: 300 + (k % 7) * 3 }));
    const result = await annotatePdf({
      bytes: await doc.save(),
      marks: [{ kind: 'ink', pageIndex: 1, points, width: 4, color: 0xff0000ff, opacity: 1, highlighter: false }],
      watermark: { text: 'DRAFT', image: null, fontSize: 40, color: 0xff0000ff, bold: true, imageWidth: 0, relativeWidth: false, opacity: 0.5, angle: 30, tiled: false },
    });
    expectQpdfCheck(result.bytes);
    const out = await PDFDocument.load(result.bytes);
    // Added drawing goes after the page's own content, so it is the last stream of the array.
    // Anything but a raw stream there stops the test with a clear message.
    const added = (i: number) => {
      const contents = out.getPage(i).node.Contents();
      const last = contents instanceof PDFArray ? contents.lookup(contents.size() - 1) : contents;
      if (!(last instanceof PDFRawStream)) throw new Error(`page ${i + 1} has no added stream`);
      return last;
    };
    const placement = added(0);
    // Without a `Filter` entry the stored bytes are the operators themselves, which is why the
    // next line can read them without decoding.
    expect(placement.dict.get(PDFName.of('Filter'))).toBeUndefined();
    expect(new TextDecoder().decode(placement.contents)).toMatch(/\/Wm[\w-]* Do/);
    // pdf-lib keeps one `PDFName` object for each name, so names can be compared by identity.
    expect(added(1).dict.get(PDFName.of('Filter'))).toBe(PDFName.of('FlateDecode'));
    expect(new TextDecoder().decode(decodePDFRawStream(added(1)).decode())).toMatch(/\/Wm[\w-]* Do/);
  });

  it('draws a turned text watermark, its opacity applied, and never crashes on tabs and line breaks', async () => {
    const doc = await PDFDocument.create();
    doc.addPage([595, 842]);
    const result = await annotatePdf({
      bytes: await doc.save(),
      marks: [
        { kind: 'text', pageIndex: 0, position: { x: 40, y: 40 }, text: 'One\tafter tab\r\nTwo\rThree\n\n', fontSize: 20, color: 0xffdd0000, bold: true },
        { kind: 'text', pageIndex: 0, position: { x: 40, y: 400 }, text: '   ', fontSize: 20, color: 0xffdd0000, bold: false },
      ],
      watermark: { text: ' DRAFT\tCOPY ', fontSize: 60, color: 0xff0000ff, bold: true, imageWidth: 0, relativeWidth: false, opacity: 0.4, angle: 90, tiled: false },
    });
    const [page] = await PdfRasterizer.render(result.bytes, [0], 72);
    // Three lines of red text, one below the other.
    const rows: number[] = [];
    // Groups the red rows into lines of text. A row more than one below the last red row starts a
    // new entry; a neighbouring row replaces the last one. Red rows 45 to 60 and 70 to 85, for
    // example, end as [60, 85], two lines.
    for (let y = 30; y < 140; y++) {
      let red = false;
      for (let x = 40; x < 200 && !red; x++) red = isRed(pixelAt(page, x, y));
      if (red && (rows.length === 0 || y > rows[rows.length - 1] + 1)) rows.push(y);
      else if (red) rows[rows.length - 1] = y;
    }
    expect(rows.length).toBe(3);
    // The second mark, at y = 400, holds only spaces and must leave no red behind.
    expect(boundsWhere(page, isRed, { left: 0, top: 300, right: 595, bottom: 500 })).toBeUndefined();
    // Turned a quarter counter-clockwise, the watermark runs up the middle of the page.
    const mark = boundsWhere(page, ([r, g, b]) => b > 200 && r < 200 && g < 200 && r > 60);
    expect(mark).toBeDefined();
    // An upright watermark would be wider than tall; a quarter turn makes its length run along the
    // page's height.
    expect(mark!.bottom - mark!.top).toBeGreaterThan(3 * (mark!.right - mark!.left));
    // Centred by its text box, which reaches below the baseline: the capitals sit off-centre.
    expect(Math.abs((mark!.left + mark!.right) / 2 - 297.5)).toBeLessThan(10);
    expect(Math.abs((mark!.top + mark!.bottom) / 2 - 421)).toBeLessThan(4);
  });

  it('draws emoji in Noto Emoji and characters no face has as stand-ins, and never fails on them', async () => {
    const doc = await PDFDocument.create();
    doc.addPage([595, 842]);
    const result = await annotatePdf({
      bytes: await doc.save(),
      marks: [{ kind: 'text', pageIndex: 0, position: { x: 40, y: 40 }, text: 'Paid ₹500 → done 👍🏽 中', fontSize: 20, color: 0xff000000, bold: false }],
    });
    expectQpdfCheck(result.bytes);
    const saved = await PDFDocument.load(result.bytes);
    const fonts = saved.getPages()[0].node.Resources()!.lookup(PDFName.of('Font')) as unknown as { entries(): [PDFName, unknown][] };
    // Follows each font reference of the page to its dictionary and takes the name of the face.
    // The names are searched for a part rather than compared whole.
    const names = fonts.entries().map(([, ref]) => String((saved.context.lookup(ref as never) as unknown as { get(n: PDFName): unknown }).get(PDFName.of('BaseFont'))));
    expect(names.some((n) => n.includes('NotoEmoji'))).toBe(true);
    expect(names.some((n) => n.includes('NotoSansDevanagari'))).toBe(true);
    const [page] = await extractPdfText({ bytes: result.bytes });
    // The arrow → is written as the two characters ->, and that is what the text extraction finds.
    expect(page.lines.map((l) => l.text).join(' ')).toContain('->');
  });

  it('draws a highlighter with the multiply blend, so the text under it stays dark', async () => {
    const doc = await PDFDocument.create();
    doc.addPage([300, 200]);
    const result = await annotatePdf({
      bytes: await doc.save(),
      marks: [
        { kind: 'ink', pageIndex: 0, points: [{ x: 20, y: 50 }, { x: 280, y: 50 }], width: 30, color: 0xff000000, opacity: 1, highlighter: false },
        { kind: 'ink', pageIndex: 0, points: [{ x: 20, y: 60 }, { x: 280, y: 60 }], width: 30, color: 0xffffff00, opacity: 1, highlighter: true },
        { kind: 'ink', pageIndex: 0, points: [{ x: 150, y: 150 }], width: 20, color: 0xff0000ff, opacity: 1, highlighter: false },
      ],
    });
    const [page] = await PdfRasterizer.render(result.bytes, [0], 72);
    // The black stroke covers y 35 to 65 and the yellow one 45 to 75. At y = 50 they overlap, and
    // multiplying by black leaves black, where a normal blend would show yellow; at y = 70 the
    // yellow lies on white alone.
    expect(isBlack(pixelAt(page, 150, 50))).toBe(true);
    expect(isYellow(pixelAt(page, 150, 70))).toBe(true);
    // A single point is a round dot of the pen's width.
    const dot = boundsWhere(page, isBlue)!;
    expect(dot.right - dot.left).toBeGreaterThanOrEqual(18);
    expect(dot.right - dot.left).toBeLessThanOrEqual(22);
    // The corner of the dot's bounding square stays clear, which a square line cap would have
    // filled.
    expect(isBlue(pixelAt(page, dot.left + 1, dot.top + 1))).toBe(false);
  });

  it('keeps a protected PDF protected with the same password', slowTest, async () => {
    const locked = await encryptPdf({ bytes: source, newPassword: 'kaveri 42' });
    // Only the page turned 90 degrees is marked, so the displayed coordinates are tested on a
    // protected file as well. The geometry comes from the unlocked source.
    const marks = marksFor(sourceInfo, stamp).filter((m) => m.pageIndex === 1);
    const result = await annotatePdf({ bytes: locked, password: 'kaveri 42', marks });
    // Opening the result without a password must still fail, which shows that the rewritten copy
    // was protected again.
    expect((await failure(inspectPdf({ bytes: result.bytes }))).code).toBe('pdfPasswordRequired');
    expect((await inspectPdf({ bytes: result.bytes, password: 'kaveri 42' })).pageCount).toBe(3);
    expectQpdfCheck(result.bytes, 'kaveri 42');
    const [page] = await runHeavy('renderPdfPages', { bytes: result.bytes, pages: [1], dpi: 72, password: 'kaveri 42' });
    expect(isBlue(pixelAt(page, 140, 200))).toBe(true);

    // A missing password and a wrong one must be told apart by their codes.
    expect((await failure(annotatePdf({ bytes: locked, marks }))).code).toBe('pdfPasswordRequired');
    expect((await failure(annotatePdf({ bytes: locked, password: 'wrong', marks }))).code).toBe('pdfPasswordIncorrect');
  });

  it.each([
    ['gs-two-pages.pdf', undefined],
    ['xref-stream.pdf', undefined],
    ['aes128.pdf', fixturePasswords.user],
    ['rc4.pdf', fixturePasswords.owner],
  ])('annotates %s from another producer, keeping what protects it', async (name, password) => {
    const bytes = fixture(name);
    const info = await inspectPdf({ bytes, password });
    // The geometry is read from the fixture's own second page, so the sample at (140, 200) holds
    // whatever that page's size and rotation are.
    const g = geometryOf(info, 1);
    const ink: PdfMark = { kind: 'ink', pageIndex: 1, points: [g.displayToPage({ x: 40, y: 200 }), g.displayToPage({ x: 240, y: 200 })], width: 8, color: 0xff0000ff, opacity: 1, highlighter: false };
    const result = await annotatePdf({ bytes, password, marks: [ink] });
    expect(result.info.rotations).toEqual(info.rotations);
    expectQpdfCheck(result.bytes, password);
    if (password) expect((await failure(inspectPdf({ bytes: result.bytes }))).code).toBe('pdfPasswordRequired');
    const [page] = await runHeavy('renderPdfPages', { bytes: result.bytes, pages: [1], dpi: 72, password });
    expect(isBlue(pixelAt(page, 140, 200))).toBe(true);
    const text = await extractPdfText({ bytes: result.bytes, password });
    // The page's own text must still be extractable after the drawing is added on top.
    expect(text[1].lines.map((l) => l.text)).toContain('Second page text');
  });

  it.each([
    ['no marks and no watermark', { marks: [] }, 'annotateEmpty', []],
    [
      'a mark on page 6 of 3',
      { marks: [{ kind: 'ink', pageIndex: 5, points: [{ x: 1, y: 1 }], width: 1, color: 0xff000000, opacity: 1, highlighter: false }] },
      'pageMissingOf',
      [6, 3],
    ],
    [
      'a picture that is no PNG or JPEG',
      { marks: [{ kind: 'image', pageIndex: 0, rect: { left: 0, top: 0, right: 10, bottom: 10 }, image: new Uint8Array([1, 2, 3, 4]), opacity: 1 }] },
      'annotateImageUnreadable',
      [],
    ],
  ] as const)('fails on %s', async (_name, request, code, args) => {
    // The table is `as const` and therefore read-only, so the request is cast to the mutable type
    // that the job takes.
    const error = await failure(runHeavy('annotatePdf', { bytes: source, ...(request as unknown as { marks: PdfMark[] }) }));
    expect(error.code).toBe(code);
    // The arguments carry the numbers for the message: page index 5 is reported as page 6, next to
    // the count of 3.
    expect(error.args).toEqual(args);
  });

  it('treats empty drawings as drawn: blank text, an empty box, no ink points, watermark pages outside the file', async () => {
    // Three marks are given, so the request does not fail as empty although none of them draws
    // anything. The picture's box has no width and is skipped before its single byte is looked at;
    // otherwise it would be refused as unreadable. Watermark pages 7 and -1 are outside the file
    // and are dropped.
    const result = await annotatePdf({
      bytes: source,
      marks: [
        { kind: 'text', pageIndex: 0, position: { x: 10, y: 10 }, text: ' \t\n ', fontSize: 12, color: 0xff000000, bold: false },
        { kind: 'image', pageIndex: 0, rect: { left: 50, top: 50, right: 50, bottom: 90 }, image: new Uint8Array([9]), opacity: 1 },
        { kind: 'ink', pageIndex: 1, points: [], width: 3, color: 0xff000000, opacity: 1, highlighter: false },
      ],
      watermark: pictureWatermark(stamp),
      watermarkPages: [7, -1],
    });
    expect(result.info.pageCount).toBe(3);
    expectQpdfCheck(result.bytes);
    // The last page got no drawing and was left as it was.
    const contents = async (bytes: Uint8Array) => String((await PDFDocument.load(bytes)).getPage(2).node.get(PDFName.of('Contents')));
    // A page without marks or watermark is passed over before a frame is made for it, so its
    // `Contents` entry is the same as in the source.
    expect(await contents(result.bytes)).toBe(await contents(source));
  });
});
