/*
 * Drives the auth repository against a fake service with a real client and token storage, watching
 * both the requests and what ends up in the store. One kit serves all tests, and each test begins
 * with a reset and a fresh signed-in session. The table covers one plain call per method. The
 * groups after it script faulty answers to show when tokens may be written or cleared, and run
 * whole flows, such as a password reset, on the fake's own state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../e2e/fake-service/fake-service';
import { authState, DEFAULT_USER_ID, DEV_OTP } from '../../e2e/fake-service/routes/auth';
import { appConfig } from '../core/constants/app-config';
import { ApiException } from '../core/network/api-exception';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../core/network/token-storage';
import { ApiAuthRepository } from './auth-repository';
import { ApiFilesRepository } from './files-repository';
import { type ExpectedRequest, envelope, expectRequest, type RepositoryKit, startRepositoryKit } from './repository-test-kit';

/**
 * `kit` and `repo` are set once, but `session` is replaced before every test. The table below is
 * built before any of them exists, so its closures must read them when they run, not while the
 * array is being created.
 */
let kit: RepositoryKit;
let repo: ApiAuthRepository;
let session: { accessToken: string; refreshToken: string };

beforeAll(async () => {
  kit = await startRepositoryKit();
  // Exposing development codes lets the flows below read the one-time code from the challenge
  // instead of receiving a message.
  repo = new ApiAuthRepository(kit.client, kit.tokens, { exposeDevOtp: true });
});
afterAll(() => kit.stop());
beforeEach(async () => {
  // The order matters: the reset comes first, then the sign-in provides the session the test
  // starts with. That sign-in does not show in the request log, which is why tests can expect an
  // empty log or a single request.
  await kit.reset();
  // Every case runs with a session stored, so the unauthenticated calls show they send no bearer.
  session = await kit.signIn();
});

/**
 * The nested `preferences.language` matters here: the parsed user exposes it directly as
 * `language`, as the one-time-code sign-in case checks.
 */
const userData = { id: 'u-9', email: 'neha@example.in', fullName: 'Neha', preferences: { language: 'Hindi' } };

interface Case {
  name: string;
  call: (r: ApiAuthRepository) => Promise<unknown>;
  reply?: { path: string; data: Json };
  request: ExpectedRequest;
  /**
   * Many checks read the token store, so a check may return a promise, and the runner awaits it.
   */
  check: (result: never) => void | Promise<void>;
}

