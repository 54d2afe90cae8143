/*
 * Drives the built app's notifications screen in a browser while a scriptable fake answers its
 * requests, then checks the rows, the navigator's stack and the requests that reached the fake.
 * Notifications a test needs go into the fake's state before open, so the screen's first load
 * finds them. The row, chip and button helpers look inside the top page, and route checks read the
 * app's own navigator through window.__vorsel. Where the timing of an answer matters, a test holds
 * it on a promise and releases it after checking the screen.
 */
import type { Page } from '@playwright/test';
import { routeNames, setTextScale, topPage } from './app-shell-helpers';
import { type FakeService, fail } from './fake-service/fake-service';
import { authState } from './fake-service/routes/auth';
import { notificationsState, pushNotification } from './fake-service/routes/notifications';
import { expect, test } from './fixtures';
import { fakeClockForTimeOut, timeOut } from './receive-time-out';
import { body, languages, openSignedIn, platformDoubles, recorded } from './growth-helpers';

// The notifications centre on the built app, signed in as the fake's user, with the fake's
// notifications (two unread, one read offer) and more pushed by the tests.

const open = (page: Page, fake: FakeService, language = 'English') => openSignedIn(page, fake, language, '/notifications', 'NotificationsCenterScreen');
const rows = (page: Page) => topPage(page).getByTestId('notification');
/**
 * A string in hasText matches any part of the row's text, ignoring case, so a title used here must
 * not also occur in another row's title or body.
 */
const row = (page: Page, title: string) => rows(page).filter({ hasText: title });
/**
 * With exact set, the whole accessible name has to equal the label, so adding an unread count to a
 * chip's name would break these lookups.
 */
const chip = (page: Page, label: string) => topPage(page).getByRole('button', { name: label, exact: true });
const markAll = (page: Page) => topPage(page).getByTestId('mark-all');

/**
 * Route name and arguments are copied out of the page by value, so tests compare them with
 * toEqual. A missing navigator throws in the page and fails the calling test.
 */
function currentRoute(page: Page) {
  return page.evaluate(() => {
    const route = window.__vorsel!.navigator()!.currentRoute;
    return { name: route.name, args: route.arguments as unknown };
  });
}

