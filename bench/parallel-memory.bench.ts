// What the parallel flows cost a phone's memory, in Chromium on the release build at 412 × 860:
// the proportional set size (PSS, /proc/<pid>/smaps_rollup) of every process of the launched
// browser, summed and sampled every 100 ms, from the tool screen with its file picked (the
// baseline: the median of the samples over the second before the tap) to the peak while the
// flow runs. Three flows, each in a browser of its own:
// - PDF to Images, 150 DPI JPG, pages 1–160 of a 95 MB PDF of 200 full-page photos (the most
//   the screen's pixel budget takes at once);
// - the PDF Compressor, "Scanned document", on the same PDF;
// - PDF to Word on a 6-page 300 DPI scan of Hindi and English text, read with "Hindi + English".
// Each flow runs as three phones, of 8, 4 and 2 GB (BENCH_DEVICE_GB=N: only that one), shown to
// the page and to every worker it starts alike (`navigator.deviceMemory`, and with BENCH_CORES
// `navigator.hardwareConcurrency`), and each rise is judged against its phone's budget: what a
// phone can spare grows with its memory. Each figure comes with the facts the app ran with:
// what the page and a background worker saw, the most pool workers (and, in PDF to Word, text
// recognisers) alive at once while the flow ran, and the browser's version, so that a figure
// from another machine can be set beside this one's. Each prints its baseline, peak, rise and
// the time from the tap to the result. BENCH_FLOWS=images,compressor,word runs some of them;
// BENCH_RUNS runs each more than once (each run in a fresh browser), and the summary gives the
// median and the spread. BENCH_DUMP=1 also takes a Chromium memory dump as the result shows (a
// renderer busy with the flow answers one too late), while the warm workers still hold what they
// kept, and prints what each process's allocators hold: V8 heaps (main and workers),
// PartitionAlloc (ArrayBuffers), malloc, cc's decoded-image cache in discardable memory, Skia,
// canvases. BENCH_LOAD=1 runs each flow beside a load that slows the workers, as a busy phone
// would: one busy loop per core of this machine (BENCH_LOAD=N: N of them), each a child process
// started once the flow's file is picked, bounded to ten minutes and ended when the flow ends,
// also when it fails; a loop that cannot be started ends the bench with a message. Each figure
// is printed with the machine's load averages, since other work on the machine moves it too.
// The sources are made in a scratch folder.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from '@cantoo/pdf-lib';
import type { Browser, Page } from 'playwright-core';
import { encodeJpg } from '../src/services/free_tools/image/image-io';
import { photoLike } from '../src/services/free_tools/image/image-test-support';
import { bilingualFixtures, textPhoto } from '../src/services/free_tools/ml/ocr-test-support';
import { chooseFile, openReleaseAsReturningGuest, openToolFromHub, phoneViewport, shownAt, shownScreen, withBenchApp } from './screen-bench-kit';
import { median } from './timed-runs';
import { count, type WorkerWatch, watchWorkers } from './worker-watch';

const runs = Number(process.env.BENCH_RUNS) || 1;
const flows = (process.env.BENCH_FLOWS ?? 'images,compressor,word').split(',');
/** Cores to show the app instead of this machine's, when set. */
const cores = Number(process.env.BENCH_CORES) || 0;
/** The phones each flow runs as, by memory (GB): 8, 4 and 2, or the one BENCH_DEVICE_GB names. */
const phones = Number(process.env.BENCH_DEVICE_GB) > 0 ? [Number(process.env.BENCH_DEVICE_GB)] : [8, 4, 2];
const dumps = process.env.BENCH_DUMP === '1';
/** Busy loops to run beside each flow: BENCH_LOAD=1 one per core, BENCH_LOAD=N N of them. */
const loadCount = (() => {
  const n = Number(process.env.BENCH_LOAD) || 0;
  return n === 1 ? availableParallelism() : n;
})();
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** Process ids below `root` (not `root` itself), from each process's parent in /proc. */
function descendantsOf(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name is in parentheses and may hold spaces: the parent follows its end.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // The process ended meanwhile.
    }
  }
  const out: number[] = [];
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      out.push(child);
      walk(child);
    }
  };
  walk(root);
  return out;
}

