// The signed-in user as the service describes it ("/auth/me", sign-in, sign-up, profile edits).
import { asInt, asString, parseDate } from '../core/network/json-readers';
import { immutableRecord } from './immutable-record';
import { type JsonMap, listAt, objectAt } from './json-fields';

export interface UserModelFields {
  readonly id: string;
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly avatarUrl: string;
  readonly creditBalance: number;
  readonly streakCount: number;
  readonly referralCode: string;
  /** The language label kept in the account preferences, such as "English (US)" or "Hindi". */
  readonly language: string;
  readonly status: string;
  readonly isEmailVerified: boolean;
  readonly isPhoneVerified: boolean;
  readonly country: string;
  readonly locale: string;
  readonly timezone: string;
  readonly createdAt: Date | undefined;
  readonly lastLoginAt: Date | undefined;
  /** The account's free-form settings store kept on the service ("haptic", "language", "fontSize", "modelId", …). */
  readonly preferences: Readonly<JsonMap>;
  readonly perms: readonly string[];
}

/** The part of an e-mail address before its first at sign (the whole text when it has none). */
function localPart(email: string): string {
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

export class UserModel extends immutableRecord<UserModelFields>() {
  static fromJson(json: JsonMap): UserModel {
    // The e-mail comes first: the full name's default is made from it.
    const email = asString(json.email, '');
    const preferences = { ...(objectAt(json, 'preferences') ?? {}) };
    const metadata = objectAt(json, 'metadata');
    const streak = metadata ? objectAt(metadata, 'streak') : undefined;
    return new UserModel({
      id: asString(json.id, ''),
      fullName: asString(json.fullName, localPart(email)),
      email,
      phone: asString(json.phone, ''),
      avatarUrl: asString(json.avatarUrl, ''),
      creditBalance: asInt(json.creditBalance, 0),
      streakCount: streak ? asInt(streak.count, 0) : 0,
      referralCode: asString(json.referralCode, ''),
      language: asString(preferences.language, 'English (US)'),
      status: asString(json.status, 'ACTIVE'),
      isEmailVerified: json.isEmailVerified === true,
      isPhoneVerified: json.isPhoneVerified === true,
      country: asString(json.country, 'IN'),
      locale: asString(json.locale, 'en'),
      timezone: asString(json.timezone, 'Asia/Kolkata'),
      createdAt: parseDate(json.createdAt) ?? undefined,
      lastLoginAt: parseDate(json.lastLoginAt) ?? undefined,
      preferences,
      perms: (listAt(json, 'perms') ?? []).map((p) => asString(p, '')),
    });
  }

  /** A copy with a new credit balance and/or a new preferences map; every other field unchanged. */
  copyWith(changes: { credits?: number; preferences?: JsonMap } = {}): UserModel {
    return new UserModel({
      ...this,
      creditBalance: changes.credits ?? this.creditBalance,
      preferences: changes.preferences ? { ...changes.preferences } : this.preferences,
    });
  }
}
