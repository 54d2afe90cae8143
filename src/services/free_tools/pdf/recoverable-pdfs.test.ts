// Damaged files that qpdf and poppler recover: every operation reads them as those readers
// do and writes a whole, correct output (never a refusal, never an uncoded crash).
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ToolException } from '../core/tool-exception';
import { annotatePdf } from './annotate-pdf';
import { buildDocx } from './build-docx';
import { compressLossless } from './compress-lossless';
import { compressPdfImages } from './compress-pdf-images';
import { extractPdfText, inspectPdf } from './inspect-pdf';
import { assertPdfHeader } from './open-pdf';
import { renderPdfPages } from './pdf-page-rasterizer';
import { estimateMegapixels } from './pdf-planning';
import { expectQpdfCheck, hasNativeQpdf, nativeQpdf } from './pdf-test-support';
import { runQpdf } from './qpdf-runner';
import { catalogAndTree, hasTool, pageObject, popplerPages, popplerText, rawPdf, streamBody, textContent } from './raw-pdf-test-support';
import { applyPageOpsVerified, decryptPdfVerified, encryptPdfVerified, mergePdfsVerified, splitPdfVerified } from './verified-pdf-ops';
import { concatBytes } from '../core/concat-bytes';

/**
 * Each character becomes one byte, its low eight bits, so a file built from a string has as many
 * bytes as the string has characters and a /Length taken from the string's length fits.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
/**
 * A single-byte decoding gives one character for each byte, so a byte offset written in a PDF can
 * be used directly as an index into this text.
 */
const textOf = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);
const concat = (...parts: Uint8Array[]) => concatBytes(parts);

const one = textContent('One');
const two = textContent('Two');

/** Two text pages, "One" and "Two"; the second page's content stream is `second`, extras follow. */
const twoPages = (second: string | Uint8Array, secondPage = pageObject(6), extra: (string | Uint8Array)[] = [], firstPage = pageObject(5)) =>
  rawPdf([...catalogAndTree(2), firstPage, secondPage, streamBody(`/Length ${one.length}`, one), second, ...extra]);

/** A stream with the raw bytes of `data` and no "endstream" before its "endobj". */
const unendedStream = (entries: string, data: string) => latin1(`<< ${entries} >>\nstream\n${data}`);

