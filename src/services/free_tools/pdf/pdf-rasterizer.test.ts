import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { degrees, PDFDocument, rgb, StandardFonts } from '@cantoo/pdf-lib';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { imageCodec } from '../core/platform/image-codec';
import { PixelImage } from '../core/platform/ui-image';
import { runHeavy, runInProcess, setHeavyRunner } from '../core/run-heavy';
import { ToolException } from '../core/tool-exception';
import { greyPageBands } from '../ml/grey-page-bands';
import { type PdfPageRasterizerPort, PdfRasterizer } from './pdf-rasterizer';
import { PdfThumbnailCache } from './pdf-thumbnail-cache';
import type { RenderedPageData } from './rendered-page';
import { slowTest } from '../core/slow-test';

function hasTool(name: string): boolean {
  try {
    // The exit status is the answer: execFileSync throws when which finds nothing, and also when
    // which itself cannot be started. The skipIf conditions call this while the tests are being
    // collected, before any hook has run.
    execFileSync('which', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Three pages: A4 with a black square 100 pt from the top-left corner and a line of text;
 * Letter turned 90 degrees; a small 100.5 × 50.3 pt page.
 */
async function samplePdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const a4 = doc.addPage([595, 842]);
  // PDF coordinates start at the bottom-left corner, so the lower edge is at 842 - 100 - 72 = 670
  // pt and the upper edge at 742, which is 100 pt below the top of the page.
  a4.drawRectangle({ x: 100, y: 842 - 100 - 72, width: 72, height: 72, color: rgb(0, 0, 0) });
  a4.drawText('Namaste', { x: 100, y: 500, size: 36, font });
  const letter = doc.addPage([612, 792]);
  letter.setRotation(degrees(90));
  letter.drawRectangle({ x: 0, y: 0, width: 72, height: 72, color: rgb(1, 0, 0) });
  // The fractional size shows how pixel sizes are rounded: the tests expect 101 × 51 at 72 DPI, so
  // 50.3 goes up to 51 and not to the nearest whole number.
  doc.addPage([100.5, 50.3]);
  return doc.save();
}

/**
 * Four bytes a pixel, rows from the top: pixel (20, 20) of a page 1584 wide starts at byte (20 *
 * 1584 + 20) * 4 = 126800. The copy into a plain array lets toEqual compare it with a literal.
 */
const px = (p: RenderedPageData, x: number, y: number) => Array.from(p.rgba.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4));

let pdf: Uint8Array;
beforeAll(async () => {
  // One array serves every test, and its identity matters: queued renders are merged only when
  // they hold the very same array, so a test that wants a separate document passes pdf.slice().
  pdf = await samplePdf();
});

afterEach(() => {
  // A test that ran out of time never reached its own "finally": its fake clock ends here.
  vi.useRealTimers();
  PdfRasterizer.setPort(undefined);
  PdfRasterizer.setConcurrency(undefined);
  setHeavyRunner(runInProcess);
  PdfThumbnailCache.clear();
  vi.unstubAllGlobals();
});

describe('PdfRasterizer on real PDFs', () => {
  it('renders the listed pages in order with their sizes, rotation and pixels', slowTest, async () => {
    const before = pdf.slice();
    const pages = await PdfRasterizer.render(pdf, [1, 0, 2], 144);
    // At 144 DPI a point is two pixels. Letter, 612 × 792 pt, is turned and so gives 792 * 2 =
    // 1584 by 612 * 2 = 1224, and 50.3 pt gives 100.6, rounded up to 101.
    expect(pages.map((p) => [p.pageIndex, p.width, p.height])).toEqual([
      [1, 1584, 1224],
      [0, 1190, 1684],
      [2, 201, 101],
    ]);
    const [letter, a4] = pages;
    for (const p of pages) expect(p.rgba.length).toBe(p.width * p.height * 4);
    // The black square spans 100..172 pt, i.e. 200..344 px at 144 DPI; the page is white around it.
    expect(px(a4, 272, 272)).toEqual([0, 0, 0, 255]);
    expect(px(a4, 150, 150)).toEqual([255, 255, 255, 255]);
    // Text is drawn (with the standard font data), so its band holds dark pixels.
    const band = { y0: 2 * (842 - 500 - 30), y1: 2 * (842 - 500) };
    // The baseline at 500 pt lies 342 pt below the top, so the band covers rows 624 to 684. Every
    // other pixel is tested, 30 rows of 200 samples, and only a loose minimum is asked for, so
    // small differences in glyph drawing do not matter.
    let dark = 0;
    for (let y = band.y0; y < band.y1; y += 2) for (let x = 200; x < 600; x += 2) if (px(a4, x, y)[0] < 100) dark++;
    expect(dark).toBeGreaterThan(100);
    // The red square sat at the bottom-left of the unturned Letter page; turned 90° it is top-left.
    expect(px(letter, 20, 20)).toEqual([255, 0, 0, 255]);
    expect(px(letter, 20, letter.height - 20)).toEqual([255, 255, 255, 255]);
    // The caller's bytes are untouched (pdf.js takes over the buffer it is given).
    expect(pdf).toEqual(before);
  });

  it.skipIf(!hasTool('pdftoppm'))('gives the same pixel sizes as pdftoppm at 150 DPI', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'raster-'));
    try {
      writeFileSync(join(dir, 'in.pdf'), pdf);
      execFileSync('pdftoppm', ['-r', '150', '-png', join(dir, 'in.pdf'), join(dir, 'out')]);
      const native = readdirSync(dir)
        .filter((f) => f.endsWith('.png'))
        .sort()
        .map((f) => {
          // A PNG has an 8-byte signature, then the length and type of its first chunk, 4 bytes
          // each, so the width is at byte 16 and the height at byte 20, both big-endian. No
          // decoder is needed to compare sizes.
          const b = readFileSync(join(dir, f));
          return [b.readUInt32BE(16), b.readUInt32BE(20)];
        });
      const ours = await PdfRasterizer.render(pdf, [0, 1, 2], 150);
      expect(ours.map((p) => [p.width, p.height])).toEqual(native);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The bytes are given as functions because this table is built while tests are collected, when
  // pdf is still unassigned; beforeAll fills it only later.
  it.each([
    ['a page index beyond the document', () => pdf, [0, 3]],
    ['a negative page index', () => pdf, [-1]],
    ['bytes that are no PDF', () => new TextEncoder().encode('%PDF-1.7 not really'), [0]],
  ])('fails with "pdfPageRenderDamaged" for %s', async (_name, bytes, pages) => {
    // The catch turns the rejection into a value so that class, code and message can all be
    // checked. Should the render succeed, the value is a list of pages and the first check fails.
    const error = await PdfRasterizer.render(bytes(), pages, 72).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ToolException);
    expect((error as ToolException).code).toBe('pdfPageRenderDamaged');
    expect((error as ToolException).message).toBe('Could not render this PDF page. The file may be damaged.');
  });

  it.skipIf(!hasTool('qpdf'))('renders a password-protected PDF only with its password', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'raster-'));
    try {
      writeFileSync(join(dir, 'in.pdf'), pdf);
      execFileSync('qpdf', ['--encrypt', 'user1', 'owner1', '256', '--', join(dir, 'in.pdf'), join(dir, 'locked.pdf')]);
      const locked = new Uint8Array(readFileSync(join(dir, 'locked.pdf')));
      // PdfRasterizer.render takes no password, so the job is called directly here. The same file
      // sent through render, without the password, must end in the ordinary damaged-page error.
      const pages = await runHeavy('renderPdfPages', { bytes: locked, pages: [2], dpi: 72, password: 'user1' });
      expect(pages.map((p) => [p.width, p.height])).toEqual([[101, 51]]);
      await expect(PdfRasterizer.render(locked, [0], 72)).rejects.toMatchObject({ code: 'pdfPageRenderDamaged' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives a UI image of one page', async () => {
    const image = await PdfRasterizer.renderImage(pdf, 2, 72);
    expect(image).toBeInstanceOf(PixelImage);
    expect([image.width, image.height]).toEqual([101, 51]);
  });

  it('gives a page shown large as bands of rows that add up to the whole page', async () => {
    const whole = (await PdfRasterizer.render(pdf, [2], 300))[0];
    const image = await PdfRasterizer.renderStripedImage(pdf, 2, 300);
    expect([image.width, image.height]).toEqual([whole.width, whole.height]);
    expect(image.strips.length).toBeGreaterThan(0);
    expect(image.strips.reduce((rows, s) => rows + s.height, 0)).toBe(whole.height);
    const joined = new Uint8Array(whole.rgba.length);
    // A band's top is a row number, so top * width * 4 is its byte offset in the whole picture.
    // Comparing the joined buffer catches bands that are misplaced or missing, which the sum of
    // heights alone would not.
    for (const s of image.strips) joined.set((s.image as PixelImage).rgba, s.top * whole.width * 4);
    expect(Buffer.from(joined).equals(Buffer.from(whole.rgba))).toBe(true);
  });
});

