/*
 * Drives `runOrderedTasks` with tasks that settle by hand, so a test decides the finishing order
 * and can look at the state in between. `heldTasks` records starts, progress and the peak number
 * in flight; a test settles a task through `task(i)`, waits a `tick` for the promise callbacks to
 * start further tasks, then checks the records. Simple async tasks cover throwing progress, an
 * aborted signal and an empty run, and `DoneInOrder` is also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { DoneInOrder, type OrderedTasksOptions, runOrderedTasks } from './ordered-tasks';

interface Held {
  index: number;
  signal: AbortSignal;
  finish: (value?: string) => void;
  fail: (error: unknown) => void;
}

/** Tasks that wait to be finished by hand, with a record of what ran at once. */
function heldTasks(total: number, options: Omit<OrderedTasksOptions, 'onProgress'>) {
  const started: Held[] = [];
  const progress: number[] = [];
  let inFlight = 0;
  let most = 0;
  // The first tasks start synchronously inside this call, so `started` and `progress` are already
  // filled when `heldTasks` returns.
  const whole = runOrderedTasks(
    total,
    (index, signal) =>
      new Promise<string>((resolve, reject) => {
        inFlight++;
        most = Math.max(most, inFlight);
        const settle = () => inFlight--;
        started.push({
          index,
          signal,
          finish: (value = `r${index}`) => {
            settle();
            resolve(value);
          },
          fail: (error) => {
            settle();
            reject(error);
          },
        });
      }),
    { ...options, onProgress: (done) => progress.push(done) },
  );
  // Marks a rejection as handled even if it comes before the test awaits `whole`; that later await
  // still sees the failure.
  whole.catch(() => {});
  const task = (index: number) => {
    const held = started.find((t) => t.index === index);
    if (!held) throw new Error(`task ${index} has not started`);
    return held;
  };
  return { whole, started, progress, task, mostInFlight: () => most };
}

/**
 * A zero timer fires after the pending promise callbacks, so a settled task has been counted and
 * its successors started.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('runOrderedTasks', () => {
  it('keeps results index for index and reports only the unbroken run from the first', async () => {
    const run = heldTasks(5, { parallelism: 5 });
    expect(run.started.map((t) => t.index)).toEqual([0, 1, 2, 3, 4]);
    // Task 0 is still open, so none of these extends the run; finishing 0 then takes the count
    // straight to 2, and finishing 2 takes it to 5.
    for (const i of [3, 1, 4]) run.task(i).finish();
    await tick();
    expect(run.progress).toEqual([0]);
    run.task(0).finish();
    await tick();
    expect(run.progress).toEqual([0, 2]);
    run.task(2).finish();
    expect(await run.whole).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
    expect(run.progress).toEqual([0, 2, 5]);
  });

  // With a budget of 10, costs of 4 run in pairs (a third would make 12). In the last case 3 + 12
  // is over, so tasks 0 and 1 each run alone, then three costs of 3 fit together as 9.
  it.each([
    { name: 'the parallelism', options: { parallelism: 2 }, costs: [1, 1, 1, 1, 1], most: 2 },
    { name: 'the budget', options: { parallelism: 4, budget: 10 }, costs: [4, 4, 4, 4, 4], most: 2 },
    { name: 'a task over the budget, which runs alone', options: { parallelism: 4, budget: 10 }, costs: [3, 12, 3, 3, 3], most: 3 },
  ])('starts tasks in order within $name', async ({ options, costs, most }) => {
    const run = heldTasks(costs.length, { ...options, costOf: (i) => costs[i] });
    // Finish the oldest task in flight, again and again, until every task has run.
    const finished = new Set<number>();
    for (let step = 0; finished.size < costs.length; step++) {
      const oldest = run.started.find((t) => !finished.has(t.index));
      // Fails the test with a clear error if nothing is left in flight while tasks remain.
      if (!oldest || step > 20) throw new Error('stalled');
      finished.add(oldest.index);
      oldest.finish();
      await tick();
    }
    expect(await run.whole).toHaveLength(costs.length);
    expect(run.started.map((t) => t.index)).toEqual(costs.map((_, i) => i));
    expect(run.mostInFlight()).toBe(most);
  });

  it('waits for a task over the budget until it can run alone', async () => {
    const run = heldTasks(3, { parallelism: 4, budget: 10, costOf: (i) => [3, 12, 3][i] });
    // Task 2 would fit beside task 0 (3 + 3), but it may not overtake task 1, which is waiting.
    expect(run.started.map((t) => t.index)).toEqual([0]);
    run.task(0).finish();
    await tick();
    expect(run.started.map((t) => t.index)).toEqual([0, 1]);
  });

  it('fails with the first failure, stops the tasks in flight and starts no more', async () => {
    const run = heldTasks(6, { parallelism: 3 });
    const broken = new Error('page 2 broke');
    run.task(1).fail(broken);
    await expect(run.whole).rejects.toBe(broken);
    expect(run.task(0).signal.aborted).toBe(true);
    expect(run.task(2).signal.aborted).toBe(true);
    // Settling after the failure must change nothing: the late result adds no progress, and the
    // late error does not replace the first.
    run.task(0).finish();
    run.task(2).fail(new Error('later'));
    await tick();
    expect(run.started).toHaveLength(3);
    expect(run.progress).toEqual([0]);
  });

  it('stops at once when the caller aborts, with its reason', async () => {
    const caller = new AbortController();
    const run = heldTasks(4, { parallelism: 2, signal: caller.signal });
    const reason = new Error('left the screen');
    caller.abort(reason);
    await expect(run.whole).rejects.toBe(reason);
    expect(run.started.every((t) => t.signal.aborted)).toBe(true);
    run.task(0).finish();
    await tick();
    expect(run.started).toHaveLength(2);

    // The signal is already aborted here, so the run rejects before it starts a task.
    const already = runOrderedTasks(2, async () => 'never', { parallelism: 1, signal: caller.signal });
    await expect(already).rejects.toBe(reason);
  });

  it('fails when progress reporting throws (the caller went away), and copes with no tasks', async () => {
    const stale = new Error('stale');
    let calls = 0;
    const whole = runOrderedTasks(3, async (i) => i, {
      parallelism: 1,
      onProgress: (done) => {
        calls++;
        if (done === 1) throw stale;
      },
    });
    await expect(whole).rejects.toBe(stale);
    // The calls are the initial 0 and the 1 that throws; the failure stops the remaining tasks
    // from starting.
    expect(calls).toBe(2);
    await expect(runOrderedTasks(0, async () => 1, { parallelism: 2 })).resolves.toEqual([]);
  });
});

describe('DoneInOrder', () => {
  it('grows only over an unbroken run', () => {
    const order = new DoneInOrder(4);
    expect([order.finish(2), order.done]).toEqual([false, 0]);
    expect([order.finish(0), order.done]).toEqual([true, 1]);
    // Task 2 was marked earlier, so closing the gap at 1 moves the count from 1 to 3.
    expect([order.finish(1), order.done]).toEqual([true, 3]);
    expect([order.finish(3), order.done]).toEqual([true, 4]);
  });
});