/** The file made linearized by qpdf, with the "endstream" of its hint stream taken out. */
async function linearizedWithUnendedHints(bytes: Uint8Array, extra: string[] = []): Promise<Uint8Array> {
  // The `extra` arguments stand before the `--` that ends the options, which is how a password for
  // an already protected input reaches qpdf.
  const run = await runQpdf(['--linearize', '--object-streams=disable', ...extra, '--', '{in.pdf}', '{out.pdf}'], { 'in.pdf': bytes }, ['out.pdf']);
  const text = textOf(run.outputs['out.pdf']);
  // In the linearization dictionary, /H holds the offset and length of the hint stream. With "/H [
  // 600 120 ]" the search below starts at 600, so it finds the "endstream" of the hint stream and
  // not one that belongs to an earlier object. A file without /H makes the `!` fail here with a
  // TypeError.
  const hints = Number(/\/H\s*\[\s*(\d+)/.exec(text)![1]);
  const end = text.indexOf('endstream', hints);
  // Nothing is put in place of the nine characters, so all bytes behind the cut also sit nine
  // places before the offsets the file records for them.
  return latin1(text.slice(0, end) + text.slice(end + 'endstream'.length));
}

/** The file protected by qpdf with the user password "open-me", every object on its own. */
async function protectedCopy(bytes: Uint8Array): Promise<Uint8Array> {
  // Without object streams each dictionary stays readable in the file's text, which the
  // replacements in the unlocking tests need, since encryption covers strings and stream data but
  // not dictionary keys. Preserving stream data stops qpdf from recompressing streams, so the
  // undecodable LZW image goes in as it is.
  const args = ['--object-streams=disable', '--stream-data=preserve', '--encrypt', '--user-password=open-me', '--owner-password=owner', '--bits=128', '--use-aes=y', '--', '{in.pdf}', '{out.pdf}'];
  return (await runQpdf(args, { 'in.pdf': bytes }, ['out.pdf'])).outputs['out.pdf'];
}

/** A 2 × 2 grey image whose LZW data cannot be decoded, drawn nowhere but listed by page 2. */
const badLzwImage = streamBody('/Type /XObject /Subtype /Image /Width 2 /Height 2 /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /LZWDecode /Length 6', latin1('\xff\xff\xff\xff\xff\xff'));
/**
 * Object 7 is the first of the `extra` objects: catalog and tree are 1 and 2, the pages 3 and 4,
 * their contents 5 and 6. The replacement depends on how `pageObject` closes its dictionaries; if
 * that text changes, the page silently stays without the image.
 */
const pageListingImage = pageObject(6).replace('>> >> >>', '>> >> /XObject << /Im1 7 0 R >> >>');

/** What qpdf says of the undecodable image, which every copy keeps as native qpdf keeps it. */
const keptLzw = /error decoding stream data for object \d+ 0: Pl_LZWDecoder|re-processed without filtering/;

/**
 * Passes when qpdf finds no error in the output, or (for a source with an undecodable stream
 * that qpdf itself copies as it is) nothing but what `kept` allows.
 */
function expectWhole(bytes: Uint8Array, password?: string, kept?: RegExp): void {
  if (!kept || !hasNativeQpdf()) {
    expectQpdfCheck(bytes, password);
    return;
  }
  const run = nativeQpdf(bytes, [...(password ? [`--password=${password}`] : []), '--check', '{file}']);
  // qpdf exits with 2 when it found errors and with 3 when it only has warnings, so a warning gets
  // past this line and is judged by its text below. The output is passed along to show up in the
  // failure message.
  expect(run.status, run.output).not.toBe(2);
  for (const line of run.output.split('\n').filter((l) => l.startsWith('WARNING'))) expect(line).toMatch(kept);
}

/** The files: each recoverable by qpdf and poppler, which read "One" and "Two" from them. */
const cases: [string, () => Promise<Uint8Array>, RegExp?][] = [
  ['a stream without /Length', async () => twoPages(streamBody('', two))],
  ['a stream with a wrong /Length', async () => twoPages(streamBody('/Length 7', two))],
  ['a wrong /Length on data that runs right into its endstream', async () => twoPages(streamBody('/Length 7', two.trimEnd()))],
  ['an endstream misspelled', async () => twoPages(latin1(`<< /Length ${two.length} >>\nstream\n${two}endstrem`))],
  ['an LZW stream with a bad code', async () => twoPages(streamBody(`/Length ${two.length}`, two), pageListingImage, [badLzwImage]), keptLzw],
  ['a linearization hint stream without its end', () => linearizedWithUnendedHints(twoPages(streamBody(`/Length ${two.length}`, two)))],
  ['a few bytes before the header', async () => concat(latin1('JUNK\n'), twoPages(streamBody(`/Length ${two.length}`, two)))],
  ['a trailer with a stray ")"', async () => latin1(textOf(twoPages(streamBody(`/Length ${two.length}`, two))).replace('/Root 1 0 R', '/Root 1 0 R )'))],
  ['a content stream that never ends', async () => twoPages(unendedStream(`/Length ${two.length + 40}`, two))],
  ['a catalog typed /Catalgg', async () => latin1(textOf(twoPages(streamBody(`/Length ${two.length}`, two))).replace('/Type /Catalog', '/Type /Catalgg'))],
];

/**
 * Page indexes count from zero, so the mark lands on the second page; that is why the annotate row
 * below expects "Two Marked" and an unchanged "One".
 */
const mark = { kind: 'text' as const, pageIndex: 1, position: { x: 40, y: 160 }, text: 'Marked', fontSize: 14, color: 0xff000000, bold: false };

/** Each operation with the text poppler must read from its output, page by page. */
const operations: [string, (bytes: Uint8Array) => Promise<Uint8Array>, string[], string?][] = [
  ['merge', async (bytes) => (await mergePdfsVerified({ files: [bytes, bytes], passwords: [] })).bytes, ['One', 'Two', 'One', 'Two']],
  ['split', async (bytes) => (await splitPdfVerified({ bytes, groups: [[1], [0]] }))[0], ['Two']],
  ['page operations', async (bytes) => (await applyPageOpsVerified({ bytes, ops: [{ sourceIndex: 1, rotation: 90 }, { sourceIndex: 0, rotation: 0 }] })).bytes, ['Two', 'One']],
  ['lossless compression', async (bytes) => (await compressLossless({ bytes, withText: false })).bytes, ['One', 'Two']],
  ['photo compression', async (bytes) => (await compressPdfImages({ bytes, dpi: 100, quality: 60 })).bytes, ['One', 'Two']],
  ['protect', async (bytes) => (await encryptPdfVerified({ bytes, newPassword: 'secret-1' })).bytes, ['One', 'Two'], 'secret-1'],
  ['annotate', async (bytes) => (await annotatePdf({ bytes, marks: [mark] })).bytes, ['One', 'Two Marked']],
];

/** Runs `work`, failing the test with the error's code when it throws one. */
async function succeeds<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    // Both kinds of error fail the test, but the message tells a refusal with a code from a crash
    // without one. Vitest then shows which of the two an operation gave for the damaged file.
    throw new Error(`failed with ${error instanceof ToolException ? `the code "${error.code}"` : `an uncoded error: ${String(error)}`}`);
  }
}

