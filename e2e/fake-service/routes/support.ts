// Support family of the fake service: tickets with their message threads, feature requests, bug
// reports and feedback (the first feedback earns the configured reward).
import { bodyOf, invalid, type JsonObject, minutesAgo, paged, text, withUser } from '../fake-helpers';
import { type FakeService, fail, ok } from '../fake-service';
import { DEFAULT_USER_ID } from './auth';
import { grantReward } from './referrals';
import { systemState } from './system';

/**
 * One entry in a ticket's thread. The role is 'user' for messages posted through the route below
 * and 'agent' for the seeded support replies; a null authorName becomes a null author in the
 * answer.
 */
export interface FakeTicketMessage {
  id: string;
  message: string;
  authorRole: string;
  authorName: string | null;
  createdAt: string;
}

/**
 * The stored form of a ticket, not the one sent out. ticketJson leaves ownerId out, turns
 * assigneeName into an assignee object and sends messages only on request.
 */
export interface FakeTicket {
  id: string;
  ownerId: string;
  ticketNo: string;
  subject: string;
  description: string;
  category: string;
  priority: string;
  status: string;
  assigneeName: string | null;
  createdAt: string;
  updatedAt: string;
  messages: FakeTicketMessage[];
}

/**
 * Tickets are keyed by their own id, so a route can look one up straight from the path. The serial
 * is shared by tickets, messages, feature requests and bug reports, so numbers within one kind can
 * have gaps.
 */
export interface SupportState {
  tickets: Record<string, FakeTicket>;
  featureRequests: JsonObject[];
  bugReports: JsonObject[];
  feedback: JsonObject[];
  serial: number;
}

const PRIORITIES = ['LOW', 'MEDIUM', 'HIGH', 'URGENT'];
const SEVERITIES = ['LOW', 'MEDIUM', 'HIGH', 'CRITICAL'];
/**
 * Statuses in which a ticket takes no more messages. The seeded ticket-2 is RESOLVED, so a post to
 * it gets the 409.
 */
const CLOSED = ['RESOLVED', 'CLOSED'];

/**
 * Gives the default user one ticket that still takes replies and one that does not. Times are
 * relative to now, so the open one, updated 2 hours ago, sorts before the resolved one, updated 5
 * days ago.
 */
function seedTickets(): Record<string, FakeTicket> {
  const open: FakeTicket = {
    id: 'ticket-1',
    ownerId: DEFAULT_USER_ID,
    ticketNo: 'VS-1001',
    subject: 'Credits not added after referral',
    description: 'My friend signed up with my code but I did not get the credits.',
    category: 'credits & rewards',
    priority: 'MEDIUM',
    status: 'RESPONDED',
    assigneeName: 'Neha from Support',
    createdAt: minutesAgo(60 * 26),
    updatedAt: minutesAgo(60 * 2),
    messages: [
      { id: 'tmsg-1', message: 'My friend signed up with my code but I did not get the credits.', authorRole: 'user', authorName: 'Asha Verma', createdAt: minutesAgo(60 * 26) },
      { id: 'tmsg-2', message: 'Thanks for writing in! The credits arrive once your friend verifies their account.', authorRole: 'agent', authorName: 'Neha from Support', createdAt: minutesAgo(60 * 2) },
    ],
  };
  const closed: FakeTicket = {
    id: 'ticket-2',
    ownerId: DEFAULT_USER_ID,
    ticketNo: 'VS-0987',
    subject: 'PDF merge crashed',
    description: 'Merging two large PDFs closed the app.',
    category: 'bug report',
    priority: 'HIGH',
    status: 'RESOLVED',
    assigneeName: 'Ravi from Support',
    createdAt: minutesAgo(60 * 24 * 7),
    updatedAt: minutesAgo(60 * 24 * 5),
    messages: [{ id: 'tmsg-3', message: 'Fixed in the latest update. Thank you!', authorRole: 'agent', authorName: 'Ravi from Support', createdAt: minutesAgo(60 * 24 * 5) }],
  };
  return { [open.id]: open, [closed.id]: closed };
}

