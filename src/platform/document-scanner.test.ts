/*
 * Covers what can run without a camera: the mapping from a failed start's error name to a scanner
 * failure, the page size worked out from a frame, and the scripted scanner's queue of outcomes.
 */
import { describe, expect, it } from 'vitest';
import { DocumentScannerError, DocumentScannerNotPresentError, MemoryDocumentScanner, pageSize, scannerFailureOf } from './document-scanner';

describe('scannerFailureOf', () => {
  it.each([
    ['NotFoundError', 'absent'],
    ['OverconstrainedError', 'absent'],
    ['NotAllowedError', 'permission_denied'],
    ['SecurityError', 'permission_denied'],
    ['NotReadableError', 'camera_busy'],
    ['AbortError', 'camera_failed'],
  ])('%s', (name, expected) => {
    // The second argument sets the exception's name, which picks the case; AbortError matches no
    // named case and so ends as camera_failed.
    const failure = scannerFailureOf(new DOMException('x', name));
    if (expected === 'absent') expect(failure).toBeInstanceOf(DocumentScannerNotPresentError);
    else expect((failure as DocumentScannerError).code).toBe(expected);
  });
});

describe('pageSize', () => {
  it('keeps a frame that fits and scales a larger one to 3508 on its long side', () => {
    expect(pageSize(1280, 720)).toEqual({ width: 1280, height: 720 });
    // The scale is 3508 / 4000 = 0.877, so the short side becomes 3000 × 0.877 = 2631.
    expect(pageSize(4000, 3000)).toEqual({ width: 3508, height: 2631 });
  });
});

describe('MemoryDocumentScanner', () => {
  it('answers each scan in turn, within its page limit; none left is a cancel', async () => {
    const scanner = new MemoryDocumentScanner();
    const refused = new DocumentScannerError('permission_denied', 'no');
    scanner.outcomes.push([new Uint8Array([1]), new Uint8Array([2]), new Uint8Array([3])], refused);
    // The third page is dropped, not kept for the next scan, which takes the error instead.
    const pages = await scanner.scan({ maxPages: 2 });
    expect(await Promise.all(pages.map((p) => p.read()))).toEqual([new Uint8Array([1]), new Uint8Array([2])]);
    await expect(scanner.scan({ maxPages: 1 })).rejects.toBe(refused);
    expect(await scanner.scan({ maxPages: 1 })).toEqual([]);
    // Options are recorded before the outcome is taken, so the refused and cancelled scans are
    // listed too.
    expect(scanner.scans.map((s) => s.maxPages)).toEqual([2, 1, 1]);
  });
});
