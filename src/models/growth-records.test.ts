/*
 * Checks how notifications, their preferences, referrals and rewards are read from service JSON.
 * Each test gives fromJson a literal object and compares the fields, mostly for odd input: numbers
 * sent as text, wrong types, missing keys and stray list elements. The expectations separate
 * values replaced by a default from containers of the wrong kind, which throw shapeError. The
 * copyWith tests also cover what a copy leaves unchanged.
 */
import { describe, expect, it, } from 'vitest';
import { shapeError, fixDateForEachTest } from './record-test-support';
import { NotificationItem } from './notification-item';
import { NotificationPreference } from './notification-preference';
import { ReferralSummary } from './referral-summary';
import { DailyClaimResult, RewardEntry, RewardStatus } from './reward-status';

/**
 * A notification without a createdAt is stamped with the time of reading, which the defaults test
 * can compare only while the clock is fixed.
 */
const now = fixDateForEachTest('2025-01-15T12:00:00.000Z');

describe('NotificationItem.fromJson', () => {
  it('reads a notification', () => {
    const n = NotificationItem.fromJson({
      id: 'n1',
      title: 'Daily reward',
      body: 'Claim 5 credits',
      type: 'reward',
      createdAt: '2025-01-14T08:00:00Z',
      readAt: '2025-01-14T09:00:00Z',
      metadata: { route: '/rewards', campaign: 'jan' },
      channel: 'EMAIL',
      deliveryStatus: 'DELIVERED',
    });
    // The route is lifted out of the metadata but also stays in it, and readAt survives only as
    // the isRead flag.
    expect({ ...n }).toEqual({
      id: 'n1',
      title: 'Daily reward',
      body: 'Claim 5 credits',
      type: 'reward',
      createdAt: new Date('2025-01-14T08:00:00Z'),
      isRead: true,
      route: '/rewards',
      metadata: { route: '/rewards', campaign: 'jan' },
      channel: 'EMAIL',
      deliveryStatus: 'DELIVERED',
    });
  });

  it('gives the defaults for an empty object', () => {
    expect({ ...NotificationItem.fromJson({}) }).toEqual({
      id: '',
      title: '',
      body: '',
      type: 'general',
      createdAt: now,
      isRead: false,
      route: undefined,
      metadata: {},
      channel: 'PUSH',
      deliveryStatus: 'SENT',
    });
  });

  // Only the presence of readAt counts, not its value: an unreadable date, an empty text and even
  // false mean read, while null and a missing key mean unread.
  it.each([
    [{ readAt: 'whenever' }, true],
    [{ readAt: '' }, true],
    [{ readAt: false }, true],
    [{ readAt: null }, false],
    [{}, false],
  ])('%j is read: %j', (json, read) => {
    expect(NotificationItem.fromJson(json).isRead).toBe(read);
  });

  // A route that is not text is dropped while the metadata keeps it as sent. Metadata that is not
  // an object, a list included, becomes an empty object instead of failing.
  it.each([
    [{ metadata: { route: 7 } }, undefined, { route: 7 }],
    [{ metadata: 'route' }, undefined, {}],
    [{ metadata: ['/rewards'] }, undefined, {}],
    [{ metadata: { route: '/support' } }, '/support', { route: '/support' }],
  ])('%j has route %j and metadata %j', (json, route, metadata) => {
    const n = NotificationItem.fromJson(json);
    expect([n.route, n.metadata]).toEqual([route, metadata]);
  });

  it('copyWith marks a copy read', () => {
    const n = NotificationItem.fromJson({ id: 'n1', title: 'Hi' });
    // copyWith takes no changes here; its result is the read version, and the original must stay
    // unread.
    const r = n.copyWith();
    expect({ ...r }).toEqual({ ...n, isRead: true });
    expect(n.isRead).toBe(false);
  });
});

describe('NotificationPreference', () => {
  // Only real booleans are accepted. Anything else takes the channel's default, on for push and
  // e-mail and off for SMS, so the text 'false' does not switch push off.
  it.each([
    [{}, { category: 'general', push: true, email: true, sms: false }],
    [{ category: 'offers', push: false, email: false, sms: true }, { category: 'offers', push: false, email: false, sms: true }],
    [{ push: 'false', email: 0, sms: 'true' }, { category: 'general', push: true, email: true, sms: false }],
    [{ push: null, email: null, sms: null }, { category: 'general', push: true, email: true, sms: false }],
  ])('reads %j', (json, fields) => {
    expect({ ...NotificationPreference.fromJson(json) }).toEqual(fields);
  });

  it('writes all four keys in order', () => {
    const p = NotificationPreference.fromJson({ category: 'offers', sms: true });
    // Comparing the serialized text pins the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(p.toJson())).toBe('{"category":"offers","push":true,"email":true,"sms":true}');
  });

  it('copyWith changes push and e-mail only', () => {
    const p = NotificationPreference.fromJson({ category: 'offers', sms: true });
    expect(p.copyWith({ push: false }).toJson()).toEqual({ category: 'offers', push: false, email: true, sms: true });
    // Push is true again because both copies start from the same p, which the first copyWith left
    // unchanged.
    expect(p.copyWith({ email: false }).toJson()).toEqual({ category: 'offers', push: true, email: false, sms: true });
  });
});

