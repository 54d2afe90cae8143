import type { Locator, Page } from '@playwright/test';
import { landed, push, routeNames, startSignedIn, topPage } from './app-shell-helpers';
import { fail, type Json, ok } from './fake-service/fake-service';
import { expect, test } from './fixtures';
import { inEnglishAndHindi, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// The exam-prep screens walked at phone size in English and in Hindi, signed in as the fake's
// user: home (and its failure card), the quiz, its result and the already-completed view,
// progress, the digest and its not-ready card, and the doubt chat empty and with an answer. In
// Hindi the service's own content is scripted in Hindi too, so every English word left is ours.

const body = (data: Json) => ok(data).body as Json;

const hindiQuestions = Array.from({ length: 10 }, (_, i) => ({
  id: `q-${i + 1}`,
  subject: ['सामान्य ज्ञान', 'गणित', 'तर्कशक्ति', 'अंग्रेज़ी'][i % 4],
  questionText: `प्रश्न ${i + 1}: कौन-सा विकल्प सही है?`,
  options: ['विकल्प क', 'विकल्प ख', 'विकल्प ग', 'विकल्प घ'],
}));

async function lookAt(walk: Walk, route: string, screen: string, hindi: boolean, ready: (top: Locator) => Locator, name = route): Promise<void> {
  const page = walk.page;
  const before = await routeNames(page);
  await push(page, route);
  const top = topPage(page);
  await expect(top.locator(`[data-screen="${screen}"]`)).toBeVisible();
  await expect(ready(top).first()).toBeVisible();
  await walk.look(`${hindi ? 'Hindi' : 'English'}${name.replaceAll('/', '-')}`, hindi);
  await page.evaluate(() => window.__vorsel!.navigator()!.pop());
  await expect.poll(() => routeNames(page)).toEqual(before);
}

async function scriptHindiContent(page: Page, fake: import('./fake-service/fake-service').FakeService): Promise<void> {
  expect(page).toBeDefined();
  fake.script({
    path: '/exam-prep/digest',
    body: body({ digest: { title: 'आज का करंट अफ़ेयर्स', digestDate: '26-12-2026', content: '## राष्ट्रीय\n- कैबिनेट ने ग्रामीण आवास की नई योजना को मंज़ूरी दी।\n\n## अर्थव्यवस्था\n- RBI ने रेपो दर **6.5%** पर रखी।' } }),
  });
  fake.script({ path: '/exam-prep/doubt', body: body({ assistantMessage: { content: '**साधारण ब्याज** = मूलधन × दर × समय ÷ 100' } }) });
}

test('the exam-prep screens in English and Hindi at phone size: no console errors, no outside requests, no sideways content, Hindi throughout', async ({ page, baseURL, fake }, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  const walk = new Walk(page, info);
  await startSignedIn(page, fake);
  await landed(page);
  watchWalkProblems(walk, baseURL!);

  await inEnglishAndHindi(page, async (hindi) => {
    if (hindi) await scriptHindiContent(page, fake);
    const lang = hindi ? 'Hindi' : 'English';

    await lookAt(walk, '/exam-prep', 'ExamPrepHomeScreen', hindi, (top) => top.getByTestId('exam-today-quiz'));
    await lookAt(walk, '/exam-prep/progress', 'ExamPrepProgressScreen', hindi, (top) => top.getByTestId('progress-today'));
    await lookAt(walk, '/exam-prep/digest', 'ExamPrepDigestScreen', hindi, (top) => top.getByTestId('digest'));

    // The quiz with two answers chosen, then its result.
    if (hindi) fake.script({ path: '/exam-prep/quiz/start', body: body({ attemptId: 'attempt-hi', status: 'in_progress', questions: hindiQuestions }) });
    await push(page, '/exam-prep/quiz');
    const cards = topPage(page).getByTestId('quiz-question');
    await expect(cards).toHaveCount(10);
    await cards.nth(0).getByRole('radio').nth(0).click();
    await cards.nth(1).getByRole('radio').nth(2).click();
    await walk.look(`${lang}-quiz`, hindi);
    if (hindi) {
      fake.script({
        path: '/exam-prep/quiz/attempt-hi/submit',
        body: body({
          score: 1,
          total: 10,
          streakDays: 2,
          creditsAwarded: 1,
          perQuestion: hindiQuestions.map((q, i) => ({ questionId: q.id, correctOption: i % 4, selectedOption: i === 0 ? 0 : i === 1 ? 2 : null, explanation: `विकल्प ${'कखगघ'[i % 4]} सही है।` })),
        }),
      });
    }
    await topPage(page).getByRole('button', { name: hindi ? 'क्विज़ सबमिट करें' : 'Submit Quiz' }).click();
    await expect(topPage(page).getByTestId('quiz-summary')).toBeVisible();
    await walk.look(`${lang}-quiz-result`, hindi);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());

    if (hindi) {
      fake.script({ path: '/exam-prep/quiz/start', body: body({ attemptId: 'attempt-hi', status: 'completed', questions: [] }) });
      fake.script({ path: '/exam-prep/today', body: body({ examCode: 'SSC_CGL', status: 'completed', score: 1, totalQuestions: 10, streakDays: 2 }) });
    }
    await lookAt(walk, '/exam-prep/quiz', 'ExamPrepQuizScreen', hindi, (top) => top.getByTestId('quiz-already-completed'), '/exam-prep/quiz-done');
    // Home once the quiz is done.
    await lookAt(walk, '/exam-prep', 'ExamPrepHomeScreen', hindi, (top) => top.getByTestId('exam-today-quiz').filter({ hasText: hindi ? 'स्कोर' : 'Score' }), '/exam-prep-completed');

    // The doubt chat, empty and then with an answer.
    await push(page, '/exam-prep/doubt');
    await expect(topPage(page).locator('[data-screen="ExamPrepDoubtChatScreen"]')).toBeVisible();
    await walk.look(`${lang}-doubt-empty`, hindi);
    await topPage(page).getByRole('textbox').fill(hindi ? 'साधारण ब्याज क्या है?' : 'What is simple interest?');
    await topPage(page).getByRole('textbox').press('Enter');
    await expect(topPage(page).getByTestId('doubt-turn').first()).toHaveAttribute('data-answered', 'true');
    await walk.look(`${lang}-doubt-answered`, hindi);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());

    // The failure and not-ready cards. A scripted failure is an expected HTTP error, not a problem.
    fake.script({ path: '/exam-prep/digest', body: body({ digest: null }) });
    await lookAt(walk, '/exam-prep/digest', 'ExamPrepDigestScreen', hindi, (top) => top.getByTestId('digest-not-ready'), '/exam-prep/digest-not-ready');
    fake.script({ path: '/exam-prep/today', ...fail(500, 'INTERNAL', 'down') });
    const before = walk.problems.length;
    await lookAt(walk, '/exam-prep', 'ExamPrepHomeScreen', hindi, (top) => top.getByRole('alert'), '/exam-prep-failed');
    walk.problems.splice(before, walk.problems.length - before, ...walk.problems.slice(before).filter((p) => !/HTTP 500: .*\/exam-prep\/today|status of 500/.test(p)));
  });

  expect(walk.problems).toEqual([]);
});
