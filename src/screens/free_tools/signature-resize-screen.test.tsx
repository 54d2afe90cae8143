// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app-localizations';
import { AppLocalizationsContext } from '../../l10n/app-localizations-context';
import { MemoryFilePicker, setFilePicker } from '../../platform/file-picker';
import { type HeavyRunner, runInProcess, setHeavyRunner } from '../../services/free_tools/core/run-heavy';
import type { SignatureRenderRequest, SignatureResult } from '../../services/free_tools/image/exam-image';
import { SignatureResizeScreen } from './signature-resize-screen';

// Replaces the heavy runner with one whose render promises the test settles by hand, so answers
// can arrive in whatever order a case needs.
describe('signature resize renders again on every option and shows only the latest', () => {
  // One entry per render request, in the order asked. Index 0 is the render that follows
  // extraction, and each valid option change adds the next one.
  let renders: { request: SignatureRenderRequest; finish: (r: SignatureResult) => void }[];
  const result = (width: number, height: number, bytes: number, extra: Partial<SignatureResult> = {}): SignatureResult => ({
    bytes: new Uint8Array(bytes),
    format: 'jpg',
    width,
    height,
    quality: 80,
    padded: false,
    minBytes: 0,
    maxBytes: undefined,
    ...extra,
  });

  // Leaves the screen with a photo picked and its ink extracted, so each test starts with the
  // option chips visible and renders[0] still pending.
  beforeEach(async () => {
    renders = [];
    const runner: HeavyRunner = async (name, request) => {
      // Extraction answers at once with 10 × 4 ink (40 alpha values, one per pixel); otherwise the
      // gallery click would never lead to a render request.
      if (name === 'extractSignature') return { width: 10, height: 4, alpha: new Uint8Array(40), color: 0x112233 };
      return new Promise((finish) => renders.push({ request: request as SignatureRenderRequest, finish }));
    };
    setHeavyRunner(runner);
    const picker = new MemoryFilePicker();
    picker.answers.push([picker.file('sign.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0]))]);
    setFilePicker(picker);
    URL.createObjectURL = () => 'blob:test';
    URL.revokeObjectURL = () => {};
    render(
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <SignatureResizeScreen />
      </AppLocalizationsContext.Provider>,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Choose from gallery' })));
  });
  afterEach(() => {
    // Unmounts before the picker and the runner are put back, so no mounted screen is left using
    // the shared settings while they change.
    cleanup();
    setFilePicker(undefined);
    setHeavyRunner(runInProcess);
  });

  it('asks for the box and the KB range in portal units; late results of earlier options are dropped', async () => {
    expect(renders.map((r) => r.request.transparent)).toEqual([true]);
    await act(async () => renders[0].finish(result(10, 4, 100, { format: 'png', quality: undefined })));
    fireEvent.click(screen.getByRole('radio', { name: 'White JPG' }));
    fireEvent.click(screen.getByRole('radio', { name: '4–12 KB' }));
    fireEvent.click(screen.getByRole('radio', { name: '350 × 150' }));
    // Three clicks after renders[0] make this index 3. The ink is taken out so that the other
    // fields can be compared exactly, including that all earlier choices are still in the request.
    const { ink: _, ...last } = renders[3].request;
    expect(last).toEqual({ width: 350, height: 150, transparent: false, black: false, bolder: false, minBytes: 4096, maxBytes: 12_000 });
    // This request was made before a range was chosen, so it has a minimum of 0 and no maximum.
    expect(renders[1].request).toMatchObject({ transparent: false, minBytes: 0 });
    expect(renders[1].request.maxBytes).toBeUndefined();

    // The latest finishes first; the two before it come late and are not shown.
    await act(async () => renders[3].finish(result(350, 150, 13_500, { minBytes: 4096, maxBytes: 12_000, quality: 10 })));
    await act(async () => renders[1].finish(result(10, 4, 500)));
    await act(async () => renders[2].finish(result(10, 4, 600)));
    // 13,500 bytes exceed the 12,000 limit, and 13,500 / 1024 shows as 13.2 KB. Had a late answer
    // replaced it, the text would name 10 × 4 px. Save stays enabled: a misfit is a warning, not a
    // block.
    expect(screen.getByRole('heading', { name: 'Does not fit 4–12 KB' })).toBeTruthy();
    expect(screen.getByText('At 350 × 150 px the file is 13.2 KB even at the lowest quality. Choose a smaller size or a wider KB range.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a filled-up JPG says so; a custom size out of range renders nothing and disables Save', async () => {
    fireEvent.click(screen.getByRole('radio', { name: 'White JPG' }));
    fireEvent.click(screen.getByRole('radio', { name: '4–12 KB' }));
    // renders[0] and renders[1] are left pending; only the answer to the newest request matters
    // for the card.
    await act(async () => renders[2].finish(result(10, 4, 4096, { padded: true, minBytes: 4096, maxBytes: 12_000 })));
    expect(screen.getByRole('heading', { name: 'Signature ready' })).toBeTruthy();
    expect(screen.getByText('The JPG came out under 4 KB, so an invisible comment block was added to reach the minimum. The picture is unchanged.')).toBeTruthy();

    fireEvent.click(screen.getByRole('radio', { name: 'Custom' }));
    // Counted after the click on Custom, because the default 300 × 100 is valid and has already
    // asked for a render. Only the change to 2001 must add nothing.
    const count = renders.length;
    fireEvent.change(screen.getByRole('textbox', { name: 'Width (px)' }), { target: { value: '2001' } });
    expect(renders).toHaveLength(count);
    expect(screen.getByText('Enter a custom size between 16 and 2000 px.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
    // Digits only, four at most.
    fireEvent.change(screen.getByRole('textbox', { name: 'Width (px)' }), { target: { value: '12a345' } });
    // The letter is dropped first, giving 12345, and the rest is cut to four characters.
    expect((screen.getByRole('textbox', { name: 'Width (px)' }) as HTMLInputElement).value).toBe('1234');
  });
});
