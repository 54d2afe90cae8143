// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app-localizations';
import { AppLocalizationsContext } from '../../l10n/app-localizations-context';
import { MemoryFilePicker, setFilePicker } from '../../platform/file-picker';
import { MemoryFileSaver, setFileSaver } from '../../platform/file-saver';
import { MemoryImageCropper, setImageCropper } from '../../platform/image-cropper';
import { type HeavyRunner, runInProcess, setHeavyRunner } from '../../services/free_tools/core/run-heavy';
import type { PassportRenderRequest } from '../../services/free_tools/image/passport-photo';
import { FaceDetectionPlatformError, type FaceInfo } from '../../services/free_tools/ml/face-detector';
import { setFaceDetectorFactory, setPersonSegmenterFactory } from '../../services/free_tools/ml/face-services';
import { SegmentationPlatformError } from '../../services/free_tools/ml/person-segmenter';
import { PassportPhotoMakerScreen } from './passport-photo-maker-screen';

// The photo maker's flow with the engine, the detector and the segmenter replaced by fakes:
// what a failing detector or segmenter leaves, what each render is asked for, hand framing, and
// results that arrive after the screen has gone.

const face: FaceInfo = { box: { left: 700, top: 700, width: 400, height: 400 }, roll: 0, yaw: 3 };
/**
 * Twelve of the sixteen values are 0.9 and every fourth is 0, so the mask is neither empty nor
 * full. Being a function, it gives each test a fresh array.
 */
const personMask = () => ({ width: 4, height: 4, confidence: Array.from({ length: 16 }, (_, i) => (i % 4 === 0 ? 0 : 0.9)) });

/**
 * Jobs in the order the screen asked for them; tests check both the names and the requests.
 */
let calls: { name: string; request: unknown }[];
/**
 * What the fake detector answers, or throws when it is an Error. It is read when detect runs, so a
 * test has to set it before open().
 */
let faces: FaceInfo[] | Error;
let mask: ReturnType<typeof personMask> | undefined | Error;
/**
 * While this is a pending promise, the two jobs that make a photo do not finish; undefined lets
 * them through.
 */
let holdRender: Promise<void> | undefined;
let cropper: MemoryImageCropper;

