// The outcome of in-app feedback: the credits it earned and the balance after them.
import { asInt } from '../core/network/json-readers';
import { immutableRecord } from './immutable-record';
import { type JsonMap, readableInt } from './json-fields';

export interface FeedbackResultFields {
  readonly creditsAwarded: number;
  /** The user's balance after the reward; undefined when the answer does not say, so the caller keeps the one it has. */
  readonly creditBalance: number | undefined;
}

export class FeedbackResult extends immutableRecord<FeedbackResultFields>() {
  static fromJson(json: JsonMap): FeedbackResult {
    return new FeedbackResult({
      creditsAwarded: asInt(json.creditsAwarded, 0),
      creditBalance: readableInt(json.creditBalance),
    });
  }
}
