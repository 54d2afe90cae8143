// The platform's document scanner: a camera view that finds a page's edges, lets the user put
// its corners right after each capture, straightens each page and hands the pages back as JPEG
// files in capture order. A scan either gives its pages,
// nothing (cancelled), a scanner error with a code ("permission_denied" for a refused camera),
// or says that no scanner exists here, in which case callers fall back to photos cropped by hand.
import { orderCorners, type SheetCorners } from '../services/free_tools/scan/sheet-geometry';
import { boxToFrame, containFit, frameToBox, insetCorners } from './document-scanner-geometry';
import type { PickedFileHandle } from './file-picker';
import { cameraConstraints, stopTracks } from './photo-camera';
import './document-scanner.css';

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
 * The web's scanner: a full-screen viewfinder on the rear camera. Each press of the shutter
 * shows the captured frame with the page's four corners as handles the user can drag; Keep
 * straightens the page inside them, Retake drops it. The pages are counted and given back on
 * Done. Without a camera or camera access at all it is not present, so the screens offer
 * photos cropped by hand.
 */
export class WebDocumentScanner implements DocumentScanner {
  /** `openWork` gives the background work of one scan (a worker of its own by default). */
  constructor(private readonly openWork: () => ScanWork = openWorkerScanWork) {}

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
    return new ScanViewfinder(stream, options, this.openWork()).run();
  }

  async cleanCache(): Promise<void> {}
}

/** A point of a frame, in its pixels. */
export interface FramePoint {
  x: number;
  y: number;
}

/** The background work of one scan; closed when the viewfinder closes. */
export interface ScanWork {
  /**
   * The page's corners in a frame of the live picture (a camera frame, or a small copy of the
   * picture's pixels), or null; the frame is handed over and closed.
   */
  findEdges(frame: VideoFrame | ImageData): Promise<FramePoint[] | null>;
  /** The page's corners in a captured frame, or null. */
  findCorners(capture: ImageData): Promise<SheetCorners | null>;
  /** The page inside the corners, straightened, as a JPEG; the capture's pixels are handed over. */
  straighten(capture: ImageData, corners: SheetCorners): Promise<Uint8Array>;
  /** Lets go of the work and whatever it holds. */
  close(): void;
}

/** Long side of the frames the live edge overlay looks at. */
export const overlayFrameSide = 320;

const rgbaOf = (image: ImageData) => ({ width: image.width, height: image.height, data: image.data });

/**
 * The scan's work on one background worker of its own, opened with the viewfinder: OpenCV loads
 * there once and stays loaded for every live frame and capture until the viewfinder closes,
 * when the worker ends and OpenCV is let go.
 */
function openWorkerScanWork(): ScanWork {
  const opening = import('../services/free_tools/core/install-worker-runner').then((m) => m.openKeptWorker());
  let closed = false;
  const worker = async () => {
    const kept = await opening;
    if (closed) kept.close();
    return kept;
  };
  return {
    findEdges: async (frame) => {
      try {
        const kept = await worker();
        if (frame instanceof ImageData) return await kept.run('findSheetCorners', { image: rgbaOf(frame), workSide: overlayFrameSide }, { transfer: [frame.data.buffer as ArrayBuffer] });
        return await kept.run('findSheetCorners', { frame, workSide: overlayFrameSide }, { transfer: [frame] });
      } catch (error) {
        // A frame that never reached the worker is still open here (closing a handed-over one does nothing).
        if (!(frame instanceof ImageData)) frame.close();
        throw error;
      }
    },
    findCorners: async (capture) => (await worker()).run('findSheetCorners', { image: rgbaOf(capture) }),
    straighten: async (capture, corners) =>
      (await (await worker()).run('straightenSheet', { image: rgbaOf(capture), corners, quality: 90 }, { transfer: [capture.data.buffer as ArrayBuffer] })).bytes,
    close: () => {
      closed = true;
      opening.then(
        (kept) => kept.close(),
        () => {},
      );
    },
  };
}

/** The scanner's labels (English when absent). */
export interface DocumentScannerLabels {
  capture: string;
  done: string;
  cancel: string;
  /** "2 pages" under the shutter. */
  count: (n: number) => string;
  /** Keeps a capture with its corners as they stand. */
  keep: string;
  /** Drops a capture and goes back to the camera. */
  retake: string;
  /** Over a capture whose page was found. */
  adjustHint: string;
  /** Over a capture where no page was found. */
  noEdgesHint: string;
  /** The corner handles' names, clockwise from the top-left. */
  corners: readonly [string, string, string, string];
}

