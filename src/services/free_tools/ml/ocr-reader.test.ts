// Text recognition: the reader's contract over a fake recogniser, and real recognition of
// generated English and Hindi pages.
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { PDFDocument } from '@cantoo/pdf-lib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../../l10n/app-localizations';
import { localizeToolMessage } from '../../../l10n/tool-messages';
import { setHeavyParallelism } from '../core/heavy-parallelism';
import { slowTest } from '../core/slow-test';
import { ToolException } from '../core/tool-exception';
import { docxCreateFailed } from '../pdf/build-docx';
import { PdfRasterizer } from '../pdf/pdf-rasterizer';
import type { OcrLanguage } from './ocr-language';
import {
  closeStartedOcrReader,
  OcrReader,
  ocrFailed,
  ocrImage,
  ocrNeedsApp,
  ocrPdfPages,
  ocrRenderDpi,
  pageRenderFailed,
  startedReaderLifetimeMs,
  ocrReadersFor,
  startOcrReader,
} from './ocr-reader';
import { structureOcrText } from './ocr-text';
import { createTesseractRecognizer } from './tesseract-text-recognizer';
import {
  bilingualFixtures,
  bilingualNotice,
  characterErrorRate,
  columnsPage,
  digitRuns,
  layoutFixtures,
  linesKept,
  numbersKept,
  placedTextPicture,
  textPhoto,
  twoColumnNotice,
} from './ocr-test-support';
import {
  type RecognizedBlock,
  setTextRecognizerFactory,
  TextRecognitionPlatformError,
  TextRecognitionUnavailableError,
  type TextRecognizer,
  type TextRecognizerFactory,
  type TextScript,
} from './text-recognizer';

GlobalFonts.registerFromPath(
  'node_modules/@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf',
  'Test Devanagari',
);

/** A white page with lines of black text, as PNG. */
function textPicture(lines: string[], font = '40px sans-serif', width = 1240): Uint8Array {
  const canvas = createCanvas(width, 160 + lines.length * 70);
  const g = canvas.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#000';
  g.font = font;
  lines.forEach((line, i) => {
    g.fillText(line, 60, 110 + i * 70);
  });
  return new Uint8Array(canvas.toBuffer('image/png'));
}

/** 1 − edit distance / length, over code points, with white space collapsed. */
function similarity(actual: string, expected: string): number {
  const a = [...actual.replace(/\s+/g, ' ').trim()];
  const b = [...expected.replace(/\s+/g, ' ').trim()];
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    row = next;
  }
  return 1 - row[b.length] / Math.max(a.length, b.length, 1);
}

const english = ['Recognition runs on the phone itself.', 'Every page is read in a few seconds,', 'without any network connection.'];
const hindi = ['भारत एक विशाल देश है।', 'यहाँ अनेक भाषाएँ बोली जाती हैं।', 'हिन्दी सबसे अधिक बोली जाने वाली भाषा है।'];

/** A recogniser fake that records what it was asked and answers from a script. */
class FakeRecognizers {
  created: TextScript[] = [];
  images: Uint8Array[] = [];
  closed = 0;
  answer: (call: number) => RecognizedBlock[] | Error = () => [];
  failToStart: Error | undefined;

  install(): void {
    setTextRecognizerFactory(async (script) => {
      this.created.push(script);
      if (this.failToStart) throw this.failToStart;
      return {
        recognize: async (image) => {
          // A recogniser takes its own copy of the picture: the caller may let its copy go.
          this.images.push(image.slice());
          const result = this.answer(this.images.length);
          if (result instanceof Error) throw result;
          return result;
        },
        close: async () => {
          this.closed++;
          throw new Error('closing may fail; the reader never passes it on');
        },
      };
    });
  }
}

function blockOf(text: string, top = 10): RecognizedBlock {
  const box = { left: 10, top, width: 200, height: 20 };
  return { box, lines: [{ text, box }] };
}

/**
 * The recogniser a test has when it installs none: it refuses. Real Tesseract readers come only
 * from a test's own `TesseractRun`, which closes them when the test ends; a read that outlived
 * its test, or a test that reads without the run, starts none behind its back.
 */
const noRecognizer: TextRecognizerFactory = async () => {
  throw new Error('this test has no text recogniser of its own');
};
setTextRecognizerFactory(noRecognizer);

/**
 * One test's real Tesseract readers. Once the test has ended (also when it failed, or ran out of
 * its time with reads still going), what it left open or still starting is closed and the
 * settings it changed are restored, and its body, should it still be running, can start no
 * reader, read nothing more and change no setting again: each throws.
 */