/** A rasteriser stand-in that records what it was asked and when. */
function fakePort(behaviour: (pages: readonly number[]) => 'ok' | 'fail' | 'short', log: string[] = []): PdfPageRasterizerPort {
  return async function* (_bytes, pages, dpi) {
    log.push(`start ${pages.join(',')}`);
    // The pause keeps the render's slot taken for a moment, so two renders running at once would
    // show up as interleaved start and end lines.
    await new Promise((r) => setTimeout(r, 5));
    const mode = behaviour(pages);
    if (mode === 'fail') {
      log.push(`fail ${pages.join(',')}`);
      throw new Error('rasteriser crashed');
    }
    // A short delivery loses its last page, so a render of a single page delivers nothing at all,
    // still without an error.
    const delivered = mode === 'short' ? pages.slice(0, -1) : pages;
    for (const _ of delivered) {
      const side = Math.max(1, Math.round(dpi / 10));
      // The index of -1 is deliberately useless: the rasteriser has to number pages by their place
      // in the list it asked for, and any test that checks pageIndex would fail if it passed this
      // one on.
      yield { pageIndex: -1, width: side, height: side, rgba: new Uint8Array(side * side * 4).fill(255) };
    }
    log.push(`end ${pages.join(',')}`);
  };
}

describe('PdfRasterizer queue', () => {
  it('runs renders strictly one after another, and a failed one does not block the next', async () => {
    const log: string[] = [];
    PdfRasterizer.setPort(fakePort((pages) => (pages[0] === 1 ? 'fail' : 'ok'), log));
    // Equal content in another array counts as another PDF. With the same array the second and
    // third renders, queued side by side at one resolution, would be drawn in a single pass and
    // the log would lose its last two lines.
    const other = pdf.slice();
    const first = PdfRasterizer.render(pdf, [1], 72);
    const second = PdfRasterizer.render(other, [2, 0], 72);
    const third = PdfRasterizer.render(pdf, [0], 72);
    await expect(first).rejects.toMatchObject({ code: 'pdfPageRenderDamaged' });
    expect((await second).map((p) => p.pageIndex)).toEqual([2, 0]);
    expect((await third).map((p) => p.pageIndex)).toEqual([0]);
    expect(log).toEqual(['start 1', 'fail 1', 'start 2,0', 'end 2,0', 'start 0', 'end 0']);
  });

  it('draws queued renders of one PDF in one pass, each caller getting its own pixels', async () => {
    const log: string[] = [];
    PdfRasterizer.setPort(fakePort(() => 'ok', log));
    // This render of another buffer takes the only slot, so the asks below are all queued before
    // any of them starts. Without it the first ask would start alone and could not be merged.
    const blocker = PdfRasterizer.render(pdf.slice(), [0], 72);
    const asks = [[3], [1, 2], [3], [0]].map((pages) => PdfRasterizer.render(pdf, pages, 72));
    // It has the same buffer but another resolution, which ends the batch, so page 5 gets a pass
    // of its own.
    const elsewhere = PdfRasterizer.render(pdf, [5], 144);
    const results = await Promise.all(asks);
    await Promise.all([blocker, elsewhere]);
    expect(results.map((r) => r.map((p) => p.pageIndex))).toEqual([[3], [1, 2], [3], [0]]);
    // Both asks for page 3 are served from one drawn page. The first receives it and the second a
    // copy of its pixels, so a caller that changes or hands over its buffer does not disturb the
    // other.
    expect(results[0][0].rgba).not.toBe(results[2][0].rgba);
    expect(log).toEqual(['start 0', 'end 0', 'start 3,1,2,0', 'end 3,1,2,0', 'start 5', 'end 5']);
  });

  it('renders a failed pass again one by one, so only the damaged ask fails', async () => {
    const log: string[] = [];
    PdfRasterizer.setPort(fakePort((pages) => (pages.includes(9) ? 'fail' : 'ok'), log));
    const blocker = PdfRasterizer.render(pdf.slice(), [0], 72);
    const good = PdfRasterizer.render(pdf, [1], 72);
    const bad = PdfRasterizer.render(pdf, [9], 72);
    const alsoGood = PdfRasterizer.render(pdf, [2], 72);
    await blocker;
    expect((await good).map((p) => p.pageIndex)).toEqual([1]);
    await expect(bad).rejects.toMatchObject({ code: 'pdfPageRenderDamaged' });
    expect((await alsoGood).map((p) => p.pageIndex)).toEqual([2]);
    // The joint pass 1,9,2 fails as a whole without telling which page was at fault. Each ask is
    // then drawn alone in queue order, and only the one for page 9 fails again.
    expect(log).toEqual(['start 0', 'end 0', 'start 1,9,2', 'fail 1,9,2', 'start 1', 'end 1', 'start 9', 'fail 9', 'start 2', 'end 2']);
  });

  it('gives a shorter list without an error when the rasteriser delivers fewer pages than asked', async () => {
    PdfRasterizer.setPort(fakePort(() => 'short'));
    expect((await PdfRasterizer.render(pdf, [2, 0, 1], 72)).map((p) => p.pageIndex)).toEqual([2, 0]);
    expect(await PdfRasterizer.render(pdf, [1], 72)).toEqual([]);
    // A single page that does not come out is the failure of the one-page render.
    await expect(PdfRasterizer.renderImage(pdf, 0, 72)).rejects.toMatchObject({ code: 'pdfPageRenderFailed', message: 'This PDF page could not be rendered.' });
  });

  it('draws the asks a pass that stopped early left short on their own', async () => {
    const log: string[] = [];
    PdfRasterizer.setPort(fakePort((pages) => (pages.length > 2 || pages[0] === 4 ? 'short' : 'ok'), log));
    const blocker = PdfRasterizer.render(pdf.slice(), [0], 72);
    const asks = [[3], [1, 2], [0], [4, 5]].map((pages) => PdfRasterizer.render(pdf, pages, 72));
    await blocker;
    // The pass of 3, 1, 2, 0, 4, 5 delivers all but the last; 4 and 5 alone give only 4.
    expect((await Promise.all(asks)).map((r) => r.map((p) => p.pageIndex))).toEqual([[3], [1, 2], [0], [4]]);
    // The ask for 4 and 5 is drawn again in full, although the joint pass did deliver 4, because
    // an ask is served from a pass only when all its pages are there. The second result is final,
    // so its caller gets just page 4.
    expect(log).toEqual(['start 0', 'end 0', 'start 3,1,2,0,4,5', 'end 3,1,2,0,4,5', 'start 4,5', 'end 4,5']);
  });
});

