// A 20-page scan export through the engine: every page rendered with a filter (as the scanner
// does, one at a time) and built into one A4 PDF, then the same sheets as JPEG sheets.
import { documentPage } from '../src/services/free_tools/image/image-test-support';
import { encodeJpg } from '../src/services/free_tools/image/image-io';
import { buildScanPdf, composeSheetJpeg, renderScanItem, type ScanPdfPage } from '../src/services/free_tools/scan/scan-export';
import { type ScanFilter, scanFilters } from '../src/services/free_tools/scan/scan-filters';

// Phone scans: 2480 × 3508 px (A4 at 300 DPI).
const sources: Uint8Array[] = [];
for (let i = 0; i < 4; i++) sources.push(await encodeJpg(documentPage(2480, 3508, { shadow: i % 2 === 0, seed: i + 1 }), 88));

for (const filter of scanFilters as readonly ScanFilter[]) {
  const t0 = performance.now();
  const pages: ScanPdfPage[] = [];
  for (let i = 0; i < 20; i++) {
    const image = await renderScanItem({ source: sources[i % sources.length], width: 2480, height: 3508, filter, quarterTurns: 0, quality: 90 });
    pages.push({ images: [image], layout: 'auto', cardSize: false });
  }
  const rendered = performance.now() - t0;
  const pdf = await buildScanPdf({ pages, format: 'a4' });
  const built = performance.now() - t0;
  let jpegBytes = 0;
  for (const page of pages.slice(0, 5)) jpegBytes += (await composeSheetJpeg({ page, format: 'a4', quality: 90 })).length;
  const sheets = (performance.now() - t0 - built) / 5;
  console.log(
    `20 pages, ${filter}: items ${rendered.toFixed(0)} ms, PDF ${(built - rendered).toFixed(0)} ms (${(pdf.length / 1e6).toFixed(1)} MB); JPEG sheet ${sheets.toFixed(0)} ms each (${(jpegBytes / 5 / 1e3).toFixed(0)} KB)`,
  );
}
