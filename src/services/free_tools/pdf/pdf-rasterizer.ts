// Every picture of a PDF page in the app comes from here. Renders start in the order they were
// asked for, as many at once as the background workers can run side by side (one under Node),
// so a long export no longer leaves all but one worker idle; a render of several pages is shared
// out between the free workers and put back together in page order.
import { documentCopiesBudget, jobsWithin } from '../core/heavy-memory';
import { heavyParallelism } from '../core/heavy-parallelism';
import { slicedBlob } from '../core/moved-copy';
import type { StripedImage, UiImage } from '../core/platform/ui-image';
import { runHeavy } from '../core/run-heavy';
import { ToolException } from '../core/tool-exception';
import type { ImageFormat } from '../image/image-format';
import { type GreyPageBand, greyPageBands } from '../ml/grey-page-bands';
import type { RenderedPageImage } from './pdf-page-rasterizer';
import { RenderedPage, type RenderedPageData } from './rendered-page';
import type { SharedPdfBytes } from './shared-pdf-bytes';

export type { RenderedPageImage };

/** The platform rasteriser: one raster per listed page, in the listed order, as a stream. */
export type PdfPageRasterizerPort = (bytes: Uint8Array, pages: readonly number[], dpi: number) => AsyncIterable<RenderedPageData>;

/** The default port: one background job per render. */
const workerRasterizer: PdfPageRasterizerPort = async function* (bytes, pages, dpi) {
  yield* await withJobBytes(bytes, (job) => runHeavy('renderPdfPages', { ...job, pages: [...pages], dpi }));
};

/** PDFs from this size on go to render jobs as shared bytes, which their workers keep open. */
const sharedFromBytes = 8 * 1024 * 1024;

/** How long shared bytes outlive their last render job: a run of renders shares one Blob. */
const sharedIdleMs = 10_000;

interface SharedEntry {
  length: number;
  shared: Promise<SharedPdfBytes>;
  /** Render jobs running on these bytes now: while any is, the Blob stays. */
  users: number;
  timer?: ReturnType<typeof setTimeout>;
}

const sharedOf = new WeakMap<Uint8Array, SharedEntry>();
let sharedCount = 0;

/**
 * Runs a render job on the bytes of its request: a large PDF as shared bytes (made once per
 * byte array, a slice at a time so the UI thread is never held long), so a run of renders does
 * not copy the whole file into every job; a small one as it is. The Blob is a second copy of
 * the file: it is let go once no render job has used it for a while, counted from the end of
 * the last one, so a long render never leaves the next job to make a copy of its own.
 */
async function withJobBytes<T>(bytes: Uint8Array, use: (job: { bytes: Uint8Array; shared?: SharedPdfBytes }) => Promise<T>): Promise<T> {
  if (bytes.length < sharedFromBytes) return use({ bytes });
  let made = sharedOf.get(bytes);
  // Bytes handed over elsewhere since are empty now: never render from what they were.
  if (!made || made.length !== bytes.length) {
    const key = `pdf-${++sharedCount}`;
    made = { length: bytes.length, shared: slicedBlob(bytes).then((blob) => ({ key, blob })), users: 0 };
    sharedOf.set(bytes, made);
  }
  const entry = made;
  if (entry.timer !== undefined) clearTimeout(entry.timer);
  entry.timer = undefined;
  entry.users++;
  try {
    return await use({ bytes: new Uint8Array(0), shared: await entry.shared });
  } finally {
    if (--entry.users === 0) {
      entry.timer = setTimeout(() => {
        if (sharedOf.get(bytes) === entry && entry.users === 0) sharedOf.delete(bytes);
      }, sharedIdleMs);
      (entry.timer as { unref?: () => void }).unref?.();
    }
  }
}

/**
 * Renders of these bytes that may run at once: a worker that keeps a large PDF open holds the
 * whole file, so only as many as the device's budget for document copies allows.
 */
function rendersWithin(bytes: Uint8Array, most: number): number {
  return bytes.length < sharedFromBytes ? most : jobsWithin(bytes.length, documentCopiesBudget(), most);
}

