// Compression of a 20-page scanned PDF (one 300 pixels-per-inch photo per A4 page): the
// scanned ladder's first rung (render, encode, assemble), the photo re-encoding that keeps
// text, and the lossless rewrite, beside Ghostscript's "/ebook" preset when it is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from '@cantoo/pdf-lib';
import { imageCodec, type RgbaImage } from '../src/services/free_tools/core/platform/image-codec';
import { runHeavy } from '../src/services/free_tools/core/run-heavy';
import { PdfRasterizer } from '../src/services/free_tools/pdf/pdf-rasterizer';
import { scanLadder } from '../src/services/free_tools/pdf/scan-ladder';

const pageCount = 20;
const a4 = { width: 595, height: 842 };

function scanPhoto(width: number, height: number, seed: number): RgbaImage {
  let s = seed >>> 0;
  const rnd = () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32 - 0.5) * 16;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Lines of "text": darker bands every 40 pixels, like a scanned letter.
    const inkRow = y % 40 < 14 && y > 150 && y < height - 150;
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const ink = inkRow && x > 140 && x < width - 140 && (x >> 4) % 5 !== 0;
      const paper = ink ? 60 : 236 - (x / width) * 18;
      data[o] = paper + rnd();
      data[o + 1] = paper - 4 + rnd();
      data[o + 2] = paper - 12 + rnd();
      data[o + 3] = 255;
    }
  }
  return { width, height, data };
}

async function scannedDocument(): Promise<Uint8Array> {
  const codec = await imageCodec();
  const doc = await PDFDocument.create();
  const w = Math.round((a4.width / 72) * 300);
  const h = Math.round((a4.height / 72) * 300);
  for (let i = 0; i < pageCount; i++) {
    const image = await doc.embedJpg(await codec.encodeJpeg(scanPhoto(w, h, i + 1), 90));
    doc.addPage([a4.width, a4.height]).drawImage(image, { x: 0, y: 0, ...a4 });
  }
  return doc.save();
}

async function timed<T>(work: () => Promise<T>): Promise<{ result: T; ms: number }> {
  const t0 = performance.now();
  const result = await work();
  return { result, ms: performance.now() - t0 };
}

const kb = (n: number) => `${(n / 1000).toFixed(0)} KB`;

const source = await scannedDocument();
const info = await runHeavy('inspectPdf', { bytes: source });
const step = scanLadder('clear', false)[0];
console.log(`source: ${pageCount} A4 pages at 300 ppi, ${kb(source.length)}; rung ${step}`);

const scanned = await timed(async () => {
  const pages = await PdfRasterizer.render(source, Array.from({ length: info.pageCount }, (_, i) => i), step.dpi);
  const pictures: Uint8Array[] = [];
  for (const page of pages) pictures.push(await runHeavy('encodeScanPage', { page, quality: step.quality }));
  const pageSizes = info.pageWidths.map((width, i) => ({ width, height: info.pageHeights[i] }));
  return runHeavy('buildScannedPdf', { pictures, pageSizes });
});
const images = await timed(() => runHeavy('compressPdfImages', { bytes: source, dpi: step.dpi, quality: step.quality }));
const lossless = await timed(() => runHeavy('compressLossless', { bytes: source }));

const rows: [string, number, number][] = [
  ['scanned ladder, first rung', scanned.result.length, scanned.ms],
  ['photo re-encoding (keeps text)', images.result.bytes.length, images.ms],
  ['lossless rewrite', lossless.result.bytes.length, lossless.ms],
];
for (const [name, size, ms] of rows) console.log(`${name}: ${kb(size)} (${((size / source.length) * 100).toFixed(1)} % of the source) in ${ms.toFixed(0)} ms`);

let hasGs = false;
try {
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
    const t0 = performance.now();
    const run = spawnSync('gs', ['-q', '-dNOPAUSE', '-dBATCH', '-dSAFER', '-sDEVICE=pdfwrite', '-dPDFSETTINGS=/ebook', `-sOutputFile=${output}`, input]);
    const gsMs = performance.now() - t0;
    if (run.status !== 0) throw new Error(`gs failed: ${run.stderr}`);
    const gsSize = statSync(output).size;
    console.log(`gs /ebook: ${kb(gsSize)} in ${gsMs.toFixed(0)} ms`);
    for (const [name, size, ms] of rows.slice(0, 2)) {
      console.log(`${name} vs gs /ebook: size ×${(size / gsSize).toFixed(2)}, time ×${(ms / gsMs).toFixed(2)}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
