// Helpers for the app-shell browser tests: the development hooks of the e2e build, and a quick
// way to start the app with a stored session.
import type { Locator, Page, Request } from '@playwright/test';
import type { FakeService } from './fake-service/fake-service';
import { issueTokens } from './fake-service/routes/auth';

/** Waits until the app has installed its development hooks. */
export async function appHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__vorsel !== undefined);
}

export function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__vorsel?.routeNames() ?? []);
}

/** Pushes a route on the root navigator without waiting for its result. */
export async function push(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      void window.__vorsel!.navigator()!.push(n as string, a);
    },
    [name, args] as const,
  );
}

/** Counts, from now on, the page's GET requests to a path of the service: sent, and answered in full. */
export function countGets(page: Page, path: string): { sent: () => number; answered: () => number } {
  let sent = 0;
  let answered = 0;
  const ours = (r: Request) => r.method() === 'GET' && new URL(r.url()).pathname.endsWith(path);
  page.on('request', (r) => {
    if (ours(r)) sent++;
  });
  page.on('requestfinished', (r) => {
    if (ours(r)) answered++;
  });
  return { sent: () => sent, answered: () => answered };
}

/** Counts, from now on, the page's requests to the service, of any method: sent, and ended (answered in full, or failed). */
export function countServiceRequests(page: Page): { sent: () => number; ended: () => number } {
  let sent = 0;
  let ended = 0;
  const ours = (r: Request) => new URL(r.url()).pathname.startsWith('/api/');
  page.on('request', (r) => {
    if (ours(r)) sent++;
  });
  const end = (r: Request) => {
    if (ours(r)) ended++;
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return { sent: () => sent, ended: () => ended };
}

/** Resolves once the page has drawn two frames: anything it had queued has been committed and painted. */
export function twoFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/**
 * Lays the app out at a text scale, as the app does for a phone's text size times the user's
 * font size (the root's --vorsel-text-scale); 1 is the app's own.
 */
export async function setTextScale(page: Page, scale: number | string): Promise<void> {
  await page.evaluate((s) => document.documentElement.style.setProperty('--vorsel-text-scale', String(s)), scale);
}

/** The top page of the root stack. */
export function topPage(page: Page) {
  return page.locator('section.vorsel-page[data-shown="true"]');
}

/** Starts the app signed in as the fake's default user (tokens stored, then a fresh start). */
export async function startSignedIn(page: Page, fake: FakeService, userId?: string): Promise<{ accessToken: string; refreshToken: string }> {
  const tokens = issueTokens(fake, userId);
  await page.goto('/');
  await appHooks(page);
  await page.evaluate(async ([a, r]) => {
    await window.__vorsel!.state.tokenStorage.save(a, r);
  }, [tokens.accessToken, tokens.refreshToken] as const);
  await page.reload();
  await appHooks(page);
  await page.waitForFunction(() => window.__vorsel!.state.sessionState !== 'unknown');
  return tokens;
}

/** Waits for the splash to hand over and returns the stack it left. */
export async function landed(page: Page): Promise<string[]> {
  await page.waitForFunction(() => {
    const names = window.__vorsel?.routeNames() ?? [];
    return names.length > 0 && names[0] !== '/';
  });
  return routeNames(page);
}

/** Opens the app as a returning guest (onboarding seen) and waits for the shell; returns the route stack. */
export async function startAsGuest(page: Page): Promise<string[]> {
  await page.goto('/');
  await appHooks(page);
  await page.evaluate(() => window.__vorsel!.state.markOnboardingSeen());
  await page.reload();
  await appHooks(page);
  return landed(page);
}

/** A finger dragged down from `from` by `by` pixels, with real touch events. */
export async function pullDown(page: Page, target: Locator, by: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (by * step) / 8 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Takes the file-system save dialog away before the app loads, as on Android: a save is a download. */
export async function withoutSavePicker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
}

/** Starts recording every text the tool's progress label shows, in order, without repeats. */
export async function recordProgress(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __progress: string[] };
    w.__progress = [];
    new MutationObserver(() => {
      for (const label of document.querySelectorAll('.tool-progress__label')) {
        const text = label.textContent ?? '';
        if (w.__progress.at(-1) !== text) w.__progress.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
}

/**
 * Where a tap on `target` lands while a snack bar shows: points spread over the target (inside
 * its rounded outline), each marked by what the browser's hit test finds there. `overBar` counts
 * the points that lie inside the snack bar's box, `blocked` those that do not reach the target
 * although they lie outside the bar's message text; `hits` names what blocked them.
 */
export async function tapsOn(target: Locator): Promise<{ points: number; overBar: number; blocked: number; hits: string[] }> {
  return target.evaluate((el) => {
    const bar = document.querySelector('.vorsel-snackbar:not(.vorsel-snackbar--leaving)');
    const text = bar?.querySelector('.vorsel-snackbar-text')?.getBoundingClientRect();
    const barBox = bar?.getBoundingClientRect();
    const inside = (r: DOMRect | undefined, x: number, y: number) => r !== undefined && x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
    const box = el.getBoundingClientRect();
    const spots = [0.5, 0.2, 0.8].flatMap((fx) => [0.5, 0.25, 0.75].map((fy) => [fx, fy]));
    let overBar = 0;
    let blocked = 0;
    const hits: string[] = [];
    for (const [fx, fy] of spots) {
      const x = box.left + box.width * fx;
      const y = box.top + box.height * fy;
      if (inside(barBox, x, y)) overBar++;
      const hit = document.elementFromPoint(x, y);
      if (!(hit && el.contains(hit)) && !inside(text, x, y)) {
        blocked++;
        hits.push(`${hit?.tagName.toLowerCase()}.${hit?.className}`);
      }
    }
    return { points: spots.length, overBar, blocked, hits };
  });
}
