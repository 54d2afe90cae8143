// "Keep text" compression: the whole file rewritten with the best stream compression, in the
// layout that comes out smaller: objects packed into compressed object streams behind a
// cross-reference stream, or a classic cross-reference table. The file is parsed once and its
// streams compressed once; the table layout is written only when its size, which is known
// without writing it, is below the object-stream rewrite's. The rewrite that reopens with every
// page is returned. Text, links and vector content stay as they are.
import { type PDFContext, type PDFDocument, type PDFObject, type PDFRef, PDFWriter } from '@cantoo/pdf-lib';
import { ToolException } from '../core/tool-exception';
import { annotateErrors } from './annotate-errors';
import { deflateStreams } from './deflate-streams';
import { inspectPdf } from './inspect-pdf';
import { type OpenedPdf, openPdf, openPdfView } from './open-pdf';
import { protectLike } from './pdf-protection';
import type { CheckedSourceRequest } from './pdf-records';
import { assertPagesAsPlanned, type PlannedPage, plannedPagesOf } from './planned-pages';
import { loadOutput, samePages } from './same-pages';
import { knownOrInspected } from './source-facts';

export interface LosslessResult {
  bytes: Uint8Array;
  /** Pages of the source. */
  pageCount: number;
}

/** Saving without pauses: the rewrite runs in a background worker, with no screen to keep responsive. */
const saveOptions = { addDefaultPage: false, updateFieldAppearances: false, objectsPerTick: Number.POSITIVE_INFINITY };

/** The size of the classic-table layout of `context`, as the writer works it out before writing. */
export async function tableLayoutSize(context: PDFContext): Promise<number> {
  const writer = PDFWriter.forContext(context, Number.POSITIVE_INFINITY) as unknown as {
    computeBufferSize(incremental: boolean): Promise<{ size: number }>;
  };
  return (await writer.computeBufferSize(false)).size;
}

/**
 * The rewrites of the opened document, smallest first: the object-stream layout, and the table
 * layout too when it is smaller (or the other failed). The document's streams are compressed
 * for writing and put back as they were afterwards, so the opened document stays the source as
 * read. A `ToolException` ends the operation; any other failure only drops that layout.
 */
async function rewrites(doc: PDFDocument): Promise<Uint8Array[]> {
  const { context } = doc;
  const asRead: [PDFRef, PDFObject][] = context.enumerateIndirectObjects();
  const variants: Uint8Array[] = [];
  const attempt = async (write: () => Promise<Uint8Array | undefined>) => {
    try {
      const bytes = await write();
      if (bytes) variants.push(bytes);
    } catch (error) {
      if (error instanceof ToolException) throw error;
      // This layout could not be written; the other may still be.
    }
  };
  try {
    try {
      deflateStreams(context);
    } catch (error) {
      if (error instanceof ToolException) throw error;
      return []; // the streams could not be prepared for either layout
    }
    await attempt(() => doc.save({ ...saveOptions, useObjectStreams: true }));
    await attempt(async () => {
      const packed = variants[0];
      // A size that cannot be worked out is no reason to leave the layout unwritten.
      if (packed && (await tableLayoutSize(context).catch(() => -1)) >= packed.length) return undefined;
      return doc.save({ ...saveOptions, useObjectStreams: false });
    });
  } finally {
    for (const [ref, object] of asRead) context.assign(ref, object);
  }
  return variants.sort((a, b) => a.length - b.length);
}

/**
 * The smallest rewrite that reopens with the source's pages (count, sizes, rotations, text). A protected source's
 * rewrite is protected again as the source is (passwords and permissions). May be larger than the source: the
 * caller keeps whichever is smaller. A rewrite keeps pages as they are, so the page-tree comparison with the source
 * as read proves it; when that finds a difference, the full page check compares it with the source's pages (the
 * caller's inspection when that is of these bytes and counted the text), which names the page.
 */
export async function compressLossless(request: CheckedSourceRequest): Promise<LosslessResult> {
  const password = request.password || undefined;
  const source = await openPdf(request.bytes, password);
  try {
    const pageCount = source.doc.getPageCount();
    const variants: Uint8Array[] = [];
    for (const bytes of await rewrites(source.doc)) {
      try {
        variants.push(source.wasProtected ? await protectLike(bytes, request.bytes, password) : bytes);
      } catch (error) {
        if (error instanceof ToolException) throw error;
      }
    }
    let planned: PlannedPage[] | undefined;
    let mismatch: ToolException | undefined;
    for (const bytes of variants) {
      if (await samePagesRewritten(source, bytes, password, pageCount)) return { bytes, pageCount };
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
  } finally {
    source.dispose();
  }
}

/**
 * Whether pdf.js opens the rewrite with `pageCount` pages and pdf-lib reads it back with every
 * page equal to its page in the source as read. pdf.js reads it (in a worker of its own in the
 * app) while pdf-lib compares.
 */
async function samePagesRewritten(source: OpenedPdf, rewrite: Uint8Array, password: string | undefined, pageCount: number): Promise<boolean> {
  const opens = openPdfView(rewrite, password).then(
    async (view) => {
      const count = view.doc.numPages;
      await view.dispose();
      return count === pageCount;
    },
    () => false,
  );
  const same = await samePagesRead(source, rewrite, password, pageCount);
  return (await opens) && same;
}

/** Whether pdf-lib reads the rewrite with `pageCount` pages, each its page in the source as read. */
async function samePagesRead(source: OpenedPdf, rewrite: Uint8Array, password: string | undefined, pageCount: number): Promise<boolean> {
  try {
    if (!source.wasProtected) {
      const copy = await loadOutput(rewrite);
      return copy !== undefined && samePages(source.doc, copy)?.pageCount === pageCount;
    }
    const copy = await openPdf(rewrite, password);
    try {
      return samePages(source.doc, copy.doc)?.pageCount === pageCount;
    } finally {
      copy.dispose();
    }
  } catch {
    return false;
  }
}
