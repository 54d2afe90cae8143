/*
 * Checks that decoding a picture at reduced size changes neither its dimensions nor, beyond a
 * small tolerance, its pixels. A recorder wrapped around the Node codec's decode notes the source
 * size and the delivered size of each call, and can also force full-size decodes for comparison.
 * Whole conversions are run both ways and compared; further cases cover EXIF turns, pictures
 * smaller than their box, exact output sizes and the halving arithmetic. The recorder replaces a
 * method on a shared object, so it has to be removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DecodedImage, halvingSteps, imageCodec, type RgbaImage } from '../core/platform/image-codec';
import { nodeImageCodec } from '../core/platform/image-codec-node';
import { convertExamImage } from './exam-image';
import { GovExamPresets } from './gov-exam-presets';
import { compressImage, compressToTargetSize } from './image-compress';
import { decodeOriented, decodeToSize, encodeJpg, encodePng, framedSize } from './image-io';
import { filledImage } from './image-ops';
import { photoLike, withExifOrientation } from './image-test-support';
import { slowTest } from '../core/slow-test';

/**
 * Kept before any spy is installed: a mock that called nodeImageCodec.decode itself would call the
 * mock again without end. The binding preserves `this`.
 */
const realDecode = nodeImageCodec.decode.bind(nodeImageCodec);

/** What the codec decoded during a run: the picture's own size and the size it came back at. */
function recordDecodes(options: { fullSize?: boolean } = {}): { source: string; decoded: string }[] {
  // The array is returned empty and fills as decodes happen, so it should be read after the
  // awaited work. A PNG that decodePngReduced handles never reaches this method and leaves no
  // entry.
  const seen: { source: string; decoded: string }[] = [];
  vi.spyOn(nodeImageCodec, 'decode').mockImplementation(async (bytes, needed) => {
    // Leaving out the needed size keeps the codec from knowing that a smaller picture would do, so
    // it decodes in full.
    const image = await realDecode(bytes, options.fullSize ? undefined : needed);
    seen.push({ source: `${image.sourceWidth}×${image.sourceHeight}`, decoded: `${image.width}×${image.height}` });
    return image;
  });
  return seen;
}

afterEach(() => {
  vi.restoreAllMocks();
});

/** Mean and largest absolute difference per channel of two pictures of one size. */
function difference(a: RgbaImage, b: RgbaImage): { mean: number; max: number } {
  let sum = 0;
  let max = 0;
  for (let i = 0; i < a.data.length; i++) {
    // Skips alpha, which is why the mean divides by three quarters of the byte count.
    if (i % 4 === 3) continue;
    const d = Math.abs(a.data[i] - b.data[i]);
    sum += d;
    if (d > max) max = d;
  }
  return { mean: sum / ((a.data.length * 3) / 4), max };
}

const decodeBytes = async (bytes: Uint8Array): Promise<DecodedImage> => (await imageCodec()).decode(bytes);

describe('reduced decodes give what the full-size decode gives', () => {
  const ssc = GovExamPresets.byId('ssc_photo')!;
  // Each case holds a name, the conversion to run and the size expected from it. For the first,
  // 3250 × 1000 / 5200 = 625.
  const cases: [string, (bytes: Uint8Array) => Promise<Uint8Array>, string][] = [
    ['compression to a longest side of 1000 px', async (bytes) => (await compressImage({ bytes, quality: 85, maxLongSide: 1000, forceJpeg: true })).bytes, '1000×625'],
    [
      'the SSC photo preset',
      async (bytes) => {
        const { width, height } = ssc.outputSize;
        // The lower limit counts 1024 bytes to a KB and the upper one 1000, so a file between them
        // is in range by either meaning of KB.
        const request = { bytes, width, height, minBytes: ssc.minKb * 1024, maxBytes: ssc.maxKb * 1000, isSignature: false, dpi: ssc.dpi };
        return (await convertExamImage(request)).bytes;
      },
      `${ssc.outputSize.width}×${ssc.outputSize.height}`,
    ],
    ['exact-KB allowed to shrink', async (bytes) => (await compressToTargetSize({ bytes, targetBytes: 400_000, allowResize: true })).bytes, '2560×1600'],
  ];

  // Grainy enough that a scaler skipping source pixels shows up as a difference.
  let photoBytes: Promise<Uint8Array> | undefined;
  it.each(cases)('%s', slowTest, async (_name, run, size) => {
    // The first case encodes the photo and the later ones await the same promise, so the costly
    // encoding happens once.
    photoBytes ??= encodeJpg(photoLike(5200, 3250, 5, 30), 90);
    const photo = await photoBytes;

    const reducedDecodes = recordDecodes();
    // decodeBytes goes through the recorded method too and adds an entry of its own. The
    // conversion finishes first, so entry 0 is the decode of the photo.
    const reduced = await decodeBytes(await run(photo));
    // The platform handed over a halved picture, not the 17-megapixel one.
    expect(reducedDecodes[0]).toEqual({ source: '5200×3250', decoded: expect.not.stringMatching(/^5200×3250$/) });
    vi.restoreAllMocks();

    const fullDecodes = recordDecodes({ fullSize: true });
    const full = await decodeBytes(await run(photo));
    expect(fullDecodes[0]).toEqual({ source: '5200×3250', decoded: '5200×3250' });

    // The sizes are settled before the pixels, because difference uses the same offsets in both
    // arrays.
    expect(`${reduced.width}×${reduced.height}`).toBe(size);
    expect(`${full.width}×${full.height}`).toBe(size);
    const { mean, max } = difference(reduced, full);
    // The mean catches a general shift in colour or position, and the maximum a strong local
    // error. Neither can be zero-based, as the two runs average their pixels in different steps.
    expect(mean).toBeLessThan(2.5);
    expect(max).toBeLessThan(48);
  });
});

