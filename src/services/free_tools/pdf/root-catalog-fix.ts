// The trailer's /Root is the document catalog whatever its /Type says (a misspelled
// "/Catalgg", or none): qpdf and poppler read it as the catalog. pdf-lib only makes a
// catalog of a dictionary typed /Catalog and otherwise looks for another one, failing when
// there is none; here the trailer's /Root becomes the catalog, typed as it should be.
// Installed once, when the module is first imported, into a parser member that is not part of
// pdf-lib's public interface: the version of pdf-lib is pinned to the one this was written for.
import { PDFCatalog, PDFDict, PDFName, PDFParser, type PDFRef } from '@cantoo/pdf-lib';

interface ParserInternals {
  context: {
    trailerInfo: { Root?: unknown };
    lookup(ref: unknown): unknown;
    assign(ref: PDFRef, object: unknown): void;
  };
}

const prototype = PDFParser.prototype as unknown as { maybeRecoverRoot?: (this: ParserInternals) => void };

/**
 * Wraps pdf-lib's own recovery of the catalog when its parser still has it; a parser without it
 * is left as it is (reading as pdf-lib reads).
 */
function install(): boolean {
  const recoverRoot = prototype.maybeRecoverRoot;
  if (typeof recoverRoot !== 'function') return false;
  prototype.maybeRecoverRoot = function maybeRecoverRoot(this: ParserInternals) {
    const root = this.context.trailerInfo.Root;
    const dict = root ? this.context.lookup(root) : undefined;
    if (dict instanceof PDFDict && !(dict instanceof PDFCatalog) && dict.has(PDFName.of('Pages'))) {
      const catalog = PDFCatalog.fromMapWithContext(new Map(dict.entries()), dict.context);
      catalog.set(PDFName.of('Type'), PDFName.of('Catalog'));
      this.context.assign(root as PDFRef, catalog);
      return;
    }
    recoverRoot.call(this);
  };
  return true;
}

/** Whether the fix took hold of pdf-lib's parser. */
export const rootCatalogFixInstalled: boolean = install();