const cases: Case[] = [
  {
    name: 'login',
    // The spaces around the identifier are trimmed before sending, as the expected body shows.
    call: (r) => r.login('  asha@example.com ', 'password123'),
    request: { method: 'POST', path: '/auth/login', bearer: false, body: { identifier: 'asha@example.com', password: 'password123' } },
    check: async (user: { id: string; fullName: string }) => {
      expect([user.id, user.fullName]).toEqual([DEFAULT_USER_ID, 'Asha Verma']);
      // A session was already stored, so a mere "has a token" check would prove nothing. The token
      // must have changed, and the fake must map the new one to the user who signed in.
      expect(await kit.tokens.accessToken()).not.toBe(session.accessToken);
      expect(authState(kit.svc).accessTokens[(await kit.tokens.accessToken()) ?? '']).toBe(DEFAULT_USER_ID);
    },
  },
  {
    name: 'signUp',
    // Every text has surrounding spaces to show which are trimmed: name, e-mail, phone and
    // referral code are, and the code is also upper-cased, from " asha2024 " to "ASHA2024". The
    // password keeps its spaces, because they are part of what the user chose.
    call: (r) => r.signUp({ email: ' neha@example.in ', fullName: ' Neha Gupta ', password: ' secret123 ', phone: ' +919812345678 ', referralCode: ' asha2024 ' }),
    request: {
      method: 'POST',
      path: '/auth/register',
      bearer: false,
      body: { fullName: 'Neha Gupta', email: 'neha@example.in', password: ' secret123 ', phone: '+919812345678', referralCode: 'ASHA2024' },
    },
    // With a phone number given, the challenge is for the phone. The blank-phone test further down
    // gets an e-mail challenge instead.
    check: async (result: { user: { email: string }; verification?: { purpose: string; target: string; devOtp?: string } }) => {
      expect(result.user.email).toBe('neha@example.in');
      expect(result.verification).toMatchObject({ purpose: 'VERIFY_PHONE', target: '+919812345678', devOtp: DEV_OTP });
      expect(await kit.tokens.hasSession()).toBe(true);
    },
  },
  {
    name: 'requestOtp',
    call: (r) => r.requestOtp({ medium: 'EMAIL', purpose: 'RESET_PASSWORD', target: ' asha@example.com ' }),
    request: { method: 'POST', path: '/auth/otp/request', bearer: false, body: { purpose: 'RESET_PASSWORD', medium: 'EMAIL', target: 'asha@example.com' } },
    // The challenge carries the purpose and the trimmed target along with its id, so a caller can
    // show where the code went.
    check: (c: { challengeId: string; devOtp?: string; purpose: string; target: string }) => {
      expect(c.challengeId).toMatch(/^otp-/);
      expect([c.devOtp, c.purpose, c.target]).toEqual([DEV_OTP, 'RESET_PASSWORD', 'asha@example.com']);
    },
  },
  {
    name: 'verifyOtp',
    call: (r) => r.verifyOtp('otp-1', '123456'),
    reply: { path: '/auth/otp/verify', data: { verified: true } },
    request: { method: 'POST', path: '/auth/otp/verify', bearer: false, body: { challengeId: 'otp-1', otp: '123456' } },
    check: (verified: boolean) => expect(verified).toBe(true),
  },
  {
    name: 'loginWithOtp',
    call: (r) => r.loginWithOtp('otp-1', '123456'),
    reply: { path: '/auth/otp/login', data: { accessToken: 'a-2', refreshToken: 'r-2', user: userData } },
    request: { method: 'POST', path: '/auth/otp/login', bearer: false, body: { challengeId: 'otp-1', otp: '123456' } },
    // Reads both keys straight from the underlying store, which shows that the pair was persisted
    // and not just kept in memory.
    check: async (user: { id: string; language: string }) => {
      expect([user.id, user.language]).toEqual(['u-9', 'Hindi']);
      expect([await kit.store.read(ACCESS_TOKEN_KEY), await kit.store.read(REFRESH_TOKEN_KEY)]).toEqual(['a-2', 'r-2']);
    },
  },
  {
    name: 'createPasswordResetToken',
    call: (r) => r.createPasswordResetToken('otp-1', '123456'),
    reply: { path: '/auth/password/reset-token', data: { resetToken: 'rt-1', expiresIn: 900 } },
    request: { method: 'POST', path: '/auth/password/reset-token', bearer: false, body: { challengeId: 'otp-1', otp: '123456' } },
    // Only the token itself is handed back; the `expiresIn` of the answer is not passed on, so a
    // caller cannot tell from the result how long it lasts.
    check: (token: string) => expect(token).toBe('rt-1'),
  },
  {
    name: 'resetPassword',
    call: (r) => r.resetPassword({ newPassword: 'n3w-pass!', resetToken: 'rt-1' }),
    reply: { path: '/auth/password/reset', data: {} },
    request: { method: 'POST', path: '/auth/password/reset', bearer: false, body: { resetToken: 'rt-1', newPassword: 'n3w-pass!' } },
    check: (result: undefined) => expect(result).toBeUndefined(),
  },
  {
    name: 'changePassword',
    call: (r) => r.changePassword({ currentPassword: 'password123', newPassword: 'better-pass' }),
    request: { method: 'POST', path: '/auth/password/change', bearer: true, body: { currentPassword: 'password123', newPassword: 'better-pass' } },
    // Looks in the fake's user record, since the method's own result would not show that the
    // password took effect.
    check: () => expect(authState(kit.svc).users[DEFAULT_USER_ID].password).toBe('better-pass'),
  },
  {
    name: 'getCurrentUser',
    call: (r) => r.getCurrentUser(),
    request: { method: 'GET', path: '/auth/me', bearer: true },
    check: (user: { id: string; streakCount: number }) => expect([user.id, user.streakCount]).toEqual([DEFAULT_USER_ID, 3]),
  },
  {
    name: 'updateProfile',
    call: (r) => r.updateProfile({ fullName: '  Asha V  ', phone: ' +919800000000 ' }),
    request: { method: 'PATCH', path: '/users/me', bearer: true, body: { fullName: 'Asha V', phone: '+919800000000' } },
    // Both fields are trimmed, and an avatar that was not given is absent from the body.
    check: (user: { fullName: string; phone: string }) => expect([user.fullName, user.phone]).toEqual(['Asha V', '+919800000000']),
  },
  {
    name: 'updatePreferences',
    call: (r) => r.updatePreferences({ language: 'Hindi', fontSize: 1.2 }),
    request: { method: 'PUT', path: '/users/me/preferences', bearer: true, body: { language: 'Hindi', fontSize: 1.2 } },
    // Two settings are sent and three come back: `haptic` was already stored. The method returns
    // the full merged set from the service, not an echo of the change.
    check: (prefs: Record<string, unknown>) => expect(prefs).toEqual({ language: 'Hindi', haptic: true, fontSize: 1.2 }),
  },
  {
    name: 'deleteAccount',
    call: (r) => r.deleteAccount('Too many apps'),
    request: { method: 'DELETE', path: '/users/me', bearer: true, body: { reason: 'Too many apps' } },
    // Deletion must take effect on both sides: the user is gone from the fake, and no key is left
    // in the local store.
    check: async () => {
      expect(kit.store.keys()).toEqual([]);
      expect(authState(kit.svc).users[DEFAULT_USER_ID]).toBeUndefined();
    },
  },
  {
    name: 'logout',
    // Logout identifies the session by the refresh token in its body and sends no bearer, so it
    // does not depend on a still valid access token.
    call: (r) => r.logout(),
    request: { method: 'POST', path: '/auth/logout', bearer: false, body: { refreshToken: 'REFRESH' } },
    check: async () => {
      expect(kit.store.keys()).toEqual([]);
      expect(await kit.tokens.hasSession()).toBe(false);
    },
  },
];

