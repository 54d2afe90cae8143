/*
 * Follows a referral code from the `/referrals/my` reply, or from the signed-in user when that
 * reply has none, into the code card, the share links, the share sheet and the clipboard, and
 * checks what the screen shows when a load fails. Replies are scripted before the step that asks
 * for them; a scripted one answers a single request, after which the fake gives its own. The
 * platform doubles go in once the app is open and before the first tap, and `recorded` reads back
 * what they caught.
 */
import type { Page } from '@playwright/test';
import { push, setTextScale, startAsGuest, topPage } from './app-shell-helpers';
import { type FakeService, fail } from './fake-service/fake-service';
import { authState } from './fake-service/routes/auth';
import { systemState } from './fake-service/routes/system';
import { expect, test } from './fixtures';
import { fakeClockForTimeOut, timeOut } from './receive-time-out';
import { body, languages, openSignedIn, platformDoubles, pullToRefresh, recorded, snackBar } from './growth-helpers';

// Refer and earn on the built app, signed in as the fake's user (code ASHA2024), with a
// recording URL launcher, share sheet and clipboard.

const open = (page: Page, fake: FakeService, language = 'English') => openSignedIn(page, fake, language, '/refer', 'ReferAndEarnScreen');
const target = (page: Page, label: string) => topPage(page).getByRole('button', { name: label, exact: true });
const summary = (code: string, total = 0, rewardedCredits = 0) => body({ referralCode: code, stats: { total, rewardedCredits }, items: [] });

