/*
 * Checks that spreading a PDF's photo re-encoding over several jobs gives what the one-job version
 * gives. One PDF is built once and shared by the tests, which swap the global job runner for one
 * that records or fails and then runs jobs in-process. The serial result is the yardstick: bytes
 * and counts must match even when pictures finish out of order. The remaining tests cover the
 * memory budget, a failing picture and a JPEG list of the wrong length.
 */
import { PDFDocument } from '@cantoo/pdf-lib';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { imageCodec } from '../core/platform/image-codec';
import { currentHeavyRunner, type HeavyRunner, runInProcess, setHeavyRunner } from '../core/run-heavy';
import { photoLike } from '../image/image-test-support';
import { compressPdfImages, type ImageCompressRequest } from './compress-pdf-images';
import { compressPdfImagesInParallel } from './compress-pdf-images-in-parallel';

/**
 * Seven pages: JPEG photos of different sizes (one drawn on two pages), an opaque PNG (stored
 * as deflated samples) and a transparent PNG (kept as it is).
 */
async function photoPdf(): Promise<Uint8Array> {
  const codec = await imageCodec();
  const doc = await PDFDocument.create();
  const sizes = [
    [420, 300],
    [260, 380],
    [500, 120],
    [90, 90],
  ];
  const jpegs = [];
  for (const [i, [w, h]] of sizes.entries()) jpegs.push(await doc.embedJpg(await codec.encodeJpeg(photoLike(w, h, i + 1), 95)));
  const opaquePng = await doc.embedPng(await codec.encodePng(photoLike(300, 200, 9)));
  const clear = photoLike(200, 150, 10);
  // Index 3 is the first pixel's alpha byte and 40 bytes are ten pixels, so every tenth pixel
  // turns partly see-through. That gives the embedded image a soft mask, which the plan skips.
  for (let i = 3; i < clear.data.length; i += 40) clear.data[i] = 90;
  const translucentPng = await doc.embedPng(await codec.encodePng(clear));
  // The first JPEG is drawn again through the same embedded object, so seven pages hold six images
  // and the plan lists it once.
  for (const image of [...jpegs, opaquePng, jpegs[0], translucentPng]) {
    doc.addPage([200, 150]).drawImage(image, { x: 0, y: 0, width: 200, height: 150 });
  }
  return doc.save();
}

let source: Uint8Array;
let request: ImageCompressRequest;
const previous = currentHeavyRunner();

beforeAll(async () => {
  source = await photoPdf();
  // At 72 dpi a 200 by 150 point page allows 200 by 150 pixels: the 420 by 300 photo shrinks to
  // 200 by 143, while the 90 by 90 one keeps its size.
  request = { bytes: source, dpi: 72, quality: 55 };
});

// The runner is shared by the whole module, so a replacement left in place would leak into the
// next test.
afterEach(() => setHeavyRunner(previous));

/**
 * Runs jobs in-process and records the order the pictures finish in and how many were in flight
 * at once. With `firstAfterSecond`, the first picture is held back until the second has finished,
 * so that they finish out of order however long each one takes.
 */
function recordingRunner({ firstAfterSecond = false } = {}): { runner: HeavyRunner; order: number[]; mostInFlight: () => number } {
  let inFlight = 0;
  let most = 0;
  let started = 0;
  const order: number[] = [];
  let secondDone = () => {};
  const second = new Promise<void>((resolve) => (secondDone = resolve));
  const runner: HeavyRunner = async (name, job, options) => {
    // Planning and applying pass straight through, so only pictures are numbered and counted.
    if (name !== 'reencodePdfPhoto') return runInProcess(name, job, options);
    // Taken before any await, so the number follows the order in which jobs start, which is the
    // plan's order.
    const index = started++;
    inFlight++;
    most = Math.max(most, inFlight);
    try {
      const result = await runInProcess(name, job, options);
      // The held picture still counts as in flight. This needs a parallelism of at least two, or
      // the second would never start and the wait would never end.
      if (firstAfterSecond && index === 0) await second;
      order.push(index);
      if (index === 1) secondDone();
      return result;
    } finally {
      inFlight--;
    }
  };
  return { runner, order, mostInFlight: () => most };
}

describe('compressPdfImagesInParallel', () => {
  it('gives the same bytes as the one-job re-encoding, whatever order the pictures finish in, with progress in order', async () => {
    const serial = await compressPdfImages(request);
    // Four JPEGs and the opaque PNG make five; the translucent PNG is the one kept.
    expect(serial.imagesChanged).toBeGreaterThanOrEqual(5);
    expect(serial.imagesKept).toBeGreaterThanOrEqual(1);

    const { runner, order, mostInFlight } = recordingRunner({ firstAfterSecond: true });
    setHeavyRunner(runner);
    const progress: [number, number][] = [];
    // Whether, at each report, the pictures counted as done are exactly the first ones.
    const firstOnesDone: boolean[] = [];
    const onProgress = (done: number, total: number) => {
      progress.push([done, total]);
      // With two done, pictures 0 and 1 must both have finished; a report of zero passes
      // trivially.
      firstOnesDone.push(Array.from({ length: done }, (_v, i) => i).every((i) => order.includes(i)));
    };
    const parallel = await compressPdfImagesInParallel(request, { parallelism: 3, onProgress });

    expect(Buffer.from(parallel.bytes).equals(Buffer.from(serial.bytes))).toBe(true);
    expect({ ...parallel, bytes: undefined }).toEqual({ ...serial, bytes: undefined });
    expect(mostInFlight()).toBe(3);
    // Pictures did finish out of order…
    expect(order).not.toEqual([...order].sort((a, b) => a - b));
    // …yet progress only ever moved forward, from none to all.
    const total = progress[0][1];
    expect(progress[0]).toEqual([0, total]);
    expect(progress.at(-1)).toEqual([total, total]);
    for (let i = 1; i < progress.length; i++) expect(progress[i][0]).toBeGreaterThan(progress[i - 1][0]);
    expect(firstOnesDone.every(Boolean)).toBe(true);
  });

  it('keeps one picture at a time in flight when the memory budget holds only one', async () => {
    const serial = await compressPdfImages(request);
    const { runner, mostInFlight } = recordingRunner();
    setHeavyRunner(runner);
    // Every picture costs more than one byte, so each runs alone although four jobs are allowed.
    const parallel = await compressPdfImagesInParallel(request, { parallelism: 4, memoryBudget: 1 });
    expect(mostInFlight()).toBe(1);
    expect(Buffer.from(parallel.bytes).equals(Buffer.from(serial.bytes))).toBe(true);
  });

  it('fails as a whole when one picture fails, and writes nothing back', async () => {
    const applied: string[] = [];
    let seen = 0;
    setHeavyRunner(async (name, job, options) => {
      if (name === 'applyPdfPhotos') applied.push(name);
      // The counter is compared before it grows, so the third picture to start is the one that
      // fails.
      if (name === 'reencodePdfPhoto' && seen++ === 2) throw new Error('worker lost');
      return runInProcess(name, job, options);
    });
    await expect(compressPdfImagesInParallel(request, { parallelism: 2 })).rejects.toThrow('worker lost');
    expect(applied).toEqual([]);
  });

  it('refuses JPEGs that do not match the plan of the PDF', async () => {
    // One entry against a plan of five tasks: the length check throws before any picture is
    // replaced.
    await expect(runInProcess('applyPdfPhotos', { ...request, jpegs: [null] })).rejects.toThrow();
  });
});
