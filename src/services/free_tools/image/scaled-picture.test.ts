/*
 * Checks shrinking on really encoded pictures: one that must be resized, and one whose longer side
 * just equals the width asked for, which yields null.
 */
import { describe, expect, it } from 'vitest';
import { readImageHeader } from './image-format';
import { decodeOriented, encodeJpg } from './image-io';
import { filledImage } from './image-ops';
import { scaledPicture } from './scaled-picture';

describe('scaledPicture', () => {
  it('gives a PNG of the width asked for, in proportion, with the colours kept', async () => {
    const jpeg = await encodeJpg(filledImage(1600, 800, [200, 40, 40, 255]), 95);
    const png = await scaledPicture({ bytes: jpeg, width: 700 });
    expect(png).not.toBeNull();
    expect(readImageHeader(png!)).toMatchObject({ format: 'png', width: 700, height: 350 });
    const decoded = await decodeOriented(png!);
    // Row 175, column 350 is the centre of the 700 × 350 result. Each channel may be off by 6,
    // because JPEG does not keep colours exact.
    const [r, g, b] = decoded.data.subarray((175 * 700 + 350) * 4);
    expect([r, g, b].map((v, i) => Math.abs(v - [200, 40, 40][i]) <= 6)).toEqual([true, true, true]);
  });

  it('leaves a picture no larger than the width on its longer side alone', async () => {
    const jpeg = await encodeJpg(filledImage(300, 700, [0, 0, 0, 255]), 90);
    expect(await scaledPicture({ bytes: jpeg, width: 700 })).toBeNull();
  });
});
