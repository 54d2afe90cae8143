// Noto Sans Devanagari, the face `annotatePdf` embeds for every character the PDF's built-in
// Helvetica cannot encode (Hindi first of all). The TTF files ship with the app as vendor
// assets; under Node (tests, benchmarks) they are read from the package folder.
import { isNodeRuntime } from './pdfjs-loader';

const fileNames = {
  regular: '400Regular/NotoSansDevanagari_400Regular.ttf',
  bold: '700Bold/NotoSansDevanagari_700Bold.ttf',
} as const;

/** The URL prefix under the app's base that serves the font files (see vendor-assets.ts). */
export const devanagariFontAssetPrefix = 'vendor/fonts/noto-sans-devanagari';

const cache = new Map<boolean, Promise<Uint8Array>>();

/** The TTF bytes of the regular or bold face, loaded once per worker. */
export function loadDevanagariFont(bold: boolean): Promise<Uint8Array> {
  let bytes = cache.get(bold);
  if (!bytes) {
    const file = bold ? fileNames.bold : fileNames.regular;
    bytes = (isNodeRuntime() ? readFromPackage(file) : fetchAsset(file)).catch((error: unknown) => {
      cache.delete(bold);
      throw error;
    });
    cache.set(bold, bytes);
  }
  return bytes;
}

interface NodeApis {
  getBuiltinModule(id: 'module'): { createRequire(from: string): { resolve(id: string): string } };
  getBuiltinModule(id: 'fs/promises'): { readFile(path: string): Promise<Uint8Array> };
  cwd(): string;
}

async function readFromPackage(file: string): Promise<Uint8Array> {
  const proc = (globalThis as unknown as { process: NodeApis }).process;
  const { createRequire } = proc.getBuiltinModule('module');
  const require = createRequire(import.meta.url.startsWith('file:') ? import.meta.url : `${proc.cwd()}/`);
  // The package has no index of its own worth loading; resolve one weight's entry and go up.
  const entry = require.resolve('@expo-google-fonts/noto-sans-devanagari/400Regular/index.js');
  const root = entry.replace(/400Regular[\\/]index\.js$/, '');
  const bytes = await proc.getBuiltinModule('fs/promises').readFile(root + file);
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

async function fetchAsset(file: string): Promise<Uint8Array> {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  const root = new URL(base.startsWith('/') ? base : '/', self.location.origin);
  const url = new URL(`${devanagariFontAssetPrefix}/${file.slice(file.indexOf('/') + 1)}`, root);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Font ${url.pathname} could not be loaded (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
