// The verified forms reject an output that differs from its plan, whatever went wrong in the
// operation: here each operation is made to return a wrong output, and the check must name it.
import { PDFDocument, PDFName } from '@cantoo/pdf-lib';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ToolException } from '../core/tool-exception';
import type { PdfMark } from './pdf-marks';
import { makePdf } from './pdf-test-support';
import { runQpdf } from './qpdf-runner';
import { slowTest } from '../core/slow-test';

/** What the operations under test return instead of their real output. */
const wrong = vi.hoisted(() => ({ output: new Uint8Array() as Uint8Array, dropContent: false, reprotected: undefined as Uint8Array | undefined, emptyFirstPage: false }));

vi.mock('./pdf-assembly', async (importOriginal) => {
  const real = await importOriginal<typeof import('./pdf-assembly')>();
  return {
    ...real,
    mergePdfsCounted: async () => ({ bytes: wrong.output, sourcePages: 2 }),
    applyPageOps: async () => wrong.output,
    splitPdf: async () => [wrong.output],
  };
});
vi.mock('./pdf-protection', async (importOriginal) => {
  const real = await importOriginal<typeof import('./pdf-protection')>();
  return {
    ...real,
    encryptPdf: async () => wrong.output,
    decryptPdf: async () => wrong.output,
    // Annotation protects its drawn copy of a protected source again: here it may hand back another file.
    protectLike: async (...args: Parameters<typeof real.protectLike>) => wrong.reprotected ?? real.protectLike(...args),
  };
});

// An appended update of annotation: here the first page's own content is emptied before the
// marks are drawn on it.
vi.mock('./track-incremental-changes', async (importOriginal) => {
  const real = await importOriginal<typeof import('./track-incremental-changes')>();
  const { PDFArray, PDFDict, PDFName } = await import('@cantoo/pdf-lib');
  return {
    trackIncrementalChanges: (context: Parameters<typeof real.trackIncrementalChanges>[0]) => {
      real.trackIncrementalChanges(context);
      if (!wrong.emptyFirstPage) return;
      const pages = context.lookup(context.trailerInfo.Root, PDFDict).lookup(PDFName.of('Pages'), PDFDict);
      const first = context.lookup(pages.lookup(PDFName.of('Kids'), PDFArray).get(0), PDFDict);
      first.set(PDFName.of('Contents'), context.register(context.stream('')));
    },
  };
});

// The compressions rewrite the document they opened: here their stream pass empties every
// page's content.
vi.mock('./deflate-streams', async (importOriginal) => {
  const real = await importOriginal<typeof import('./deflate-streams')>();
  const { PDFName, PDFRawStream } = await import('@cantoo/pdf-lib');
  return {
    ...real,
    deflateStreams: (context: Parameters<typeof real.deflateStreams>[0]) => {
      if (!wrong.dropContent) return real.deflateStreams(context);
      for (const [ref, object] of context.enumerateIndirectObjects()) {
        if (object instanceof PDFRawStream && !object.dict.has(PDFName.of('Subtype')) && !object.dict.has(PDFName.of('Type'))) {
          context.assign(ref, context.stream(''));
        }
      }
      return 0;
    },
  };
});

const { compressLossless } = await import('./compress-lossless');
const { annotatePdf } = await import('./annotate-pdf');
const { compressPdfImages } = await import('./compress-pdf-images');
const { applyPageOpsVerified, decryptPdfVerified, encryptPdfVerified, mergePdfsVerified, splitPdfVerified } = await import('./verified-pdf-ops');

const encrypted = async (bytes: Uint8Array, password = 'secret-1') =>
  (await runQpdf(['--encrypt', `--user-password=${password}`, '--owner-password=owner', '--bits=256', '--', '{in.pdf}', '{out.pdf}'], { 'in.pdf': bytes }, ['out.pdf'])).outputs[
    'out.pdf'
  ];

let one: Uint8Array;
let two: Uint8Array;
beforeAll(async () => {
  one = await makePdf([{ text: 'Only page' }]);
  two = await makePdf([{ text: 'First page' }, { text: 'Second page' }]);
});

