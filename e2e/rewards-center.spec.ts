/*
 * Drives the rewards page through its task rows and checks both what is drawn and which requests
 * reached the fake service. Most tests script the fake's replies or change its state first,
 * because the page asks for its status as it opens; `open` then signs in and shows the page. A
 * scripted reply answers one request and is then used up, so a repeated click or a retry meets the
 * fake's usual answer. Locators go through `topPage`, so a page lower in the stack does not match.
 * The last test changes the app state directly instead.
 */
import type { Page } from '@playwright/test';
import { push, routeNames, startAsGuest, topPage } from './app-shell-helpers';
import { fail } from './fake-service/fake-service';
import { authState } from './fake-service/routes/auth';
import { systemState } from './fake-service/routes/system';
import { expect, test } from './fixtures';
import { fakeClockForTimeOut, timeOut } from './receive-time-out';
import { body, heldBalance, languages, openSignedIn, snackBar } from './growth-helpers';

// The rewards centre on the built app, signed in as the fake's user (a streak of two days, not
// yet claimed today, 120 credits), with the requests read from the fake's log.

const task = (page: Page, id: string) => topPage(page).locator(`[data-testid="reward-task"][data-task="${id}"]`);
/**
 * Reads the rows once, in drawn order, without waiting for them to appear or change, so callers
 * wrap it in `expect.poll`.
 */
const taskIds = (page: Page) => topPage(page).getByTestId('reward-task').evaluateAll((els) => els.map((e) => e.getAttribute('data-task')));
const balance = (page: Page) => topPage(page).getByTestId('reward-balance-value');
/**
 * The type of `fake` is taken from the second parameter of `openSignedIn`, so the two stay in
 * step.
 */
const open = (page: Page, fake: Parameters<typeof openSignedIn>[1], language = 'English') => openSignedIn(page, fake, language, '/rewards', 'RewardsCenterScreen');