// Puts every fake in place before a screen is rendered and resets the shared variables, so no test
// sees the answers or calls of an earlier one.
beforeEach(() => {
  calls = [];
  faces = [face];
  mask = personMask();
  holdRender = undefined;
  const runner: HeavyRunner = async (name, request) => {
    // Recorded before any answer, so a job that is held back or rejected is still in the list.
    calls.push({ name, request });
    // The prepared photo and the resized copy below keep the same 3:4 shape, 1800 × 2400 and 480 ×
    // 640.
    if (name === 'preparePassportSource') return { bytes: new Uint8Array([0xff, 0xd8, 1]), width: 1800, height: 2400 };
    if (name === 'resizePhoto') return { bytes: new Uint8Array([0xff, 0xd8, 2]), width: 480, height: 640, format: 'jpg' };
    if (name === 'renderPassportPhoto' || name === 'finishManualPassportPhoto') {
      await holdRender;
      // Echoes the requested size, so the result agrees with whatever size the screen asked for.
      const { width, height } = request as { width: number; height: number };
      return { bytes: new Uint8Array([0xff, 0xd8, 3]), width, height };
    }
    // A job with no prepared answer rejects, so new work in the flow needs a branch here too.
    throw new Error(`unexpected job ${name}`);
  };
  setHeavyRunner(runner);
  setFaceDetectorFactory(async () => ({
    detect: async () => {
      if (faces instanceof Error) throw faces;
      return faces;
    },
    close: async () => {},
  }));
  setPersonSegmenterFactory(async () => ({
    segment: async () => {
      if (mask instanceof Error) throw mask;
      return mask;
    },
    close: async () => {},
  }));
  const picker = new MemoryFilePicker();
  // One answer is queued, which covers the single pick made by open().
  picker.answers.push([picker.file('me.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0]))]);
  setFilePicker(picker);
  setFileSaver(new MemoryFileSaver());
  cropper = new MemoryImageCropper();
  setImageCropper(cropper);
  // jsdom does not implement object URLs, so both functions are stubbed for showing a photo.
  URL.createObjectURL = () => 'blob:test';
  URL.revokeObjectURL = () => {};
});

afterEach(() => {
  // The screen is unmounted while the fakes are still installed; only then are the shared services
  // put back.
  cleanup();
  setHeavyRunner(runInProcess);
  setFaceDetectorFactory(undefined);
  setPersonSegmenterFactory(undefined);
  setFilePicker(undefined);
  setFileSaver(undefined);
  setImageCropper(undefined);
});

/**
 * Shows the screen in English and picks the queued photo. The async act lets the chain of fake
 * answers settle, so detection, separation and the first render are over on return unless
 * holdRender is pending. Set faces, mask and holdRender before calling it.
 */
async function open(): Promise<ReturnType<typeof render>> {
  const view = render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <PassportPhotoMakerScreen />
    </AppLocalizationsContext.Provider>,
  );
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Choose from gallery' })));
  return view;
}

/**
 * Only automatic renders count here; a hand-framed photo ends in finishManualPassportPhoto and has
 * to be looked up in calls.
 */
const renders = () => calls.filter((c) => c.name === 'renderPassportPhoto').map((c) => c.request as PassportRenderRequest);

describe('passport photo maker', () => {
  it('renders the framed face at the size in pixels, 300 dpi, on the chosen background with the person mask', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Your 35 × 45 mm photo' })).toBeTruthy();
    // The person is separated on the small copy.
    expect(calls.map((c) => c.name)).toEqual(['preparePassportSource', 'resizePhoto', 'renderPassportPhoto']);
    expect(renders()[0]).toMatchObject({ width: 413, height: 531, background: 0xffffff, dpi: 300, quality: 95, angle: 0 });
    // A width of 4 identifies the fake mask, showing that the segmenter's answer reaches the
    // render request.
    expect(renders()[0].mask?.width).toBe(4);
    // Each choice adds one render, so the index into renders() follows the clicks made so far.
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Light blue' })));
    expect(renders()[1]).toMatchObject({ background: 0xd6e9f8 });
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Original' })));
    // Keeping the original background means no mask is sent, even though one was found for this
    // photo.
    expect(renders()[2].mask).toBeUndefined();
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'US passport / visa' })));
    expect(renders()[3]).toMatchObject({ width: 600, height: 600 });
  });

  it('a failing detector only adds its message; framing by hand stays and gives the size in pixels', async () => {
    faces = new FaceDetectionPlatformError('no models');
    await open();
    expect(screen.getByText('Face detection failed on this device. You can still frame the photo yourself.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save photo' })).toBeNull();
    // The cropper's answer must be set before the click, because the crop is requested and
    // finished within that act. The byte 9 tells these bytes apart from the other fakes.
    cropper.answer = new Uint8Array([0xff, 0xd8, 9]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Frame it myself' })));
    // Without a face the prepared photo itself is cropped, at the size's aspect.
    expect(cropper.requests[0]).toMatchObject({ title: 'Frame your 35 × 45 mm photo', aspectRatio: { x: 778, y: 1000 } });
    // The cropped bytes go on unchanged, and the finishing job brings them to the exact 413 × 531
    // pixels, since the crop fixes only the shape: 35 / 45 is about 778 / 1000.
    expect(calls.at(-1)).toEqual({ name: 'finishManualPassportPhoto', request: { bytes: new Uint8Array([0xff, 0xd8, 9]), width: 413, height: 531 } });
    expect(screen.getByText('You framed this photo yourself. Changing the size or background frames it again.')).toBeTruthy();
    // With no face, a size change clears the hand-framed photo.
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'PAN card' })));
    expect(screen.queryByRole('button', { name: 'Save photo' })).toBeNull();
  });

  // The second face is a copy of the first moved to left 100, so only the number of faces differs
  // from a normal photo. Both cases must stop before any render.
  it.each([
    ['no face', [], 'No face found — use a clear, front-facing photo.'],
    ['two faces', [face, { ...face, box: { ...face.box, left: 100 } }], 'More than one face found — use a photo with only you in it.'],
  ])('%s gives its message and no photo', async (_name, found, message) => {
    faces = found;
    await open();
    expect(screen.getByText(message)).toBeTruthy();
    expect(renders()).toEqual([]);
  });

  it('without a mask keeps the original background and says so', async () => {
    // The segmenter's failure must not end the flow: a photo is still rendered, only without a
    // mask.
    mask = new SegmentationPlatformError('broken');
    await open();
    expect(screen.getByText('The background could not be separated in this photo, so the original background is kept.')).toBeTruthy();
    expect(screen.getByText('Only the original background is available for this photo.')).toBeTruthy();
    expect(renders()[0].mask).toBeUndefined();
  });

  it('straightens a tilted head and crops by hand from the levelled photo on its background', async () => {
    faces = [{ ...face, roll: 8.26 }];
    await open();
    expect(screen.getByText('Your head was tilted, so the photo was straightened by 8.3°.')).toBeTruthy();
    expect(renders()[0].angle).toBeCloseTo(8.26);
    // An undefined answer stands for a cancelled crop.
    cropper.answer = undefined;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Adjust framing' })));
    // Before cropping, the whole photo is rendered at its own 1800 × 2400 size, with a frame that
    // covers all of it. It carries no dpi, unlike the render at the passport size.
    expect(renders()[1]).toMatchObject({ width: 1800, height: 2400, frame: { rect: { left: 0, top: 0, width: 1800, height: 2400 } } });
    expect(renders()[1].dpi).toBeUndefined();
    // A cancelled crop keeps the earlier photo.
    expect(screen.getByRole('heading', { name: 'Your 35 × 45 mm photo' })).toBeTruthy();
  });

  it('drops a render that finishes after the screen has closed', async () => {
    let release = () => {};
    // The promise executor runs at once, so release is already the real resolver when open()
    // starts the render.
    holdRender = new Promise((resolve) => {
      release = resolve;
    });
    const view = await open();
    expect(screen.getByText('Making your photo…')).toBeTruthy();
    // The order matters: the screen goes first and the held render finishes afterwards. The count
    // staying at 1 shows that the late result starts no further render.
    view.unmount();
    await act(async () => release());
    expect(renders()).toHaveLength(1);
  });
});