describe('ReferralSummary.fromJson', () => {
  it('reads the code, the stats and the page items', () => {
    const r = ReferralSummary.fromJson({
      referralCode: 'ASHA7',
      stats: { total: '3', rewardedCredits: 75 },
      items: [{ id: 'r1', status: 'REWARDED', referredUser: { fullName: 'Ravi' } }, 'x', { id: 'r2' }],
      meta: { page: 1, pageSize: 50, total: 2, totalPages: 1, hasNext: false },
    });
    // The total is the '3' of the stats, not the 2 of the page's meta or the number of items read.
    expect([r.referralCode, r.total, r.rewardedCredits]).toEqual(['ASHA7', 3, 75]);
    // The stray 'x' is skipped, and the item without a status counts as 'PENDING'.
    expect(r.items.map((e) => e.status)).toEqual(['REWARDED', 'PENDING']);
  });

  it('gives zeros and no items for an empty object', () => {
    expect({ ...ReferralSummary.fromJson({}) }).toEqual({ referralCode: '', total: 0, rewardedCredits: 0, items: [] });
  });

  // Missing stats give zeros, but stats of the wrong kind are an error.
  it('fails when "stats" is not an object', () => {
    expect(() => ReferralSummary.fromJson({ stats: [1] })).toThrow(shapeError);
  });
});

describe('RewardStatus.fromJson', () => {
  it('reads the week, skipping elements that are not objects', () => {
    const s = RewardStatus.fromJson({
      streakDays: 3,
      claimedToday: true,
      todayReward: '5',
      week: [{ day: 1, credits: 5, claimed: true }, 4, { day: '2', credits: 10, claimed: 'yes' }],
      totalRewardCredits: 40,
      totalRewards: 6,
      nextClaimAt: '2025-01-16T00:00:00Z',
    });
    expect([s.streakDays, s.claimedToday, s.todayReward, s.totalRewardCredits, s.totalRewards]).toEqual([3, true, 5, 40, 6]);
    // The 4 is dropped, the day '2' becomes a number, and 'yes' is not true, so that day stays
    // unclaimed.
    expect(s.week.map((d) => ({ ...d }))).toEqual([
      { day: 1, credits: 5, claimed: true },
      { day: 2, credits: 10, claimed: false },
    ]);
  });

  it('gives the defaults for an empty object', () => {
    expect({ ...RewardStatus.fromJson({}) }).toEqual({
      streakDays: 0,
      claimedToday: false,
      todayReward: 0,
      week: [],
      totalRewardCredits: 0,
      totalRewards: 0,
    });
  });

  // Stray elements inside the week are skipped, but a week that is not a list fails the whole
  // status.
  it.each([{ week: 'mon' }, { week: { day: 1 } }])('fails for %j', (json) => {
    expect(() => RewardStatus.fromJson(json)).toThrow(shapeError);
  });
});

describe('DailyClaimResult.fromJson', () => {
  // An unreadable balance gives undefined, while a real 0 stays 0, so a caller has to test for
  // undefined rather than for a falsy value.
  it.each([
    [{ creditsAwarded: 5, creditBalance: 125, streakDays: 4 }, 5, 125],
    [{ creditsAwarded: '5', creditBalance: '125' }, 5, 125],
    // Without a balance the caller must keep the one it has, not show 0.
    [{}, 0, undefined],
    [{ creditsAwarded: 5, creditBalance: null }, 5, undefined],
    [{ creditsAwarded: 5, creditBalance: 'lots' }, 5, undefined],
    [{ creditBalance: 0 }, 0, 0],
  ])('%j gives %j credits and balance %j', (json, awarded, balance) => {
    const r = DailyClaimResult.fromJson(json);
    expect([r.creditsAwarded, r.creditBalance]).toEqual([awarded, balance]);
  });
});

// A missing type stays empty here, whereas a notification without one becomes 'general'.
describe('RewardEntry.fromJson', () => {
  it.each([
    [{ type: 'feedback', credits: 10 }, 'feedback'],
    [{}, ''],
  ])('%j has type %j', (json, type) => {
    expect(RewardEntry.fromJson(json).type).toBe(type);
  });
});
