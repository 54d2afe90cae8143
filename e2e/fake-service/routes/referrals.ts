// Referrals and rewards family of the fake service: the user's referrals, the reward history,
// the daily check-in week and the daily claim (which credits the user's balance).
import { type JsonObject, minutesAgo, paged, today, withUser } from '../fake-helpers';
import { type FakeService, fail, ok } from '../fake-service';
import type { FakeUser } from './auth';
import { authState, DEFAULT_USER_ID } from './auth';

/** Credits of each day of the check-in week. */
export const DAILY_REWARDS = [5, 5, 10, 10, 15, 15, 25];

export interface FakeReward {
  id: string;
  type: string;
  credits: number;
  description: string;
  createdAt: string;
}

/**
 * `streakDays` is the value at the last claim and is not reset when days pass; `currentStreak`
 * decides whether it still holds.
 */
export interface RewardAccount {
  /** Consecutive days claimed, today included when `lastClaimDate` is today. */
  streakDays: number;
  lastClaimDate: string | null;
  history: FakeReward[];
}

export interface ReferralsState {
  accounts: Record<string, RewardAccount>;
  /**
   * Starts above the seeded reward ids, so the first granted reward is reward-101.
   */
  serial: number;
}

export function referralsState(svc: FakeService): ReferralsState {
  return svc.state<ReferralsState>('referrals', () => ({
    accounts: {
      [DEFAULT_USER_ID]: {
        streakDays: 2,
        lastClaimDate: yesterday(),
        history: [
          { id: 'reward-1', type: 'signup', credits: 50, description: 'Welcome bonus', createdAt: minutesAgo(60 * 24 * 30) },
          { id: 'reward-2', type: 'daily', credits: 5, description: 'Daily check-in', createdAt: minutesAgo(60 * 48) },
          { id: 'reward-3', type: 'daily', credits: 5, description: 'Daily check-in', createdAt: minutesAgo(60 * 24) },
        ],
      },
    },
    serial: 100,
  }));
}

/**
 * The UTC date as YYYY-MM-DD. Streak checks compare it as text with stored claim dates, which come
 * from `today()`, so both must keep the same form.
 */
function yesterday(): string {
  return new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
}

/**
 * Creates and stores an empty account on first access, so callers can change the result directly,
 * and even a status request leaves an account behind.
 */
export function rewardAccount(svc: FakeService, userId: string): RewardAccount {
  const state = referralsState(svc);
  return (state.accounts[userId] ??= { streakDays: 0, lastClaimDate: null, history: [] });
}

/** Credits a reward to a user's balance and history. */
export function grantReward(svc: FakeService, user: FakeUser, type: string, credits: number, description: string): void {
  const state = referralsState(svc);
  // History is appended in order of granting; the reward list relies on this when it reverses it.
  rewardAccount(svc, user.id).history.push({ id: `reward-${++state.serial}`, type, credits, description, createdAt: new Date().toISOString() });
  // Changes the user object passed in, so the caller sees the new balance at once, as the daily
  // claim does in its response.
  user.creditBalance += credits;
}

/** The streak as it stands today: it lapses when yesterday was not claimed. */
function currentStreak(account: RewardAccount): number {
  if (account.lastClaimDate === today() || account.lastClaimDate === yesterday()) return account.streakDays;
  return 0;
}

function statusJson(account: RewardAccount): JsonObject {
  const claimedToday = account.lastClaimDate === today();
  const streak = currentStreak(account);
  // Position in the 7-day cycle: the day today's claim gave (claimed) or will give (not yet).
  const index = claimedToday ? (streak - 1) % 7 : streak % 7;
  // With a streak of 2 claimed yesterday, index is 2: days 1 and 2 show as claimed and today
  // offers 10. After claiming, the streak is 3 and index is still 2, but three days show as
  // claimed. A streak of 7 wraps to index 0 the day after, starting a fresh week at 5.
  const claimedInCycle = claimedToday ? index + 1 : index;
  const week = DAILY_REWARDS.map((credits, i) => ({ day: i + 1, credits, claimed: i < claimedInCycle }));
  const totalRewardCredits = account.history.reduce((sum, r) => sum + r.credits, 0);
  const tomorrow = new Date(`${today()}T00:00:00.000Z`);
  // Setting the UTC day past the end of a month rolls over into the next one, so 31 January gives
  // 1 February.
  tomorrow.setUTCDate(tomorrow.getUTCDate() + 1);
  return {
    streakDays: streak,
    claimedToday,
    todayReward: DAILY_REWARDS[index],
    week,
    totalRewardCredits,
    totalRewards: account.history.length,
    nextClaimAt: claimedToday ? tomorrow.toISOString() : new Date().toISOString(),
  };
}

export function register(svc: FakeService): void {
  svc.route(
    'GET',
    '/referrals/my',
    withUser(svc, (user, req) => {
      // Referrals are not stored separately; they are found by scanning the users for this user's
      // id in `referredBy`.
      const referred = Object.values(authState(svc).users).filter((u) => u.metadata.referredBy === user.id);
      const items = referred.map((u) => ({
        id: `referral-${u.id}`,
        status: u.isEmailVerified || u.isPhoneVerified ? 'REWARDED' : 'PENDING',
        rewardCredits: 100,
        referredUser: { fullName: u.fullName, email: u.email },
        createdAt: u.createdAt,
      }));
      // Pending referrals also show 100 credits but are not counted here: three referrals with two
      // verified give a total of 3 and 200 credits. Both figures cover the full list, not just the
      // page.
      const rewardedCredits = items.filter((i) => i.status === 'REWARDED').length * 100;
      return ok({ referralCode: user.referralCode, stats: { total: items.length, rewardedCredits }, ...paged(items, req) });
    }),
  );

  svc.route(
    'GET',
    '/referrals/rewards',
    withUser(svc, (user, req) => {
      // `reverse` works in place, so the copy keeps the stored history in its order while the
      // response is newest first.
      const history = [...rewardAccount(svc, user.id).history].reverse();
      return ok(paged(history as unknown as JsonObject[], req));
    }),
  );

  svc.route(
    'GET',
    '/referrals/rewards/status',
    withUser(svc, (user) => ok(statusJson(rewardAccount(svc, user.id)))),
  );

  svc.route(
    'POST',
    '/referrals/rewards/daily-claim',
    withUser(svc, (user) => {
      const account = rewardAccount(svc, user.id);
      if (account.lastClaimDate === today()) return fail(409, 'ALREADY_CLAIMED', "Today's reward has already been claimed. Come back tomorrow!");
      // Read before the streak changes; raising `streakDays` first would pick the reward of the
      // following day.
      const credits = statusJson(account).todayReward as number;
      // Must run before `lastClaimDate` is set to today, or a lapsed streak would look current and
      // continue instead of restarting at 1.
      account.streakDays = currentStreak(account) + 1;
      account.lastClaimDate = today();
      grantReward(svc, user, 'daily', credits, 'Daily check-in');
      // Mirrors the new streak into the user's metadata and keeps the other keys, such as
      // `referredBy`.
      user.metadata = { ...user.metadata, streak: { count: account.streakDays } };
      return ok({ creditsAwarded: credits, creditBalance: user.creditBalance, streakDays: account.streakDays });
    }),
  );
}