test.describe('rewards centre', () => {
  // The flag beside each language picks the expected wording, so both languages run through the
  // same steps.
  for (const [language, hindi] of languages) {
    test(`the daily claim, in ${language}: gold Claim, today's border, the POST, the new balance, Completed and a reload`, async ({ page, fake }) => {
      await open(page, fake, language);
      const daily = task(page, 'daily');
      await expect(daily).toHaveAttribute('data-state', 'claimable');
      await expect(daily).toContainText(hindi ? 'डेली चेक-इन · 2 दिन की स्ट्रीक' : 'Daily Check-in · 2-day streak');
      await expect(daily).toContainText(hindi ? '+10 क्रेडिट' : '+10 credits');
      const days = daily.getByTestId('reward-week').getByRole('img');
      await expect(days).toHaveCount(7);
      // `nth` counts from 0: with days 1 and 2 claimed and today still open, today is day 3, at
      // index 2.
      await expect(days.nth(2)).toHaveAttribute('data-today', 'true');
      // This matches the attribute whatever its value, so the other six days must not carry it at
      // all, not even as "false".
      await expect(daily.locator('[data-today]')).toHaveCount(1);
      await expect(days.nth(0)).toHaveAttribute('data-claimed', 'true');
      await expect(days.nth(2)).toHaveAttribute('aria-label', hindi ? 'दिन 3 · +10' : 'Day 3 · +10');
      await expect(balance(page)).toHaveText('120');
      await expect(topPage(page).getByTestId('reward-balance')).toContainText(hindi ? '3 रिवॉर्ड से 60 क्रेडिट कमाए' : '60 credits earned from 3 rewards');

      const claim = daily.getByRole('button', { name: hindi ? 'क्लेम करें' : 'Claim' });
      await expect(claim).toHaveClass(/gs-pill--gold/);
      await claim.click();
      await expect(snackBar(page)).toHaveText(hindi ? 'आपके बैलेंस में +10 क्रेडिट जुड़ गए!' : '+10 credits added to your balance!');
      // 120 held before the claim plus today's 10.
      await expect(balance(page)).toHaveText('130');
      await expect(daily).toHaveAttribute('data-state', 'completed');
      await expect(daily.locator('.gs-pill--green')).toHaveText(hindi ? 'पूरे हुए' : 'Completed');
      // These counts do not retry, so they are read after the completed row is drawn. One POST
      // means a single click claimed once; the two status requests are the one at opening and the
      // one that follows the claim.
      expect(fake.requests('/referrals/rewards/daily-claim', 'POST')).toHaveLength(1);
      expect(fake.requests('/referrals/rewards/status')).toHaveLength(2);
      await expect(daily.getByRole('button')).toHaveCount(0);
    });
  }

  test('a refused claim shows its message and leaves the pill usable', async ({ page, fake }) => {
    // Refuses the first claim only. The second click below gets the fake's usual answer and
    // completes the row, which shows that the pill still works.
    fake.script({ method: 'POST', path: '/referrals/rewards/daily-claim', ...fail(409, 'ALREADY_CLAIMED', 'Come back tomorrow!') });
    await open(page, fake);
    const claim = task(page, 'daily').getByRole('button', { name: 'Claim' });
    await claim.click();
    await expect(snackBar(page)).toHaveText('Come back tomorrow!');
    await expect(claim).not.toHaveAttribute('aria-busy', 'true');
    await expect(balance(page)).toHaveText('120');
    await claim.click();
    await expect(task(page, 'daily')).toHaveAttribute('data-state', 'completed');
    // The refused claim is counted too.
    expect(fake.requests('/referrals/rewards/daily-claim')).toHaveLength(2);
  });

  test('feedbackReward 0 hides the review row; 3 referrals with 1 rewarded read 1/3; the filters', async ({ page, fake }) => {
    (systemState(fake).config.credits as Record<string, number>).feedbackReward = 0;
    // One of the three referrals is REWARDED and the total is 3, which the pill reads as 1/3.
    fake.script({ path: '/referrals/my', body: body({ referralCode: 'ASHA2024', stats: { total: 3, rewardedCredits: 100 }, items: [{ status: 'REWARDED' }, { status: 'PENDING' }, { status: 'PENDING' }] }) });
    await open(page, fake);
    await expect(task(page, 'referral').getByRole('button')).toHaveText('1/3');
    await expect(task(page, 'referral').getByRole('button')).toHaveClass(/gs-pill--outline/);
    // Daily, referral, profile and signup: the three pending rows and the one completed row that
    // the filters show below.
    await expect(topPage(page).getByTestId('reward-task')).toHaveCount(4);
    await expect(task(page, 'review')).toHaveCount(0);
    await expect(fake.requests('/referrals/my')[0].query).toMatchObject({ pageSize: '50' });
    // The fake's user has no photo, so the profile row is pending.
    await expect(task(page, 'profile')).toContainText('Add your photo');
    // Without `exact`, the name would match any button whose label contains the word, in any
    // letter case.
    await topPage(page).getByRole('button', { name: 'Pending', exact: true }).click();
    await expect.poll(() => taskIds(page)).toEqual(['daily', 'referral', 'profile']);
    await topPage(page).getByRole('button', { name: 'Completed', exact: true }).click();
    await expect.poll(() => taskIds(page)).toEqual(['signup']);
  });

  test('the review row opens feedback; after a send it is Completed', async ({ page, fake }) => {
    await open(page, fake);
    // On this row the button leads to the feedback page; the credits come after the form is sent.
    await task(page, 'review').getByRole('button', { name: 'Claim' }).click();
    await expect(topPage(page).locator('[data-screen="UserFeedbackScreen"]')).toBeVisible();
    await topPage(page).getByRole('textbox').fill('Lovely app');
    await topPage(page).getByRole('button', { name: 'Submit' }).click();
    await expect(topPage(page).locator('[data-screen="RewardsCenterScreen"]')).toBeVisible();
    await expect(task(page, 'review')).toHaveAttribute('data-state', 'completed');
    // The 120 held at first plus 10 for the feedback.
    await expect(balance(page)).toHaveText('130');
    expect(fake.requests('/referrals/rewards/status')).toHaveLength(2);
  });

  for (const [language, hindi] of languages) {
    test(`a failed status load shows the error view whose retry recovers, in ${language}`, async ({ page, fake }) => {
      fake.script({ path: '/referrals/rewards/status', ...fail(409, 'REWARDS_PAUSED', hindi ? 'रिवॉर्ड अभी रुके हैं' : 'Rewards are paused') });
      await open(page, fake, language);
      const error = topPage(page).locator('[data-gs-state="error"]');
      await expect(error).toContainText(hindi ? 'रिवॉर्ड अभी रुके हैं' : 'Rewards are paused');
      // The list of rewards is not asked for when the status fails. The path is compared whole, or
      // the status request itself would be counted here.
      expect(fake.requests('/referrals/rewards')).toHaveLength(0);
      await error.getByRole('button', { name: hindi ? 'फिर कोशिश करें' : 'Try Again' }).click();
      await expect(task(page, 'daily')).toBeVisible();
    });
  }

  test('signed out, the balance reads 0 without sign-up and profile rows', async ({ page, fake }) => {
    const status = { streakDays: 0, claimedToday: false, todayReward: 5, week: [{ day: 1, credits: 5, claimed: false }], totalRewardCredits: 0, totalRewards: 0 };
    fake.script(
      { path: '/referrals/rewards/status', body: body(status) },
      { path: '/referrals/rewards', body: body({ items: [] }) },
      { path: '/referrals/my', body: body({ referralCode: '', stats: { total: 0 }, items: [] }) },
    );
    // The guest's replies are scripted before the page is pushed, since its requests start then.
    await startAsGuest(page);
    await push(page, '/reward');
    await expect(task(page, 'daily')).toBeVisible();
    await expect(balance(page)).toHaveText('0');
    // Daily, referral and review are left once the signup and profile rows drop out.
    await expect(topPage(page).getByTestId('reward-task')).toHaveCount(3);
    await expect(task(page, 'signup')).toHaveCount(0);
    await expect(task(page, 'profile')).toHaveCount(0);
    await expect(topPage(page).getByTestId('reward-balance')).not.toContainText('earned');
    await topPage(page).getByRole('button', { name: 'Completed', exact: true }).click();
    await expect(topPage(page).getByText('No completed tasks yet. Claim your daily bonus to get started.')).toBeVisible();
  });

  test('a server error shows its user message; a dropped connection the error view, no spinner left', async ({ page, fake }) => {
    fake.script({ path: '/referrals/rewards/status', ...fail(500, 'INTERNAL', 'Database on fire') });
    await open(page, fake);
    // For a 500 the service's own text is replaced by a general message, whereas the 409 in the
    // tests above shows its text as sent.
    await expect(topPage(page).locator('[data-gs-state="error"]')).toContainText('Something went wrong on our side');
    // Leaves the failed page, so that the push below builds a new one that loads the status again
    // and meets the dropped connection.
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    fake.script({ path: '/referrals/rewards/status', drop: true });
    await push(page, '/rewards');
    await expect(topPage(page).locator('[data-gs-state="error"]')).toBeVisible();
    // Checked after the error view is up; earlier, a count of 0 could also mean that loading had
    // not begun.
    await expect(topPage(page).locator('[data-gs-state="loading"]')).toHaveCount(0);
  });

  test('a status that never comes times out into the error view', async ({ page, fake }) => {
    // Set up before the page opens, so that the timer of its first request runs on the fake clock.
    await fakeClockForTimeOut(page);
    let release: () => void = () => {};
    // The promise runs its executor at once, so `release` already holds the real resolver when the
    // script is registered. Until it is called, the fake keeps the reply back.
    fake.script({ path: '/referrals/rewards/status', hold: new Promise<void>((r) => (release = r)), body: body({}) });
    await open(page, fake);
    await expect(topPage(page).locator('[data-gs-state="loading"]')).toBeVisible();
    await timeOut(page, () => fake.requests('/referrals/rewards/status', 'GET').length === 1);
    await expect(topPage(page).locator('[data-gs-state="error"]')).toBeVisible();
    // Lets the held reply go once the error view has been checked, so the request does not stay
    // pending.
    release();
  });

  test('a claim that times out shows the failure and clears the spinner', async ({ page, fake }) => {
    await fakeClockForTimeOut(page);
    let release: () => void = () => {};
    fake.script({ method: 'POST', path: '/referrals/rewards/daily-claim', hold: new Promise<void>((r) => (release = r)), body: body({}) });
    await open(page, fake);
    const claim = task(page, 'daily').getByRole('button', { name: 'Claim' });
    await claim.click();
    // The spinner must be seen first, or its absence after the time-out would prove nothing.
    await expect(claim).toHaveAttribute('aria-busy', 'true');
    // The claim is sent without a body, so no upload can arm the time-out afresh.
    await timeOut(page, () => fake.requests('/referrals/rewards/daily-claim', 'POST').length === 1);
    await expect(snackBar(page)).toBeVisible();
    await expect(claim).not.toHaveAttribute('aria-busy', 'true');
    release();
  });

  test('a session that ends mid-use lands on "/login"', async ({ page, fake }) => {
    await open(page, fake);
    // Waits until the page has loaded with a valid session, so that it is the claim which meets
    // the ended one.
    await expect(task(page, 'daily')).toBeVisible();
    // Both maps are emptied: with refresh tokens left, the app could obtain a new access token and
    // carry on.
    Object.assign(authState(fake), { accessTokens: {}, refreshTokens: {} });
    await task(page, 'daily').getByRole('button', { name: 'Claim' }).click();
    // The whole stack is compared, so no signed-in page may remain under the login page.
    await expect.poll(() => routeNames(page)).toEqual(['/login']);
    // The balance must be forgotten, not set to 0.
    expect(await heldBalance(page)).toBeUndefined();
  });
});

test('the balance follows the app state at once', async ({ page, fake }) => {
  await open(page, fake);
  await expect(balance(page)).toHaveText('120');
  // No request is involved: the new value goes straight into the app state, and the open page must
  // redraw it, with a thousands separator.
  await page.evaluate(() => window.__vorsel!.state.setCreditBalance(1234));
  await expect(balance(page)).toHaveText('1,234');
});
