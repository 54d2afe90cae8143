/*
 * Pins down what `runHeavy` promises its callers when jobs run in this thread: how failures come
 * back, who owns the bytes, how aborting behaves and that an installed runner is used. The `echo`
 * job serves throughout, returning its value or failing as the request tells it to. The runner is
 * shared module state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentHeavyRunner, runHeavy, runInProcess, setHeavyRunner } from './run-heavy';
import { ToolException } from './tool-exception';

/**
 * Read while the module loads, before a test can install another runner.
 */
const original = currentHeavyRunner();
afterEach(() => setHeavyRunner(original));

describe('runHeavy (in-process)', () => {
  it('fails with a ToolException of the same code and args', async () => {
    // The catch turns the rejection into a value to inspect; if the call resolved instead, the
    // instance check below would fail.
    const error = await runHeavy('echo', { value: null, failCode: 'pageMissingOf', failArgs: [7, 5] }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ToolException);
    expect((error as ToolException).code).toBe('pageMissingOf');
    expect((error as ToolException).args).toEqual([7, 5]);
  });

  it('carries a nested ToolException argument as one', async () => {
    const error = (await runHeavy('echo', { value: null, failCode: 'fileError', failArgs: [3], failInnerCode: 'pdfDamaged' }).catch((e) => e)) as ToolException;
    expect(error.args[0]).toBe(3);
    expect(error.args[1]).toBeInstanceOf(ToolException);
    expect((error.args[1] as ToolException).code).toBe('pdfDamaged');
  });

  it('passes other failures on with their type and message', async () => {
    await expect(runHeavy('echo', { value: 'bad index', failWith: 'RangeError' })).rejects.toThrow(new RangeError('bad index'));
    // The cast gets an unknown name past the type checker, so that the lookup at run time has to
    // reject it.
    await expect(runHeavy('noSuchJob' as 'echo', { value: 1 })).rejects.toThrow('Unknown background job: noSuchJob');
  });

  it('hands the job a copy and the caller a copy', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // The same array appears twice, directly and inside a list, so copying has to cope with shared
    // references.
    const value = { bytes, list: [bytes] };
    const result = (await runHeavy('echo', { value })) as typeof value;
    expect(result).toEqual(value);
    expect(result.bytes).not.toBe(bytes);
    // Writing to the result shows that the two arrays share no memory, which equality alone would
    // not.
    result.bytes[0] = 9;
    expect(bytes[0]).toBe(1);
  });

  it('moves handed-over buffers to the job: the caller keeps an empty view, the job gets the bytes', async () => {
    const pixels = new Uint8Array([5, 6, 7, 8]);
    const kept = new Uint8Array([1, 2]);
    // The transfer list names the underlying buffer, not the view. `kept` is left out of it, so it
    // is copied and stays readable for the caller.
    const result = (await runHeavy('echo', { value: { pixels, kept } }, { transfer: [pixels.buffer] })) as { pixels: Uint8Array; kept: Uint8Array };
    expect([...result.pixels]).toEqual([5, 6, 7, 8]);
    expect(pixels.byteLength).toBe(0);
    expect([...kept]).toEqual([1, 2]);
  });

  it('rejects with the abort reason, before or while the job runs', async () => {
    const before = new AbortController();
    before.abort();
    await expect(runHeavy('echo', { value: 1 }, { signal: before.signal })).rejects.toMatchObject({ name: 'AbortError' });
    const during = new AbortController();
    // The 10-second delay keeps the job pending when the abort comes, so the rejection cannot be a
    // finished job's.
    const run = runHeavy('echo', { value: 1, delayMs: 10_000 }, { signal: during.signal });
    during.abort(new Error('user left'));
    await expect(run).rejects.toThrow('user left');
  });

  it('goes through the installed runner', async () => {
    const calls: unknown[] = [];
    // Records the call, then delegates to the in-process runner, so the test sees both that the
    // replacement was reached and that its result comes back.
    setHeavyRunner(async (name, request) => {
      calls.push([name, request]);
      return runInProcess(name, request);
    });
    expect(await runHeavy('echo', { value: 'hi' })).toBe('hi');
    expect(calls).toEqual([['echo', { value: 'hi' }]]);
  });
});
