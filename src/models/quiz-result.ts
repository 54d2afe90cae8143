// A scored daily quiz, question by question.
import { asInt, asString } from '../core/network/json-readers';
import { immutableRecord } from './immutable-record';
import { type JsonMap, recordsAt, textAt } from './json-fields';

export interface QuizQuestionResultFields {
  readonly questionId: string;
  readonly correctOption: number;
  readonly explanation: string | undefined;
  /**
   * Undefined means the question was left unanswered, which must stay distinct from 0, a real
   * option index.
   */
  readonly selectedOption: number | undefined;
}

export class QuizQuestionResult extends immutableRecord<QuizQuestionResultFields>() {
  static fromJson(json: JsonMap): QuizQuestionResult {
    // The missing and null cases are caught before asInt runs, because its fallback of 0 would
    // turn an absent answer into the choice of the first option.
    const selected = json.selectedOption;
    return new QuizQuestionResult({
      questionId: asString(json.questionId, ''),
      correctOption: asInt(json.correctOption, 0),
      explanation: textAt(json, 'explanation'),
      selectedOption: selected === undefined || selected === null ? undefined : asInt(selected, 0),
    });
  }
}

export interface QuizResultFields {
  readonly score: number;
  readonly total: number;
  readonly streakDays: number;
  /** The quiz reward. */
  readonly creditsAwarded: number;
  /**
   * Elements that are not objects are dropped on reading, so this list can be shorter than the one
   * sent. The total is read from its own key and not derived from this length.
   */
  readonly perQuestion: readonly QuizQuestionResult[];
}

export class QuizResult extends immutableRecord<QuizResultFields>() {
  static fromJson(json: JsonMap): QuizResult {
    return new QuizResult({
      score: asInt(json.score, 0),
      total: asInt(json.total, 0),
      streakDays: asInt(json.streakDays, 0),
      creditsAwarded: asInt(json.creditsAwarded, 0),
      perQuestion: recordsAt(json, 'perQuestion', QuizQuestionResult.fromJson),
    });
  }
}
