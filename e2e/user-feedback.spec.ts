/*
 * Opens the feedback screen through the app's navigator and follows each send to its three
 * outcomes: the snack bar, the credit balance and the value the screen returns when it closes.
 * That value is kept on the window, where the marker "open" stands until the screen is gone, so a
 * test can tell a closed screen from one that stayed. Answers come from the fake service, whose
 * state or script has to be set before the request it is meant for.
 */
import type { Page } from '@playwright/test';
import { landed, routeNames, startSignedIn, topPage, twoFrames } from './app-shell-helpers';
import { type FakeService, fail } from './fake-service/fake-service';
import { authState } from './fake-service/routes/auth';
import { systemState } from './fake-service/routes/system';
import { expect, test } from './fixtures';
import { fakeClockForTimeOut, sentBodies, timeOut } from './receive-time-out';
import { body, heldBalance, languages, snackBar } from './growth-helpers';

// The feedback screen on the built app, signed in as the fake's user (120 credits; the first
// feedback earns the configured 10), opened so that its result can be read.

async function open(page: Page, fake: FakeService, language = 'English'): Promise<void> {
  await startSignedIn(page, fake);
  await landed(page);
  // The language is saved before the screen is pushed, so the screen is built in it. The push is
  // not awaited because its promise settles when the screen closes; waiting for it here would hang
  // the helper.
  await page.evaluate(async (l) => {
    await window.__vorsel!.state.setSettings({ language: l });
    const w = window as unknown as { __result: unknown };
    w.__result = 'open';
    void window.__vorsel!.navigator()!.push('/feedback').then((r) => {
      w.__result = r;
    });
  }, language);
  await expect(topPage(page).locator('[data-screen="UserFeedbackScreen"]')).toBeVisible();
}

const result = (page: Page) => page.evaluate(() => (window as unknown as { __result: unknown }).__result);
const message = (page: Page) => topPage(page).getByRole('textbox');
const submit = (page: Page, hindi = false) => topPage(page).getByRole('button', { name: hindi ? 'सबमिट करें' : 'Submit' });
const feedbackPosts = (fake: FakeService) => fake.requests('/support/feedback', 'POST').map((r) => r.json);

