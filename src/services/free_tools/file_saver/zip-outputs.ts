// Background job: packs outputs into one ZIP archive, one entry per output in list order.
import { Zip, ZipDeflate } from 'fflate';
import { uniqueSegmentNames } from './file-names';

/** One output file: its name and bytes. */
export interface OutputFile {
  fileName: string;
  bytes: Uint8Array | ArrayBuffer | readonly number[];
}

/** Unix regular file, permission mode 644 (420), in the entry's external attributes. */
const unixRegularFile644 = (0o100644 << 16) >>> 0;

function asBytes(bytes: OutputFile['bytes']): Uint8Array {
  if (bytes instanceof Uint8Array) return bytes;
  if (bytes instanceof ArrayBuffer) return new Uint8Array(bytes);
  return Uint8Array.from(bytes);
}

/**
 * The ZIP bytes of the outputs: deflated entries with UTF-8 names, mode 644 and the current
 * time. Entry names are single path segments (never holding "/" or "..") and unique, a
 * repeated name numbered "_2", "_3"… before its extension, so no entry overwrites another
 * when the archive is unpacked.
 */
export function zipOutputs(outputs: readonly OutputFile[]): Uint8Array {
  const names = uniqueSegmentNames(outputs.map((o) => o.fileName));
  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else chunks.push(chunk);
  });
  const mtime = new Date();
  outputs.forEach((output, i) => {
    const entry = new ZipDeflate(names[i], { level: 6 });
    entry.mtime = mtime;
    entry.os = 3;
    entry.attrs = unixRegularFile644;
    zip.add(entry);
    entry.push(asBytes(output.bytes), true);
  });
  zip.end();
  if (failure) throw failure;
  let length = 0;
  for (const c of chunks) length += c.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