class TesseractRun {
  /** Every picture read, in the order read. */
  readonly pictures: Uint8Array[] = [];
  #ended = false;
  /** Every recogniser asked for, open once started. */
  readonly #started: Promise<unknown>[] = [];
  readonly #open = new Set<TextRecognizer>();

  install(): void {
    setTextRecognizerFactory(async (script) => {
      this.#going();
      const started = createTesseractRecognizer(script).then((tesseract) => {
        this.#open.add(tesseract);
        return tesseract;
      });
      this.#started.push(started);
      const tesseract = await started;
      // Should the test have ended while it started, the end has closed it.
      this.#going();
      return {
        recognize: (image) => {
          this.#going();
          this.pictures.push(image);
          return tesseract.recognize(image);
        },
        close: () => this.#close(tesseract),
      };
    });
  }

  /** Jobs that run side by side, until the test ends. */
  parallelism(jobs: number): void {
    this.#going();
    setHeavyParallelism(jobs);
  }

  async end(): Promise<void> {
    this.#ended = true;
    // A recogniser still starting is waited for and closed with the rest: none goes on loading
    // into the next test.
    await Promise.allSettled(this.#started);
    await Promise.allSettled([...this.#open].map((tesseract) => this.#close(tesseract)));
    setTextRecognizerFactory(noRecognizer);
    setHeavyParallelism(1);
  }

  #going(): void {
    if (this.#ended) throw new Error('this test has ended');
  }

  async #close(tesseract: TextRecognizer): Promise<void> {
    this.#open.delete(tesseract);
    await tesseract.close();
  }
}

/**
 * A test given its own Tesseract readers, ended with it. Every such test has them, whether or
 * not it names `tesseract`: whatever it reads with is the run's, and closed when the test ends.
 */
const tesseractIt = it.extend<{ tesseract: TesseractRun }>({
  tesseract: [
    // biome-ignore lint/correctness/noEmptyPattern: the fixture needs no other
    async ({}, use) => {
      const run = new TesseractRun();
      run.install();
      try {
        await use(run);
      } finally {
        await run.end();
      }
    },
    { auto: true },
  ],
});

/**
 * A phone's navigator. pdf.js, when first loaded under Node, puts in a navigator of its own
 * where the one it finds names no language: this one keeps its figures.
 */
const phoneNavigator = (deviceMemory: number) => ({ deviceMemory, hardwareConcurrency: 8, language: 'en-IN' });

afterEach(() => {
  setTextRecognizerFactory(noRecognizer);
  PdfRasterizer.setPort(undefined);
});

describe('tool errors of recognition and Word export', () => {
  it.each([
    ['ocrNeedsApp', ocrNeedsApp()],
    ['ocrFailed', ocrFailed()],
    ['pageRenderFailed', pageRenderFailed(4)],
    ['docxCreateFailed', docxCreateFailed()],
  ])('%s carries the English text of its code and has a Hindi one', (code, error) => {
    expect(error.code).toBe(code);
    expect(localizeToolMessage(new AppLocalizationsEn(), error)).toBe(error.message);
    expect(localizeToolMessage(new AppLocalizationsHi(), error)).not.toBe(error.message);
  });
});

describe('OcrReader over a fake recogniser', () => {
  it('chooses the script by language and turns failures into tool errors', async () => {
    const fake = new FakeRecognizers();
    fake.install();
    fake.answer = (call) =>
      call === 1 ? new TextRecognitionPlatformError('engine crashed') : call === 2 ? new RangeError('other') : [blockOf('ok')];
    const reader = new OcrReader('hindiEnglish');
    await expect(reader.read(new Uint8Array([1]))).rejects.toMatchObject({ code: 'ocrFailed' });
    await expect(reader.read(new Uint8Array([2]))).rejects.toBeInstanceOf(RangeError);
    expect((await reader.read(new Uint8Array([3])))[0].lines[0].text).toBe('ok');
    await expect(reader.close()).resolves.toBeUndefined();
    expect(fake.created).toEqual(['devanagari']);
    expect(fake.closed).toBe(1);

    fake.failToStart = new TextRecognitionUnavailableError();
    const unavailable = new OcrReader('english');
    const error = await unavailable.read(new Uint8Array([1])).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ToolException);
    expect(error).toMatchObject({
      code: 'ocrNeedsApp',
      message: 'Text recognition runs on your phone and needs the Vorsel Scanner app for Android or iOS.',
    });
    await expect(unavailable.close()).resolves.toBeUndefined();
    expect(fake.created).toEqual(['devanagari', 'latin']);
  });

  it('closes the reader of ocrImage when reading fails', async () => {
    const fake = new FakeRecognizers();
    fake.install();
    fake.answer = () => new TextRecognitionPlatformError('no');
    await expect(ocrImage(textPicture(['x']), 'english')).rejects.toMatchObject({ code: 'ocrFailed' });
    expect(fake.closed).toBe(1);
    // A picture that cannot be decoded fails as such, and the reader is still closed.
    await expect(ocrImage(new Uint8Array([1, 2, 3]), 'english')).rejects.toMatchObject({ code: 'imageUnreadable' });
    expect(fake.closed).toBe(2);
  });
});

describe('a reader started ahead', () => {
  afterEach(() => {
    closeStartedOcrReader();
    vi.useRealTimers();
  });
  const settled = () => new Promise<void>((done) => setImmediate(done));

  it('is the reader the next picture or batch of its language reads with, and is closed with it', async () => {
    const fake = new FakeRecognizers();
    fake.install();
    fake.answer = () => [blockOf('read')];
    startOcrReader('english');
    startOcrReader('english'); // asked again: the same reader
    expect(await ocrImage(textPicture(['x']), 'english')).toBe('read');
    expect(fake.created).toEqual(['latin']);
    expect(fake.closed).toBe(1);
    // Taken once only: the next picture starts its own.
    await ocrImage(textPicture(['x']), 'english');
    expect(fake.created).toEqual(['latin', 'latin']);

    startOcrReader('hindiEnglish');
    PdfRasterizer.setPort(async function* (_bytes, pages) {
      for (const pageIndex of pages) yield { pageIndex, width: 2, height: 2, rgba: new Uint8Array(16).fill(255) };
    });
    const pdf = await PDFDocument.create();
    pdf.addPage([595, 842]);
    expect([...(await ocrPdfPages(await pdf.save(), [0], () => false, 'hindiEnglish', () => {}))]).toEqual([[0, 'read']]);
    expect(fake.created).toEqual(['latin', 'latin', 'devanagari']);
    expect(fake.closed).toBe(3);
  });

  it('is closed by another language, by closing it, and after a minute unused', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fake = new FakeRecognizers();
    fake.install();
    startOcrReader('english');
    startOcrReader('hindiEnglish');
    await settled();
    expect(fake.created).toEqual(['latin', 'devanagari']);
    expect(fake.closed).toBe(1);
    closeStartedOcrReader();
    await settled();
    expect(fake.closed).toBe(2);

    startOcrReader('english');
    vi.advanceTimersByTime(startedReaderLifetimeMs - 1);
    startOcrReader('english'); // asked again: it waits a minute from now
    vi.advanceTimersByTime(startedReaderLifetimeMs - 1);
    await settled();
    expect(fake.closed).toBe(2);
    vi.advanceTimersByTime(1);
    await settled();
    expect(fake.closed).toBe(3);
    // Nothing waits any more: the next picture starts its own reader.
    await ocrImage(textPicture(['x']), 'english');
    expect(fake.created).toEqual(['latin', 'devanagari', 'latin', 'latin']);
  });
});

