// Timing shared by the benchmarks that compare the engine with a native peer: one untimed
// run of the very work first (caches, compiled code and loaded fonts warm), then several
// timed runs, reported by their median.

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Milliseconds of each of `runs` timed runs of `work`, after one untimed run of it. */
export async function timedRuns(runs: number, work: () => unknown): Promise<number[]> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await work();
    times.push(performance.now() - t);
  }
  return times;
}

/** "median 123 ms (runs 120, 123, 131)". */
export function describeRuns(times: readonly number[]): string {
  return `median ${median(times).toFixed(0)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')})`;
}

/**
 * Milliseconds of `runs` timed runs each of `a` and `b`, taken in turn (a, b, a, b, …) after
 * one untimed run of each, so that a change in the machine's load falls on both alike. A run
 * that times itself (setting up before and tidying after what counts) returns its own
 * milliseconds.
 */
export async function interleavedRuns(runs: number, a: () => unknown, b: () => unknown): Promise<[number[], number[]]> {
  await a();
  await b();
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < runs; i++) {
    for (const [k, work] of [a, b].entries()) {
      const t = performance.now();
      const own = await work();
      times[k].push(typeof own === 'number' ? own : performance.now() - t);
    }
  }
  return times;
}

/** Timings of two pieces of work run turn about, and the ratio of their medians. */
export interface PairedRuns {
  a: number[];
  b: number[];
  /** Median of `a` over median of `b`. */
  ratio: number;
}

/** `interleavedRuns` of `a` and `b`, with the ratio of their medians. */
export async function pairedRuns(runs: number, a: () => unknown, b: () => unknown): Promise<PairedRuns> {
  const [ta, tb] = await interleavedRuns(runs, a, b);
  return { a: ta, b: tb, ratio: median(ta) / median(tb) };
}
