/*
 * Checks the exam preparation screens against a fake service whose replies each test can script.
 * `open` signs in, sets the language and pushes one route, so a reply meant for a screen's first
 * load has to be scripted before it is called. A scripted reply answers one request; after that
 * the fake answers from its own state, which is why Retry succeeds in the failure tests. The tests
 * then compare what the screen shows with the fake's request log, which also reveals requests that
 * should not have been sent.
 */
import type { Page } from '@playwright/test';
import { countGets, landed, push, routeNames, startSignedIn, topPage, twoFrames } from './app-shell-helpers';
import { type FakeService, fail, type Json, ok } from './fake-service/fake-service';
import { authState } from './fake-service/routes/auth';
import { examPrepState } from './fake-service/routes/exam-prep';
import { expect, test } from './fixtures';
import { fakeClockForTimeOut, sentBodies, timeOut } from './receive-time-out';

// Exam preparation on the built app, signed in as the fake's user: the home screen, the daily
// quiz, progress, the digest and the doubt chat, with the requests read from the fake's log.

const languages = [
  ['English', false],
  ['Hindi', true],
] as const;

/**
 * Signs in, waits for the app to land, sets the language and opens `route`, returning once
 * `screen` is visible on top. That only means the screen is there: its data may still be loading,
 * so callers wait for the content they need.
 */
async function open(page: Page, fake: FakeService, language: string, route: string, screen: string): Promise<void> {
  await startSignedIn(page, fake);
  await landed(page);
  // The function runs in the browser and cannot see the test's variables, so the language is
  // passed as an argument. Setting it before the push lets the screen open in that language.
  await page.evaluate((l) => window.__vorsel!.state.setSettings({ language: l }), language);
  await push(page, route);
  await expect(topPage(page).locator(`[data-screen="${screen}"]`)).toBeVisible();
}

/**
 * Wraps `data` in the service's success envelope and keeps just the body, so it can sit beside
 * `path`, `hold` and the other fields of a scripted reply.
 */
const body = (data: Json) => ok(data).body as Json;
/**
 * Gives "METHOD /path" for each exam request in the order the fake logged them. Requests outside
 * /exam-prep, such as those for signing in, are left out, so tests can compare the whole list.
 */
const examRequests = (fake: FakeService) => fake.requests().filter((r) => r.path.startsWith('/exam-prep')).map((r) => `${r.method} ${r.path}`);
/**
 * Finds a button on the top page by its exact name. The exam chips carry their state in
 * `aria-pressed`, which is what the tests read.
 */
const chip = (page: Page, label: string) => topPage(page).getByRole('button', { name: label, exact: true });

/**
 * Both are `performance.now()` readings in milliseconds. A field left undefined means that the
 * moment has not come.
 */
type SnackTimes = { shown?: number; gone?: number };

/**
 * Notes, by the page's own clock, when a snack bar with `text` comes and when it goes, so its
 * time on screen does not include how long the test took to notice either.
 */
function watchSnackBar(page: Page, text: string): Promise<void> {
  // Has to run before the action that brings the bar up, or its arrival is missed. Each call
  // starts a new record in `window.__snackTimes`.
  return page.evaluate((text) => {
    const times: SnackTimes = {};
    (window as unknown as { __snackTimes: SnackTimes }).__snackTimes = times;
    new MutationObserver(() => {
      const shown = [...document.querySelectorAll('.vorsel-snackbar')].some((el) => el.textContent?.includes(text));
      // `??=` keeps the first reading, so later changes to the page do not move it. The going is
      // noted only after a coming; otherwise the time before the bar appeared would count as its
      // end.
      if (shown) times.shown ??= performance.now();
      else if (times.shown !== undefined) times.gone ??= performance.now();
    }).observe(document.body, { childList: true, subtree: true });
  }, text);
}

/** How long the watched snack bar stayed, in milliseconds. */
async function snackBarShownFor(page: Page): Promise<number> {
  // Read in one go after the bar has left; called earlier, `gone` would still be undefined and the
  // check below would fail.
  const { shown, gone } = await page.evaluate(() => (window as unknown as { __snackTimes: SnackTimes }).__snackTimes);
  expect(shown, 'the snack bar came').toBeDefined();
  expect(gone, 'the snack bar went').toBeDefined();
  return gone! - shown!;
}

