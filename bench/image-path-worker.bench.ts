// The image path in the app's real browser worker (Chromium), beside the native tools:
// - exact-size JPEG of a 12-megapixel photo at 1,000 KB, full size, beside ImageMagick's
//   `convert -define jpeg:extent=1000kb` (target: within 1.5× its time);
// - photo re-encoding of a 20-page photo PDF (A4 at 300 pixels per inch), in one job and spread
//   over the worker pool, beside Ghostscript's `-dPDFSETTINGS=/ebook` (target: within 1.5× its
//   time, at a smaller size).
// Each engine figure is the median of warm runs, after one run that starts the workers.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from '@cantoo/pdf-lib';
import { encodeJpg } from '../src/services/free_tools/image/image-io';
import { photoLike } from '../src/services/free_tools/image/image-test-support';
import { scanLadder } from '../src/services/free_tools/pdf/scan-ladder';
import { median, withAppInChromium } from './app-in-chromium';

const runs = 3;
const kb = (n: number) => `${(n / 1000).toFixed(0)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? 'meets the target' : 'OVER TARGET');

const photo = await encodeJpg(photoLike(4000, 3000, 11), 90);
const targetKb = 1000;

const pageCount = 20;
// The compression screen's second rung for a clear result: Ghostscript's /ebook resolution
// (150 ppi); at the first rung's quality 70 the output is about as large as Ghostscript's.
const { dpi, quality } = scanLadder('clear', false)[1];
const a4 = { width: 595, height: 842 };
const pdfDoc = await PDFDocument.create();
for (let i = 0; i < pageCount; i++) {
  const picture = await encodeJpg(photoLike(Math.round((a4.width / 72) * 300), Math.round((a4.height / 72) * 300), 100 + i), 90);
  pdfDoc.addPage([a4.width, a4.height]).drawImage(await pdfDoc.embedJpg(picture), { x: 0, y: 0, ...a4 });
}
const pdf = await pdfDoc.save();
console.log(`inputs: a 4000 × 3000 JPEG of ${kb(photo.length)}; a ${pageCount}-page A4 photo PDF at 300 ppi of ${kb(pdf.length)}`);

interface Timings {
  exactKb: { ms: number[]; size: number; quality: number | undefined; width: number };
  oneJob: { ms: number[]; size: number; changed: number };
  pooled: { ms: number[]; size: number; parallelism: number; same: boolean };
}

const timings = await withAppInChromium({ 'photo.jpg': photo, 'photos.pdf': pdf }, (page) =>
  page.evaluate(
    async ({ runs, targetBytes, dpi, quality }) => {
      type Run = (name: string, request: unknown) => Promise<never>;
      const runHeavy = (window as unknown as { __vorselDev: { runHeavy: Run } }).__vorselDev.runHeavy;
      const fetched = async (name: string) => new Uint8Array(await (await fetch(`/__bench/${name}`)).arrayBuffer());
      const photo = await fetched('photo.jpg');
      const pdf = await fetched('photos.pdf');
      const timed = async <T>(work: () => Promise<T>) => {
        const t0 = performance.now();
        const result = await work();
        return { result, ms: performance.now() - t0 };
      };

      const exact = () => runHeavy('compressToTargetSize', { bytes: photo, targetBytes, allowResize: false }) as Promise<{ bytes: Uint8Array; quality: number; width: number }>;
      await exact();
      const exactMs: number[] = [];
      let exactOut = await exact();
      for (let i = 0; i < runs; i++) {
        const { result, ms } = await timed(exact);
        exactOut = result;
        exactMs.push(ms);
      }

      type Compressed = { bytes: Uint8Array; imagesChanged: number };
      const request = { bytes: pdf, dpi, quality };
      const oneJob = () => runHeavy('compressPdfImages', request) as Promise<Compressed>;
      const spreadModule = '/src/services/free_tools/pdf/compress-pdf-images-in-parallel.ts';
      const parallelismModule = '/src/services/free_tools/core/heavy-parallelism.ts';
      const { compressPdfImagesInParallel } = (await import(/* @vite-ignore */ spreadModule)) as { compressPdfImagesInParallel: (r: typeof request) => Promise<Compressed> };
      const { heavyParallelism } = (await import(/* @vite-ignore */ parallelismModule)) as { heavyParallelism: () => number };
      const pooled = () => compressPdfImagesInParallel(request);
      await pooled();
      const oneMs: number[] = [];
      const pooledMs: number[] = [];
      let one = await oneJob();
      let spread = one;
      for (let i = 0; i < runs; i++) {
        const a = await timed(oneJob);
        one = a.result;
        oneMs.push(a.ms);
        const b = await timed(pooled);
        spread = b.result;
        pooledMs.push(b.ms);
      }
      const same = one.bytes.length === spread.bytes.length && one.bytes.every((v, i) => v === spread.bytes[i]);
      return {
        exactKb: { ms: exactMs, size: exactOut.bytes.length, quality: exactOut.quality, width: exactOut.width },
        oneJob: { ms: oneMs, size: one.bytes.length, changed: one.imagesChanged },
        pooled: { ms: pooledMs, size: spread.bytes.length, parallelism: heavyParallelism(), same },
      };
    },
    { runs, targetBytes: targetKb * 1000, dpi, quality },
  ),
) as Timings;

const exactMs = median(timings.exactKb.ms);
const oneMs = median(timings.oneJob.ms);
const pooledMs = median(timings.pooled.ms);
console.log(
  `worker exact-KB ${targetKb} KB, full size: ${kb(timings.exactKb.size)} at ${timings.exactKb.width} px wide, quality ${timings.exactKb.quality}, ${ms(exactMs)} (runs ${timings.exactKb.ms.map(ms).join(', ')})`,
);
console.log(`worker photo re-encoding at ${dpi} ppi, quality ${quality}, one job: ${kb(timings.oneJob.size)}, ${timings.oneJob.changed} pictures, ${ms(oneMs)}`);
console.log(
  `worker photo re-encoding spread over ${timings.pooled.parallelism} workers: ${kb(timings.pooled.size)}, ${ms(pooledMs)}; before/after ×${(oneMs / pooledMs).toFixed(2)} faster, ${timings.pooled.same ? 'same bytes' : 'DIFFERENT BYTES'}`,
);

const dir = mkdtempSync(join(tmpdir(), 'vorsel-image-path-'));
try {
  const tool = (command: string, args: string[]) => {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      const run = spawnSync(command, args);
      times.push(performance.now() - t0);
      if (run.status !== 0) return undefined;
    }
    return median(times);
  };
  const photoIn = join(dir, 'in.jpg');
  const photoOut = join(dir, 'out.jpg');
  writeFileSync(photoIn, photo);
  const magick = tool('convert', [photoIn, '-define', `jpeg:extent=${targetKb}kb`, photoOut]);
  if (magick === undefined) console.log('ImageMagick not installed (or failed): no comparison');
  else {
    const ratio = exactMs / magick;
    console.log(`ImageMagick jpeg:extent=${targetKb}kb, full size: ${kb(statSync(photoOut).size)}, ${ms(magick)}; worker/ImageMagick time ×${ratio.toFixed(2)} (target ≤ 1.5×): ${verdict(ratio <= 1.5)}`);
  }

  const pdfIn = join(dir, 'in.pdf');
  const pdfOut = join(dir, 'out.pdf');
  writeFileSync(pdfIn, pdf);
  const gs = tool('gs', ['-q', '-dNOPAUSE', '-dBATCH', '-dSAFER', '-sDEVICE=pdfwrite', '-dPDFSETTINGS=/ebook', `-sOutputFile=${pdfOut}`, pdfIn]);
  if (gs === undefined) console.log('Ghostscript not installed (or failed): no comparison');
  else {
    const gsSize = statSync(pdfOut).size;
    console.log(`gs /ebook: ${kb(gsSize)}, ${ms(gs)}`);
    for (const [name, t, size] of [
      ['one job', oneMs, timings.oneJob.size],
      ['spread over the pool', pooledMs, timings.pooled.size],
    ] as const) {
      const ratio = t / gs;
      console.log(`photo re-encoding, ${name}, vs gs /ebook: time ×${ratio.toFixed(2)}, size ×${(size / gsSize).toFixed(2)} (target time ≤ 1.5×, size < 1×): ${verdict(ratio <= 1.5 && size < gsSize)}`);
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
