// The limit of a test whose work on real files (or a real program) takes seconds on a quiet
// machine and several times that on one whose every core is busy with other work, as a shared
// CI runner is: far above what it needs there, so that only a hang fails it.

export const slowTestMs = 240_000;

/** Options of such a test: `it(name, slowTest, fn)`. */
export const slowTest = { timeout: slowTestMs };

/** Options of a wait for an event (`vi.waitFor(check, eventWait)`): all the time a busy machine needs, so only a hang fails it. */
export const eventWait = { timeout: 30_000 };
