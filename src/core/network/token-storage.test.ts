/*
 * Exercises the memory copies of the two tokens against the storage behind them. Spied stores show
 * which reads and deletions happen, a gated store holds writes open, and a hand-made store lets a
 * read finish late. Together they cover the order the holder relies on: memory changes first,
 * storage follows, and a read that began before a save must not overwrite it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore, type SecureStore } from '../../platform/secure-store';
import { eventWait } from '../../services/free_tools/core/slow-test';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TokenStorage } from './token-storage';

/**
 * vi.spyOn calls through by default, so the store keeps working while its calls are recorded.
 */
function spiedStore(initial?: Record<string, string>) {
  const store = new MemorySecureStore(initial);
  return { store, read: vi.spyOn(store, 'read'), write: vi.spyOn(store, 'write'), del: vi.spyOn(store, 'delete') };
}

/** A store whose writes and deletions wait until released. */
class GatedStore implements SecureStore {
  readonly inner = new MemorySecureStore();
  private gates: (() => void)[] = [];
  read(key: string) {
    return this.inner.read(key);
  }
  async write(key: string, value: string) {
    // The inner store stays untouched until release() resolves this promise, so a test can look at
    // the state in the middle of a save.
    await new Promise<void>((r) => this.gates.push(r));
    await this.inner.write(key, value);
  }
  async delete(key: string) {
    await new Promise<void>((r) => this.gates.push(r));
    await this.inner.delete(key);
  }
  release() {
    // splice(0) empties the list before the resolvers run, so waiting drops to 0 and no gate is
    // kept for a second release.
    for (const g of this.gates.splice(0)) g();
  }
  get waiting() {
    return this.gates.length;
  }
}

describe('TokenStorage', () => {
  it('with nothing stored has no session and reads the storage on every call', async () => {
    const { store, read } = spiedStore();
    const tokens = new TokenStorage(store);
    expect(await tokens.hasSession()).toBe(false);
    expect(await tokens.accessToken()).toBeNull();
    expect(await tokens.accessToken()).toBeNull();
    // hasSession reads the refresh key, so the filter leaves the two accessToken calls. A null
    // from storage does not count as a memory copy, so the second call reads again.
    expect(read.mock.calls.filter(([k]) => k === ACCESS_TOKEN_KEY)).toHaveLength(2);
  });

  it('reads a stored token once, then answers from memory', async () => {
    const { store, read } = spiedStore({ [ACCESS_TOKEN_KEY]: 'a1', [REFRESH_TOKEN_KEY]: 'r1' });
    const tokens = new TokenStorage(store);
    expect([await tokens.accessToken(), await tokens.accessToken(), await tokens.refreshToken(), await tokens.hasSession()]).toEqual(['a1', 'a1', 'r1', true]);
    // Four calls cause two reads: hasSession reuses the refresh token already in memory.
    expect(read.mock.calls).toEqual([[ACCESS_TOKEN_KEY], [REFRESH_TOKEN_KEY]]);
  });

  it('after save, readers see the new pair at once, before the writes finish', async () => {
    const store = new GatedStore();
    const tokens = new TokenStorage(store);
    const saving = tokens.save('a2', 'r2');
    // No write has been released, so the new pair can only come from memory.
    expect([await tokens.accessToken(), await tokens.refreshToken(), await tokens.hasSession()]).toEqual(['a2', 'r2', true]);
    // Both writes run at the same time.
    await vi.waitFor(() => expect(store.waiting).toBe(2), eventWait);
    store.release();
    await saving;
    expect([await store.inner.read(ACCESS_TOKEN_KEY), await store.inner.read(REFRESH_TOKEN_KEY)]).toEqual(['a2', 'r2']);
  });

  it('after clear, both tokens read as none for every holder of the instance', async () => {
    const { store, del } = spiedStore({ [ACCESS_TOKEN_KEY]: 'a1', [REFRESH_TOKEN_KEY]: 'r1' });
    const shared = new TokenStorage(store);
    // This read puts 'a1' in memory first, so the null after clear shows that the copy was dropped
    // as well as the stored value.
    expect(await shared.accessToken()).toBe('a1');
    await shared.clear();
    expect([await shared.accessToken(), await shared.refreshToken(), await shared.hasSession()]).toEqual([null, null, false]);
    expect(del.mock.calls.map(([k]) => k).sort()).toEqual([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]);
    expect(store.keys()).toEqual([]);
  });

  it('a stored empty refresh token is no session', async () => {
    const tokens = new TokenStorage(new MemorySecureStore({ [REFRESH_TOKEN_KEY]: '' }));
    expect(await tokens.hasSession()).toBe(false);
  });

  it('a first read that finishes after a save does not bring the old token back', async () => {
    let finishRead: (v: string | null) => void = () => {};
    const store: SecureStore = {
      read: () => new Promise((r) => (finishRead = r)),
      write: async () => {},
      delete: async () => {},
    };
    const tokens = new TokenStorage(store);
    // accessToken runs up to its await at once, so finishRead is already set and the generation
    // noted as 0 when save starts.
    const reading = tokens.accessToken();
    await tokens.save('new-access', 'new-refresh');
    // save has raised the generation to 1, so the late 'old-access' is discarded and the pending
    // call returns the memory copy.
    finishRead('old-access');
    expect(await reading).toBe('new-access');
    expect(await tokens.accessToken()).toBe('new-access');
  });

  it('passes a storage failure on, keeping the memory copies that save set', async () => {
    const { store, write } = spiedStore();
    // save sets the memory copies before it awaits the writes, so the caller gets the rejection
    // while 'a' is already readable.
    write.mockRejectedValue(new Error('keystore locked'));
    const tokens = new TokenStorage(store);
    await expect(tokens.save('a', 'r')).rejects.toThrow('keystore locked');
    expect(await tokens.accessToken()).toBe('a');
  });
});
