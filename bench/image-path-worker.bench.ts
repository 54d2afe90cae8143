// The image path in the app's real browser worker (Chromium), beside the native tools:
// - exact-size JPEG of a 12-megapixel photo at 1,000 KB, full size, beside ImageMagick's
//   `convert -define jpeg:extent=1000kb` (target: within 1.5× its time);
// - photo re-encoding of 20-page PDFs (A4 at 300 pixels per inch: colour photos, and the
//   scanned pages of the other compression benches), in one job and spread over the worker
//   pool, beside Ghostscript's `-dPDFSETTINGS=/ebook` (target: within 1.5× its time, at a
//   smaller size).
// Each engine figure is the median of warm runs, after one run that starts the workers.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { scannedPdf } from '../e2e/tool-files';
import { encodeJpg } from '../src/services/free_tools/image/image-io';
import { photoLike } from '../src/services/free_tools/image/image-test-support';
import { scanLadder } from '../src/services/free_tools/pdf/scan-ladder';
import { median, withAppInChromium } from './app-in-chromium';
import { photoPdf } from './bench-pdfs';

const runs = 3;
const kb = (n: number) => `${(n / 1000).toFixed(0)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? 'meets the target' : 'OVER TARGET');

const photo = await encodeJpg(photoLike(4000, 3000, 11), 90);
const targetKb = 1000;

const pageCount = 20;
// The compression screen's second rung for a clear result: Ghostscript's /ebook resolution
// (150 ppi); at the first rung's quality 70 the photo PDF comes out about as large as
// Ghostscript's.
const { dpi, quality } = scanLadder('clear', true)[1];


const pdfs: Record<string, Uint8Array> = { 'photos.pdf': await photoPdf(pageCount), 'scanned.pdf': await scannedPdf(pageCount, 300) };
console.log(
  `inputs: a 4000 × 3000 JPEG of ${kb(photo.length)}; ${pageCount}-page A4 PDFs at 300 ppi: photos ${kb(pdfs['photos.pdf'].length)}, scanned pages ${kb(pdfs['scanned.pdf'].length)}; PDFs at ${dpi} ppi, quality ${quality}`,
);

interface PdfTimings {
  oneJob: number[];
  pooled: number[];
  size: number;
  pooledSize: number;
  changed: number;
  same: boolean;
}

interface Timings {
  exactKb: { ms: number[]; size: number; quality: number | undefined; width: number };
  parallelism: number;
  pdfs: Record<string, PdfTimings>;
}

const timings = (await withAppInChromium({ 'photo.jpg': photo, ...pdfs }, (page) =>
  page.evaluate(
    async ({ runs, targetBytes, dpi, quality, names }) => {
      type Run = (name: string, request: unknown) => Promise<never>;
      const runHeavy = (window as unknown as { __vorselDev: { runHeavy: Run } }).__vorselDev.runHeavy;
      const fetched = async (name: string) => new Uint8Array(await (await fetch(`/__bench/${name}`)).arrayBuffer());
      /** `runs` timings of `work` after one run that warms up, and the last result. */
      const timed = async <T>(work: () => Promise<T>) => {
        let result = await work();
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          const t0 = performance.now();
          result = await work();
          times.push(performance.now() - t0);
        }
        return { result, times };
      };

      const photo = await fetched('photo.jpg');
      type Exact = { bytes: Uint8Array; quality: number; width: number };
      const exact = await timed(() => runHeavy('compressToTargetSize', { bytes: photo, targetBytes, allowResize: false }) as Promise<Exact>);

      type Compressed = { bytes: Uint8Array; imagesChanged: number };
      type Request = { bytes: Uint8Array; dpi: number; quality: number };
      const spreadModule = '/src/services/free_tools/pdf/compress-pdf-images-in-parallel.ts';
      const parallelismModule = '/src/services/free_tools/core/heavy-parallelism.ts';
      const { compressPdfImagesInParallel } = (await import(/* @vite-ignore */ spreadModule)) as { compressPdfImagesInParallel: (r: Request) => Promise<Compressed> };
      const { heavyParallelism } = (await import(/* @vite-ignore */ parallelismModule)) as { heavyParallelism: () => number };
      const pdfs: Record<string, PdfTimings> = {};
      for (const name of names) {
        const request = { bytes: await fetched(name), dpi, quality };
        const one = await timed(() => runHeavy('compressPdfImages', request) as Promise<Compressed>);
        const spread = await timed(() => compressPdfImagesInParallel(request));
        const a = one.result.bytes;
        const b = spread.result.bytes;
        pdfs[name] = {
          oneJob: one.times,
          pooled: spread.times,
          size: a.length,
          pooledSize: b.length,
          changed: one.result.imagesChanged,
          same: a.length === b.length && a.every((v, i) => v === b[i]),
        };
      }
      return {
        exactKb: { ms: exact.times, size: exact.result.bytes.length, quality: exact.result.quality, width: exact.result.width },
        parallelism: heavyParallelism(),
        pdfs,
      };
    },
    { runs, targetBytes: targetKb * 1000, dpi, quality, names: Object.keys(pdfs) },
  ),
)) as Timings;

const dir = mkdtempSync(join(tmpdir(), 'vorsel-image-path-'));
try {
  /** The median time of a native tool's runs, or undefined when it is missing or fails. */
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

  const exactMs = median(timings.exactKb.ms);
  console.log(
    `worker exact-KB ${targetKb} KB, full size: ${kb(timings.exactKb.size)} at ${timings.exactKb.width} px wide, quality ${timings.exactKb.quality}, ${ms(exactMs)} (runs ${timings.exactKb.ms.map(ms).join(', ')})`,
  );
  const photoIn = join(dir, 'in.jpg');
  const photoOut = join(dir, 'out.jpg');
  writeFileSync(photoIn, photo);
  const magick = tool('convert', [photoIn, '-define', `jpeg:extent=${targetKb}kb`, photoOut]);
  if (magick === undefined) console.log('ImageMagick not installed (or failed): no comparison');
  else {
    const ratio = exactMs / magick;
    console.log(`ImageMagick jpeg:extent=${targetKb}kb, full size: ${kb(statSync(photoOut).size)}, ${ms(magick)}; worker/ImageMagick time ×${ratio.toFixed(2)} (target ≤ 1.5×): ${verdict(ratio <= 1.5)}`);
  }

  for (const [name, t] of Object.entries(timings.pdfs)) {
    const oneMs = median(t.oneJob);
    const pooledMs = median(t.pooled);
    console.log(`${name}: worker photo re-encoding, one job: ${kb(t.size)}, ${t.changed} pictures, ${ms(oneMs)}`);
    console.log(
      `${name}: spread over ${timings.parallelism} workers: ${kb(t.pooledSize)}, ${ms(pooledMs)}; one job → spread ×${(oneMs / pooledMs).toFixed(2)} faster, ${t.same ? 'same bytes' : 'DIFFERENT BYTES'}`,
    );
    const pdfIn = join(dir, 'in.pdf');
    const pdfOut = join(dir, 'out.pdf');
    writeFileSync(pdfIn, pdfs[name]);
    const gs = tool('gs', ['-q', '-dNOPAUSE', '-dBATCH', '-dSAFER', '-sDEVICE=pdfwrite', '-dPDFSETTINGS=/ebook', `-sOutputFile=${pdfOut}`, pdfIn]);
    if (gs === undefined) {
      console.log('Ghostscript not installed (or failed): no comparison');
      continue;
    }
    const gsSize = statSync(pdfOut).size;
    console.log(`${name}: gs /ebook: ${kb(gsSize)}, ${ms(gs)}`);
    for (const [how, time, size] of [
      ['one job', oneMs, t.size],
      ['spread', pooledMs, t.pooledSize],
    ] as const) {
      const ratio = time / gs;
      console.log(`${name}: ${how} vs gs /ebook: time ×${ratio.toFixed(2)}, size ×${(size / gsSize).toFixed(2)} (target time ≤ 1.5×, size < 1×): ${verdict(ratio <= 1.5 && size < gsSize)}`);
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
