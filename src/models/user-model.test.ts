/*
 * Feeds loose JSON objects to UserModel and PublicConfig and checks the typed records that come
 * out. Three outcomes are kept apart: an absent key gives a default, a scalar of another type is
 * converted or replaced, and a container of the wrong shape throws. The records are spread into
 * plain objects for whole-record comparisons, which relies on their fields being own enumerable
 * properties. The user part also covers copying and freezing.
 */
import { describe, expect, it } from 'vitest';
import { shapeError } from './record-test-support';
import { PublicConfig } from './public-config';
import { UserModel } from './user-model';


describe('UserModel.fromJson', () => {
  it('gives every default for an empty object', () => {
    const u = UserModel.fromJson({});
    expect({ ...u }).toEqual({
      id: '',
      fullName: '',
      email: '',
      phone: '',
      avatarUrl: '',
      creditBalance: 0,
      streakCount: 0,
      referralCode: '',
      language: 'English (US)',
      status: 'ACTIVE',
      isEmailVerified: false,
      isPhoneVerified: false,
      country: 'IN',
      locale: 'en',
      timezone: 'Asia/Kolkata',
      createdAt: undefined,
      lastLoginAt: undefined,
      preferences: {},
      perms: [],
    });
  });

  // The input mixes types on purpose: a numeric id becomes text, the streak count arrives as text
  // two levels down in metadata, and an unrecognised key must not make the read throw.
  it('reads a full user', () => {
    const u = UserModel.fromJson({
      id: 42,
      fullName: 'Asha Rao',
      email: 'asha@example.in',
      phone: '+919812345678',
      avatarUrl: 'https://cdn.example/a.png',
      creditBalance: 120,
      metadata: { streak: { count: '4' } },
      referralCode: 'ASHA7',
      status: 'SUSPENDED',
      isEmailVerified: true,
      isPhoneVerified: true,
      country: 'NP',
      locale: 'hi',
      timezone: 'Asia/Kathmandu',
      createdAt: '2024-05-01T10:00:00Z',
      lastLoginAt: '2024-06-02T08:30:00.000Z',
      preferences: { language: 'Hindi', haptic: false, fontSize: 1.1 },
      perms: ['chat', 7, true],
      unknownKey: 'ignored',
    });
    expect(u.id).toBe('42');
    expect(u.fullName).toBe('Asha Rao');
    expect(u.streakCount).toBe(4);
    expect(u.language).toBe('Hindi');
    expect(u.status).toBe('SUSPENDED');
    expect([u.isEmailVerified, u.isPhoneVerified]).toEqual([true, true]);
    expect([u.country, u.locale, u.timezone]).toEqual(['NP', 'hi', 'Asia/Kathmandu']);
    // The input has no milliseconds but toISOString always prints them, hence the added ".000".
    expect(u.createdAt?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(u.lastLoginAt?.toISOString()).toBe('2024-06-02T08:30:00.000Z');
    expect(u.preferences).toEqual({ language: 'Hindi', haptic: false, fontSize: 1.1 });
    expect(u.perms).toEqual(['chat', '7', 'true']);
  });

  // The default name is the e-mail up to its first at sign, so "a@b@c" gives "a". A null name
  // takes that default, while an empty string counts as a given name and stays empty.
  it.each([
    [{ email: 'ravi.k@mail.in' }, 'ravi.k'],
    [{ email: 'a@b@c' }, 'a'],
    [{ email: 'no-at-sign' }, 'no-at-sign'],
    [{ email: 'ravi@mail.in', fullName: null }, 'ravi'],
    [{ email: 'ravi@mail.in', fullName: '' }, ''],
    [{}, ''],
  ])('full name of %j is %j', (json, name) => {
    expect(UserModel.fromJson(json).fullName).toBe(name);
  });

  // A number loses its fraction, but text must hold a whole number: 12.9 reads as 12 while "12.9"
  // falls back to 0. A boolean is not counted as 1.
  it.each([
    [120, 120],
    ['120', 120],
    [12.9, 12],
    ['12.9', 0],
    [null, 0],
    [true, 0],
  ])('creditBalance %j reads as %j', (value, expected) => {
    expect(UserModel.fromJson({ creditBalance: value }).creditBalance).toBe(expected);
  });

  // The flag is compared with true strictly, so truthy values such as "true" and 1 do not mark an
  // address as verified.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('isEmailVerified %j reads as %j', (value, expected) => {
    expect(UserModel.fromJson({ isEmailVerified: value, isPhoneVerified: value }).isEmailVerified).toBe(expected);
  });

  it('reads the language from the preferences only', () => {
    expect(UserModel.fromJson({ language: 'Hindi', preferences: {} }).language).toBe('English (US)');
    expect(UserModel.fromJson({ language: 'Hindi' }).language).toBe('English (US)');
  });

  // Each row breaks off or ends at a different depth: no streak, a null streak, then a count whose
  // fraction is dropped.
  it.each([
    [{ metadata: {} }, 0],
    [{ metadata: { streak: null } }, 0],
    [{ metadata: { streak: { count: 9.7 } } }, 9],
  ])('streak of %j is %j', (json, count) => {
    expect(UserModel.fromJson(json).streakCount).toBe(count);
  });

  // A present value of the wrong shape throws instead of taking the default that a missing key
  // gets; an array does not pass for an object either.
  it.each([
    ['preferences', 'dark'],
    ['preferences', []],
    ['metadata', 5],
    ['perms', 'chat'],
  ])('fails when "%s" holds %j', (key, value) => {
    expect(() => UserModel.fromJson({ [key]: value })).toThrow(shapeError);
  });

  // The copies are chained from u to v to w, so comparing w with u shows that the new balance
  // survives the second copy and that the other fields carry over.
  it('copyWith replaces only the credits and the preferences', () => {
    const u = UserModel.fromJson({ id: 'u1', email: 'a@b.in', creditBalance: 5, preferences: { haptic: true } });
    const v = u.copyWith({ credits: 50 });
    expect(v.creditBalance).toBe(50);
    expect(v.preferences).toEqual({ haptic: true });
    const w = v.copyWith({ preferences: { haptic: false, language: 'Hindi' } });
    expect({ ...w }).toEqual({ ...u, creditBalance: 50, preferences: { haptic: false, language: 'Hindi' } });
    // The spread comparison above loses the class, so the type is checked on its own.
    expect(w).toBeInstanceOf(UserModel);
    expect(u.creditBalance).toBe(5);
  });

  it('is immutable', () => {
    const u = UserModel.fromJson({ id: 'u1' });
    expect(Object.isFrozen(u)).toBe(true);
  });
});

