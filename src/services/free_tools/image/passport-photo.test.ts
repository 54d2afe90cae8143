/*
 * Checks passport photos from geometry to finished JPEG, then the ports to face detection and
 * person segmentation. The geometry tests work on plain numbers. The rendering tests paint small
 * pictures whose colours show which source pixel an output pixel came from, and compare loosely
 * where JPEG encoding has altered them. The port tests install fake factories, which live outside
 * a single test and so are cleared after each one, and count `close` calls to check that the
 * detector or segmenter is released.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { imageCodec, type RgbaImage } from '../core/platform/image-codec';
import { ToolException } from '../core/tool-exception';
import { type FaceDetector, FaceDetectionPlatformError, FaceDetectionUnavailableError, type FaceInfo } from '../ml/face-detector';
import { detectFaces, segmentPerson, setFaceDetectorFactory, setPersonSegmenterFactory } from '../ml/face-services';
import { type PersonMask, type PersonSegmenter, SegmentationPlatformError, SegmentationUnavailableError } from '../ml/person-segmenter';
import { encodeJpg } from './image-io';
import { filledImage } from './image-ops';
import { pixelAt } from './image-test-support';
import {
  composePassport,
  featheredAlpha,
  finishManualPassportPhoto,
  framePassport,
  levelingRotation,
  PhotoSpec,
  preparePassportSource,
  renderPassportPhoto,
  significantFaces,
  straightenPoint,
  wholeImageFrame,
} from './passport-photo';

// Without this reset, a fake installed by one test would still be in place for the next.
afterEach(() => {
  setFaceDetectorFactory(undefined);
  setPersonSegmenterFactory(undefined);
});

/**
 * Turns a rejection into a value to inspect. A promise that fulfils gives `undefined`, so the
 * assertions on the error fail instead of passing silently.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => undefined,
    (e: unknown) => e,
  );
}

const face = (height: number): FaceInfo => ({ box: { left: 0, top: 0, width: height, height } });

/** An eye line through (100, 100) rising by `degrees` to the right (y grows downwards). */
const eyesRising = (degrees: number) => {
  // The sine is subtracted because y grows downwards: 10° puts the second eye near (159.1, 89.6).
  // The 60 px between the eyes is far above the 1 px below which `levelingRotation` ignores them.
  const t = (degrees * Math.PI) / 180;
  return [
    { x: 100, y: 100 },
    { x: 100 + 60 * Math.cos(t), y: 100 - 60 * Math.sin(t) },
  ] as const;
};

