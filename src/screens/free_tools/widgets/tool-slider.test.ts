/*
 * Checks that slider values snap to the nearest step and stay within the range.
 */
import { describe, expect, it } from 'vitest';
import { sliderStepValue } from './tool-slider';

describe('sliderStepValue', () => {
  it.each([
    ['opacity 5 % steps land on exact values', 0.26, 0.1, 0.8, 14, 0.25],
    ['font size 2-point steps', 57.2, 16, 120, 52, 58],
    ['pen width half-point steps', 2.6, 1, 8, 14, 2.5],
    ['angle 5-degree steps below zero', -32, -90, 90, 36, -30],
    ['below the range is its minimum', -1, 0.1, 0.9, 16, 0.1],
    ['above the range is its maximum', 2, 0.1, 0.9, 16, 0.9],
  ])('%s', (_, value, min, max, divisions, expected) => {
    // `toBe` compares exactly, so leftover float noise fails: 0.26 is 3.2 steps of 0.05 above 0.1,
    // giving 0.25.
    expect(sliderStepValue(value, min, max, divisions)).toBe(expected);
  });
});
