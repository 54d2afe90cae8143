// Pictures of what a screen shows: an element of the page drawn to a PNG at a pixel ratio
// (three device pixels per CSS pixel for a crisp share picture). Pictures inside the element
// are fetched again with CORS and inlined, so a network image never taints the canvas; the
// web fonts the element uses are embedded. The Android web view draws the same way.

export interface ViewCapture {
  /** The element as a PNG, `pixelRatio` device pixels per CSS pixel. */
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}

/** The browser: the element drawn through an SVG picture of itself onto a canvas. */
export class WebViewCapture implements ViewCapture {
  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    const { toBlob } = await import('html-to-image');
    const box = element.getBoundingClientRect();
    const blob = await toBlob(element, {
      pixelRatio,
      width: Math.round(box.width),
      height: Math.round(box.height),
      // Same-origin pictures with the page's cookies, network ones by CORS.
      fetchRequestInit: { mode: 'cors', credentials: 'same-origin' },
    });
    if (!blob) throw new Error('The view could not be drawn.');
    return new Uint8Array(await blob.arrayBuffer());
  }
}

/** A stand-in for tests: records what was captured and answers with fixed bytes (or fails). */
export class RecordingViewCapture implements ViewCapture {
  readonly captured: { element: HTMLElement; pixelRatio: number }[] = [];
  bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  failure: Error | undefined;

  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    this.captured.push({ element, pixelRatio });
    if (this.failure) throw this.failure;
    return this.bytes.slice();
  }
}

let current: ViewCapture | undefined;

/** The view capture of this platform. */
export function viewCapture(): ViewCapture {
  current ??= new WebViewCapture();
  return current;
}

/** Replaces the platform's view capture (tests). */
export function setViewCapture(next: ViewCapture | undefined): void {
  current = next;
}
