/*
 * Checks merging, splitting, page operations and image pages by building small inputs in memory,
 * running the operation and reading the output back. Page order is judged by the first text line
 * of each page, while annotations, fields and link targets come from a separate reader view, so
 * the writing code is not trusted to describe its own result. Refusals go through one helper that
 * insists on a `ToolException`, after which its code and arguments are compared. Most expected
 * figures depend on 0-based indexes going in and 1-based page, file or image numbers coming out in
 * errors. Inputs are made or loaded inside the test that uses them, so the cases do not depend on
 * their order.
 */
import { PDFDict, PDFDocument, PDFName, PDFString } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { imageCodec } from '../core/platform/image-codec';
import { runHeavy } from '../core/run-heavy';
import { ToolException } from '../core/tool-exception';
import { readJpegHeader, sniffFormat } from '../image/image-format';
import { filledImage } from '../image/image-ops';
import { withClaimedSize, withExifOrientation } from '../image/image-test-support';
import { encodePngPixels } from '../core/platform/png-encoder';
import { extractPdfText, inspectPdf } from './inspect-pdf';
import { openPdfView } from './open-pdf';
import { applyPageOps, imagesToPdf, mergePdfs, prepareImageForPdf, splitPdf } from './pdf-assembly';
import { checkPlanOutputError, planSplit, type SplitMode } from './pdf-planning';
import type { PageOp } from './pdf-records';
import { expectQpdfCheck, fixture, fixturePasswords, makeFormPdf, makePdf, numberedPages } from './pdf-test-support';
import { applyPageOpsVerified, mergePdfsVerified, splitPdfVerified } from './verified-pdf-ops';
import { slowTest } from '../core/slow-test';

/**
 * Turns a rejection into a value. A promise that fulfils becomes undefined and fails the instance
 * check, so an operation that wrongly succeeds cannot pass for a refusal.
 */
async function failure(promise: Promise<unknown>): Promise<ToolException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ToolException);
  return error as ToolException;
}

/** The first text line of every page. */
async function headings(bytes: Uint8Array): Promise<string[]> {
  // A page without text gives an empty string instead of being dropped, so positions in the result
  // still match page positions.
  return (await extractPdfText({ bytes })).map((p) => p.lines[0]?.text ?? '');
}

/** What a reader finds on each page: annotation kinds, field names and values, link targets. */
async function readerView(bytes: Uint8Array) {
  // The view must be disposed even when reading a page throws, hence the try and finally around
  // everything that uses it.
  const view = await openPdfView(bytes);
  try {
    const pages = [];
    // pdf.js numbers pages from 1, while `getPageIndex` below answers from 0.
    for (let i = 1; i <= view.doc.numPages; i++) {
      const annotations = (await (await view.doc.getPage(i)).getAnnotations()) as {
        subtype: string;
        fieldName?: string;
        fieldValue?: unknown;
        dest?: unknown;
        contentsObj?: { str?: string };
      }[];
      const entries = [];
      for (const a of annotations) {
        if (a.subtype === 'Widget') entries.push(`${a.fieldName}=${String(a.fieldValue)}`);
        else if (a.subtype === 'Link') {
          const dest = Array.isArray(a.dest) ? a.dest : [];
          // An explicit destination is an array that starts with a page reference. With no such
          // reference the index is -1, so the entry reads "link->0", which no real page can
          // produce.
          const target = dest[0] && typeof dest[0] === 'object' ? await view.doc.getPageIndex(dest[0] as { num: number; gen: number }) : -1;
          entries.push(`link->${target + 1}`);
        } else entries.push(`${a.subtype}:${a.contentsObj?.str ?? ''}`);
      }
      // Sorted so that expectations do not depend on annotation order. The default sort puts
      // capitals first, which is why "Text:" stands before "agree=" in the expected lists.
      pages.push(entries.sort());
    }
    // A document without a form has no field objects; the fallback makes that an empty list.
    const fields = Object.keys((await view.doc.getFieldObjects()) ?? {}).sort();
    return { pages, fields };
  } finally {
    await view.dispose();
  }
}

