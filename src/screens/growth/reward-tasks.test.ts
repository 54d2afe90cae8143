/*
 * Checks how the rewards task list is derived: which rows appear, their order, state and wording,
 * how the filter splits them, and where today falls in the check-in week. Small builders parse
 * JSON through the real model classes and let a case override single fields, so each test names
 * just what matters to it. The default inputs describe a signed-in user with a full profile, an
 * open daily claim, no history and no referrals. The last block checks the localized line under
 * the balance.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../l10n/app-localizations';
import { PublicConfig } from '../../models/public-config';
import { ReferralSummary } from '../../models/referral-summary';
import { RewardEntry, RewardStatus } from '../../models/reward-status';
import { UserModel } from '../../models/user-model';
import { filterTasks, type RewardTaskInputs, rewardTasks, TaskState, todayIndex } from './reward-tasks';

const en = new AppLocalizationsEn();
const hi = new AppLocalizationsHi();

/**
 * Days are numbered from 1, day n is worth 5 × n credits, and the first `claimed` days are marked:
 * week(2) gives 5, 10 … 35 with days 1 and 2 claimed.
 */
function week(claimed: number, days = 7) {
  return Array.from({ length: days }, (_, i) => ({ day: i + 1, credits: 5 * (i + 1), claimed: i < claimed }));
}

const status = (json: Record<string, unknown> = {}) => RewardStatus.fromJson({ streakDays: 2, claimedToday: false, todayReward: 10, week: week(2), ...json });
/**
 * The overrides are spread inside the nested credits object, so config({ signupBonus: 0 }) keeps
 * the other three amounts.
 */
const config = (credits: Record<string, number> = {}) => PublicConfig.fromJson({ credits: { signupBonus: 50, referralBonus: 100, refereeBonus: 50, feedbackReward: 10, ...credits } });
/**
 * Name, phone and photo are filled, so the profile row is completed unless a case blanks one of
 * them.
 */
const user = (json: Record<string, unknown> = {}) => UserModel.fromJson({ id: 'u1', email: 'asha@example.com', fullName: 'Asha', phone: '+91', avatarUrl: 'https://a/b.png', ...json });

/**
 * An explicit `user: undefined` also replaces the default, since a spread copies keys whose value
 * is undefined; the signed-out cases rely on that.
 */
function inputs(over: Partial<RewardTaskInputs> = {}): RewardTaskInputs {
  return { status: status(), config: config(), user: user(), history: [], referrals: undefined, l10n: en, ...over };
}

const ids = (i: RewardTaskInputs) => rewardTasks(i).map((t) => t.id);
const task = (i: RewardTaskInputs, id: string) => rewardTasks(i).find((t) => t.id === id)!;

describe('todayIndex', () => {
  // The expected value is a zero-based index, not a day number: with days 1–2 claimed and today
  // still open, 2 points at day 3.
  it.each([
    ['an empty week', { week: [] }, -1],
    ['not claimed today, days 1–2 claimed', { claimedToday: false, week: week(2) }, 2],
    ['not claimed today, every day claimed', { claimedToday: false, week: week(7) }, 6],
    ['claimed today, days 1–3 claimed', { claimedToday: true, week: week(3) }, 2],
    ['claimed today, no day marked', { claimedToday: true, week: week(0) }, 0],
  ])('%s', (_name, json, expected) => {
    expect(todayIndex(status(json))).toBe(expected);
  });
});

