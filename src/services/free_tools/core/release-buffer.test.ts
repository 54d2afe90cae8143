/*
 * Covers giving up a buffer early and the promise that makes it harmless to callers: a job works
 * on its own copy of the request.
 */
import { PDFDocument } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { runHeavy } from './run-heavy';
import { releaseBuffer } from './release-buffer';

describe('releaseBuffer', () => {
  it('empties the buffer behind a view (where the runtime can), and only a plain one', () => {
    const bytes = new Uint8Array(1024).fill(7);
    // The view spans 10 bytes, yet all 1024 go, because the release acts on the whole buffer
    // behind it.
    releaseBuffer(bytes.subarray(10, 20));
    expect(bytes.buffer.byteLength).toBe('transfer' in ArrayBuffer.prototype ? 0 : 1024);
    const shared = new Uint8Array(new SharedArrayBuffer(16));
    releaseBuffer(shared);
    expect(shared.length).toBe(16);
  });

  it('lets a job free its own copy of a file while the caller keeps its bytes', async () => {
    const doc = await PDFDocument.create();
    doc.addPage([200, 300]);
    const pdf = await doc.save();
    // A separate copy is needed for comparison: if the job emptied `pdf` itself, its length would
    // drop to 0 and no longer match.
    const before = pdf.slice();
    const bands = await runHeavy('renderGreyPageBands', { bytes: pdf, page: 0, dpi: 72, bands: 1 });
    expect(bands).toHaveLength(1);
    expect(pdf).toEqual(before);
  });
});
