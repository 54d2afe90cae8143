/*
 * Checks watchWorkers without a browser: one event emitter stands in for the page and another for
 * each worker, whose file name decides its kind and whose close event ends it. Emitters call their
 * listeners synchronously, so the counts are up to date as soon as start, or the function it
 * returns, comes back.
 */
import { EventEmitter } from 'node:events';
import type { Page, Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { watchWorkers } from './worker-watch';

/** A page whose workers the test starts and ends. */
function fakePage() {
  const page = new EventEmitter();
  const start = (file: string) => {
    const worker = Object.assign(new EventEmitter(), { url: () => `http://127.0.0.1:4173/assets/${file}` });
    page.emit('worker', worker as unknown as Worker);
    return () => worker.emit('close');
  };
  return { page: page as unknown as Pick<Page, 'on'>, start };
}

describe('watchWorkers', () => {
  it('waits until enough readers have started and few enough are alive', async () => {
    const { page, start } = fakePage();
    const workers = watchWorkers(page);
    const english = start('worker.min-a1.js');
    start('heavy-worker-b2.js');
    let met = false;
    const waited = workers.until('reader', 2, 1).then(() => (met = true));
    start('worker.min-a1.js');
    // One microtask turn is enough for a wait that had resolved too early to set met; two readers
    // are alive here, one over the limit.
    await Promise.resolve();
    expect(met).toBe(false);
    english();
    await waited;
    expect(workers.alive('reader')).toHaveLength(1);
    expect(workers.alive('pool')).toHaveLength(1);
  });

  it('gives up after its bound, naming what it waited for and what it saw', async () => {
    const { page, start } = fakePage();
    const workers = watchWorkers(page);
    start('worker.min-a1.js');
    await expect(workers.until('reader', 2, 1, 20)).rejects.toThrow(
      'gave up after 0.02 s waiting for at least 2 reader workers started and at most 1 alive: 1 started, 1 alive',
    );
  });
});
