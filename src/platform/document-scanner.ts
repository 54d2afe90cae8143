// The platform's document scanner: a camera view that finds a page's edges, straightens each
// page and hands the pages back as JPEG files in capture order. A scan either gives its pages,
// nothing (cancelled), a scanner error with a code ("permission_denied" for a refused camera),
// or says that no scanner exists here, in which case callers fall back to photos cropped by hand.
import type { PickedFileHandle } from './file-picker';
import { cameraConstraints, stopTracks } from './photo-camera';

export interface DocumentScanOptions {
  /** At most this many pages are taken. */
  maxPages: number;
  /** The scanner's own labels in the user's language. */
  labels?: DocumentScannerLabels;
}

/** The scanner ran and failed; `code` is "permission_denied" when the camera was refused. */
export class DocumentScannerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentScannerError';
  }
}

/** There is no document scanner on this device (no camera, or no camera access at all). */
export class DocumentScannerNotPresentError extends Error {
  constructor(message = 'No document scanner on this device') {
    super(message);
    this.name = 'DocumentScannerNotPresentError';
  }
}

export interface DocumentScanner {
  /** The scanned pages (JPEG files) in capture order; empty when the user cancels. */
  scan(options: DocumentScanOptions): Promise<PickedFileHandle[]>;
  /** Removes the scanner's temporary files. */
  cleanCache(): Promise<void>;
}

/** A scan's scripted outcome: pages (JPEG bytes), a cancel, or a failure to throw. */
export type ScriptedScan = readonly Uint8Array[] | 'cancel' | Error;

/** Scripted scans for tests: each scan takes the next outcome; none left is a cancel. */
export class MemoryDocumentScanner implements DocumentScanner {
  readonly outcomes: ScriptedScan[] = [];
  /** The options of every scan, in order. */
  readonly scans: DocumentScanOptions[] = [];
  cacheCleans = 0;
  #count = 0;

  async scan(options: DocumentScanOptions): Promise<PickedFileHandle[]> {
    this.scans.push({ ...options });
    const outcome = this.outcomes.shift() ?? 'cancel';
    if (outcome instanceof Error) throw outcome;
    if (outcome === 'cancel') return [];
    return outcome.slice(0, options.maxPages).map((bytes) => {
      const name = `scan-${++this.#count}.jpg`;
      return { name, size: bytes.length, read: async () => bytes };
    });
  }

  async cleanCache(): Promise<void> {
    this.cacheCleans++;
  }
}

/** Long side of a captured page: A4 at 300 dpi. */
export const maxPageSide = 3508;

/** A frame's page size: the frame, scaled down to `maxPageSide` on its long side. */
export function pageSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, maxPageSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** What a failed camera start means for the scanner: no camera at all, a refusal, or another fault. */
export function scannerFailureOf(error: unknown): Error {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'TypeError') return new DocumentScannerNotPresentError();
  if (name === 'NotAllowedError' || name === 'SecurityError') return new DocumentScannerError('permission_denied', 'Camera access was refused');
  const message = error instanceof Error ? error.message : String(error);
  return new DocumentScannerError(name === 'NotReadableError' ? 'camera_busy' : 'camera_failed', message || 'The camera could not start');
}

/**
 * The web's scanner: a full-screen viewfinder on the rear camera that takes one page per press
 * of the shutter, counts them and gives them back on Done. Without a camera or camera access
 * at all it is not present, so the screens offer photos cropped by hand.
 */
export class WebDocumentScanner implements DocumentScanner {
  /** `straighten` turns a captured frame into the straight page found in it (the frame when none is). */
  constructor(
    private readonly straighten: PageStraightener = straightenInWorker,
    private readonly findEdges: EdgeFinder = findEdgesInWorker,
  ) {}

  async scan(options: DocumentScanOptions): Promise<PickedFileHandle[]> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media || typeof media.getUserMedia !== 'function') throw new DocumentScannerNotPresentError();
    if (typeof media.enumerateDevices === 'function') {
      const devices = await media.enumerateDevices().catch(() => undefined);
      if (devices && !devices.some((d) => d.kind === 'videoinput')) throw new DocumentScannerNotPresentError();
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia(cameraConstraints('rear'));
    } catch (error) {
      throw scannerFailureOf(error);
    }
    return new ScanViewfinder(stream, options, this.straighten, this.findEdges).run();
  }

  async cleanCache(): Promise<void> {}
}

/** A point of a frame, in its pixels. */
export interface FramePoint {
  x: number;
  y: number;
}

/** The page's four corners in a small frame of the live picture, or null. */
export type EdgeFinder = (frame: ImageData) => Promise<FramePoint[] | null>;