/** A rasteriser stand-in whose renders each wait until the test lets them finish. */
function heldPort() {
  const started: string[] = [];
  // Renders are known by their page list, such as "5,0". Two renders of the same list would
  // overwrite each other's entry, so a test has to give each one a different list.
  const finish = new Map<string, () => void>();
  let onStart = () => {};
  const port: PdfPageRasterizerPort = async function* (_bytes, pages) {
    const key = pages.join(',');
    await new Promise<void>((resolve) => {
      // The resolver is stored before onStart is called, so a test woken by that start can release
      // the render straight away.
      finish.set(key, resolve);
      started.push(key);
      onStart();
    });
    // The width tells the pages apart: page 5 comes out 6 pixels wide and page 0 one pixel wide,
    // so a page put in the wrong place is noticed even when its index looks right.
    for (const p of pages) yield { pageIndex: -1, width: p + 1, height: 1, rgba: new Uint8Array((p + 1) * 4) };
  };
  /** Resolves once `count` renders have started. */
  const startedCount = (count: number) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (started.length >= count) resolve();
      };
      // There is one listener only, so a new wait replaces the one before it; await each count
      // before asking for the next. The check right after covers renders that started before the
      // call.
      onStart = check;
      check();
    });
  // Releasing a list that has not started throws, since no resolver is stored for it yet. Wait for
  // startedCount first.
  return { port, started, startedCount, release: (key: string) => finish.get(key)!() };
}

