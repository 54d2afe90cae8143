// On-device text recognition of photos and of PDF pages, in English or in Hindi with English.
// One reader wraps one recogniser; pictures are prepared and pages rendered and made grey in
// background workers, and the recogniser's blocks become plain text in reading order.
import { jobsWithin, recognitionPixelBudget } from '../core/heavy-memory';
import { heavyParallelism } from '../core/heavy-parallelism';
import { MemoryBudget } from '../core/memory-budget';
import { DoneInOrder } from '../core/ordered-tasks';
import { releaseBuffer } from '../core/release-buffer';
import { runHeavy } from '../core/run-heavy';
import { ToolException } from '../core/tool-exception';
import { PdfRasterizer } from '../pdf/pdf-rasterizer';
import { type OcrLanguage, OcrLanguage as Languages } from './ocr-language';
import type { GreyPageBand } from './grey-page-bands';
import { OcrBlock, type OcrRect, structureOcrText } from './ocr-text';
import { enclosing, paragraphStarts } from './text-columns';
import {
  createTextRecognizer,
  TextRecognitionPlatformError,
  TextRecognitionUnavailableError,
  type TextRecognizer,
  type TextScript,
} from './text-recognizer';

export function ocrNeedsApp(): ToolException {
  return new ToolException('Text recognition runs on your phone and needs the Vorsel Scanner app for Android or iOS.', 'ocrNeedsApp');
}

export function ocrFailed(): ToolException {
  return new ToolException('Text recognition failed on this device. Please try again.', 'ocrFailed');
}

export function pageRenderFailed(pageNumber: number): ToolException {
  return new ToolException(`Page ${pageNumber} could not be rendered.`, 'pageRenderFailed', [pageNumber]);
}

function scriptOf(language: OcrLanguage): TextScript {
  return language === Languages.hindiEnglish ? 'devanagari' : 'latin';
}

/** The recogniser's failures as the engine reports them; anything else passes unchanged. */
function toToolError(error: unknown): unknown {
  if (error instanceof TextRecognitionUnavailableError) return ocrNeedsApp();
  if (error instanceof TextRecognitionPlatformError) return ocrFailed();
  return error;
}

/** One recogniser for one language's script, made with the reader and released by `close`. */
export class OcrReader {
  readonly language: OcrLanguage;
  readonly #recognizer: Promise<TextRecognizer>;
  #closed = false;

  constructor(language: OcrLanguage) {
    this.language = language;
    this.#recognizer = createTextRecognizer(scriptOf(language));
    // A failure to start is reported by `read`; never as an unhandled rejection.
    this.#recognizer.catch(() => {});
  }

