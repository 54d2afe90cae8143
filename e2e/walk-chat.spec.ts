import { landed, push, routeNames, startSignedIn, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { inEnglishAndHindi, lookAtRoute, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// The chat result, conversation detail and saved screens walked at phone size in English and in
// Hindi: a plan answer and a Markdown answer, a conversation with its rename dialog open, its
// error view, and the saved list full and empty. The screens keep their English texts in Hindi
// (marked so); the state views follow the language. Nothing may fail in the console, leave the
// app's origin, slide sideways or be cut off.

const goa = { route: '/history/detail', conversation: { id: 'conv-1', title: 'Weekend trip to Goa' } };

test('the chat screens at phone size in English and Hindi', async ({ page, baseURL, fake }, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  const walk = new Walk(page, info);
  watchWalkProblems(walk, baseURL!);
  await startSignedIn(page, fake);
  expect(await landed(page)).toEqual(['/main']);

  await inEnglishAndHindi(page, async (hindi, language) => {
    await lookAtRoute(walk, '/chat/result', 'AIChatResultScreen', hindi, { title: 'Goa trip', content: 'Day 1: Beach\n- 9:00 am – Baga\nDay 2: Forts\n- Aguada\nBudget: ₹8,000' });
    await lookAtRoute(walk, '/chat/result', 'AIChatResultScreen', hindi, { title: 'Leave letter', content: 'Respected Sir,\n\nI request **two days** of leave.' });
    await lookAtRoute(walk, '/chat/result', 'AIChatResultScreen', hindi);
    await lookAtRoute(walk, '/history/detail', 'HistoryDetailScreen', hindi, goa);
    await lookAtRoute(walk, '/history/detail', 'HistoryDetailScreen', hindi);
    await lookAtRoute(walk, '/saved-bookmarks', 'SavedBookmarksScreen', hindi);

    // The conversation with a day opened and the rename dialog open.
    await push(page, '/history/detail', goa);
    const detail = topPage(page).locator('[data-screen="HistoryDetailScreen"]');
    await detail.locator('.plan-day__toggle').first().click();
    await walk.look(`${language}-history-detail-day-open`, hindi);
    await detail.getByRole('button', { name: 'Rename conversation' }).click();
    await expect(page.getByRole('dialog', { name: 'Rename conversation' })).toBeVisible();
    await walk.look(`${language}-history-detail-rename`, hindi);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.goBack();

    // A conversation whose transcript could not load: the error view in the app's language.
    fake.script({ method: 'GET', path: '/ai/conversations/conv-2', status: 503, body: { success: false, error: { code: 'UNAVAILABLE', message: 'Service unavailable' } } });
    await push(page, '/history/detail', { conversation: { id: 'conv-2' } });
    await expect(topPage(page).getByRole('alert')).toBeVisible();
    await walk.look(`${language}-history-detail-error`, hindi);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
  });
  // The error view's own request failed on purpose.
  expect(walk.problems.filter((p) => !/HTTP 503: .*\/ai\/conversations\/conv-2/.test(p) && !/status of 503/.test(p))).toEqual([]);

  // Signed out, the saved list is empty, in both languages.
  await page.evaluate(() => window.__vorsel!.state.logout());
  await expect.poll(() => page.evaluate(() => window.__vorsel!.state.user === undefined)).toBe(true);
  await inEnglishAndHindi(page, async (hindi, language) => {
    await push(page, '/saved-bookmarks');
    await expect(topPage(page).getByText('No Bookmarks Saved')).toBeVisible();
    await walk.look(`${language}-saved-empty`, hindi);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
  });
  expect(walk.problems.filter((p) => !/HTTP 503: .*\/ai\/conversations\/conv-2/.test(p) && !/status of 503/.test(p))).toEqual([]);
});
