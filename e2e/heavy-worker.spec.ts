/*
 * Checks the app's background jobs through a hook on `window`, which hands out the job runner, its
 * worker pool, the exception class and a thumbnail cache. A test builds its input in Node or in
 * the page, runs the jobs inside `page.evaluate`, and reduces what comes back to plain values
 * there, because class identity and live objects such as bitmaps must be examined in the page. The
 * assertions then run in Node on that summary. The hook has to exist before a test body starts, so
 * a shared setup step waits for it.
 */
import { PDFDocument, rgb, StandardFonts } from '@cantoo/pdf-lib';
import { expect, test } from './fixtures';

// Background jobs of the built app run in real module Web Workers; the dev-only hook
// `window.__vorselDev` reaches the app's own runHeavy.
interface DevHook {
  runHeavy(name: string, request: unknown, options?: { signal?: AbortSignal }): Promise<unknown>;
  /**
   * Used on the right of `instanceof`; the `never[]` parameters let a constructor of whatever
   * signature fit this type.
   */
  ToolException: new (...args: never[]) => Error;
  heavyWorkerPool: { workerCount: number };
  thumbnailCache(): Promise<{
    PdfThumbnailCache: {
      thumbnail(bytes: Uint8Array, page: number, pageWidth: number, dpr: number, width: number): Promise<ImageBitmap>;
      keys(): string[];
    };
  }>;
}
/**
 * The import makes this a module, so `Window` can be extended only through `declare global`. The
 * property is optional because it is absent until the app sets it; the tests use `!` after the
 * wait below.
 */
declare global {
  interface Window {
    __vorselDev?: DevHook;
  }
}

// `goto` settles on the page's load event, which does not promise that the hook is set, so the
// wait is for `runHeavy` itself.
test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => window.__vorselDev?.runHeavy !== undefined);
});

test('a job runs in a worker and its result comes back as a copy', async ({ page }) => {
  const outcome = await page.evaluate(async () => {
    const dev = window.__vorselDev!;
    const bytes = new Uint8Array([1, 2, 3, 4]);
    const result = (await dev.runHeavy('echo', { value: { bytes, list: [1, 'two', true], nested: { n: 7 } } })) as {
      bytes: Uint8Array;
      list: unknown[];
      nested: { n: number };
    };
    // Taken before the write below. Comparing the buffers as well catches a new view laid over the
    // same memory.
    const sameBuffer = result.bytes === bytes || result.bytes.buffer === bytes.buffer;
    // With shared memory, this write would show up in `original` as 99.
    result.bytes[0] = 99;
    return {
      bytes: Array.from(result.bytes),
      original: Array.from(bytes),
      isUint8Array: result.bytes instanceof Uint8Array,
      sameBuffer,
      list: result.list,
      nested: result.nested,
      workers: dev.heavyWorkerPool.workerCount,
    };
  });
  // `original` still holding four numbers also shows that the request's buffer was not
  // transferred: a detached array would read as empty. One job on a fresh page has started one
  // worker.
  expect(outcome).toEqual({
    bytes: [99, 2, 3, 4],
    original: [1, 2, 3, 4],
    isUint8Array: true,
    sameBuffer: false,
    list: [1, 'two', true],
    nested: { n: 7 },
    workers: 1,
  });
});

