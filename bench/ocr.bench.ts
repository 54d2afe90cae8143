// Text recognition of one printed A4 page at 300 DPI (English), through the engine (Tesseract
// in WebAssembly, as the app runs it), beside the native `tesseract` command when installed.
// Each side first reads the page once untimed, then several timed runs; the ratio is of the
// medians.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { OcrReader, ocrImage } from '../src/services/free_tools/ml/ocr-reader';
import { countWords, structureOcrText } from '../src/services/free_tools/ml/ocr-text';
import { describeRuns, median, timedRuns } from './timed-runs';

const sentences = [
  'The committee met on Monday to review the applications received during the last quarter.',
  'Each candidate must upload a recent photograph and a clear signature before the closing date.',
  'Documents that cannot be read will be returned, and the applicant will be asked to send them again.',
  'Results will be published on the notice board and on the official website within thirty days.',
];

function page(): Uint8Array {
  const canvas = createCanvas(2480, 3508);
  const g = canvas.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#111';
  g.font = 'bold 72px sans-serif';
  g.fillText('Notice of Examination', 240, 360);
  g.font = '46px sans-serif';
  let y = 520;
  for (let i = 0; i < 40; i++) {
    g.fillText(sentences[i % sentences.length], 240, y);
    y += i % 8 === 7 ? 130 : 72;
  }
  return new Uint8Array(canvas.toBuffer('image/png'));
}

const image = page();

const t0 = performance.now();
const first = await ocrImage(image, 'english');
const cold = performance.now() - t0;

// Warm: one reader kept open, as a batch of PDF pages uses it.
const reader = new OcrReader('english');
const runs = 3;
let text = '';
const engine = await timedRuns(runs, async () => {
  text = structureOcrText(await reader.read(image));
});
await reader.close();
console.log(`engine OCR, A4 page at 300 DPI: first ${cold.toFixed(0)} ms (start-up included), then ${describeRuns(engine)} a page; ${countWords(text)} words`);
if (countWords(first) < 400) console.log(`warning: only ${countWords(first)} words recognised`);

if (spawnSync('tesseract', ['--version'], { stdio: 'ignore' }).status === 0) {
  const dir = mkdtempSync(join(tmpdir(), 'vorsel-ocr-bench-'));
  try {
    const file = join(dir, 'page.png');
    writeFileSync(file, image);
    let words = 0;
    const cli = await timedRuns(runs, () => {
      const r = spawnSync('tesseract', [file, 'stdout', '-l', 'eng', '--oem', '1'], { encoding: 'utf8', env: { ...process.env, OMP_THREAD_LIMIT: '1' } });
      if (r.status !== 0) throw new Error(`tesseract failed: ${r.stderr}`);
      words = countWords(r.stdout);
    });
    console.log(`tesseract CLI (native, one thread), the same page: ${describeRuns(cli)}; ${words} words`);
    console.log(`ratio engine / CLI over ${runs} runs each: ${(median(engine) / median(cli)).toFixed(2)}× (of the medians)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
} else {
  console.log('tesseract CLI not installed: no comparison');
}
