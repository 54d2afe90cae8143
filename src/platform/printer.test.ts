// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventWait } from '../services/free_tools/core/slow-test';
import { WebPrinter } from './printer';

describe('the web print service', () => {
  // Maps each handed-out URL to its blob, so a test can look up what a frame's `src` points to.
  const urls = new Map<string, Blob>();
  let revoked: string[];
  beforeEach(() => {
    revoked = [];
    // The count restarts for each test, which is why the expectations can name `blob:test/1`
    // outright.
    let n = 0;
    URL.createObjectURL = (blob: Blob) => {
      const url = `blob:test/${++n}`;
      urls.set(url, blob);
      return url;
    };
    // Records the release but leaves the blob in `urls`; the order of the calls is kept too.
    URL.revokeObjectURL = (url: string) => {
      revoked.push(url);
    };
  });
  afterEach(() => {
    urls.clear();
    document.body.innerHTML = '';
  });

  /** Lets the frame "finish loading" its PDF once it is in the page. */
  function loadFramesWhenAdded(): MutationObserver {
    // The printer adds its load listener before it appends the frame, so an event sent after the
    // insertion is heard. The observer also runs when nodes are removed, and the `loaded` mark
    // keeps a frame from getting a second event.
    const observer = new MutationObserver(() => {
      for (const frame of document.querySelectorAll('iframe')) if (!frame.dataset.loaded) {
        frame.dataset.loaded = '1';
        queueMicrotask(() => frame.dispatchEvent(new Event('load')));
      }
    });
    observer.observe(document.body, { childList: true });
    return observer;
  }

  it('prints the bytes from a hidden frame and releases frame and URL only after the dialog closed', async () => {
    const observer = loadFramesWhenAdded();
    // Assigned when the printer calls `dialogClosed`, which it does before `printFrame`; once a
    // print is recorded, this can be called.
    let closeDialog!: () => void;
    const printed: { src: string; hidden: boolean; type: string; text: string }[] = [];
    const printer = new WebPrinter({
      printFrame: async (frame) => {
        const blob = urls.get(frame.src)!;
        printed.push({ src: frame.src, hidden: frame.getAttribute('aria-hidden') === 'true', type: blob.type, text: await blob.text() });
      },
      dialogClosed: () =>
        new Promise<void>((resolve) => {
          closeDialog = resolve;
        }),
    });
    // Not awaited here: the promise stays pending until the dialog closes, and the checks in
    // between depend on that.
    const done = printer.printPdf(new TextEncoder().encode('%PDF-1.7 unlocked'), 'report.pdf');
    await vi.waitFor(() => expect(printed).toHaveLength(1), eventWait);
    expect(printed[0]).toEqual({ src: 'blob:test/1', hidden: true, type: 'application/pdf', text: '%PDF-1.7 unlocked' });
    // The dialog is still open: nothing released yet.
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    expect(revoked).toEqual([]);
    closeDialog();
    await done;
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    expect(revoked).toEqual(['blob:test/1']);
    observer.disconnect();
  });

  it('releases the frame and URL when printing fails, and passes the failure on', async () => {
    const observer = loadFramesWhenAdded();
    const printer = new WebPrinter({
      // Throws after the printer has begun waiting for the dialog. Since `dialogClosed` below
      // never resolves, the test can finish only if the failure skips that wait and goes straight
      // to the cleanup.
      printFrame: () => {
        throw new Error('print refused');
      },
      dialogClosed: () => new Promise(() => {}),
    });
    await expect(printer.printPdf(new Uint8Array([1]), 'a.pdf')).rejects.toThrow('print refused');
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    expect(revoked).toEqual(['blob:test/1']);
    observer.disconnect();
  });

  it('by default learns that the dialog closed when the page is used again', async () => {
    const observer = loadFramesWhenAdded();
    const calls: string[] = [];
    // Without `dialogClosed` the printer falls back to its own listeners on the page and the
    // frame.
    const printer = new WebPrinter({ printFrame: () => void calls.push('print') });
    const done = printer.printPdf(new Uint8Array([1]), 'a.pdf').then(() => calls.push('done'));
    await vi.waitFor(() => expect(calls).toEqual(['print']), eventWait);
    // A timer turn lets pending promise steps run first, so a printer that did not wait for the
    // dialog would already have added 'done'.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['print']);
    // The printer listens on `document` in the capture phase, so an event aimed at the body
    // reaches it.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await done;
    expect(calls).toEqual(['print', 'done']);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    observer.disconnect();
  });

  // Only an explicit false rules out direct printing; a browser that does not report the property
  // counts as having a viewer.
  it.each([
    [true, true],
    [undefined, true],
    [false, false],
  ])('prints PDFs itself only where the browser shows them (PDF viewer %s: %s); it can print either way', async (viewer, direct) => {
    // `configurable` lets the next row define the property again; without it the second definition
    // would throw.
    Object.defineProperty(navigator, 'pdfViewerEnabled', { configurable: true, value: viewer });
    window.print = () => {};
    expect(await new WebPrinter().canPrint()).toBe(true);
    expect(await new WebPrinter().printsPdf()).toBe(direct);
  });

  it('prints pictures one per sheet at each page size, and releases frame and URLs after the dialog', async () => {
    const observer = loadFramesWhenAdded();
    let html = '';
    const printer = new WebPrinter({
      printFrame: (frame) => {
        // Copied while printing, because the frame is removed before `printPictures` returns.
        html = frame.srcdoc;
      },
      dialogClosed: async () => {},
    });
    const jpeg = (n: number) => ({ bytes: new Uint8Array([n]), mimeType: 'image/jpeg' });
    await printer.printPictures(
      [
        { ...jpeg(1), widthPt: 595, heightPt: 842 },
        { ...jpeg(2), widthPt: 842, heightPt: 595 },
        { ...jpeg(3), widthPt: 595, heightPt: 842 },
      ],
      'a <b>.pdf',
    );
    // Two page sizes, two named page rules; three sheets in order.
    expect(html.match(/@page s\d\{size:[^}]*\}/g)).toEqual(['@page s0{size:595pt 842pt;margin:0}', '@page s1{size:842pt 595pt;margin:0}']);
    // Pairs each sheet's page name with its picture. The third page has the same size text as the
    // first, "595pt 842pt", so it reuses `s0` instead of adding an `s2`.
    expect([...html.matchAll(/page:(s\d);.*?<img src="([^"]+)"/g)].map((m) => [m[1], m[2]])).toEqual([
      ['s0', 'blob:test/1'],
      ['s1', 'blob:test/2'],
      ['s0', 'blob:test/3'],
    ]);
    // The job name goes into the markup as character codes: `<` is 60 and `>` is 62, so the `<b>`
    // in the name stays text.
    expect(html).toContain('<title>a &#60;b&#62;.pdf</title>');
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    expect(revoked).toEqual(['blob:test/1', 'blob:test/2', 'blob:test/3']);
    observer.disconnect();
  });
});