test('failures cross the worker boundary intact: ToolException with code, args and a nested one; plain errors by type', async ({ page }) => {
  const errors = await page.evaluate(async () => {
    const dev = window.__vorselDev!;
    // Flattens an error inside the page, where `instanceof` can still be judged. An argument that
    // is itself an error goes through the same function, so nested exceptions come out as plain
    // objects too.
    const describe = (e: unknown): unknown => {
      if (!(e instanceof Error)) return { notAnError: e };
      const t = e as Error & { code?: string; args?: unknown[] };
      return {
        isToolException: e instanceof dev.ToolException,
        type: e.name,
        code: t.code,
        message: e.message,
        args: t.args?.map((a) => (a instanceof Error ? describe(a) : a)),
      };
    };
    // An unexpected success becomes the string 'resolved', which fails the comparisons below
    // instead of passing unnoticed.
    const failure = (request: unknown) => dev.runHeavy('echo', request).then(() => 'resolved', describe);
    return Promise.all([
      failure({ value: null, failCode: 'pageMissingOf', failArgs: [7, 5] }),
      failure({ value: null, failCode: 'fileError', failArgs: [2], failInnerCode: 'pdfPasswordRequired' }),
      failure({ value: 'index 9 is out of range', failWith: 'RangeError' }),
      failure({ value: null, failCode: 'noSuchJob' }).then(() => dev.runHeavy('noSuchJob', {}).then(() => 'resolved', describe)),
    ]);
  });
  expect(errors[0]).toEqual({ isToolException: true, type: 'ToolException', code: 'pageMissingOf', message: 'echo failed: pageMissingOf', args: [7, 5] });
  // The inner exception arrives appended to the arguments: `failArgs` [2] becomes [2, inner]. The
  // inner one has an empty argument list, not a missing one.
  expect(errors[1]).toEqual({
    isToolException: true,
    type: 'ToolException',
    code: 'fileError',
    message: 'echo failed: fileError',
    args: [2, { isToolException: true, type: 'ToolException', code: 'pdfPasswordRequired', message: 'inner: pdfPasswordRequired', args: [] }],
  });
  expect(errors[2]).toEqual({ isToolException: false, type: 'RangeError', code: undefined, message: 'index 9 is out of range', args: undefined });
  expect(errors[3]).toMatchObject({ isToolException: false, message: 'Unknown background job: noSuchJob' });
});

test('aborting a running job ends it at once, and the pool goes on', async ({ page }) => {
  const outcome = await page.evaluate(async () => {
    const dev = window.__vorselDev!;
    const controller = new AbortController();
    const started = performance.now();
    const slow = dev.runHeavy('echo', { value: 'late', delayMs: 20_000 }, { signal: controller.signal }).then(
      () => 'resolved',
      (e: Error) => e.name,
    );
    // The delay lets the job get under way first. The job would take 20 s, so a wait under 10 s
    // means the abort, not completion, settled the promise.
    setTimeout(() => controller.abort(), 100);
    const aborted = await slow;
    const waited = performance.now() - started;
    const parallel = await Promise.all([1, 2, 3].map((n) => dev.runHeavy('echo', { value: n, delayMs: 50 })));
    return { aborted, quick: waited < 10_000, parallel };
  });
  expect(outcome).toEqual({ aborted: 'AbortError', quick: true, parallel: [1, 2, 3] });
});

