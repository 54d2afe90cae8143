// A returning guest's start in Chromium at phone size: the JavaScript loaded until the home tab
// answers input (gzipped, budget 250 KB, none of the document engine's libraries among it) and
// the time from the splash handing over to the home tab being in the page.
import { gzipSync } from 'node:zlib';
import { phoneViewport, withBenchApp } from './screen-bench-kit';

const budgetKb = 250;
/** Texts only the document engine's libraries carry (pdf-lib, pdf.js, Tesseract, Human, qpdf). */
const engineMarkers = ['Hopding/pdf-lib', 'GlobalWorkerOptions', 'tesseract-core', 'vladmandic', 'qpdf'];

await withBenchApp('start-up', async ({ url, browser }) => {
  const context = await browser.newContext({ viewport: phoneViewport });
  const setup = await context.newPage();
  await setup.goto(url);
  await setup.waitForFunction(() => window.__vorsel !== undefined, undefined, { timeout: 60_000 });
  await setup.evaluate(() => window.__vorsel!.state.markOnboardingSeen());
  await setup.close();

  const runs: { kb: number; handOver: number; engine: string[]; files: number }[] = [];
  for (let run = 0; run < 5; run++) {
    const page = await context.newPage();
    await page.route('**/api/**', (route) => route.fulfill({ status: 503, body: '' }));
    await page.addInitScript(() => {
      const w = window as unknown as { __homeDrawnAt?: number };
      // The home tab's search field in the DOM of the shown page: the tab is drawn next frame.
      const observer = new MutationObserver(() => {
        if (w.__homeDrawnAt !== undefined) return;
        if (document.querySelector('section.vorsel-page[data-shown="true"] [data-screen="HomeDashboardScreen"] input[type="search"]')) {
          w.__homeDrawnAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-shown'] });
    });
    const scripts: Promise<{ url: string; body: Buffer }>[] = [];
    let collecting = true;
    page.on('response', (response) => {
      if (!collecting || response.request().resourceType() !== 'script') return;
      scripts.push(response.body().then((body) => ({ url: response.url(), body })));
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __homeDrawnAt?: number }).__homeDrawnAt !== undefined, undefined, { timeout: 60_000, polling: 100 });
    // Interactive: typing reaches the search field.
    await page.locator('[data-screen="HomeDashboardScreen"] input[type="search"]').fill('pdf');
    await page.locator('[data-screen="HomeDashboardScreen"] .home__count').waitFor();
    collecting = false;
    const loaded = await Promise.all(scripts);
    const gz = loaded.reduce((sum, s) => sum + gzipSync(s.body).length, 0);
    const engine = engineMarkers.filter((m) => loaded.some((s) => s.body.toString('utf8').includes(m)));
    const handOver = await page.evaluate(() => {
      const hooks = window.__vorsel!;
      const main = hooks.routes().find((r) => r.name === '/main');
      return (window as unknown as { __homeDrawnAt: number }).__homeDrawnAt - (main?.createdAt ?? Number.NaN);
    });
    runs.push({ kb: gz / 1024, handOver, engine, files: loaded.length });
    await page.close();
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const kb = median(runs.map((r) => r.kb));
  const engine = [...new Set(runs.flatMap((r) => r.engine))];
  console.log(`start-up: ${runs[0].files} script files, ${kb.toFixed(1)} KB gzipped until the home tab answers input (budget ${budgetKb} KB)${kb > budgetKb ? ' — OVER BUDGET' : ''}`);
  console.log(`start-up: document engine code loaded before home: ${engine.length === 0 ? 'none' : engine.join(', ')}`);
  console.log(`start-up: splash hand-over to the home tab drawn, median of ${runs.length}: ${median(runs.map((r) => r.handOver)).toFixed(1)} ms`);
  if (kb > budgetKb || engine.length > 0) process.exitCode = 1;
});
