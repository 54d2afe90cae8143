/*
 * Checks three ways to make a PDF smaller: turning its pages into JPEG pictures at falling
 * quality, rewriting the file without loss, and re-encoding just the photos inside it. Inputs are
 * mostly built here from seeded noise or numbered text, so results repeat from run to run. Outputs
 * are then reopened for their page count, sizes or text, checked by qpdf, or rendered and sampled
 * for colour. Two scanned pages made once before the tests are shared by more than one of them and
 * must stay unchanged. Expected failures are compared by the code of a ToolException.
 */
import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  PDFName,
  PDFNumber,
  PDFRawStream,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  type SaveOptions,
  StandardFonts,
} from '@cantoo/pdf-lib';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { imageCodec, type RgbaImage } from '../core/platform/image-codec';
import { runHeavy } from '../core/run-heavy';
import { ToolException } from '../core/tool-exception';
import { compressLossless, tableLayoutSize } from './compress-lossless';
import { deflateStreams } from './deflate-streams';
import { compressPdfImages } from './compress-pdf-images';
import { extractPdfText, inspectPdf } from './inspect-pdf';
import { encryptPdf } from './pdf-protection';
import { PdfRasterizer } from './pdf-rasterizer';
import { expectQpdfCheck, fixture, fixturePasswords, makePdf, numberedPages } from './pdf-test-support';
import { pixelAt } from './pixel-test-support';
import { type LadderOutcome, runLadder, type ScanStep, scanLadder, smallestBelow } from './scan-ladder';
import { slowTest } from '../core/slow-test';

