// Compression of a 20-page scanned PDF (one 300 pixels-per-inch photo per A4 page): the
// scanned ladder's first rung (render, encode, assemble), the photo re-encoding that keeps
// text, and the lossless rewrite, beside Ghostscript's "/ebook" preset when it is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { scannedPdf } from '../e2e/tool-files';
import { runHeavy } from '../src/services/free_tools/core/run-heavy';
import { PdfRasterizer } from '../src/services/free_tools/pdf/pdf-rasterizer';
import { scanLadder } from '../src/services/free_tools/pdf/scan-ladder';

const pageCount = 20;

/**
 * The clock starts before work is called, so anything it does ahead of its first await counts too.
 * A rejection passes straight through and no time is returned.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ result: T; ms: number }> {
  const t0 = performance.now();
  const result = await work();
  return { result, ms: performance.now() - t0 };
}

const kb = (n: number) => `${(n / 1000).toFixed(0)} KB`;

const source = await scannedPdf(pageCount, 300);
/**
 * Inspected outside the timed runs, so the scanned row does not pay for finding the page count and
 * sizes it needs.
 */
const info = await runHeavy('inspectPdf', { bytes: source });
/**
 * Only the first rung is measured, and the photo re-encoding below takes its dpi and quality too,
 * so those two rows compare methods at the same settings.
 */
const step = scanLadder('clear', false)[0];
console.log(`source: ${pageCount} A4 pages at 300 ppi, ${kb(source.length)}; rung ${step}`);

/**
 * The time covers all three stages. Pages are encoded one after another, which keeps pictures in
 * page order: picture i must belong to pageSizes[i], built from the widths and heights at the same
 * index.
 */
const scanned = await timed(async () => {
  const pages = await PdfRasterizer.render(source, Array.from({ length: info.pageCount }, (_, i) => i), step.dpi);
  const pictures: Uint8Array[] = [];
  for (const page of pages) pictures.push(await runHeavy('encodeScanPage', { page, quality: step.quality }));
  const pageSizes = info.pageWidths.map((width, i) => ({ width, height: info.pageHeights[i] }));
  return runHeavy('buildScannedPdf', { pictures, pageSizes });
});
const images = await timed(() => runHeavy('compressPdfImages', { bytes: source, dpi: step.dpi, quality: step.quality }));
const lossless = await timed(() => runHeavy('compressLossless', { bytes: source }));

/**
 * The order matters: the Ghostscript comparison takes the first two rows by position, which leaves
 * the lossless rewrite out of it.
 */
const rows: [string, number, number][] = [
  ['scanned ladder, first rung', scanned.result.length, scanned.ms],
  ['photo re-encoding (keeps text)', images.result.bytes.length, images.ms],
  ['lossless rewrite', lossless.result.bytes.length, lossless.ms],
];
for (const [name, size, ms] of rows) console.log(`${name}: ${kb(size)} (${((size / source.length) * 100).toFixed(1)} % of the source) in ${ms.toFixed(0)} ms`);

let hasGs = false;
try {
  // execFileSync throws when the command exits with a non-zero status or cannot be started, so the
  // flag is set only after a successful lookup.
  execFileSync('which', ['gs'], { stdio: 'ignore' });
  hasGs = true;
} catch {
  console.log('Ghostscript not installed: no comparison');
}
if (hasGs) {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-compress-bench-'));
  try {
    const input = join(dir, 'in.pdf');
    const output = join(dir, 'out.pdf');
    writeFileSync(input, source);
    // The source is already on disk here, but the time still includes starting gs and its own
    // reading and writing of files, which the in-process rows do not have.
    const t0 = performance.now();
    const run = spawnSync('gs', ['-q', '-dNOPAUSE', '-dBATCH', '-dSAFER', '-sDEVICE=pdfwrite', '-dPDFSETTINGS=/ebook', `-sOutputFile=${output}`, input]);
    const gsMs = performance.now() - t0;
    if (run.status !== 0) throw new Error(`gs failed: ${run.stderr}`);
    const gsSize = statSync(output).size;
    console.log(`gs /ebook: ${kb(gsSize)} in ${gsMs.toFixed(0)} ms`);
    // Ratios are this code over gs, so below 1 is smaller or faster: 3 MB against 2 MB prints size
    // ×1.50.
    for (const [name, size, ms] of rows.slice(0, 2)) {
      console.log(`${name} vs gs /ebook: size ×${(size / gsSize).toFixed(2)}, time ×${(ms / gsMs).toFixed(2)}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
