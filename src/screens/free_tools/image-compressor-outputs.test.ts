/*
 * Checks the file names that compressorOutputs builds from a picked name and a compression result.
 * One table covers single images: re-encoded or kept, with or without an extension, and with
 * readable or unreadable bytes. A separate case covers names that repeat within one call.
 */
import { describe, expect, it } from 'vitest';
import type { CompressResult } from '../../services/free_tools/image/image-compress';
import { compressorOutputs } from './image-compressor-outputs';
import { PickedInput } from './widgets/picked-input';

/** The first bytes of a lossy WebP of 8 × 8 pixels: enough for its header to be read. */
const webpHeader = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0x24, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50, 0x38, 0x20, 0x18, 0, 0, 0, 0x30, 0x01, 0, 0x9d, 0x01, 0x2a, 8, 0, 8, 0, 0, 0]);
const bytes = new Uint8Array([1, 2, 3]);

/**
 * An undefined format goes with a picture kept as it was, whose extension comes from its name or
 * its bytes.
 */
function result(format: CompressResult['format'], unchanged: boolean, out = bytes): CompressResult {
  return { bytes: out, format, width: 8, height: 8, unchanged };
}

describe('the image compressor’s output names', () => {
  it.each([
    ['photo.jpeg', result('jpg', false), 'photo_compressed.jpg'],
    ['photo.jpeg', result('jpg', true), 'photo.jpg'],
    ['shot.PNG', result('png', false), 'shot_compressed.png'],
    ['sticker.webp', result(undefined, true, webpHeader), 'sticker.webp'],
    ['sticker.webp', result('jpg', false), 'sticker_compressed.jpg'],
    // A kept picture whose name has no extension is named by what its bytes are.
    ['sticker', result(undefined, true, webpHeader), 'sticker.webp'],
    ['.photo', result('jpg', true), '.photo.jpg'],
    ['blob', result(undefined, true, new Uint8Array([9, 9, 9])), 'blob.jpg'],
  ])('%s → %s', (name, r, expected) => {
    // Each row makes its own call, so names taken in one row cannot number those of another.
    expect(compressorOutputs([{ input: new PickedInput(bytes, name), result: r }])[0].fileName).toBe(expected);
  });

  it('numbers a repeated name and keeps the order', () => {
    const same = { input: new PickedInput(bytes, 'photo.jpg'), result: result('jpg', false) };
    // The first keeps the plain name and counting starts at 2.
    expect(compressorOutputs([same, same, same]).map((o) => o.fileName)).toEqual(['photo_compressed.jpg', 'photo_compressed_2.jpg', 'photo_compressed_3.jpg']);
  });
});
