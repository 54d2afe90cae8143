// PDF to images in Chromium on the release build, on a 50-page A4 PDF of text, as a user would:
// open it from the Tools tab, pick the PDF, keep 150 DPI for all pages, tap Convert and wait for
// the result. For JPG (the screen's quality 90) and PNG, runs of the screen alternate with
// `pdftoppm` doing the same work (`-jpeg -r 150 -jpegopt quality=90`, `-png -r 150`), after an
// untimed run of each; the ratio is of the medians. Then, with the CPU slowed 4×, the longest
// task the UI thread ran during a few runs of each format (PerformanceObserver "longtask",
// tasks of 50 ms and more; target under 100 ms), and a run cancelled after a few pages: the time
// from the Cancel tap to the options being back (the Convert button shown again).
// First, on a touch phone (412 × 860 at pixel ratio 2.75, a fresh context per run) at full CPU
// speed and with the CPU slowed 4×: a finger taps Convert for each format, with the longest UI
// task from the tap to the result beside its budget (under 50 ms at full speed, under 100 ms
// slowed).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Locator, type Page } from 'playwright-core';
import { findChromium } from '../e2e/find-chromium';
import { onlyThisMachine, openHome, returningGuestContext, serveRelease } from '../e2e/release-load-kit';
import { uncompressedTextPdf } from '../e2e/tool-files';
import { besideBudget, chooseFile, describeLongTasks, newTouchPage, shownScreen, startTiming, throttleCpu, timedSince, touchTap, watchPage } from './screen-bench-kit';
import { describeRuns, median } from './timed-runs';

const runs = 5;
const slowRuns = 2;
const formats = [
  { chip: 'JPG (smaller)', name: 'JPG', poppler: ['-jpeg', '-r', '150', '-jpegopt', 'quality=90'] },
  { chip: 'PNG (lossless)', name: 'PNG', poppler: ['-png', '-r', '150'] },
];