describe('PublicConfig.fromJson', () => {
  // The nested "credits" amounts end up as top-level fields. They are read leniently: "25" gives
  // 25, 10.5 gives 10 and "x" gives 0.
  it('reads a full configuration', () => {
    const c = PublicConfig.fromJson({
      productName: 'Vorsel',
      credits: { signupBonus: 50, referralBonus: '25', refereeBonus: 10.5, feedbackReward: 'x' },
      minAppVersion: '2.1.0',
      latestAppVersion: '2.3.0',
      apkUrl: 'https://example.in/app.apk',
      forceUpdate: false,
      updateMessage: 'Please update',
      supportEmail: 'help@example.in',
    });
    expect({ ...c }).toEqual({
      productName: 'Vorsel',
      signupBonus: 50,
      referralBonus: 25,
      refereeBonus: 10,
      feedbackReward: 0,
      minAppVersion: '2.1.0',
      latestAppVersion: '2.3.0',
      apkUrl: 'https://example.in/app.apk',
      forceUpdate: false,
      updateMessage: 'Please update',
      supportEmail: 'help@example.in',
    });
  });

  it('gives the built-in defaults for an empty object', () => {
    expect({ ...PublicConfig.fromJson({}) }).toEqual({ ...PublicConfig.fallback });
  });

  // Unlike the user's verified flags, a missing or null value means true here; once a value is
  // present, only a real true keeps it so.
  it.each([
    [{}, true],
    [{ forceUpdate: null }, true],
    [{ forceUpdate: true }, true],
    [{ forceUpdate: false }, false],
    [{ forceUpdate: 'true' }, false],
    [{ forceUpdate: 1 }, false],
  ])('forceUpdate of %j is %j', (json, expected) => {
    expect(PublicConfig.fromJson(json).forceUpdate).toBe(expected);
  });

  // Without its own value the latest version follows the minimum that was read, so a minimum of
  // "2.1.0" gives "2.1.0" for both. The minimum does not follow the latest.
  it.each([
    [{ minAppVersion: '2.1.0' }, '2.1.0', '2.1.0'],
    [{}, '1.0.0', '1.0.0'],
    [{ latestAppVersion: '3.0.0' }, '1.0.0', '3.0.0'],
  ])('versions of %j are %j and %j', (json, min, latest) => {
    const c = PublicConfig.fromJson(json);
    expect([c.minAppVersion, c.latestAppVersion]).toEqual([min, latest]);
  });

  it('fails when "credits" is not an object', () => {
    expect(() => PublicConfig.fromJson({ credits: 50 })).toThrow(shapeError);
  });
});
