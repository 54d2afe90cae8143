// A small pool of reusable background workers for `runHeavy`. Workers start on first use, stay
// warm between jobs and end after a spell of idleness. A worker is sent one thing at a time: a
// job, or the warm-up of a job (`prepare`), and nothing more until it has answered it; other
// work waits for a free worker. A warm-up is only a head start: one that has not answered
// within `warmUpLimitMs`, or that no screen wants any more, is ended with its worker. Requests
// are copied in (structured clone; buffers the caller hands over are moved) and results come out
// as the worker's own copies, so callers and jobs never share a buffer.
import { deviceMemoryBytes } from './heavy-memory';
import { errorFromWire, type HeavyJobMessage, type HeavyReplyMessage } from './heavy-worker-protocol';

/** The part of a Web Worker the pool uses (a test can stand in for it). */
export interface WorkerLike {
  postMessage(message: HeavyJobMessage, transfer?: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<HeavyReplyMessage>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

export interface HeavyWorkerPoolOptions {
  createWorker: () => WorkerLike;
  /** Most workers alive at once; further jobs wait for a free one. */
  maxWorkers?: number;
  /** How long an idle worker stays warm before it is ended; `Infinity` keeps it until disposed. */
  idleMs?: number;
  /**
   * How long a warm-up may take before it counts as stalled (its code never arrives, say): it is
   * then ended with its worker, and the jobs waiting for that worker go to a fresh one.
   */
  warmUpLimitMs?: number;
}

export interface HeavyRunOptions {
  /** Aborting rejects the call with the signal's reason; a running job's worker is ended. */
  signal?: AbortSignal;
  /** Buffers of the request handed over to the worker instead of copied. */
  transfer?: readonly Transferable[];
}

interface Job {
  id: number;
  name: string;
  request: unknown;
  transfer?: readonly Transferable[];
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  signal?: AbortSignal;
  onAbort?: () => void;
}

interface WarmUp {
  id: number;
  name: string;
  /** Callers of `prepare` that still want it; the warm-up ends when the last lets go. */
  wanted: number;
  limitTimer: ReturnType<typeof setTimeout> | undefined;
}

interface Slot {
  worker: WorkerLike;
  job: Job | undefined;
  /** The warm-up this worker runs, until it answers it; the worker takes nothing else meanwhile. */
  warming?: WarmUp;
  idleTimer: ReturnType<typeof setTimeout> | undefined;
  /** Jobs whose code this worker was asked to load ahead of them. */
  prepared?: Set<string>;
}

/**
 * A sensible pool size for this device: leave a core for the UI, at most four, and no more than
 * a worker for every 2 GB of memory where the browser tells it (each job may hold a page's pixels, a file, a recogniser).
 */
export function defaultMaxWorkers(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  const memory = deviceMemoryBytes();
  const byMemory = memory === undefined ? 4 : Math.floor(memory / (2 * 1024 * 1024 * 1024));
  return Math.max(1, Math.min(4, cores - 1, byMemory));
}

/**
 * How long a warm-up may take before it counts as stalled. The annotation code loads and warms
 * up in about 0.6 s on a desktop, so in about 2.5 s on a phone four times slower; a warm-up
 * that has not answered by twice that is not coming soon enough to be worth waiting for.
 */
export const defaultWarmUpLimitMs = 5_000;

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

export class HeavyWorkerPool {
  readonly #createWorker: () => WorkerLike;
  readonly #maxWorkers: number;
  readonly #idleMs: number;
  readonly #slots: Slot[] = [];
  readonly #queue: Job[] = [];
  #nextId = 1;
  #disposed = false;
  /** Holds taken and not yet released: while any is, idle workers stay. */
  #holds = 0;

  constructor(options: HeavyWorkerPoolOptions) {
    this.#createWorker = options.createWorker;
    this.#maxWorkers = Math.max(1, options.maxWorkers ?? defaultMaxWorkers());
    this.#idleMs = options.idleMs ?? 10_000;
    this.warmUpLimitMs = options.warmUpLimitMs ?? defaultWarmUpLimitMs;
  }

  /** How long a warm-up may take before it is ended (for warm-ups started from now on). */
  warmUpLimitMs: number;

  /** Most workers alive at once: how many jobs can run side by side. */
  get maxWorkers(): number {
    return this.#maxWorkers;
  }

  /** Workers alive now (busy or warm). */
  get workerCount(): number {
    return this.#slots.length;
  }

  /** Jobs waiting for a free worker. */
  get queuedCount(): number {
    return this.#queue.length;
  }

  /** Workers running a warm-up now. */
  get warmingCount(): number {
    return this.#slots.filter((s) => s.warming).length;
  }

  /** Runs the named job on a copy of `request` in a worker. */
  run(name: string, request: unknown, options: HeavyRunOptions = {}): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (this.#disposed) {
        reject(new Error('The background worker pool has been shut down.'));
        return;
      }
      const { signal, transfer } = options;
      if (signal?.aborted) {
        reject(abortReason(signal));
        return;
      }
      const job: Job = { id: this.#nextId++, name, request, transfer, resolve, reject, signal };
      if (signal) {
        job.onAbort = () => this.#abort(job);
        signal.addEventListener('abort', job.onAbort, { once: true });
      }
      this.#queue.push(job);
      this.#pump();
    });
  }

