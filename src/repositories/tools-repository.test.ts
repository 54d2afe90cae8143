/*
 * Tests how the tool catalogue is loaded, cached and searched, with the fake service counting the
 * requests. A single kit is started for the file and reset before each test, while each test
 * builds its own repository, because the loaded list lives in the instance. Scripted answers cover
 * slow, failing, empty and malformed catalogues; after them the fake service falls back to
 * FAKE_TOOLS.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../e2e/fake-service/fake-service';
import { FAKE_TOOLS } from '../../e2e/fake-service/routes/ai';
import { envelope, expectRequest, type RepositoryKit, startRepositoryKit } from './repository-test-kit';
import { ApiToolsRepository } from './tools-repository';

let kit: RepositoryKit;

beforeAll(async () => {
  kit = await startRepositoryKit();
});
afterAll(() => kit.stop());
// Signing in gives the client a session, so the later check for a missing bearer token means
// something. It leaves the request log empty, which the findBySlug test relies on.
beforeEach(async () => {
  await kit.reset();
  await kit.signIn();
});

const toolRequests = () => kit.svc.requests('/ai/public/tools');

describe('ApiToolsRepository.getAllTools', () => {
  it('reads the public catalogue without authentication', async () => {
    const repo = new ApiToolsRepository(kit.client);
    const tools = await repo.getAllTools();
    expectRequest(kit.onlyRequest(), { method: 'GET', path: '/ai/public/tools', bearer: false });
    expect(tools.map((t) => t.slug)).toEqual(FAKE_TOOLS.map((t) => t.slug));
    expect(tools[0].name).toBe('Trip Planner');
  });

  it('makes a single request for concurrent callers, who all get the same list', async () => {
    // The delay holds the answer back while all three calls are waiting for it.
    kit.svc.script({ path: '/ai/public/tools', delayMs: 100, body: envelope({ items: [{ slug: 'translator', name: 'T' }] }) as Json });
    const repo = new ApiToolsRepository(kit.client);
    const results = await Promise.all([repo.getAllTools(), repo.getAllTools(), repo.getAllTools()]);
    expect(toolRequests()).toHaveLength(1);
    // Compares identity, not content: the callers must share one array.
    expect(results[1]).toBe(results[0]);
    expect(results[2]).toBe(results[0]);
    expect(results[0].map((t) => t.slug)).toEqual(['translator']);
  });

  it('asks no more once a non-empty catalogue is loaded', async () => {
    const repo = new ApiToolsRepository(kit.client);
    const first = await repo.getAllTools();
    expect(await repo.getAllTools()).toBe(first);
    expect(toolRequests()).toHaveLength(1);
  });

  it('hands a failure to every waiting caller and retries on the next call', async () => {
    kit.svc.script({ path: '/ai/public/tools', delayMs: 50, status: 503, body: { success: false, error: { code: 'UNAVAILABLE', message: 'Down' } } });
    const repo = new ApiToolsRepository(kit.client);
    // allSettled waits for both outcomes, whereas Promise.all would reject on the first and hide
    // the second.
    const outcomes = await Promise.allSettled([repo.getAllTools(), repo.getAllTools()]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(outcomes.map((o) => (o as PromiseRejectedResult).reason.code)).toEqual(['UNAVAILABLE', 'UNAVAILABLE']);
    expect(toolRequests()).toHaveLength(1);
    // Works only if the repository has dropped the failed promise; if it were kept, this call
    // would get the old error again and the count would stay at 1.
    const tools = await repo.getAllTools();
    expect(tools.length).toBe(FAKE_TOOLS.length);
    expect(toolRequests()).toHaveLength(2);
  });

  it('counts an empty catalogue as not loaded', async () => {
    // The empty answer is used once. As a list of length 0 counts as not loaded, the second call
    // goes out and gets the full catalogue.
    kit.svc.script({ path: '/ai/public/tools', body: envelope({ items: [] }) as Json });
    const repo = new ApiToolsRepository(kit.client);
    expect(await repo.getAllTools()).toEqual([]);
    expect((await repo.getAllTools()).length).toBe(FAKE_TOOLS.length);
    expect(toolRequests()).toHaveLength(2);
  });

  it('reads a catalogue without "items" as empty and skips elements that are not objects', async () => {
    // The answers are used in order. The first has no items and reads as empty, so the next call
    // asks again and gets the second, where "x" and null are dropped and only "recipe-ai" remains.
    kit.svc.script(
      { path: '/ai/public/tools', body: envelope({}) as Json },
      { path: '/ai/public/tools', body: envelope({ items: ['x', { slug: 'recipe-ai' }, null] }) as Json },
    );
    const repo = new ApiToolsRepository(kit.client);
    expect(await repo.getAllTools()).toEqual([]);
    expect((await repo.getAllTools()).map((t) => t.slug)).toEqual(['recipe-ai']);
  });
});

describe('ApiToolsRepository.findBySlug', () => {
  it('finds nothing before a load and never loads', () => {
    const repo = new ApiToolsRepository(kit.client);
    expect(repo.findBySlug('translator')).toBeUndefined();
    // findBySlug returns synchronously and the log stays empty, so a lookup must not start a load
    // in the background.
    expect(kit.svc.log).toHaveLength(0);
  });

  // The match is exact: a capital letter or a trailing space is enough to miss, as nothing is
  // folded or trimmed.
  it.each([
    ['translator', 'AI Translator'],
    ['Translator', undefined],
    ['translator ', undefined],
    ['', undefined],
  ])('after a load, %j gives %j', async (slug, name) => {
    const repo = new ApiToolsRepository(kit.client);
    await repo.getAllTools();
    expect(repo.findBySlug(slug)?.name).toBe(name);
  });
});
