// Rendering 20 pages at 150 DPI with the engine's rasteriser (pdf.js under Node), beside
// poppler's pdftoppm doing the same work when it is installed. Each side first does the whole
// work once untimed, then several timed runs; the ratio is of the medians.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, rgb, StandardFonts } from '@cantoo/pdf-lib';
import { imageCodec } from '../src/services/free_tools/core/platform/image-codec';
import { PdfRasterizer } from '../src/services/free_tools/pdf/pdf-rasterizer';
import { renderPdfPages } from '../src/services/free_tools/pdf/pdf-page-rasterizer';
import { describeRuns, median, timedRuns } from './timed-runs';

const runs = 5;

/** 20 A4 pages of body text, a table of shapes and a photo-like image each. */
async function samplePdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.TimesRoman);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const w = 320;
  const h = 200;
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) data.set([(x * 255) / w, (y * 255) / h, ((x ^ y) * 3) & 255, 255], (y * w + x) * 4);
  const jpeg = await (await imageCodec()).encodeJpeg({ width: w, height: h, data }, 85);
  const image = await doc.embedJpg(jpeg);
  const line = 'The quick brown fox jumps over the lazy dog while the exam form waits for its photo. ';
  for (let p = 0; p < 20; p++) {
    const page = doc.addPage([595, 842]);
    page.drawText(`Chapter ${p + 1}`, { x: 50, y: 790, size: 24, font: bold });
    for (let i = 0; i < 40; i++) page.drawText(line.slice(0, 60 + (i % 20)), { x: 50, y: 760 - i * 12, size: 10, font });
    for (let i = 0; i < 12; i++) page.drawRectangle({ x: 50 + (i % 4) * 120, y: 200 + Math.floor(i / 4) * 30, width: 110, height: 25, borderColor: rgb(0, 0, 0.5), borderWidth: 1, color: rgb(0.9, 0.95, 1) });
    page.drawImage(image, { x: 300, y: 40, width: 240, height: 150 });
  }
  return doc.save();
}

function hasPdftoppm(): boolean {
  try {
    execFileSync('pdftoppm', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const pdf = await samplePdf();
const pages = Array.from({ length: 20 }, (_, i) => i);

let size = '';
const engine = await timedRuns(runs, async () => {
  const rendered = await renderPdfPages({ bytes: pdf, pages, dpi: 150 });
  size = `${rendered[0].width} × ${rendered[0].height}`;
});
const queued = await timedRuns(runs, () => PdfRasterizer.render(pdf, pages, 150));
console.log(`engine rasteriser: 20 pages at 150 DPI (${size}), ${describeRuns(engine)}`);
console.log(`PdfRasterizer.render (with the in-process copy of the result): ${describeRuns(queued)}`);

if (hasPdftoppm()) {
  const dir = mkdtempSync(join(tmpdir(), 'render-bench-'));
  try {
    writeFileSync(join(dir, 'in.pdf'), pdf);
    const native = await timedRuns(runs, () => execFileSync('pdftoppm', ['-r', '150', join(dir, 'in.pdf'), join(dir, 'out')]));
    console.log(`pdftoppm -r 150 (raw PPM), the same 20 pages: ${describeRuns(native)}`);
    console.log(`ratio engine / pdftoppm over ${runs} runs each: ${(median(engine) / median(native)).toFixed(2)}× (of the medians)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
} else {
  console.log('pdftoppm not installed: no native comparison');
}
