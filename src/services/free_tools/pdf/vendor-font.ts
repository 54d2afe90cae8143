// Font files that ship with the app from npm packages (see vendor-assets.ts): in the browser and
// its workers they are fetched from the app's own origin; under Node (tests, benchmarks) they
// are read from the package folder. Each file is loaded once per worker.
import { isNodeRuntime } from './pdfjs-loader';

export interface VendorFontFile {
  /** The npm package, such as "@expo-google-fonts/noto-emoji". */
  packageName: string;
  /** The file inside the package: a weight folder and the TTF ("400Regular/…ttf"). */
  file: string;
  /** The URL prefix under the app's base that serves the package's TTF files. */
  assetPrefix: string;
}

const cache = new Map<string, Promise<Uint8Array>>();

/** The TTF bytes of one font file, loaded once; a failed load is tried again next time. */
export function loadVendorFont(font: VendorFontFile): Promise<Uint8Array> {
  const key = `${font.packageName}/${font.file}`;
  let bytes = cache.get(key);
  if (!bytes) {
    bytes = (isNodeRuntime() ? readFromPackage(font) : fetchAsset(font)).catch((error: unknown) => {
      cache.delete(key);
      throw error;
    });
    cache.set(key, bytes);
  }
  return bytes;
}

interface NodeApis {
  getBuiltinModule(id: 'module'): { createRequire(from: string): { resolve(id: string): string } };
  getBuiltinModule(id: 'fs/promises'): { readFile(path: string): Promise<Uint8Array> };
  cwd(): string;
}

async function readFromPackage(font: VendorFontFile): Promise<Uint8Array> {
  const proc = (globalThis as unknown as { process: NodeApis }).process;
  const { createRequire } = proc.getBuiltinModule('module');
  const require = createRequire(import.meta.url.startsWith('file:') ? import.meta.url : `${proc.cwd()}/`);
  // These packages have no index worth loading; resolve the weight folder's entry and go up.
  const folder = font.file.slice(0, font.file.indexOf('/'));
  const entry = require.resolve(`${font.packageName}/${folder}/index.js`);
  const root = entry.slice(0, entry.length - `${folder}/index.js`.length);
  const bytes = await proc.getBuiltinModule('fs/promises').readFile(root + font.file);
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

async function fetchAsset(font: VendorFontFile): Promise<Uint8Array> {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  const root = new URL(base.startsWith('/') ? base : '/', self.location.origin);
  const url = new URL(`${font.assetPrefix}/${font.file.slice(font.file.indexOf('/') + 1)}`, root);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Font ${url.pathname} could not be loaded (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
