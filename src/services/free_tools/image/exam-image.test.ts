/*
 * Checks the conversion of photos and signature shots to exam upload limits, from whole files down
 * to single ink helpers. Pictures are generated or drawn in memory, encoded as JPEG or PNG, passed
 * through the conversion and decoded again, so the assertions judge real pixels and byte counts.
 * The signature tests follow a two-step path: extraction yields a trimmed alpha mask with one
 * packed colour, and rendering turns that mask into a file. Some tests feed pixels, masks or
 * hand-built ink directly to one step, which keeps their expected numbers exact.
 */
import { describe, expect, it } from 'vitest';
import { imageCodec } from '../core/platform/image-codec';
import { ToolException } from '../core/tool-exception';
import {
  convertExamImage,
  darkInk,
  dropSpecks,
  examSizeOk,
  extractInk,
  extractSignature,
  otsu,
  renderSignature,
  type SignatureInk,
  signatureSizeOk,
} from './exam-image';
import { GovExamPresets } from './gov-exam-presets';
import { readJpegHeader } from './image-format';
import { encodeJpg, encodePng } from './image-io';
import { filledImage } from './image-ops';
import { photoLike, pixelAt, signatureCoverage, signaturePhoto } from './image-test-support';
import { jpegBytes } from './image-compress';

/**
 * A fulfilled promise is mapped to undefined, so a call that wrongly succeeds fails the instance
 * check instead of passing unnoticed.
 */
async function expectCode(promise: Promise<unknown>, code: string) {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ToolException);
  expect((error as ToolException).code).toBe(code);
}

/**
 * Takes a colour packed as 0xRRGGBB and ignores higher bits. For 0x102080 the channels are 16, 32
 * and 128, which gives 4.8 + 18.8 + 14.6, about 38.
 */
const luma = (c: number) => 0.299 * ((c >> 16) & 255) + 0.587 * ((c >> 8) & 255) + 0.114 * (c & 255);

/**
 * Changes the picture it is given and returns the same object. Every fourth byte is alpha and is
 * skipped, so the picture stays as opaque as it was; a channel of 255 drops to 38.
 */
function darkened(image: ReturnType<typeof filledImage>) {
  for (let i = 0; i < image.data.length; i++) if (i % 4 !== 3) image.data[i] *= 0.15;
  return image;
}

/** Dark text lines covering about 60 % of a sheet. */
function denseText(width: number, height: number) {
  const image = filledImage(width, height, [236, 232, 220, 255]);
  // Six rows in ten and eight columns in nine are dark, so ink covers 0.6 × 8/9, about 53 % of the
  // sheet, which is above the 45 % named in the refusal test.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (y % 10 < 6 && x % 9 < 8) image.data.set([25, 25, 30, 255], (y * width + x) * 4);
  return image;
}

/**
 * A function, so each test gets its own pixels. The stroke count further down pairs this picture
 * with a coverage map of the same width and height.
 */
const blueSignature = () => signaturePhoto({ width: 900, height: 360, ink: [20, 40, 170], shadow: true, seed: 2 });

