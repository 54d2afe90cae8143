/*
 * Runs a real ApiClient against a fake HTTP service and judges it from both ends: by what the
 * caller gets back or catches, and by the requests the service logged. One service serves the
 * whole file and is reset before each test, so request counts start from zero. A test first
 * scripts the replies, then makes its calls. Where the order of events matters, a reply is held
 * until the test has seen the state it needs, instead of relying on delays. The construction and
 * error-mapping tests send no requests.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeReply, type FakeService, fail, HeldReplies, ok, startFakeService } from '../../../e2e/fake-service/fake-service';
import { authState, issueTokens } from '../../../e2e/fake-service/routes/auth';
import { MemorySecureStore } from '../../platform/secure-store';
import { eventWait } from '../../services/free_tools/core/slow-test';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TokenStorage } from './token-storage';

let svc: FakeService;

// The probe route is registered once, here, so it has to outlast the reset made before each test.
beforeAll(async () => {
  svc = await startFakeService();
  // A probe route whose stale-token answers are held until `arrivals` requests are waiting, so
  // that concurrent 401s really are concurrent.
  svc.route('GET', '/probe/:n', async (req) => {
    // The record is kept under a name between requests, and the first probe of a test creates it.
    const probe = svc.state('probe', () => ({ arrivals: 0, waiting: [] as (() => void)[], expected: 3 }));
    // A replay with the new token is answered at once and does not count as an arrival; otherwise
    // it would upset the count of stale requests.
    if (req.headers.authorization === 'Bearer fresh-access') return ok({ n: req.params.n, auth: req.headers.authorization });
    probe.arrivals++;
    // With three expected, the first two wait here and the third lets both go, then all three
    // answer 401. A test that sends fewer than three stale probes would leave them waiting.
    if (probe.arrivals < probe.expected) await new Promise<void>((resolve) => probe.waiting.push(resolve));
    else for (const release of probe.waiting.splice(0)) release();
    return fail(401, 'UNAUTHORIZED', 'Token expired');
  });
});

afterAll(async () => {
  await svc.stop();
});

beforeEach(() => {
  svc.reset();
});

/** Replies held back until the test lets them go (every one is let go when a test ends). */
const held = new HeldReplies();
/**
 * Gives a `hold` promise to put in a scripted reply, and a `release` that lets that reply go.
 */
const heldReply = () => held.hold();

/** A wait for an event, checked every few milliseconds. */
const eventually = { ...eventWait, interval: 5 };

// Letting go here also covers a test that failed before its own release, so no request is left
// open at the service. Restoring the mocks puts back the console, store and client methods that
// tests spy on.
afterEach(() => {
  held.releaseAll();
  vi.restoreAllMocks();
});

/** Counts the 401s that have come to wait for the client's one refresh. */
function refreshWaiters(client: ApiClient) {
  // The cast is there because the method is not open to callers by its type. The spy still calls
  // the real method, so the refresh goes ahead while its callers are counted.
  return vi.spyOn(client as unknown as { refreshSession: () => Promise<boolean> }, 'refreshSession');
}

/**
 * Hands back the store and token storage along with the client, so a test can check what is stored
 * after a call. `initial` seeds the store; without it no tokens are stored and the client acts as
 * signed out.
 */
function setup(initial?: Record<string, string>, receiveTimeoutMs?: number) {
  const store = new MemorySecureStore(initial);
  const tokens = new TokenStorage(store);
  const client = new ApiClient(tokens, { baseUrl: svc.url, allowInsecure: true, receiveTimeoutMs });
  const expired = vi.fn();
  client.onSessionExpired = expired;
  return { store, tokens, client, expired };
}

/**
 * Turns an expected failure into a value to inspect. An error of another type is thrown on, so it
 * fails the test with its own message.
 */
async function caught(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  // Stands outside the `try`, so reaching it means the promise resolved.
  throw new Error('expected an ApiException');
}

