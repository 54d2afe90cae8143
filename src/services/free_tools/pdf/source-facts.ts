// What a caller already knows of a source: the inspection it made when the file was picked.
// An operation that checks its output against its source takes those facts instead of
// inspecting the source again, but only for the very bytes they were found in: an inspection
// carries the SHA-256 digest of the bytes it read, and facts whose digest differs from the
// bytes at hand are ignored.
import { bytesDigest } from './bytes-digest';
import { inspectPdf } from './inspect-pdf';
import type { PdfInfo } from './pdf-records';

/** Whether every list of `info` has one entry per page. */
const wellFormed = (info: PdfInfo) =>
  Number.isInteger(info.pageCount) &&
  info.pageCount > 0 &&
  [info.pageWidths, info.pageHeights, info.rotations, info.textChars].every((list) => Array.isArray(list) && list.length === info.pageCount);

/** `facts` when they are an inspection of exactly `bytes`; otherwise nothing. */
export async function factsOf(bytes: Uint8Array, facts: PdfInfo | null | undefined): Promise<PdfInfo | undefined> {
  if (!facts || typeof facts.digest !== 'string' || !wellFormed(facts)) return undefined;
  return facts.digest === (await bytesDigest(bytes)) ? facts : undefined;
}

/** Whether an inspection measured the text of every page. */
export const measuredText = (info: PdfInfo | undefined): info is PdfInfo => info?.textChars.every((n) => n >= 0) === true;

/**
 * A source's pages with their text: `known` when it is an inspection of exactly `bytes` that
 * counted the text, else a fresh inspection of them.
 */
export async function knownOrInspected(bytes: Uint8Array, password: string | null | undefined, known: PdfInfo | null | undefined): Promise<PdfInfo> {
  const facts = await factsOf(bytes, known);
  return measuredText(facts) ? facts : inspectPdf({ bytes, password: password ?? undefined, withText: true });
}
