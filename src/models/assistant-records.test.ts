/*
 * Checks how the assistant's records are read from service JSON, and how models and tools get
 * their labels, routes, badges and looks. The reading tests pass a plain object to a static
 * fromJson and compare the resulting fields; spreading a record first leaves a plain object, so a
 * service key kept by mistake would fail toEqual. Two kinds of bad input are kept apart: some
 * fields fall back to a default, while others throw shapeError. The fixed date set up before the
 * tests makes the time-of-reading fallbacks comparable.
 */
import { describe, expect, it, } from 'vitest';
import { shapeError, fixDateForEachTest } from './record-test-support';
import { AIModel } from './ai-model';
import { AITool } from './ai-tool';
import { ChatConversation } from './chat-conversation';
import { ChatMessage, MessageSender } from './chat-message';
import { ToolRunResult } from './tool-run-result';

/**
 * The readers use new Date() when a date is missing or unreadable, so the clock has to stand at
 * this instant for those fallbacks to be compared exactly.
 */
const now = fixDateForEachTest('2025-01-15T12:00:00.000Z');

describe('MessageSender.fromRole', () => {
  // The role is uppercased before matching, so 'uSeR' becomes 'USER' and is the user. Roles
  // outside the two named cases, here 'tool' and the empty text, fall to the assistant; a message
  // without a role takes the same path.
  it.each([
    ['USER', 'user'],
    ['user', 'user'],
    ['uSeR', 'user'],
    ['SYSTEM', 'system'],
    ['system', 'system'],
    ['ASSISTANT', 'ai'],
    ['assistant', 'ai'],
    ['tool', 'ai'],
    ['', 'ai'],
  ])('%j is %j', (role, sender) => {
    expect(MessageSender.fromRole(role)).toBe(sender);
  });
});

describe('ChatMessage.fromJson', () => {
  it('reads a bookmark with its request and conversation', () => {
    const m = ChatMessage.fromJson({
      id: 'm1',
      content: '**Hi**',
      role: 'ASSISTANT',
      createdAt: '2024-03-01T09:00:00Z',
      modelName: 'VORSEL Pro',
      isBookmarked: true,
      aiRequest: { status: 'SUCCESS', errorMessage: null, totalTokens: 31 },
      conversation: { id: 'c1', title: 'Trip to Goa' },
      conversationId: 'c1',
      attachments: [],
    });
    // The status is lifted out of aiRequest and the title out of conversation. The token count,
    // conversation id and attachments are absent here because the record does not keep them.
    expect({ ...m }).toEqual({
      id: 'm1',
      content: '**Hi**',
      sender: 'ai',
      createdAt: new Date('2024-03-01T09:00:00Z'),
      modelName: 'VORSEL Pro',
      isBookmarked: true,
      status: 'SUCCESS',
      title: 'Trip to Goa',
    });
  });

  it('gives the defaults for an empty object, stamped with the time of reading', () => {
    // toEqual treats an undefined property like an absent one, so the undefined entries show that
    // no value was invented, not that the keys exist.
    expect({ ...ChatMessage.fromJson({}) }).toEqual({
      id: '',
      content: '',
      sender: 'ai',
      createdAt: now,
      modelName: undefined,
      isBookmarked: false,
      status: undefined,
      title: undefined,
    });
  });

  // Only a real true sets a bookmark, so the text 'true' gives false, while a numeric id is
  // converted to text. A null aiRequest counts as absent; a text in its place fails in the next
  // table.
  it.each([
    [{ role: 'user' }, 'sender', 'user'],
    [{ createdAt: 'yesterday' }, 'createdAt', now],
    [{ createdAt: '' }, 'createdAt', now],
    [{ isBookmarked: 'true' }, 'isBookmarked', false],
    [{ id: 17 }, 'id', '17'],
    [{ aiRequest: null }, 'status', undefined],
    [{ aiRequest: {} }, 'status', undefined],
  ])('%j gives %s %j', (json, field, value) => {
    // The field name comes from the table, so the record is viewed as a string-keyed map; the cast
    // changes types only. toEqual is needed because two equal dates are still different objects.
    expect((ChatMessage.fromJson(json) as unknown as Record<string, unknown>)[field]).toEqual(value);
  });

  // Attachments and errorMessage are not kept, yet their rows must fail too, which holds only
  // while fromJson goes on calling listAt and textAt for them. A modelName of 7 is rejected,
  // although an id of 17 is converted above.
  it.each([
    { attachments: 'a.png' },
    { aiRequest: 'SUCCESS' },
    { aiRequest: { status: 200 } },
    { aiRequest: { errorMessage: { text: 'x' } } },
    { conversation: 'c1' },
    { conversation: { title: 5 } },
    { modelName: 7 },
  ])('fails for %j', (json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow(shapeError);
  });
});