describe('ocrPdfPages over a fake recogniser and rasteriser', () => {
  async function pdfOf(sizes: [number, number][]): Promise<Uint8Array> {
    const pdf = await PDFDocument.create();
    for (const size of sizes) pdf.addPage(size);
    return pdf.save();
  }

  function fakeRasterizer(dpis: number[]): void {
    PdfRasterizer.setPort(async function* (_bytes, pages, dpi) {
      for (const pageIndex of pages) {
        dpis.push(dpi);
        yield { pageIndex, width: 4, height: 4, rgba: new Uint8Array(64).fill(255) };
      }
    });
  }

  it('renders within the pixel budget, reads the pages in the order given and reports progress', async () => {
    const fake = new FakeRecognizers();
    fake.install();
    fake.answer = (call) => [blockOf(`page text ${call}`)];
    const dpis: number[] = [];
    fakeRasterizer(dpis);
    const progress: [number, number][] = [];
    const texts = await ocrPdfPages(await pdfOf([[595, 842], [2000, 3000], [300, 300]]), [1, 0], () => false, 'english', (d, t) => progress.push([d, t]));
    expect([...texts]).toEqual([
      [1, 'page text 1'],
      [0, 'page text 2'],
    ]);
    expect(dpis[0]).toBeCloseTo(176.4, 1);
    expect(dpis[1]).toBe(300);
    expect(progress).toEqual([
      [0, 2],
      [1, 2],
      [2, 2],
    ]);
    expect(fake.created).toEqual(['latin']); // one reader for the batch
    expect(fake.closed).toBe(1);
    // Pages go to the recogniser as grey PGM pictures of the rendered size.
    expect(new TextDecoder().decode(fake.images[0].subarray(0, 11))).toBe('P5\n4 4\n255\n');
    expect(fake.images[0]).toHaveLength(11 + 16);
  });

  it('stops before the next page when cancelled, keeping what was read and drawing no page it will not read', async () => {
    const fake = new FakeRecognizers();
    fake.install();
    fake.answer = () => [blockOf('read')];
    const drawn: number[] = [];
    fakeRasterizer(drawn);
    const pdf = await pdfOf([[200, 200], [200, 200], [200, 200]]);
    const progress: number[] = [];
    let asked = 0;
    const texts = await ocrPdfPages(pdf, [0, 1, 2], () => ++asked > 1, 'english', (d) => progress.push(d));
    expect([...texts.keys()]).toEqual([0]);
    expect(progress).toEqual([0]);
    expect(drawn).toHaveLength(1);

    const none = await ocrPdfPages(pdf, [0], () => true, 'english', (d) => progress.push(d));
    expect(none.size).toBe(0);
    expect(progress).toEqual([0]); // no final progress call after a cancellation
    expect(fake.closed).toBe(2);
  });

  it('returns at once for no pages, and fails for a page the PDF does not have', async () => {
    const fake = new FakeRecognizers();
    fake.install();
    fakeRasterizer([]);
    expect((await ocrPdfPages(new Uint8Array(), [], () => false, 'english', () => {})).size).toBe(0);
    expect(fake.created).toEqual([]);
    const error = await ocrPdfPages(await pdfOf([[200, 200]]), [3], () => false, 'english', () => {}).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'pageRenderFailed', args: [4], message: 'Page 4 could not be rendered.' });
    expect(fake.closed).toBe(1);
  });

  it('fails with "pageRenderFailed" and the page number when a page it needs does not come out of the rasteriser', async () => {
    const fake = new FakeRecognizers();
    fake.install();
    fake.answer = () => [blockOf('read')];
    // The render of the second page ends without a picture and without an error.
    PdfRasterizer.setPort(async function* (_bytes, pages) {
      for (const pageIndex of pages) if (pageIndex !== 1) yield { pageIndex, width: 4, height: 4, rgba: new Uint8Array(64).fill(255) };
    });
    const error = await ocrPdfPages(await pdfOf([[200, 200], [200, 200], [200, 200]]), [0, 1, 2], () => false, 'english', () => {}).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'pageRenderFailed', args: [2], message: 'Page 2 could not be rendered.' });
    expect(fake.closed).toBe(fake.created.length);
  });

  describe('on several readers', () => {
    afterEach(() => setHeavyParallelism(1));

    /** Renders filled with a grey level that names the page, read back by the fakes. */
    function greyPages(): void {
      PdfRasterizer.setPort(async function* (_bytes, list) {
        for (const pageIndex of list) yield { pageIndex, width: 8, height: 8, rgba: Uint8Array.from({ length: 256 }, (_v, i) => (i % 4 === 3 ? 255 : 20 * pageIndex)) };
      });
    }
    const pageOf = (image: Uint8Array) => Math.round(image[image.length - 1] / 20); // the grey picture’s last pixel

    /**
     * Recognisers whose reads are held until `together` of them are waiting at once (or every
     * page still to come is), so the test sees pages overlap without waiting on the clock.
     */
    function heldRecognizers(together: number, pages: number) {
      const waiting: (() => void)[] = [];
      let started = 0;
      let most = 0;
      let closed = 0;
      setTextRecognizerFactory(async () => ({
        recognize: async (image) => {
          started++;
          const page = pageOf(image);
          await new Promise<void>((go) => {
            waiting.push(go);
            most = Math.max(most, waiting.length);
            if (waiting.length >= together || started >= pages) {
              for (const release of waiting.splice(0)) release();
            }
          });
          return [blockOf(`page ${page}`)];
        },
        close: async () => {
          closed++;
        },
      }));
      greyPages();
      return { most: () => most, closed: () => closed };
    }

    it('reads pages at once, each text under its own page, with progress that only goes forward', async () => {
      const pdf = await PDFDocument.create();
      for (let i = 0; i < 5; i++) pdf.addPage([200, 200]);
      const bytes = await pdf.save();
      setHeavyParallelism(3);
      const held = heldRecognizers(3, 5);
      const progress: number[] = [];
      const texts = await ocrPdfPages(bytes, [4, 2, 0, 1, 3], () => false, 'english', (d, t) => progress.push(d / t));
      expect([...texts.entries()].sort(([a], [b]) => a - b)).toEqual([0, 1, 2, 3, 4].map((i) => [i, `page ${i}`]));
      expect(held.most()).toBe(3);
      expect(held.closed()).toBe(3);
      expect(progress[0]).toBe(0);
      expect(progress.at(-1)).toBe(1);
      expect(progress).toEqual([...new Set(progress)].sort((a, b) => a - b));
    });

    it('tells every count of pages done, in order, when later pages finish first', async () => {
      const pdf = await PDFDocument.create();
      for (let i = 0; i < 3; i++) pdf.addPage([200, 200]);
      setHeavyParallelism(3);
      greyPages();
      // Each page is read only once every page after it has been: the last finishes first.
      const readers: (() => void)[] = [];
      const read = [0, 1, 2].map(() => new Promise<void>((go) => readers.push(go)));
      setTextRecognizerFactory(async () => ({
        recognize: async (image) => {
          const page = pageOf(image);
          await Promise.all(read.slice(page + 1));
          setTimeout(() => readers[page]());
          return [blockOf(`page ${page}`)];
        },
        close: async () => {},
      }));
      const progress: [number, number][] = [];
      const texts = await ocrPdfPages(await pdf.save(), [0, 1, 2], () => false, 'english', (d, t) => progress.push([d, t]));
      expect(texts.size).toBe(3);
      expect(progress).toEqual([
        [0, 3],
        [1, 3],
        [2, 3],
        [3, 3],
      ]);
    });

    it('draws one page at a time, the next while a page is read, and lets each reader go once no page is left for it', async () => {
      const pdf = await PDFDocument.create();
      for (let i = 0; i < 4; i++) pdf.addPage([200, 200]);
      setHeavyParallelism(2);
      let drawing = 0;
      let most = 0;
      const drawn: number[] = [];
      const startedDrawing = new Map<number, (() => void)[]>();
      const drawingStarted = (page: number) => new Promise<void>((go) => (drawn.includes(page) ? go() : startedDrawing.set(page, [...(startedDrawing.get(page) ?? []), go])));
      PdfRasterizer.setPort(async function* (_bytes, list) {
        for (const pageIndex of list) {
          drawing++;
          most = Math.max(most, drawing);
          drawn.push(pageIndex);
          for (const go of startedDrawing.get(pageIndex) ?? []) go();
          // A few turns of the event loop, for any other render that would start beside this one.
          for (let turn = 0; turn < 5; turn++) await new Promise((go) => setImmediate(go));
          drawing--;
          yield { pageIndex, width: 8, height: 8, rgba: Uint8Array.from({ length: 256 }, (_v, i) => (i % 4 === 3 ? 255 : 20 * pageIndex)) };
        }
      });
      let closed = 0;
      let closedOne = () => {};
      const oneClosed = new Promise<void>((go) => (closedOne = go));
      setTextRecognizerFactory(async () => ({
        recognize: async (image) => {
          const page = pageOf(image);
          // Page 2 is drawn while pages 0 and 1 are read (no reader is free to take it); page 3,
          // the last, waits for the reader of page 2 to have finished and let go.
          if (page < 2) await drawingStarted(2);
          if (page === 3) await oneClosed;
          return [blockOf(`page ${page}`)];
        },
        close: async () => {
          if (++closed === 1) closedOne();
        },
      }));
      const texts = await ocrPdfPages(await pdf.save(), [0, 1, 2, 3], () => false, 'english', () => {});
      expect([...texts.keys()].sort()).toEqual([0, 1, 2, 3]);
      expect(most).toBe(1);
      expect(drawn).toEqual([0, 1, 2, 3]);
      expect(closed).toBe(2);
    });

    it('draws no page ahead while the page being read holds the pixel budget, and draws it once that page is read', async () => {
      // 2 GB: 9 MP for recognition, one A4 page at 300 DPI (8.7 MP) and no more.
      vi.stubGlobal('navigator', phoneNavigator(2));
      const pdf = await PDFDocument.create();
      for (let i = 0; i < 3; i++) pdf.addPage([595, 842]);
      setHeavyParallelism(4);
      const events: string[] = [];
      PdfRasterizer.setPort(async function* (_bytes, list) {
        for (const pageIndex of list) {
          events.push(`draw ${pageIndex}`);
          yield { pageIndex, width: 8, height: 8, rgba: Uint8Array.from({ length: 256 }, (_v, i) => (i % 4 === 3 ? 255 : 20 * pageIndex)) };
        }
      });
      setTextRecognizerFactory(async () => ({
        recognize: async (image) => {
          const page = pageOf(image);
          // Turns of the event loop in which a page drawn ahead would start.
          for (let turn = 0; turn < 10; turn++) await new Promise((go) => setImmediate(go));
          events.push(`read ${page}`);
          return [blockOf(`page ${page}`)];
        },
        close: async () => {},
      }));
      try {
        const texts = await ocrPdfPages(await pdf.save(), [0, 1, 2], () => false, 'english', () => {});
        expect([...texts.keys()].sort()).toEqual([0, 1, 2]);
      } finally {
        vi.unstubAllGlobals();
      }
      expect(events).toEqual(['draw 0', 'read 0', 'draw 1', 'read 1', 'draw 2', 'read 2']);
    });

    it('takes no page after a failure, raises it once the pages in progress end, and closes every reader', async () => {
      const pdf = await PDFDocument.create();
      for (let i = 0; i < 6; i++) pdf.addPage([200, 200]);
      setHeavyParallelism(2);
      const read: number[] = [];
      let finished: number[] = [];
      let closed = 0;
      let open = () => {};
      const gate = new Promise<void>((go) => {
        open = go;
      });
      setTextRecognizerFactory(async () => ({
        recognize: async (image) => {
          const page = pageOf(image);
          read.push(page);
          if (page === 1) {
            // The other page is let go only after this failure has been seen.
            setTimeout(open, 0);
            throw new TextRecognitionPlatformError('no');
          }
          await gate;
          finished = [...finished, page];
          return [blockOf(`page ${page}`)];
        },
        close: async () => {
          closed++;
        },
      }));
      greyPages();
      const error = await ocrPdfPages(await pdf.save(), [0, 1, 2, 3, 4, 5], () => false, 'english', () => {}).catch((e: unknown) => e);
      expect(error).toMatchObject({ code: 'ocrFailed' });
      expect(read.sort()).toEqual([0, 1]);
      expect(finished).toEqual([0]);
      expect(closed).toBe(2);
    });

    it('reads a page in bands when readers would be idle, and gives it as one block', async () => {
      const heights: number[] = [];
      setTextRecognizerFactory(async () => ({
        recognize: async (image) => {
          const height = Number(/^P5\n\d+ (\d+)\n/.exec(new TextDecoder().decode(image.subarray(0, 20)))?.[1]);
          heights.push(height);
          const box = { left: 0, top: 40, width: 100, height: 20 };
          return [{ box, lines: [{ text: `${height} rows`, box }] }];
        },
        close: async () => {},
      }));
      // Lines of ink with paper between them, on the first page; ink everywhere on the second.
      PdfRasterizer.setPort(async function* (_bytes, list) {
        for (const pageIndex of list) {
          const rgba = new Uint8Array(100 * 400 * 4).fill(255);
          for (let row = 0; row < 400; row++) if (pageIndex === 1 || (row % 100 >= 20 && row % 100 < 80)) rgba.fill(0, row * 400, row * 400 + 400);
          yield { pageIndex, width: 100, height: 400, rgba };
        }
      });
      setHeavyParallelism(4);
      const pdf = await PDFDocument.create();
      pdf.addPage([200, 200]);
      pdf.addPage([200, 200]);
      const saved = await pdf.save();
      expect([...(await ocrPdfPages(saved, [0], () => false, 'english', () => {}))]).toEqual([[0, '100 rows\n100 rows\n100 rows\n100 rows']]);
      expect(heights).toEqual([100, 100, 100, 100]);
      // A page that cannot be cut is read whole.
      heights.length = 0;
      expect([...(await ocrPdfPages(saved, [1], () => false, 'english', () => {}))]).toEqual([[1, '400 rows']]);
      expect(heights).toEqual([400]);
      // Five pages on four readers: four whole, and the fifth in bands rather than on one reader.
      heights.length = 0;
      for (let i = 0; i < 4; i++) pdf.addPage([200, 200]);
      const texts = await ocrPdfPages(await pdf.save(), [0, 2, 3, 4, 5], () => false, 'english', () => {});
      expect([...texts].sort()).toEqual([
        [0, '400 rows'],
        [2, '400 rows'],
        [3, '400 rows'],
        [4, '400 rows'],
        [5, '100 rows\n100 rows\n100 rows\n100 rows'],
      ]);
      expect(heights.sort()).toEqual([100, 100, 100, 100, 400, 400, 400, 400]);
    });
  });

  it.each([
    [595, 842, 300],
    [2000, 3000, 176.3633],
  ])('renders a %i × %i pt page at %f DPI', (w, h, dpi) => {
    expect(ocrRenderDpi(w, h)).toBeCloseTo(dpi, 3);
  });
});

