// Rendering PDF pages to pixels in the app's background workers in Chromium (`PdfRasterizer.render`
// through the real worker pool, the pixels delivered to the UI thread), beside poppler's
// `pdftoppm` rendering the same pages of the same file to raw PPM files: 20 A4 pages and one
// page, at 150 and 300 DPI. For each case the two sides alternate, after an untimed run of each;
// the ratio is of the medians.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, rgb, StandardFonts } from '@cantoo/pdf-lib';
import { imageCodec } from '../src/services/free_tools/core/platform/image-codec';
import { withAppInChromium } from './app-in-chromium';
import { describeRuns, median } from './timed-runs';

const runs = 5;

/** 20 A4 pages of body text, a table of shapes and a photo-like image each. */
async function samplePdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.TimesRoman);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const w = 320;
  const h = 200;
  const data = new Uint8ClampedArray(w * h * 4);
  // Each pixel takes four bytes, so row 1 starts at offset 320 × 4 = 1280. Red and green are
  // smooth ramps, while blue is a fine pattern that wraps at 256: x = 100, y = 50 gives 86 × 3 =
  // 258, masked to 2. Alpha stays 255, fully opaque.
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) data.set([(x * 255) / w, (y * 255) / h, ((x ^ y) * 3) & 255, 255], (y * w + x) * 4);
  const jpeg = await (await imageCodec()).encodeJpeg({ width: w, height: h, data }, 85);
  // Embedded once and drawn on each page, so the pages share one image object.
  const image = await doc.embedJpg(jpeg);
  const line = 'The quick brown fox jumps over the lazy dog while the exam form waits for its photo. ';
  for (let p = 0; p < 20; p++) {
    const page = doc.addPage([595, 842]);
    page.drawText(`Chapter ${p + 1}`, { x: 50, y: 790, size: 24, font: bold });
    // Lines are 60 to 79 characters long and step down 12 points from 760 to 292, which keeps them
    // above the rectangles, whose top edge is at 285.
    for (let i = 0; i < 40; i++) page.drawText(line.slice(0, 60 + (i % 20)), { x: 50, y: 760 - i * 12, size: 10, font });
    // Four columns by three rows: i = 5 lands in column 1, row 1, at x = 170, y = 230.
    for (let i = 0; i < 12; i++) page.drawRectangle({ x: 50 + (i % 4) * 120, y: 200 + Math.floor(i / 4) * 30, width: 110, height: 25, borderColor: rgb(0, 0, 0.5), borderWidth: 1, color: rgb(0.9, 0.95, 1) });
    page.drawImage(image, { x: 300, y: 40, width: 240, height: 150 });
  }
  return doc.save();
}

function hasPdftoppm(): boolean {
  try {
    // A missing program or a non-zero exit makes execFileSync throw, and both count as not
    // available.
    execFileSync('pdftoppm', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const pdf = await samplePdf();
const cases = [
  { pages: 20, dpi: 150 },
  { pages: 20, dpi: 300 },
  { pages: 1, dpi: 150 },
  { pages: 1, dpi: 300 },
];
const dir = mkdtempSync(join(tmpdir(), 'render-bench-'));
try {
  writeFileSync(join(dir, 'in.pdf'), pdf);
  const native = hasPdftoppm();
  await withAppInChromium({ 'in.pdf': pdf }, async (page) => {
    // This function runs inside the browser page and cannot see the variables of the Node process,
    // so it fetches the PDF by URL and leaves a ready function on window for the later calls.
    await page.evaluate(async () => {
      const w = window as unknown as { __bench: unknown; __vorselDev: { rasterizer: () => Promise<{ PdfRasterizer: unknown }> } };
      const bytes = new Uint8Array(await (await fetch('/__bench/in.pdf')).arrayBuffer());
      const { PdfRasterizer } = (await w.__vorselDev.rasterizer()) as { PdfRasterizer: { render(b: Uint8Array, p: number[], d: number): Promise<{ width: number; height: number }[]> } };
      // The bytes and the rasteriser are held by this closure, so fetching and loading them stay
      // out of the timing. The clock is read in the page, which also leaves out the round trip
      // between Node and the browser. Only the time and a size label go back, not the pixels.
      w.__bench = async (count: number, dpi: number) => {
        const t = performance.now();
        const pages = await PdfRasterizer.render(bytes, Array.from({ length: count }, (_, i) => i), dpi);
        const ms = performance.now() - t;
        // A run that returned too few pages would look faster than it was, so it stops the
        // benchmark instead.
        if (pages.length !== count) throw new Error('pages missing');
        return { ms, size: `${pages[0].width} × ${pages[0].height}` };
      };
    });
    // evaluate passes a single serialisable argument to the page, hence the pair that is unpacked
    // on the other side.
    const appRun = (count: number, dpi: number) =>
      page.evaluate(([c, d]) => (window as unknown as { __bench: (c: number, d: number) => Promise<{ ms: number; size: string }> }).__bench(c, d), [count, dpi] as const);
    const popplerRun = (count: number, dpi: number) => {
      const t = performance.now();
      // pdftoppm counts pages from 1 and includes the last, so 1 to 20 here matches indices 0 to
      // 19 in the worker run. Its time includes process start and writing the output files.
      execFileSync('pdftoppm', ['-r', String(dpi), '-f', '1', '-l', String(count), join(dir, 'in.pdf'), join(dir, 'out')]);
      return performance.now() - t;
    };
    for (const { pages, dpi } of cases) {
      // The warm-up run also supplies the pixel size for the printed label; its time is dropped.
      const { size } = await appRun(pages, dpi);
      if (native) popplerRun(pages, dpi);
      const app: number[] = [];
      const peer: number[] = [];
      // One run of each side per turn, so a slow spell of the machine tends to fall on both rather
      // than on one.
      for (let i = 0; i < runs; i++) {
        app.push((await appRun(pages, dpi)).ms);
        if (native) peer.push(popplerRun(pages, dpi));
      }
      const what = `${pages === 1 ? 'one page' : `${pages} pages`} at ${dpi} DPI (${size})`;
      console.log(`worker rasteriser, ${what}: ${describeRuns(app)}`);
      // Without pdftoppm the peer list is empty and has no median to divide by, so both lines
      // depend on this check.
      if (native) {
        console.log(`pdftoppm -r ${dpi} (raw PPM), ${what}: ${describeRuns(peer)}`);
        console.log(`ratio worker rasteriser / pdftoppm, ${what}, ${runs} interleaved runs each: ${(median(app) / median(peer)).toFixed(2)}× (of the medians)`);
      }
    }
    if (!native) console.log('pdftoppm not installed: no native comparison');
  });
} finally {
  // Runs after a failed case too, removing the input PDF together with the page images pdftoppm
  // wrote.
  rmSync(dir, { recursive: true, force: true });
}
