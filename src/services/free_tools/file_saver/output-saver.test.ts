/*
 * Checks how tool outputs are named, zipped, saved, shared and kept as temporary files, without
 * touching a real dialog, folder or share sheet. The naming cases are tables of input and expected
 * text. The save, share and temporary-file tests install an in-memory double through a global
 * setter, call the code under test, then look at what the double recorded. The install has to come
 * before the call, because `OutputSaver` asks for the current saver or sheet at the moment it
 * runs. The ZIP tests read an archive in two ways: `centralEntries` for names, modes and flags,
 * `unzipSync` for contents.
 */
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileSaver, setFileSaver } from '../../../platform/file-saver';
import { RecordingShareSheet, setShareSheet } from '../../../platform/share';
import { ToolException } from '../core/tool-exception';
import { safeFileBase, splitPartFileName, timestampedName, uniqueSegmentNames } from './file-names';
import { deleteTempSource, OutputSaver, SaveOutcome, saveOutcomeKinds, writeTempSource } from './output-saver';

// Both setters change state that outlives a test; without the reset, a saver whose dialog is set
// to fail would still be installed when the next test starts.
afterEach(() => {
  setFileSaver(undefined);
  setShareSheet(undefined);
});

describe('output names', () => {
  // Built from local parts and read back by `timeStamp` with local getters, so the expected stamp
  // does not depend on the machine's time zone. Month 0 is January, hence "20240105-090703".
  const at = new Date(2024, 0, 5, 9, 7, 3);

  // In "Résumé 2024" the run "é " is one match and becomes one "_", giving "R_sum_2024". "___"
  // collapses to "_" and not to nothing, so the "vorsel" default does not apply and the separator
  // makes it "__".
  it.each([
    ['Résumé 2024', 'pdf', 'R_sum_2024_20240105-090703.pdf'],
    ['', 'zip', 'vorsel_20240105-090703.zip'],
    ['___', 'zip', '__20240105-090703.zip'],
    ['-a--b-', 'jpg', '-a--b-_20240105-090703.jpg'],
    ['../../etc/passwd', 'txt', '_etc_passwd_20240105-090703.txt'],
  ])('timestampedName(%j, %j)', (base, ext, expected) => {
    expect(timestampedName(base, ext, at)).toBe(expected);
    expect(OutputSaver.timestampedName(base, ext, at)).toBe(expected);
  });

  // The clock is not fixed here, so only the shape of the stamp can be checked.
  it('stamps the current local time to the second', () => {
    expect(OutputSaver.timestampedName('scan', 'pdf')).toMatch(/^scan_\d{8}-\d{6}\.pdf$/);
  });

  // At most one "_" is cut from each end after cleaning: "  My file (1).pdf" becomes
  // "_My_file_1_pdf", then "My_file_1_pdf". The Devanagari name is a single run outside the
  // allowed set, so it shrinks to "_", then to nothing, and ends as "document".
  it.each([
    ['  My file (1).pdf', 'My_file_1_pdf'],
    ['अमर चित्र', 'document'],
    ['__report__', 'report'],
    ['_', 'document'],
  ])('safeFileBase(%j) is %j', (name, expected) => {
    expect(safeFileBase(name)).toBe(expected);
  });

  // Pages are 0-based in the input and 1-based in the name. The limit of 24 applies after ", " has
  // become "_": the nine odd pages 1 to 17 take 13 digits and 8 separators, 21 characters, and
  // stay. The eleven from 1 to 21 take 17 and 10, 27 characters, so the page part is dropped.
  it.each([
    ['report', 0, [0, 1, 2, 4], 'report_part1_p1-3_5.pdf'],
    ['report', 0, [0, 2, 4, 6, 8, 10, 12, 14, 16], 'report_part1_p1_3_5_7_9_11_13_15_17.pdf'],
    ['report', 0, [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20], 'report_part1.pdf'],
    ['My Notes.pdf', 2, [9], 'My_Notes_pdf_part3_p10.pdf'],
    ['', 1, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 'document_part2_p1-10.pdf'],
  ])('splitPartFileName(%j, %j, %j) is %j', (base, part, pages, expected) => {
    expect(splitPartFileName(base, part, pages)).toBe(expected);
  });

  // "file." has a dot but an empty extension, which is not in the table, so it gets the same
  // fallback type as "archive", which has no dot.
  it.each([
    ['SCAN.JPEG', 'image/jpeg'],
    ['a.jpg', 'image/jpeg'],
    ['archive', 'application/octet-stream'],
    ['notes.TXT', 'text/plain'],
    ['x.tar.zip', 'application/zip'],
    ['cv.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['pic.webp', 'image/webp'],
    ['file.', 'application/octet-stream'],
    ['doc.pdf', 'application/pdf'],
    ['a.png', 'image/png'],
  ])('mimeTypeFor(%j) is %j', (name, type) => {
    expect(OutputSaver.mimeTypeFor(name)).toBe(type);
  });

  // "PAGE.jpg" clashes with "page.jpg" once lowercased, and "PAGE_2.jpg" clashes with the
  // "page_2.jpg" given out before it, so it ends at 3 with its own capitals kept.
  it('makes archive names single, unique path segments', () => {
    expect(uniqueSegmentNames(['page.jpg', 'page.jpg', 'PAGE.jpg', '../x/../secret.png', 'a\\b.txt', '..', '', 'notes', 'notes'])).toEqual([
      'page.jpg',
      'page_2.jpg',
      'PAGE_3.jpg',
      '__x___secret.png',
      'a_b.txt',
      '_',
      'file',
      'notes',
      'notes_2',
    ]);
  });
});

/** Central-directory entries of a ZIP: name, Unix mode and the UTF-8 flag. */
function centralEntries(zip: Uint8Array): { name: string; mode: number; utf8: boolean }[] {
  // The array may be a view into a larger buffer, so its offset and length are passed on;
  // otherwise the positions below would count from the wrong byte.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record takes 22 bytes when there is no archive comment, so the search starts there and
  // steps back until the signature matches. It needs a valid archive: without a signature the
  // offset turns negative and `getUint32` throws.
  let end = zip.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  let at = view.getUint32(end + 16, true);
  const out = [];
  for (let i = view.getUint16(end + 10, true); i > 0; i--) {
    const nameLength = view.getUint16(at + 28, true);
    out.push({
      name: new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength)),
      mode: view.getUint32(at + 38, true) >>> 16,
      utf8: (view.getUint16(at + 8, true) & 0x800) !== 0,
    });
    // A central entry is 46 fixed bytes followed by name, extra field and comment, so all three
    // lengths are needed to land on the next entry.
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return out;
}