describe('passport geometry', () => {
  // Each row is name, first eye, second eye, roll, expected angle. The swapped row depends on the
  // eyes being sorted by x: measured from right to left, the same line would come out near 172°,
  // beyond the 25° limit, and give 0 instead of -8.
  it.each([
    ['eyes rising 10°', ...eyesRising(10), undefined, 10],
    ['eyes rising 2° (too small to turn)', ...eyesRising(2), undefined, 0],
    ['eyes rising 30° (too much to trust)', ...eyesRising(30), undefined, 0],
    ['eyes given right to left', eyesRising(-8)[1], eyesRising(-8)[0], undefined, -8],
    ['eyes 0.5 px apart fall back to the roll', { x: 10, y: 10 }, { x: 10.5, y: 10 }, 7, 7],
    ['no eyes and no roll', undefined, undefined, undefined, 0],
  ])('levelingRotation: %s', (_name, a, b, roll, expected) => {
    expect(levelingRotation(a, b, roll)).toBeCloseTo(expected, 6);
  });

  it('straightens the eye line it measured', () => {
    const [a, b] = eyesRising(12);
    const angle = levelingRotation(a, b, undefined);
    const p = straightenPoint(400, 300, a.x, a.y, angle);
    const q = straightenPoint(400, 300, b.x, b.y, angle);
    // Ties the sign conventions of the two functions together: if they disagreed, the turn would
    // double the 12° tilt instead of removing it.
    expect(q.y - p.y).toBeCloseTo(0, 9);
    expect(straightenPoint(400, 300, 7, 9, 0)).toEqual({ x: 7, y: 9 });
  });

  it('keeps the faces at least 0.4 × as tall as the tallest, in order', () => {
    // The tallest is 200, so the limit is 0.4 × 200 = 80: a face of exactly 80 stays and 79 goes.
    expect(significantFaces([face(50), face(200), face(79), face(80)]).map((f) => f.box.height)).toEqual([200, 80]);
    expect(significantFaces([])).toEqual([]);
  });

  it('frames the head by the spec’s share with a tenth of the photo above the crown', () => {
    const box = { left: 400, top: 500, width: 200, height: 240 };
    // The last two arguments are image height, then image width: this picture is 1500 wide and
    // 2000 high.
    const frame = framePassport(box, 35 / 45, 0.74, 2000, 1500);
    // Chin at 1.05 box heights below the box top, crown at 0.3 above it: 252 + 72 = 324 px, which
    // makes the frame about 437.8 px high and 340.5 px wide.
    const span = box.height * 1.05 + 0.3 * box.height;
    expect(frame.headSpan).toBeCloseTo(span, 9);
    expect(frame.rect.height).toBeCloseTo(span / 0.74, 9);
    expect(frame.rect.width).toBeCloseTo((span / 0.74) * (35 / 45), 9);
    expect(frame.rect.left + frame.rect.width / 2).toBeCloseTo(500, 9);
    expect(frame.rect.top).toBeCloseTo(box.top - 0.3 * box.height - 0.1 * frame.rect.height, 9);
    expect(frame.padded).toEqual({ top: false, bottom: false, left: false, right: false });
  });

  it('pads a frame above a face near the top edge, and pulls a slightly outside frame back in', () => {
    // The crown lies at 30 - 72 = -42 and the frame top at about -85.8. The 4 % pull-back recovers
    // only 17.5 px, so the top stays near -68.3 and counts as padded.
    const high = framePassport({ left: 400, top: 30, width: 200, height: 240 }, 35 / 45, 0.74, 2000, 1500);
    expect(high.padded.top).toBe(true);
    expect(high.rect.top).toBeLessThan(-0.5);

    // Centred on the face the frame would start 10 px left of the picture: 4 % of its width brings it back.
    const box = { left: 0, top: 600, width: 200, height: 240 };
    // The inner call is needed only for the frame width, which doesn't depend on where the face
    // is. The pull-back of about 13.6 px exceeds the 10 px overhang, and the clamp stops it at
    // exactly 0.
    const nearLeft = framePassport({ ...box, left: box.left + (framePassport(box, 35 / 45, 0.74, 2000, 1500).rect.width / 2 - 100) - 10 }, 35 / 45, 0.74, 2000, 1500);
    expect(nearLeft.rect.left).toBe(0);
    expect(nearLeft.padded.left).toBe(false);
  });

  it('derives sizes and labels of the photo specs', () => {
    const india = PhotoSpec.all[0];
    // 35 mm is 413.4 px at 300 DPI and 45 mm is 531.5 px before rounding (531.496), hence 413 ×
    // 531.
    expect([india.name, india.widthPx, india.heightPx]).toEqual(['India passport / visa', 413, 531]);
    expect(PhotoSpec.all[1].sizeLabel).toBe('2 × 2 in (50.8 × 50.8 mm)');
    expect(india.sizeLabel).toBe('35 × 45 mm');
    // A ratio of 1 reaches the 0.95 limit for squarish photos; 30 / 40 = 0.75 does not.
    expect(PhotoSpec.custom(40, 40).headFraction).toBe(0.6);
    expect(PhotoSpec.custom(30, 40).headFraction).toBe(0.72);
    expect(PhotoSpec.all.map((s) => s.name)).toEqual([
      'India passport / visa',
      'US passport / visa',
      'UK / Schengen',
      'Canada passport',
      'PAN card',
      'Stamp size',
      'Custom',
    ]);
  });
});