const englishScannerLabels: DocumentScannerLabels = {
  capture: 'Capture page',
  done: 'Done',
  cancel: 'Cancel',
  count: (n) => (n === 1 ? '1 page' : `${n} pages`),
  keep: 'Keep',
  retake: 'Retake',
  adjustHint: 'Drag the corners onto the page’s corners if they are off.',
  noEdgesHint: 'No page edges found. Drag the corners onto the page’s corners.',
  corners: ['Top-left corner', 'Top-right corner', 'Bottom-right corner', 'Bottom-left corner'],
};

/** What the viewfinder is doing: showing the camera, taking a frame, showing a capture, straightening it. */
type ViewfinderState = 'live' | 'capturing' | 'review' | 'keeping';

/** A capture waiting for Keep or Retake: its pixels and the corners as they stand. */
interface Capture {
  pixels: ImageData;
  corners: SheetCorners;
}

/** Box pixels a focused handle moves per arrow key press (four times that with Shift). */
const keyStep = 4;
/** How much larger than on screen the magnifier shows the frame round a dragged corner. */
const magnifierZoom = 2.5;

/** The full-screen viewfinder of one scan; removed again, with everything it started, when it answers. */
class ScanViewfinder {
  readonly #overlay = document.createElement('div');
  readonly #stage = document.createElement('div');
  readonly #video = document.createElement('video');
  readonly #edges = document.createElement('canvas');
  readonly #frame = document.createElement('canvas');
  readonly #outline = document.createElement('canvas');
  readonly #magnifier = document.createElement('canvas');
  /** Where live frames are scaled down and read back. */
  readonly #grab = document.createElement('canvas');
  readonly #hint = document.createElement('p');
  readonly #handles: HTMLButtonElement[] = [];
  readonly #shutter = document.createElement('button');
  readonly #count = document.createElement('span');
  readonly #done = document.createElement('button');
  readonly #keep = document.createElement('button');
  readonly #retakeButton = document.createElement('button');
  readonly #pages: PickedFileHandle[] = [];
  readonly #labels: DocumentScannerLabels;
  readonly #resize = new ResizeObserver(() => this.#layout());
  #open = true;
  #state: ViewfinderState = 'live';
  #capture: Capture | undefined;
  #settle: (pages: PickedFileHandle[]) => void = () => {};
  #fail: (error: unknown) => void = () => {};
  // The live overlay: at most one frame in work, the latest outline waiting to be drawn.
  #frameRequest = 0;
  #edgeInWork = false;
  #edgesWork = true;
  #cameraFrames = true;
  #lastFrameTime = -1;
  #liveEdges: { corners: FramePoint[] | null; width: number; height: number } | undefined;
  #edgesDirty = false;
  #updates = 0;
  #drag: { corner: number; pointer: number; dx: number; dy: number } | undefined;

