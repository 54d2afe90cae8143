// The streak as a number and a strip of seven days, and the state of today's quiz.
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import type { ExamPrepToday } from '../../models/exam-prep-today';
import { useAppStateReader } from '../../providers/use-app-state';
import { Glyph } from '../../shared/design/glyph';
import { useTextTable } from '../../shared/utils/bilingual';
import { useViewContext } from '../../shared/utils/view-context';
import { GlassPanel } from '../../shared/widgets/creative-widgets';
import { CentredFailureCard, ExamPrepFrame, ExamSpinner, examHeadingLabel, examIcons, scoreLine } from './exam-prep-kit';

/** How many of the strip's seven days are ticked for a streak. */
export function tickedDays(streak: number): number {
  // Clamps to 0 through 7, so a streak of 3 ticks 3 days, a streak of 12 ticks all 7 and a
  // negative one ticks none.
  return Math.max(0, Math.min(streak, 7));
}

/**
 * Holds one record and a loading flag, and picks one of three bodies from them: the spinner, the
 * failure card or the two panels.
 */
export function ExamPrepProgressScreen(): ReactNode {
  const repo = useAppStateReader().examPrepRepo;
  const context = useViewContext();
  const l10n = useTextTable();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [today, setToday] = useState<ExamPrepToday | undefined>();
  const [loading, setLoading] = useState(true);

  // Kept stable by useCallback because the effect below runs again whenever this function changes.
  // A fresh function on each render would refetch after each state change, without end. The retry
  // button calls the same function.
  const load = useCallback(async () => {
    setLoading(true);
    let record: ExamPrepToday | undefined;
    try {
      record = await repo.getToday();
    } catch {
      // A thrown error ends up the same as a missing record, so the failure card with its retry
      // covers both.
      record = undefined;
    }
    // The user may have left while the request ran, so no state is set after that.
    if (!context.mounted) return;
    // The record is set before loading is cleared, so the spinner does not give way to an outdated
    // record.
    setToday(record);
    setLoading(false);
  }, [repo, context]);

  useEffect(() => {
    void load();
  }, [load]);

  let body: ReactNode;
  if (loading) {
    body = <ExamSpinner />;
  } else if (!today) {
    body = <CentredFailureCard message={t('Could not load your progress.', 'आपकी प्रगति लोड नहीं हो सकी।')} onRetry={() => void load()} />;
  } else {
    // A completed day shows its score and a started one a reminder; any other status falls through
    // to the "not started" text.
    const status =
      today.status === 'completed'
        ? scoreLine(t, today.score, today.totalQuestions)
        : today.status === 'in_progress'
          ? t('Quiz in progress — finish it to keep your streak!', 'क्विज़ चल रही है — स्ट्रीक बनाए रखने के लिए पूरी करें!')
          : t("You haven't started today's quiz yet.", 'आपने आज की क्विज़ अभी शुरू नहीं की है।');
    body = (
      <div className="exam-scroll">
        <div className="exam-column">
          <GlassPanel insets={{ left: 16, top: 20, right: 16, bottom: 20 }} radius={20} borderColor="var(--vorsel-primary)">
            <p className="exam-streak-number" data-testid="progress-streak">
              {today.streakDays}
            </p>
            <p className="exam-streak-words">{t('day streak', 'दिन की स्ट्रीक')}</p>
            <StreakStrip streak={today.streakDays} />
          </GlassPanel>
          <GlassPanel insets={{ left: 16, top: 16, right: 16, bottom: 16 }} radius={18}>
            <div className="exam-row__text" data-testid="progress-today">
              <p className="exam-title">{t(`Today · ${examHeadingLabel(today.examCode)}`, `आज · ${examHeadingLabel(today.examCode)}`)}</p>
              <p className="exam-caption">{status}</p>
            </div>
          </GlassPanel>
        </div>
      </div>
    );
  }
  return (
    <ExamPrepFrame screen="ExamPrepProgressScreen" title={t('Your Progress', 'आपकी प्रगति')}>
      {body}
    </ExamPrepFrame>
  );
}

function StreakStrip({ streak }: { streak: number }) {
  const l10n = useTextTable();
  // The strip counts from day 1 and is not tied to weekdays: a streak of 3 ticks days 1 to 3 and
  // leaves 4 to 7 as plain numbers.
  const ticked = tickedDays(streak);
  return (
    <ol className="exam-strip" data-testid="streak-strip" data-ticked={ticked}>
      {Array.from({ length: 7 }, (_, i) => {
        const day = i + 1;
        const done = day <= ticked;
        return (
          <li key={day} className={done ? 'exam-strip__day exam-strip__day--ticked' : 'exam-strip__day'} data-ticked={done}>
            {done ? <Glyph glyph={examIcons.tick} size={18} color="#ffffff" label={l10n.pick(`Day ${day} done`, `दिन ${day} पूरा`)} /> : day}
          </li>
        );
      })}
    </ol>
  );
}