/** A portrait: a grey room with a brown "person" block in the middle from 30 % down. */
function portrait(width: number, height: number): { image: RgbaImage; mask: PersonMask } {
  const image = filledImage(width, height, [90, 110, 100, 255]);
  const confidence = new Float32Array(width * height);
  for (let y = Math.round(height * 0.3); y < height; y++) {
    for (let x = Math.round(width * 0.3); x < Math.round(width * 0.7); x++) {
      image.data.set([150, 90, 60, 255], (y * width + x) * 4);
      // Confidence is 1 exactly where the brown block is painted and stays 0 elsewhere, so mask
      // and picture share one outline.
      confidence[y * width + x] = 1;
    }
  }
  return { image, mask: { width, height, confidence } };
}

describe('passport rendering', () => {
  it('makes a 413 × 531 px photo at 300 DPI with the background replaced around the person', async () => {
    const { image, mask } = portrait(600, 800);
    const source = await preparePassportSource(await encodeJpg(image, 95));
    expect([source.width, source.height]).toEqual([600, 800]);
    const frame = framePassport({ left: 220, top: 260, width: 160, height: 180 }, 35 / 45, 0.74, 800, 600);
    const photo = await renderPassportPhoto({ source: source.bytes, frame, width: 413, height: 531, background: 0xffffff, angle: 0, mask, quality: 95, dpi: 300 });
    expect([photo.width, photo.height]).toEqual([413, 531]);
    // Byte 13 is the density unit, 1 for dots per inch; the horizontal and vertical densities
    // follow, high byte first: 0x012c = 300.
    expect(Array.from(photo.bytes.subarray(13, 18))).toEqual([1, 0x01, 0x2c, 0x01, 0x2c]);
    const out = await (await imageCodec()).decode(photo.bytes);
    // The room around the person is white now; the person keeps its colour.
    for (const [x, y] of [[5, 5], [407, 5], [5, 525]]) expect(Math.min(...pixelAt(out, x, y).slice(0, 3))).toBeGreaterThan(245);
    // This pixel maps to about (300, 421) in the source, well inside the block. The bounds leave
    // room for JPEG loss around the painted 150 and 60.
    const centre = pixelAt(out, 206, 400);
    expect(centre[0]).toBeGreaterThan(130);
    expect(centre[2]).toBeLessThan(90);
  });

  it('keeps the picture’s own background without a mask; only areas outside the picture take the colour', () => {
    const { image } = portrait(300, 400);
    // The frame has the output's size, so one output pixel is one source pixel: (10, 10) falls at
    // (-19.5, -29.5), outside the picture, and (100, 100) at (70.5, 60.5), in the grey room.
    const frame = { rect: { left: -30, top: -40, width: 330, height: 420 }, padded: { top: true, bottom: false, left: true, right: false }, headSpan: 0 };
    const out = composePassport(image, 0xff0000, frame, undefined, 420, 330, 0);
    expect(pixelAt(out, 10, 10).slice(0, 3)).toEqual([255, 0, 0]);
    expect(pixelAt(out, 100, 100).slice(0, 3)).toEqual([90, 110, 100]);
  });

  it('turns the picture about its centre by the straightening angle', () => {
    // A picture whose top half is black: turned by 90°, its left half is black.
    const image = filledImage(200, 200, [255, 255, 255, 255]);
    for (let y = 0; y < 100; y++) for (let x = 0; x < 200; x++) image.data.set([0, 0, 0, 255], (y * 200 + x) * 4);
    const out = composePassport(image, 0x00ff00, wholeImageFrame(200, 200), undefined, 200, 200, 90);
    // With a positive angle the picture turns clockwise on screen. Output (150, 100) samples
    // source row 49, which is black, and (50, 100) samples row 149, which is white.
    expect(pixelAt(out, 150, 100)[0]).toBeLessThan(10);
    expect(pixelAt(out, 50, 100)[0]).toBeGreaterThan(245);
  });

  it('feathers a mask: up to 0.3 is background, from 0.7 person, smooth between', () => {
    const confidence = new Float32Array([0.3, 0.5, 0.7, 1]);
    // Neighbours blend here: the first weight comes from the mean of 0.3 and 0.5, giving about
    // 0.16. The 1 × 1 masks below have no neighbours, so they test the curve alone.
    const weights = featheredAlpha({ width: 1, height: 4, confidence });
    expect(featheredAlpha({ width: 1, height: 1, confidence: new Float32Array([0.3]) })[0]).toBeCloseTo(0, 6);
    expect(featheredAlpha({ width: 1, height: 1, confidence: new Float32Array([0.2]) })[0]).toBe(0);
    expect(featheredAlpha({ width: 1, height: 1, confidence: new Float32Array([0.7]) })[0]).toBeCloseTo(1, 6);
    expect(featheredAlpha({ width: 1, height: 1, confidence: new Float32Array([0.5]) })[0]).toBeCloseTo(0.5, 6);
    expect(weights[0]).toBeLessThan(weights[3]);
  });

  it('finishes a hand-cropped picture at the output size and 300 DPI', async () => {
    // A square source for a taller output makes the cover resize crop the sides rather than
    // stretch the picture.
    const photo = await finishManualPassportPhoto({ bytes: await encodeJpg(filledImage(500, 500, [120, 80, 60, 255]), 90), width: 413, height: 531 });
    expect([photo.width, photo.height]).toEqual([413, 531]);
    expect(Array.from(photo.bytes.subarray(13, 18))).toEqual([1, 0x01, 0x2c, 0x01, 0x2c]);
  });
});