  /**
   * Readies a worker for the named job without running it: a free worker, or one started when
   * none is free (within the pool's size), loads the job's code and whatever the job warms ahead
   * (a WebAssembly module, say). The warm-up holds its worker as a job does until the worker
   * answers it; jobs meanwhile go to other workers, or wait. The job's next run goes to that
   * worker, and waits for its warm-up rather than start cold on another; further runs of it
   * queued meanwhile take other workers. Nothing is done when a worker is already readied for
   * the job, or when every worker is busy.
   *
   * Returns the caller's let-go (once; later calls do nothing): when every caller that asked for
   * a warm-up still running has let go (its screen closed), the warm-up is ended with its worker.
   * A warm-up that has not answered within `warmUpLimitMs` is ended too. Either way the jobs
   * waiting for that worker go to a fresh one.
   */
  prepare(name: string): () => void {
    if (this.#disposed) return () => undefined;
    const readied = this.#slots.find((s) => s.prepared?.has(name));
    if (readied) return readied.warming?.name === name ? this.#want(readied, readied.warming) : () => undefined;
    const free = this.#slots.filter((s) => !this.#busy(s));
    const slot = free.find((s) => !s.prepared) ?? (this.#slots.length < this.#maxWorkers ? this.#spawn() : free[0]);
    if (!slot) return () => undefined;
    (slot.prepared ??= new Set()).add(name);
    this.#clearIdle(slot);
    const warming: WarmUp = { id: this.#nextId++, name, wanted: 0, limitTimer: undefined };
    slot.warming = warming;
    try {
      slot.worker.postMessage({ id: warming.id, name, request: undefined, prepare: true });
    } catch {
      // A worker that cannot take a message fails its next job instead.
      slot.warming = undefined;
      this.#idle(slot);
      return () => undefined;
    }
    if (Number.isFinite(this.warmUpLimitMs)) warming.limitTimer = setTimeout(() => this.#endWarmUp(slot, warming), this.warmUpLimitMs);
    return this.#want(slot, warming);
  }

  /**
   * Keeps idle workers from ending until the returned release is called (once; later calls do
   * nothing): a screen that will run jobs holds the pool while it is open, so its warm workers
   * are still there when the user gets to the run. Once every hold is released, idle workers
   * end after the usual idle spell.
   */
  hold(): () => void {
    this.#holds++;
    for (const slot of this.#slots) {
      if (slot.idleTimer !== undefined) clearTimeout(slot.idleTimer);
      slot.idleTimer = undefined;
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#holds--;
      if (this.#holds === 0) for (const slot of this.#slots) if (!this.#busy(slot) && slot.idleTimer === undefined) this.#idle(slot);
    };
  }

  /** Ends every worker; running and waiting jobs fail. */
  dispose(): void {
    this.#disposed = true;
    const error = new Error('The background worker pool has been shut down.');
    for (const job of this.#queue.splice(0)) this.#settle(job, () => job.reject(error));
    for (const slot of [...this.#slots]) {
      const job = slot.job;
      this.#remove(slot);
      if (job) this.#settle(job, () => job.reject(error));
    }
  }

  /** Counts one more caller wanting a warm-up; its let-go ends the warm-up once nobody does. */
  #want(slot: Slot, warming: WarmUp): () => void {
    warming.wanted++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      warming.wanted--;
      if (warming.wanted === 0) this.#endWarmUp(slot, warming);
    };
  }

  /** Ends a warm-up still running, with its worker: what waited for it goes to other workers. */
  #endWarmUp(slot: Slot, warming: WarmUp): void {
    if (slot.warming !== warming) return;
    this.#remove(slot);
    this.#pump();
  }

  /** Gives waiting jobs, in the order they came, the workers that can take them. */
  #pump(): void {
    // Names whose warming worker a waiting job has already been kept for: one job can use it.
    const keptFor = new Set<string>();
    for (let i = 0; i < this.#queue.length; ) {
      const slot = this.#slotFor(this.#queue[i].name, keptFor);
      if (!slot) {
        i++;
        continue;
      }
      const [job] = this.#queue.splice(i, 1);
      this.#start(slot, job);
    }
  }

  /**
   * A worker for a job of this name, or none while it must wait. A worker readied for it first;
   * while that worker still warms up, the first job of the name waits for it, as the warm-up has
   * already done much of what a cold worker would do first (and a stalled one is ended at its
   * limit). Otherwise a free worker readied for nothing, a new one, and one readied for another
   * job only when no other is free or can be started, so that it stays ready for its own.
   */
  #slotFor(name: string, keptFor: Set<string>): Slot | undefined {
    const free = this.#slots.filter((s) => !this.#busy(s));
    const readied = free.find((s) => s.prepared?.has(name));
    if (readied) return readied;
    if (!keptFor.has(name) && this.#slots.some((s) => s.warming?.name === name)) {
      keptFor.add(name);
      return undefined;
    }
    const plain = free.find((s) => !s.prepared);
    if (plain) return plain;
    if (this.#slots.length < this.#maxWorkers) return this.#spawn();
    return free[0];
  }

  /** Whether the worker runs a job or a warm-up. */
  #busy(slot: Slot): boolean {
    return slot.job !== undefined || slot.warming !== undefined;
  }

  #spawn(): Slot {
    const slot: Slot = { worker: this.#createWorker(), job: undefined, idleTimer: undefined };
    slot.worker.onmessage = (event) => this.#onReply(slot, event.data);
    slot.worker.onerror = (event) => {
      event.preventDefault?.();
      this.#onCrash(slot, new Error(`Background worker failed: ${event.message || 'it could not start or stopped unexpectedly'}`));
    };
    slot.worker.onmessageerror = () => this.#onCrash(slot, new Error('Background worker sent a result that could not be read.'));
    this.#slots.push(slot);
    return slot;
  }

  #start(slot: Slot, job: Job): void {
    this.#clearIdle(slot);
    slot.job = job;
    try {
      const message: HeavyJobMessage = { id: job.id, name: job.name, request: job.request };
      if (job.transfer && job.transfer.length > 0) slot.worker.postMessage(message, [...job.transfer]);
      else slot.worker.postMessage(message);
    } catch (error) {
      // The request cannot be copied (a function, a class with private state…).
      slot.job = undefined;
      this.#settle(job, () => job.reject(error));
      this.#idle(slot);
    }
  }

  #onReply(slot: Slot, reply: HeavyReplyMessage): void {
    if (slot.warming && slot.warming.id === reply.id) {
      // Warmed (or not: a job that could not be warmed fails when it is run).
      clearTimeout(slot.warming.limitTimer);
      slot.warming = undefined;
      this.#idle(slot);
      this.#pump();
      return;
    }
    const job = slot.job;
    if (!job || job.id !== reply.id) return;
    slot.job = undefined;
    if (reply.ok) this.#settle(job, () => job.resolve(reply.result));
    else this.#settle(job, () => job.reject(errorFromWire(reply.error)));
    this.#idle(slot);
    this.#pump();
  }

