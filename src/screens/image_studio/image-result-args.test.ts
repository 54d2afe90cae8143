/*
 * Exercises the pure functions that turn the result screen's route argument into displayable
 * values, without rendering anything. The number and ratio helpers run through tables of input and
 * expected output, and the view builder then receives whole arguments, both maps and values that
 * are not maps.
 */
import { describe, expect, it } from 'vitest';
import { asInt, canvasHeightLimit, canvasRatio, imageResultView } from './image-result-args';

describe('asInt', () => {
  it.each<[unknown, number | undefined]>([
    [1024, 1024],
    [1024.7, 1024],
    ['1024', 1024],
    ['1024.0', undefined],
    ['abc', undefined],
    [null, undefined],
    [true, undefined],
    [Number.NaN, undefined],
  ])('%j gives %j', (value, expected) => expect(asInt(value)).toBe(expected));
});

// The first row shows a known size beating the text: 1:1 with 1024×576 gives about 1.78. A width
// of 0 falls back to the text, 0:1 and 4:1 hit the two limits, and 3:0 keeps the default 1.
describe('canvasRatio', () => {
  it.each<[string, number | undefined, number | undefined, number]>([
    ['1:1', 1024, 576, 1024 / 576],
    ['16:9', 1024, undefined, 16 / 9],
    ['4:3', 0, 576, 4 / 3],
    ['9:16', undefined, undefined, 0.5625],
    ['16:9:1', undefined, undefined, 1],
    ['square', undefined, undefined, 1],
    ['0:1', undefined, undefined, 0.56],
    ['4:1', undefined, undefined, 1.9],
    ['3:0', undefined, undefined, 1],
    ['a:b', undefined, undefined, 1],
  ])('%s with %j×%j gives %d', (ratio, w, h, expected) => expect(canvasRatio(ratio, w, h)).toBeCloseTo(expected, 6));
});

// The products are 220, 440 and 880, so the first is raised to 260 and the last cut to 520.
describe('canvasHeightLimit', () => {
  it.each([
    [500, 260],
    [1000, 440],
    [2000, 520],
  ])('a screen %d high allows %d', (screen, limit) => expect(canvasHeightLimit(screen)).toBeCloseTo(limit, 6));
});

describe('imageResultView', () => {
  it('takes the generator map', () => {
    // Covers three conversions at once: the empty first address is skipped, the text '1024'
    // becomes a number and 576.9 loses its fraction.
    expect(imageResultView({ prompt: 'A fort', style: 'Oil Painting Vintage', aspectRatio: '16:9', images: ['', 'http://x/a.png'], width: '1024', height: 576.9, seed: 7 })).toEqual({
      prompt: 'A fort',
      style: 'Oil Painting Vintage',
      ratio: '16:9',
      imageAddress: 'http://x/a.png',
      width: 1024,
      height: 576,
      seed: 7,
    });
  });

  it.each<[string, unknown]>([
    ['a text', 'nothing'],
    ['a list', ['http://x/a.png']],
    ['null', null],
  ])('%s counts as the empty map', (_, args) => {
    expect(imageResultView(args)).toEqual({ prompt: '', style: '', ratio: '1:1', imageAddress: undefined, width: undefined, height: undefined, seed: undefined });
  });

  it('reads "ratio" when "aspectRatio" is missing, and treats a non-list "images" as no image', () => {
    const view = imageResultView({ ratio: '4:3', images: 'http://x/a.png' });
    expect(view.ratio).toBe('4:3');
    expect(view.imageAddress).toBeUndefined();
    expect(imageResultView({ images: { first: 'http://x/a.png' } }).imageAddress).toBeUndefined();
  });
});
