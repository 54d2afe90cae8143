// A new cross-reference table for a file whose own is broken (wrong offsets, a startxref that
// points nowhere, a /Prev that loops). pdf.js and pdf-lib read such files by scanning for
// their objects; qpdf's WebAssembly build gives up on them, so commands that qpdf runs
// (protect, unlock, repairs) get the file once more with a table rebuilt the same way: every
// "n g obj" found in the bytes, the last one of each number winning, and the last trailer's
// catalog, information, encryption and identifiers.
import { runQpdf, type QpdfRun } from './qpdf-runner';
import { withRepairedStreams } from './stream-repair';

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

/**
 * The entries of the last classic trailer that names a catalog, which a new one carries
 * over (a linearized file names it only in the trailer of its first page).
 */
function lastTrailerEntries(text: string): string | undefined {
  for (let at = text.lastIndexOf('trailer'), seen = 0; at >= 0 && seen < 16; at = at > 0 ? text.lastIndexOf('trailer', at - 1) : -1, seen++) {
    const near = text.slice(at, at + 4096);
    const tail = near.slice(0, near.indexOf('startxref') >>> 0);
    const entries = ['Root', 'Info', 'Encrypt'].map((key) => new RegExp(`/${key}\\s+(\\d+\\s+\\d+\\s+R)`).exec(tail)).map((m, i) => (m ? `/${['Root', 'Info', 'Encrypt'][i]} ${m[1]}` : ''));
    if (!entries[0]) continue;
    const id = /\/ID\s*(\[[^\]]*\])/.exec(tail);
    return `${entries.join(' ')} ${id ? `/ID ${id[1]}` : ''}`;
  }
  return undefined;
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

const latin1Decoder = new TextDecoder('latin1');
const latin1Text = (bytes: Uint8Array, start: number, end: number) => latin1Decoder.decode(bytes.subarray(start, end));

/** Where `word` next occurs in the bytes from `from`, or -1. */
function indexOfWord(bytes: Uint8Array, word: string, from: number): number {
  const codes = Array.from(word, (c) => c.charCodeAt(0));
  for (let i = bytes.indexOf(codes[0], from); i >= 0; i = bytes.indexOf(codes[0], i + 1)) {
    if (codes.every((c, k) => bytes[i + k] === c)) return i;
  }
  return -1;
}

/** Whether the bytes at `offset` begin the definition of object `number` ("12 0 obj"). */
function objectAt(bytes: Uint8Array, offset: number, number: number): boolean {
  if (offset < 0 || offset >= bytes.length) return false;
  const m = /^[\0\t\n\f\r ]*(\d+)[\0\t\n\f\r ]+\d+[\0\t\n\f\r ]+obj/.exec(latin1Text(bytes, offset, offset + 40));
  return m !== null && Number(m[1]) === number;
}

/** Sections of a classic table checked at most (a /Prev chain longer than this is not followed). */
const maxSections = 64;

/**
 * Whether a classic cross-reference table of the file places an object where that object is
 * not: a table written with wrong offsets, which qpdf and poppler recover from by scanning.
 * pdf.js trusts such an entry and reads nothing there (a page without its text, or a page
 * that does not render), so it reads the file with a rebuilt table instead. Tables it cannot
 * find and cross-reference streams count as intact (pdf.js recovers from those itself).
 */
export function hasMisplacedXrefEntries(bytes: Uint8Array): boolean {
  const tail = latin1Text(bytes, Math.max(0, bytes.length - 1024), bytes.length);
  const start = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(tail);
  let at = start ? Number(start[1]) : -1;
  const visited = new Set<number>();
  while (at >= 0 && at < bytes.length && !visited.has(at) && visited.size < maxSections) {
    visited.add(at);
    const trailerEnd = indexOfWord(bytes, 'trailer', at);
    if (trailerEnd < 0) return false;
    const text = latin1Text(bytes, at, Math.min(bytes.length, trailerEnd + 4096));
    const trailerAt = trailerEnd - at;
    if (!/^\s*xref/.test(text)) return false;
    let number = 0;
    for (const line of text.slice(0, trailerAt).replace(/^\s*xref/, '').split(/\r\n|\r|\n/)) {
      const header = /^\s*(\d+)\s+(\d+)\s*$/.exec(line);
      const entry = header ? null : /^\s*(\d{10})\s+(\d{5})\s+([nf])/.exec(line);
      if (header) number = Number(header[1]);
      if (!entry) continue;
      if (entry[3] === 'n' && !objectAt(bytes, Number(entry[1]), number)) return true;
      number++;
    }
    const trailer = text.slice(trailerAt, trailerAt + 4096);
    const prev = /\/Prev\s+(\d+)/.exec(trailer.slice(0, Math.max(0, trailer.indexOf('startxref')) || undefined));
    at = prev ? Number(prev[1]) : -1;
  }
  return false;
}

/**
 * Runs a qpdf command on the file "in.pdf" of `inputs`. qpdf's WebAssembly build stops at
 * (or misreads) damage that native qpdf recovers from with a warning, so it is given the
 * file as native qpdf would read it: a file with streams whose length is missing or wrong,
 * or that have no end, with those streams written out whole and a table rebuilt for them.
 * When qpdf still cannot read it (and not for a password or an unsupported protection), the
 * command runs again with the table rebuilt, and last with streams kept as they are filtered
 * when one of them does not decode (native qpdf copies such a stream as it is).
 */
export async function runQpdfRepairing(args: string[], inputs: Record<string, Uint8Array> & { 'in.pdf': Uint8Array }, outputNames: string[]): Promise<QpdfRun> {
  const usable = (run: QpdfRun) => (run.status === 0 || run.status === 3) && outputNames.every((name) => (run.outputs[name]?.length ?? 0) > 0);
  const final = (run: QpdfRun) => usable(run) || /password/i.test(run.messages) || isUnsupportedProtection(run.messages);
  const whole = withRepairedStreams(inputs['in.pdf']);
  let input = (whole && rebuiltXref(whole)) || inputs['in.pdf'];
  let run = await runQpdf(args, { ...inputs, 'in.pdf': input }, outputNames);
  if (final(run)) return run;
  const rebuilt = input === inputs['in.pdf'] ? rebuiltXref(input) : undefined;
  if (rebuilt) {
    const again = await runQpdf(args, { ...inputs, 'in.pdf': rebuilt }, outputNames);
    if (final(again)) return again;
    [run, input] = [again, rebuilt];
  }
  if (!undecodable.test(run.messages) || args.some((a) => a.startsWith('--stream-data') || a.startsWith('--decode-level'))) return run;
  const again = await runQpdf(['--stream-data=preserve', ...args], { ...inputs, 'in.pdf': input }, outputNames);
  return final(again) ? again : run;
}

/** What qpdf says of stream data that its filter cannot decode. */
const undecodable = /decod|filter/i;