describe('recognition with Tesseract', () => {
  tesseractIt('reads an English picture, and nothing from a blank one', async () => {
    const text = await ocrImage(textPicture(english), 'english');
    expect(similarity(text, english.join('\n'))).toBeGreaterThan(0.95);
    expect(text.split('\n')).toHaveLength(3);
    expect(await ocrImage(textPicture([]), 'english')).toBe('');
  });

  tesseractIt('reads a scanned Hindi page of a PDF and an English text page, rendered by the rasteriser', slowTest, async () => {
    const pdf = await PDFDocument.create();
    const scan = await pdf.embedPng(textPicture(hindi, '40px "Test Devanagari"'));
    const page = pdf.addPage([595, 842]);
    page.drawImage(scan, { x: 20, y: 842 - 20 - (scan.height * 555) / scan.width, width: 555, height: (scan.height * 555) / scan.width });
    pdf.addPage([595, 842]).drawText('Printed English text on the second page.', { x: 60, y: 700, size: 18 });
    const texts = await ocrPdfPages(await pdf.save(), [0, 1], () => false, 'hindiEnglish', () => {});
    expect(similarity(texts.get(0) ?? '', hindi.join('\n'))).toBeGreaterThan(0.9);
    expect(similarity(texts.get(1) ?? '', 'Printed English text on the second page.')).toBeGreaterThan(0.9);
  });
});

