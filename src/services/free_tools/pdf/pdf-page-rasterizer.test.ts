/*
 * Renders small PDFs through the rasteriser's two background jobs and compares pixels, pictures,
 * blob reads and pdf.js worker starts. Jobs on shared bytes leave a document open in the
 * rasteriser's module state, so what one render does depends on the renders before it, and the
 * order of calls inside a test matters. Each test ends by closing that document.
 */
import { PDFDocument, rgb } from '@cantoo/pdf-lib';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeKeptDocument, renderPdfPageImages, renderPdfPages } from './pdf-page-rasterizer';
import { loadPdfJsEnvironment } from './pdfjs-loader';
import type { SharedPdfBytes } from './shared-pdf-bytes';

/** A Blob that counts how often its bytes are read. */
class CountedBlob extends Blob {
  /**
   * A render served by the document already kept open leaves this count alone, so it shows when
   * the file was opened again.
   */
  reads = 0;
  override arrayBuffer(): Promise<ArrayBuffer> {
    this.reads++;
    return super.arrayBuffer();
  }
}

/**
 * The rasteriser tells shared files apart by `key` and password, never by comparing content, so
 * different bytes need different keys.
 */
function shared(key: string, bytes: Uint8Array): SharedPdfBytes & { blob: CountedBlob } {
  return { key, blob: new CountedBlob([bytes as Uint8Array<ArrayBuffer>]) };
}

/** Two pages, each a square of its own colour. */
async function twoPages(password?: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const color of [rgb(1, 0, 0), rgb(0, 0, 1)]) doc.addPage([200, 200]).drawRectangle({ x: 50, y: 50, width: 100, height: 100, color });
  if (password) doc.encrypt({ userPassword: password, ownerPassword: `${password}-owner` });
  return doc.save();
}

/**
 * Sent as `bytes` beside `shared`: a render that wrongly used these instead of the blob could not
 * produce a page.
 */
const empty = new Uint8Array(0);
let pdf: Uint8Array;
beforeAll(async () => {
  pdf = await twoPages();
});
// Both of the first two tests use key 'a'. Were the document still open, the second test's first
// render would read nothing and its counts would be 1 and 1, not 2 and 1.
afterEach(() => closeKeptDocument());