describe('ChatConversation.fromJson', () => {
  it('reads a conversation', () => {
    const c = ChatConversation.fromJson({
      id: 'c1',
      title: 'Goa',
      preview: 'Day 1…',
      model: { id: 'm-pro', name: 'VORSEL Pro' },
      messageCount: '6',
      lastMessageAt: '2024-03-02T10:00:00Z',
      createdAt: '2024-03-01T10:00:00Z',
      isArchived: true,
    });
    // The nested model is flattened into a name and an id, and the count sent as the text '6'
    // becomes the number 6.
    expect({ ...c }).toEqual({
      id: 'c1',
      title: 'Goa',
      preview: 'Day 1…',
      modelName: 'VORSEL Pro',
      modelId: 'm-pro',
      messageCount: 6,
      lastMessageAt: new Date('2024-03-02T10:00:00Z'),
      createdAt: new Date('2024-03-01T10:00:00Z'),
      isArchived: true,
    });
  });

  it('gives the defaults for an empty object', () => {
    expect({ ...ChatConversation.fromJson({}) }).toEqual({
      id: '',
      title: 'New chat',
      preview: '',
      modelName: 'VORSEL AI',
      modelId: undefined,
      messageCount: 0,
      lastMessageAt: now,
      createdAt: now,
      isArchived: false,
    });
  });

  // Both model fields fall back together, so a default name is never paired with a leftover id. As
  // not every row is an array, Vitest hands ['x'] over whole instead of spreading it into
  // arguments.
  it.each(['VORSEL Pro', 12, ['x'], true, null])('a "model" of %j takes the model defaults', (model) => {
    const c = ChatConversation.fromJson({ id: 'c1', model });
    expect([c.modelName, c.modelId]).toEqual(['VORSEL AI', undefined]);
  });

  it('a model object without a name is "VORSEL AI"', () => {
    expect(ChatConversation.fromJson({ model: { id: 'x' } }).modelName).toBe('VORSEL AI');
  });

  it('copyWith renames and keeps everything else', () => {
    const c = ChatConversation.fromJson({ id: 'c1', title: 'Old', messageCount: 3 });
    const r = c.copyWith({ title: 'New' });
    expect({ ...r }).toEqual({ ...c, title: 'New' });
    // toEqual ignores the class, so this separate check proves that the copy was built by the
    // constructor and still has its methods.
    expect(r).toBeInstanceOf(ChatConversation);
  });
});

