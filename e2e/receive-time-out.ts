// Time-outs of the REST client without waiting for them: the test holds the reply for good, and
// once the request has wholly left the page, runs the page's clock past the client's receive
// time-out. Every upload-progress event arms that time-out afresh, so the clock may only run on
// after the last one.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

type Counted = { __uploadsEnded?: number };

/**
 * Fakes the page's clock and counts, from now on, the requests whose body has been sent. Call it
 * before the page makes the request that is to time out.
 */
export async function fakeClockForTimeOut(page: Page): Promise<void> {
  await page.clock.install();
  const count = () => {
    const w = window as unknown as Counted;
    if (w.__uploadsEnded !== undefined) return;
    w.__uploadsEnded = 0;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      if (body != null) this.upload.addEventListener('loadend', () => (w.__uploadsEnded! += 1));
      return send.call(this, body);
    };
  };
  await page.addInitScript(count);
  await page.evaluate(count);
}

/** How many request bodies have been sent so far; pass it to `timeOut` to wait for the next. */
export function sentBodies(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as Counted).__uploadsEnded ?? 0);
}

/**
 * Once `arrived` is true (the held request reached the service) and, for a request with a body,
 * once more than `bodiesBefore` bodies have been sent, runs the clock past the receive time-out.
 */
export async function timeOut(page: Page, arrived: () => boolean, bodiesBefore?: number): Promise<void> {
  await expect.poll(arrived).toBe(true);
  if (bodiesBefore !== undefined) await expect.poll(() => sentBodies(page)).toBeGreaterThan(bodiesBefore);
  await page.clock.fastForward('01:31');
}
