import { PDFDocument } from '@cantoo/pdf-lib';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { imageCodec } from '../../services/free_tools/core/platform/image-codec';
import { encodeJpg } from '../../services/free_tools/image/image-io';
import { currentHeavyRunner, type HeavyRunner, runInProcess, setHeavyRunner } from '../../services/free_tools/core/run-heavy';
import { PdfRasterizer } from '../../services/free_tools/pdf/pdf-rasterizer';
import type { RenderedPageData } from '../../services/free_tools/pdf/rendered-page';
import { makePdf, numberedPages } from '../../services/free_tools/pdf/pdf-test-support';
import { encodeScannedPages, type ScannedPagesRequest } from './scanned-pages';
import { slowTest } from '../../services/free_tools/core/slow-test';

const previous = currentHeavyRunner();
afterEach(() => {
  for (const letGo of letGoHeld.splice(0)) letGo();
  setHeavyRunner(previous);
  PdfRasterizer.setPort(undefined);
});

const shortRender = () => new Error('short render');
const small = { width: 200, height: 150 };
const dpi = 36;
let request: ScannedPagesRequest;

beforeAll(async () => {
  const bytes = await makePdf(numberedPages(7, 'Scan ', { size: [small.width, small.height], filler: 4 }));
  request = { bytes, pageSizes: Array(7).fill(small), dpis: [dpi, dpi, dpi, dpi, dpi, 48, 48], quality: 60 };
});

/** Lets go every encoding a scrambled runner still holds (called when a test ends). */
const letGoHeld: (() => void)[] = [];

/**
 * Jobs in-process; the pages of one render finish their encodings last page first: each waits
 * until the encoding of the page after it in that render has ended, and the last one waits for
 * the next turn of the event loop, so whatever started with them (the next render) has begun.
 * A failing page ends once the whole has been stopped, so the pages before it find the stop.
 * Nothing depends on how long a job takes. Notes how many encodings ran at once and whether a
 * render ran while pages were being encoded.
 */
function scrambledRunner(options: { failPage?: number; onRender?: () => void; onEncoding?: (page: number) => void } = {}) {
  const ends = new Map<number, () => void>();
  const ended = new Map<number, Promise<void>>();
  const endOf = (page: number) => {
    if (!ended.has(page)) ended.set(page, new Promise<void>((resolve) => ends.set(page, resolve)));
    return ended.get(page)!;
  };
  const end = (page: number) => {
    endOf(page);
    ends.get(page)!();
  };
  let letGo!: () => void;
  const lettingGo = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  letGoHeld.push(letGo);
  /** The page rendered after each page in the same render. */
  const nextInRender = new Map<number, number>();
  let encoding = 0;
  let mostEncoding = 0;
  let pixels = 0;
  let mostPixels = 0;
  let renderedWhileEncoding = false;
  const aborted: number[] = [];
  const runner: HeavyRunner = async (name, job, runOptions) => {
    if (name === 'renderPdfPages') {
      if (encoding > 0) renderedWhileEncoding = true;
      options.onRender?.();
      const { pages } = job as { pages: number[] };
      for (let k = 0; k + 1 < pages.length; k++) nextInRender.set(pages[k], pages[k + 1]);
      return runInProcess(name, job, runOptions);
    }
    if (name !== 'encodeScanPage') return runInProcess(name, job, runOptions);
    const { pageIndex: page, rgba } = (job as { page: RenderedPageData }).page;
    const bytes = rgba.byteLength;
    encoding++;
    pixels += bytes;
    mostEncoding = Math.max(mostEncoding, encoding);
    mostPixels = Math.max(mostPixels, pixels);
    options.onEncoding?.(page);
    const next = nextInRender.get(page);
    try {
      await Promise.race([next === undefined ? new Promise((resolve) => setImmediate(resolve)) : endOf(next), lettingGo]);
      if (runOptions.signal?.aborted) aborted.push(page);
      if (page === options.failPage) throw new Error(`page ${page} could not be encoded`);
      return await runInProcess(name, job, runOptions);
    } finally {
      encoding--;
      pixels -= bytes;
      const signal = runOptions.signal;
      if (page !== options.failPage || signal?.aborted) end(page);
      else {
        signal?.addEventListener('abort', () => end(page), { once: true });
        void lettingGo.then(() => end(page));
      }
    }
  };
  return {
    runner,
    aborted,
    mostEncoding: () => mostEncoding,
    mostPixels: () => mostPixels,
    renderedWhileEncoding: () => renderedWhileEncoding,
    /** Resolves once the encoding jobs of these pages have ended. */
    ended: (...pages: number[]) => Promise.all(pages.map(endOf)),
    /** Lets every held encoding go on. */
    letGo,
  };
}

