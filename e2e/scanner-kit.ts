// Helpers of the document scanner's browser tests: the platform scanner scripted through its
// double, and fingers on the touch screen through the browser's own touch input.
import type { CDPSession, Locator, Page } from '@playwright/test';

export type ScanOutcome = number[][] | 'cancel' | { code: string } | 'missing';

/** Replaces the platform scanner with the scripted double, answering each scan in turn. */
export async function scriptScanner(page: Page, outcomes: ScanOutcome[]): Promise<void> {
  await page.evaluate(async (list) => {
    type Module = {
      MemoryDocumentScanner: new () => { outcomes: unknown[] };
      DocumentScannerError: new (code: string, message: string) => Error;
      DocumentScannerNotPresentError: new () => Error;
      setDocumentScanner(s: unknown): void;
    };
    const m = await window.__vorsel!.platform.module<Module>('document-scanner');
    const scanner = new m.MemoryDocumentScanner();
    for (const o of list) {
      if (o === 'cancel') scanner.outcomes.push('cancel');
      else if (o === 'missing') scanner.outcomes.push(new m.DocumentScannerNotPresentError());
      else if (Array.isArray(o)) scanner.outcomes.push(o.map((bytes) => new Uint8Array(bytes)));
      else scanner.outcomes.push(new m.DocumentScannerError(o.code, 'refused'));
    }
    m.setDocumentScanner(scanner);
  }, outcomes);
}

export type Pt = { x: number; y: number };

export async function centre(locator: Locator): Promise<Pt> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Fingers on the touch screen: each list of points is one finger each, in order. */
export class Touch {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(page: Page): Promise<Touch> {
    return new Touch(page, await page.context().newCDPSession(page));
  }

  down(points: Pt[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  }

  move(points: Pt[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  }

  up() {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** The fingers go from `from` to `to` (one point each) in `steps` moves, then lift. */
  async slide(from: Pt[], to: Pt[], steps = 10, holdMs = 0) {
    await this.down(from);
    if (holdMs > 0) await this.page.waitForTimeout(holdMs);
    for (let s = 1; s <= steps; s++) await this.move(from.map((a, k) => ({ x: a.x + ((to[k].x - a.x) * s) / steps, y: a.y + ((to[k].y - a.y) * s) / steps })));
    await this.up();
  }

  /** A long press on `from` (past the 500 ms lift), dragged over `to` and dropped there. */
  async longPressDrag(from: Locator, to: Locator) {
    const a = await centre(from);
    const b = await centre(to);
    await this.slide([a], [b], 12, 700);
  }

  detach() {
    return this.cdp.detach();
  }
}
