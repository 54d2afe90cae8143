/*
 * Compares the replacement change tracking with pdf-lib's own: the same change is made to two
 * fresh copies of a file, one with each tracker, and the object numbers marked for saving must
 * agree. The test file nests dictionaries and an array directly inside its pages, so a change deep
 * down has to be traced back to the page holding it.
 */
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFNumber, type PDFRef } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { trackIncrementalChanges } from './track-incremental-changes';

/** A two-page file whose pages hold their resources directly, several levels deep. */
async function nestedPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < 2; i++) {
    const page = doc.addPage([200, 200]);
    page.node.set(PDFName.of('Resources'), doc.context.obj({ Font: {}, Properties: { Deep: { Deeper: [1, 2] } } }));
  }
  // Nothing refers to or changes this object, so it would show up in the result if too much were
  // marked.
  doc.context.register(doc.context.obj({ Unrelated: true }));
  return doc.save({ useObjectStreams: false });
}

/** The object numbers an appended update would write, among those the file already had. */
async function rewritten(change: (doc: PDFDocument) => void, tracked: boolean): Promise<number[]> {
  // Loading for an incremental update provides the snapshot read below; leaving the metadata alone
  // keeps the load from adding a change of its own.
  const doc = await PDFDocument.load(await nestedPdf(), { forIncrementalUpdate: true, updateMetadata: false });
  // Taken before the change, so objects the change creates get higher numbers and stay out of the
  // result.
  const last = doc.context.largestObjectNumber;
  if (tracked) trackIncrementalChanges(doc.context);
  change(doc);
  const snapshot = doc.context.snapshot!;
  return Array.from({ length: last }, (_, i) => i + 1).filter((n) => snapshot.shouldSave(n));
}

const resources = (doc: PDFDocument, i: number) => doc.getPage(i).node.Resources()!;
const deep = (doc: PDFDocument, i: number) => resources(doc, i).lookup(PDFName.of('Properties'), PDFDict).lookup(PDFName.of('Deep'), PDFDict);

describe('trackIncrementalChanges', () => {
  it.each([
    ['a page dictionary', (doc: PDFDocument) => doc.getPage(1).node.set(PDFName.of('UserUnit'), PDFNumber.of(2))],
    ['a dictionary deep inside a page', (doc: PDFDocument) => deep(doc, 0).set(PDFName.of('More'), PDFNumber.of(1))],
    ['an array deep inside a page', (doc: PDFDocument) => deep(doc, 1).lookup(PDFName.of('Deeper'), PDFArray).push(PDFNumber.of(3))],
    [
      'a dictionary put into a page, changed afterwards',
      (doc: PDFDocument) => {
        const added = doc.context.obj({});
        // Put into the page while still empty: the later `set` can be traced to the page only if
        // the tracker learns the new dictionary's holder from this step.
        resources(doc, 1).set(PDFName.of('Added'), added);
        added.set(PDFName.of('Later'), PDFNumber.of(1));
      },
    ],
    [
      'a new object, changed and referred to by a page',
      (doc: PDFDocument) => {
        const made = doc.context.obj({});
        const ref: PDFRef = doc.context.register(made);
        made.set(PDFName.of('Later'), PDFNumber.of(1));
        doc.getPage(0).node.set(PDFName.of('Made'), ref);
      },
    ],
    ['nothing', () => undefined],
  ])('marks for rewriting what pdf-lib marks when it changes %s', async (name, change) => {
    // The untracked run supplies the expected numbers, so they are not written out by hand.
    const expected = await rewritten(change, false);
    expect(await rewritten(change, true)).toEqual(expected);
    // The catalog is always rewritten; a change adds its page.
    expect(expected.length).toBe(name === 'nothing' ? 1 : 2);
  });
});
