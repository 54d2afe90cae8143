// Auth family of the fake service: a few users, issued access and refresh tokens, and the
// routes that read them. Tests preset the state with `authState(svc)` / `addUser` / `issueTokens`.
import { type FakeReply, type FakeRequest, type FakeService, fail, type Json, ok } from '../fake-service';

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

export interface AuthState {
  users: Record<string, FakeUser>;
  /** Issued access tokens: token → user id. */
  accessTokens: Record<string, string>;
  /** Issued refresh tokens: token → user id. A refresh rotates the pair. */
  refreshTokens: Record<string, string>;
  /** Counter for ids and tokens, so every issued value is new. */
  serial: number;
}

export const DEFAULT_USER_ID = 'user-1';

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
  const user = defaultUser({ id: `user-n${++state.serial}`, ...overrides });
  state.users[user.id] = user;
  return user;
}

/** Issues a new token pair for a user. */
export function issueTokens(svc: FakeService, userId: string = DEFAULT_USER_ID): { accessToken: string; refreshToken: string } {
  const state = authState(svc);
  const n = ++state.serial;
  const accessToken = `access-${userId}-${n}`;
  const refreshToken = `refresh-${userId}-${n}`;
  state.accessTokens[accessToken] = userId;
  state.refreshTokens[refreshToken] = userId;
  return { accessToken, refreshToken };
}

/** The user record as the service sends it (no password). */
export function userJson(user: FakeUser): { [key: string]: Json } {
  const { password: _password, ...rest } = user;
  return rest as unknown as { [key: string]: Json };
}

export function unauthorized(message = 'Authentication required'): FakeReply {
  return fail(401, 'UNAUTHORIZED', message);
}

/** The user of the request's bearer token, or the 401 reply to send. */
export function requireUser(req: FakeRequest, svc: FakeService): FakeUser | FakeReply {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  if (!match) return unauthorized();
  const state = authState(svc);
  const userId = state.accessTokens[match[1]];
  const user = userId === undefined ? undefined : state.users[userId];
  return user ?? unauthorized('Invalid or expired access token');
}

export function isFakeReply(value: FakeUser | FakeReply): value is FakeReply {
  return typeof (value as FakeUser).id !== 'string';
}

export function register(svc: FakeService): void {
  svc.route('POST', '/auth/refresh', (req) => {
    const body = req.json as { [key: string]: Json } | undefined;
    const token = body && typeof body.refreshToken === 'string' ? body.refreshToken : '';
    if (!token) return fail(422, 'VALIDATION_ERROR', 'refreshToken is required', { issues: { fieldErrors: { refreshToken: ['Required'] } } });
    const state = authState(svc);
    const userId = state.refreshTokens[token];
    if (userId === undefined || !state.users[userId]) return unauthorized('Invalid refresh token');
    // Rotation: the used refresh token is spent.
    delete state.refreshTokens[token];
    return ok(issueTokens(svc, userId));
  });

  svc.route('GET', '/auth/me', (req) => {
    const user = requireUser(req, svc);
    if (isFakeReply(user)) return user;
    return ok({ user: userJson(user) });
  });
}
