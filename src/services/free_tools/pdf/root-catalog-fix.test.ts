// The fix lives in a private member of pdf-lib's parser: this reads a file that needs it with
// pdf-lib alone, so a pdf-lib that no longer runs the fix fails here.
import { PDFDocument, PDFName } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { catalogAndTree, pageObject, rawPdf, textContent, streamBody } from './raw-pdf-test-support';
import { rootCatalogFixInstalled } from './root-catalog-fix';

describe('the root catalog fix', () => {
  it('took hold of pdf-lib’s parser', () => {
    expect(rootCatalogFixInstalled).toBe(true);
  });

  it.each(['/Type /Catalgg', ''])('reads the trailer’s /Root as the catalog when it is typed "%s"', async (type) => {
    const [catalog, tree] = catalogAndTree(2);
    const content = textContent('One');
    const bytes = rawPdf([catalog.replace('/Type /Catalog', type), tree, pageObject(5), pageObject(5), streamBody(`/Length ${content.length}`, content)]);
    const doc = await PDFDocument.load(bytes, { updateMetadata: false });
    expect(doc.getPageCount()).toBe(2);
    expect(doc.catalog.get(PDFName.of('Type'))).toBe(PDFName.of('Catalog'));
  });
});
