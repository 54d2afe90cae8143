/*
 * Pins down what the support, FAQ, feedback and exam-prep readers return for full, empty and
 * malformed JSON. Cases hand a literal object to a static reader and mostly compare a spread copy
 * of the record with plain fields, so a defined field that should have been left out fails the
 * test too. Missing keys lead to defaults, while some wrongly typed values count as missing and
 * others must throw an error matching shapeError. Default dates come from the clock, so the date
 * is fixed before the tests run.
 */
import { describe, expect, it, } from 'vitest';
import { shapeError, fixDateForEachTest } from './record-test-support';
import { AskDoubtResult } from './ask-doubt-result';
import { ExamDigest } from './exam-digest';
import { ExamPrepToday } from './exam-prep-today';
import { FaqItem } from './faq-item';
import { FeedbackResult } from './feedback-result';
import { QuizAnswer, QuizAttempt } from './quiz-attempt';
import { QuizResult } from './quiz-result';
import { SupportTicket, TicketMessage, ticketStatusLabel } from './support-ticket';

/**
 * Runs at module level so that its hooks cover the whole file. The tables given to it.each are
 * built before those hooks run, so a clock reading taken there would be the real time; compare
 * with this constant instead.
 */
const now = fixDateForEachTest('2025-01-15T12:00:00.000Z');

/**
 * Takes unknown values so that cases can pass malformed JSON without casts.
 */
const ticket = (json: Record<string, unknown>) => SupportTicket.fromJson(json);