describe('merge', () => {
  it('joins PDFs of several producers in order, keeping sizes and rotations', slowTest, async () => {
    const first = await makePdf(numberedPages(2, 'A '));
    const turned = await makePdf([{ size: [612, 792], rotation: 90, text: 'Turned letter' }]);
    // Passwords pair with files by position, so an entry is needed for each unprotected file that
    // precedes a protected one. Null and undefined both reach `openPdf` as undefined.
    const verified = await mergePdfsVerified({
      files: [first, fixture('gs-two-pages.pdf'), turned, fixture('aes256.pdf')],
      passwords: [undefined, null, '', fixturePasswords.user],
    });
    // Seven pages are 2 + 2 + 1 + 2. Sizes are reported as shown, after rotation: the 612 × 792
    // page turned by 90 counts as 792 wide and 612 high.
    expect(verified.info).toMatchObject({
      pageCount: 7,
      pageWidths: [595, 595, 595, 792, 792, 595, 792],
      pageHeights: [842, 842, 842, 612, 612, 842, 612],
      rotations: [0, 0, 0, 90, 90, 0, 90],
    });
    expect(await headings(verified.bytes)).toEqual([
      'A Page 1',
      'A Page 2',
      'First page heading',
      'Second page text',
      'Turned letter',
      'First page heading',
      'Second page text',
    ]);
    expectQpdfCheck(verified.bytes);
  });

  it('needs two files and names the file that fails to open', async () => {
    const one = await makePdf(numberedPages(1));
    expect((await failure(mergePdfs({ files: [one] }))).code).toBe('mergeNeedsTwo');
    // Going through `runHeavy` must keep the error whole: still a `ToolException`, with the cause
    // as another `ToolException` in its second argument.
    const error = await failure(runHeavy('mergePdfsVerified', { files: [one, fixture('aes128.pdf')] }));
    expect(error.code).toBe('fileError');
    // The protected file sits at index 1, and the error counts files from 1.
    expect(error.args[0]).toBe(2);
    const inner = error.args[1];
    expect(inner).toBeInstanceOf(ToolException);
    expect((inner as ToolException).code).toBe('pdfPasswordRequired');
    expect(error.message).toBe(`File 2: ${(inner as ToolException).message}`);
    // Here the PDF header is present but the rest is junk, so opening fails as damage and is
    // wrapped with the file number in the same way.
    const damaged = await failure(mergePdfs({ files: [one, new TextEncoder().encode('%PDF-1.4 junk')] }));
    expect([damaged.code, (damaged.args[1] as ToolException).code]).toEqual(['fileError', 'pdfDamaged']);
  });

  it('carries filled form fields, notes and links; a field name taken by an earlier file gets a suffix', async () => {
    // Both forms use the same field names with different values, so a merge that joined equal
    // names would lose one person's data.
    const merged = await mergePdfsVerified({ files: [await makeFormPdf('Asha', 'Pune'), await makeFormPdf('Ravi', 'Agra')] });
    const view = await readerView(merged.bytes);
    // Link targets must move with their file: the second form's link to its own page 2 has to land
    // on 2 + 2 = page 4.
    expect(view.pages).toEqual([
      ['Text:A sticky note', 'agree=Yes', 'link->2', 'name=Asha'],
      ['city=Pune'],
      ['Text:A sticky note', 'agree_2=Yes', 'link->4', 'name_2=Ravi'],
      ['city_2=Agra'],
    ]);
    expect(view.fields).toEqual(['agree', 'agree_2', 'city', 'city_2', 'name', 'name_2']);
    // The form is read a second time with pdf-lib, since the suffixed names must work as real
    // fields in the form tree and not just as labels on widgets.
    const form = (await PDFDocument.load(merged.bytes)).getForm();
    expect(form.getTextField('name_2').getText()).toBe('Ravi');
    expect(form.getCheckBox('agree').isChecked()).toBe(true);
    expectQpdfCheck(merged.bytes);
  });
});