describe('ApiAuthRepository requests', () => {
  it.each(cases)('$name', async ({ call, reply, request, check }) => {
    if (reply) kit.svc.script({ method: request.method, path: reply.path, body: envelope(reply.data) as Json });
    // The refresh token differs per test and is unknown when the table is built, so the logout
    // case holds the word REFRESH, which is swapped for the real token here. Only the first
    // occurrence is replaced, and a case containing that word for another reason would be changed
    // as well.
    const expected = JSON.parse(JSON.stringify(request).replace('REFRESH', session.refreshToken)) as ExpectedRequest;
    const result = await call(repo);
    // Compares with the token saved before the call. By now login has replaced the stored one and
    // logout or deletion has removed it, so the store could not serve as the reference.
    expectRequest(kit.onlyRequest(), expected, session.accessToken);
    await check(result as never);
  });
});

describe('signing in stores the session only when the whole answer reads', () => {
  const good = { accessToken: 'a-new', refreshToken: 'r-new', user: userData };
  // Each row spoils one part of an otherwise good answer. Even the rows with two valid tokens must
  // fail, so the user has to be parsed completely, preferences included, before anything is
  // written. Saving first would leave the app signed in with a session whose user it could not
  // read.
  it.each([
    ['no user', { accessToken: 'a-new', refreshToken: 'r-new' }],
    ['a user that is a text', { ...good, user: 'neha' }],
    ['a user whose preferences are a list', { ...good, user: { ...userData, preferences: [] } }],
    ['no refresh token', { accessToken: 'a-new', user: userData }],
    ['an access token that is a number', { ...good, accessToken: 7 }],
  ])('a login answer with %s fails and leaves the store as it was', async (_label, data) => {
    kit.svc.script({ path: '/auth/login', body: envelope(data) as Json });
    await expect(repo.login('asha@example.com', 'x')).rejects.toThrow(TypeError);
    // Both old tokens must survive together; a new access token next to an old refresh token would
    // be a mixed session.
    expect([await kit.store.read(ACCESS_TOKEN_KEY), await kit.store.read(REFRESH_TOKEN_KEY)]).toEqual([session.accessToken, session.refreshToken]);
    expect(await kit.tokens.accessToken()).toBe(session.accessToken);
  });

  it('an OTP sign-in without a user stores nothing when signed out', async () => {
    // Starting from an empty store makes any stray write visible as a key.
    await kit.tokens.clear();
    kit.svc.script({ path: '/auth/otp/login', body: envelope({ accessToken: 'a', refreshToken: 'r' }) as Json });
    await expect(repo.loginWithOtp('otp-1', '1')).rejects.toThrow(TypeError);
    expect(kit.store.keys()).toEqual([]);
  });

  // User and tokens are valid here and only the challenge id is missing, so the verification too
  // has to be parsed before the tokens are stored.
  it('a sign-up whose verification has no challenge id fails before storing tokens', async () => {
    await kit.tokens.clear();
    kit.svc.script({ path: '/auth/register', body: envelope({ ...good, verification: { devOtp: '1' } }) as Json });
    await expect(repo.signUp({ email: 'n@x.in', fullName: 'N', password: 'p', phone: '', referralCode: '' })).rejects.toThrow(TypeError);
    expect(kit.store.keys()).toEqual([]);
  });

  // Unlike the rows above, this is a well-formed refusal from the fake's own login route, so it
  // surfaces as a service error with status and code and not as a TypeError.
  it('a refused sign-in is the service error and stores nothing', async () => {
    await kit.tokens.clear();
    await expect(repo.login('asha@example.com', 'wrong')).rejects.toMatchObject({ statusCode: 401, code: 'INVALID_CREDENTIALS' });
    expect(kit.store.keys()).toEqual([]);
  });
});

