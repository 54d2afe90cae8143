// Sign-in, registration, one-time codes, passwords, the account and sign-out.
import { appConfig } from '../core/constants/app-config';
import type { ApiClient, JsonMap } from '../core/network/api-client';
import type { TokenStorage } from '../core/network/token-storage';
import { objectAt, requiredObjectAt, requiredTextAt, textAt } from '../models/json-fields';
import { OtpChallenge, SignUpResult } from '../models/otp-challenge';
import { UserModel } from '../models/user-model';

export interface SignUpInput {
  email: string;
  fullName: string;
  password: string;
  /** Optional: blank means none. */
  phone: string;
  /** Optional: blank means none. */
  referralCode: string;
}

export interface OtpRequest {
  /** "EMAIL" when the target is an e-mail address, "SMS" otherwise. */
  medium: string;
  /** "VERIFY_EMAIL", "VERIFY_PHONE" or "RESET_PASSWORD". */
  purpose: string;
  target: string;
}

export interface ProfileChanges {
  /** The id of an uploaded file of category "avatar". */
  avatarFileId?: string;
  fullName?: string;
  /** A blank phone removes the phone from the account. */
  phone?: string;
}

export interface AuthRepository {
  login(identifier: string, password: string): Promise<UserModel>;
  signUp(input: SignUpInput): Promise<SignUpResult>;
  requestOtp(request: OtpRequest): Promise<OtpChallenge>;
  verifyOtp(challengeId: string, otp: string): Promise<boolean>;
  loginWithOtp(challengeId: string, otp: string): Promise<UserModel>;
  createPasswordResetToken(challengeId: string, otp: string): Promise<string>;
  resetPassword(input: { newPassword: string; resetToken: string }): Promise<void>;
  changePassword(input: { currentPassword: string; newPassword: string }): Promise<void>;
  /** The signed-in user, or undefined without a call when no session is stored. */
  getCurrentUser(): Promise<UserModel | undefined>;
  updateProfile(changes: ProfileChanges): Promise<UserModel>;
  updatePreferences(preferences: JsonMap): Promise<JsonMap>;
  /** Deletes the account; the tokens are cleared once the service has accepted the deletion. */
  deleteAccount(reason: string): Promise<void>;
  /** Signs out; always succeeds locally, also offline. */
  logout(): Promise<void>;
}

export interface ApiAuthRepositoryOptions {
  /**
   * Whether a development code returned with a one-time-code challenge is passed on (so the
   * screens can show or fill it). Only development builds do; a release build drops it.
   */
  exposeDevOtp?: boolean;
}

export class ApiAuthRepository implements AuthRepository {
  private readonly exposeDevOtp: boolean;

  constructor(
    private readonly client: ApiClient,
    private readonly tokens: TokenStorage,
    options: ApiAuthRepositoryOptions = {},
  ) {
    this.exposeDevOtp = options.exposeDevOtp ?? appConfig.isDevelopmentBuild;
  }

  async login(identifier: string, password: string): Promise<UserModel> {
    const data = await this.client.post('/auth/login', { body: { identifier: identifier.trim(), password }, auth: false });
    return (await this.storeSession(data, () => undefined)).user;
  }

  async signUp(input: SignUpInput): Promise<SignUpResult> {
    const phone = input.phone.trim();
    const referralCode = input.referralCode.trim();
    const email = input.email.trim();
    const body: JsonMap = { fullName: input.fullName.trim(), email, password: input.password };
    if (phone) body.phone = phone;
    if (referralCode) body.referralCode = referralCode.toUpperCase();
    const data = await this.client.post('/auth/register', { body, auth: false });
    const { user, extra } = await this.storeSession(data, () => {
      const verification = objectAt(data, 'verification');
      if (!verification) return undefined;
      return this.challenge(verification, phone ? 'VERIFY_PHONE' : 'VERIFY_EMAIL', phone || email);
    });
    return new SignUpResult({ user, verification: extra });
  }