  #onCrash(slot: Slot, error: Error): void {
    // A warm-up dies with its worker; a job waiting for it goes to another worker.
    const job = slot.job;
    this.#remove(slot);
    if (job) this.#settle(job, () => job.reject(error));
    this.#pump();
  }

  #abort(job: Job): void {
    const queued = this.#queue.indexOf(job);
    if (queued >= 0) {
      this.#queue.splice(queued, 1);
    } else {
      const slot = this.#slots.find((s) => s.job === job);
      if (!slot) return;
      // A job cannot be interrupted inside its worker: end the worker and start afresh.
      this.#remove(slot);
    }
    this.#settle(job, () => job.reject(abortReason(job.signal!)));
    this.#pump();
  }

  #idle(slot: Slot): void {
    if (this.#disposed || !this.#slots.includes(slot) || !Number.isFinite(this.#idleMs) || this.#holds > 0) return;
    slot.idleTimer = setTimeout(() => {
      if (!this.#busy(slot)) this.#remove(slot);
    }, this.#idleMs);
  }

  #clearIdle(slot: Slot): void {
    if (slot.idleTimer !== undefined) clearTimeout(slot.idleTimer);
    slot.idleTimer = undefined;
  }

  #remove(slot: Slot): void {
    const index = this.#slots.indexOf(slot);
    if (index >= 0) this.#slots.splice(index, 1);
    this.#clearIdle(slot);
    clearTimeout(slot.warming?.limitTimer);
    slot.job = undefined;
    slot.warming = undefined;
    slot.worker.onmessage = null;
    slot.worker.onerror = null;
    slot.worker.onmessageerror = null;
    slot.worker.terminate();
  }

  #settle(job: Job, settle: () => void): void {
    if (job.signal && job.onAbort) job.signal.removeEventListener('abort', job.onAbort);
    settle();
  }
}
