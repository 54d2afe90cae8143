// Test kit for the repositories: an in-process fake service, a real `ApiClient` over it and the
// token store both share, plus helpers that read what the fake received.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeService, type Json, type LoggedRequest, startFakeService } from '../../e2e/fake-service/fake-service';
import { issueTokens } from '../../e2e/fake-service/routes/auth';
import { ApiClient } from '../core/network/api-client';
import { TokenStorage } from '../core/network/token-storage';
import { MemorySecureStore } from '../platform/secure-store';

export interface RepositoryKit {
  svc: FakeService;
  store: MemorySecureStore;
  tokens: TokenStorage;
  client: ApiClient;
  /** Signs the default user (or another) in by storing a token pair the fake has issued. */
  signIn(userId?: string): Promise<{ accessToken: string; refreshToken: string }>;
  /** The one request the fake received since the last reset (fails when there were more or none). */
  onlyRequest(): LoggedRequest;
  /** Forgets the fake's state and log and the stored tokens. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export async function startRepositoryKit(): Promise<RepositoryKit> {
  const svc = await startFakeService();
  const store = new MemorySecureStore();
  const tokens = new TokenStorage(store);
  const client = new ApiClient(tokens, { baseUrl: svc.url, allowInsecure: true });
  return {
    svc,
    store,
    tokens,
    client,
    async signIn(userId) {
      const pair = issueTokens(svc, userId);
      await tokens.save(pair.accessToken, pair.refreshToken);
      return pair;
    },
    onlyRequest() {
      expect(svc.log.map((r) => `${r.method} ${r.path}`)).toHaveLength(1);
      return svc.log[0];
    },
    async reset() {
      svc.reset();
      await tokens.clear();
    },
    stop: () => svc.stop(),
  };
}

/** What a test expects of one request. */
export interface ExpectedRequest {
  method: string;
  /** The path below "/api/v1" as sent, with any percent-encoding. */
  path: string;
  /** The query parameters, all of them (as texts); `{}` for none. */
  query?: Record<string, string>;
  /** Whether the bearer header is sent. */
  bearer: boolean;
  /** The JSON body, exactly (key order included); `undefined` for no body. */
  body?: unknown;
}

/** Checks method, path, query, bearer header and body (with its key order) of a logged request. */
export function expectRequest(request: LoggedRequest, expected: ExpectedRequest, accessToken?: string): void {
  expect(`${request.method} ${request.path}`).toBe(`${expected.method} ${expected.path}`);
  expect(request.query).toEqual(expected.query ?? {});
  if (expected.bearer) {
    expect(request.headers.authorization).toBe(accessToken ? `Bearer ${accessToken}` : expect.stringMatching(/^Bearer \S+$/));
  } else {
    expect(request.headers.authorization).toBeUndefined();
  }
  if (expected.body === undefined) {
    expect(request.bodyLength).toBe(0);
  } else {
    // Same keys in the same order, same values.
    expect(JSON.stringify(request.json)).toBe(JSON.stringify(expected.body));
  }
}

/** A successful envelope around `data`, for scripted replies. */
export function envelope(data: unknown): { success: true; data: unknown } {
  return { success: true, data };
}

/** One row of a repository's request table: the call, an optional scripted answer, the request it must make and a check of its result. */
export interface RequestCase<R> {
  name: string;
  call: (repo: R) => Promise<unknown>;
  reply?: { path: string; data: Json };
  request: ExpectedRequest;
  check: (result: never) => void;
}

export interface RepositoryTestContext<R> {
  readonly kit: RepositoryKit;
  readonly repo: R;
  /** The access token of the session signed in before each test. */
  readonly token: string;
}

/** Starts the kit for a test file and signs the default user in afresh before each test. */
export function setUpRepositoryKit<R>(make: (client: ApiClient) => R): RepositoryTestContext<R> {
  let kit: RepositoryKit | undefined;
  let repo: R | undefined;
  let token = '';
  beforeAll(async () => {
    kit = await startRepositoryKit();
    repo = make(kit.client);
  });
  afterAll(() => kit?.stop());
  beforeEach(async () => {
    await kit!.reset();
    token = (await kit!.signIn()).accessToken;
  });
  return {
    get kit() {
      return kit!;
    },
    get repo() {
      return repo!;
    },
    get token() {
      return token;
    },
  };
}

/** Runs a request table: each call must make exactly its one request, and its result must pass its check. */
export function describeRequests<R>(title: string, ctx: RepositoryTestContext<R>, cases: RequestCase<R>[]): void {
  describe(title, () => {
    it.each(cases)('$name', async ({ call, reply, request, check }) => {
      if (reply) ctx.kit.svc.script({ method: request.method, path: reply.path, body: envelope(reply.data) as Json });
      const result = await call(ctx.repo);
      expectRequest(ctx.kit.onlyRequest(), request, ctx.token);
      check(result as never);
    });
  });
}
