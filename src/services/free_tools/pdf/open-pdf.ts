// Opening PDFs: deciding whether bytes are a PDF at all, opening them with or without a
// password, and turning every failure into a code ("notPdf", "pdfPasswordRequired",
// "pdfPasswordIncorrect", "pdfDamaged", and for files no tool here can open
// "pdfProtectionUnsupported" and "pdfTooMuchData"), so screens ask for a password when, and
// only when, one is needed.
//
// Two libraries read PDFs here: pdf.js (`openPdfView`) for inspection, text and rendering,
// and pdf-lib (`openPdf`) for building and editing. pdf-lib gets unprotected bytes: a
// protected file is decrypted by qpdf first, which keeps its metadata and copes with the
// cross-reference streams that pdf-lib's own decryption mishandles.
import { PDFArray, PDFDict, PDFDocument, PDFInvalidObject, PDFName, PDFRef, ParseSpeeds } from '@cantoo/pdf-lib';
import { ToolException } from '../core/tool-exception';
import { assertInflateBudgetOnce } from './inflate-budget';
import { pdfErrors } from './pdf-errors';
import { openPdfJsDocument, openPdfJsDocumentAsking, type PasswordAsked, type PDFDocumentProxy } from './pdfjs-loader';
import { qpdfReading } from './qpdf-reading';
import { normalizePageTree } from './normalize-page-tree';
import { isUnsupportedProtection, runQpdfRepairing } from './xref-rebuild';
import './root-catalog-fix';
import './stream-length-fix';

const hasPassword = (password: string | undefined | null): password is string => typeof password === 'string' && password !== '';

/** How far into a file readers look for its "%PDF-" header. */
const headerWindow = 1024;
const pdfHeader = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
const objKeyword = [0x20, 0x6f, 0x62, 0x6a]; // " obj"

const bytesAt = (bytes: Uint8Array, at: number, word: number[]) => word.every((b, k) => bytes[at + k] === b);

/** Whether an object ("1 0 obj") follows `from`: something of a PDF besides its header. */
function hasObjectAfter(bytes: Uint8Array, from: number): boolean {
  for (let i = bytes.indexOf(0x6f, from); i > 0; i = bytes.indexOf(0x6f, i + 1)) if (bytesAt(bytes, i - 1, objKeyword)) return true;
  return false;
}

/**
 * Throws "notPdf" unless the bytes begin with "%PDF-". Other readers also open a file whose
 * header comes after a few bytes of something else (within its first 1,024), reading its
 * offsets from there; so does every reader here, when objects follow the header. A header
 * after other bytes with no PDF behind it (a byte-order mark and "%PDF-1.7", say) is no PDF.
 */
export function assertPdfHeader(bytes: Uint8Array): void {
  if (bytes.length >= pdfHeader.length && bytesAt(bytes, 0, pdfHeader)) return;
  const window = bytes.subarray(0, headerWindow + pdfHeader.length - 1);
  for (let i = window.indexOf(0x25, 1); i >= 0; i = window.indexOf(0x25, i + 1)) {
    if (bytesAt(window, i, pdfHeader)) {
      if (hasObjectAfter(bytes, i + pdfHeader.length)) return;
      break;
    }
  }
  throw pdfErrors.notPdf();
}

/**
 * The code for a failure to open: protection of an unsupported kind, password problems by
 * whether a password was given, a `ToolException` as it is, everything else damage.
 */
export function openFailure(error: unknown, password: string | undefined | null): ToolException {
  if (error instanceof ToolException) return error;
  const passwordProblem = () => (hasPassword(password) ? pdfErrors.pdfPasswordIncorrect() : pdfErrors.pdfPasswordRequired());
  const name = (error as { name?: unknown })?.name;
  const text = String((error as { message?: unknown })?.message ?? error).toLowerCase();
  if (isUnsupportedProtection(text)) return pdfErrors.pdfProtectionUnsupported();
  if (name === 'PasswordException') return passwordProblem();
  if (name === 'InvalidPDFException' || name === 'MissingPDFException' || name === 'FormatError') return pdfErrors.pdfDamaged();
  if (text.includes('password') || text.includes('encrypt')) return passwordProblem();
  return pdfErrors.pdfDamaged();
}

/** A PDF opened with pdf.js, for reading. */
export interface PdfView {
  doc: PDFDocumentProxy;
  dispose(): Promise<void>;
}

/** Opens a PDF for reading (pages, sizes, text, rendering) with pdf.js. */
export async function openPdfView(bytes: Uint8Array, password?: string | null): Promise<PdfView> {
  assertPdfHeader(bytes);
  let doc: PDFDocumentProxy;
  try {
    doc = await openPdfJsDocument(bytes, { password: hasPassword(password) ? password : undefined });
  } catch (error) {
    throw openFailure(error, password);
  }
  return { doc, dispose: () => doc.destroy().catch(() => undefined) };
}

