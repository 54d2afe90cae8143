// The exam tutor's answer to a question; without content it is a failed question with a code and message.
import { immutableRecord } from './immutable-record';
import { type JsonMap, objectAt, textAt } from './json-fields';

export interface AskDoubtResultFields {
  readonly content: string | undefined;
  readonly code: string | undefined;
  readonly message: string | undefined;
}

export class AskDoubtResult extends immutableRecord<AskDoubtResultFields>() {
  static fromJson(json: JsonMap): AskDoubtResult {
    const reply = objectAt(json, 'assistantMessage') ?? {};
    const request = objectAt(json, 'request') ?? {};
    const error = objectAt(request, 'error') ?? {};
    return new AskDoubtResult({
      content: textAt(reply, 'content'),
      code: textAt(error, 'code'),
      message: textAt(error, 'message'),
    });
  }
}