  constructor(
    readonly stream: MediaStream,
    readonly options: DocumentScanOptions,
    readonly work: ScanWork,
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
      this.#frameRequest = requestAnimationFrame(this.#tick);
    });
  }

  /**
   * One display frame of the live overlay: draws the latest outline, then sends the newest
   * camera frame to the page finder unless the previous one is still in work (that frame is
   * dropped rather than queued, so the outline never lags behind the picture).
   */
  readonly #tick = (): void => {
    if (!this.#open) return;
    this.#frameRequest = requestAnimationFrame(this.#tick);
    if (this.#state !== 'live') return;
    if (this.#edgesDirty) {
      this.#edgesDirty = false;
      this.#drawEdges();
    }
    const video = this.#video;
    if (!this.#edgesWork || this.#edgeInWork || video.videoWidth === 0 || video.currentTime === this.#lastFrameTime) return;
    this.#lastFrameTime = video.currentTime;
    const scale = Math.min(1, overlayFrameSide / Math.max(video.videoWidth, video.videoHeight));
    const width = Math.max(1, Math.round(video.videoWidth * scale));
    const height = Math.max(1, Math.round(video.videoHeight * scale));
    this.#edgeInWork = true;
    void this.#findLiveEdges(video, width, height);
  };

  /**
   * Sends the newest picture to the page finder: the camera's frame itself where the browser can
   * hand it over (the worker reads its brightness, so the UI thread copies no pixels), otherwise
   * a copy scaled down to the overlay's frame.
   */
  async #findLiveEdges(video: HTMLVideoElement, width: number, height: number): Promise<void> {
    try {
      const frame = (this.#cameraFrames ? cameraFrameOf(video) : null) ?? (await this.#smallCopyOf(video, width, height));
      if (!frame) return;
      if (!this.#open || this.#state !== 'live') {
        if (!(frame instanceof ImageData)) frame.close();
        return;
      }
      let corners: FramePoint[] | null;
      try {
        corners = await this.work.findEdges(frame);
      } catch {
        // A camera frame the finder cannot read: copies of the picture from now on. A copy that
        // fails means the detector did not load: the picture stays, without the outline, and a
        // capture reports it.
        if (frame instanceof ImageData) this.#edgesWork = false;
        else this.#cameraFrames = false;
        return;
      }
      if (!this.#open) return;
      // A camera frame's corners are in the picture's own pixels.
      this.#liveEdges = frame instanceof ImageData ? { corners, width, height } : { corners, width: video.videoWidth, height: video.videoHeight };
      this.#edgesDirty = true;
    } finally {
      this.#edgeInWork = false;
    }
  }

  /** The picture scaled down to the overlay's frame, read back; null when no frame can be read just now. */
  async #smallCopyOf(video: HTMLVideoElement, width: number, height: number): Promise<ImageData | null> {
    const grab = sizedGrab(this.#grab, width, height);
    if (!grab) return null;
    try {
      if (typeof createImageBitmap === 'function') {
        const bitmap = await createImageBitmap(video, { resizeWidth: width, resizeHeight: height, resizeQuality: 'low' });
        grab.drawImage(bitmap, 0, 0);
        bitmap.close();
      } else {
        grab.drawImage(video, 0, 0, width, height);
      }
      return grab.getImageData(0, 0, width, height);
    } catch {
      // The camera is between frames: the next display frame tries again.
      return null;
    }
  }

  #drawEdges(): void {
    const canvas = this.#edges;
    const g = sizedContext(canvas);
    const live = this.#liveEdges;
    if (!g || !live) return;
    g.clearRect(0, 0, canvas.width, canvas.height);
    canvas.dataset.edges = live.corners ? 'found' : 'none';
    canvas.dataset.updates = String(++this.#updates);
    if (!live.corners) return;
    const ratio = canvas.width / Math.max(1, canvas.clientWidth);
    const fit = containFit(live.width, live.height, canvas.width, canvas.height);
    tracePolygon(g, live.corners.map((p) => frameToBox(p, fit)));
    g.fillStyle = 'rgba(34,197,94,.18)';
    g.fill();
    g.lineWidth = 3 * ratio;
    g.strokeStyle = '#22c55e';
    g.stroke();
  }

  #build(): void {
    const labels = this.#labels;
    const overlay = this.#overlay;
    overlay.className = 'doc-scanner';
    overlay.dataset.state = this.#state;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', labels.capture);
    overlay.dataset.testid = 'scanner-viewfinder';
    const video = this.#video;
    video.className = 'doc-scanner__video';
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('aria-hidden', 'true');
    const stage = this.#stage;
    stage.className = 'doc-scanner__stage';
    this.#edges.className = 'doc-scanner__edges';
    this.#edges.dataset.testid = 'scanner-edges';
    this.#edges.setAttribute('aria-hidden', 'true');

    const review = document.createElement('div');
    review.className = 'doc-scanner__review';
    review.dataset.testid = 'scanner-review';
    this.#frame.className = 'doc-scanner__frame';
    this.#frame.setAttribute('aria-hidden', 'true');
    this.#outline.className = 'doc-scanner__outline';
    this.#outline.setAttribute('aria-hidden', 'true');
    this.#magnifier.className = 'doc-scanner__magnifier';
    this.#magnifier.setAttribute('aria-hidden', 'true');
    this.#hint.className = 'doc-scanner__hint';
    this.#hint.setAttribute('aria-live', 'polite');
    review.append(this.#frame, this.#outline);
    for (const [i, name] of labels.corners.entries()) {
      const handle = document.createElement('button');
      handle.type = 'button';
      handle.className = 'doc-scanner__handle';
      handle.dataset.corner = String(i);
      handle.setAttribute('aria-label', name);
      handle.addEventListener('pointerdown', (event) => this.#startDrag(i, event));
      handle.addEventListener('pointermove', (event) => this.#moveDrag(event));
      handle.addEventListener('pointerup', (event) => this.#endDrag(event));
      handle.addEventListener('pointercancel', (event) => this.#endDrag(event));
      handle.addEventListener('keydown', (event) => this.#nudge(i, event));
      this.#handles.push(handle);
      review.append(handle);
    }
    review.append(this.#magnifier, this.#hint);
    stage.append(video, this.#edges, review);

    const bar = document.createElement('div');
    bar.className = 'doc-scanner__bar';
    const textButton = (b: HTMLButtonElement, text: string, name: string, shownIn: 'live' | 'review') => {
      b.type = 'button';
      b.textContent = text;
      b.dataset.action = name;
      b.className = 'doc-scanner__button';
      b.setAttribute(shownIn === 'live' ? 'data-live-only' : 'data-review-only', '');
      return b;
    };
    const cancel = textButton(document.createElement('button'), labels.cancel, 'cancel', 'live');
    const retake = textButton(this.#retakeButton, labels.retake, 'retake', 'review');
    const done = textButton(this.#done, labels.done, 'done', 'live');
    done.disabled = true;
    const keep = textButton(this.#keep, labels.keep, 'keep', 'review');
    keep.classList.add('doc-scanner__button--keep');
    const middle = document.createElement('div');
    middle.className = 'doc-scanner__middle';
    const shutter = this.#shutter;
    shutter.type = 'button';
    shutter.className = 'doc-scanner__shutter';
    shutter.dataset.action = 'capture';
    shutter.setAttribute('data-live-only', '');
    shutter.setAttribute('aria-label', labels.capture);
    shutter.title = labels.capture;
    this.#count.className = 'doc-scanner__count';
    this.#count.setAttribute('aria-live', 'polite');
    this.#count.dataset.testid = 'scanner-count';
    middle.append(shutter, this.#count);
    cancel.addEventListener('click', () => this.#finish([]));
    retake.addEventListener('click', () => this.#retake());
    done.addEventListener('click', () => this.#finish([...this.#pages]));
    keep.addEventListener('click', () => void this.#keepCapture());
    shutter.addEventListener('click', () => void this.#takeCapture());
    overlay.addEventListener('keydown', this.#onKey);
    // The system back leaves the scanner: nothing of it may stay open behind the app.
    window.addEventListener('popstate', this.#onBack);
    bar.append(cancel, retake, middle, done, keep);
    overlay.append(stage, bar);
    document.body.append(overlay);
    this.#resize.observe(stage);
    shutter.focus({ preventScroll: true });
  }

  readonly #onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    if (this.#state === 'review') this.#retake();
    else this.#finish([]);
  };

  readonly #onBack = (): void => this.#finish([]);

  #setState(state: ViewfinderState): void {
    this.#state = state;
    this.#overlay.dataset.state = state;
    this.#shutter.disabled = state !== 'live';
    this.#keep.disabled = state !== 'review';
    this.#retakeButton.disabled = state !== 'review';
    if (state === 'live') this.#edgesDirty = true;
  }

  async #takeCapture(): Promise<void> {
    const video = this.#video;
    if (this.#state !== 'live' || video.videoWidth === 0 || video.videoHeight === 0 || this.#pages.length >= this.options.maxPages) return;
    this.#setState('capturing');
    try {
      const size = pageSize(video.videoWidth, video.videoHeight);
      const frame = this.#frame;
      frame.width = size.width;
      frame.height = size.height;
      const g = frame.getContext('2d', { willReadFrequently: true });
      if (!g) throw new Error('2D canvas unavailable');
      g.drawImage(video, 0, 0, size.width, size.height);
      const pixels = g.getImageData(0, 0, size.width, size.height);
      let corners: SheetCorners | null;
      try {
        corners = await this.work.findCorners(pixels);
      } catch (error) {
        throw new DocumentScannerError('detector_failed', error instanceof Error ? error.message : String(error));
      }
      if (!this.#open) return;
      this.#capture = { pixels, corners: corners ?? insetCorners(size.width, size.height) };
      this.#hint.textContent = corners ? this.#labels.adjustHint : this.#labels.noEdgesHint;
      this.#overlay.dataset.found = corners ? 'true' : 'false';
      this.#setState('review');
      this.#layout();
      this.#keep.focus({ preventScroll: true });
    } catch (error) {
      this.#close();
      this.#fail(error);
    }
  }

  #retake(): void {
    if (this.#state !== 'review') return;
    this.#drag = undefined;
    this.#capture = undefined;
    this.#setState('live');
    this.#shutter.focus({ preventScroll: true });
  }

  async #keepCapture(): Promise<void> {
    const capture = this.#capture;
    if (this.#state !== 'review' || !capture) return;
    this.#drag = undefined;
    this.#setState('keeping');
    try {
      const bytes = await this.work.straighten(capture.pixels, orderCorners(capture.corners));
      if (!this.#open) return;
      this.#capture = undefined;
      this.#pages.push({ name: `scan-${this.#pages.length + 1}.jpg`, size: bytes.length, read: async () => bytes });
      this.#count.textContent = this.#labels.count(this.#pages.length);
      this.#done.disabled = false;
      // The last page allowed ends the scan by itself.
      if (this.#pages.length >= this.options.maxPages) {
        this.#finish([...this.#pages]);
        return;
      }
      this.#setState('live');
      this.#shutter.focus({ preventScroll: true });
    } catch (error) {
      this.#close();
      this.#fail(error);
    }
  }

  /** Where the capture sits in the stage now. */
  #fit() {
    const box = this.#stage.getBoundingClientRect();
    return containFit(this.#frame.width, this.#frame.height, box.width, box.height);
  }

  /** Places the capture, its handles and its outline for the stage's size (and redraws the live outline). */
  #layout(): void {
    if (this.#state === 'live') this.#edgesDirty = true;
    const capture = this.#capture;
    if (!capture) return;
    const fit = this.#fit();
    Object.assign(this.#frame.style, {
      left: `${fit.left}px`,
      top: `${fit.top}px`,
      width: `${this.#frame.width * fit.scale}px`,
      height: `${this.#frame.height * fit.scale}px`,
    });
    const points = capture.corners.map((p) => frameToBox(p, fit));
    for (const [i, handle] of this.#handles.entries()) {
      handle.style.left = `${points[i].x}px`;
      handle.style.top = `${points[i].y}px`;
    }
    this.#outline.dataset.corners = JSON.stringify(capture.corners.map((p) => [Math.round(p.x), Math.round(p.y)]));
    const g = sizedContext(this.#outline);
    if (!g) return;
    const ratio = this.#outline.width / Math.max(1, this.#outline.clientWidth);
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, this.#outline.width, this.#outline.height);
    // Outside the page dimmed, the page's outline drawn clearly.
    g.beginPath();
    g.rect(0, 0, this.#outline.clientWidth, this.#outline.clientHeight);
    tracePolygon(g, points, false);
    g.fillStyle = 'rgba(0,0,0,.45)';
    g.fill('evenodd');
    tracePolygon(g, points);
    g.lineWidth = 2.5;
    g.strokeStyle = '#22c55e';
    g.stroke();
    if (this.#drag) this.#drawMagnifier(capture.corners[this.#drag.corner], points[this.#drag.corner], fit.scale);
  }

  #startDrag(corner: number, event: PointerEvent): void {
    const capture = this.#capture;
    if (this.#state !== 'review' || !capture || this.#drag) return;
    event.preventDefault();
    const at = frameToBox(capture.corners[corner], this.#fit());
    const box = this.#stage.getBoundingClientRect();
    // The corner keeps its distance from the finger, so it does not jump under it.
    this.#drag = { corner, pointer: event.pointerId, dx: at.x - (event.clientX - box.left), dy: at.y - (event.clientY - box.top) };
    this.#handles[corner].setPointerCapture?.(event.pointerId);
    this.#handles[corner].dataset.dragging = 'true';
    this.#magnifier.dataset.shown = 'true';
    this.#layout();
  }

  #moveDrag(event: PointerEvent): void {
    const drag = this.#drag;
    const capture = this.#capture;
    if (!drag || !capture || event.pointerId !== drag.pointer) return;
    const box = this.#stage.getBoundingClientRect();
    const point = { x: event.clientX - box.left + drag.dx, y: event.clientY - box.top + drag.dy };
    capture.corners[drag.corner] = boxToFrame(point, this.#fit(), this.#frame.width, this.#frame.height);
    this.#layout();
  }

  #endDrag(event: PointerEvent): void {
    const drag = this.#drag;
    if (!drag || event.pointerId !== drag.pointer) return;
    this.#drag = undefined;
    delete this.#handles[drag.corner].dataset.dragging;
    this.#magnifier.dataset.shown = 'false';
    this.#settleCorners();
  }

  /** Arrow keys move a focused handle. */
  #nudge(corner: number, event: KeyboardEvent): void {
    const capture = this.#capture;
    const move = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] }[event.key];
    if (!capture || !move || this.#state !== 'review') return;
    event.preventDefault();
    const fit = this.#fit();
    const step = (event.shiftKey ? keyStep * 4 : keyStep) / fit.scale;
    const p = capture.corners[corner];
    const moved = boxToFrame(frameToBox({ x: p.x + move[0] * step, y: p.y + move[1] * step }, fit), fit, this.#frame.width, this.#frame.height);
    capture.corners[corner] = moved;
    this.#settleCorners(moved);
  }

  /**
   * Puts the corners back in order round the page after a move (a handle dragged past another
   * would otherwise turn the page over), keeping the focus on the handle of the moved corner.
   */
  #settleCorners(moved?: FramePoint): void {
    const capture = this.#capture;
    if (!capture) return;
    capture.corners = orderCorners(capture.corners);
    if (moved) this.#handles[capture.corners.findIndex((p) => p.x === moved.x && p.y === moved.y)]?.focus({ preventScroll: true });
    this.#layout();
  }

  /** The frame round a dragged corner, larger, with cross hairs on the corner. */
  #drawMagnifier(corner: FramePoint, onScreen: FramePoint, scale: number): void {
    const canvas = this.#magnifier;
    // Away from the finger: on the side of the stage the corner is not on.
    canvas.dataset.side = onScreen.x < this.#stage.clientWidth / 2 ? 'right' : 'left';
    const g = sizedContext(canvas);
    if (!g) return;
    // Frame pixels across the magnifier.
    const side = canvas.clientWidth / (scale * magnifierZoom);
    g.fillStyle = '#000';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.imageSmoothingQuality = 'high';
    g.drawImage(this.#frame, corner.x - side / 2, corner.y - side / 2, side, side, 0, 0, canvas.width, canvas.height);
    const c = canvas.width / 2;
    g.strokeStyle = '#22c55e';
    g.lineWidth = Math.max(1, canvas.width / 60);
    g.beginPath();
    g.moveTo(c, 0);
    g.lineTo(c, canvas.height);
    g.moveTo(0, c);
    g.lineTo(canvas.width, c);
    g.stroke();
  }

  #finish(pages: PickedFileHandle[]): void {
    if (!this.#open) return;
    this.#close();
    this.#settle(pages);
  }

  #close(): void {
    if (!this.#open) return;
    this.#open = false;
    this.#capture = undefined;
    this.#drag = undefined;
    cancelAnimationFrame(this.#frameRequest);
    this.#resize.disconnect();
    window.removeEventListener('popstate', this.#onBack);
    this.work.close();
    stopTracks(this.stream);
    this.#video.srcObject = null;
    this.#overlay.remove();
  }
}

/**
 * The video's current camera frame, when the browser can wrap it (WebCodecs) and it is drawn as
 * it is stored (not turned or scaled); null otherwise.
 */
function cameraFrameOf(video: HTMLVideoElement): VideoFrame | null {
  if (typeof VideoFrame !== 'function') return null;
  let frame: VideoFrame;
  try {
    frame = new VideoFrame(video);
  } catch {
    return null;
  }
  const rect = frame.visibleRect;
  const turned = (frame as VideoFrame & { rotation?: number }).rotation ?? 0;
  if (!rect || rect.width !== video.videoWidth || rect.height !== video.videoHeight || turned !== 0 || !frame.format) {
    frame.close();
    return null;
  }
  return frame;
}

/** The context of a canvas for reading frames back, sized as asked. */
function sizedGrab(canvas: HTMLCanvasElement, width: number, height: number): CanvasRenderingContext2D | null {
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  return canvas.getContext('2d', { willReadFrequently: true });
}

/** The canvas's 2D context, its backing store sized to its box at the screen's pixel density. */
function sizedContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  const ratio = globalThis.devicePixelRatio || 1;
  const width = Math.max(1, Math.round(canvas.clientWidth * ratio));
  const height = Math.max(1, Math.round(canvas.clientHeight * ratio));
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  return canvas.getContext('2d');
}

/** Adds a closed polygon through the points to the context's path (a new path unless `fresh` is false). */
function tracePolygon(g: CanvasRenderingContext2D, points: readonly FramePoint[], fresh = true): void {
  if (fresh) g.beginPath();
  for (const [i, p] of points.entries()) {
    if (i === 0) g.moveTo(p.x, p.y);
    else g.lineTo(p.x, p.y);
  }
  g.closePath();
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