describe('renders of shared PDF bytes', () => {
  it('draw the same pixels and pictures as the bytes themselves, reading the file once for a run of jobs', async () => {
    const source = shared('a', pdf);
    // At 72 DPI a point is one pixel, so each page is 200 by 200. Page 1 comes first to show that
    // results follow the request's order.
    const plain = await renderPdfPages({ bytes: pdf, pages: [1, 0], dpi: 72 });
    const first = await renderPdfPages({ bytes: empty, shared: source, pages: [1, 0], dpi: 72 });
    const again = await renderPdfPages({ bytes: empty, shared: source, pages: [0], dpi: 72 });
    const [jpeg] = await renderPdfPageImages({ bytes: empty, shared: source, pages: [1], dpi: 72, format: 'png', quality: 90 });
    expect(first.map((p) => [p.pageIndex, p.width, p.height])).toEqual(plain.map((p) => [p.pageIndex, p.width, p.height]));
    for (const [i, page] of first.entries()) expect(Buffer.from(page.rgba).equals(Buffer.from(plain[i].rgba))).toBe(true);
    // Page 0 was asked for second in `plain`, hence index 1 there.
    expect(Buffer.from(again[0].rgba).equals(Buffer.from(plain[1].rgba))).toBe(true);
    const [png] = await renderPdfPageImages({ bytes: pdf, pages: [1], dpi: 72, format: 'png', quality: 90 });
    expect(Buffer.from(jpeg.bytes).equals(Buffer.from(png.bytes))).toBe(true);
    expect(source.blob.reads).toBe(1);
  });

  it('open the file afresh for other bytes, after a failed job, and for another password', async () => {
    const a = shared('a', pdf);
    const b = shared('b', await twoPages());
    await renderPdfPages({ bytes: empty, shared: a, pages: [0], dpi: 36 });
    await renderPdfPages({ bytes: empty, shared: b, pages: [0], dpi: 36 });
    await renderPdfPages({ bytes: empty, shared: a, pages: [0], dpi: 36 });
    // Only one document is kept: a opens, b replaces it, and a has to be read again.
    expect([a.blob.reads, b.blob.reads]).toEqual([2, 1]);
    // A page the file lacks fails its own job only; the next one opens the file again.
    await expect(renderPdfPages({ bytes: empty, shared: a, pages: [5], dpi: 36 })).rejects.toThrow(RangeError);
    expect((await renderPdfPages({ bytes: empty, shared: a, pages: [1], dpi: 36 })).map((p) => p.pageIndex)).toEqual([1]);
    // The failing job ran on the document already open, so only the reopening after it adds a
    // read: 2 + 1.
    expect(a.blob.reads).toBe(3);

    const locked = shared('locked', await twoPages('kaveri'));
    await expect(renderPdfPages({ bytes: empty, shared: locked, pages: [0], dpi: 36, password: 'wrong' })).rejects.toMatchObject({ name: 'PasswordException' });
    const opened = await renderPdfPages({ bytes: empty, shared: locked, pages: [0], dpi: 36, password: 'kaveri' });
    expect(opened).toHaveLength(1);
    // The document open with the password is never handed to a job without it.
    await expect(renderPdfPages({ bytes: empty, shared: locked, pages: [0], dpi: 36 })).rejects.toMatchObject({ name: 'PasswordException' });
  });

  it('let jobs on other bytes run while one keeps its document (jobs sharing a thread)', async () => {
    const a = shared('a', pdf);
    // The same bytes under another key count as another file.
    const b = shared('b', pdf);
    // The first job holds the kept document when the second starts, so the second opens one just
    // for itself.
    const [one, two] = await Promise.all([
      renderPdfPages({ bytes: empty, shared: a, pages: [0, 1], dpi: 36 }),
      renderPdfPages({ bytes: empty, shared: b, pages: [1, 0], dpi: 36 }),
    ]);
    expect(one.map((p) => p.pageIndex)).toEqual([0, 1]);
    expect(two.map((p) => p.pageIndex)).toEqual([1, 0]);
    expect(Buffer.from(one[0].rgba).equals(Buffer.from(two[1].rgba))).toBe(true);
  });
});

describe('renders alone', () => {
  it('open plain bytes in a pdf.js worker of their own and end it with the job, also when the job fails', async () => {
    const environment = await loadPdfJsEnvironment();
    const before = environment.ownWorker;
    let made = 0;
    let ended = 0;
    // Under Node every document has its own worker anyway: a stand-in counts the asks.
    environment.ownWorker = () => {
      made++;
      // With no worker given, pdf.js opens the document in its usual way; only the calls are
      // counted.
      return { worker: undefined as never, close: () => void ended++ };
    };
    try {
      const alone = await renderPdfPages({ bytes: pdf, pages: [0, 1], dpi: 36, alone: true });
      expect([made, ended]).toEqual([1, 1]);
      const plain = await renderPdfPages({ bytes: pdf, pages: [0, 1], dpi: 36 });
      expect([made, ended]).toEqual([1, 1]);
      for (const [i, page] of alone.entries()) expect(Buffer.from(page.rgba).equals(Buffer.from(plain[i].rgba))).toBe(true);
      await expect(renderPdfPages({ bytes: pdf, pages: [5], dpi: 36, alone: true })).rejects.toThrow(RangeError);
      await expect(renderPdfPages({ bytes: new TextEncoder().encode('not a PDF'), pages: [0], dpi: 36, alone: true })).rejects.toThrow();
      // The bad page fails after opening and the bad bytes fail while opening: two separate
      // clean-up paths, each adding one start and one end to the first 1.
      expect([made, ended]).toEqual([3, 3]);
    } finally {
      environment.ownWorker = before;
    }
  });
});
