// Conversations, bookmarks, the public model list and tool runs.
import type { ApiClient, JsonMap } from '../core/network/api-client';
import { PagedResult } from '../core/network/paged-result';
import { seg } from '../core/utils/path-segment';
import { AIModel } from '../models/ai-model';
import { ChatConversation, ConversationDetail } from '../models/chat-conversation';
import { ChatMessage } from '../models/chat-message';
import { looseObjectAt, recordsAt } from '../models/json-fields';
import { ToolRunResult } from '../models/tool-run-result';

/**
 * What callers may rely on: every method resolves to parsed models, not raw answers, and failures
 * arrive as rejections.
 */
export interface AIRepository {
  /** The first page of the history (20 conversations). */
  getConversations(): Promise<PagedResult<ChatConversation>>;
  /** One conversation with (up to 50 of) its messages. */
  getConversation(id: string): Promise<ConversationDetail>;
  /**
   * Resolves to the conversation as the service returned it, which may differ from the title
   * passed in.
   */
  renameConversation(id: string, title: string): Promise<ChatConversation>;
  /** The first page of bookmarked messages (20). */
  getBookmarks(): Promise<PagedResult<ChatMessage>>;
  /**
   * `bookmarked` is the wanted state, not a toggle, so repeating a call asks for the same result.
   */
  bookmarkMessage(messageId: string, bookmarked: boolean): Promise<ChatMessage>;
  getAvailableModels(): Promise<AIModel[]>;
  /** Runs a catalogue tool; `attachments` are ids of uploaded files. */
  runTool(slug: string, input: JsonMap, attachments?: readonly string[]): Promise<ToolRunResult>;
}

/**
 * Holds no state besides the client and catches nothing, so client errors and parsing errors reach
 * the caller unchanged.
 */
export class ApiAIRepository implements AIRepository {
  constructor(private readonly client: ApiClient) {}

  async getConversations(): Promise<PagedResult<ChatConversation>> {
    const data = await this.client.get('/ai/conversations', { query: { page: 1, pageSize: 20 } });
    return PagedResult.fromJson(data, ChatConversation.fromJson);
  }

  async getConversation(id: string): Promise<ConversationDetail> {
    const data = await this.client.get(`/ai/conversations/${seg(id)}`, { query: { pageSize: 50 } });
    // The two parts differ in tolerance. A missing or non-object conversation becomes one made of
    // defaults, while `recordsAt` throws if "messages" is present but not a list.
    return new ConversationDetail({
      conversation: ChatConversation.fromJson(looseObjectAt(data, 'conversation') ?? {}),
      messages: recordsAt(data, 'messages', ChatMessage.fromJson),
    });
  }

  async renameConversation(id: string, title: string): Promise<ChatConversation> {
    // `seg` keeps the id within one path segment; an id such as "c/1" would otherwise address a
    // different route.
    const data = await this.client.patch(`/ai/conversations/${seg(id)}`, { title });
    return ChatConversation.fromJson(looseObjectAt(data, 'conversation') ?? {});
  }

  async getBookmarks(): Promise<PagedResult<ChatMessage>> {
    const data = await this.client.get('/ai/bookmarks', { query: { page: 1, pageSize: 20 } });
    return PagedResult.fromJson(data, ChatMessage.fromJson);
  }

  async bookmarkMessage(messageId: string, bookmarked: boolean): Promise<ChatMessage> {
    const data = await this.client.post(`/ai/messages/${seg(messageId)}/bookmark`, { body: { bookmarked } });
    return ChatMessage.fromJson(looseObjectAt(data, 'message') ?? {});
  }

  async getAvailableModels(): Promise<AIModel[]> {
    // `auth: false` leaves out the bearer token, so the list loads before sign-in too.
    const data = await this.client.get('/ai/public/models', { auth: false });
    return recordsAt(data, 'items', AIModel.fromJson);
  }

  async runTool(slug: string, input: JsonMap, attachments?: readonly string[]): Promise<ToolRunResult> {
    let body: JsonMap = { input };
    if (attachments && attachments.length > 0) {
      // Copies the read-only list once; the same copy then goes into both places of the body, so
      // they cannot disagree.
      const ids = [...attachments];
      // The tool reads its attachments from its input; the service also records them on the run.
      body = { input: { ...input, attachments: ids }, attachments: ids };
    }
    // A failed run still resolves when the service reports it inside a normal answer, so callers
    // must look at `isSuccess`.
    const data = await this.client.post(`/ai/tools/${seg(slug)}/run`, { body });
    return ToolRunResult.fromJson(data);
  }
}