test('a PDF page renders in the worker with pdf.js, and encodes to JPEG there', async ({ page }) => {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.HelveticaBold);
  const a4 = doc.addPage([595, 842]);
  // PDF coordinates start at the bottom left: y = 842 - 172 = 670 plus a height of 72 puts the top
  // edge at 742, 100 points below the page's top.
  a4.drawRectangle({ x: 100, y: 842 - 172, width: 72, height: 72, color: rgb(0, 0, 1) });
  a4.drawText('Vorsel', { x: 100, y: 500, size: 40, font });
  doc.addPage([300, 200]);
  const pdf = Array.from(await doc.save());

  const outcome = await page.evaluate(async (pdfBytes) => {
    const dev = window.__vorselDev!;
    const bytes = new Uint8Array(pdfBytes);
    type Raster = { pageIndex: number; width: number; height: number; rgba: Uint8Array };
    // At 144 DPI a point is two pixels, so 595 × 842 becomes 1190 × 1684. Pages are asked for in
    // reverse to show that results follow the request's order, which puts the A4 page at index 1.
    const pages = (await dev.runHeavy('renderPdfPages', { bytes, pages: [1, 0], dpi: 144 })) as Raster[];
    const a4 = pages[1];
    // Four bytes per pixel, row after row: (272, 272) on a 1190-pixel row starts at (272 × 1190 +
    // 272) × 4 = 1295808.
    const px = (p: Raster, x: number, y: number) => Array.from(p.rgba.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4));
    let textPixels = 0;
    // The text's baseline is at 500 and its size 40, so it lies in pixel rows 604 to 684. Every
    // second pixel both ways gives 40 × 150 = 6000 samples, and the dark ones are counted.
    for (let y = 2 * (842 - 540); y < 2 * (842 - 500); y += 2) for (let x = 200; x < 500; x += 2) if (px(a4, x, y)[0] < 100) textPixels++;
    const jpeg = (await dev.runHeavy('encodeRenderedPage', { page: pages[0], format: 'jpg', quality: 80 })) as Uint8Array;
    const bitmap = await createImageBitmap(new Blob([jpeg as BlobPart], { type: 'image/jpeg' }));
    return {
      sizes: pages.map((p) => [p.pageIndex, p.width, p.height, p.rgba.length === p.width * p.height * 4]),
      square: px(a4, 272, 272),
      margin: px(a4, 20, 20),
      textPixels,
      jpeg: [jpeg[0], jpeg[1], jpeg[2], bitmap.width, bitmap.height],
      bytesIntact: bytes.length === pdfBytes.length && bytes[0] === 0x25,
    };
  }, pdf);
  expect(outcome.sizes).toEqual([
    [1, 600, 400, true],
    [0, 1190, 1684, true],
  ]);
  // The square covers pixels 200 to 344 both ways, so (272, 272) is its centre, away from blended
  // edges.
  expect(outcome.square).toEqual([0, 0, 255, 255]);
  expect(outcome.margin).toEqual([255, 255, 255, 255]);
  expect(outcome.textPixels).toBeGreaterThan(200);
  expect(outcome.jpeg).toEqual([0xff, 0xd8, 0xff, 600, 400]);
  // A buffer transferred to the worker would leave `bytes` with length 0 here.
  expect(outcome.bytesIntact).toBe(true);
});

test('page thumbnails come back as drawable images of the right size and content', async ({ page }) => {
  const doc = await PDFDocument.create();
  for (let i = 0; i < 6; i++) doc.addPage([595, 842]).drawRectangle({ x: 0, y: 0, width: 595, height: 842, color: rgb(i / 6, 0, 0) });
  const pdf = Array.from(await doc.save());
  const outcome = await page.evaluate(async (pdfBytes) => {
    const { PdfThumbnailCache } = await window.__vorselDev!.thumbnailCache();
    const bytes = new Uint8Array(pdfBytes);
    const images = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => PdfThumbnailCache.thumbnail(bytes, i, 595, 2, 100)));
    // Shrinking a page of one colour to a single pixel is enough to read that colour, and the
    // opaque pages overwrite one another without clearing.
    const canvas = new OffscreenCanvas(1, 1);
    const ctx = canvas.getContext('2d')!;
    const reds = images.map((image) => {
      ctx.drawImage(image, 0, 0, 1, 1);
      return ctx.getImageData(0, 0, 1, 1).data[0];
    });
    return { sizes: images.map((i) => [i.constructor.name, i.width, i.height]), reds, keys: PdfThumbnailCache.keys().length };
  }, pdf);
  // 100 view pixels at ratio 2 of a 595-point page: about 24.2 DPI.
  expect(outcome.sizes).toEqual(Array(6).fill(['ImageBitmap', 200, 284]));
  // Page i has red i / 6 × 255, so page 1 gives 42.5. A precision of -1 accepts a difference below
  // 5, which leaves room for rounding and resampling.
  expect(outcome.reds).toEqual([0, 43, 85, 128, 170, 213].map((r) => expect.closeTo(r, -1)));
  expect(outcome.keys).toBe(6);
});
