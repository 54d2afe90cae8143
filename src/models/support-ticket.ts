// A support ticket with its message thread, and the labels of its status and priority.
import { asString, parseDate } from '../core/network/json-readers';
import type { AppLocalizations } from '../l10n/app-localizations';
import { immutableRecord } from './immutable-record';
import { type JsonMap, looseObjectAt, numberAsInt, objectsIn, textAt } from './json-fields';

export interface TicketMessageFields {
  readonly message: string;
  readonly createdAt: Date;
  /** "user" for the user's own messages; other roles are the support side. */
  readonly authorRole: string;
  readonly authorName: string | undefined;
}

export class TicketMessage extends immutableRecord<TicketMessageFields>() {
  static fromJson(json: JsonMap): TicketMessage {
    const author = looseObjectAt(json, 'author');
    return new TicketMessage({
      message: asString(json.message, ''),
      createdAt: parseDate(json.createdAt) ?? new Date(),
      authorRole: asString(json.authorRole, 'user'),
      authorName: author ? textAt(author, 'fullName') : undefined,
    });
  }
}

export interface SupportTicketFields {
  readonly id: string;
  /** The number shown to the user. */
  readonly ticketNo: string;
  readonly subject: string;
  readonly category: string;
  /** "OPEN", "ASSIGNED", "RESPONDED", "RESOLVED", "CLOSED" or "REOPENED". */
  readonly status: string;
  readonly priority: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly messages: readonly TicketMessage[];
  readonly messageCount: number;
  /** The support agent's name, once one is assigned. */
  readonly assigneeName: string | undefined;
  readonly description: string;
}

const openStatuses = new Set(['OPEN', 'ASSIGNED', 'RESPONDED', 'REOPENED']);

const englishStatusLabels: Readonly<Record<string, string>> = {
  OPEN: 'Open',
  ASSIGNED: 'In Progress',
  RESPONDED: 'In Progress',
  RESOLVED: 'Resolved',
  CLOSED: 'Closed',
  REOPENED: 'Reopened',
};

export class SupportTicket extends immutableRecord<SupportTicketFields>() {
  static fromJson(json: JsonMap): SupportTicket {
    const messages = Array.isArray(json.messages) ? objectsIn(json.messages).map(TicketMessage.fromJson) : [];
    const counts = looseObjectAt(json, '_count');
    const createdAt = parseDate(json.createdAt) ?? new Date();
    const assignee = looseObjectAt(json, 'assignee');
    return new SupportTicket({
      id: asString(json.id, ''),
      ticketNo: asString(json.ticketNo, ''),
      subject: asString(json.subject, ''),
      category: asString(json.category, 'general'),
      status: asString(json.status, 'OPEN'),
      priority: asString(json.priority, 'MEDIUM'),
      createdAt,
      updatedAt: parseDate(json.updatedAt) ?? createdAt,
      messages,
      messageCount: (counts && numberAsInt(counts.messages)) ?? messages.length,
      assigneeName: assignee ? textAt(assignee, 'fullName') : undefined,
      description: asString(json.description, ''),
    });
  }

  /** Whether the ticket still takes replies. */
  get isOpen(): boolean {
    return openStatuses.has(this.status);
  }

  /** The English status label ("In Progress" for a ticket being worked on); an unknown status as it is. */
  get statusLabel(): string {
    return Object.hasOwn(englishStatusLabels, this.status) ? englishStatusLabels[this.status] : this.status;
  }

  /** The priority as a word: "URGENT" and "uRGENT" both give "Urgent". */
  get priorityLabel(): string {
    const p = this.priority;
    return p.charAt(0).toUpperCase() + p.slice(1).toLowerCase();
  }

  /** A copy with a new message thread; the message count follows it. */
  copyWith(changes: { messages: readonly TicketMessage[] }): SupportTicket {
    return new SupportTicket({ ...this, messages: changes.messages, messageCount: changes.messages.length });
  }
}

const ticketStatusTexts: Readonly<Record<string, { en: string; hi: string }>> = {
  OPEN: { en: 'Open', hi: 'खुला' },
  ASSIGNED: { en: 'In progress', hi: 'जारी है' },
  RESPONDED: { en: 'In progress', hi: 'जारी है' },
  RESOLVED: { en: 'Resolved', hi: 'हल हो गया' },
  CLOSED: { en: 'Closed', hi: 'बंद' },
  REOPENED: { en: 'Reopened', hi: 'फिर से खुला' },
};

/** The status label of lists and the ticket screen, in the current text table's language. */
export function ticketStatusLabel(texts: Pick<AppLocalizations, 'localeName'>, ticket: SupportTicket): string {
  const entry = Object.hasOwn(ticketStatusTexts, ticket.status) ? ticketStatusTexts[ticket.status] : undefined;
  if (!entry) return ticket.status;
  return texts.localeName === 'hi' ? entry.hi : entry.en;
}

