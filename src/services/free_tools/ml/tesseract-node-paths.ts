// tesseract.js under Node (tests, benchmarks): its own worker and core from the package, and
// the language data of both npm data packages gathered into one folder, as tesseract.js
// reads every language from the same place.
import type { TesseractPaths } from './tesseract-text-recognizer';

interface NodeFs {
  existsSync(path: string): boolean;
  mkdirSync(path: string, options: { recursive: boolean }): void;
  copyFileSync(from: string, to: string): void;
  renameSync(from: string, to: string): void;
  statSync(path: string): { size: number };
}

interface NodeProcess {
  getBuiltinModule(id: string): unknown;
  cwd(): string;
  pid: number;
}

/** The data variant the app ships (see vendor-assets.ts). */
const variant = '4.0.0_best_int';

export function nodeTesseractPaths(): TesseractPaths {
  const proc = (globalThis as unknown as { process: NodeProcess }).process;
  const fs = proc.getBuiltinModule('fs') as NodeFs;
  const { join } = proc.getBuiltinModule('path') as { join(...parts: string[]): string };
  const { tmpdir } = proc.getBuiltinModule('os') as { tmpdir(): string };
  const { createRequire } = proc.getBuiltinModule('module') as { createRequire(from: string): { resolve(id: string): string } };
  const require = createRequire(import.meta.url.startsWith('file:') ? import.meta.url : `${proc.cwd()}/`);

  const folder = join(tmpdir(), `vorsel-tessdata-${variant}`);
  fs.mkdirSync(folder, { recursive: true });
  for (const lang of ['eng', 'hin']) {
    const from = require.resolve(`@tesseract.js-data/${lang}/${variant}/${lang}.traineddata.gz`);
    const to = join(folder, `${lang}.traineddata.gz`);
    if (fs.existsSync(to) && fs.statSync(to).size === fs.statSync(from).size) continue;
    // Copy under a private name, then rename, so a concurrent test process never reads half a file.
    const partial = `${to}.${proc.pid}.part`;
    fs.copyFileSync(from, partial);
    fs.renameSync(partial, to);
  }
  return { langPath: folder };
}