describe('split', () => {
  // The second argument is the document title, which a later test expects to find in a split part.
  const tenPages = () => makePdf(numberedPages(10, '', { filler: 40 }), 'Ten pages');

  // Columns are mode, pages per part, range text, selected indexes and expected headings. "10-9"
  // runs downwards and keeps that order; ten pages by 4 give 4, 4 and 2. The selection 7, 2, 7 is
  // 0-based and comes out as pages 3 and 8, sorted and without the repeat.
  it.each<[SplitMode, number, string, number[], string[][]]>([
    ['ranges', 0, '1-3, 5, 10-9', [], [['Page 1', 'Page 2', 'Page 3'], ['Page 5'], ['Page 10', 'Page 9']]],
    ['everyPage', 0, '', [], Array.from({ length: 10 }, (_, i) => [`Page ${i + 1}`])],
    ['everyN', 4, '', [], [['Page 1', 'Page 2', 'Page 3', 'Page 4'], ['Page 5', 'Page 6', 'Page 7', 'Page 8'], ['Page 9', 'Page 10']]],
    ['selected', 0, '', [7, 2, 7], [['Page 3', 'Page 8']]],
  ])('splits in %s mode into parts that reopen with their own pages', async (mode, perFile, rangeText, selected, expected) => {
    const source = await tenPages();
    const groups = planSplit(mode, 10, perFile, rangeText, selected);
    const parts = await splitPdfVerified({ bytes: source, groups });
    expect(parts).toHaveLength(expected.length);
    for (let i = 0; i < parts.length; i++) {
      expect(await headings(parts[i])).toEqual(expected[i]);
      expectQpdfCheck(parts[i]);
    }
  });

  it('builds each part as a fresh document that carries only its own pages', async () => {
    const source = await tenPages();
    // Index 4 is page 5, taken from the middle so that there are unwanted pages on both sides.
    const [single] = await splitPdf({ bytes: source, groups: [[4]] });
    // One page of ten should take far less than a quarter of the source. A part that dragged in
    // the other pages through shared references would exceed that.
    expect(single.length).toBeLessThan(source.length / 4);
    // The part starts as a new document with no title of its own, so the title is there only
    // because `buildPart` copies the source's information.
    expect((await PDFDocument.load(single)).getTitle()).toBe('Ten pages');
  });

  it('splits a protected file with its password, and a form page keeps only its own fields', async () => {
    // Parts follow the order of the groups, not of the source, so the first part holds page 2.
    const parts = await splitPdfVerified({ bytes: fixture('aes128.pdf'), password: fixturePasswords.user, groups: [[1], [0]] });
    expect(await headings(parts[0])).toEqual(['Second page text']);
    // Splitting adds a rotation of 0, which must leave the page's own 90 degrees alone instead of
    // resetting it.
    expect((await inspectPdf({ bytes: parts[0] })).rotations).toEqual([90]);
    const [second] = await splitPdfVerified({ bytes: await makeFormPdf('Asha', 'Pune'), groups: [[1]] });
    expect(await readerView(second)).toEqual({ pages: [['city=Pune']], fields: ['city'] });
    expectQpdfCheck(second);
  });

  // The code for an empty group depends on the number of groups: two groups give "keepOnePage",
  // seven exceed the limit of 6 and give "splitPartEmpty". Bad indexes are reported as page
  // numbers, so 10 becomes 11 and -1 becomes 0, each followed by the page count.
  it.each([
    [[], 'splitChoosePages', []],
    [[[0], []], 'keepOnePage', []],
    [[[0], [1], [2], [3], [4], [5], []], 'splitPartEmpty', []],
    [[[0], [10]], 'pageMissingOf', [11, 10]],
    [[[0], [1], [2], [3], [4], [5], [-1]], 'pageMissingOf', [0, 10]],
  ])('refuses groups %j with %s', async (groups, code, args) => {
    const error = await failure(splitPdf({ bytes: await tenPages(), groups }));
    expect([error.code, error.args]).toEqual([code, args]);
  });
});

