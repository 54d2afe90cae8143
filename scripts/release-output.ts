// Looks at a built app: what it weighs by kind, which npm packages its scripts carry in more than
// one chunk (a library bundled twice), and whether code meant only for development and test
// builds got into it. Source maps are read from "<output>-sourcemaps", where the build puts them.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Builds the app into `outDir` as `npm run build` does (its source maps go to
 * "<outDir>-sourcemaps"), whatever kind of run calls this: a test runner's own settings stay out.
 */
export function buildRelease(outDir: string): void {
  const env = { ...process.env };
  for (const name of ['NODE_ENV', 'VITEST', 'VITEST_MODE', 'MODE']) delete env[name];
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { env, encoding: 'utf8' });
  if (build.status !== 0) throw new Error(`the release build failed:\n${build.stderr}${build.stdout}`);
}

export type AssetKind = 'scripts' | 'styles' | 'WebAssembly' | 'fonts' | 'models' | 'language data' | 'other';

export const assetKinds: readonly AssetKind[] = ['scripts', 'styles', 'WebAssembly', 'fonts', 'models', 'language data', 'other'];

/** Every file below `dir`, as paths relative to it with "/" between folders. */
export function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/** The kind of a shipped file by its path in the output. */
export function assetKind(path: string): AssetKind {
  // Text recognition's cores are scripts only as wrappers of their inlined WebAssembly.
  if (/\.wasm$/.test(path) || /\.wasm\.js$/.test(path)) return 'WebAssembly';
  if (/\.(js|mjs)$/.test(path)) return 'scripts';
  if (/\.css$/.test(path)) return 'styles';
  if (/\.(woff2?|ttf|otf|pfb)$/.test(path)) return 'fonts';
  if (/\.traineddata(\.gz)?$/.test(path)) return 'language data';
  if (/(^|\/)models\//.test(path)) return 'models';
  return 'other';
}

export interface KindSize {
  kind: AssetKind;
  files: number;
  bytes: number;
}

/** The output's files summed by kind, in the order of `assetKinds`. */
export function sizesByKind(outDir: string): KindSize[] {
  const sizes = new Map<AssetKind, KindSize>(assetKinds.map((kind) => [kind, { kind, files: 0, bytes: 0 }]));
  for (const path of filesBelow(outDir)) {
    const size = sizes.get(assetKind(path))!;
    size.files++;
    size.bytes += statSync(join(outDir, path)).size;
  }
  return [...sizes.values()];
}

/**
 * The files the first screen loads before any of its own code runs: the page, its entry script,
 * the scripts it preloads and its stylesheets, with their gzipped sizes.
 */
export function firstScreenFiles(outDir: string): { path: string; bytes: number; gzipped: number }[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const paths = ['index.html'];
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g)) {
    const tag = m[0];
    const isScript = tag.startsWith('<script') && /type="module"/.test(tag);
    const isPreload = /rel="(modulepreload|stylesheet)"/.test(tag);
    if (!isScript && !isPreload) continue;
    const path = m[1].replace(/^\.?\//, '');
    if (!/^[a-z]+:/.test(path) && !paths.includes(path)) paths.push(path);
  }
  return paths.map((path) => {
    const body = readFileSync(join(outDir, path));
    return { path, bytes: body.length, gzipped: gzipSync(body).length };
  });
}

/** The npm package a module path belongs to ("@scope/name" or "name"), or undefined for the app's own. */
export function packageOf(source: string): string | undefined {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** A module path without the folders above the project that the maps of different bundles spell differently. */
function moduleKey(source: string): string {
  const at = source.indexOf('node_modules/');
  return at >= 0 ? source.slice(at) : source.replace(/^(\.\.\/)+/, '');
}

export interface LibraryCopies {
  name: string;
  /** The most chunks any one module of the package is bundled into. */
  copies: number;
  /** The script chunks that carry some of it. */
  chunks: string[];
}

/**
 * The npm packages the output's scripts carry, with how many times over: a module bundled into
 * two chunks (the UI thread's and the worker's, say) is downloaded and installed twice.
 */
export function libraryCopies(outDir: string): LibraryCopies[] {
  const mapsDir = `${outDir}-sourcemaps`;
  const chunksOf = new Map<string, Set<string>>();
  for (const path of filesBelow(mapsDir)) {
    if (!/\.m?js\.map$/.test(path)) continue;
    const map = JSON.parse(readFileSync(join(mapsDir, path), 'utf8')) as { sources?: string[] };
    const chunk = path.replace(/\.map$/, '');
    for (const source of map.sources ?? []) {
      const key = moduleKey(source);
      let chunks = chunksOf.get(key);
      if (!chunks) chunksOf.set(key, (chunks = new Set()));
      chunks.add(chunk);
    }
  }
  const libraries = new Map<string, { copies: number; chunks: Set<string> }>();
  for (const [key, chunks] of chunksOf) {
    const name = packageOf(key);
    if (!name) continue;
    let library = libraries.get(name);
    if (!library) libraries.set(name, (library = { copies: 0, chunks: new Set() }));
    library.copies = Math.max(library.copies, chunks.size);
    for (const chunk of chunks) library.chunks.add(chunk);
  }
  return [...libraries]
    .map(([name, { copies, chunks }]) => ({ name, copies, chunks: [...chunks].sort() }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** Texts only development and test builds carry: the browser tests' handles and the component gallery. */
export const developmentMarkers = ['__vorsel', 'installDevHooks', 'installOcrDevHook', '/dev/gallery', 'ComponentGalleryScreen'];

/** Modules only development and test builds load, by the start of their chunks' names. */
const developmentChunks = /(^|\/)(dev-hooks|ocr-dev-hook|component-gallery-screen|probe-job-loaders)-[\w-]+\.(js|css)$/;

/** Each shipped file that carries development code, with what gave it away. */
export function developmentCodeIn(outDir: string): { path: string; found: string }[] {
  const found: { path: string; found: string }[] = [];
  for (const path of filesBelow(outDir)) {
    if (developmentChunks.test(path)) {
      found.push({ path, found: 'a development module' });
      continue;
    }
    if (!/\.(m?js|html)$/.test(path) || path.startsWith('vendor/')) continue;
    const text = readFileSync(join(outDir, path), 'utf8');
    const marker = developmentMarkers.find((m) => text.includes(m));
    if (marker) found.push({ path, found: marker });
  }
  return found;
}

/** Source maps in the output, and files that point at one. */
export function shippedSourceMaps(outDir: string): string[] {
  return filesBelow(outDir).filter((path) => {
    if (path.endsWith('.map')) return true;
    if (!/\.(m?js|css)$/.test(path) || path.startsWith('vendor/')) return false;
    return /[#@] sourceMappingURL=(?!data:)/.test(readFileSync(join(outDir, path), 'utf8'));
  });
}

/** Bytes as "12.3 MB", "456.7 KB" or "89 B" (1 KB = 1,024 bytes). */
export function formatSize(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  if (bytes >= 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${bytes} B`;
}
