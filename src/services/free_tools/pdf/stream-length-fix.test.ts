/*
 * Checks that page content streams come through reading and rewriting byte for byte, whether
 * /Length is a number in the dictionary or an object of its own. The first group passes
 * hand-built, Ghostscript and qpdf files through `openPdf` or the document operations, then
 * compares decoded contents or extracted text. The second loads small files with pdf-lib alone and
 * compares raw stream bytes. Both rely on the import of `stream-length-fix`, which replaces a
 * method on pdf-lib's parser prototype as it loads, so no test has to install anything.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodePDFRawStream, PDFDocument, PDFName, PDFRawStream, PDFRef } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { compressLossless } from './compress-lossless';
import { openPdf } from './open-pdf';
import { runQpdf } from './qpdf-runner';
import { catalogAndTree, ghostscriptPdf, hasTool, pageObject, popplerText, postscriptPages, rawPdf, streamBody, textContent } from './raw-pdf-test-support';
import { makePdf, numberedPages, expectQpdfCheck } from './pdf-test-support';
import { streamLengthFixInstalled } from './stream-length-fix';
import { applyPageOpsVerified, mergePdfsVerified, splitPdfVerified } from './verified-pdf-ops';

/**
 * Each byte becomes exactly one character, so comparing two of these strings compares the bytes.
 */
const latin1 = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);

/** Page content streams as pdf-lib reads them (decoded), by the page's position. */
async function contentsRead(bytes: Uint8Array): Promise<string[]> {
  const opened = await openPdf(bytes);
  try {
    return opened.doc.getPages().map((page) => {
      const ref = page.node.get(PDFName.of('Contents'));
      // A page whose /Contents is an array, is written directly or did not parse as a stream
      // yields '' here, which shows up as a mismatch in the comparison rather than as an
      // exception.
      const stream = ref instanceof PDFRef ? opened.doc.context.lookup(ref) : undefined;
      return stream instanceof PDFRawStream ? latin1(decodePDFRawStream(stream).decode()) : '';
    });
  } finally {
    opened.dispose();
  }
}

/** Two pages whose content streams end in a line feed, with /Length an object after each. */
function indirectLengthPdf(): { bytes: Uint8Array; contents: string[] } {
  const contents = [textContent('Alpha page'), `${textContent('Beta page')}\n`];
  // An object's number is its place in this list: the catalog and tree take 1 and 2, the pages 3
  // and 4, then come stream 5 with its length in 6 and stream 7 with its length in 8. Because each
  // length follows its stream, the parser has not read it when it needs it and must find the
  // number in the file's own bytes.
  const objects = [
    ...catalogAndTree(2),
    pageObject(5),
    pageObject(7),
    streamBody('/Length 6 0 R', contents[0]),
    String(contents[0].length),
    streamBody('/Length 8 0 R', contents[1]),
    String(contents[1].length),
  ];
  return { bytes: rawPdf(objects), contents };
}