/**
 * Opens a protected PDF for reading with pdf.js in one loading that first tries no password
 * and gives `password` only when pdf.js asks for one; `asked` tells which it was, once this
 * settles. Fails as `openPdfView` does: before pdf.js asked, as opening without a password;
 * after, as opening with `password`.
 */
export async function openPdfViewAsking(bytes: Uint8Array, password: string, asked: PasswordAsked): Promise<PdfView> {
  assertPdfHeader(bytes);
  let doc: PDFDocumentProxy;
  try {
    doc = await openPdfJsDocumentAsking(bytes, password, asked);
  } catch (error) {
    throw openFailure(error, asked.askedForPassword ? password : undefined);
  }
  return { doc, dispose: () => doc.destroy().catch(() => undefined) };
}

/** A PDF opened with pdf-lib, for building and editing. */
export interface OpenedPdf {
  doc: PDFDocument;
  /** The bytes pdf-lib read: the file itself, or its decrypted form when it was protected. */
  plainBytes: Uint8Array;
  /** Whether the file was password protected (its protection is gone from `doc`). */
  wasProtected: boolean;
  /** Lets go of the parsed document; safe to call more than once. */
  dispose(): void;
}

const encryptName = [0x2f, 0x45, 0x6e, 0x63, 0x72, 0x79, 0x70, 0x74]; // "/Encrypt"

/** Whether the file names an encryption dictionary anywhere (its trailers say so). */
export function looksProtected(bytes: Uint8Array): boolean {
  let i = bytes.indexOf(0x45, 1); // "E"
  while (i > 0) {
    if (bytes[i - 1] === 0x2f && encryptName.every((b, k) => bytes[i - 1 + k] === b)) {
      const next = bytes[i + 7];
      // A longer name such as "/EncryptMetadata" is not the trailer's key.
      if (!((next >= 0x41 && next <= 0x5a) || (next >= 0x61 && next <= 0x7a))) return true;
    }
    i = bytes.indexOf(0x45, i + 1);
  }
  return false;
}

/**
 * The file without its password protection, through qpdf. The password may be the user or
 * the owner password; none (or empty) opens files whose user password is empty. qpdf drops
 * a page it cannot parse from what it writes, so the copy must have every page qpdf counts
 * in the file ("pdfDamaged" otherwise).
 */
export async function removeProtection(bytes: Uint8Array, password?: string | null): Promise<Uint8Array> {
  const args = hasPassword(password) ? [`--password=${password}`] : [];
  const run = await runQpdfRepairing([...args, '--decrypt', '--', '{in.pdf}', '{out.pdf}'], { 'in.pdf': bytes }, ['out.pdf']);
  const out = run.outputs['out.pdf'];
  if (run.status === 0 || run.status === 3) {
    if (out && out.length > 0) {
      const [source, copy] = [await qpdfReading(bytes, password), await qpdfReading(out)];
      if (source.pageCount !== undefined && source.pageCount !== copy.pageCount) throw pdfErrors.pdfDamaged();
      return out;
    }
  }
  const text = run.messages.toLowerCase();
  if (isUnsupportedProtection(text)) throw pdfErrors.pdfProtectionUnsupported();
  if (text.includes('password')) throw openFailure(new Error('invalid password'), password);
  throw pdfErrors.pdfDamaged();
}

/** qpdf's rewrite of a file pdf-lib could not read; it repairs many broken files. */
async function repaired(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  const run = await runQpdfRepairing(['--object-streams=preserve', '--', '{in.pdf}', '{out.pdf}'], { 'in.pdf': bytes }, ['out.pdf']);
  const out = run.outputs['out.pdf'];
  return (run.status === 0 || run.status === 3) && out && out.length > 0 ? out : undefined;
}

const Kids = PDFName.of('Kids');

/**
 * How many objects the page tree lists as pages, whether or not pdf-lib could read them:
 * every kid that is a dictionary without kids, or an object pdf-lib could not parse. Kids
 * met twice count once.
 */
function pageObjectsInTree(doc: PDFDocument): number {
  const { context } = doc;
  const seen = new Set<unknown>();
  let count = 0;
  const walk = (node: unknown, depth: number) => {
    const kids = context.lookupMaybe(node as PDFRef, PDFDict)?.lookupMaybe(Kids, PDFArray);
    if (!kids || depth > 64) return;
    for (const kid of kids.asArray()) {
      if (seen.has(kid)) continue;
      seen.add(kid);
      const value = kid instanceof PDFRef ? context.lookup(kid) : kid;
      if (value instanceof PDFDict && value.has(Kids)) walk(kid, depth + 1);
      else if (value instanceof PDFDict || value instanceof PDFInvalidObject) count++;
    }
  };
  walk(doc.catalog.get(PDFName.of('Pages')), 0);
  return count;
}

