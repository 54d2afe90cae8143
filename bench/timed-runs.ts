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

/** Timings of two pieces of work run turn about, and the ratio of their medians. */
export interface PairedRuns {
  a: number[];
  b: number[];
  /** Median of `a` over median of `b`. */
  ratio: number;
}

/**
 * Milliseconds of `runs` timed runs each of `a` and `b`, taken in turn (a, b, a, b, …) so that
 * a change in the machine's load falls on both alike, after one untimed run of each.
 */
export async function pairedRuns(runs: number, a: () => unknown, b: () => unknown): Promise<PairedRuns> {
  await a();
  await b();
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < runs; i++) {
    for (const [k, work] of [a, b].entries()) {
      const t = performance.now();
      await work();
      times[k].push(performance.now() - t);
    }
  }
  return { a: times[0], b: times[1], ratio: median(times[0]) / median(times[1]) };
}
