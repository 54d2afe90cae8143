// Helpers for the account-entry browser tests: opening a screen alone on the stack, the
// fields and buttons of the account screens, and a code pasted into a box.
import type { Page } from '@playwright/test';
import { appHooks, landed, topPage } from './app-shell-helpers';

/** A returning guest's app with `route` as the only route. */
export async function openAlone(page: Page, route: string, args?: unknown): Promise<void> {
  await page.goto('/');
  await appHooks(page);
  await page.evaluate(() => window.__vorsel!.state.markOnboardingSeen());
  await page.reload();
  await appHooks(page);
  await landed(page);
  await page.evaluate(([r, a]) => void window.__vorsel!.navigator()!.pushAndRemoveUntil(r as string, () => false, a), [route, args] as const);
}

export function screen(page: Page, name: string) {
  return topPage(page).locator(`[data-screen="${name}"]`);
}

/** A paste of `text` into the code box `index` (0-based), as the clipboard delivers it. */
export async function pasteIntoBox(page: Page, index: number, text: string): Promise<void> {
  const box = topPage(page).locator('.otp-box').nth(index);
  await box.focus();
  await box.evaluate((el, t) => {
    const data = new DataTransfer();
    data.setData('text/plain', t);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

export function otpBoxes(page: Page): Promise<string[]> {
  return topPage(page)
    .locator('.otp-box')
    .evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));
}

/** A promise the fake can hold a reply on, and its release. */
export function held(): { hold: Promise<void>; release: () => void } {
  let release: () => void = () => {};
  const hold = new Promise<void>((r) => (release = r));
  return { hold, release };
}
