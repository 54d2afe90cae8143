// A page tree as pdf-lib can edit it page by page. Other producers write trees where one page
// object is listed twice (two pages that look alike), where pages and nodes are written
// directly inside /Kids, or pages with no media box at all (readers show those at the
// default size, US Letter). pdf-lib hands out one page for both listings of a shared object,
// so a mark or a rotation meant for one of them lands on both; a direct page has no
// reference to carry; a page without a box makes pdf-lib throw when asked for it. Before any
// page is read, each repeat is given a page object of its own, each direct kid is made an
// object, and a page without a box gets the default one.
import { PDFArray, type PDFContext, PDFDict, type PDFDocument, PDFName, PDFNumber, PDFRef } from '@cantoo/pdf-lib';

const Kids = PDFName.of('Kids');
const Parent = PDFName.of('Parent');
const Pages = PDFName.of('Pages');
const MediaBox = PDFName.of('MediaBox');

/** The box readers give a page that has none. */
const defaultMediaBox = [0, 0, 612, 792];

/** Deeper page trees than this are left as they are (pdf-lib refuses them anyway). */
const maxDepth = 64;

function kidsOf(context: PDFContext, node: PDFDict): PDFArray | undefined {
  const kids = node.get(Kids);
  const resolved = kids instanceof PDFRef ? context.lookup(kids) : kids;
  return resolved instanceof PDFArray ? resolved : undefined;
}

/** Whether the node holds a media box of four numbers. */
function hasMediaBox(context: PDFContext, node: PDFDict): boolean {
  const box = node.get(MediaBox);
  const resolved = box instanceof PDFRef ? context.lookup(box) : box;
  if (!(resolved instanceof PDFArray) || resolved.size() !== 4) return false;
  return resolved.asArray().every((n) => {
    const value = n instanceof PDFRef ? context.lookup(n) : n;
    return value instanceof PDFNumber;
  });
}

/** Normalises the document's page tree (see above); true when anything changed. */
export function normalizePageTree(doc: PDFDocument): boolean {
  const { context } = doc;
  const seenLeaves = new Set<PDFRef>();
  const seenNodes = new Set<PDFDict>();
  let changed = false;
  const walk = (nodeRef: PDFRef, node: PDFDict, depth: number, boxed: boolean) => {
    if (depth > maxDepth || seenNodes.has(node)) return;
    seenNodes.add(node);
    const hasBox = boxed || hasMediaBox(context, node);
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
        walk(kid, value, depth + 1, hasBox);
        continue;
      }
      if (!hasBox && !hasMediaBox(context, value)) {
        value.set(MediaBox, context.obj(defaultMediaBox));
        changed = true;
      }
      if (seenLeaves.has(kid)) {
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
  if (root instanceof PDFRef && rootNode instanceof PDFDict) walk(root, rootNode, 0, false);
  return changed;
}
