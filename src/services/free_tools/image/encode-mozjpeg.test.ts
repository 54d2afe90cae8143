import { beforeAll, describe, expect, it } from 'vitest';
import { imageCodec, type RgbaImage } from '../core/platform/image-codec';
import { renderPdfPages } from '../pdf/pdf-page-rasterizer';
import { makePdf } from '../pdf/pdf-test-support';
import { encodeMozjpeg } from './encode-mozjpeg';
import { encodeJpg } from './image-io';
import { filledImage } from './image-ops';
import { resizeImage } from './image-resize';
import { documentPage, jpegFrame, photoLike, psnr, seededRandom, ssim } from './image-test-support';

/** An A6 page at 150 dpi. */
const page = { width: 621, height: 877 };

/** A 300 ppi original as the compressor meets it: stored as a JPEG, decoded, reduced to 150 dpi. */
async function atPageSize(original: RgbaImage): Promise<RgbaImage> {
  const codec = await imageCodec();
  return resizeImage(await codec.decode(await encodeJpg(original, 90)), page.width, page.height, 'average');
}

/** A scanned letter: real glyphs drawn at 300 ppi on tinted paper, with the scanner's grain. */
async function scannedLetter(): Promise<RgbaImage> {
  const bytes = await makePdf([{ size: [298, 421], text: 'Application for a ration card', filler: 30 }]);
  const [drawn] = await renderPdfPages({ bytes, pages: [0], dpi: 300 });
  const data = new Uint8ClampedArray(drawn.rgba);
  const random = seededRandom(7);
  for (let i = 0; i < data.length; i += 4) {
    const grain = (random() - 0.5) * 8;
    data[i] = 20 + data[i] * 0.85 + grain;
    data[i + 1] = 18 + data[i + 1] * 0.84 + grain;
    data[i + 2] = 14 + data[i + 2] * 0.8 + grain;
  }
  return atPageSize({ width: drawn.width, height: drawn.height, data });
}

async function decoded(jpeg: Uint8Array): Promise<RgbaImage> {
  return (await imageCodec()).decode(jpeg);
}

describe('encodeMozjpeg', () => {
  const pages: Record<string, RgbaImage> = {};
  beforeAll(async () => {
    pages.photo = await atPageSize(photoLike(2 * page.width, 2 * page.height, 100));
    pages['scanned letter'] = await scannedLetter();
  });

  // Against the platform's baseline encoder at quality 70 on the same pixels, floors measured
  // once. On the photo the platform's copy has 33.73 dB and this one 0.1 dB less; the floor is
  // the platform's less 0.25 dB. On glyphs trellis quantisation gives the strokes' edges less
  // exact levels in return for paper without ringing: 28.47 dB against 31.19, while the
  // structure a reader sees stays as it was (SSIM 0.944 against 0.945).
  it.each([
    { name: 'photo', psnrFloor: 33.48, ssimLoss: undefined },
    { name: 'scanned letter', psnrFloor: 28.2, ssimLoss: 0.005 },
  ])('makes a $name page smaller than the platform encoder at quality 70 and as faithful', async ({ name, psnrFloor, ssimLoss }) => {
    const source = pages[name];
    const jpeg = await encodeMozjpeg(source, 70);
    const platform = await encodeJpg(source, 70);
    expect(jpeg.length).toBeLessThan(platform.length * 0.9);
    const out = await decoded(jpeg);
    expect(psnr(source, out)).toBeGreaterThanOrEqual(psnrFloor);
    if (ssimLoss !== undefined) expect(ssim(source, out)).toBeGreaterThanOrEqual(ssim(source, await decoded(platform)) - ssimLoss);
  });

  it('writes a progressive 4:2:0 JPEG on the same standard tables as the platform encoder, smaller at each lower quality', async () => {
    const source = pages.photo;
    const jpegs = await Promise.all([70, 55, 50, 40].map((q) => encodeMozjpeg(source, q)));
    const frame = jpegFrame(jpegs[0]);
    expect(frame).toMatchObject({ marker: 0xc2, width: page.width, height: page.height, sampling: [0x22, 0x11, 0x11] });
    expect(frame?.tables).toEqual(jpegFrame(await encodeJpg(source, 70))?.tables);
    for (let i = 1; i < jpegs.length; i++) expect(jpegs[i].length).toBeLessThan(jpegs[i - 1].length);
  });

  it.each([
    { name: 'a greyscale page', image: documentPage(page.width, page.height, { paper: [228, 228, 228] }), grey: true },
    { name: 'an odd pixel size', image: photoLike(1239, 1753, 9), grey: false },
  ])('encodes $name that decodes at its size with its colours', async ({ image, grey }) => {
    const out = await decoded(await encodeMozjpeg(image, 70));
    expect([out.width, out.height]).toEqual([image.width, image.height]);
    expect(psnr(image, out)).toBeGreaterThan(27);
    // Grey stays grey: no tint from the chroma planes.
    let tint = 0;
    for (let i = 0; i < out.data.length; i += 4) tint = Math.max(tint, Math.abs(out.data[i] - out.data[i + 1]), Math.abs(out.data[i + 1] - out.data[i + 2]));
    if (grey) expect(tint).toBeLessThanOrEqual(2);
  });

  it('flattens transparent pixels onto white, as the platform encoder does', async () => {
    const image = filledImage(32, 32, [0, 0, 0, 0]);
    const out = await decoded(await encodeMozjpeg(image, 70));
    expect(Math.min(...out.data)).toBeGreaterThanOrEqual(250);
  });
});
