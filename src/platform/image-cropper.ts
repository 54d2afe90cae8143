// The platform's interactive image cropper: shows a picture with a crop box the user drags
// and resizes (optionally locked to an aspect ratio) and answers with the cropped picture, or
// with nothing when the user cancels. The web form is a full-screen modal drawn with the DOM.
import { Capacitor } from '@capacitor/core';

export interface CropRequest {
  /** Where the picture is: an object URL on the web, a file path on the phone. */
  source: string;
  /** Shown at the top of the cropper. */
  title: string;
  /** Width and height of the locked aspect ratio; free cropping when absent. */
  aspectRatio?: { x: number; y: number };
  /** What the cropped picture is encoded as. */
  format: 'png' | 'jpg';
  /** Labels of the two actions, in the user's language. */
  labels?: { cancel: string; done: string };
}

export interface ImageCropper {
  /** The cropped picture's bytes, or undefined when the user cancels. */
  crop(request: CropRequest): Promise<Uint8Array | undefined>;
}

/** A rectangle in image pixels. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where the box opens: the whole image when free, so that Done without a change keeps every
 * pixel; otherwise the largest centred rectangle of the ratio within the image.
 */
export function initialCropRect(imageWidth: number, imageHeight: number, ratio?: number): CropRect {
  if (!ratio) return { x: 0, y: 0, width: imageWidth, height: imageHeight };
  let width = imageWidth;
  let height = width / ratio;
  if (height > imageHeight) {
    height = imageHeight;
    width = height * ratio;
  }
  return { x: (imageWidth - width) / 2, y: (imageHeight - height) / 2, width, height };
}

export type CropHandle = 'move' | 'nw' | 'ne' | 'sw' | 'se';

/**
 * The crop rectangle after dragging `handle` by (dx, dy) image pixels from `start`: kept inside
 * the image, at least `minSize` on each side, and at the ratio when one is locked (the
 * corner opposite the dragged one stays put).
 */
export function dragCropRect(
  start: CropRect,
  handle: CropHandle,
  dx: number,
  dy: number,
  bounds: { width: number; height: number },
  ratio?: number,
  minSize = 16,
): CropRect {
  if (handle === 'move') {
    const x = Math.min(Math.max(0, start.x + dx), bounds.width - start.width);
    const y = Math.min(Math.max(0, start.y + dy), bounds.height - start.height);
    return { ...start, x, y };
  }
  const west = handle === 'nw' || handle === 'sw';
  const north = handle === 'nw' || handle === 'ne';
  // The fixed corner and the room there is to grow towards the dragged one.
  const fixedX = west ? start.x + start.width : start.x;
  const fixedY = north ? start.y + start.height : start.y;
  const roomX = west ? fixedX : bounds.width - fixedX;
  const roomY = north ? fixedY : bounds.height - fixedY;
  let width = Math.min(roomX, Math.max(minSize, start.width + (west ? -dx : dx)));
  let height = Math.min(roomY, Math.max(minSize, start.height + (north ? -dy : dy)));
  if (ratio) {
    // Follow the larger of the two movements, then fit the room.
    if (width / height > ratio) height = width / ratio;
    else width = height * ratio;
    if (width > roomX) {
      width = roomX;
      height = width / ratio;
    }
    if (height > roomY) {
      height = roomY;
      width = height * ratio;
    }
  }
  return { x: west ? fixedX - width : fixedX, y: north ? fixedY - height : fixedY, width, height };
}

function loadableUrl(source: string): string {
  return /^(blob:|data:|https?:)/.test(source) ? source : Capacitor.convertFileSrc(source);
}

