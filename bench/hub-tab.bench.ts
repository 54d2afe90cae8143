// Switching from the Home tab to the Tools tab (the free-tools hub) in Chromium with the CPU
// slowed four times, as on a budget phone: prints the time from the tap until the hub's cards
// are drawn, and the longest task the UI thread ran meanwhile. Targets: under 300 ms, and no
// task over 100 ms.
import { phoneViewport, watchPage, withBenchApp } from './screen-bench-kit';

await withBenchApp('hub-tab', async ({ url, browser }) => {
  const page = await browser.newPage({ viewport: phoneViewport });
  await watchPage(page);
  await page.goto(url);
  await page.waitForFunction(() => window.__vorsel !== undefined, undefined, { timeout: 60_000 });
  await page.evaluate(() => window.__vorsel!.state.markOnboardingSeen());
  const cdp = await page.context().newCDPSession(page);
  const runs: { ms: number; longest: number }[] = [];
  for (let run = 0; run < 5; run++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.reload();
    await page.waitForFunction(() => window.__vorsel?.routeNames()[0] === '/main', undefined, { timeout: 60_000 });
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForTimeout(200);
    const result = await page.evaluate(async () => {
      const w = window as unknown as { __longTasks: number[] };
      w.__longTasks = [];
      const tab = document.querySelectorAll<HTMLElement>('section.vorsel-page[data-shown="true"] [role="tab"]')[1];
      const start = performance.now();
      tab.click();
      // Drawn: the hub's cards are laid out and a frame has been painted after it.
      await new Promise<void>((resolve) => {
        const check = () => {
          const card = document.querySelector('#vorsel-tab-tools .tools-hub__card');
          if (card && card.getBoundingClientRect().height > 0) requestAnimationFrame(() => setTimeout(resolve, 0));
          else requestAnimationFrame(check);
        };
        check();
      });
      const ms = performance.now() - start;
      await new Promise((r) => setTimeout(r, 300));
      return { ms, longest: w.__longTasks.length ? Math.max(...w.__longTasks) : 0 };
    });
    runs.push(result);
  }
  const ms = runs.map((r) => r.ms).sort((a, b) => a - b);
  const longest = Math.max(...runs.map((r) => r.longest));
  console.log(`Tools tab shown (CPU ×4): median ${ms[2].toFixed(0)} ms (runs ${ms.map((m) => m.toFixed(0)).join(', ')}; target < 300 ms)`);
  console.log(`longest UI-thread task: ${longest.toFixed(0)} ms (target < 100 ms)`);
});