describe('how many readers work side by side', () => {
  afterEach(() => {
    setHeavyParallelism(1);
    vi.unstubAllGlobals();
  });

  const info = { pageCount: 3, pageWidths: [595, 300, 2000], pageHeights: [842, 400, 3000] };
  it.each<[number, number[], number]>([
    // device memory (GB), pages → readers: the budget keeps room for the page drawn ahead.
    [8, [0, 1], 3],
    [4, [0, 1], 1],
    [2, [0, 1], 1],
    // Small pages fit three readers and the page drawn ahead even on 2 GB.
    [2, [1], 3],
    // The largest page counts (rendered at its reduced resolution, 36 MP).
    [8, [1, 2], 1],
    // Pages the PDF does not have are not counted.
    [2, [1, 7], 3],
  ])('on %s GB for pages %j: %s', (memory, pages, readers) => {
    vi.stubGlobal('navigator', phoneNavigator(memory));
    setHeavyParallelism(4);
    expect(ocrReadersFor(pages, info)).toBe(readers);
  });
});

describe('a scanned page read in bands by several Tesseract readers', () => {
  // A device with the memory for three readers of a 300 DPI A4 page beside the page drawn ahead,
  // and for four of a shorter one.
  beforeEach(() => vi.stubGlobal('navigator', phoneNavigator(8)));
  afterEach(() => vi.unstubAllGlobals());

  /** A PDF of one A4 page with a scan of `lines` over its upper half or more. */
  async function scannedPage(lines: string[], font?: string): Promise<Uint8Array> {
    const pdf = await PDFDocument.create();
    const scan = await pdf.embedPng(textPicture(lines, font));
    pdf.addPage([595, 842]).drawImage(scan, { x: 20, y: 842 - 20 - (scan.height * 555) / scan.width, width: 555, height: (scan.height * 555) / scan.width });
    return pdf.save();
  }

  tesseractIt.for([
    ['English', 'english', () => Array.from({ length: 14 }, (_v, i) => `${i + 1}. ${english[i % english.length]}`), undefined],
    ['Hindi', 'hindiEnglish', () => Array.from({ length: 12 }, (_v, i) => hindi[i % hindi.length]), '40px "Test Devanagari"'],
  ] as const)('gives the text the page gives read whole, in %s', slowTest, async ([, language, linesOf, font], { tesseract }) => {
    const { pictures } = tesseract;
    const lines = linesOf();
    const bytes = await scannedPage(lines, font);
    // The page drawn as recognition draws it, read whole in one picture.
    const reader = new OcrReader(language);
    const [grey] = await PdfRasterizer.renderGreyBands(bytes, 0, ocrRenderDpi(595, 842), 1);
    const whole = structureOcrText(await reader.read(grey.picture));
    await reader.close();
    tesseract.parallelism(4);
    pictures.length = 0;
    const inBands = (await ocrPdfPages(bytes, [0], () => false, language, () => {})).get(0);
    tesseract.parallelism(1);
    expect(pictures).toHaveLength(3);
    expect(inBands).toBe(whole);
    // Read alone, the page is still read in bands of about half an A4 page.
    pictures.length = 0;
    expect((await ocrPdfPages(bytes, [0], () => false, language, () => {})).get(0)).toBe(whole);
    expect(pictures).toHaveLength(2);
    if (language === 'english') expect(similarity(inBands ?? '', lines.join('\n'))).toBeGreaterThan(0.95);
  });

  tesseractIt('gives a page of two columns cut across both columns a column after the other, as read whole', slowTest, async ({ tesseract }) => {
    const { pictures } = tesseract;
    const numbered = (column: readonly string[]) => Array.from({ length: 12 }, (_v, i) => `${i + 1}. ${column[i % column.length]}`);
    const columns = columnsPage('two columns of 12 lines', [numbered(twoColumnNotice.left), numbered(twoColumnNotice.right)], { photo: false });
    const pdf = await PDFDocument.create();
    const scan = await pdf.embedPng(placedTextPicture(columns));
    // A page no taller than the picture: every cut between bands goes across both columns.
    const height = (scan.height * 595) / scan.width;
    pdf.addPage([595, height]).drawImage(scan, { x: 0, y: 0, width: 595, height });
    const bytes = await pdf.save();
    const whole = (await ocrPdfPages(bytes, [0], () => false, 'english', () => {})).get(0) ?? '';
    expect(pictures).toHaveLength(1);
    tesseract.parallelism(4);
    pictures.length = 0;
    const inBands = (await ocrPdfPages(bytes, [0], () => false, 'english', () => {})).get(0) ?? '';
    expect(pictures).toHaveLength(4);
    expect(linesKept(whole, columns.lines)).toEqual({ whole: 24, inOrder: true });
    expect(inBands).toBe(whole);
  });
});