describe('page operations', () => {
  // The first page starts out turned by 90, so the tests can tell a rotation that is added from
  // one that replaces.
  const threePages = () => makePdf([{ text: 'One', rotation: 90 }, { text: 'Two', filler: 60 }, { text: 'Three' }], 'Three pages');

  it('re-orders and repeats pages in a new document', async () => {
    const source = await threePages();
    // Indexes 2, 0, 2 are not strictly increasing, so `applyPageOps` has to import the pages into
    // a new document.
    const ops: PageOp[] = [
      { sourceIndex: 2, rotation: 0 },
      { sourceIndex: 0, rotation: -90 },
      { sourceIndex: 2, rotation: 90 },
    ];
    const verified = await applyPageOpsVerified({ bytes: source, ops });
    expect(await headings(verified.bytes)).toEqual(['Three', 'One', 'Three']);
    // The sums are 0 + 0, 90 - 90 and 0 + 90. The first and last pages share a source page, so
    // each needs its own page object or turning one would turn both.
    expect(verified.info.rotations).toEqual([0, 0, 90]);
    expect(checkPlanOutputError(await inspectPdf({ bytes: source }), ops, verified.info)).toBeUndefined();
    expectQpdfCheck(verified.bytes);
  });

  it('edits in place when the order is kept: turned pages, a page removed, its content gone', async () => {
    const source = await threePages();
    // Indexes 0 and 2 are strictly increasing, which selects the path that edits the source
    // document itself.
    const ops: PageOp[] = [
      { sourceIndex: 0, rotation: 0 },
      { sourceIndex: 2, rotation: -90 },
    ];
    const verified = await applyPageOpsVerified({ bytes: source, ops });
    expect(await headings(verified.bytes)).toEqual(['One', 'Three']);
    // A rotation of 0 leaves the first page at its own 90; the other goes from 0 to -90, which is
    // stored as 270.
    expect(verified.info.rotations).toEqual([90, 270]);
    const doc = await PDFDocument.load(verified.bytes);
    expect(doc.getTitle()).toBe('Three pages');
    // The removed page held most of the content; it does not linger unreferenced in the file.
    expect(verified.bytes.length).toBeLessThan(source.length / 2);
    expectQpdfCheck(verified.bytes);
  });

  it('keeps form fields of the pages that stay and repeats a widget with its page', async () => {
    const form = await makeFormPdf('Asha', 'Pune');
    // A single op counts as keeping the order, so page 1 is removed in place and `pruneForm` has
    // to drop the fields that lived on it.
    const kept = await applyPageOpsVerified({ bytes: form, ops: [{ sourceIndex: 1, rotation: 0 }] });
    expect(await readerView(kept.bytes)).toEqual({ pages: [['city=Pune']], fields: ['city'] });
    const repeated = await applyPageOpsVerified({
      bytes: form,
      ops: [
        { sourceIndex: 1, rotation: 0 },
        { sourceIndex: 1, rotation: 180 },
      ],
    });
    const view = await readerView(repeated.bytes);
    expect(view.pages).toEqual([['city=Pune'], ['city=Pune']]);
    // Unlike a merge of two files, repeating a page gives one field with two widgets, so no
    // "city_2" may appear.
    expect(view.fields).toEqual(['city']);
    expect(repeated.info.rotations).toEqual([0, 180]);
    expectQpdfCheck(repeated.bytes);
  });

  it('flattens a signed signature field instead of carrying a signature that no longer matches', async () => {
    const doc = await PDFDocument.load(await makeFormPdf('Asha', 'Pune'));
    const page = doc.getPage(0);
    const { context } = doc;
    // This is the visible look of the signature, a blue box with text, which must outlive the
    // field.
    const appearance = context.register(
      context.stream('0 0 1 rg 0 0 100 30 re f BT /F1 10 Tf 5 10 Td (Signed) Tj ET', {
        Type: 'XObject',
        Subtype: 'Form',
        BBox: [0, 0, 100, 30],
        Resources: { Font: { F1: { Type: 'Font', Subtype: 'Type1', BaseFont: 'Helvetica' } } },
      }),
    );
    // Field and widget are separate objects here. The type, name and value sit on the field alone,
    // so the importer must follow the widget's Parent to learn that it is a signed signature.
    const field = context.obj({ FT: 'Sig', T: PDFString.of('signature'), V: context.obj({ Type: 'Sig' }) });
    const widget = context.obj({ Type: 'Annot', Subtype: 'Widget', Rect: [300, 100, 400, 130], AP: { N: appearance } });
    const fieldRef = context.register(field);
    const widgetRef = context.register(widget);
    widget.set(PDFName.of('Parent'), fieldRef);
    field.set(PDFName.of('Kids'), context.obj([widgetRef]));
    // The widget has to be listed on the page and the field in the form; with either one left out,
    // the input would not be a complete form field.
    page.node.addAnnot(widgetRef);
    doc.getForm().acroForm.addField(fieldRef);
    const signed = await doc.save();
    // The same index twice is not strictly increasing, which forces the import path; a single op
    // would edit the source in place.
    const out = await applyPageOpsVerified({ bytes: signed, ops: [{ sourceIndex: 0, rotation: 0 }, { sourceIndex: 0, rotation: 0 }] });
    const view = await readerView(out.bytes);
    expect(view.fields).not.toContain('signature');
    // The link is gone as well as the signature, because its target, page 2, is not part of the
    // output.
    expect(view.pages[0]).toEqual(['Text:A sticky note', 'agree=Yes', 'name=Asha']);
    // Its look is drawn into both copies of the page.
    const pages = (await PDFDocument.load(out.bytes)).getPages();
    for (const p of pages) {
      const names = p.node.Resources()?.lookup(PDFName.of('XObject'), PDFDict).keys().map((k) => k.asString());
      // A flattened widget is recognised by "FlatWidget" in the name of its form object among the
      // page's resources.
      expect(names?.some((n) => n.includes('FlatWidget'))).toBe(true);
    }
    expectQpdfCheck(out.bytes);
  });

  it.each([
    [[], 'keepOnePage', []],
    [[{ sourceIndex: 0, rotation: 0 }, { sourceIndex: 3, rotation: 0 }], 'pageMissingOf', [4, 3]],
  ])('refuses ops %j with %s', async (ops, code, args) => {
    const error = await failure(applyPageOps({ bytes: await threePages(), ops }));
    expect([error.code, error.args]).toEqual([code, args]);
  });
});

