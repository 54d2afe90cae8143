// The rewards centre: the credit balance, the reward tasks (daily check-in with its week,
// sign-up bonus, inviting a friend, completing the profile, writing a review) with a filter,
// and the daily claim. A task's screen is awaited, then the page reloads.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../core/network/api-exception';
import { useNavigator } from '../../core/routing/navigator-context';
import type { ReferralSummary } from '../../models/referral-summary';
import type { DayReward, RewardEntry, RewardStatus } from '../../models/reward-status';
import { useAppState } from '../../providers/use-app-state';
import { Glyph, rounded } from '../../shared/design/glyph';
import { VorselIcon } from '../../shared/design/vorsel-visuals';
import { useTextTable } from '../../shared/utils/bilingual';
import { gsFormatInt } from '../../shared/utils/gs-formats';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { GsChipRow, GsGlass, GsPage, GsPill, GsPillStyle, GsRow } from '../../shared/widgets/growth-support-widgets';
import { loadFailureText } from './growth-load';
import { filterTasks, type RewardTask, rewardTasks, type TaskFilter, TaskState, todayIndex } from './reward-tasks';
import './growth-screens.css';

/**
 * Padding of the row inside a task card. The glass around that row is given 0 on every side, so
 * the spacing comes from here.
 */
const noInsets = { left: 14, top: 14, right: 14, bottom: 14 };

/**
 * Keeps the service's answers in state and derives the task list from them on each render, so a
 * changed status, history, referral summary, user or filter shows without further bookkeeping.
 * load() fetches the status first and the two side lists after it; claim() and go() both end in
 * another load().
 */