describe('encodeScannedPages', () => {
  it('gives the same pictures as rendering and encoding page by page, with progress in order and bounded work', slowTest, async () => {
    const serial: Uint8Array[] = [];
    for (const [i, pageDpi] of request.dpis.entries()) {
      const [page] = (await runInProcess('renderPdfPages', { bytes: request.bytes, pages: [i], dpi: pageDpi }, {})) as RenderedPageData[];
      serial.push((await runInProcess('encodeScanPage', { page, quality: request.quality }, {})) as Uint8Array);
    }

    const scrambled = scrambledRunner();
    setHeavyRunner(scrambled.runner);
    const progress: number[] = [];
    // Room for all three runs' pixels: the first two (same resolution) are rendered in one pass,
    // the third after them while their pages are being encoded.
    const pixelBudget = 260_000;
    const pictures = await encodeScannedPages(request, { shortRender, parallelism: 4, pixelBudget, onProgress: (done, total) => progress.push(done / total) });

    expect(pictures).toEqual(serial);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(new Set(progress).size).toBe(progress.length);
    expect(scrambled.renderedWhileEncoding()).toBe(true);
    expect(scrambled.mostEncoding()).toBeGreaterThan(1);
    expect(scrambled.mostPixels()).toBeLessThanOrEqual(pixelBudget);
  });

  it.each([
    ['finds the photos', false],
    ['fails to find them', true],
  ])('tells once the plan with its copy of the file has ended, before any page is made, when it %s', async (_what, planFails) => {
    const events: string[] = [];
    setHeavyRunner(async (name, job, runOptions) => {
      if (name === 'planScanPictures') {
        events.push('plan');
        if (planFails) throw new Error('no plan');
      } else if (name === 'encodeScanPage' || name === 'encodeScanPicture') events.push('page');
      return runInProcess(name, job, runOptions);
    });
    const pages = await encodeScannedPages(request, { shortRender, onPlanned: () => events.push('planned') });
    expect(pages).toHaveLength(7);
    expect(events.slice(0, 2)).toEqual(['plan', 'planned']);
    expect(events.filter((e) => e === 'planned')).toHaveLength(1);
  });

  it('holds only one run of pages when the pixel budget allows no more', async () => {
    const scrambled = scrambledRunner();
    setHeavyRunner(scrambled.runner);
    await encodeScannedPages(request, { shortRender, parallelism: 4, pixelBudget: 1 });
    expect(scrambled.renderedWhileEncoding()).toBe(false);
    expect(scrambled.mostEncoding()).toBeLessThanOrEqual(3);
  });

  it('fails with the failing page’s error and stops the encodings in flight', async () => {
    const scrambled = scrambledRunner({ failPage: 2 });
    setHeavyRunner(scrambled.runner);
    await expect(encodeScannedPages(request, { shortRender, parallelism: 4 })).rejects.toThrow('page 2 could not be encoded');
    // Pages 0 and 1 wait for page 2, so they were still running; should the failure not have
    // stopped them, they go on now and find no stop.
    scrambled.letGo();
    await scrambled.ended(0, 1);
    expect(scrambled.aborted).toEqual(expect.arrayContaining([0, 1]));
  });

  it('fails as the rasteriser does when a page cannot be rendered', async () => {
    PdfRasterizer.setPort(async function* (bytes, pages, pageDpi) {
      if (pages.includes(4)) throw new Error('bad page');
      yield* (await runInProcess('renderPdfPages', { bytes, pages: [...pages], dpi: pageDpi }, {})) as RenderedPageData[];
    });
    setHeavyRunner(runInProcess);
    await expect(encodeScannedPages(request, { shortRender, parallelism: 4 })).rejects.toMatchObject({ code: 'pdfPageRenderDamaged' });
  });

  it('fails with the caller’s own error when the rasteriser gives fewer pages than asked', async () => {
    PdfRasterizer.setPort(async function* (bytes, pages, pageDpi) {
      const rendered = (await runInProcess('renderPdfPages', { bytes, pages: [...pages], dpi: pageDpi }, {})) as RenderedPageData[];
      yield* pages.includes(4) ? rendered.slice(0, -1) : rendered;
    });
    setHeavyRunner(runInProcess);
    await expect(encodeScannedPages(request, { shortRender, parallelism: 4 })).rejects.toThrow('short render');
  });

  it.each([
    ['while the first pages are rendered', 'render'],
    ['while the first pages are encoded', 'encoding'],
  ] as const)('stops when the caller aborts %s', async (_when, at) => {
    const caller = new AbortController();
    const reason = new Error('superseded');
    const abort = () => caller.abort(reason);
    const scrambled = scrambledRunner(at === 'render' ? { onRender: abort } : { onEncoding: abort });
    setHeavyRunner(scrambled.runner);
    const whole = encodeScannedPages(request, { shortRender, parallelism: 4, signal: caller.signal });
    await expect(whole).rejects.toBe(reason);
    if (at === 'render') return;
    // The encoding in flight was handed the stop.
    scrambled.letGo();
    await scrambled.ended(0);
    expect(scrambled.aborted).toContain(0);
  });

  it('makes pages that are one photo from the photo and renders the others, all in page order', async () => {
    const doc = await PDFDocument.create();
    // Light grey with a dark top-left quarter.
    const pixels = new Uint8ClampedArray(400 * 300 * 4).map((_v, i) => (i % 4 === 3 ? 255 : (i >> 2) % 400 < 200 && i >> 2 < 150 * 400 ? 20 : 220));
    const photo = await doc.embedJpg(await encodeJpg({ width: 400, height: 300, data: pixels }, 90));
    const text = await PDFDocument.load(request.bytes);
    const [textPage] = await doc.copyPages(text, [0]);
    doc.addPage([small.width, small.height]).drawImage(photo, { x: 0, y: 0, ...small });
    doc.addPage(textPage);
    doc.addPage([small.width, small.height]).drawImage(photo, { x: 0, y: 0, ...small });
    const bytes = await doc.save();
    const mixed: ScannedPagesRequest = { bytes, pageSizes: Array(3).fill(small), dpis: [dpi, dpi, dpi], quality: 61 };

    const jobs: string[] = [];
    setHeavyRunner((name, job, options) => {
      // Only this request's jobs (work of a test before may still be winding down).
      const mine = job as { bytes?: Uint8Array; quality?: number; pages?: number[] };
      if (mine.bytes === bytes || mine.quality === mixed.quality) jobs.push(name === 'renderPdfPages' ? `render ${mine.pages}` : name);
      return runInProcess(name, job, options);
    });
    const pictures = await encodeScannedPages(mixed, { shortRender, parallelism: 1 });

    expect(jobs.filter((name) => name !== 'planScanPictures').sort()).toEqual(['encodeScanPage', 'encodeScanPicture', 'encodeScanPicture', 'render 1']);
    const codec = await imageCodec();
    const sizes = await Promise.all(pictures.map(async (jpeg) => codec.decode(jpeg).then((p) => [p.width, p.height])));
    expect(sizes).toEqual(Array(3).fill([Math.ceil((small.width * dpi) / 72), Math.ceil((small.height * dpi) / 72)]));
    // The photo's dark corner is where the photo has it (top left, not flipped), on both photo pages.
    for (const index of [0, 2]) {
      const { data, width, height } = await codec.decode(pictures[index]);
      expect([data[(5 * width + 5) * 4], data[((height - 5) * width + 5) * 4], data[(5 * width + width - 5) * 4]]).toEqual([
        expect.toSatisfy((v: number) => v < 60),
        expect.toSatisfy((v: number) => v > 180),
        expect.toSatisfy((v: number) => v > 180),
      ]);
    }
  });
});
