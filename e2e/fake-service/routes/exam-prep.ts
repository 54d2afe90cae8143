// Exam-prep family of the fake service: today's quiz state, starting and submitting the daily
// quiz (scored, with a credit reward), the current-affairs digest, the doubt tutor and the exam choice.
import { bodyOf, invalid, type JsonObject, text, today, withUser } from '../fake-helpers';
import { type FakeService, fail, type Json, ok } from '../fake-service';
import { grantReward } from './referrals';

/**
 * Runs a daily quiz from start to scoring, with state kept per user in one shared object. The
 * stored exam choice, or SSC_CGL when there is none, decides which attempt the status and start
 * routes look up. Starting creates or resumes an attempt, and submitting needs that attempt's id,
 * closes it, and pays its credits through `grantReward`. The digest and tutor replies come from
 * switches and text in the same state, apart from the quiz flow.
 */
export const EXAM_CODES = ['SSC_CGL', 'SSC_CHSL'];

/**
 * Holds the answer key next to the question, so `correctOption` (an index into `options`) and
 * `explanation` must be left out until the quiz is submitted.
 */
export interface FakeQuestion {
  id: string;
  subject: string;
  topic: string;
  questionText: string;
  options: string[];
  correctOption: number;
  explanation: string;
}

/**
 * `score` stays null while the attempt is in progress and is set together with the `completed`
 * status.
 */
export interface FakeAttempt {
  id: string;
  userId: string;
  examCode: string;
  quizDate: string;
  status: 'in_progress' | 'completed';
  score: number | null;
}

export interface ExamPrepState {
  examByUser: Record<string, string>;
  attempts: Record<string, FakeAttempt>;
  streakByUser: Record<string, number>;
  /** Whether today's digest has been published. */
  digestReady: boolean;
  /** The tutor's answer to every doubt. */
  doubtAnswer: string;
  /**
   * One counter numbers both attempts and tutor messages, so ids within either kind can have gaps:
   * an attempt, a doubt, then another attempt give attempt-1, doubt-msg-2 and attempt-3.
   */
  serial: number;
}

/** Ten questions of a fixed paper: the correct option of question i is i mod 4. */
export const QUIZ_QUESTIONS: FakeQuestion[] = Array.from({ length: 10 }, (_, i) => {
  // Subjects repeat in the same cycle of four as the correct options. Question 5 has i = 4, so it
  // is General Awareness again with Option A correct.
  const subjects = ['General Awareness', 'Quantitative Aptitude', 'Reasoning', 'English'];
  return {
    id: `q-${i + 1}`,
    subject: subjects[i % 4],
    topic: `Topic ${i + 1}`,
    questionText: `Question ${i + 1}: which option is correct?`,
    options: ['Option A', 'Option B', 'Option C', 'Option D'],
    correctOption: i % 4,
    explanation: `Option ${'ABCD'[i % 4]} is correct for question ${i + 1}.`,
  };
});

/**
 * Credits per right answer: 7 right out of 10 pays 7 credits.
 */
export const QUIZ_REWARD_PER_CORRECT = 1;

/**
 * Handlers change the returned object in place, so an attempt made by the start route is the one
 * the submit route finds.
 */
export function examPrepState(svc: FakeService): ExamPrepState {
  return svc.state<ExamPrepState>('exam-prep', () => ({
    examByUser: {},
    attempts: {},
    streakByUser: {},
    digestReady: true,
    doubtAnswer: '**Percentage change** = (new − old) ÷ old × 100.\n\nSo from 40 to 50 is a **25%** rise.',
    serial: 0,
  }));
}

/**
 * User, date and exam must all match. An attempt left open yesterday is therefore not resumed, and
 * one for the other exam does not count as this exam's attempt.
 */
function todaysAttempt(state: ExamPrepState, userId: string, examCode: string): FakeAttempt | undefined {
  const date = today();
  return Object.values(state.attempts).find((a) => a.userId === userId && a.quizDate === date && a.examCode === examCode);
}