describe('convertExamImage on the SSC and IBPS presets', () => {
  // The minimum counts 1024 bytes to the kB and the maximum 1000, the stricter reading at each
  // end. A range of 10 to 20 kB becomes 10240 to 20000 bytes, which fits whichever unit a form
  // uses.
  it.each(['ssc_photo', 'ibps_photo', 'ssc_sign', 'ibps_sign'])('%s lands in its pixel and byte ranges', async (id) => {
    const spec = GovExamPresets.byId(id);
    if (!spec) throw new Error(`no preset ${id}`);
    const picture = spec.isSignature ? blueSignature() : photoLike(1200, 1600, 21);
    const { width, height } = spec.outputSize;
    const result = await convertExamImage({
      bytes: await encodeJpg(picture, 92),
      width,
      height,
      minBytes: spec.minKb * 1024,
      maxBytes: spec.maxKb * 1000,
      isSignature: spec.isSignature,
      dpi: spec.dpi,
    });
    expect([result.width, result.height, result.format]).toEqual([width, height, 'jpg']);
    expect(width).toBeGreaterThanOrEqual(spec.minWidth);
    expect(width).toBeLessThanOrEqual(spec.maxWidth);
    expect(height).toBeGreaterThanOrEqual(spec.minHeight);
    expect(height).toBeLessThanOrEqual(spec.maxHeight);
    expect(result.bytes.length).toBeGreaterThanOrEqual(spec.minKb * 1024);
    expect(result.bytes.length).toBeLessThanOrEqual(spec.maxKb * 1000);
    expect(examSizeOk(result)).toBe(true);
    // In a JFIF header byte 13 is the density unit, where 1 means dots per inch, and bytes 14 and
    // 15 hold the horizontal density with the high byte first: 200 dpi is stored as 0 and 200.
    const density = (result.bytes[14] << 8) | result.bytes[15];
    expect([result.bytes[13], density]).toEqual([1, spec.dpi]);
    // The border brightness is a measure for photos only, so it must be absent for the signature
    // presets and present for the others.
    expect(result.borderLuma === undefined).toBe(spec.isSignature);
    // Padding is there only to lift a file to the minimum, and only comments are added.
    expect(readJpegHeader(result.bytes)).toMatchObject({ width, height });
  });

  it('pads a too small photo to exactly the minimum', async () => {
    const tiny = await encodeJpg(filledImage(80, 100, [240, 240, 240, 255]), 90);
    const result = await convertExamImage({ bytes: tiny, width: 80, height: 100, minBytes: 5 * 1024, maxBytes: 50_000, isSignature: false, dpi: 200 });
    expect(result.padded).toBe(true);
    expect(result.bytes.length).toBe(5 * 1024);
    // Quality has to reach its top before filler is used: this flat picture is still below 5120
    // bytes at 100, and padding supplies the rest.
    expect(result.quality).toBe(100);
    expect(examSizeOk(result)).toBe(true);
    // Still a picture of the same size.
    const back = await (await imageCodec()).decode(result.bytes);
    expect([back.width, back.height]).toEqual([80, 100]);
  });

  it('pads only up to the maximum when the maximum is below the minimum', async () => {
    const tiny = await encodeJpg(filledImage(60, 60, [250, 250, 250, 255]), 90);
    const result = await convertExamImage({ bytes: tiny, width: 60, height: 60, minBytes: 20 * 1024, maxBytes: 4_000, isSignature: false, dpi: 100 });
    // The result reports the lowered minimum of 4000, not the 20480 asked for, so both limits meet
    // and the file must hit 4000 exactly.
    expect(result.minBytes).toBe(4_000);
    expect(result.bytes.length).toBe(4_000);
    expect(examSizeOk(result)).toBe(true);
  });

  it('never pads past the maximum: a file a few bytes short of a tight range stays unpadded and says so', async () => {
    const source = filledImage(60, 60, [200, 210, 220, 255]);
    const best = await jpegBytes(source, 100, 100);
    // Minimum and maximum are both two bytes above the best file, so even the smallest filler
    // would overshoot by three. The PNG input is lossless and already 60 × 60, which lets the
    // result's length be compared with the directly encoded one.
    const bound = best.length + 2; // padding adds at least 5 bytes
    const result = await convertExamImage({
      bytes: await encodePng(source),
      width: 60,
      height: 60,
      minBytes: bound,
      maxBytes: bound,
      isSignature: false,
      dpi: 100,
    });
    expect(result.padded).toBe(false);
    expect(result.bytes.length).toBe(best.length);
    expect(examSizeOk(result)).toBe(false);
  });

  it('measures a light background at the photo’s upper border', async () => {
    const portrait = filledImage(300, 400, [245, 245, 245, 255]);
    // The dark block starts at row 120 and leaves 90 columns free on both sides, so the upper
    // border stays at 245 although the middle of the picture is dark. The second picture has a
    // luminance of about 58 everywhere.
    for (let y = 120; y < 400; y++) for (let x = 90; x < 210; x++) portrait.data.set([60, 40, 30, 255], (y * 300 + x) * 4);
    const light = await convertExamImage({ bytes: await encodePng(portrait), width: 150, height: 200, minBytes: 0, maxBytes: 50_000, isSignature: false, dpi: 100 });
    expect(light.borderLuma).toBeGreaterThanOrEqual(170);
    const dark = await convertExamImage({
      bytes: await encodePng(filledImage(300, 400, [50, 60, 70, 255])),
      width: 150,
      height: 200,
      minBytes: 0,
      maxBytes: 50_000,
      isSignature: false,
      dpi: 100,
    });
    expect(dark.borderLuma).toBeLessThan(170);
  });
});

