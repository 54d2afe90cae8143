// A published help article.
import { asString } from '../core/network/json-readers';
import { immutableRecord } from './immutable-record';
import type { JsonMap } from './json-fields';

export interface FaqItemFields {
  readonly category: string;
  readonly question: string;
  readonly answer: string;
}

export class FaqItem extends immutableRecord<FaqItemFields>() {
  /**
   * A missing category becomes 'general', so the article still belongs to a group. A missing
   * question or answer becomes empty text, which callers must expect.
   */
  static fromJson(json: JsonMap): FaqItem {
    return new FaqItem({
      category: asString(json.category, 'general'),
      question: asString(json.question, ''),
      answer: asString(json.answer, ''),
    });
  }
}