export function register(svc: FakeService): void {
  svc.route(
    'GET',
    '/exam-prep/today',
    withUser(svc, (user) => {
      const state = examPrepState(svc);
      const examCode = state.examByUser[user.id] ?? 'SSC_CGL';
      const attempt = todaysAttempt(state, user.id, examCode);
      const json: JsonObject = {
        examCode,
        quizDate: today(),
        status: attempt?.status ?? 'not_started',
        totalQuestions: QUIZ_QUESTIONS.length,
        streakDays: state.streakByUser[user.id] ?? 0,
        attemptId: attempt?.id ?? null,
      };
      // The score is undefined without an attempt and null during one; in both cases the field is
      // left out. Testing for these two values rather than truthiness keeps a real score of 0 in
      // the response.
      if (attempt?.score !== null && attempt?.score !== undefined) json.score = attempt.score;
      return ok(json);
    }),
  );

  svc.route(
    'POST',
    '/exam-prep/quiz/start',
    withUser(svc, (user) => {
      const state = examPrepState(svc);
      const examCode = state.examByUser[user.id] ?? 'SSC_CGL';
      let attempt = todaysAttempt(state, user.id, examCode);
      // A finished quiz is a normal response with no questions, not an error, so the client can
      // tell from `status` that nothing is left to answer.
      if (attempt?.status === 'completed') return ok({ attemptId: attempt.id, status: 'completed', questions: [] });
      // An attempt already in progress is reused, so starting again returns the same `attemptId`
      // instead of adding a second one for the day.
      if (!attempt) {
        attempt = { id: `attempt-${++state.serial}`, userId: user.id, examCode, quizDate: today(), status: 'in_progress', score: null };
        state.attempts[attempt.id] = attempt;
      }
      // Picks fields by name so that the correct option and explanation do not reach the client
      // before submission.
      const questions = QUIZ_QUESTIONS.map(({ id, subject, topic, questionText, options }) => ({ id, subject, topic, questionText, options }));
      return ok({ attemptId: attempt.id, status: 'in_progress', questions });
    }),
  );

  svc.route(
    'POST',
    '/exam-prep/quiz/:attemptId/submit',
    withUser(svc, (user, req) => {
      const state = examPrepState(svc);
      const attempt = state.attempts[req.params.attemptId];
      // Another user's attempt gets the same 404 as an unknown id, so the response does not reveal
      // that it exists.
      if (!attempt || attempt.userId !== user.id) return fail(404, 'ATTEMPT_NOT_FOUND', 'Quiz attempt not found');
      if (attempt.status === 'completed') return fail(409, 'ALREADY_SUBMITTED', "Today's quiz has already been submitted");
      const answers = bodyOf(req).answers;
      if (!Array.isArray(answers)) return invalid({ answers: 'Required' });
      // Keyed by question id, so when a question is answered twice the later entry wins. The whole
      // list is checked before the attempt changes, and an invalid entry leaves it open for
      // another try.
      const chosen = new Map<string, number | null>();
      for (const a of answers as Json[]) {
        if (typeof a !== 'object' || a === null || Array.isArray(a) || typeof a.questionId !== 'string') return invalid({ answers: 'Each answer needs a questionId' });
        const selected = a.selectedOption;
        // Null means the question was skipped. The range is not checked here: a whole number
        // outside 0 to 3 is accepted and simply scores as wrong.
        if (selected !== null && (typeof selected !== 'number' || !Number.isInteger(selected))) return invalid({ answers: 'selectedOption must be a whole number or null' });
        chosen.set(a.questionId, selected as number | null);
      }
      // Goes through the paper, not the submitted answers: a missing answer becomes null and
      // counts as wrong, and an unknown question id is ignored. Choosing option 0 throughout is
      // right for questions 1, 5 and 9, giving a score of 3.
      const perQuestion = QUIZ_QUESTIONS.map((q) => {
        const selected = chosen.get(q.id) ?? null;
        return { questionId: q.id, correctOption: q.correctOption, selectedOption: selected, correct: selected === q.correctOption, explanation: q.explanation };
      });
      const score = perQuestion.filter((p) => p.correct).length;
      // From here on a repeated submit stops at the 409 above, so the streak and credits are added
      // once per attempt.
      attempt.status = 'completed';
      attempt.score = score;
      const streakDays = (state.streakByUser[user.id] ?? 0) + 1;
      state.streakByUser[user.id] = streakDays;
      const creditsAwarded = score * QUIZ_REWARD_PER_CORRECT;
      // A score of 0 adds no entry to the reward history.
      if (creditsAwarded > 0) grantReward(svc, user, 'quiz', creditsAwarded, 'Daily quiz');
      return ok({ score, total: QUIZ_QUESTIONS.length, streakDays, creditsAwarded, perQuestion });
    }),
  );

  svc.route(
    'GET',
    '/exam-prep/digest',
    withUser(svc, () => {
      // An unpublished digest is a successful response holding null, not a 404.
      if (!examPrepState(svc).digestReady) return ok({ digest: null });
      return ok({
        digest: {
          title: 'Current affairs digest',
          digestDate: today(),
          content: '## National\n- The Union Cabinet approved a new scheme for rural housing.\n\n## Economy\n- The RBI kept the repo rate unchanged at **6.5%**.',
        },
      });
    }),
  );

  svc.route(
    'POST',
    '/exam-prep/doubt',
    withUser(svc, (user, req) => {
      const content = text(bodyOf(req), 'content');
      if (!content) return invalid({ content: 'Ask a question' });
      const state = examPrepState(svc);
      return ok({
        conversation: { id: `doubt-${user.id}` },
        assistantMessage: { id: `doubt-msg-${++state.serial}`, role: 'ASSISTANT', content: state.doubtAnswer },
        request: { status: 'SUCCESS', error: null },
      });
    }),
  );

  svc.route(
    'PATCH',
    '/exam-prep/preferences',
    withUser(svc, (user, req) => {
      const examCode = text(bodyOf(req), 'examCode');
      if (!EXAM_CODES.includes(examCode)) return invalid({ examCode: 'Choose SSC_CGL or SSC_CHSL' });
      // Stored only after the code is accepted; the next status or start request then looks for an
      // attempt under this exam.
      examPrepState(svc).examByUser[user.id] = examCode;
      return ok({ examCode });
    }),
  );
}
