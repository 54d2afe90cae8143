// A 3-second signature stroke on the signature tool's pad in Chromium: one finger down, 360
// moves at 120 points a second (the rate of a phone's touch screen), up. Prints the longest
// task the UI thread ran meanwhile — measured as the longest gap between the ticks of a probe
// that posts itself a message again and again, so any task that holds the thread shows as a gap
// — and the longest time the page spent handling one input event (Event Timing, 16 ms and up).
// Target: no UI-thread task over 16 ms.
import { openAsReturningGuest, openRoute, phoneViewport, shownScreen, withBenchApp } from './screen-bench-kit';

/** The probe's findings: the longest gap between its ticks, the gaps over 16 ms, input handling times. */
interface Probe {
  longest: number;
  over: number;
  ticks: number;
  events: number[];
  long: [number, number][];
  stop: boolean;
}

const rate = 120;
const seconds = 3;

await withBenchApp('signature-pad', async ({ url, browser }) => {
  const context = await browser.newContext({ viewport: phoneViewport, hasTouch: true, isMobile: true, deviceScaleFactor: 2.625 });
  const page = await context.newPage();
  await openAsReturningGuest(page, url);
  await openRoute(page, '/tools/signature-tool');
  const pad = shownScreen(page).getByTestId('signature-pad');
  await pad.waitFor({ timeout: 60_000 });
  const box = (await pad.boundingBox())!;
  await page.waitForTimeout(500);

  await page.evaluate(() => {
    const w = window as unknown as { __probe: Probe };
    const probe: Probe = { longest: 0, over: 0, ticks: 0, events: [], long: [], stop: false };
    w.__probe = probe;
    const channel = new MessageChannel();
    let last = performance.now();
    channel.port1.onmessage = () => {
      const now = performance.now();
      const gap = now - last;
      last = now;
      probe.ticks++;
      probe.longest = Math.max(probe.longest, gap);
      if (gap > 16) {
        probe.over++;
        probe.long.push([Math.round(now - gap), Math.round(gap)]);
      }
      if (!probe.stop) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) probe.events.push(entry.processingEnd - entry.processingStart);
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  });

  const cdp = await context.newCDPSession(page);
  const at = (i: number) => {
    const t = i / (rate * seconds);
    // A looping signature across the pad: three humps and a tail.
    return { x: box.x + 20 + t * (box.width - 40), y: box.y + box.height * (0.5 - 0.3 * Math.sin(t * Math.PI * 6) * (1 - t * 0.5)) };
  };
  const moves = rate * seconds;
  const t0 = await page.evaluate(() => performance.now());
  const start = Date.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at(0), id: 0 }] });
  // Each move is sent on its time without waiting for the one before (the browser keeps their order).
  const sent: Promise<unknown>[] = [];
  for (let i = 1; i <= moves; i++) {
    const due = start + (i * 1000) / rate;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...at(i), id: 0 }] }));
  }
  await Promise.all(sent);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const took = Date.now() - start;
  const t1 = await page.evaluate(() => performance.now());
  await page.waitForTimeout(300);

  const run = await page.evaluate(() => {
    const probe = (window as unknown as { __probe: Probe }).__probe;
    probe.stop = true;
    return probe;
  });
  console.log('long gaps (start ms after touch down, length):', run.long.map(([at, gap]) => [Math.round(at - t0), gap]), 'stroke lasted', Math.round(t1 - t0));
  const saved = await page.evaluate(() => document.querySelector('section.vorsel-page[data-shown="true"] .tool-button--disabled') === null);
  const events = run.events.length ? `longest input handling ${run.events.reduce((a, b) => Math.max(a, b), 0).toFixed(1)} ms` : 'no input event handled for 16 ms or more';
  console.log(
    `signature pad: ${moves} moves in ${took} ms; longest UI-thread task ${run.longest.toFixed(1)} ms (${run.over} of ${run.ticks} probe gaps over 16 ms); ${events}; buttons enabled after the stroke: ${saved} (target: no task over 16 ms)`,
  );
});
