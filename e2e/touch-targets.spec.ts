import { PDFDocument } from '@cantoo/pdf-lib';
import type { Locator, Page } from '@playwright/test';
import { landed, push, startAsGuest, startSignedIn, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';

// Small controls drawn smaller than a thumb take the taps that land near them: a tap 20 px (and
// 23 px) above, below or beside the drawn control's centre works that control, never its neighbour. Shown
// with real taps on the option chips and colour dots of Highlight & Draw and on the switches of
// the notification settings, at the smallest phone width.

test.use({ viewport: { width: 320, height: 740 } });

async function centre(control: Locator): Promise<{ x: number; y: number }> {
  // In the middle of the view, so the taps around it stay on the screen.
  await control.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = (await control.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps each control of `group` at every offset; after each tap that control alone is `on`. */
async function tapsAround(page: Page, group: Locator, isOn: (control: Locator) => Promise<boolean>, offsets: Array<[number, number]>): Promise<string[]> {
  const misses: string[] = [];
  const count = await group.count();
  for (let i = 0; i < count; i++) {
    for (const [dx, dy] of offsets) {
      // Another control is chosen first, so the tap must change something.
      const other = group.nth((i + 1) % count);
      const at = await centre(other);
      await page.touchscreen.tap(at.x, at.y);
      await expect.poll(() => isOn(other)).toBe(true);
      const { x, y } = await centre(group.nth(i));
      await page.touchscreen.tap(x + dx, y + dy);
      await expect.poll(async () => (await isOn(group.nth(i))) || (await isOn(other))).toBe(true);
      const on = [];
      for (let j = 0; j < count; j++) if (await isOn(group.nth(j))) on.push(j);
      if (on.length !== 1 || on[0] !== i) misses.push(`tap at (${dx}, ${dy}) from control ${i} chose ${on.join(', ')}`);
    }
  }
  return misses;
}

test('option chips and colour dots take taps 20 px above, below and beside their centre, not their neighbour’s', async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await startAsGuest(page);
  const doc = await PDFDocument.create();
  doc.addPage([595, 842]);
  const pdf = Buffer.from(await doc.save());
  await push(page, '/tools/pdf-draw-markup');
  const draw = topPage(page);
  const chooser = page.waitForEvent('filechooser');
  await draw.getByRole('button', { name: 'Choose PDF' }).click();
  await (await chooser).setFiles({ name: 'dots.pdf', mimeType: 'application/pdf', buffer: pdf });
  await expect(draw.locator('.annotatable-page__card[data-state="ready"]')).toBeVisible();

  // 20 px off the centre, and 23: still inside the 48 px square, short of the neighbour's.
  const around: Array<[number, number]> = [
    [0, -20],
    [0, 20],
    [-20, 0],
    [20, 0],
    [0, -23],
    [0, 23],
    [-23, 0],
    [23, 0],
  ];
  const chips = draw.locator('.tool-chip[role="radio"]');
  await expect(chips).toHaveCount(3);
  // The chips are 34 px tall: above and below is off the drawn chip.
  expect((await chips.first().boundingBox())!.height).toBeLessThan(40);
  expect(await tapsAround(page, chips, async (c) => (await c.getAttribute('aria-checked')) === 'true', around)).toEqual([]);

  // Back to the pen, whose colours are dots of 32 px in a row.
  await chips.first().click();
  const dots = draw.locator('.draw-toolbar__colors .color-dot');
  expect(await dots.count()).toBeGreaterThanOrEqual(3);
  expect((await dots.first().boundingBox())!.width).toBeLessThanOrEqual(32);
  expect(await tapsAround(page, dots, async (d) => (await d.getAttribute('aria-pressed')) === 'true', around)).toEqual([]);
});

test('a switch takes taps 20 px above and below its track, and its neighbours keep theirs', async ({ page, fake }) => {
  await startSignedIn(page, fake);
  await landed(page);
  await push(page, '/settings/notifications');
  const switches = topPage(page).getByRole('switch');
  await expect(switches).toHaveCount(8);
  // The track is 27 px tall.
  expect((await switches.first().boundingBox())!.height).toBeLessThan(30);
  const states = () => switches.evaluateAll((all) => all.map((s) => s.getAttribute('aria-checked')));
  for (let i = 0; i < 8; i++) {
    for (const dy of [-20, 20, -23, 23]) {
      const target = switches.nth(i);
      await expect(target).toBeEnabled();
      const before = await states();
      const { x, y } = await centre(target);
      await page.touchscreen.tap(x, y + dy);
      const expected = before.map((s, j) => (j === i ? String(s !== 'true') : s));
      await expect.poll(states).toEqual(expected);
    }
  }
});
