/*
 * Runs a 3 × 2 picture through the codec that `imageCodec()` resolves to. PNG must return every
 * byte, while lossy JPEG is held only to its opening marker bytes and its size.
 */
import { describe, expect, it } from 'vitest';
import { imageCodec } from './image-codec';

describe('image codec (Node)', () => {
  it('round-trips pixels through PNG and keeps size through JPEG', async () => {
    const codec = await imageCodec();
    const data = new Uint8ClampedArray(3 * 2 * 4);
    // `i` is a byte offset (0, 4 … 20), so red climbs 0 to 200 and green falls 255 to 55 without
    // clamping.
    for (let i = 0; i < data.length; i += 4) data.set([i * 10, 255 - i * 10, 7, 255], i);
    const png = await codec.encodePng({ width: 3, height: 2, data });
    const back = await codec.decode(png);
    expect([back.width, back.height]).toEqual([3, 2]);
    expect(Array.from(back.data)).toEqual(Array.from(data));
    const jpeg = await codec.encodeJpeg({ width: 3, height: 2, data }, 90);
    expect(Array.from(jpeg.slice(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    const decoded = await codec.decode(jpeg);
    expect([decoded.width, decoded.height]).toEqual([3, 2]);
  });
});
