// The app's background workers as a bench sees them come and go in Chromium: the pool's workers
// and the text recognisers, counted by kind.
import type { Page, Worker } from 'playwright-core';

/** The pool's workers (`runHeavy`) and the text recognisers (one tesseract.js worker each). */
export type WorkerKind = 'pool' | 'reader';

/** The app's background workers by kind, as the browser starts and ends them. */
export interface WorkerWatch {
  /** Workers of a kind alive now. */
  alive(kind: WorkerKind): Worker[];
  /**
   * Resolves once at least `started` workers of a kind have started and at most `alive` of them
   * are alive; fails after `limitMs`, saying what it waited for and what it saw.
   */
  until(kind: WorkerKind, started: number, alive: number, limitMs?: number): Promise<void>;
  /** Starts counting the most workers of each kind alive at once, from those alive now. */
  startCounting(): void;
  /** Stops counting. */
  stopCounting(): void;
  /** The most alive at once while counting. */
  most(kind: WorkerKind): number;
}

export const count = (n: number, what: string) => `${n} ${what}${n === 1 ? '' : 's'}`;

function kindOf(worker: Worker): WorkerKind | undefined {
  const file = new URL(worker.url()).pathname.split('/').pop() ?? '';
  if (file.startsWith('heavy-worker')) return 'pool';
  // tesseract.js's worker script, bundled with the app.
  if (file.startsWith('worker.min')) return 'reader';
  return undefined;
}

export function watchWorkers(page: Pick<Page, 'on'>): WorkerWatch {
  const alive = new Map<WorkerKind, Set<Worker>>([
    ['pool', new Set()],
    ['reader', new Set()],
  ]);
  const most = new Map<WorkerKind, number>();
  const started = new Map<WorkerKind, number>();
  let counting = false;
  const changed: (() => void)[] = [];
  const tell = () => {
    for (const listener of [...changed]) listener();
  };
  page.on('worker', (worker) => {
    const kind = kindOf(worker);
    if (!kind) return;
    const set = alive.get(kind)!;
    set.add(worker);
    started.set(kind, (started.get(kind) ?? 0) + 1);
    if (counting) most.set(kind, Math.max(most.get(kind) ?? 0, set.size));
    worker.once('close', () => {
      set.delete(worker);
      tell();
    });
    tell();
  });
  return {
    alive: (kind) => [...alive.get(kind)!],
    until: (kind, atLeast, atMost, limitMs = 120_000) =>
      new Promise<void>((resolve, reject) => {
        const stop = () => {
          clearTimeout(timer);
          changed.splice(changed.indexOf(check), 1);
        };
        const check = () => {
          if ((started.get(kind) ?? 0) < atLeast || alive.get(kind)!.size > atMost) return;
          stop();
          resolve();
        };
        const timer = setTimeout(() => {
          stop();
          reject(
            new Error(
              `gave up after ${limitMs / 1000} s waiting for at least ${count(atLeast, `${kind} worker`)} started and at most ${atMost} alive: ${started.get(kind) ?? 0} started, ${alive.get(kind)!.size} alive`,
            ),
          );
        }, limitMs);
        changed.push(check);
        check();
      }),
    startCounting() {
      counting = true;
      for (const [kind, set] of alive) most.set(kind, set.size);
    },
    stopCounting() {
      counting = false;
    },
    most: (kind) => most.get(kind) ?? 0,
  };
}
