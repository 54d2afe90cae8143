// What the jobs of one piece of work may hold at once, counted by the caller: a job reserves what
// it will hold before it starts and lets it go once its result has been used, so a slow consumer
// holds back the next job instead of letting finished results pile up. How soon a worker
// collects its garbage plays no part in the count.

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

interface Waiter {
  cost: number;
  /** Granted only when nothing else is held, and holds every other reservation back meanwhile. */
  alone: boolean;
  grant(): void;
}

/** A budget of bytes (or pixels) that reservations are granted from, in the order asked. */
export class MemoryBudget {
  readonly #limit: number;
  readonly #waiting: Waiter[] = [];
  #held = 0;
  #holders = 0;
  /** Reservations granted alone and not yet released (0 or 1). */
  #alone = 0;

  /** A limit that is not a number allows one reservation at a time. */
  constructor(limit: number) {
    this.#limit = Number.isNaN(limit) ? 0 : Math.max(0, limit);
  }

  /** What the budget allows together. */
  get limit(): number {
    return this.#limit;
  }

  /** What the reservations granted and not yet released hold. */
  get held(): number {
    return this.#held;
  }

  /**
   * Resolves, once `cost` fits beside what is held, with the release of what it reserved (once;
   * later calls do nothing). A reservation is granted at once when nothing is held, so a cost
   * larger than the whole budget is still granted, alone. Reservations are granted in the order
   * asked: a small one never goes ahead of a larger one waiting before it. Aborting a waiting
   * reservation takes it out and fails it with the signal's reason. A cost that is not a finite
   * number of at least zero (a size worked out from missing facts, say) counts as the whole
   * budget, so that the count stays a number; it is granted alone under any limit (one of zero,
   * say, where the whole budget is nothing): once nothing else is held, and nothing else is
   * granted until it is released.
   */
  reserve(cost: number, signal?: AbortSignal): Promise<() => void> {
    const alone = !(Number.isFinite(cost) && cost >= 0);
    const amount = !alone ? cost : Number.isFinite(this.#limit) ? this.#limit : 0;
    return new Promise<() => void>((resolve, reject) => {
      if (signal?.aborted) return reject(abortReason(signal));
      const waiter: Waiter = {
        cost: amount,
        alone,
        grant: () => {
          signal?.removeEventListener('abort', onAbort);
          this.#held += amount;
          this.#holders++;
          if (alone) this.#alone++;
          let released = false;
          resolve(() => {
            if (released) return;
            released = true;
            this.#held -= amount;
            this.#holders--;
            if (alone) this.#alone--;
            this.#grant();
          });
        },
      };
      const onAbort = () => {
        const at = this.#waiting.indexOf(waiter);
        if (at < 0) return;
        this.#waiting.splice(at, 1);
        reject(abortReason(signal!));
        // The one behind may fit now that this one no longer waits before it.
        this.#grant();
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.#waiting.push(waiter);
      this.#grant();
    });
  }

  /**
   * Starts `work` once `cost` is reserved, handing it the release: work that succeeds keeps the
   * reservation until whoever uses its result calls the release; work that fails (or throws) has
   * it released at once.
   */
  async whileHeld<T>(cost: number, work: (release: () => void) => Promise<T>, signal?: AbortSignal): Promise<T> {
    const release = await this.reserve(cost, signal);
    try {
      return await work(release);
    } catch (error) {
      release();
      throw error;
    }
  }

  #grant(): void {
    while (this.#waiting.length > 0) {
      const first = this.#waiting[0];
      if (this.#holders > 0 && (first.alone || this.#alone > 0 || this.#held + first.cost > this.#limit)) return;
      this.#waiting.shift();
      first.grant();
    }
  }
}
