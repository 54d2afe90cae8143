// Saving documents built with pdf-lib.
import { PDFArray, PDFDict, type PDFDocument, PDFName, PDFNumber, type PDFObject, PDFRef, PDFStream } from '@cantoo/pdf-lib';

/** Removes every object that nothing reachable from the trailer refers to. */
export function dropUnreachable(doc: PDFDocument): void {
  const { context } = doc;
  const reached = new Set<PDFRef>();
  const stack: PDFObject[] = [];
  const { Root, Info } = context.trailerInfo;
  for (const start of [Root, Info]) if (start) stack.push(start);
  while (stack.length > 0) {
    const object = stack.pop()!;
    if (object instanceof PDFRef) {
      if (reached.has(object)) continue;
      reached.add(object);
      const value = context.lookup(object);
      if (value) stack.push(value);
    } else if (object instanceof PDFDict) {
      for (const [, value] of object.entries()) stack.push(value);
    } else if (object instanceof PDFArray) {
      for (const value of object.asArray()) stack.push(value);
    } else if (object instanceof PDFStream) {
      for (const [, value] of object.dict.entries()) stack.push(value);
    }
  }
  for (const [ref] of context.enumerateIndirectObjects()) if (!reached.has(ref)) context.delete(ref);
}

/** Kids per node of a balanced page tree. */
const pageTreeFanOut = 32;

/**
 * Rebuilds the page tree as a balanced tree of nodes of at most 32 kids. Readers find a page
 * by walking the tree, so a flat list of a thousand pages costs them a thousand steps per
 * page. Only for documents whose pages carry their own inheritable attributes (documents
 * this engine builds); pdf-lib's own page list is not usable afterwards, so call it last.
 */
export function balancePageTree(doc: PDFDocument): void {
  const { context, catalog } = doc;
  const rootRef = catalog.get(PDFName.of('Pages'));
  const root = context.lookupMaybe(rootRef, PDFDict);
  const leaves = doc.getPages().map((page) => page.ref);
  if (!(rootRef instanceof PDFRef) || !root || leaves.length <= pageTreeFanOut) return;
  const Parent = PDFName.of('Parent');
  let level = leaves.map((ref) => ({ ref, count: 1 }));
  while (level.length > pageTreeFanOut) {
    const next: { ref: PDFRef; count: number }[] = [];
    for (let i = 0; i < level.length; i += pageTreeFanOut) {
      const kids = level.slice(i, i + pageTreeFanOut);
      const count = kids.reduce((sum, kid) => sum + kid.count, 0);
      const ref = context.register(context.obj({ Type: 'Pages', Kids: kids.map((kid) => kid.ref), Count: count }));
      for (const kid of kids) context.lookup(kid.ref, PDFDict).set(Parent, ref);
      next.push({ ref, count });
    }
    level = next;
  }
  root.set(PDFName.of('Kids'), context.obj(level.map((node) => node.ref)));
  root.set(PDFName.of('Count'), PDFNumber.of(leaves.length));
  for (const node of level) context.lookup(node.ref, PDFDict).set(Parent, rootRef);
}

/** The document's bytes, as a new array of their own. */
export async function saveDocument(doc: PDFDocument, options: { compact?: boolean; balance?: boolean } = {}): Promise<Uint8Array> {
  if (options.balance) balancePageTree(doc);
  if (options.compact) dropUnreachable(doc);
  const bytes = await doc.save({ objectsPerTick: Number.POSITIVE_INFINITY, updateFieldAppearances: false, addDefaultPage: false });
  return new Uint8Array(bytes);
}
