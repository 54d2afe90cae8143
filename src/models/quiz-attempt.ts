// A started daily quiz with its questions, and one answer sent back with the submission.
import { asString } from '../core/network/json-readers';
import { immutableRecord } from './immutable-record';
import { type JsonMap, listAt, recordsAt } from './json-fields';

export interface QuizQuestionFields {
  readonly id: string;
  readonly subject: string;
  readonly questionText: string;
  readonly options: readonly string[];
}

export class QuizQuestion extends immutableRecord<QuizQuestionFields>() {
  static fromJson(json: JsonMap): QuizQuestion {
    return new QuizQuestion({
      id: asString(json.id, ''),
      subject: asString(json.subject, ''),
      questionText: asString(json.questionText, ''),
      options: (listAt(json, 'options') ?? []).map((o) => asString(o, '')),
    });
  }
}

export interface QuizAttemptFields {
  readonly attemptId: string;
  /** "completed" when today's quiz was already taken. */
  readonly status: string;
  readonly questions: readonly QuizQuestion[];
}

export class QuizAttempt extends immutableRecord<QuizAttemptFields>() {
  static fromJson(json: JsonMap): QuizAttempt {
    return new QuizAttempt({
      attemptId: asString(json.attemptId, ''),
      status: asString(json.status, ''),
      questions: recordsAt(json, 'questions', QuizQuestion.fromJson),
    });
  }
}

export interface QuizAnswerFields {
  readonly questionId: string;
  /** The index of the chosen option; undefined when the question was left unanswered. */
  readonly selectedOption: number | undefined;
}

export class QuizAnswer extends immutableRecord<QuizAnswerFields>() {
  /** Unanswered questions travel as "selectedOption" null rather than being left out. */
  toJson(): { questionId: string; selectedOption: number | null } {
    return { questionId: this.questionId, selectedOption: this.selectedOption ?? null };
  }
}
