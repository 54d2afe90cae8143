// The release build as a phone on a slow network opens it: built and served from a folder of its
// own, opened by a returning guest (onboarding seen, nothing in the HTTP cache) at phone size
// with the network throttled, the service out of reach. Shared by the browser test of the tab
// icons and the benchmark of the first load's bytes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { preview } from 'vite';
import { buildRelease } from '../scripts/release-output';

export interface ServedRelease {
  url: string;
  outDir: string;
  close(): Promise<void>;
}

/** Builds the release into a temporary folder and serves it as `vite preview` does. */
export async function serveRelease(): Promise<ServedRelease> {
  const dir = mkdtempSync(join(tmpdir(), 'release-load-'));
  const outDir = join(dir, 'app');
  try {
    buildRelease(outDir);
    const server = await preview({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('preview server has no address');
    return {
      url,
      outDir,
      async close() {
        await server.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/** A slow phone network: 9 Mbit/s down, 3 Mbit/s up, 60 ms each way. */
export const slowNetwork = { downloadMbps: 9, uploadMbps: 3, latencyMs: 60 };

/**
 * Chromium's switch that leaves every host but this machine unresolved: the release build's
 * service is out of reach without routing requests, which would turn the HTTP cache off.
 */
export const onlyThisMachine = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

/**
 * A fresh context at phone size for someone who has used the app before: the stored flags say
 * onboarding was seen; the HTTP cache is empty.
 */
export function returningGuestContext(browser: Browser, url: string): Promise<BrowserContext> {
  const origin = new URL(url).origin;
  return browser.newContext({
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    storageState: { cookies: [], origins: [{ origin, localStorage: [{ name: 'vorsel.onboardingSeen', value: 'true' }] }] },
  });
}

/** Answers every request off the app's origin with a 503 (routing also turns the HTTP cache off). */
export async function answerOutsideUnavailable(context: BrowserContext, url: string): Promise<void> {
  const origin = new URL(url).origin;
  await context.route(
    (target) => target.origin !== origin,
    (route) => route.fulfill({ status: 503, body: '' }),
  );
}

/** Throttles the page's network as `slowNetwork` (through the DevTools protocol) and counts what it receives. */
export async function throttle(page: Page): Promise<{ cdp: CDPSession; receivedBytes: () => number; requests: () => number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: slowNetwork.latencyMs,
    downloadThroughput: (slowNetwork.downloadMbps * 1_000_000) / 8,
    uploadThroughput: (slowNetwork.uploadMbps * 1_000_000) / 8,
  });
  let bytes = 0;
  let count = 0;
  // The bytes on the wire, headers and any compression included.
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    count++;
  });
  return { cdp, receivedBytes: () => bytes, requests: () => count };
}

/**
 * Watches the main shell's bottom tabs from their first frame on: a tab icon laid out as its
 * name (far wider than one glyph: written out, or blank while its font is still loading) on any
 * frame is recorded.
 */
export async function watchTabIcons(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __tabIconNames: string[]; __tabIconFrames: number };
    w.__tabIconNames = [];
    w.__tabIconFrames = 0;
    const look = () => {
      const icons = document.querySelectorAll<HTMLElement>('.vorsel-bottom-nav [data-glyph]');
      if (icons.length > 0) w.__tabIconFrames++;
      for (const icon of icons) {
        const name = icon.dataset.glyph ?? '';
        // The box is one glyph square; a name laid out in it overflows.
        if (icon.scrollWidth > Number.parseFloat(getComputedStyle(icon).fontSize) * 1.5 && !w.__tabIconNames.includes(name)) w.__tabIconNames.push(name);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** The tab icons seen laid out as their names, and on how many frames the tabs were up. */
export function tabIconWatch(page: Page): Promise<{ names: string[]; framesWithTabs: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __tabIconNames: string[]; __tabIconFrames: number };
    return { names: w.__tabIconNames, framesWithTabs: w.__tabIconFrames };
  });
}

/** Opens the app and waits until the home tab is drawn with its bottom tabs. */
export async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator('section.vorsel-page[data-shown="true"] [data-screen="HomeDashboardScreen"]').waitFor({ timeout: 120_000 });
  await page.locator('.vorsel-bottom-nav [data-glyph]').first().waitFor({ timeout: 120_000 });
}