export function pdfPageRenderDamaged(): ToolException {
  return new ToolException('Could not render this PDF page. The file may be damaged.', 'pdfPageRenderDamaged');
}

/** A failed render job as its caller sees it: "pdfPageRenderDamaged", whatever the job raised. */
function asRenderDamaged(error: unknown): ToolException {
  return error instanceof ToolException && error.code === 'pdfPageRenderDamaged' ? error : pdfPageRenderDamaged();
}

export function pdfPageRenderFailed(): ToolException {
  return new ToolException('This PDF page could not be rendered.', 'pdfPageRenderFailed');
}

export interface RenderImagesOptions {
  format: ImageFormat;
  /** JPEG quality, 1..100; ignored for PNG. */
  quality: number;
  /** Aborting drops the render if it has not started and ends its worker if it has. */
  signal?: AbortSignal;
}

interface Waiting {
  /** The PDF it renders. */
  bytes: Uint8Array;
  /** Starts the work; settles the caller's promise itself. */
  run(): Promise<void>;
  /** A pixel render that may be drawn together with the ones queued right behind it. */
  merge?: RenderRequest;
  /** Takes the work out of the queue unstarted. */
  drop?(): void;
}

interface RenderRequest {
  bytes: Uint8Array;
  pages: number[];
  dpi: number;
  resolve(pages: RenderedPage[]): void;
  reject(error: unknown): void;
}

/** At most this many queued renders of one PDF are drawn in one go. */
const maxBatch = 16;

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

/** `pages` cut into `parts` runs of neighbours, as even as can be, in order. */
function splitPages(pages: readonly number[], parts: number): number[][] {
  const out: number[][] = [];
  let from = 0;
  for (let k = 0; k < parts; k++) {
    const to = Math.round(((k + 1) * pages.length) / parts);
    if (to > from) out.push(pages.slice(from, to));
    from = to;
  }
  return out;
}

export class PdfRasterizer {
  static #port: PdfPageRasterizerPort = workerRasterizer;
  static #limit: number | undefined;
  /** Renders asked for and not yet started, oldest first. */
  static #waiting: Waiting[] = [];
  static #running = 0;

  /** Replaces the platform rasteriser (tests); `undefined` puts the default back. */
  static setPort(port: PdfPageRasterizerPort | undefined): void {
    PdfRasterizer.#port = port ?? workerRasterizer;
  }

  /** Renders at once at most (tests); `undefined` follows the background runner's parallelism. */
  static setConcurrency(limit: number | undefined): void {
    PdfRasterizer.#limit = limit === undefined ? undefined : Math.max(1, Math.trunc(limit) || 1);
    PdfRasterizer.#pump();
  }

