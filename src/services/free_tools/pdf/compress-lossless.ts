// "Keep text" compression: the whole file rewritten with the best stream compression, in the
// layout that comes out smaller: objects packed into compressed object streams behind a
// cross-reference stream, or a classic cross-reference table. The file is parsed once and its
// streams compressed once; the table layout is written beside the object-stream rewrite when
// its size, which is known without writing it, is below that rewrite's, and otherwise only when
// the object-stream rewrite fails its check. The smallest rewrite that reopens with every page is
// returned. Text, links and vector content stay as they are.
import { type PDFContext, type PDFDocument, type PDFObject, PDFRawStream, type PDFRef, PDFWriter } from '@cantoo/pdf-lib';
import { ownBuffer, releaseBuffer } from '../core/release-buffer';
import { ToolException } from '../core/tool-exception';
import { annotateErrors } from './annotate-errors';
import { deflateStreams } from './deflate-streams';
import { inspectPdf } from './inspect-pdf';
import { type OpenedPdf, openPdf, openPdfView } from './open-pdf';
import { protectLike } from './pdf-protection';
import type { CheckedSourceRequest } from './pdf-records';
import { assertPagesAsPlanned, type PlannedPage, plannedPagesOf } from './planned-pages';
import { loadOutput, samePages } from './same-pages';
import { factsOf, knownOrInspected, measuredText } from './source-facts';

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

/** Frees a rewrite this job made and will not return (bytes that share a buffer are left). */
function letGo(bytes: Uint8Array): void {
  if (bytes.byteLength > 0 && ownBuffer(bytes)) releaseBuffer(bytes);
}

/**
 * Frees the streams of `objects` (pdf-lib's reading keeps a copy of each of its own), so a
 * reading done with leaves nothing of the file's size for the worker to collect.
 */
function letGoStreams(objects: [PDFRef, PDFObject][]): void {
  for (const [, object] of objects) if (object instanceof PDFRawStream) letGo(object.contents);
}

/** The layouts of a rewrite: objects packed into object streams, or every object on its own behind a table. */
type Layout = 'objectStreams' | 'table';

/**
 * Writes the opened document in its layouts. The streams are compressed once, for every layout;
 * each write puts them back as they were read afterwards, so between writes the opened document
 * is the source as read. A `ToolException` ends the operation; any other failure only drops that
 * layout.
 */
class Rewriter {
  readonly #doc: PDFDocument;
  readonly #asRead: [PDFRef, PDFObject][];
  /** The objects with their streams compressed; undefined when that failed. */
  readonly #compressed: [PDFRef, PDFObject][] | undefined;

  constructor(doc: PDFDocument) {
    this.#doc = doc;
    const { context } = doc;
    this.#asRead = context.enumerateIndirectObjects();
    try {
      deflateStreams(context);
      this.#compressed = context.enumerateIndirectObjects();
    } catch (error) {
      if (error instanceof ToolException) throw error;
      // The streams could not be prepared for either layout.
      this.#compressed = undefined;
    } finally {
      this.#restore();
    }
  }

