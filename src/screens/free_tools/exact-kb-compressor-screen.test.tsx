// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app-localizations';
import { AppLocalizationsContext } from '../../l10n/app-localizations-context';
import { MemoryFilePicker, setFilePicker } from '../../platform/file-picker';
import { type HeavyRunner, runInProcess, setHeavyRunner } from '../../services/free_tools/core/run-heavy';
import { ToolException } from '../../services/free_tools/core/tool-exception';
import { ExactKbCompressorScreen, exactKbOutputName, exactKbTarget } from './exact-kb-compressor-screen';
import { PickedInput } from './widgets/picked-input';

describe('the exact-KB target', () => {
  it.each([
    [50, '', 50],
    [undefined, '4', undefined],
    [undefined, '5', 5],
    [undefined, ' 20000 ', 20000],
    [undefined, '20001', undefined],
    [undefined, '', undefined],
    [undefined, '1e3', undefined],
  ])('preset %s, custom %j → %s', (preset, custom, kb) => {
    expect(exactKbTarget(preset, custom)).toBe(kb);
  });

  it('names the output after the picked file and the target, always as JPG', () => {
    expect(exactKbOutputName(new PickedInput(new Uint8Array(1), 'scan.png'), 50)).toBe('scan_50KB.jpg');
    expect(exactKbOutputName(new PickedInput(new Uint8Array(1), 'form.jpeg'), 20)).toBe('form_20KB.jpg');
  });
});

describe('the exact-KB screen', () => {
  // Holds compression requests only, because the fake runner below answers a probe before it
  // reaches the push.
  let requests: { targetBytes: number; allowResize: boolean }[];
  beforeEach(async () => {
    requests = [];
    // Takes the worker's place: a probe succeeds with 3000 × 2000 px, which the compress button
    // needs to be enabled, while a compression is recorded and then fails, so one run shows both
    // the request sent and the error notice.
    const runner: HeavyRunner = async (name, request) => {
      if (name === 'probeImage') return { width: 3000, height: 2000, format: 'jpg' };
      requests.push(request as { targetBytes: number; allowResize: boolean });
      throw new ToolException('Could not read this image. Please choose a JPG, PNG or WebP photo.', 'imageUnreadable');
    };
    setHeavyRunner(runner);
    const picker = new MemoryFilePicker();
    picker.answers.push([picker.file('scan.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 1]))]);
    setFilePicker(picker);
    // jsdom does not implement object URLs, so a component that calls these functions would throw
    // without the stubs.
    URL.createObjectURL = () => 'blob:test';
    URL.revokeObjectURL = () => {};
    render(
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <ExactKbCompressorScreen />
      </AppLocalizationsContext.Provider>,
    );
    // The async act lets the pick and the probe after it settle, so the test starts with a file
    // chosen and its pixel size known.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Browse files' })));
  });
  afterEach(() => {
    // Unmounting comes first; then the picker and the runner are put back, as the failing runner
    // would otherwise stay set for later tests.
    cleanup();
    setFilePicker(undefined);
    setHeavyRunner(runInProcess);
  });

  it('"Custom" starts from the chosen preset; a failure is its notice until a setting changes', async () => {
    expect(screen.getByText(/ · 3000 × 2000 px$/)).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: '100 KB' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Custom' }));
    const field = screen.getByRole('textbox', { name: 'Maximum size' }) as HTMLInputElement;
    // The custom field was still empty, so it takes over the 100 of the chip just left.
    expect(field.value).toBe('100');
    fireEvent.change(field, { target: { value: '7a5' } });
    // The field's digit filter drops the letter, so 7a5 leaves 75.
    expect(field.value).toBe('75');
    fireEvent.click(screen.getByRole('radio', { name: 'Keep dimensions' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Compress to 75 KB or less' })));
    expect(requests).toEqual([expect.objectContaining({ targetBytes: 75_000, allowResize: false })]);
    // textContent joins the notice's title and message with nothing between them, hence no space
    // after "compress".
    expect(screen.getByRole('alert').textContent).toContain('Could not compressCould not read this image. Please choose a JPG, PNG or WebP photo.');
    fireEvent.change(field, { target: { value: '80' } });
    // The edit alone clears the notice; no new compression has run.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Compress to 80 KB or less' })).toBeTruthy();
  });
});