/** Long side of the frames the live edge overlay looks at. */
export const overlayFrameSide = 320;

const findEdgesInWorker: EdgeFinder = async (frame) => {
  const { runHeavy } = await import('../services/free_tools/core/run-heavy');
  const image = { width: frame.width, height: frame.height, data: frame.data };
  return runHeavy('findSheetCorners', { image, workSide: overlayFrameSide }, { transfer: [frame.data.buffer as ArrayBuffer] });
};

/** Turns a captured frame (JPEG) into the page it shows, straightened. */
export type PageStraightener = (frame: Uint8Array) => Promise<Uint8Array>;

/** Finds the sheet's corners and straightens it in a background worker; the frame as it is when no sheet is found. */
const straightenInWorker: PageStraightener = async (frame) => {
  const { runHeavy } = await import('../services/free_tools/core/run-heavy');
  let corners: Awaited<ReturnType<typeof runHeavy<'findSheetCorners'>>>;
  try {
    corners = await runHeavy('findSheetCorners', { bytes: frame });
  } catch (error) {
    throw new DocumentScannerError('detector_failed', error instanceof Error ? error.message : String(error));
  }
  if (!corners) return frame;
  return (await runHeavy('straightenSheet', { bytes: frame, corners, quality: 90 })).bytes;
};

/** The scanner's button labels (English when absent). */
export interface DocumentScannerLabels {
  capture: string;
  done: string;
  cancel: string;
  /** "2 pages" under the shutter. */
  count: (n: number) => string;
}

const englishScannerLabels: DocumentScannerLabels = {
  capture: 'Capture page',
  done: 'Done',
  cancel: 'Cancel',
  count: (n) => (n === 1 ? '1 page' : `${n} pages`),
};

/** The full-screen viewfinder of one scan; removed again when it answers. */
class ScanViewfinder {
  readonly #overlay = document.createElement('div');
  readonly #video = document.createElement('video');
  readonly #count = document.createElement('span');
  readonly #done = document.createElement('button');
  readonly #edges = document.createElement('canvas');
  #live = true;
  readonly #pages: PickedFileHandle[] = [];
  readonly #labels: DocumentScannerLabels;
  #settle: (pages: PickedFileHandle[]) => void = () => {};
  #fail: (error: unknown) => void = () => {};
  #busy = false;

  constructor(
    readonly stream: MediaStream,
    readonly options: DocumentScanOptions,
    readonly straighten: PageStraightener,
    readonly findEdges: EdgeFinder,
  ) {
    this.#labels = options.labels ?? englishScannerLabels;
  }

  run(): Promise<PickedFileHandle[]> {
    return new Promise((resolve, reject) => {
      this.#settle = resolve;
      this.#fail = reject;
      this.#build();
      this.#video.srcObject = this.stream;
      this.#video.play().catch(() => {});
      void this.#trackEdges();
    });
  }

  /** Draws the page's edges over the live picture, one small frame after another, while open. */
  async #trackEdges(): Promise<void> {
    const video = this.#video;
    const grab = document.createElement('canvas');
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    while (this.#live) {
      await nextFrame();
      if (!this.#live || video.videoWidth === 0) continue;
      const scale = Math.min(1, overlayFrameSide / Math.max(video.videoWidth, video.videoHeight));
      grab.width = Math.max(1, Math.round(video.videoWidth * scale));
      grab.height = Math.max(1, Math.round(video.videoHeight * scale));
      const g = grab.getContext('2d', { willReadFrequently: true });
      if (!g) return;
      g.drawImage(video, 0, 0, grab.width, grab.height);
      let corners: FramePoint[] | null;
      try {
        corners = await this.findEdges(g.getImageData(0, 0, grab.width, grab.height));
      } catch {
        // The detector did not load: captures still work, without the outline.
        return;
      }
      if (this.#live) this.#drawEdges(corners, grab.width, grab.height);
    }
  }

  #drawEdges(corners: FramePoint[] | null, frameWidth: number, frameHeight: number): void {
    const canvas = this.#edges;
    const box = canvas.getBoundingClientRect();
    canvas.width = Math.round(box.width);
    canvas.height = Math.round(box.height);
    const g = canvas.getContext('2d');
    if (!g) return;
    g.clearRect(0, 0, canvas.width, canvas.height);
    canvas.dataset.edges = corners ? 'found' : 'none';
    if (!corners) return;
    // The video is drawn contained in the box: the same fit maps the frame onto it.
    const fit = Math.min(canvas.width / frameWidth, canvas.height / frameHeight);
    const left = (canvas.width - frameWidth * fit) / 2;
    const top = (canvas.height - frameHeight * fit) / 2;
    g.beginPath();
    for (const [i, p] of corners.entries()) {
      if (i === 0) g.moveTo(left + p.x * fit, top + p.y * fit);
      else g.lineTo(left + p.x * fit, top + p.y * fit);
    }
    g.closePath();
    g.fillStyle = 'rgba(34,197,94,.18)';
    g.fill();
    g.lineWidth = 3;
    g.strokeStyle = '#22c55e';
    g.stroke();
  }

