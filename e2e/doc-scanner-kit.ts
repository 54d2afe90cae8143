// Helpers for the document scanner's browser tests: the scripted platform scanner, the progress
// labels as they change, a download caught into a file, and background jobs held mid-way.
import { join } from 'node:path';
import type { Download, Locator, Page } from '@playwright/test';
import { photoJpeg } from './tool-files';

/** A scan's scripted outcome: the pages' JPEG bytes, a cancel, a scanner error code, or no scanner. */
export type ScanOutcome = number[][] | 'cancel' | { code: string } | 'missing';

/** Replaces the platform scanner with the scripted double, answering each scan in turn. */
export async function scriptScanner(page: Page, outcomes: ScanOutcome[]): Promise<void> {
  await page.evaluate(async (list) => {
    type Module = {
      MemoryDocumentScanner: new () => { outcomes: unknown[] };
      DocumentScannerError: new (code: string, message: string) => Error;
      DocumentScannerNotPresentError: new () => Error;
      setDocumentScanner(s: unknown): void;
    };
    const m = await window.__vorsel!.platform.module<Module>('document-scanner');
    const scanner = new m.MemoryDocumentScanner();
    for (const o of list) {
      if (o === 'cancel') scanner.outcomes.push('cancel');
      else if (o === 'missing') scanner.outcomes.push(new m.DocumentScannerNotPresentError());
      else if (Array.isArray(o)) scanner.outcomes.push(o.map((bytes) => new Uint8Array(bytes)));
      else scanner.outcomes.push(new m.DocumentScannerError(o.code, 'refused'));
    }
    m.setDocumentScanner(scanner);
  }, outcomes);
}

/** A photo's JPEG bytes, as a scripted scan carries them. */
export const scannedPage = async (w: number, h: number): Promise<number[]> => [...(await photoJpeg(w, h))];

/** Starts recording every text the tool's progress label shows, in order, without repeats. */
export async function recordProgress(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __progress: string[] };
    w.__progress = [];
    new MutationObserver(() => {
      for (const label of document.querySelectorAll('.tool-progress__label')) {
        const text = label.textContent ?? '';
        if (w.__progress.at(-1) !== text) w.__progress.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
}

/** Taps the result's save button (named `label`) and keeps the download in `dir` as `as`. */
export async function saveDownload(page: Page, scope: Locator, label: string, dir: string, as: string): Promise<{ name: string; path: string }> {
  const download: Promise<Download> = page.waitForEvent('download');
  await scope.getByRole('button', { name: label, exact: true }).click();
  const file = await download;
  const path = join(dir, as);
  await file.saveAs(path);
  return { name: file.suggestedFilename(), path };
}

/** What the held jobs saw: every job started, in order, and the held one's state. */
export interface HeldJobs {
  started: string[];
  /** The held job has been reached and waits for `releaseHeldJob`. */
  holding: boolean;
  /** The held job's signal fired while it waited. */
  abortedWhileHeld: boolean;
}

/**
 * Holds the first background job named `name` before it reaches its worker, until
 * `releaseHeldJob`; every job started meanwhile and afterwards is recorded.
 */
export async function holdHeavyJob(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __vorselDev?: { heavyWorkerPool?: unknown } }).__vorselDev?.heavyWorkerPool !== undefined);
  await page.evaluate((held) => {
    type Run = (name: string, request: unknown, options?: { signal?: AbortSignal }) => Promise<unknown>;
    const w = window as unknown as { __vorselDev: { heavyWorkerPool: { run: Run } }; __held: HeldJobs & { release?: () => void } };
    const pool = w.__vorselDev.heavyWorkerPool;
    const run = pool.run.bind(pool);
    const state: HeldJobs & { release?: () => void } = { started: [], holding: false, abortedWhileHeld: false };
    w.__held = state;
    let waiting = true;
    pool.run = async (job, request, options) => {
      state.started.push(job);
      if (job === held && waiting) {
        waiting = false;
        options?.signal?.addEventListener('abort', () => (state.abortedWhileHeld = true), { once: true });
        await new Promise<void>((resolve) => {
          state.holding = true;
          state.release = resolve;
        });
      }
      return run(job, request, options);
    };
  }, name);
}

export async function waitForHeldJob(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __held?: HeldJobs }).__held?.holding === true);
}

/** Lets the held job go on (to its worker, or to its abort when its signal has fired). */
export async function releaseHeldJob(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __held: { release?: () => void } }).__held.release?.());
}

export async function heldJobs(page: Page): Promise<HeldJobs> {
  return page.evaluate(() => {
    const held = (window as unknown as { __held: HeldJobs & { release?: () => void } }).__held;
    return { started: [...held.started], holding: held.holding, abortedWhileHeld: held.abortedWhileHeld };
  });
}
