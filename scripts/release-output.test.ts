/*
 * Checks the output inspectors in two ways. Small invented file trees, written under one temporary
 * folder, pin down what each inspector reports for known input. Then one real build, made once and
 * shared by its tests, goes through the same inspectors and is held to limits on libraries,
 * development code, script size and fonts. Maps are looked for beside an output, in a folder with
 * "-sourcemaps" added to its name, so an invented tree that needs maps writes them there. Invented
 * trees stay until the end, so each test takes a subfolder of its own.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assetKind, buildRelease, developmentCodeIn, filesBelow, firstScreenFiles, libraryCopies, shippedSourceMaps, sizesByKind } from './release-output';

/**
 * The parent folder is made first because writeFileSync does not create one. With `recursive`, a
 * folder that already exists is no error, which the second file in `assets` relies on.
 */
function writeTree(root: string, files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

/**
 * libraryCopies reads nothing but `sources`, so the mappings can stay empty.
 */
const map = (sources: string[]) => JSON.stringify({ version: 3, sources, mappings: '' });

describe('looking at a built output', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'release-output-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('counts a package bundled into two chunks twice, however each bundle spells its paths', () => {
    const out = join(dir, 'twice');
    writeTree(out, { 'assets/a.js': '', 'assets/b.js': '' });
    writeTree(`${out}-sourcemaps`, {
      // The UI thread's and the worker's maps name the same module from different folders.
      'assets/a.js.map': map(['../../../home/app/node_modules/@cantoo/pdf-lib/es/api/PDFDocument.js', '../../../home/app/src/x.ts']),
      'assets/b.js.map': map(['../../node_modules/@cantoo/pdf-lib/es/api/PDFDocument.js', '../../src/x.ts']),
      'assets/c.js.map': map(['../../node_modules/culori/src/a.js']),
      'assets/d.js.map': map(['../../node_modules/culori/src/b.js']),
    });
    // Both PDFDocument paths are cut down to the same text from "node_modules/" on, so that one
    // module has chunks a and b: 2 copies. Each culori module has a single chunk, and the package
    // takes the highest count of its modules, not their sum: 1.
    const copies = Object.fromEntries(libraryCopies(out).map((l) => [l.name, l.copies]));
    // culori split over two chunks is still one copy; the app's own modules are not a library.
    expect(copies).toEqual({ '@cantoo/pdf-lib': 2, culori: 1 });
  });

  it.each([
    ['assets/index-abc.js', 'window.__vorselDev = {}', '__vorsel'],
    ['assets/index-abc.js', 'routes.push("/dev/gallery")', '/dev/gallery'],
    ['assets/dev-hooks-Xy_1.js', 'export{}', 'a development module'],
    ['assets/probe-job-loaders-Q1.js', 'export{}', 'a development module'],
  ])('finds development code in %s (%s)', (path, text, found) => {
    // The two "a development module" rows share their `found` text, so the path's length (24 and
    // 30) keeps their folders apart.
    const out = join(dir, `dev-${found.replace(/\W/g, '')}-${path.length}`);
    writeTree(out, { [path]: text, 'assets/screen-1.js': 'export const devices = 1', 'index.html': '<html></html>' });
    // The whole list is compared, so the neighbours must stay out of it: "devices" in screen-1.js
    // starts like a marker but holds none.
    expect(developmentCodeIn(out)).toEqual([{ path, found }]);
  });

  it('finds shipped maps and files that point at one, but not inlined maps', () => {
    const out = join(dir, 'maps');
    writeTree(out, {
      'assets/a.js': 'x()\n//# sourceMappingURL=a.js.map\n',
      'assets/a.js.map': '{}',
      'assets/b.css': 'a{}\n/*# sourceMappingURL=data:application/json;base64,e30= */',
      'assets/c.js': 'y()',
    });
    // a.js is listed for its comment and a.js.map for its ending. The comment in b.css points at a
    // `data:` address, which the pattern passes over.
    expect(shippedSourceMaps(out)).toEqual(['assets/a.js', 'assets/a.js.map']);
  });

  it('sorts files by kind and sums the first screen from the page', () => {
    const out = join(dir, 'kinds');
    writeTree(out, {
      'index.html': '<script type="module" crossorigin src="/assets/index-1.js"></script><link rel="modulepreload" href="/assets/vendor-2.js"><link rel="stylesheet" href="/assets/index-3.css"><link rel="icon" href="/favicon.svg">',
      'assets/index-1.js': 'a'.repeat(1000),
      'assets/vendor-2.js': 'b',
      'assets/index-3.css': 'c',
      'assets/later-4.js': 'd',
      'favicon.svg': '<svg/>',
    });
    // The order is the page, then its tags as they stand. The icon's `rel` does not count, and
    // later-4.js is not named in the page.
    expect(firstScreenFiles(out).map((f) => f.path)).toEqual(['index.html', 'assets/index-1.js', 'assets/vendor-2.js', 'assets/index-3.css']);
    // 1000 + 1 + 1 bytes: later-4.js counts here although the first screen does not load it.
    expect(sizesByKind(out).find((k) => k.kind === 'scripts')).toEqual({ kind: 'scripts', files: 3, bytes: 1002 });
    // The order of assetKind's tests decides some of these: ".wasm.js" also ends in ".js" and must
    // be matched first. The ".bin" file is a model only by its folder.
    expect(
      [
        'vendor/tesseract/core/tesseract-core-simd-lstm.wasm.js',
        'vendor/qpdf/qpdf.wasm',
        'vendor/tesseract/lang/hin.traineddata.gz',
        'vendor/human/models/blazeface.bin',
        'vendor/pdfjs/standard_fonts/FoxitSans.pfb',
        'assets/pdf.worker.min-1.mjs',
        'vendor/pdfjs/cmaps/UniJIS-UTF16-H.bcmap',
      ].map(assetKind),
    ).toEqual(['WebAssembly', 'WebAssembly', 'language data', 'models', 'fonts', 'scripts', 'other']);
  });
});