/** Whether a process runs Chromium (not the bench's own helpers, esbuild say). */
function isChromium(pid: number): boolean {
  try {
    return /chrom|headless_shell/i.test(readlinkSync(`/proc/${pid}/exe`));
  } catch {
    return false;
  }
}

/**
 * Bytes of PSS of a process, and of them the pages of files (the browser's code and data, shared
 * with every other Chromium on the machine, so moved by their starts and ends); 0 once it has ended.
 */
function pssOf(pid: number): { all: number; file: number } {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0) * 1024;
    return { all: kb('Pss'), file: kb('Pss_File') };
  } catch {
    return { all: 0, file: 0 };
  }
}

interface PssSample {
  at: number;
  bytes: number;
  /** Of them, pages of files. */
  file: number;
}

/** The summed PSS of every Chromium process this bench launched, sampled every 100 ms. */
function samplePss(): { samples: PssSample[]; stop(): void } {
  const samples: PssSample[] = [];
  const take = () => {
    const each = descendantsOf(process.pid).filter(isChromium).map(pssOf);
    samples.push({ at: performance.now(), bytes: each.reduce((sum, p) => sum + p.all, 0), file: each.reduce((sum, p) => sum + p.file, 0) });
  };
  take();
  const timer = setInterval(take, 100);
  return { samples, stop: () => clearInterval(timer) };
}

/** `pages` A4 pages, each one full-page colour photo; 25 different photos in turn. */
async function bigPhotoPdf(pages: number): Promise<Uint8Array> {
  const a4 = { width: 595, height: 842 };
  const photos: Uint8Array[] = [];
  for (let i = 0; i < 25; i++) photos.push(await encodeJpg(photoLike(1240, 1754, 300 + i), 78));
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) {
    doc.addPage([a4.width, a4.height]).drawImage(await doc.embedJpg(photos[i % photos.length]), { x: 0, y: 0, ...a4 });
  }
  return doc.save();
}

/** `pages` A4 pages scanned at 300 DPI, each a page of lines of Hindi and English text. */
async function bilingualScan(pages: number): Promise<Uint8Array> {
  const lines = bilingualFixtures.flatMap((f) => f.lines);
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) {
    const page = Array.from({ length: 38 }, (_, k) => lines[(k + i * 5) % lines.length]);
    const jpeg = textPhoto(page, { width: 2480, size: 44, angle: 0.5, blur: 0.5, grain: 12, quality: 80, seed: 11 + i });
    doc.addPage([595, 842]).drawImage(await doc.embedJpg(jpeg), { x: 0, y: 0, width: 595, height: 842 });
  }
  return doc.save();
}

/** The machine's load averages over 1, 5 and 15 minutes, as `uptime` prints them. */
const loadAverages = () => `load ${loadavg().map((l) => l.toFixed(2)).join(', ')}`;

/** Busy loops running beside a flow; `stop` kills those still running and resolves once every one has exited. */
interface Load {
  stop(): Promise<void>;
}

/**
 * Starts `count` busy loops, each a child process that spins for at most `ms` and then ends by
 * itself, and resolves once every one has started. Should one fail to start, those started are
 * ended and the call fails, naming the loop and why.
 */
async function startLoad(count: number, ms: number): Promise<Load> {
  const children: ChildProcess[] = [];
  const exited: Promise<void>[] = [];
  const started: Promise<void>[] = [];
  for (let i = 0; i < count; i++) {
    const child = spawn(process.execPath, ['-e', `const end = Date.now() + ${ms}; while (Date.now() < end) {}`], { stdio: 'ignore' });
    children.push(child);
    // A child that never started has no exit to wait for: its failure ends the wait too.
    exited.push(
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.once('error', () => resolve());
      }),
    );
    started.push(
      new Promise<void>((resolve, reject) => {
        child.once('spawn', resolve);
        child.once('error', (error) => reject(new Error(`busy loop ${i + 1} of ${count} could not be started: ${error.message}`)));
      }),
    );
  }
  const load: Load = {
    async stop() {
      for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await Promise.all(exited);
    },
  };
  try {
    await Promise.all(started);
  } catch (error) {
    await load.stop();
    throw error;
  }
  return load;
}

