// Background entry points that run an operation and open its output again before handing it
// back: nothing a tool creates is offered until it has been re-read and found as planned,
// every kept page with its source's size, its planned rotation and its source's text.
import { isPasswordError, ToolException } from '../core/tool-exception';
import { inspectPdf } from './inspect-pdf';
import { openPdfView } from './open-pdf';
import { applyPageOps, mergePdfsCounted, splitPdf } from './pdf-assembly';
import { pdfErrors } from './pdf-errors';
import { assertPagesAsPlanned, plannedPage, plannedPagesOf } from './planned-pages';
import type { EncryptRequest, MergeRequest, PageOpsRequest, PdfInfo, PdfOpenRequest, SplitRequest, VerifiedPdf } from './pdf-records';
import { assertUsablePassword, decryptPdf, encryptPdf } from './pdf-protection';
import { qpdfReading } from './qpdf-reading';
import { samePagesAsSource, samePagesUnlocked } from './same-pages';

/**
 * Inspects an output with its text, and has qpdf read it too: a failure of either to read
 * it, or pages they count differently, becomes "pdfReopenFailed".
 */
async function reopen(bytes: Uint8Array, password?: string): Promise<PdfInfo> {
  let info: PdfInfo;
  try {
    info = await inspectPdf({ bytes, password, withText: true });
  } catch (error) {
    if (error instanceof ToolException) throw pdfErrors.pdfReopenFailed();
    throw error;
  }
  if ((await qpdfReading(bytes, password)).pageCount !== info.pageCount) throw pdfErrors.pdfReopenFailed();
  return info;
}

/**
 * The pages pdf.js and qpdf each count in an output opened with `password`; a failure of
 * either to open it, or counts that differ, is "pdfReopenFailed".
 */
async function reopenedPageCount(bytes: Uint8Array, password: string): Promise<number> {
  let count: number;
  try {
    const view = await openPdfView(bytes, password);
    count = view.doc.numPages;
    await view.dispose();
  } catch (error) {
    if (error instanceof ToolException) throw pdfErrors.pdfReopenFailed();
    throw error;
  }
  if ((await qpdfReading(bytes, password)).pageCount !== count) throw pdfErrors.pdfReopenFailed();
  return count;
}

/**
 * Carrying pages flattens signed signature fields into the page content, so their look
 * (text included) joins the page's text: a carried page may gain text, never lose it.
 */
const carried = { addsText: true };

/** A source's pages with their text; a failure to read it is the failure of that file. */
async function sourceInfo(bytes: Uint8Array, password: string | null | undefined, fileNumber?: number): Promise<PdfInfo> {
  try {
    return await inspectPdf({ bytes, password: password ?? undefined, withText: true });
  } catch (error) {
    if (fileNumber !== undefined && error instanceof ToolException) throw pdfErrors.fileError(fileNumber, error);
    throw error;
  }
}

export async function mergePdfsVerified(request: MergeRequest): Promise<VerifiedPdf> {
  const { bytes, sourcePages } = await mergePdfsCounted(request);
  const info = await reopen(bytes);
  if (info.pageCount !== sourcePages) throw pdfErrors.planPageCountMismatch(info.pageCount, sourcePages);
  const planned = [];
  for (let i = 0; i < request.files.length; i++) {
    planned.push(...plannedPagesOf(await sourceInfo(request.files[i], request.passwords?.[i], i + 1)));
  }
  assertPagesAsPlanned(planned, info, carried);
  return { bytes, info };
}

export async function applyPageOpsVerified(request: PageOpsRequest): Promise<VerifiedPdf> {
  const bytes = await applyPageOps(request);
  const info = await reopen(bytes);
  if (info.pageCount !== request.ops.length) throw pdfErrors.planPageCountMismatch(info.pageCount, request.ops.length);
  const source = await sourceInfo(request.bytes, request.password);
  assertPagesAsPlanned(
    request.ops.map((op) => plannedPage(source, op.sourceIndex, op.rotation)),
    info,
    carried,
  );
  return { bytes, info };
}

export async function splitPdfVerified(request: SplitRequest): Promise<Uint8Array[]> {
  const parts = await splitPdf(request);
  const source = await sourceInfo(request.bytes, request.password);
  for (let i = 0; i < parts.length; i++) {
    const info = await reopen(parts[i]);
    try {
      assertPagesAsPlanned(
        request.groups[i].map((index) => plannedPage(source, index)),
        info,
        carried,
      );
    } catch (error) {
      if (error instanceof ToolException) throw pdfErrors.splitPartMismatch(i + 1);
      throw error;
    }
  }
  return parts;
}

/**
 * Protect: the copy must refuse to open without the new password and open with it, in pdf.js and in
 * qpdf alike, and hold the source's pages unchanged. The proof of the pages is the page-tree
 * comparison of `samePagesAsSource`; when it finds any difference the pages are checked as
 * every other operation's are (count, rotation, size, text), which names the page.
 */
export async function encryptPdfVerified(request: EncryptRequest): Promise<VerifiedPdf> {
  assertUsablePassword(request.newPassword);
  const bytes = await encryptPdf(request);
  try {
    await (await openPdfView(bytes)).dispose();
  } catch (error) {
    if (!isPasswordError(error)) throw error;
    const same = await samePagesAsSource(request.bytes, request.currentPassword, bytes, request.newPassword);
    if (same) {
      if ((await reopenedPageCount(bytes, request.newPassword)) !== same.pageCount) throw pdfErrors.protectMissingPages();
      return { bytes, info: same };
    }
    const source = await inspectPdf({ bytes: request.bytes, password: request.currentPassword, withText: true });
    const info = await reopen(bytes, request.newPassword);
    if (info.pageCount !== source.pageCount) throw pdfErrors.protectMissingPages();
    assertPagesAsPlanned(plannedPagesOf(source), info);
    return { bytes, info };
  }
  throw pdfErrors.protectStillOpens();
}

/**
 * Unlock: the copy must open in pdf.js without a password and hold the source's pages
 * unchanged, proved by the page-tree comparison of `samePagesUnlocked` or, when that finds a
 * difference, by the full page check (count, rotation, size, text), which names the page.
 */
export async function decryptPdfVerified(request: PdfOpenRequest): Promise<VerifiedPdf> {
  const bytes = await decryptPdf(request);
  let pageCount: number;
  try {
    const view = await openPdfView(bytes);
    pageCount = view.doc.numPages;
    await view.dispose();
  } catch {
    throw pdfErrors.unlockStillLocked();
  }
  const same = request.password ? await samePagesUnlocked(request.bytes, request.password, bytes) : undefined;
  if (same && same.pageCount === pageCount) return { bytes, info: same };
  const source = await inspectPdf({ bytes: request.bytes, password: request.password, withText: true });
  let info: PdfInfo;
  try {
    info = await inspectPdf({ bytes, withText: true });
  } catch {
    throw pdfErrors.unlockStillLocked();
  }
  assertPagesAsPlanned(plannedPagesOf(source), info);
  return { bytes, info };
}
