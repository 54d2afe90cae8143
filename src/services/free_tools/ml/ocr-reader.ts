// On-device text recognition of photos and of PDF pages, in English or in Hindi with English.
// One reader wraps one recogniser; pictures are prepared and pages rendered and made grey in
// background workers, and the recogniser's blocks become plain text in reading order.
import { heavyParallelism } from '../core/heavy-parallelism';
import { DoneInOrder } from '../core/ordered-tasks';
import { runHeavy } from '../core/run-heavy';
import { ToolException } from '../core/tool-exception';
import { PdfRasterizer } from '../pdf/pdf-rasterizer';
import { ownBuffer } from '../pdf/compress-pdf-images-in-parallel';
import { type OcrLanguage, OcrLanguage as Languages } from './ocr-language';
import { OcrBlock, structureOcrText } from './ocr-text';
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

/** The text of one picture, in reading order. */
export async function ocrImage(imageBytes: Uint8Array, language: OcrLanguage): Promise<string> {
  // The recogniser starts while the picture is being prepared.
  const reader = new OcrReader(language);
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

/**
 * Recognises the listed pages of a PDF that opens without a password and gives each page's
 * text by page index. The pages are shared out among as many readers as background jobs can
 * run at once (never more readers than pages): each reader takes the next page not yet taken,
 * renders it, turns it into a grey picture and reads it, while the others do the same with
 * their own pages. `isCancelled` is asked before each page is taken; a cancelled run lets the
 * pages in progress finish and returns the pages read. `onProgress` gets (pages done, total)
 * first with 0 and then each time the pages finished from the first on without a gap grow,
 * the last time with (total, total) once a run that was not cancelled has read every page.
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
  // The first recogniser starts while the PDF is inspected; the others once there is work for them.
  const readers = [new OcrReader(language)];
  try {
    const info = await runHeavy('inspectPdf', { bytes: pdfBytes, withText: false });
    const order = new DoneInOrder(total);
    let next = 0;
    let reported = -1;
    let cancelled = false;
    let failure: { error: unknown } | undefined;
    const report = () => {
      if (order.done === reported) return;
      reported = order.done;
      onProgress(order.done, total);
    };
    const readPage = async (reader: OcrReader, at: number) => {
      const pageIndex = pageIndexes[at];
      // A page the PDF does not have renders to nothing.
      if (!Number.isInteger(pageIndex) || pageIndex < 0 || pageIndex >= info.pageCount) throw pageRenderFailed(pageIndex + 1);
      const dpi = ocrRenderDpi(info.pageWidths[pageIndex], info.pageHeights[pageIndex]);
      const [page] = await PdfRasterizer.render(pdfBytes, [pageIndex], dpi);
      if (!page) throw pageRenderFailed(pageIndex + 1);
      // The pixels are not needed here again: they move to the worker uncopied.
      const own = ownBuffer(page.rgba);
      const picture = await runHeavy('greyPagePicture', page, { transfer: own ? [own] : undefined });
      texts.set(pageIndex, structureOcrText(await reader.read(picture)));
    };
    const lane = async (reader: OcrReader) => {
      while (!failure && !cancelled && next < total) {
        try {
          if (isCancelled()) {
            cancelled = true;
            break;
          }
          // Progress is told as a page is taken, after the cancel test, and once every page is
          // taken as pages finish, since no page is taken any more to tell it.
          report();
          const at = next++;
          await readPage(reader, at);
          if (order.finish(at) && !failure && !cancelled && (next >= total || order.done === total)) report();
        } catch (error) {
          failure ??= { error };
        }
      }
    };
    const lanes = Math.max(1, Math.min(total, heavyParallelism()));
    while (readers.length < lanes) readers.push(new OcrReader(language));
    await Promise.all(readers.map(lane));
    if (failure) throw failure.error;
    return texts;
  } finally {
    await Promise.all(readers.map((reader) => reader.close()));
  }
}