  #build(): void {
    const labels = this.#labels;
    const overlay = this.#overlay;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', labels.capture);
    overlay.dataset.testid = 'scanner-viewfinder';
    overlay.style.cssText = 'position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;background:#000;color:#fff;touch-action:none;user-select:none';
    const video = this.#video;
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('aria-hidden', 'true');
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:contain;background:#000';
    const stage = document.createElement('div');
    stage.style.cssText = 'position:relative;flex:1;min-height:0';
    this.#edges.dataset.testid = 'scanner-edges';
    this.#edges.setAttribute('aria-hidden', 'true');
    this.#edges.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;pointer-events:none';
    stage.append(video, this.#edges);
    const bar = document.createElement('div');
    bar.style.cssText = 'display:flex;align-items:center;justify-content:space-around;gap:16px;padding:16px 16px calc(16px + env(safe-area-inset-bottom))';
    const textButton = (b: HTMLButtonElement, text: string, name: string) => {
      b.type = 'button';
      b.textContent = text;
      b.dataset.action = name;
      b.style.cssText = 'min-width:88px;min-height:44px;padding:8px 14px;border:1px solid rgba(255,255,255,.5);border-radius:22px;background:transparent;color:#fff;font:600 15px system-ui,sans-serif';
      return b;
    };
    const cancel = textButton(document.createElement('button'), labels.cancel, 'cancel');
    const done = textButton(this.#done, labels.done, 'done');
    done.disabled = true;
    const middle = document.createElement('div');
    middle.style.cssText = 'display:flex;flex-direction:column;align-items:center;gap:6px';
    const shutter = document.createElement('button');
    shutter.type = 'button';
    shutter.dataset.action = 'capture';
    shutter.setAttribute('aria-label', labels.capture);
    shutter.title = labels.capture;
    shutter.style.cssText = 'width:72px;height:72px;border-radius:50%;border:5px solid #fff;background:rgba(255,255,255,.85);flex:none';
    this.#count.setAttribute('aria-live', 'polite');
    this.#count.dataset.testid = 'scanner-count';
    this.#count.style.cssText = 'font:600 14px system-ui,sans-serif;min-height:18px';
    middle.append(shutter, this.#count);
    cancel.addEventListener('click', () => this.#finish([]));
    done.addEventListener('click', () => this.#finish([...this.#pages]));
    shutter.addEventListener('click', () => void this.#capture());
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        this.#finish([]);
      }
    });
    bar.append(cancel, middle, done);
    overlay.append(stage, bar);
    document.body.append(overlay);
    shutter.focus({ preventScroll: true });
  }

  async #capture(): Promise<void> {
    const video = this.#video;
    if (this.#busy || video.videoWidth === 0 || video.videoHeight === 0 || this.#pages.length >= this.options.maxPages) return;
    this.#busy = true;
    try {
      const size = pageSize(video.videoWidth, video.videoHeight);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('2D canvas unavailable');
      ctx.drawImage(video, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
      if (!blob) throw new Error('The page could not be encoded');
      const bytes = await this.straighten(new Uint8Array(await blob.arrayBuffer()));
      this.#pages.push({ name: `scan-${this.#pages.length + 1}.jpg`, size: bytes.length, read: async () => bytes });
      this.#count.textContent = this.#labels.count(this.#pages.length);
      this.#done.disabled = false;
      // The last page allowed ends the scan by itself.
      if (this.#pages.length >= this.options.maxPages) this.#finish([...this.#pages]);
    } catch (error) {
      this.#close();
      this.#fail(error);
    } finally {
      this.#busy = false;
    }
  }

  #finish(pages: PickedFileHandle[]): void {
    this.#close();
    this.#settle(pages);
  }

  #close(): void {
    this.#live = false;
    stopTracks(this.stream);
    this.#video.srcObject = null;
    this.#overlay.remove();
  }
}

let current: DocumentScanner | undefined;

/** The document scanner of this platform. */
export function documentScanner(): DocumentScanner {
  current ??= new WebDocumentScanner();
  return current;
}

/** Replaces the platform's scanner (tests); `undefined` puts the default back. */
export function setDocumentScanner(scanner: DocumentScanner | undefined): void {
  current = scanner;
}