describe('signature extraction', () => {
  it.each([
    ['shadowed, blue ink', blueSignature, 'blue'],
    ['evenly lit, black ink', () => signaturePhoto({ width: 800, height: 300, ink: [15, 15, 15], seed: 4 }), 'black'],
  ])('turns a %s photo into clean ink on white', async (_name, make, hue) => {
    const photo = make();
    const ink = await extractSignature(await encodeJpg(photo, 90));
    expect(luma(ink.color)).toBeLessThanOrEqual(60);
    if (hue === 'blue') expect(ink.color & 255).toBeGreaterThan(((ink.color >> 16) & 255) + 30);
    // Trimmed close to the strokes (which span 15–85 % of the width), with a margin.
    expect(ink.width).toBeLessThan(photo.width * 0.85);
    // The strokes take up 0.7 of the width. For the 900 px photo that is 630 px, and the accepted
    // 540 to 765 leaves room for a margin while still catching a crop that cuts well into the
    // signature.
    expect(ink.width).toBeGreaterThan(photo.width * 0.6);

    // Without a width and height the picture keeps the ink's own size, which the loop below relies
    // on when it uses one index for the mask and the decoded pixels.
    const rendered = await renderSignature({ ink, transparent: false, black: false, bolder: false, minBytes: 0 });
    const image = await (await imageCodec()).decode(rendered.bytes);
    // The paper, including where the shadow fell, is white; the strokes are dark.
    let paperDark = 0;
    let inkDark = 0;
    let inkPixels = 0;
    // Only alpha 0 and 255 are judged, because edge pixels in between are a mix of ink and paper.
    // The limits of 235 and 100, and the small shares allowed to miss them, leave room for JPEG
    // losses around the strokes.
    for (let i = 0; i < ink.alpha.length; i++) {
      const v = image.data[i * 4] * 0.3 + image.data[i * 4 + 1] * 0.59 + image.data[i * 4 + 2] * 0.11;
      if (ink.alpha[i] === 0 && v < 235) paperDark++;
      if (ink.alpha[i] === 255) {
        inkPixels++;
        if (v < 100) inkDark++;
      }
    }
    expect(paperDark / ink.alpha.length).toBeLessThan(0.002);
    expect(inkDark / inkPixels).toBeGreaterThan(0.95);
    expect(pixelAt(image, 0, 0).slice(0, 3)).toEqual([255, 255, 255]);
  });

  it('keeps the real strokes as solid ink and the shadowed paper as none', async () => {
    const photo = blueSignature();
    const coverage = signatureCoverage(photo.width, photo.height);
    const ink = extractInk(photo);
    // Every trimmed-away column and row holds no stroke: compare total stroke pixels kept.
    let strokes = 0;
    for (const c of coverage) if (c >= 0.99) strokes++;
    let solid = 0;
    for (const a of ink.alpha) if (a >= 128) solid++;
    // The ratio may pass 1 because edge pixels at half alpha or more count as solid, while only
    // fully covered ones count as strokes. The lower bound catches lost strokes, the upper one
    // shadow taken for ink.
    expect(solid / strokes).toBeGreaterThan(0.85);
    expect(solid / strokes).toBeLessThan(1.3);
  });

  it.each([
    ['blank paper', () => filledImage(600, 300, [236, 234, 226, 255])],
    ['a dark photo', () => darkened(photoLike(600, 300, 3, 20))],
    ['a page of dense text (over 45 % ink)', () => denseText(600, 600)],
    ['a pale pencil signature', () => signaturePhoto({ width: 800, height: 300, ink: [175, 175, 175], seed: 6 })],
  ])('refuses %s with "signatureNoInk"', async (_name, make) => {
    await expectCode(extractSignature(await encodePng(make())), 'signatureNoInk');
  });

  it('always keeps at least 2 px of margin around the ink', () => {
    const image = filledImage(400, 200, [240, 240, 240, 255]);
    // Diagonal stripes three pixels wide, far from the picture's edges, so the crop has space for
    // its margin on every side. The checks below look at the two outermost rows at the top and
    // bottom.
    for (let y = 80; y < 120; y++) for (let x = 100; x < 300; x++) if ((x + y) % 7 < 3) image.data.set([10, 10, 10, 255], (y * 400 + x) * 4);
    const ink = extractInk(image);
    const rowHasInk = (y: number) => ink.alpha.subarray(y * ink.width, (y + 1) * ink.width).some((a) => a > 0);
    expect(rowHasInk(0) || rowHasInk(1)).toBe(false);
    expect(rowHasInk(ink.height - 1) || rowHasInk(ink.height - 2)).toBe(false);
  });
});

