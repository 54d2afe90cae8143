// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/app-localizations';
import { AppLocalizationsContext } from '../../../l10n/app-localizations-context';
import { MemoryDocumentScanner, setDocumentScanner } from '../../../platform/document-scanner';
import { type HeavyRunner, runInProcess, setHeavyRunner } from '../../../services/free_tools/core/run-heavy';
import { eventWait } from '../../../services/free_tools/core/slow-test';
import { DocScannerScreen } from './doc-scanner-screen';

describe('DocScannerScreen', () => {
  let renders: string[];
  let previewsAsked: string[];
  beforeEach(() => {
    renders = [];
    previewsAsked = [];
    const runner: HeavyRunner = async (name, request) => {
      renders.push(name);
      if (name === 'renderScanPage') {
        const r = request as { bytes: Uint8Array; maxLongSide: number };
        previewsAsked.push(`${r.bytes[0]}@${r.maxLongSide}`);
      }
      if (name === 'prepareImageForPdf') return { bytes: (request as { bytes: Uint8Array }).bytes, width: 600, height: 848 };
      return { bytes: new Uint8Array([0xff, 0xd8]), width: 60, height: 85 };
    };
    setHeavyRunner(runner);
    const scanner = new MemoryDocumentScanner();
    scanner.outcomes.push([new Uint8Array([1]), new Uint8Array([2])]);
    setDocumentScanner(scanner);
    URL.createObjectURL = () => 'blob:test';
    URL.revokeObjectURL = () => {};
    globalThis.ResizeObserver ??= class {
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
  });
  afterEach(() => {
    cleanup();
    setDocumentScanner(undefined);
    setHeavyRunner(runInProcess);
  });

  it('renders previews of scanned pages also when mounted twice, as development does', async () => {
    const { container } = render(
      <StrictMode>
        <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
          <DocScannerScreen />
        </AppLocalizationsContext.Provider>
      </StrictMode>,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Scan document' })));
    expect(screen.getByText('PAGES (2)')).toBeTruthy();
    // Once both pages' previews were asked for and one is shown.
    await waitFor(
      () => {
        expect(new Set(previewsAsked.map((p) => p.split('@')[0]))).toEqual(new Set(['1', '2']));
        expect(container.querySelectorAll('.scan-side__image').length).toBeGreaterThan(0);
      },
      eventWait,
    );
    // Each page's preview at each drawn size is rendered once, though the store was made twice.
    expect(new Set(previewsAsked).size).toBe(previewsAsked.length);
  });
});
