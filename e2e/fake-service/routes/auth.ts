// Auth family of the fake service: a few users, issued access and refresh tokens, and the
// routes that read them. Tests preset the state with `authState(svc)` / `addUser` / `issueTokens`.
import { bodyOf, invalid, text } from '../fake-helpers';
import { type FakeReply, type FakeRequest, type FakeService, fail, type Json, ok } from '../fake-service';

/**
 * The stored record, password included; send it through `userJson`, which takes the password out.
 * An account without a phone number has an empty `phone`.
 */
export interface FakeUser {
  id: string;
  fullName: string;
  email: string;
  phone: string;
  password: string;
  isEmailVerified: boolean;
  isPhoneVerified: boolean;
  avatarUrl: string;
  creditBalance: number;
  referralCode: string;
  status: string;
  country: string;
  locale: string;
  timezone: string;
  createdAt: string;
  lastLoginAt: string;
  preferences: { [key: string]: Json };
  metadata: { [key: string]: Json };
  perms: string[];
}

/**
 * `users` is keyed by user id, and both token maps point to those ids. They are read on each
 * request, so removing a token or a user takes effect at once.
 */
export interface AuthState {
  users: Record<string, FakeUser>;
  /** Issued access tokens: token → user id. */
  accessTokens: Record<string, string>;
  /** Issued refresh tokens: token → user id. A refresh rotates the pair. */
  refreshTokens: Record<string, string>;
  /** Counter for ids and tokens, so every issued value is new. */
  serial: number;
}

/**
 * The AI family's seeded conversations belong to this id, and `issueTokens` uses it when no user
 * is named.
 */
export const DEFAULT_USER_ID = 'user-1';

/**
 * Overrides are spread last and one level deep: passing `preferences` replaces the whole object,
 * so "haptic" is lost unless given again. Each call builds new nested objects, so users do not
 * share them.
 */
export function defaultUser(overrides: Partial<FakeUser> = {}): FakeUser {
  return {
    id: DEFAULT_USER_ID,
    fullName: 'Asha Verma',
    email: 'asha@example.com',
    phone: '+919876543210',
    password: 'password123',
    isEmailVerified: true,
    isPhoneVerified: false,
    avatarUrl: '',
    creditBalance: 120,
    referralCode: 'ASHA2024',
    status: 'ACTIVE',
    country: 'IN',
    locale: 'en',
    timezone: 'Asia/Kolkata',
    createdAt: '2024-01-15T10:00:00.000Z',
    lastLoginAt: '2024-06-01T08:30:00.000Z',
    preferences: { language: 'English (US)', haptic: true },
    metadata: { streak: { count: 3 } },
    perms: [],
    ...overrides,
  };
}

/**
 * Passed to `svc.state` as a function, so each reset gets a new user record and starts counting
 * from 0 again.
 */
function initialState(): AuthState {
  return { users: { [DEFAULT_USER_ID]: defaultUser() }, accessTokens: {}, refreshTokens: {}, serial: 0 };
}

/** The auth family's state (created on first use and after every reset). */
export function authState(svc: FakeService): AuthState {
  return svc.state<AuthState>('auth', initialState);
}

/** Adds (or replaces) a user and returns it. */
export function addUser(svc: FakeService, overrides: Partial<FakeUser> = {}): FakeUser {
  const state = authState(svc);
  // The first added user after a reset is "user-n1" if nothing was issued before; an `id` in the
  // overrides wins, and may replace an existing user. Fields left out come from the default user,
  // e-mail and phone included, so a test that signs in by them should give its own: `findUser`
  // returns the first match.
  const user = defaultUser({ id: `user-n${++state.serial}`, ...overrides });
  state.users[user.id] = user;
  return user;
}

/** Issues a new token pair for a user. */
export function issueTokens(svc: FakeService, userId: string = DEFAULT_USER_ID): { accessToken: string; refreshToken: string } {
  const state = authState(svc);
  // The counter is shared with `addUser`: after "user-n1" is added, its first pair ends in 2, as
  // in "access-user-n1-2". Both tokens of a pair carry the same number.
  const n = ++state.serial;
  const accessToken = `access-${userId}-${n}`;
  const refreshToken = `refresh-${userId}-${n}`;
  // Earlier pairs stay in the maps, so one user can hold several sessions at a time.
  state.accessTokens[accessToken] = userId;
  state.refreshTokens[refreshToken] = userId;
  return { accessToken, refreshToken };
}