export function RewardsCenterScreen(): ReactNode {
  const state = useAppState();
  const repo = state.growthRepo;
  const navigator = useNavigator();
  const context = useViewContext();
  const l10n = useTextTable();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const [status, setStatus] = useState<RewardStatus | undefined>();
  const [history, setHistory] = useState<readonly RewardEntry[]>([]);
  const [referrals, setReferrals] = useState<ReferralSummary | undefined>();
  const [claiming, setClaiming] = useState(false);
  const [filter, setFilter] = useState<TaskFilter>(0);
  // Holds the same status as the state above, but readable from callbacks without being a
  // dependency. If load depended on the status state, each successful load would create a new
  // load, and the effect below would fetch again without end.
  const held = useRef<RewardStatus | undefined>(undefined);
  // Set at once, whereas `claiming` changes with the next render. A second tap arriving in between
  // is stopped by this ref; `claiming` just drives the pill's spinner.
  const claimBusy = useRef(false);

  // The history decides whether the review row is done, but the page works without it. A service
  // failure therefore leaves the previous list in place and shows no message; other errors are
  // rethrown so that programming mistakes stay visible.
  const loadHistory = useCallback(async () => {
    try {
      const page = await repo.getRewards();
      if (context.mounted) setHistory(page.items);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  }, [repo, context]);

  // Follows the same failure rule as loadHistory. With no summary held yet, the referral row stays
  // on "Invite" with 0/0.
  const loadReferrals = useCallback(async () => {
    try {
      const summary = await repo.getReferrals({ pageSize: 50 });
      if (context.mounted) setReferrals(summary);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  }, [repo, context]);

  const load = useCallback(async () => {
    // The loading state is for the first load. Later reloads, after a claim, a visit to a task's
    // screen or a refresh, keep the current tasks on the page.
    if (!held.current) setLoading(true);
    setError(undefined);
    let next: RewardStatus;
    try {
      next = await repo.getRewardStatus();
    } catch (e) {
      if (!context.mounted) return;
      // Reaches the page while there is no status to show. Once one is held, a failed reload
      // leaves the old tasks standing.
      setError(loadFailureText(context.l10n, e));
      setLoading(false);
      return;
    }
    if (!context.mounted) return;
    // The ref is updated together with the state because claim() reads the ref and must not wait
    // for a render.
    held.current = next;
    setStatus(next);
    setLoading(false);
    // Loading has already ended, so the tasks appear now and the review and referral rows settle
    // when their data arrives. Awaiting both keeps a refresh pending until everything is in.
    await Promise.all([loadHistory(), loadReferrals()]);
  }, [repo, context, loadHistory, loadReferrals]);

  // Runs after the first render, and again if load is rebuilt because the repository or the view
  // context changed.
  useEffect(() => {
    void load();
  }, [load]);

  const claim = async () => {
    const current = held.current;
    // Refuses a claim while one is running, before the first status has arrived, and once today's
    // reward is taken.
    if (claimBusy.current || !current || current.claimedToday) return;
    claimBusy.current = true;
    setClaiming(true);
    try {
      const result = await repo.claimDailyReward();
      // Done before the mounted check on purpose: the balance belongs to the app state, so it must
      // be updated even if the user has left this screen while the claim was running.
      state.setCreditBalance(result.creditBalance);
      if (context.mounted) {
        UiFeedback.showSuccess(context, l10n.pick(`+${result.creditsAwarded} credits added to your balance!`, `आपके बैलेंस में +${result.creditsAwarded} क्रेडिट जुड़ गए!`));
        // Awaited inside the try, so the claim stays locked until the reload has finished and the
        // held status can show today as claimed.
        await load();
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      UiFeedback.showError(context, e);
    } finally {
      // The lock is released on success and on failure alike, which lets the user try again after
      // an error.
      claimBusy.current = false;
      if (context.mounted) setClaiming(false);
    }
  };

  // The reload picks up what the opened screen may have changed, such as a feedback entry in the
  // history that completes the review row.
  const go = async (route: string) => {
    await navigator.push(route);
    if (context.mounted) await load();
  };

  let body: ReactNode = null;
  // The full list is built first and filtered afterwards. An empty result can come from the
  // "Completed" chip, which is why the empty line speaks of completed tasks.
  if (status) {
    const tasks = filterTasks(rewardTasks({ status, config: state.publicConfig, user: state.user, history, referrals, l10n }), filter);
    body = (
      <>
        <BalanceCard balance={state.user?.creditBalance ?? 0} status={status} />
        <div className="growth-gap-16" />
        <GsChipRow labels={[t('All', 'सभी'), t('Pending', 'बाकी'), t('Completed', 'पूरे हुए')]} selectedIndex={filter} onChanged={(i) => setFilter(i as TaskFilter)} />
        <div className="growth-gap-14" />
        <div className="growth-stack" data-testid="reward-tasks">
          {tasks.length === 0 ? (
            <GsGlass insets={{ left: 18, top: 18, right: 18, bottom: 18 }} highlighted={false} radius={18}>
              <p className="growth-empty-line">{t('No completed tasks yet. Claim your daily bonus to get started.', 'अभी कोई टास्क पूरा नहीं हुआ। शुरू करने के लिए डेली बोनस क्लेम करें।')}</p>
            </GsGlass>
          ) : (
            tasks.map((task) => (
              <TaskCard
                key={task.id}
                task={task}
                week={task.showsWeek ? status.week : undefined}
                today={todayIndex(status)}
                claiming={task.id === 'daily' && claiming}
                onAction={task.id === 'daily' ? () => void claim() : task.route ? () => void go(task.route!) : undefined}
              />
            ))
          )}
        </div>
      </>
    );
  }

  // Until a status exists, the page gets an error text in any case: the recorded failure, or a
  // general line when none is recorded. With a status the error is undefined and the body is
  // filled.
  return (
    <GsPage
      screen="RewardsCenterScreen"
      title={t('My Rewards', 'मेरे रिवॉर्ड')}
      subtitle={t('Complete tasks and earn free credits', 'टास्क पूरे करें और मुफ़्त क्रेडिट कमाएँ')}
      loading={loading}
      loadingMessage={t('Loading rewards...', 'रिवॉर्ड लोड हो रहे हैं...')}
      error={status ? undefined : (error ?? t('Could not load rewards.', 'रिवॉर्ड लोड नहीं हो सके।'))}
      onRetry={() => void load()}
      onRefresh={load}
    >
      {body}
    </GsPage>
  );
}

/**
 * The two figures have different sources: the balance comes from the user in the app state, 0 when
 * signed out, and the earned line from the reward status. That line is left out while no reward
 * has been earned.
 */
function BalanceCard({ balance, status }: { balance: number; status: RewardStatus }) {
  const l10n = useTextTable();
  return (
    <GsGlass insets={{ left: 18, top: 18, right: 18, bottom: 18 }} highlighted radius={18}>
      <div className="growth-balance" data-testid="reward-balance">
        <VorselIcon asset="assets/icons/coin_gold.png" size={56} />
        <div className="growth-balance__text">
          <p className="growth-balance__label">{l10n.pick('Your Total Credits', 'आपके कुल क्रेडिट')}</p>
          <p className="growth-balance__value" data-testid="reward-balance-value">
            {gsFormatInt(balance)}
          </p>
          {status.totalRewards > 0 && <p className="growth-balance__earned">{l10n.rewardsEarned(gsFormatInt(status.totalRewardCredits), status.totalRewards)}</p>}
        </div>
      </div>
    </GsGlass>
  );
}

/**
 * An undefined `week` means no strip under the credits. An undefined `onAction` belongs to a row
 * with neither a claim nor a route, such as the sign-up bonus.
 */
interface TaskCardProps {
  task: RewardTask;
  week: readonly DayReward[] | undefined;
  today: number;
  claiming: boolean;
  onAction: (() => void) | undefined;
}

/**
 * Credits win over the subtitle: a task worth 1 or more shows "+N credits", and one worth 0, such
 * as the profile row, shows its subtitle.
 */
function TaskCard({ task, week, today, claiming, onAction }: TaskCardProps) {
  const l10n = useTextTable();
  const below = (
    <span className="growth-task__below">
      {task.credits >= 1 ? (
        <span className="growth-task__credits">{l10n.pick(`+${gsFormatInt(task.credits)} credits`, `+${gsFormatInt(task.credits)} क्रेडिट`)}</span>
      ) : task.subtitle ? (
        <span className="growth-task__subtitle">{task.subtitle}</span>
      ) : null}
      {week && <StreakStrip week={week} today={today} />}
    </span>
  );
  return (
    <div className={week ? 'growth-task growth-task--week' : 'growth-task'} data-testid="reward-task" data-task={task.id} data-state={task.state}>
      <GsGlass insets={{ left: 0, top: 0, right: 0, bottom: 0 }} highlighted={false} radius={16}>
        <GsRow
          leading={<VorselIcon asset={task.icon} size={46} />}
          title={task.title}
          subtitleView={below}
          trailing={<TaskPill task={task} claiming={claiming} onAction={onAction} />}
          insets={noInsets}
          showChevron={false}
        />
      </GsGlass>
    </div>
  );
}

/**
 * Maps the task's state to a pill. A completed pill gets no tap handler, so a finished row no
 * longer opens its screen. The progress pill stays tappable: with 1 of 3 referrals rewarded it
 * reads "1/3" and still leads to the invitation.
 */
function TaskPill({ task, claiming, onAction }: { task: RewardTask; claiming: boolean; onAction: (() => void) | undefined }) {
  const l10n = useTextTable();
  switch (task.state) {
    case TaskState.claimable:
      // The daily row brings no label of its own and falls back to "Claim". The spinner can appear
      // on that row alone, because the screen passes `claiming` as false for the others.
      return <GsPill label={task.actionLabel ?? l10n.pick('Claim', 'क्लेम करें')} style={GsPillStyle.gold} onTap={onAction} loading={claiming} />;
    case TaskState.completed:
      return <GsPill label={l10n.pick('Completed', 'पूरे हुए')} style={GsPillStyle.green} />;
    default:
      return <GsPill label={task.progressLabel ?? ''} style={GsPillStyle.outline} onTap={onAction} />;
  }
}

/**
 * `today` is a position in the array, not a day number. With days 1 and 2 claimed and today open
 * it is 2, which marks the third cell. A cell can be both claimed and today, so the two classes
 * are added independently.
 */
function StreakStrip({ week, today }: { week: readonly DayReward[]; today: number }) {
  const l10n = useTextTable();
  return (
    <span className="growth-week" data-testid="reward-week">
      {week.map((day, i) => {
        // Serves as tooltip and as accessible name. With role="img" a cell is announced as this
        // one text, not as a bare number or check mark.
        const tip = l10n.pick(`Day ${day.day} · +${day.credits}`, `दिन ${day.day} · +${day.credits}`);
        const classes = ['growth-week__day'];
        if (day.claimed) classes.push('growth-week__day--claimed');
        if (i === today) classes.push('growth-week__day--today');
        // React omits an attribute whose value is undefined, so data-today exists on today's cell
        // alone, while data-claimed is written as true or false on each cell.
        return (
          <span key={i} className={classes.join(' ')} title={tip} role="img" aria-label={tip} data-claimed={day.claimed} data-today={i === today || undefined}>
            {day.claimed ? <Glyph glyph={rounded('check')} size={11} color="#ffffff" /> : <span className="growth-week__number">{day.day}</span>}
          </span>
        );
      })}
    </span>
  );
}