describe('OutputSaver.zip', () => {
  it('packs the outputs in order, deflated, with UTF-8 names and mode 644', async () => {
    // Each repeat is 19 bytes in UTF-8 (six code points of 3 bytes and a space), 3800 in total. An
    // archive smaller than that, with two more entries inside, shows that the text was really
    // compressed.
    const text = new TextEncoder().encode('नमस्ते '.repeat(200));
    const zip = await OutputSaver.zip([
      { fileName: '2.jpg', bytes: new Uint8Array([1, 2, 3]) },
      { fileName: 'पेज.txt', bytes: text },
      { fileName: '1.jpg', bytes: [9, 8] },
    ]);
    expect(centralEntries(zip)).toEqual([
      { name: '2.jpg', mode: 0o100644, utf8: false },
      { name: 'पेज.txt', mode: 0o100644, utf8: true },
      { name: '1.jpg', mode: 0o100644, utf8: false },
    ]);
    const files = unzipSync(zip);
    expect(Array.from(files['2.jpg'])).toEqual([1, 2, 3]);
    expect(files['पेज.txt']).toEqual(text);
    expect(Array.from(files['1.jpg'])).toEqual([9, 8]);
    expect(zip.length).toBeLessThan(text.length);
  });

  it('never lets one entry overwrite another or leave the folder it is unpacked into', async () => {
    const zip = await OutputSaver.zip([
      { fileName: 'page.png', bytes: new Uint8Array([1]) },
      { fileName: 'page.png', bytes: new Uint8Array([2]) },
      { fileName: '../../page.png', bytes: new Uint8Array([3]) },
      { fileName: '/abs/page.png', bytes: new Uint8Array([4]) },
    ]);
    const names = centralEntries(zip).map((e) => e.name);
    expect(names).toEqual(['page.png', 'page_2.png', '____page.png', '_abs_page.png']);
    expect(names.some((n) => n.includes('/') || n.includes('..'))).toBe(false);
    const files = unzipSync(zip);
    // `unzipSync` returns an object keyed by name, so two entries with one name would leave a
    // single value; finding 1, 2, 3, 4 under the four names shows that none was lost.
    expect(names.map((n) => files[n][0])).toEqual([1, 2, 3, 4]);
  });

  it('makes an empty archive of no outputs', async () => {
    const zip = await OutputSaver.zip([]);
    expect(centralEntries(zip)).toEqual([]);
    expect(Object.keys(unzipSync(zip))).toEqual([]);
  });
});