test.describe('feedback', () => {
  for (const [language, hindi] of languages) {
    test(`the second star and a padded message are sent trimmed; the reward closes the screen with true, in ${language}`, async ({ page, fake }) => {
      await open(page, fake, language);
      // The label is there before a star is touched, so the form starts with a rating. The tap
      // below goes to index 1, the second star, since nth counts from zero.
      await expect(topPage(page).getByTestId('feedback-label')).toHaveText(hindi ? 'शानदार!' : 'Exceptional!');
      await expect(topPage(page).locator('.gs-pill--blue')).toHaveText(hindi ? 'रिव्यू के लिए 10 क्रेडिट पाएँ' : 'Earn 10 credits for your review');
      await topPage(page).getByTestId('feedback-star').nth(1).click();
      await expect(topPage(page).getByTestId('feedback-label')).toHaveText(hindi ? 'बेहतर हो सकता है' : 'Could be better');
      await expect(topPage(page).locator('.feedback-star--filled')).toHaveCount(2);
      await message(page).fill('  great  ');
      await submit(page, hindi).click();
      await expect(snackBar(page)).toHaveText(hindi ? 'धन्यवाद! +10 क्रेडिट जुड़ गए' : 'Thanks! +10 credits added');
      await expect.poll(() => result(page)).toBe(true);
      expect(feedbackPosts(fake)).toEqual([{ rating: 2, message: 'great' }]);
      // The 120 credits at the start plus the reward of 10.
      expect(await heldBalance(page)).toBe(130);
    });
  }

  test('a second feedback earns nothing and thanks plainly; feedbackReward 0 hides the pill', async ({ page, fake }) => {
    // Changed before the app is opened, so that the configuration it loads already has no reward.
    // The balance then stays at 120 and the thanks name no credits.
    (systemState(fake).config.credits as Record<string, number>).feedbackReward = 0;
    await open(page, fake);
    await expect(topPage(page).locator('.gs-pill--blue')).toHaveCount(0);
    await message(page).fill('ok');
    await submit(page).click();
    await expect(snackBar(page)).toHaveText('Thanks for your feedback');
    await expect.poll(() => result(page)).toBe(true);
    expect(await heldBalance(page)).toBe(120);
  });

  test('spaces only send nothing', async ({ page, fake }) => {
    await open(page, fake);
    await message(page).fill('    ');
    await submit(page).click();
    await expect(snackBar(page)).toHaveText('Please share your thoughts before submitting.');
    expect(feedbackPosts(fake)).toEqual([]);
    // The marker is unchanged, so the screen has not closed.
    expect(await result(page)).toBe('open');
  });

  test('a 422 on "message" shows its first error and keeps the input', async ({ page, fake }) => {
    // The error is filed under the field's name, and the snack bar puts that name, capitalised,
    // before the first text in the list.
    fake.script({ method: 'POST', path: '/support/feedback', ...fail(422, 'VALIDATION_ERROR', 'Invalid', { issues: { fieldErrors: { message: ['Too short'] } } }) });
    await open(page, fake);
    await topPage(page).getByTestId('feedback-star').nth(3).click();
    await message(page).fill('meh');
    await submit(page).click();
    await expect(snackBar(page)).toHaveText('Message: Too short');
    await expect(message(page)).toHaveValue('meh');
    // The field is locked during a send, so it has to be released again after the refusal for the
    // user to correct the text.
    await expect(message(page)).toBeEnabled();
    await expect(topPage(page).getByTestId('feedback-label')).toHaveText('Great & useful');
    expect(await result(page)).toBe('open');
  });

  test('leaving during a held send still updates the balance and shows no snack bar', async ({ page, fake }) => {
    // The promise's executor runs at once, so release already holds the real resolver by the time
    // the script is in place. The empty function is just a starting value.
    let release: () => void = () => {};
    fake.script({ method: 'POST', path: '/support/feedback', hold: new Promise<void>((r) => (release = r)), body: body({ creditsAwarded: 20, creditBalance: 140 }) });
    await open(page, fake);
    await message(page).fill('held');
    await submit(page).click();
    await expect(submit(page)).toHaveAttribute('aria-busy', 'true');
    await expect(message(page)).toBeDisabled();
    // A second tap is ignored.
    await submit(page).click({ force: true });
    // The screen is closed while the answer is still held back, so the reply arrives with nobody
    // left to show it to. The balance of 140 has to come in all the same.
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    await expect(topPage(page).locator('[data-screen="UserFeedbackScreen"]')).toHaveCount(0);
    release();
    await expect.poll(() => heldBalance(page)).toBe(140);
    // The late answer has been taken in (the balance shows it), and the page has drawn what
    // followed.
    await twoFrames(page);
    // Counted now: a snack bar that showed would be gone again within seconds.
    expect(await snackBar(page).count()).toBe(0);
    expect(fake.requests('/support/feedback')).toHaveLength(1);
  });

  test('a dropped connection and a time-out show the failure and stop the spinner', async ({ page, fake }) => {
    // Set up before the app opens, so the later time-out runs on the clock the test controls.
    await fakeClockForTimeOut(page);
    let release: () => void = () => {};
    // Used in this order: the first send is dropped, the second is held without a reply.
    fake.script(
      { method: 'POST', path: '/support/feedback', drop: true },
      { method: 'POST', path: '/support/feedback', hold: new Promise<void>((r) => (release = r)), body: body({}) },
    );
    await open(page, fake);
    await message(page).fill('hello');
    await submit(page).click();
    await expect(snackBar(page)).toBeVisible();
    await expect(submit(page)).not.toHaveAttribute('aria-busy', 'true');
    const bodies = await sentBodies(page);
    await submit(page).click();
    await expect(submit(page)).toHaveAttribute('aria-busy', 'true');
    // Waits for two posts because the dropped one is in the log as well.
    await timeOut(page, () => fake.requests('/support/feedback', 'POST').length === 2, bodies);
    await expect(submit(page)).not.toHaveAttribute('aria-busy', 'true');
    await expect(message(page)).toHaveValue('hello');
    expect(await result(page)).toBe('open');
    // Let go after the last check, so the late reply cannot influence what was tested and the fake
    // is not left holding it.
    release();
  });

  test('a session that ends mid-use lands on "/login"', async ({ page, fake }) => {
    await open(page, fake);
    // Both token lists are emptied. With the refresh token still known, the app could get a new
    // access token and the session would go on.
    Object.assign(authState(fake), { accessTokens: {}, refreshTokens: {} });
    await message(page).fill('hello');
    await submit(page).click();
    await expect.poll(() => routeNames(page)).toEqual(['/login']);
  });
});