  /** The blocks found in a picture (JPEG, PNG or grey PGM), in the recogniser's order. */
  async read(imageBytes: Uint8Array): Promise<OcrBlock[]> {
    if (this.#closed) throw ocrFailed();
    try {
      const blocks = await (await this.#recognizer).recognize(imageBytes);
      return blocks.map(
        (block) =>
          new OcrBlock(
            block.lines.map((line) => ({ text: line.text, boundingBox: { ...line.box } })),
            { ...block.box },
          ),
      );
    } catch (error) {
      throw toToolError(error);
    }
  }

  /** Releases the recogniser. Never fails. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    try {
      await (await this.#recognizer).close();
    } catch {
      // Nothing to release, or releasing failed: either way the reader is done.
    }
  }
}

/** How long a reader started ahead waits for the work it was started for. */
export const startedReaderLifetimeMs = 60_000;

let startedAhead: { language: OcrLanguage; reader: OcrReader; timer: ReturnType<typeof setTimeout> } | undefined;

/**
 * Starts a reader for the language ahead of the work that will want it: a screen calls this
 * once it knows a picture or scanned pages are to be read, so the recogniser has started by
 * the time the user asks for the text. The next `ocrImage` or `ocrPdfPages` in that language
 * takes the reader as its own and closes it with the rest. One reader waits at a time: asking
 * for another language closes the waiting one, and so do `closeStartedOcrReader` and a minute
 * without use.
 */
export function startOcrReader(language: OcrLanguage): void {
  if (startedAhead?.language === language) {
    clearTimeout(startedAhead.timer);
    startedAhead.timer = closeLater();
    return;
  }
  closeStartedOcrReader();
  startedAhead = { language, reader: new OcrReader(language), timer: closeLater() };
}

/** Closes the reader started ahead, if one waits. */
export function closeStartedOcrReader(): void {
  if (!startedAhead) return;
  clearTimeout(startedAhead.timer);
  void startedAhead.reader.close();
  startedAhead = undefined;
}

function closeLater(): ReturnType<typeof setTimeout> {
  const timer = setTimeout(closeStartedOcrReader, startedReaderLifetimeMs);
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

/** The reader started ahead for the language, or a new one. */
function takeReader(language: OcrLanguage): OcrReader {
  const waiting = startedAhead;
  if (waiting?.language !== language) return new OcrReader(language);
  clearTimeout(waiting.timer);
  startedAhead = undefined;
  return waiting.reader;
}

/** The text of one picture, in reading order. */
export async function ocrImage(imageBytes: Uint8Array, language: OcrLanguage): Promise<string> {
  // The recogniser starts (unless it was started ahead) while the picture is being prepared.
  const reader = takeReader(language);
  try {
    const prepared = await runHeavy('prepareOcrImage', imageBytes);
    return structureOcrText(await reader.read(prepared));
  } finally {
    await reader.close();
  }
}

/** Pixels a page may have when rendered for recognition. */
export const ocrPagePixelBudget = 36_000_000;

/** 300 DPI, or less for a page that would exceed the pixel budget at 300 DPI. */
export function ocrRenderDpi(widthPt: number, heightPt: number): number {
  const pixels = ((widthPt * 300) / 72) * ((heightPt * 300) / 72);
  return pixels > ocrPagePixelBudget ? 300 * Math.sqrt(ocrPagePixelBudget / pixels) : 300;
}

/** Pixels of a page rendered for recognition. */
function ocrPagePixels(widthPt: number, heightPt: number): number {
  const dpi = ocrRenderDpi(widthPt, heightPt);
  return ((widthPt * dpi) / 72) * ((heightPt * dpi) / 72);
}

/**
 * Readers that may work side by side on these pages: as many as background jobs can run at
 * once, but only as many of the largest page as the device's pixel budget for recognition
 * takes beside one more page, the one drawn ahead of the readers (each reader holds its page
 * several times over while it reads it), at least one.
 */
export function ocrReadersFor(pageIndexes: readonly number[], info: { pageCount: number; pageWidths: readonly number[]; pageHeights: readonly number[] }): number {
  const largest = largestOcrPage(pageIndexes, info);
  return jobsWithin(largest, recognitionPixelBudget() - largest, heavyParallelism());
}

/** Pixels of the largest of these pages rendered for recognition (pages the PDF lacks aside). */
function largestOcrPage(pageIndexes: readonly number[], info: { pageCount: number; pageWidths: readonly number[]; pageHeights: readonly number[] }): number {
  let largest = 0;
  for (const index of pageIndexes) {
    if (Number.isInteger(index) && index >= 0 && index < info.pageCount) largest = Math.max(largest, ocrPagePixels(info.pageWidths[index], info.pageHeights[index]));
  }
  return largest;
}

/**
 * Pixels a recogniser reads in one go at most: half an A4 page at 300 DPI. What it holds while
 * it reads grows with its picture (the picture twice over beside the recogniser, and its own
 * working copies), so a larger page is read in bands of about this size.
 */
export const ocrReadPixels = 4_500_000;

/** Bands a page of the PDF is cut into for its size alone (1 for a page the PDF lacks). */
function bandsBySize(pageIndex: number, info: { pageCount: number; pageWidths: readonly number[]; pageHeights: readonly number[] }): number {
  if (!Number.isInteger(pageIndex) || pageIndex < 0 || pageIndex >= info.pageCount) return 1;
  return Math.max(1, Math.ceil(ocrPagePixels(info.pageWidths[pageIndex], info.pageHeights[pageIndex]) / ocrReadPixels));
}

/**
 * The blocks of a page read in bands, in the page's pixels. A block cut by a band's edge comes
 * back whole: the lowest block above a cut and the highest below it that share most of their
 * width are one block when their lines follow each other without a paragraph's gap, as the page
 * read whole gives them.
 */
function joinBands(bands: readonly { top: number; blocks: readonly OcrBlock[] }[]): OcrBlock[] {
  const joined: OcrBlock[] = [];
  for (const { top, blocks } of [...bands].sort((a, b) => a.top - b.top)) {
    const moved = blocks
      .map(
        (block) =>
          new OcrBlock(
            block.lines.map((line) => ({ text: line.text, boundingBox: { ...line.boundingBox, top: line.boundingBox.top + top } })),
            { ...block.boundingBox, top: block.boundingBox.top + top },
          ),
      )
      .sort((a, b) => a.boundingBox.top - b.boundingBox.top);
    const above = joined.length;
    for (const block of moved) {
      // The lowest block of the bands above that this one sits under, unless a block of its own
      // band above it is in between.
      const upper = joined
        .slice(0, above)
        .filter((b) => sharedWidth(b.boundingBox, block.boundingBox))
        .sort((a, b) => a.boundingBox.top + a.boundingBox.height - (b.boundingBox.top + b.boundingBox.height))
        .at(-1);
      const between = moved.some((b) => b !== block && b.boundingBox.top < block.boundingBox.top && sharedWidth(b.boundingBox, block.boundingBox));
      if (upper && !between) {
        const lines = [...upper.lines, ...block.lines].sort((a, b) => a.boundingBox.top - b.boundingBox.top);
        if (upper.lines.length > 0 && block.lines.length > 0 && !paragraphStarts(lines.map((l) => l.boundingBox)).includes(upper.lines.length)) {
          joined[joined.indexOf(upper)] = new OcrBlock(lines, enclosing([upper.boundingBox, block.boundingBox]));
          continue;
        }
      }
      joined.push(block);
    }
  }
  return joined;
}

/** Whether two boxes share at least half the narrower one's width. */
function sharedWidth(a: OcrRect, b: OcrRect): boolean {
  const shared = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  return shared > 0 && shared >= Math.min(a.width, b.width) / 2;
}

/**
 * Recognises the listed pages of a PDF that opens without a password and gives each page's
 * text by page index. The pages are shared out among as many readers as background jobs can
 * run at once and the device's pixel budget for recognition allows (never more readers than
 * pages): each reader takes the next page not yet taken and reads it, while the others do the
 * same with their own pages. Pages are drawn as grey pictures one at a time, the page after the
 * last one taken while the readers read, each once its pixels fit the budget beside the pages
 * being read, and each reader closes once no page is left for it. A page larger than
 * `ocrReadPixels` is cut across its paper into bands of about that size, and so are the pages
 * of a last round that would leave readers idle (every page, with fewer pages than readers),
 * into as many bands as there are readers for them; the bands are read side by side.
 * `isCancelled` is asked before each page is taken (and before a page is drawn ahead); a
 * cancelled run lets the pages in progress finish and returns the pages read. `onProgress`
 * gets (pages done, total) first with 0 and then each time the pages finished from the first
 * on without a gap grow, with every count in between told in turn, the last time with
 * (total, total) once a run that was not cancelled has read every page.
 * The first failure stops the taking of pages and is raised once the pages in progress have
 * ended.
 */
export async function ocrPdfPages(
  pdfBytes: Uint8Array,
  pageIndexes: readonly number[],
  isCancelled: () => boolean,
  language: OcrLanguage,
  onProgress: (done: number, total: number) => void,
): Promise<Map<number, string>> {
  const texts = new Map<number, string>();
  if (pageIndexes.length === 0) return texts;
  const total = pageIndexes.length;
  // The first recogniser starts (unless it was started ahead) while the PDF is inspected; the
  // others once there is work for them.
  const readers = [takeReader(language)];
  try {
    const info = await runHeavy('inspectPdf', { bytes: pdfBytes, withText: false });
    const order = new DoneInOrder(total);
    // The pages of the last round, when there are fewer of them than readers (every page, when
    // there are fewer pages than readers), are read in bands, a reader a band.
    const workers = ocrReadersFor(pageIndexes, info);
    const lastRound = total % workers;
    const bandsOf = (at: number) => Math.max(bandsBySize(pageIndexes[at], info), lastRound > 0 && at >= total - lastRound ? Math.floor(workers / lastRound) : 1);
    const items = Array.from({ length: total }, (_v, at) => Array.from({ length: bandsOf(at) }, (_w, band) => ({ at, band }))).flat();
    const pictures = new Map<number, Promise<GreyPageBand[]>>();
    const read = Array.from({ length: total }, (_v, at) => ({ bands: [] as { top: number; blocks: OcrBlock[] }[], left: bandsOf(at) }));
    let next = 0;
    let reported = -1;
    let cancelled = false;
    let failure: { error: unknown } | undefined;
    // Every count is told, one after another, also when several pages finish at once (the
    // pages after one still being read finish first).
    const report = () => {
      while (reported < order.done) onProgress(++reported, total);
    };
    // Pages are drawn one at a time, a page ahead of the readers: drawing one takes a fraction
    // of the time reading it does, and holds several times the pixels while it lasts. Each page
    // reserves its pixels from the budget for recognition before it is drawn and lets them go
    // once its last band has been read, so readers slower than the drawing hold the next page
    // back instead of letting drawn pages pile up.
    let drawing: Promise<unknown> = Promise.resolve();
    const budget = new MemoryBudget(recognitionPixelBudget());
    const reserved = new Map<number, () => void>();
    const letGo = (at: number) => {
      reserved.get(at)?.();
      reserved.delete(at);
    };
    /** The page's grey pictures, drawn when the first of its bands is taken or the page before it. */
    const picturesOf = (at: number): Promise<GreyPageBand[]> => {
      let made = pictures.get(at);
      if (!made) {
        made = drawing.then(async () => {
          // A page drawn ahead is not drawn once the run is stopping before any reader took it.
          const taken = items.findIndex((item) => item.at === at) < next;
          const stopping = () => !taken && (failure !== undefined || cancelled || isCancelled());
          if (stopping()) return [];
          const pageIndex = pageIndexes[at];
          // A page the PDF does not have renders to nothing.
          if (!Number.isInteger(pageIndex) || pageIndex < 0 || pageIndex >= info.pageCount) throw pageRenderFailed(pageIndex + 1);
          const width = info.pageWidths[pageIndex];
          const height = info.pageHeights[pageIndex];
          reserved.set(at, await budget.reserve(ocrPagePixels(width, height)));
          try {
            if (stopping()) {
              letGo(at);
              return [];
            }
            const cut = await PdfRasterizer.renderGreyBands(pdfBytes, pageIndex, ocrRenderDpi(width, height), bandsOf(at));
            if (cut.length === 0) throw pageRenderFailed(pageIndex + 1);
            return cut;
          } catch (error) {
            letGo(at);
            throw error;
          }
        });
        drawing = made.catch(() => {});
        pictures.set(at, made);
      }
      return made;
    };
    /** Reads one band of a page (nothing when the page has fewer); true once the page is read. */
    const readBand = async (reader: OcrReader, at: number, band: number): Promise<boolean> => {
      const cut = (await picturesOf(at))[band];
      const page = read[at];
      if (cut) {
        let blocks: OcrBlock[];
        try {
          blocks = await reader.read(cut.picture);
        } catch (error) {
          // The run stops: the page's pixels no longer hold back the pages still being drawn.
          letGo(at);
          throw error;
        }
        page.bands.push({ top: cut.top, blocks });
        // The recogniser took its own copy; this one would wait for a collection.
        releaseBuffer(cut.picture);
      }
      if (--page.left > 0) return false;
      pictures.delete(at);
      letGo(at);
      texts.set(pageIndexes[at], structureOcrText(joinBands(page.bands)));
      return true;
    };
    const lane = async (reader: OcrReader) => {
      while (!failure && !cancelled && next < items.length) {
        try {
          if (isCancelled()) {
            cancelled = true;
            break;
          }
          // Progress is told as a page is taken, after the cancel test, and once every page is
          // taken as pages finish, since no page is taken any more to tell it.
          report();
          const { at, band } = items[next++];
          const reading = readBand(reader, at, band);
          // The next page is drawn while this one is read; a failure there is its reader's.
          const ahead = items.find((item, k) => k >= next && item.at !== at);
          if (ahead) picturesOf(ahead.at).catch(() => {});
          if ((await reading) && order.finish(at) && !failure && !cancelled && (next >= items.length || order.done === total)) report();
        } catch (error) {
          failure ??= { error };
        }
      }
      // A reader with no page left lets its memory go while the others read on.
      await reader.close();
    };
    const lanes = Math.max(1, Math.min(items.length, workers));
    while (readers.length < lanes) readers.push(new OcrReader(language));
    await Promise.all(readers.map(lane));
    if (failure) throw failure.error;
    return texts;
  } finally {
    await Promise.all(readers.map((reader) => reader.close()));
  }
}
