/*
 * Checks the clamp and the fallback with worked products: 2.0 × 1.15 = 2.3 drops to 1.4, 0.8 × 0.9
 * = 0.72 rises to 0.85, and NaN yields 1.
 */
import { describe, expect, it } from 'vitest';
import { effectiveTextScale } from './text-scale';

describe('effectiveTextScale', () => {
  it.each([
    [2.0, 1.15, 1.4],
    [0.8, 0.9, 0.85],
    [1.0, 0.9, 0.9],
    [1.0, 1.15, 1.15],
    [1.25, 1.0, 1.25],
    [Number.NaN, 1, 1],
  ])('platform %s × user %s = %s', (platform, user, expected) => {
    expect(effectiveTextScale(platform, user)).toBeCloseTo(expected, 10);
  });
});
