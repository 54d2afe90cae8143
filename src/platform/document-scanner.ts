// The platform's document scanner: a camera view that finds a page's edges, straightens each
// page and hands the pages back as JPEG files in capture order. A scan either gives its pages,
// nothing (cancelled), a scanner error with a code ("permission_denied" for a refused camera),
// or says that no scanner exists here, in which case callers fall back to photos cropped by hand.
import type { PickedFileHandle } from './file-picker';

export interface DocumentScanOptions {
  /** At most this many pages are taken. */
  maxPages: number;
}

/** The scanner ran and failed; `code` is "permission_denied" when the camera was refused. */
export class DocumentScannerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentScannerError';
  }
}

/** There is no document scanner on this device (no camera, or no camera access at all). */
export class DocumentScannerNotPresentError extends Error {
  constructor(message = 'No document scanner on this device') {
    super(message);
    this.name = 'DocumentScannerNotPresentError';
  }
}

export interface DocumentScanner {
  /** The scanned pages (JPEG files) in capture order; empty when the user cancels. */
  scan(options: DocumentScanOptions): Promise<PickedFileHandle[]>;
  /** Removes the scanner's temporary files. */
  cleanCache(): Promise<void>;
}

/** A scan's scripted outcome: pages (JPEG bytes), a cancel, or a failure to throw. */
export type ScriptedScan = readonly Uint8Array[] | 'cancel' | Error;

/** Scripted scans for tests: each scan takes the next outcome; none left is a cancel. */
export class MemoryDocumentScanner implements DocumentScanner {
  readonly outcomes: ScriptedScan[] = [];
  /** The options of every scan, in order. */
  readonly scans: DocumentScanOptions[] = [];
  cacheCleans = 0;
  #count = 0;

  async scan(options: DocumentScanOptions): Promise<PickedFileHandle[]> {
    this.scans.push({ ...options });
    const outcome = this.outcomes.shift() ?? 'cancel';
    if (outcome instanceof Error) throw outcome;
    if (outcome === 'cancel') return [];
    return outcome.slice(0, options.maxPages).map((bytes) => {
      const name = `scan-${++this.#count}.jpg`;
      return { name, size: bytes.length, read: async () => bytes };
    });
  }

  async cleanCache(): Promise<void> {
    this.cacheCleans++;
  }
}

/**
 * The web's scanner. Until the browser viewfinder with edge finding lands, the web has none:
 * every scan reports the scanner as not present, so the screens offer photos cropped by hand.
 */
export class WebDocumentScanner implements DocumentScanner {
  async scan(): Promise<PickedFileHandle[]> {
    throw new DocumentScannerNotPresentError();
  }

  async cleanCache(): Promise<void> {}
}

let current: DocumentScanner | undefined;

/** The document scanner of this platform. */
export function documentScanner(): DocumentScanner {
  current ??= new WebDocumentScanner();
  return current;
}

/** Replaces the platform's scanner (tests); `undefined` puts the default back. */
export function setDocumentScanner(scanner: DocumentScanner | undefined): void {
  current = scanner;
}
