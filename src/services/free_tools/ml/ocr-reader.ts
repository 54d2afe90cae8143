// On-device text recognition of photos and of PDF pages, in English or in Hindi with English.
// One reader wraps one recogniser; pictures are prepared and pages rendered and encoded in
// background workers, and the recogniser's blocks become plain text in reading order.
import { runHeavy } from '../core/run-heavy';
import { ToolException } from '../core/tool-exception';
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

  /** The blocks found in an encoded picture, in the recogniser's order. */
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
