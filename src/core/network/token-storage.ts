// The session's two bearer tokens: a memory copy of each, backed by encrypted secure storage.
// One instance is shared by the REST client, the auth repository and the app state, so every
// save and clear is seen at once by every reader.
import type { SecureStore } from '../../platform/secure-store';

export const ACCESS_TOKEN_KEY = 'vorsel.accessToken';
export const REFRESH_TOKEN_KEY = 'vorsel.refreshToken';

export class TokenStorage {
  private access: string | null = null;
  private refresh: string | null = null;
  /** Bumped by every save and clear, so a storage read that started before one cannot undo it. */
  private generation = 0;

  constructor(private readonly store: SecureStore) {}

  /** The access token: the memory copy when there is one, else what secure storage holds. */
  async accessToken(): Promise<string | null> {
    if (typeof this.access === 'string') return this.access;
    const before = this.generation;
    const stored = await this.store.read(ACCESS_TOKEN_KEY);
    if (this.generation !== before) return this.access;
    this.access = stored;
    return stored;
  }

  /** The refresh token, read like `accessToken`. */
  async refreshToken(): Promise<string | null> {
    if (typeof this.refresh === 'string') return this.refresh;
    const before = this.generation;
    const stored = await this.store.read(REFRESH_TOKEN_KEY);
    if (this.generation !== before) return this.refresh;
    this.refresh = stored;
    return stored;
  }

  /** A session exists exactly when a non-empty refresh token is stored. */
  async hasSession(): Promise<boolean> {
    const token = await this.refreshToken();
    return typeof token === 'string' && token.length > 0;
  }

  /** Stores a new pair; readers see it at once, before the writes finish. */
  async save(accessToken: string, refreshToken: string): Promise<void> {
    this.generation++;
    this.access = accessToken;
    this.refresh = refreshToken;
    await Promise.all([this.store.write(ACCESS_TOKEN_KEY, accessToken), this.store.write(REFRESH_TOKEN_KEY, refreshToken)]);
  }

  /** Forgets both tokens, in memory at once and then in secure storage. */
  async clear(): Promise<void> {
    this.generation++;
    this.access = null;
    this.refresh = null;
    await Promise.all([this.store.delete(ACCESS_TOKEN_KEY), this.store.delete(REFRESH_TOKEN_KEY)]);
  }
}