export function supportState(svc: FakeService): SupportState {
  // The serial starts at 1001, the number of the newest seeded ticket, and is raised before use,
  // so the first new item gets 1002.
  return svc.state<SupportState>('support', () => ({ tickets: seedTickets(), featureRequests: [], bugReports: [], feedback: [], serial: 1001 }));
}

function messageJson(m: FakeTicketMessage): JsonObject {
  // Only the full name goes into author; the role stays beside it. Attachments are not stored, so
  // the list is sent empty.
  return { id: m.id, message: m.message, authorRole: m.authorRole, author: m.authorName === null ? null : { fullName: m.authorName }, attachmentUrls: [], createdAt: m.createdAt };
}

/**
 * The message count is sent in both forms. The list route passes false to leave the thread out,
 * while reading or creating a ticket passes true.
 */
function ticketJson(t: FakeTicket, withMessages: boolean): JsonObject {
  const json: JsonObject = {
    id: t.id,
    ticketNo: t.ticketNo,
    subject: t.subject,
    description: t.description,
    category: t.category,
    priority: t.priority,
    status: t.status,
    assignee: t.assigneeName === null ? null : { id: 'agent-1', fullName: t.assigneeName },
    createdAt: t.createdAt,
    updatedAt: t.updatedAt,
    _count: { messages: t.messages.length },
  };
  if (withMessages) json.messages = t.messages.map(messageJson);
  return json;
}