/** pdf-lib read fewer pages than the file has. */
class PagesLost extends Error {
  constructor(readonly pageCount: number) {
    super(`pdf-lib read fewer than ${pageCount} pages`);
  }
}

/**
 * A file whose objects pdf-lib must not read as they are written: qpdf's rewrite (numbered
 * anew, every object of generation 0) is read instead, and must keep `pageCount` pages.
 */
class Renumber extends Error {
  constructor(readonly pageCount: number) {
    super('objects of another generation than 0');
  }
}

const isDigit = (b: number) => b >= 0x30 && b <= 0x39;
const isSpace = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09 || b === 0x0c || b === 0x00;

/**
 * Whether the file defines an object of a generation other than 0 ("7 1 obj"), as an
 * incremental update does when it reuses the number of an object it deleted. pdf-lib keeps
 * every definition it meets, whatever the cross-reference data says is current, and writes
 * them all under one number, so the page that refers to the new object loses it (and with
 * it, say, all of its text); such files are read through qpdf's rewrite.
 */
export function hasReusedObjectNumbers(bytes: Uint8Array): boolean {
  for (let i = bytes.indexOf(0x6f); i >= 0; i = bytes.indexOf(0x6f, i + 1)) {
    if (bytes[i + 1] !== 0x62 || bytes[i + 2] !== 0x6a) continue; // "obj"
    let j = i - 1;
    if (j < 0 || !isSpace(bytes[j])) continue;
    while (j >= 0 && isSpace(bytes[j])) j--;
    const genEnd = j;
    while (j >= 0 && isDigit(bytes[j])) j--;
    if (j === genEnd || j < 0 || !isSpace(bytes[j])) continue;
    let number = j;
    while (number >= 0 && isSpace(bytes[number])) number--;
    if (number < 0 || !isDigit(bytes[number])) continue;
    for (let k = j + 1; k <= genEnd; k++) if (bytes[k] !== 0x30) return true;
  }
  return false;
}

/**
 * pdf-lib's reading of the file. pdf-lib skips a page object it cannot parse (one nested
 * deeper than its parser copes with, say) and goes on without it, so a reading with fewer
 * pages than the page tree lists (or than `expectedPages`) is refused, never used. A page
 * object listed twice becomes two pages, a page without a box gets the default one (see
 * `normalizePageTree`).
 */
async function loadWithPdfLib(bytes: Uint8Array, expectedPages = 0): Promise<PDFDocument> {
  // Read in one go: yielding to the event loop every hundred objects costs a timer's delay each.
  const doc = await PDFDocument.load(bytes, { updateMetadata: false, ignoreEncryption: true, throwOnInvalidObject: false, parseSpeed: ParseSpeeds.Fastest });
  normalizePageTree(doc);
  const pages = doc.getPageCount();
  if (pages < 1) throw new Error('no pages');
  const listed = Math.max(pageObjectsInTree(doc), expectedPages);
  if (pages < listed) throw new PagesLost(listed);
  return doc;
}

/**
 * Opens a PDF for building and editing with pdf-lib, decrypting it first when it is protected.
 * Fails with "notPdf", "pdfPasswordRequired", "pdfPasswordIncorrect" or "pdfDamaged", and
 * with "pdfProtectionUnsupported" or "pdfTooMuchData" for files no tool here can open.
 */
export async function openPdf(bytes: Uint8Array, password?: string | null): Promise<OpenedPdf> {
  assertPdfHeader(bytes);
  const wasProtected = looksProtected(bytes);
  let plain = bytes;
  if (wasProtected) plain = await removeProtection(bytes, password);
  await assertInflateBudgetOnce(plain);
  let doc: PDFDocument;
  try {
    if (hasReusedObjectNumbers(plain)) throw new Renumber((await qpdfReading(plain)).pageCount ?? 0);
    doc = await loadWithPdfLib(plain);
  } catch (error) {
    // qpdf's repair must keep every page the file lists; a repair that drops some is no
    // better than pdf-lib's own reading.
    const expectedPages = error instanceof PagesLost || error instanceof Renumber ? error.pageCount : 0;
    const fixed = await repaired(plain);
    try {
      if (!fixed) throw pdfErrors.pdfDamaged();
      doc = await loadWithPdfLib(fixed, expectedPages);
      plain = fixed;
    } catch {
      // A file qpdf could not renumber is still read as pdf-lib reads it.
      if (!(error instanceof Renumber)) throw pdfErrors.pdfDamaged();
      doc = await loadWithPdfLib(plain).catch(() => {
        throw pdfErrors.pdfDamaged();
      });
    }
  }
  let live: PDFDocument | undefined = doc;
  return {
    get doc() {
      if (!live) throw new Error('PDF already disposed');
      return live;
    },
    plainBytes: plain,
    wasProtected,
    dispose() {
      live = undefined;
    },
  };
}
