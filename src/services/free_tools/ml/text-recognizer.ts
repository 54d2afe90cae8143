// The port to the on-device text recognition service: one recogniser per script, fed with an
// encoded picture, answering blocks of lines with their boxes in the picture's pixels. The
// engine's own implementation runs Tesseract (WebAssembly, with the language data shipped in
// the app); tests install fakes through `setTextRecognizerFactory`.
import type { OcrRect } from './ocr-text';

/** The script a recogniser reads. Devanagari recognisers read Latin script as well. */
export type TextScript = 'latin' | 'devanagari';

export interface RecognizedLine {
  text: string;
  box: OcrRect;
}

export interface RecognizedBlock {
  box: OcrRect;
  lines: RecognizedLine[];
}

/** One recogniser instance; `close` releases it. */
export interface TextRecognizer {
  /** Blocks found in an encoded picture (JPEG, PNG or binary PGM), in the recogniser's order. */
  recognize(image: Uint8Array): Promise<RecognizedBlock[]>;
  close(): Promise<void>;
}

export type TextRecognizerFactory = (script: TextScript) => Promise<TextRecognizer>;

/** Text recognition does not exist on this platform. */
export class TextRecognitionUnavailableError extends Error {
  constructor(message = 'Text recognition is not available on this platform') {
    super(message);
    this.name = 'TextRecognitionUnavailableError';
  }
}

/** The recognition service failed while it worked. */
export class TextRecognitionPlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TextRecognitionPlatformError';
  }
}

let installed: TextRecognizerFactory | undefined;

/** Replaces the recogniser (tests and platform builds); undefined restores the default. */
export function setTextRecognizerFactory(factory: TextRecognizerFactory | undefined): void {
  installed = factory;
}

/** A new recogniser for the script, from the installed factory or the built-in Tesseract one. */
export async function createTextRecognizer(script: TextScript): Promise<TextRecognizer> {
  if (installed) return installed(script);
  const { createTesseractRecognizer } = await import('./tesseract-text-recognizer');
  return createTesseractRecognizer(script);
}