/** A deterministic noisy "photo": soft colour gradients under sensor noise, hard to compress. */
function noisyPhoto(width: number, height: number, seed = 1): RgbaImage {
  let s = seed >>> 0;
  // The product stays below 2^53 (at most about 7.1e15), so it is exact before >>> 0 keeps its low
  // 32 bits. Dividing by 2^32 gives 0 up to just under 1, hence noise from -30 to just under 30.
  const rnd = () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32 - 0.5) * 60;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      // Red falls from 200 to 120 across the width and green from 190 to 130 down the height, so
      // with noise added the values stay between 90 and 230 and the clamped array cuts nothing
      // off.
      data[o] = 200 - (x / width) * 80 + rnd();
      data[o + 1] = 190 - (y / height) * 60 + rnd();
      data[o + 2] = 170 + rnd();
      data[o + 3] = 255;
    }
  }
  // A dark band, so a rendering can be checked for the picture's own content.
  for (let y = Math.floor(height * 0.45); y < height * 0.55; y++) {
    // The band covers about the middle tenth of the rows and sums to 20 + 20 + 30 = 70, against
    // roughly 490 for the gradient around it. Tests that sample the page centre rely on this gap
    // when they expect a sum under 150.
    for (let x = 0; x < width; x++) data.set([20, 20, 30, 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

/** A scanned document: every page one photo at 200 pixels per inch (JPEG quality 92). */
async function scannedPdf(pages: { width: number; height: number }[], withText = false): Promise<Uint8Array> {
  const codec = await imageCodec();
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const [i, size] of pages.entries()) {
    // Points become pixels at 200 per inch: 420 points give 420 / 72 × 200 = 1166.7, rounded to
    // 1167. The page index feeds the seed, so pages get different noise.
    const photo = noisyPhoto(Math.round((size.width / 72) * 200), Math.round((size.height / 72) * 200), i + 1);
    const image = await doc.embedJpg(await codec.encodeJpeg(photo, 92));
    const page = doc.addPage([size.width, size.height]);
    page.drawImage(image, { x: 0, y: 0, width: size.width, height: size.height });
    if (withText) page.drawText(`Scanned page ${i + 1}`, { x: 40, y: 40, size: 14, font, color: rgb(0, 0, 0) });
  }
  return doc.save();
}

async function failure(promise: Promise<unknown>): Promise<ToolException> {
  // A promise that resolves ends in undefined here, so the class check below fails when the
  // expected error never comes.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ToolException);
  return error as ToolException;
}

/** One rung of the scanned compression, as the compressor screen runs it. */
async function scanRung(bytes: Uint8Array, step: ScanStep, password?: string): Promise<Uint8Array> {
  const info = await inspectPdf({ bytes, password });
  // The rasterizer takes no password, so a protected file is unlocked first. The same password
  // goes to the build step at the end, which protects the new file again.
  const plain = password ? await runHeavy('decryptPdf', { bytes, password }) : bytes;
  const pages = await PdfRasterizer.render(plain, Array.from({ length: info.pageCount }, (_, i) => i), step.dpi);
  const pictures: Uint8Array[] = [];
  // Encoded one at a time and in page order, because pictures[i] has to belong to pageSizes[i]
  // when the file is built.
  for (const page of pages) pictures.push(await runHeavy('encodeScanPage', { page, quality: step.quality }));
  const pageSizes = info.pageWidths.map((width, i) => ({ width, height: info.pageHeights[i] }));
  return runHeavy('buildScannedPdf', { pictures, pageSizes, password });
}

const a5 = { width: 420, height: 595 };
let scanned: Uint8Array;

beforeAll(async () => {
  scanned = await scannedPdf([a5, a5]);
});

describe('scanned compression', () => {
  it('climbs down the ladder until the pages fit under the target', slowTest, async () => {
    expect(scanned.length).toBeGreaterThan(1_000_000);
    const steps = scanLadder('clear', true);
    const sizes = new Map<ScanStep, number>();
    const outputs = new Map<ScanStep, Uint8Array>();
    const attempt = async (step: ScanStep) => {
      // The first rung is measured before the ladder runs, so its output is kept and handed back
      // when runLadder asks for the same step, instead of being rendered twice.
      const out = outputs.get(step) ?? (await scanRung(scanned, step));
      outputs.set(step, out);
      sizes.set(step, out.length);
      return out;
    };
    // A target well under the first rung, so the ladder has to descend.
    const first = await attempt(steps[0]);
    // At 55% of the first rung's size the first rung cannot fit: 200,000 bytes would give a target
    // of 110,000. The ladder therefore has to try at least one more step.
    const target = Math.round(first.length * 0.55);
    const tried: ScanStep[] = [];
    const outcome: LadderOutcome<Uint8Array> = await runLadder(
      steps,
      (step) => {
        tried.push(step);
        return attempt(step);
      },
      (b) => b.length,
      target,
    );
    expect(tried).toEqual(steps.slice(0, tried.length));
    expect(tried.length).toBeGreaterThanOrEqual(2);
    expect(outcome.step).toBe(tried[tried.length - 1]);
    expect(outcome.size).toBeLessThanOrEqual(target);
    // Each rung before the last must have missed the target; otherwise the ladder went past a
    // better-looking result that already fitted.
    for (const step of tried.slice(0, -1)) expect(sizes.get(step)!, String(step)).toBeGreaterThan(target);
    // The source is itself a candidate, so the ladder's output wins only by being smaller than the
    // source.
    expect(smallestBelow(scanned.length, [scanned, outcome.output], (b) => b.length)).toBe(outcome.output);

    const info = await inspectPdf({ bytes: outcome.output });
    expect(info.pageCount).toBe(2);
    expect(info.pageWidths).toEqual([420, 420]);
    expect(info.pageHeights).toEqual([595, 595]);
    expectQpdfCheck(outcome.output);
    // At 36 pixels per inch the page is about 210 × 298 pixels and its centre falls in the dark
    // band. A blank page or a misplaced picture would be too bright there.
    const [page] = await PdfRasterizer.render(outcome.output, [0], 36);
    const [r, g, b] = pixelAt(page, page.width / 2, page.height / 2);
    expect(r + g + b).toBeLessThan(150);
  });

  it('builds landscape and portrait pages of exactly the given sizes, protected like the source', async () => {
    const codec = await imageCodec();
    // A 60 × 40 picture has the proportions of neither page, so the page sizes must come from
    // pageSizes and not from the picture.
    const jpeg = await codec.encodeJpeg(noisyPhoto(60, 40), 80);
    const sizes = [
      { width: 842, height: 595 },
      { width: 300.5, height: 400.25 },
    ];
    const bytes = await runHeavy('buildScannedPdf', { pictures: [jpeg, jpeg], pageSizes: sizes, password: 'gaadi' });
    expect((await failure(inspectPdf({ bytes }))).code).toBe('pdfPasswordRequired');
    const info = await inspectPdf({ bytes, password: 'gaadi' });
    expect(info.pageWidths).toEqual([842, 300.5]);
    expect(info.pageHeights).toEqual([595, 400.25]);
    // Rotations of 0 show that the landscape page is wide in itself and not a portrait page turned
    // on its side.
    expect(info.rotations).toEqual([0, 0]);
    expectQpdfCheck(bytes, 'gaadi');
  });

  it.each([
    ['no pictures', [], []],
    ['fewer sizes than pictures', [new Uint8Array([0xff, 0xd8, 0xff])], []],
  ])('fails with "pagesConvertFailed" on %s', async (_name, pictures, pageSizes) => {
    // Pictures and sizes are paired by index, so an empty list, or one picture without a size, has
    // to be refused rather than give a file with pages missing.
    const error = await failure(runHeavy('buildScannedPdf', { pictures, pageSizes }));
    expect(error.code).toBe('pagesConvertFailed');
  });

  it('keeps a protected source protected with its password', async () => {
    const locked = await encryptPdf({ bytes: await scannedPdf([{ width: 200, height: 300 }]), newPassword: 'tiger' });
    // One rung is enough, as the password takes the same path through scanRung whatever the step's
    // dpi and quality.
    const out = await scanRung(locked, scanLadder('small', false)[0], 'tiger');
    expect((await failure(inspectPdf({ bytes: out }))).code).toBe('pdfPasswordRequired');
    expect((await inspectPdf({ bytes: out, password: 'tiger' })).pageCount).toBe(1);
  });
});

describe('compressLossless', () => {
  it('rewrites a PDF with uncompressed streams smaller, with the same pages and text', async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    for (let p = 0; p < 3; p++) {
      const page = doc.addPage([595, 842]);
      for (let i = 0; i < 40; i++) page.drawText(`Line ${i + 1} of page ${p + 1}: the quick brown fox`, { x: 40, y: 800 - i * 18, size: 11, font });
    }
    // Store every content stream without compression, as some producers do.
    for (const [ref, object] of doc.context.enumerateIndirectObjects()) {
      // Only objects that can give their contents as text are replaced; raw streams and plain
      // dictionaries pass by untouched.
      if (object instanceof PDFRawStream || !('getContentsString' in object)) continue;
      const stream = object as unknown as { getContentsString(): string; dict: PDFRawStream['dict'] };
      const raw = new TextEncoder().encode(stream.getContentsString());
      const dict = stream.dict.clone(doc.context);
      // The Filter entry has to go together with the compression, or readers would try to inflate
      // plain text. Length must then count the new bytes.
      dict.delete(PDFName.of('Filter'));
      dict.set(PDFName.of('Length'), PDFNumber.of(raw.length));
      doc.context.assign(ref, PDFRawStream.of(dict, raw));
    }
    const source = await doc.save({ useObjectStreams: false });
    const result = await runHeavy('compressLossless', { bytes: source });
    expect(result.pageCount).toBe(3);
    expect(result.bytes.length).toBeLessThan(source.length * 0.6);
    expectQpdfCheck(result.bytes);
    const text = await extractPdfText({ bytes: result.bytes });
    expect(text[2].lines[0].text).toBe('Line 1 of page 3: the quick brown fox');
  });

  it.each(['gs-two-pages.pdf', 'xref-stream.pdf', 'aes256.pdf'])('rewrites %s from another producer with its pages and text', async (name) => {
    const password = name.startsWith('aes') ? fixturePasswords.user : undefined;
    const result = await compressLossless({ bytes: fixture(name), password });
    expect(result.pageCount).toBe(2);
    expectQpdfCheck(result.bytes, password);
    const text = await extractPdfText({ bytes: result.bytes, password });
    // Optional chaining turns a page without text into undefined, so a lost line shows as a plain
    // mismatch and not as a crash.
    expect(text.map((p) => p.lines[0]?.text)).toEqual(['First page heading', 'Second page text']);
  });

  it.each([
    ['one page', () => makePdf(numberedPages(1))],
    ['40 pages', () => makePdf(numberedPages(40))],
    ['a file with a cross-reference stream', () => Promise.resolve(fixture('xref-stream.pdf'))],
  ])('knows the size of the table layout of %s before writing it', async (_name, make) => {
    // The table layout is written only when this size is below the object-stream rewrite's.
    const source = await make();
    const doc = await PDFDocument.load(source, { updateMetadata: false });
    // Deflated before anything is measured, so that the predicted size and both saves below
    // describe the same stream contents.
    deflateStreams(doc.context);
    // Save may add neither a default page nor fresh field appearances, or the written file would
    // hold something the prediction did not count.
    const options = { addDefaultPage: false, updateFieldAppearances: false };
    const packed = await doc.save({ ...options, useObjectStreams: true });
    const size = await tableLayoutSize(doc.context);
    expect(size).toBe((await doc.save({ ...options, useObjectStreams: false })).length);
    // Either layout may win, so the bound is the smaller one: with 900 bytes for the table and
    // 1,000 packed, the result may not exceed 900.
    expect((await compressLossless({ bytes: source })).bytes.length).toBeLessThanOrEqual(Math.min(size, packed.length));
  });

  describe('when a rewrite fails its check', () => {
    // Taken before a spy is set. Calls through this reference reach the real method, so the
    // spoilers and the source builder neither recurse into the mock nor add to the list of written
    // layouts.
    const save = PDFDocument.prototype.save;
    // A save without the option counts as object streams, which is the library's default.
    const layoutOf = (options?: SaveOptions) => (options?.useObjectStreams === false ? 'table' : 'objectStreams');
    /** A rewrite that does not reopen, or that reopens with its last page gone. */
    const spoilers = {
      unreadable: async () => new TextEncoder().encode('%PDF-1.7\n% nothing of the file\n'),
      'short of a page': async (bytes: Uint8Array) => {
        // The result opens without error, so only a comparison with the source can show that a
        // page is gone.
        const copy = await PDFDocument.load(bytes, { updateMetadata: false });
        copy.removePage(copy.getPageCount() - 1);
        return save.call(copy, { useObjectStreams: false });
      },
    };
    /** Spoils the rewrites in the `broken` layouts; returns the layouts written, in order. */
    function spoil(broken: string[], spoiler: (bytes: Uint8Array) => Promise<Awaited<ReturnType<typeof save>>>): string[] {
      const written: string[] = [];
      vi.spyOn(PDFDocument.prototype, 'save').mockImplementation(async function (this: PDFDocument, options?: SaveOptions) {
        const bytes = await save.call(this, options);
        written.push(layoutOf(options));
        return broken.includes(layoutOf(options)) ? spoiler(bytes) : bytes;
      });
      return written;
    }
    /** Numbered pages, every object on its own behind a classic table. */
    const tableSource = async (pages: number) => save.call(await PDFDocument.load(await makePdf(numberedPages(pages))), { useObjectStreams: false });
    // The spy sits on the prototype that all documents share; left in place it would spoil the
    // saves of later tests.
    afterEach(() => vi.restoreAllMocks());

    it.each(Object.entries(spoilers))('passes over an object-stream rewrite that is %s and writes the table layout', async (_name, spoiler) => {
      // Forty pages pack into fewer bytes with object streams, so the table is not written at first.
      const source = await tableSource(40);
      const written = spoil(['objectStreams'], spoiler);
      const result = await compressLossless({ bytes: source });
      expect(written).toEqual(['objectStreams', 'table']);
      expect(result.pageCount).toBe(40);
      // A single-byte decoding turns each byte into one character, so the marker can be searched
      // for even among binary streams.
      expect(new TextDecoder('latin1').decode(result.bytes)).not.toContain('/ObjStm');
      expectQpdfCheck(result.bytes);
      const text = await extractPdfText({ bytes: result.bytes });
      expect(text.map((p) => p.lines[0]?.text)).toEqual(numberedPages(40).map((p) => p.text));
    });

    it('writes the table layout no more than once, and fails with its code when neither layout passes', async () => {
      const source = await tableSource(40);
      const written = spoil(['objectStreams', 'table'], spoilers.unreadable);
      // The two kinds of damage end in different codes: a rewrite that cannot be reopened gives
      // pdfResaveFailed, one that reopens short of a page gives planPageCountMismatch.
      expect((await failure(compressLossless({ bytes: source }))).code).toBe('pdfResaveFailed');
      expect(written).toEqual(['objectStreams', 'table']);
      // Takes the first spoiler away, so that the second spy wraps the real save again.
      vi.restoreAllMocks();
      spoil(['objectStreams', 'table'], spoilers['short of a page']);
      expect((await failure(compressLossless({ bytes: source }))).code).toBe('planPageCountMismatch');
    });

    it('names the page a rewrite lost from the facts it is given, with its copy of the source let go', async () => {
      const source = await tableSource(40);
      const sourceInfo = await inspectPdf({ bytes: source, withText: true });
      spoil(['objectStreams', 'table'], spoilers['short of a page']);
      // The slice has a buffer of its own, so source stays usable after this copy is given up. A
      // typed array reports 0 bytes once its buffer is detached, and here that must happen even
      // though the call fails.
      const bytes = source.slice();
      expect((await failure(compressLossless({ bytes, sourceInfo }))).code).toBe('planPageCountMismatch');
      expect(bytes.byteLength).toBe(0);
    });
  });

  it.each([
    ['of these bytes', true],
    ['of other bytes', false],
  ])('lets go of its copy of an unprotected source only when the facts it is given are %s', async (_name, released) => {
    const source = await makePdf(numberedPages(3));
    const other = await makePdf(numberedPages(2));
    // The facts describe either these three pages or a different file of two. In the second case
    // the bytes must stay intact, and the result must still have 3 pages whatever the facts say.
    const sourceInfo = await inspectPdf({ bytes: released ? source : other, withText: true });
    const bytes = source.slice();
    const result = await compressLossless({ bytes, sourceInfo });
    expect(bytes.byteLength).toBe(released ? 0 : source.length);
    expect(result.pageCount).toBe(3);
    expectQpdfCheck(result.bytes);
    const text = await extractPdfText({ bytes: result.bytes });
    expect(text.map((p) => p.lines[0]?.text)).toEqual(numberedPages(3).map((p) => p.text));
  });

  it('keeps the page count and the password of a protected PDF', slowTest, async () => {
    const locked = await encryptPdf({ bytes: scanned, newPassword: 'neem tree' });
    const result = await compressLossless({ bytes: locked, password: 'neem tree' });
    expect(result.pageCount).toBe(2);
    expect((await failure(inspectPdf({ bytes: result.bytes }))).code).toBe('pdfPasswordRequired');
    expect((await inspectPdf({ bytes: result.bytes, password: 'neem tree' })).pageCount).toBe(2);
    expectQpdfCheck(result.bytes, 'neem tree');
    // A wrong password and a file with a header but no objects must give different codes, so that
    // a mistyped password is not reported as damage.
    expect((await failure(compressLossless({ bytes: locked, password: 'wrong' }))).code).toBe('pdfPasswordIncorrect');
    expect((await failure(compressLossless({ bytes: new TextEncoder().encode('%PDF-1.7 nothing') }))).code).toBe('pdfDamaged');
  });
});

describe('compressPdfImages', () => {
  it('shrinks the photos of a scanned PDF to the asked resolution and keeps its text', slowTest, async () => {
    const source = await scannedPdf([a5, { width: 595, height: 420 }], true);
    const result = await runHeavy('compressPdfImages', { bytes: source, dpi: 100, quality: 50 });
    expect(result.imagesChanged).toBe(2);
    expect(result.bytes.length).toBeLessThan(source.length / 8);
    expectQpdfCheck(result.bytes);
    const doc = await PDFDocument.load(result.bytes);
    const widths: number[] = [];
    for (const [, object] of doc.context.enumerateIndirectObjects()) {
      if (object instanceof PDFRawStream && object.dict.get(PDFName.of('Subtype'))?.toString() === '/Image') {
        widths.push((object.dict.get(PDFName.of('Width')) as PDFNumber).asNumber());
      }
    }
    // 420 and 595 points at 100 pixels per inch.
    expect(widths.sort((a, b) => a - b)).toEqual([583, 826]);
    const text = await extractPdfText({ bytes: result.bytes });
    // Text that can still be extracted shows that the pages were not flattened into pictures.
    expect(text.map((p) => p.lines[0]?.text)).toEqual(['Scanned page 1', 'Scanned page 2']);
    const [page] = await PdfRasterizer.render(result.bytes, [0], 36);
    const [r, g, b] = pixelAt(page, page.width / 2, page.height / 2);
    expect(r + g + b).toBeLessThan(150);
  });

  it('decodes deflated samples with PNG row predictors before re-encoding them', async () => {
    // A 300 × 200 picture: left half orange, right half teal, with noise; rows Paeth-filtered.
    const w = 300;
    const h = 200;
    const photo = noisyPhoto(w, h);
    const rows: number[] = [];
    const sample = (x: number, y: number, c: number) => {
      // Neighbours outside the picture count as 0, as the PNG filters define them.
      if (x < 0 || y < 0) return 0;
      const base = x < w / 2 ? [230, 120, 20][c] : [20, 150, 150][c];
      // A sample is read again later as a neighbour, so the noise comes from the stored photo and
      // not from a fresh random number. In the dark band it reaches (20 - 180) / 3 = -53, which
      // would take a base of 20 below zero without the clamp.
      return Math.max(0, Math.min(255, base + (photo.data[(y * w + x) * 4 + c] - 180) / 3)) | 0;
    };
    for (let y = 0; y < h; y++) {
      // Each row opens with its filter number, 4 for Paeth. Without this byte the decoder would
      // take the first sample for it and read the row shifted.
      rows.push(4);
      for (let x = 0; x < w; x++) {
        for (let c = 0; c < 3; c++) {
          const a = sample(x - 1, y, c);
          const b = sample(x, y - 1, c);
          const d = sample(x - 1, y - 1, c);
          const p = a + b - d;
          const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - d)];
          // Picks whichever of left, above and upper left lies nearest to p. With a = 100, b = 110
          // and d = 105, p is 105 and the distances are 5, 5 and 0, so d is chosen. Ties go to
          // left, then above; decoders use the same order, so changing it would corrupt the
          // picture.
          const predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : d;
          // Differences wrap modulo 256: sample 20 with prediction 25 gives -5, stored as 251, and
          // 251 + 25 = 276 wraps back to 20.
          rows.push((sample(x, y, c) - predicted) & 0xff);
        }
      }
    }
    const doc = await PDFDocument.create();
    // Columns and Colors must match the rows built above: 1 filter byte plus 300 × 3 samples make
    // 901 bytes a row, 180,200 in all before deflating.
    const image = doc.context.register(
      doc.context.flateStream(new Uint8Array(rows), {
        Type: 'XObject',
        Subtype: 'Image',
        Width: w,
        Height: h,
        ColorSpace: 'DeviceRGB',
        BitsPerComponent: 8,
        DecodeParms: { Predictor: 15, Colors: 3, Columns: w, BitsPerComponent: 8 },
      }),
    );
    const page = doc.addPage([300, 200]);
    const key = page.node.newXObject('Im', image);
    // An image is drawn into a unit square, which the matrix stretches to 300 × 200 points.
    page.pushOperators(pushGraphicsState(), concatTransformationMatrix(300, 0, 0, 200, 0, 0), drawObject(key), popGraphicsState());
    const source = await doc.save();
    // 300 samples over 300 points are already 72 per inch, so this run tests decoding and
    // re-encoding rather than shrinking.
    const result = await compressPdfImages({ bytes: source, dpi: 72, quality: 60 });
    expect(result.imagesChanged).toBe(1);
    const [before] = await PdfRasterizer.render(source, [0], 72);
    const [after] = await PdfRasterizer.render(result.bytes, [0], 72);
    const mean = (page: typeof before, x0: number) => {
      const sum = [0, 0, 0];
      // A block of 40 × 40 = 1600 pixels evens out noise and JPEG artefacts, which differ from
      // pixel to pixel.
      for (let y = 80; y < 120; y++) {
        for (let x = x0; x < x0 + 40; x++) {
          const [r, g, b] = pixelAt(page, x, y);
          sum[0] += r;
          sum[1] += g;
          sum[2] += b;
        }
      }
      return sum.map((v) => Math.round(v / 1600));
    };
    // The block at 50 lies in the orange half and the one at 210 in the teal half, both clear of
    // the border at 150.
    for (const x0 of [50, 210]) {
      const [was, now] = [mean(before, x0), mean(after, x0)];
      for (let c = 0; c < 3; c++) expect(Math.abs(now[c] - was[c])).toBeLessThan(6);
    }
    // The comparison above would also pass if both renderings were black; strong red on the left
    // shows that the source itself was drawn as built.
    expect(mean(before, 50)[0]).toBeGreaterThan(200);
  });

  it('leaves pictures with transparency as they are', async () => {
    const doc = await PDFDocument.create();
    const photo = noisyPhoto(400, 300);
    // Index 3 is the first alpha value and 16 bytes are four pixels, so every fourth pixel becomes
    // half transparent.
    for (let i = 3; i < photo.data.length; i += 16) photo.data[i] = 128;
    const png = await doc.embedPng(await (await imageCodec()).encodePng(photo));
    doc.addPage([300, 200]).drawImage(png, { x: 0, y: 0, width: 300, height: 200 });
    const source = await doc.save();
    const result = await compressPdfImages({ bytes: source, dpi: 72, quality: 40 });
    // 400 pixels over 300 points are more than 72 per inch, so low resolution cannot be the reason
    // the picture is kept.
    expect(result.imagesChanged).toBe(0);
    expect(result.imagesKept).toBe(1);
    expectQpdfCheck(result.bytes);
  });
});
