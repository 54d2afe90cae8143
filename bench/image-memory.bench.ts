// Peak memory of compressing and of resizing a 50-megapixel photo in the app's real Web Worker
// in Chromium (served by Vite in development mode, so the dev hook is present, driven by
// Playwright). While a job runs, the resident set (VmRSS) of every process of the browser is
// sampled from /proc every few milliseconds: the page's renderer holds the worker, its
// JavaScript heap, the decoder's bitmaps and the canvases (software, the GPU being off), and
// the other processes hold whatever crosses to them. The figure is the peak of the renderers'
// sum, and of all processes', above their level just before the job (photo already loaded).
// Target: under 600 MB for each job. The same is printed for a 118-megapixel PNG, just under
// the decode budget (a PNG is not scaled while decoding: its full decode lives in the
// platform's bitmap).
import { readdirSync, readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium } from '../e2e/find-chromium';
import { encodePngPixels } from '../src/services/free_tools/core/platform/png-encoder';
import { encodeJpg } from '../src/services/free_tools/image/image-io';
import { photoLike } from '../src/services/free_tools/image/image-test-support';

const targetMb = 600;
const width = 8660;
const height = 5773;

interface ProcessInfo {
  pid: number;
  ppid: number;
  renderer: boolean;
}

function processes(): ProcessInfo[] {
  const out: ProcessInfo[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      out.push({ pid: Number(entry), ppid, renderer: cmdline.includes('--type=renderer') });
    } catch {
      // the process ended meanwhile
    }
  }
  return out;
}

/** The browser's processes: the one started with `tag` on its command line and all below it. */
function browserProcesses(tag: string): ProcessInfo[] {
  const all = processes();
  const root = all.find((p) => {
    try {
      return readFileSync(`/proc/${p.pid}/cmdline`, 'utf8').includes(tag);
    } catch {
      return false;
    }
  });
  if (!root) throw new Error('browser process not found');
  const family = [root];
  for (let grew = true; grew; ) {
    grew = false;
    for (const p of all) {
      if (!family.includes(p) && family.some((q) => q.pid === p.ppid)) {
        family.push(p);
        grew = true;
      }
    }
  }
  return family;
}

function rssMb(pid: number): number {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

function sample(family: ProcessInfo[]): { renderers: number; all: number } {
  let renderers = 0;
  let all = 0;
  for (const p of family) {
    const mb = rssMb(p.pid);
    all += mb;
    if (p.renderer) renderers += mb;
  }
  return { renderers, all };
}

const t0 = performance.now();
const photo = await encodeJpg(photoLike(width, height, 3), 90);
console.log(`source: ${width} × ${height} JPEG (${((width * height) / 1e6).toFixed(1)} MP), ${(photo.length / 1e6).toFixed(1)} MB, made in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
const small = await encodeJpg(photoLike(1200, 800, 3), 90);

/** A 12000 × 9800 PNG of coloured ramps (quick to make and to compress). */
function bigPng(): Uint8Array {
  const w = 12000;
  const h = 9800;
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0, p = 0; y < h; y++) {
    for (let x = 0; x < w; x++, p += 4) {
      data[p] = x & 255;
      data[p + 1] = y & 255;
      data[p + 2] = (x ^ y) & 255;
      data[p + 3] = 255;
    }
  }
  return encodePngPixels({ width: w, height: h, data }, { level: 1 });
}
const png = bigPng();
console.log(`second source: 12000 × 9800 PNG (117.6 MP), ${(png.length / 1e6).toFixed(1)} MB`);
const sources = [
  { label: 'the 50 MP photo', key: 'benchBig', target: true },
  { label: 'the 118 MP PNG', key: 'benchPng', target: false },
] as const;

const tag = `--vorsel-bench-memory=${process.pid}`;
const server = await createServer({ configFile: 'vite.config.ts', mode: 'development', logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
await server.listen();
const url = server.resolvedUrls?.local[0];
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', tag] });
try {
  const page = await browser.newPage();
  await page.route('**/bench-photo/*', (route) => {
    const name = route.request().url().split('/').pop();
    const body = name === 'big.jpg' ? photo : name === 'big.png' ? png : small;
    return route.fulfill({ status: 200, contentType: name === 'big.png' ? 'image/png' : 'image/jpeg', body: Buffer.from(body) });
  });
  await page.goto(url!);
  await page.waitForFunction(() => (window as unknown as { __vorselDev?: object }).__vorselDev !== undefined, undefined, { timeout: 60_000 });
  await page.evaluate(async () => {
    const w = window as unknown as Record<string, Uint8Array>;
    w.benchBig = new Uint8Array(await (await fetch('/bench-photo/big.jpg')).arrayBuffer());
    w.benchSmall = new Uint8Array(await (await fetch('/bench-photo/small.jpg')).arrayBuffer());
    w.benchPng = new Uint8Array(await (await fetch('/bench-photo/big.png')).arrayBuffer());
  });

  const jobs = {
    compressImage: { quality: 80, forceJpeg: true },
    resizePhoto: { width: 1200, height: 800, mode: 'cover', format: 'jpg', quality: 85, transparent: false, dpi: 300 },
  } as const;
  const run = (name: string, which: 'benchBig' | 'benchPng' | 'benchSmall') =>
    page.evaluate(
      async ({ name, which, fields }) => {
        const w = window as unknown as Record<string, unknown> & { __vorselDev: { runHeavy(name: string, request: unknown): Promise<unknown> } };
        const t = performance.now();
        const result = (await w.__vorselDev.runHeavy(name, { bytes: w[which], ...fields })) as { width: number; height: number; bytes: Uint8Array };
        return { ms: performance.now() - t, width: result.width, height: result.height, kb: result.bytes.length / 1000 };
      },
      { name, which, fields: jobs[name as keyof typeof jobs] },
    );

  // Warm-up: the worker started and every module of both jobs loaded.
  for (const name of Object.keys(jobs)) await run(name, 'benchSmall');
  const family = browserProcesses(tag);

  for (const source of sources) {
    for (const name of Object.keys(jobs)) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      const before = sample(family);
      const peak = { ...before };
      const timer = setInterval(() => {
        const now = sample(family);
        peak.renderers = Math.max(peak.renderers, now.renderers);
        peak.all = Math.max(peak.all, now.all);
      }, 5);
      const result = await run(name, source.key);
      clearInterval(timer);
      const renderers = peak.renderers - before.renderers;
      const all = peak.all - before.all;
      const verdict = source.target ? ` (target < ${targetMb} MB)${all < targetMb ? '' : ' — OVER TARGET'}` : '';
      console.log(
        `${name} of ${source.label} in the worker: ${result.width} × ${result.height}, ${result.kb.toFixed(0)} KB, ${result.ms.toFixed(0)} ms; ` +
          `peak memory above idle ${renderers.toFixed(0)} MB in the renderer, ${all.toFixed(0)} MB over all browser processes${verdict}`,
      );
    }
  }
} finally {
  await browser.close();
  await server.close();
}
