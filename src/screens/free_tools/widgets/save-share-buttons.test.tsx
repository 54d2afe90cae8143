// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type FileSaver, MemoryFileSaver, setFileSaver } from '../../../platform/file-saver';
import { RecordingShareSheet, setShareSheet } from '../../../platform/share';
import { MessengerContext } from '../../../shared/utils/snack-bar-host';
import { SnackBarMessenger } from '../../../shared/utils/snack-bar-messenger';
import { SaveShareButtons } from './save-share-buttons';

// Both setters replace state shared beyond a single test, so they are reset here to keep one
// test's fakes from reaching the next.
afterEach(() => {
  cleanup();
  setFileSaver(undefined);
  setShareSheet(undefined);
});

/** A save dialog that stays open until the test closes it. */
function slowDialog(): { saver: FileSaver; close: (name: string | null) => void } {
  const saver = new MemoryFileSaver();
  let close!: (name: string | null) => void;
  saver.saveWithDialog = () =>
    new Promise((resolve) => {
      close = resolve;
    });
  // `close` is assigned only when `saveWithDialog` runs, so the arrow looks it up at call time;
  // returning the variable itself would hand out undefined.
  return { saver, close: (name) => close(name) };
}

describe('SaveShareButtons', () => {
  it('while a save runs, Save is busy and Share does nothing; afterwards the message shows and both work', async () => {
    const { saver, close } = slowDialog();
    setFileSaver(saver);
    const sheet = new RecordingShareSheet();
    setShareSheet(sheet);
    const messenger = new SnackBarMessenger();
    render(
      <MessengerContext.Provider value={messenger}>
        <SaveShareButtons bytes={new Uint8Array([1, 2])} fileName="out.pdf" shareText="Made with Vorsel" />
      </MessengerContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The busy button draws a spinner instead of its label, and is still found by name because it
    // then sets `aria-label`.
    const save = screen.getByRole('button', { name: 'Save' });
    const share = screen.getByRole('button', { name: 'Share' });
    expect(save.getAttribute('aria-busy')).toBe('true');
    expect(share).toHaveProperty('disabled', true);
    fireEvent.click(share);
    expect(sheet.shared).toEqual([]);
    // Nothing is awaited since the click, so the save must already have opened the dialog
    // synchronously. The async `act` lets the rest of the save and its state updates finish before
    // the checks.
    await act(async () => close('out.pdf'));
    expect(messenger.current?.message).toBe('Saved out.pdf');
    // When idle the attribute is left out rather than set to "false", hence null.
    expect(screen.getByRole('button', { name: 'Save' }).getAttribute('aria-busy')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    // Gives the pending share promise a chance to settle inside `act`.
    await act(async () => {});
    expect(sheet.shared.map((s) => [s.files[0].fileName, s.text])).toEqual([['out.pdf', 'Made with Vorsel']]);
    messenger.dispose();
  });
});