export function register(svc: FakeService): void {
  svc.route(
    'GET',
    '/support/tickets',
    withUser(svc, (user, req) => {
      // Newest activity first. New times come from toISOString, whose fixed-width UTC text sorts
      // as text in time order, so no date parsing is needed. Sorting has to come before paging, or
      // each page would be ordered only within itself.
      const mine = Object.values(supportState(svc).tickets)
        .filter((t) => t.ownerId === user.id)
        .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt))
        .map((t) => ticketJson(t, false));
      return ok(paged(mine, req));
    }),
  );

  svc.route(
    'GET',
    '/support/tickets/:id',
    withUser(svc, (user, req) => {
      const t = supportState(svc).tickets[req.params.id];
      // Someone else's ticket gets the same 404 as a missing one, so the answer does not reveal
      // that the id exists.
      if (!t || t.ownerId !== user.id) return fail(404, 'TICKET_NOT_FOUND', 'Ticket not found');
      return ok({ ticket: ticketJson(t, true) });
    }),
  );

  svc.route(
    'POST',
    '/support/tickets',
    withUser(svc, (user, req) => {
      const body = bodyOf(req);
      const subject = text(body, 'subject');
      const description = text(body, 'description');
      const category = text(body, 'category');
      const priority = text(body, 'priority');
      // Problems are collected under their field names and returned together, so a form can mark
      // every bad field from one request. Nothing is stored and no serial is used until this check
      // has passed.
      const errors: Record<string, string> = {};
      if (subject.length < 3) errors.subject = 'Subject must be at least 3 characters';
      if (description.length < 10) errors.description = 'Describe the problem in at least 10 characters';
      if (!category) errors.category = 'Choose a category';
      if (!PRIORITIES.includes(priority)) errors.priority = 'Priority must be LOW, MEDIUM, HIGH or URGENT';
      if (Object.keys(errors).length > 0) return invalid(errors);
      const state = supportState(svc);
      // With a fresh state this gives 1002, so the first created ticket is ticket-1002 with the
      // number VS-1002. If a bug report was filed before it, the ticket gets 1003.
      const n = ++state.serial;
      const now = new Date().toISOString();
      // The description stays on the ticket and is not copied into the thread, so a new ticket
      // reports a message count of 0. Both times share one value, so they are equal until the
      // first reply.
      const t: FakeTicket = {
        id: `ticket-${n}`,
        ownerId: user.id,
        ticketNo: `VS-${n}`,
        subject,
        description,
        category,
        priority,
        status: 'OPEN',
        assigneeName: null,
        createdAt: now,
        updatedAt: now,
        messages: [],
      };
      state.tickets[t.id] = t;
      return ok({ ticket: ticketJson(t, true) }, 201);
    }),
  );

  svc.route(
    'POST',
    '/support/tickets/:id/messages',
    withUser(svc, (user, req) => {
      const state = supportState(svc);
      const t = state.tickets[req.params.id];
      if (!t || t.ownerId !== user.id) return fail(404, 'TICKET_NOT_FOUND', 'Ticket not found');
      // Checked after ownership, so only the owner learns that the ticket is closed, and before
      // the text, so even an empty message to a closed ticket gets 409.
      if (CLOSED.includes(t.status)) return fail(409, 'TICKET_CLOSED', 'This ticket is closed. Please open a new one.');
      const message = text(bodyOf(req), 'message');
      if (!message) return invalid({ message: 'Write a message' });
      const m: FakeTicketMessage = { id: `tmsg-${++state.serial}`, message, authorRole: 'user', authorName: user.fullName, createdAt: new Date().toISOString() };
      t.messages.push(m);
      // Reuses the message's own time, which moves the ticket to the top of the list without a
      // second clock reading.
      t.updatedAt = m.createdAt;
      return ok({ message: messageJson(m) }, 201);
    }),
  );

  svc.route(
    'POST',
    '/support/feature-requests',
    withUser(svc, (user, req) => {
      const body = bodyOf(req);
      const title = text(body, 'title');
      if (title.length < 3) return invalid({ title: 'Title must be at least 3 characters' });
      const state = supportState(svc);
      // The description is optional here; only the title is checked. The stored object is also the
      // one returned.
      const item = { id: `feature-${++state.serial}`, userId: user.id, title, description: text(body, 'description'), status: 'SUBMITTED' };
      state.featureRequests.push(item);
      return ok({ featureRequest: item }, 201);
    }),
  );

  svc.route(
    'POST',
    '/support/bug-reports',
    withUser(svc, (user, req) => {
      const body = bodyOf(req);
      const title = text(body, 'title');
      const severity = text(body, 'severity');
      const errors: Record<string, string> = {};
      if (title.length < 3) errors.title = 'Title must be at least 3 characters';
      // The top level is CRITICAL here, where tickets use URGENT, so the two lists cannot be
      // swapped.
      if (!SEVERITIES.includes(severity)) errors.severity = 'Severity must be LOW, MEDIUM, HIGH or CRITICAL';
      if (Object.keys(errors).length > 0) return invalid(errors);
      const state = supportState(svc);
      const item = { id: `bug-${++state.serial}`, userId: user.id, title, description: text(body, 'description'), severity, status: 'OPEN' };
      state.bugReports.push(item);
      return ok({ bugReport: item }, 201);
    }),
  );

  svc.route(
    'POST',
    '/support/feedback',
    withUser(svc, (user, req) => {
      const body = bodyOf(req);
      const rating = body.rating;
      // The raw value is checked because the rating must be a JSON number: "5" as text, 4.5, 0 and
      // 6 are all refused.
      if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) return invalid({ rating: 'Rating must be 1 to 5' });
      const state = supportState(svc);
      // Must be worked out before the push below; afterwards the user's own entry would be found
      // and no feedback would count as the first.
      const first = !state.feedback.some((f) => f.userId === user.id);
      state.feedback.push({ userId: user.id, rating, message: text(body, 'message'), context: text(body, 'context') });
      // Read on each request, so a test that changes the configuration affects the next feedback.
      // With the default of 10, a user's first feedback is awarded 10 and the second 0.
      const reward = asReward(systemState(svc).config.credits);
      const creditsAwarded = first ? reward : 0;
      if (creditsAwarded > 0) grantReward(svc, user, 'feedback', creditsAwarded, 'Thanks for your feedback');
      // The balance is read after the grant has run, not before.
      return ok({ creditsAwarded, creditBalance: user.creditBalance }, 201);
    }),
  );
}

/**
 * The configuration is loosely typed and tests can change it, so a missing credits object or a
 * reward that is not a number counts as 0, which means no grant.
 */
function asReward(credits: unknown): number {
  if (typeof credits !== 'object' || credits === null) return 0;
  const value = (credits as JsonObject).feedbackReward;
  return typeof value === 'number' ? value : 0;
}