  /** The rewrite in `layout`; undefined when it could not be written. */
  write(layout: Layout): Promise<Uint8Array | undefined> {
    return this.#compressedWhile(async () => {
      try {
        return await this.#doc.save({ ...saveOptions, useObjectStreams: layout === 'objectStreams' });
      } catch (error) {
        if (error instanceof ToolException) throw error;
        return undefined;
      }
    });
  }

  /** The size the table layout will have, worked out without writing it; undefined when unknown. */
  tableSize(): Promise<number | undefined> {
    return this.#compressedWhile(() => tableLayoutSize(this.#doc.context).catch(() => undefined));
  }

  async #compressedWhile<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (!this.#compressed) return undefined;
    const { context } = this.#doc;
    for (const [ref, object] of this.#compressed) context.assign(ref, object);
    try {
      return await work();
    } finally {
      this.#restore();
    }
  }

  /** Frees the streams as read and as compressed; the document cannot be written afterwards. */
  letGo(): void {
    letGoStreams(this.#asRead);
    if (this.#compressed) letGoStreams(this.#compressed);
  }

  #restore(): void {
    const { context } = this.#doc;
    for (const [ref, object] of this.#asRead) context.assign(ref, object);
  }
}

/**
 * The smallest rewrite that reopens with the source's pages (count, sizes, rotations, text). A protected source's
 * rewrite is protected again as the source is (passwords and permissions). May be larger than the source: the
 * caller keeps whichever is smaller. A rewrite keeps pages as they are, so the page-tree comparison with the source
 * as read proves it; when that finds a difference, the full page check compares it with the source's pages (the
 * caller's inspection when that is of these bytes and counted the text), which names the page.
 *
 * The object-stream layout is written first; the table layout, whose size is known before it is written, at once
 * beside it when it is the smaller (or the first could not be written), else only when the first fails its check.
 */
export async function compressLossless(request: CheckedSourceRequest): Promise<LosslessResult> {
  const password = request.password || undefined;
  const source = await openPdf(request.bytes, password);
  try {
    const pageCount = source.doc.getPageCount();
    const rewriter = new Rewriter(source.doc);
    let planned: PlannedPage[] | undefined;
    // pdf-lib keeps copies of what it read, so once the caller's facts are known to be of these
    // bytes, an unprotected source's bytes are needed no more and the job's copy is let go.
    const known = source.wasProtected ? undefined : await factsOf(request.bytes, request.sourceInfo);
    if (measuredText(known)) {
      planned = plannedPagesOf(known);
      letGo(request.bytes);
    }
    let mismatch: ToolException | undefined;
    /**
     * The first of the rewrites, smallest first, that reopens with the source's pages. Every
     * other rewrite (and each copy protected for a check that failed) is let go as soon as it is
     * passed over, so the job holds one rewrite at a time beyond the one it returns.
     */
    const firstProved = async (rewrites: (Uint8Array | undefined)[]): Promise<Uint8Array | undefined> => {
      const written = rewrites.filter((bytes) => bytes !== undefined).sort((a, b) => a.length - b.length);
      let proved: Uint8Array | undefined;
      for (const rewrite of written) {
        proved = await provedCopy(rewrite);
        if (proved) break;
      }
      for (const rewrite of written) if (rewrite !== proved) letGo(rewrite);
      return proved;
    };
    /** The rewrite (protected again when the source was) when it reopens with the source's pages. */
    const provedCopy = async (rewrite: Uint8Array): Promise<Uint8Array | undefined> => {
      let bytes: Uint8Array;
      try {
        bytes = source.wasProtected ? await protectLike(rewrite, request.bytes, password) : rewrite;
        // The checks read the protected copy only.
        if (bytes !== rewrite) letGo(rewrite);
      } catch (error) {
        if (error instanceof ToolException) throw error;
        return undefined;
      }
      if (await samePagesRewritten(source, bytes, password, pageCount)) return bytes;
      try {
        planned ??= plannedPagesOf(await knownOrInspected(request.bytes, password, request.sourceInfo));
        assertPagesAsPlanned(planned, await inspectPdf({ bytes, password, withText: true }));
        return bytes;
      } catch (error) {
        // A rewrite that does not reopen, or differs from its source, is passed over.
        if (error instanceof ToolException && error.code?.startsWith('plan')) mismatch ??= error;
      }
      if (bytes !== rewrite) letGo(bytes);
      return undefined;
    };
    const packed = await rewriter.write('objectStreams');
    const tableSize = packed ? await rewriter.tableSize() : undefined;
    // A size that cannot be worked out is no reason to leave the table layout for later.
    const tableNow = !packed || tableSize === undefined || tableSize < packed.length;
    const first = [packed, tableNow ? await rewriter.write('table') : undefined];
    const proved = (await firstProved(first)) ?? (tableNow ? undefined : await firstProved([await rewriter.write('table')]));
    rewriter.letGo();
    if (proved) return { bytes: proved, pageCount };
    throw mismatch ?? annotateErrors.pdfResaveFailed();
  } finally {
    source.dispose();
  }
}

/**
 * Whether pdf-lib reads the rewrite back with every page equal to its page in the source as
 * read and pdf.js opens it with `pageCount` pages. The two readings run one after the other, the
 * pdf.js one (in a worker of its own in the app) once pdf-lib's is let go: each holds a copy of
 * the whole rewrite, and the job already holds the source's reading and the rewrite itself.
 */
async function samePagesRewritten(source: OpenedPdf, rewrite: Uint8Array, password: string | undefined, pageCount: number): Promise<boolean> {
  if (!(await samePagesRead(source, rewrite, password, pageCount))) return false;
  return openPdfView(rewrite, password).then(
    async (view) => {
      const count = view.doc.numPages;
      await view.dispose();
      return count === pageCount;
    },
    () => false,
  );
}

/** Whether pdf-lib reads the rewrite with `pageCount` pages, each its page in the source as read. */
async function samePagesRead(source: OpenedPdf, rewrite: Uint8Array, password: string | undefined, pageCount: number): Promise<boolean> {
  try {
    if (!source.wasProtected) {
      const copy = await loadOutput(rewrite);
      if (!copy) return false;
      try {
        return samePages(source.doc, copy)?.pageCount === pageCount;
      } finally {
        letGoStreams(copy.context.enumerateIndirectObjects());
      }
    }
    const copy = await openPdf(rewrite, password);
    try {
      return samePages(source.doc, copy.doc)?.pageCount === pageCount;
    } finally {
      letGoStreams(copy.doc.context.enumerateIndirectObjects());
      copy.dispose();
    }
  } catch {
    return false;
  }
}
