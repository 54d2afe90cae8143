// Support tickets and their threads, feature requests, bug reports, FAQs and in-app feedback.
import { ApiException } from '../core/network/api-exception';
import type { ApiClient, JsonMap } from '../core/network/api-client';
import { PagedResult } from '../core/network/paged-result';
import { seg } from '../core/utils/path-segment';
import { FaqItem } from '../models/faq-item';
import { FeedbackResult } from '../models/feedback-result';
import { looseObjectAt, objectsIn } from '../models/json-fields';
import { SupportTicket, TicketMessage } from '../models/support-ticket';

/**
 * The ticket form's values as the user left them. createTicket does the trimming and mapping but
 * checks nothing, so a blank subject would be sent as an empty string.
 */
export interface NewTicket {
  /** The form's category label; sent in lower case. */
  category: string;
  description: string;
  /** "Normal", "Low", "Medium", "High" or "Urgent". */
  priority: string;
  subject: string;
}

export interface SupportRepository {
  /**
   * Asks for the first page only, with a page size of 20; callers cannot choose another page.
   */
  getTickets(): Promise<PagedResult<SupportTicket>>;
  /**
   * Rejects with a 404 ApiException when the answer holds no ticket object, so a resolved value is
   * always a ticket.
   */
  getTicketById(id: string): Promise<SupportTicket>;
  createTicket(ticket: NewTicket): Promise<SupportTicket>;
  /**
   * Resolves to the posted message alone; the whole thread needs another getTicketById.
   */
  replyToTicket(ticketId: string, message: string): Promise<TicketMessage>;
  createFeatureRequest(request: { description?: string; title: string }): Promise<void>;
  createBugReport(report: { description?: string; severity: string; title: string }): Promise<void>;
  /** Without authentication. */
  getFaqs(): Promise<FaqItem[]>;
  submitFeedback(rating: number, message: string, options?: { context?: string }): Promise<FeedbackResult>;
}

/**
 * Keys must match the form's labels letter for letter. "Normal" and "Medium" share a code, so a
 * code cannot be turned back into one certain label.
 */
const priorityCodes: Readonly<Record<string, string>> = {
  Normal: 'MEDIUM',
  Low: 'LOW',
  Medium: 'MEDIUM',
  High: 'HIGH',
  Urgent: 'URGENT',
};

/** The service's priority code of a form label; a label not in the table in upper case. */
export function priorityCode(label: string): string {
  // Checking own properties keeps inherited names out: a plain lookup of "constructor" would yield
  // a function, whereas this gives "CONSTRUCTOR".
  return Object.hasOwn(priorityCodes, label) ? priorityCodes[label] : label.toUpperCase();
}

/**
 * Each method makes one request and does not catch the client's errors, so they reach the caller
 * as they are. The methods that need an object in the answer add an ApiException of their own when
 * it is absent.
 */
export class ApiSupportRepository implements SupportRepository {
  constructor(private readonly client: ApiClient) {}

  async getTickets(): Promise<PagedResult<SupportTicket>> {
    const data = await this.client.get('/support/tickets', { query: { page: 1, pageSize: 20 } });
    return PagedResult.fromJson(data, SupportTicket.fromJson);
  }

  async getTicketById(id: string): Promise<SupportTicket> {
    const data = await this.client.get(`/support/tickets/${seg(id)}`);
    const ticket = looseObjectAt(data, 'ticket');
    // The request itself succeeded by now, so the error is built here, in the same type as a
    // service error, and callers need just one kind of handling.
    if (!ticket) throw new ApiException({ statusCode: 404, code: 'NOT_FOUND', message: 'Ticket details not found' });
    return SupportTicket.fromJson(ticket);
  }

  async createTicket(input: NewTicket): Promise<SupportTicket> {
    const data = await this.client.post('/support/tickets', {
      body: {
        category: input.category.toLowerCase(),
        subject: input.subject.trim(),
        description: input.description.trim(),
        priority: priorityCode(input.priority),
      },
    });
    const ticket = looseObjectAt(data, 'ticket');
    // A 500 rather than a 404: nothing was looked up, the service just did not return the ticket
    // it was asked to create.
    if (!ticket) throw new ApiException({ statusCode: 500, code: 'SERVER_ERROR', message: 'Ticket could not be created' });
    return SupportTicket.fromJson(ticket);
  }

  async replyToTicket(ticketId: string, message: string): Promise<TicketMessage> {
    // The id is encoded as one path segment, so "a/b" is sent as "a%2Fb".
    const data = await this.client.post(`/support/tickets/${seg(ticketId)}/messages`, { body: { message: message.trim() } });
    const reply = looseObjectAt(data, 'message');
    if (!reply) throw new ApiException({ statusCode: 500, code: 'SERVER_ERROR', message: 'Failed to send reply' });
    return TicketMessage.fromJson(reply);
  }

  async createFeatureRequest(request: { description?: string; title: string }): Promise<void> {
    const body: JsonMap = { title: request.title };
    // Only undefined leaves the key out; an empty description is still sent, unlike the blank
    // message in submitFeedback.
    if (request.description !== undefined) body.description = request.description;
    await this.client.post('/support/feature-requests', { body });
  }

  async createBugReport(report: { description?: string; severity: string; title: string }): Promise<void> {
    const body: JsonMap = { title: report.title };
    if (report.description !== undefined) body.description = report.description;
    // The severity goes out as given, without the mapping that priorityCode does for tickets, so
    // callers must pass the service's own code, such as "HIGH".
    body.severity = report.severity;
    await this.client.post('/support/bug-reports', { body });
  }

  async getFaqs(): Promise<FaqItem[]> {
    const data = await this.client.get('/cms/faqs', { query: {}, auth: false });
    // Missing or non-array items count as an empty list, so an odd answer shows no FAQs instead of
    // failing.
    return Array.isArray(data.items) ? objectsIn(data.items).map(FaqItem.fromJson) : [];
  }

  async submitFeedback(rating: number, message: string, options: { context?: string } = {}): Promise<FeedbackResult> {
    // The fraction is cut off, not rounded: 4.7 is sent as 4. The range is not checked here.
    const body: JsonMap = { rating: Math.trunc(rating) };
    const text = message.trim();
    if (text) body.message = text;
    if (options.context !== undefined) body.context = options.context;
    return FeedbackResult.fromJson(await this.client.post('/support/feedback', { body }));
  }
}
