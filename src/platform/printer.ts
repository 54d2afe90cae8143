// The print service. On the web a PDF is printed from a hidden frame that shows it with the
// browser's own PDF viewer. A browser without a PDF viewer of its own (Chrome on Android) would
// print a blank page from such a frame: there the pages are printed as pictures instead, one
// per printed page at the page's own size. Either way the frame and its object URLs are
// released once the print dialog has closed. The Android web view has no print service (it
// needs a native print plugin), so there printing is unavailable.
import { isNativePlatform } from './native-platform';
import { blobPart } from './file-saver';

export interface Printer {
  /** Whether this device can print at all. */
  canPrint(): Promise<boolean>;
  /**
   * Opens the print dialog for one job of ready PDF bytes, named `jobName`; completes when the
   * dialog has closed (printed or cancelled). The app lays nothing out: paper, copies, colour
   * and pages are chosen in the dialog.
   */
  printPdf(bytes: Uint8Array, jobName: string): Promise<void>;
  /** Whether `printPdf` can lay out a PDF itself; where not, print its pages with `printPictures`. */
  printsPdf(): Promise<boolean>;
  /**
   * Opens the print dialog for pages drawn as pictures, each printed on a sheet of its own size;
   * completes when the dialog has closed.
   */
  printPictures(pages: readonly PrintPicture[], jobName: string): Promise<void>;
}

/** One page to print as a picture (JPEG or PNG) on a sheet of the page's size in points. */
export interface PrintPicture {
  bytes: Uint8Array;
  mimeType: string;
  widthPt: number;
  heightPt: number;
}

export interface WebPrinterOptions {
  /** Starts printing the frame once it shows the PDF; the frame's own `print()` by default. */
  printFrame?: (frame: HTMLIFrameElement) => void | Promise<void>;
  /** Resolves when the print dialog has closed; by default when the page is back in use. */
  dialogClosed?: (frame: HTMLIFrameElement) => Promise<void>;
}

/** Longest wait for signs that the print dialog closed before the frame is released anyway. */
const releaseAfterMs = 10 * 60_000;

/**
 * The dialog runs outside the page: the page learns it has closed from an "afterprint" of the
 * frame or the page, from getting the focus back, or from the next touch or key press.
 */
function pageBackInUse(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve) => {
    const frameWindow = frame.contentWindow;
    const onWindowFocus = (event: Event) => {
      if (event.target === window) done();
    };
    const listen = (add: boolean) => {
      const change = add ? 'addEventListener' : 'removeEventListener';
      window[change]('afterprint', done);
      window[change]('focus', onWindowFocus);
      document[change]('pointerdown', done, true);
      document[change]('keydown', done, true);
      try {
        frameWindow?.[change]('afterprint', done);
      } catch {
        // A frame we cannot reach still closes through the page's own events.
      }
    };
    function done() {
      clearTimeout(timer);
      listen(false);
      resolve();
    }
    const timer = setTimeout(done, releaseAfterMs);
    listen(true);
  });
}

export class WebPrinter implements Printer {
  readonly #printFrame: (frame: HTMLIFrameElement) => void | Promise<void>;
  readonly #dialogClosed: (frame: HTMLIFrameElement) => Promise<void>;

  constructor(options: WebPrinterOptions = {}) {
    this.#printFrame = options.printFrame ?? ((frame) => frame.contentWindow?.print());
    this.#dialogClosed = options.dialogClosed ?? pageBackInUse;
  }

  async canPrint(): Promise<boolean> {
    return typeof window !== 'undefined' && typeof window.print === 'function';
  }

