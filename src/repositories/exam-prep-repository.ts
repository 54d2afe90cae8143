// The daily government-exam quiz: today's state, start and submit, the digest, the tutor and the exam choice.
import type { ApiClient } from '../core/network/api-client';
import { seg } from '../core/utils/path-segment';
import { AskDoubtResult } from '../models/ask-doubt-result';
import { ExamDigest } from '../models/exam-digest';
import { ExamPrepPreferences, ExamPrepToday } from '../models/exam-prep-today';
import { objectAt } from '../models/json-fields';
import { type QuizAnswer, QuizAttempt } from '../models/quiz-attempt';
import { QuizResult } from '../models/quiz-result';

export interface ExamPrepRepository {
  getToday(): Promise<ExamPrepToday>;
  /** Today's quiz; its status is "completed" when it was already taken. */
  startQuiz(): Promise<QuizAttempt>;
  /** Sends one answer per question, unanswered ones as null. */
  submitQuiz(attemptId: string, answers: readonly QuizAnswer[]): Promise<QuizResult>;
  /** Today's digest, or undefined when there is none yet. */
  getDigest(): Promise<ExamDigest | undefined>;
  askDoubt(content: string): Promise<AskDoubtResult>;
  updatePreferences(examCode: string): Promise<ExamPrepPreferences>;
}

export class ApiExamPrepRepository implements ExamPrepRepository {
  constructor(private readonly client: ApiClient) {}

  async getToday(): Promise<ExamPrepToday> {
    return ExamPrepToday.fromJson(await this.client.get('/exam-prep/today'));
  }

  async startQuiz(): Promise<QuizAttempt> {
    return QuizAttempt.fromJson(await this.client.post('/exam-prep/quiz/start'));
  }

  async submitQuiz(attemptId: string, answers: readonly QuizAnswer[]): Promise<QuizResult> {
    const data = await this.client.post(`/exam-prep/quiz/${seg(attemptId)}/submit`, {
      body: { answers: answers.map((a) => a.toJson()) },
    });
    return QuizResult.fromJson(data);
  }

  async getDigest(): Promise<ExamDigest | undefined> {
    const digest = objectAt(await this.client.get('/exam-prep/digest'), 'digest');
    return digest ? ExamDigest.fromJson(digest) : undefined;
  }

  async askDoubt(content: string): Promise<AskDoubtResult> {
    return AskDoubtResult.fromJson(await this.client.post('/exam-prep/doubt', { body: { content } }));
  }

  async updatePreferences(examCode: string): Promise<ExamPrepPreferences> {
    return ExamPrepPreferences.fromJson(await this.client.patch('/exam-prep/preferences', { examCode }));
  }
}
