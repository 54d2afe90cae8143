/*
 * Checks that each repository method sends the right request and turns the answer into the right
 * model, using a fake service behind a real client. The table cases run through one shared test
 * body: an optional scripted reply is queued, the method is called, the recorded request is
 * compared, and only then is the result checked. Later groups script malformed answers to pin down
 * which faults become defaults and which reject. The last groups use the fake's own state to show
 * that changes persist and that a session is needed.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../e2e/fake-service/fake-service';
import { aiState } from '../../e2e/fake-service/routes/ai';
import { ApiException } from '../core/network/api-exception';
import { ApiAIRepository } from './ai-repository';
import { type ExpectedRequest, envelope, expectRequest, setUpRepositoryKit } from './repository-test-kit';

/**
 * The factory receives the client the kit is wired to, so the repository under test talks to the
 * same fake whose requests are inspected. Tests reach `kit`, `repo` and `token` through `ctx` when
 * they run.
 */
const ctx = setUpRepositoryKit((client) => new ApiAIRepository(client));

/** An id that only survives as one path segment when it is encoded. */
const oddId = 'c/1 ?#';
/**
 * Written out by hand rather than computed, so the test does not depend on the encoder it checks:
 * "/" becomes %2F, the space %20, "?" %3F and "#" %23. Unencoded, the slash would split the
 * segment and the "?" would start a query.
 */
const oddPath = 'c%2F1%20%3F%23';

interface Case {
  name: string;
  call: (r: ApiAIRepository) => Promise<unknown>;
  /** A reply the fake gives instead of its route (for ids its state does not hold). */
  reply?: { path: string; data: Json };
  request: ExpectedRequest;
  /**
   * A `never` parameter lets each case declare the precise result type it expects while all of
   * them still fit in one array. The price is the cast where the check is called.
   */
  check: (result: never) => void;
}

const cases: Case[] = [
  {
    name: 'getConversations',
    call: (r) => r.getConversations(),
    request: { method: 'GET', path: '/ai/conversations', query: { page: '1', pageSize: '20' }, bearer: true },
    // Both conversations fit into the requested 20, so `hasNext` is false. The expected order is
    // the one the service gives, with conv-2 ahead of conv-1.
    check: (page: Awaited<ReturnType<ApiAIRepository['getConversations']>>) => {
      expect(page.items.map((c) => [c.id, c.title, c.modelName, c.messageCount])).toEqual([
        ['conv-2', 'Leave application', 'VORSEL Pro', 2],
        ['conv-1', 'Weekend trip to Goa', 'VORSEL Fast', 2],
      ]);
      expect([page.meta.page, page.meta.hasNext]).toEqual([1, false]);
    },
  },
  {
    name: 'getConversation',
    call: (r) => r.getConversation(oddId),
    reply: {
      path: `/ai/conversations/${oddPath}`,
      data: {
        conversation: { id: oddId, title: 'Odd', model: { id: 'model-pro', name: 'VORSEL Pro' } },
        messages: [{ id: 'm1', role: 'USER', content: 'Hi' }, 'stray text', { id: 'm2', role: 'ASSISTANT', content: '**Hello**' }],
        meta: { page: 1, pageSize: 50, total: 2, totalPages: 1, hasNext: false },
      },
    },
    request: { method: 'GET', path: `/ai/conversations/${oddPath}`, query: { pageSize: '50' }, bearer: true },
    // Three entries go in and two come out: the stray text between the messages is dropped without
    // failing the read. The roles USER and ASSISTANT become the senders "user" and "ai", and the
    // Markdown in the content stays as it is.
    check: (detail: Awaited<ReturnType<ApiAIRepository['getConversation']>>) => {
      expect([detail.conversation.id, detail.conversation.modelId]).toEqual([oddId, 'model-pro']);
      expect(detail.messages.map((m) => [m.id, m.sender, m.content])).toEqual([
        ['m1', 'user', 'Hi'],
        ['m2', 'ai', '**Hello**'],
      ]);
    },
  },
  {
    name: 'renameConversation',
    call: (r) => r.renameConversation(oddId, 'Goa plans'),
    reply: { path: `/ai/conversations/${oddPath}`, data: { conversation: { id: oddId, title: 'Goa plans' } } },
    request: { method: 'PATCH', path: `/ai/conversations/${oddPath}`, bearer: true, body: { title: 'Goa plans' } },
    check: (c: Awaited<ReturnType<ApiAIRepository['renameConversation']>>) => {
      expect([c.id, c.title]).toEqual([oddId, 'Goa plans']);
    },
  },
  {
    name: 'getBookmarks',
    call: (r) => r.getBookmarks(),
    request: { method: 'GET', path: '/ai/bookmarks', query: { page: '1', pageSize: '20' }, bearer: true },
    check: (page: Awaited<ReturnType<ApiAIRepository['getBookmarks']>>) => {
      expect(page.items.map((m) => [m.id, m.isBookmarked, m.title, m.status])).toEqual([['msg-2', true, 'Weekend trip to Goa', 'SUCCESS']]);
    },
  },
  {
    name: 'bookmarkMessage',
    call: (r) => r.bookmarkMessage('m/7', false),
    reply: { path: '/ai/messages/m%2F7/bookmark', data: { message: { id: 'm/7', isBookmarked: false, role: 'ASSISTANT' } } },
    request: { method: 'POST', path: '/ai/messages/m%2F7/bookmark', bearer: true, body: { bookmarked: false } },
    // Uses `false` on purpose: the flag has to travel in the body as an explicit value, since a
    // falsy check on the way would lose it.
    check: (m: Awaited<ReturnType<ApiAIRepository['bookmarkMessage']>>) => {
      expect([m.id, m.isBookmarked]).toEqual(['m/7', false]);
    },
  },
  {
    name: 'getAvailableModels',
    call: (r) => r.getAvailableModels(),
    request: { method: 'GET', path: '/ai/public/models', bearer: false },
    // Expects no bearer although the kit holds a session, because the method asks for an
    // unauthenticated call.
    check: (models: Awaited<ReturnType<ApiAIRepository['getAvailableModels']>>) => {
      expect(models.map((m) => [m.id, m.isDefault])).toEqual([
        ['model-fast', true],
        ['model-pro', false],
        ['model-ultra', false],
      ]);
    },
  },
  {
    name: 'runTool',
    call: (r) => r.runTool('trip-planner', { destination: 'Goa', days: 2 }),
    request: { method: 'POST', path: '/ai/tools/trip-planner/run', bearer: true, body: { input: { destination: 'Goa', days: 2 } } },
    check: (result: Awaited<ReturnType<ApiAIRepository['runTool']>>) => {
      expect(result.isSuccess).toBe(true);
      expect(result.content).toContain('## Trip Planner');
      expect(result.content).toContain('**destination:** Goa');
    },
  },
  {
    name: 'runTool with an encoded slug',
    call: (r) => r.runTool('a/b', {}),
    reply: { path: '/ai/tools/a%2Fb/run', data: { status: 'FAILED', error: { code: 'TOOL_DISABLED', message: 'Off' } } },
    request: { method: 'POST', path: '/ai/tools/a%2Fb/run', bearer: true, body: { input: {} } },
    // A run with status FAILED arrives in a successful envelope, so the promise resolves and the
    // failure is read from `isSuccess`, `code` and `message`. The empty input is still sent as an
    // object.
    check: (result: Awaited<ReturnType<ApiAIRepository['runTool']>>) => {
      expect([result.isSuccess, result.code, result.message]).toEqual([false, 'TOOL_DISABLED', 'Off']);
    },
  },
];

