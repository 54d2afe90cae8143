// A tiled text watermark on a 200-page PDF through the Watermark PDF screen in Chromium (tap
// "Add watermark", wait for the checked result), beside qpdf laying a one-page PDF of the same
// watermark over every page (`qpdf --overlay`). Prints both times and their ratio.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from '@cantoo/pdf-lib';
import { annotatePdf } from '../src/services/free_tools/pdf/annotate-pdf';
import { textPdf } from './bench-pdfs';
import { chooseFile, openAsReturningGuest, openRoute, phoneViewport, shownScreen, withBenchApp } from './screen-bench-kit';

const pages = 200;
await withBenchApp('watermark', async ({ url, browser, dir }) => {
  console.log(`making a PDF of ${pages} pages ...`);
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

  const page = await browser.newPage({ viewport: phoneViewport });
  await openAsReturningGuest(page, url);
  await openRoute(page, '/tools/pdf-watermark');
  const screen = shownScreen(page);
  await chooseFile(page, screen.getByRole('button', { name: 'Choose PDF' }), path);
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
});