describe('SupportTicket.fromJson', () => {
  it('reads a ticket with its thread', () => {
    const t = ticket({
      id: 't1',
      ticketNo: 'VS-1001',
      subject: 'App crash',
      category: 'bug',
      status: 'RESPONDED',
      priority: 'HIGH',
      createdAt: '2025-01-10T10:00:00Z',
      updatedAt: '2025-01-11T10:00:00Z',
      description: 'It crashed',
      assignee: { id: 'a1', fullName: 'Neha (Support)' },
      _count: { messages: 2 },
      messages: [
        { id: 'm1', message: 'Help', authorRole: 'user', createdAt: '2025-01-10T10:00:00Z', attachmentUrls: [] },
        { id: 'm2', message: 'On it', authorRole: 'agent', author: { fullName: 'Neha' }, createdAt: '2025-01-11T10:00:00Z' },
      ],
    });
    expect([t.id, t.ticketNo, t.subject, t.category, t.status, t.priority, t.description]).toEqual([
      't1',
      'VS-1001',
      'App crash',
      'bug',
      'RESPONDED',
      'HIGH',
      'It crashed',
    ]);
    expect(t.updatedAt).toEqual(new Date('2025-01-11T10:00:00Z'));
    // RESPONDED still counts as open: a reply from support does not end the ticket.
    expect([t.assigneeName, t.messageCount, t.isOpen]).toEqual(['Neha (Support)', 2, true]);
    // The ids and attachmentUrls of the messages are not kept. The first message has no author
    // object, so its name is undefined; toEqual treats an undefined field and an absent one alike.
    expect(t.messages.map((m) => ({ ...m }))).toEqual([
      { message: 'Help', createdAt: new Date('2025-01-10T10:00:00Z'), authorRole: 'user', authorName: undefined },
      { message: 'On it', createdAt: new Date('2025-01-11T10:00:00Z'), authorRole: 'agent', authorName: 'Neha' },
    ]);
  });

  // The two dates can be compared exactly because the clock stands still during the test.
  it('gives the defaults for an empty object', () => {
    expect({ ...ticket({}) }).toEqual({
      id: '',
      ticketNo: '',
      subject: '',
      category: 'general',
      status: 'OPEN',
      priority: 'MEDIUM',
      createdAt: now,
      updatedAt: now,
      messages: [],
      messageCount: 0,
      assigneeName: undefined,
      description: '',
    });
  });

  it('is updated at its creation time when "updatedAt" is missing or unreadable', () => {
    // The creation time differs from the fixed clock on purpose: with a fallback to the current
    // time, updatedAt would be 15 January and not 1 January.
    expect(ticket({ createdAt: '2025-01-01T00:00:00Z' }).updatedAt).toEqual(new Date('2025-01-01T00:00:00Z'));
    expect(ticket({ createdAt: '2025-01-01T00:00:00Z', updatedAt: 'soon' }).updatedAt).toEqual(new Date('2025-01-01T00:00:00Z'));
  });

  // A numeric _count.messages wins over the thread and is truncated, so 7.8 with one message gives
  // 7. The text '7' is not accepted as a count, so the single message is counted instead. Without
  // a usable count, only object elements count: [{}, 'x', {}] gives 2. A thread that is not a list
  // gives 0 and does not throw.
  it.each([
    [{ messages: [{}, {}, {}] }, 3],
    [{ _count: { messages: 7 } }, 7],
    [{ _count: { messages: 7.8 }, messages: [{}] }, 7],
    [{ _count: { messages: '7' }, messages: [{}] }, 1],
    [{ _count: 'many', messages: [{}, 'x', {}] }, 2],
    [{ messages: 'none' }, 0],
  ])('message count of %j is %j', (json, count) => {
    expect(ticket(json).messageCount).toBe(count);
  });

  // A malformed assignee counts as nobody assigned, so the ticket stays readable.
  it.each([
    [{ assignee: 'Neha' }, undefined],
    [{ assignee: null }, undefined],
    [{ assignee: {} }, undefined],
  ])('assignee of %j is %j', (json, name) => {
    expect(ticket(json).assigneeName).toBe(name);
  });

  // Status matching is exact and case-sensitive. An unknown status such as ESCALATED, or
  // lower-case 'open', is not open and is shown as it came.
  it.each([
    ['OPEN', true, 'Open'],
    ['ASSIGNED', true, 'In Progress'],
    ['RESPONDED', true, 'In Progress'],
    ['REOPENED', true, 'Reopened'],
    ['RESOLVED', false, 'Resolved'],
    ['CLOSED', false, 'Closed'],
    ['ESCALATED', false, 'ESCALATED'],
    ['open', false, 'open'],
  ])('status %j: open %j, label %j', (status, open, label) => {
    const t = ticket({ status });
    expect([t.isOpen, t.statusLabel]).toEqual([open, label]);
  });

  // The first letter is raised and the rest lowered, whatever the input case: 'hIGH' becomes
  // 'High'.
  it.each([
    ['HIGH', 'High'],
    ['hIGH', 'High'],
    ['URGENT', 'Urgent'],
    ['low', 'Low'],
    ['m', 'M'],
    ['', ''],
  ])('priorityLabel of %j is %j', (priority, label) => {
    expect(ticket({ priority }).priorityLabel).toBe(label);
  });

  it('copyWith replaces the thread and its count', () => {
    // The service's count of 9 exceeds the one message loaded, which shows where the copy's count
    // comes from: it is 2, the length of the new thread, not 9 or 10.
    const t = ticket({ id: 't1', _count: { messages: 9 }, messages: [{ message: 'a' }] });
    const reply = TicketMessage.fromJson({ message: 'b' });
    const u = t.copyWith({ messages: [...t.messages, reply] });
    expect({ ...u }).toEqual({ ...t, messages: [t.messages[0], reply], messageCount: 2 });
  });

  it('fails when the assignee name is not a text', () => {
    // Leniency ends at the assignee object: once there is one, a fullName of another type throws.
    // The call is wrapped in a function so that expect can catch the error.
    expect(() => ticket({ assignee: { fullName: 3 } })).toThrow(shapeError);
  });
});

