// A budget on how much a PDF's compressed streams may inflate to. A few megabytes of deflated
// zeros can stand for gigabytes of content, and every reader that decodes such a stream (the
// renderer, text extraction, the lossless copy) would fill the phone's memory and run for
// minutes. Streams are inflated here as a stream of chunks that are counted and dropped, so
// checking a file costs time in proportion to its content but hardly any memory.
import { Unzlib } from 'fflate';
import { bytesDigest } from './bytes-digest';
import { pdfErrors } from './pdf-errors';

/**
 * Bytes that one stream, and all the streams of one file together, may inflate to. Real
 * files stay below it: a page scanned in colour at 600 dots per inch is about 35 MB on A4
 * and 210 MB on A3 uncompressed, and scans are mostly stored as JPEG, which is not counted.
 * Checking a file at the budget takes a couple of seconds on a phone.
 */
export const inflateBudgetBytes = 512 * 1024 * 1024;

/** Deflate cannot inflate to more than about 1,032 times its size. */
const maxDeflateRatio = 1032;

/** Input handed to the inflater at a time, which bounds each output chunk (about 4 MB). */
const inputChunk = 4 * 1024;

class OverBudget extends Error {}

/**
 * How many bytes zlib `data` inflates to, counting at most `limit` + 1 (more is not looked
 * at). Data that stops inflating cleanly counts what came out before the fault.
 */
export function inflatedSize(data: Uint8Array, limit: number): number {
  let total = 0;
  const inflater = new Unzlib((chunk) => {
    total += chunk.length;
    if (total > limit) throw new OverBudget();
  });
  try {
    for (let at = 0; at < data.length; at += inputChunk) {
      inflater.push(data.subarray(at, Math.min(at + inputChunk, data.length)), at + inputChunk >= data.length);
    }
  } catch (error) {
    if (!(error instanceof OverBudget)) return total;
  }
  return total;
}