/** The user record as the service sends it (no password). */
export function userJson(user: FakeUser): { [key: string]: Json } {
  // The rest is a shallow copy, so leaving out the password does not touch the stored user.
  const { password: _password, ...rest } = user;
  return rest as unknown as { [key: string]: Json };
}

/**
 * Shared by the routes that need a token, so a client sees one code, "UNAUTHORIZED", whatever the
 * reason. A failed password sign-in uses "INVALID_CREDENTIALS" instead, which lets a client tell
 * the two apart.
 */
export function unauthorized(message = 'Authentication required'): FakeReply {
  return fail(401, 'UNAUTHORIZED', message);
}

/** The user of the request's bearer token, or the 401 reply to send. */
export function requireUser(req: FakeRequest, svc: FakeService): FakeUser | FakeReply {
  // Node gives header names in lower case, so this finds the header however the client wrote it.
  // The word "Bearer" itself must match in case.
  const header = req.headers.authorization ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  if (!match) return unauthorized();
  const state = authState(svc);
  const userId = state.accessTokens[match[1]];
  // A token can outlive its user when a test removes the user; that also ends in the 401 below.
  const user = userId === undefined ? undefined : state.users[userId];
  return user ?? unauthorized('Invalid or expired access token');
}

/**
 * Tells the two results of `requireUser` apart by the id, which a user has and a reply does not. A
 * caller has to return the reply as it is before using the user.
 */
export function isFakeReply(value: FakeUser | FakeReply): value is FakeReply {
  return typeof (value as FakeUser).id !== 'string';
}

export function register(svc: FakeService): void {
  svc.route('POST', '/auth/refresh', (req) => {
    const body = req.json as { [key: string]: Json } | undefined;
    const token = body && typeof body.refreshToken === 'string' ? body.refreshToken : '';
    // Spells out the per-field issues by hand, in the form { issues: { fieldErrors: { field:
    // [message] } } }.
    if (!token) return fail(422, 'VALIDATION_ERROR', 'refreshToken is required', { issues: { fieldErrors: { refreshToken: ['Required'] } } });
    const state = authState(svc);
    const userId = state.refreshTokens[token];
    // Covers an unknown token, one already spent and one whose user is gone. The check comes
    // before the delete, so a failed refresh changes nothing.
    if (userId === undefined || !state.users[userId]) return unauthorized('Invalid refresh token');
    // Rotation: the used refresh token is spent.
    delete state.refreshTokens[token];
    // Only the refresh entry was removed, so the access token issued with it still works next to
    // the new pair.
    return ok(issueTokens(svc, userId));
  });

  svc.route('GET', '/auth/me', (req) => {
    const user = requireUser(req, svc);
    if (isFakeReply(user)) return user;
    return ok({ user: userJson(user) });
  });

  registerAccountRoutes(svc);
}

// ---- Sign-in, registration, one-time codes and passwords ----------------------------------

/** The code every challenge of the fake expects (and returns as "devOtp"), unless a test changes it. */
export const DEV_OTP = '123456';

/**
 * `verified` and `used` are separate: checking a code with the verify route sets only `verified`,
 * so the same challenge can still go on to a sign-in or a reset token.
 */
export interface OtpChallengeState {
  id: string;
  purpose: string;
  medium: string;
  target: string;
  code: string;
  verified: boolean;
  /** Set once the challenge has been spent on a sign-in or a reset token. */
  used: boolean;
}

/**
 * A test that changes `code` affects only challenges made afterwards, since each challenge keeps
 * its own copy.
 */
export interface OtpState {
  challenges: Record<string, OtpChallengeState>;
  /** Password reset tokens: token → user id. */
  resetTokens: Record<string, string>;
  /** The code new challenges get. */
  code: string;
  /** Whether answers carry "devOtp" (a development service does). */
  returnDevOtp: boolean;
  /**
   * Counts challenges and reset tokens together, apart from the counter of the auth state.
   */
  serial: number;
}

