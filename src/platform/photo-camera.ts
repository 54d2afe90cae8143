// The camera, for taking one photo. On the web (and in the Android web view) a full-screen
// viewfinder over getUserMedia with a shutter, a switch between the rear and the front camera
// and a cancel button; the photo is a JPEG at the quality asked, at most 4096 pixels on its long
// side. Where the browser has no camera API, no camera is found or access is refused, the
// system's own camera chooser (`<input capture>`) takes over. In tests a scripted stand-in.
import { filePicker, type PickedFileHandle } from './file-picker';

/** Which camera to open first; the user can switch in the viewfinder. */
export type CameraFacing = 'rear' | 'front';

/** Labels of the viewfinder's buttons, in the user's language. */
export interface CameraLabels {
  shutter: string;
  switchCamera: string;
  cancel: string;
}

export interface PhotoCaptureOptions {
  /** Default: the rear camera. */
  facing?: CameraFacing;
  /** JPEG quality, 1 to 100. Default 92. */
  jpegQuality?: number;
  labels?: CameraLabels;
}

export interface PhotoCamera {
  /**
   * One photo, as a file handle (a JPEG named "IMG_<yyyyMMdd_HHmmss>.jpg" from the viewfinder;
   * whatever the system camera gives otherwise), or undefined when the user cancels.
   */
  takePhoto(options?: PhotoCaptureOptions): Promise<PickedFileHandle | undefined>;
}

/** The longest side a viewfinder photo has. */
export const maxPhotoSide = 4096;
export const defaultJpegQuality = 92;
const englishLabels: CameraLabels = { shutter: 'Take photo', switchCamera: 'Switch camera', cancel: 'Cancel' };

/** The quality as the canvas encoder takes it: 0.01 to 1. */
export function encoderQuality(jpegQuality: number | undefined): number {
  const q = Number.isFinite(jpegQuality) ? (jpegQuality as number) : defaultJpegQuality;
  return Math.min(100, Math.max(1, Math.round(q))) / 100;
}

/** A frame's output size: the frame itself, scaled down to `maxPhotoSide` on its long side. */
export function photoSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, maxPhotoSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** "IMG_20261226_170501.jpg" for a photo taken at that local time. */
export function photoFileName(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `IMG_${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}_${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}.jpg`;
}

/** The camera constraints: the facing as an ideal (so a lone camera still opens), large frames. */
export function cameraConstraints(facing: CameraFacing): MediaStreamConstraints {
  return {
    audio: false,
    video: {
      facingMode: { ideal: facing === 'front' ? 'user' : 'environment' },
      width: { ideal: 3840 },
      height: { ideal: 2160 },
    },
  };
}

/** getUserMedia failures after which the system camera is offered instead. */
function isNoCamera(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return ['NotAllowedError', 'NotFoundError', 'NotReadableError', 'OverconstrainedError', 'SecurityError', 'AbortError', 'TypeError'].includes(name);
}

function bytesHandle(name: string, bytes: Uint8Array): PickedFileHandle {
  return { name, size: bytes.length, read: async () => bytes };
}

/** The viewfinder on getUserMedia; the system camera where that cannot open. */
export class WebPhotoCamera implements PhotoCamera {
  async takePhoto(options: PhotoCaptureOptions = {}): Promise<PickedFileHandle | undefined> {
    const facing = options.facing ?? 'rear';
    const media = globalThis.navigator?.mediaDevices;
    if (!media || typeof media.getUserMedia !== 'function') return this.#systemCamera(facing);
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia(cameraConstraints(facing));
    } catch (error) {
      if (isNoCamera(error)) return this.#systemCamera(facing);
      throw error;
    }
    return new Viewfinder(media, stream, facing, options).run();
  }

  async #systemCamera(facing: CameraFacing): Promise<PickedFileHandle | undefined> {
    const [file] = await filePicker().pickFiles({ accept: ['image/*'], multiple: false, capture: facing === 'front' ? 'user' : 'environment' });
    return file;
  }
}

/** The full-screen viewfinder of one capture; removed again when it answers. */
class Viewfinder {
  readonly #overlay = document.createElement('div');
  readonly #video = document.createElement('video');
  #stream: MediaStream;
  #facing: CameraFacing;
  #settle: (value: PickedFileHandle | undefined) => void = () => {};
  #fail: (error: unknown) => void = () => {};
  #busy = false;

  constructor(
    readonly media: MediaDevices,
    stream: MediaStream,
    facing: CameraFacing,
    readonly options: PhotoCaptureOptions,
  ) {
    this.#stream = stream;
    this.#facing = facing;
  }

  run(): Promise<PickedFileHandle | undefined> {
    return new Promise((resolve, reject) => {
      this.#settle = resolve;
      this.#fail = reject;
      this.#build();
      void this.#show(this.#stream);
    });
  }

