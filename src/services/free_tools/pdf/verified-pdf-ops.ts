// Background entry points that run an operation and open its output again before handing it
// back: nothing a tool creates is offered until it has been re-read and found as planned,
// every kept page with its source's size, its planned rotation and its source's text.
import type { PDFDocument } from '@cantoo/pdf-lib';
import { ToolException } from '../core/tool-exception';
import { inspectPdf } from './inspect-pdf';
import { type OpenedPdf, openPdf, openPdfView, openPdfViewAsking, type PdfView } from './open-pdf';
import type { PasswordAsked } from './pdfjs-loader';
import { applyPageOps, mergePdfsCounted, splitPdf } from './pdf-assembly';
import { pdfErrors } from './pdf-errors';
import { assertPagesAsPlanned, plannedPage, plannedPagesOf } from './planned-pages';
import type { CheckedSourceRequest, EncryptRequest, MergeRequest, PageOp, PageOpsRequest, PdfInfo, SplitRequest, VerifiedPdf } from './pdf-records';
import { assertUsablePassword, decryptPdf, encryptPdf } from './pdf-protection';
import { qpdfReading } from './qpdf-reading';
import { infoOfMatched, loadOutput, type MatchedPage, PageComparer, samePagesAsSource, samePagesDecrypted, samePagesUnlocked } from './same-pages';
import { factsOf, knownOrInspected } from './source-facts';

/**
 * Inspects an output (with its text unless told otherwise), and has qpdf read it too: a
 * failure of either to read it, or pages they count differently, becomes "pdfReopenFailed".
 */
async function reopen(bytes: Uint8Array, password?: string, withText = true): Promise<PdfInfo> {
  let info: PdfInfo;
  try {
    info = await inspectPdf({ bytes, password, withText });
  } catch (error) {
    if (error instanceof ToolException) throw pdfErrors.pdfReopenFailed();
    throw error;
  }
  if ((await qpdfReading(bytes, password)).pageCount !== info.pageCount) throw pdfErrors.pdfReopenFailed();
  return info;
}

/** The pages pdf.js counts in a PDF opened with `password`; fails as opening it does. */
async function pdfJsPageCount(bytes: Uint8Array, password?: string): Promise<number> {
  const view = await openPdfView(bytes, password);
  const count = view.doc.numPages;
  await view.dispose();
  return count;
}

/**
 * Carrying pages flattens signed signature fields into the page content, so their look
 * (text included) joins the page's text: a carried page may gain text, never lose it.
 */
const carried = { addsText: true };

/**
 * A source's pages with their text: the caller's facts when they are of these bytes and
 * measured the text, else an inspection; a failure to read it is the failure of that file.
 */
async function sourceInfo(
  bytes: Uint8Array,
  password: string | null | undefined,
  known: PdfInfo | null | undefined,
  fileNumber?: number,
): Promise<PdfInfo> {
  try {
    return await knownOrInspected(bytes, password, known);
  } catch (error) {
    if (fileNumber !== undefined && error instanceof ToolException) throw pdfErrors.fileError(fileNumber, error);
    throw error;
  }
}

/**
 * The output pages proved copied unchanged from one source: `copy`'s pages from `offset` on
 * compared with the source pages `pages` names (given the source's page count); undefined
 * when the source cannot be read again or any page differs. Each proved page keeps the text
 * the caller's facts give its source page.
 */
async function provedCopies(
  copy: PDFDocument,
  offset: number,
  source: Uint8Array,
  password: string | null | undefined,
  pages: (sourcePageCount: number) => readonly PageOp[],
  known: PdfInfo | null | undefined,
): Promise<PdfInfo | undefined> {
  let opened: OpenedPdf;
  try {
    opened = await openPdf(source, password);
  } catch {
    return undefined;
  }
  try {
    return provedAgainst(opened.doc, copy, offset, pages(opened.doc.getPageCount()), await factsOf(source, known));
  } finally {
    opened.dispose();
  }
}

/** `provedCopies` with the source open already and its facts checked. */
function provedAgainst(
  source: PDFDocument,
  copy: PDFDocument,
  offset: number,
  pages: readonly PageOp[],
  facts: PdfInfo | undefined,
): PdfInfo | undefined {
  const comparer = new PageComparer(source, copy);
  const matched: MatchedPage[] = [];
  for (const [i, page] of pages.entries()) {
    const match = comparer.match(page.sourceIndex, offset + i, page.rotation);
    if (!match) return undefined;
    matched.push(match);
  }
  return infoOfMatched(
    matched,
    pages.map((page) => facts?.textChars[page.sourceIndex] ?? -1),
  );
}