/** A picture whose left half is red and right half blue. */
function halves(width: number, height: number): RgbaImage {
  const image = filledImage(width, height, [0, 0, 255, 255]);
  for (let y = 0; y < height; y++) for (let x = 0; x < width / 2; x++) image.data.set([255, 0, 0, 255], (y * width + x) * 4);
  return image;
}

const isRed = (image: RgbaImage, x: number, y: number) => {
  const p = (y * image.width + x) * 4;
  // Loose limits, so that JPEG loss doesn't turn a red pixel into a miss.
  return image.data[p] > 200 && image.data[p + 2] < 60;
};

describe('decodeToSize', () => {
  it.each([
    // orientation, upright size at 100 px, where the red half ends up
    [3, '100×50', 'right'],
    [6, '50×100', 'top'],
    [8, '50×100', 'bottom'],
  ])('keeps an EXIF-turned JPEG upright when decoded reduced (orientation %i)', async (orientation, size, red) => {
    const decodes = recordDecodes();
    const jpeg = withExifOrientation(await encodeJpg(halves(800, 400), 92), orientation);
    const image = await decodeOriented(jpeg, 100);
    // Makes sure the picture really was decoded reduced; otherwise the orientation checks would
    // prove nothing about that path.
    expect(decodes[0].decoded).not.toBe(decodes[0].source);
    expect(`${image.width}×${image.height}`).toBe(size);
    const w = image.width;
    const h = image.height;
    // The first two numbers are a point 5 pixels inside the edge where red belongs, the last two
    // the matching point at the opposite edge.
    const where = { right: [w - 5, h / 2, 5, h / 2], top: [w / 2, 5, w / 2, h - 5], bottom: [w / 2, h - 5, w / 2, 5] }[red as 'right'];
    expect(isRed(image, where[0], where[1])).toBe(true);
    expect(isRed(image, where[2], where[3])).toBe(false);
  });

  // In each row the framing would enlarge at least one side, so framedSize returns the picture's
  // own size: covering 400 × 400 needs a factor of 5, and a height of 100 exceeds 80.
  it.each([
    ['a cover box larger than the picture', framedSize('cover', 400, 400)],
    ['a box taller than the picture', framedSize('stretch', 60, 100)],
    ['a longest side beyond the picture', framedSize('contain', 1000, 1000, 4096)],
  ])('leaves a picture smaller than %s at its own size', async (_name, sizeFor) => {
    const decodes = recordDecodes();
    const image = await decodeToSize(await encodePng(halves(120, 80)), sizeFor);
    expect(decodes).toEqual([{ source: '120×80', decoded: '120×80' }]);
    expect([image.width, image.height, image.sourceWidth, image.sourceHeight]).toEqual([120, 80, 120, 80]);
  });

  it('gives the exact size asked for, never a platform-rounded one', async () => {
    // 1001 × 601 halves to 501 × 301; the frame asks for 250 × 150 (rounded from the own size).
    const image = await decodeToSize(await encodePng(halves(1001, 601)), framedSize('contain', 250, 250));
    // With sides rounded up, a second halving gives 251 × 151, which still covers the frame. The
    // last pixel on each side has to be removed by the resize.
    expect([image.width, image.height]).toEqual([250, 150]);
  });
});

describe('halvingSteps', () => {
  // Halving rounds up and stops before either side drops below the need: 1000 × 600 needing 501 ×
  // 10 gets no step, since 500 is too narrow. 3 × 2 stops at 2 × 1, although 1 × 1 would be
  // enough.
  it.each([
    [1000, 600, 240, 100, ['500×300', '250×150']],
    [1001, 601, 501, 301, ['501×301']],
    [1000, 600, 501, 10, []],
    [1000, 600, 2000, 2000, []],
    [3, 2, 1, 1, ['2×1']],
  ])('%i × %i needing %i × %i', (width, height, needW, needH, steps) => {
    expect(halvingSteps(width, height, () => ({ width: needW, height: needH })).map((s) => `${s.width}×${s.height}`)).toEqual(steps);
  });
});
