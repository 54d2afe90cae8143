// Warm round trip of runHeavy through the app's real Web Worker pool in Chromium: the app is
// served by Vite (development mode, so the dev hook is present) and driven by Playwright.
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/find-chromium';
import { createServer } from 'vite';

const server = await createServer({ configFile: 'vite.config.ts', mode: 'development', logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
await server.listen();
const url = server.resolvedUrls?.local[0];
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage();
  await page.goto(url!);
  await page.waitForFunction(() => (window as unknown as { __vorselDev?: object }).__vorselDev !== undefined, undefined, { timeout: 60_000 });
  const result = await page.evaluate(async () => {
    type Run = (name: string, request: unknown) => Promise<unknown>;
    const runHeavy = (window as unknown as { __vorselDev: { runHeavy: Run } }).__vorselDev.runHeavy;
    let t = performance.now();
    await runHeavy('echo', { value: 0 });
    const cold = performance.now() - t;
    for (let i = 0; i < 50; i++) await runHeavy('echo', { value: i });
    const n = 500;
    t = performance.now();
    for (let i = 0; i < n; i++) await runHeavy('echo', { value: { i, text: 'page' } });
    const warm = (performance.now() - t) / n;
    const mb = new Uint8Array(1 << 20).fill(7);
    t = performance.now();
    for (let i = 0; i < 50; i++) await runHeavy('echo', { value: mb });
    const warm1mb = (performance.now() - t) / 50;
    return { cold, warm, warm1mb };
  });
  console.log(`browser runHeavy: first call (starts a worker) ${result.cold.toFixed(1)} ms`);
  console.log(`browser runHeavy: warm round trip ${result.warm.toFixed(3)} ms (target < 5 ms)`);
  console.log(`browser runHeavy: warm round trip with 1 MB in and out ${result.warm1mb.toFixed(3)} ms`);
} finally {
  await browser.close();
  await server.close();
}
