// One message of a conversation, as the service sends it (also a bookmark, with its conversation's title).
import { asString, parseDate } from '../core/network/json-readers';
import { immutableRecord } from './immutable-record';
import { type JsonMap, listAt, objectAt, textAt } from './json-fields';

/** Who wrote a message. */
export type MessageSender = 'user' | 'ai' | 'system';

export const MessageSender = {
  user: 'user',
  ai: 'ai',
  system: 'system',
  /** "USER" is the user, "SYSTEM" the system (any letter case); every other role is the assistant. */
  fromRole(role: string): MessageSender {
    switch (role.toUpperCase()) {
      case 'USER':
        return 'user';
      case 'SYSTEM':
        return 'system';
      default:
        return 'ai';
    }
  },
} as const;

export interface ChatMessageFields {
  readonly id: string;
  /** Markdown for assistant messages. */
  readonly content: string;
  readonly sender: MessageSender;
  readonly createdAt: Date;
  readonly modelName: string | undefined;
  readonly isBookmarked: boolean;
  /** The status of the request that produced the message, when the service sent it. */
  readonly status: string | undefined;
  /** The title of the message's conversation, when the message comes with it (bookmarks do). */
  readonly title: string | undefined;
}

export class ChatMessage extends immutableRecord<ChatMessageFields>() {
  static fromJson(json: JsonMap): ChatMessage {
    const aiRequest = objectAt(json, 'aiRequest');
    const conversation = objectAt(json, 'conversation');
    // Accepted and not kept, but still checked: a malformed message fails its reader.
    listAt(json, 'attachments');
    if (aiRequest) textAt(aiRequest, 'errorMessage');
    return new ChatMessage({
      id: asString(json.id, ''),
      content: asString(json.content, ''),
      sender: MessageSender.fromRole(asString(json.role, '')),
      createdAt: parseDate(json.createdAt) ?? new Date(),
      modelName: textAt(json, 'modelName'),
      isBookmarked: json.isBookmarked === true,
      status: aiRequest ? textAt(aiRequest, 'status') : undefined,
      title: conversation ? textAt(conversation, 'title') : undefined,
    });
  }

  /** A copy with some fields changed. */
  copyWith(changes: Partial<ChatMessageFields>): ChatMessage {
    return new ChatMessage({ ...this, ...changes });
  }
}
