import { concatBytes } from '../core/concat-bytes';
// Streams whose end is not where their dictionary says: a /Length that is missing or wrong,
// or no "endstream" at all (misspelled, or never written) before the object's "endobj".
// qpdf and poppler recover such streams by scanning: to the next "endstream", or, without
// one, to the "endobj" that ends the object. pdf.js gives up on a stream without an end
// ("Missing endstream command"), and qpdf's WebAssembly build stops at the first stream it
// would have to recover, so both get a copy with every such stream written out whole.
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
const codes = (word: string) => Array.from(word, (c) => c.charCodeAt(0));
const endstreamWord = codes('endstream');
export const endobjWord = codes('endobj');
const streamWord = codes('stream');
const objWord = codes('obj');

const isSpace = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09 || b === 0x0c || b === 0x00;
const isRegular = (b: number | undefined) =>
  b !== undefined && !isSpace(b) && b !== 0x28 && b !== 0x29 && b !== 0x3c && b !== 0x3e && b !== 0x5b && b !== 0x5d && b !== 0x7b && b !== 0x7d && b !== 0x2f && b !== 0x25;

function matches(bytes: Uint8Array, at: number, word: number[]): boolean {
  for (let k = 0; k < word.length; k++) if (bytes[at + k] !== word[k]) return false;
  return true;
}

/**
 * Where `word` next occurs from `from`, before `until`, not followed by more of a word; -1
 * if not. Only "stream" must also start a word ("endstream" is no "stream"): data may end
 * right before "endstream" or "endobj", in any byte.
 */
export function keywordAt(bytes: Uint8Array, word: number[], from: number, until = bytes.length): number {
  const startsWord = word === streamWord;
  for (let i = bytes.indexOf(word[0], from); i >= 0 && i < until; i = bytes.indexOf(word[0], i + 1)) {
    if (matches(bytes, i, word) && !isRegular(bytes[i + word.length]) && !(startsWord && isRegular(bytes[i - 1]))) return i;
  }
  return -1;
}

/** A stream that needs writing out: its data from `start` to `end`, and its dictionary. */
export interface StreamFix {
  /** Where the dictionary's "<<" begins. */
  dictStart: number;
  /** Just past the "stream" keyword and its line end: the first byte of data. */
  start: number;
  /** Just past the data (before "endstream", or before "endobj" when there is none). */
  end: number;
  /** Where the bytes this fix replaces end: past "endstream", or at "endobj". */
  resume: number;
}

const latin1Decoder = new TextDecoder('latin1');

/** The dictionary before "stream" at `keyword`: from the "obj" before it, or undefined. */
function dictionaryBefore(bytes: Uint8Array, keyword: number): { start: number; text: string } | undefined {
  let close = keyword - 1;
  while (close >= 0 && isSpace(bytes[close])) close--;
  if (bytes[close] !== 0x3e || bytes[close - 1] !== 0x3e) return undefined; // ">>"
  const from = Math.max(0, keyword - 65_536);
  let obj = -1;
  for (let i = bytes.lastIndexOf(0x6f, keyword); i >= from; i = bytes.lastIndexOf(0x6f, i - 1)) {
    if (matches(bytes, i, objWord) && !isRegular(bytes[i + 3]) && isSpace(bytes[i - 1] ?? 0x20)) {
      obj = i;
      break;
    }
  }
  if (obj < 0) return undefined;
  const open = bytes.indexOf(0x3c, obj);
  if (open < 0 || open > close) return undefined;
  return { start: open, text: latin1Decoder.decode(bytes.subarray(open, close + 1)) };
}

/** The /Length of a stream dictionary: a number, or a reference to one ("12 0 R"). */
function declaredLength(dict: string): number | { ref: string } | undefined {
  const m = /\/Length(?![A-Za-z0-9])\s*(\d+)(?:\s+(\d+)\s+R)?/.exec(dict);
  if (!m) return undefined;
  return m[2] === undefined ? Number(m[1]) : { ref: `${m[1]} ${m[2]}` };
}

/**
 * The integer an indirect length names: looked up just after the stream first (where most
 * producers write it), else among all the file's integer objects, found once per file.
 */
class IndirectLengths {
  #all: Map<string, number> | undefined;
  constructor(readonly bytes: Uint8Array) {}

