import { PDFDocument } from '@cantoo/pdf-lib';
import type { Locator, Page } from '@playwright/test';
import { landed, push, setTextScale, startAsGuest, startSignedIn, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { Fingers } from './signature-kit';

// Straight above, below and beside the centre, 20 and 23 px away.
const aroundCentre: Array<[number, number]> = [
  [0, -20],
  [0, 20],
  [-20, 0],
  [20, 0],
  [0, -23],
  [0, 23],
  [-23, 0],
  [23, 0],
];

// Small controls drawn smaller than a thumb take the taps that land near them: a tap 20 px (and
// 23 px) above, below or beside the drawn control's centre works that control, never its neighbour. Shown
// with real taps on the option chips and colour dots of Highlight & Draw and on the switches of
// the notification settings, at the smallest phone width; and the chips of rows that scroll
// sideways, the plan card's actions and the signature's resize corner, where a tap is followed to
// the element the browser hands it to (the topmost under the whole pixel nearest the tap).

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
  // Over a hundred taps, each waited on: on a busy machine that is near the usual minute.
  test.slow();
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
  const around = aroundCentre;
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
  test.slow();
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

/**
 * Where real taps land: the page records the element each touch goes down on, and stops the
 * clicks, so that a tap chooses nothing and the screen stays as it is between taps.
 */
async function followTaps(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapped?: EventTarget | null };
    window.addEventListener('pointerdown', (e) => (w.__tapped = e.target), { capture: true });
    window.addEventListener(
      'click',
      (e) => {
        e.stopPropagation();
        e.preventDefault();
      },
      { capture: true },
    );
  });
}

/** Taps at each offset from the centre of `control`; the taps that do not go down on it, with what they go down on. */
async function tapsLandingOff(page: Page, control: Locator, offsets: Array<[number, number]>): Promise<string[]> {
  const misses: string[] = [];
  for (const [dx, dy] of offsets) {
    await page.evaluate(() => ((window as unknown as { __tapped?: EventTarget | null }).__tapped = null));
    // In the middle of the view and of its row, or as near as the row scrolls (its last chip at its end).
    await control.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }));
    const box = (await control.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
    await expect.poll(() => page.evaluate(() => !!(window as unknown as { __tapped?: EventTarget | null }).__tapped)).toBe(true);
    const landed = await control.evaluate((el) => {
      const hit = (window as unknown as { __tapped: Element }).__tapped;
      if (el === hit || el.contains(hit)) return '';
      return `${hit.tagName.toLowerCase()}.${String(hit.className).trim().replace(/\s+/g, '.')} "${(hit.getAttribute('aria-label') ?? hit.textContent ?? '').trim().slice(0, 30)}"`;
    });
    if (landed) misses.push(`${(await control.getAttribute('aria-label')) ?? (await control.textContent())?.trim()}: a tap at (${dx}, ${dy}) lands on ${landed}`);
  }
  return misses;
}

