/*
 * Checks the plain option logic behind the resize screen: labels and byte limits of the KB ranges,
 * the box a size choice leads to, when that box is refused, and the output name. Nothing is
 * rendered; the functions are called directly with literal values. In the size table each box goes
 * from targetBox straight into customSizeInvalid, the same pairing the screen uses.
 */
import { describe, expect, it } from 'vitest';
import { customSizeInvalid, kbRangeBytes, kbRangeLabel, kbRanges, signatureFileName, targetBox } from './signature-resize-options';

describe('signature resize options', () => {
  it('counts a range’s lower bound in 1024 bytes and its upper in 1000', () => {
    expect(kbRanges.map((r) => [kbRangeLabel(r), kbRangeBytes(r)])).toEqual([
      ['4–12 KB', { minBytes: 4096, maxBytes: 12_000 }],
      ['10–20 KB', { minBytes: 10_240, maxBytes: 20_000 }],
      ['20–50 KB', { minBytes: 20_480, maxBytes: 50_000 }],
    ]);
    expect(kbRangeBytes(undefined)).toEqual({ minBytes: 0 });
  });

  it.each([
    ['Trimmed', '15', '100', undefined, false],
    ['200 × 80', '', '', { width: 200, height: 80 }, false],
    ['Custom', '15', '100', { width: 15, height: 100 }, true],
    ['Custom', '2001', '100', { width: 2001, height: 100 }, true],
    ['Custom', '', '100', undefined, true],
    ['Custom', '16', '16', { width: 16, height: 16 }, false],
    ['Custom', '2000', '2000', { width: 2000, height: 2000 }, false],
  ])('%s with %s × %s', (choice, w, h, box, invalid) => {
    const target = targetBox(choice, w, h);
    // Leaves the label out of the comparison and lets a missing target stay undefined. "Trimmed"
    // and an empty custom width both give no box; customSizeInvalid then tells them apart.
    expect(target && { width: target.width, height: target.height }).toEqual(box);
    expect(customSizeInvalid(choice, target)).toBe(invalid);
  });

  it('names the output by its pixels and format', () => {
    expect(signatureFileName({ width: 200, height: 80, format: 'png' })).toBe('Signature_200x80.png');
    expect(signatureFileName({ width: 350, height: 150, format: 'jpg' })).toBe('Signature_350x150.jpg');
  });
});