describe('face detection and segmentation ports', () => {
  // The fakes ignore their input, so these few bytes need not decode as a picture.
  const picture = new Uint8Array([0xff, 0xd8, 0xff]);

  it('passes faces through and always closes the detector', async () => {
    let closed = 0;
    const found: FaceInfo[] = [{ box: { left: 1, top: 2, width: 30, height: 40 }, roll: 3 }];
    setFaceDetectorFactory(async (options) => {
      expect(options).toEqual({ minFaceSize: 0.05, accurate: true });
      return { detect: async () => found, close: async () => void closed++ } satisfies FaceDetector;
    });
    expect(await detectFaces(picture)).toEqual(found);
    expect(closed).toBe(1);
  });

  it.each([
    ['no detection on this platform', new FaceDetectionUnavailableError(), 'faceNeedsApp'],
    ['a failing detector', new FaceDetectionPlatformError('boom'), 'faceDetectFailed'],
  ])('maps %s', async (_name, thrown, code) => {
    let closed = 0;
    setFaceDetectorFactory(async () => ({
      detect: async () => {
        throw thrown;
      },
      close: async () => {
        closed++;
        // The error from `close` must not replace the one from `detect`, whose code is what the
        // caller gets to see.
        throw new Error('close fails too');
      },
    }));
    const error = await failure(detectFaces(picture));
    expect(error).toBeInstanceOf(ToolException);
    expect((error as ToolException).code).toBe(code);
    expect(closed).toBe(1);
  });

  it.each([
    ['no detection on this platform', new SegmentationUnavailableError(), 'faceNeedsApp'],
    ['a failing segmenter', new SegmentationPlatformError('boom'), 'backgroundSeparateFailed'],
  ])('maps %s for segmentation', async (_name, thrown, code) => {
    // Here the factory itself rejects, so there is no segmenter to close; creation errors need the
    // same mapping as errors while running.
    setPersonSegmenterFactory(async () => {
      throw thrown;
    });
    const error = await failure(segmentPerson(picture));
    expect((error as ToolException).code).toBe(code);
  });

  it.each([
    ['a mask of the picture’s size', { width: 2, height: 2, confidence: [0, 0.5, 1, 0.25] }, true],
    ['fewer confidences than pixels', { width: 2, height: 2, confidence: [0, 1, 1] }, false],
    ['no size', { width: 0, height: 2, confidence: [] }, false],
    ['nothing', undefined, false],
  ])('turns %s into a mask or nothing, closing the segmenter', async (_name, raw, usable) => {
    let closed = 0;
    setPersonSegmenterFactory(async () => ({ segment: async () => raw, close: async () => void closed++ }) satisfies PersonSegmenter);
    const mask = await segmentPerson(picture);
    expect(mask !== undefined).toBe(usable);
    // These fractions are exact in 32-bit floats, so the strict comparison holds.
    if (mask) expect(Array.from(mask.confidence)).toEqual([0, 0.5, 1, 0.25]);
    // Expected for the unusable results too: rejecting a mask must not skip the close.
    expect(closed).toBe(1);
  });
});
