/*
 * Pins down how a memory budget grants, queues and releases reservations. `reserve` resolves to a
 * release function once its cost is granted, `held` reports what is out, and `whileHeld` ties a
 * reservation to a piece of work. Each test builds its own budget, so no count carries over.
 * Waiting is shown by finding a promise still pending with `settled`, then calling the release
 * that should let it through.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBudget } from './memory-budget';

/** Whether a promise has settled, after the microtasks queued so far have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Handling both outcomes makes a rejection count as settled and keeps it from surfacing as
  // unhandled here.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Several turns, because a grant may pass through a chain of `then` callbacks. No timer runs
  // meanwhile, so false means only "not within five turns".
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
  return done;
}

describe('MemoryBudget', () => {
  it('holds the next reservation back until what the previous holds has been released', async () => {
    const budget = new MemoryBudget(100);
    const first = await budget.reserve(60);
    const second = budget.reserve(60);
    expect(await settled(second)).toBe(false);
    expect(budget.held).toBe(60);
    first();
    first(); // a second call releases nothing more
    // The awaited value is itself the release, so the second pair of parentheses gives the 60 back
    // at once.
    (await second)();
    expect(budget.held).toBe(0);
  });

  it('grants reservations in the order asked: a small one does not pass a large one waiting', async () => {
    const budget = new MemoryBudget(100);
    const order: string[] = [];
    const a = await budget.reserve(50);
    // Passes the release through unchanged, so awaiting the chained promise still yields it.
    const granted = (name: string) => (release: () => void) => {
      order.push(name);
      return release;
    };
    const large = budget.reserve(80).then(granted('large'));
    const small = budget.reserve(10).then(granted('small'));
    // 50 + 10 would fit in 100, so `small` waits only because `large` (50 + 80 = 130) is ahead of
    // it.
    expect(await settled(small)).toBe(false);
    a();
    (await large)();
    (await small)();
    expect(order).toEqual(['large', 'small']);
  });

  it.each([
    ['larger than the whole budget', 500],
    ['of the whole budget', 100],
  ])('grants a cost %s at once when nothing is held, and nothing beside it', async (_what, cost) => {
    const budget = new MemoryBudget(100);
    const big = await budget.reserve(cost);
    const tiny = budget.reserve(1);
    expect(await settled(tiny)).toBe(false);
    big();
    (await tiny)();
  });

  it('releases what failed work reserved, and keeps what succeeded until its result is used', async () => {
    const budget = new MemoryBudget(100);
    // The failing work never calls a release, so the 0 below must come from `whileHeld` itself.
    await expect(budget.whileHeld(70, async () => Promise.reject(new Error('job failed')))).rejects.toThrow('job failed');
    expect(budget.held).toBe(0);
    let release = () => {};
    const result = await budget.whileHeld(70, async (r) => {
      release = r;
      return 'pages';
    });
    expect(result).toBe('pages');
    expect(budget.held).toBe(70);
    // 70 + 70 = 140 exceeds 100, so this work cannot start until the stored release is called.
    const next = budget.whileHeld(70, async () => 'more');
    expect(await settled(next)).toBe(false);
    release();
    expect(await next).toBe('more');
  });

  it('takes an aborted reservation out of the queue with the reason, and grants the one behind it', async () => {
    const budget = new MemoryBudget(100);
    const held = await budget.reserve(50);
    const stop = new AbortController();
    const aborted = budget.reserve(80, stop.signal);
    // 50 + 40 = 90 fits; only the waiting 80 blocks it. It must be granted on the abort alone, as
    // `held` is released later.
    const behind = budget.reserve(40);
    stop.abort(new Error('left the screen'));
    await expect(aborted).rejects.toThrow('left the screen');
    (await behind)();
    held();
    expect(budget.held).toBe(0);
    // A cost of 1 fits the empty budget, so the rejection comes from the already aborted signal.
    await expect(budget.reserve(1, stop.signal)).rejects.toThrow('left the screen');
  });

  it.each([
    ['a NaN', Number.NaN],
    ['an infinite', Number.POSITIVE_INFINITY],
    ['a negative', -5],
  ])('counts %s cost as the whole budget and keeps counting after it', async (_what, cost) => {
    const budget = new MemoryBudget(100);
    const odd = await budget.reserve(cost);
    expect(budget.held).toBe(100);
    const next = budget.reserve(60);
    expect(await settled(next)).toBe(false);
    odd();
    const second = await next;
    expect(budget.held).toBe(60);
    // 60 + 60 = 120 must still wait: a NaN left in the sum would make such comparisons
    // meaningless.
    const third = budget.reserve(60);
    expect(await settled(third)).toBe(false);
    second();
    (await third)();
    expect(budget.held).toBe(0);
  });

  it('holds reservations one at a time under a limit that is not a number', async () => {
    const budget = new MemoryBudget(Number.NaN);
    const first = await budget.reserve(1);
    const second = budget.reserve(1);
    expect(await settled(second)).toBe(false);
    first();
    (await second)();
  });

  // Limits under which "the whole budget" is nothing, or no bound at all.
  const limits = [
    ['NaN', Number.NaN],
    ['0', 0],
    ['infinite', Number.POSITIVE_INFINITY],
  ] as const;
  const oddCosts = [
    ['a NaN', Number.NaN],
    ['an infinite', Number.POSITIVE_INFINITY],
  ] as const;
  // Three limits times two costs give six cases. The names lead each tuple because the title's
  // placeholders are filled in order.
  it.each(limits.flatMap(([limitName, limit]) => oddCosts.map(([costName, cost]) => [costName, limitName, cost, limit] as const)))(
    'holds %s cost alone under a limit of %s',
    async (_cost, _limit, cost, limit) => {
      const budget = new MemoryBudget(limit);
      // It waits until nothing else is held...
      const free = await budget.reserve(0);
      // The cost 0 reservation adds nothing to the sum, yet still counts as a holder, so a sum of
      // 0 does not prove the budget is free.
      const odd = budget.reserve(cost);
      expect(await settled(odd)).toBe(false);
      free();
      const release = await odd;
      // ...and nothing is granted beside it, neither another odd cost nor a free one.
      const another = budget.reserve(cost);
      const nothing = budget.reserve(0);
      expect(await settled(another)).toBe(false);
      expect(await settled(nothing)).toBe(false);
      expect(Number.isNaN(budget.held)).toBe(false);
      release();
      (await another)();
      (await nothing)();
      expect(budget.held).toBe(0);
    },
  );

  it('grants reservations of cost 0 side by side under a positive limit', async () => {
    const budget = new MemoryBudget(100);
    // Resolves only if all three are granted with none released; 0 + 0 + 100 meets the limit
    // exactly.
    const releases = await Promise.all([budget.reserve(0), budget.reserve(0), budget.reserve(100)]);
    for (const release of releases) release();
    expect(budget.held).toBe(0);
  });
});