describe('ticketStatusLabel', () => {
  // The label function needs no more than a locale name here, so plain objects stand in for the
  // full translations.
  const en = { localeName: 'en' as const };
  const hi = { localeName: 'hi' as const };
  // These labels are separate from the statusLabel getter, which writes 'In Progress' with a
  // capital P. An unknown status passes through unchanged in both languages.
  it.each([
    ['OPEN', 'Open', 'खुला'],
    ['ASSIGNED', 'In progress', 'जारी है'],
    ['RESPONDED', 'In progress', 'जारी है'],
    ['RESOLVED', 'Resolved', 'हल हो गया'],
    ['CLOSED', 'Closed', 'बंद'],
    ['REOPENED', 'Reopened', 'फिर से खुला'],
    ['ESCALATED', 'ESCALATED', 'ESCALATED'],
  ])('%j is %j in English and %j in Hindi', (status, english, hindi) => {
    const t = ticket({ status });
    expect(ticketStatusLabel(en, t)).toBe(english);
    expect(ticketStatusLabel(hi, t)).toBe(hindi);
  });
});

describe('TicketMessage.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    expect({ ...TicketMessage.fromJson({}) }).toEqual({ message: '', createdAt: now, authorRole: 'user', authorName: undefined });
  });
  it('treats an author that is not an object as missing', () => {
    expect(TicketMessage.fromJson({ author: 'Neha' }).authorName).toBeUndefined();
  });
});

describe('FaqItem and FeedbackResult', () => {
  it('reads an FAQ', () => {
    // The id is given but absent from the expected fields, so keeping it in the record would fail
    // this case.
    expect({ ...FaqItem.fromJson({ id: 'f1', category: 'billing', question: 'Q?', answer: 'A.' }) }).toEqual({
      category: 'billing',
      question: 'Q?',
      answer: 'A.',
    });
    expect({ ...FaqItem.fromJson({}) }).toEqual({ category: 'general', question: '', answer: '' });
  });

  // Credits may arrive as text, so '10' reads as 10. A missing balance stays undefined while
  // missing credits become 0, which keeps an unknown balance from looking like an empty one.
  it.each([
    [{ creditsAwarded: 10, creditBalance: 130 }, 10, 130],
    [{ creditsAwarded: '10' }, 10, undefined],
    [{}, 0, undefined],
  ])('feedback result %j gives %j and %j', (json, awarded, balance) => {
    const r = FeedbackResult.fromJson(json);
    expect([r.creditsAwarded, r.creditBalance]).toEqual([awarded, balance]);
  });
});