describe('construction', () => {
  const tokens = new TokenStorage(new MemorySecureStore());

  it('adds /api/v1 to the base address and accepts https', () => {
    // The base ends in "/" and the result has a single slash before "api", so the ending slash is
    // not doubled.
    expect(new ApiClient(tokens, { baseUrl: 'https://api.example.com/' }).baseUrl).toBe('https://api.example.com/api/v1');
  });

  // The refusal comes from the constructor, before a request could carry a token over such an
  // address.
  it.each(['http://api.example.com', 'ftp://api.example.com', 'not a url'])('refuses %s outside development and tests', (baseUrl) => {
    expect(() => new ApiClient(tokens, { baseUrl })).toThrow();
  });

  it('accepts plain http only when allowed, and never another scheme', () => {
    // Only construction is tested, so nothing needs to listen at this address.
    expect(() => new ApiClient(tokens, { baseUrl: 'http://127.0.0.1:1', allowInsecure: true })).not.toThrow();
    expect(() => new ApiClient(tokens, { baseUrl: 'ftp://127.0.0.1:1', allowInsecure: true })).toThrow();
  });
});

describe('envelope', () => {
  // Callers get a map whatever the body holds: an object is passed on, and anything else is put
  // under `value`, so [1, 2] becomes { value: [1, 2] }. In the last row `success: false` alone
  // does not make a 2xx answer an error; that takes an error object.
  it.each<[string, FakeReply, unknown]>([
    ['204 gives an empty map whatever the body', { status: 204, text: 'ignored' }, {}],
    ['an object in data is returned', ok({ a: 1, b: { c: [2] } }), { a: 1, b: { c: [2] } }],
    ['a list in data is wrapped as value', ok([1, 2]), { value: [1, 2] }],
    ['a text in data is wrapped as value', ok('hello'), { value: 'hello' }],
    ['success without data gives value null', { body: { success: true } }, { value: null }],
    ['a 2xx object without an envelope is returned as it is', { status: 201, body: { id: 7 } }, { id: 7 }],
    ['a 2xx list is wrapped as value', { body: [1, 2] }, { value: [1, 2] }],
    ['a 2xx plain-text body is wrapped as value', { text: 'plain words' }, { value: 'plain words' }],
    ['a 2xx empty body gives value null', { status: 200, text: '' }, { value: null }],
    ['a 2xx success false without an error object is returned as it is', { body: { success: false } }, { success: false }],
  ])('%s', async (_name, reply, expected) => {
    const { client } = setup();
    // Scripts and the request log name paths without the "/api/v1" that the client puts before
    // them.
    svc.script({ path: '/t', ...reply });
    await expect(client.get('/t')).resolves.toEqual(expected);
  });

  it('returns a read-only empty map for 204', async () => {
    const { client } = setup();
    svc.script({ path: '/t', status: 204 });
    const result = await client.get('/t');
    // Assigning to a frozen object throws in module code, so a caller that wants to add to this
    // result has to copy it first.
    expect(Object.isFrozen(result)).toBe(true);
  });

  // An error object in the envelope decides first, even at status 200, and its code is kept only
  // if it is non-empty text. Without an error object a status outside 2xx makes the code itself:
  // 404 gives "HTTP_404" and "Request failed (404)". The 302 row shows that a redirect is
  // reported, not followed.
  it.each<[string, FakeReply, { statusCode: number; code: string; message: string; details?: unknown }]>([
    ['an error envelope at 200', fail(200, 'X', 'm'), { statusCode: 200, code: 'X', message: 'm' }],
    [
      'an error envelope at 422 keeps its details',
      fail(422, 'VALIDATION_ERROR', 'Invalid', { issues: { fieldErrors: { phone: ['Too short'] } } }),
      { statusCode: 422, code: 'VALIDATION_ERROR', message: 'Invalid', details: { issues: { fieldErrors: { phone: ['Too short'] } } } },
    ],
    ['an empty code gives ERROR', fail(400, '', 'm'), { statusCode: 400, code: 'ERROR', message: 'm' }],
    ['a non-text code gives ERROR', { status: 409, body: { success: false, error: { code: 5, message: 'm' } } }, { statusCode: 409, code: 'ERROR', message: 'm' }],
    ['no message gives Request failed', { status: 400, body: { success: false, error: { code: 'C' } } }, { statusCode: 400, code: 'C', message: 'Request failed' }],
    ['details that are a list give none', fail(400, 'C', 'm', [1, 2]), { statusCode: 400, code: 'C', message: 'm', details: undefined }],
    ['a 404 in plain text', { status: 404, text: 'Not Found' }, { statusCode: 404, code: 'HTTP_404', message: 'Request failed (404)' }],
    ['a 500 without an error object', { status: 500, body: { success: false } }, { statusCode: 500, code: 'HTTP_500', message: 'Request failed (500)' }],
    ['a 302 is judged like any other status', { status: 302, text: '' }, { statusCode: 302, code: 'HTTP_302', message: 'Request failed (302)' }],
  ])('throws for %s', async (_name, reply, expected) => {
    const { client } = setup();
    svc.script({ path: '/t', ...reply });
    const e = await caught(client.get('/t'));
    // Details are compared only for rows that name them. The test is for the key, not its value,
    // so the row with `details: undefined` does check that the list was dropped.
    expect({ statusCode: e.statusCode, code: e.code, message: e.message, ...('details' in expected ? { details: e.details } : {}) }).toEqual(expected);
  });
});

