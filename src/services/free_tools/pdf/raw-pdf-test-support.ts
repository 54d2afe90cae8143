// Helpers of the engine's tests (never part of the app): PDFs written byte by byte, for the
// damaged and hostile files no library would make, and the native readers that judge outputs.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { constants, deflateRawSync } from 'node:zlib';
import { concatBytes } from '../core/concat-bytes';

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);


/** A stream object's body: the dictionary entries (without "<<" ">>") and the raw data. */
export function streamBody(entries: string, data: Uint8Array | string): Uint8Array {
  const bytes = typeof data === 'string' ? latin1(data) : data;
  return concatBytes([latin1(`<< ${entries} >>\nstream\n`), bytes, latin1('endstream')]);
}

export interface RawPdfOptions {
  /** Extra trailer entries; /Size and /Root (object 1) are written already. */
  trailer?: string;
  /** Replaces the real startxref offset. */
  startxref?: number;
  /** Shifts every offset of the cross-reference table by this many bytes (a broken table). */
  offsetError?: number;
  /** Gives the trailer a /Prev pointing at its own table (a loop). */
  prevLoop?: boolean;
}

/**
 * A PDF of the given objects, numbered from 1 in order (object 1 is the catalog), with a
 * classic cross-reference table. Bodies are text or raw bytes (see `streamBody`).
 */