describe('pages laid out in columns, read by Tesseract', () => {
  /** The text of a picture as a reader of the language reads it. */
  async function readText(language: OcrLanguage, picture: Uint8Array): Promise<string> {
    const reader = new OcrReader(language);
    try {
      return structureOcrText(await reader.read(picture));
    } finally {
      await reader.close();
    }
  }

  tesseractIt('reads a photographed notice of two columns a column after the other, every line whole', async () => {
    const notice = layoutFixtures[0];
    const text = await ocrImage(placedTextPicture(notice), 'english');
    expect(characterErrorRate(text, notice.lines.join('\n'))).toBeLessThanOrEqual(0.03);
    expect(linesKept(text, notice.lines)).toEqual({ whole: 10, inOrder: true });
    // The columns are blocks, a blank line between them.
    expect(text.split('\n\n').map((block) => block.split('\n').length)).toEqual([5, 5]);
  });

  tesseractIt.for(layoutFixtures.slice(1).map((fixture) => [fixture.name, fixture] as const))('reads %s in reading order', async ([, fixture]) => {
    const text = await readText(fixture.language, placedTextPicture(fixture));
    expect(characterErrorRate(text, fixture.lines.join('\n'))).toBeLessThanOrEqual(0.03);
    expect(linesKept(text, fixture.lines)).toEqual({ whole: fixture.lines.length, inOrder: true });
  });

  tesseractIt('keeps a picture of one column one block, without blank lines', async () => {
    const lines = bilingualFixtures.find((f) => f.name === 'English only')?.lines ?? [];
    const text = await readText('english', textPhoto(lines));
    expect(text.split('\n')).toHaveLength(3);
    expect(characterErrorRate(text, lines.join('\n'))).toBeLessThanOrEqual(0.02);
  });
});

