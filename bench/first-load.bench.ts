// The release build's first load by a returning guest on a slow phone network (9 Mbit/s,
// 60 ms): the bytes received until the home tab is drawn with its bottom tabs (target under
// 700 KB), once with an empty HTTP cache and once more with the cache the first load left, and
// whether any tab icon was written out as its name on the way.
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/find-chromium';
import { onlyThisMachine, openHome, returningGuestContext, serveRelease, slowNetwork, tabIconWatch, throttle, watchTabIcons } from '../e2e/release-load-kit';
import { formatSize } from '../scripts/release-output';

const targetKb = 700;

console.log('building the release ...');
const release = await serveRelease();
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', onlyThisMachine] });
try {
  const runs: { cold: number; warm: number; coldMs: number; requests: number; names: string[] }[] = [];
  for (let run = 0; run < 3; run++) {
    const context = await returningGuestContext(browser, release.url);
    const loads: { bytes: number; ms: number; requests: number; names: string[] }[] = [];
    for (let visit = 0; visit < 2; visit++) {
      const page = await context.newPage();
      await watchTabIcons(page);
      const net = await throttle(page);
      const started = performance.now();
      await openHome(page, release.url);
      const ms = performance.now() - started;
      // What the home tab asks for straight after its first frame belongs to the first load.
      await page.waitForLoadState('networkidle');
      loads.push({ bytes: net.receivedBytes(), ms, requests: net.requests(), names: (await tabIconWatch(page)).names });
      await page.close();
    }
    runs.push({ cold: loads[0].bytes, warm: loads[1].bytes, coldMs: loads[0].ms, requests: loads[0].requests, names: [...loads[0].names, ...loads[1].names] });
    await context.close();
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const cold = median(runs.map((r) => r.cold));
  const warm = median(runs.map((r) => r.warm));
  const names = [...new Set(runs.flatMap((r) => r.names))];
  const network = `${slowNetwork.downloadMbps} Mbit/s, ${slowNetwork.latencyMs} ms`;
  console.log(`first load, returning guest, empty cache (${network}): ${formatSize(cold)} in ${runs[0].requests} requests, home drawn after ${median(runs.map((r) => r.coldMs)).toFixed(0)} ms (target under ${targetKb} KB, ratio ${(cold / 1024 / targetKb).toFixed(2)})${cold > targetKb * 1024 ? ' — OVER TARGET' : ''}`);
  console.log(`first load, returning guest, cache from the load before: ${formatSize(warm)}`);
  console.log(`first load: tab icons laid out as their names (written out or blank): ${names.length === 0 ? 'none' : names.join(', ')}`);
  if (cold > targetKb * 1024 || names.length > 0) process.exitCode = 1;
} finally {
  await browser.close();
  await release.close();
}