describe('AIModel', () => {
  // In the last row none of the keys is kept by the record, so their odd types cannot fail the
  // reading and the defaults remain.
  it.each([
    [{ id: 'a', name: 'Fast', isDefault: true }, { id: 'a', name: 'Fast', isDefault: true }],
    [{ id: 'b', name: 'Slow', isDefault: 'true' }, { id: 'b', name: 'Slow', isDefault: false }],
    [{ provider: 'openai', contextLimit: 'big', features: 'x' }, { id: '', name: '', isDefault: false }],
  ])('reads %j', (json, fields) => {
    expect({ ...AIModel.fromJson(json) }).toEqual(fields);
  });

  // Known providers match in any letter case. For others only the first letter is raised and the
  // rest keeps its spelling: 'deepSeek' gives 'DeepSeek', not 'Deepseek'.
  it.each([
    ['mock', 'VORSEL'],
    ['', 'VORSEL'],
    ['OpenAI', 'OpenAI'],
    ['openai', 'OpenAI'],
    ['ANTHROPIC', 'Anthropic'],
    ['google', 'Google'],
    ['Gemini', 'Google'],
    ['mistral', 'Mistral'],
    ['deepSeek', 'DeepSeek'],
  ])('providerLabel(%j) is %j', (provider, label) => {
    expect(AIModel.providerLabel(provider)).toBe(label);
  });

  // Thousands are rounded to whole numbers: 1500 / 1000 = 1.5 becomes 2K and 8.192 becomes 8K.
  // From a million on, one decimal is shown unless the quotient is whole, so 1.5M but 2M.
  it.each([
    [0, '0 Tokens'],
    [999, '999 Tokens'],
    [1000, '1K Tokens'],
    [1500, '2K Tokens'],
    [8192, '8K Tokens'],
    [128_000, '128K Tokens'],
    [1_000_000, '1M Tokens'],
    [1_500_000, '1.5M Tokens'],
    [2_000_000, '2M Tokens'],
  ])('formatContext(%j) is %j', (tokens, text) => {
    expect(AIModel.formatContext(tokens)).toBe(text);
  });

  // The lowercased key is searched for fragments and the first matching group wins, so the order
  // of the groups matters: a key with both 'pro' and 'image' would get the bolt. 'GPT-4o' matches
  // 'gpt-4' and does not contain 'o1'.
  it.each([
    ['vorsel-ultra', 'psychology'],
    ['claude-3-opus', 'psychology'],
    ['o1-preview', 'psychology'],
    ['gemini-pro', 'bolt'],
    ['Claude-Sonnet', 'bolt'],
    ['GPT-4o', 'bolt'],
    ['flux-schnell', 'palette'],
    ['image-gen', 'palette'],
    ['dall-e-3', 'palette'],
    ['mock-basic', 'auto_awesome'],
  ])('lookFor(%j) uses the %s icon', (key, icon) => {
    expect(AIModel.lookFor(key).icon).toBe(icon);
  });
});

describe('AITool', () => {
  it('reads a catalogue entry', () => {
    expect({ ...AITool.fromJson({ id: 't1', slug: 'translator', name: 'Translator', kind: 'text', inputSchema: {} }) }).toEqual({
      slug: 'translator',
      name: 'Translator',
    });
    expect({ ...AITool.fromJson({}) }).toEqual({ slug: '', name: '' });
  });

  // Slugs match exactly, so 'Translator' with a capital opens the chat, as does 'code-assistant',
  // which has a look but no route. 'constructor' is inherited by ordinary objects; without the
  // own-property check the lookup would return a function instead of '/chat'.
  it.each([
    ['trip-planner', '/tools/trip-planner'],
    ['message-writer', '/tools/message-writer'],
    ['screenshot-explainer', '/tools/screenshot-explainer'],
    ['translator', '/tools/translator'],
    ['ai-calculator', '/tools/ai-calculator'],
    ['document-helper', '/tools/document-helper'],
    ['pdf-assistant', '/tools/document-helper'],
    ['photo-editor', '/tools/photo-editor'],
    ['meme-generator', '/tools/meme-generator'],
    ['career-helper', '/tools/career-helper'],
    ['study-helper', '/tools/study-helper'],
    ['recipe-ai', '/tools/recipe-ai'],
    ['business-ideas', '/tools/business-ideas'],
    ['sarkari-yojana-finder', '/tools/sarkari-yojana'],
    ['government-exam-prep', '/exam-prep'],
    ['image-generator', '/image-studio'],
    ['Translator', '/chat'],
    ['code-assistant', '/chat'],
    ['', '/chat'],
    ['constructor', '/chat'],
  ])('routeForSlug(%j) is %j', (slug, route) => {
    expect(AITool.routeForSlug(slug)).toBe(route);
  });

  // 'toString' guards the same own-property check for badges: a plain lookup would find the
  // inherited method.
  it.each([
    ['trip-planner', 'Popular'],
    ['image-generator', 'Popular'],
    ['translator', 'Fast'],
    ['screenshot-explainer', 'New'],
    ['government-exam-prep', 'New'],
    ['recipe-ai', undefined],
    ['toString', undefined],
  ])('badgeFor(%j) is %j', (slug, badge) => {
    expect(AITool.badgeFor(slug)).toBe(badge);
  });

  it.each([
    ['trip-planner', { icon: 'flight_takeoff', foreground: '#0D9488', background: '#E0F2FE', emoji: '\u2708\uFE0F' }],
    ['pdf-assistant', { icon: 'description', foreground: '#182C25', background: '#E8F5E9', emoji: '\u{1F4C4}' }],
    ['social-post', { icon: 'share', foreground: '#7C3AED', background: '#F3E8FF', emoji: '\u{1F4E3}' }],
    ['unknown', { icon: 'auto_awesome', foreground: '#182C25', background: '#EDF1EB', emoji: '\u26A1' }],
  ])('lookFor(%j)', (slug, look) => {
    expect(AITool.lookFor(slug)).toEqual(look);
  });
});

