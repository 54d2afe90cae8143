// Helpers for the start, home and profile browser tests: the package-information double, a
// touch swipe, the snack bars shown and the text of a screen.
import type { Page } from '@playwright/test';
import type { FakeAppInfo } from '../src/platform/app-info';

/** Replaces the app's package information with a double reporting `version` ('throw' fails). */
export async function useAppInfo(page: Page, version: string | 'throw', delayMs = 0): Promise<void> {
  await page.evaluate(
    async ([v, d]) => {
      const m = await window.__vorsel!.platform.module<typeof import('../src/platform/app-info')>('app-info');
      const double: FakeAppInfo = new m.FakeAppInfo(v as string);
      double.delayMs = d as number;
      m.setAppInfo(double);
      (window as unknown as { __appInfo: FakeAppInfo }).__appInfo = double;
    },
    [version, delayMs] as const,
  );
}

/** Makes the version reads of the double wait until the returned function is called. */
export async function holdAppInfo(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const w = window as unknown as { __appInfo: FakeAppInfo; __releaseAppInfo: () => void };
    w.__releaseAppInfo = w.__appInfo.hold();
  });
  return () => page.evaluate(() => (window as unknown as { __releaseAppInfo: () => void }).__releaseAppInfo());
}

/** How often the package-information double was asked for the version. */
export function appInfoReads(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __appInfo: FakeAppInfo }).__appInfo.reads);
}

/** A one-finger drag by (dx, dy) from (x, y), as touch events the page's handlers and scrolling see. */
export async function touchDrag(page: Page, x: number, y: number, dx: number, dy: number, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (i: number) => [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The snack bars on screen, as "kind: message". */
export function snackBars(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.vorsel-snackbar:not(.vorsel-snackbar--leaving)')].map((el) => `${el.dataset.kind}: ${el.querySelector('.vorsel-snackbar-text')?.textContent?.trim()}`));
}
