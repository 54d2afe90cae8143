// Valid files written the way other producers write them, through every operation that keeps
// pages: each output passes qpdf's check, and poppler finds the planned pages with their
// source's size, rotation and text, rendered as the source renders them.
import { PDFDict, PDFDocument, PDFName, PDFString } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { ToolException } from '../core/tool-exception';
import { annotatePdf } from './annotate-pdf';
import { compressLossless } from './compress-lossless';
import { compressPdfImages } from './compress-pdf-images';
import { inspectPdf } from './inspect-pdf';
import { renderPdfPages } from './pdf-page-rasterizer';
import { makeFormPdf, expectQpdfCheck } from './pdf-test-support';
import { runQpdf } from './qpdf-runner';
import {
  catalogAndTree,
  ghostscriptPdf,
  hasTool,
  inGeneration,
  pageObject,
  popplerPages,
  popplerRenders,
  popplerText,
  postscriptPages,
  rawPdf,
  renderDifference,
  streamBody,
  textContent,
  withIncrementalUpdate,
} from './raw-pdf-test-support';
import { applyPageOpsVerified, decryptPdfVerified, encryptPdfVerified, mergePdfsVerified, splitPdfVerified } from './verified-pdf-ops';

const textStream = (text: string, y = 780) => {
  const content = textContent(text).replace('50 780 Td', `50 ${y} Td`);
  return streamBody(`/Length ${content.length}`, content);
};

/**
 * Two pages; an incremental update appends text to page 1 in an object that reuses the
 * number of one it deleted (object 7, now of generation 1).
 */
function reusedObjectNumber(): Uint8Array {
  const base = rawPdf([...catalogAndTree(2), pageObject(5).replace('/Contents 5 0 R', '/Contents [5 0 R 7 0 R]'), pageObject(6), textStream('One'), textStream('Two'), textStream('Old', 700)]);
  const added = textStream('Added', 700);
  const page = pageObject(5).replace('/Contents 5 0 R', '/Contents [5 0 R 7 1 R]');
  return withIncrementalUpdate(base, [
    [3, 0, page],
    [7, 1, added],
  ]);
}

/** A form as office suites and desktop readers leave them: resources with a /ProcSet array, a named destination. */
async function officeForm(): Promise<Uint8Array> {
  const doc = await PDFDocument.load(await makeFormPdf('Ann', 'Pune'));
  const form = doc.catalog.lookup(PDFName.of('AcroForm'), PDFDict);
  form.set(PDFName.of('DR'), doc.context.obj({ Font: {}, ProcSet: [PDFName.of('PDF'), PDFName.of('Text')] }));
  const link = doc.context.obj({ Type: 'Annot', Subtype: 'Link', Rect: [40, 560, 200, 580] });
  link.set(PDFName.of('Dest'), PDFString.of('chapter1'));
  doc.getPages()[0].node.addAnnot(doc.context.register(link));
  const radio = doc.getForm().createRadioGroup('choice');
  radio.addOptionToPage('a', doc.getPages()[0], { x: 300, y: 650, width: 16, height: 16 });
  radio.addOptionToPage('b', doc.getPages()[0], { x: 330, y: 650, width: 16, height: 16 });
  radio.select('b');
  return doc.save({ updateFieldAppearances: false });
}

async function qdf(bytes: Uint8Array): Promise<Uint8Array> {
  return (await runQpdf(['--qdf', '--', '{in.pdf}', '{out.pdf}'], { 'in.pdf': bytes }, ['out.pdf'])).outputs['out.pdf'];
}

const font = '/Resources << /Font << /F1 << /Type /Font /Subtype /Type1 /BaseFont /Helvetica >> >> >>';

/**
 * Pages that take their box, rotation and resources from the tree: page 1 all from the root
 * (landscape, turned 90°), page 2 its own box and rotation, page 3 a rotation from the node
 * between.
 */
