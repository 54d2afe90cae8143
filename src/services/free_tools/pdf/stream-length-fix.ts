// pdf-lib reads a stream's data by its /Length only when the length is written directly in
// the stream's dictionary. When /Length is an indirect object ("12 0 R", as Ghostscript,
// qpdf and many other producers write it), pdf-lib searches for "endstream" instead and
// treats a line end before it as the separator, so a stream whose data ends in a line feed
// loses that byte. Here the indirect length is resolved (from the objects read so far, or
// from the file itself) and used whenever "endstream" follows where it says; only when it
// does not is the search used. A stream with no "endstream" before its object's "endobj"
// (misspelled, or never written) runs to that "endobj", as qpdf reads it; pdf-lib's own
// search would give up on it and leave an unreadable object (a page without its contents).
// Installed once, when the module is first imported, into parser members that are not part of
// pdf-lib's public interface: the version of pdf-lib is pinned to the one this was written for.
import { PDFName, PDFNumber, PDFObjectParser, PDFRawStream, PDFRef } from '@cantoo/pdf-lib';
import { endobjWord, keywordAt } from './stream-repair';

const keyword = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const streamKeywords = ['stream\r\n', 'stream\r', 'stream\n', 'stream'].map(keyword);
const endstream = keyword('endstream');
const Length = PDFName.of('Length');

/** The parts of pdf-lib's parser this fix uses (its protected members). */
interface ParserInternals {
  bytes: {
    bytes: Uint8Array;
    offset(): number;
    moveTo(offset: number): void;
    slice(start: number, end: number): Uint8Array;
    position(): { offset: number };
  };
  context: { lookup(ref: PDFRef): unknown };
  cryptoFactory?: { createCipherTransform(objectNumber: number, generation: number): { decryptBytes(bytes: Uint8Array): Uint8Array } };
  parseDict(ref?: PDFRef): { get(key: PDFName): unknown };
  skipWhitespaceAndComments(): void;
  matchKeyword(keyword: number[]): boolean;
  findEndOfStreamFallback(start: { offset: number }): number;
}

/** Integer objects of each file ("n g obj 123 endobj"), by "n g"; the last definition wins. */
const integerObjects = new WeakMap<Uint8Array, Map<string, number>>();

function integerObjectsOf(bytes: Uint8Array): Map<string, number> {
  let found = integerObjects.get(bytes);
  if (found) return found;
  found = new Map();
  const text = new TextDecoder('latin1').decode(bytes);
  for (const m of text.matchAll(/(\d+)\s+(\d+)\s+obj\s*(\d+)\s*endobj/g)) found.set(`${m[1]} ${m[2]}`, Number(m[3]));
  integerObjects.set(bytes, found);
  return found;
}

/** The value of an indirect /Length, when it names a whole number. */
function resolvedLength(parser: ParserInternals, ref: PDFRef): number | undefined {
  const known = parser.context.lookup(ref);
  if (known instanceof PDFNumber) return known.asNumber();
  return integerObjectsOf(parser.bytes.bytes).get(`${ref.objectNumber} ${ref.generationNumber}`);
}

/** Whether "endstream" follows the data when it ends at `end`. */
function endsAt(parser: ParserInternals, end: number): boolean {
  parser.bytes.moveTo(end);
  parser.skipWhitespaceAndComments();
  return parser.matchKeyword(endstream);
}

/** Where a stream's data ends when no "endstream" comes before the next "endobj": there. */
function unendedStreamEnd(bytes: Uint8Array, start: number): number | undefined {
  const endobj = keywordAt(bytes, endobjWord, start);
  if (endobj < 0) return undefined;
  return keywordAt(bytes, endstream, start, endobj) < 0 ? endobj : undefined;
}

function parseDictOrStream(this: ParserInternals, ref?: PDFRef) {
  const startPos = this.bytes.position();
  const dict = this.parseDict(ref);
  this.skipWhitespaceAndComments();
  if (!streamKeywords.some((k) => this.matchKeyword(k))) return dict;
  const start = this.bytes.offset();
  const length = dict.get(Length);
  const declared = length instanceof PDFNumber ? length.asNumber() : length instanceof PDFRef ? resolvedLength(this, length) : undefined;
  let end: number;
  if (declared !== undefined && Number.isInteger(declared) && declared >= 0 && endsAt(this, start + declared)) {
    end = start + declared;
  } else {
    this.bytes.moveTo(start);
    const unended = unendedStreamEnd(this.bytes.bytes, start);
    if (unended !== undefined) {
      end = unended;
      this.bytes.moveTo(unended);
    } else {
      end = this.findEndOfStreamFallback(startPos);
    }
  }
  let contents = this.bytes.slice(start, end);
  if (this.cryptoFactory && ref) {
    contents = this.cryptoFactory.createCipherTransform(ref.objectNumber, ref.generationNumber).decryptBytes(contents);
  }
  return PDFRawStream.of(dict as Parameters<typeof PDFRawStream.of>[0], contents);
}

/** The parser members the fix replaces and calls, all methods of pdf-lib's object parser. */
const parserMethods = ['parseDictOrStream', 'parseDict', 'skipWhitespaceAndComments', 'matchKeyword', 'findEndOfStreamFallback'] as const;

/**
 * Installs the fix when pdf-lib's parser still has the members it replaces and calls; a parser
 * without them is left as it is (reading as pdf-lib reads) rather than broken.
 */
function install(): boolean {
  const parser = PDFObjectParser.prototype as unknown as Record<string, unknown>;
  if (!parserMethods.every((name) => typeof parser[name] === 'function')) return false;
  parser.parseDictOrStream = parseDictOrStream;
  return true;
}

/** Whether the fix took hold of pdf-lib's parser. */
export const streamLengthFixInstalled: boolean = install();