describe('OutputSaver.save', () => {
  const bytes = new Uint8Array([37, 80, 68, 70]);

  it('keeps its outcome kinds in their order', () => {
    expect(saveOutcomeKinds).toEqual(['saved', 'downloading', 'savedTo', 'cancelled']);
  });

  it('saves where the user picks', async () => {
    const files = new MemoryFileSaver();
    setFileSaver(files);
    const outcome = await OutputSaver.save(bytes, 'merged.pdf');
    // The reported name is the one the dialog call returned, not the suggestion; the empty
    // documents map below shows that the fallback did not run as well.
    expect(outcome).toMatchObject({ kind: 'saved', fileName: 'merged.pdf', message: 'Saved merged.pdf' });
    expect(files.picked.get('merged.pdf')).toEqual(bytes);
    expect(files.documents.size).toBe(0);
  });

  it('reports a dismissed dialog as the one cancelled outcome and writes nothing', async () => {
    const files = new MemoryFileSaver();
    files.dialog = 'dismiss';
    setFileSaver(files);
    const outcome = await OutputSaver.save(bytes, 'merged.pdf');
    // Compared by identity: `save` returns the shared static instance, so callers may test with
    // `===` as well as by `kind`.
    expect(outcome).toBe(SaveOutcome.cancelled);
    expect([outcome.fileName, outcome.path, outcome.message]).toEqual([undefined, undefined, undefined]);
    expect(files.picked.size + files.documents.size).toBe(0);
  });

  // `save` reaches the fallback only from its catch block, and only for errors that are neither
  // TypeError nor RangeError. The DOMException stands for a browser refusal, which must still
  // leave the user with a file.
  it.each([
    ['is missing', 'unavailable' as const],
    ['fails', new DOMException('Must be handling a user gesture', 'SecurityError')],
    ['fails with a plain error', new Error('disk gone')],
  ])('falls back to the documents folder when the dialog %s', async (_name, dialog) => {
    const files = new MemoryFileSaver();
    files.dialog = dialog;
    setFileSaver(files);
    const outcome = await OutputSaver.save(bytes, 'merged.pdf');
    expect(outcome).toMatchObject({ kind: 'savedTo', fileName: 'merged.pdf', path: '/documents/merged.pdf', message: 'Saved to /documents/merged.pdf' });
    expect(files.documents.get('merged.pdf')).toEqual(bytes);
  });

  // `OutputSaver` passes the same name on each time; the numbering comes from the saver's
  // `saveToDocuments`, and the outcome has to carry the name really used.
  it('never replaces an earlier output of the same name in the documents folder', async () => {
    const files = new MemoryFileSaver();
    files.dialog = 'unavailable';
    setFileSaver(files);
    const first = await OutputSaver.save(new Uint8Array([1]), 'scan.pdf');
    const second = await OutputSaver.save(new Uint8Array([2]), 'scan.pdf');
    const third = await OutputSaver.save(new Uint8Array([3]), 'scan.pdf');
    expect([first.fileName, second.fileName, third.fileName]).toEqual(['scan.pdf', 'scan_2.pdf', 'scan_3.pdf']);
    expect(third.path).toBe('/documents/scan_3.pdf');
    expect([...files.documents].map(([name, b]) => [name, b[0]])).toEqual([
      ['scan.pdf', 1],
      ['scan_2.pdf', 2],
      ['scan_3.pdf', 3],
    ]);
  });

  it('writes a name from outside input only inside the documents folder', async () => {
    const files = new MemoryFileSaver();
    files.dialog = 'unavailable';
    setFileSaver(files);
    const outcome = await OutputSaver.save(bytes, '../../shared_prefs/x.xml');
    expect(outcome.fileName).toBe('____shared_prefs_x.xml');
    expect([...files.documents.keys()]).toEqual(['____shared_prefs_x.xml']);
  });

  it('passes an argument error of the dialog on unchanged', async () => {
    const files = new MemoryFileSaver();
    const wrong = new TypeError('suggestedName is invalid');
    files.dialog = wrong;
    setFileSaver(files);
    // `toBe` demands the very same error object, so wrapping it would fail the test; the empty
    // folder shows that no fallback was tried.
    await expect(OutputSaver.save(bytes, 'a.pdf')).rejects.toBe(wrong);
    expect(files.documents.size).toBe(0);
  });

  // `platformSaveFile` has no catch of its own, so its rejection travels through `save` instead of
  // turning into an outcome.
  it('lets a failure of the fallback reach the caller', async () => {
    const files = new MemoryFileSaver();
    files.dialog = 'unavailable';
    files.failDocuments = new Error('no documents folder');
    setFileSaver(files);
    await expect(OutputSaver.save(bytes, 'a.pdf')).rejects.toThrow('no documents folder');
  });
});

