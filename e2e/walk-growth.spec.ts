/*
 * Runs one test that takes a signed-in user through each screen twice, once per language, with a
 * single Walk gathering the problems of both passes. Each stop is opened by look, which pushes a
 * route, waits for its content and has the walk judge it. It leaves the route on the stack, so the
 * test can go on to further states of the same screen and must call pop itself before the next
 * stop. The notifications come from state held in the fake service, which has to be seeded before
 * their screen opens.
 */
import type { Page } from '@playwright/test';
import { landed, push, startSignedIn, topPage } from './app-shell-helpers';
import type { FakeService } from './fake-service/fake-service';
import { notificationsState, pushNotification } from './fake-service/routes/notifications';
import { expect, test } from './fixtures';
import { inEnglishAndHindi, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// The rewards centre, refer and earn, the notifications centre (with its details sheet) and the
// feedback screen walked at phone size in English and in Hindi, signed in as the fake's user. In
// Hindi the notifications are the service's own Hindi texts, so every English word left is ours.

function seedNotifications(fake: FakeService, hindi: boolean): void {
  // Emptied first because both language passes share one fake: without this the second pass would
  // add three more items and the count of 3 would fail.
  notificationsState(fake).items = [];
  const n = (en: string, hi: string) => (hindi ? hi : en);
  pushNotification(fake, { title: n('Your daily reward is ready', 'आपका डेली रिवॉर्ड तैयार है'), body: n('Check in today to keep your streak going.', 'स्ट्रीक बनाए रखने के लिए आज चेक-इन करें।'), type: 'reward', metadata: { route: '/rewards' } });
  pushNotification(fake, { title: n('New login detected', 'नया लॉगिन मिला'), body: n('A new device signed in.', 'एक नए डिवाइस से साइन इन हुआ।'), type: 'security', createdAt: new Date(Date.now() - 3 * 3600_000).toISOString() });
  // Already read and dated two days back (2 × 86,400,000 ms), so the list shows a read item beside
  // the unread ones.
  pushNotification(fake, { title: n('Festive offer', 'त्योहार का ऑफ़र'), body: n('Get 50 bonus credits this week.', 'इस हफ़्ते 50 बोनस क्रेडिट पाएँ।'), type: 'campaign', readAt: new Date().toISOString(), createdAt: new Date(Date.now() - 2 * 86_400_000).toISOString() });
}

async function look(walk: Walk, page: Page, route: string, screen: string, name: string, hindi: boolean, ready: string): Promise<void> {
  await push(page, route);
  await expect(topPage(page).locator(`[data-screen="${screen}"]`)).toBeVisible();
  // Several elements may carry the id, as the three notifications do, and a strict locator would
  // fail on them without first().
  await expect(topPage(page).getByTestId(ready).first()).toBeVisible();
  await walk.look(`${hindi ? 'Hindi' : 'English'}-${name}`, hindi);
}

const pop = (page: Page) => page.evaluate(() => window.__vorsel!.navigator()!.pop());

test('the growth screens and feedback in English and Hindi at phone size: no console errors, no outside requests, no sideways content, Hindi throughout', async ({ page, baseURL, fake }, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  const walk = new Walk(page, info);
  await startSignedIn(page, fake);
  await landed(page);
  // Watching starts once the app has landed, so earlier start-up events are not counted.
  watchWalkProblems(walk, baseURL!);

  await inEnglishAndHindi(page, async (hindi, language) => {

    await look(walk, page, '/rewards', 'RewardsCenterScreen', 'rewards', hindi, 'reward-tasks');
    // Without exact, the name would also match any button whose longer label contains it.
    await topPage(page).getByRole('button', { name: hindi ? 'पूरे हुए' : 'Completed', exact: true }).click();
    await walk.look(`${language}-rewards-completed`, hindi);
    await pop(page);

    await look(walk, page, '/refer', 'ReferAndEarnScreen', 'refer', hindi, 'referral-stats');
    await pop(page);

    seedNotifications(fake, hindi);
    await look(walk, page, '/notifications', 'NotificationsCenterScreen', 'notifications', hindi, 'notification');
    await expect(topPage(page).getByTestId('notification')).toHaveCount(3);
    await topPage(page).getByTestId('notification').nth(1).click();
    await expect(page.getByTestId('notification-sheet')).toBeVisible();
    await walk.look(`${language}-notification-sheet`, hindi);
    await page.getByTestId('notification-sheet').getByRole('button').click();
    // The Unread filter comes first: marking everything read then leaves it nothing to list, which
    // brings up the empty state awaited below.
    await topPage(page).getByRole('button', { name: hindi ? 'अनपढ़े' : 'Unread', exact: true }).click();
    await topPage(page).getByTestId('mark-all').getByRole('button').click();
    await expect(topPage(page).getByTestId('notifications-empty')).toBeVisible();
    await walk.look(`${language}-notifications-caught-up`, hindi);
    await pop(page);

    await look(walk, page, '/feedback', 'UserFeedbackScreen', 'feedback', hindi, 'feedback-label');
    // Counting starts at 0, so this is the third star. The form is filled but not sent.
    await topPage(page).getByTestId('feedback-star').nth(2).click();
    await topPage(page).getByRole('textbox').fill(hindi ? 'बहुत अच्छा ऐप है' : 'A lovely app');
    await walk.look(`${language}-feedback-filled`, hindi);
    await pop(page);
  });

  expect(walk.problems).toEqual([]);
});