describe('ApiAIRepository requests', () => {
  it.each(cases)('$name', async ({ call, reply, request, check }) => {
    // The reply is scripted under the encoded path and the method the case expects. Cases without
    // a reply are answered by the fake's regular route and its seeded data.
    if (reply) ctx.kit.svc.script({ method: request.method, path: reply.path, body: envelope(reply.data) as Json });
    const result = await call(ctx.repo);
    expectRequest(ctx.kit.onlyRequest(), request, ctx.token);
    // Runs after the request comparison, so a wrong path or body is reported as such and not as a
    // puzzling result.
    check(result as never);
  });

  // The table case shows that no bearer is sent while signed in; this one shows that the call also
  // succeeds with the tokens gone.
  it('lists the models without a session', async () => {
    await ctx.kit.tokens.clear();
    await expect(ctx.repo.getAvailableModels()).resolves.toHaveLength(3);
    expect(ctx.kit.onlyRequest().headers.authorization).toBeUndefined();
  });
});

describe('ApiAIRepository answers', () => {
  // A conversation that is a text and one that is absent both fall back to an empty object, from
  // which the model fills in its default title and model name.
  it.each([
    ['"conversation" is a text', { conversation: 'x', messages: [] }],
    ['"conversation" is missing', { messages: [] }],
  ])('getConversation takes the defaults when %s', async (_label, data) => {
    ctx.kit.svc.script({ path: '/ai/conversations/:id', body: envelope(data) as Json });
    const detail = await ctx.repo.getConversation('c1');
    expect([detail.conversation.title, detail.conversation.modelName, detail.messages]).toEqual(['New chat', 'VORSEL AI', []]);
  });

  // One bad field costs only that field. Conversation "a" falls back to the default model name and
  // has no model id, while "b" in the same page is read normally.
  it('getConversation keeps the page when one conversation has a "model" that is not an object', async () => {
    ctx.kit.svc.script({ path: '/ai/conversations', body: envelope({ items: [{ id: 'a', model: 'gpt' }, { id: 'b', model: { id: 'm', name: 'M' } }] }) as Json });
    const page = await ctx.repo.getConversations();
    expect(page.items.map((c) => [c.id, c.modelName, c.modelId])).toEqual([
      ['a', 'VORSEL AI', undefined],
      ['b', 'M', 'm'],
    ]);
  });

  // Lists are stricter than single records: a missing list reads as empty, but a value of another
  // type in its place throws, so a broken answer is not shown as a chat without messages.
  it('a "messages" value that is not a list fails the read', async () => {
    ctx.kit.svc.script({ path: '/ai/conversations/:id', body: envelope({ conversation: {}, messages: 'none' }) as Json });
    await expect(ctx.repo.getConversation('c1')).rejects.toThrow(TypeError);
  });

  // The number 42 stands where an object belongs, so both methods build their record from an empty
  // object. Callers can recognise such a record by its empty id.
  it.each([
    ['renameConversation', (r: ApiAIRepository) => r.renameConversation('c1', 'T'), '/ai/conversations/:id', 'conversation'],
    ['bookmarkMessage', (r: ApiAIRepository) => r.bookmarkMessage('m1', true), '/ai/messages/:id/bookmark', 'message'],
  ])('%s reads a record of defaults when the answer holds no object', async (_name, call, path, key) => {
    ctx.kit.svc.script({ path, body: envelope({ [key]: 42 }) as Json });
    const record = (await call(ctx.repo)) as { id: string };
    expect(record.id).toBe('');
  });

  it('getAvailableModels gives an empty list without "items" and skips non-objects', async () => {
    // Two replies for the same path are used up in order: the first call gets the answer without
    // "items", the second the list holding the number 1 and one object.
    ctx.kit.svc.script({ path: '/ai/public/models', body: envelope({}) as Json }, { path: '/ai/public/models', body: envelope({ items: [1, { id: 'x' }] }) as Json });
    expect(await ctx.repo.getAvailableModels()).toEqual([]);
    expect((await ctx.repo.getAvailableModels()).map((m) => m.id)).toEqual(['x']);
  });

  // The repository adds no error handling of its own, so status and code reach the caller as the
  // client raised them. Each assertion makes its own call, since a rejection is consumed by the
  // expectation that awaits it.
  it('passes the service error through unchanged', async () => {
    await expect(ctx.repo.getConversation('missing')).rejects.toMatchObject({ statusCode: 404, code: 'CONVERSATION_NOT_FOUND' });
    await expect(ctx.repo.getConversation('missing')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('ApiAIRepository.runTool attachments', () => {
  // An empty list is treated like no list: neither the body nor the input gains an "attachments"
  // key.
  it('sends an empty attachment list as the input only', async () => {
    await ctx.repo.runTool('translator', { text: 'hello' }, []);
    expect(ctx.kit.onlyRequest().json).toEqual({ input: { text: 'hello' } });
  });

  it('sends attachments at the top level and inside the input, leaving the caller\'s input as it was', async () => {
    const input = { prompt: 'Summarise' };
    await ctx.repo.runTool('document-helper', input, ['file-9']);
    // Comparing the serialised text also fixes the key order, which `toEqual` would ignore.
    expect(JSON.stringify(ctx.kit.onlyRequest().json)).toBe(JSON.stringify({ input: { prompt: 'Summarise', attachments: ['file-9'] }, attachments: ['file-9'] }));
    // The ids are added to a copy of the input. Writing them into the caller's object would make
    // them reappear when the same input is used for another run.
    expect(input).toEqual({ prompt: 'Summarise' });
    // Looks at the last run the fake recorded, which shows that the ids were understood by the
    // service and not merely sent.
    expect(aiState(ctx.kit.svc).runs.at(-1)?.attachments).toEqual(['file-9']);
  });

  // Size and seed come from the fake's image answer; the call itself passes only a prompt and a
  // style.
  it('reads an image run', async () => {
    const result = await ctx.repo.runTool('image-generator', { prompt: 'A tiger', style: 'photo' });
    expect(result.isSuccess).toBe(true);
    expect(result.images).toHaveLength(1);
    expect([result.width, result.height, result.seed]).toEqual([1024, 1024, 4242]);
  });
});

describe('ApiAIRepository against the fake state', () => {
  it('renames, bookmarks and reads the change back', async () => {
    // The repository passes the title on with its spaces, yet it reads back as "Goa", so nobody
    // should look for the trimming in `renameConversation`.
    await ctx.repo.renameConversation('conv-1', '  Goa  ');
    expect((await ctx.repo.getConversation('conv-1')).conversation.title).toBe('Goa');
    await ctx.repo.bookmarkMessage('msg-4', true);
    // msg-2 is bookmarked from the start, so the list grows to two. Sorting keeps the test
    // independent of the order in which the service lists bookmarks.
    expect((await ctx.repo.getBookmarks()).items.map((m) => m.id).sort()).toEqual(['msg-2', 'msg-4']);
  });

  // Counterpart to the model list: the history rejects with 401 when signed out and does not
  // resolve to an empty page.
  it('answers 401 to a request without a session', async () => {
    await ctx.kit.tokens.clear();
    await expect(ctx.repo.getConversations()).rejects.toMatchObject({ statusCode: 401 });
  });
});
