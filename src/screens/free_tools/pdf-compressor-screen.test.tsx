// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PDFDocument } from '@cantoo/pdf-lib';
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
import { slowTest, slowTestMs } from '../../services/free_tools/core/slow-test';

/** A promise with its resolve function, to order the steps of a run by events, not by time. */
function signal(): { promise: Promise<void>; fire: () => void } {
  let fire = () => {};
  const promise = new Promise<void>((resolve) => {
    fire = resolve;
  });
  return { promise, fire };
}

/** Resolves once the messenger shows an error (the test's own limit bounds the wait). */
function errorShown(messenger: SnackBarMessenger): Promise<string> {
  return new Promise((resolve) => {
    const look = () => {
      const current = messenger.current;
      if (current?.kind !== 'error') return;
      messenger.removeListener(look);
      resolve(current.message);
    };
    messenger.addListener(look);
    look();
  });
}

/**
 * Each test opens and compresses a real PDF in-process, under the limit of a slow test; a wait
 * for the screen ends only short of it, so that nothing but a hang fails them.
 */
const screenWait = { timeout: slowTestMs - 40_000 };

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

/** Shows the screen in English and picks `bytes` as the file named `name`. */
async function showWithFile(name: string, bytes: Uint8Array): Promise<void> {
  const picker = new MemoryFilePicker();
  picker.answers.push([picker.file(name, bytes)]);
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
}

interface Faults {
  /**
   * When the re-save fails: while the pages are made (after the first page has started, before
   * any page is done), or after a page has failed.
   */
  losslessFails?: 'whilePagesAreMade' | 'afterPageFailed';
  /** This page's encoding fails. */
  encodeFails?: number;
}

/** Picks the PDF, compresses it without a target and gives the error message shown. */
async function compressWith(faults: Faults): Promise<string> {
  const pageStarted = signal();
  const pageFailed = signal();
  const resaveFailed = signal();
  const runner: HeavyRunner = async (name, request, options) => {
    if (name === 'compressLossless' && faults.losslessFails !== undefined) {
      await (faults.losslessFails === 'whilePagesAreMade' ? pageStarted.promise : pageFailed.promise);
      // A turn of the event loop, so the page's failure has reached the screen first.
      await new Promise((resolve) => setImmediate(resolve));
      resaveFailed.fire();
      throw new ToolException('The re-save failed.');
    }
    if (name === 'encodeScanPage') {
      const page = (request as { page: RenderedPageData }).page.pageIndex;
      pageStarted.fire();
      if (faults.losslessFails === 'whilePagesAreMade') await resaveFailed.promise;
      if (page === faults.encodeFails) {
        pageFailed.fire();
        throw new ToolException(`Page ${page + 1} could not be encoded.`);
      }
    }
    return runInProcess(name, request, options);
  };
  setHeavyRunner(runner);
  await showWithFile('scan.pdf', scan);
  const scanned = await screen.findByRole('radio', { name: /Scanned document/ }, screenWait);
  expect(scanned.getAttribute('aria-checked')).toBe('true');
  const shown = errorShown(messenger);
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Compress PDF' })));
  return act(() => shown);
}

describe('the PDF Compressor without a size target', () => {
  it.each<{ name: string; faults: Faults; shown: string }>([
    { name: 'a re-save that fails while the pages are made', faults: { losslessFails: 'whilePagesAreMade' }, shown: 'The re-save failed.' },
    { name: 'a page that fails, the re-save failing later', faults: { losslessFails: 'afterPageFailed', encodeFails: 0 }, shown: 'The re-save failed.' },
    { name: 'a page that fails', faults: { encodeFails: 1 }, shown: 'Page 2 could not be encoded.' },
  ])('shows the error it would have shown step by step, and no outcome: $name', slowTest, async ({ faults, shown }) => {
    expect(await compressWith(faults)).toContain(shown);
    expect(screen.queryByTestId('tool-output')).toBeNull();
    expect(screen.getByRole('button', { name: 'Compress PDF' })).toBeTruthy();
  });
});

/**
 * A scan of 5 pages with 3 MB of data that does not compress beside them, so the re-save's
 * copies of the file weigh on a small phone's budget.
 */
async function weightyScan(): Promise<Uint8Array> {
  const doc = await PDFDocument.load(scan);
  const noise = new Uint8Array(3 * 1024 * 1024);
  for (let i = 0, x = 7; i < noise.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    noise[i] = x >>> 24;
  }
  doc.catalog.set(doc.context.obj('Noise'), doc.context.register(doc.context.stream(noise)));
  return doc.save();
}

/** Runs every job in-process and notes when each starts and ends, in order. */
function notingRunner(): { runner: HeavyRunner; steps: string[] } {
  const steps: string[] = [];
  const runner: HeavyRunner = async (name, request, options) => {
    steps.push(`${name} starts`);
    try {
      return await runInProcess(name, request, options);
    } finally {
      steps.push(`${name} ends`);
    }
  };
  return { runner, steps };
}

describe("the PDF Compressor's re-save beside the page pictures", () => {
  afterEach(() => {
    delete (navigator as { deviceMemory?: number }).deviceMemory;
  });

  it.each<{ phone: number; beside: boolean }>([
    // 3 MB three times over and the pages' pixels: within 512 MB, not within 16 MB.
    { phone: 8, beside: true },
    { phone: 0.25, beside: false },
  ])('runs beside the pages only where the device lets the work hold its copies of the file ($phone GB)', slowTest, async ({ phone, beside }) => {
    Object.defineProperty(navigator, 'deviceMemory', { value: phone, configurable: true });
    const { runner, steps } = notingRunner();
    setHeavyRunner(runner);
    await showWithFile('weighty.pdf', await weightyScan());
    await screen.findByRole('radio', { name: /Scanned document/, checked: true }, screenWait);
    steps.length = 0;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Compress PDF' })));
    await screen.findByTestId('tool-output', undefined, screenWait);
    const at = (step: string) => steps.indexOf(step);
    const lastPage = steps.lastIndexOf('encodeScanPage ends');
    expect(lastPage).toBeGreaterThan(0);
    if (beside) {
      // Once the pictures are planned, and before the pages are all made.
      expect(at('compressLossless starts')).toBeGreaterThan(at('planScanPictures ends'));
      expect(at('compressLossless starts')).toBeLessThan(lastPage);
    } else {
      // First and alone: ended before any page's work started.
      expect(at('compressLossless ends')).toBeLessThan(at('planScanPictures starts'));
    }
  });
});
