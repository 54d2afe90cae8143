/*
 * Runs `movedCopy` on buffers larger than one slice, checking the copied bytes, the ownership of
 * the new buffer and the rejection on abort.
 */
import { describe, expect, it } from 'vitest';
import { movedCopy } from './moved-copy';

describe('movedCopy', () => {
  it('copies every slice of a view into a buffer of its own, leaving the source as it was', async () => {
    // The view is 5 MiB + 4 bytes long, so it takes two full 2 MiB slices and a shorter last one.
    const whole = Uint8Array.from({ length: 5 * 1024 * 1024 + 7 }, (_v, i) => (i * 31) % 251);
    const view = whole.subarray(3);
    const { bytes, transfer } = await movedCopy(view);
    // Compared as buffers: a deep equality over five million entries takes tens of seconds.
    expect(bytes.length).toBe(view.length);
    expect(Buffer.compare(bytes, view)).toBe(0);
    expect(transfer).toEqual([bytes.buffer]);
    expect(bytes.buffer).not.toBe(whole.buffer);
    expect(bytes.byteOffset).toBe(0);
    expect(bytes.byteLength).toBe(bytes.buffer.byteLength);
  });

  it('stops with the reason once aborted', async () => {
    const controller = new AbortController();
    const reason = new Error('superseded');
    const copying = movedCopy(new Uint8Array(6 * 1024 * 1024), controller.signal);
    // The copy yields before its first slice, so this abort lands before any byte is copied.
    controller.abort(reason);
    await expect(copying).rejects.toBe(reason);
  });
});
