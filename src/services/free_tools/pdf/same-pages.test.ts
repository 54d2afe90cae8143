// The page-tree proof of protect and unlock: a copy that holds its source's pages passes it,
// and one whose page lost its content, turned, changed size or lost a font does not (the
// verified forms then run the full page check, which names the page).
import { decodePDFRawStream, degrees, PDFArray, PDFDict, PDFDocument, PDFName, type PDFRawStream } from '@cantoo/pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { decryptPdf, encryptPdf } from './pdf-protection';
import { makePdf } from './pdf-test-support';
import { deflateStreams } from './deflate-streams';
import { applyPageOps, mergePdfs } from './pdf-assembly';
import { PageComparer, samePages, samePagesAsSource, samePagesDecrypted, samePagesUnlocked } from './same-pages';

const password = 'page-proof';
let source: Uint8Array;
// The second page is 400 × 600 turned by 90 degrees, so it is shown as 600 × 400. The tests share
// these bytes and make their changes on loaded copies.
beforeAll(async () => {
  source = await makePdf([{ text: 'First page' }, { text: 'Second page', rotation: 90, size: [400, 600] }]);
});

/**
 * Without this option pdf-lib writes its own producer and modification date into the document
 * while loading it.
 */
const load = (bytes: Uint8Array) => PDFDocument.load(bytes, { updateMetadata: false });

describe('the page-tree proof', () => {
  it('passes a protected copy and an unlocked one with every page as its source has it', async () => {
    const locked = await encryptPdf({ bytes: source, newPassword: password });
    const protectedInfo = await samePagesAsSource(source, undefined, locked, password);
    // Sizes are given as shown, after the turn, so the second page reports a width of 600 and a
    // height of 400.
    expect(protectedInfo).toEqual({ pageCount: 2, pageWidths: [595, 600], pageHeights: [842, 400], rotations: [0, 90], textChars: [-1, -1] });
    // Read by pdf-lib's own decryption instead of qpdf's, the copy gives the same pages.
    expect(await samePagesDecrypted(source, undefined, locked, password)).toEqual(protectedInfo);
    const unlocked = await decryptPdf({ bytes: locked, password });
    expect((await samePagesUnlocked(locked, password, unlocked))?.pageCount).toBe(2);
  });

  // Each row differs from the source in one respect, some as little as possible: one letter in
  // another case, or one point of height.
  it.each([
    ['a page without its content', [{ text: 'First page' }, { rotation: 90, size: [400, 600] }]],
    ['a page with other text', [{ text: 'First page' }, { text: 'Second pagE', rotation: 90, size: [400, 600] }]],
    ['a page turned otherwise', [{ text: 'First page' }, { text: 'Second page', size: [400, 600] }]],
    ['a page of another size', [{ text: 'First page' }, { text: 'Second page', rotation: 90, size: [400, 601] }]],
    ['a page missing', [{ text: 'First page' }]],
  ] as const)('refuses %s', async (_name, pages) => {
    const copy = await makePdf(pages.map((p) => ({ ...p, size: 'size' in p ? [...p.size] : undefined })) as never);
    // The same copy is compared directly and then, once protected, through both ways of reading a
    // locked file. The copy is a sound PDF each time, so the refusal comes from its pages.
    expect(samePages(await load(source), await load(copy))).toBeUndefined();
    const locked = await encryptPdf({ bytes: copy, newPassword: password });
    expect(await samePagesAsSource(source, undefined, locked, password)).toBeUndefined();
    expect(await samePagesDecrypted(source, undefined, locked, password)).toBeUndefined();
  });

  it('refuses a page whose font is gone from its resources', async () => {
    const copy = await load(source);
    // If the page had no resources of its own to find, nothing would be deleted, the copy would
    // match and the expectation below would fail.
    copy.getPages()[1].node.Resources()?.delete(PDFName.of('Font'));
    expect(samePages(await load(source), await load(await copy.save()))).toBeUndefined();
  });

  it('refuses a page whose font reads its codes otherwise, though named the same', async () => {
    const copy = await load(source);
    const fonts = copy.getPages()[0].node.Resources()?.lookup(PDFName.of('Font'), PDFDict);
    const font = fonts?.lookup(fonts.keys()[0], PDFDict);
    // The dictionary is changed in place, so the page still names the same font and its content
    // bytes are the same. Only the characters that the codes stand for can differ, which a
    // comparison of names and content would miss.
    font?.set(PDFName.of('Encoding'), PDFName.of('MacRomanEncoding'));
    const changed = await load(await copy.save());
    expect(samePages(await load(source), changed)).toBeUndefined();
    // The font is shared: each page that uses it differs, however often it is compared.
    const comparer = new PageComparer(await load(source), changed);
    expect([comparer.match(0, 0), comparer.match(1, 1), comparer.match(0, 0)]).toEqual([undefined, undefined, undefined]);
  });

  it('matches pages carried into another document and turned as planned, and only those', async () => {
    const from = await load(source);
    // The merged file has four pages: 0 and 1 come from the first copy, 2 and 3 from the second.
    const merged = new PageComparer(from, await load(await mergePdfs({ files: [source, source] })));
    expect([merged.match(0, 2), merged.match(1, 3)]).toEqual([
      { width: 595, height: 842, rotation: 0 },
      { width: 600, height: 400, rotation: 90 },
    ]);
    expect(merged.match(0, 1)).toBeUndefined();
    // Index 4 is past the last page and gives undefined like any other mismatch, not an exception.
    expect(merged.match(1, 4)).toBeUndefined();
    const turned = new PageComparer(from, await load(await applyPageOps({ bytes: source, ops: [{ sourceIndex: 1, rotation: -90 }] })));
    // The source's 90 degrees plus the planned -90 make 0, so the page is shown at 400 × 600.
    // Without the planned turn as third argument, the same page is refused below.
    expect(turned.match(1, 0, -90)).toEqual({ width: 400, height: 600, rotation: 0 });
    expect(turned.match(1, 0)).toBeUndefined();
  });

  it('passes pages whose streams are stored with other compression, their bytes the same once decoded', async () => {
    // The source's content stored without compression, the copy's deflated.
    const unpacked = await load(await makePdf([{ text: 'First page', filler: 20 }, { text: 'Second page', filler: 20 }]));
    for (const page of unpacked.getPages()) {
      const parts = unpacked.context.lookup(page.node.get(PDFName.of('Contents')), PDFArray).asArray();
      // The parts of a /Contents array are read as one stream, and the newline keeps the last
      // token of one part from running into the first of the next.
      const text = parts.map((ref) => new TextDecoder('latin1').decode(decodePDFRawStream(unpacked.context.lookup(ref) as PDFRawStream).decode())).join('\n');
      page.node.set(PDFName.of('Contents'), unpacked.context.register(unpacked.context.stream(text)));
    }
    const plain = await load(await unpacked.save());
    const packed = await load(await plain.save());
    // This makes sure that at least one stream was really compressed; otherwise the comparison
    // below would hold two equal files against each other and prove nothing.
    expect(deflateStreams(packed.context)).toBeGreaterThan(0);
    expect(samePages(plain, await load(await packed.save()))?.pageCount).toBe(2);
  });

  it('refuses what it cannot read instead of passing it', async () => {
    const locked = await encryptPdf({ bytes: source, newPassword: password });
    // A wrong password gives undefined too, so a caller has one result to test for whether the
    // pages differ or could not be read.
    expect(await samePagesUnlocked(locked, 'wrong password', source)).toBeUndefined();
    expect(await samePagesAsSource(source, undefined, locked, 'wrong password')).toBeUndefined();
    expect(await samePagesDecrypted(source, undefined, locked, 'wrong password')).toBeUndefined();
  });
});

