// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app-localizations';
import { AppLocalizationsContext } from '../../l10n/app-localizations-context';
import { MemoryFilePicker, setFilePicker } from '../../platform/file-picker';
import { type HeavyRunner, runInProcess, setHeavyRunner } from '../../services/free_tools/core/run-heavy';
import { ToolException } from '../../services/free_tools/core/tool-exception';
import { PhotoResizeScreen } from './photo-resize-screen';

describe('photo resize sizes as typed', () => {
  let requests: unknown[];
  let failure: Error | undefined;
  beforeEach(async () => {
    requests = [];
    failure = undefined;
    const runner: HeavyRunner = async (name, request) => {
      if (name === 'probeImage') return { width: 4000, height: 3000, format: 'jpg' };
      // Recorded before the failure is thrown, so a rejected resize still counts as a request.
      requests.push(request);
      if (failure) throw failure;
      return { bytes: new Uint8Array(10), width: 1, height: 1, format: 'jpg' };
    };
    setHeavyRunner(runner);
    const picker = new MemoryFilePicker();
    picker.answers.push([picker.file('IMG_2031.jpeg', new Uint8Array([0xff, 0xd8, 0xff, 0]))]);
    setFilePicker(picker);
    // jsdom has no object URLs, so both functions are stubbed for the code that shows image bytes.
    URL.createObjectURL = () => 'blob:test';
    URL.revokeObjectURL = () => {};
    render(
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <PhotoResizeScreen />
      </AppLocalizationsContext.Provider>,
    );
    // The async `act` lets the pick and the probe that follows it settle; without it the size
    // fields would not be there yet.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Choose from gallery' })));
  });
  // The picker and the runner are shared by the whole module, so they are put back for whatever
  // runs next.
  afterEach(() => {
    cleanup();
    setFilePicker(undefined);
    setHeavyRunner(runInProcess);
  });

  // The label contains the unit, so a field has to be looked up again under its new name after a
  // unit change.
  const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

  it('starts at the photo’s own size in px; with the lock on, 800 wide makes it 600 high; unlocked, the height stays', () => {
    expect([field('Width (px)').value, field('Height (px)').value]).toEqual(['4000', '3000']);
    // The ratio is 4000 / 3000, so the height becomes 800 / 1.333 = 600.
    fireEvent.change(field('Width (px)'), { target: { value: '800' } });
    expect(field('Height (px)').value).toBe('600');
    expect(screen.getByRole('button', { name: 'Resize to 800 × 600 px' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Unlock aspect ratio' }));
    fireEvent.change(field('Width (px)'), { target: { value: '1000' } });
    expect(field('Height (px)').value).toBe('600');
    fireEvent.change(field('Width (px)'), { target: { value: '0' } });
    expect(screen.getByText('Enter a width and height.')).toBeTruthy();
  });

  it('keeps typed millimetres when the DPI changes and rewrites them when the unit changes, without changing the pixels', () => {
    // 35 mm / 25.4 × 300 = 413.39 and 45 mm / 25.4 × 300 = 531.50 (just below the half), giving
    // 413 × 531.
    fireEvent.click(screen.getByRole('radio', { name: 'Passport 35×45 mm' }));
    expect(screen.getByRole('button', { name: 'Resize to 413 × 531 px' })).toBeTruthy();
    fireEvent.change(field('DPI'), { target: { value: '600' } });
    expect(field('Width (mm)').value).toBe('35');
    expect(screen.getByRole('button', { name: 'Resize to 827 × 1063 px' })).toBeTruthy();
    // Only the text is rounded here: reading 1.38 in back at 600 DPI would give 828 px, but the
    // width stays at 827.
    fireEvent.click(screen.getByRole('radio', { name: 'in' }));
    expect([field('Width (in)').value, field('Height (in)').value]).toEqual(['1.38', '1.77']);
    expect(screen.getByRole('button', { name: 'Resize to 827 × 1063 px' })).toBeTruthy();
    // An invalid DPI keeps the last valid one for the conversions.
    fireEvent.change(field('DPI'), { target: { value: '1201' } });
    expect(screen.getByText('Enter a DPI between 30 and 1200.')).toBeTruthy();
    // Uses the last valid 600 DPI: 1200 px wide, and 1200 × 45 / 35 = 1542.86 px high, which is
    // written as 2.57 in.
    fireEvent.change(field('Width (in)'), { target: { value: '2' } });
    fireEvent.change(field('DPI'), { target: { value: '300' } });
    // 2 in × 2.57 in (the height as the lock wrote it) at 300 DPI.
    expect(screen.getByRole('button', { name: 'Resize to 600 × 771 px' })).toBeTruthy();
  });

  it('sends the size, the fit, the format and the DPI; typed "10,5" cm reads as 10.5', async () => {
    fireEvent.click(screen.getByRole('radio', { name: 'cm' }));
    // With the lock on, typing the height would overwrite the width just entered.
    fireEvent.click(screen.getByRole('button', { name: 'Unlock aspect ratio' }));
    fireEvent.change(field('Width (cm)'), { target: { value: '10,5' } });
    fireEvent.change(field('Height (cm)'), { target: { value: '5' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Fit (add borders)' }));
    fireEvent.click(screen.getByRole('radio', { name: 'PNG' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Transparent background' }));
    // 10.5 cm / 2.54 × 300 = 1240.2 and 5 cm / 2.54 × 300 = 590.6, hence 1240 × 591.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resize to 1240 × 591 px' })));
    expect(requests).toEqual([{ bytes: new Uint8Array([0xff, 0xd8, 0xff, 0]), width: 1240, height: 591, mode: 'contain', format: 'png', quality: 90, transparent: true, dpi: 300 }]);
    // The heading reports the size in the runner's answer, not the size that was asked for.
    expect(screen.getByRole('heading', { name: 'Resized to 1 × 1 px' })).toBeTruthy();
  });

  it('shows a failed resize as its notice with the settings kept, and Resize works again', async () => {
    failure = new ToolException('Could not read this image. Please choose a JPG, PNG or WebP photo.', 'imageUnreadable');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resize to 4000 × 3000 px' })));
    expect(screen.getByRole('alert').textContent).toContain('Could not resizeCould not read this image. Please choose a JPG, PNG or WebP photo.');
    failure = undefined;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resize to 4000 × 3000 px' })));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    // One request from the failed attempt and one from the repeat.
    expect(requests).toHaveLength(2);
  });
});
