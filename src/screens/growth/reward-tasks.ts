// The rewards centre's task list, built afresh from the reward status, the public
// configuration, the user, the reward history and the referral summary; and the position of
// today in the check-in week.
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { PublicConfig } from '../../models/public-config';
import type { ReferralSummary } from '../../models/referral-summary';
import type { RewardEntry, RewardStatus } from '../../models/reward-status';
import type { UserModel } from '../../models/user-model';

export enum TaskState {
  completed = 'completed',
  progress = 'progress',
  claimable = 'claimable',
}

export type TaskId = 'daily' | 'signup' | 'referral' | 'profile' | 'review';

export interface RewardTask {
  readonly id: TaskId;
  readonly icon: string;
  readonly title: string;
  /** Shown as "+N credits"; 0 shows the subtitle instead. */
  readonly credits: number;
  readonly state: TaskState;
  readonly progressLabel?: string;
  /** The claimable pill's label; "Claim" when absent. */
  readonly actionLabel?: string;
  /** The screen the pill opens; the daily row claims instead. */
  readonly route?: string;
  readonly subtitle?: string;
  /** The daily row shows the check-in week under its credit line. */
  readonly showsWeek: boolean;
}

export interface RewardTaskInputs {
  status: RewardStatus;
  config: PublicConfig;
  user: UserModel | undefined;
  history: readonly RewardEntry[];
  referrals: ReferralSummary | undefined;
  l10n: AppLocalizations;
}

/** Filter chips: 0 every row, 1 the rows not completed, 2 the completed ones. */
export type TaskFilter = 0 | 1 | 2;

/**
 * Where today sits in the week: −1 without a week; once claimed today, the last claimed day (0
 * when none is marked); before the claim, the first unclaimed day (the last day when all are).
 */
export function todayIndex(status: RewardStatus): number {
  const week = status.week;
  if (week.length === 0) return -1;
  if (status.claimedToday) {
    for (let i = week.length - 1; i >= 0; i--) if (week[i].claimed) return i;
    return 0;
  }
  const first = week.findIndex((d) => !d.claimed);
  return first < 0 ? week.length - 1 : first;
}

/** The parts of the profile still empty, in the order name, phone, photo. */
function missingProfileParts(user: UserModel, l10n: AppLocalizations): string[] {
  const parts: [string, string, string][] = [
    [user.fullName, 'name', 'नाम'],
    [user.phone, 'phone', 'फ़ोन'],
    [user.avatarUrl, 'photo', 'फ़ोटो'],
  ];
  return parts.filter(([value]) => value.trim() === '').map(([, en, hi]) => l10n.pick(en, hi));
}

export function rewardTasks({ status, config, user, history, referrals, l10n }: RewardTaskInputs): RewardTask[] {
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const tasks: RewardTask[] = [];
  const streak = status.streakDays;
  tasks.push({
    id: 'daily',
    icon: 'assets/icons/reward_first_purchase.png',
    title: streak >= 1 ? t(`Daily Check-in · ${streak}-day streak`, `डेली चेक-इन · ${streak} दिन की स्ट्रीक`) : t('Daily Check-in', 'डेली चेक-इन'),
    credits: status.todayReward,
    state: status.claimedToday ? TaskState.completed : TaskState.claimable,
    showsWeek: status.week.length > 0,
  });
  if (config.signupBonus > 0 && user) {
    tasks.push({ id: 'signup', icon: 'assets/icons/reward_signup_star.png', title: t('Sign Up Bonus', 'साइन अप बोनस'), credits: config.signupBonus, state: TaskState.completed, showsWeek: false });
  }
  const total = referrals?.total ?? 0;
  const rewarded = referrals?.items.filter((r) => r.status === 'REWARDED').length ?? 0;
  tasks.push({
    id: 'referral',
    icon: 'assets/icons/reward_refer_friend.png',
    title: t('Refer a Friend', 'दोस्त को रेफ़र करें'),
    credits: config.referralBonus,
    state: total < 1 ? TaskState.claimable : TaskState.progress,
    progressLabel: `${rewarded}/${total}`,
    actionLabel: t('Invite', 'बुलाएँ'),
    route: '/growth/refer-earn',
    showsWeek: false,
  });
  if (user) {
    const missing = missingProfileParts(user, l10n);
    tasks.push({
      id: 'profile',
      icon: 'assets/icons/reward_complete_profile.png',
      title: t('Complete Profile', 'प्रोफ़ाइल पूरी करें'),
      credits: 0,
      state: missing.length > 0 ? TaskState.claimable : TaskState.completed,
      actionLabel: t('Complete', 'पूरा करें'),
      route: '/profile/edit',
      subtitle:
        missing.length > 0 ? t(`Add your ${missing.join(', ')}`, `अपना ${missing.join(', ')} जोड़ें`) : t('Name, phone & photo added', 'नाम, फ़ोन और फ़ोटो जुड़ गए'),
      showsWeek: false,
    });
  }
  if (config.feedbackReward > 0) {
    tasks.push({
      id: 'review',
      icon: 'assets/icons/reward_write_review.png',
      title: t('Write a Review', 'रिव्यू लिखें'),
      credits: config.feedbackReward,
      state: history.some((e) => e.type === 'feedback') ? TaskState.completed : TaskState.claimable,
      route: '/support/feedback',
      showsWeek: false,
    });
  }
  return tasks;
}

export function filterTasks(tasks: readonly RewardTask[], filter: TaskFilter): RewardTask[] {
  if (filter === 1) return tasks.filter((task) => task.state !== TaskState.completed);
  if (filter === 2) return tasks.filter((task) => task.state === TaskState.completed);
  return [...tasks];
}
