/*
 * Tests what ApiSupportRepository sends and what it makes of the answers, with a fake service on
 * the other end. The table of cases pairs one repository call with the request it should cause and
 * a check of the parsed result, and describeRequests runs it on the shared ctx. The tests after it
 * work on ctx.repo and ctx.kit.svc directly, mostly scripting an answer before the call and then
 * examining the result, the error or the request log. Where nothing is scripted, the fake service
 * answers from its own data, so expected values such as VS-1002 depend on that data.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../e2e/fake-service/fake-service';
import { authState, DEFAULT_USER_ID } from '../../e2e/fake-service/routes/auth';
import { supportState } from '../../e2e/fake-service/routes/support';
import { ApiException } from '../core/network/api-exception';
import { describeRequests, envelope, type RequestCase, setUpRepositoryKit } from './repository-test-kit';
import { ApiSupportRepository, priorityCode } from './support-repository';

/**
 * The table and the later tests share this object and read ctx.repo and ctx.kit only while a test
 * runs, not when the cases are declared.
 */
const ctx = setUpRepositoryKit((client) => new ApiSupportRepository(client));


/**
 * A case with `reply` supplies its own answer for one path; the others use what the fake service
 * answers by itself. `request` holds the values as sent, after the repository has trimmed and
 * mapped them, so it can differ from the arguments in `call`.
 */
