// The print service. On the web a PDF is printed from a hidden frame that shows it with the
// browser's own PDF viewer; the frame and its object URL are released once the print dialog
// has closed. The Android web view has no print service, so there printing is unavailable.
import { Capacitor } from '@capacitor/core';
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

  /**
   * A browser prints a PDF only where it can show one: without its own PDF viewer (Chrome on
   * Android, for one) the frame would print a blank page, so printing counts as unavailable.
   */
  async canPrint(): Promise<boolean> {
    if (typeof window === 'undefined' || typeof window.print !== 'function') return false;
    return (navigator as Navigator & { pdfViewerEnabled?: boolean }).pdfViewerEnabled !== false;
  }

  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    const url = URL.createObjectURL(new File([blobPart(bytes)], jobName, { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    frame.title = jobName;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.dataset.vorselPrint = 'true';
    // Out of sight but laid out, so the PDF viewer in it loads and can print.
    frame.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none;';
    try {
      const loaded = new Promise<void>((resolve, reject) => {
        frame.addEventListener('load', () => resolve(), { once: true });
        frame.addEventListener('error', () => reject(new Error('The PDF could not be loaded for printing.')), { once: true });
      });
      frame.src = url;
      document.body.append(frame);
      await loaded;
      // Listen before printing: the dialog may close before `print()` returns.
      const closed = this.#dialogClosed(frame);
      await this.#printFrame(frame);
      await closed;
    } finally {
      frame.remove();
      URL.revokeObjectURL(url);
    }
  }
}

/** Where there is no print service. */
export class UnavailablePrinter implements Printer {
  async canPrint(): Promise<boolean> {
    return false;
  }

  async printPdf(): Promise<void> {
    throw new Error('Printing is not available on this device.');
  }
}

/** A stand-in for tests that records every job. */
export class RecordingPrinter implements Printer {
  available: boolean | Error = true;
  /** Set to make the next jobs fail. */
  failure: Error | undefined;
  readonly jobs: { name: string; bytes: Uint8Array }[] = [];

  async canPrint(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.jobs.push({ name: jobName, bytes: bytes.slice() });
  }
}

let current: Printer | undefined;

/** The print service of this platform. */
export function printer(): Printer {
  current ??= Capacitor.isNativePlatform() ? new UnavailablePrinter() : new WebPrinter();
  return current;
}

/** Replaces the platform's print service (tests); `undefined` puts the default back. */
export function setPrinter(value: Printer | undefined): void {
  current = value;
}
