// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventWait } from '../services/free_tools/core/slow-test';
import { MemoryFilePicker, setFilePicker } from './file-picker';
import { cameraConstraints, encoderQuality, photoFileName, photoSize, WebPhotoCamera } from './photo-camera';

/** A stream whose tracks record being stopped. */
function fakeStream(label: string) {
  // `stop` is a method and not an arrow function, so `this` is the track, and `getTracks` hands
  // out that same object, which lets a test see the flag change.
  const track = { label, stopped: false, stop() { this.stopped = true; } };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

function installMedia(getUserMedia: (c: MediaStreamConstraints) => Promise<MediaStream>) {
  // `configurable` lets `afterEach` delete the property again; the "no camera API" row depends on
  // it being absent.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(getUserMedia) } });
  return navigator.mediaDevices.getUserMedia as ReturnType<typeof vi.fn>;
}

const viewfinder = () => document.querySelector<HTMLElement>('[data-testid="camera-viewfinder"]');
/**
 * Looked up afresh on each use, and throws when no viewfinder is open.
 */
const button = (action: string) => viewfinder()!.querySelector<HTMLButtonElement>(`[data-action="${action}"]`)!;

describe('the web camera', () => {
  let picker: MemoryFilePicker;
  let encoded: { type?: string; quality?: number; width: number; height: number }[];
  beforeEach(() => {
    picker = new MemoryFilePicker();
    setFilePicker(picker);
    encoded = [];
    // jsdom neither plays media nor draws on a canvas, so playback, frame size, context and
    // encoder are all replaced here.
    HTMLMediaElement.prototype.play = () => Promise.resolve();
    // A size of zero would make the shutter do nothing; 6000 × 4000 is also above the 4096 limit,
    // so a capture has to scale down.
    Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get: () => 6000 });
    Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { configurable: true, get: () => 4000 });
    HTMLCanvasElement.prototype.getContext = (() => ({ drawImage() {} })) as never;
    // A plain function, so that `this` is the canvas and its final size can be recorded beside the
    // type and quality.
    HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, done: BlobCallback, type?: string, quality?: number) {
      encoded.push({ type, quality, width: this.width, height: this.height });
      done(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type }));
    };
  });
  afterEach(() => {
    setFilePicker(undefined);
    Reflect.deleteProperty(navigator, 'mediaDevices');
    document.body.innerHTML = '';
  });

  it('opens the viewfinder on the camera asked for (as an ideal); the shutter gives a JPEG at the quality, within 4096 px, and lets the camera go', async () => {
    const { track, stream } = fakeStream('rear');
    const getUserMedia = installMedia(async () => stream);
    const photo = new WebPhotoCamera().takePhoto({ facing: 'rear', jpegQuality: 70, labels: { shutter: 'फ़ोटो लें', switchCamera: 'कैमरा बदलें', cancel: 'रद्द करें' } });
    // The overlay is built only after `getUserMedia` has resolved, so the buttons do not exist
    // right after `takePhoto` returns its promise.
    await vi.waitFor(() => expect(viewfinder()).not.toBeNull(), eventWait);
    expect(getUserMedia.mock.calls[0][0]).toEqual(cameraConstraints('rear'));
    expect((cameraConstraints('rear').video as MediaTrackConstraints).facingMode).toEqual({ ideal: 'environment' });
    expect(button('shutter').getAttribute('aria-label')).toBe('फ़ोटो लें');
    expect(button('cancel').textContent).toBe('रद्द करें');
    button('shutter').click();
    const handle = await photo;
    expect(handle?.name).toMatch(/^IMG_\d{8}_\d{6}\.jpg$/);
    expect([...(await handle!.read())].slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
    // The scale is 4096 / 6000, so the height is 4000 × 0.6827 = 2730.7, rounded to 2731; quality
    // 70 reaches the encoder as 0.7.
    expect(encoded).toEqual([{ type: 'image/jpeg', quality: 0.7, width: 4096, height: 2731 }]);
    expect(track.stopped).toBe(true);
    expect(viewfinder()).toBeNull();
    // No pick was recorded, so the photo came from the viewfinder and not from the system chooser.
    expect(picker.picks).toEqual([]);
  });

  it('switches between the cameras, and cancel answers nothing with every camera let go', async () => {
    const rear = fakeStream('rear');
    const front = fakeStream('front');
    // Answers by the requested facing, so each camera has its own track and the test can tell
    // which one was stopped.
    const getUserMedia = installMedia(async (c) => ((c.video as MediaTrackConstraints).facingMode as { ideal: string }).ideal === 'user' ? front.stream : rear.stream);
    const photo = new WebPhotoCamera().takePhoto();
    await vi.waitFor(() => expect(viewfinder()).not.toBeNull(), eventWait);
    button('switch').click();
    await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalledTimes(2), eventWait);
    expect(getUserMedia.mock.calls[1][0]).toEqual(cameraConstraints('front'));
    // The old camera is let go before the next one is requested.
    expect(rear.track.stopped).toBe(true);
    // Cancel stops the stream the viewfinder holds at that moment, so the test waits until the
    // front stream is in place.
    await vi.waitFor(() => expect(viewfinder()!.querySelector('video')!.srcObject).toBe(front.stream), eventWait);
    button('cancel').click();
    expect(await photo).toBeUndefined();
    expect(front.track.stopped).toBe(true);
    expect(viewfinder()).toBeNull();
  });

  // Refusals are recognised by the error's name. The first row installs nothing, so the missing
  // API is noticed before any request.
  it.each([
    ['no camera API', undefined],
    ['access refused', new DOMException('denied', 'NotAllowedError')],
    ['no camera found', new DOMException('none', 'NotFoundError')],
  ])('falls back to the system camera chooser when there is %s', async (_case, refusal) => {
    if (refusal) installMedia(() => Promise.reject(refusal));
    picker.answers.push([picker.file('shot.jpg', new Uint8Array([1, 2, 3]))]);
    const handle = await new WebPhotoCamera().takePhoto({ facing: 'front' });
    expect(handle?.name).toBe('shot.jpg');
    // The facing carries over to the chooser: "front" becomes the capture value "user".
    expect(picker.picks).toEqual([{ accept: ['image/*'], multiple: false, capture: 'user' }]);
    expect(viewfinder()).toBeNull();
  });

  // A plain `Error` has the name "Error", which is not among those that lead to the chooser, so it
  // rejects `takePhoto` and nothing is picked.
  it('passes on any other failure of the camera', async () => {
    installMedia(() => Promise.reject(new Error('driver crashed')));
    await expect(new WebPhotoCamera().takePhoto()).rejects.toThrow('driver crashed');
    expect(picker.picks).toEqual([]);
  });
});

describe('photo sizes, qualities and names', () => {
  // The scale never exceeds 1, so 4000 × 3000 stays as it is; 8192 × 4096 is halved, and 3000 ×
  // 6000 is scaled by its height, 4096 / 6000, to a width of 2048.
  it.each([
    [4000, 3000, 4000, 3000],
    [8192, 4096, 4096, 2048],
    [3000, 6000, 2048, 4096],
  ])('a %i × %i frame becomes %i × %i', (w, h, ew, eh) => {
    expect(photoSize(w, h)).toEqual({ width: ew, height: eh });
  });

  it('holds the quality within 1..100 and names a photo by its local time', () => {
    // A missing quality takes the default 92, 0 is raised to 1 and 250 lowered to 100, each then
    // divided by 100.
    expect([encoderQuality(undefined), encoderQuality(0), encoderQuality(250), encoderQuality(85)]).toEqual([0.92, 0.01, 1, 0.85]);
    // Month 0 is January, hence "01" in the name; each part after the year is padded to two
    // digits.
    expect(photoFileName(new Date(2026, 0, 2, 3, 4, 5))).toBe('IMG_20260102_030405.jpg');
  });
});
