// The web secure store against Chromium's real IndexedDB and WebCrypto, on the app's own origin.
// The module is bundled for this test only, so the app itself exposes nothing.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { expect, test } from './fixtures';

/**
 * Kept at module level so that later loads in the same worker process reuse the first build; a
 * fresh process starts empty and builds again.
 */
let bundle: string | undefined;

async function secureStoreBundle(): Promise<string> {
  if (bundle) return bundle;
  // Leaving out the config file keeps the app's own Vite settings away from this build, and write:
  // false returns the code in memory instead of putting files on disk.
  const result = await build({
    configFile: false,
    logLevel: 'error',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('../src/platform/secure-store.ts', import.meta.url)), formats: ['iife'], name: 'SecureStoreUnderTest' },
    },
  });
  // Vite may return one result or an array of them, so both become a list; the 'output' test
  // passes over a result that carries no chunks.
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    if ('output' in out) for (const chunk of out.output) if (chunk.type === 'chunk') bundle = chunk.code;
  }
  // Fails here, with a clear cause, rather than later when the page finds no global to construct
  // from.
  if (!bundle) throw new Error('secure store bundle was not built');
  return bundle;
}

async function load(page: Page): Promise<void> {
  // The app's own scripts stay out: the app would act on the tokens stored here (and end a
  // session the fake service never issued).
  await page.route('**/*', (route) => (route.request().resourceType() === 'script' ? route.abort() : route.continue()));
  // The route must be in place before this navigation, or the app's scripts would already have
  // run. Going to the same address again also discards the page's memory, so whatever the second
  // load reads has come from storage.
  await page.goto('/');
  // Inline content causes no script request, so the abort rule above does not stop it.
  await page.addScriptTag({ content: await secureStoreBundle() });
}

type Module = typeof import('../src/platform/secure-store');
/**
 * Must match the name given to the iife build, which is the global that the script tag creates.
 */
declare const SecureStoreUnderTest: Module;

test('values are sealed at rest in IndexedDB under a non-extractable key and survive a reload', async ({ page }) => {
  await load(page);
  // The callback runs in the page and its result is serialised on the way back, so the key is
  // examined there and only strings and booleans are returned.
  const first = await page.evaluate(async () => {
    const store = new SecureStoreUnderTest.WebSecureStore();
    await store.write('vorsel.accessToken', 'access-SECRET-123');
    await store.write('vorsel.refreshToken', 'refresh-SECRET-456');
    const back = await store.read('vorsel.accessToken');

    // Look at what IndexedDB really holds.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version number takes the database at its present version, so no upgrade
      // runs.
      const req = indexedDB.open('vorsel-secure-store');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const get = <T>(storeName: string, key: string) =>
      new Promise<T>((resolve, reject) => {
        const req = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
        req.onsuccess = () => resolve(req.result as T);
        req.onerror = () => reject(req.error);
      });
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>('values', 'vorsel.accessToken');
    const key = await get<CryptoKey>('keys', 'master');
    db.close();
    // A single-byte decoding never fails on ciphertext, and ASCII text stored in clear would still
    // read as "SECRET".
    const atRest = new TextDecoder('latin1').decode(sealed.data);
    // Starts as true and turns false only when exportKey rejects, so a successful export fails the
    // test.
    let exported = true;
    try {
      await crypto.subtle.exportKey('raw', key);
    } catch {
      exported = false;
    }
    const local = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage });
    return {
      back,
      clearAtRest: atRest.includes('SECRET'),
      extractable: key.extractable,
      exported,
      algorithm: (key.algorithm as AesKeyAlgorithm).name,
      inWebStorage: local.includes('SECRET'),
    };
  });
  expect(first).toEqual({ back: 'access-SECRET-123', clearAtRest: false, extractable: false, exported: false, algorithm: 'AES-GCM', inWebStorage: false });

  await load(page);
  const afterReload = await page.evaluate(async () => {
    const store = new SecureStoreUnderTest.WebSecureStore();
    const values = [await store.read('vorsel.accessToken'), await store.read('vorsel.refreshToken')];
    await store.delete('vorsel.accessToken');
    return [...values, await store.read('vorsel.accessToken')];
  });
  expect(afterReload).toEqual(['access-SECRET-123', 'refresh-SECRET-456', null]);
});

test('two stores opened at once agree on one key', async ({ page }) => {
  await load(page);
  const values = await page.evaluate(async () => {
    const a = new SecureStoreUnderTest.WebSecureStore();
    const b = new SecureStoreUnderTest.WebSecureStore();
    // Both writes start before either has finished, so each store may find no key yet. If each
    // kept its own, one of the two values could not be opened with the key that was saved.
    await Promise.all([a.write('x', 'from-a'), b.write('y', 'from-b')]);
    // Reading both values through a third instance shows that neither depends on the object that
    // wrote it.
    const c = new SecureStoreUnderTest.WebSecureStore();
    return [await c.read('x'), await c.read('y')];
  });
  expect(values).toEqual(['from-a', 'from-b']);
});