  /** Only a browser with its own PDF viewer lays out a PDF in a frame (Chrome on Android has none). */
  async printsPdf(): Promise<boolean> {
    return (await this.canPrint()) && (navigator as Navigator & { pdfViewerEnabled?: boolean }).pdfViewerEnabled !== false;
  }

  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    const url = URL.createObjectURL(new File([blobPart(bytes)], jobName, { type: 'application/pdf' }));
    await this.#printInFrame(jobName, [url], (frame) => {
      frame.src = url;
    });
  }

  async printPictures(pages: readonly PrintPicture[], jobName: string): Promise<void> {
    if (pages.length === 0) throw new Error('There are no pages to print.');
    const urls = pages.map((p) => URL.createObjectURL(new Blob([blobPart(p.bytes)], { type: p.mimeType })));
    await this.#printInFrame(jobName, urls, (frame) => {
      frame.srcdoc = picturesDocument(pages, urls, jobName);
    });
  }

  /** Shows `fill`'s content in a hidden frame, prints it and releases frame and URLs once the dialog closed. */
  async #printInFrame(jobName: string, urls: readonly string[], fill: (frame: HTMLIFrameElement) => void): Promise<void> {
    const frame = document.createElement('iframe');
    frame.title = jobName;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.dataset.vorselPrint = 'true';
    // Out of sight but laid out, so what it shows loads and can print.
    frame.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none;';
    try {
      const loaded = new Promise<void>((resolve, reject) => {
        frame.addEventListener('load', () => resolve(), { once: true });
        frame.addEventListener('error', () => reject(new Error('The pages could not be loaded for printing.')), { once: true });
      });
      fill(frame);
      document.body.append(frame);
      await loaded;
      await picturesDecoded(frame);
      // Listen before printing: the dialog may close before `print()` returns.
      const closed = this.#dialogClosed(frame);
      await this.#printFrame(frame);
      await closed;
    } finally {
      frame.remove();
      for (const url of urls) URL.revokeObjectURL(url);
    }
  }
}

/** Sizes as CSS lengths in points, rounded so equal page sizes share one page rule. */
const pt = (n: number) => `${Math.round(n * 100) / 100}pt`;

/**
 * A document of one sheet per picture: every distinct page size gets a named page rule without
 * margins, and each picture fills its sheet.
 */
function picturesDocument(pages: readonly PrintPicture[], urls: readonly string[], title: string): string {
  const sizes = new Map<string, string>();
  const sheets: string[] = [];
  pages.forEach((p, i) => {
    const size = `${pt(p.widthPt)} ${pt(p.heightPt)}`;
    if (!sizes.has(size)) sizes.set(size, `s${sizes.size}`);
    sheets.push(
      `<div class="sheet" style="page:${sizes.get(size)};width:${pt(p.widthPt)};height:${pt(p.heightPt)}"><img src="${urls[i]}" alt=""></div>`,
    );
  });
  const rules = [...sizes].map(([size, name]) => `@page ${name}{size:${size};margin:0}`).join('');
  const escapedTitle = title.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${escapedTitle}</title><style>` +
    `@page{margin:0}${rules}html,body{margin:0;padding:0}` +
    '.sheet{overflow:hidden;break-after:page}.sheet:last-child{break-after:auto}' +
    '.sheet img{display:block;width:100%;height:100%}' +
    `</style></head><body>${sheets.join('')}</body></html>`
  );
}

/** Waits until every picture in the frame is decoded (a broken one fails the print). */
async function picturesDecoded(frame: HTMLIFrameElement): Promise<void> {
  let images: HTMLImageElement[] = [];
  try {
    images = [...(frame.contentDocument?.images ?? [])];
  } catch {
    return;
  }
  await Promise.all(
    images.map((img) =>
      img.decode().catch(() => {
        throw new Error('A page could not be drawn for printing.');
      }),
    ),
  );
}

/** Where there is no print service. */
export class UnavailablePrinter implements Printer {
  async canPrint(): Promise<boolean> {
    return false;
  }

  async printPdf(): Promise<void> {
    throw new Error('Printing is not available on this device.');
  }

  async printsPdf(): Promise<boolean> {
    return false;
  }

  async printPictures(): Promise<void> {
    throw new Error('Printing is not available on this device.');
  }
}

/** A stand-in for tests that records every job. */
export class RecordingPrinter implements Printer {
  available: boolean | Error = true;
  /** Whether it lays out PDFs itself; false makes callers send pictures. */
  pdfViewer = true;
  /** Set to make the next jobs fail. */
  failure: Error | undefined;
  readonly jobs: { name: string; bytes: Uint8Array }[] = [];
  readonly pictureJobs: { name: string; pages: PrintPicture[] }[] = [];

  async canPrint(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.jobs.push({ name: jobName, bytes: bytes.slice() });
  }

  async printsPdf(): Promise<boolean> {
    return (await this.canPrint()) && this.pdfViewer;
  }

  async printPictures(pages: readonly PrintPicture[], jobName: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.pictureJobs.push({ name: jobName, pages: pages.map((p) => ({ ...p, bytes: p.bytes.slice() })) });
  }
}

let current: Printer | undefined;

/** The print service of this platform. */
export function printer(): Printer {
  current ??= isNativePlatform() ? new UnavailablePrinter() : new WebPrinter();
  return current;
}

/** Replaces the platform's print service (tests); `undefined` puts the default back. */
export function setPrinter(value: Printer | undefined): void {
  current = value;
}