const dir = mkdtempSync(join(tmpdir(), 'pdf-to-images-bench-'));
console.log('building the release ...');
const release = await serveRelease();
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', onlyThisMachine] });
try {
  console.log('making a 50-page A4 PDF ...');
  const source = join(dir, 'fifty.pdf');
  writeFileSync(source, await uncompressedTextPdf(50, 'Bench'));
  const origin = new URL(release.url).origin;
  for (const rate of [1, 4]) {
    const phone = await newTouchPage(browser, { storageState: { cookies: [], origins: [{ origin, localStorage: [{ name: 'vorsel.onboardingSeen', value: 'true' }] }] } });
    await openHome(phone, release.url);
    await phone.locator('.vorsel-bottom-nav').getByText('Tools', { exact: true }).click();
    await shownScreen(phone).getByText('PDF → Images', { exact: true }).click();
    const shown = shownScreen(phone);
    await chooseFile(phone, shown.getByRole('button', { name: 'Choose PDF' }), source);
    await throttleCpu(phone, rate);
    for (const format of formats) {
      await touchTap(phone, shown.getByRole('radio', { name: format.chip }));
      const button = shown.getByRole('button', { name: 'Convert 50 pages' });
      await button.waitFor({ timeout: 60_000 });
      const ready = phone.waitForFunction(() => document.querySelector('section.vorsel-page[data-shown="true"] h2.tool-output__title')?.textContent === '50 images ready', undefined, {
        timeout: 600_000,
        polling: 'raf',
      });
      const t0 = await startTiming(phone);
      await touchTap(phone, button);
      await ready;
      const run = await timedSince(phone, t0);
      console.log(`PDF to images, touch phone, 50 A4 pages, ${format.name} at 150 DPI: ${run.ms.toFixed(0)} ms, ${besideBudget(run.longest, rate)}`);
      await touchTap(phone, shown.getByRole('button', { name: 'Change options' }));
    }
    await phone.context().close();
  }

  const context = await returningGuestContext(browser, release.url);
  const page = await context.newPage();
  await watchPage(page);
  await openHome(page, release.url);
  await page.locator('.vorsel-bottom-nav').getByText('Tools', { exact: true }).click();
  await shownScreen(page).getByText('PDF → Images', { exact: true }).click();
  const screen = shownScreen(page);
  await chooseFile(page, screen.getByRole('button', { name: 'Choose PDF' }), source);
  const convert = screen.getByRole('button', { name: 'Convert 50 pages' });
  await convert.waitFor({ timeout: 60_000 });

  /**
   * One conversion through the screen, from the tap to the result; back to the options after.
   * The result is watched for from inside the page on each frame with one cheap query, so the
   * driver's own searches do not run as long tasks of the page meanwhile.
   */
  const appRun = async (): Promise<{ ms: number; tasks: number[] }> => {
    const at = await middleOf(convert);
    const t0 = await startTiming(page);
    const shown = page.waitForFunction(() => document.querySelector('section.vorsel-page[data-shown="true"] h2.tool-output__title')?.textContent === '50 images ready', undefined, {
      timeout: 600_000,
      polling: 'raf',
    });
    await page.mouse.click(at.x, at.y);
    await shown;
    const run = await timedSince(page, t0);
    await screen.getByRole('button', { name: 'Change options' }).click();
    await convert.waitFor();
    return run;
  };

  const popplerRun = (args: string[]): number => {
    const out = join(dir, 'poppler');
    rmSync(out, { recursive: true, force: true });
    mkdirSync(out);
    const t = performance.now();
    const r = spawnSync('pdftoppm', [...args, source, join(out, 'p')]);
    const ms = performance.now() - t;
    if (r.error || r.status !== 0) throw new Error(`pdftoppm failed: ${r.error ?? r.stderr}`);
    return ms;
  };

  const hasPoppler = spawnSync('pdftoppm', ['-v']).status === 0;
  for (const format of formats) {
    await screen.getByRole('radio', { name: format.chip }).click();
    await appRun();
    if (hasPoppler) popplerRun(format.poppler);
    const app: number[] = [];
    const native: number[] = [];
    for (let i = 0; i < runs; i++) {
      app.push((await appRun()).ms);
      if (hasPoppler) native.push(popplerRun(format.poppler));
    }
    console.log(`PDF to images screen, 50 A4 pages, ${format.name} at 150 DPI: ${describeRuns(app)}`);
    if (hasPoppler) {
      console.log(`pdftoppm ${format.poppler.join(' ')}: ${describeRuns(native)}`);
      console.log(`PDF to images ${format.name} vs pdftoppm, ${runs} interleaved runs each: ×${(median(app) / median(native)).toFixed(2)} (of the medians)`);
    } else {
      console.log('pdftoppm not installed: no comparison');
    }
  }

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (const format of formats) {
    await screen.getByRole('radio', { name: format.chip }).click();
    const tasks: number[] = [];
    const times: number[] = [];
    for (let i = 0; i < slowRuns; i++) {
      const run = await appRun();
      tasks.push(...run.tasks);
      times.push(run.ms);
    }
    console.log(`CPU slowed 4×, ${format.name}, ${slowRuns} runs (${describeRuns(times)}): ${describeLongTasks(tasks)} (target < 100 ms)`);
  }
  console.log(`Cancel to the options, CPU slowed 4×: ${(await cancelledRun(page)).toFixed(1)} ms`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();

} finally {
  await browser.close();
  await release.close();
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Where to tap an element: taps go to the page as raw input (a locator's click also runs the
 * driver's hit-target checks inside the page's tap task, which would be counted as the app's).
 */
async function middleOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A run cancelled from its fourth page on: the time from the Cancel tap to the Convert button. */
async function cancelledRun(page: Page): Promise<number> {
  await shownScreen(page).getByRole('button', { name: 'Convert 50 pages' }).click();
  await page.waitForFunction(
    () => {
      const label = document.querySelector('section.vorsel-page[data-shown="true"] .tool-progress__label')?.textContent ?? '';
      return Number(/page (\d+) of/.exec(label)?.[1] ?? 0) >= 4;
    },
    undefined,
    { timeout: 120_000, polling: 'raf' },
  );
  // Written as text: the bench's compiler would add helpers the page does not have.
  return page.evaluate<number>(`new Promise((resolve) => {
    const top = document.querySelector('section.vorsel-page[data-shown="true"]');
    const cancel = [...top.querySelectorAll('button')].find((b) => b.textContent === 'Cancel');
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (![...top.querySelectorAll('.tool-button__label')].some((l) => l.textContent === 'Convert 50 pages')) return;
      observer.disconnect();
      resolve(performance.now() - start);
    });
    observer.observe(top, { subtree: true, childList: true, characterData: true });
    cancel.click();
  })`);
}
