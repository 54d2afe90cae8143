// A current-affairs digest.
import { asString } from '../core/network/json-readers';
import { immutableRecord } from './immutable-record';
import type { JsonMap } from './json-fields';

export interface ExamDigestFields {
  readonly title: string;
  /** Markdown. */
  readonly content: string;
  /** The date as the service writes it. */
  readonly digestDate: string;
}

export class ExamDigest extends immutableRecord<ExamDigestFields>() {
  /**
   * Each text is read on its own and a missing one becomes empty, so an incomplete digest still
   * gives a record. The date is not parsed, so its format is not checked here.
   */
  static fromJson(json: JsonMap): ExamDigest {
    return new ExamDigest({
      title: asString(json.title, ''),
      content: asString(json.content, ''),
      digestDate: asString(json.digestDate, ''),
    });
  }
}