interface AllocatorDump {
  attrs?: { size?: { value: string } };
}
interface DumpEvent {
  ph: string;
  pid: number;
  id?: string;
  args?: { dumps?: { allocators?: Record<string, AllocatorDump> } };
}

/** Chromium's memory dumps of every process, taken when asked; printed at `stop`. */
async function takeDumps(browser: Browser): Promise<{ take(): Promise<void>; stop(): Promise<void> }> {
  const cdp = await browser.newBrowserCDPSession();
  const events: DumpEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => {
    events.push(...(data.value as unknown as DumpEvent[]));
  });
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], excludedCategories: ['*'], memoryDumpConfig: { triggers: [] } },
  } as never);
  return {
    async take() {
      const said = await cdp.send('Tracing.requestMemoryDump', { levelOfDetail: 'detailed' } as never).catch((error: unknown) => ({ error: String(error) }));
      if (!(said as { success?: boolean }).success) console.log(`  memory dump: ${JSON.stringify(said)}`);
    },
    async stop() {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const complete = new Promise((resolve, reject) => {
        cdp.once('Tracing.tracingComplete', resolve);
        timer = setTimeout(() => reject(new Error('gave up after 60 s waiting for Chromium to send the memory dumps (Tracing.tracingComplete)')), 60_000);
      });
      try {
        await cdp.send('Tracing.end');
        await complete;
      } finally {
        clearTimeout(timer);
      }
      printDumps(events);
    },
  };
}

/** The dump with the most memory: each process's top allocators, its V8 heaps and their parts. */
function printDumps(events: DumpEvent[]): void {
  const byId = new Map<string, DumpEvent[]>();
  for (const e of events) if (e.ph === 'v' && e.id && e.args?.dumps?.allocators) byId.set(e.id, [...(byId.get(e.id) ?? []), e]);
  const size = (a: AllocatorDump | undefined) => (a?.attrs?.size ? Number.parseInt(a.attrs.size.value, 16) : 0);
  const topLevel = (all: Record<string, AllocatorDump>) => Object.entries(all).filter(([name]) => !name.includes('/'));
  const total = (list: DumpEvent[]) => list.reduce((sum, e) => sum + topLevel(e.args!.dumps!.allocators!).reduce((t, [, a]) => t + size(a), 0), 0);
  const largest = [...byId.values()].sort((a, b) => total(b) - total(a))[0];
  if (!largest) {
    console.log('  (no memory dump came back)');
    return;
  }
  console.log(`  ${byId.size} memory dumps (${[...byId.values()].map((d) => mb(total(d))).join(', ')}); the largest (${mb(total(largest))} in allocators):`);
  for (const e of largest) {
    const all = e.args!.dumps!.allocators!;
    const tops = topLevel(all)
      .map(([name, a]) => [name, size(a)] as const)
      .filter(([, bytes]) => bytes >= 4 * 1024 * 1024)
      .sort((a, b) => b[1] - a[1]);
    if (tops.length === 0) continue;
    console.log(`    pid ${e.pid}: ${tops.map(([name, bytes]) => `${name} ${mb(bytes)}`).join(', ')}`);
    const isolates = Object.entries(all)
      .filter(([name]) => /^v8\/(main|workers)\/[^/]+$/.test(name) || /^v8\/isolate_[^/]+$/.test(name))
      .map(([name, a]) => [name, size(a)] as const)
      .filter(([, bytes]) => bytes >= 1024 * 1024);
    if (isolates.length > 0) console.log(`      v8: ${isolates.map(([name, bytes]) => `${name.slice(3)} ${mb(bytes)}`).join(', ')}`);
    const parts = Object.entries(all)
      .filter(([name]) => /^(partition_alloc\/partitions|malloc|skia|canvas|blink_gc|web_cache|gpu)\/[^/]+$/.test(name))
      .map(([name, a]) => [name, size(a)] as const)
      .filter(([, bytes]) => bytes >= 4 * 1024 * 1024);
    // Discardable segments and shared memory come one a picture or a buffer: counted, not listed.
    for (const kind of ['discardable/segment_', 'shared_memory/']) {
      const each = Object.entries(all).filter(([name]) => name.startsWith(kind) && !name.slice(kind.length).includes('/'));
      if (each.length > 0) parts.push([`${kind.replace(/[/_]+$/, '')} (${each.length} of them)`, each.reduce((t, [, a]) => t + size(a), 0)]);
    }
    if (parts.length > 0) console.log(`      of which: ${parts.map(([name, bytes]) => `${name} ${mb(bytes)}`).join(', ')}`);
  }
}