const cases: RequestCase<ApiSupportRepository>[] = [
  {
    name: 'getTickets',
    // No paging is passed in: page 1 and size 20 come from the repository as numbers and show up
    // in the query as strings.
    call: (r) => r.getTickets(),
    request: { method: 'GET', path: '/support/tickets', query: { page: '1', pageSize: '20' }, bearer: true },
    check: (page: { items: { ticketNo: string; messageCount: number; isOpen: boolean }[] }) =>
      expect(page.items.map((t) => [t.ticketNo, t.messageCount, t.isOpen])).toEqual([
        ['VS-1001', 2, true],
        ['VS-0987', 1, false],
      ]),
  },
  {
    name: 'getTicketById',
    // The id holds a slash, a space and a hash. Unencoded, the slash would start another path
    // segment and the hash a fragment; encoded, "t/9 #" stays one segment, "t%2F9%20%23".
    call: (r) => r.getTicketById('t/9 #'),
    reply: { path: '/support/tickets/t%2F9%20%23', data: { ticket: { id: 't/9 #', subject: 'Odd', messages: [{ message: 'Hi' }] } } },
    request: { method: 'GET', path: '/support/tickets/t%2F9%20%23', bearer: true },
    check: (t: { id: string; messages: { message: string }[] }) => expect([t.id, t.messages.map((m) => m.message)]).toEqual(['t/9 #', ['Hi']]),
  },
  {
    name: 'createTicket',
    // One call covers every conversion of createTicket: the category goes to lower case, subject
    // and description lose their outer spaces, and "Normal" is sent as "MEDIUM".
    call: (r) => r.createTicket({ category: 'AI Model Response Issues', description: '  The answer was cut off halfway.  ', priority: 'Normal', subject: '  Cut-off answer ' }),
    request: {
      method: 'POST',
      path: '/support/tickets',
      bearer: true,
      body: { category: 'ai model response issues', subject: 'Cut-off answer', description: 'The answer was cut off halfway.', priority: 'MEDIUM' },
    },
    // The new number follows VS-1001, the higher of the two in the getTickets case, so it depends
    // on the tickets the fake service starts with.
    check: (t: { status: string; priority: string; category: string; ticketNo: string }) =>
      expect([t.status, t.priority, t.category, t.ticketNo]).toEqual(['OPEN', 'MEDIUM', 'ai model response issues', 'VS-1002']),
  },
  {
    name: 'replyToTicket',
    call: (r) => r.replyToTicket('ticket-1', '  Thanks, waiting.  '),
    request: { method: 'POST', path: '/support/tickets/ticket-1/messages', bearer: true, body: { message: 'Thanks, waiting.' } },
    check: (m: { message: string; authorRole: string; authorName?: string }) => expect([m.message, m.authorRole, m.authorName]).toEqual(['Thanks, waiting.', 'user', 'Asha Verma']),
  },
  {
    name: 'replyToTicket with an encoded id',
    // The encoding must also hold in the middle of a path: "a/b" has to stay a single segment in
    // front of "/messages".
    call: (r) => r.replyToTicket('a/b', 'x'),
    reply: { path: '/support/tickets/a%2Fb/messages', data: { message: { message: 'x' } } },
    request: { method: 'POST', path: '/support/tickets/a%2Fb/messages', bearer: true, body: { message: 'x' } },
    check: (m: { message: string }) => expect(m.message).toBe('x'),
  },
  {
    name: 'createFeatureRequest',
    call: (r) => r.createFeatureRequest({ description: 'Dark mode please', title: 'Dark mode' }),
    request: { method: 'POST', path: '/support/feature-requests', bearer: true, body: { title: 'Dark mode', description: 'Dark mode please' } },
    check: (result: undefined) => expect(result).toBeUndefined(),
  },
  {
    name: 'createFeatureRequest without a description',
    // The expected body has no description key at all, because the repository adds the key only
    // for a defined value.
    call: (r) => r.createFeatureRequest({ title: 'Widgets' }),
    request: { method: 'POST', path: '/support/feature-requests', bearer: true, body: { title: 'Widgets' } },
    check: () => undefined,
  },
  {
    name: 'createBugReport',
    call: (r) => r.createBugReport({ description: 'Crashes on open', severity: 'HIGH', title: 'Crash' }),
    request: { method: 'POST', path: '/support/bug-reports', bearer: true, body: { title: 'Crash', description: 'Crashes on open', severity: 'HIGH' } },
    // The method resolves to nothing, so the check looks into the fake service's state for the
    // stored report.
    check: () => expect(supportState(ctx.kit.svc).bugReports).toHaveLength(1),
  },
  {
    name: 'createBugReport without a description',
    call: (r) => r.createBugReport({ severity: 'LOW', title: 'Typo' }),
    request: { method: 'POST', path: '/support/bug-reports', bearer: true, body: { title: 'Typo', severity: 'LOW' } },
    check: () => undefined,
  },
  {
    name: 'getFaqs',
    // The FAQs are fetched without a bearer token, the one case in this table that expects that.
    call: (r) => r.getFaqs(),
    request: { method: 'GET', path: '/cms/faqs', bearer: false },
    check: (faqs: { category: string; question: string }[]) => {
      expect(faqs).toHaveLength(4);
      expect(faqs[0]).toMatchObject({ category: 'account', question: 'How do I reset my password?' });
    },
  },
  {
    name: 'submitFeedback',
    call: (r) => r.submitFeedback(5, '  Helpful result ', { context: 'chat-result:msg-2' }),
    request: { method: 'POST', path: '/support/feedback', bearer: true, body: { rating: 5, message: 'Helpful result', context: 'chat-result:msg-2' } },
    check: (f: { creditsAwarded: number; creditBalance?: number }) => expect([f.creditsAwarded, f.creditBalance]).toEqual([10, 130]),
  },
  {
    name: 'submitFeedback with a blank message',
    // Three spaces trim to nothing, so the message key is left out, and without options there is
    // no context either. Only the rating remains.
    call: (r) => r.submitFeedback(1, '   '),
    request: { method: 'POST', path: '/support/feedback', bearer: true, body: { rating: 1 } },
    check: () => undefined,
  },
];

describeRequests('ApiSupportRepository requests', ctx, cases);

describe('priorityCode', () => {
  // The lookup is exact, which the last two rows show: "Normal" is in the table and gives
  // "MEDIUM", while "normal" is not and merely turns into "NORMAL". "critical" takes the same
  // fallback.
  it.each([
    ['Normal', 'MEDIUM'],
    ['Low', 'LOW'],
    ['Medium', 'MEDIUM'],
    ['High', 'HIGH'],
    ['Urgent', 'URGENT'],
    ['critical', 'CRITICAL'],
    ['normal', 'NORMAL'],
  ])('%j is sent as %j', (label, code) => {
    expect(priorityCode(label)).toBe(code);
  });
});