describe('Hindi + English recognition of photographed text', () => {
  tesseractIt('reads a photographed bilingual notice with its dates and times exact', async () => {
    const text = await ocrImage(textPhoto(bilingualNotice), 'hindiEnglish');
    expect(characterErrorRate(text, bilingualNotice.join('\n'))).toBeLessThanOrEqual(0.02);
    expect(digitRuns(text)).toEqual(['12', '2025', '10', '12', '2025', '10']);
    expect(text).toContain('Hall B.');
  });

  // The error rate allowed a photo; every number of a photo is read as it stands. The rupee
  // sign and the lone capital after "HALL" are misread however the two models are combined.
  const allowed: Record<string, number> = {
    'fees, a date and a time': 0.04,
    'Latin capitals and codes': 0.03,
    'Hindi only': 0.06,
  };
  tesseractIt.for(bilingualFixtures.slice(1).map((fixture) => [fixture.name, fixture.lines] as const))('reads %s', async ([name, lines]) => {
    const reader = new OcrReader('hindiEnglish');
    const text = structureOcrText(await reader.read(textPhoto(lines)));
    await reader.close();
    expect(characterErrorRate(text, lines.join('\n'))).toBeLessThanOrEqual(allowed[name] ?? 0.02);
    expect(numbersKept(text, lines.join(' '))).toBe(true);
  });
});
