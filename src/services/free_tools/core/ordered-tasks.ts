// Independent pieces of one piece of work run side by side: a fixed number of tasks started in
// order, as many at once as allowed and within a budget of what they hold (bytes of pixels, say),
// their results kept index for index whatever order they finish in. Progress counts only the
// unbroken run of finished tasks from the first, so it never goes back and never skips one.
// Plain promises, no background jobs of its own: callers wrap their jobs in it.

/** Counts tasks finished from the first on without a gap. */
export class DoneInOrder {
  readonly #finished: boolean[];
  #done = 0;

  constructor(readonly total: number) {
    this.#finished = new Array<boolean>(total).fill(false);
  }

  /** Tasks finished from the first on without a gap. */
  get done(): number {
    return this.#done;
  }

  /** Marks a task finished; whether the unbroken run from the first grew. */
  finish(index: number): boolean {
    this.#finished[index] = true;
    const before = this.#done;
    while (this.#done < this.total && this.#finished[this.#done]) this.#done++;
    return this.#done > before;
  }
}

export interface OrderedTasksOptions {
  /** Tasks in flight at most (at least one). */
  parallelism: number;
  /**
   * What the tasks in flight may hold together at most (see `costOf`). The first task in
   * flight always may start, so one that alone is over the budget still runs, on its own.
   */
  budget?: number;
  /** What a task holds while it runs, in the budget's unit; nothing by default. */
  costOf?: (index: number) => number;
  /** Called with 0 first, then each time the unbroken run of finished tasks grows. */
  onProgress?: (done: number, total: number) => void;
  /** Aborting stops the whole with the signal's reason. */
  signal?: AbortSignal;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

/**
 * Every task's result, index for index. `start` gets a signal that is aborted as soon as the
 * whole has failed (the first task to fail, or a throwing `onProgress`) or the caller's signal
 * is aborted: tasks hand it to their jobs so nothing in flight runs on for nothing. After a
 * failure no further task starts and the results of those in flight are let go.
 */
export function runOrderedTasks<T>(total: number, start: (index: number, signal: AbortSignal) => Promise<T>, options: OrderedTasksOptions): Promise<T[]> {
  const parallelism = Math.max(1, Math.trunc(options.parallelism) || 1);
  const budget = options.budget ?? Number.POSITIVE_INFINITY;
  const { costOf, onProgress, signal } = options;
  const results = new Array<T>(total);
  const order = new DoneInOrder(total);
  const stop = new AbortController();
  return new Promise<T[]>((resolve, reject) => {
    let next = 0;
    let inFlight = 0;
    let held = 0;
    let failed = false;
    const onAbort = () => fail(abortReason(signal!));
    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      signal?.removeEventListener('abort', onAbort);
      stop.abort(error);
      reject(error);
    };
    const report = (): boolean => {
      try {
        onProgress?.(order.done, total);
        return true;
      } catch (error) {
        fail(error);
        return false;
      }
    };
    const pump = () => {
      while (!failed && next < total && inFlight < parallelism) {
        const cost = costOf?.(next) ?? 0;
        if (inFlight > 0 && held + cost > budget) break;
        const index = next++;
        inFlight++;
        held += cost;
        let task: Promise<T>;
        try {
          task = start(index, stop.signal);
        } catch (error) {
          task = Promise.reject(error);
        }
        task.then(
          (result) => {
            inFlight--;
            held -= cost;
            if (failed) return;
            results[index] = result;
            if (order.finish(index) && !report()) return;
            if (order.done === total) {
              signal?.removeEventListener('abort', onAbort);
              resolve(results);
            } else pump();
          },
          (error: unknown) => {
            inFlight--;
            held -= cost;
            fail(error);
          },
        );
      }
    };
    if (signal?.aborted) return fail(abortReason(signal));
    signal?.addEventListener('abort', onAbort, { once: true });
    if (!report()) return;
    if (total === 0) {
      signal?.removeEventListener('abort', onAbort);
      resolve(results);
    } else pump();
  });
}