/** The inspections of consecutive runs of an output's pages, as one. */
function joined(parts: readonly PdfInfo[]): PdfInfo {
  return {
    pageCount: parts.reduce((n, part) => n + part.pageCount, 0),
    pageWidths: parts.flatMap((part) => part.pageWidths),
    pageHeights: parts.flatMap((part) => part.pageHeights),
    rotations: parts.flatMap((part) => part.rotations),
    textChars: parts.flatMap((part) => part.textChars),
  };
}

const asIs = (count: number): PageOp[] => Array.from({ length: count }, (_, sourceIndex) => ({ sourceIndex, rotation: 0 }));

/**
 * Merge: the output must reopen in pdf.js and qpdf with every page of the sources, each the
 * page of its source as it is. That is proved by comparing each output page with its source
 * page in the page tree; when any differs, every page is checked by size, rotation and text,
 * which names the page.
 */
export async function mergePdfsVerified(request: MergeRequest): Promise<VerifiedPdf> {
  const { bytes, sourcePages } = await mergePdfsCounted(request);
  const reopened = await reopen(bytes, undefined, false);
  if (reopened.pageCount !== sourcePages) throw pdfErrors.planPageCountMismatch(reopened.pageCount, sourcePages);
  const proved = await provedMerge(request, bytes);
  if (proved) return { bytes, info: { ...reopened, textChars: proved.textChars } };
  const info = await reopen(bytes);
  if (info.pageCount !== sourcePages) throw pdfErrors.planPageCountMismatch(info.pageCount, sourcePages);
  const planned = [];
  for (let i = 0; i < request.files.length; i++) {
    planned.push(...plannedPagesOf(await sourceInfo(request.files[i], request.passwords?.[i], request.sourceInfos?.[i], i + 1)));
  }
  assertPagesAsPlanned(planned, info, carried);
  return { bytes, info };
}

/** The merged output's pages when each is proved its source's page; undefined otherwise. */
async function provedMerge(request: MergeRequest, bytes: Uint8Array): Promise<PdfInfo | undefined> {
  const copy = await loadOutput(bytes);
  if (!copy) return undefined;
  const parts: PdfInfo[] = [];
  let offset = 0;
  for (let i = 0; i < request.files.length; i++) {
    // One source at a time is held, as in the merge itself.
    const part = await provedCopies(copy, offset, request.files[i], request.passwords?.[i], asIs, request.sourceInfos?.[i]);
    if (!part) return undefined;
    parts.push(part);
    offset += part.pageCount;
  }
  return offset === copy.getPageCount() ? joined(parts) : undefined;
}

/**
 * Page operations: the output must reopen with one page per op, each its source page turned
 * as planned, proved by the page-tree comparison or, when that finds a difference, by the
 * full page check, which names the page.
 */
export async function applyPageOpsVerified(request: PageOpsRequest): Promise<VerifiedPdf> {
  const bytes = await applyPageOps(request);
  const reopened = await reopen(bytes, undefined, false);
  const count = reopened.pageCount;
  if (count !== request.ops.length) throw pdfErrors.planPageCountMismatch(count, request.ops.length);
  const copy = await loadOutput(bytes);
  const proved =
    copy && copy.getPageCount() === count ? await provedCopies(copy, 0, request.bytes, request.password, () => request.ops, request.sourceInfo) : undefined;
  if (proved) return { bytes, info: { ...reopened, textChars: proved.textChars } };
  const info = await reopen(bytes);
  if (info.pageCount !== request.ops.length) throw pdfErrors.planPageCountMismatch(info.pageCount, request.ops.length);
  const source = await sourceInfo(request.bytes, request.password, request.sourceInfo);
  assertPagesAsPlanned(
    request.ops.map((op) => plannedPage(source, op.sourceIndex, op.rotation)),
    info,
    carried,
  );
  return { bytes, info };
}

/**
 * Split: each part must reopen with its group's pages, each as it is in the source, proved
 * by the page-tree comparison or else by the full page check; a part that fails either is
 * "splitPartMismatch" with its number.
 */