/** The operation, the output it is made to return, and the code and arguments expected. */
const cases: [string, () => Promise<unknown>, () => Promise<Uint8Array>, unknown[]][] = [
  ['merge losing a page’s text', () => mergePdfsVerified({ files: [one, one], passwords: [] }), () => makePdf([{ text: 'Only page' }, {}]), ['planTextMismatch', 2]],
  [
    'page ops resizing a page',
    () => applyPageOpsVerified({ bytes: two, ops: [{ sourceIndex: 0, rotation: 0 }, { sourceIndex: 1, rotation: 0 }] }),
    () => makePdf([{ text: 'First page', size: [612, 792] }, { text: 'Second page' }]),
    ['planPageSizeMismatch', 1],
  ],
  [
    'page ops missing a planned turn',
    () => applyPageOpsVerified({ bytes: two, ops: [{ sourceIndex: 0, rotation: 0 }, { sourceIndex: 1, rotation: 90 }] }),
    () => Promise.resolve(two),
    ['planRotationMismatch', 2],
  ],
  ['split losing text', () => splitPdfVerified({ bytes: two, groups: [[1]] }), () => makePdf([{}]), ['splitPartMismatch', 1]],
  [
    'protect turning a page',
    () => encryptPdfVerified({ bytes: two, newPassword: 'secret-1' }),
    async () => encrypted(await makePdf([{ text: 'First page' }, { text: 'Second page', rotation: 180 }])),
    ['planRotationMismatch', 2],
  ],
  [
    'protect emptying a page’s content',
    () => encryptPdfVerified({ bytes: two, newPassword: 'secret-1' }),
    async () => encrypted(await makePdf([{ text: 'First page' }, {}])),
    ['planTextMismatch', 2],
  ],
  [
    'protect losing a page',
    () => encryptPdfVerified({ bytes: two, newPassword: 'secret-1' }),
    async () => encrypted(await makePdf([{ text: 'First page' }])),
    ['protectMissingPages'],
  ],
  ['protect leaving the copy open without a password', () => encryptPdfVerified({ bytes: two, newPassword: 'secret-1' }), () => Promise.resolve(two), ['protectStillOpens']],
  [
    'protect with another password than asked for',
    () => encryptPdfVerified({ bytes: two, newPassword: 'secret-1' }),
    async () => encrypted(two, 'secret-2'),
    ['pdfReopenFailed'],
  ],
  ['unlock losing text', () => decryptPdfVerified({ bytes: two, password: 'any' }), () => makePdf([{ text: 'First page' }, {}]), ['planTextMismatch', 2]],
];

describe('a verified operation whose output differs from its plan', () => {
  it.each(cases)('%s fails with a code', async (_name, run, output, expected) => {
    wrong.output = await output();
    wrong.dropContent = false;
    const error = await run().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ToolException);
    const e = error as ToolException;
    expect([e.code, ...e.args]).toEqual(expected);
  });
});

describe('a compression that loses page content', () => {
  it.each([
    ['lossless', () => compressLossless({ bytes: two, withText: false })],
    ['photo', () => compressPdfImages({ bytes: two, dpi: 100, quality: 60 })],
  ])('%s fails with a code', async (_name, run) => {
    wrong.dropContent = true;
    const error = await run().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect((error as ToolException).code).toBe('planTextMismatch');
  });
});

const { mergePdfs } = await vi.importActual<typeof import('./pdf-assembly')>('./pdf-assembly');
const { extractPdfText, inspectPdf } = await import('./inspect-pdf');