describe('images to PDF', () => {
  async function jpeg(width: number, height: number): Promise<Uint8Array> {
    return (await imageCodec()).encodeJpeg(filledImage(width, height, [30, 120, 200, 255]), 80);
  }

  /** The image placements of each page: [width, height, left, bottom] in points. */
  async function placements(bytes: Uint8Array): Promise<number[][]> {
    // Replays the drawing operators while tracking the transformation matrix. PDF paints an image
    // into a unit square, so for an unrotated image the matrix entries 0, 3, 4 and 5 are its
    // width, height, left and bottom.
    const view = await openPdfView(bytes);
    const { loadPdfJs } = await import('./pdfjs-loader');
    const { OPS } = await loadPdfJs();
    try {
      const out: number[][] = [];
      for (let i = 1; i <= view.doc.numPages; i++) {
        const list = await (await view.doc.getPage(i)).getOperatorList();
        let ctm = [1, 0, 0, 1, 0, 0];
        const saved: number[][] = [];
        for (let k = 0; k < list.fnArray.length; k++) {
          const fn = list.fnArray[k];
          // Pushing the array without copying is enough, because a transform assigns a new array
          // and never changes the saved one.
          if (fn === OPS.save) saved.push(ctm);
          else if (fn === OPS.restore) ctm = saved.pop() ?? ctm;
          else if (fn === OPS.transform) {
            const [a, b, c, d, e, f] = Array.from(list.argsArray[k] as number[]);
            const [A, B, C, D, E, F] = ctm;
            // The new matrix applies before the current one. With a shift of 18, 29 in force, a
            // scale of 806 by 537 gives [806, 0, 0, 537, 18, 29].
            ctm = [a * A + b * C, a * B + b * D, c * A + d * C, c * B + d * D, e * A + f * C + E, e * B + f * D + F];
          } else if (fn === OPS.paintImageXObject) out.push([ctm[0], ctm[3], ctm[4], ctm[5]]);
        }
      }
      return out;
    } finally {
      await view.dispose();
    }
  }

  it('centres a landscape photo on a turned A4 page within the margin', async () => {
    // The page turns to 842 × 595, leaving 806 × 559 inside the margins. The scale is the smaller
    // of 806 / 3000 and 559 / 2000, so width decides and the height is 2000 × 0.26867 = 537.33.
    const bytes = await imagesToPdf({ images: [await jpeg(3000, 2000)], format: 'a4', margin: 18, autoLandscape: true });
    expect((await inspectPdf({ bytes })).pageWidths).toEqual([842]);
    const [[w, h, left, bottom]] = await placements(bytes);
    expect(w).toBeCloseTo(806, 1);
    expect(h).toBeCloseTo(537.33, 1);
    expect(left).toBeCloseTo(18, 1);
    expect(595 - bottom - h).toBeCloseTo(28.83, 1); // from the top
    expectQpdfCheck(bytes);
  });

  it('sizes fitImage pages at 150 pixels per inch and keeps a square photo portrait', async () => {
    // At 150 pixels per inch, 1500 pixels are 1500 × 72 / 150 = 720 points. The margin of 40 is
    // passed to show that this format ignores it.
    const fit = await imagesToPdf({ images: [await jpeg(1500, 1000)], format: 'fitImage', margin: 40, autoLandscape: false });
    expect(await inspectPdf({ bytes: fit })).toMatchObject({ pageWidths: [720], pageHeights: [480] });
    expect((await placements(fit))[0].map(Math.round)).toEqual([720, 480, 0, 0]);
    const png = await (await imageCodec()).encodePng(filledImage(400, 400, [0, 0, 0, 128]));
    // Only an image wider than it is high turns the page, so the square stays on 612 × 792 while
    // the 200 × 100 one gets 792 × 612.
    const square = await imagesToPdf({ images: [png, await jpeg(200, 100)], format: 'letter', margin: 0, autoLandscape: true });
    expect(await inspectPdf({ bytes: square })).toMatchObject({ pageWidths: [612, 792], pageHeights: [792, 612] });
    expectQpdfCheck(square);
  });

  it('needs an image and names the one it cannot read', async () => {
    expect((await failure(imagesToPdf({ images: [], format: 'a4', margin: 0, autoLandscape: false }))).code).toBe('addOneImage');
    // The readable image comes first so that the expected number 2 proves the count starts at 1
    // and points at the bad one.
    const error = await failure(
      imagesToPdf({ images: [await jpeg(10, 10), new Uint8Array([1, 2, 3, 4])], format: 'a4', margin: 0, autoLandscape: false }),
    );
    expect([error.code, error.args]).toEqual(['imageIndexUnreadable', [2]]);
  });

  it('turns a JPEG upright by its EXIF orientation without being prepared first', async () => {
    // 300 × 100 as stored, turned a quarter by its orientation: 100 × 300 as shown.
    const turned = withExifOrientation(await jpeg(300, 100), 6);
    const bytes = await imagesToPdf({ images: [turned], format: 'fitImage', margin: 0, autoLandscape: false });
    // The shown width gives 100 × 72 / 150 = 48 points and the height 300 × 72 / 150 = 144.
    // Swapped figures would mean the orientation was ignored.
    expect(await inspectPdf({ bytes })).toMatchObject({ pageWidths: [48], pageHeights: [144] });
    expectQpdfCheck(bytes);
  });

  it.each([
    ['a JPEG that claims 65,000 × 65,000 pixels', async () => withClaimedSize(await jpeg(64, 64), 65_000, 65_000)],
    ['a PNG that claims 60,000 × 60,000 pixels', async () => withClaimedSize(encodePngPixels(filledImage(64, 64)), 60_000, 60_000)],
    ['a PNG of 900 megapixels', async () => withClaimedSize(encodePngPixels(filledImage(64, 64)), 30_000, 30_000)],
    ['a JPEG of 0 × 0 pixels', async () => withClaimedSize(await jpeg(64, 64), 0, 0)],
    ['a JPEG whose body is cut off', async () => (await jpeg(400, 400)).subarray(0, 200)],
  ])('refuses %s with a code, at once', async (_name, make) => {
    // False sizes are written over small real images, so the refusal has to come from the header
    // check and not from the amount of data. Whatever the cause, the caller sees the same code and
    // image number.
    const error = await failure(imagesToPdf({ images: [await jpeg(10, 10), await make()], format: 'a4', margin: 0, autoLandscape: false }));
    expect([error.code, error.args]).toEqual(['imageIndexUnreadable', [2]]);
  });
});