describe('ApiAuthRepository.signUp', () => {
  // Fields holding only spaces count as blank and their keys are left out, not sent as empty text.
  // The key comparison also fixes the order of the three that remain.
  it('sends no phone or referral code when blank and yields an e-mail challenge', async () => {
    const result = await repo.signUp({ email: ' ravi@example.in ', fullName: 'Ravi', password: 'password1', phone: '   ', referralCode: ' ' });
    expect(Object.keys(kit.onlyRequest().json as object)).toEqual(['fullName', 'email', 'password']);
    expect(result.verification).toMatchObject({ purpose: 'VERIFY_EMAIL', target: 'ravi@example.in' });
  });

  // The verification is optional as a whole: absent, the sign-up still succeeds with `undefined`.
  // Once present, it must have its challenge id, as the earlier failing case shows.
  it('has no verification when the answer holds none', async () => {
    kit.svc.script({ path: '/auth/register', body: envelope({ accessToken: 'a', refreshToken: 'r', user: userData }) as Json });
    const result = await repo.signUp({ email: 'n@x.in', fullName: 'N', password: 'p', phone: '', referralCode: '' });
    expect(result.verification).toBeUndefined();
    expect(result.user.id).toBe('u-9');
  });

  it('passes a validation failure through with its field errors', async () => {
    // Turning the rejection into a value allows several assertions on one failure from a single
    // request. Should the sign-up succeed by mistake, the result would not be an ApiException and
    // the next line would fail.
    const failure = await repo.signUp({ email: 'not-mail', fullName: 'N', password: 'p', phone: '', referralCode: '' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).isValidation).toBe(true);
    expect((failure as ApiException).fieldErrors).toMatchObject({ email: ['Enter a valid email address'] });
  });
});

describe('development codes', () => {
  // The fake includes the code in its answer in both rows, so with `false` it is the repository
  // that withholds it. Sign-up is checked as well because it builds its challenge from a different
  // answer.
  it.each([
    [true, DEV_OTP],
    [false, undefined],
  ])('with exposeDevOtp %j the challenge carries %j', async (expose, code) => {
    const r = new ApiAuthRepository(kit.client, kit.tokens, { exposeDevOtp: expose });
    const challenge = await r.requestOtp({ medium: 'SMS', purpose: 'VERIFY_PHONE', target: '+919876543210' });
    expect(challenge.devOtp).toBe(code);
    const signUp = await r.signUp({ email: 'dev@example.in', fullName: 'Dev', password: 'password1', phone: '', referralCode: '' });
    expect(signUp.verification?.devOtp).toBe(code);
  });

  it('follows the build setting by default', async () => {
    const r = new ApiAuthRepository(kit.client, kit.tokens);
    const challenge = await r.requestOtp({ medium: 'EMAIL', purpose: 'VERIFY_EMAIL', target: 'asha@example.com' });
    // The expectation is derived from the same build setting, so the test holds in development and
    // in other builds.
    expect(challenge.devOtp).toBe(appConfig.isDevelopmentBuild ? DEV_OTP : undefined);
  });

  // Without its id a challenge could not be verified later, so the request fails at once even
  // though the answer carries a code.
  it('fails when the challenge id is missing', async () => {
    kit.svc.script({ path: '/auth/otp/request', body: envelope({ devOtp: '1' }) as Json });
    await expect(repo.requestOtp({ medium: 'EMAIL', purpose: 'VERIFY_EMAIL', target: 'a@b.in' })).rejects.toThrow(TypeError);
  });
});