  static #concurrency(): number {
    return PdfRasterizer.#limit ?? heavyParallelism();
  }

  /**
   * Renders the listed 0-based pages of PDF bytes that open without a password at `dpi`: the
   * i-th page delivered is the i-th listed. A rasteriser that stops early gives a shorter list,
   * the listed pages up to the first missing one; a caller that needs every page checks the
   * count. Fails with "pdfPageRenderDamaged" when the rasteriser fails.
   *
   * Renders start in the order asked. Several pages are shared out in runs of neighbours
   * between as many renders as can run at once. Single renders of the same byte buffer at the
   * same resolution that wait next to each other (a grid of thumbnails coming into view) are
   * drawn in one pass, so the document is opened once for all of them; if that pass fails,
   * each is rendered on its own, so one damaged page fails only its own caller.
   */
  static async render(bytes: Uint8Array, pages: readonly number[], dpi: number): Promise<RenderedPage[]> {
    const parts = splitPages(pages, Math.min(pages.length, PdfRasterizer.#concurrency()));
    if (parts.length <= 1) return PdfRasterizer.#enqueueRender(bytes, [...pages], dpi, true);
    const rendered = await Promise.all(parts.map((part) => PdfRasterizer.#enqueueRender(bytes, part, dpi, false)));
    // Pages after a run that came back short are left out, so the list stays in listed order.
    const short = rendered.findIndex((run, k) => run.length < parts[k].length);
    return (short < 0 ? rendered : rendered.slice(0, short + 1)).flat();
  }

  /**
   * The listed pages drawn and encoded as PNG or JPEG in one background job, so their pixels
   * never leave the worker that drew them; queued with the pixel renders. Fewer may come out
   * than were asked for, the listed pages up to the first missing one. Fails with
   * "pdfPageRenderDamaged" when a page cannot be drawn or encoded, and with the signal's reason
   * when aborted.
   */
  static renderImages(bytes: Uint8Array, pages: readonly number[], dpi: number, options: RenderImagesOptions): Promise<RenderedPageImage[]> {
    const { format, quality, signal } = options;
    return new Promise<RenderedPageImage[]>((resolve, reject) => {
      if (signal?.aborted) return reject(abortReason(signal));
      const onAbort = () => {
        entry.drop?.();
        reject(abortReason(signal!));
      };
      const entry: Waiting = {
        bytes,
        run: async () => {
          if (signal?.aborted) return;
          try {
            const images = await withJobBytes(bytes, (job) => runHeavy('renderPdfPageImages', { ...job, pages: [...pages], dpi, format, quality }, { signal }));
            resolve(images.slice(0, pages.length).map((image, i) => ({ ...image, pageIndex: pages[i] })));
          } catch (error) {
            reject(signal?.aborted ? abortReason(signal) : asRenderDamaged(error));
          } finally {
            signal?.removeEventListener('abort', onAbort);
          }
        },
        drop: () => {
          const at = PdfRasterizer.#waiting.indexOf(entry);
          if (at >= 0) PdfRasterizer.#waiting.splice(at, 1);
        },
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      PdfRasterizer.#waiting.push(entry);
      PdfRasterizer.#pump();
    });
  }

  /**
   * One page drawn for text recognition, as grey PGM pictures: whole, or cut across its paper
   * into up to `bands` bands. Drawn and made grey in one background job, queued with the pixel
   * renders: the page's colour pixels never leave the worker that drew them, and a PDF read
   * from plain bytes is opened in a pdf.js worker of its own, so what was decoded to draw the
   * page goes with the job. Under a stand-in rasteriser (tests) its render is made grey here,
   * as the job makes it. Gives nothing when the rasteriser gives no page; fails with
   * "pdfPageRenderDamaged" when the page cannot be drawn.
   */
  static renderGreyBands(bytes: Uint8Array, pageIndex: number, dpi: number, bands: number): Promise<GreyPageBand[]> {
    if (PdfRasterizer.#port !== workerRasterizer) {
      return PdfRasterizer.render(bytes, [pageIndex], dpi).then(([page]) => (page ? greyPageBands({ page, bands }) : []));
    }
    return new Promise<GreyPageBand[]>((resolve, reject) => {
      PdfRasterizer.#waiting.push({
        bytes,
        run: async () => {
          try {
            resolve(await withJobBytes(bytes, (job) => runHeavy('renderGreyPageBands', { ...job, alone: !job.shared, page: pageIndex, dpi, bands })));
          } catch (error) {
            reject(asRenderDamaged(error));
          }
        },
      });
      PdfRasterizer.#pump();
    });
  }

  static #enqueueRender(bytes: Uint8Array, pages: number[], dpi: number, mergeable: boolean): Promise<RenderedPage[]> {
    return new Promise<RenderedPage[]>((resolve, reject) => {
      const request: RenderRequest = { bytes, pages, dpi, resolve, reject };
      const entry: Waiting = { bytes, run: () => PdfRasterizer.#renderBatch([request]), merge: mergeable ? request : undefined };
      PdfRasterizer.#waiting.push(entry);
      PdfRasterizer.#pump();
    });
  }

  /** Starts waiting renders, oldest first, while fewer than the limit (for the oldest's PDF) run. */
  static #pump(): void {
    while (PdfRasterizer.#waiting.length > 0 && PdfRasterizer.#running < rendersWithin(PdfRasterizer.#waiting[0].bytes, PdfRasterizer.#concurrency())) {
      const first = PdfRasterizer.#waiting.shift()!;
      const run = first.merge ? PdfRasterizer.#renderBatch(PdfRasterizer.#takeBatch(first.merge)) : first.run();
      PdfRasterizer.#running++;
      void run
        .catch(() => {})
        .then(() => {
          PdfRasterizer.#running--;
          PdfRasterizer.#pump();
        });
    }
  }

  /** `first` and the single renders of the same buffer and resolution queued right behind it. */
  static #takeBatch(first: RenderRequest): RenderRequest[] {
    const waiting = PdfRasterizer.#waiting;
    const batch = [first];
    while (batch.length < maxBatch && waiting[0]?.merge?.bytes === first.bytes && waiting[0].merge.dpi === first.dpi) batch.push(waiting.shift()!.merge!);
    return batch;
  }

  static async #renderBatch(batch: RenderRequest[]): Promise<void> {
    if (batch.length === 1) {
      const [request] = batch;
      await PdfRasterizer.#renderOnce(request.bytes, request.pages, request.dpi).then(request.resolve, request.reject);
      return;
    }
    const { bytes, dpi } = batch[0];
    const union = [...new Set(batch.flatMap((r) => r.pages))];
    let rendered: Map<number, RenderedPage>;
    try {
      rendered = new Map((await PdfRasterizer.#renderOnce(bytes, union, dpi)).map((p) => [p.pageIndex, p]));
    } catch {
      for (const request of batch) await PdfRasterizer.#renderOnce(bytes, request.pages, dpi).then(request.resolve, request.reject);
      return;
    }
    const handedOut = new Set<RenderedPage>();
    const leftShort: RenderRequest[] = [];
    for (const request of batch) {
      // A pass that stopped early leaves some asks without their pages: those are drawn on their own.
      if (!request.pages.every((index) => rendered.has(index))) {
        leftShort.push(request);
        continue;
      }
      request.resolve(
        request.pages.map((index) => {
          const page = rendered.get(index)!;
          // Every caller owns its pixels.
          if (handedOut.has(page)) return new RenderedPage(page.pageIndex, page.width, page.height, page.rgba.slice());
          handedOut.add(page);
          return page;
        }),
      );
    }
    for (const request of leftShort) await PdfRasterizer.#renderOnce(bytes, request.pages, dpi).then(request.resolve, request.reject);
  }

  static async #renderOnce(bytes: Uint8Array, wanted: readonly number[], dpi: number): Promise<RenderedPage[]> {
    const out: RenderedPage[] = [];
    try {
      // Read to the end, so that the rasteriser has finished before its slot is given on.
      for await (const r of PdfRasterizer.#port(bytes, wanted, dpi)) {
        if (out.length < wanted.length) out.push(new RenderedPage(wanted[out.length], r.width, r.height, r.rgba));
      }
    } catch {
      throw pdfPageRenderDamaged();
    }
    return out;
  }

  /** One page as a UI image; "pdfPageRenderFailed" when the render yields no page. */
  static async renderImage(bytes: Uint8Array, pageIndex: number, dpi: number): Promise<UiImage> {
    const pages = await PdfRasterizer.render(bytes, [pageIndex], dpi);
    if (pages.length === 0) throw pdfPageRenderFailed();
    return pages[0].toImage();
  }

  /**
   * `renderImage` for a page shown large: the picture comes as bands of rows, each made in a
   * task of its own, so a page of tens of millions of pixels never stalls the UI thread.
   */
  static async renderStripedImage(bytes: Uint8Array, pageIndex: number, dpi: number): Promise<StripedImage> {
    const pages = await PdfRasterizer.render(bytes, [pageIndex], dpi);
    if (pages.length === 0) throw pdfPageRenderFailed();
    return pages[0].toStripedImage();
  }
}