interface Flow {
  /** The name BENCH_FLOWS knows it by. */
  key: 'images' | 'compressor' | 'word';
  name: string;
  /** The most the flow may raise the browser's memory on a phone of each memory (GB). */
  budgets: Record<8 | 4 | 2, number>;
  /** Whether the flow reads text, and so has readers to tell. */
  reads?: boolean;
  /** Readies the flow from the Tools tab up to the tap that starts it. */
  ready(page: Page, workers: WorkerWatch): Promise<void>;
  /** Taps to start; resolves with the page's clock at the tap and when the result showed. */
  go(page: Page): Promise<{ tap: number; shown: number }>;
}

/** The budget of a phone of `gb`: the one of the largest phone in the table at or below it (the smallest for less). */
function budgetOf(flow: Flow, gb: number): number {
  const rows = ([8, 4, 2] as const).filter((row) => row <= gb);
  return flow.budgets[rows[0] ?? 2];
}

async function tapAndWait(page: Page, button: string, selector: string, text?: string): Promise<{ tap: number; shown: number }> {
  const tap = await page.evaluate(() => performance.now());
  await shownScreen(page).getByRole('button', { name: button, exact: true }).click();
  return { tap, shown: await shownAt(page, selector, text) };
}

/** What a page or a worker says of its device. */
interface DeviceSaid {
  memory: number | undefined;
  cores: number;
}

const deviceSaid = () => ({ memory: (navigator as { deviceMemory?: number }).deviceMemory, cores: navigator.hardwareConcurrency });

/**
 * The script that shows a worker the phone: the page gets it as an init script, but workers get
 * none, so it ends every script the app serves and acts only in a worker (at the end, so that a
 * script's "use strict" stays its first statement). Nothing reads the device's figures while its
 * script is first run, only once jobs arrive.
 */
function workerPhone(gb: number): string {
  const coresToo = cores ? `Object.defineProperty(WorkerNavigator.prototype, 'hardwareConcurrency', { get: () => ${cores} });` : '';
  return `\n;if (typeof WorkerNavigator !== 'undefined' && !self.__benchPhone) { self.__benchPhone = true; Object.defineProperty(WorkerNavigator.prototype, 'deviceMemory', { get: () => ${gb} }); ${coresToo} }\n`;
}

/** What a live pool worker says of its device, or nothing when none is alive. */
async function workerSaid(workers: WorkerWatch): Promise<DeviceSaid | undefined> {
  for (const worker of workers.alive('pool')) {
    const said = await worker.evaluate(deviceSaid).catch(() => undefined);
    if (said) return said;
  }
  return undefined;
}

const gbText = (memory: number | undefined) => (memory === undefined ? 'no deviceMemory' : `${memory} GB`);

interface Figure {
  rise: number;
  base: number;
  peak: number;
  ms: number;
  facts: string;
}

const results = new Map<string, Figure[]>();