  #build(): void {
    const labels = this.options.labels ?? englishLabels;
    const overlay = this.#overlay;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', labels.shutter);
    overlay.dataset.testid = 'camera-viewfinder';
    overlay.style.cssText = 'position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;background:#000;color:#fff;touch-action:none;user-select:none';
    const video = this.#video;
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('aria-hidden', 'true');
    video.style.cssText = 'flex:1;min-height:0;width:100%;object-fit:contain;background:#000';
    const bar = document.createElement('div');
    bar.style.cssText = 'display:flex;align-items:center;justify-content:space-around;gap:16px;padding:20px 16px calc(20px + env(safe-area-inset-bottom))';
    const textButton = (text: string, name: string) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.dataset.action = name;
      b.style.cssText = 'min-width:88px;min-height:44px;padding:8px 14px;border:1px solid rgba(255,255,255,.5);border-radius:22px;background:transparent;color:#fff;font:600 15px system-ui,sans-serif';
      return b;
    };
    const cancel = textButton(labels.cancel, 'cancel');
    const switchButton = textButton(labels.switchCamera, 'switch');
    const shutter = document.createElement('button');
    shutter.type = 'button';
    shutter.dataset.action = 'shutter';
    shutter.setAttribute('aria-label', labels.shutter);
    shutter.title = labels.shutter;
    shutter.style.cssText = 'width:72px;height:72px;border-radius:50%;border:5px solid #fff;background:rgba(255,255,255,.85);flex:none';
    cancel.addEventListener('click', () => this.#finish(undefined));
    switchButton.addEventListener('click', () => void this.#switch());
    shutter.addEventListener('click', () => void this.#capture());
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        this.#finish(undefined);
      }
    });
    bar.append(cancel, shutter, switchButton);
    overlay.append(video, bar);
    document.body.append(overlay);
    shutter.focus({ preventScroll: true });
  }

  async #show(stream: MediaStream): Promise<void> {
    this.#stream = stream;
    this.#video.srcObject = stream;
    try {
      await this.#video.play();
    } catch {
      // Autoplay refused: the muted video still shows its frames once they arrive.
    }
  }

  async #switch(): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    const next: CameraFacing = this.#facing === 'rear' ? 'front' : 'rear';
    try {
      stopTracks(this.#stream);
      const stream = await this.media.getUserMedia(cameraConstraints(next));
      this.#facing = next;
      await this.#show(stream);
    } catch {
      // The other camera would not open: back to this one.
      try {
        await this.#show(await this.media.getUserMedia(cameraConstraints(this.#facing)));
      } catch (error) {
        this.#close();
        this.#fail(error);
      }
    } finally {
      this.#busy = false;
    }
  }

  async #capture(): Promise<void> {
    const video = this.#video;
    if (this.#busy || video.videoWidth === 0 || video.videoHeight === 0) return;
    this.#busy = true;
    try {
      const size = photoSize(video.videoWidth, video.videoHeight);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('2D canvas unavailable');
      ctx.drawImage(video, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', encoderQuality(this.options.jpegQuality)));
      if (!blob) throw new Error('The photo could not be encoded');
      this.#finish(bytesHandle(photoFileName(), new Uint8Array(await blob.arrayBuffer())));
    } catch (error) {
      this.#close();
      this.#fail(error);
    } finally {
      this.#busy = false;
    }
  }

  #finish(photo: PickedFileHandle | undefined): void {
    this.#close();
    this.#settle(photo);
  }

  #close(): void {
    stopTracks(this.#stream);
    this.#video.srcObject = null;
    this.#overlay.remove();
  }
}

/** Lets go of every track of the stream. */
export function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Scripted photos for tests: each capture takes the next answer (bytes, "cancel" or an error). */
export class MemoryPhotoCamera implements PhotoCamera {
  readonly answers: (Uint8Array | 'cancel' | Error)[] = [];
  /** The options of every capture, in order. */
  readonly captures: PhotoCaptureOptions[] = [];
  #count = 0;

  async takePhoto(options: PhotoCaptureOptions = {}): Promise<PickedFileHandle | undefined> {
    this.captures.push({ ...options });
    const answer = this.answers.shift() ?? 'cancel';
    if (answer instanceof Error) throw answer;
    if (answer === 'cancel') return undefined;
    return bytesHandle(`camera-${++this.#count}.jpg`, answer);
  }
}

let current: PhotoCamera | undefined;

/** The camera of this platform. */
export function photoCamera(): PhotoCamera {
  current ??= new WebPhotoCamera();
  return current;
}

/** Replaces the platform's camera (tests); `undefined` puts the default back. */
export function setPhotoCamera(camera: PhotoCamera | undefined): void {
  current = camera;
}