test.describe('notifications centre', () => {
  for (const [language, hindi] of languages) {
    test(`kinds and filters, in ${language}: a PROMO offer under Offers, a login alert's red lock`, async ({ page, fake }) => {
      // These two join the fake's three notifications, which gives the five rows expected below.
      pushNotification(fake, { title: 'Mega sale', body: 'Half price credits', type: 'PROMO' });
      pushNotification(fake, { title: 'New Login detected', body: 'From Chrome on Linux', type: 'general' });
      await open(page, fake, language);
      await expect(rows(page)).toHaveCount(5);
      // The login alert is pushed as 'general', so its red lock has to come from its wording, not
      // from its type.
      await expect(row(page, 'New Login detected')).toHaveAttribute('data-glyph', 'notif_lock_red');
      await expect(row(page, 'Mega sale')).toHaveAttribute('data-glyph', 'notif_star_offer');
      await expect(row(page, 'New: Sarkari Yojana Finder')).toHaveAttribute('data-glyph', 'notif_star_gold');
      await chip(page, hindi ? 'ऑफ़र' : 'Offers').click();
      await expect(rows(page)).toHaveCount(3); // the promo, the reward and the campaign
      await expect(row(page, 'Mega sale')).toBeVisible();
      await chip(page, hindi ? 'अपडेट' : 'Updates').click();
      await expect(rows(page)).toHaveCount(2);
      // Unread cuts across the kinds: the fake's two unread ones plus the two pushed here make
      // four, and each of those rows carries a dot.
      await chip(page, hindi ? 'अनपढ़े' : 'Unread').click();
      await expect(rows(page)).toHaveCount(4);
      await expect(topPage(page).getByTestId('unread-dot')).toHaveCount(4);
    });
  }

  // The filter chips share one row. Where their labels at full size need more than the row has,
  // the row's type is drawn smaller, the same for all four, until they fit; where they fit, at
  // full size (13.5 px times the text scale). No label is cut or ends in "…". Going from larger
  // text back to the app's own, the labels return to full size.
  const chipLayouts = [
    [320, 1.4, 'smaller'],
    [320, 1, 'full'],
    [320, 1.15, 'smaller'],
    [412, 1.4, 'full'],
    [360, 1.4, 'smaller'],
  ] as const;

  test('the filter chips fit their row at every text size: larger labels are drawn smaller, all alike, never cut', async ({ page, fake }) => {
    await open(page, fake);
    await expect(rows(page)).toHaveCount(3);
    // Label widths depend on the font, so measuring before the fonts load would judge a fallback's
    // widths. The promise is mapped to undefined because its own value is not needed outside the
    // page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const chipRow = topPage(page).locator('.gs-chip-row');
    for (const [width, scale, size] of chipLayouts) {
      await page.setViewportSize({ width, height: 860 });
      await setTextScale(page, scale);
      // At scale 1.15 this is 15.525 px and at 1.4 it is 18.9 px.
      const full = 13.5 * scale;
      // Returns a list of faults instead of asserting, so the poll below can repeat it until the
      // layout has settled and a failure names each fault. The inner function runs in the page and
      // cannot see the test's variables, hence full and size are passed in.
      const faults = () =>
        chipRow.evaluate(
          (row, [full, size]) => {
            const faults: string[] = [];
            const box = row.getBoundingClientRect();
            const sizes = new Set<number>();
            for (const chip of row.querySelectorAll('.gs-chip')) {
              const label = chip.querySelector<HTMLElement>('.gs-chip__label')!;
              const name = `"${label.textContent}"`;
              const r = chip.getBoundingClientRect();
              // Half a pixel of slack allows for fractional layout positions.
              if (r.left < box.left - 0.5 || r.right > box.right + 0.5) faults.push(`${name} stands outside the row`);
              // A label wider than its own box is cut even when the chip itself stays inside the
              // row, which the check above would miss.
              if (label.scrollWidth > label.clientWidth) faults.push(`${name} shows ${label.clientWidth} of its ${label.scrollWidth} px`);
              if (getComputedStyle(label).textOverflow === 'ellipsis') faults.push(`${name} ends in "…"`);
              sizes.add(Number.parseFloat(getComputedStyle(label).fontSize));
            }
            // This also catches a row without chips: the set is then empty, drawn is undefined,
            // and the two size checks below would compare with undefined and report nothing.
            if (sizes.size !== 1) faults.push(`the labels are drawn at ${[...sizes].join(', ')} px`);
            const [drawn] = sizes;
            if (size === 'full' && Math.abs(drawn - full) > 0.05) faults.push(`the labels are drawn at ${drawn} px, not ${full}`);
            // For 320 px at scale 1.15, a size from 11 up to but not including 15.525 px passes.
            // The lower bound keeps shrinking from making the labels fit at an unreadable size.
            if (size === 'smaller' && (drawn >= full || drawn < 11)) faults.push(`the labels are drawn at ${drawn} px, not between 11 and ${full}`);
            return faults;
          },
          [full, size] as const,
        );
      await expect.poll(faults, { message: `at ${width} px with text × ${scale}` }).toEqual([]);
    }
  });

  test('an unread notification with an app route sends its read mark and opens that screen with the metadata; its dot goes at once', async ({ page, fake }) => {
    pushNotification(fake, { title: 'Quiz time', type: 'general', metadata: { route: '/exam-prep/quiz', quizId: 'q-7' } });
    await open(page, fake);
    // The promise's executor runs at once, so release is the real resolver before the row is
    // tapped. The empty function just gives the variable a value until then.
    let release: () => void = () => {};
    // Relies on pushNotification adding to the end of the list, so that the last item is the quiz.
    const item = notificationsState(fake).items.at(-1)!;
    // While this answer is held, the row's read state and missing dot cannot be a result of the
    // server's reply, so the checks before release prove that the app marks it by itself.
    fake.script({ method: 'POST', path: `/notifications/${item.id}/read`, hold: new Promise<void>((r) => (release = r)), body: body({}) });
    await row(page, 'Quiz time').click();
    await expect(row(page, 'Quiz time')).toHaveAttribute('data-read', 'true');
    await expect(row(page, 'Quiz time').getByTestId('unread-dot')).toHaveCount(0);
    await expect.poll(() => fake.requests(`/notifications/${item.id}/read`, 'POST').length).toBe(1);
    release();
    await expect(topPage(page).locator('[data-screen="ExamPrepQuizScreen"]')).toBeVisible();
    // The whole metadata object arrives as the arguments, its route entry included.
    expect(await currentRoute(page)).toEqual({ name: '/exam-prep/quiz', args: { route: '/exam-prep/quiz', quizId: 'q-7' } });
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    // A read one calls nothing.
    await row(page, 'Quiz time').click();
    await expect(topPage(page).locator('[data-screen="ExamPrepQuizScreen"]')).toBeVisible();
    // Counted after the screen has opened again, so the second tap has been handled by then; the
    // total stays at the one request from the first tap.
    expect(fake.requests(`/notifications/${item.id}/read`)).toHaveLength(1);
  });

  test('an https route goes to the launcher with no sheet, even when nothing opened', async ({ page, fake }) => {
    // The blanks around the address must be gone when it reaches the launcher, while its query
    // string stays.
    pushNotification(fake, { title: 'Read the blog', type: 'general', metadata: { route: ' https://vorsel.app/blog?a=1 ' } });
    pushNotification(fake, { title: 'Sneaky', type: 'general', metadata: { route: 'javascript:alert(1)' } });
    await open(page, fake);
    // The doubles have to be in place before the tap, or the launch would not be recorded.
    await platformDoubles(page, false);
    await row(page, 'Read the blog').click();
    await expect.poll(async () => (await recorded(page)).opened).toEqual(['https://vorsel.app/blog?a=1']);
    await expect(page.getByTestId('notification-sheet')).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/main', '/notifications']);
    // Anything else is a route name: an unknown one opens the main shell, never the launcher.
    await row(page, 'Sneaky').click();
    await expect.poll(() => routeNames(page)).toEqual(['/main', '/notifications', 'javascript:alert(1)']);
    // The stack has already changed by now, so a launch caused by this tap would have had its
    // chance to show; the one entry is the blog link.
    expect((await recorded(page)).opened).toHaveLength(1);
  });

  for (const [language, hindi] of languages) {
    test(`a blank route opens the details sheet, closed by "Got it", in ${language}`, async ({ page, fake }) => {
      // Three blanks are a non-empty string, so a plain truthiness test would take them for a
      // route. The sheet opens only if the route is trimmed before it is judged.
      pushNotification(fake, { title: 'Plain news', body: 'Nothing to open here.', type: 'general', metadata: { route: '   ' } });
      await open(page, fake, language);
      await row(page, 'Plain news').click();
      const sheet = page.getByTestId('notification-sheet');
      await expect(sheet).toBeVisible();
      await expect(sheet.getByRole('heading', { name: 'Plain news' })).toBeVisible();
      await expect(sheet).toContainText('Nothing to open here.');
      await sheet.getByRole('button', { name: hindi ? 'समझ गया' : 'Got it' }).click();
      await expect(sheet).toHaveCount(0);
      expect(await routeNames(page)).toEqual(['/main', '/notifications']);
    });
  }

  test('mark all sends read-all and dims the button; a second tap does nothing', async ({ page, fake }) => {
    await open(page, fake);
    await expect(markAll(page)).toHaveAttribute('data-active', 'true');
    await markAll(page).getByRole('button', { name: 'Mark all as read' }).click();
    await expect(topPage(page).getByTestId('unread-dot')).toHaveCount(0);
    await expect(markAll(page)).toHaveAttribute('data-active', 'false');
    await expect(markAll(page)).toHaveClass(/notif-mark-all--dim/);
    // Playwright's click waits for an enabled button, so the dimmed one must stay enabled and
    // ignore the tap itself.
    await markAll(page).getByRole('button').click();
    await chip(page, 'Unread').click();
    await expect(topPage(page).getByText("You're all caught up")).toBeVisible();
    expect(fake.requests('/notifications/read-all', 'POST')).toHaveLength(1);
  });

  test('a read-all 500 brings the unread state back from the fake', async ({ page, fake }) => {
    fake.script({ method: 'POST', path: '/notifications/read-all', ...fail(500, 'INTERNAL', 'down') });
    await open(page, fake);
    await expect(topPage(page).getByTestId('unread-dot')).toHaveCount(2);
    await markAll(page).getByRole('button').click();
    // Two dots are also what the screen showed before the tap, so the check below could pass on
    // the old state if it did not first wait for this further load.
    await expect.poll(() => fake.requests('/notifications').length).toBeGreaterThanOrEqual(3);
    await expect(topPage(page).getByTestId('unread-dot')).toHaveCount(2);
    await expect(markAll(page)).toHaveAttribute('data-active', 'true');
  });

  test('a first refresh that is dropped shows what the state holds, no spinner left', async ({ page, fake }) => {
    // With nothing in the state, the right outcome of a failed load is the empty message, not rows
    // and not a spinner.
    notificationsState(fake).items = [];
    fake.script({ path: '/notifications', drop: true, times: 0 });
    await open(page, fake);
    await expect(topPage(page).getByText('No notifications yet')).toBeVisible();
    await expect(topPage(page).locator('[data-gs-state="loading"]')).toHaveCount(0);
  });

  test('a first refresh that times out shows what the state holds, no spinner left', async ({ page, fake }) => {
    notificationsState(fake).items = [];
    // Goes before open so that the app's timers are created on the fake clock.
    await fakeClockForTimeOut(page);
    await open(page, fake);
    await expect(topPage(page).getByText('No notifications yet')).toBeVisible();
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    let release: () => void = () => {};
    fake.script({ path: '/notifications', hold: new Promise<void>((r) => (release = r)), body: body({ items: [] }) });
    // Baseline taken after the first visit, so the wait below can recognise the second visit's
    // load as loads + 1.
    const loads = fake.requests('/notifications', 'GET').length;
    // The void drops push's result, so evaluate returns without waiting for whatever push gives
    // back.
    await page.evaluate(() => void window.__vorsel!.navigator()!.push('/notification'));
    await expect(topPage(page).locator('[data-gs-state="loading"]')).toBeVisible();
    // The condition ties the time-out to the held request having reached the fake, so time does
    // not run out before the load has begun.
    await timeOut(page, () => fake.requests('/notifications', 'GET').length === loads + 1);
    await expect(topPage(page).getByText('No notifications yet')).toBeVisible();
    release();
  });

  test('a session that ends mid-use lands on "/login"', async ({ page, fake }) => {
    await open(page, fake);
    await expect(rows(page)).toHaveCount(3);
    // Both kinds of token are cleared: with the refresh tokens left, the app could renew its
    // session and stay signed in.
    Object.assign(authState(fake), { accessTokens: {}, refreshTokens: {} });
    await markAll(page).getByRole('button').click();
    // The stack holds just the login route, so going back cannot return to the notifications.
    await expect.poll(() => routeNames(page)).toEqual(['/login']);
  });
});
