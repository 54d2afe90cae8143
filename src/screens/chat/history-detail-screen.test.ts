/*
 * Checks the pure functions behind the conversation screen without rendering it. Each conversation
 * and message is built from JSON through the models' own parsers, so the expected values also
 * depend on how those parsers read fields such as a numeric id.
 */
import { describe, expect, it } from 'vitest';
import { ChatConversation } from '../../models/chat-conversation';
import { ChatMessage } from '../../models/chat-message';
import { conversationOfArgument, conversationSubtitle, conversationThreadText } from './history-detail-screen';

/**
 * Shared by all three groups: the tests rely on its id, title, model name and count of 3.
 */
const goa = ChatConversation.fromJson({ id: 'c1', title: 'Goa', model: { id: 'm', name: 'VORSEL Fast' }, messageCount: 3, lastMessageAt: '2026-03-01T10:00:00Z' });
const message = (role: string, content: string, modelName?: string) => ChatMessage.fromJson({ id: content, role, content, modelName });

describe('conversationOfArgument', () => {
  it.each([
    ['the record itself', goa, 'c1'],
    ['a map holding the record', { conversation: goa }, 'c1'],
    ['a notification map holding its JSON', { route: '/history/detail', conversation: { id: 'c9', title: 'From a push' } }, 'c9'],
    ['JSON with a numeric id', { conversation: { id: 7 } }, '7'],
    ['JSON without an id', { conversation: { title: 'x' } }, undefined],
    ['JSON with an empty id', { conversation: { id: '' } }, undefined],
    ['a map without the entry', { id: 'c1' }, undefined],
    ['a text entry', { conversation: 'c1' }, undefined],
    ['nothing', undefined, undefined],
    ['a list', [goa], undefined],
  ])('%s', (_, raw, id) => {
    // The optional chaining lets one assertion cover both outcomes: a rejected argument gives
    // undefined, which matches the rows that expect no id.
    expect(conversationOfArgument(raw)?.id).toBe(id);
  });
});

describe('conversationThreadText', () => {
  it('starts with the title and labels each speaker, with no trailing empty lines', () => {
    // Covers the three speaker sources in turn: the user, a message with its own model name, and
    // one that falls back to the conversation's model.
    const text = conversationThreadText(goa, [message('USER', 'Question?'), message('ASSISTANT', 'Answer.', 'M1'), message('ASSISTANT', 'More.\n\n')]);
    expect(text).toBe('Goa\n\nYou:\nQuestion?\n\nM1:\nAnswer.\n\nVORSEL Fast:\nMore.');
  });

  it('without a conversation the unnamed assistant is "AI"', () => {
    expect(conversationThreadText(undefined, [message('ASSISTANT', 'Hi')])).toBe('AI:\nHi');
  });
});

describe('conversationSubtitle', () => {
  // Passed in so that the expected date text does not depend on the day the tests run.
  const now = new Date('2026-06-01T12:00:00Z');
  it.each([
    [0, 'VORSEL Fast · 3 messages · 1 Mar'],
    [1, 'VORSEL Fast · 1 message · 1 Mar'],
    [50, 'VORSEL Fast · 50 messages · 1 Mar'],
  ])('%i loaded', (loaded, subtitle) => {
    expect(conversationSubtitle(goa, loaded, now)).toBe(subtitle);
  });

  it('no conversation: the model label alone', () => {
    expect(conversationSubtitle(undefined, 0)).toBe('VORSEL AI');
  });
});
