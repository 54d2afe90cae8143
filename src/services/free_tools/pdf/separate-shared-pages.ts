// A page tree as pdf-lib can edit it page by page. Other producers write trees where one page
// object is listed twice (two pages that look alike) or where pages and nodes are written
// directly inside /Kids. pdf-lib hands out one page for both listings of a shared object, so
// a mark or a rotation meant for one of them lands on both; a direct page has no reference
// to carry. Each repeat is given a page object of its own and each direct kid is made an
// object, before any page is read.
import { PDFArray, type PDFContext, PDFDict, type PDFDocument, PDFName, PDFRef } from '@cantoo/pdf-lib';

const Kids = PDFName.of('Kids');
const Parent = PDFName.of('Parent');
const Pages = PDFName.of('Pages');

/** Deeper page trees than this are left as they are (pdf-lib refuses them anyway). */
const maxDepth = 64;

function kidsOf(context: PDFContext, node: PDFDict): PDFArray | undefined {
  const kids = node.get(Kids);
  const resolved = kids instanceof PDFRef ? context.lookup(kids) : kids;
  return resolved instanceof PDFArray ? resolved : undefined;
}

/** Separates the document's shared and direct pages; true when anything changed. */
export function separateSharedPages(doc: PDFDocument): boolean {
  const { context } = doc;
  const seenLeaves = new Set<PDFRef>();
  const seenNodes = new Set<PDFDict>();
  let changed = false;
  const walk = (nodeRef: PDFRef, node: PDFDict, depth: number) => {
    if (depth > maxDepth || seenNodes.has(node)) return;
    seenNodes.add(node);
    const kids = kidsOf(context, node);
    if (!kids) return;
    for (let i = 0; i < kids.size(); i++) {
      let kid = kids.get(i);
      if (kid instanceof PDFDict) {
        // A page or node written inside /Kids becomes an object of its own.
        kid.set(Parent, nodeRef);
        const ref = context.register(kid);
        kids.set(i, ref);
        changed = true;
        kid = ref;
      }
      if (!(kid instanceof PDFRef)) continue;
      const value = context.lookup(kid);
      if (!(value instanceof PDFDict)) continue;
      if (value.has(Kids)) {
        walk(kid, value, depth + 1);
      } else if (seenLeaves.has(kid)) {
        const copy = value.clone(context);
        copy.set(Parent, nodeRef);
        kids.set(i, context.register(copy));
        changed = true;
      } else {
        seenLeaves.add(kid);
      }
    }
  };
  const root = doc.catalog.get(Pages);
  const rootNode = root instanceof PDFRef ? context.lookup(root) : undefined;
  if (root instanceof PDFRef && rootNode instanceof PDFDict) walk(root, rootNode, 0);
  return changed;
}