describe('OutputSaver.share', () => {
  it('shares all outputs at once with their MIME types and the text', async () => {
    const sheet = new RecordingShareSheet();
    setShareSheet(sheet);
    await OutputSaver.shareAll(
      [
        { fileName: 'a.jpg', bytes: new Uint8Array([1]) },
        { fileName: 'b.PDF', bytes: [2] },
      ],
      'From Vorsel',
    );
    await OutputSaver.share(new Uint8Array([3]), 'c.zip');
    // Two calls make two records: `shareAll` opens the sheet once for both files, and `share` goes
    // through it with a list of one. The plain array `[2]` must arrive as a `Uint8Array`.
    expect(sheet.shared).toEqual([
      {
        files: [
          { fileName: 'a.jpg', bytes: new Uint8Array([1]), mimeType: 'image/jpeg' },
          { fileName: 'b.PDF', bytes: new Uint8Array([2]), mimeType: 'application/pdf' },
        ],
        text: 'From Vorsel',
      },
      { files: [{ fileName: 'c.zip', bytes: new Uint8Array([3]), mimeType: 'application/zip' }] },
    ]);
  });

  it('fails with "shareUnavailable" where files cannot be shared', async () => {
    const sheet = new RecordingShareSheet();
    sheet.available = false;
    setShareSheet(sheet);
    // The rejection is turned into a value to inspect; had the share succeeded, `error` would be
    // undefined and the next check would fail.
    const error = await OutputSaver.share(new Uint8Array([1]), 'a.pdf').catch((e) => e);
    expect(error).toBeInstanceOf(ToolException);
    expect((error as ToolException).code).toBe('shareUnavailable');
  });
});

describe('temporary sources', () => {
  it('writes distinct "vorsel_" files and deletes them, ignoring a second delete', async () => {
    const files = new MemoryFileSaver();
    setFileSaver(files);
    const a = await writeTempSource(new Uint8Array([1]), 'png');
    const b = await writeTempSource(new Uint8Array([2]), 'png');
    // The digits are milliseconds times 1000 plus a running counter, so two files written within
    // one millisecond still get different names.
    expect(a).toMatch(/\/vorsel_\d+\.png$/);
    expect(a).not.toBe(b);
    expect(files.temp.size).toBe(2);
    await deleteTempSource(a);
    // The path is already gone here; `deleteTempSource` swallows any failure, so cleanup code may
    // call it twice.
    await deleteTempSource(a);
    expect([...files.temp.keys()]).toEqual([b]);
  });
});