describe('a verified operation given the caller’s inspection of its sources', () => {
  const inspected = (bytes: Uint8Array) => inspectPdf({ bytes, withText: true });
  /** `one` merged with itself, page `emptied` (1-based) left without content when given. */
  const mergedOnes = async (emptied?: number) => {
    const bytes = await mergePdfs({ files: [one, one] });
    if (emptied === undefined) return bytes;
    const doc = await PDFDocument.load(bytes);
    doc.getPage(emptied - 1).node.set(PDFName.of('Contents'), doc.context.register(doc.context.stream('')));
    return doc.save();
  };
  const failure = (work: Promise<unknown>) =>
    work.then(
      () => undefined,
      (e: unknown) => [(e as ToolException).code, ...(e as ToolException).args],
    );

  it.each([
    ['without inspections', async () => undefined],
    ['with them', async () => [await inspected(one), await inspected(one)]],
    ['with inspections of other bytes', async () => [await inspected(two), await inspected(two)]],
  ])('fails a merge output that lost one page’s content %s', async (_name, infos) => {
    wrong.output = await mergedOnes(2);
    expect(await failure(mergePdfsVerified({ files: [one, one], sourceInfos: await infos() }))).toEqual(['planTextMismatch', 2]);
  });

  it('passes a merge output of its sources’ pages, with their text counts only from inspections of those very bytes', async () => {
    wrong.output = await mergedOnes();
    const own = await mergePdfsVerified({ files: [one, one], sourceInfos: [await inspected(one), await inspected(one)] });
    expect(own.info).toMatchObject({ pageCount: 2, pageWidths: [595, 595], pageHeights: [842, 842], rotations: [0, 0], textChars: [8, 8] });
    const other = await mergePdfsVerified({ files: [one, one], sourceInfos: [await inspected(two), null] });
    expect(other.info.textChars).toEqual([-1, -1]);
  });
});

describe('an annotation whose copy differs from its source', () => {
  const ink: PdfMark = { kind: 'ink', pageIndex: 0, points: [{ x: 50, y: 50 }, { x: 150, y: 90 }], width: 4, color: 0xff2040c0, opacity: 1, highlighter: false };

  it.each([
    ['a page it did not draw on', [{ text: 'First page' }, {}], ['planTextMismatch', 2]],
    ['the page it drew on', [{}, { text: 'Second page' }], ['planTextMismatch', 1]],
    ['a page turned', [{ text: 'First page' }, { text: 'Second page', rotation: 90 }], ['planRotationMismatch', 2]],
  ] as const)('fails when %s changed, with or without the source’s inspection', slowTest, async (_name, pages, expected) => {
    const locked = await encrypted(two);
    wrong.reprotected = await encrypted(await makePdf(pages.map((page) => ({ ...page }))));
    try {
      for (const sourceInfo of [undefined, await inspectPdf({ bytes: locked, password: 'secret-1', withText: true })]) {
        const error = await annotatePdf({ bytes: locked, password: 'secret-1', marks: [ink], sourceInfo }).then(
          () => undefined,
          (e: unknown) => [(e as ToolException).code, ...(e as ToolException).args],
        );
        expect(error).toEqual(expected);
      }
    } finally {
      wrong.reprotected = undefined;
    }
  });

  it('takes an inspection as the source’s text only when its digest is of the source', async () => {
    const info = await inspectPdf({ bytes: two, withText: true });
    const claimed = { ...info, textChars: [99, 77] };
    const annotate = async (sourceInfo: typeof info) => (await annotatePdf({ bytes: two, marks: [ink], sourceInfo })).info.textChars;
    // The page drawn on with ink keeps its source's text, and the page left alone is its
    // source's page: both have the text the facts of these bytes give, as they are.
    expect(await annotate(claimed)).toEqual([99, 77]);
    // The same facts tied to other bytes, or to none, are not used: the text is not known.
    for (const digest of [(await inspectPdf({ bytes: one })).digest, undefined]) expect(await annotate({ ...claimed, digest })).toEqual([-1, -1]);
  });

  it('does not hand back an appended update that lost the text of the page it drew on: it writes the copy anew', async () => {
    wrong.emptyFirstPage = true;
    try {
      const result = await annotatePdf({ bytes: two, marks: [ink], sourceInfo: await inspectPdf({ bytes: two, withText: true }) });
      expect(Buffer.from(result.bytes.subarray(0, two.length)).equals(Buffer.from(two))).toBe(false);
      const text = await extractPdfText({ bytes: result.bytes });
      expect(text.map((page) => page.lines.map((line) => line.text).join(' '))).toEqual(['First page', 'Second page']);
    } finally {
      wrong.emptyFirstPage = false;
    }
  });

  it('passes a copy that keeps every page, and gives the text of the pages it left alone', async () => {
    const locked = await encrypted(two);
    const result = await annotatePdf({ bytes: locked, password: 'secret-1', marks: [ink], sourceInfo: await inspectPdf({ bytes: locked, password: 'secret-1', withText: true }) });
    expect(result.info.textChars).toEqual([9, 10]);
  });
});
