// A new cross-reference table for a file whose own is broken (wrong offsets, a startxref that
// points nowhere, a /Prev that loops). pdf.js and pdf-lib read such files by scanning for
// their objects; qpdf's WebAssembly build gives up on them, so commands that qpdf runs
// (protect, unlock, repairs) get the file once more with a table rebuilt the same way: every
// "n g obj" found in the bytes, the last one of each number winning, and the last trailer's
// catalog, information, encryption and identifiers.
import { runQpdf, type QpdfRun } from './qpdf-runner';

/**
 * What pdf.js and qpdf say of a file protected by a security handler (or a version of the
 * standard one) that they do not implement: no password can open it.
 */
const unsupportedProtection = /unknown encryption|unsupported encryption|unsupported \/[rv]\b|security handler/i;

/** Whether a reader's message says the file's kind of protection is not supported. */
export function isUnsupportedProtection(message: string): boolean {
  return unsupportedProtection.test(message);
}

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

/** The entries of the last classic trailer that a new one carries over. */
function lastTrailerEntries(text: string): string | undefined {
  const at = text.lastIndexOf('trailer');
  if (at < 0) return undefined;
  const tail = text.slice(at, at + 4096);
  const entries = ['Root', 'Info', 'Encrypt'].map((key) => new RegExp(`/${key}\\s+(\\d+\\s+\\d+\\s+R)`).exec(tail)).map((m, i) => (m ? `/${['Root', 'Info', 'Encrypt'][i]} ${m[1]}` : ''));
  if (!entries[0]) return undefined;
  const id = /\/ID\s*(\[[^\]]*\])/.exec(tail);
  return `${entries.join(' ')} ${id ? `/ID ${id[1]}` : ''}`;
}

/**
 * The file with a cross-reference table rebuilt from its objects appended, or undefined
 * when it has no classic trailer to carry over (files with cross-reference streams keep
 * objects inside object streams, which a scan does not find).
 */
export function rebuiltXref(bytes: Uint8Array): Uint8Array | undefined {
  const text = new TextDecoder('latin1').decode(bytes);
  const entries = lastTrailerEntries(text);
  if (!entries) return undefined;
  const offsets = new Map<number, { offset: number; generation: number }>();
  for (const m of text.matchAll(/(?<![\d.])(\d{1,10})[ \t\r\n]+(\d{1,5})[ \t\r\n]+obj\b/g)) {
    offsets.set(Number(m[1]), { offset: m.index, generation: Number(m[2]) });
  }
  if (offsets.size === 0) return undefined;
  const size = Math.max(...offsets.keys()) + 1;
  const rows: string[] = [];
  for (let n = 0; n < size; n++) {
    const entry = offsets.get(n);
    rows.push(entry ? `${String(entry.offset).padStart(10, '0')} ${String(entry.generation).padStart(5, '0')} n \n` : `0000000000 ${n === 0 ? '65535' : '00000'} f \n`);
  }
  const start = bytes.length + 1;
  const table = latin1(`\nxref\n0 ${size}\n${rows.join('')}trailer\n<< /Size ${size} ${entries} >>\nstartxref\n${start}\n%%EOF\n`);
  const out = new Uint8Array(bytes.length + table.length);
  out.set(bytes);
  out.set(table, bytes.length);
  return out;
}

/**
 * Runs a qpdf command on the file "in.pdf" of `inputs`; when qpdf cannot read that file as
 * written (and not for a password or an unsupported protection), runs it once more on the
 * file with its cross-reference table rebuilt.
 */
export async function runQpdfRepairing(args: string[], inputs: Record<string, Uint8Array> & { 'in.pdf': Uint8Array }, outputNames: string[]): Promise<QpdfRun> {
  const run = await runQpdf(args, inputs, outputNames);
  const usable = (run.status === 0 || run.status === 3) && outputNames.every((name) => (run.outputs[name]?.length ?? 0) > 0);
  if (usable || /password/i.test(run.messages) || isUnsupportedProtection(run.messages)) return run;
  const rebuilt = rebuiltXref(inputs['in.pdf']);
  return rebuilt ? runQpdf(args, { ...inputs, 'in.pdf': rebuilt }, outputNames) : run;
}