export async function splitPdfVerified(request: SplitRequest): Promise<Uint8Array[]> {
  const parts = await splitPdf(request);
  const facts = await factsOf(request.bytes, request.sourceInfo);
  const opened = await openPdf(request.bytes, request.password).catch(() => undefined);
  let source: PdfInfo | undefined;
  try {
    for (let i = 0; i < parts.length; i++) {
      const group = request.groups[i].map((sourceIndex) => ({ sourceIndex, rotation: 0 }));
      const count = (await reopen(parts[i], undefined, false)).pageCount;
      const copy = opened && count === group.length ? await loadOutput(parts[i]) : undefined;
      if (opened && copy && copy.getPageCount() === count && provedAgainst(opened.doc, copy, 0, group, facts)) continue;
      const info = await reopen(parts[i]);
      source ??= await sourceInfo(request.bytes, request.password, facts);
      try {
        assertPagesAsPlanned(
          request.groups[i].map((index) => plannedPage(source!, index)),
          info,
          carried,
        );
      } catch (error) {
        if (error instanceof ToolException) throw pdfErrors.splitPartMismatch(i + 1);
        throw error;
      }
    }
  } finally {
    opened?.dispose();
  }
  return parts;
}

/**
 * Protect: the copy must refuse to open without the new password and open with it, in pdf.js and in
 * qpdf alike, and hold the source's pages unchanged. The proof of the pages is the page-tree
 * comparison of the source with the copy as pdf-lib decrypts it itself (a reading apart from the
 * qpdf that wrote it), or else with qpdf's decryption of it; when that finds any difference the
 * pages are checked as every other operation's are (count, rotation, size, text), which names the
 * page.
 */
export async function encryptPdfVerified(request: EncryptRequest): Promise<VerifiedPdf> {
  assertUsablePassword(request.newPassword);
  const bytes = await encryptPdf(request);
  // pdf.js reads the copy once (in a worker of its own in the app), refusing it without the
  // password and opening it with it, while pdf-lib compares its pages.
  const counted = protectedPageCount(bytes, request.newPassword);
  counted.catch(() => undefined);
  const same =
    (await samePagesDecrypted(request.bytes, request.currentPassword, bytes, request.newPassword)) ??
    (await samePagesAsSource(request.bytes, request.currentPassword, bytes, request.newPassword));
  const count = await counted;
  if (same) {
    if (count !== same.pageCount) throw pdfErrors.protectMissingPages();
    return { bytes, info: same };
  }
  const source = await sourceInfo(request.bytes, request.currentPassword, request.sourceInfo);
  const info = await reopen(bytes, request.newPassword);
  if (info.pageCount !== source.pageCount) throw pdfErrors.protectMissingPages();
  assertPagesAsPlanned(plannedPagesOf(source), info);
  return { bytes, info };
}

/**
 * The pages pdf.js and qpdf each count in a protected output: pdf.js must refuse it without
 * `password` ("protectStillOpens" when it opens) and open it with it, and qpdf count as many
 * pages with it ("pdfReopenFailed" otherwise). A failure to open before pdf.js asks for the
 * password is that failure's own code.
 */
async function protectedPageCount(bytes: Uint8Array, password: string): Promise<number> {
  const asked: PasswordAsked = { askedForPassword: false };
  let view: PdfView;
  try {
    view = await openPdfViewAsking(bytes, password, asked);
  } catch (error) {
    if (asked.askedForPassword && error instanceof ToolException) throw pdfErrors.pdfReopenFailed();
    throw error;
  }
  const count = view.doc.numPages;
  await view.dispose();
  if (!asked.askedForPassword) throw pdfErrors.protectStillOpens();
  if ((await qpdfReading(bytes, password)).pageCount !== count) throw pdfErrors.pdfReopenFailed();
  return count;
}

/**
 * Unlock: the copy must open in pdf.js without a password and hold the source's pages
 * unchanged, proved by the page-tree comparison of `samePagesUnlocked` or, when that finds a
 * difference, by the full page check (count, rotation, size, text), which names the page.
 */
export async function decryptPdfVerified(request: CheckedSourceRequest): Promise<VerifiedPdf> {
  const bytes = await decryptPdf(request);
  // pdf.js reads the copy (in a worker of its own in the app) while pdf-lib compares its pages.
  const opened = pdfJsPageCount(bytes);
  opened.catch(() => undefined);
  const same = request.password ? await samePagesUnlocked(request.bytes, request.password, bytes) : undefined;
  let pageCount: number;
  try {
    pageCount = await opened;
  } catch {
    throw pdfErrors.unlockStillLocked();
  }
  if (same && same.pageCount === pageCount) return { bytes, info: same };
  const source = await sourceInfo(request.bytes, request.password, request.sourceInfo);
  let info: PdfInfo;
  try {
    info = await inspectPdf({ bytes, withText: true });
  } catch {
    throw pdfErrors.unlockStillLocked();
  }
  assertPagesAsPlanned(plannedPagesOf(source), info);
  return { bytes, info };
}