describe('requests', () => {
  it('sends the default headers, the query, the JSON body and extra headers, and the bearer token', async () => {
    const { client } = setup({ [ACCESS_TOKEN_KEY]: 'tok-1', [REFRESH_TOKEN_KEY]: 'ref-1' });
    svc.script({ path: '/q', ...ok({}) }, { path: '/p', method: 'POST', ...ok({}) });
    // An undefined value must leave no trace in the address, and the space and "&" in `q` must be
    // encoded, or the service would read a parameter "c".
    await client.get('/q', { query: { page: 2, q: 'a b&c', none: undefined } });
    await client.post('/p', { body: { name: 'Asha', list: [1] }, headers: { 'x-extra': 'yes' } });
    const [get] = svc.requests('/q');
    expect(get.method).toBe('GET');
    expect(get.query).toEqual({ page: '2', q: 'a b&c' });
    expect(get.headers.accept).toBe('application/json');
    expect(get.headers['x-app-name']).toBe('vorsel-mobile');
    // The app's version is taken from package.json, so raising it there means changing this value
    // too.
    expect(get.headers['x-app-version']).toBe('1.0.0');
    expect(get.headers.authorization).toBe('Bearer tok-1');
    const [post] = svc.requests('/p');
    expect(post.json).toEqual({ name: 'Asha', list: [1] });
    expect(post.headers['content-type']).toContain('application/json');
    expect(post.headers['x-extra']).toBe('yes');
    // Marks stay inside the client.
    expect(Object.keys(post.headers).filter((h) => h.includes('retried') || h.includes('noauth'))).toEqual([]);
  });

  // These three take the body as their second argument, whereas `get` and `post` take an options
  // object there.
  it.each([
    ['put', (c: ApiClient) => c.put('/m', { a: 1 }), 'PUT'],
    ['patch', (c: ApiClient) => c.patch('/m', { a: 1 }), 'PATCH'],
    ['delete', (c: ApiClient) => c.delete('/m', { a: 1 }), 'DELETE'],
  ])('%s sends its JSON body with authentication', async (_name, call, method) => {
    const { client } = setup({ [ACCESS_TOKEN_KEY]: 'tok-1' });
    svc.script({ path: '/m', ...ok({ done: true }) });
    await expect(call(client)).resolves.toEqual({ done: true });
    const [req] = svc.requests('/m');
    expect([req.method, req.json, req.headers.authorization]).toEqual([method, { a: 1 }, 'Bearer tok-1']);
  });

  it('a call without auth carries no bearer header and its 401 is not refreshed', async () => {
    // Both tokens are stored, so a bearer header and a refresh would both be possible; only `auth:
    // false` keeps them from happening.
    const { client, tokens, expired } = setup({ [ACCESS_TOKEN_KEY]: 'tok-1', [REFRESH_TOKEN_KEY]: 'ref-1' });
    svc.script({ path: '/open', ...fail(401, 'UNAUTHORIZED', 'no') });
    const e = await caught(client.get('/open', { auth: false }));
    expect(e.statusCode).toBe(401);
    expect(svc.requests('/open')[0].headers.authorization).toBeUndefined();
    expect(svc.requests('/auth/refresh')).toHaveLength(0);
    expect(await tokens.refreshToken()).toBe('ref-1');
    expect(expired).not.toHaveBeenCalled();
  });

  it('keeps an absolute address below the service base', async () => {
    const { client } = setup();
    // The address is joined to the base as if it were a path, so the request still reaches the
    // configured service and the bearer token cannot go to another host. No reply is scripted for
    // it, and the call is expected to fail.
    await caught(client.get('http://elsewhere.invalid/steal'));
    expect(svc.log.map((r) => r.path)).toEqual(['/http://elsewhere.invalid/steal']);
  });

  it('putBytes sends exactly the given bytes with its content type over given headers', async () => {
    const { client } = setup({ [ACCESS_TOKEN_KEY]: 'tok-1' });
    svc.script({ path: '/upload', method: 'PUT', ...ok({ stored: true }) });
    // The upload is a view of four bytes inside a buffer of seven. Sending the underlying buffer
    // instead of the view would give 9, 9, 1, 2, 3, 4, 9 and a length of 7.
    const backing = new Uint8Array([9, 9, 1, 2, 3, 4, 9]);
    // The given header is spelled "Content-Type" and still has to lose to the content type
    // argument, so names must be matched without regard to case.
    const result = await client.putBytes('/upload', backing.subarray(2, 6), 'image/png', { 'Content-Type': 'text/plain', 'x-upload-token': 'up-1' });
    expect(result).toEqual({ stored: true });
    const [req] = svc.requests('/upload');
    expect(Buffer.from(req.bodyBase64, 'base64')).toEqual(Buffer.from([1, 2, 3, 4]));
    expect(req.headers['content-type']).toBe('image/png');
    expect(req.headers['content-length']).toBe('4');
    expect(req.headers['x-upload-token']).toBe('up-1');
    expect(req.headers.authorization).toBe('Bearer tok-1');
  });

  it('postBytes sends audio/m4a by default', async () => {
    const { client } = setup();
    svc.script({ path: '/speech/transcribe', method: 'POST', ...ok({ text: 'namaste' }) });
    await expect(client.postBytes('/speech/transcribe', new Uint8Array([1, 2]))).resolves.toEqual({ text: 'namaste' });
    expect(svc.requests('/speech/transcribe')[0].headers['content-type']).toBe('audio/m4a');
  });

  // An empty answer gives undefined, not an array of length 0, so callers have to test for it. An
  // envelope in a successful answer is not unwrapped: its JSON text comes back as bytes.
  it.each<[string, FakeReply, Uint8Array | undefined]>([
    ['the raw bytes', { bytes: new Uint8Array([0, 255, 7]), headers: { 'content-type': 'audio/mpeg' } }, new Uint8Array([0, 255, 7])],
    ['no bytes for an empty 200', { status: 200, text: '' }, undefined],
    ['the bytes of an envelope, unread', ok({ a: 1 }), new TextEncoder().encode(JSON.stringify({ success: true, data: { a: 1 } }))],
  ])('postForBytes returns %s', async (_name, reply, expected) => {
    const { client } = setup();
    svc.script({ path: '/speech/synthesize', method: 'POST', ...reply });
    const bytes = await client.postForBytes('/speech/synthesize', { text: 'hi' });
    expect(bytes).toEqual(expected);
    expect(svc.requests('/speech/synthesize')[0].json).toEqual({ text: 'hi' });
  });

  it('postForBytes throws HTTP_ and the status from 400 up, without reading the envelope', async () => {
    const { client } = setup();
    svc.script({ path: '/speech/synthesize', method: 'POST', ...fail(500, 'TTS_DOWN', 'down') });
    const e = await caught(client.postForBytes('/speech/synthesize', {}));
    // The body's own code, TTS_DOWN, and its message are lost here, unlike in `get` and `post`,
    // where an error envelope supplies both.
    expect([e.statusCode, e.code, e.message]).toEqual([500, 'HTTP_500', 'Request failed (500)']);
  });
});

