// pdf-lib's own decryption of a protected PDF, parsing the file once. pdf-lib's `load` with
// a password parses the whole file twice: once only to find the encryption dictionary and the
// file's identifier, then again with the key made from them. Here the first parse is given a
// few hundred bytes instead (the file's encryption dictionary and its last trailer's
// identifier, as written), so only the second, decrypting parse reads the file. The result is
// pdf-lib's reading all the same: the key is made and checked by pdf-lib from the file's own
// dictionary; a dictionary found wrongly gives a key that decrypts nothing, which a comparison
// of pages then rejects. Files whose trailer cannot be found so are loaded as pdf-lib loads
// them.
import { PDFDocument, PDFParser, ParseSpeeds } from '@cantoo/pdf-lib';

const latin1 = new TextDecoder('latin1');
const encoder = new TextEncoder();

/** The last trailer's dictionary (classic, or a cross-reference stream's), as text; undefined when not found. */
function lastTrailerText(bytes: Uint8Array): string | undefined {
  const tail = latin1.decode(bytes.subarray(Math.max(0, bytes.length - 1024)));
  const start = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(tail);
  if (!start) return undefined;
  const at = Number(start[1]);
  if (!(at > 0 && at < bytes.length)) return undefined;
  const head = latin1.decode(bytes.subarray(at, Math.min(bytes.length, at + 16)));
  if (head.startsWith('xref')) {
    // A classic table: its trailer follows the table's rows.
    const trailer = indexOfText(bytes, 'trailer', at);
    if (trailer < 0) return undefined;
    return latin1.decode(bytes.subarray(trailer, Math.min(bytes.length, trailer + 4096)));
  }
  if (!/^\d+\s+\d+\s+obj/.test(head)) return undefined;
  return latin1.decode(bytes.subarray(at, Math.min(bytes.length, at + 4096)));
}

function indexOfText(bytes: Uint8Array, text: string, from: number): number {
  const word = encoder.encode(text);
  for (let i = bytes.indexOf(word[0], from); i >= 0; i = bytes.indexOf(word[0], i + 1)) {
    if (word.every((b, k) => bytes[i + k] === b)) return i;
  }
  return -1;
}

/** The bytes of the last definition of object `number` `generation` ("n g obj … endobj"). */
function lastObjectText(bytes: Uint8Array, number: string, generation: string): string | undefined {
  const text = latin1.decode(bytes);
  const pattern = new RegExp(`(?:^|[\\s])${number}\\s+${generation}\\s+obj\\b`, 'g');
  let last: RegExpExecArray | null = null;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) last = match;
  if (!last) return undefined;
  const end = text.indexOf('endobj', last.index);
  if (end < 0) return undefined;
  const object = text.slice(last.index, end + 'endobj'.length).trim();
  // The encryption dictionary is a plain dictionary, never a stream.
  return object.includes('stream') ? undefined : object;
}

/**
 * A stand-in for the file that pdf-lib's first parse reads: the file's encryption dictionary
 * and a trailer naming it with the file's identifier. Undefined when they cannot be found.
 */
function encryptionStandIn(bytes: Uint8Array): Uint8Array | undefined {
  const trailer = lastTrailerText(bytes);
  if (!trailer) return undefined;
  const encrypt = /\/Encrypt\s+(\d+)\s+(\d+)\s+R/.exec(trailer);
  const id = /\/ID\s*\[\s*(<[0-9A-Fa-f\s]*>)\s*(<[0-9A-Fa-f\s]*>)\s*\]/.exec(trailer);
  if (!encrypt || !id) return undefined;
  const object = lastObjectText(bytes, encrypt[1], encrypt[2]);
  if (!object) return undefined;
  return encoder.encode(`%PDF-1.7\n${object}\ntrailer\n<< /Encrypt ${encrypt[1]} ${encrypt[2]} R /ID [${id[1]} ${id[2]}] >>\n%%EOF\n`);
}

type ParserFactory = typeof PDFParser.forBytesWithOptions;

/**
 * pdf-lib's reading of the protected `bytes`, decrypted by pdf-lib with `password` (it fails as
 * pdf-lib's `load` does for a wrong one). Objects pdf-lib cannot parse are kept as invalid.
 */
export async function loadDecrypted(bytes: Uint8Array, password: string): Promise<PDFDocument> {
  const options = { updateMetadata: false, parseSpeed: ParseSpeeds.Fastest, password, throwOnInvalidObject: false };
  const standIn = encryptionStandIn(bytes);
  if (!standIn) return PDFDocument.load(bytes, options);
  // `load` makes its first parser before it first waits, so the stand-in is handed to that
  // parser alone; the decrypting parser, made later, reads the file itself.
  const original: ParserFactory = PDFParser.forBytesWithOptions;
  let firstDone = false;
  const standInFirst: ParserFactory = (pdfBytes, ...rest) => {
    if (firstDone || rest[4] !== undefined) return original(pdfBytes, ...rest);
    firstDone = true;
    return original(standIn, ...rest);
  };
  let loading: Promise<PDFDocument>;
  PDFParser.forBytesWithOptions = standInFirst;
  try {
    loading = PDFDocument.load(bytes, options);
  } finally {
    PDFParser.forBytesWithOptions = original;
  }
  const doc = await loading;
  // A stand-in the first parser did not get, or one pdf-lib did not take as encrypted, proves
  // nothing of the file: it is loaded as pdf-lib loads it.
  return firstDone && doc.context.isDecrypted ? doc : PDFDocument.load(bytes, options);
}
