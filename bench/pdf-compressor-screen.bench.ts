// The PDF Compressor screen in Chromium on a 20-page scanned A4 PDF (one 300 pixels-per-inch
// photo per page), as a user would: pick it (it opens in "Scanned document"), tap Compress
// without a size target, wait for the outcome and save it. Prints the time to the outcome, the
// output's size, the longest task the UI thread ran meanwhile (PerformanceObserver "longtask",
// tasks of 50 ms and more; target: none over 100 ms) and, where Ghostscript is installed, the
// size and time beside its "/ebook" preset.
import { spawnSync } from 'node:child_process';
import { statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { scannedPdf } from '../e2e/tool-files';
import { chooseFile, describeLongTasks, openAsReturningGuest, openRoute, phoneViewport, shownScreen, startTiming, timedSince, watchPage, withBenchApp } from './screen-bench-kit';

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
await withBenchApp('pdf-compressor', async ({ url, browser, dir }) => {
  console.log('making a 20-page scanned PDF at 300 ppi ...');
  const source = join(dir, 'scan.pdf');
  writeFileSync(source, await scannedPdf(20, 300));
  const sourceSize = statSync(source).size;
  let appMs = 0;
  let appSize = 0;
  const context = await browser.newContext({ viewport: phoneViewport, acceptDownloads: true });
  const page = await context.newPage();
  await watchPage(page, { noSavePicker: true });
  await openAsReturningGuest(page, url);
  await openRoute(page, '/tools/pdf-compressor');
  const screen = shownScreen(page);
  await chooseFile(page, screen.getByRole('button', { name: 'Choose PDF' }), source);
  await screen.locator('[role="radio"][aria-checked="true"]', { hasText: 'Scanned document (smallest)' }).waitFor({ timeout: 60_000 });

  // Every progress text as it appears, with the page's clock: where the time goes.
  await page.evaluate(() => {
    const seen: [number, string][] = [];
    (window as unknown as { __progress: [number, string][] }).__progress = seen;
    new MutationObserver(() => {
      const text = document.querySelector('section.vorsel-page[data-shown="true"] .tool-progress__label')?.textContent ?? '';
      if (text && seen.at(-1)?.[1] !== text) seen.push([performance.now(), text]);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const t0 = await startTiming(page);
  await screen.getByRole('button', { name: 'Compress PDF' }).click();
  await screen.getByTestId('tool-output').waitFor({ timeout: 600_000 });
  const run = await timedSince(page, t0);
  const phases = await page.evaluate(() => (window as unknown as { __progress: [number, string][] }).__progress);
  const phase = (text: string) => phases.find(([, t]) => t.includes(text))?.[0];
  const pagesAt = phase('page 1 of');
  const buildAt = phase('building the PDF');
  const checkAt = phase('Checking the result');
  if (pagesAt !== undefined && buildAt !== undefined && checkAt !== undefined) {
    const ms = (a: number, b: number) => `${(b - a).toFixed(0)} ms`;
    console.log(`  lossless re-save ${ms(t0, pagesAt)}, pages rendered and encoded ${ms(pagesAt, buildAt)}, PDF built ${ms(buildAt, checkAt)}, checked ${ms(checkAt, t0 + run.ms)}`);
  }
  appMs = run.ms;
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Save', exact: true }).click();
  const saved = join(dir, 'out.pdf');
  await (await download).saveAs(saved);
  appSize = statSync(saved).size;
  const longest = describeLongTasks(run.tasks);
  console.log(`compressor screen, "Scanned document" without a target: ${kb(sourceSize)} → ${kb(appSize)} in ${appMs.toFixed(0)} ms, ${longest} (target < 100 ms)`);

  const gsOut = join(dir, 'gs.pdf');
  const n0 = performance.now();
  const gs = spawnSync('gs', ['-q', '-dNOPAUSE', '-dBATCH', '-dSAFER', '-sDEVICE=pdfwrite', '-dPDFSETTINGS=/ebook', `-sOutputFile=${gsOut}`, source]);
  const gsMs = performance.now() - n0;
  if (gs.error || gs.status !== 0) {
    console.log('Ghostscript not installed (or failed): no comparison');
  } else {
    const gsSize = statSync(gsOut).size;
    console.log(`gs /ebook: ${kb(gsSize)} in ${gsMs.toFixed(0)} ms`);
    console.log(`compressor screen vs gs /ebook: size ×${(appSize / gsSize).toFixed(2)}, time ×${(appMs / gsMs).toFixed(2)}`);
  }
});