export function rawPdf(objects: (string | Uint8Array)[], options: RawPdfOptions = {}): Uint8Array {
  const parts: Uint8Array[] = [latin1('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n')];
  const offsets: number[] = [];
  let at = parts[0].length;
  objects.forEach((body, i) => {
    const bytes = concatBytes([latin1(`${i + 1} 0 obj\n`), typeof body === 'string' ? latin1(body) : body, latin1('\nendobj\n')]);
    offsets.push(at);
    parts.push(bytes);
    at += bytes.length;
  });
  const shift = options.offsetError ?? 0;
  const rows = offsets.map((o) => `${String(o + shift).padStart(10, '0')} 00000 n \n`).join('');
  const xref = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${rows}`;
  const prev = options.prevLoop ? `/Prev ${at}` : '';
  const trailer = `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R ${prev} ${options.trailer ?? ''} >>\nstartxref\n${options.startxref ?? at}\n%%EOF\n`;
  parts.push(latin1(xref + trailer));
  return concatBytes(parts);
}

/** Objects 1 and 2 of a file whose pages are objects 3 … (catalog, then the page tree). */
export function catalogAndTree(pageCount: number, firstPage = 3): string[] {
  const kids = Array.from({ length: pageCount }, (_, i) => `${firstPage + i} 0 R`).join(' ');
  return ['<< /Type /Catalog /Pages 2 0 R >>', `<< /Type /Pages /Kids [${kids}] /Count ${pageCount} >>`];
}

/** A text page's content stream: the text at the top left in Helvetica (font /F1). */
export function textContent(text: string): string {
  return `BT /F1 18 Tf 50 780 Td (${text}) Tj ET\n`;
}

/** A page dictionary (object text) with font /F1 and the given content object. */
export function pageObject(contentRef: number, extra = ''): string {
  return `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 << /Type /Font /Subtype /Type1 /BaseFont /Helvetica >> >> >> /Contents ${contentRef} 0 R ${extra} >>`;
}

function withFile<T>(bytes: Uint8Array, run: (file: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-judge-'));
  try {
    const file = join(dir, 'file.pdf');
    writeFileSync(file, bytes);
    return run(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const present = new Map<string, boolean>();

/** Whether a native tool answers on this machine. */
export function hasTool(name: string, versionArg = '-v'): boolean {
  if (!present.has(name)) present.set(name, spawnSync(name, [versionArg]).error === undefined);
  return present.get(name)!;
}

/** Poppler's page count of the file, or undefined when it rejects it (or is missing). */
export function popplerPageCount(bytes: Uint8Array, password?: string): number | undefined {
  return withFile(bytes, (file) => {
    const run = spawnSync('pdfinfo', [...(password ? ['-upw', password] : []), file], { encoding: 'utf8' });
    const m = run.status === 0 ? /^Pages:\s+(\d+)/m.exec(run.stdout) : null;
    return m ? Number(m[1]) : undefined;
  });
}

/** Poppler's text of each page (form feeds split the pages). */
export function popplerText(bytes: Uint8Array, password?: string): string[] {
  return withFile(bytes, (file) => {
    const run = spawnSync('pdftotext', [...(password ? ['-upw', password] : []), '-layout', file, '-'], { encoding: 'utf8' });
    const pages = run.stdout.split('\f');
    if (pages.at(-1)?.trim() === '') pages.pop();
    return pages.map((p) => p.replace(/\s+/g, ' ').trim());
  });
}

/** A PDF written by Ghostscript from PostScript, or undefined without Ghostscript. */
export function ghostscriptPdf(postscript: string, extraArgs: string[] = []): Uint8Array | undefined {
  if (!hasTool('gs', '--version')) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'gs-'));
  try {
    const input = join(dir, 'in.ps');
    const output = join(dir, 'out.pdf');
    writeFileSync(input, postscript);
    const run = spawnSync('gs', ['-q', '-dNOPAUSE', '-dBATCH', '-dSAFER', '-sDEVICE=pdfwrite', ...extraArgs, `-sOutputFile=${output}`, input]);
    return run.status === 0 ? new Uint8Array(readFileSync(output)) : undefined;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** PostScript of text pages, one page per text, in Helvetica. */
export function postscriptPages(texts: string[]): string {
  const pages = texts.map((t) => `/Helvetica findfont 18 scalefont setfont 50 780 moveto (${t}) show showpage`).join('\n');
  return `%!PS\n<< /PageSize [595 842] >> setpagedevice\n${pages}\n`;
}

/**
 * zlib data that inflates to `megabytes` MB of spaces, made in a moment whatever the size:
 * one flushed deflate segment of 1 MB, repeated, then the final block and the checksum.
 */
export function deflateBomb(megabytes: number): Uint8Array {
  const mb = 1024 * 1024;
  const segment = deflateRawSync(Buffer.alloc(mb, 0x20), { level: 9, finishFlush: constants.Z_FULL_FLUSH });
  const out = new Uint8Array(2 + segment.length * megabytes + 2 + 4);
  out.set([0x78, 0xda], 0);
  for (let i = 0; i < megabytes; i++) out.set(segment, 2 + i * segment.length);
  let at = 2 + segment.length * megabytes;
  out.set([0x03, 0x00], at); // an empty final block
  at += 2;
  // Adler-32 of n equal bytes c: a = 1 + n·c, b = n + c·n(n+1)/2, both modulo 65521.
  const n = BigInt(megabytes * mb);
  const a = Number((1n + n * 0x20n) % 65521n);
  const b = Number((n + (0x20n * n * (n + 1n)) / 2n) % 65521n);
  new DataView(out.buffer).setUint32(at, ((b << 16) | a) >>> 0);
  return out;
}

/** A one-page PDF whose content stream is a deflate bomb of `megabytes` MB. */
export function bombPdf(megabytes: number): Uint8Array {
  const data = deflateBomb(megabytes);
  return rawPdf([...catalogAndTree(1), pageObject(4), streamBody(`/Length ${data.length} /Filter /FlateDecode`, data)]);
}

/** The file with every in-use offset of its last classic cross-reference table moved by `shift`. */
export function withShiftedXref(bytes: Uint8Array, shift: number): Uint8Array {
  const text = new TextDecoder('latin1').decode(bytes);
  const at = text.lastIndexOf('\nxref');
  if (at < 0) throw new Error('no classic cross-reference table');
  const table = text.slice(at).replace(/(\d{10}) (\d{5}) n/g, (_m, offset: string, gen: string) => `${String(Number(offset) + shift).padStart(10, '0')} ${gen} n`);
  return latin1(text.slice(0, at) + table);
}

/**
 * A one-page file whose catalog, page tree and page sit in an object stream, with a
 * cross-reference stream that places the object stream inside itself.
 */
export function selfReferencingObjectStreamPdf(text: string): Uint8Array {
  const inner = ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [3 0 R] /Count 1 >>', pageObject(4)];
  let body = '';
  const at: number[] = [];
  for (const object of inner) {
    at.push(body.length);
    body += `${object}\n`;
  }
  const header = `${inner.map((_, i) => `${i + 1} ${at[i]}`).join(' ')}\n`;
  const content = textContent(text);
  const offsets: number[] = [];
  let file = '%PDF-1.7\n';
  offsets[4] = file.length;
  file += `4 0 obj\n<< /Length ${content.length} >>\nstream\n${content}endstream\nendobj\n`;
  offsets[5] = file.length;
  file += `5 0 obj\n<< /Type /ObjStm /N 3 /First ${header.length} /Length ${header.length + body.length} >>\nstream\n${header}${body}endstream\nendobj\n`;
  offsets[6] = file.length;
  const row = (type: number, a: number, b: number) => String.fromCharCode(type, (a >>> 24) & 255, (a >>> 16) & 255, (a >>> 8) & 255, a & 255, (b >> 8) & 255, b & 255);
  // Object 5, the object stream, is listed as object 0 of object stream 5.
  const rows = row(0, 0, 65535) + row(2, 5, 0) + row(2, 5, 1) + row(2, 5, 2) + row(1, offsets[4], 0) + row(2, 5, 0) + row(1, offsets[6], 0);
  file += `6 0 obj\n<< /Type /XRef /Size 7 /W [1 4 2] /Root 1 0 R /Length ${rows.length} >>\nstream\n${rows}\nendstream\nendobj\nstartxref\n${offsets[6]}\n%%EOF\n`;
  return latin1(file);
}

/** Poppler's displayed size and rotation of each page (empty when it rejects the file). */
export function popplerPages(bytes: Uint8Array, password?: string): { width: number; height: number; rotation: number }[] {
  return withFile(bytes, (file) => {
    const run = spawnSync('pdfinfo', [...(password ? ['-upw', password] : []), '-f', '1', '-l', '100000', file], { encoding: 'utf8' });
    const pages: { width: number; height: number; rotation: number }[] = [];
    for (const m of run.stdout.matchAll(/^Page\s+(\d+) size:\s+([\d.]+) x ([\d.]+) pts/gm)) pages[Number(m[1]) - 1] = { width: Number(m[2]), height: Number(m[3]), rotation: 0 };
    for (const m of run.stdout.matchAll(/^Page\s+(\d+) rot:\s+(\d+)/gm)) pages[Number(m[1]) - 1].rotation = Number(m[2]);
    return pages;
  });
}

/** Each page rendered by poppler in grey at `dpi` (pixels of a PGM file), in page order. */
export function popplerRenders(bytes: Uint8Array, dpi = 18, password?: string): { width: number; height: number; pixels: Uint8Array }[] {
  return withFile(bytes, (file) => {
    const prefix = `${file}-page`;
    spawnSync('pdftoppm', [...(password ? ['-upw', password] : []), '-gray', '-r', String(dpi), file, prefix]);
    const dir = join(file, '..');
    const names = readdirSync(dir)
      .filter((name) => name.startsWith('file.pdf-page') && name.endsWith('.pgm'))
      .sort((a, b) => Number(/(\d+)\.pgm$/.exec(a)![1]) - Number(/(\d+)\.pgm$/.exec(b)![1]));
    return names.map((name) => {
      const data = new Uint8Array(readFileSync(join(dir, name)));
      const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(new TextDecoder('latin1').decode(data.subarray(0, 40)))!;
      return { width: Number(header[1]), height: Number(header[2]), pixels: data.subarray(header[0].length) };
    });
  });
}

/** The share of pixels (0…1) of two renders of one size that differ by more than a little. */
export function renderDifference(a: { width: number; height: number; pixels: Uint8Array }, b: { width: number; height: number; pixels: Uint8Array }): number {
  if (a.width !== b.width || a.height !== b.height) return 1;
  let differing = 0;
  for (let i = 0; i < a.pixels.length; i++) if (Math.abs(a.pixels[i] - b.pixels[i]) > 32) differing++;
  return differing / a.pixels.length;
}

/**
 * The file with an incremental update appended: `objects` as [number, generation, body]
 * (a new or changed object), `freed` as [number, next generation] (a deleted object), and a
 * cross-reference section chained to the file's last one by /Prev.
 */
export function withIncrementalUpdate(bytes: Uint8Array, objects: [number, number, string | Uint8Array][], freed: [number, number][] = []): Uint8Array {
  const text = new TextDecoder('latin1').decode(bytes);
  const prev = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(text)![1]);
  const size = Number(/\/Size\s+(\d+)/.exec(text.slice(text.lastIndexOf('trailer')))![1]);
  const parts: Uint8Array[] = [bytes];
  let at = bytes.length;
  const rows: string[] = [];
  for (const [n, g, body] of objects) {
    const object = concatBytes([latin1(`${n} ${g} obj\n`), typeof body === 'string' ? latin1(body) : body, latin1('\nendobj\n')]);
    rows.push(`${n} 1\n${String(at).padStart(10, '0')} ${String(g).padStart(5, '0')} n \n`);
    parts.push(object);
    at += object.length;
  }
  for (const [n, g] of freed) rows.push(`${n} 1\n0000000000 ${String(g).padStart(5, '0')} f \n`);
  const newSize = Math.max(size, ...objects.map(([n]) => n + 1));
  parts.push(latin1(`xref\n${rows.join('')}trailer\n<< /Size ${newSize} /Root 1 0 R /Prev ${prev} >>\nstartxref\n${at}\n%%EOF\n`));
  return concatBytes(parts);
}

/** The file with every object (and every reference to one) moved to generation `generation`. */
export function inGeneration(bytes: Uint8Array, generation: number): Uint8Array {
  const text = new TextDecoder('latin1').decode(bytes);
  const g = String(generation);
  if (g.length !== 1) throw new Error('one digit keeps every offset');
  return latin1(
    text
      .replace(/(\d+) 0 obj/g, `$1 ${g} obj`)
      .replace(/(\d+) 0 R\b/g, `$1 ${g} R`)
      .replace(/(\d{10}) 00000 n/g, `$1 0000${g} n`),
  );
}