/** Inflates zlib `data` when it comes to at most `limit` bytes; undefined otherwise or when it is damaged. */
export function inflateWithin(data: Uint8Array, limit: number): Uint8Array | undefined {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let ended = false;
  const inflater = new Unzlib((chunk, final) => {
    total += chunk.length;
    if (total > limit) throw new OverBudget();
    chunks.push(chunk);
    ended ||= final;
  });
  try {
    for (let at = 0; at < data.length; at += inputChunk) {
      inflater.push(data.subarray(at, Math.min(at + inputChunk, data.length)), at + inputChunk >= data.length);
    }
  } catch {
    return undefined;
  }
  if (!ended) return undefined;
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const streamWord = ascii('stream');
const endstreamWord = ascii('endstream');
const isSpace = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09 || b === 0x0c || b === 0x00;

function matchesAt(bytes: Uint8Array, at: number, word: number[]): boolean {
  for (let i = 0; i < word.length; i++) if (bytes[at + i] !== word[i]) return false;
  return true;
}

/** The text of the dictionary that ends (with ">>") just before `end`, or undefined. */
function dictionaryBefore(bytes: Uint8Array, end: number): string | undefined {
  let depth = 0;
  const stop = Math.max(0, end - 64 * 1024);
  for (let i = end - 1; i > stop; i--) {
    if (bytes[i] === 0x3e && bytes[i - 1] === 0x3e) {
      depth++;
      i--;
    } else if (bytes[i] === 0x3c && bytes[i - 1] === 0x3c) {
      depth--;
      i--;
      if (depth === 0) return new TextDecoder('latin1').decode(bytes.subarray(i, end));
    }
  }
  return undefined;
}

/** Filters whose data is never zlib: a stream that names one of them first is not inflated. */
const otherFilters = new Set(['DCTDecode', 'DCT', 'JPXDecode', 'CCITTFaxDecode', 'CCF', 'JBIG2Decode', 'RunLengthDecode', 'RL', 'LZWDecode', 'LZW', 'ASCIIHexDecode', 'AHx', 'ASCII85Decode', 'A85', 'Crypt']);

/** Whether a stream with this dictionary may hold zlib data (its filter may be given by reference). */
function mayBeDeflated(dict: string): boolean {
  const first = /\/Filter\s*\[?\s*\/([A-Za-z0-9]+)/.exec(dict);
  return !first || !otherFilters.has(first[1]);
}

/** Whether "endstream" follows `end`, after white space. */
function endstreamAt(bytes: Uint8Array, end: number): boolean {
  let at = end;
  while (at < bytes.length && isSpace(bytes[at])) at++;
  return matchesAt(bytes, at, endstreamWord);
}

/**
 * The streams of a file that may hold deflated data, found in its bytes as written (each
 * "stream" keyword after a dictionary, up to where its direct /Length says when "endstream"
 * follows there, else the next "endstream"). A reading of the raw bytes rather than of the
 * objects, so it is as cheap as a scan; data that is not zlib fails at its first bytes.
 */
function* deflatedStreams(bytes: Uint8Array): Generator<Uint8Array> {
  let at = bytes.indexOf(0x73); // "s"
  while (at >= 0 && at < bytes.length) {
    if (matchesAt(bytes, at, streamWord) && !(at >= 3 && bytes[at - 1] === 0x64 && bytes[at - 2] === 0x6e && bytes[at - 3] === 0x65)) {
      let start = at + streamWord.length;
      if (bytes[start] === 0x0d) start++;
      if (bytes[start] === 0x0a) start++;
      let dictEnd = at;
      while (dictEnd > 0 && isSpace(bytes[dictEnd - 1])) dictEnd--;
      const dict = bytes[dictEnd - 1] === 0x3e && bytes[dictEnd - 2] === 0x3e ? dictionaryBefore(bytes, dictEnd) : undefined;
      if (dict) {
        const direct = /\/Length\s+(\d+)\b(?!\s+\d+\s+R)/.exec(dict);
        let end = direct ? start + Number(direct[1]) : -1;
        if (end > bytes.length || (end >= 0 && !endstreamAt(bytes, end))) end = -1;
        if (end < 0) {
          end = bytes.indexOf(0x65, start);
          while (end >= 0 && !matchesAt(bytes, end, endstreamWord)) end = bytes.indexOf(0x65, end + 1);
          if (end < 0) end = bytes.length;
        }
        if (mayBeDeflated(dict)) yield bytes.subarray(start, end);
        at = Math.max(end, start);
      }
    }
    at = bytes.indexOf(0x73, at + 1);
  }
}

/**
 * Throws "pdfTooMuchData" when a deflated stream of the file, or all of them together,
 * inflate to more than `inflateBudgetBytes`. Streams too small to matter are not inflated:
 * the largest are inflated first, until what the rest could still add keeps within budget.
 */
export function assertInflateBudget(bytes: Uint8Array, budget = inflateBudgetBytes): void {
  if (bytes.length * maxDeflateRatio <= budget) return;
  const streams = [...deflatedStreams(bytes)];
  let bound = streams.reduce((n, data) => n + data.length * maxDeflateRatio, 0);
  if (bound <= budget) return;
  streams.sort((a, b) => b.length - a.length);
  let inflated = 0;
  for (const data of streams) {
    const size = inflatedSize(data, budget - inflated);
    inflated += size;
    if (inflated > budget) throw pdfErrors.pdfTooMuchData();
    bound += size - data.length * maxDeflateRatio;
    if (bound <= budget) return;
  }
}

/** Digests of files lately found within the budget, oldest first; a few, not every file. */
const withinBudget = new Set<string>();
const rememberedFiles = 16;

/**
 * `assertInflateBudget` with the default budget, for a file that may be checked again: a job
 * opens the same bytes with more than one reader, and each opening checks them. The verdict
 * for a file's exact bytes (by their SHA-256 digest) is remembered when they pass, so the same
 * bytes are inflated once; a file over the budget is never remembered and fails every time.
 */
export async function assertInflateBudgetOnce(bytes: Uint8Array): Promise<void> {
  if (bytes.length * maxDeflateRatio <= inflateBudgetBytes) return;
  const digest = await bytesDigest(bytes);
  if (withinBudget.has(digest)) return;
  assertInflateBudget(bytes);
  withinBudget.add(digest);
  if (withinBudget.size > rememberedFiles) withinBudget.delete(withinBudget.values().next().value!);
}
