// The one place that loads pdf.js. Engine code opens documents through `openPdfJsDocument`
// and never imports pdfjs-dist itself, so the library loads lazily inside a background
// worker (or under Node in tests) and is configured the same way everywhere.
import type { DocumentInitParameters, PDFDocumentProxy } from 'pdfjs-dist/types/src/display/api';
import { assertInflateBudgetOnce } from './inflate-budget';
import { withRepairedStreams } from './stream-repair';
import { hasMisplacedXrefEntries, rebuiltXref, runQpdfRepairing } from './xref-rebuild';

export type PdfJs = typeof import('pdfjs-dist');
export type { PDFDocumentProxy };

/** What pdf.js's `PasswordException.code` means. */
export const PdfJsPasswordResponse = { needPassword: 1, incorrectPassword: 2 } as const;

export interface PdfJsEnvironment {
  pdfjs: PdfJs;
  /** Options every `getDocument` call of this environment needs (fonts, maps, canvases). */
  params: Partial<DocumentInitParameters>;
  /**
   * A pdf.js worker of its own for a document kept open across jobs, so that closing the other
   * documents (which share one) never closes it; absent where every document has its own anyway.
   */
  ownWorker?: () => OwnPdfJsWorker;
}

/** A pdf.js worker made for one document; `close` ends it once the document is destroyed. */
export interface OwnPdfJsWorker {
  worker: NonNullable<DocumentInitParameters['worker']>;
  close(): void;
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
  /**
   * The caller hands `bytes` over: pdf.js may take (detach) them instead of a copy. Should a
   * repair need the file again afterwards, `reread` gives it once more.
   */
  handOver?: { reread: () => Promise<Uint8Array> };
  /** The pdf.js worker to open the document in, instead of the shared one. */
  worker?: OwnPdfJsWorker['worker'];
}

/**
 * The bytes pdf.js should read: the file itself, or a copy repaired as qpdf and poppler read
 * it, when a table places objects where they are not or a stream has no end (which pdf.js
 * reads as a page that cannot be drawn).
 */
function readableCopy(bytes: Uint8Array): Uint8Array | undefined {
  const whole = withRepairedStreams(bytes, true);
  if (whole) return rebuiltXref(whole);
  return hasMisplacedXrefEntries(bytes) ? rebuiltXref(bytes) : undefined;
}

/**
 * Opens PDF bytes with pdf.js. The bytes are copied first, unless handed over: pdf.js takes
 * over (detaches) the buffer it is given, and the caller's bytes must stay intact. The caller must `destroy()`
 * the document when done. Failures are pdf.js's own (a `PasswordException` with
 * `PdfJsPasswordResponse` codes for password problems, `InvalidPDFException` and others),
 * except for a file whose streams inflate past the budget: "pdfTooMuchData", before pdf.js
 * decodes any of it. A file pdf.js cannot open for another reason than its password is read
 * through qpdf's rewrite of it, when qpdf can make one.
 */
export async function openPdfJsDocument(bytes: Uint8Array, options: PdfJsOpenOptions = {}): Promise<PDFDocumentProxy> {
  return openReadable(bytes, options);
}

/** Whether pdf.js asked for a password while opening a file (and took the one given). */
export interface PasswordAsked {
  askedForPassword: boolean;
}

/**
 * Opens PDF bytes with pdf.js without a password and, only when pdf.js refuses them without
 * one, goes on with `password` in the same reading: one loading that shows whether the file
 * opens without its password and that it opens with it. `asked` says, once this settles
 * (failed or not), whether pdf.js asked. Fails as `openPdfJsDocument` does; a `password`
 * pdf.js refuses too is a `PasswordException` with the "incorrect password" code.
 */
export async function openPdfJsDocumentAsking(bytes: Uint8Array, password: string, asked: PasswordAsked): Promise<PDFDocumentProxy> {
  return openReadable(bytes, { password, asked });
}

interface OpenOptions extends PdfJsOpenOptions {
  /** Set when `password` is given only once pdf.js asks for one, rather than from the start. */
  asked?: PasswordAsked;
}

async function openReadable(bytes: Uint8Array, options: OpenOptions): Promise<PDFDocumentProxy> {
  await assertInflateBudgetOnce(bytes);
  const repaired = readableCopy(bytes);
  const data = repaired ?? (options.handOver ? bytes : bytes.slice());
  try {
    return await openWithPdfJs(data, options);
  } catch (error) {
    if ((error as { name?: unknown })?.name === 'PasswordException') throw error;
    const source = data === bytes ? await options.handOver!.reread() : bytes;
    const rewrite = await qpdfRewrite(source, options.password);
    if (!rewrite) throw error;
    return openWithPdfJs(rewrite, options).catch(() => {
      throw error;
    });
  }
}

/** An error as pdf.js reports a password it refuses. */
function incorrectPassword(): Error {
  return Object.assign(new Error('Incorrect Password'), { name: 'PasswordException', code: PdfJsPasswordResponse.incorrectPassword });
}

async function openWithPdfJs(data: Uint8Array, options: OpenOptions): Promise<PDFDocumentProxy> {
  const { pdfjs, params } = await loadPdfJsEnvironment();
  const password = options.password ? options.password : undefined;
  const task = pdfjs.getDocument({
    ...params,
    ...(options.worker ? { worker: options.worker } : {}),
    data,
    password: options.asked ? undefined : password,
    // A failure should reach the caller as it is, not after a password prompt.
    stopAtErrors: false,
  });
  const { asked } = options;
  if (asked) {
    asked.askedForPassword = false;
    task.onPassword = (answer: (password: string | Error) => void, reason: number) => {
      // Asked once for a password, pdf.js gets the caller's; asked again, it refused that one.
      if (reason === PdfJsPasswordResponse.needPassword && !asked.askedForPassword && password) {
        asked.askedForPassword = true;
        answer(password);
      } else answer(incorrectPassword());
    };
  }
  try {
    return await task.promise;
  } catch (error) {
    await task.destroy().catch(() => {});
    throw error;
  }
}

/** qpdf's rewrite of the file (its protection kept), or undefined when qpdf cannot make one. */
async function qpdfRewrite(bytes: Uint8Array, password: string | undefined): Promise<Uint8Array | undefined> {
  const args = password ? [`--password=${password}`] : [];
  const run = await runQpdfRepairing([...args, '--object-streams=preserve', '--', '{in.pdf}', '{out.pdf}'], { 'in.pdf': bytes }, ['out.pdf']).catch(() => undefined);
  const out = run?.outputs['out.pdf'];
  if (!run || !(run.status === 0 || run.status === 3) || !out || out.length === 0) return undefined;
  await assertInflateBudgetOnce(out);
  return out;
}