describe('one-time codes and passwords against the fake', () => {
  // The session is cleared first, so the final check can only pass through the tokens this sign-in
  // stored. Using a code sent to the phone also marks that phone as verified.
  it('signs in with a one-time code', async () => {
    await kit.tokens.clear();
    const challenge = await repo.requestOtp({ medium: 'SMS', purpose: 'VERIFY_PHONE', target: '+919876543210' });
    const user = await repo.loginWithOtp(challenge.challengeId, challenge.devOtp ?? '');
    expect(user.id).toBe(DEFAULT_USER_ID);
    expect(user.isPhoneVerified).toBe(true);
    expect(await kit.tokens.hasSession()).toBe(true);
  });

  // Walks the whole reset in the order the service needs: challenge, code check, reset token, new
  // password. Checking the code does not use it up, since the same challenge and code are accepted
  // again for the reset token. Afterwards the old password is refused, and the e-mail still
  // matches when typed in a different case.
  it('resets a forgotten password and signs in with the new one', async () => {
    await kit.tokens.clear();
    const challenge = await repo.requestOtp({ medium: 'EMAIL', purpose: 'RESET_PASSWORD', target: 'asha@example.com' });
    expect(await repo.verifyOtp(challenge.challengeId, DEV_OTP)).toBe(true);
    const resetToken = await repo.createPasswordResetToken(challenge.challengeId, DEV_OTP);
    await repo.resetPassword({ newPassword: 'fresh-pass-1', resetToken });
    await expect(repo.login('asha@example.com', 'password123')).rejects.toMatchObject({ code: 'INVALID_CREDENTIALS' });
    expect((await repo.login('ASHA@example.com', 'fresh-pass-1')).id).toBe(DEFAULT_USER_ID);
  });

  // Only the boolean `true` counts as verified. The text "true" and a missing field both read as
  // false, so an unexpected answer cannot pass for a successful check.
  it.each([
    [{ verified: 'true' }, false],
    [{}, false],
    [{ verified: true }, true],
  ])('verifyOtp reads %j as %j', async (data, verified) => {
    kit.svc.script({ path: '/auth/otp/verify', body: envelope(data) as Json });
    expect(await repo.verifyOtp('otp-1', '1')).toBe(verified);
  });

  // A wrong code rejects and does not resolve to false, so callers have to handle the error path
  // as well as the boolean.
  it('a wrong code is the service error', async () => {
    const challenge = await repo.requestOtp({ medium: 'EMAIL', purpose: 'VERIFY_EMAIL', target: 'asha@example.com' });
    await expect(repo.verifyOtp(challenge.challengeId, '000000')).rejects.toMatchObject({ code: 'INVALID_OTP' });
  });

  // Failing here is better than handing on `undefined`, which would only show up as a confusing
  // error in the later reset call.
  it('a reset-token answer without the token fails', async () => {
    kit.svc.script({ path: '/auth/password/reset-token', body: envelope({}) as Json });
    await expect(repo.createPasswordResetToken('otp-1', '1')).rejects.toThrow(TypeError);
  });
});

describe('ApiAuthRepository.getCurrentUser', () => {
  // The refresh token decides whether there is a session. In the second row an access token is
  // stored, but the empty refresh token still makes the user count as signed out.
  it.each([
    ['no tokens', {}],
    ['an empty refresh token', { [ACCESS_TOKEN_KEY]: 'a', [REFRESH_TOKEN_KEY]: '' }],
  ])('with %s gives none without a request', async (_label, stored) => {
    await kit.tokens.clear();
    for (const [k, v] of Object.entries(stored)) await kit.store.write(k, v);
    expect(await repo.getCurrentUser()).toBeUndefined();
    // The empty log proves that the answer came from the local check alone, without asking the
    // service.
    expect(kit.svc.log).toHaveLength(0);
  });

  // Being signed out gives `undefined`, but a signed-in answer without a user is an error; the two
  // must not look alike to the caller.
  it('fails when the answer holds no user', async () => {
    kit.svc.script({ path: '/auth/me', body: envelope({}) as Json });
    await expect(repo.getCurrentUser()).rejects.toThrow(TypeError);
  });
});

