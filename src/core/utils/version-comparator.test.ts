/*
 * Pins how version texts are ordered and when an update is demanded, including malformed texts,
 * which count as zeros instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { VersionComparator } from './version-comparator';

describe('VersionComparator.compare', () => {
  // Builds decide only when both sides have a numeric one, so "1.0.0+12" equals "1.0.0". In
  // "1.0-beta.1" the piece "0-beta" becomes 0, giving 1, 0, 1.
  it.each<[string, string, number]>([
    ['1.2', '1.2.0', 0],
    ['v1.10.0', '1.9.9', 1],
    ['1.9.9', 'V1.10.0', -1],
    ['1.0.0+12', '1.0.0+9', 1],
    ['1.0.0+9', '1.0.0+12', -1],
    ['1.0.0+12', '1.0.0', 0],
    ['1.0.0+abc', '1.0.0+1', 0],
    ['1.0.0-beta', '1.0.0', 0],
    ['1.0-beta.1', '1.0.1', 0],
    ['2', '1.9', 1],
    ['  1.2.3  ', '1.2.3', 0],
    ['1.2.x', '1.2', 0],
    ['', '0.0.0', 0],
    ['1.0.1+2+3', '1.0.1+2', 0],
  ])('compare(%j, %j) is %j', (a, b, expected) => {
    expect(VersionComparator.compare(a, b)).toBe(expected);
  });
});

describe('VersionComparator.isUpdateRequired', () => {
  it.each<[string, string, boolean]>([
    ['1.0.0', '1.0.1', true],
    ['1.0.1', '1.0.1', false],
    ['1.2.0', '1.0.9', false],
    ['1.0.0', '   ', false],
    ['1.0.0', '', false],
  ])('installed %j, minimum %j: %j', (installed, minimum, expected) => {
    expect(VersionComparator.isUpdateRequired(installed, minimum)).toBe(expected);
  });
});
