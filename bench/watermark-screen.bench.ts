// A tiled text watermark on a 200-page PDF through the Watermark PDF screen in Chromium (tap
// "Add watermark", wait for the checked result), beside qpdf laying a one-page PDF of the same
// watermark over every page (`qpdf --overlay`). Prints both times and their ratio.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from '@cantoo/pdf-lib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/find-chromium';
import { annotatePdf } from '../src/services/free_tools/pdf/annotate-pdf';
import { textPdf } from './bench-pdfs';

const pages = 200;
const dir = mkdtempSync(join(tmpdir(), 'watermark-bench-'));
const outDir = join(dir, 'app');
try {
  console.log(`building the app and making a PDF of ${pages} pages ...`);
  await build({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const path = join(dir, 'report.pdf');
  writeFileSync(path, await textPdf(pages, 'Report'));

  // The same watermark the screen draws (its defaults, tiled), alone on one A4 page.
  const blank = await PDFDocument.create();
  blank.addPage([595, 842]);
  const stamp = await annotatePdf({
    bytes: await blank.save(),
    marks: [],
    watermark: { text: 'CONFIDENTIAL', image: null, fontSize: 56, color: 0xff6b7280, bold: true, imageWidth: 0, relativeWidth: false, opacity: 0.25, angle: 45, tiled: true },
  });
  const stampPath = join(dir, 'stamp.pdf');
  writeFileSync(stampPath, stamp.bytes);
  const q0 = performance.now();
  execFileSync('qpdf', [path, '--overlay', stampPath, '--repeat=1', '--', join(dir, 'qpdf-out.pdf')]);
  const qpdfMs = performance.now() - q0;

  const server = await preview({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.goto(url!);
    await page.waitForFunction(() => window.__vorsel !== undefined, undefined, { timeout: 60_000 });
    await page.evaluate(() => window.__vorsel!.state.markOnboardingSeen());
    await page.reload();
    await page.waitForFunction(() => window.__vorsel?.routeNames()[0] === '/main', undefined, { timeout: 60_000 });
    await page.evaluate(() => void window.__vorsel!.navigator()!.push('/tools/pdf-watermark'));
    const screen = page.locator('section.vorsel-page[data-shown="true"]');
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: 'Choose PDF' }).click();
    await (await chooser).setFiles(path);
    await screen.getByRole('radio', { name: 'Tiled (repeat)' }).click();
    const add = screen.getByRole('button', { name: 'Add watermark' });
    await add.waitFor();

    const t0 = await page.evaluate(() => performance.now());
    await add.click();
    await screen.getByRole('heading', { name: `Watermark added to ${pages} of ${pages} pages` }).waitFor({ timeout: 300_000 });
    const screenMs = (await page.evaluate(() => performance.now())) - t0;
    console.log(
      `watermark screen: tiled text on ${pages} pages ${screenMs.toFixed(0)} ms; qpdf --overlay of a one-page watermark ${qpdfMs.toFixed(0)} ms; ratio ${(screenMs / qpdfMs).toFixed(1)}×`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
