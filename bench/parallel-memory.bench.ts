// What the parallel flows cost a phone's memory, in Chromium on the release build at 412 × 860:
// the proportional set size (PSS, /proc/<pid>/smaps_rollup) of every process of the launched
// browser, summed and sampled every 100 ms, from the tool screen with its file picked (the
// baseline: the median of the samples over the second before the tap) to the peak while the
// flow runs. Three flows, each in a browser of its own:
// - PDF to Images, 150 DPI JPG, pages 1–160 of a 95 MB PDF of 200 full-page photos (the most
//   the screen's pixel budget takes at once);
// - the PDF Compressor, "Scanned document", on the same PDF;
// - PDF to Word on a 6-page 300 DPI scan of Hindi and English text, read with "Hindi + English".
// Each prints its baseline, peak, rise (beside its budget) and the time from the tap to the
// result. BENCH_FLOWS=images,compressor,word runs some of them; BENCH_RUNS runs each more than
// once (each run in a fresh browser); BENCH_CORES and BENCH_DEVICE_GB show the app another
// device's `navigator.hardwareConcurrency` and `navigator.deviceMemory`. BENCH_DUMP=1 also takes
// a Chromium memory dump as the result shows (a renderer busy with the flow answers one too
// late), while the warm workers still hold what they kept, and prints what each process's
// allocators hold: V8 heaps (main and workers), PartitionAlloc (ArrayBuffers), malloc, cc's
// decoded-image cache in discardable memory, Skia, canvases. BENCH_LOAD=1 runs each flow beside a
// load that slows the workers, as a busy phone would: one busy loop per core of this machine
// (BENCH_LOAD=N: N of them), each a child process started once the flow's file is picked, bounded
// to ten minutes and ended when the flow ends, also when it fails; each figure is printed with the
// machine's load averages, since other work on the machine moves it too. The sources are made in
// a scratch folder.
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

const runs = Number(process.env.BENCH_RUNS) || 1;
const flows = (process.env.BENCH_FLOWS ?? 'images,compressor,word').split(',');
/** A phone's cores and memory (GB) to show the app instead of this machine's, when set. */
const cores = Number(process.env.BENCH_CORES) || 0;
const deviceGb = Number(process.env.BENCH_DEVICE_GB) || 0;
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