describe('streams whose /Length is an indirect object', () => {
  it('are read byte for byte, also when their data ends in line feeds', async () => {
    const { bytes, contents } = indirectLengthPdf();
    expect(await contentsRead(bytes)).toEqual(contents);
  });

  it.skipIf(!hasTool('gs', '--version'))('keep every byte of a Ghostscript file through merge, split, page ops and compression', async () => {
    // Uncompressed page streams: Ghostscript ends each with a line feed and writes "endstream"
    // right after it, with the length in an object of its own.
    const source = ghostscriptPdf(postscriptPages(['Ghost one', 'Ghost two']), ['-dCompressPages=false'])!;
    const before = await contentsRead(source);
    // Guards the premise: without a final line feed there would be no byte to lose, and pages read
    // as '' would compare equal below.
    expect(before.every((c) => c.endsWith('\n'))).toBe(true);
    const merged = await mergePdfsVerified({ files: [source, source], passwords: [] });
    const ops = await applyPageOpsVerified({ bytes: source, ops: [{ sourceIndex: 1, rotation: 0 }, { sourceIndex: 0, rotation: 90 }] });
    const [part] = await splitPdfVerified({ bytes: source, groups: [[0, 1]] });
    const compressed = await compressLossless({ bytes: source, withText: false });
    // Each pair holds an output and, for each of its pages, the source page expected there: [1, 0]
    // means the first output page must carry the contents of source page 1, counted from zero.
    for (const [bytes, order] of [
      [merged.bytes, [0, 1, 0, 1]],
      [ops.bytes, [1, 0]],
      [part, [0, 1]],
      [compressed.bytes, [0, 1]],
    ] as const) {
      expect(await contentsRead(bytes)).toEqual(order.map((i) => before[i]));
      expectQpdfCheck(bytes);
    }
  });

  it('keep whole pages of a file in qpdf\'s QDF form (a line end kept before "endstream")', async () => {
    const plain = await makePdf(numberedPages(3, 'QDF '));
    const qdf = (await runQpdf(['--qdf', '--object-streams=disable', '--', '{in.pdf}', '{out.pdf}'], { 'in.pdf': plain }, ['out.pdf'])).outputs['out.pdf'];
    const merged = await mergePdfsVerified({ files: [qdf, plain], passwords: [] });
    const ops = await applyPageOpsVerified({ bytes: qdf, ops: [2, 1, 0].map((sourceIndex) => ({ sourceIndex, rotation: 0 })) });
    const compressed = await compressLossless({ bytes: qdf, withText: false });
    for (const bytes of [merged.bytes, ops.bytes, compressed.bytes]) expectQpdfCheck(bytes);
    if (hasTool('pdftotext')) {
      expect(popplerText(merged.bytes)).toEqual(['QDF Page 1', 'QDF Page 2', 'QDF Page 3', 'QDF Page 1', 'QDF Page 2', 'QDF Page 3']);
      expect(popplerText(ops.bytes)).toEqual(['QDF Page 3', 'QDF Page 2', 'QDF Page 1']);
      expect(popplerText(compressed.bytes)).toEqual(['QDF Page 1', 'QDF Page 2', 'QDF Page 3']);
    }
  });
});

// The fix lives in private members of pdf-lib's parser: these read files that need it with
// pdf-lib alone (no other reader to fall back on), so a pdf-lib that no longer runs it fails here.
describe('the stream fix in pdf-lib’s parser', () => {
  /** One text page whose content stream, object 4, is `content`; `extra` objects follow from 5. */
  const onePage = (content: string | Uint8Array, extra: string[] = []) => rawPdf([...catalogAndTree(1), pageObject(4), content, ...extra]);

  /** The raw bytes pdf-lib alone reads for that content stream. */
  async function contentRead(bytes: Uint8Array): Promise<string> {
    const doc = await PDFDocument.load(bytes, { updateMetadata: false });
    const stream = doc.context.lookup(PDFRef.of(4));
    expect(stream).toBeInstanceOf(PDFRawStream);
    return latin1((stream as PDFRawStream).contents);
  }

  it('took hold, of the one version of pdf-lib the app is pinned to', () => {
    expect(streamLengthFixInstalled).toBe(true);
    const manifest = (path: string) => JSON.parse(readFileSync(join(import.meta.dirname, '../../../..', path), 'utf8'));
    // An exact number is required, so a range such as ^1.2.3 fails: the replaced parser members
    // are internal and could change under a range.
    const pinned = manifest('package.json').dependencies['@cantoo/pdf-lib'];
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    expect(manifest('node_modules/@cantoo/pdf-lib/package.json').version).toBe(pinned);
  });

  it.each([
    ['written in the dictionary', (data: string) => onePage(streamBody(`/Length ${data.length}`, data))],
    ['in an object of its own', (data: string) => onePage(streamBody('/Length 5 0 R', data), [String(data.length)])],
  ])('reads a stream by its length %s, its last line end kept', async (_name, make) => {
    const data = textContent('One');
    expect(data.endsWith('\n')).toBe(true);
    expect(await contentRead(make(data))).toBe(data);
  });

  it('runs a stream with no "endstream" before its "endobj" to that "endobj"', async () => {
    const data = textContent('Two');
    // The declared length overshoots the data by 40 bytes and no "endstream" follows there, so the
    // length is rejected and the search for "endobj" decides the end.
    const unended = Uint8Array.from(`<< /Length ${data.length + 40} >>\nstream\n${data}`, (c) => c.charCodeAt(0));
    // Line ends are trimmed on both sides because the data now runs right up to "endobj", taking
    // in any line end written before it.
    expect((await contentRead(onePage(unended))).trimEnd()).toBe(data.trimEnd());
  });
});
