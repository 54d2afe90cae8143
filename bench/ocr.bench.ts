// Text recognition beside the native `tesseract` command (one thread, LSTM engine, the page read
// as one block as the app reads it) on the app's own model data (the traineddata the app ships,
// from the @tesseract.js-data packages):
// - through the PDF to Word screen in Chromium, a 1-page and a 5-page scan (A4 at 300 DPI):
//   from the tap on Convert to "Word document ready", beside the command reading the same pages
//   (drawn at 300 DPI by pdftoppm beforehand) one after another;
// - in the engine under Node, one page read by a warm reader, beside the command on it.
// Each pair runs interleaved (app, command, app, command…) after an untimed run of each; the
// ratio is of the medians.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { PDFDocument } from '@cantoo/pdf-lib';
import { createCanvas } from '@napi-rs/canvas';
import { OcrReader } from '../src/services/free_tools/ml/ocr-reader';
import { countWords, structureOcrText } from '../src/services/free_tools/ml/ocr-text';
import { chooseFile, openAsReturningGuest, openRoute, phoneViewport, shownAt, shownScreen, watchPage, withBenchApp } from './screen-bench-kit';
import { describeRuns, median } from './timed-runs';

const runs = Number(process.env.BENCH_RUNS) || 5;

const sentences = [
  'The committee met on Monday to review the applications received during the last quarter.',
  'Each candidate must upload a recent photograph and a clear signature before the closing date.',
  'Documents that cannot be read will be returned, and the applicant will be asked to send them again.',
  'Results will be published on the notice board and on the official website within thirty days.',
];

/** A printed A4 page at 300 DPI, as PNG. */
function page(seed: number): Uint8Array {
  const canvas = createCanvas(2480, 3508);
  const g = canvas.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#111';
  g.font = 'bold 72px sans-serif';
  g.fillText(`Notice of Examination ${seed + 1}`, 240, 360);
  g.font = '46px sans-serif';
  let y = 520;
  for (let i = 0; i < 40; i++) {
    g.fillText(sentences[(i + seed) % sentences.length], 240, y);
    y += i % 8 === 7 ? 130 : 72;
  }
  return new Uint8Array(canvas.toBuffer('image/png'));
}

async function scanPdf(pictures: Uint8Array[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const picture of pictures) doc.addPage([595, 842]).drawImage(await doc.embedPng(picture), { x: 0, y: 0, width: 595, height: 842 });
  return doc.save();
}

/** Interleaved timed runs of two sides after an untimed run of each. */
async function interleaved(a: () => Promise<unknown>, b: () => Promise<unknown>): Promise<[number[], number[]]> {
  await a();
  await b();
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < runs; i++) {
    for (const [work, times] of [
      [a, ta],
      [b, tb],
    ] as const) {
      const t = performance.now();
      await work();
      times.push(performance.now() - t);
    }
  }
  return [ta, tb];
}

const hasCli = spawnSync('tesseract', ['--version'], { stdio: 'ignore' }).status === 0 && spawnSync('pdftoppm', ['-v'], { stdio: 'ignore' }).status === 0;

await withBenchApp('ocr', async ({ url, browser, dir }) => {
  if (!hasCli) {
    console.log('tesseract or pdftoppm not installed: no comparison');
    return;
  }
  // The model the app ships, unpacked where the command looks for it.
  const tessdata = join(dir, 'tessdata');
  mkdirSync(tessdata);
  writeFileSync(join(tessdata, 'eng.traineddata'), gunzipSync(readFileSync('node_modules/@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz')));
  const cli = (file: string): number => {
    // The app's recogniser reads a page as one block of text first (the library's default) and
    // reads columns again only where its lines share a gutter (these pages have one column), so
    // the command is given the same page segmentation instead of its own full layout analysis.
    const r = spawnSync('tesseract', [file, 'stdout', '-l', 'eng', '--oem', '1', '--psm', '6', '--tessdata-dir', tessdata], { encoding: 'utf8', env: { ...process.env, OMP_THREAD_LIMIT: '1' } });
    if (r.status !== 0) throw new Error(`tesseract failed: ${r.stderr}`);
    return countWords(r.stdout);
  };

  console.log('making a 1-page and a 5-page scan at 300 DPI ...');
  const pictures = Array.from({ length: 5 }, (_v, i) => page(i));
  const engineImage = pictures[0];
  const scans: Record<number, string> = {};
  const pagePngs: Record<number, string[]> = {};
  for (const n of [1, 5]) {
    scans[n] = join(dir, `scan-${n}.pdf`);
    writeFileSync(scans[n], await scanPdf(pictures.slice(0, n)));
    // The command reads the pages as the app renders them: drawn from the PDF at 300 DPI.
    const out = join(dir, `pages-${n}`);
    mkdirSync(out);
    spawnSync('pdftoppm', ['-r', '300', '-png', scans[n], join(out, 'p')]);
    pagePngs[n] = readdirSync(out)
      .sort()
      .map((f) => join(out, f));
  }

  const context = await browser.newContext({ viewport: phoneViewport });
  const tab = await context.newPage();
  await watchPage(tab);
  await openAsReturningGuest(tab, url);
  const screen = shownScreen(tab);
  const throughScreen = (n: number) => async () => {
    await openRoute(tab, '/tools/pdf-to-word');
    await chooseFile(tab, screen.getByRole('button', { name: 'Choose PDF' }), scans[n]);
    const convert = screen.getByRole('button', { name: 'Convert to Word (.docx)' });
    await convert.waitFor({ timeout: 120_000 });
    const t0 = await tab.evaluate(() => performance.now());
    await convert.click();
    const ms = (await shownAt(tab, ':is(h1, h2, h3, [role="heading"])', 'Word document ready')) - t0;
    await tab.evaluate(() => window.__vorsel!.navigator()!.pop());
    return ms;
  };

  for (const n of [1, 5]) {
    const app: number[] = [];
    const screenRun = throughScreen(n);
    let words = 0;
    const [, native] = await interleaved(
      async () => app.push(await screenRun()),
      async () => {
        words = 0;
        for (const file of pagePngs[n]) words += cli(file);
      },
    );
    app.shift(); // the untimed first run
    const what = n === 1 ? 'a 1-page scan' : `a ${n}-page scan`;
    console.log(`PDF to Word screen, recognition of ${what} (tap to result): ${describeRuns(app)}`);
    console.log(`tesseract CLI, the same ${n === 1 ? 'page' : 'pages one after another'} (one thread, the app's model): ${describeRuns(native)}; ${words} words`);
    console.log(`PDF to Word ${n === 1 ? '1 page' : `${n} pages`} vs tesseract CLI: ×${(median(app) / median(native)).toFixed(2)} (target ≤ ${n === 1 ? '1.2' : '1.0'}×, medians of ${runs} interleaved runs)`);
  }
  await context.close();

  // The engine alone under Node: one page read by a warm reader, as a batch of pages uses it.
  const file = join(dir, 'page.png');
  writeFileSync(file, engineImage);
  const reader = new OcrReader('english');
  let text = '';
  try {
    const [engine, native] = await interleaved(
      async () => {
        text = structureOcrText(await reader.read(engineImage));
      },
      async () => cli(file),
    );
    console.log(`engine OCR under Node, A4 page at 300 DPI, warm reader: ${describeRuns(engine)}; ${countWords(text)} words`);
    console.log(`tesseract CLI, the same page: ${describeRuns(native)}; engine vs CLI ×${(median(engine) / median(native)).toFixed(2)}`);
  } finally {
    await reader.close();
  }
});
