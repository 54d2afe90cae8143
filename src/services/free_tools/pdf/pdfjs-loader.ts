// The one place that loads pdf.js. Engine code opens documents through `openPdfJsDocument`
// and never imports pdfjs-dist itself, so the library loads lazily inside a background
// worker (or under Node in tests) and is configured the same way everywhere.
import type { DocumentInitParameters, PDFDocumentProxy } from 'pdfjs-dist/types/src/display/api';
import { assertInflateBudget } from './inflate-budget';
import { hasMisplacedXrefEntries, rebuiltXref } from './xref-rebuild';

export type PdfJs = typeof import('pdfjs-dist');
export type { PDFDocumentProxy };

/** What pdf.js's `PasswordException.code` means. */
export const PdfJsPasswordResponse = { needPassword: 1, incorrectPassword: 2 } as const;

export interface PdfJsEnvironment {
  pdfjs: PdfJs;
  /** Options every `getDocument` call of this environment needs (fonts, maps, canvases). */
  params: Partial<DocumentInitParameters>;
}

let environment: Promise<PdfJsEnvironment> | undefined;

/** True under Node (tests, benchmarks), where pdf.js needs its legacy build and no worker. */
export function isNodeRuntime(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: unknown } } }).process;
  return typeof proc?.versions?.node === 'string';
}

/** pdf.js with the environment's document options, loaded on first use. */
export function loadPdfJsEnvironment(): Promise<PdfJsEnvironment> {
  environment ??= (isNodeRuntime()
    ? import('./pdfjs-node-environment').then((m) => m.nodePdfJsEnvironment())
    : import('./pdfjs-web-environment').then((m) => m.webPdfJsEnvironment())
  ).catch((error: unknown) => {
    environment = undefined;
    throw error;
  });
  return environment;
}

/** The pdf.js module itself (for its constants and exception types). */
export async function loadPdfJs(): Promise<PdfJs> {
  return (await loadPdfJsEnvironment()).pdfjs;
}

export interface PdfJsOpenOptions {
  /** The password to open with; absent or empty means none. */
  password?: string;
}

/**
 * Opens PDF bytes with pdf.js. The bytes are copied first: pdf.js takes over (detaches) the
 * buffer it is given, and the caller's bytes must stay intact. The caller must `destroy()`
 * the document when done. Failures are pdf.js's own (a `PasswordException` with
 * `PdfJsPasswordResponse` codes for password problems, `InvalidPDFException` and others),
 * except for a file whose streams inflate past the budget: "pdfTooMuchData", before pdf.js
 * decodes any of it.
 */
export async function openPdfJsDocument(bytes: Uint8Array, options: PdfJsOpenOptions = {}): Promise<PDFDocumentProxy> {
  assertInflateBudget(bytes);
  const { pdfjs, params } = await loadPdfJsEnvironment();
  // A table with misplaced entries is read as qpdf and poppler read it, by its objects.
  const data = (hasMisplacedXrefEntries(bytes) && rebuiltXref(bytes)) || bytes.slice();
  const task = pdfjs.getDocument({
    ...params,
    data,
    password: options.password ? options.password : undefined,
    // A failure should reach the caller as it is, not after a password prompt.
    stopAtErrors: false,
  });
  try {
    return await task.promise;
  } catch (error) {
    await task.destroy().catch(() => {});
    throw error;
  }
}