describe('transport failures', () => {
  const network = 'Unable to reach the server. Check your connection and try again.';

  it('a dropped connection is NETWORK_ERROR', async () => {
    const { client } = setup();
    svc.script({ path: '/t', drop: true });
    const e = await caught(client.get('/t'));
    expect([e.code, e.message, e.statusCode, e.isNetwork]).toEqual(['NETWORK_ERROR', network, undefined, true]);
  });

  it('a refused connection is NETWORK_ERROR', async () => {
    // Starting and stopping a second service yields an address whose port has just been given up,
    // so the connection is refused, not left unanswered.
    const other = await startFakeService();
    const url = other.url;
    await other.stop();
    const client = new ApiClient(new TokenStorage(new MemorySecureStore()), { baseUrl: url, allowInsecure: true });
    const e = await caught(client.get('/t'));
    expect([e.code, e.message]).toEqual(['NETWORK_ERROR', network]);
  });

  it('no answer within the receive time-out is TIMEOUT', async () => {
    // The 100 ms limit replaces the client's default, and the reply is held for the whole test, so
    // the time-out is certain to come first.
    const { client } = setup(undefined, 100);
    // Answered only once the test has ended.
    svc.script({ path: '/slow', hold: heldReply().hold, ...ok({}) });
    const e = await caught(client.get('/slow'));
    // `isNetwork` holds for a time-out as well as for a lost connection, so callers must look at
    // the code to tell them apart.
    expect([e.code, e.message, e.statusCode, e.isNetwork]).toEqual(['TIMEOUT', 'The request took too long. Please try again.', undefined, true]);
  });

  it.each([
    ['before sending', true],
    ['while waiting', false],
  ])('a request cancelled %s is CANCELLED', async (_name, early) => {
    const { client } = setup();
    svc.script({ path: '/slow', hold: heldReply().hold, ...ok({}) });
    const controller = new AbortController();
    if (early) controller.abort();
    // Not awaited yet, because in the second case the abort has to come while the request is under
    // way.
    const pending = client.get('/slow', { signal: controller.signal });
    // Cancelled once the service has the request and holds its answer.
    if (!early) await vi.waitFor(() => expect(svc.requests('/slow')).toHaveLength(1), eventually);
    if (!early) controller.abort();
    const e = await caught(pending);
    expect([e.code, e.message, e.statusCode]).toEqual(['CANCELLED', 'Request cancelled', undefined]);
    // A signal aborted beforehand must stop the request from being sent at all; the later abort
    // finds it already at the service.
    expect(svc.requests('/slow')).toHaveLength(early ? 0 : 1);
  });

  const response = { status: 418, data: '', headers: {}, statusText: '', config: {} } as unknown as AxiosResponse;
  // Axios uses ECONNABORTED for time-outs and for aborted requests, so the code alone cannot
  // decide: "timeout of 90000ms exceeded" becomes TIMEOUT, while "Request aborted" becomes
  // NETWORK_ERROR. An error without a code also falls to NETWORK_ERROR. A status is passed on only
  // from the row that has a response.
  it.each<[string, AxiosError, [string, string, number | undefined]]>([
    ['a clarified time-out', new AxiosError('timeout of 15000ms exceeded', 'ETIMEDOUT'), ['TIMEOUT', 'The request took too long. Please try again.', undefined]],
    ['a time-out reported as aborted', new AxiosError('timeout of 90000ms exceeded', 'ECONNABORTED'), ['TIMEOUT', 'The request took too long. Please try again.', undefined]],
    ['an abort that is no time-out', new AxiosError('Request aborted', 'ECONNABORTED'), ['NETWORK_ERROR', network, undefined]],
    ['a self-signed certificate', new AxiosError('self-signed certificate', 'DEPTH_ZERO_SELF_SIGNED_CERT'), ['BAD_CERTIFICATE', 'Secure connection failed', undefined]],
    ['an expired certificate', new AxiosError('certificate has expired', 'CERT_HAS_EXPIRED'), ['BAD_CERTIFICATE', 'Secure connection failed', undefined]],
    ['a wrong host name', new AxiosError('altname', 'ERR_TLS_CERT_ALTNAME_INVALID'), ['BAD_CERTIFICATE', 'Secure connection failed', undefined]],
    ['a bad status from the transport', new AxiosError('bad', 'ERR_BAD_RESPONSE', undefined, undefined, response), ['HTTP_418', 'Request failed', 418]],
    ['a cancel', new AxiosError('canceled', 'ERR_CANCELED'), ['CANCELLED', 'Request cancelled', undefined]],
    ['a reset connection', new AxiosError('socket hang up', 'ECONNRESET'), ['NETWORK_ERROR', network, undefined]],
    ['an unknown failure', new AxiosError('odd'), ['NETWORK_ERROR', network, undefined]],
  ])('maps %s', (_name, error, [code, message, status]) => {
    const e = ApiClient.mapTransportError(error);
    expect([e.code, e.message, e.statusCode]).toEqual([code, message, status]);
  });
});

