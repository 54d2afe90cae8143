// Shared steps of the rewards, referral, notification and feedback browser tests: opening a
// screen signed in, the launcher, share-sheet and clipboard doubles, a finger's pull to refresh
// and the snack bar.
import type { Locator, Page } from '@playwright/test';
import { landed, push, startSignedIn, topPage } from './app-shell-helpers';
import { type FakeService, type Json, ok } from './fake-service/fake-service';
import { expect } from './fixtures';

export const languages = [
  ['English', false],
  ['Hindi', true],
] as const;

export const body = (data: Json) => ok(data).body as Json;

export async function openSignedIn(page: Page, fake: FakeService, language: string, route: string, screen: string): Promise<void> {
  await startSignedIn(page, fake);
  await landed(page);
  await page.evaluate((l) => window.__vorsel!.state.setSettings({ language: l }), language);
  await push(page, route);
  await expect(topPage(page).locator(`[data-screen="${screen}"]`)).toBeVisible();
}

export function snackBar(page: Page): Locator {
  return page.locator('.vorsel-snackbar:not(.vorsel-snackbar--leaving) .vorsel-snackbar-text');
}

/** Installs a recording launcher (answering `answer`), share sheet and clipboard. */
export async function platformDoubles(page: Page, answer: boolean | 'throw' = true): Promise<void> {
  await page.evaluate(async (a) => {
    const p = window.__vorsel!.platform;
    const launcher = await p.module<typeof import('../src/platform/url-launcher')>('url-launcher');
    const share = await p.module<typeof import('../src/platform/share')>('share');
    const clip = await p.module<typeof import('../src/platform/clipboard')>('clipboard');
    const l = new launcher.RecordingUrlLauncher();
    l.answer = a;
    launcher.setUrlLauncher(l);
    const sheet = new share.RecordingShareSheet();
    share.setShareSheet(sheet);
    const c = new clip.MemoryClipboard();
    clip.setClipboard(c);
    (window as unknown as { __doubles: unknown }).__doubles = { l, sheet, c };
  }, answer);
}

export function recorded(page: Page): Promise<{ opened: string[]; texts: string[]; copied: string | undefined }> {
  return page.evaluate(() => {
    const d = (window as unknown as { __doubles: { l: { opened: string[] }; sheet: { texts: { text: string }[] }; c: { text: string | undefined } } }).__doubles;
    return { opened: [...d.l.opened], texts: d.sheet.texts.map((t) => t.text), copied: d.c.text };
  });
}

/** A finger dragged down the scrolling column, far enough to refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = (await topPage(page).locator('.gs-page__scroll').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (240 * step) / 8 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The credit balance the app state holds for the signed-in user. */
export function heldBalance(page: Page): Promise<number | undefined> {
  return page.evaluate(() => window.__vorsel!.state.user?.creditBalance);
}
