// "Keep text" compression: the whole file rewritten with the best stream compression, once
// with a cross-reference stream (objects packed into compressed object streams) and once with
// a classic cross-reference table; the smaller rewrite that reopens with every page wins.
// Text, links and vector content stay as they are.
import { ToolException } from '../core/tool-exception';
import { annotateErrors } from './annotate-errors';
import { deflateStreams } from './deflate-streams';
import { inspectPdf } from './inspect-pdf';
import { openPdf, openPdfView } from './open-pdf';
import { protectLike } from './pdf-protection';
import type { CheckedSourceRequest } from './pdf-records';
import { assertPagesAsPlanned, type PlannedPage, plannedPagesOf } from './planned-pages';
import { samePagesAsSource } from './same-pages';
import { knownOrInspected } from './source-facts';

export interface LosslessResult {
  bytes: Uint8Array;
  /** Pages of the source. */
  pageCount: number;
}

/**
 * The smallest rewrite that reopens with the source's pages (count, sizes, rotations, text). A protected source's
 * rewrite is protected again as the source is (passwords and permissions). May be larger than the source: the
 * caller keeps whichever is smaller. A rewrite keeps pages as they are, so the page-tree comparison proves it; when that
 * finds a difference, the full page check compares it with the source's pages (the caller's inspection when that is of
 * these bytes and counted the text), which names the page.
 */
export async function compressLossless(request: CheckedSourceRequest): Promise<LosslessResult> {
  const password = request.password || undefined;
  const variants: Uint8Array[] = [];
  let pageCount = -1;
  for (const useObjectStreams of [true, false]) {
    const opened = await openPdf(request.bytes, password);
    try {
      pageCount = opened.doc.getPageCount();
      deflateStreams(opened.doc.context);
      let bytes: Uint8Array = await opened.doc.save({ useObjectStreams, addDefaultPage: false, updateFieldAppearances: false });
      if (opened.wasProtected) bytes = await protectLike(bytes, request.bytes, password);
      variants.push(bytes);
    } catch (error) {
      if (error instanceof ToolException) throw error;
      // This kind of rewrite failed; the other may still work.
    } finally {
      opened.dispose();
    }
  }
  variants.sort((a, b) => a.length - b.length);
  // Each rewrite must keep every page as it is, text included: proved by the page-tree
  // comparison, or else by the full page check.
  let planned: PlannedPage[] | undefined;
  let mismatch: ToolException | undefined;
  for (const bytes of variants) {
    if (await samePagesRewritten(request.bytes, bytes, password, pageCount)) return { bytes, pageCount };
    try {
      planned ??= plannedPagesOf(await knownOrInspected(request.bytes, password, request.sourceInfo));
      assertPagesAsPlanned(planned, await inspectPdf({ bytes, password, withText: true }));
      return { bytes, pageCount };
    } catch (error) {
      // A rewrite that does not reopen, or differs from its source, is passed over.
      if (error instanceof ToolException && error.code?.startsWith('plan')) mismatch ??= error;
    }
  }
  throw mismatch ?? annotateErrors.pdfResaveFailed();
}

/** Whether pdf.js opens the rewrite with `pageCount` pages, each its source's page unchanged. */
async function samePagesRewritten(source: Uint8Array, rewrite: Uint8Array, password: string | undefined, pageCount: number): Promise<boolean> {
  try {
    const view = await openPdfView(rewrite, password);
    const opens = view.doc.numPages === pageCount;
    await view.dispose();
    return opens && (await samePagesAsSource(source, password, rewrite, password))?.pageCount === pageCount;
  } catch {
    return false;
  }
}