describe('ink pieces', () => {
  // In these cases a pixel stays when at least two of its neighbours are set. The ends of the line
  // have one and go; its centre has two and stays, so neighbours must be counted on the mask as
  // passed in, not on one already thinned.
  it.each([
    ['a lone pixel', [[2, 2]], []],
    ['a touching pair', [[2, 2], [3, 2]], []],
    ['a line of three', [[1, 2], [2, 2], [3, 2]], [[2, 2]]],
    ['a 2 × 2 block', [[1, 1], [2, 1], [1, 2], [2, 2]], [[1, 1], [2, 1], [1, 2], [2, 2]]],
  ])('speck removal of %s', (_name, on, kept) => {
    const mask = new Uint8Array(25);
    for (const [x, y] of on) mask[y * 5 + x] = 1;
    const out = dropSpecks(mask, 5, 5);
    const left = [...out.keys()].filter((i) => out[i]).map((i) => [i % 5, Math.trunc(i / 5)]);
    // The surviving indices come out row by row, so the expected points are sorted by y * 5 + x to
    // compare in the same order.
    expect(left).toEqual([...kept].sort((a, b) => a[1] * 5 + a[0] - (b[1] * 5 + b[0])));
  });

  it('splits two levels in the middle of their gap, and a single level at 127', () => {
    // Any threshold from 10 to 199 splits the two levels equally well, and the middle, 104.5, is
    // rounded down.
    expect(otsu(new Uint8Array([10, 10, 10, 200, 200]))).toBe(104);
    expect(otsu(new Uint8Array(50).fill(90))).toBe(127);
  });

  // The blue starts at a luminance of about 70 and must come down to 60, with half a unit of slack
  // for whole-number channels. The dark colour is at about 22, already below the limit, and must
  // come back unchanged.
  it.each([
    ['blue ink is darkened to luminance 60', [40, 60, 200], true],
    ['dark ink keeps its value', [20, 20, 40], false],
  ])('%s', (_name, [r, g, b], darkened) => {
    const c = darkInk(r, g, b);
    const rgb = [(c >> 16) & 255, (c >> 8) & 255, c & 255];
    if (darkened) {
      expect(luma(c)).toBeGreaterThan(58);
      expect(luma(c)).toBeLessThanOrEqual(60.5);
      expect(rgb[2]).toBeGreaterThan(rgb[0]);
    } else expect(rgb).toEqual([r, g, b]);
  });
});

describe('renderSignature', () => {
  // A bar over rows 8 to 11 whose top row has alpha 120 and the rest 255. That soft row is what
  // the bolder-stroke test samples.
  const ink = (): SignatureInk => {
    const alpha = new Uint8Array(60 * 20);
    for (let y = 8; y < 12; y++) for (let x = 5; x < 55; x++) alpha[y * 60 + x] = y === 8 ? 120 : 255;
    return { width: 60, height: 20, alpha, color: 0x102080 };
  };

  it('draws a transparent PNG without a byte range, fitted into the box', async () => {
    // The byte limits passed here must be dropped for a transparent PNG. The 60 × 20 ink fits the
    // box at a scale of 5, so the box's centre shows the bar's solid part, and it is pure black
    // because that option overrides the ink's blue.
    const result = await renderSignature({ ink: ink(), width: 300, height: 200, transparent: true, black: true, bolder: false, minBytes: 10_000, maxBytes: 20_000 });
    expect([result.format, result.width, result.height, result.minBytes, result.maxBytes]).toEqual(['png', 300, 200, 0, undefined]);
    expect(signatureSizeOk(result)).toBe(true);
    const image = await (await imageCodec()).decode(result.bytes);
    expect(pixelAt(image, 2, 2)[3]).toBe(0);
    expect(pixelAt(image, 150, 100)).toEqual([0, 0, 0, 255]);
  });

  it('pads a JPEG to its minimum and keeps to its maximum', async () => {
    const result = await renderSignature({ ink: ink(), width: 140, height: 60, transparent: false, black: false, bolder: true, minBytes: 10 * 1024, maxBytes: 20_000 });
    expect(result.format).toBe('jpg');
    expect(result.padded).toBe(true);
    expect(result.bytes.length).toBe(10 * 1024);
    expect([result.width, result.height]).toEqual([140, 60]);
    expect(signatureSizeOk(result)).toBe(true);
  });

  it('draws bolder strokes darker', async () => {
    const plain = await renderSignature({ ink: ink(), transparent: false, black: true, bolder: false, minBytes: 0 });
    const bold = await renderSignature({ ink: ink(), transparent: false, black: true, bolder: true, minBytes: 0 });
    // Pixel (30, 8) lies in the row with alpha 120, about 135 when drawn plainly in black on
    // white, so it has room to darken; the solid rows are black either way.
    const at = async (bytes: Uint8Array) => pixelAt(await (await imageCodec()).decode(bytes), 30, 8)[0];
    expect(await at(bold.bytes)).toBeLessThan((await at(plain.bytes)) - 30);
    expect(plain.quality).toBe(95);
  });
});