describe('exam-prep records', () => {
  // A missing or null score is undefined, but a score of 0 is kept as a real result. Numbers sent
  // as text are converted, and quizDate and attemptId are dropped.
  it.each([
    [{}, { examCode: 'SSC_CGL', status: 'not_started', score: undefined, totalQuestions: 10, streakDays: 0 }],
    [
      { examCode: 'SSC_CHSL', status: 'completed', score: '7', totalQuestions: 12, streakDays: '3', quizDate: '2025-01-15', attemptId: 'a1' },
      { examCode: 'SSC_CHSL', status: 'completed', score: 7, totalQuestions: 12, streakDays: 3 },
    ],
    [{ score: null }, { examCode: 'SSC_CGL', status: 'not_started', score: undefined, totalQuestions: 10, streakDays: 0 }],
    [{ score: 0 }, { examCode: 'SSC_CGL', status: 'not_started', score: 0, totalQuestions: 10, streakDays: 0 }],
  ])('today %j', (json, fields) => {
    expect({ ...ExamPrepToday.fromJson(json) }).toEqual(fields);
  });

  it('reads an attempt, keeping only object questions', () => {
    const a = QuizAttempt.fromJson({
      attemptId: 'a1',
      status: 'in_progress',
      questions: [{ id: 'q1', subject: 'GK', questionText: 'Capital?', options: ['Delhi', 2], topic: 'India' }, 'q2'],
    });
    expect([a.attemptId, a.status]).toEqual(['a1', 'in_progress']);
    // The element 'q2' is skipped because it is not an object, the numeric option 2 becomes the
    // text '2', and the topic is not kept.
    expect(a.questions.map((q) => ({ ...q }))).toEqual([{ id: 'q1', subject: 'GK', questionText: 'Capital?', options: ['Delhi', '2'] }]);
    expect({ ...QuizAttempt.fromJson({}) }).toEqual({ attemptId: '', status: '', questions: [] });
  });

  // Lists are strict here, unlike a ticket's messages: a text in place of the questions throws,
  // and so does one in place of a single question's options, which fails the entire attempt.
  it.each([{ questions: 'none' }, { questions: [{ options: 'A,B' }] }])('an attempt %j fails', (json) => {
    expect(() => QuizAttempt.fromJson(json)).toThrow(shapeError);
  });

  it('writes an unanswered question as null', () => {
    expect(new QuizAnswer({ questionId: 'q1', selectedOption: undefined }).toJson()).toEqual({ questionId: 'q1', selectedOption: null });
    // Option 0 is a valid choice, so the conversion to null must test for undefined and not for a
    // falsy value.
    expect(new QuizAnswer({ questionId: 'q2', selectedOption: 0 }).toJson()).toEqual({ questionId: 'q2', selectedOption: 0 });
  });

  it('reads a result', () => {
    // Covers the mixed forms in one result: the total '10' and the correct option '1' arrive as
    // text, a null selection becomes undefined, the extra key 'correct' is ignored and the element
    // 42 is dropped.
    const r = QuizResult.fromJson({
      score: 7,
      total: '10',
      streakDays: 4,
      creditsAwarded: 5,
      perQuestion: [
        { questionId: 'q1', correctOption: 2, selectedOption: 2, correct: true, explanation: 'Because' },
        { questionId: 'q2', correctOption: '1', selectedOption: null },
        42,
      ],
    });
    expect([r.score, r.total, r.streakDays, r.creditsAwarded]).toEqual([7, 10, 4, 5]);
    expect(r.perQuestion.map((q) => ({ ...q }))).toEqual([
      { questionId: 'q1', correctOption: 2, explanation: 'Because', selectedOption: 2 },
      { questionId: 'q2', correctOption: 1, explanation: undefined, selectedOption: undefined },
    ]);
    expect({ ...QuizResult.fromJson({}) }).toEqual({ score: 0, total: 0, streakDays: 0, creditsAwarded: 0, perQuestion: [] });
  });

  it('reads a digest', () => {
    // The digest date stays the text it was sent as and is not parsed into a Date.
    expect({ ...ExamDigest.fromJson({ title: 'Today', content: '# News', digestDate: '2025-01-15' }) }).toEqual({
      title: 'Today',
      content: '# News',
      digestDate: '2025-01-15',
    });
    expect({ ...ExamDigest.fromJson({}) }).toEqual({ title: '', content: '', digestDate: '' });
  });

  // The answer's text comes from assistantMessage, while code and message come from the error
  // nested in request. An empty object gives three undefined fields and no exception, so callers
  // must handle having neither an answer nor an error.
  it.each([
    [{ assistantMessage: { content: 'Use the formula' }, conversation: { id: 'c1' } }, { content: 'Use the formula', code: undefined, message: undefined }],
    [{ request: { error: { code: 'QUOTA', message: 'Out of credits' } } }, { content: undefined, code: 'QUOTA', message: 'Out of credits' }],
    [{}, { content: undefined, code: undefined, message: undefined }],
  ])('doubt answer %j', (json, fields) => {
    expect({ ...AskDoubtResult.fromJson(json) }).toEqual(fields);
  });

  // Wrong types throw at both depths: a text where the message or error object belongs, and a
  // number as the content.
  it.each([{ assistantMessage: 'hi' }, { request: { error: 'x' } }, { assistantMessage: { content: 5 } }])('doubt answer %j fails', (json) => {
    expect(() => AskDoubtResult.fromJson(json)).toThrow(shapeError);
  });
});
