// Damaged and hostile files through every operation: each ends in a coded failure or in a
// whole, correct output, never in a shorter file reported as success.
import { describe, expect, it } from 'vitest';
import { ToolException } from '../core/tool-exception';
import { annotatePdf } from './annotate-pdf';
import { compressLossless } from './compress-lossless';
import { compressPdfImages } from './compress-pdf-images';
import { decryptPdf } from './pdf-protection';
import { extractPdfText, inspectPdf } from './inspect-pdf';
import { expectQpdfCheck } from './pdf-test-support';
import { runQpdf } from './qpdf-runner';
import {
  catalogAndTree,
  hasTool,
  pageObject,
  popplerPageCount,
  popplerText,
  rawPdf,
  selfReferencingObjectStreamPdf,
  streamBody,
  textContent,
  withShiftedXref,
} from './raw-pdf-test-support';
import { applyPageOpsVerified, decryptPdfVerified, encryptPdfVerified, mergePdfsVerified, splitPdfVerified } from './verified-pdf-ops';

/** A stream object of a page's text. */
const textStream = (text: string) => streamBody(`/Length ${textContent(text).length}`, textContent(text));

/** Two text pages; the second page's dictionary holds an array nested `depth` deep. */
function deeplyNestedPage(depth: number): Uint8Array {
  // Depth 3 gives [[[]]]. The array sits under an extra key that the page does not need, so it
  // matters only to code that has to parse or copy it level by level.
  const deep = `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // Objects are numbered in list order: catalog and tree are 1 and 2, the pages 3 and 4, their
  // texts 5 and 6. The arguments of pageObject are those text numbers, so adding an object in
  // between would break them.
  return rawPdf([...catalogAndTree(2), pageObject(5), pageObject(6, `/Deep ${deep}`), textStream('One'), textStream('Two')]);
}

/** A page tree whose root lists itself among its kids, and claims three pages. */
function cyclicPageTree(): Uint8Array {
  // Object 2 names itself as its second kid, so a walk that does not remember visited nodes would
  // never end. Only object 3 is a page.
  return rawPdf(['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [3 0 R 2 0 R] /Count 3 >>', pageObject(4), textStream('One')]);
}

/**
 * The two shapes are told apart by 'code' in result; tests look at pages or bytes only when there
 * is no code.
 */
type Outcome = { code: string } | { bytes: Uint8Array; pages: number };

/** What an operation gave: the code it failed with, or its output with its page count. */
async function outcome(run: () => Promise<Uint8Array | { bytes: Uint8Array }>): Promise<Outcome> {
  try {
    const result = await run();
    const bytes = result instanceof Uint8Array ? result : result.bytes;
    return { bytes, pages: (await inspectPdf({ bytes, withText: false })).pageCount };
  } catch (error) {
    // A plain error, such as the RangeError of an overflowing stack, fails the test here, because
    // an operation has to turn it into a coded one.
    expect(error, String(error)).toBeInstanceOf(ToolException);
    const e = error as ToolException;
    expect(e.code).toBeTruthy();
    // Merge names the file: what counts is the failure inside.
    return { code: e.code === 'fileError' ? (e.args[1] as ToolException).code! : e.code! };
  }
}

/** Every operation that reads a PDF, as a function of the file. */
const operations: [string, (bytes: Uint8Array) => Promise<Uint8Array | { bytes: Uint8Array }>][] = [
  ['merge', (bytes) => mergePdfsVerified({ files: [bytes, bytes], passwords: [] })],
  ['split', async (bytes) => (await splitPdfVerified({ bytes, groups: [[0]] }))[0]],
  ['page ops', (bytes) => applyPageOpsVerified({ bytes, ops: [{ sourceIndex: 0, rotation: 90 }] })],
  ['lossless compression', (bytes) => compressLossless({ bytes, withText: false })],
  ['photo compression', (bytes) => compressPdfImages({ bytes, dpi: 100, quality: 60 })],
  ['protect', (bytes) => encryptPdfVerified({ bytes, newPassword: 'secret-1' })],
  ['unlock', (bytes) => decryptPdfVerified({ bytes, password: 'any' })],
  ['the unlocked copy for printing', (bytes) => decryptPdf({ bytes, password: 'any' })],
  [
    'annotate',
    (bytes) =>
      annotatePdf({ bytes, marks: [{ kind: 'text', pageIndex: 0, position: { x: 40, y: 120 }, text: 'Mark', fontSize: 12, color: 0xff000000, bold: false }] }),
  ],
];

describe('a page that one reader cannot parse', () => {
  // Built once for the whole group and handed to one operation after another. The second page's
  // dictionary alone holds 200,000 brackets.
  const source = deeplyNestedPage(100_000);

  it('is a page other readers see', () => {
    // Compares only where pdfinfo is installed; elsewhere the test passes without checking
    // anything.
    if (hasTool('pdfinfo')) expect(popplerPageCount(source)).toBe(2);
  });

  it('makes inspection and text fail with a code instead of losing the page', async () => {
    // Neither call gives a file, so its result is swapped for the source to fit the type that
    // outcome takes.
    expect(await outcome(() => inspectPdf({ bytes: source, withText: true }).then(() => source))).toEqual({ code: 'pdfDamaged' });
    expect(await outcome(() => extractPdfText({ bytes: source }).then(() => source))).toEqual({ code: 'pdfDamaged' });
  });

  it.each(operations)('through %s gives a code or both pages, never one', async (_name, run) => {
    const result = await outcome(() => run(source));
    // A code is a full answer, since outcome has already checked that it came from a
    // ToolException.
    if ('code' in result) return;
    // Split and page ops keep one page by plan; every other operation keeps both.
    expect(result.pages).toBe(_name === 'split' || _name === 'page ops' ? 1 : _name === 'merge' ? 4 : 2);
  });
});

describe('a page whose objects nest thousands deep', () => {
  // Read by every parser, but deeper than copying and saving can recurse.
  const source = deeplyNestedPage(3_000);

  it.each(operations)('through %s gives a code or both pages', async (name, run) => {
    const result = await outcome(() => run(source));
    if ('code' in result) return;
    // Dropping the deep second page would show here as 1 instead of 2, or as 2 instead of 4 after
    // a merge.
    expect(result.pages).toBe(name === 'split' || name === 'page ops' ? 1 : name === 'merge' ? 4 : 2);
  });
});

describe('a page tree that loops', () => {
  const source = cyclicPageTree();

  it('never reports more pages than the file has', async () => {
    // Turning the rejection into a value lets one test accept both endings. An error of another
    // class reaches the else branch, where its missing pageCount is not 1, and so still fails.
    const info = await inspectPdf({ bytes: source, withText: false }).catch((e: ToolException) => e);
    if (info instanceof ToolException) expect(info.code).toBe('pdfDamaged');
    else expect(info.pageCount).toBe(1);
  });

  it.each(operations)('through %s gives a code or a whole output', async (_name, run) => {
    const result = await outcome(() => run(source));
    if ('code' in result) return;
    expectQpdfCheck(result.bytes);
    // An output may hold the page more than once, as merge takes the file twice, so only the first
    // page's text is compared.
    if (hasTool('pdftotext')) expect(popplerText(result.bytes)[0]).toBe('One');
  });
});

/**
 * Objects 3 to 5 are the pages and 6 to 8 their texts. The groups that follow damage the way to
 * these objects, not the objects themselves, so all three pages can be recovered.
 */
const threePages = [...catalogAndTree(3), pageObject(6), pageObject(7), pageObject(8), textStream('One'), textStream('Two'), textStream('Three')];

describe('protecting and unlocking files whose cross-reference table is broken', () => {
  it.each([
    ['wrong offsets', rawPdf(threePages, { offsetError: 7 })],
    ['a startxref past the end', rawPdf(threePages, { startxref: 999_999 })],
  ])('protects a file with %s, as every other tool opens it', async (_name, source) => {
    const result = await encryptPdfVerified({ bytes: source, newPassword: 'secret-1' });
    expect(result.info.pageCount).toBe(3);
    expectQpdfCheck(result.bytes, 'secret-1');
    // Comparing the texts in order catches pages that were recovered but swapped, which the page
    // count would miss.
    if (hasTool('pdftotext')) expect(popplerText(result.bytes, 'secret-1')).toEqual(['One', 'Two', 'Three']);
  });

  it('unlocks a protected file whose table is broken', async () => {
    // The names in braces match the input and output files handed to runQpdf, and the bare --
    // closes the encryption options.
    const args = ['--encrypt', '--user-password=open-me', '--owner-password=owner', '--bits=256', '--', '{in.pdf}', '{out.pdf}'];
    // With object streams disabled qpdf writes a classic table, which the next step can shift. The
    // damage has to come after the encryption, because qpdf writes a new table with correct
    // offsets.
    const protectedFile = (await runQpdf(['--object-streams=disable', ...args], { 'in.pdf': rawPdf(threePages) }, ['out.pdf'])).outputs['out.pdf'];
    const source = withShiftedXref(protectedFile, 7);
    const result = await decryptPdfVerified({ bytes: source, password: 'open-me' });
    expect(result.info.pageCount).toBe(3);
    expectQpdfCheck(result.bytes);
    if (hasTool('pdftotext')) expect(popplerText(result.bytes)).toEqual(['One', 'Two', 'Three']);
  });
});

describe('annotating a file whose cross-reference table is broken', () => {
  const objects = threePages;
  // Page indexes start at 0, so this marks the second page: its text becomes 'Two Marked' while
  // the first and third must stay as they were.
  const mark = { kind: 'text' as const, pageIndex: 1, position: { x: 40, y: 160 }, text: 'Marked', fontSize: 14, color: 0xff000000, bold: false };

  // A startxref of 100 still lies inside the file but leads to bytes that are no table, while
  // 999,999 leads nowhere. A looping /Prev would hold any reader that follows the chain without
  // remembering where it has been.
  it.each([
    ['wrong offsets', rawPdf(objects, { offsetError: 7 })],
    ['a startxref that points at the wrong place', rawPdf(objects, { startxref: 100 })],
    ['a startxref past the end', rawPdf(objects, { startxref: 999_999 })],
    ['a /Prev that loops', rawPdf(objects, { prevLoop: true })],
  ])('with %s writes a whole new file that other readers open', async (_name, source) => {
    const result = await annotatePdf({ bytes: source, marks: [mark] });
    expect(result.info.pageCount).toBe(3);
    expectQpdfCheck(result.bytes);
    if (hasTool('pdfinfo')) expect(popplerPageCount(result.bytes)).toBe(3);
    if (hasTool('pdftotext')) expect(popplerText(result.bytes)).toEqual(['One', 'Two Marked', 'Three']);
  });

  it('with an object stream that places itself inside itself writes a whole new file', async () => {
    // This file has a single page, so the shared mark is moved to index 0; its own index of 1
    // would be out of range.
    const result = await annotatePdf({ bytes: selfReferencingObjectStreamPdf('Packed page'), marks: [{ ...mark, pageIndex: 0 }] });
    expect(result.info.pageCount).toBe(1);
    expectQpdfCheck(result.bytes);
    if (hasTool('pdftotext')) expect(popplerText(result.bytes)).toEqual(['Packed page Marked']);
  });
});

describe('a file protected by a security handler no reader here implements', () => {
  // The encryption dictionary is fifth in the list, which is why the trailer points at 5 0 R; an
  // object inserted before it would break that link.
  const source = rawPdf([...catalogAndTree(1), pageObject(4), textStream('One'), '<< /Filter /Acme.Secure /V 4 /R 4 /Length 128 /O <00> /U <00> /P -4 >>'], {
    trailer: '/Encrypt 5 0 R /ID [<0123456789abcdef0123456789abcdef> <0123456789abcdef0123456789abcdef>]',
  });

  // Results are typed as unknown so that calls returning facts, text or files fit into one list.
  const readers: [string, () => Promise<unknown>][] = [
    ['inspect', () => inspectPdf({ bytes: source, withText: false })],
    ['inspect with a password', () => inspectPdf({ bytes: source, password: 'guess', withText: false })],
    ['text', () => extractPdfText({ bytes: source })],
    ...operations.map(([name, run]): [string, () => Promise<unknown>] => [name, () => run(source)]),
  ];

  // Some of these calls pass a password and some do not. No password can open a file whose handler
  // is not implemented, so a code that asks for one or calls it wrong would only invite useless
  // retries.
  it.each(readers)('gives one code through %s, never a password one', async (_name, run) => {
    expect(await outcome(() => run().then(() => source))).toEqual({ code: 'pdfProtectionUnsupported' });
  });
});