async function measure(flow: Flow, gb: number): Promise<void> {
  await withBenchApp(
    'parallel-memory',
    async ({ url, browser }) => {
      const context = await browser.newContext({ viewport: phoneViewport, acceptDownloads: true });
      if (cores) await context.addInitScript(`Object.defineProperty(Navigator.prototype, 'hardwareConcurrency', { get: () => ${cores} })`);
      await context.addInitScript(`Object.defineProperty(Navigator.prototype, 'deviceMemory', { get: () => ${gb} })`);
      const phone = workerPhone(gb);
      await context.route(
        (address) => address.origin === new URL(url).origin && /\.m?js$/.test(address.pathname),
        async (route) => {
          try {
            const response = await route.fetch();
            await route.fulfill({ response, body: (await response.text()) + phone });
          } catch {
            // The context closed meanwhile (a worker starting as the flow ended): nothing to serve.
            await route.abort().catch(() => {});
          }
        },
      );
      const page = await context.newPage();
      const workers = watchWorkers(page);
      // What the screen's progress line says, and when: the phase of the peak.
      await page.addInitScript(`
        window.__phases = [];
        new MutationObserver(() => {
          const text = document.querySelector('section.vorsel-page[data-shown="true"] .tool-progress__label')?.textContent ?? '';
          const last = window.__phases[window.__phases.length - 1];
          if (text && (!last || last.text !== text)) window.__phases.push({ at: performance.now(), text });
        }).observe(document, { subtree: true, childList: true, characterData: true });
      `);
      await openReleaseAsReturningGuest(page, url);
      await flow.ready(page, workers);
      const pageSaw: DeviceSaid = await page.evaluate(deviceSaid);
      // The pick's own jobs leave a pool worker warm for a while.
      let workerSaw = await workerSaid(workers);
      let load: Load | undefined;
      const pss = samplePss();
      const dump = dumps ? await takeDumps(browser) : undefined;
      try {
        load = loadCount ? await startLoad(loadCount, 10 * 60_000) : undefined;
        // A second on the ready screen with its file picked: the baseline.
        await page.waitForTimeout(1000);
        const since = performance.now();
        workers.startCounting();
        const done = await flow.go(page);
        workers.stopCounting();
        workerSaw ??= await workerSaid(workers);
        // What the workers keep once the flow is done (they stay warm for a while).
        await dump?.take();
        const start = pss.samples.findIndex((s) => s.at >= since);
        const base = median(pss.samples.slice(0, start).map((s) => s.bytes));
        const peak = Math.max(...pss.samples.slice(start).map((s) => s.bytes));
        const peakSample = pss.samples.find((s, i) => i >= start && s.bytes === peak)!;
        const peakAt = peakSample.at - since;
        // Pages of files that moved between the baseline and the peak: another Chromium on the
        // machine starting or ending, more than anything this flow did.
        const fileMoved = peakSample.file - median(pss.samples.slice(0, start).map((s) => s.file));
        const phases = await page.evaluate<{ at: number; text: string }[]>('window.__phases');
        const phase = [...phases].reverse().find((p) => p.at - done.tap <= peakAt)?.text ?? 'before the first progress';
        const budget = budgetOf(flow, gb);
        const facts = [
          `page saw ${gbText(pageSaw.memory)}, ${pageSaw.cores} cores`,
          workerSaw ? `a worker ${gbText(workerSaw.memory)}, ${workerSaw.cores} cores` : 'no worker alive to ask',
          `at most ${count(workers.most('pool'), 'pool worker')}${flow.reads ? ` and ${count(workers.most('reader'), 'reader')}` : ''} alive at once`,
          `Chromium ${browser.version()}`,
        ].join('; ');
        const figure = { rise: peak - base, base, peak, ms: done.shown - done.tap, facts };
        results.set(`${flow.key} ${gb}`, [...(results.get(`${flow.key} ${gb}`) ?? []), figure]);
        console.log(
          `  ${flow.name}, ${gb} GB phone: baseline ${mb(base)}, peak ${mb(peak)}, rise ${mb(peak - base)} (budget ≤ ${mb(budget)}${peak - base > budget ? ', OVER' : ''}), ${(figure.ms / 1000).toFixed(1)} s; peak ${(peakAt / 1000).toFixed(1)} s in, at "${phase}", pages of files ${fileMoved >= 0 ? '+' : '−'}${mb(Math.abs(fileMoved))}; ${facts}; ${loadCount ? `beside ${loadCount} busy loops, ` : ''}${loadAverages()}`,
        );
      } finally {
        await load?.stop();
        pss.stop();
        await dump?.stop();
        await context.close();
      }
    },
    { release: true },
  );
}