const inheritedAttributes = () =>
  rawPdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [3 0 R 4 0 R 7 0 R] /Count 3 /MediaBox [0 0 842 595] /Rotate 90 ${font} >>`,
    '<< /Type /Page /Parent 2 0 R /Contents 5 0 R >>',
    '<< /Type /Page /Parent 2 0 R /Contents 6 0 R /Rotate 0 /MediaBox [0 0 300 400] >>',
    textStream('One', 500),
    textStream('Two', 300),
    '<< /Type /Pages /Parent 2 0 R /Kids [8 0 R] /Count 1 /Rotate 180 >>',
    '<< /Type /Page /Parent 7 0 R /Contents 9 0 R >>',
    textStream('Three', 500),
  ]);

/** One page object listed twice in the tree, then a page of its own. */
const sharedPage = () => rawPdf(['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [3 0 R 3 0 R 4 0 R] /Count 3 >>', pageObject(5), pageObject(6), textStream('One'), textStream('Two')]);

/** A page without /Contents between text pages, and a last page without a media box. */
const blankPage = () =>
  rawPdf([
    ...catalogAndTree(3),
    pageObject(6),
    pageObject(6).replace('/Contents 6 0 R', ''),
    pageObject(7).replace('/MediaBox [0 0 595 842]', ''),
    textStream('One'),
    textStream('Three', 700),
  ]);

/** Two text pages whose table places the first page's content 3 bytes off (qpdf and poppler recover). */
function misplacedEntry(): Uint8Array {
  const bytes = rawPdf([...catalogAndTree(2), pageObject(5), pageObject(6), textStream('One'), textStream('Two')]);
  const text = new TextDecoder('latin1').decode(bytes);
  const row = [...text.matchAll(/(\d{10}) 00000 n/g)][4];
  const moved = String(Number(row[1]) + 3).padStart(10, '0');
  return Uint8Array.from(text.slice(0, row.index) + moved + text.slice(row.index + 10), (c) => c.charCodeAt(0));
}

const ghostscript = () => ghostscriptPdf(postscriptPages(['Alpha one', 'Beta two', 'Gamma three']));

/** The files, made on demand (undefined where a tool to make one is missing). */
const files: [string, () => Promise<Uint8Array | undefined>][] = [
  ['an incremental update that reuses a deleted object number', async () => reusedObjectNumber()],
  ['objects of generation 1', async () => inGeneration(rawPdf([...catalogAndTree(3), pageObject(6), pageObject(7), pageObject(8), textStream('One'), textStream('Two'), textStream('Three')]), 1)],
  ['a QDF file of Ghostscript output', async () => qdf((await ghostscript()) ?? rawPdf([...catalogAndTree(1), pageObject(4), textStream('One')]))],
  ['a form with a /ProcSet among its resources, a named destination and radio buttons', officeForm],
  ['pages that inherit their box, rotation and resources', async () => inheritedAttributes()],
  ['a page object listed twice', async () => sharedPage()],
  ['a page without content and one without a box', async () => blankPage()],
  ['a cross-reference entry a few bytes off', async () => misplacedEntry()],
];

const mark = { kind: 'text' as const, pageIndex: 0, position: { x: 40, y: 500 }, text: 'Mark', fontSize: 12, color: 0xff000000, bold: false };
const password = 'secret-1';

interface Run {
  bytes: Uint8Array;
  /** Which source page each output page is. */
  pages: number[];
  password?: string;
  /** Output pages that carry marks of their own (their text grows, their render changes). */
  marked?: number[];
  /** Degrees every output page is turned by, beyond its source page. */
  turn?: number;
}

const all = (n: number) => Array.from({ length: n }, (_, i) => i);

/** Every operation that keeps pages, given the source and its page count. */
const operations: [string, (bytes: Uint8Array, n: number) => Promise<Run>][] = [
  ['merge', async (bytes, n) => ({ bytes: (await mergePdfsVerified({ files: [bytes, bytes], passwords: [] })).bytes, pages: [...all(n), ...all(n)] })],
  ['split', async (bytes, n) => ({ bytes: (await splitPdfVerified({ bytes, groups: [all(n)] }))[0], pages: all(n) })],
  ['page ops in order', async (bytes, n) => ({ bytes: (await applyPageOpsVerified({ bytes, ops: all(n).map((i) => ({ sourceIndex: i, rotation: 0 })) })).bytes, pages: all(n) })],
  [
    'page ops reordered',
    async (bytes, n) => {
      const order = all(n).reverse();
      return { bytes: (await applyPageOpsVerified({ bytes, ops: order.map((i) => ({ sourceIndex: i, rotation: 0 })) })).bytes, pages: order };
    },
  ],
  [
    'page ops turning every page',
    async (bytes, n) => ({ bytes: (await applyPageOpsVerified({ bytes, ops: all(n).map((i) => ({ sourceIndex: i, rotation: 90 })) })).bytes, pages: all(n), turn: 90 }),
  ],
  ['lossless compression', async (bytes, n) => ({ bytes: (await compressLossless({ bytes, withText: false })).bytes, pages: all(n) })],
  ['photo compression', async (bytes, n) => ({ bytes: (await compressPdfImages({ bytes, dpi: 100, quality: 60 })).bytes, pages: all(n) })],
  ['protect', async (bytes, n) => ({ bytes: (await encryptPdfVerified({ bytes, newPassword: password })).bytes, pages: all(n), password })],
  ['unlock', async (bytes, n) => ({ bytes: (await decryptPdfVerified({ bytes, password: 'any' })).bytes, pages: all(n) })],
  [
    'annotate',
    async (bytes, n) => ({ bytes: (await annotatePdf({ bytes, marks: [mark, { ...mark, pageIndex: n - 1 }] })).bytes, pages: all(n), marked: [0, n - 1] }),
  ],
];

const poppler = hasTool('pdfinfo') && hasTool('pdftotext') && hasTool('pdftoppm', '-v');

describe.each(files)('%s', (_name, make) => {
  let source: Uint8Array | undefined;
  const sourceOf = async () => {
    source ??= await make();
    return source!;
  };

  it.each(operations)('comes out whole from %s', async (_op, run) => {
    const bytes = await sourceOf();
    if (!poppler || !bytes) return;
    const sourcePages = popplerPages(bytes);
    const sourceText = popplerText(bytes);
    const sourceRenders = popplerRenders(bytes);
    const out = await run(bytes, sourcePages.length);
    expectQpdfCheck(out.bytes, out.password);
    // pdfinfo gives a page's box as it is, with the rotation beside it.
    const turned = ({ width, height, rotation }: (typeof sourcePages)[number]) => ({ width, height, rotation: (rotation + (out.turn ?? 0)) % 360 });
    expect(popplerPages(out.bytes, out.password)).toEqual(out.pages.map((i) => turned(sourcePages[i])));
    const text = popplerText(out.bytes, out.password);
    const renders = popplerRenders(out.bytes, 18, out.password);
    out.pages.forEach((from, i) => {
      if (out.turn) {
        expect(text[i], `page ${i + 1}`).toBe(sourceText[from]);
      } else if (out.marked?.includes(i)) {
        for (const word of sourceText[from].split(' ')) expect(text[i]).toContain(word);
      } else {
        expect(text[i], `page ${i + 1}`).toBe(sourceText[from]);
        expect(renderDifference(renders[i], sourceRenders[from]), `page ${i + 1}`).toBeLessThan(0.005);
      }
    });
  });
});

describe('reading a file whose table places an object a few bytes off', () => {
  it('finds the text of every page and renders every page', async () => {
    const bytes = misplacedEntry();
    expect((await inspectPdf({ bytes, withText: true })).textChars).toEqual([3, 3]);
    const pages = await renderPdfPages({ bytes, pages: [0, 1], dpi: 20 });
    expect(pages.map((p) => p.pageIndex)).toEqual([0, 1]);
    // Each page shows its text: some pixels are dark.
    for (const page of pages) expect(page.rgba.some((v, i) => i % 4 === 0 && v < 128)).toBe(true);
  });
});

describe('page trees no editing library here can follow', () => {
  // A /Kids that names a page instead of listing it, and a catalog whose /Pages is a page:
  // poppler copes with the second, pdf.js with neither. They are refused with a code.
  const trees: [string, Uint8Array][] = [
    ['a /Kids that is not an array', rawPdf(['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids 3 0 R /Count 1 >>', pageObject(4), textStream('One')])],
    ['a page where the tree should be', rawPdf(['<< /Type /Catalog /Pages 3 0 R >>', '<< /Type /Pages /Kids [3 0 R] /Count 1 >>', pageObject(4).replace('/Parent 2 0 R', ''), textStream('One')])],
  ];

  it.each(trees)('%s fails every operation with a code', async (_name, bytes) => {
    for (const [op, run] of operations) {
      const error = await run(bytes, 1).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error, op).toBeInstanceOf(ToolException);
    }
  });
});