/** The cropper of the web (and of the app's web view): a modal over the page. */
export class WebImageCropper implements ImageCropper {
  async crop(request: CropRequest): Promise<Uint8Array | undefined> {
    const image = new Image();
    image.decoding = 'async';
    image.src = loadableUrl(request.source);
    await image.decode();
    const ratio = request.aspectRatio ? request.aspectRatio.x / request.aspectRatio.y : undefined;
    const rect = await this.#ask(image, request, ratio);
    if (!rect) return undefined;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(rect.width));
    canvas.height = Math.max(1, Math.round(rect.height));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('2D canvas unavailable');
    if (request.format === 'jpg') {
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
    }
    ctx.drawImage(image, rect.x, rect.y, rect.width, rect.height, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, request.format === 'png' ? 'image/png' : 'image/jpeg', 0.92),
    );
    if (!blob) throw new Error('The cropped picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  }

  #ask(image: HTMLImageElement, request: CropRequest, ratio: number | undefined): Promise<CropRect | undefined> {
    const natural = { width: image.naturalWidth, height: image.naturalHeight };
    let rect = initialCropRect(natural.width, natural.height, ratio);
    const labels = request.labels ?? { cancel: 'Cancel', done: 'Done' };

    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', request.title);
    overlay.dataset.testid = 'image-cropper';
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;background:rgba(10,13,13,.94);color:#fff;touch-action:none;user-select:none';
    const bar = document.createElement('div');
    bar.style.cssText = 'display:flex;align-items:center;gap:12px;padding:12px 16px';
    const button = (text: string, name: string) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.dataset.action = name;
      b.style.cssText = 'min-height:44px;padding:0 16px;border-radius:22px;border:1px solid rgba(255,255,255,.4);background:transparent;color:inherit;font:inherit';
      return b;
    };
    const cancel = button(labels.cancel, 'cancel');
    const done = button(labels.done, 'done');
    done.style.background = '#5bb574';
    done.style.borderColor = '#5bb574';
    const title = document.createElement('div');
    title.textContent = request.title;
    title.style.cssText = 'flex:1;font-weight:600;overflow:hidden;text-overflow:ellipsis;white-space:nowrap';
    bar.append(cancel, title, done);
    const stage = document.createElement('div');
    stage.style.cssText = 'position:relative;flex:1;margin:8px 16px 24px';
    const shown = image.cloneNode() as HTMLImageElement;
    shown.alt = '';
    shown.draggable = false;
    shown.style.cssText = 'position:absolute;pointer-events:none';
    const box = document.createElement('div');
    box.dataset.handle = 'move';
    box.style.cssText = 'position:absolute;box-sizing:border-box;border:2px solid #fff;box-shadow:0 0 0 9999px rgba(0,0,0,.55);cursor:move';
    for (const corner of ['nw', 'ne', 'sw', 'se'] as const) {
      const h = document.createElement('div');
      h.dataset.handle = corner;
      const [v, hz] = [corner[0] === 'n' ? 'top' : 'bottom', corner[1] === 'w' ? 'left' : 'right'];
      h.style.cssText = `position:absolute;${v}:-12px;${hz}:-12px;width:24px;height:24px;border-radius:12px;background:#fff;cursor:${corner}-resize`;
      box.append(h);
    }
    stage.append(shown, box);
    overlay.append(bar, stage);
    document.body.append(overlay);

    // Screen pixels per image pixel, and where the image sits in the stage.
    let scale = 1;
    let offsetX = 0;
    let offsetY = 0;
    const layout = () => {
      const area = stage.getBoundingClientRect();
      scale = Math.min(area.width / natural.width, area.height / natural.height) || 1;
      offsetX = (area.width - natural.width * scale) / 2;
      offsetY = (area.height - natural.height * scale) / 2;
      Object.assign(shown.style, {
        left: `${offsetX}px`,
        top: `${offsetY}px`,
        width: `${natural.width * scale}px`,
        height: `${natural.height * scale}px`,
      });
      draw();
    };
    const draw = () => {
      Object.assign(box.style, {
        left: `${offsetX + rect.x * scale}px`,
        top: `${offsetY + rect.y * scale}px`,
        width: `${rect.width * scale}px`,
        height: `${rect.height * scale}px`,
      });
    };
    const observer = new ResizeObserver(layout);
    observer.observe(stage);
    layout();

    let drag: { handle: CropHandle; x: number; y: number; start: CropRect; pointer: number } | undefined;
    box.addEventListener('pointerdown', (event) => {
      const handle = (event.target as HTMLElement).dataset.handle as CropHandle | undefined;
      if (!handle || drag) return;
      drag = { handle, x: event.clientX, y: event.clientY, start: rect, pointer: event.pointerId };
      box.setPointerCapture(event.pointerId);
      event.preventDefault();
    });
    box.addEventListener('pointermove', (event) => {
      if (!drag || event.pointerId !== drag.pointer) return;
      const minSize = Math.max(8, 48 / scale);
      rect = dragCropRect(drag.start, drag.handle, (event.clientX - drag.x) / scale, (event.clientY - drag.y) / scale, natural, ratio, minSize);
      draw();
    });
    const endDrag = (event: PointerEvent) => {
      if (drag && event.pointerId === drag.pointer) drag = undefined;
    };
    box.addEventListener('pointerup', endDrag);
    box.addEventListener('pointercancel', endDrag);

    return new Promise((resolve) => {
      const finish = (result: CropRect | undefined) => {
        observer.disconnect();
        document.removeEventListener('keydown', onKey, true);
        overlay.remove();
        resolve(result);
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') finish(undefined);
      };
      document.addEventListener('keydown', onKey, true);
      cancel.addEventListener('click', () => finish(undefined));
      done.addEventListener('click', () => finish({ ...rect }));
      done.focus();
    });
  }
}

/** A scripted cropper for tests: answers each request with `answer`, recording the requests. */
export class MemoryImageCropper implements ImageCropper {
  readonly requests: CropRequest[] = [];
  answer: Uint8Array | undefined | Error = undefined;

  async crop(request: CropRequest): Promise<Uint8Array | undefined> {
    this.requests.push(request);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let current: ImageCropper | undefined;

/** The cropper of this platform. */
export function imageCropper(): ImageCropper {
  current ??= new WebImageCropper();
  return current;
}

/** Replaces the platform's cropper (tests). */
export function setImageCropper(cropper: ImageCropper | undefined): void {
  current = cropper;
}