describe('prepareImageForPdf', () => {
  it('passes an upright JPEG within the limit through untouched', async () => {
    const bytes = await (await imageCodec()).encodeJpeg(filledImage(2000, 1500), 85);
    // Zero turns, an upright JPEG and a long side of 2000 within 3508 are all needed for the
    // shortcut that returns the input bytes.
    const prepared = await prepareImageForPdf({ bytes, quarterTurns: 0, maxLongSide: 3508 });
    expect(prepared).toEqual({ bytes, width: 2000, height: 1500 });
  });

  it('passes nothing through that does not decode within the pixel budget', async () => {
    // The limit equals the claimed side, so the size test alone would let this image through; the
    // budget check must stop the shortcut, and decoding then refuses it.
    const bytes = withClaimedSize(await (await imageCodec()).encodeJpeg(filledImage(64, 64), 85), 65_000, 65_000);
    await expect(prepareImageForPdf({ bytes, quarterTurns: 0, maxLongSide: 65_000 })).rejects.toMatchObject({ code: 'imageUnreadable' });
  });

  it('re-encodes a turned, oversized or transparent image upright', async () => {
    const codec = await imageCodec();
    const bytes = await codec.encodeJpeg(filledImage(2000, 1500), 85);
    const turned = await prepareImageForPdf({ bytes, quarterTurns: 1, maxLongSide: 3508 });
    expect([turned.width, turned.height]).toEqual([1500, 2000]);
    expect(readJpegHeader(turned.bytes)).toMatchObject({ width: 1500, height: 2000 });
    // Turns are reduced to 0 to 3, so -4 means none. The long side is still over the limit, and
    // shrinking gives 1500 × 1000 / 2000 = 750.
    const shrunk = await prepareImageForPdf({ bytes, quarterTurns: -4, maxLongSide: 1000 });
    expect([shrunk.width, shrunk.height]).toEqual([1000, 750]);
    // Transparency decides the output format: a clear image must stay PNG, while the opaque PNG
    // below becomes a JPEG.
    const clear = await prepareImageForPdf({ bytes: await codec.encodePng(filledImage(20, 10, [0, 0, 0, 0])), quarterTurns: 2, maxLongSide: 100 });
    expect(sniffFormat(clear.bytes)).toBe('png');
    const opaque = await prepareImageForPdf({ bytes: await codec.encodePng(filledImage(20, 10)), quarterTurns: 0, maxLongSide: 100 });
    expect(sniffFormat(opaque.bytes)).toBe('jpg');
    // Called directly, the function knows no image position, so the code is "imageUnreadable" and
    // not the numbered one from `imagesToPdf`.
    expect((await failure(prepareImageForPdf({ bytes: new Uint8Array(10), quarterTurns: 0, maxLongSide: 100 }))).code).toBe('imageUnreadable');
  });
});
