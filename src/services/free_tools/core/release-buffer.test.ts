import { describe, expect, it } from 'vitest';
import { runHeavy } from './run-heavy';
import { releaseBuffer } from './release-buffer';

describe('releaseBuffer', () => {
  it('empties the buffer behind a view (where the runtime can), and only a plain one', () => {
    const bytes = new Uint8Array(1024).fill(7);
    releaseBuffer(bytes.subarray(10, 20));
    expect(bytes.buffer.byteLength).toBe('transfer' in ArrayBuffer.prototype ? 0 : 1024);
    const shared = new Uint8Array(new SharedArrayBuffer(16));
    releaseBuffer(shared);
    expect(shared.length).toBe(16);
  });

  it('lets a job free its own copy of a page while the caller keeps its pixels', async () => {
    const rgba = new Uint8Array(4 * 200 * 300).fill(255);
    const bands = await runHeavy('greyPageBands', { page: { pageIndex: 0, width: 200, height: 300, rgba }, bands: 1 });
    expect(bands).toHaveLength(1);
    expect(rgba.length).toBe(4 * 200 * 300);
    expect(rgba.every((v) => v === 255)).toBe(true);
  });
});
