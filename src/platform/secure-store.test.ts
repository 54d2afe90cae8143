/*
 * Exercises the encrypted store against an in-memory backend, and the plain in-memory store on its
 * own. The backend keeps the key and sealed values in open fields, so tests can inspect what was
 * stored, swap entries or alter bytes between a write and a read. Encryption itself is not faked:
 * values pass through the runtime's WebCrypto, so the rejections come from real AES-GCM checks.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore, type SealedValue, type SecureStoreBackend, WebSecureStore } from './secure-store';

/** What IndexedDB would hold, in memory. */
class MemoryBackend implements SecureStoreBackend {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();
  async keyOr(candidate: () => Promise<CryptoKey>) {
    // Calls `candidate` only while no key is held, so later stores over this backend get the first
    // key.
    this.key ??= await candidate();
    return this.key;
  }
  async get(name: string) {
    return this.values.get(name);
  }
  async put(name: string, value: SealedValue) {
    this.values.set(name, value);
  }
  async delete(name: string) {
    this.values.delete(name);
  }
}

describe('WebSecureStore', () => {
  it('keeps values sealed with a non-extractable AES-GCM key and reads them back', async () => {
    const backend = new MemoryBackend();
    const store = new WebSecureStore(backend);
    // The non-ASCII letters check that the text survives the trip through UTF-8 bytes.
    await store.write('vorsel.accessToken', 'secret-token-ä-हिन्दी');
    expect(await store.read('vorsel.accessToken')).toBe('secret-token-ä-हिन्दी');
    expect(await store.read('missing')).toBeNull();

    const sealed = backend.values.get('vorsel.accessToken')!;
    expect(sealed.iv).toHaveLength(12);
    // Latin-1 turns each byte into one character, so the ASCII part would be visible here if it
    // had been stored unsealed.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('secret-token');
    expect(backend.key?.extractable).toBe(false);
    expect(backend.key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', backend.key!)).rejects.toThrow();
  });

  it('uses a fresh nonce for every write', async () => {
    const backend = new MemoryBackend();
    const store = new WebSecureStore(backend);
    await store.write('k', 'same');
    const first = backend.values.get('k')!;
    await store.write('k', 'same');
    const second = backend.values.get('k')!;
    // Repeating a nonce under one key would undermine AES-GCM, even for equal texts.
    expect(Buffer.from(second.iv)).not.toEqual(Buffer.from(first.iv));
  });

  it('a new instance over the same storage reads what an earlier one wrote', async () => {
    const backend = new MemoryBackend();
    await new WebSecureStore(backend).write('vorsel.refreshToken', 'r-1');
    // The second instance has no cached key and must take it from the backend.
    expect(await new WebSecureStore(backend).read('vorsel.refreshToken')).toBe('r-1');
  });

  it('refuses a value moved to another entry, or tampered with', async () => {
    const backend = new MemoryBackend();
    const store = new WebSecureStore(backend);
    await store.write('a', 'value-a');
    // The value was sealed with the name 'a' as additional data; reading it as 'b' supplies
    // another name, so the tag check fails.
    backend.values.set('b', backend.values.get('a')!);
    await expect(store.read('b')).rejects.toThrow();
    const sealed = backend.values.get('a')!;
    const bytes = new Uint8Array(sealed.data.slice(0));
    // Flips one bit in a copy of the ciphertext. The nonce and entry name stay the same, so the
    // changed data alone causes the rejection.
    bytes[0] ^= 1;
    backend.values.set('a', { iv: sealed.iv, data: bytes.buffer });
    await expect(store.read('a')).rejects.toThrow();
  });

  it('deletes', async () => {
    const backend = new MemoryBackend();
    const store = new WebSecureStore(backend);
    await store.write('a', '1');
    await store.delete('a');
    expect(await store.read('a')).toBeNull();
    expect(backend.values.size).toBe(0);
  });
});

describe('MemorySecureStore', () => {
  it('reads, writes and deletes', async () => {
    const store = new MemorySecureStore({ a: '1' });
    await store.write('b', '2');
    await store.delete('a');
    expect([await store.read('a'), await store.read('b'), store.keys()]).toEqual([null, '2', ['b']]);
  });
});