describe.each(cases)('a file with %s', (_name, make, kept) => {
  // The file is built once, while the tests are collected, and each test awaits the same promise.
  // They all get the same byte array, so an operation that wrote into its input would change what
  // later tests read.
  const source = make();

  it('is one that qpdf and poppler recover', async () => {
    const bytes = await source;
    // Status 3, warnings only, is accepted because these sources are damaged on purpose. This test
    // checks the premise of the others; where neither tool is installed it passes without checking
    // anything.
    if (hasNativeQpdf()) expect(nativeQpdf(bytes, ['--check', '{file}']).status).not.toBe(2);
    if (hasTool('pdftotext')) expect(popplerText(bytes)).toEqual(['One', 'Two']);
  });

  it.each(operations)('through %s gives a whole output', async (_op, run, expected, password) => {
    const out = await succeeds(async () => run(await source));
    // `password` is set only for the protect row, whose output cannot be opened without it, and
    // `kept` only for the LZW case, where the bad image is carried into the output.
    expectWhole(out, password, kept);
    if (hasTool('pdftotext')) expect(popplerText(out, password)).toEqual(expected);
  });

  it('is inspected, read and exported to Word with both pages and their text', async () => {
    const bytes = await source;
    const info = await succeeds(() => inspectPdf({ bytes, withText: true }));
    expect(info.pageCount).toBe(2);
    // "One" and "Two" have three characters each, so a page whose content was lost or cut short
    // shows up as a smaller number.
    expect(info.textChars).toEqual([3, 3]);
    const pages = await succeeds(() => extractPdfText({ bytes }));
    expect(pages.map((p) => p.lines.map((l) => l.text).join(' '))).toEqual(['One', 'Two']);
    const docx = buildDocx({ pages, title: 'Recovered', pageSize: { width: info.pageWidths[0], height: info.pageHeights[0] }, recognisedTexts: new Map() });
    expect(docx.textPages).toBe(2);
    // A .docx file is a zip archive with its main text in word/document.xml, so finding the words
    // there proves that they reached the document and not just the page count.
    const body = strFromU8(unzipSync(docx.bytes)['word/document.xml']);
    expect(body).toContain('One');
    expect(body).toContain('Two');
  });

  it('renders both pages with their text drawn', async () => {
    const rendered = await succeeds(async () => renderPdfPages({ bytes: await source, pages: [0, 1], dpi: 36 }));
    // A PDF point is 1/72 inch, so 36 dpi halves the page: 595 × 842 points become 297.5 × 421,
    // and the half pixel is rounded up to 298.
    expect(rendered.map((r) => [r.width, r.height])).toEqual([
      [298, 421],
      [298, 421],
    ]);
    // Every fourth byte is alpha and is skipped. A blank white page has only 255 in its colour
    // channels, so one value under 128 shows that something dark was drawn.
    for (const page of rendered) expect(page.rgba.some((v, i) => i % 4 !== 3 && v < 128)).toBe(true);
  });
});

describe('unlocking protected files that qpdf recovers', () => {
  /** Every stream dictionary's /Length taken out (or made wrong), as damaged protected files have them. */
  const streamLength = /(<<[^<>]*?)\/Length (\d+)([^<>]*>>\s*stream)/g;
  // The pattern needs the word "stream" after the dictionary's end, so a /Length elsewhere, as in
  // the encryption dictionary, stays. Groups 1 and 3 are the dictionary's text before and after
  // the entry.
  const withoutLengths = (bytes: Uint8Array) => latin1(textOf(bytes).replace(streamLength, '$1$3'));
  // The length is made five bytes too short but never negative: 48 becomes 43, and 3 becomes 0.
  const withWrongLengths = (bytes: Uint8Array) => latin1(textOf(bytes).replace(streamLength, (_m, a: string, n: string, b: string) => `${a}/Length ${Math.max(0, Number(n) - 5)}${b}`));
  const plain = () => twoPages(streamBody(`/Length ${two.length}`, two));

  // Most rows protect a whole file first and damage the result, so that qpdf's own repair while
  // protecting cannot undo the damage. The LZW row can be damaged beforehand because
  // `protectedCopy` preserves stream data.
  it.each<[string, () => Promise<Uint8Array>, RegExp?]>([
    ['streams without /Length', async () => withoutLengths(await protectedCopy(plain()))],
    ['streams with a wrong /Length', async () => withWrongLengths(await protectedCopy(plain()))],
    ['an LZW stream with a bad code', () => protectedCopy(twoPages(streamBody(`/Length ${two.length}`, two), pageListingImage, [badLzwImage])), keptLzw],
    ['a linearization hint stream without its end', async () => linearizedWithUnendedHints(await protectedCopy(plain()), ['--password=open-me'])],
    ['a few bytes before the header', async () => concat(latin1('JUNK\n'), await protectedCopy(plain()))],
    ['a trailer with a stray ")"', async () => latin1(textOf(await protectedCopy(plain())).replace(/(trailer\s*<<[^>]*?\/Root \d+ 0 R)/, '$1 )'))],
    ['a catalog typed /Catalgg', async () => latin1(textOf(await protectedCopy(plain())).replace('/Type /Catalog', '/Type /Catalgg'))],
  ])('unlocks a file with %s', async (_name, make, kept) => {
    const source = await make();
    if (hasTool('pdftotext')) expect(popplerText(source, 'open-me')).toEqual(['One', 'Two']);
    const result = await succeeds(() => decryptPdfVerified({ bytes: source, password: 'open-me' }));
    expect(result.info.pageCount).toBe(2);
    // No password is given here, so the check also proves that the result opens without one.
    expectWhole(result.bytes, undefined, kept);
    if (hasTool('pdftotext')) expect(popplerText(result.bytes)).toEqual(['One', 'Two']);
  });
});

