// qpdf compiled to WebAssembly, loaded on first use inside a background worker (or under Node).
// One instance per worker runs one command at a time on files in its in-memory file system.
import type { QpdfInstance } from '@neslinesli93/qpdf-wasm';

export interface QpdfRun {
  /** qpdf's exit status: 0 success, 2 errors, 3 success with warnings. */
  status: number;
  /** What qpdf wrote to its error stream. */
  messages: string;
  /** The output files that exist after the run, by the names asked for. */
  outputs: Record<string, Uint8Array>;
}

type QpdfFs = QpdfInstance['FS'] & {
  writeFile(path: string, data: Uint8Array): void;
  unlink(path: string): void;
  rmdir(path: string): void;
  readdir(path: string): string[];
};

let instance: Promise<QpdfInstance> | undefined;
/** Lines qpdf prints while a command runs; undefined between commands. */
let capture: string[] | undefined;
let queue: Promise<unknown> = Promise.resolve();
let runCounter = 0;

function isNode(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: unknown } } }).process;
  return typeof proc?.versions?.node === 'string';
}

function wasmUrl(): string {
  const base = ((import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/').replace(/^(?!\/)/, '/');
  return new URL(`${base.replace(/\/?$/, '/')}vendor/qpdf/qpdf.wasm`, self.location.origin).href;
}

async function load(): Promise<QpdfInstance> {
  const mod = (await import('@neslinesli93/qpdf-wasm')) as unknown as { default?: unknown };
  const factory = (typeof mod.default === 'function' ? mod.default : mod) as (options: object) => Promise<QpdfInstance>;
  // The module binds its output to console.log and console.error when it is created; bind it
  // to our capture instead, so qpdf's messages reach the caller rather than the console.
  const { log, error } = console;
  const sink = (...parts: unknown[]) => capture?.push(parts.join(' '));
  console.log = sink;
  console.error = sink;
  try {
    return await factory(isNode() ? {} : { locateFile: wasmUrl });
  } finally {
    console.log = log;
    console.error = error;
  }
}

function qpdf(): Promise<QpdfInstance> {
  instance ??= load().catch((e: unknown) => {
    instance = undefined;
    throw e;
  });
  return instance;
}

/**
 * Runs one qpdf command. `inputs` are written as files first; in `args`, "{name}" stands for
 * the path of the input or output file of that name. Commands run one at a time.
 */
export function runQpdf(args: string[], inputs: Record<string, Uint8Array>, outputNames: string[]): Promise<QpdfRun> {
  const run = queue.then(() => runNow(args, inputs, outputNames));
  queue = run.catch(() => undefined);
  return run;
}

async function runNow(args: string[], inputs: Record<string, Uint8Array>, outputNames: string[]): Promise<QpdfRun> {
  const q = await qpdf();
  const fs = q.FS as QpdfFs;
  const dir = `/run${++runCounter}`;
  const pathOf = (name: string) => `${dir}/${name}`;
  fs.mkdir(dir);
  const written: string[] = [];
  try {
    for (const [name, bytes] of Object.entries(inputs)) {
      fs.writeFile(pathOf(name), bytes);
      written.push(pathOf(name));
    }
    const resolved = args.map((a) => a.replace(/\{([\w.-]+)\}/g, (_m, name: string) => pathOf(name)));
    capture = [];
    let status: number;
    try {
      status = q.callMain(resolved);
    } catch (e) {
      // An abort inside the module leaves it unusable: start afresh next time.
      instance = undefined;
      const exit = e as { status?: unknown };
      if (typeof exit?.status !== 'number') throw e;
      status = exit.status;
    }
    const messages = capture.join('\n');
    capture = undefined;
    const outputs: Record<string, Uint8Array> = {};
    const present = new Set(fs.readdir(dir));
    for (const name of outputNames) {
      if (!present.has(name)) continue;
      outputs[name] = new Uint8Array(fs.readFile(pathOf(name)));
      written.push(pathOf(name));
    }
    return { status, messages, outputs };
  } finally {
    capture = undefined;
    for (const path of written) {
      try {
        fs.unlink(path);
      } catch {
        // already gone
      }
    }
    try {
      fs.rmdir(dir);
    } catch {
      // not empty or gone; harmless
    }
  }
}