  valueOf(ref: string, near: number): number | undefined {
    const after = latin1Decoder.decode(this.bytes.subarray(near, near + 256));
    const m = new RegExp(`(?:^|\\s)${ref.replace(' ', '\\s+')}\\s+obj\\s*(\\d+)\\s*endobj`).exec(after);
    if (m) return Number(m[1]);
    if (!this.#all) {
      this.#all = new Map();
      for (const o of latin1Decoder.decode(this.bytes).matchAll(/(\d+)\s+(\d+)\s+obj\s*(\d+)\s*endobj/g)) this.#all.set(`${o[1]} ${o[2]}`, Number(o[3]));
    }
    return this.#all.get(ref);
  }
}

/**
 * Every stream of the file whose declared length does not end at "endstream" (or that has
 * no "endstream" before its "endobj", when `unendedOnly`). Streams whose direct /Length
 * ends where "endstream" follows are skipped without reading their data.
 */
export function streamsToRepair(bytes: Uint8Array, unendedOnly: boolean): StreamFix[] {
  const fixes: StreamFix[] = [];
  const indirect = new IndirectLengths(bytes);
  let at = 0;
  for (;;) {
    const keyword = keywordAt(bytes, streamWord, at);
    if (keyword < 0) break;
    at = keyword + streamWord.length;
    const dict = dictionaryBefore(bytes, keyword);
    if (!dict) continue;
    let start = at;
    if (bytes[start] === 0x0d) start++;
    if (bytes[start] === 0x0a) start++;
    const length = declaredLength(dict.text);
    let declared = typeof length === 'number' ? length : undefined;
    if (length !== undefined && typeof length !== 'number') {
      // Where the data would end by its length, and the length object after it.
      const guess = keywordAt(bytes, endstreamWord, start);
      declared = indirect.valueOf(length.ref, guess < 0 ? start : guess);
    }
    if (declared !== undefined && start + declared <= bytes.length) {
      let after = start + declared;
      while (after < bytes.length && isSpace(bytes[after])) after++;
      if (matches(bytes, after, endstreamWord)) {
        at = after + endstreamWord.length;
        continue;
      }
    }
    const endobj = keywordAt(bytes, endobjWord, start);
    const endstream = keywordAt(bytes, endstreamWord, start, endobj < 0 ? bytes.length : endobj);
    if (endstream >= 0) {
      // Length missing or wrong: the data runs to "endstream" (a line end before it kept,
      // as qpdf recovers it: it may be the data's last byte).
      // A length kept where this scan does not look (in an object stream) is not a wrong one.
      const end = endstream;
      const unknown = declared === undefined && length !== undefined;
      if (!unendedOnly && !unknown && declared !== end - start) fixes.push({ dictStart: dict.start, start, end, resume: endstream + endstreamWord.length });
      at = endstream + endstreamWord.length;
    } else if (endobj >= 0) {
      fixes.push({ dictStart: dict.start, start, end: endobj, resume: endobj });
      at = endobj;
    } else {
      break;
    }
  }
  return fixes;
}

/** The dictionary with its /Length replaced by (or given) `length`. */
function withLength(dict: string, length: number): string {
  const entry = /\/Length(?![A-Za-z0-9])\s*(\d+\s+\d+\s+R|[^\s/>\]]*)/;
  if (entry.test(dict)) return dict.replace(entry, `/Length ${length}`);
  return dict.replace(/>>\s*$/, ` /Length ${length} >>`);
}

/**
 * The file with the streams to repair written out whole, each with its /Length and an
 * "endstream"; undefined when no stream needs it. The objects after a repaired stream move,
 * so the copy needs a rebuilt cross-reference table (see `rebuiltXref`).
 */
export function withRepairedStreams(bytes: Uint8Array, unendedOnly = false): Uint8Array | undefined {
  const fixes = streamsToRepair(bytes, unendedOnly);
  if (fixes.length === 0) return undefined;
  const parts: Uint8Array[] = [];
  let from = 0;
  for (const fix of fixes) {
    const dict = latin1Decoder.decode(bytes.subarray(fix.dictStart, fix.start)).replace(/stream\s*$/, '');
    parts.push(bytes.subarray(from, fix.dictStart), latin1(`${withLength(dict.trimEnd(), fix.end - fix.start)}\nstream\n`), bytes.subarray(fix.start, fix.end));
    parts.push(latin1('\nendstream\n'));
    from = fix.resume;
  }
  parts.push(bytes.subarray(from));
  return concatBytes(parts);
}
