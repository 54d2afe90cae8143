// Helpers for the document scanner's browser tests: the scripted platform scanner, the progress
// labels as they change, a download caught into a file, background jobs held mid-way, and
// fingers on the touch screen through the browser's own touch input.
import { join } from 'node:path';
import type { CDPSession, Download, Locator, Page } from '@playwright/test';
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

/** Taps the result's save button (named `label`) and keeps the download in `dir` as `as`. */
export async function saveDownload(page: Page, scope: Locator, label: string, dir: string, as: string): Promise<{ name: string; path: string }> {
  const download: Promise<Download> = page.waitForEvent('download');
  await scope.getByRole('button', { name: label, exact: true }).click();
  const file = await download;
  const path = join(dir, as);
  await file.saveAs(path);
  return { name: file.suggestedFilename(), path };
}

/** What the held jobs saw: every job started, in order, how many have not ended, and the held one's state. */
export interface HeldJobs {
  started: string[];
  /** Jobs started that have not ended yet (the held one among them while it waits). */
  running: number;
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
    const state: HeldJobs & { release?: () => void } = { started: [], running: 0, holding: false, abortedWhileHeld: false };
    w.__held = state;
    let waiting = true;
    pool.run = async (job, request, options) => {
      state.started.push(job);
      state.running++;
      try {
        if (job === held && waiting) {
          waiting = false;
          options?.signal?.addEventListener('abort', () => (state.abortedWhileHeld = true), { once: true });
          await new Promise<void>((resolve) => {
            state.holding = true;
            state.release = resolve;
          });
        }
        return await run(job, request, options);
      } finally {
        state.running--;
      }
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
    return { started: [...held.started], running: held.running, holding: held.holding, abortedWhileHeld: held.abortedWhileHeld };
  });
}

/**
 * Resolves once every job started since `holdHeavyJob` has ended, on two frames in a row: a job
 * that follows the end of another has been started meanwhile, and what its end led to drawn.
 */
export async function heldJobsEnded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const held = (window as unknown as { __held: HeldJobs }).__held;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let still = 0; still < 2; ) {
      await frame();
      still = held.running === 0 ? still + 1 : 0;
    }
  });
}

export type Pt = { x: number; y: number };

export async function centre(locator: Locator): Promise<Pt> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Fingers on the touch screen: each list of points is one finger each, in order. */
export class Touch {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(page: Page): Promise<Touch> {
    return new Touch(page, await page.context().newCDPSession(page));
  }

  down(points: Pt[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  }

  move(points: Pt[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  }

  up() {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** The fingers go from `from` to `to` (one point each) in `steps` moves, then lift. */
  async slide(from: Pt[], to: Pt[], steps = 10) {
    await this.down(from);
    await this.glide(from, to, steps);
  }

  async glide(from: Pt[], to: Pt[], steps: number) {
    for (let s = 1; s <= steps; s++) await this.move(from.map((a, k) => ({ x: a.x + ((to[k].x - a.x) * s) / steps, y: a.y + ((to[k].y - a.y) * s) / steps })));
    await this.up();
  }

  /**
   * A long press on `from`, held until the page shows the thumbnail or tile lifted (its 500 ms
   * count by the page's own clock), then dragged over `to` and dropped there.
   */
  async longPressDrag(from: Locator, to: Locator) {
    const a = await centre(from);
    const b = await centre(to);
    await this.down([a]);
    await this.page.locator('.reorder-grid__feedback').waitFor();
    await this.glide([a], [b], 12);
  }

  detach() {
    return this.cdp.detach();
  }
}