/**
 * A family of its own, "otp", so its state can be patched without touching users and tokens;
 * `reset` clears both.
 */
export function otpState(svc: FakeService): OtpState {
  return svc.state<OtpState>('otp', () => ({ challenges: {}, resetTokens: {}, code: DEV_OTP, returnDevOtp: true, serial: 0 }));
}

/** The user whose e-mail address (any case) or phone number is the identifier. */
export function findUser(svc: FakeService, identifier: string): FakeUser | undefined {
  // The lower-case form serves the e-mail comparison; phone numbers are compared with the trimmed
  // original.
  const id = identifier.trim().toLowerCase();
  if (!id) return undefined;
  // A phone number has to match in full: "+919876543210" finds the default user, the same digits
  // without the plus do not.
  return Object.values(authState(svc).users).find((u) => u.email.toLowerCase() === id || (u.phone !== '' && u.phone === identifier.trim()));
}

/** A token pair and the user, as sign-in and sign-up answer. */
export function sessionFor(svc: FakeService, user: FakeUser): { [key: string]: Json } {
  // Set before `userJson` reads the user, so the answer already shows this sign-in.
  user.lastLoginAt = new Date().toISOString();
  return { ...issueTokens(svc, user.id), user: userJson(user) };
}

/**
 * Does not look for an account, so a code can be requested for an address nobody has; the routes
 * that spend the challenge look the user up.
 */
function newChallenge(svc: FakeService, purpose: string, medium: string, target: string): { [key: string]: Json } {
  const otp = otpState(svc);
  // The first challenge after a reset is "otp-1".
  const challenge: OtpChallengeState = { id: `otp-${++otp.serial}`, purpose, medium, target, code: otp.code, verified: false, used: false };
  otp.challenges[challenge.id] = challenge;
  const answer: { [key: string]: Json } = { challengeId: challenge.id, expiresIn: 300 };
  if (otp.returnDevOtp) answer.devOtp = challenge.code;
  return answer;
}

/** The challenge named in the body when the code matches, or the failure to send. */
function checkedChallenge(svc: FakeService, body: { [key: string]: Json }): OtpChallengeState | FakeReply {
  const challengeId = text(body, 'challengeId');
  const code = text(body, 'otp');
  // Names just the fields that are missing: an id without a code gives only the "otp" error.
  if (!challengeId || !code) return invalid({ ...(challengeId ? {} : { challengeId: 'Required' }), ...(code ? {} : { otp: 'Required' }) });
  const challenge = otpState(svc).challenges[challengeId];
  // Spent and unknown challenges get the same answer, so a client handles both by asking for a new
  // code.
  if (!challenge || challenge.used) return fail(404, 'CHALLENGE_NOT_FOUND', 'This code has expired. Please request a new one.');
  // A wrong code leaves the challenge as it was, so the right one can still be sent afterwards.
  // Marking it as used is left to the caller, because only some routes spend it.
  if (challenge.code !== code) return fail(400, 'INVALID_OTP', 'The code is incorrect. Please check and try again.');
  return challenge;
}

/**
 * Checks two fields that a reply lacks at its top level; a failure's own code sits deeper, in
 * `body.error`.
 */