describe('the proof that a page is its source page with drawing added', () => {
  /** The first page of the source, changed by `change`, compared with the source's. */
  async function drawnOn(change: (doc: PDFDocument) => void) {
    const copy = await load(source);
    change(copy);
    // The changed copy is saved and loaded again, so the comparison sees what the written file
    // holds and not objects left in memory.
    return new PageComparer(await load(source), await load(await copy.save())).matchDrawnOn(0, 0);
  }
  const append = (doc: PDFDocument, content: string, where: 'after' | 'before' = 'after') => {
    const page = doc.getPage(0).node;
    const contents = doc.context.lookup(page.get(PDFName.of('Contents')));
    // /Contents may be a single stream instead of an array. Then its reference, not the looked-up
    // stream, goes into the new list, because streams in a PDF must be indirect objects.
    const list = contents instanceof PDFArray ? contents.asArray() : [page.get(PDFName.of('Contents'))];
    const added = doc.context.register(doc.context.stream(content));
    page.set(PDFName.of('Contents'), doc.context.obj(where === 'after' ? [...list, added] : [added, ...list]));
  };
  const fonts = (doc: PDFDocument) => doc.getPage(0).node.Resources()!.lookup(PDFName.of('Font'), PDFDict);

  // The last value is the expected `mayAddText`: false for plain lines, true for shown text, and
  // true for `Do` as well, since a drawn object can contain text. The font is added under a new
  // name, leaving the page's own entries untouched. In the third row, the two saves put in front
  // are matched by the two restores behind the content.
  it.each([
    ['lines drawn after its content', (doc: PDFDocument) => append(doc, 'q 1 w 0 0 m 9 9 l S Q'), false],
    ['text drawn after its content, in a font of its own', (doc: PDFDocument) => {
      fonts(doc).set(PDFName.of('Added'), fonts(doc).get(fonts(doc).keys()[0])!);
      append(doc, 'q BT /Added 9 Tf (new) Tj ET Q');
    }, true],
    ['an object drawn after its content, between saves of the state before', (doc: PDFDocument) => {
      append(doc, 'q\nq ', 'before');
      append(doc, 'Q Q /X0 Do');
    }, true],
  ] as const)('passes %s', async (_name, change, mayAddText) => {
    expect(await drawnOn(change)).toEqual({ width: 595, height: 842, rotation: 0, mayAddText });
  });

  // Anything put in front can change how the old content is read: an open "(" would swallow the
  // operators after it as part of a string. The remaining rows change the content, the fonts it
  // relies on or the page's rotation, so the source page is no longer there unchanged beneath the
  // drawing.
  it.each([
    ['drawing put before its content', (doc: PDFDocument) => append(doc, '0 0 m 9 9 l S', 'before')],
    ['a string left open before its content', (doc: PDFDocument) => append(doc, '(', 'before')],
    ['its content replaced', (doc: PDFDocument) => doc.getPage(0).node.set(PDFName.of('Contents'), doc.context.register(doc.context.stream('q Q')))],
    ['its font replaced under the same name', (doc: PDFDocument) => fonts(doc).set(fonts(doc).keys()[0], doc.context.obj({ Type: 'Font', Subtype: 'Type1', BaseFont: 'Courier' }))],
    ['its fonts gone', (doc: PDFDocument) => doc.getPage(0).node.Resources()!.delete(PDFName.of('Font'))],
    ['it turned', (doc: PDFDocument) => doc.getPage(0).setRotation(degrees(90))],
  ] as const)('refuses %s', async (_name, change) => {
    expect(await drawnOn(change)).toBeUndefined();
  });
});
