// Warm round trip of runHeavy through the app's real Web Worker pool in Chromium: the app is
// served by Vite (development mode, so the dev hook is present) and driven by Playwright.
import { withAppInChromium } from './app-in-chromium';

await withAppInChromium({}, async (page) => {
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
});