const dir = mkdtempSync(join(tmpdir(), 'parallel-memory-bench-'));
try {
  // One release build for every flow's browser.
  process.env.BENCH_RELEASE_DIR ||= join(dir, 'release');
  console.log('making a 200-page PDF of full-page photos and a 6-page 300 DPI Hindi and English scan ...');
  const photos = join(dir, 'photos.pdf');
  writeFileSync(photos, await bigPhotoPdf(200));
  const scan = join(dir, 'scan.pdf');
  writeFileSync(scan, await bilingualScan(6));
  console.log(`photos: ${mb(statSync(photos).size)}; scan: ${mb(statSync(scan).size)}`);

  const megabytes = (n: number) => n * 1024 * 1024;
  const all: Flow[] = [
    {
      key: 'images',
      name: 'PDF to Images, 150 DPI JPG, pages 1-160 of 200 photo pages',
      budgets: { 8: megabytes(900), 4: megabytes(600), 2: megabytes(600) },
      ready: async (page) => {
        const screen = shownScreen(page);
        await openToolFromHub(page, '/tools/pdf-to-images');
        await chooseFile(page, screen.getByRole('button', { name: 'Choose PDF' }), photos);
        // All 200 pages are over the screen's pixel budget: it offers a range instead.
        await screen.getByRole('radio', { name: 'Page range' }).waitFor({ timeout: 120_000 });
        await screen.getByRole('radio', { name: 'JPG (smaller)' }).click();
        await screen.getByRole('radio', { name: 'Page range' }).click();
        await screen.getByLabel('Pages, e.g. 1-3, 5, 8-').fill('1-160');
        await screen.getByRole('button', { name: 'Convert 160 pages' }).waitFor({ timeout: 60_000 });
      },
      go: (page) => tapAndWait(page, 'Convert 160 pages', 'h2.tool-output__title', '160 images ready'),
    },
    {
      key: 'compressor',
      name: 'Compressor "Scanned document", 200 photo pages',
      budgets: { 8: megabytes(900), 4: megabytes(600), 2: megabytes(600) },
      ready: async (page) => {
        const screen = shownScreen(page);
        await openToolFromHub(page, '/tools/pdf-compressor');
        await chooseFile(page, screen.getByRole('button', { name: 'Choose PDF' }), photos);
        await screen.locator('[role="radio"][aria-checked="true"]', { hasText: 'Scanned document (smallest)' }).waitFor({ timeout: 120_000 });
      },
      go: (page) => tapAndWait(page, 'Compress PDF', '[data-testid="tool-output"]'),
    },
    {
      key: 'word',
      name: 'PDF to Word, 6-page scan, Hindi + English',
      budgets: { 8: megabytes(900), 4: megabytes(600), 2: megabytes(500) },
      reads: true,
      ready: async (page, workers) => {
        const screen = shownScreen(page);
        await openToolFromHub(page, '/tools/pdf-to-word');
        await chooseFile(page, screen.getByRole('button', { name: 'Choose PDF' }), scan);
        await screen.getByText('0 of 6 pages have selectable text').waitFor({ timeout: 120_000 });
        await screen.getByRole('radio', { name: 'Hindi + English' }).click();
        // The English reader started with the pick closes once the Hindi one is asked for: both
        // have started, and one is left.
        await workers.until('reader', 2, 1);
      },
      go: (page) => tapAndWait(page, 'Convert to Word (.docx)', 'h2, h3', 'Word document ready'),
    },
  ];
  const chosen = all.filter((flow) => flows.includes(flow.key));
  for (let run = 0; run < runs; run++) {
    for (const gb of phones) for (const flow of chosen) await measure(flow, gb);
  }
  console.log(`PSS of every browser process, rise from the tool screen with its file picked to the peak${loadCount ? `, beside ${loadCount} busy loops` : ''}:`);
  for (const flow of chosen) {
    for (const gb of phones) {
      const figures = results.get(`${flow.key} ${gb}`) ?? [];
      const rises = figures.map((f) => f.rise);
      const rise = median(rises);
      const budget = budgetOf(flow, gb);
      console.log(
        `${flow.name}, ${gb} GB phone: rise ${mb(rise)} (budget ≤ ${mb(budget)}: ${rise <= budget ? 'within' : 'OVER'}; runs ${rises.map(mb).join(', ')}), baseline ${mb(median(figures.map((f) => f.base)))}, peak ${mb(median(figures.map((f) => f.peak)))}, time ${(median(figures.map((f) => f.ms)) / 1000).toFixed(1)} s (median of ${figures.length}); ${figures.at(-1)?.facts ?? ''}`,
      );
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
