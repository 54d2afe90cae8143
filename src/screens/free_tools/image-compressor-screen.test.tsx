// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFilePicker, setFilePicker } from '../../platform/file-picker';
import { type HeavyRunner, runInProcess, setHeavyRunner } from '../../services/free_tools/core/run-heavy';
import type { CompressResult } from '../../services/free_tools/image/image-compress';
import { AppLocalizationsEn } from '../../l10n/app-localizations';
import { AppLocalizationsContext } from '../../l10n/app-localizations-context';
import { ImageCompressorScreen } from './image-compressor-screen';

/**
 * Called by each test after its fakes are in place. The English texts are fixed here because the
 * tests find buttons and messages by them.
 */
function renderScreen() {
  return render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <ImageCompressorScreen />
    </AppLocalizationsContext.Provider>,
  );
}

/** Compressions wait until the test answers them, in order. */
function heldCompressions() {
  // One entry per compression asked for, answered or not. Entries are never removed, so the length
  // is the total number of requests so far.
  const waiting: { quality: number; answer: (r: CompressResult) => void }[] = [];
  const runner: HeavyRunner = (name, request, options) => {
    // Other jobs really run, so only the compression itself is held back.
    if (name !== 'compressImage') return runInProcess(name, request, options);
    // The promise stays pending until the test calls answer, which lets it look at the page in the
    // middle of a run.
    return new Promise((resolve) => waiting.push({ quality: (request as { quality: number }).quality, answer: resolve }));
  };
  return { runner, waiting };
}

/**
 * 40 bytes, less than either picked file, so it stands for a compression that paid off.
 */
const smaller: CompressResult = { bytes: new Uint8Array(40), format: 'jpg', width: 10, height: 8, unchanged: false };

describe('the image compressor', () => {
  let picker: MemoryFilePicker;
  beforeEach(() => {
    picker = new MemoryFilePicker();
    setFilePicker(picker);
    URL.createObjectURL = () => 'blob:test';
    URL.revokeObjectURL = () => {};
  });
  afterEach(() => {
    cleanup();
    setFilePicker(undefined);
    // The runner is shared by the whole module, so a held one left in place would block
    // compressions in the next test.
    setHeavyRunner(runInProcess);
  });

  it('compresses one image at a time with its progress, the options locked; an answer after the screen closed is dropped', async () => {
    const held = heldCompressions();
    setHeavyRunner(held.runner);
    picker.answers.push([picker.file('a.jpg', new Uint8Array(100).fill(1)), picker.file('b.jpg', new Uint8Array(200).fill(2))]);
    const view = renderScreen();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Browse files' })));
    expect(picker.picks[0]).toEqual({ accept: ['jpg', 'jpeg', 'png', 'webp'], multiple: true });
    fireEvent.click(screen.getByRole('button', { name: 'Compress 2 images' }));
    expect(screen.getByText('Compressing 1 of 2…')).toBeTruthy();
    // Two images are picked but one request is out: the second waits for the first answer.
    expect(held.waiting).toHaveLength(1);
    expect(screen.getByRole('slider')).toHaveProperty('disabled', true);
    expect(screen.getAllByRole('button', { name: 'Remove' }).every((b) => (b as HTMLButtonElement).disabled)).toBe(true);

    // Answering inside an async act lets the screen store this result and ask for the next image
    // before the checks.
    await act(async () => held.waiting[0].answer(smaller));
    expect(screen.getByText('Compressing 2 of 2…')).toBeTruthy();
    expect(held.waiting).toHaveLength(2);
    // 40 of 100 bytes remain, which is 60% less.
    expect(screen.getByText('100 B → 40 B (−60%) · 10×8 JPG')).toBeTruthy();

    view.unmount();
    // The answer comes after unmounting, while the run is still waiting for it.
    await act(async () => held.waiting[1].answer(smaller));
    // Nothing asked for a third image once the screen had gone.
    expect(held.waiting).toHaveLength(2);
  });

  it('a quality change after a run turns every result back to pending', async () => {
    const held = heldCompressions();
    setHeavyRunner(held.runner);
    picker.answers.push([picker.file('a.jpg', new Uint8Array(100).fill(1)), picker.file('b.jpg', new Uint8Array(200).fill(2))]);
    renderScreen();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Browse files' })));
    fireEvent.click(screen.getByRole('button', { name: 'Compress 2 images' }));
    await act(async () => held.waiting[0].answer(smaller));
    // This one has the 200 bytes of its input and is marked unchanged. format must be undefined
    // explicitly, or the spread would leave it as 'jpg'.
    await act(async () => held.waiting[1].answer({ ...smaller, bytes: new Uint8Array(200), unchanged: true, format: undefined }));
    expect(screen.getByRole('button', { name: 'Save ZIP' })).toBeTruthy();
    expect(screen.getByText('200 B · already optimized, kept as is')).toBeTruthy();
    expect(screen.getByText('1 image was already optimized and kept unchanged (never made bigger).')).toBeTruthy();
    // The results were made at the old quality, so they no longer count: the compress button
    // returns with both images and the ZIP is withdrawn.
    fireEvent.change(screen.getByRole('slider'), { target: { value: '55' } });
    expect(screen.getByText('Smallest files; some blockiness may show.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Compress 2 images' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save ZIP' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Compress 2 images' }));
    // The last entry is the first request of the second run; the two before it belong to the first
    // run. It must carry the new quality.
    expect(held.waiting.at(-1)?.quality).toBe(55);
  });
});
