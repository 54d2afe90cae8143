// How output files are named: cleaned bases, time stamps, MIME types, and names that are safe
// as one path segment and unique within a folder or archive.
import { describePages } from '../pdf/page-ranges';

const outsideAllowed = /[^A-Za-z0-9_-]+/g;

/** Every run of characters outside A–Z, a–z, 0–9, "_" and "-" becomes one "_". */
function cleanBase(base: string): string {
  return base.replace(outsideAllowed, '_').replace(/_+/g, '_');
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local time as "yyyyMMdd-HHmmss". */
export function timeStamp(now: Date = new Date()): string {
  return `${String(now.getFullYear()).padStart(4, '0')}${two(now.getMonth() + 1)}${two(now.getDate())}-${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
}

/** The cleaned base ("vorsel" when nothing is left), "_", the local time stamp, "." and the extension. */
export function timestampedName(base: string, extension: string, now: Date = new Date()): string {
  const cleaned = cleanBase(base);
  return `${cleaned === '' ? 'vorsel' : cleaned}_${timeStamp(now)}.${extension}`;
}

/**
 * A base name for output files: cleaned as for `timestampedName`, then one leading and one
 * trailing "_" removed; "document" when nothing is left. An extension is not removed here.
 */
export function safeFileBase(name: string): string {
  let base = cleanBase(name);
  if (base.startsWith('_')) base = base.slice(1);
  if (base.endsWith('_')) base = base.slice(0, -1);
  return base === '' ? 'document' : base;
}

/**
 * The name of one part of a split: the safe base, "_part" and the 1-based part number, then
 * "_p" and the part's pages ("1-3_5") when that description is at most 24 characters, ".pdf".
 */
export function splitPartFileName(base: string, partIndex: number, pages: readonly number[]): string {
  const description = describePages(pages).replaceAll(', ', '_');
  const pagesPart = description.length <= 24 ? `_p${description}` : '';
  return `${safeFileBase(base)}_part${partIndex + 1}${pagesPart}.pdf`;
}

const mimeTypes: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  zip: 'application/zip',
  txt: 'text/plain',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** The MIME type of a file name by its extension (after the last ".", any case). */
export function mimeTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return mimeTypes[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * A file name that is exactly one path segment: "/" and "\" and control characters become
 * "_", and so does every run of two or more dots, so it can neither climb out of a folder nor
 * name one; "file" when nothing is left.
 */
export function safeSegmentName(fileName: string): string {
  const name = fileName.replace(/[/\\\u0000-\u001f\u007f]/g, '_').replace(/\.{2,}/g, '_').trim();
  return name === '' || name === '.' ? 'file' : name;
}

/** `name` with "_" and a number before its extension: ("page.jpg", 2) → "page_2.jpg". */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}_${n}${name.slice(dot)}` : `${name}_${n}`;
}

/**
 * The first of `name`, `name_2`, `name_3`… (numbered before the extension) that `taken`
 * refuses. `taken` decides what counts as the same name.
 */
export async function firstFreeName(name: string, taken: (candidate: string) => boolean | Promise<boolean>): Promise<string> {
  if (!(await taken(name))) return name;
  for (let n = 2; ; n++) {
    const candidate = numberedName(name, n);
    if (!(await taken(candidate))) return candidate;
  }
}

/**
 * Safe, unique names for a list of outputs, in order: each made one path segment, and a
 * repeat (ignoring letter case, as phone and Windows file systems do) numbered "_2", "_3"…
 * before its extension.
 */
export function uniqueSegmentNames(fileNames: readonly string[]): string[] {
  const used = new Set<string>();
  return fileNames.map((fileName) => {
    const safe = safeSegmentName(fileName);
    let name = safe;
    for (let n = 2; used.has(name.toLowerCase()); n++) name = numberedName(safe, n);
    used.add(name.toLowerCase());
    return name;
  });
}