describe('ToolRunResult.fromJson', () => {
  it('reads a successful image run', () => {
    const r = ToolRunResult.fromJson({
      requestId: 'r1',
      status: 'SUCCESS',
      tool: { slug: 'image-generator', name: 'Images', kind: 'image' },
      response: { content: 'Here you go', images: ['https://img/1.png', 2], width: 1024.7, height: 768, seed: 99 },
      usage: { totalTokens: 10, latencyMs: 900 },
    });
    // The width 1024.7 is cut to 1024, where rounding would give 1025, and the number 2 among the
    // images becomes the text '2'.
    expect({ ...r }).toEqual({
      status: 'SUCCESS',
      content: 'Here you go',
      images: ['https://img/1.png', '2'],
      width: 1024,
      height: 768,
      seed: 99,
      code: undefined,
      message: undefined,
    });
    expect(r.isSuccess).toBe(true);
  });

  // Without a response the content is an empty text rather than undefined; the code and message
  // come from the nested error.
  it('reads a failed run', () => {
    const r = ToolRunResult.fromJson({ status: 'FAILED', error: { code: 'PROVIDER_DOWN', message: 'Try later' } });
    expect([r.isSuccess, r.content, r.code, r.message]).toEqual([false, '', 'PROVIDER_DOWN', 'Try later']);
  });

  // The status is compared with its letter case, unlike a message role, and a missing one does not
  // count as success.
  it.each([
    [{}, false],
    [{ status: 'success' }, false],
    [{ status: 'SUCCESS' }, true],
  ])('isSuccess of %j is %j', (json, success) => {
    expect(ToolRunResult.fromJson(json).isSuccess).toBe(success);
  });

  // Numeric text is not converted here, unlike a conversation's messageCount: '512' leaves the
  // width undefined, and true does not become a seed of 1.
  it('takes width, height and seed only as numbers', () => {
    const r = ToolRunResult.fromJson({ response: { width: '512', height: null, seed: true } });
    expect([r.width, r.height, r.seed]).toEqual([undefined, undefined, undefined]);
  });

  // A response, error or image list of the wrong kind fails the whole result, and so does a
  // numeric error code, whereas a wrong width only goes missing.
  it.each([{ response: 'text' }, { response: { images: 'a.png' } }, { error: 'boom' }, { error: { code: 500 } }])(
    'fails for %j',
    (json) => {
      expect(() => ToolRunResult.fromJson(json)).toThrow(shapeError);
    },
  );
});
