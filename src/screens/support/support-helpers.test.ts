/*
 * Checks the support screens' pure helpers without rendering anything: FAQ filtering and search,
 * the new-ticket form's starting values, and the texts and message order of a ticket. Inputs go
 * through the real FaqItem and SupportTicket models and both language tables, so a change in those
 * can fail these tests too. The ticket cases share one JSON sample and spread changes over it, and
 * the relative times are measured against a fixed moment, so results do not depend on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../l10n/app-localizations';
import { FaqItem } from '../../models/faq-item';
import { SupportTicket } from '../../models/support-ticket';
import { noFaqMatchText, searchFaqs, toolFaqs, visibleServiceFaqs } from './help-faqs';
import { firstFieldError, initialTicketDraft } from './new-ticket-form';
import { closedTicketNote, formatTicketTime, messageCountText, resolveTicketArgument, ticketMetaLine, ticketRowLine, ticketThread } from './ticket-thread';

const en = new AppLocalizationsEn();
const hi = new AppLocalizationsHi();
const faq = (category: string, question: string, answer = '') => new FaqItem({ category, question, answer });

describe('help FAQs', () => {
  it('hides the credit, billing, subscription and payment categories in any case', () => {
    // The category doubles as the question, as only the category matters here. "billing & more"
    // must survive, which shows that the whole category is compared and not a part of it.
    const items = ['BILLING', 'Credits', 'subscription', 'PayMents', 'general', 'billing & more'].map((c) => faq(c, c));
    expect(visibleServiceFaqs(items).map((f) => f.category)).toEqual(['general', 'billing & more']);
  });

  it('has five built-in tool answers in each language', () => {
    // The search table below relies on this count: positions 0 to 4 there are the built-in
    // answers.
    expect(toolFaqs(en).map((f) => f.category)).toEqual(Array(5).fill('tools'));
    expect(toolFaqs(hi)[0].question).toBe('क्या मेरी फ़ोटो और डॉक्यूमेंट कहीं अपलोड होते हैं?');
    expect(toolFaqs(en)[4].answer).toBe('Yes. All document and photo tools are free to use, with no watermark added to your files.');
  });

  // The numbers are positions in the combined list: 0 to 4 built in, 5 and 6 added by the test.
  // "TOOLS" finds 0 to 4 through their category and 5 through the words "PDF tools" in its
  // question; "english" finds 6 through its answer alone. "  pdf " shows that the query is trimmed
  // and case is ignored.
  it.each<[string, number[]]>([
    ['', [0, 1, 2, 3, 4, 5, 6]],
    ['   ', [0, 1, 2, 3, 4, 5, 6]],
    ['  pdf ', [0, 3, 5]],
    ['TOOLS', [0, 1, 2, 3, 4, 5]],
    ['english', [6]],
    ['zebra', []],
  ])('the query %j finds %j', (query, found) => {
    const all = [...toolFaqs(en), faq('general', 'Do the PDF tools need internet?'), faq('general', 'Which languages?', 'English and Hindi.')];
    // indexOf compares by identity, so the search must return the original objects in their order;
    // a copy would show up as -1.
    expect(searchFaqs(all, query).map((f) => all.indexOf(f))).toEqual(found);
  });

  it('repeats the query as typed in straight quotes', () => {
    // The spaces around the word stay in the message, although the search itself trims them.
    expect(noFaqMatchText(en, ' Zebra ')).toBe('No answers match " Zebra ". Try another keyword or contact support.');
    expect(noFaqMatchText(hi, 'xyz')).toBe('"xyz" से कोई जवाब नहीं मिला। कोई और शब्द आज़माएँ या सपोर्ट से संपर्क करें।');
  });
});

describe('the new-ticket argument', () => {
  const defaults = { subject: '', description: '', category: 'Billing & Payments', priority: 'High' };
  // An unknown category such as "Other" still counts as given, so the subject does not switch the
  // draft to the AI category and the default stays. A null category counts as missing and does
  // switch it. The number 42 becomes the text "42".
  it.each<[string, unknown, object]>([
    ['no argument', undefined, defaults],
    ['a text', 'AI response failed', defaults],
    ['the AI error screen', { subject: 'AI response failed', message: 'The model is busy' }, { ...defaults, subject: 'AI response failed', description: 'The model is busy', category: 'AI Model Response Issues' }],
    ['a subject with an unknown category', { subject: 'Hi', category: 'Other' }, { ...defaults, subject: 'Hi' }],
    ['a subject with a null category', { subject: 'Hi', category: null }, { ...defaults, subject: 'Hi', category: 'AI Model Response Issues' }],
    ['a category and priority', { category: 'Feature Request', priority: 'Urgent' }, { ...defaults, category: 'Feature Request', priority: 'Urgent' }],
    ['a priority outside the form', { priority: 'Low' }, defaults],
    ['a message alone', { message: 42 }, { ...defaults, description: '42' }],
  ])('%s', (_name, argument, draft) => {
    expect(initialTicketDraft(argument)).toEqual(draft);
  });

  it('reads the first error of a field, none for an empty list', () => {
    expect(firstFieldError({ subject: ['short', 'other'], message: [] }, 'subject')).toBe('short');
    expect(firstFieldError({ message: [] }, 'message')).toBeUndefined();
    // Every plain object inherits toString, so a lookup that did not check for own keys would find
    // a function here instead of nothing.
    expect(firstFieldError({}, 'toString')).toBeUndefined();
  });
});

/**
 * The gaps are deliberate inputs for the tests below: spaces around the description, a second
 * message without a role, and a third from staff without a name.
 */
