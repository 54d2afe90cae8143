// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app-localizations';
import { AppLocalizationsContext } from '../../l10n/app-localizations-context';
import { MemoryFilePicker, setFilePicker } from '../../platform/file-picker';
import { type HeavyRunner, runInProcess, setHeavyRunner } from '../../services/free_tools/core/run-heavy';
import { ToolException } from '../../services/free_tools/core/tool-exception';
import { makePdf } from '../../services/free_tools/pdf/pdf-test-support';
import type { RenderedPageData } from '../../services/free_tools/pdf/rendered-page';
import { MessengerContext } from '../../shared/utils/snack-bar-host';
import { SnackBarMessenger } from '../../shared/utils/snack-bar-messenger';
import { PdfCompressorScreen } from './pdf-compressor-screen';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
let scan: Uint8Array;

beforeAll(async () => {
  // Pages without text: the screen opens it in "Scanned document".
  scan = await makePdf(Array.from({ length: 5 }, () => ({ size: [200, 150] as [number, number] })));
});

let messenger: SnackBarMessenger;

afterEach(() => {
  cleanup();
  messenger.dispose();
  setFilePicker(undefined);
  setHeavyRunner(runInProcess);
});

interface Faults {
  /** The re-save fails after this many milliseconds. */
  losslessFailsAfter?: number;
  /** This page's encoding fails. */
  encodeFails?: number;
}

/** Picks the PDF, compresses it without a target and gives the error message shown. */
async function compressWith(faults: Faults): Promise<string> {
  const runner: HeavyRunner = async (name, request, options) => {
    if (name === 'compressLossless' && faults.losslessFailsAfter !== undefined) {
      await wait(faults.losslessFailsAfter);
      throw new ToolException('The re-save failed.');
    }
    if (name === 'encodeScanPage') {
      const page = (request as { page: RenderedPageData }).page.pageIndex;
      await wait(10);
      if (page === faults.encodeFails) {
        throw new ToolException(`Page ${page + 1} could not be encoded.`);
      }
    }
    return runInProcess(name, request, options);
  };
  setHeavyRunner(runner);
  const picker = new MemoryFilePicker();
  picker.answers.push([picker.file('scan.pdf', scan)]);
  setFilePicker(picker);
  messenger = new SnackBarMessenger();
  render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <MessengerContext.Provider value={messenger}>
        <PdfCompressorScreen />
      </MessengerContext.Provider>
    </AppLocalizationsContext.Provider>,
  );
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Choose PDF' })));
  const scanned = await screen.findByRole('radio', { name: /Scanned document/ }, { timeout: 10_000 });
  expect(scanned.getAttribute('aria-checked')).toBe('true');
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Compress PDF' })));
  await waitFor(() => expect(messenger.current?.kind).toBe('error'), { timeout: 10_000 });
  return messenger.current?.message ?? '';
}

describe('the PDF Compressor without a size target', () => {
  it.each([
    { name: 'a re-save that fails while the pages are made', faults: { losslessFailsAfter: 30 }, shown: 'The re-save failed.' },
    { name: 'a page that fails, the re-save failing later', faults: { losslessFailsAfter: 400, encodeFails: 0 }, shown: 'The re-save failed.' },
    { name: 'a page that fails', faults: { encodeFails: 1 }, shown: 'Page 2 could not be encoded.' },
  ])('shows the error it would have shown step by step, and no outcome: $name', async ({ faults, shown }) => {
    expect(await compressWith(faults)).toContain(shown);
    expect(screen.queryByTestId('tool-output')).toBeNull();
    expect(screen.getByRole('button', { name: 'Compress PDF' })).toBeTruthy();
  });
});