function isChallenge(value: OtpChallengeState | FakeReply): value is OtpChallengeState {
  return typeof (value as OtpChallengeState).code === 'string' && typeof (value as OtpChallengeState).purpose === 'string';
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function registerAccountRoutes(svc: FakeService): void {
  svc.route('POST', '/auth/login', (req) => {
    const body = bodyOf(req);
    const identifier = text(body, 'identifier');
    // Taken from the body as it is, without `text`, so the comparison is with exactly what was
    // sent.
    const password = typeof body.password === 'string' ? body.password : '';
    if (!identifier || !password) {
      return invalid({ ...(identifier ? {} : { identifier: 'Enter your email or phone number' }), ...(password ? {} : { password: 'Enter your password' }) });
    }
    const user = findUser(svc, identifier);
    // One answer for an unknown account and a wrong password, so it does not tell which was wrong.
    if (!user || user.password !== password) return fail(401, 'INVALID_CREDENTIALS', 'Invalid email/phone or password');
    // Checked after the password, so only someone who knows it learns that the account is
    // disabled.
    if (user.status !== 'ACTIVE') return fail(403, 'ACCOUNT_DISABLED', 'This account has been disabled');
    return ok(sessionFor(svc, user));
  });

  svc.route('POST', '/auth/register', (req) => {
    const body = bodyOf(req);
    const fullName = text(body, 'fullName');
    const email = text(body, 'email');
    const password = typeof body.password === 'string' ? body.password : '';
    const phone = text(body, 'phone');
    const referralCode = text(body, 'referralCode');
    // Collects the errors of all fields, so one answer can mark the whole form.
    const errors: Record<string, string> = {};
    if (fullName.length < 2) errors.fullName = 'Enter your full name';
    if (!EMAIL.test(email)) errors.email = 'Enter a valid email address';
    if (password.length < 8) errors.password = 'Password must be at least 8 characters';
    // The phone number is optional; when given it needs 10 to 13 digits after an optional plus.
    // "+919876543210" has 12.
    if (phone && !/^\+?\d{10,13}$/.test(phone)) errors.phone = 'Enter a valid phone number';
    const state = authState(svc);
    const referrer = referralCode ? Object.values(state.users).find((u) => u.referralCode === referralCode) : undefined;
    if (referralCode && !referrer) errors.referralCode = 'This referral code is not valid';
    // Field errors come before the 409 answers, so an address already taken is reported only once
    // the form itself is valid.
    if (Object.keys(errors).length > 0) return invalid(errors);
    if (findUser(svc, email)) return fail(409, 'EMAIL_EXISTS', 'An account with this email already exists');
    if (phone && findUser(svc, phone)) return fail(409, 'PHONE_EXISTS', 'An account with this phone number already exists');
    const now = new Date().toISOString();
    // The arguments are evaluated before `addUser` raises the counter. Right after a reset, "Ravi
    // Kumar" gets the referral code "RAVI1000" and the id "user-n1". A name without Latin letters
    // uses "USER" as its prefix. Status, country and locale come from `defaultUser`.
    const user = addUser(svc, {
      fullName,
      email,
      phone,
      password,
      isEmailVerified: false,
      isPhoneVerified: false,
      creditBalance: 50,
      referralCode: `${fullName.replace(/[^A-Za-z]/g, '').slice(0, 4).toUpperCase() || 'USER'}${1000 + state.serial}`,
      createdAt: now,
      lastLoginAt: now,
      preferences: { language: 'English (US)' },
      metadata: referrer ? { streak: { count: 0 }, referredBy: referrer.id } : { streak: { count: 0 } },
    });
    // One challenge only: a given phone number is verified first, and the e-mail address only when
    // there is none.
    const verification = phone ? newChallenge(svc, 'VERIFY_PHONE', 'SMS', phone) : newChallenge(svc, 'VERIFY_EMAIL', 'EMAIL', email);
    // The new user is signed in at once; the verification travels in the same answer and does not
    // hold back the tokens.
    return ok({ ...sessionFor(svc, user), verification }, 201);
  });

  svc.route('POST', '/auth/otp/request', (req) => {
    const body = bodyOf(req);
    const purpose = text(body, 'purpose');
    const medium = text(body, 'medium');
    const target = text(body, 'target');
    const errors: Record<string, string> = {};
    if (!['VERIFY_EMAIL', 'VERIFY_PHONE', 'RESET_PASSWORD', 'LOGIN'].includes(purpose)) errors.purpose = 'Unknown purpose';
    if (medium !== 'EMAIL' && medium !== 'SMS') errors.medium = 'Medium must be EMAIL or SMS';
    // The medium decides how the target is checked; with an unknown medium only that error is
    // reported, not the target.
    if (medium === 'EMAIL' && !EMAIL.test(target)) errors.target = 'Enter a valid email address';
    if (medium === 'SMS' && !/^\+?\d{10,13}$/.test(target)) errors.target = 'Enter a valid phone number';
    if (Object.keys(errors).length > 0) return invalid(errors);
    return ok(newChallenge(svc, purpose, medium, target));
  });

  svc.route('POST', '/auth/otp/verify', (req) => {
    const challenge = checkedChallenge(svc, bodyOf(req));
    if (!isChallenge(challenge)) return challenge;
    challenge.verified = true;
    // May find nobody, for a target without an account; the code still counts as verified and no
    // flag changes.
    const user = findUser(svc, challenge.target);
    // The purpose picks the flag, so verifying a "LOGIN" or "RESET_PASSWORD" code leaves both
    // flags alone.
    if (user && challenge.purpose === 'VERIFY_EMAIL') user.isEmailVerified = true;
    if (user && challenge.purpose === 'VERIFY_PHONE') user.isPhoneVerified = true;
    return ok({ verified: true });
  });

  svc.route('POST', '/auth/otp/login', (req) => {
    const challenge = checkedChallenge(svc, bodyOf(req));
    if (!isChallenge(challenge)) return challenge;
    const user = findUser(svc, challenge.target);
    // Returned before the challenge is marked as used, so it can serve again once the account
    // exists.
    if (!user) return fail(404, 'USER_NOT_FOUND', 'No account found for this email or phone number');
    challenge.used = true;
    // Entering the code shows that the user receives messages there, so the sign-in also confirms
    // that address or number.
    if (challenge.medium === 'EMAIL') user.isEmailVerified = true;
    else user.isPhoneVerified = true;
    return ok(sessionFor(svc, user));
  });

  svc.route('POST', '/auth/password/reset-token', (req) => {
    const challenge = checkedChallenge(svc, bodyOf(req));
    if (!isChallenge(challenge)) return challenge;
    // Refused without spending the challenge, which stays usable for its own purpose.
    if (challenge.purpose !== 'RESET_PASSWORD') return fail(400, 'INVALID_PURPOSE', 'This code cannot be used to reset a password');
    const user = findUser(svc, challenge.target);
    if (!user) return fail(404, 'USER_NOT_FOUND', 'No account found for this email or phone number');
    challenge.used = true;
    const otp = otpState(svc);
    // Shares the counter with the challenges: after "otp-1" the default user's token is
    // "reset-user-1-2".
    const resetToken = `reset-${user.id}-${++otp.serial}`;
    otp.resetTokens[resetToken] = user.id;
    return ok({ resetToken, expiresIn: 900 });
  });

  svc.route('POST', '/auth/password/reset', (req) => {
    const body = bodyOf(req);
    const resetToken = text(body, 'resetToken');
    const newPassword = typeof body.newPassword === 'string' ? body.newPassword : '';
    // Comes before the token lookup, so a password that is too short does not cost the user the
    // reset token.
    if (newPassword.length < 8) return invalid({ newPassword: 'Password must be at least 8 characters' });
    const otp = otpState(svc);
    const user = authState(svc).users[otp.resetTokens[resetToken] ?? ''];
    if (!user) return fail(400, 'INVALID_RESET_TOKEN', 'This reset link has expired. Please start again.');
    // Each reset token works once; a second try gets the 400 above.
    delete otp.resetTokens[resetToken];
    user.password = newPassword;
    return ok({ reset: true });
  });

  svc.route('POST', '/auth/password/change', (req) => {
    const user = requireUser(req, svc);
    if (isFakeReply(user)) return user;
    const body = bodyOf(req);
    const current = typeof body.currentPassword === 'string' ? body.currentPassword : '';
    const next = typeof body.newPassword === 'string' ? body.newPassword : '';
    // The length is checked first, so a short new password is reported even when the current one
    // is wrong too.
    if (next.length < 8) return invalid({ newPassword: 'Password must be at least 8 characters' });
    if (current !== user.password) return fail(400, 'INVALID_PASSWORD', 'Current password is incorrect');
    user.password = next;
    return ok({ changed: true });
  });

  svc.route('POST', '/auth/logout', (req) => {
    // Needs no bearer token. Deleting an unknown or already spent token does nothing, so signing
    // out twice gives the same answer.
    const token = text(bodyOf(req), 'refreshToken');
    // The refresh token is spent; access tokens simply run out.
    delete authState(svc).refreshTokens[token];
    return ok({ loggedOut: true });
  });
}
