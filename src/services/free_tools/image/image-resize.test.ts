import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../core/platform/image-codec';
import { type AxisWeights, axisWeights, type Interpolation, resizeImage } from './image-resize';
import { photoLike, seededRandom } from './image-test-support';

/**
 * The straightforward form of the same resampling, kept as the reference: every output pixel
 * summed over its whole source rectangle in doubles, colours weighted by alpha.
 */
function referenceResize(image: RgbaImage, width: number, height: number, interpolation: Interpolation): RgbaImage {
  const wx: AxisWeights = axisWeights(image.width, width, interpolation);
  const wy: AxisWeights = axisWeights(image.height, height, interpolation);
  const out = new Uint8ClampedArray(width * height * 4);
  const src = image.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let j = 0; j < wy.count[y]; j++) {
        const fy = wy.weights[y * wy.maxTaps + j];
        for (let i = 0; i < wx.count[x]; i++) {
          const f = fy * wx.weights[x * wx.maxTaps + i];
          const p = ((wy.start[y] + j) * image.width + wx.start[x] + i) * 4;
          const pa = src[p + 3] * f;
          r += src[p] * pa;
          g += src[p + 1] * pa;
          b += src[p + 2] * pa;
          a += pa;
        }
      }
      const o = (y * width + x) * 4;
      if (a <= 0) continue;
      out.set([r / a, g / a, b / a, a], o);
    }
  }
  return { width, height, data: out };
}

/** A noisy picture with alpha varying from opaque to clear, so weighting by alpha matters. */
function noisyTranslucent(width: number, height: number, seed: number): RgbaImage {
  const random = seededRandom(seed);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = random() * 256;
  for (let i = 3; i < data.length; i += 16) data[i] = 255;
  for (let i = 7; i < data.length; i += 36) data[i] = 0;
  return { width, height, data };
}

function maxDifference(a: RgbaImage, b: RgbaImage): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let most = 0;
  for (let i = 0; i < a.data.length; i++) most = Math.max(most, Math.abs(a.data[i] - b.data[i]));
  return most;
}

describe('resizeImage', () => {
  it.each([
    // source w, h → target w, h, interpolation
    [64, 48, 32, 24, 'average'], // exact halves
    [97, 61, 31, 19, 'average'], // odd ratios on both axes
    [50, 40, 49, 39, 'average'], // barely smaller
    [40, 30, 1, 1, 'average'], // down to one pixel
    [1, 1, 5, 3, 'cubic'], // up from one pixel
    [1, 40, 1, 7, 'average'], // a one-pixel-wide column
    [33, 1, 80, 1, 'cubic'], // a one-pixel-high row, enlarged
    [20, 15, 61, 47, 'cubic'], // enlarged by odd ratios
    [120, 90, 37, 53, 'cubic'], // shrunk on one axis, enlarged on the other
    [120, 90, 37, 53, 'average'],
  ] as const)('%i × %i → %i × %i (%s) matches the reference within 1 per channel', (sw, sh, w, h, interpolation) => {
    for (const source of [photoLike(sw, sh, 5), noisyTranslucent(sw, sh, sw * sh)]) {
      const fast = resizeImage(source, w, h, interpolation);
      expect(maxDifference(fast, referenceResize(source, w, h, interpolation))).toBeLessThanOrEqual(1);
    }
  });

  it('reads a picture whose pixels start at an odd offset of their buffer', () => {
    const source = noisyTranslucent(23, 17, 3);
    const shifted = new Uint8ClampedArray(source.data.length + 1);
    shifted.set(source.data, 1);
    const view = { width: 23, height: 17, data: shifted.subarray(1) };
    expect(maxDifference(resizeImage(view, 9, 7, 'average'), referenceResize(source, 9, 7, 'average'))).toBeLessThanOrEqual(1);
  });

  it('keeps fully transparent areas transparent black and never darkens edges next to them', () => {
    const data = new Uint8ClampedArray(8 * 2 * 4);
    for (let y = 0; y < 2; y++) for (let x = 0; x < 4; x++) data.set([250, 250, 250, 255], (y * 8 + x) * 4);
    const out = resizeImage({ width: 8, height: 2, data }, 4, 1, 'average');
    expect(Array.from(out.data)).toEqual([250, 250, 250, 255, 250, 250, 250, 255, 0, 0, 0, 0, 0, 0, 0, 0]);
  });
});