describe('PdfRasterizer on several workers', () => {
  it('keeps the pages in the order asked when a part of a shared render comes back short: those after it are left out', async () => {
    PdfRasterizer.setConcurrency(3);
    PdfRasterizer.setPort(fakePort((pages) => (pages[0] === 1 ? 'short' : 'ok')));
    // Six pages on three slots become the runs 5,0 then 1,2 then 3,4. The middle run delivers only
    // page 1, so 3 and 4 are dropped although they were drawn. In the next call the short run is
    // the last one, and only page 2 is lost.
    expect((await PdfRasterizer.render(pdf, [5, 0, 1, 2, 3, 4], 72)).map((p) => p.pageIndex)).toEqual([5, 0, 1]);
    expect((await PdfRasterizer.render(pdf, [0, 5, 3, 4, 1, 2], 72)).map((p) => p.pageIndex)).toEqual([0, 5, 3, 4, 1]);
  });

  it('gives fewer encoded pages when fewer come out of the job, each with the index asked at its place', async () => {
    // The real job runs and its last picture is cut off afterwards, as if the job had stopped
    // early. Asking for 2 and 0 then leaves page 2 alone, and asking for one page leaves an empty
    // list without an error.
    setHeavyRunner(async (name, request, options) => {
      const images = (await runInProcess(name, request as never, options)) as unknown[];
      return (name === 'renderPdfPageImages' ? images.slice(0, -1) : images) as never;
    });
    const images = await PdfRasterizer.renderImages(pdf, [2, 0], 72, { format: 'png', quality: 90 });
    expect(images.map((p) => [p.pageIndex, p.width])).toEqual([[2, 101]]);
    expect(await PdfRasterizer.renderImages(pdf, [1], 72, { format: 'png', quality: 90 })).toEqual([]);
  });

  it('shares a render of several pages out between the free slots and puts it back in the order asked', async () => {
    PdfRasterizer.setConcurrency(3);
    const held = heldPort();
    PdfRasterizer.setPort(held.port);
    const whole = PdfRasterizer.render(pdf, [5, 0, 1, 2, 3, 4], 72);
    const next = PdfRasterizer.render(pdf.slice(), [7], 72);
    await held.startedCount(3);
    expect(held.started).toEqual(['5,0', '1,2', '3,4']);
    // The next render waits for a free slot, whichever part frees it.
    held.release('1,2');
    await held.startedCount(4);
    expect(held.started[3]).toBe('7');
    // From here the remaining parts end in reverse, 3,4 before 5,0, while the result must still
    // begin with page 5: the order comes from the list asked for, not from which part finishes
    // first.
    held.release('7');
    held.release('3,4');
    held.release('5,0');
    expect((await whole).map((p) => [p.pageIndex, p.width])).toEqual([
      [5, 6],
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 5],
    ]);
    expect((await next).map((p) => p.pageIndex)).toEqual([7]);
  });

  it('renders a large PDF one at a time where a worker holding it would be over the budget for copies of it', async () => {
    // With a language, so that pdf.js, should it first load now, keeps this navigator.
    vi.stubGlobal('navigator', { deviceMemory: 8, hardwareConcurrency: 8, language: 'en-US' });
    PdfRasterizer.setConcurrency(4);
    const held = heldPort();
    PdfRasterizer.setPort(held.port);
    // 100 MB: one copy fits the 128 MB a device of 8 GB gives the copies of a document, two do not.
    const large = new Uint8Array(100 * 1024 * 1024);
    const whole = PdfRasterizer.render(large, [0, 1, 2], 72);
    // The small PDF would be allowed four renders at once, but the limit is taken from the oldest
    // waiting render. It therefore stays behind the parts of the large one even while slots are
    // idle.
    const small = PdfRasterizer.render(pdf, [3], 72);
    await held.startedCount(1);
    // Renders that may start do so within the render call itself, so a second one let through by
    // mistake would already be in this list.
    expect(held.started).toEqual(['0']);
    held.release('0');
    await held.startedCount(2);
    expect(held.started).toEqual(['0', '1']);
    held.release('1');
    // Behind the large PDF's last render, the small one starts beside it.
    await held.startedCount(4);
    expect(held.started).toEqual(['0', '1', '2', '3']);
    held.release('2');
    held.release('3');
    expect((await whole).map((p) => p.pageIndex)).toEqual([0, 1, 2]);
    expect((await small).map((p) => p.pageIndex)).toEqual([3]);
  });

  it('sends a large PDF to its render jobs once, as shared bytes, and draws what its bytes draw', slowTest, async () => {
    const doc = await PDFDocument.load(pdf);
    // Incompressible padding makes the file large without changing its pages.
    const pad = new Uint8Array(randomBytes(9 * 1024 * 1024));
    await doc.attach(pad, 'pad.bin', { mimeType: 'application/octet-stream' });
    const large = await doc.save();
    // This guards the premise of the test: below 8 MB the bytes would be sent as they are and no
    // shared copy would be made.
    expect(large.length).toBeGreaterThan(8 * 1024 * 1024);
    const requests: { bytes: number; shared?: string }[] = [];
    setHeavyRunner((name, request, options) => {
      const r = request as { bytes: Uint8Array; shared?: { key: string } };
      if (name === 'renderPdfPages' || name === 'renderPdfPageImages') requests.push({ bytes: r.bytes.length, shared: r.shared?.key });
      return runInProcess(name, request as never, options);
    });
    const before = large.slice();
    const [a] = await PdfRasterizer.render(large, [0], 72);
    const [b] = await PdfRasterizer.renderImages(large, [0], 72, { format: 'png', quality: 90 });
    const [plain] = await PdfRasterizer.render(pdf, [0], 72);
    expect(Buffer.from(a.rgba).equals(Buffer.from(plain.rgba))).toBe(true);
    const decoded = await (await imageCodec()).decode(b.bytes);
    expect(Buffer.from(decoded.data).equals(Buffer.from(plain.rgba))).toBe(true);
    expect(requests.slice(0, 2)).toEqual([
      { bytes: 0, shared: requests[0].shared },
      { bytes: 0, shared: requests[0].shared },
    ]);
    // The comparison above takes its expected key from the first request, so it would also hold if
    // neither request had one. This check rules that out.
    expect(requests[0].shared).toBeDefined();
    expect(requests[2]).toEqual({ bytes: pdf.length, shared: undefined });
    expect(Buffer.from(large).equals(Buffer.from(before))).toBe(true);
  });

  it('keeps shared bytes through a render longer than their idle spell, and lets them go that long after the last render ended', async () => {
    // Only the timeout functions are replaced, enough to move the idle timer of the shared bytes
    // by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const keys: string[] = [];
      let started!: () => void;
      const firstStarted = new Promise<void>((resolve) => {
        started = resolve;
      });
      let finishFirst!: () => void;
      const firstHeld = new Promise<void>((resolve) => {
        finishFirst = resolve;
      });
      setHeavyRunner(async (_name, request) => {
        keys.push((request as { shared?: { key: string } }).shared?.key ?? 'plain bytes');
        if (keys.length === 1) {
          started();
          await firstHeld;
        }
        // An empty list is a valid answer, so the render resolves with no pages. Nothing is
        // parsed, which is why an array of zeros can stand for a large PDF.
        return [];
      });
      // The Blob is made a slice at a time, a zero timer between slices: time moves a millisecond a step.
      const settled = async <T>(promise: Promise<T>): Promise<T> => {
        // Both outcomes set the flag, so a failing promise ends the loop too, and its error then
        // reaches the test through the returned promise.
        let done = false;
        promise.then(
          () => (done = true),
          () => (done = true),
        );
        while (!done) await vi.advanceTimersByTimeAsync(1);
        return promise;
      };
      const large = new Uint8Array(9 * 1024 * 1024);
      const first = PdfRasterizer.render(large, [0], 72);
      await settled(firstStarted);
      // A render of a minute, then the next one 9 s after it ended: the same Blob, no second copy.
      vi.advanceTimersByTime(60_000);
      // The idle spell of 10 s starts only when this job ends, as no timer is set while a job uses
      // the bytes. The next render comes after 9 s, cancels the timer and finds the same key.
      finishFirst();
      await first;
      vi.advanceTimersByTime(9_000);
      await settled(PdfRasterizer.render(large, [0], 72));
      expect(keys).toEqual([keys[0], keys[0]]);
      expect(keys[0]).not.toBe('plain bytes');
      // Idle for longer than the spell since the last render: the Blob is gone, a new one is made.
      vi.advanceTimersByTime(10_001);
      await settled(PdfRasterizer.render(large, [0], 72));
      expect(keys[2]).not.toBe(keys[0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws and encodes pages in one job, as JPEG on white or PNG, at the sizes the pixel renders have', async () => {
    const jpegs = await PdfRasterizer.renderImages(pdf, [0, 2], 144, { format: 'jpg', quality: 90 });
    expect(jpegs.map((p) => [p.pageIndex, p.width, p.height])).toEqual([
      [0, 1190, 1684],
      [2, 201, 101],
    ]);
    const codec = await imageCodec();
    const a4 = await codec.decode(jpegs[0].bytes);
    expect([a4.width, a4.height]).toEqual([1190, 1684]);
    // Three channels are read, without alpha. JPEG is lossy, so the checks that follow allow a
    // margin around pure black and white, whereas the PNG further down must match the pixel render
    // exactly.
    const at = (x: number, y: number) => Array.from(a4.data.subarray((y * a4.width + x) * 4, (y * a4.width + x) * 4 + 3));
    expect(at(272, 272).every((v) => v < 40)).toBe(true);
    expect(at(150, 150).every((v) => v > 215)).toBe(true);
    const [png] = await PdfRasterizer.renderImages(pdf, [0], 144, { format: 'png', quality: 90 });
    const exact = await codec.decode(png.bytes);
    const [pixels] = await PdfRasterizer.render(pdf, [0], 144);
    expect(exact.data.length).toBe(pixels.rgba.length);
    expect(Buffer.from(exact.data).equals(Buffer.from(pixels.rgba))).toBe(true);
  });

  it.each<[string, () => Uint8Array, number[]]>([
    ['a page past the end', () => pdf, [0, 3]],
    ['bytes that are no PDF', () => new TextEncoder().encode('%PDF-1.7 not really'), [0]],
  ])('fails encoded renders of %s with "pdfPageRenderDamaged"', async (_name, bytes, pages) => {
    // Page 0 could be drawn, yet the list [0, 3] fails as a whole: an index past the end is an
    // error, unlike a job that merely returns fewer pictures.
    await expect(PdfRasterizer.renderImages(bytes(), pages, 72, { format: 'jpg', quality: 90 })).rejects.toMatchObject({ code: 'pdfPageRenderDamaged' });
  });

  it('draws a page as grey pictures in one job, and fails a page it cannot draw with "pdfPageRenderDamaged"', slowTest, async () => {
    const [page] = await PdfRasterizer.render(pdf, [0], 72);
    expect(await PdfRasterizer.renderGreyBands(pdf, 0, 72, 1)).toEqual(greyPageBands({ page, bands: 1 }));
    await expect(PdfRasterizer.renderGreyBands(pdf, 3, 72, 1)).rejects.toMatchObject({ code: 'pdfPageRenderDamaged' });
    await expect(PdfRasterizer.renderGreyBands(new TextEncoder().encode('%PDF-1.7 not really'), 0, 72, 2)).rejects.toMatchObject({ code: 'pdfPageRenderDamaged' });
  });

  it('drops an encoded render aborted while it waits, and fails it with the reason', async () => {
    PdfRasterizer.setConcurrency(1);
    const held = heldPort();
    PdfRasterizer.setPort(held.port);
    const jobs: string[] = [];
    // The held port never calls the heavy runner, so an encoded render is the only thing here that
    // could add a name to this list. Its absence at the end proves that the aborted job was never
    // started.
    setHeavyRunner((name, request, options) => {
      jobs.push(name);
      return runInProcess(name, request as never, options);
    });
    const blocker = PdfRasterizer.render(pdf, [0], 72);
    await held.startedCount(1);
    const stop = new AbortController();
    const waiting = PdfRasterizer.renderImages(pdf, [1], 72, { format: 'png', quality: 90, signal: stop.signal });
    // Queued behind the aborted render, this one shows that taking an entry out of the middle
    // leaves the queue moving.
    const after = PdfRasterizer.render(pdf, [2], 72);
    stop.abort(new Error('cancelled'));
    // The rejection arrives while the first render still holds the only slot, so a caller that
    // aborts does not wait for its turn.
    await expect(waiting).rejects.toThrow('cancelled');
    held.release('0');
    await blocker;
    await held.startedCount(2);
    held.release('2');
    await after;
    expect(jobs).not.toContain('renderPdfPageImages');
    const already = new AbortController();
    already.abort(new Error('gone'));
    await expect(PdfRasterizer.renderImages(pdf, [1], 72, { format: 'png', quality: 90, signal: already.signal })).rejects.toThrow('gone');
  });
});

describe('PdfThumbnailCache', () => {
  let renders: string[];
  let failPage: number | undefined;
  const thumb = (bytes: Uint8Array, page: number, targetWidth = 100) => PdfThumbnailCache.thumbnail(bytes, page, 595, 2, targetWidth);

  beforeAll(() => {
    renders = [];
  });
  afterEach(() => {
    renders = [];
    failPage = undefined;
  });
  // Each test installs the port itself, because the hook after every test puts the default
  // rasteriser back.
  const install = () =>
    PdfRasterizer.setPort(async function* (bytes, pages, dpi) {
      renders.push(`${PdfThumbnailCache.docKey(bytes)}:${pages[0]}@${dpi.toFixed(1)}`);
      if (pages[0] === failPage) throw new Error('broken page');
      yield { pageIndex: pages[0], width: 2, height: 3, rgba: new Uint8Array(24) };
    });

  it('picks the resolution from the view size, clamped to 12..110, and keys it as a whole number', async () => {
    install();
    // The view needs 100 * 2 = 200 pixels across 595 pt, and 200 / 595 * 72 is about 24.2 DPI. The
    // next two cases work out at about 363 and 1.2 and are clamped, and a page width of 0 is
    // expected to give the same result as 595.
    expect(PdfThumbnailCache.dpiFor(595, 2, 100)).toBeCloseTo(24.2, 1);
    expect(PdfThumbnailCache.dpiFor(595, 3, 1000)).toBe(110);
    expect(PdfThumbnailCache.dpiFor(595, 1, 10)).toBe(12);
    expect(PdfThumbnailCache.dpiFor(0, 2, 100)).toBeCloseTo(24.2, 1);
    const bytes = new Uint8Array([1]);
    await thumb(bytes, 0, 100);
    await thumb(bytes, 0, 101); // 24.4 DPI: the same key
    expect(renders).toEqual([`${PdfThumbnailCache.docKey(bytes)}:0@24.2`]);
    expect(PdfThumbnailCache.keys()).toEqual([`${PdfThumbnailCache.docKey(bytes)}:0:24`]);
  });

  it('shares one render between concurrent asks and returns the stored image', async () => {
    install();
    const bytes = new Uint8Array([1]);
    // Both asks are made before the first render can finish, so the second has to join a render in
    // progress; toBe then demands the same image object and not an equal one.
    const [a, b] = await Promise.all([thumb(bytes, 3), thumb(bytes, 3)]);
    expect(a).toBe(b);
    expect(renders).toHaveLength(1);
  });

  it('keeps 80 entries, dropping the least recently used first', async () => {
    install();
    const bytes = new Uint8Array([1]);
    for (let i = 0; i < 80; i++) await thumb(bytes, i);
    await thumb(bytes, 0); // page 0 becomes the newest
    await thumb(bytes, 80); // the 81st: page 1 goes
    // A key reads document, page, resolution, parted by colons, so the second piece is the page
    // number. The list runs from least to most recently used, which is why pages 0 and 80 are
    // expected at its end.
    const pagesHeld = PdfThumbnailCache.keys().map((k) => Number(k.split(':')[1]));
    expect(pagesHeld).toHaveLength(80);
    expect(pagesHeld).not.toContain(1);
    expect(pagesHeld.slice(-2)).toEqual([0, 80]);
    renders = [];
    await thumb(bytes, 1);
    expect(renders).toHaveLength(1);
  });

  it('evicts one PDF by buffer identity and keeps the others', async () => {
    install();
    const one = new Uint8Array([7]);
    const sameContent = new Uint8Array([7]);
    await thumb(one, 0);
    await thumb(sameContent, 0);
    expect(PdfThumbnailCache.docKey(one)).not.toBe(PdfThumbnailCache.docKey(sameContent));
    PdfThumbnailCache.evict(one);
    expect(PdfThumbnailCache.keys()).toEqual([`${PdfThumbnailCache.docKey(sameContent)}:0:24`]);
  });

  it('does not keep a failed render: the next ask renders again', async () => {
    install();
    const bytes = new Uint8Array([1]);
    failPage = 4;
    await expect(thumb(bytes, 4)).rejects.toMatchObject({ code: 'pdfPageRenderDamaged' });
    // A rejected render left in the cache would answer every later ask for that page with the old
    // error.
    expect(PdfThumbnailCache.keys()).toEqual([]);
    failPage = undefined;
    await expect(thumb(bytes, 4)).resolves.toMatchObject({ width: 2, height: 3 });
    expect(renders).toHaveLength(2);
  });
});

describe('encodeRenderedPage', () => {
  const page: RenderedPageData = {
    pageIndex: 0,
    width: 2,
    height: 1,
    // An opaque red pixel and a fully transparent one.
    rgba: new Uint8Array([255, 0, 0, 255, 0, 0, 0, 0]),
  };

  it('gives PNG with the exact pixels', async () => {
    const png = await runHeavy('encodeRenderedPage', { page, format: 'png', quality: 90 });
    const back = await (await imageCodec()).decode(png);
    expect([back.width, back.height]).toEqual([2, 1]);
    expect(Array.from(back.data)).toEqual(Array.from(page.rgba));
  });

  it('gives JPEG flattened onto white, whatever the quality asked', async () => {
    // The values 0 and 500 lie outside the 1 to 100 range of JPEG quality and must still give a
    // readable picture.
    for (const quality of [0, 75, 500]) {
      const jpeg = await runHeavy('encodeRenderedPage', { page, format: 'jpg', quality });
      expect(Array.from(jpeg.subarray(0, 3))).toEqual([0xff, 0xd8, 0xff]);
      const back = await (await imageCodec()).decode(jpeg);
      const white = Array.from(back.data.subarray(4, 8));
      // The second pixel was transparent black, so without a white background it would come out
      // near 0. Its colours only need to exceed 200, as JPEG compression may tint it from the red
      // neighbour, but alpha must be exactly 255.
      expect(white.every((v, i) => (i === 3 ? v === 255 : v > 200))).toBe(true);
    }
  });
});
