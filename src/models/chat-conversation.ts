// A conversation of the history, and one conversation opened with its messages.
import { asInt, asString, parseDate } from '../core/network/json-readers';
import type { ChatMessage } from './chat-message';
import { immutableRecord } from './immutable-record';
import { type JsonMap, looseObjectAt, textAt } from './json-fields';

export interface ChatConversationFields {
  readonly id: string;
  readonly title: string;
  readonly preview: string;
  readonly modelName: string;
  readonly modelId: string | undefined;
  readonly messageCount: number;
  readonly lastMessageAt: Date;
  readonly createdAt: Date;
  readonly isArchived: boolean;
}

export class ChatConversation extends immutableRecord<ChatConversationFields>() {
  static fromJson(json: JsonMap): ChatConversation {
    // A "model" that is not an object is treated as missing rather than failing the whole page.
    const model = looseObjectAt(json, 'model');
    return new ChatConversation({
      id: asString(json.id, ''),
      title: asString(json.title, 'New chat'),
      preview: asString(json.preview, ''),
      modelName: model ? asString(model.name, 'VORSEL AI') : 'VORSEL AI',
      modelId: model ? textAt(model, 'id') : undefined,
      messageCount: asInt(json.messageCount, 0),
      lastMessageAt: parseDate(json.lastMessageAt) ?? new Date(),
      createdAt: parseDate(json.createdAt) ?? new Date(),
      isArchived: json.isArchived === true,
    });
  }

  /** A copy with some fields changed (a rename changes the title only). */
  copyWith(changes: Partial<ChatConversationFields>): ChatConversation {
    return new ChatConversation({ ...this, ...changes });
  }
}

export interface ConversationDetailFields {
  readonly conversation: ChatConversation;
  /** In the service's order. */
  readonly messages: readonly ChatMessage[];
}

export class ConversationDetail extends immutableRecord<ConversationDetailFields>() {}