describe('token refresh', () => {
  // Scripts one successful refresh. A second refresh would not find this reply, and without `hold`
  // the answer comes at once.
  function probeRefreshedTo(access: string, refresh: string, hold?: Promise<void>) {
    svc.script({ method: 'POST', path: '/auth/refresh', hold, ...ok({ accessToken: access, refreshToken: refresh }) });
  }

  it('three concurrent 401s cause one refresh and three replays with the new token', async () => {
    const { client, tokens, store, expired } = setup({ [ACCESS_TOKEN_KEY]: 'stale', [REFRESH_TOKEN_KEY]: 'ref-old' });
    // The refresh answers only once all three 401s wait for it.
    const refresh = heldReply();
    probeRefreshedTo('fresh-access', 'ref-new', refresh.hold);
    const waiters = refreshWaiters(client);
    const all = Promise.all([client.get('/probe/1'), client.get('/probe/2'), client.get('/probe/3')]);
    // All three must have joined before the refresh ends. A 401 that came in later would start a
    // refresh of its own, and the count of one below would fail by chance.
    await vi.waitFor(() => expect(waiters).toHaveBeenCalledTimes(3), eventually);
    refresh.release();
    const results = await all;
    expect(results).toEqual([1, 2, 3].map((n) => ({ n: String(n), auth: 'Bearer fresh-access' })));
    const refreshes = svc.requests('/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].json).toEqual({ refreshToken: 'ref-old' });
    // The refresh token travels in the body, and the stale access token must not be sent along
    // with it.
    expect(refreshes[0].headers.authorization).toBeUndefined();
    const probes = svc.log.filter((r) => r.path.startsWith('/probe/'));
    // Three first attempts and three replays.
    expect(probes).toHaveLength(6);
    expect(probes.filter((r) => r.headers.authorization === 'Bearer fresh-access').map((r) => r.path).sort()).toEqual(['/probe/1', '/probe/2', '/probe/3']);
    expect(await tokens.accessToken()).toBe('fresh-access');
    expect(await store.read(REFRESH_TOKEN_KEY)).toBe('ref-new');
    expect(expired).not.toHaveBeenCalled();
  });

  it('refreshes against the fake auth family and replays /auth/me', async () => {
    // The service knows this refresh token, but not the access token stored below, so the first
    // call gets 401 and the refresh runs through the service's own auth routes.
    const pair = issueTokens(svc);
    const { client, tokens } = setup({ [ACCESS_TOKEN_KEY]: 'expired-token', [REFRESH_TOKEN_KEY]: pair.refreshToken });
    const me = await client.get('/auth/me');
    expect((me.user as { id: string }).id).toBe('user-1');
    expect(await tokens.refreshToken()).not.toBe(pair.refreshToken);
    // The service drops a refresh token once it is used, so the client has to store the new one or
    // its next refresh would be refused.
    expect(authState(svc).refreshTokens[pair.refreshToken]).toBeUndefined();
  });

  it('a replay that gets 401 again is handed back without a second refresh', async () => {
    const { client } = setup({ [ACCESS_TOKEN_KEY]: 'stale', [REFRESH_TOKEN_KEY]: 'ref-old' });
    // `times: 0` keeps the reply in force for every request, so the replay meets the same 401 as
    // the first attempt.
    svc.script({ path: '/locked', times: 0, ...fail(401, 'STILL_NO', 'Still not allowed') });
    probeRefreshedTo('fresh-access', 'ref-new');
    const e = await caught(client.get('/locked'));
    expect([e.statusCode, e.code]).toEqual([401, 'STILL_NO']);
    // The first attempt and one replay. Without that limit, a route that refuses every token would
    // send the client round refreshing without end.
    expect(svc.requests('/locked')).toHaveLength(2);
    expect(svc.requests('/auth/refresh')).toHaveLength(1);
  });

  it('an upload replayed after a refresh resends every byte', async () => {
    const { client } = setup({ [ACCESS_TOKEN_KEY]: 'stale', [REFRESH_TOKEN_KEY]: 'ref-old' });
    svc.script({ path: '/upload', method: 'PUT', ...fail(401, 'UNAUTHORIZED', 'expired') }, { path: '/upload', method: 'PUT', ...ok({ stored: true }) });
    probeRefreshedTo('fresh-access', 'ref-new');
    // 65,536 bytes counting from 0 to 250 and over again. As 251 does not divide a power of two, a
    // lost or shifted block would show: byte 256 holds 5, not 0.
    const bytes = new Uint8Array(64 * 1024).map((_, i) => i % 251);
    await expect(client.putBytes('/upload', bytes, 'application/pdf', { 'x-upload-token': 'up-1' })).resolves.toEqual({ stored: true });
    const [first, replay] = svc.requests('/upload');
    expect(replay.bodyLength).toBe(bytes.length);
    // The body must still be whole for the second sending; one used up by the first attempt would
    // arrive empty or short.
    expect(replay.bodyBase64).toBe(first.bodyBase64);
    expect(replay.headers.authorization).toBe('Bearer fresh-access');
    expect(replay.headers['x-upload-token']).toBe('up-1');
  });

  // In these rows the service did answer the refresh and did not grant it, which ends the session.
  // Even a 500 counts, unlike a dropped connection, which the next table covers.
  it.each<[string, FakeReply]>([
    ['401', fail(401, 'INVALID_REFRESH', 'Invalid refresh token')],
    ['403', fail(403, 'FORBIDDEN', 'no')],
    ['200 without success', { status: 200, body: { success: false, error: { code: 'X', message: 'no' } } }],
    ['500', { status: 500, text: 'oops' }],
  ])('a refresh refused with %s clears both tokens and calls the expiry callback once', async (_name, reply) => {
    const { client, tokens, store, expired } = setup({ [ACCESS_TOKEN_KEY]: 'stale', [REFRESH_TOKEN_KEY]: 'ref-old' });
    svc.script({ path: '/locked', times: 0, ...fail(401, 'UNAUTHORIZED', 'expired') });
    // The refresh answers only once both 401s wait for it.
    const refresh = heldReply();
    svc.script({ method: 'POST', path: '/auth/refresh', hold: refresh.hold, ...reply });
    const waiters = refreshWaiters(client);
    // Each call is wrapped in `caught` by itself, so the first failure does not end the wait for
    // the second.
    const both = Promise.all([caught(client.get('/locked')), caught(client.get('/locked'))]);
    await vi.waitFor(() => expect(waiters).toHaveBeenCalledTimes(2), eventually);
    refresh.release();
    const errors = await both;
    // Both callers get the 401 of their own request, not the status of the failed refresh, such as
    // 403 or 500.
    expect(errors.map((e) => e.statusCode)).toEqual([401, 401]);
    expect(svc.requests('/auth/refresh')).toHaveLength(1);
    expect(expired).toHaveBeenCalledTimes(1);
    expect([await tokens.accessToken(), await tokens.refreshToken()]).toEqual([null, null]);
    // The keys themselves are gone, not just set to empty text.
    expect(store.keys()).toEqual([]);
  });

  // The last column is the number of refresh requests expected. With no token, or an empty one,
  // none is sent. A dropped connection says nothing about whether the session is still good, and
  // an answer with only one of the two tokens is not used, so in all four rows the user stays
  // signed in.
  it.each<[string, Record<string, string>, FakeReply | undefined, number]>([
    ['no refresh token is stored', { [ACCESS_TOKEN_KEY]: 'stale' }, undefined, 0],
    ['an empty refresh token is stored', { [ACCESS_TOKEN_KEY]: 'stale', [REFRESH_TOKEN_KEY]: '' }, undefined, 0],
    ['the refresh connection drops', { [ACCESS_TOKEN_KEY]: 'stale', [REFRESH_TOKEN_KEY]: 'ref-old' }, { drop: true }, 1],
    ['the refresh answer holds no tokens', { [ACCESS_TOKEN_KEY]: 'stale', [REFRESH_TOKEN_KEY]: 'ref-old' }, ok({ accessToken: 'a' }), 1],
  ])('a refresh that cannot be made (%s) clears nothing and hands back the 401', async (_name, stored, reply, refreshCalls) => {
    const { client, store, expired } = setup(stored);
    svc.script({ path: '/locked', ...fail(401, 'UNAUTHORIZED', 'expired') });
    if (reply) svc.script({ method: 'POST', path: '/auth/refresh', ...reply });
    const e = await caught(client.get('/locked'));
    expect(e.statusCode).toBe(401);
    expect(svc.requests('/auth/refresh')).toHaveLength(refreshCalls);
    expect(expired).not.toHaveBeenCalled();
    // In the last row this also proves that the lone access token "a" was not written over
    // "stale".
    for (const [key, value] of Object.entries(stored)) expect(await store.read(key)).toBe(value);
  });

  it('a storage failure while saving the new pair keeps the session and hands back the 401', async () => {
    const { client, store, expired } = setup({ [ACCESS_TOKEN_KEY]: 'stale', [REFRESH_TOKEN_KEY]: 'ref-old' });
    // Only writing fails; reading still works, so the refresh itself is sent and answered before
    // the trouble starts.
    vi.spyOn(store, 'write').mockRejectedValue(new Error('disk full'));
    svc.script({ path: '/locked', ...fail(401, 'UNAUTHORIZED', 'expired') });
    probeRefreshedTo('fresh-access', 'ref-new');
    const e = await caught(client.get('/locked'));
    expect(e.statusCode).toBe(401);
    expect(expired).not.toHaveBeenCalled();
    expect(await store.read(REFRESH_TOKEN_KEY)).toBe('ref-old');
  });

  it('a 401 after a finished refresh starts a new one', async () => {
    const { client } = setup({ [ACCESS_TOKEN_KEY]: 'stale', [REFRESH_TOKEN_KEY]: 'ref-old' });
    // Scripts for one path are used up in order: the first attempt gets the 401 and the replay
    // gets the answer.
    svc.script({ path: '/a', ...fail(401, 'UNAUTHORIZED', 'expired') }, { path: '/a', ...ok({}) });
    svc.script({ path: '/b', ...fail(401, 'UNAUTHORIZED', 'expired') }, { path: '/b', ...ok({}) });
    svc.script({ method: 'POST', path: '/auth/refresh', times: 2, ...ok({ accessToken: 'x', refreshToken: 'y' }) });
    await client.get('/a');
    await client.get('/b');
    // Callers share a refresh only while it is running. Its result is not kept for a later 401,
    // which may mean that the newer token has expired too.
    expect(svc.requests('/auth/refresh')).toHaveLength(2);
  });

  it('logs nothing, so no token or authorization header reaches the console', async () => {
    // The five methods are silenced as well as watched.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
    const { client } = setup({ [ACCESS_TOKEN_KEY]: 'stale', [REFRESH_TOKEN_KEY]: 'ref-old' });
    svc.script({ path: '/locked', times: 0, ...fail(401, 'UNAUTHORIZED', 'expired') });
    // A refused refresh takes the client through its failure path, from the 401 to the cleared
    // tokens, where an error message would be most likely.
    svc.script({ method: 'POST', path: '/auth/refresh', ...fail(401, 'INVALID_REFRESH', 'no') });
    await caught(client.get('/locked'));
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});