describe('ApiAuthRepository.updateProfile', () => {
  // A blank phone is sent as `null`, which asks for its removal, while a phone that was not given
  // is left out and stays unchanged. An empty change therefore sends an empty object.
  it.each([
    [{ phone: '   ' }, { phone: null }],
    [{}, {}],
    [{ avatarFileId: 'file-3', fullName: ' A ' }, { avatarFileId: 'file-3', fullName: 'A' }],
  ])('%j sends %j', async (changes, body) => {
    kit.svc.script({ path: '/users/me', method: 'PATCH', body: envelope({ user: userData }) as Json });
    await repo.updateProfile(changes);
    // The texts are compared so that the key order counts too: the avatar id comes before the
    // name.
    expect(JSON.stringify(kit.onlyRequest().json)).toBe(JSON.stringify(body));
  });

  it('sets an uploaded avatar', async () => {
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
    // The upload has to come first, because the profile refers to the picture by file id only.
    const file = await new ApiFilesRepository(kit.client).uploadBytes({ bytes: photo, category: 'avatar', fileName: 'me.jpg' });
    const user = await repo.updateProfile({ avatarFileId: file.id });
    expect(user.avatarUrl).toBe(`/api/v1/files/${file.id}/content`);
    // The avatar URL is a path without a host, so the service address is put in front. This plain
    // fetch sends no bearer, so the picture must be served without one, as an image element would
    // request it.
    const served = await fetch(kit.svc.url + user.avatarUrl);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(photo);
  });

  // Follows the `null` from the table above to its effect: the fake drops the number, and the
  // parsed user shows a missing phone as an empty text.
  it('a phone of spaces removes the phone on the fake', async () => {
    const user = await repo.updateProfile({ phone: ' ' });
    expect(user.phone).toBe('');
  });

  // Callers can read settings from the result without a null check, even when the service returns
  // `null`.
  it('updatePreferences gives an empty map when the answer has none', async () => {
    kit.svc.script({ path: '/users/me/preferences', body: envelope({ preferences: null }) as Json });
    expect(await repo.updatePreferences({ haptic: false })).toEqual({});
  });
});

describe('signing out and deleting the account', () => {
  // The stale access token is written after the clearing, which leaves a store with an access
  // token but no refresh token. There is nothing to revoke at the service, yet the leftover key
  // must still go.
  it('logout without a refresh token makes no call and clears the store', async () => {
    await kit.store.delete(REFRESH_TOKEN_KEY);
    await kit.tokens.clear();
    await kit.store.write(ACCESS_TOKEN_KEY, 'stale');
    await repo.logout();
    expect(kit.svc.log).toHaveLength(0);
    expect(kit.store.keys()).toEqual([]);
  });

  // One row loses the connection, the other gets a 500 answer. Neither may stop the user from
  // signing out on this device, so the error is swallowed and the local tokens are cleared
  // regardless.
  it.each([
    ['offline', { drop: true }],
    ['refused', { status: 500, body: { success: false, error: { code: 'BOOM', message: 'x' } } as Json }],
  ])('logout while the service is %s still completes and clears the store', async (_label, reply) => {
    kit.svc.script({ path: '/auth/logout', ...reply });
    await expect(repo.logout()).resolves.toBeUndefined();
    expect(kit.store.keys()).toEqual([]);
  });

  // The opposite rule to logout: tokens are cleared only once the service has accepted the
  // deletion. Clearing them earlier would sign the user out of an account that still exists.
  it('a rejected deletion keeps the session, so the user can retry, and reports the rejection', async () => {
    kit.svc.script({ path: '/users/me', method: 'DELETE', status: 403, body: { success: false, error: { code: 'FORBIDDEN', message: 'No' } } });
    await expect(repo.deleteAccount('')).rejects.toMatchObject({ statusCode: 403, code: 'FORBIDDEN' });
    // An empty reason is left out of the body instead of being sent as empty text.
    expect(kit.onlyRequest().json).toEqual({});
    expect(await kit.tokens.hasSession()).toBe(true);
    expect(await kit.tokens.accessToken()).toBe(session.accessToken);
  });
});