const ticketJson = {
  id: 't-1',
  ticketNo: 'VS-1',
  subject: 'Refund',
  description: '  My card was charged twice. ',
  category: 'billing',
  priority: 'URGENT',
  status: 'RESOLVED',
  createdAt: '2026-12-20T10:05:00Z',
  updatedAt: '2026-12-26T09:00:00Z',
  assignee: { fullName: 'Neha' },
  messages: [
    { message: 'We are on it.', authorRole: 'agent', author: { fullName: 'Neha' }, createdAt: '2026-12-21T10:00:00Z' },
    { message: 'Any news?', createdAt: '2026-12-22T10:00:00Z' },
    { message: 'Refunded.', authorRole: 'admin', createdAt: '2026-12-23T10:00:00Z' },
  ],
};

describe('ticket argument', () => {
  const ticket = SupportTicket.fromJson(ticketJson);
  // Two results are easy to break: an empty text stays an empty id and does not become undefined,
  // and a bare number gives no id although a number under "id" is turned into text.
  it.each<[string, unknown, string | undefined]>([
    ['the help list map', { ticketId: 'ticket-1' }, 'ticket-1'],
    ['a number under "id"', { id: 42 }, '42'],
    ['a null ticketId before ticket_id', { ticketId: null, ticket_id: 'abc' }, 'abc'],
    ['an empty text', '', ''],
    ['a text', 'ticket-2', 'ticket-2'],
    ['a map without any key', { route: '/support' }, undefined],
    ['a number', 7, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_name, argument, id) => {
    expect(resolveTicketArgument(argument)).toEqual({ id, ticket: undefined });
  });
  it('a ticket is shown at once', () => {
    expect(resolveTicketArgument(ticket)).toEqual({ id: 't-1', ticket });
  });
});

describe('ticket thread and texts', () => {
  const ticket = SupportTicket.fromJson(ticketJson);
  it('starts with the description, names nameless agents and counts a missing role as the user', () => {
    // Four entries come from three messages, as the trimmed description leads as the user's own.
    // "Refunded." has the role admin but no author, so it gets the general agent name.
    expect(ticketThread(en, ticket).map((e) => [e.author, e.text, e.fromSupport])).toEqual([
      ['You', 'My card was charged twice.', false],
      ['Neha', 'We are on it.', true],
      ['You', 'Any news?', false],
      ['Support Agent', 'Refunded.', true],
    ]);
    expect(ticketThread(hi, ticket).map((e) => e.author)).toEqual(['आप', 'Neha', 'आप', 'सपोर्ट एजेंट']);
  });

  it('leaves the description out when a message repeats it', () => {
    // The texts differ only in surrounding spaces, so they count as equal. The message is the one
    // kept, with its two trailing spaces.
    const repeated = SupportTicket.fromJson({ ...ticketJson, messages: [{ message: 'My card was charged twice.  ', authorRole: 'user' }] });
    expect(ticketThread(en, repeated).map((e) => e.text)).toEqual(['My card was charged twice.  ']);
    // A blank description adds no entry, so without messages the thread is empty.
    expect(ticketThread(en, SupportTicket.fromJson({ ...ticketJson, description: '  ', messages: [] }))).toEqual([]);
  });

  it('formats bubble times as "dd MMM, hh:mm a" in the language', () => {
    // Built from local parts, with months counted from 0, so 11 is December and the expected text
    // holds in whatever time zone the tests run.
    const time = new Date(2026, 11, 5, 21, 7);
    expect(formatTicketTime(en, time)).toBe('05 Dec, 09:07 PM');
    expect(formatTicketTime(hi, time)).toBe('05 दिस॰, 09:07 pm');
    // Half past midnight must read 12:30 and not 00:30.
    expect(formatTicketTime(en, new Date(2026, 0, 15, 0, 30))).toBe('15 Jan, 12:30 AM');
  });

  it.each<[number, string, string]>([
    [0, '0 messages', '0 मैसेज'],
    [1, '1 message', '1 मैसेज'],
    [2, '2 messages', '2 मैसेज'],
  ])('%d messages read %j / %j', (count, english, hindi) => {
    expect([messageCountText(en, count), messageCountText(hi, count)]).toEqual([english, hindi]);
  });

  it('writes the row and meta lines, the category standing in for a missing number', () => {
    // Three hours after the sample's updatedAt, which the row line uses, and six days and almost
    // two hours after its createdAt, which the meta line uses and which reads as 6 days.
    const now = new Date('2026-12-26T12:00:00Z');
    expect(ticketRowLine(en, ticket, now)).toBe('VS-1 · 3 messages · 3 hours ago');
    expect(ticketRowLine(hi, SupportTicket.fromJson({ ...ticketJson, ticketNo: '', messages: [ticketJson.messages[0]] }), now)).toBe('billing · 1 मैसेज · 3 घंटे पहले');
    expect(ticketMetaLine(en, ticket, now)).toBe('billing · Urgent priority · opened 6 days ago · Neha');
    expect(ticketMetaLine(hi, ticket, now)).toBe('billing · Urgent प्राथमिकता · 6 दिन पहले खोला · Neha');
    // Without an assignee the last part goes together with its separator.
    const unassigned = SupportTicket.fromJson({ ...ticketJson, assignee: null });
    expect(ticketMetaLine(en, unassigned, now)).toBe('billing · Urgent priority · opened 6 days ago');
    expect(ticketMetaLine(hi, unassigned, now)).toBe('billing · Urgent प्राथमिकता · 6 दिन पहले खोला');
  });

  it('notes the status of a closed ticket with the English word in both languages', () => {
    // The status RESOLVED appears in lower case inside the sentence.
    expect(closedTicketNote(en, ticket)).toBe('This ticket is resolved');
    expect(closedTicketNote(hi, ticket)).toBe('यह टिकट resolved है');
  });
});
