/*
 * Checks the arithmetic that turns a device's memory into byte and pixel budgets, a count of jobs
 * side by side and a worker pool size. Each device row replaces the global `navigator` before it
 * calls the functions, which read it at call time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultMaxWorkers } from './heavy-worker-pool';
import { deviceMemoryBytes, documentCopiesBudget, jobsWithin, parallelWorkBudget, recognitionPixelBudget } from './heavy-memory';

const mb = 1024 * 1024;

// The stub is global, so it is undone after each test and one row's device cannot reach the next.
afterEach(() => vi.unstubAllGlobals());

describe('the memory budget of background jobs', () => {
  // 128 / 40 is 3.2 and rounds down to 3; 128 / 10 gives 12, cut to 4; 128 / 300 gives 0, raised
  // to 1. A size of 0 skips the division.
  it.each<[string, number, number, number, number]>([
    // what, each, budget, most, jobs
    ['as many as fit', 40 * mb, 128 * mb, 4, 3],
    ['never more than the runner runs', 10 * mb, 128 * mb, 4, 4],
    ['one that alone is over the budget, on its own', 300 * mb, 128 * mb, 4, 1],
    ['holding nothing, as many as the runner runs', 0, 128 * mb, 3, 3],
  ])('lets %s run at once', (_what, each, budget, most, jobs) => {
    expect(jobsWithin(each, budget, most)).toBe(jobs);
  });

  // For 8 GB: 8192 MB / 64 = 128 MB, 8192 MB / 16 = 512 MB, and 8 × 4.5 million pixels = 36
  // million. In the last row the reading itself stays undefined; only the budgets fall back to 4
  // GB.
  it.each<[string, number | undefined, number | undefined, number, number, number]>([
    // what the browser says, device memory → its bytes, document copies budget, parallel work budget, recognition pixels
    ['8 GB', 8, 8 * 1024 * mb, 128 * mb, 512 * mb, 36_000_000],
    ['4 GB', 4, 4 * 1024 * mb, 64 * mb, 256 * mb, 18_000_000],
    ['2 GB', 2, 2 * 1024 * mb, 32 * mb, 128 * mb, 9_000_000],
    ['nothing (budgeted as 4 GB)', undefined, undefined, 64 * mb, 256 * mb, 18_000_000],
  ])('budgets a device that says %s', (_what, said, bytes, copies, work, pixels) => {
    vi.stubGlobal('navigator', { deviceMemory: said, hardwareConcurrency: 8 });
    expect(deviceMemoryBytes()).toBe(bytes);
    expect(documentCopiesBudget()).toBe(copies);
    expect(parallelWorkBudget()).toBe(work);
    expect(recognitionPixelBudget()).toBe(pixels);
  });

  // Memory and cores both limit the pool. An unstated memory gives 4 workers where a stated 4 GB
  // gives 2, so the 4 GB fallback of the budgets does not apply here.
  it.each<[number | undefined, number, number]>([
    // device memory, cores → workers
    [8, 8, 4],
    [8, 3, 2],
    [4, 8, 2],
    [2, 8, 1],
    [undefined, 8, 4],
  ])('sizes the worker pool of a %s GB device with %s cores to %s workers', (memory, cores, workers) => {
    vi.stubGlobal('navigator', { deviceMemory: memory, hardwareConcurrency: cores });
    expect(defaultMaxWorkers()).toBe(workers);
  });
});
