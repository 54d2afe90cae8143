/*
 * Exercises ApiExamPrepRepository against a fake service, checking both the request it sends and
 * the model it builds from the answer. The table of cases pairs one call with its expected request
 * and a check on the result. The group after it runs calls whose outcome depends on state the fake
 * keeps, such as start, submit and then read today. Where a test needs an answer of a particular
 * shape, it scripts the reply before making the call.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../e2e/fake-service/fake-service';
import { examPrepState, QUIZ_QUESTIONS } from '../../e2e/fake-service/routes/exam-prep';
import { QuizAnswer } from '../models/quiz-attempt';
import { ApiExamPrepRepository } from './exam-prep-repository';
import { describeRequests, envelope, type RequestCase, setUpRepositoryKit } from './repository-test-kit';

const ctx = setUpRepositoryKit((client) => new ApiExamPrepRepository(client));


const cases: RequestCase<ApiExamPrepRepository>[] = [
  {
    name: 'getToday',
    call: (r) => r.getToday(),
    request: { method: 'GET', path: '/exam-prep/today', bearer: true },
    // A quiz that has not been taken has no score, so the field must be undefined and not 0, which
    // would read as a real result.
    check: (t: { examCode: string; status: string; score?: number; totalQuestions: number }) =>
      expect([t.examCode, t.status, t.score, t.totalQuestions]).toEqual(['SSC_CGL', 'not_started', undefined, 10]),
  },
  {
    name: 'startQuiz',
    call: (r) => r.startQuiz(),
    request: { method: 'POST', path: '/exam-prep/quiz/start', bearer: true },
    check: (a: { attemptId: string; status: string; questions: { id: string; options: string[] }[] }) => {
      expect([a.attemptId, a.status, a.questions.length]).toEqual(['attempt-1', 'in_progress', 10]);
      expect(a.questions[0].options).toEqual(['Option A', 'Option B', 'Option C', 'Option D']);
    },
  },
  {
    name: 'submitQuiz',
    // The id holds a slash and a space, so the path must carry them as %2F and %20; left raw, the
    // slash would split the id into two segments. The second answer's undefined must arrive as
    // null, because JSON.stringify drops undefined properties and the key would vanish from the
    // body.
    call: (r) =>
      r.submitQuiz('a/1 x', [new QuizAnswer({ questionId: 'q-1', selectedOption: 0 }), new QuizAnswer({ questionId: 'q-2', selectedOption: undefined })]),
    reply: { path: '/exam-prep/quiz/a%2F1%20x/submit', data: { score: 1, total: 2, streakDays: 5, creditsAwarded: 1, perQuestion: [{ questionId: 'q-1', correctOption: 0, selectedOption: 0 }] } },
    request: {
      method: 'POST',
      path: '/exam-prep/quiz/a%2F1%20x/submit',
      bearer: true,
      body: { answers: [{ questionId: 'q-1', selectedOption: 0 }, { questionId: 'q-2', selectedOption: null }] },
    },
    // The perQuestion length comes from the scripted reply, which holds one entry, and not from
    // the two answers sent.
    check: (r: { score: number; total: number; streakDays: number; perQuestion: unknown[] }) => expect([r.score, r.total, r.streakDays, r.perQuestion.length]).toEqual([1, 2, 5, 1]),
  },
  {
    name: 'getDigest',
    call: (r) => r.getDigest(),
    request: { method: 'GET', path: '/exam-prep/digest', bearer: true },
    check: (d: { title: string; content: string }) => expect([d.title, d.content.startsWith('## National')]).toEqual(['Current affairs digest', true]),
  },
  {
    name: 'askDoubt',
    call: (r) => r.askDoubt('What is 25% of 40?'),
    request: { method: 'POST', path: '/exam-prep/doubt', bearer: true, body: { content: 'What is 25% of 40?' } },
    // A successful answer has content and no code; the failed case at the end of the file is the
    // reverse.
    check: (a: { content?: string; code?: string }) => expect([a.content?.includes('Percentage change'), a.code]).toEqual([true, undefined]),
  },
  {
    name: 'updatePreferences',
    call: (r) => r.updatePreferences('SSC_CHSL'),
    request: { method: 'PATCH', path: '/exam-prep/preferences', bearer: true, body: { examCode: 'SSC_CHSL' } },
    // Only the request matters here; the effect of the change is checked through getToday in the
    // test that switches the exam.
    check: () => undefined,
  },
];

describeRequests('ApiExamPrepRepository requests', ctx, cases);

describe('the daily quiz against the fake', () => {
  it('sends one answer per question, unanswered ones as null, and is scored once', async () => {
    const attempt = await ctx.repo.startQuiz();
    // Two of ten answered, both correctly (question i's answer is i mod 4).
    const answers = attempt.questions.map((q, i) => new QuizAnswer({ questionId: q.id, selectedOption: i < 2 ? QUIZ_QUESTIONS[i].correctOption : undefined }));
    // Question 0 is answered with option 0, so this also covers a falsy choice that must not be
    // taken for unanswered.
    const result = await ctx.repo.submitQuiz(attempt.attemptId, answers);
    const sent = (ctx.kit.svc.requests(`/exam-prep/quiz/${attempt.attemptId}/submit`)[0].json as { answers: { selectedOption: number | null }[] }).answers;
    expect(sent).toHaveLength(10);
    // Ten questions less the two answered leave eight nulls; a ninth would mean that option 0 had
    // been lost.
    expect(sent.filter((a) => a.selectedOption === null)).toHaveLength(8);
    expect([result.score, result.total, result.streakDays, result.creditsAwarded]).toEqual([2, 10, 1, 2]);
    // Index 2 is the first unanswered question, and its choice reads back as undefined although
    // null was sent.
    expect(result.perQuestion[2].selectedOption).toBeUndefined();
    expect(result.perQuestion[0].explanation).toContain('question 1');
    const today = await ctx.repo.getToday();
    expect([today.status, today.score, today.streakDays]).toEqual(['completed', 2, 1]);
    // Starting again after the submit hands back the completed attempt and does not throw, so a
    // caller has to look at the status.
    expect((await ctx.repo.startQuiz()).status).toBe('completed');
    await expect(ctx.repo.submitQuiz(attempt.attemptId, answers)).rejects.toMatchObject({ statusCode: 409, code: 'ALREADY_SUBMITTED' });
  });

  it('switches the exam', async () => {
    await ctx.repo.updatePreferences('SSC_CHSL');
    expect((await ctx.repo.getToday()).examCode).toBe('SSC_CHSL');
    await expect(ctx.repo.updatePreferences('UPSC')).rejects.toMatchObject({ statusCode: 422, code: 'VALIDATION_ERROR' });
  });

  it.each([
    [{ digest: null }, undefined],
    [{}, undefined],
  ])('a digest answer %j gives none', async (data, digest) => {
    // A null digest and a missing key both mean that there is none yet, and neither may fail the
    // read.
    ctx.kit.svc.script({ path: '/exam-prep/digest', body: envelope(data) as Json });
    expect(await ctx.repo.getDigest()).toBe(digest);
  });

  it('no digest yet on the fake gives none', async () => {
    examPrepState(ctx.kit.svc).digestReady = false;
    expect(await ctx.repo.getDigest()).toBeUndefined();
  });

  it('a digest that is not an object fails the read', async () => {
    // A string in place of the object must reject, so that a malformed answer is not mistaken for
    // a day without a digest.
    ctx.kit.svc.script({ path: '/exam-prep/digest', body: envelope({ digest: 'soon' }) as Json });
    await expect(ctx.repo.getDigest()).rejects.toThrow(TypeError);
  });

  it('a failed doubt carries the code and message', async () => {
    // The error sits inside a successful envelope, so askDoubt resolves and the caller finds the
    // failure in the result's code, not in a catch.
    ctx.kit.svc.script({ path: '/exam-prep/doubt', body: envelope({ request: { error: { code: 'NO_CREDITS', message: 'Out of credits' } } }) as Json });
    const answer = await ctx.repo.askDoubt('Why?');
    expect([answer.content, answer.code, answer.message]).toEqual([undefined, 'NO_CREDITS', 'Out of credits']);
  });
});
