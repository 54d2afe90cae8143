/*
 * Checks the requests the growth repository sends and how it reads the answers, through a real
 * `ApiClient` talking to an in-process fake service. The first block runs a table: a row makes its
 * call, the single logged request is compared with the expected one, then the result goes to the
 * row's own check. The second block scripts replies or changes the fake's state to reach the edge
 * cases. Both use `ctx`, which is reset and signed in again before each test, so claims and users
 * added by one test don't reach the next.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../e2e/fake-service/fake-service';
import { addUser, authState, DEFAULT_USER_ID } from '../../e2e/fake-service/routes/auth';
import { DAILY_REWARDS } from '../../e2e/fake-service/routes/referrals';
import { ApiGrowthRepository } from './growth-repository';
import { type ExpectedRequest, envelope, expectRequest, setUpRepositoryKit } from './repository-test-kit';

const ctx = setUpRepositoryKit((client) => new ApiGrowthRepository(client));

interface Case {
  name: string;
  call: (r: ApiGrowthRepository) => Promise<unknown>;
  request: ExpectedRequest;
  /**
   * The parameter is `never` so that a row can annotate its check with just the result fields it
   * reads; the table runner casts the result to match.
   */
  check: (result: never) => void;
}

const cases: Case[] = [
  {
    name: 'getPublicConfig',
    call: (r) => r.getPublicConfig(),
    request: { method: 'GET', path: '/system/public-config', bearer: false },
    check: (c: { supportEmail: string; forceUpdate: boolean; feedbackReward: number }) =>
      expect([c.supportEmail, c.forceUpdate, c.feedbackReward]).toEqual(['support@vorsel.app', false, 10]),
  },
  {
    name: 'getReferrals',
    call: (r) => r.getReferrals(),
    request: { method: 'GET', path: '/referrals/my', query: { page: '1', pageSize: '20' }, bearer: true },
    check: (s: { referralCode: string; total: number; items: unknown[] }) => expect([s.referralCode, s.total, s.items]).toEqual(['ASHA2024', 0, []]),
  },
  {
    name: 'getReferrals with a page size',
    call: (r) => r.getReferrals({ pageSize: 50 }),
    request: { method: 'GET', path: '/referrals/my', query: { page: '1', pageSize: '50' }, bearer: true },
    // Nothing to check in the result: this row is about the query, where 50 replaces the default
    // of 20 while the page stays 1.
    check: () => undefined,
  },
  {
    name: 'getRewards',
    call: (r) => r.getRewards(),
    request: { method: 'GET', path: '/referrals/rewards', query: { page: '1', pageSize: '50' }, bearer: true },
    check: (page: { items: { type: string }[] }) => expect(page.items.map((e) => e.type)).toEqual(['daily', 'daily', 'signup']),
  },
  {
    name: 'getRewardStatus',
    call: (r) => r.getRewardStatus(),
    request: { method: 'GET', path: '/referrals/rewards/status', bearer: true },
    check: (s: { streakDays: number; claimedToday: boolean; todayReward: number; week: { claimed: boolean }[] }) => {
      // The index counts from zero, so with two days claimed and today still open, today's reward
      // is the third entry, `DAILY_REWARDS[2]`.
      expect([s.streakDays, s.claimedToday, s.todayReward]).toEqual([2, false, DAILY_REWARDS[2]]);
      expect(s.week.map((d) => d.claimed)).toEqual([true, true, false, false, false, false, false]);
    },
  },
  {
    name: 'claimDailyReward',
    call: (r) => r.claimDailyReward(),
    request: { method: 'POST', path: '/referrals/rewards/daily-claim', bearer: true },
    check: (c: { creditsAwarded: number; creditBalance?: number }) => expect([c.creditsAwarded, c.creditBalance]).toEqual([10, 130]),
  },
  {
    name: 'getBanners',
    call: (r) => r.getBanners(),
    request: { method: 'GET', path: '/cms/banners', bearer: false },
    check: (banners: unknown[]) => expect(banners).toHaveLength(2),
  },
];

describe('ApiGrowthRepository requests', () => {
  it.each(cases)('$name', async ({ call, request, check }) => {
    const result = await call(ctx.repo);
    // Signing in stores tokens without a request to the fake, so the log must hold just the
    // request made by `call`.
    expectRequest(ctx.kit.onlyRequest(), request, ctx.token);
    check(result as never);
  });
});

describe('ApiGrowthRepository answers', () => {
  it('reads the public configuration without a session', async () => {
    // Drops the session that the setup stored, so the read has to succeed with no token at all.
    await ctx.kit.tokens.clear();
    expect((await ctx.repo.getPublicConfig()).productName).toBe('VORSEL AI');
  });

  it('a claim answered without a balance leaves the balance unknown', async () => {
    ctx.kit.svc.script({ path: '/referrals/rewards/daily-claim', body: envelope({}) as Json });
    const claim = await ctx.repo.claimDailyReward();
    // A missing award reads as 0, but a missing balance stays `undefined`, so a caller can tell
    // "not told" from a balance of zero.
    expect([claim.creditsAwarded, claim.creditBalance]).toEqual([0, undefined]);
  });

  it('a second claim on one day is the service error', async () => {
    await ctx.repo.claimDailyReward();
    // The first claim has already raised the streak from 2 to 3 and the balance to 130; the
    // refused second one must leave both as they are.
    await expect(ctx.repo.claimDailyReward()).rejects.toMatchObject({ statusCode: 409, code: 'ALREADY_CLAIMED' });
    const status = await ctx.repo.getRewardStatus();
    expect([status.claimedToday, status.streakDays]).toEqual([true, 3]);
    expect(authState(ctx.kit.svc).users[DEFAULT_USER_ID].creditBalance).toBe(130);
  });

  it('counts referred users', async () => {
    // Two users name the default user as referrer, but just the one with a verified email is
    // rewarded: total 2, 100 credits, and the other stays PENDING.
    addUser(ctx.kit.svc, { email: 'friend@example.in', isEmailVerified: true, metadata: { referredBy: DEFAULT_USER_ID } });
    addUser(ctx.kit.svc, { email: 'other@example.in', isEmailVerified: false, metadata: { referredBy: DEFAULT_USER_ID } });
    const summary = await ctx.repo.getReferrals({ pageSize: 50 });
    expect([summary.total, summary.rewardedCredits, summary.items.map((e) => e.status)]).toEqual([2, 100, ['REWARDED', 'PENDING']]);
  });

  // In these rows the field is present but has the wrong type, which must reject rather than pass
  // for empty data. An absent field is another matter, as the banner test below shows.
  it.each([
    ['/referrals/my', { stats: 'none' }, (r: ApiGrowthRepository) => r.getReferrals()],
    ['/referrals/rewards/status', { week: 'mon' }, (r: ApiGrowthRepository) => r.getRewardStatus()],
    ['/cms/banners', { items: {} }, (r: ApiGrowthRepository) => r.getBanners()],
  ])('%s with %j fails the read', async (path, data, call) => {
    ctx.kit.svc.script({ path, body: envelope(data) as Json });
    await expect(call(ctx.repo)).rejects.toThrow(TypeError);
  });

  it('banners without "items" are an empty list', async () => {
    ctx.kit.svc.script({ path: '/cms/banners', body: envelope({}) as Json });
    expect(await ctx.repo.getBanners()).toEqual([]);
  });
});