describe('ApiSupportRepository answers', () => {
  // Each row scripts an answer in a normal envelope whose data lacks the object the method needs:
  // a string where the ticket or the message object belongs, or no key at all. The last column is
  // the error the repository then builds itself.
  it.each([
    ['getTicketById', (r: ApiSupportRepository) => r.getTicketById('t1'), 'GET', '/support/tickets/:id', { ticket: 'x' }, [404, 'NOT_FOUND', 'Ticket details not found']],
    ['createTicket', (r: ApiSupportRepository) => r.createTicket({ category: 'c', description: 'd', priority: 'Low', subject: 's' }), 'POST', '/support/tickets', {}, [500, 'SERVER_ERROR', 'Ticket could not be created']],
    ['replyToTicket', (r: ApiSupportRepository) => r.replyToTicket('t1', 'hi'), 'POST', '/support/tickets/:id/messages', { message: 'hi' }, [500, 'SERVER_ERROR', 'Failed to send reply']],
  ])('%s without the expected object fails with its own error and no second request', async (_name, call, method, path, data, [status, code, message]) => {
    ctx.kit.svc.script({ method, path, body: envelope(data) as Json });
    // Turning the rejection into a value lets one variable carry both outcomes; a call that
    // wrongly resolved would fail the instance check below.
    const failure = await call(ctx.repo).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: status, code, message });
    // One logged request proves that the failure is not retried. For the two POST calls a repeat
    // could store a ticket or a reply twice.
    expect(ctx.kit.svc.log).toHaveLength(1);
  });

  // An object is not an array, so { a: 1 } is read as no FAQs instead of raising an error.
  it('getFaqs whose "items" is an object is an empty list', async () => {
    ctx.kit.svc.script({ path: '/cms/faqs', body: envelope({ items: { a: 1 } }) as Json });
    expect(await ctx.repo.getFaqs()).toEqual([]);
  });

  // Nothing is scripted here: the fake service has to keep the ticket and its reply between the
  // three calls.
  it('opens a ticket, replies and reads the thread back', async () => {
    const created = await ctx.repo.createTicket({ category: 'Payments', description: 'Credits were charged twice.', priority: 'Urgent', subject: 'Double charge' });
    expect([created.priority, created.priorityLabel]).toEqual(['URGENT', 'Urgent']);
    await ctx.repo.replyToTicket(created.id, 'Any update?');
    const ticket = await ctx.repo.getTicketById(created.id);
    // The count is 1, so the description given at creation does not count as a message of the
    // thread.
    expect([ticket.messageCount, ticket.messages.map((m) => m.message)]).toEqual([1, ['Any update?']]);
  });

  // Here the error comes from the service, and its status and code reach the caller unchanged.
  it('a reply to a resolved ticket is the service error', async () => {
    await expect(ctx.repo.replyToTicket('ticket-2', 'Still broken')).rejects.toMatchObject({ statusCode: 409, code: 'TICKET_CLOSED' });
  });

  it('a feedback answer without a balance leaves it unknown; later feedback earns nothing', async () => {
    ctx.kit.svc.script({ path: '/support/feedback', body: envelope({ creditsAwarded: 10 }) as Json });
    expect((await ctx.repo.submitFeedback(4, 'ok')).creditBalance).toBeUndefined();
    // The scripted answer was used up by the call before, so this one reaches the fake service's
    // own logic. Its result is ignored; it only makes the next feedback a later one.
    await ctx.repo.submitFeedback(5, 'first');
    const again = await ctx.repo.submitFeedback(5, 'second');
    // The expected balance is read from the service's state, so the test does not depend on a
    // fixed starting amount.
    expect([again.creditsAwarded, again.creditBalance]).toEqual([0, authState(ctx.kit.svc).users[DEFAULT_USER_ID].creditBalance]);
  });
});
