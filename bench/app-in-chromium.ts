// The app served by Vite (development mode, so the dev hook with `runHeavy` and the real worker
// pool is there) in Playwright's Chromium, for benchmarks that time work in the browser worker.
// Large inputs are served to the page under /__bench/ rather than passed as arguments.
import { type Page, chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium } from '../e2e/find-chromium';

/** Runs `work` on a page of the app whose worker pool is installed; `files` are served at /__bench/<name>. */
export async function withAppInChromium<T>(files: Record<string, Uint8Array>, work: (page: Page) => Promise<T>): Promise<T> {
  const server = await createServer({ configFile: 'vite.config.ts', mode: 'development', logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    // The functions run in the page are compiled with name helpers the page lacks.
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.route('**/__bench/*', (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
      const body = files[name];
      return body ? route.fulfill({ body: Buffer.from(body.buffer, body.byteOffset, body.byteLength) }) : route.fulfill({ status: 404 });
    });
    await page.goto(url!);
    await page.waitForFunction(() => (window as unknown as { __vorselDev?: object }).__vorselDev !== undefined, undefined, { timeout: 60_000 });
    return await work(page);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The middle of the values (the lower middle for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}