describe('a header after other bytes', () => {
  // With 1019 spaces in front, the five characters "%PDF-" take offsets 1019 to 1023, the last
  // position at which they lie wholly within the first 1024 bytes.
  it.each([
    ['a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf])],
    ['a kilobyte of spaces less one', latin1(' '.repeat(1019))],
  ])('is found after %s', async (_name, junk) => {
    const bytes = concat(junk, twoPages(streamBody(`/Length ${two.length}`, two)));
    expect((await inspectPdf({ bytes })).pageCount).toBe(2);
  });

  it.each([
    ['past the first kilobyte', concat(latin1(' '.repeat(1025)), twoPages(streamBody(`/Length ${two.length}`, two)))],
    ['with no PDF behind it', latin1('JUNK\n%PDF-1.4\nnothing but words\n')],
  ])('is no PDF %s', (_name, bytes) => {
    // Only the code is compared, so the wording of the error can change freely. The check is
    // synchronous, hence the call wrapped in a function instead of an awaited promise.
    expect(() => assertPdfHeader(bytes)).toThrow(expect.objectContaining({ code: 'notPdf' }));
  });
});

describe('a page with a /UserUnit', () => {
  // Page 1 is drawn twice as large as its box: 1190 × 1684 points.
  const source = twoPages(streamBody(`/Length ${two.length}`, two), pageObject(6), [], pageObject(5, '/UserUnit 2'));

  it('is inspected at the size it is drawn, as the renderer draws it', async () => {
    const info = await inspectPdf({ bytes: source });
    expect([info.pageWidths, info.pageHeights]).toEqual([
      [1190, 595],
      [1684, 842],
    ]);
    const rendered = await renderPdfPages({ bytes: source, pages: [0, 1], dpi: 36 });
    expect(rendered.map((r) => [r.width, r.height])).toEqual([
      [595, 842],
      [298, 421],
    ]);
    // The plan budgets the pixels the renderer draws.
    const drawn = rendered.reduce((n, r) => n + r.width * r.height, 0) / 1_000_000;
    // Page 1 gives 595 × 842 = 500,990 pixels and page 2 gives 298 × 421 = 125,458, about 0.626
    // megapixels together. Two decimals leave room for the rounding of the half pixel.
    expect(estimateMegapixels(info, [0, 1], 36)).toBeCloseTo(drawn, 2);
  });

  it.each(operations)('keeps its size through %s', async (op, run, _expected, password) => {
    const out = await succeeds(() => run(source));
    expectQpdfCheck(out, password);
    const sizes = (await inspectPdf({ bytes: out, password })).pageWidths;
    // Merge takes the file twice, split looks at its first group only, which is page 2, and the
    // page operations put page 2 first, turned by 90 degrees so that its height of 842 becomes its
    // width. The other operations keep the order and fall back to the source's widths.
    const expected = { merge: [1190, 595, 1190, 595], split: [595], 'page operations': [842, 1190] }[op] ?? [1190, 595];
    expect(sizes).toEqual(expected);
    if (hasTool('pdfinfo')) expect(popplerPages(out, password).length).toBe(expected.length);
  });

  it('takes marks where they are shown on it', async () => {
    // 700 points from the left is inside the page as shown, outside its box unscaled.
    const marks = [{ ...mark, pageIndex: 0, position: { x: 700, y: 900 }, text: 'Far' }];
    const out = (await annotatePdf({ bytes: source, marks })).bytes;
    expectQpdfCheck(out);
    if (hasTool('pdftotext')) expect(popplerText(out)).toEqual(['One Far', 'Two']);
    const lines = (await extractPdfText({ bytes: out }))[0].lines;
    const far = lines.find((l) => l.text === 'Far');
    // The place is read back in points as shown, within half a point of the 700 asked for. In the
    // page's own units, each two points wide, that is 350.
    expect(far?.left).toBeCloseTo(700, 0);
  });
});