test.describe('refer and earn', () => {
  for (const [language, hindi] of languages) {
    test(`an empty summary code falls back to the user's; the WhatsApp link carries the encoded text, in ${language}`, async ({ page, fake, baseURL }) => {
      // An ampersand in the name tests the encoding: left raw in the link, it would end the `text`
      // parameter after "Tom ".
      Object.assign(systemState(fake).config, { productName: 'Tom & Co' });
      fake.script({ path: '/referrals/my', body: summary('', 1234, 0) });
      await open(page, fake, language);
      await platformDoubles(page, true);
      await expect(topPage(page).getByTestId('referral-code')).toContainText('ASHA2024');
      await expect(topPage(page).getByRole('heading', { name: hindi ? '50 क्रेडिट दें, 100 क्रेडिट पाएँ' : 'Give 50 credits, Get 100 credits' })).toBeVisible();
      const stats = topPage(page).getByTestId('referral-stats');
      await expect(stats).toContainText('1,234');
      await expect(stats).toContainText(hindi ? '0 क्रेडिट' : '0 credits');
      expect(fake.requests('/referrals/my')[0].query).toMatchObject({ page: '1', pageSize: '20' });

      const text = hindi
        ? 'Tom & Co पर मेरे साथ जुड़ें और 50 मुफ़्त क्रेडिट पाएँ! साइन अप करते समय मेरा रेफ़रल कोड ASHA2024 इस्तेमाल करें।'
        : 'Join me on Tom & Co and get 50 free credits! Use my referral code ASHA2024 when you sign up.';
      await target(page, 'WhatsApp').click();
      await expect.poll(async () => (await recorded(page)).opened.length).toBe(1);
      const [whatsApp] = (await recorded(page)).opened;
      expect(whatsApp.startsWith('https://wa.me/?text=')).toBe(true);
      // Read from the raw link, because `searchParams` turns both "%20" and "+" into a space and
      // the next check alone would accept either.
      expect(whatsApp).toContain('Tom%20%26%20Co');
      expect(new URL(whatsApp).searchParams.get('text')).toBe(text);

      await target(page, 'Telegram').click();
      await target(page, 'Facebook').click();
      await expect.poll(async () => (await recorded(page)).opened.length).toBe(3);
      const [, telegram, facebook] = (await recorded(page)).opened;
      expect(new URL(telegram).searchParams.get('url')).toBe('ASHA2024');
      // `origin` drops any path of the base URL, so the link points at the root of the site with
      // the code in `ref`.
      expect(new URL(facebook).searchParams.get('u')).toBe(`${new URL(baseURL!).origin}/?ref=ASHA2024`);
      expect(new URL(facebook).searchParams.get('quote')).toBe(text);
      expect((await recorded(page)).texts).toEqual([]);
    });
  }

  // The four share targets stand in one row while each of their labels has its width there (four
  // of the longest, "WhatsApp", and the gaps), else in two rows of two; either way every label
  // shows whole, on one line, inside its target.
  const targetLayouts = [
    [320, 1, 1],
    [360, 1.15, 1],
    [412, 1.15, 1],
    [320, 1.15, 2],
    [360, 1.4, 2],
    [412, 1.4, 2],
  ] as const;

  test('the share targets stand in one row while their labels fit it, else in two rows of two, every label whole', async ({ page, fake }) => {
    await open(page, fake);
    await expect(topPage(page).getByTestId('referral-stats')).toBeVisible();
    // Label widths depend on the font, so measuring waits until the fonts have loaded. The empty
    // `then` keeps the FontFaceSet from being the value sent back out of the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Faults are gathered instead of asserted one by one, so one run reports on all six layouts.
    const faults: string[] = [];
    for (const [width, scale, rows] of targetLayouts) {
      await page.setViewportSize({ width, height: 860 });
      await setTextScale(page, scale);
      const at = `at ${width} px with text × ${scale}`;
      const targets = await topPage(page)
        .getByTestId('share-targets')
        .evaluate((row) =>
          [...row.querySelectorAll('.refer-target')].map((t) => {
            const label = t.querySelector('.refer-target__label')!;
            // A range over the label's contents yields rectangles for the text itself, at least
            // one per line, while the element's own box would hide a wrap. Distinct rounded tops
            // then count the lines: a label broken in two gives 2, an empty one 0, and both are
            // reported. The half pixel of slack absorbs fractional layout.
            const range = document.createRange();
            range.selectNodeContents(label);
            const text = [...range.getClientRects()].filter((r) => r.width > 0);
            const box = t.getBoundingClientRect();
            return {
              label: label.textContent ?? '',
              top: Math.round(box.top),
              lines: new Set(text.map((r) => Math.round(r.top))).size,
              inside: text.every((r) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5),
            };
          }),
        );
      // Targets in one row share a top, so tops such as 300, 300, 372, 372 make a set of 2 and
      // hence two rows. If no target were found the size would be 0, which is a fault as well.
      const tops = new Set(targets.map((t) => t.top));
      if (tops.size !== rows) faults.push(`${at}: the targets stand in ${tops.size} rows, not ${rows}`);
      for (const t of targets) if (t.lines !== 1 || !t.inside) faults.push(`${at}: "${t.label}" is not whole on one line inside its target`);
    }
    expect(faults).toEqual([]);
  });

  test('a launcher that opens nothing sends the same text to the share sheet; More and Share Now use the sheet', async ({ page, fake }) => {
    await open(page, fake);
    await platformDoubles(page, false);
    await expect(topPage(page).getByTestId('referral-code')).toContainText('ASHA2024');
    const text = 'Join me on VORSEL AI and get 50 free credits! Use my referral code ASHA2024 when you sign up.';
    await target(page, 'WhatsApp').click();
    await expect.poll(async () => (await recorded(page)).texts).toEqual([text]);
    await target(page, 'More').click();
    await target(page, 'Share Now').click();
    // The first entry came from the refused WhatsApp link, the other two went to the sheet
    // directly.
    await expect.poll(async () => (await recorded(page)).texts).toEqual([text, text, text]);
  });

  test('a share sheet that cannot open says so', async ({ page, fake }) => {
    await open(page, fake);
    await platformDoubles(page, 'throw');
    // With the launcher throwing and the sheet turned off, both ways to share are gone and the
    // message is what remains. This has to follow `platformDoubles`, which sets up the object
    // changed here.
    await page.evaluate(() => {
      (window as unknown as { __doubles: { sheet: { available: boolean } } }).__doubles.sheet.available = false;
    });
    await target(page, 'Telegram').click();
    await expect(snackBar(page)).toHaveText('Could not open the share sheet.');
  });

  for (const [language, hindi] of languages) {
    test(`Copy puts the code on the clipboard, in ${language}`, async ({ page, fake }) => {
      await open(page, fake, language);
      await platformDoubles(page);
      await target(page, hindi ? 'कॉपी करें' : 'Copy').click();
      await expect(snackBar(page)).toHaveText(hindi ? 'रेफ़रल कोड कॉपी हो गया!' : 'Referral code copied!');
      expect((await recorded(page)).copied).toBe('ASHA2024');
    });
  }

  test('without any code: "Code not available" and every control inert', async ({ page, fake }) => {
    fake.script({ path: '/referrals/my', body: summary('') });
    // A guest has no code of their own to fall back on, so the empty summary leaves the screen
    // without one.
    await startAsGuest(page);
    await platformDoubles(page);
    await push(page, '/growth/refer-earn');
    await expect(topPage(page).getByTestId('referral-code')).toContainText('Code not available');
    await expect(target(page, 'Copy')).toHaveCount(0);
    // "Copy" is still there as text though no longer a button. `force` skips Playwright's wait for
    // an enabled target, which a disabled control would never satisfy, so the taps are really
    // delivered.
    await topPage(page).getByTestId('referral-code').getByText('Copy').click({ force: true });
    for (const label of ['Share Now', 'WhatsApp', 'Telegram', 'Facebook', 'More']) await target(page, label).click({ force: true });
    await expect(target(page, 'WhatsApp')).toHaveAttribute('aria-disabled', 'true');
    await expect(target(page, 'Share Now')).toHaveAttribute('aria-disabled', 'true');
    expect(await recorded(page)).toEqual({ opened: [], texts: [], copied: undefined });
    await expect(snackBar(page)).toHaveCount(0);
  });

  test('a reload failure under a shown summary is the red line; the next load clears it', async ({ page, fake }) => {
    fake.script({ path: '/referrals/my', body: summary('ASHA2024', 2, 100) });
    await open(page, fake);
    await expect(topPage(page).getByTestId('referral-stats')).toContainText('100');
    fake.script({ path: '/referrals/my', ...fail(409, 'BUSY', 'Referrals are busy') });
    await pullToRefresh(page);
    const line = topPage(page).locator('.refer-reload-error');
    await expect(line).toHaveText('Referrals are busy');
    await expect(topPage(page).getByTestId('referral-stats')).toContainText('100');
    await pullToRefresh(page);
    await expect(line).toHaveCount(0);
    // The opening, the failed pull and the good pull: the failure led to no retry of its own.
    expect(fake.requests('/referrals/my')).toHaveLength(3);
  });

  test('a first load that fails shows the error view with a retry', async ({ page, fake }) => {
    fake.script({ path: '/referrals/my', ...fail(409, 'BUSY', 'Referrals are busy') });
    await open(page, fake);
    const error = topPage(page).locator('[data-gs-state="error"]');
    await expect(error).toContainText('Referrals are busy');
    // The scripted failure is used up, so the retry gets the fake's own reply with the user's
    // code.
    await error.getByRole('button', { name: 'Try Again' }).click();
    await expect(topPage(page).getByTestId('referral-code')).toContainText('ASHA2024');
  });

  test('a dropped connection and a time-out end in the error view', async ({ page, fake }) => {
    // Installed before the app opens, so the page's timers run on the fake clock from the start.
    await fakeClockForTimeOut(page);
    fake.script({ path: '/referrals/my', drop: true });
    await open(page, fake);
    await expect(topPage(page).locator('[data-gs-state="error"]')).toBeVisible();
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    let release: () => void = () => {};
    fake.script({ path: '/referrals/my', hold: new Promise<void>((r) => (release = r)), body: summary('X') });
    const loads = fake.requests('/referrals/my', 'GET').length;
    await push(page, '/refer-earn');
    await expect(topPage(page).locator('[data-gs-state="loading"]')).toBeVisible();
    // A GET has no body, so no count of sent bodies is passed; the arrival of one more request
    // than `loads` is enough to run the clock on.
    await timeOut(page, () => fake.requests('/referrals/my', 'GET').length === loads + 1);
    await expect(topPage(page).locator('[data-gs-state="error"]')).toBeVisible();
    release();
  });

  test('a session that ends mid-use lands on "/login"', async ({ page, fake }) => {
    await open(page, fake);
    await expect(topPage(page).getByTestId('referral-code')).toContainText('ASHA2024');
    // Both maps are emptied: with the refresh token still known, the app could renew its session
    // instead of losing it.
    Object.assign(authState(fake), { accessTokens: {}, refreshTokens: {} });
    await pullToRefresh(page);
    await expect.poll(() => page.evaluate(() => window.__vorsel!.routeNames())).toEqual(['/login']);
  });
});
