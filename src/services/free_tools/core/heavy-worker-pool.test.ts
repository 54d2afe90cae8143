/*
 * Drives the worker pool through fake workers that run the real job host in the same thread, so
 * queueing, warm-ups, aborts, failures and idle endings are checked without real workers. A test
 * builds its pool with `makePool`, runs or prepares jobs, then reads the pool's counts and each
 * fake's log of messages. The list of fakes, the warm-up gate and the current pool are shared by
 * the tests, so they are reset between them. Tests about long spells use a fake clock, which also
 * drives the fakes' own timers and so has to be advanced before any job answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerHeavyJob, prepareHeavyJob } from './heavy-job-host';
import { HeavyWorkerPool, type WorkerLike } from './heavy-worker-pool';
import { transferablesOf, type HeavyJobMessage, type HeavyReplyMessage } from './heavy-worker-protocol';
import { eventWait } from './slow-test';
import { ToolException } from './tool-exception';

/**
 * A worker stand-in: copies messages both ways (as postMessage does) and runs the real job host.
 * `jobs` lists what it was sent and, as "warmed NAME", when it answered a warm-up. A warm-up
 * waits for `warmUpGate` (open unless a test sets it) before it runs.
 */
class FakeWorker implements WorkerLike {
  /**
   * Fakes in the order they were started: `all[1]` is the second worker, whether it runs beside
   * the first or replaces it. `makePool` empties the list.
   */
  static all: FakeWorker[] = [];
  /**
   * Read when a warm-up message's timer fires, not when it is sent, so a test sets its gate before
   * it prepares a job.
   */
  static warmUpGate: Promise<void> = Promise.resolve();
  onmessage: ((event: MessageEvent<HeavyReplyMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  /**
   * Each delayed step checks this again, because timers already set still fire after `terminate`;
   * an ended worker must neither start a job nor answer.
   */
  terminated = false;
  jobs: string[] = [];

  constructor() {
    FakeWorker.all.push(this);
  }

  /**
   * Logs the message at once but handles it on a later timer, so a test can look at the log and
   * the pool's counts before any answer can arrive.
   */
  postMessage(message: HeavyJobMessage, transfer?: Transferable[]): void {
    // Cloning with the transfer list empties the sender's buffers, and throws a DataCloneError on
    // a value such as a function. It comes before the log entry, so a request that cannot be
    // copied leaves no trace in `jobs`.
    const copy = structuredClone(message, { transfer });
    this.jobs.push(copy.prepare ? `prepare ${copy.name}` : copy.name);
    const answer = (reply: HeavyReplyMessage, transfer: ArrayBuffer[]) => {
      // Cloned here rather than inside the timer, so a reply that cannot be copied throws back
      // into `answerHeavyJob`, whose catch blocks then copy instead or answer with the error.
      const out = structuredClone(reply, { transfer });
      setTimeout(() => {
        if (this.terminated) return;
        // Logged before the reply is delivered, because the pool may send the next job from within
        // `onmessage`, and that entry has to come after this one.
        if (copy.prepare) this.jobs.push(`warmed ${copy.name}`);
        this.onmessage?.({ data: out } as MessageEvent<HeavyReplyMessage>);
      });
    };
    setTimeout(() => {
      if (this.terminated) return;
      if (copy.prepare) {
        // The gate may open long after the worker was ended, so `terminated` is checked once more
        // behind it.
        void FakeWorker.warmUpGate.then(() => (this.terminated ? undefined : prepareHeavyJob(copy, answer)));
        return;
      }
      // Not a name in the job table: it is caught before the host sees it, and the worker dies
      // without answering.
      if (copy.name === 'crash') {
        this.crash();
        return;
      }
      void answerHeavyJob(copy, answer);
    });
  }

  /**
   * Reports an uncaught error the way a dying worker does. Tests may also call it directly, and
   * the pool then reacts before the call returns.
   */
  crash(): void {
    this.onerror?.({ message: 'Uncaught out of memory', preventDefault() {} } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** Holds every warm-up until the returned opener is called. */
function holdWarmUps(): () => void {
  // The promise runs its executor at once, so `open` is set by the time it is returned.
  let open!: () => void;
  FakeWorker.warmUpGate = new Promise((resolve) => (open = resolve));
  return open;
}

/**
 * Kept outside the tests so that `afterEach` can dispose of the pool even when a test fails
 * halfway.
 */
let pool: HeavyWorkerPool;
/**
 * The defaults of a minute keep the idle and warm-up limits out of the way of tests that do not
 * set them.
 */
function makePool(options: { maxWorkers?: number; idleMs?: number; warmUpLimitMs?: number } = {}) {
  FakeWorker.all = [];
  pool = new HeavyWorkerPool({
    createWorker: () => new FakeWorker(),
    maxWorkers: options.maxWorkers ?? 2,
    idleMs: options.idleMs ?? 60_000,
    warmUpLimitMs: options.warmUpLimitMs ?? 60_000,
  });
  return pool;
}
afterEach(() => {
  // A test that ran out of time never reached its own "finally": its fake clock ends here.
  vi.useRealTimers();
  pool?.dispose();
  // Several tests never open their gate; without a fresh one, every later warm-up would hang.
  FakeWorker.warmUpGate = Promise.resolve();
});

describe('HeavyWorkerPool', () => {
  // A length of 0 afterwards proves the hand-over: a transferred buffer is detached on the
  // sender's side, while a copied one would still hold its 3 bytes.
  it('hands the listed buffers to the worker instead of copying them', async () => {
    makePool();
    const pixels = new Uint8Array([1, 2, 3]);
    const result = (await pool.run('echo', { value: pixels }, { transfer: [pixels.buffer] })) as Uint8Array;
    expect([...result]).toEqual([1, 2, 3]);
    expect(pixels.byteLength).toBe(0);
  });

  it('starts a worker on first use and keeps it warm for the next job', async () => {
    makePool();
    expect(pool.workerCount).toBe(0);
    expect(await pool.run('echo', { value: 1 })).toBe(1);
    expect(await pool.run('echo', { value: 2 })).toBe(2);
    expect(FakeWorker.all).toHaveLength(1);
    expect(FakeWorker.all[0].jobs).toEqual(['echo', 'echo']);
  });

  // Runs on the real clock, so it polls for the ending instead of assuming that it comes exactly
  // 20 ms later. The next job then needs a second worker.
  it('ends a worker that stays idle', async () => {
    makePool({ idleMs: 20 });
    await pool.run('echo', { value: 1 });
    expect(pool.workerCount).toBe(1);
    await vi.waitFor(() => expect(pool.workerCount).toBe(0), eventWait);
    expect(FakeWorker.all[0].terminated).toBe(true);
    expect(await pool.run('echo', { value: 2 })).toBe(2);
    expect(FakeWorker.all).toHaveLength(2);
  });

  // A timer given an infinite delay fires almost at once, so an hour without an ending also shows
  // that the value is not simply used as a delay.
  it('keeps an idle worker until disposed when idleMs is Infinity', async () => {
    vi.useFakeTimers();
    try {
      makePool({ idleMs: Number.POSITIVE_INFINITY });
      const run = pool.run('echo', { value: 1 });
      await vi.runAllTimersAsync();
      expect(await run).toBe(1);
      await vi.advanceTimersByTimeAsync(3_600_000);
      expect(pool.workerCount).toBe(1);
      pool.dispose();
      expect(FakeWorker.all[0].terminated).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // The second `prepare` of the same name joins the first, hence one worker. The echo starts the
  // second worker although the first exists, which leaves the readied one to the ZIP job.
  it('readies a worker for a job: its run goes there, while other jobs go to other workers as long as one can start', async () => {
    makePool({ maxWorkers: 2 });
    pool.prepare('zipOutputs');
    pool.prepare('zipOutputs');
    expect(pool.workerCount).toBe(1);
    expect(await pool.run('echo', { value: 1 })).toBe(1);
    expect((await pool.run('zipOutputs', [{ fileName: 'a.txt', bytes: new Uint8Array([65]) }])) as Uint8Array).toBeInstanceOf(Uint8Array);
    expect(FakeWorker.all.map((w) => w.jobs)).toEqual([['prepare zipOutputs', 'warmed zipOutputs', 'zipOutputs'], ['echo']]);
    // With every worker started, the readied one takes other work too rather than leave it waiting.
    const both = await Promise.all([pool.run('echo', { value: 2, delayMs: 5 }), pool.run('echo', { value: 3 })]);
    expect(both).toEqual([2, 3]);
    expect(FakeWorker.all).toHaveLength(2);
  });

  // With no other worker to start, both jobs queue behind the warm-up, and only the prepare
  // message has been sent. Afterwards they run in the order they were asked for: the echo goes
  // first even though the worker was readied for the ZIP job.
  it('sends a job to the only worker only once its warm-up has ended, and a job of the readied name too', async () => {
    makePool({ maxWorkers: 1 });
    const open = holdWarmUps();
    pool.prepare('zipOutputs');
    const inspect = pool.run('echo', { value: 'inspected' });
    const zip = pool.run('zipOutputs', [{ fileName: 'a.txt', bytes: new Uint8Array([65]) }]);
    const [worker] = FakeWorker.all;
    expect(worker.jobs).toEqual(['prepare zipOutputs']);
    expect([pool.workerCount, pool.warmingCount, pool.queuedCount]).toEqual([1, 1, 2]);
    open();
    expect(await inspect).toBe('inspected');
    expect(await zip).toBeInstanceOf(Uint8Array);
    expect(worker.jobs).toEqual(['prepare zipOutputs', 'warmed zipOutputs', 'echo', 'zipOutputs']);
    expect([pool.warmingCount, FakeWorker.all.length]).toEqual([0, 1]);
  });

  it('with two workers, gives other jobs the other worker and keeps the readied job for the warming one', async () => {
    makePool({ maxWorkers: 2 });
    const open = holdWarmUps();
    pool.prepare('zipOutputs');
    pool.prepare('zipOutputs');
    const renders = [pool.run('echo', { value: 1, delayMs: 5 }), pool.run('echo', { value: 2 })];
    const zip = pool.run('zipOutputs', [{ fileName: 'a.txt', bytes: new Uint8Array([65]) }]);
    // The second render waits for the first rather than share the warming worker.
    expect(await Promise.all(renders)).toEqual([1, 2]);
    const [warming, other] = FakeWorker.all;
    expect(warming.jobs).toEqual(['prepare zipOutputs']);
    expect(other.jobs).toEqual(['echo', 'echo']);
    // The other worker is free by now, yet the ZIP job still waits: the first job of the readied
    // name belongs to the warming worker.
    expect(pool.queuedCount).toBe(1);
    open();
    expect(await zip).toBeInstanceOf(Uint8Array);
    expect(warming.jobs).toEqual(['prepare zipOutputs', 'warmed zipOutputs', 'zipOutputs']);
    expect(FakeWorker.all).toHaveLength(2);
  });

  // Only the warm-up is lost with the worker; the queued jobs were never sent to it, so they move
  // on whole. The new worker's log has no prepare entry, as the jobs run there without another
  // warm-up. The later `prepare` uses that idle worker, since the limit is one.
  it('gives the jobs waiting on a warm-up whose worker dies a new worker, and can ready one again', async () => {
    makePool({ maxWorkers: 1 });
    holdWarmUps();
    pool.prepare('zipOutputs');
    const waiting = [pool.run('echo', { value: 'next' }), pool.run('zipOutputs', [{ fileName: 'a.txt', bytes: new Uint8Array([65]) }])];
    FakeWorker.all[0].crash();
    expect(FakeWorker.all[0].terminated).toBe(true);
    const [next, zip] = await Promise.all(waiting);
    expect(next).toBe('next');
    expect(zip).toBeInstanceOf(Uint8Array);
    expect(FakeWorker.all[1].jobs).toEqual(['echo', 'zipOutputs']);
    pool.prepare('zipOutputs');
    expect(FakeWorker.all[1].jobs.at(-1)).toBe('prepare zipOutputs');
    expect(pool.warmingCount).toBe(1);
  });

  // The warming worker is kept for one job of its name, not for all of them. The gate stays shut
  // until the second and third have finished, so both must have run on the other worker.
  it('gives a second job of a readied name a free worker while the first waits for the warming one', async () => {
    makePool({ maxWorkers: 2 });
    const open = holdWarmUps();
    pool.prepare('zipOutputs');
    const zip = (name: string) => pool.run('zipOutputs', [{ fileName: name, bytes: new Uint8Array([65]) }]);
    const first = zip('a.txt');
    const second = zip('b.txt');
    const third = zip('c.txt');
    // The second runs on the other worker at once; the third waits for whichever worker is free first.
    expect(await second).toBeInstanceOf(Uint8Array);
    expect(await third).toBeInstanceOf(Uint8Array);
    const [warming, other] = FakeWorker.all;
    expect(warming.jobs).toEqual(['prepare zipOutputs']);
    expect(other.jobs).toEqual(['zipOutputs', 'zipOutputs']);
    open();
    expect(await first).toBeInstanceOf(Uint8Array);
    expect(warming.jobs).toEqual(['prepare zipOutputs', 'warmed zipOutputs', 'zipOutputs']);
  });

  // The gate never opens in either case, so the jobs can finish only if the warming worker is
  // replaced. The limit case ends at 2,900 + 100 = 3,000 ms; the other ends at 2,910 ms, before
  // the limit could have done it.
  it.each([
    ['has not answered within its limit', 'limit'],
    ['is let go by every caller that asked for it', 'let go'],
  ] as const)('ends a warm-up that %s, and gives the jobs waiting for its worker a fresh one', async (_what, how) => {
    vi.useFakeTimers();
    try {
      makePool({ maxWorkers: 1, warmUpLimitMs: 3_000 });
      holdWarmUps();
      const letGo = [pool.prepare('zipOutputs'), pool.prepare('zipOutputs')];
      const waiting = [pool.run('echo', { value: 'inspected' }), pool.run('zipOutputs', [{ fileName: 'a.txt', bytes: new Uint8Array([65]) }])];
      await vi.advanceTimersByTimeAsync(2_900);
      if (how === 'let go') {
        // Calling the same release twice counts once. Otherwise the second call would use up the
        // other caller's claim and end the warm-up too early.
        letGo[0]();
        letGo[0]();
        await vi.advanceTimersByTimeAsync(10);
        // Another caller still wants it.
        expect([pool.warmingCount, FakeWorker.all.length]).toEqual([1, 1]);
        letGo[1]();
      } else {
        expect([pool.warmingCount, pool.queuedCount]).toEqual([1, 2]);
        await vi.advanceTimersByTimeAsync(100);
      }
      expect(FakeWorker.all[0].terminated).toBe(true);
      // The fresh worker answers through timers too, so the fake clock has to move before the jobs
      // are awaited.
      await vi.advanceTimersByTimeAsync(10);
      const [inspected, zip] = await Promise.all(waiting);
      expect(inspected).toBe('inspected');
      expect(zip).toBeInstanceOf(Uint8Array);
      expect(FakeWorker.all[1].jobs).toEqual(['echo', 'zipOutputs']);
      expect([pool.warmingCount, pool.workerCount]).toEqual([0, 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  // Letting go ends a warm-up only while it is still going on. The 5,000 ms then pass the 3,000 ms
  // limit, showing that this no longer counts either, but stay below the idle default of a minute.
  it('keeps a worker that has warmed up when its caller lets go, and runs the job there', async () => {
    vi.useFakeTimers();
    try {
      makePool({ maxWorkers: 1, warmUpLimitMs: 3_000 });
      const letGo = pool.prepare('zipOutputs');
      await vi.advanceTimersByTimeAsync(10);
      expect(pool.warmingCount).toBe(0);
      letGo();
      await vi.advanceTimersByTimeAsync(5_000);
      const zip = pool.run('zipOutputs', [{ fileName: 'a.txt', bytes: new Uint8Array([65]) }]);
      await vi.advanceTimersByTimeAsync(10);
      expect(await zip).toBeInstanceOf(Uint8Array);
      expect(FakeWorker.all.map((w) => w.jobs)).toEqual([['prepare zipOutputs', 'warmed zipOutputs', 'zipOutputs']]);
    } finally {
      vi.useRealTimers();
    }
  });

  // The warm-up lasts 5,000 ms against an idle spell of 1,000 ms, so a worker getting ready does
  // not count as idle. The spell starts when the warm-up ends.
  it('keeps a warming worker past its idle spell, ends it an idle spell after, and ends it at dispose', async () => {
    vi.useFakeTimers();
    try {
      makePool({ idleMs: 1_000 });
      const open = holdWarmUps();
      pool.prepare('echo');
      await vi.advanceTimersByTimeAsync(5_000);
      expect([pool.workerCount, pool.warmingCount]).toEqual([1, 1]);
      open();
      await vi.advanceTimersByTimeAsync(10);
      expect([pool.workerCount, pool.warmingCount]).toEqual([1, 0]);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(pool.workerCount).toBe(0);

      // The first worker is gone, so this warm-up starts a second one. The job waiting for it is
      // rejected at `dispose` rather than left pending.
      holdWarmUps();
      pool.prepare('echo');
      const waiting = pool.run('echo', { value: 1 });
      pool.dispose();
      await expect(waiting).rejects.toThrow(/shut down/);
      expect(FakeWorker.all[1].terminated).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // Holds are counted, and each release works once: calling `release` twice still leaves the
  // second hold in force. The idle spell then runs from the last release, so the worker is there
  // after 9,000 ms and gone at 10,000, however long it was idle before.
  it('keeps idle workers while held and ends them an idle spell after the last release', async () => {
    vi.useFakeTimers();
    try {
      makePool({ idleMs: 10_000 });
      const release = pool.hold();
      const second = pool.hold();
      pool.prepare('echo');
      const run = pool.run('echo', { value: 1 });
      await vi.runAllTimersAsync();
      expect(await run).toBe(1);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(pool.workerCount).toBe(1);
      release();
      release();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(pool.workerCount).toBe(1);
      second();
      await vi.advanceTimersByTimeAsync(9_000);
      expect(pool.workerCount).toBe(1);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(pool.workerCount).toBe(0);
      expect(FakeWorker.all).toHaveLength(1);
      expect(FakeWorker.all[0].terminated).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // Workers start within `run` itself, so the counts can be read at once: 2 jobs sent, 3 queued.
  it('runs at most maxWorkers jobs at once and queues the rest, each with its own answer', async () => {
    makePool({ maxWorkers: 2 });
    const runs = [1, 2, 3, 4, 5].map((n) => pool.run('echo', { value: n, delayMs: 5 }));
    expect(pool.workerCount).toBe(2);
    expect(pool.queuedCount).toBe(3);
    expect(await Promise.all(runs)).toEqual([1, 2, 3, 4, 5]);
    expect(FakeWorker.all).toHaveLength(2);
  });

  // Errors cross to the caller as plain data, so the class has to be rebuilt for `instanceof` to
  // hold. Catching into a value lets the test look at the error's fields.
  it('rebuilds a ToolException with its code and args, and other errors by type', async () => {
    makePool();
    const tool = (await pool.run('echo', { value: null, failCode: 'pageMissingOf', failArgs: [7, 5] }).catch((e) => e)) as ToolException;
    expect(tool).toBeInstanceOf(ToolException);
    expect([tool.code, tool.args]).toEqual(['pageMissingOf', [7, 5]]);
    const range = await pool.run('echo', { value: 'too far', failWith: 'RangeError' }).catch((e) => e);
    expect(range).toBeInstanceOf(RangeError);
    expect((range as Error).message).toBe('too far');
  });

  // A running job cannot be interrupted from outside, so its worker is ended and the next job gets
  // a new one. The single log entry shows that the waiting job was never sent.
  it('aborts a waiting job without running it, and a running one by ending its worker', async () => {
    makePool({ maxWorkers: 1 });
    const running = new AbortController();
    const waiting = new AbortController();
    const first = pool.run('echo', { value: 'first', delayMs: 10_000 }, { signal: running.signal });
    const second = pool.run('echo', { value: 'second' }, { signal: waiting.signal });
    waiting.abort();
    await expect(second).rejects.toMatchObject({ name: 'AbortError' });
    running.abort();
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    expect(FakeWorker.all[0].terminated).toBe(true);
    expect(FakeWorker.all[0].jobs).toEqual(['echo']);
    expect(await pool.run('echo', { value: 'after' })).toBe('after');
    expect(FakeWorker.all).toHaveLength(2);
  });

  // The crash rejects only the job the worker was running; the queued echo goes to the
  // replacement.
  it('fails the job of a worker that dies and carries on with a new one', async () => {
    makePool({ maxWorkers: 1 });
    const crash = pool.run('crash', {});
    const next = pool.run('echo', { value: 'next' });
    await expect(crash).rejects.toThrow(/Background worker failed: Uncaught out of memory/);
    expect(await next).toBe('next');
    expect(FakeWorker.all).toHaveLength(2);
  });

  // The copy fails while the message is being sent, so no answer will ever come for it. With one
  // worker allowed, the second job succeeds only if the failed one no longer occupies the pool.
  it('rejects a request that cannot be copied and stays usable', async () => {
    makePool({ maxWorkers: 1 });
    await expect(pool.run('echo', { value: () => 1 })).rejects.toMatchObject({ name: 'DataCloneError' });
    expect(await pool.run('echo', { value: 'fine' })).toBe('fine');
  });

  it('reports a result that cannot be copied as a failure', async () => {
    makePool();
    // A job whose result holds a function cannot answer with it.
    const { heavyJobTable } = await import('./heavy-job-table');
    // The host looks jobs up in this same table object, so an entry added here can be run by name.
    // The outer function is the loader, the one it resolves to is the job, and the job's result
    // holds the function that cannot be copied.
    const table = heavyJobTable as unknown as Record<string, () => Promise<(r: unknown) => unknown>>;
    table.uncopyable = async () => () => ({ f: () => 1 });
    try {
      await expect(pool.run('uncopyable', {})).rejects.toMatchObject({ name: 'DataCloneError' });
    } finally {
      // Takes the name off the shared table again. The job function already loaded stays cached
      // under it in the job table's module, so another test should use a different name.
      delete table.uncopyable;
    }
  });
});

describe('transferablesOf', () => {
  // `whole` appears twice but may be listed only once, since a transfer list with a duplicate
  // throws. `part` covers 16 of 1,024 bytes, and handing over its buffer would detach the rest as
  // well. That leaves two: the buffer of `whole` and the raw one of 4 bytes.
  it('hands over whole buffers once and copies small views of large ones', () => {
    const whole = new Uint8Array(8);
    const big = new ArrayBuffer(1024);
    const part = new Uint8Array(big, 0, 16);
    const found = transferablesOf({ pages: [{ rgba: whole }, { rgba: whole }], part, raw: new ArrayBuffer(4), n: 3, s: 'x' });
    expect(found).toHaveLength(2);
    expect(found).toContain(whole.buffer);
    expect(found).not.toContain(big);
  });
});
