// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app-localizations';
import { AppLocalizationsContext } from '../../l10n/app-localizations-context';
import { MemoryFilePicker, setFilePicker } from '../../platform/file-picker';
import { MemoryFileSaver, setFileSaver } from '../../platform/file-saver';
import { MemoryImageCropper, setImageCropper } from '../../platform/image-cropper';
import { type HeavyRunner, runInProcess, setHeavyRunner } from '../../services/free_tools/core/run-heavy';
import { ToolException } from '../../services/free_tools/core/tool-exception';
import type { ExamImageRequest, ExamImageResult } from '../../services/free_tools/image/exam-image';
import { GovExamConverterScreen } from './gov-exam-converter-screen';

// The converter's flow with the engine and the cropper replaced by fakes: what is converted
// after a crop or a cancelled one, the result card's checks, and a conversion error that stays.

const picked = new Uint8Array([0xff, 0xd8, 0xff, 0]);
/**
 * Its bytes differ from those of picked, so a recorded request shows whether the crop or the whole
 * photo was converted.
 */
const crop = new Uint8Array([0xff, 0xd8, 7]);

/**
 * Filled by the fake engine on each conversion and emptied before each test, so its length counts
 * the conversions of one test.
 */
let requests: ExamImageRequest[];
/**
 * Read when a conversion runs, not when the screen is rendered, so a test can change it between
 * two taps. A partial result overrides the default one; an Error is thrown.
 */
let answer: Partial<ExamImageResult> | Error;
let cropper: MemoryImageCropper;

// The fakes go in before the render at the end, and each test starts with a mounted screen and one
// photo waiting in the picker.
beforeEach(() => {
  requests = [];
  answer = {};
  const runner: HeavyRunner = async (name, request) => {
    if (name !== 'convertExamImage') throw new Error(`unexpected job ${name}`);
    // Recorded before the error is thrown, so a failed conversion counts as a request too.
    requests.push(request as ExamImageRequest);
    if (answer instanceof Error) throw answer;
    const r = request as ExamImageRequest;
    // By default the result has exactly minBytes bytes and the requested pixel size, which passes
    // the checks on the card. The spread comes last so that a test's answer wins over these
    // values.
    return { bytes: new Uint8Array(r.minBytes), width: r.width, height: r.height, format: 'jpg', quality: 88, padded: false, minBytes: r.minBytes, maxBytes: r.maxBytes, borderLuma: 200, ...answer };
  };
  setHeavyRunner(runner);
  const picker = new MemoryFilePicker();
  picker.answers.push([picker.file('me.jpg', picked)]);
  setFilePicker(picker);
  setFileSaver(new MemoryFileSaver());
  cropper = new MemoryImageCropper();
  setImageCropper(cropper);
  // jsdom has no object URLs, so both functions are supplied here for previews made from bytes.
  URL.createObjectURL = () => 'blob:test';
  URL.revokeObjectURL = () => {};
  render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <GovExamConverterScreen />
    </AppLocalizationsContext.Provider>,
  );
});

afterEach(() => {
  cleanup();
  setHeavyRunner(runInProcess);
  setFilePicker(undefined);
  setFileSaver(undefined);
  setImageCropper(undefined);
});

/**
 * The async act lets the chain of picking, cropping and converting settle before the test looks at
 * the page.
 */
const choose = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Choose from gallery' })));

describe('government-exam converter', () => {
  it('converts the crop made at the spec’s aspect and checks the result', async () => {
    cropper.answer = crop;
    await choose();
    // The aspect is the output's width over its height in thousandths: 179 / 230 ≈ 0.778.
    expect(cropper.requests[0]).toMatchObject({ title: 'Frame head and shoulders', aspectRatio: { x: 778, y: 1000 } });
    // Comparing the whole list also proves that one pick makes one conversion. The minimum is 20 ×
    // 1024 and the maximum 50 × 1000, so a size in between fits 20–50 KB whether a KB is 1000 or
    // 1024 bytes.
    expect(requests).toEqual([{ bytes: crop, width: 179, height: 230, minBytes: 20480, maxBytes: 50000, isSignature: false, dpi: 130 }]);
    expect(screen.getByRole('heading', { name: 'Ready to upload' })).toBeTruthy();
    expect(screen.getByText('Size 20.0 KB (20–50 KB)')).toBeTruthy();
    // 179 px / 130 DPI × 2.54 ≈ 3.50 cm and 230 px / 130 DPI × 2.54 ≈ 4.49 cm.
    expect(screen.getByText('Resolution 130 DPI (prints at 3.5 × 4.5 cm)')).toBeTruthy();
    expect(screen.getByText('Background looks light')).toBeTruthy();
    expect(screen.queryByText(/^Cropped automatically/)).toBeNull();
    // A later cancelled crop changes nothing.
    cropper.answer = undefined;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Adjust crop' })));
    // The count stays at 1 because a cancelled crop converts again only when there is no result to
    // keep.
    expect(requests).toHaveLength(1);
  });

  it('a cancelled first crop converts the whole photo and says it was cropped from the centre', async () => {
    await choose();
    expect(requests[0].bytes).toBe(picked);
    expect(screen.getByText('Cropped automatically from the centre. Tap "Adjust crop" to frame your face yourself.')).toBeTruthy();
  });

  it.each([
    ['too big even at the lowest quality', { bytes: new Uint8Array(60_000), quality: 10 }, 'Size 58.6 KB — above 50 KB even at the lowest quality'],
    ['padded up to the minimum', { padded: true }, 'The JPEG came out under 20 KB, so an invisible comment block was added to reach the portal minimum. The picture itself is unchanged.'],
    ['on a dark background', { borderLuma: 169.9 }, 'Background looks dark or busy — portals want a plain white/light background'],
  ])('a result %s says so', async (_name, result, text) => {
    answer = result;
    await choose();
    expect(screen.getByText(text)).toBeTruthy();
    // Only the row with its own bytes breaks a check that decides the heading: 60,000 / 1024 ≈
    // 58.6 KB. The dark background adds a warning line, yet the heading stays "Ready to upload".
    const ready = !('bytes' in result);
    expect(screen.getByRole('heading', { name: ready ? 'Ready to upload' : 'Check before uploading' })).toBeTruthy();
  });

  it('a conversion error stays on the page until the next conversion', async () => {
    answer = new ToolException('Could not read this image. Please choose a JPG, PNG or WebP photo.', 'imageUnreadable');
    await choose();
    expect(screen.getByText('Could not convert')).toBeTruthy();
    // Save belongs to the bottom bar, which needs a result, and a failed conversion leaves none.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    answer = {};
    cropper.answer = crop;
    // The photo outlives the error, so the crop can be adjusted and converted without picking
    // again.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Adjust crop' })));
    expect(screen.queryByText('Could not convert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });
});