describe('rewardTasks', () => {
  it('lists every row for a signed-in user, in order', () => {
    expect(ids(inputs())).toEqual(['daily', 'signup', 'referral', 'profile', 'review']);
  });

  it('signed out: no sign-up or profile row', () => {
    expect(ids(inputs({ user: undefined }))).toEqual(['daily', 'referral', 'review']);
  });

  // The referral and profile rows do not depend on these two amounts, so they stay.
  it('hides the sign-up and review rows when their amounts are 0', () => {
    expect(ids(inputs({ config: config({ signupBonus: 0, feedbackReward: 0 }) }))).toEqual(['daily', 'referral', 'profile']);
  });

  it('the daily row: streak in the title, claimable until claimed, week only when there is one', () => {
    const open = task(inputs(), 'daily');
    expect(open).toMatchObject({ title: 'Daily Check-in · 2-day streak', credits: 10, state: TaskState.claimable, showsWeek: true });
    expect(task(inputs({ status: status({ claimedToday: true }) }), 'daily').state).toBe(TaskState.completed);
    expect(task(inputs({ status: status({ streakDays: 0, week: [] }) }), 'daily')).toMatchObject({ title: 'Daily Check-in', showsWeek: false });
    expect(task(inputs({ l10n: hi }), 'daily').title).toBe('डेली चेक-इन · 2 दिन की स्ट्रीक');
  });

  it('the referral row: gold Invite without referrals, then rewarded/total', () => {
    expect(task(inputs(), 'referral')).toMatchObject({ state: TaskState.claimable, actionLabel: 'Invite', route: '/growth/refer-earn', progressLabel: '0/0' });
    // The two halves of the label have different sources: 3 is the total in stats, 1 is the count
    // of items whose status is REWARDED.
    const referrals = ReferralSummary.fromJson({ stats: { total: 3 }, items: [{ status: 'REWARDED' }, { status: 'PENDING' }, { status: 'PENDING' }] });
    expect(task(inputs({ referrals }), 'referral')).toMatchObject({ state: TaskState.progress, progressLabel: '1/3' });
  });

  // A name of one space counts as missing because values are trimmed before the check. Missing
  // parts are joined with commas in the order name, phone, photo.
  it.each([
    [{ phone: '' }, 'Add your phone', 'अपना फ़ोन जोड़ें', TaskState.claimable],
    [{ fullName: ' ', avatarUrl: '' }, 'Add your name, photo', 'अपना नाम, फ़ोटो जोड़ें', TaskState.claimable],
    [{}, 'Name, phone & photo added', 'नाम, फ़ोन और फ़ोटो जुड़ गए', TaskState.completed],
  ])('the profile row of %j', (fields, english, hindi, state) => {
    expect(task(inputs({ user: user(fields) }), 'profile')).toMatchObject({ subtitle: english, state, credits: 0, actionLabel: 'Complete' });
    expect(task(inputs({ user: user(fields), l10n: hi }), 'profile').subtitle).toBe(hindi);
  });

  it('the review row is done once the history holds a feedback reward', () => {
    expect(task(inputs(), 'review').state).toBe(TaskState.claimable);
    // One feedback entry anywhere in the history is enough; the daily entry before it has no
    // effect.
    const history = [RewardEntry.fromJson({ type: 'daily' }), RewardEntry.fromJson({ type: 'feedback' })];
    expect(task(inputs({ history }), 'review').state).toBe(TaskState.completed);
  });
});

describe('filterTasks', () => {
  it('pending keeps the rows not completed, completed the rest, in order', () => {
    const all = rewardTasks(inputs());
    // Sign-up is completed as soon as its row exists, and the profile row is completed here
    // because the default user has every part.
    expect(filterTasks(all, 1).map((t) => t.id)).toEqual(['daily', 'referral', 'review']);
    expect(filterTasks(all, 2).map((t) => t.id)).toEqual(['signup', 'profile']);
    // Signed out, both of those rows are gone and nothing else has been done, so the completed
    // list is empty.
    expect(filterTasks(rewardTasks(inputs({ user: undefined })), 2)).toEqual([]);
  });
});

describe('the balance line', () => {
  // Hindi puts the number of rewards before the credits, so each language is checked with one
  // reward and with several.
  it.each([
    [en, '1,500', 1, '1,500 credits earned from 1 reward'],
    [en, '20', 3, '20 credits earned from 3 rewards'],
    [hi, '1,500', 1, '1 रिवॉर्ड से 1,500 क्रेडिट कमाए'],
    [hi, '20', 3, '3 रिवॉर्ड से 20 क्रेडिट कमाए'],
  ])('%#', (l10n, credits, rewards, expected) => {
    expect(l10n.rewardsEarned(credits, rewards)).toBe(expected);
  });
});
