/*
 * Checks the inflate budget at two scales. The counting and scanning functions run on streams of a
 * few megabytes with small limits passed in, while the PDF readers and the remembered check face a
 * file that exceeds the real default budget. Failures are told apart by their code, so a reader
 * that breaks for another reason does not pass.
 */
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ToolException } from '../core/tool-exception';
import { compressLossless } from './compress-lossless';
import { assertInflateBudget, assertInflateBudgetOnce, inflateBudgetBytes, inflatedSize, inflateWithin } from './inflate-budget';
import { extractPdfText, inspectPdf } from './inspect-pdf';
import { renderPdfPages } from './pdf-page-rasterizer';
import { makePdf, numberedPages } from './pdf-test-support';
import { bombPdf, catalogAndTree, deflateBomb, pageObject, rawPdf, streamBody } from './raw-pdf-test-support';
import { slowTest } from '../core/slow-test';

const mb = 1024 * 1024;

/**
 * Gives undefined when `run` succeeds, so a missing refusal shows up as a mismatch with the
 * expected code. An error that is not a ToolException fails here, with its own text as the
 * message.
 */
async function codeOf(run: () => Promise<unknown>): Promise<string | undefined> {
  try {
    await run();
    return undefined;
  } catch (error) {
    expect(error, String(error)).toBeInstanceOf(ToolException);
    return (error as ToolException).code;
  }
}

describe('inflating within a budget', () => {
  it('counts what data inflates to, stopping past the limit', () => {
    expect(inflatedSize(deflateBomb(3), 10 * mb)).toBe(3 * mb);
    // Counting stops only after the chunk that crosses the limit has been added, so the total is
    // above 1 MB by an amount that depends on chunk size.
    expect(inflatedSize(deflateBomb(3), mb)).toBeGreaterThan(mb);
    expect(inflatedSize(new Uint8Array([1, 2, 3]), mb)).toBe(0);
  });

  it('inflates only data that stays within the limit and inflates cleanly', () => {
    // 17 bytes repeated 100 times make 1,700: a limit of 1,700 is still within bounds, 1,699 is
    // not.
    const data = new TextEncoder().encode('BT (Hello) Tj ET\n'.repeat(100));
    expect(inflateWithin(zlibSync(data), data.length)).toEqual(data);
    expect(inflateWithin(zlibSync(data), data.length - 1)).toBeUndefined();
    expect(inflateWithin(zlibSync(data).subarray(0, 20), data.length)).toBeUndefined();
  });

  const direct = (length: number) => `/Length ${length} /Filter /FlateDecode`;
  it.each([
    ['refuses one stream past the budget', [6], direct, true],
    ['refuses streams that together pass it', [2, 2, 2], direct, true],
    ['refuses a stream whose length and filter are objects of their own', [6], () => '/Length 9 0 R /Filter 10 0 R', true],
    ['refuses a stream whose length is wrong', [6], () => '/Length 3 /Filter [/FlateDecode]', true],
    ['lets through streams within it', [2, 2], direct, false],
  ])('%s', (_name, streams, entries, refused) => {
    // One 6 MB stream exceeds this alone. Of three 2 MB streams, the third is counted against the
    // 1 MB left over and fails; two streams end at 4 MB.
    const budget = 5 * mb;
    const objects = streams.map((size) => {
      const data = deflateBomb(size);
      return streamBody(entries(data.length), data);
    });
    const bytes = rawPdf([...catalogAndTree(1), pageObject(4), ...objects]);
    const check = () => assertInflateBudget(bytes, budget);
    if (refused) expect(check).toThrow(expect.objectContaining({ code: 'pdfTooMuchData' }));
    else expect(check).not.toThrow();
  });

  it('lets real files through untouched', async () => {
    const bytes = await makePdf(numberedPages(3, '', { filler: 40 }));
    expect(() => assertInflateBudget(bytes)).not.toThrow();
    // With 1,024 bytes even a tiny file exceeds the size shortcut (length times 1,032), so its
    // streams really are inflated.
    expect(() => assertInflateBudget(bytes, 1024)).toThrow(expect.objectContaining({ code: 'pdfTooMuchData' }));
    expect((await inspectPdf({ bytes, withText: false })).pageCount).toBe(3);
  });
});

describe('a PDF whose one content stream inflates past the budget', () => {
  // About 600 KB that inflate to more than the budget.
  const bomb = bombPdf(inflateBudgetBytes / mb + 64);

  // One entrance a test: each inflates the whole budget before it gives up, so four in one test
  // would come near the time limit on a busy machine.
  it.each<[string, () => Promise<unknown>]>([
    ['inspection', () => inspectPdf({ bytes: bomb, withText: true })],
    ['text extraction', () => extractPdfText({ bytes: bomb })],
    ['rendering', () => renderPdfPages({ bytes: bomb, pages: [0], dpi: 72 })],
    ['the lossless copy', () => compressLossless({ bytes: bomb, withText: false })],
  ])('fails %s with a code', slowTest, async (_name, run) => {
    expect(await codeOf(run)).toBe('pdfTooMuchData');
  });
});

describe('a file checked again', () => {
  const bomb = bombPdf(inflateBudgetBytes / mb + 64);
  /** The bomb with its stream's data spoiled after the zlib header: as large, within the budget. */
  const spoiled = () => {
    const copy = bomb.slice();
    // Latin-1 decodes each byte to one character, so the string index is also the byte offset.
    const start = new TextDecoder('latin1').decode(copy).indexOf('stream\n') + 'stream\n'.length;
    // The bits after the two header bytes now name an invalid deflate block type, so inflating
    // stops with 0 bytes counted.
    copy.fill(0xff, start + 2, start + 64);
    return copy;
  };

  it('is passed by its bytes, and bytes over the budget fail every time', slowTest, async () => {
    const bytes = spoiled();
    await assertInflateBudgetOnce(bytes);
    await assertInflateBudgetOnce(bytes);
    // The check throws before the digest is stored, so the second call has to inflate the file
    // again.
    await expect(assertInflateBudgetOnce(bomb)).rejects.toMatchObject({ code: 'pdfTooMuchData' });
    await expect(assertInflateBudgetOnce(bomb)).rejects.toMatchObject({ code: 'pdfTooMuchData' });
    // The very array that passed, now holding the bomb: its new bytes are checked.
    bytes.set(bomb);
    await expect(assertInflateBudgetOnce(bytes)).rejects.toMatchObject({ code: 'pdfTooMuchData' });
  });
});
