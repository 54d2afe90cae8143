// What the ticket screens read off a ticket: which ticket a route argument names, the thread of
// bubbles, and the texts of the list row, the meta line, the closed note and the bubble times.
import type { AppLocalizations } from '../../l10n/app-localizations';
import { SupportTicket } from '../../models/support-ticket';
import { gsRelativeTime } from '../../shared/utils/gs-formats';

/** The ticket a route argument names, and the ticket itself when it was handed over whole. */
export interface TicketArgument {
  id: string | undefined;
  ticket: SupportTicket | undefined;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A map's "ticketId", else "id", else "ticket_id" (the first present and not null, as text),
 * as a notification's metadata may carry it; a `SupportTicket`; or a text. Anything else names
 * no ticket.
 */
export function resolveTicketArgument(argument: unknown): TicketArgument {
  if (argument instanceof SupportTicket) return { id: argument.id, ticket: argument };
  if (typeof argument === 'string') return { id: argument, ticket: undefined };
  if (isMap(argument)) {
    for (const key of ['ticketId', 'id', 'ticket_id']) {
      const value = argument[key];
      if (value !== undefined && value !== null) return { id: String(value), ticket: undefined };
    }
  }
  return { id: undefined, ticket: undefined };
}

export interface ThreadEntry {
  readonly author: string;
  readonly text: string;
  readonly time: Date;
  readonly fromSupport: boolean;
}

/**
 * The ticket's bubbles: its description first (as the user's) unless a message repeats it,
 * then every message in the order received.
 */
export function ticketThread(l10n: AppLocalizations, ticket: SupportTicket): ThreadEntry[] {
  const you = l10n.pick('You', 'आप');
  const entries: ThreadEntry[] = [];
  const description = ticket.description.trim();
  if (description.length > 0 && !ticket.messages.some((m) => m.message.trim() === description)) {
    entries.push({ author: you, text: description, time: ticket.createdAt, fromSupport: false });
  }
  for (const m of ticket.messages) {
    const fromSupport = m.authorRole !== 'user';
    const author = fromSupport ? m.authorName || l10n.pick('Support Agent', 'सपोर्ट एजेंट') : you;
    entries.push({ author, text: m.message, time: m.createdAt, fromSupport });
  }
  return entries;
}

const timeFormats = {
  en: new Intl.DateTimeFormat('en', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h12' }),
  hi: new Intl.DateTimeFormat('hi', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h12' }),
} as const;

/** "dd MMM, hh:mm a" in the table's language: "05 Dec, 09:07 PM", "05 दिस॰, 09:07 pm". */
export function formatTicketTime(l10n: AppLocalizations, time: Date): string {
  const p: Record<string, string> = {};
  for (const part of timeFormats[l10n.isHindi ? 'hi' : 'en'].formatToParts(time)) if (part.type !== 'literal') p[part.type] = part.value;
  return `${p.day} ${p.month}, ${p.hour}:${p.minute} ${p.dayPeriod}`;
}

/** "1 message" only for exactly one; "0 messages", "2 messages". */
export function messageCountText(l10n: AppLocalizations, count: number): string {
  return count === 1 ? l10n.pick('1 message', '1 मैसेज') : `${count}${l10n.pick(' messages', ' मैसेज')}`;
}

/** A list row's line: number (or the category without one) · message count · last update. */
export function ticketRowLine(l10n: AppLocalizations, ticket: SupportTicket, now: Date = new Date()): string {
  const lead = ticket.ticketNo.length > 0 ? ticket.ticketNo : ticket.category;
  return `${lead} · ${messageCountText(l10n, ticket.messageCount)} · ${gsRelativeTime(l10n, ticket.updatedAt, now)}`;
}

/** The ticket screen's meta line: category, priority, when it was opened and by whom it is handled. */
export function ticketMetaLine(l10n: AppLocalizations, ticket: SupportTicket, now: Date = new Date()): string {
  const opened = gsRelativeTime(l10n, ticket.createdAt, now);
  const assignee = ticket.assigneeName;
  if (l10n.isHindi) {
    return `${ticket.category} · ${ticket.priorityLabel} प्राथमिकता · ${opened}${assignee ? ` खोला · ${assignee}` : ' खोला'}`;
  }
  return `${ticket.category} · ${ticket.priorityLabel} priority · opened ${opened}${assignee ? ` · ${assignee}` : ''}`;
}

/** The line in place of the reply box on a ticket that no longer takes replies. */
export function closedTicketNote(l10n: AppLocalizations, ticket: SupportTicket): string {
  const status = ticket.statusLabel.toLowerCase();
  return l10n.pick(`This ticket is ${status}`, `यह टिकट ${status} है`);
}
