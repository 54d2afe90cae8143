// A tiled text watermark on a 200-page PDF through the Watermark PDF screen in Chromium (tap
// "Add watermark", wait for the checked result), beside qpdf laying a one-page PDF of the same
// watermark over every page (`qpdf --overlay`) followed by `qpdf --check` of its output. Runs
// alternate between the two (one untimed run of each first); each screen run opens the screen
// afresh and picks the file before the tap. Prints the medians and their ratio (target 2 ×).
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from '@cantoo/pdf-lib';
import type { Page } from 'playwright-core';
import { annotatePdf } from '../src/services/free_tools/pdf/annotate-pdf';
import { textPdf } from './bench-pdfs';
import { chooseFile, openAsReturningGuest, openRoute, phoneViewport, shownScreen, withBenchApp } from './screen-bench-kit';
import { describeRuns, interleavedRuns, median } from './timed-runs';

const pages = 200;
const runs = 5;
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
  const out = join(dir, 'qpdf-out.pdf');
  const qpdf = (args: string[]) => {
    const run = spawnSync('qpdf', args);
    if (run.status !== 0 && run.status !== 3) throw new Error(`qpdf failed: ${run.stderr}`);
  };
  const peer = () => {
    qpdf([path, '--overlay', stampPath, '--repeat=1', '--', out]);
    qpdf(['--check', out]);
  };

  const page: Page = await browser.newPage({ viewport: phoneViewport });
  await openAsReturningGuest(page, url);
  /** Tap to result on a freshly opened screen with the file picked; back to the main tabs after. */
  const throughScreen = async () => {
    await openRoute(page, '/tools/pdf-watermark');
    const screen = shownScreen(page);
    await chooseFile(page, screen.getByRole('button', { name: 'Choose PDF' }), path);
    await screen.getByRole('radio', { name: 'Tiled (repeat)' }).click();
    const add = screen.getByRole('button', { name: 'Add watermark' });
    await add.waitFor();
    const t0 = await page.evaluate(() => performance.now());
    await add.click();
    await screen.getByRole('heading', { name: `Watermark added to ${pages} of ${pages} pages` }).waitFor({ timeout: 300_000 });
    const ms = (await page.evaluate(() => performance.now())) - t0;
    await page.evaluate(() => window.__vorsel!.navigator()!.popUntil((route) => route.name === '/main'));
    await page.waitForFunction(() => window.__vorsel!.routeNames().length === 1);
    return ms;
  };
  const [screenTimes, peerTimes] = await interleavedRuns(runs, throughScreen, peer);
  console.log(`watermark screen, tiled text on ${pages} pages, tap to result: ${describeRuns(screenTimes)}`);
  console.log(`qpdf --overlay of a one-page watermark + qpdf --check: ${describeRuns(peerTimes)}`);
  console.log(`ratio of medians ${(median(screenTimes) / median(peerTimes)).toFixed(2)} × (target 2 ×)`);
});