test.describe('exam prep home', () => {
  for (const [language, hindi] of languages) {
    test(`a completed day with no score, in ${language}; switching the exam saves it and reloads`, async ({ page, fake }) => {
      // The day is completed but its score is null, which the card has to show as 0/10 rather than
      // as a blank or the word null.
      fake.script({ path: '/exam-prep/today', body: body({ examCode: 'SSC_CHSL', status: 'completed', score: null, totalQuestions: 10, streakDays: 0 }) });
      await open(page, fake, language, '/exam-prep', 'ExamPrepHomeScreen');
      const quizCard = topPage(page).getByTestId('exam-today-quiz');
      await expect(quizCard).toContainText(hindi ? 'आज पूरी हो गई' : 'Completed today');
      await expect(quizCard).toContainText(hindi ? 'स्कोर: 0/10' : 'Score: 0/10');
      await expect(quizCard.getByRole('button')).toHaveAccessibleName(hindi ? 'नतीजा देखें' : 'View Result');
      const streak = topPage(page).getByTestId('exam-streak');
      await expect(streak).toContainText(hindi ? '0 दिन की स्ट्रीक' : '0 day streak');
      await expect(streak).toContainText(hindi ? 'स्ट्रीक शुरू करने के लिए आज की क्विज़ पूरी करें' : "Complete today's quiz to start a streak");
      await expect(chip(page, 'SSC CHSL')).toHaveAttribute('aria-pressed', 'true');
      await expect(chip(page, 'SSC CGL')).toHaveAttribute('aria-pressed', 'false');

      // The chip already chosen does nothing.
      await chip(page, 'SSC CHSL').click();
      // This change sends a PATCH and then loads the day again. The scripted reply is used up by
      // then, so the fake's own state answers and the card turns to a quiz that is ready.
      await chip(page, 'SSC CGL').click();
      await expect(chip(page, 'SSC CGL')).toHaveAttribute('aria-pressed', 'true');
      await expect(quizCard).toContainText(hindi ? 'आज की क्विज़ तैयार है' : "Today's quiz is ready");
      // The whole log in order. It also proves that the click on the chosen chip sent nothing, for
      // that would have added a second PATCH.
      expect(examRequests(fake)).toEqual(['GET /exam-prep/today', 'PATCH /exam-prep/preferences', 'GET /exam-prep/today']);
      expect(fake.requests('/exam-prep/preferences')[0].json).toEqual({ examCode: 'SSC_CGL' });
    });
  }

  test('a failed exam change shows nothing and keeps the exam', async ({ page, fake }) => {
    // Two replies, one for the first load and one for the change of exam. The fault's text is
    // distinctive, so that finding it on the page would show that the service's words had leaked
    // through.
    fake.script(
      { path: '/exam-prep/today', body: body({ examCode: 'SSC_CHSL', status: 'not_started', totalQuestions: 10, streakDays: 1 }) },
      { method: 'PATCH', path: '/exam-prep/preferences', ...fail(500, 'INTERNAL', 'Database on fire') },
    );
    await open(page, fake, 'English', '/exam-prep', 'ExamPrepHomeScreen');
    await expect(topPage(page).getByTestId('exam-streak')).toContainText('1 day streak');
    await expect(topPage(page).getByTestId('exam-streak')).toContainText("Keep it going — attempt today's quiz!");
    await chip(page, 'SSC CGL').click();
    // Waits until the change has reached the service. The unchanged chips checked next look the
    // same before the click, so without this wait they would prove nothing.
    await expect.poll(() => fake.requests('/exam-prep/preferences').length).toBe(1);
    await expect(chip(page, 'SSC CGL')).toHaveAttribute('aria-pressed', 'false');
    await expect(chip(page, 'SSC CHSL')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Database on fire')).toHaveCount(0);
    await expect(page.locator('.vorsel-snackbar')).toHaveCount(0);
    // No second GET: the day is reloaded only after a change that succeeded.
    expect(examRequests(fake)).toEqual(['GET /exam-prep/today', 'PATCH /exam-prep/preferences']);
  });

  for (const [language, hindi] of languages) {
    test(`a failed load shows its own text with Retry, in ${language}`, async ({ page, fake }) => {
      // Only the first load fails. Retry below is answered by the fake itself and gets a quiz that
      // can be started.
      fake.script({ path: '/exam-prep/today', ...fail(500, 'INTERNAL', 'Database on fire') });
      await open(page, fake, language, '/exam-prep', 'ExamPrepHomeScreen');
      const failure = topPage(page).getByRole('alert');
      await expect(failure).toContainText(hindi ? 'परीक्षा तैयारी लोड नहीं हो सकी। अपना कनेक्शन जाँचें।' : 'Could not load exam prep. Check your connection.');
      await expect(page.getByText('Database on fire')).toHaveCount(0);
      // The chips stay, with the first exam chosen.
      await expect(chip(page, 'SSC CGL')).toHaveAttribute('aria-pressed', 'true');
      await failure.getByRole('button', { name: hindi ? 'फिर कोशिश करें' : 'Retry' }).click();
      await expect(topPage(page).getByTestId('exam-today-quiz')).toContainText(hindi ? 'क्विज़ शुरू करें' : 'Start Quiz');
    });
  }

  test('the texts follow a change of language at once', async ({ page, fake }) => {
    await open(page, fake, 'English', '/exam-prep', 'ExamPrepHomeScreen');
    await expect(topPage(page).getByTestId('exam-today-quiz')).toContainText("Today's quiz is ready");
    await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
    await expect(topPage(page).getByTestId('exam-today-quiz')).toContainText('आज की क्विज़ तैयार है');
    await expect(topPage(page).getByRole('heading', { name: 'सरकारी परीक्षा की तैयारी' })).toBeVisible();
    await expect(topPage(page).getByTestId('exam-streak')).toContainText('0 दिन की स्ट्रीक');
    // Still the one request from opening the screen, so the new texts come from redrawing what was
    // already loaded.
    expect(fake.requests('/exam-prep/today')).toHaveLength(1);
  });

  test('closing the quiz reloads the day; closing progress does not', async ({ page, fake }) => {
    await open(page, fake, 'English', '/exam-prep', 'ExamPrepHomeScreen');
    await expect(topPage(page).getByTestId('exam-today-quiz')).toBeVisible();
    // A function rather than a number, so that each use counts the log afresh. The expected counts
    // run 1 on opening, 2 after the progress screen and 3 after the quiz.
    const todays = () => fake.requests('/exam-prep/today').length;
    expect(todays()).toBe(1);
    await topPage(page).getByRole('button', { name: 'View your streak & progress' }).click();
    await expect(topPage(page).locator('[data-screen="ExamPrepProgressScreen"]')).toBeVisible();
    await expect(topPage(page).getByTestId('progress-today')).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(topPage(page).locator('[data-screen="ExamPrepHomeScreen"]')).toBeVisible();
    expect(todays()).toBe(2); // the progress screen's own

    await topPage(page).getByRole('button', { name: 'Start Quiz' }).click();
    // Waits for the questions before going back, so that the attempt has been started and the
    // reloaded day can report it as in progress.
    await expect(topPage(page).getByTestId('quiz-question')).toHaveCount(10);
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(topPage(page).getByTestId('exam-today-quiz')).toContainText('Continue your quiz');
    await expect(topPage(page).getByTestId('exam-today-quiz').getByRole('button')).toHaveAccessibleName('Continue');
    expect(todays()).toBe(3);
  });

  test('of overlapping loads only the latest one started is shown', async ({ page, fake }) => {
    await open(page, fake, 'English', '/exam-prep', 'ExamPrepHomeScreen');
    await expect(topPage(page).getByTestId('exam-today-quiz')).toBeVisible();
    // The reload after the quiz closes is held (it still says CGL, its quiz in progress) while
    // the exam change to CHSL reloads. The browser keeps a request for the same address back
    // until the first is answered, so the held reply comes first and CHSL's after it: the later
    // load started is what shows.
    await topPage(page).getByRole('button', { name: 'Start Quiz' }).click();
    await expect(topPage(page).getByTestId('quiz-question')).toHaveCount(10);
    // The promise's executor runs at once, so `release` is the real resolver from the next line
    // on. The empty function only gives it a value to begin with.
    let release = () => {};
    const hold = new Promise<void>((r) => (release = r));
    // Scripted after the quiz has opened, so it catches the reload that closing the quiz causes
    // and not the first load.
    fake.script({ path: '/exam-prep/today', hold, body: body({ examCode: 'SSC_CGL', status: 'in_progress', totalQuestions: 10, streakDays: 0 }) });
    // Counts in the browser from here on, apart from the fake's log: a request the browser keeps
    // back has been sent by the page but has not reached the service.
    const loads = countGets(page, '/exam-prep/today');
    try {
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      // The first load and the held reload. The exam is changed only once the reload is under way,
      // which is what makes the two loads overlap.
      await expect.poll(() => fake.requests('/exam-prep/today').length).toBe(2);
      // Every state of today's quiz card from now on, noted in the page.
      await page.evaluate(() => {
        const w = window as unknown as { __cards: string[] };
        w.__cards = [];
        new MutationObserver(() => {
          const card = document.querySelector('section.vorsel-page[data-shown="true"] [data-testid="exam-today-quiz"]');
          const status = card?.getAttribute('data-status') ?? 'none';
          // Pushes a status only when it differs from the last, so the list is the sequence of
          // states. For example, none, in_progress, not_started would show that the held reply had
          // been drawn for a moment.
          if (w.__cards.at(-1) !== status) w.__cards.push(status);
        }).observe(document.body, { childList: true, subtree: true, attributes: true });
      });
      await chip(page, 'SSC CHSL').click();
      await expect.poll(() => fake.requests('/exam-prep/preferences').length).toBe(1);
      // The page has asked twice since the counting began, for the reload after the quiz and for
      // the one after the change of exam. Both must be out before the held reply is let go.
      await expect.poll(loads.sent).toBe(2);
    } finally {
      // In `finally`, so that a failed expectation above does not leave the fake holding the
      // reply.
      release();
    }
    await expect.poll(() => fake.requests('/exam-prep/today').length).toBe(3);
    await expect(chip(page, 'SSC CHSL')).toHaveAttribute('aria-pressed', 'true');
    await expect(topPage(page).getByTestId('exam-today-quiz')).toHaveAttribute('data-status', 'not_started');
    // Both replies, the held one too, have reached the page, and it has drawn what it made of them.
    await expect.poll(loads.answered).toBe(2);
    // An answered request is not yet a drawn one; two frames give the page time to show a wrong
    // state if it is going to.
    await twoFrames(page);
    await expect(chip(page, 'SSC CHSL')).toHaveAttribute('aria-pressed', 'true');
    // The held reply's quiz in progress never showed.
    const cards = await page.evaluate(() => (window as unknown as { __cards: string[] }).__cards);
    // Looking at the final card alone would miss a brief flash of the old reply, so the recorded
    // states are searched as well.
    expect(cards).not.toContain('in_progress');
    expect(cards.at(-1)).toBe('not_started');
  });
});

test.describe('daily quiz', () => {
  test('eight of ten answered: ten answers sent, the result and review marked in colour and in words', async ({ page, fake }) => {
    await open(page, fake, 'English', '/exam-prep/quiz', 'ExamPrepQuizScreen');
    const cards = topPage(page).getByTestId('quiz-question');
    await expect(cards).toHaveCount(10);
    await expect(cards.first().getByRole('heading')).toHaveText('Q1 · General Awareness');
    const progress = topPage(page).getByTestId('quiz-progress');
    await expect(progress).toHaveText('0/10 answered');
    // Question 1 wrongly (B for A), questions 2 to 8 rightly (question i's answer is i mod 4).
    await cards.nth(0).getByRole('radio', { name: 'Option B' }).click();
    // `i` counts from 0, so these are questions 2 to 8: i = 1 gives B, i = 4 gives A again, i = 7
    // gives D.
    for (let i = 1; i < 8; i++) await cards.nth(i).getByRole('radio', { name: `Option ${'ABCD'[i % 4]}` }).click();
    // A second tap on another option replaces the choice.
    await cards.nth(1).getByRole('radio', { name: 'Option A' }).click();
    await cards.nth(1).getByRole('radio', { name: 'Option B' }).click();
    await expect(cards.nth(1).getByRole('radio', { checked: true })).toHaveText('Option B');
    // Still eight after three clicks on question 2: changing a choice does not count as another
    // answer.
    await expect(progress).toHaveText('8/10 answered');

    await topPage(page).getByRole('button', { name: 'Submit Quiz' }).click();
    const summary = topPage(page).getByTestId('quiz-summary');
    // Eight were answered, the first of them wrongly, and two were left blank, which makes 7.
    await expect(summary).toContainText('7/10');
    await expect(summary).toContainText('Score');
    await expect(summary).toContainText('1 day streak');
    await expect(summary).toContainText('+7 credits');
    const sent = fake.requests('/exam-prep/quiz/attempt-1/submit')[0].json as { answers: { questionId: string; selectedOption: number | null }[] };
    expect(sent.answers).toHaveLength(10);
    // Options go out as indexes from 0, so the wrong B on question 1 is 1. The two unanswered
    // questions are sent as null instead of being left out, which keeps the list at ten.
    expect(sent.answers.map((a) => a.selectedOption)).toEqual([1, 1, 2, 3, 0, 1, 2, 3, null, null]);
    expect(sent.answers.map((a) => a.questionId)).toEqual(Array.from({ length: 10 }, (_, i) => `q-${i + 1}`));

    const review = topPage(page).getByTestId('quiz-review');
    await expect(review).toHaveCount(10);
    // The tiles stand in option order: index 0 is A, the correct one, and index 1 is B, the one
    // chosen.
    const wrongOne = review.nth(0).locator('li');
    await expect(wrongOne.nth(1)).toHaveAttribute('data-mark', 'wrong');
    await expect(wrongOne.nth(1)).toHaveAttribute('data-selected', 'true');
    await expect(wrongOne.nth(1).getByRole('img', { name: 'Wrong' })).toBeVisible();
    await expect(wrongOne.nth(1)).toContainText('Your answer');
    await expect(wrongOne.nth(0)).toHaveAttribute('data-mark', 'right');
    await expect(wrongOne.nth(0).getByRole('img', { name: 'Correct' })).toBeVisible();
    // `getComputedStyle` gives the colour as drawn, after the stylesheets have been applied. In
    // tile order: the right option, the wrong choice, and two unmarked tiles that share one
    // colour.
    const colours = await wrongOne.evaluateAll((tiles) => tiles.map((t) => getComputedStyle(t).borderColor));
    expect(colours).toEqual(['rgb(91, 181, 116)', 'rgb(225, 29, 72)', 'rgb(234, 239, 232)', 'rgb(234, 239, 232)']);
    // Unanswered: only the correct option is marked, nothing selected.
    const unanswered = review.nth(9).locator('li');
    await expect(unanswered.locator('[data-selected="true"]')).toHaveCount(0);
    // Question 10 has index 9, and 9 mod 4 = 1, which is B.
    await expect(review.nth(9).locator('[data-mark="right"] .exam-option__text')).toHaveText('Option B');
    // One picture, the mark on the correct option; a second would mean that a blank answer had
    // also been marked wrong.
    await expect(review.nth(9).getByRole('img')).toHaveCount(1);
    await expect(review.nth(9)).toContainText('Option B is correct for question 10.');

    // Reopened today: the score, not the questions (the completed attempt carries none).
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await push(page, '/exam-prep/quiz');
    const done = topPage(page).getByTestId('quiz-already-completed');
    await expect(done).toContainText("You've already completed today's quiz");
    await expect(done).toContainText('Score: 7/10');
    await expect(topPage(page).getByTestId('quiz-question')).toHaveCount(0);
  });

  test('a failed submission says so for 4 s, keeps every choice, and a second one goes through', async ({ page, fake }) => {
    await open(page, fake, 'English', '/exam-prep/quiz', 'ExamPrepQuizScreen');
    const cards = topPage(page).getByTestId('quiz-question');
    for (let i = 0; i < 10; i++) await cards.nth(i).getByRole('radio', { name: `Option ${'ABCD'[i % 4]}` }).click();
    // The counter is there only while something is unanswered; with ten of ten chosen it goes
    // away.
    await expect(topPage(page).getByTestId('quiz-progress')).toHaveCount(0);
    fake.script({ path: '/exam-prep/quiz/attempt-1/submit', ...fail(500, 'INTERNAL', 'Database on fire') });
    const notice = 'Could not submit — please try again.';
    // Started before the click, since the bar may come up at any moment after it.
    await watchSnackBar(page, notice);
    await topPage(page).getByRole('button', { name: 'Submit Quiz' }).click();
    const snack = page.locator('.vorsel-snackbar').filter({ hasText: notice });
    await expect(snack).toBeVisible();
    await expect(page.getByText('Database on fire')).toHaveCount(0);
    // `checked: true` must find exactly one radio in each card, so this fails both for a lost
    // choice and for a doubled one.
    for (let i = 0; i < 10; i++) await expect(cards.nth(i).getByRole('radio', { checked: true })).toHaveText(`Option ${'ABCD'[i % 4]}`);
    // It leaves after its 4 s; how long it stayed is measured by the page's own clock below.
    await expect(snack).toHaveCount(0, { timeout: 30_000 });
    // Well under the 4 s, so that a coarse timer or a slow page does not fail the test, yet far
    // above a bar that only flashes. The 30 s above is just the limit on waiting for it to go.
    expect(await snackBarShownFor(page)).toBeGreaterThan(3000);
    await topPage(page).getByRole('button', { name: 'Submit Quiz' }).click();
    await expect(topPage(page).getByTestId('quiz-summary')).toContainText('10/10');
    await expect(topPage(page).getByTestId('quiz-summary')).toContainText('+10 credits');
    // Both submissions went to the same attempt, so the failure did not start a new quiz.
    expect(fake.requests('/exam-prep/quiz/attempt-1/submit')).toHaveLength(2);
  });

  test('a failed start shows the failure card; Retry starts the quiz; headings in Hindi', async ({ page, fake }) => {
    fake.script({ path: '/exam-prep/quiz/start', ...fail(500, 'INTERNAL', 'Database on fire') });
    await open(page, fake, 'Hindi', '/exam-prep/quiz', 'ExamPrepQuizScreen');
    const failure = topPage(page).getByRole('alert');
    await expect(failure).toContainText('आज की क्विज़ लोड नहीं हो सकी। कृपया फिर कोशिश करें।');
    await expect(page.getByText('Database on fire')).toHaveCount(0);
    await failure.getByRole('button', { name: 'फिर कोशिश करें' }).click();
    const cards = topPage(page).getByTestId('quiz-question');
    await expect(cards).toHaveCount(10);
    // The numbering follows the language, while the subject is shown as the service sent it.
    await expect(cards.nth(0).getByRole('heading')).toHaveText('प्र.1 · General Awareness');
    await expect(cards.nth(2).getByRole('heading')).toHaveText('प्र.3 · Reasoning');
    await expect(topPage(page).getByTestId('quiz-progress')).toHaveText('0/10 जवाब दिए');
    await expect(topPage(page).getByRole('button', { name: 'क्विज़ सबमिट करें' })).toBeVisible();
  });
});

test.describe('progress and digest', () => {
  // The strip has seven days, so the ticks are the streak limited to 7: a streak of 12 fills it,
  // and one of 0 leaves it empty.
  for (const [streak, ticked] of [
    [3, 3],
    [12, 7],
    [0, 0],
  ] as const) {
    test(`a streak of ${streak} ticks ${ticked} days`, async ({ page, fake }) => {
      fake.script({ path: '/exam-prep/today', body: body({ examCode: 'SSC_CHSL', status: 'completed', totalQuestions: 10, streakDays: streak }) });
      await open(page, fake, 'English', '/exam-prep/progress', 'ExamPrepProgressScreen');
      await expect(topPage(page).getByTestId('progress-streak')).toHaveText(String(streak));
      const days = topPage(page).getByTestId('streak-strip').locator('li');
      await expect(days).toHaveCount(7);
      await expect(topPage(page).getByTestId('streak-strip').locator('li[data-ticked="true"]')).toHaveCount(ticked);
      // The days not ticked show their numbers.
      const numbers = await days.evaluateAll((all) => all.filter((d) => d.dataset.ticked !== 'true').map((d) => d.textContent));
      // The numbers go on from the ticks: a streak of 3 leaves 4, 5, 6 and 7, a streak of 12
      // leaves an empty list, and 0 leaves 1 to 7.
      expect(numbers).toEqual(Array.from({ length: 7 - ticked }, (_, i) => String(ticked + i + 1)));
      // The scripted day has no score field at all, and the screen still has to read 0/10. The
      // pattern allows for white space, or none, between the two texts.
      await expect(topPage(page).getByTestId('progress-today')).toHaveText(/Today · SSC CHSL\s*Score: 0\/10/);
    });
  }

  test('a failed progress load shows its card; Retry loads it (Hindi)', async ({ page, fake }) => {
    fake.script({ path: '/exam-prep/today', ...fail(500, 'INTERNAL', 'Database on fire') });
    await open(page, fake, 'Hindi', '/exam-prep/progress', 'ExamPrepProgressScreen');
    await expect(topPage(page).getByRole('alert')).toContainText('आपकी प्रगति लोड नहीं हो सकी।');
    await topPage(page).getByRole('button', { name: 'फिर कोशिश करें' }).click();
    // Retry gets the fake's own day, which is SSC CGL and not started, so the sentence for an
    // unstarted quiz takes the place of a score.
    await expect(topPage(page).getByTestId('progress-today')).toHaveText(/आज · SSC CGL\s*आपने आज की क्विज़ अभी शुरू नहीं की है।/);
    await expect(topPage(page).getByText('दिन की स्ट्रीक')).toBeVisible();
  });

  test("the digest's Markdown is formatted", async ({ page, fake }) => {
    await open(page, fake, 'English', '/exam-prep/digest', 'ExamPrepDigestScreen');
    const digest = topPage(page).getByTestId('digest');
    await expect(digest.getByRole('heading', { name: 'Current affairs digest' })).toBeVisible();
    await expect(digest.getByRole('heading', { name: 'National' })).toBeVisible();
    await expect(digest.getByRole('heading', { name: 'Economy' })).toBeVisible();
    await expect(digest.locator('li')).toHaveCount(2);
    await expect(digest.locator('strong')).toHaveText('6.5%');
    // The heading marks have to be turned into headings, not shown as text beside them.
    await expect(digest).not.toContainText('##');
  });

  test('markup and script links in a digest stay inert', async ({ page, fake }) => {
    const dialogs: string[] = [];
    // Once a test listens for dialogs, it has to answer them, or the page stays blocked; each is
    // noted and then dismissed. The listener is added before the screen opens, so an early dialog
    // is caught too.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const outside: string[] = [];
    page.on('request', (r) => {
      // Looks for an address ending in /x, which is what the digest's `<img src="x">` would ask
      // for, or one containing "evil". Calls under /api/ are left out.
      if (!new URL(r.url()).pathname.startsWith('/api/') && /\/x$|evil/.test(r.url())) outside.push(r.url());
    });
    fake.script({
      path: '/exam-prep/digest',
      body: body({
        digest: {
          title: 'Digest',
          digestDate: '2026-12-26',
          content: 'Before <script>alert("s")</script> after\n\n<img src="x" onerror="alert(\'i\')">\n\n[tap here](javascript:alert(\'l\')) and ![pic](javascript:alert(\'p\'))',
        },
      }),
    });
    await open(page, fake, 'English', '/exam-prep/digest', 'ExamPrepDigestScreen');
    const digest = topPage(page).getByTestId('digest');
    // Waits for the digest's text first. The counts of zero below would otherwise pass on a page
    // that had not drawn it yet.
    await expect(digest).toContainText('tap here');
    // No anchor at all may remain: the label "tap here" is kept as text while its link is dropped.
    await expect(digest.locator('script, a, [onerror]')).toHaveCount(0);
    await expect(digest.locator('img[src^="javascript"], img[src="x"]')).toHaveCount(0);
    // Gives a handler or a picture request time to act before the two lists are read.
    await twoFrames(page);
    expect(dialogs).toEqual([]);
    expect(outside).toEqual([]);
  });

  test('no digest yet shows the not-ready card without Retry; a failure shows its card and Retry loads it', async ({ page, fake }) => {
    // The fake answers {"digest": null} until the digest is published.
    examPrepState(fake).digestReady = false;
    await open(page, fake, 'English', '/exam-prep/digest', 'ExamPrepDigestScreen');
    const notReady = topPage(page).getByTestId('digest-not-ready');
    await expect(notReady).toContainText("Today's digest isn't ready yet");
    await expect(notReady).toContainText('Check back a little later.');
    // The missing digest is an ordinary answer and not a failure, so there is nothing to retry.
    await expect(topPage(page).getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await topPage(page).getByRole('button', { name: 'Back' }).click();

    // Scripted for the second opening. The failure has to show the alert card, not the not-ready
    // card, although the digest is still unpublished in the fake's state.
    fake.script({ path: '/exam-prep/digest', ...fail(500, 'INTERNAL', 'Database on fire') });
    await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
    await push(page, '/exam-prep/digest');
    await expect(topPage(page).getByRole('alert')).toContainText('डाइजेस्ट लोड नहीं हो सका।');
    await expect(page.getByText('Database on fire')).toHaveCount(0);
    // Set before Retry is pressed, as that request is answered from the fake's state.
    examPrepState(fake).digestReady = true;
    await topPage(page).getByRole('button', { name: 'फिर कोशिश करें' }).click();
    await expect(topPage(page).getByTestId('digest')).toContainText('The RBI kept the repo rate');
  });
});

test.describe('doubt chat', () => {
  const input = (page: Page) => topPage(page).getByRole('textbox');
  const turns = (page: Page) => topPage(page).getByTestId('doubt-turn');
  // The JSON bodies of the questions in the order sent, so a test can compare the whole
  // conversation from the service's side.
  const doubts = (fake: FakeService) => fake.requests('/exam-prep/doubt').map((r) => r.json);

  test('a trimmed question is sent on Enter and answered in Markdown with the double tick', async ({ page, fake }) => {
    await open(page, fake, 'English', '/exam-prep/doubt', 'ExamPrepDoubtChatScreen');
    await expect(topPage(page).getByText('Ask your SSC CGL/CHSL exam tutor anything — quant, reasoning, English or GA.')).toBeVisible();
    // Only spaces: nothing happens.
    await input(page).fill('   ');
    await input(page).press('Enter');
    // This check can pass before a wrong request has gone out; the exact list of sent questions
    // further down is what proves that the spaces were not sent.
    await expect(turns(page)).toHaveCount(0);
    await input(page).fill('  what is SI?  ');
    await input(page).press('Enter');
    await expect(turns(page)).toHaveCount(1);
    const turn = turns(page).first();
    await expect(turn.locator('.chat-user-bubble__text')).toHaveText('what is SI?');
    await expect(turn.locator('strong').first()).toHaveText('Percentage change');
    // The mark named "Read" comes with the answer; while an answer is still awaited, the mark is
    // named "Sent".
    await expect(turn.getByRole('img', { name: 'Read' })).toBeVisible();
    await expect(input(page)).toHaveValue('');
    expect(doubts(fake)).toEqual([{ content: 'what is SI?' }]);
    // The send button too.
    await input(page).fill('and CI?');
    await topPage(page).getByRole('button', { name: 'Send' }).click();
    await expect(turns(page)).toHaveCount(2);
    await expect(turns(page).nth(1)).toHaveAttribute('data-answered', 'true');
    expect(doubts(fake)).toEqual([{ content: 'what is SI?' }, { content: 'and CI?' }]);
  });

  for (const [language, hindi] of languages) {
    test(`a reply without content is an error with the fallback text; Try Again asks the same question, in ${language}`, async ({ page, fake }) => {
      // The content is only spaces and the error is null, so neither can be shown and the screen
      // has to use its own sentence.
      fake.script({ path: '/exam-prep/doubt', body: body({ assistantMessage: { content: '   ' }, request: { status: 'FAILED', error: null } }) });
      await open(page, fake, language, '/exam-prep/doubt', 'ExamPrepDoubtChatScreen');
      await input(page).fill('what is SI?');
      await input(page).press('Enter');
      await expect(topPage(page).locator('[data-screen="AiErrorScreen"]')).toBeVisible();
      await expect(topPage(page).getByTestId('ai-error-message')).toHaveText(hindi ? 'जवाब नहीं मिल सका। कृपया फिर कोशिश करें।' : 'Could not get an answer. Please try again.');
      // The pending question stays under the state screen.
      expect(await routeNames(page)).toEqual(['/main', '/exam-prep/doubt', '/state/error']);
      await topPage(page).getByRole('button', { name: hindi ? 'फिर कोशिश करें' : 'Try Again' }).click();
      // One turn after two requests: the answer fills the pending turn instead of adding a second
      // with the same question.
      await expect(turns(page)).toHaveCount(1);
      await expect(turns(page).first()).toHaveAttribute('data-answered', 'true');
      expect(doubts(fake)).toEqual([{ content: 'what is SI?' }, { content: 'what is SI?' }]);
    });
  }

  test("the service's error is shown; leaving the error state drops the pending turn and gives the question back", async ({ page, fake }) => {
    // Here the error comes inside a successful reply and its message is meant for the user, so it
    // is shown, unlike the text of the 500 replies in the other tests.
    fake.script({ path: '/exam-prep/doubt', body: body({ request: { status: 'FAILED', error: { code: 'NO_CREDITS', message: 'Out of credits for today' } } }) });
    await open(page, fake, 'English', '/exam-prep/doubt', 'ExamPrepDoubtChatScreen');
    await input(page).fill('what is SI?');
    await input(page).press('Enter');
    await expect(topPage(page).getByTestId('ai-error-message')).toHaveText('Out of credits for today');
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(topPage(page).locator('[data-screen="ExamPrepDoubtChatScreen"]')).toBeVisible();
    await expect(turns(page)).toHaveCount(0);
    // The question returns to the box so that it need not be typed again.
    await expect(input(page)).toHaveValue('what is SI?');
  });

  test('Shift+Enter adds a line; Enter while an answer is coming sends nothing', async ({ page, fake }) => {
    await open(page, fake, 'English', '/exam-prep/doubt', 'ExamPrepDoubtChatScreen');
    await input(page).click();
    await page.keyboard.type('first line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    await expect(input(page)).toHaveValue('first line\nsecond line');
    // A held-down Enter's repeats and an Enter that ends an input-method composition send nothing.
    await input(page).evaluate((el) => {
      // Dispatched by hand to set `repeat` and `isComposing` directly. A plain Enter key press
      // would send the question.
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', repeat: true, bubbles: true, cancelable: true }));
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', isComposing: true, bubbles: true, cancelable: true }));
    });
    // Both were handled as they were dispatched; the page has drawn what followed.
    await twoFrames(page);
    await expect(turns(page)).toHaveCount(0);
    expect(doubts(fake)).toEqual([]);

    // The held reply keeps the chat waiting for as long as the test needs; calling `release` lets
    // the answer through.
    let release: () => void = () => {};
    fake.script({ path: '/exam-prep/doubt', hold: new Promise<void>((r) => (release = r)), body: body({ assistantMessage: { content: 'Slow answer' } }) });
    await page.keyboard.press('Enter');
    await expect(turns(page)).toHaveCount(1);
    // Shows that the question is out and unanswered, which is the state in which the next Enters
    // must do nothing.
    await expect(turns(page).first().getByRole('img', { name: 'Sent' })).toBeVisible();
    await page.keyboard.type('next');
    await page.keyboard.press('Enter');
    await page.keyboard.press('NumpadEnter');
    // The typed text stays in the box: an Enter that sends nothing must not clear it either.
    await expect(input(page)).toHaveValue('next');
    await expect.poll(() => fake.requests('/exam-prep/doubt').length).toBe(1);
    release();
    await expect(turns(page).first()).toContainText('Slow answer');
    // The keypad's Enter sends once idle.
    await page.keyboard.press('NumpadEnter');
    await expect(turns(page)).toHaveCount(2);
    // Two questions in all. An Enter accepted during the wait would have put "next" in the list
    // once more.
    expect(doubts(fake)).toEqual([{ content: 'first line\nsecond line' }, { content: 'next' }]);
  });

  test('a dropped connection gives the no-internet state', async ({ page, fake }) => {
    // The connection is cut without a reply, which the app has to tell apart from an error the
    // service sends.
    fake.script({ path: '/exam-prep/doubt', drop: true });
    await open(page, fake, 'English', '/exam-prep/doubt', 'ExamPrepDoubtChatScreen');
    await input(page).fill('what is SI?');
    await input(page).press('Enter');
    await expect(topPage(page).locator('[data-screen="NoInternetScreen"]')).toBeVisible();
  });

  test('a reply that never comes times out into the no-internet state', async ({ page, fake }) => {
    // Set up before the app opens, so that the time-out can be brought on without waiting for it
    // in real time.
    await fakeClockForTimeOut(page);
    let release: () => void = () => {};
    fake.script({ path: '/exam-prep/doubt', hold: new Promise<void>((r) => (release = r)), body: body({ assistantMessage: { content: 'Too late' } }) });
    await open(page, fake, 'English', '/exam-prep/doubt', 'ExamPrepDoubtChatScreen');
    await input(page).fill('what is SI?');
    // Has to be watching before Enter is pressed, since `timeOut` is given what it gathers.
    const bodies = await sentBodies(page);
    await input(page).press('Enter');
    // The condition holds once the fake has logged the question, so the time-out concerns a
    // request that did arrive and was left unanswered.
    await timeOut(page, () => fake.requests('/exam-prep/doubt').length === 1, bodies);
    await expect(topPage(page).locator('[data-screen="NoInternetScreen"]')).toBeVisible();
    // Lets the fake finish the reply it still holds; the state screen has been checked by then.
    release();
  });

  test('a session that ends mid-use lands on "/login"', async ({ page, fake }) => {
    await open(page, fake, 'English', '/exam-prep/doubt', 'ExamPrepDoubtChatScreen');
    // Both kinds of token go. With only the access tokens gone, a refresh could still have renewed
    // the session.
    Object.assign(authState(fake), { accessTokens: {}, refreshTokens: {} });
    await input(page).fill('what is SI?');
    await input(page).press('Enter');
    // The route list is exactly this one entry, so the chat and the main screen are gone from
    // beneath the login page.
    await expect.poll(() => routeNames(page)).toEqual(['/login']);
  });
});
