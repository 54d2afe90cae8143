/*
 * Pins down the compressor's decisions with tables of plain numbers, so no PDF is opened or
 * rendered. Files are stood in for by byte arrays of a given length, because the decisions look at
 * size alone. The tables concentrate on boundaries: sizes equal to the original or the target,
 * ties between the two candidates, and pages at the rendering limit.
 */
import { describe, expect, it } from 'vitest';
import { ScanStep } from '../../services/free_tools/pdf/scan-ladder';
import { effectiveTarget, keepTextOutcome, losslessShortcut, pageDpi, renderRuns, resaveBesidePages, scannedOutcome, targetLabel } from './pdf-compressor-outcome';

/**
 * Zero-filled content is enough here. Each call makes a new array, so toBe can tell by identity
 * which candidate was returned, even when two have the same length.
 */
const bytes = (n: number) => new Uint8Array(n);
const step = new ScanStep(150, 70);

// Both sides of 1,048,576 are covered, as is rounding down: 3,000,000 bytes are about 2.86 MB and
// read 2 MB.
describe('targetLabel', () => {
  it.each([
    [204_800, '200 KB'],
    [512_000, '500 KB'],
    [1_048_575, '1023 KB'],
    [1_048_576, '1 MB'],
    [3_000_000, '2 MB'],
    [1023, '0 KB'],
  ])('%i bytes → %s', (n, label) => expect(targetLabel(n)).toBe(label));
});

// The file counts three times: 3 * 94 + 133 = 415 MB fits in 512, while 3 * 94 + 128 = 410 MB does
// not fit in 256. The 40 MB file comes to 248 MB and just fits.
describe('the re-save beside the page pictures', () => {
  const mb = 1024 * 1024;
  it.each([
    // file, pages' pixels in flight, what the device lets the work hold → beside?
    ['a 94 MB file on 8 GB', 94 * mb, 133 * mb, 512 * mb, true],
    ['a 94 MB file on 4 GB', 94 * mb, 128 * mb, 256 * mb, false],
    ['a 40 MB file on 4 GB', 40 * mb, 128 * mb, 256 * mb, true],
    ['a 94 MB file on 2 GB', 94 * mb, 64 * mb, 128 * mb, false],
  ])('%s: %s', (_what, file, pixels, budget, beside) => {
    expect(resaveBesidePages(file, pixels, budget)).toBe(beside);
  });
});

describe('the output a run keeps', () => {
  it.each([
    // original, lossless size → kept?
    [1000, 900, true],
    [1000, 1000, false],
    [1000, 1200, false],
  ])('keep text: %i bytes re-saved to %i → kept %s', (original, size, kept) => {
    const lossless = bytes(size);
    const outcome = keepTextOutcome(original, lossless, 3);
    // Equal size counts as not smaller, so the re-save is dropped at 1000 of 1000 bytes, though
    // bestSize still reports it.
    expect(outcome.output === lossless).toBe(kept);
    expect(outcome).toMatchObject({ bestSize: size, pageCount: 3, textKept: true, step: undefined, target: undefined, textWon: false });
  });

  it.each([
    // original, target, lossless → the lossless re-save taken at once?
    [500_000, 204_800, 200_000, true],
    [500_000, 204_800, 204_800, true],
    [500_000, 204_800, 204_801, false],
    [150_000, 204_800, 160_000, false], // within the target but not smaller than the original
    [500_000, undefined, 100_000, false],
  ])('scanned, original %i, target %s, lossless %i: taken without rendering %s', (original, target, size, taken) => {
    const outcome = losslessShortcut(original, target, bytes(size), 12);
    expect(outcome !== undefined).toBe(taken);
    if (outcome) expect(outcome).toMatchObject({ bestSize: size, textKept: true, textWon: true, target, step: undefined });
  });

  // A target equal to or above the original gives no aim, since any output worth keeping is
  // already below it.
  it.each([
    [500_000, 204_800, 204_800],
    [500_000, 600_000, undefined],
    [500_000, 500_000, undefined],
    [500_000, undefined, undefined],
  ])('the ladder of original %i with target %s aims at %s', (original, target, aim) => expect(effectiveTarget(original, target)).toBe(aim));

  it.each([
    // original, target, lossless, images → which is kept
    { case: 'images smaller, no target', original: 1000, target: undefined, lossless: 900, images: 400, kept: 'images' },
    { case: 'text smaller, no target', original: 1000, target: undefined, lossless: 300, images: 400, kept: 'lossless' },
    { case: 'tie goes to the text', original: 1000, target: undefined, lossless: 400, images: 400, kept: 'lossless' },
    { case: 'only images meet the target', original: 1000, target: 500, lossless: 600, images: 480, kept: 'images' },
    { case: 'only the text meets it', original: 1000, target: 500, lossless: 450, images: 700, kept: 'lossless' },
    { case: 'both meet it: the smaller', original: 1000, target: 500, lossless: 450, images: 300, kept: 'images' },
    { case: 'neither meets it: the smaller', original: 1000, target: 200, lossless: 450, images: 300, kept: 'images' },
    { case: 'nothing smaller than the original', original: 1000, target: undefined, lossless: 1100, images: 1000, kept: 'none' },
    { case: 'only the fitting one counts, and it is not smaller', original: 400, target: 500, lossless: 450, images: 300, kept: 'images' },
  ])('scanned: $case', ({ original, target, lossless, images, kept }) => {
    const l = bytes(lossless);
    const i = bytes(images);
    const outcome = scannedOutcome(original, target, l, { bytes: i, step }, 5);
    // The order of the checks names the kept file: undefined first, then identity with the
    // re-save, and what remains must be the images.
    expect(outcome.output === undefined ? 'none' : outcome.output === l ? 'lossless' : 'images').toBe(kept);
    expect(outcome.bestSize).toBe(Math.min(lossless, images));
    expect(outcome.textWon).toBe(kept === 'lossless');
    expect(outcome.textKept).toBe(kept === 'lossless');
    // With no output the step is still reported, because only a win for the text clears it.
    expect(outcome.step).toBe(kept === 'lossless' ? undefined : step);
    expect(outcome.target).toBe(target);
  });
});

describe('rendering', () => {
  // A longer side of 3000 pt allows 3000 * 72 / 3000 = 72 dpi. Swapped sides give the same result,
  // and a page without size keeps the step's own dpi.
  it.each([
    [150, 595, 842, 150],
    [150, 842, 595, 150],
    [150, 3000, 1000, 72],
    [72, 3000, 3000, 72],
    [150, 0, 0, 150],
  ])('a %i dpi step renders a %i × %i pt page at %f dpi', (dpi, w, h, expected) => expect(pageDpi(dpi, w, h)).toBeCloseTo(expected, 6));

  // Runs break at a change of resolution and after three pages; equal pages that are not
  // neighbours stay apart.
  it.each([
    [[], []],
    [[150, 150, 150, 150, 150], [[0, 1, 2], [3, 4]]],
    [[150, 72, 72, 150], [[0], [1, 2], [3]]],
    [[150, 150, 100, 150, 150, 150, 150], [[0, 1], [2], [3, 4, 5], [6]]],
  ])('pages at %j render in runs %j', (dpis, runs) => expect(renderRuns(dpis)).toEqual(runs));
});
