// Page selections as users type them ("1-3, 5"): read into 0-based indexes, cut a page count
// into equal parts, and written back as short 1-based text. Pure; runs on the UI thread.
import { pdfErrors } from './pdf-errors';

const piecePattern = /^(\d+)?\s*(?:[-–]\s*(\d+)?)?$/;

/** The first code point of each run of ten decimal digits in Unicode (०-९, ০-৯, ０-９, …). */
let digitZeros: number[] | undefined;

function unicodeDigitZeros(): number[] {
  if (digitZeros) return digitZeros;
  const zeros: number[] = [];
  const isDigit = /^\p{Nd}$/u;
  // Decimal digits come in runs of ten consecutive code points, each starting at its zero.
  for (let cp = 0x80; cp < 0x20000; cp++) {
    if (!isDigit.test(String.fromCodePoint(cp))) continue;
    zeros.push(cp);
    cp += 9;
  }
  digitZeros = zeros;
  return zeros;
}

/** The text with every decimal digit of any script (Devanagari included) as an ASCII digit. */
function asciiDigits(text: string): string {
  if (!/[^\x00-\x7f]/.test(text)) return text;
  const zeros = unicodeDigitZeros();
  return text.replace(/\p{Nd}/gu, (digit) => {
    const cp = digit.codePointAt(0)!;
    let zero = 0x30;
    for (const z of zeros) if (z <= cp && cp < z + 10) zero = z;
    return String(cp - zero);
  });
}

/** A typed page number: a safe integer, or the digits themselves when they are too long. */
function pageNumber(digits: string): { value: number; typed: number | string } {
  const trimmed = digits.replace(/^0+(?=\d)/, '');
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? { value, typed: value } : { value: Number.POSITIVE_INFINITY, typed: trimmed };
}

/**
 * Groups of 0-based page indexes, one per comma- or semicolon-separated piece, in the order
 * the piece names them ("7-4" runs downwards). Every piece is checked before any is expanded:
 * "pagesEmpty", "pagesInvalidPart" with the piece, or "pageMissing" with the number as typed.
 * Digits of any script read as the same numbers ("२-४" is "2-4").
 */
export function parseRangeGroups(text: string, pageCount: number): number[][] {
  const pieces = text
    .split(/[,;]/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (pieces.length === 0) throw pdfErrors.pagesEmpty();
  const ranges: [number, number][] = [];
  for (const piece of pieces) {
    const match = piecePattern.exec(asciiDigits(piece));
    if (!match || (match[1] === undefined && match[2] === undefined)) throw pdfErrors.pagesInvalidPart(piece);
    const hasDash = /[-–]/.test(piece);
    const first = match[1] === undefined ? { value: 1, typed: 1 } : pageNumber(match[1]);
    const last = !hasDash ? first : match[2] === undefined ? { value: pageCount, typed: pageCount } : pageNumber(match[2]);
    for (const page of [first, last]) {
      if (page.value < 1 || page.value > pageCount) throw pdfErrors.pageMissing(page.typed, pageCount);
    }
    ranges.push([first.value, last.value]);
  }
  return ranges.map(([first, last]) => {
    const step = first <= last ? 1 : -1;
    const group: number[] = [];
    for (let p = first; p !== last + step; p += step) group.push(p - 1);
    return group;
  });
}

/** One list of distinct 0-based indexes, each at its first appearance. */
export function parsePageList(text: string, pageCount: number): number[] {
  const seen = new Set<number>();
  for (const group of parseRangeGroups(text, pageCount)) for (const index of group) seen.add(index);
  return [...seen];
}

/** Consecutive groups of `perFile` indexes, the last holding the rest ("pagesPerFileMin" below 1). */
export function chunkPages(pageCount: number, perFile: number): number[][] {
  if (!(perFile >= 1)) throw pdfErrors.pagesPerFileMin();
  const size = Math.floor(perFile);
  const groups: number[][] = [];
  for (let start = 0; start < pageCount; start += size) {
    groups.push(Array.from({ length: Math.min(size, pageCount - start) }, (_, k) => start + k));
  }
  return groups;
}

/** 1-based text of indexes in their given order: runs of consecutive pages as "a-b", joined by ", ". */
export function describePages(indexes: readonly number[]): string {
  const parts: string[] = [];
  let i = 0;
  while (i < indexes.length) {
    let j = i;
    while (j + 1 < indexes.length && indexes[j + 1] === indexes[j] + 1) j++;
    parts.push(j === i ? `${indexes[i] + 1}` : `${indexes[i] + 1}-${indexes[j] + 1}`);
    i = j + 1;
  }
  return parts.join(', ');
}
