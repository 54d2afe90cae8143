// Text recognition with Tesseract (tesseract.js: a WebAssembly build of Tesseract in a worker
// of its own). Everything it needs ships with the app: the worker script, the core and the
// English and Hindi language data; it never fetches from the network.
import { ownBuffer } from '../core/release-buffer';
import type { OcrRect } from './ocr-text';
import { columnBlocks, type LaidLine, layOutColumns } from './text-columns';
import {
  type RecognizedBlock,
  TextRecognitionPlatformError,
  TextRecognitionUnavailableError,
  type TextRecognizer,
  type TextScript,
} from './text-recognizer';

/** Where tesseract.js finds its parts on this runtime. */
export interface TesseractPaths {
  /** The worker script (browser only; Node uses the package's own). */
  workerPath?: string;
  /** A folder with the core's `*.wasm.js` files (browser only). */
  corePath?: string;
  /** A folder holding `eng.traineddata.gz` and `hin.traineddata.gz`. */
  langPath: string;
}

/**
 * Tesseract language codes of a script. English goes first for Devanagari: with Hindi first,
 * Latin letters and digits in mixed text are misread (every "1" dropped, "B" read as "8"),
 * while English first reads them and the Devanagari just as well.
 */
export function languagesOf(script: TextScript): string {
  return script === 'devanagari' ? 'eng+hin' : 'eng';
}

function isNodeRuntime(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: unknown } } }).process;
  return typeof proc?.versions?.node === 'string';
}

let paths: Promise<TesseractPaths> | undefined;

function tesseractPaths(): Promise<TesseractPaths> {
  paths ??= (isNodeRuntime()
    ? import('./tesseract-node-paths').then((m) => m.nodeTesseractPaths())
    : import('./tesseract-web-paths').then((m) => m.webTesseractPaths())
  ).catch((error: unknown) => {
    paths = undefined;
    throw error;
  });
  return paths;
}

/** The rows of Tesseract's TSV output: each one's level (1–5), its box in pixels and, for a word, its text. */
function* tsvRows(tsv: string): Generator<{ level: number; box: OcrRect; word: string }> {
  for (const row of tsv.split('\n')) {
    const cells = row.split('\t');
    if (cells.length < 11) continue;
    const level = Number(cells[0]);
    const [left, top, width, height] = cells.slice(6, 10).map(Number);
    if (!Number.isInteger(level) || ![left, top, width, height].every(Number.isFinite)) continue; // the heading row
    yield { level, box: { left, top, width, height }, word: cells.slice(11).join('\t') };
  }
}

/**
 * Blocks and lines from Tesseract's TSV output: a row per page, block, paragraph, line and
 * word, each with its level (1–5) and its box in pixels, the words with their text. A line's
 * text is its words joined by single spaces, as Tesseract writes a line. Reading the TSV costs
 * a fraction of the JSON tree of every symbol and its alternatives.
 */
export function blocksOfTsv(tsv: string): RecognizedBlock[] {
  const blocks: RecognizedBlock[] = [];
  let block: RecognizedBlock | undefined;
  let line: { text: string; box: OcrRect; words: number } | undefined;
  const closeLine = () => {
    if (line && block) block.lines.push({ text: line.text, box: line.box });
    line = undefined;
  };
  for (const { level, box, word } of tsvRows(tsv)) {
    if (level === 2) {
      closeLine();
      block = { box, lines: [] };
      blocks.push(block);
    } else if (level === 4) {
      closeLine();
      line = { text: '', box, words: 0 };
    } else if (level === 5 && line) {
      if (word === '') continue;
      line.text += line.words++ === 0 ? word : ` ${word}`;
    }
  }
  closeLine();
  return blocks;
}

/**
 * The picture's box and its lines with their words' boxes, from Tesseract's TSV output (as
 * `blocksOfTsv` reads it, the blocks aside).
 */
export function linesOfTsv(tsv: string): { page: OcrRect; lines: LaidLine[] } {
  let page: OcrRect = { left: 0, top: 0, width: 0, height: 0 };
  const lines: { text: string; box: OcrRect; words: OcrRect[] }[] = [];
  let line: (typeof lines)[number] | undefined;
  for (const { level, box, word } of tsvRows(tsv)) {
    if (level === 1) page = box;
    else if (level === 4) {
      line = { text: '', box, words: [] };
      lines.push(line);
    } else if (level < 4) line = undefined;
    else if (level === 5 && line) {
      if (word === '') continue;
      line.text += line.words.length === 0 ? word : ` ${word}`;
      line.words.push(box);
    }
  }
  return { page, lines };
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A recogniser backed by one tesseract.js worker, loaded with the script's languages. */
export async function createTesseractRecognizer(script: TextScript): Promise<TextRecognizer> {
  if (!isNodeRuntime() && (typeof Worker === 'undefined' || typeof WebAssembly === 'undefined')) {
    throw new TextRecognitionUnavailableError();
  }
  let worker: import('tesseract.js').Worker;
  try {
    const [{ createWorker, OEM }, where] = await Promise.all([import('tesseract.js'), tesseractPaths()]);
    worker = await createWorker(languagesOf(script), OEM.LSTM_ONLY, {
      ...where,
      // The data is read from the app's own files; a cache would only write a second copy
      // (under Node, into the working folder).
      cacheMethod: 'none',
      gzip: true,
      workerBlobURL: false,
    });
  } catch (error) {
    throw new TextRecognitionPlatformError(`Could not start text recognition: ${message(error)}`, { cause: error });
  }

  let closed = false;
  return {
    async recognize(image: Uint8Array): Promise<RecognizedBlock[]> {
      if (closed) throw new TextRecognitionPlatformError('The recogniser is closed');
      try {
        // The picture is read as one block of lines; where its lines share a gutter, each column
        // is read again on its own. tesseract.js copies the bytes into its worker each time; given
        // a whole buffer rather than a view, it takes it as it is instead of copying it first.
        const bytes = ownBuffer(image) ?? image;
        const read = async (rectangle?: OcrRect) => {
          const { data } = await worker.recognize(bytes as unknown as Blob, rectangle ? { rectangle } : {}, { tsv: true, text: false });
          return linesOfTsv(data.tsv ?? '');
        };
        const first = await read();
        const columns = await layOutColumns(first.lines, first.page, async (rectangle) => (await read(rectangle)).lines);
        return columnBlocks(columns);
      } catch (error) {
        throw new TextRecognitionPlatformError(`Text recognition failed: ${message(error)}`, { cause: error });
      }
    },
    async close(): Promise<void> {
      if (closed) return;
      closed = true;
      await worker.terminate().catch(() => {});
    },
  };
}