describe('the release build', () => {
  let root: string;
  let out: string;
  // The output is a folder inside `root`, so the maps written beside it also land in `root` and go
  // with it at the end.
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'release-build-'));
    out = join(root, 'app');
    buildRelease(out);
  }, 240_000);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('carries each library once', () => {
    const libraries = libraryCopies(out);
    expect(libraries.filter((l) => l.copies > 1).map((l) => `${l.name}: ${l.chunks.join(', ')}`)).toEqual([]);
    // The engine's libraries are there at all, so the count above means something.
    const names = libraries.map((l) => l.name);
    for (const name of ['@cantoo/pdf-lib', 'pdfjs-dist', '@cantoo/fontkit', '@vladmandic/human', '@techstark/opencv-js']) expect(names).toContain(name);
  });

  it('carries no development hooks, gallery or job probe, and no source maps', () => {
    expect(developmentCodeIn(out)).toEqual([]);
    expect(shippedSourceMaps(out)).toEqual([]);
  });

  it('keeps the first screen within 150 KB of gzipped script, without Capacitor or inlined pictures', () => {
    const scripts = firstScreenFiles(out).filter((f) => /\.m?js$/.test(f.path));
    // Each file is compressed on its own, and the limit below is 150,000 bytes, not 150 × 1,024.
    const gzipped = scripts.reduce((sum, f) => sum + f.gzipped, 0);
    expect(gzipped, `first-screen scripts ${gzipped} bytes gzipped`).toBeLessThanOrEqual(150_000);
    // Capacitor's core comes with a native plugin; a browser never needs it to start.
    const capacitor = libraryCopies(out).find((l) => l.name === '@capacitor/core');
    expect(capacitor, 'the native plugins still bundle Capacitor').toBeDefined();
    expect(capacitor?.chunks.filter((chunk) => scripts.some((f) => f.path.endsWith(chunk)))).toEqual([]);
    const text = scripts.map((f) => readFileSync(join(out, f.path), 'utf8')).join('\n');
    expect(text).not.toMatch(/data:image\/(svg\+xml|png)/);
  });

  it('carries its text fonts as WOFF2 only', () => {
    const fonts = filesBelow(out).filter((path) => /\.woff2?$/.test(path));
    expect(fonts.filter((path) => path.endsWith('.woff'))).toEqual([]);
    // Without this, a build with no fonts at all would pass the check above.
    expect(fonts.length).toBeGreaterThan(0);
  });
});
