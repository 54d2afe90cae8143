// The PDF Compressor screen in Chromium on two 20-page A4 PDFs, as a user would: pick the file
// (it opens in "Scanned document"), tap Compress without a size target, wait for the outcome
// and save it. The files: scanned pages (one 300 pixels-per-inch scan per page) and photos
// (one 300 ppi colour photo per page). Beside Ghostscript's "/ebook" preset on the same file,
// interleaved (screen, gs, screen, gs…) after an untimed run of each; the time ratio is of the
// medians, the size ratio of the saved files. Then one more screen run of the scanned PDF with
// the CPU slowed 4× for the longest task the UI thread ran from the tap to the result
// (PerformanceObserver "longtask"; target: none of 100 ms or more).
// First, on a touch phone (412 × 860 at pixel ratio 2.75, a fresh context per run) at full CPU
// speed and with the CPU slowed 4×: the scanned PDF compressed with a finger's tap on Compress,
// with the longest UI task from the tap to the outcome beside its budget (under 50 ms at full
// speed, under 100 ms slowed).
import { spawnSync } from 'node:child_process';
import { statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { scannedPdf } from '../e2e/tool-files';
import { photoPdf } from './bench-pdfs';
import {
  backToTabs,
  besideBudget,
  chooseFile,
  describeLongTasks,
  newTouchPage,
  openReleaseAsReturningGuest,
  openToolFromHub,
  phoneViewport,
  shownAt,
  shownScreen,
  startTiming,
  throttleCpu,
  timedSince,
  touchTap,
  watchPage,
  withBenchApp,
} from './screen-bench-kit';
import { describeRuns, median } from './timed-runs';

const runs = Number(process.env.BENCH_RUNS) || 5;
const pageCount = 20;
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;


await withBenchApp(
  'pdf-compressor',
  async ({ url, browser, dir }) => {
  console.log(`making a ${pageCount}-page scanned PDF and a ${pageCount}-page photo PDF at 300 ppi ...`);
  const files = { 'scanned pages': join(dir, 'scan.pdf'), photos: join(dir, 'photos.pdf') };
  writeFileSync(files['scanned pages'], await scannedPdf(pageCount, 300));
  writeFileSync(files.photos, await photoPdf(pageCount));
  const hasGs = spawnSync('gs', ['--version'], { stdio: 'ignore' }).status === 0;

  for (const rate of [1, 4]) {
    const phone = await newTouchPage(browser, { noSavePicker: true });
    await openReleaseAsReturningGuest(phone, url);
    await openToolFromHub(phone, '/tools/pdf-compressor');
    const shown = shownScreen(phone);
    await chooseFile(phone, shown.getByRole('button', { name: 'Choose PDF' }), files['scanned pages']);
    await shown.locator('[role="radio"][aria-checked="true"]', { hasText: 'Scanned document (smallest)' }).waitFor({ timeout: 60_000 });
    await throttleCpu(phone, rate);
    const t0 = await startTiming(phone);
    await touchTap(phone, shown.getByRole('button', { name: 'Compress PDF' }));
    const at = await shownAt(phone, '[data-testid="tool-output"]');
    const run = await timedSince(phone, t0);
    console.log(`compressor screen, touch phone, ${pageCount} scanned pages: ${(at - t0).toFixed(0)} ms, ${besideBudget(run.longest, rate)}`);
    await phone.context().close();
  }

  const context = await browser.newContext({ viewport: phoneViewport, acceptDownloads: true });
  const page = await context.newPage();
  await watchPage(page, { noSavePicker: true });
  await openReleaseAsReturningGuest(page, url);
  const screen = shownScreen(page);
  const cdp = await context.newCDPSession(page);

  /** One run through the screen: its time and long tasks from the tap, and the saved size. */
  const throughScreen = async (source: string) => {
    await openToolFromHub(page, '/tools/pdf-compressor');
    await chooseFile(page, screen.getByRole('button', { name: 'Choose PDF' }), source);
    await screen.locator('[role="radio"][aria-checked="true"]', { hasText: 'Scanned document (smallest)' }).waitFor({ timeout: 60_000 });
    const t0 = await startTiming(page);
    await screen.getByRole('button', { name: 'Compress PDF' }).click();
    const shown = await shownAt(page, '[data-testid="tool-output"]');
    const run = await timedSince(page, t0);
    const download = page.waitForEvent('download');
    await screen.getByRole('button', { name: 'Save', exact: true }).click();
    const saved = join(dir, 'out.pdf');
    await (await download).saveAs(saved);
    await backToTabs(page);
    return { ms: shown - t0, tasks: run.tasks, size: statSync(saved).size };
  };
  const gs = (source: string) => {
    const out = join(dir, 'gs.pdf');
    const t = performance.now();
    const r = spawnSync('gs', ['-q', '-dNOPAUSE', '-dBATCH', '-dSAFER', '-sDEVICE=pdfwrite', '-dPDFSETTINGS=/ebook', `-sOutputFile=${out}`, source]);
    if (r.status !== 0) throw new Error(`gs failed: ${r.stderr}`);
    return { ms: performance.now() - t, size: statSync(out).size };
  };

  for (const [name, source] of Object.entries(files)) {
    const app: number[] = [];
    const peer: number[] = [];
    let appSize = 0;
    let gsSize = 0;
    let longest = 0;
    for (let i = 0; i <= runs; i++) {
      const a = await throughScreen(source);
      appSize = a.size;
      if (i > 0) app.push(a.ms);
      longest = Math.max(longest, ...a.tasks, 0);
      if (!hasGs) continue;
      const g = gs(source);
      gsSize = g.size;
      if (i > 0) peer.push(g.ms);
    }
    const sourceSize = statSync(source).size;
    console.log(`compressor screen, "Scanned document", ${pageCount} ${name}: ${kb(sourceSize)} → ${kb(appSize)}, ${describeRuns(app)}; longest UI task unslowed ${longest.toFixed(0)} ms`);
    if (!hasGs) {
      console.log('Ghostscript not installed: no comparison');
      continue;
    }
    console.log(`gs /ebook, ${name}: ${kb(gsSize)}, ${describeRuns(peer)}`);
    console.log(
      `compressor screen vs gs /ebook, ${name}: time ×${(median(app) / median(peer)).toFixed(2)} (target ≤ 1.5×), size ×${(appSize / gsSize).toFixed(2)} (target ≤ 1.0×), medians of ${runs} interleaved runs`,
    );
  }

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slowed = await throughScreen(files['scanned pages']);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(`compressor screen, scanned pages with the CPU slowed 4×: ${slowed.ms.toFixed(0)} ms, ${describeLongTasks(slowed.tasks)} (target < 100 ms)`);
  await context.close();

  },
  { release: true },
);