/** Bytes of PSS of a process; 0 once it has ended. */
function pssOf(pid: number): number {
  try {
    const kb = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return kb ? Number(kb[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** The summed PSS of every Chromium process this bench launched, sampled every 100 ms. */
function samplePss(): { samples: { at: number; bytes: number }[]; stop(): void } {
  const samples: { at: number; bytes: number }[] = [];
  const take = () => {
    const bytes = descendantsOf(process.pid)
      .filter(isChromium)
      .reduce((sum, pid) => sum + pssOf(pid), 0);
    samples.push({ at: performance.now(), bytes });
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

/**
 * Starts `count` busy loops, each a child process that spins for at most `ms` and then ends by
 * itself; `stop` kills those still running and resolves once every one has exited.
 */
function startLoad(count: number, ms: number): { stop(): Promise<void> } {
  const children: ChildProcess[] = [];
  for (let i = 0; i < count; i++) {
    children.push(spawn(process.execPath, ['-e', `const end = Date.now() + ${ms}; while (Date.now() < end) {}`], { stdio: 'ignore' }));
  }
  const exited = children.map((child) => new Promise<void>((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve()))));
  return {
    async stop() {
      for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await Promise.all(exited);
    },
  };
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
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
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
  name: string;
  budget: number;
  source: string;
  /** Readies the flow from the Tools tab up to the tap that starts it. */
  ready(page: Page): Promise<void>;
  /** Taps to start; resolves with the page's clock at the tap and when the result showed. */
  go(page: Page): Promise<{ tap: number; shown: number }>;
}

async function tapAndWait(page: Page, button: string, selector: string, text?: string): Promise<{ tap: number; shown: number }> {
  const tap = await page.evaluate(() => performance.now());
  await shownScreen(page).getByRole('button', { name: button, exact: true }).click();
  return { tap, shown: await shownAt(page, selector, text) };
}

const results = new Map<string, { rise: number[]; base: number[]; peak: number[]; ms: number[] }>();

async function measure(flow: Flow): Promise<void> {
  await withBenchApp(
    'parallel-memory',
    async ({ url, browser }) => {
      const context = await browser.newContext({ viewport: phoneViewport, acceptDownloads: true });
      const page = await context.newPage();
      if (cores) await page.addInitScript(`Object.defineProperty(Navigator.prototype, 'hardwareConcurrency', { get: () => ${cores} })`);
      if (deviceGb) await page.addInitScript(`Object.defineProperty(Navigator.prototype, 'deviceMemory', { get: () => ${deviceGb} })`);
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
      await flow.ready(page);
      const load = loadCount ? startLoad(loadCount, 10 * 60_000) : undefined;
      const pss = samplePss();
      const dump = dumps ? await takeDumps(browser) : undefined;
      try {
        // A second on the ready screen with its file picked: the baseline.
        await page.waitForTimeout(1000);
        const since = performance.now();
        const done = await flow.go(page);
        // What the workers keep once the flow is done (they stay warm for a while).
        await dump?.take();
        const start = pss.samples.findIndex((s) => s.at >= since);
        const base = median(pss.samples.slice(0, start).map((s) => s.bytes));
        const peak = Math.max(...pss.samples.slice(start).map((s) => s.bytes));
        const peakAt = pss.samples.find((s, i) => i >= start && s.bytes === peak)!.at - since;
        const phases = await page.evaluate<{ at: number; text: string }[]>('window.__phases');
        const phase = [...phases].reverse().find((p) => p.at - done.tap <= peakAt)?.text ?? 'before the first progress';
        const r = results.get(flow.name) ?? { rise: [], base: [], peak: [], ms: [] };
        r.rise.push(peak - base);
        r.base.push(base);
        r.peak.push(peak);
        r.ms.push(done.shown - done.tap);
        results.set(flow.name, r);
        console.log(
          `  ${flow.name}: baseline ${mb(base)}, peak ${mb(peak)}, rise ${mb(peak - base)} (budget ≤ ${mb(flow.budget)}), ${((done.shown - done.tap) / 1000).toFixed(1)} s; peak ${(peakAt / 1000).toFixed(1)} s in, at "${phase}"; ${loadCount ? `beside ${loadCount} busy loops, ` : ''}${loadAverages()}`,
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

    const all: Flow[] = [
      {
        name: 'PDF to Images, 150 DPI JPG, pages 1-160 of 200 photo pages',
        budget: 900 * 1024 * 1024,
        source: photos,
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
        name: 'Compressor "Scanned document", 200 photo pages',
        budget: 900 * 1024 * 1024,
        source: photos,
        ready: async (page) => {
          const screen = shownScreen(page);
          await openToolFromHub(page, '/tools/pdf-compressor');
          await chooseFile(page, screen.getByRole('button', { name: 'Choose PDF' }), photos);
          await screen.locator('[role="radio"][aria-checked="true"]', { hasText: 'Scanned document (smallest)' }).waitFor({ timeout: 120_000 });
        },
        go: (page) => tapAndWait(page, 'Compress PDF', '[data-testid="tool-output"]'),
      },
      {
        name: 'PDF to Word, 6-page scan, Hindi + English',
        budget: 600 * 1024 * 1024,
        source: scan,
        ready: async (page) => {
          const screen = shownScreen(page);
          await openToolFromHub(page, '/tools/pdf-to-word');
          await chooseFile(page, screen.getByRole('button', { name: 'Choose PDF' }), scan);
          await screen.getByText('0 of 6 pages have selectable text').waitFor({ timeout: 120_000 });
          await screen.getByRole('radio', { name: 'Hindi + English' }).click();
        },
        go: (page) => tapAndWait(page, 'Convert to Word (.docx)', 'h2, h3', 'Word document ready'),
      },
    ];
    const chosen = all.filter((_, i) => flows.includes(['images', 'compressor', 'word'][i]));
    for (let run = 0; run < runs; run++) {
      for (const flow of chosen) await measure(flow);
    }
    console.log('PSS of every browser process, rise from the tool screen with its file picked to the peak:');
    for (const flow of chosen) {
      const r = results.get(flow.name)!;
      const rise = median(r.rise);
      console.log(
        `${flow.name}: rise ${mb(rise)} (budget ≤ ${mb(flow.budget)}: ${rise <= flow.budget ? 'within' : 'over'}), baseline ${mb(median(r.base))}, peak ${mb(median(r.peak))}, time ${(median(r.ms) / 1000).toFixed(1)} s (median of ${r.rise.length})${loadCount ? `, beside ${loadCount} busy loops` : ''}`,
      );
    }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
