// Today's quiz state for the user's exam, and the answer to a change of exam.
import { asInt, asString } from '../core/network/json-readers';
import { immutableRecord } from './immutable-record';
import type { JsonMap } from './json-fields';

export interface ExamPrepTodayFields {
  /** "SSC_CGL" or "SSC_CHSL". */
  readonly examCode: string;
  /** "not_started", "in_progress" or "completed". */
  readonly status: string;
  readonly score: number | undefined;
  readonly totalQuestions: number;
  readonly streakDays: number;
}

export class ExamPrepToday extends immutableRecord<ExamPrepTodayFields>() {
  static fromJson(json: JsonMap): ExamPrepToday {
    return new ExamPrepToday({
      examCode: asString(json.examCode, 'SSC_CGL'),
      status: asString(json.status, 'not_started'),
      score: json.score === undefined || json.score === null ? undefined : asInt(json.score, 0),
      totalQuestions: asInt(json.totalQuestions, 10),
      streakDays: asInt(json.streakDays, 0),
    });
  }
}

/** The service's answer to a change of exam; callers reload today's state instead of reading it. */
export class ExamPrepPreferences extends immutableRecord<Record<never, never>>() {
  static fromJson(_json: JsonMap): ExamPrepPreferences {
    return new ExamPrepPreferences({});
  }
}