  async requestOtp(request: OtpRequest): Promise<OtpChallenge> {
    const target = request.target.trim();
    const data = await this.client.post('/auth/otp/request', {
      body: { purpose: request.purpose, medium: request.medium, target },
      auth: false,
    });
    return this.challenge(data, request.purpose, target);
  }

  async verifyOtp(challengeId: string, otp: string): Promise<boolean> {
    const data = await this.client.post('/auth/otp/verify', { body: { challengeId, otp }, auth: false });
    return data.verified === true;
  }

  async loginWithOtp(challengeId: string, otp: string): Promise<UserModel> {
    const data = await this.client.post('/auth/otp/login', { body: { challengeId, otp }, auth: false });
    return (await this.storeSession(data, () => undefined)).user;
  }

  async createPasswordResetToken(challengeId: string, otp: string): Promise<string> {
    const data = await this.client.post('/auth/password/reset-token', { body: { challengeId, otp }, auth: false });
    return requiredTextAt(data, 'resetToken');
  }

  async resetPassword(input: { newPassword: string; resetToken: string }): Promise<void> {
    await this.client.post('/auth/password/reset', {
      body: { resetToken: input.resetToken, newPassword: input.newPassword },
      auth: false,
    });
  }

  async changePassword(input: { currentPassword: string; newPassword: string }): Promise<void> {
    await this.client.post('/auth/password/change', {
      body: { currentPassword: input.currentPassword, newPassword: input.newPassword },
    });
  }

  async getCurrentUser(): Promise<UserModel | undefined> {
    if (!(await this.tokens.hasSession())) return undefined;
    const data = await this.client.get('/auth/me');
    return UserModel.fromJson(requiredObjectAt(data, 'user'));
  }

  async updateProfile(changes: ProfileChanges): Promise<UserModel> {
    const body: JsonMap = {};
    if (changes.avatarFileId !== undefined) body.avatarFileId = changes.avatarFileId;
    if (changes.fullName !== undefined) body.fullName = changes.fullName.trim();
    if (changes.phone !== undefined) {
      const phone = changes.phone.trim();
      body.phone = phone === '' ? null : phone;
    }
    const data = await this.client.patch('/users/me', body);
    return UserModel.fromJson(requiredObjectAt(data, 'user'));
  }

  async updatePreferences(preferences: JsonMap): Promise<JsonMap> {
    const data = await this.client.put('/users/me/preferences', preferences);
    return { ...(objectAt(data, 'preferences') ?? {}) };
  }

  async deleteAccount(reason: string): Promise<void> {
    await this.client.delete('/users/me', reason ? { reason } : {});
    // Only an accepted deletion ends the session: after a failure the user can still retry.
    await this.tokens.clear();
  }

  async logout(): Promise<void> {
    const refreshToken = await this.tokens.refreshToken();
    if (typeof refreshToken === 'string' && refreshToken.length > 0) {
      try {
        await this.client.post('/auth/logout', { body: { refreshToken }, auth: false });
      } catch {
        // Signing out must work offline and with a session the service has already ended.
      }
    }
    await this.tokens.clear();
  }

  /**
   * Reads the whole answer of a sign-in (the token pair, the user and whatever `readExtra` reads)
   * and only then stores the tokens, so an answer that does not read leaves the store as it was.
   */
  private async storeSession<E>(data: JsonMap, readExtra: () => E): Promise<{ user: UserModel; extra: E }> {
    const accessToken = requiredTextAt(data, 'accessToken');
    const refreshToken = requiredTextAt(data, 'refreshToken');
    const user = UserModel.fromJson(requiredObjectAt(data, 'user'));
    const extra = readExtra();
    await this.tokens.save(accessToken, refreshToken);
    return { user, extra };
  }

  private challenge(json: JsonMap, purpose: string, target: string): OtpChallenge {
    const challengeId = requiredTextAt(json, 'challengeId');
    const devOtp = textAt(json, 'devOtp');
    return new OtpChallenge({ challengeId, devOtp: this.exposeDevOtp ? devOtp : undefined, purpose, target });
  }
}

