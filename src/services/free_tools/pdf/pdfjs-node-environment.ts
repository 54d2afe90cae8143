// pdf.js under Node: the legacy build, which runs its parser in-process and draws with
// @napi-rs/canvas; fonts and maps are read from the package folder.
import type { PdfJs, PdfJsEnvironment } from './pdfjs-loader';

interface NodeModuleApi {
  createRequire(from: string): { resolve(id: string): string };
}

export async function nodePdfJsEnvironment(): Promise<PdfJsEnvironment> {
  // Kept out of the bundler's sight: the browser build never needs the legacy build.
  const specifier = 'pdfjs-dist/legacy/build/pdf.mjs';
  const workerSpecifier = 'pdfjs-dist/legacy/build/pdf.worker.mjs';
  // The legacy build and its parser (loaded here, in-process, rather than on the first
  // document) each swap Array.prototype.push for a polyfill (correct for arrays whose length
  // cannot be written, which nothing here uses) that slows every push in the process, pdf-lib's
  // parser included, several times; the built-in one is put back.
  const push = Array.prototype.push;
  const pdfjs = (await import(/* @vite-ignore */ specifier)) as PdfJs;
  await import(/* @vite-ignore */ workerSpecifier);
  Array.prototype.push = push;
  const proc = (globalThis as unknown as { process: { getBuiltinModule(id: string): unknown; cwd(): string } }).process;
  const { createRequire } = proc.getBuiltinModule('module') as NodeModuleApi;
  const require = createRequire(import.meta.url.startsWith('file:') ? import.meta.url : `${proc.cwd()}/`);
  const root = require.resolve('pdfjs-dist/package.json').replace(/package\.json$/, '');
  return {
    pdfjs,
    params: {
      standardFontDataUrl: `${root}standard_fonts/`,
      cMapUrl: `${root}cmaps/`,
      iccUrl: `${root}iccs/`,
      wasmUrl: `${root}wasm/`,
      cMapPacked: true,
      verbosity: 0,
    },
  };
}