test('the chips of a row that scrolls sideways take taps above and below them, not the title over the row or a neighbour', async ({ page, fake }) => {
  test.slow();
  await startSignedIn(page, fake);
  expect(await landed(page)).toEqual(['/main']);
  await followTaps(page);
  // The creative kit's row, and the text kit's.
  for (const [route, rows] of [
    ['/tools/study-helper', '.creative-chip-row'],
    ['/tools/message-writer', '.text-tool-chip-row'],
  ] as const) {
    await push(page, route);
    const row = topPage(page).locator(rows).first();
    const chips = row.getByRole('button');
    await expect(chips.first()).toBeVisible();
    expect(await chips.count()).toBeGreaterThanOrEqual(3);
    // The row holds more than the screen shows: the last chips are reached by scrolling it.
    expect(await row.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    expect((await chips.first().boundingBox())!.height).toBeLessThan(40);
    const misses: string[] = [];
    for (let i = 0; i < (await chips.count()); i++) misses.push(...(await tapsLandingOff(page, chips.nth(i), aroundCentre)));
    expect(misses).toEqual([]);
    // Swiped up and down, the row stays put: it scrolls only sideways.
    expect(await row.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
  }
});

test('the plan card’s actions take taps on the 24th pixel around their centre, and on their side of the middle between two of them', async ({ page, fake }) => {
  await startSignedIn(page, fake);
  expect(await landed(page)).toEqual(['/main']);
  await push(page, '/chat/result', { title: 'Goa trip', content: 'Day 1: Beach\n- 9:00 am – Baga\nDay 2: Forts\n- Aguada' });
  const row = topPage(page).locator('.plan-card__actions');
  const actions = row.getByRole('button');
  await expect(row.getByRole('button', { name: 'Not helpful' })).toBeVisible();
  // Download Plan, Share, Modify, the thumbs and the copy button.
  await expect(actions).toHaveCount(6);
  // Where each action's drawn box lies along the row, and its height.
  const boxes = await row.evaluate((el) =>
    [...el.querySelectorAll('button')].map((b) => {
      const r = b.getBoundingClientRect();
      return { left: r.left, right: r.right, height: r.height, round: b.classList.contains('chat-round-action') };
    }),
  );
  // The thumbs and the copy button are drawn as circles of 40 px, 8 px apart.
  const rounds = boxes.filter((b) => b.round);
  expect(rounds.map((b) => [Math.round(b.right - b.left), Math.round(b.height)])).toEqual([
    [40, 40],
    [40, 40],
    [40, 40],
  ]);
  for (let i = 1; i < rounds.length; i++) expect(rounds[i].left - rounds[i - 1].right).toBeCloseTo(8, 1);
  await followTaps(page);
  const misses: string[] = [];
  for (const [i, box] of boxes.entries()) {
    // The 24th pixel off the centre each way, tapped at its middle; beside a neighbour nearer than
    // that, the pixel on this action's side of the middle between the two.
    const half = (box.right - box.left) / 2;
    const beside = (gap: number | undefined) => (gap === undefined ? 23.5 : Math.min(23.5, half + gap / 2 - 1));
    const left = beside(i > 0 ? box.left - boxes[i - 1].right : undefined);
    const right = beside(i < boxes.length - 1 ? boxes[i + 1].left - box.right : undefined);
    const offsets: Array<[number, number]> = [
      [0, -23.5],
      [0, 23.5],
      [-left, 0],
      [right, 0],
    ];
    misses.push(...(await tapsLandingOff(page, actions.nth(i), offsets)));
  }
  expect(misses).toEqual([]);
});

/** The signature tool with a signature drawn and placed on a blank A4 page; its screen. */
async function signatureOnAPage(page: Page): Promise<Locator> {
  await startAsGuest(page);
  const doc = await PDFDocument.create();
  doc.addPage([595, 842]);
  const pdf = Buffer.from(await doc.save());
  await push(page, '/tools/signature-tool');
  const screen = topPage(page);
  const pad = (await screen.getByTestId('signature-pad').boundingBox())!;
  await (
    await Fingers.of(page)
  ).stroke([
    { x: pad.x + 40, y: pad.y + 120 },
    { x: pad.x + 120, y: pad.y + 50 },
    { x: pad.x + 220, y: pad.y + 130 },
  ]);
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Choose PDF to sign' }).click();
  await (await chooser).setFiles({ name: 'sign.pdf', mimeType: 'application/pdf', buffer: pdf });
  await expect(screen.locator('.annotatable-page__card[data-state="ready"]')).toBeVisible();
  return screen;
}

test('the signature’s resize corner takes a finger 23 px around its knob', async ({ page, fake }) => {
  expect(fake).toBeDefined();
  const screen = await signatureOnAPage(page);
  // The copy moved in from the page's edge, which cuts what lies beyond it.
  const sticker = (await screen.getByTestId('signature-sticker').boundingBox())!;
  const from = { x: sticker.x + sticker.width / 2, y: sticker.y + sticker.height / 2 };
  await (await Fingers.of(page)).stroke([from, { x: from.x - 60, y: from.y - 80 }]);
  await expect.poll(async () => (await screen.getByTestId('signature-sticker').boundingBox())!.x).toBeLessThan(sticker.x - 40);
  const handle = screen.getByTestId('signature-handle');
  // The knob is drawn 18 px wide.
  expect((await handle.locator('.signature-sticker__knob').boundingBox())!.width).toBeLessThanOrEqual(18);
  await followTaps(page);
  expect(await tapsLandingOff(page, handle, aroundCentre)).toEqual([]);
});

test('at every text size the signature’s copy on the page takes taps across its box and 24 px around its centre, selected or not', async ({ page, fake }) => {
  expect(fake).toBeDefined();
  const screen = await signatureOnAPage(page);
  // The copy is no control the walk finds (it is moved and sized with the fingers), so it is
  // hit-tested here: every 4 px across its middle and along its top edge, and the 24th pixel
  // above, below and beside its centre, a tap lands on the copy (or, while it is selected, its
  // resize corner), never on the page's picture under it. The page, and the copy with it, is
  // drawn smaller where larger text takes more of the screen.
  const sticker = screen.getByTestId('signature-sticker');
  const card = screen.locator('.annotatable-page__card');
  const missesAt = () =>
    sticker.evaluate(
      (el) =>
        new Promise<{ drawn: number[]; misses: string[] }>((done) => {
          // The layout of the new text size in place: the copy's box the same over two frames.
          let last = '';
          const settle = () => {
            el.scrollIntoView({ block: 'center' });
            const b = el.getBoundingClientRect();
            const now = `${b.left},${b.top},${b.width},${b.height}`;
            if (now !== last) {
              last = now;
              requestAnimationFrame(() => requestAnimationFrame(settle));
              return;
            }
            const off: string[] = [];
            const takes = (x: number, y: number, where: string) => {
              const hit = document.elementFromPoint(x, y);
              if (!hit || !(el.contains(hit) || hit.closest('.signature-sticker__handle'))) off.push(`${where} lands on ${hit?.className}`);
            };
            for (const y of [b.top + 2, b.top + b.height / 2]) for (let x = b.left + 1; x < b.right - 1; x += 4) takes(x, y, `(${Math.round(x - b.left)}, ${Math.round(y - b.top)})`);
            const cx = b.left + b.width / 2;
            const cy = b.top + b.height / 2;
            for (const [dx, dy] of [
              [0, -23.5],
              [0, 23.5],
              [-23.5, 0],
              [23.5, 0],
            ])
              takes(cx + dx, cy + dy, `a tap (${dx}, ${dy}) from its centre`);
            done({ drawn: [Math.round(b.width), Math.round(b.height)], misses: off });
          };
          settle();
        }),
    );
  const misses: string[] = [];
  const drawn: number[][] = [];
  for (const selected of [true, false]) {
    if (!selected) {
      // A tap on the page away from the copy clears the selection, and the corner goes.
      const sheet = (await card.boundingBox())!;
      await page.touchscreen.tap(sheet.x + 20, sheet.y + 20);
      await expect(screen.getByTestId('signature-handle')).toHaveCount(0);
    }
    for (const scale of ['1', '1.15', '1.4']) {
      await setTextScale(page, scale);
      const at = await missesAt();
      drawn.push(at.drawn);
      misses.push(...at.misses.map((m) => `${selected ? 'selected' : 'not selected'}, text × ${scale}: ${m}`));
    }
  }
  expect(misses).toEqual([]);
  // Drawn under 48 px high at some text size here, so the taps around it reach past its box.
  expect(Math.min(...drawn.map(([, h]) => h))).toBeLessThan(47);
});
