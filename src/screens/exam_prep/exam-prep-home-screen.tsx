// The entry of exam preparation: which exam the user prepares for (switchable), today's streak,
// today's quiz with the button that opens it, and the way to the streak and progress.
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useNavigator } from '../../core/routing/navigator-context';
import type { ExamPrepToday } from '../../models/exam-prep-today';
import { useAppStateReader } from '../../providers/use-app-state';
import { Glyph } from '../../shared/design/glyph';
import { GoldCta } from '../../shared/design/vorsel-visuals';
import { useTextTable } from '../../shared/utils/bilingual';
import { useLatestLoad } from '../../shared/utils/latest-load';
import { useViewContext } from '../../shared/utils/view-context';
import { GlassPanel, ToolChipRow, ToolIntroRow, ToolScaffold, ToolSectionLabel } from '../../shared/widgets/creative-widgets';
import { ExamFailureCard, ExamSpinner, examChipLabel, examIcons, examOptions, scoreLine } from './exam-prep-kit';

/**
 * The exam chips stay in place whatever happens, while the part below them swaps between spinner,
 * failure card and today's cards. Both depend on the one record in today, which load replaces as a
 * whole.
 */
export function ExamPrepHomeScreen(): ReactNode {
  const repo = useAppStateReader().examPrepRepo;
  const navigator = useNavigator();
  const context = useViewContext();
  const l10n = useTextTable();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [today, setToday] = useState<ExamPrepToday | undefined>();
  const [loading, setLoading] = useState(true);
  // Locks the chips from the tap until the change is saved and the reload has ended, so a second
  // change cannot start in between.
  const [switching, setSwitching] = useState(false);
  const loads = useLatestLoad();

  // Loads can overlap (a reload after the quiz closes while an exam change reloads): only the
  // reply of the latest one started is shown.
  const load = useCallback(async () => {
    // Taken before the request starts, so that the reply can later be matched against newer runs.
    const run = loads.begin();
    setLoading(true);
    let record: ExamPrepToday | undefined;
    try {
      record = await repo.getToday();
    } catch {
      // A failure is kept as a missing record, which the body below shows as the failure card.
      record = undefined;
    }
    // An overtaken run must leave loading alone too. If run 2 starts while run 1 is waiting, the
    // reply to run 1 is dropped and the spinner stays until run 2 answers.
    if (!context.mounted || !loads.isLatest(run)) return;
    // A failed reload also clears the earlier record, so old figures are not shown as if they were
    // current.
    setToday(record);
    setLoading(false);
  }, [repo, context, loads]);

  useEffect(() => {
    void load();
  }, [load]);

  // The selected chip follows today.examCode and not the tap, so it moves only once the reload has
  // brought the new exam, and a failed save needs no undoing.
  const switchExam = async (code: string) => {
    // With no record loaded the code is undefined and matches no chip, so even the chip shown as
    // selected can then be saved.
    if (today?.examCode === code) return;
    setSwitching(true);
    try {
      // Saved before the reload, because getToday takes no exam and would otherwise be asked ahead
      // of the change. load catches its own request failures, so the catch here is for the save.
      await repo.updatePreferences(code);
      await load();
    } catch {
      // A failed change keeps the exam that was chosen; nothing is shown.
    }
    if (context.mounted) setSwitching(false);
  };

  const openQuiz = async () => {
    // Waits until the quiz route is done, since the status and score on the card may have changed
    // by then.
    await navigator.push('/exam-prep/quiz');
    if (context.mounted) void load();
  };

  const title = t('Government Exam Prep', 'सरकारी परीक्षा की तैयारी');
  const sectionLabel = t('Which exam are you preparing for?', 'आप किस परीक्षा की तैयारी कर रहे हैं?');
  let below: ReactNode;
  // Tested first because today keeps the old record during a reload; the spinner hides it until
  // the reply is in.
  if (loading) {
    below = <ExamSpinner />;
  } else if (!today) {
    below = <ExamFailureCard message={t('Could not load exam prep. Check your connection.', 'परीक्षा तैयारी लोड नहीं हो सकी। अपना कनेक्शन जाँचें।')} onRetry={() => void load()} />;
  } else {
    // Only the quiz reloads this screen on return; the progress row just opens its route.
    below = (
      <div className="exam-stack">
        <StreakCard days={today.streakDays} />
        <TodayQuizCard today={today} onOpen={() => void openQuiz()} />
        <NavRow label={t('View your streak & progress', 'अपनी स्ट्रीक और प्रगति देखें')} onTap={() => void navigator.push('/exam-prep/progress')} />
      </div>
    );
  }

  return (
    <div className="exam-screen" data-screen="ExamPrepHomeScreen">
      <ToolScaffold title={title} showHistory>
        <ToolIntroRow
          slug="government-exam-prep"
          title={title}
          description={t('A daily 10-question practice quiz for SSC CGL / CHSL', 'SSC CGL / CHSL के लिए रोज़ 10 सवालों की प्रैक्टिस क्विज़')}
        />
        <div className="exam-gap" />
        <ToolSectionLabel text={sectionLabel} />
        <ToolChipRow
          options={examOptions.map((o) => o.label)}
          selected={examChipLabel(today?.examCode ?? 'SSC_CGL')}
          onChanged={(label) => {
            // The chip row reports the label, so the code is looked up again in the same table;
            // this relies on the labels being unique.
            const option = examOptions.find((o) => o.label === label);
            if (option) void switchExam(option.code);
          }}
          compact={false}
          enabled={!switching}
          label={sectionLabel}
        />
        <div className="exam-gap" />
        {below}
      </ToolScaffold>
    </div>
  );
}

/**
 * Below 1 day the caption invites the user to start a streak, from 1 day on to keep it going.
 */
function StreakCard({ days }: { days: number }) {
  const l10n = useTextTable();
  return (
    <GlassPanel insets={{ left: 16, top: 16, right: 16, bottom: 16 }} radius={18}>
      <div className="exam-row" data-testid="exam-streak">
        <span className="exam-badge">
          <Glyph glyph={examIcons.flame} size={26} color="#ffffff" />
        </span>
        <div className="exam-row__text">
          <p className="exam-title">{l10n.examStreak(days)}</p>
          <p className="exam-caption">
            {days < 1
              ? l10n.pick("Complete today's quiz to start a streak", 'स्ट्रीक शुरू करने के लिए आज की क्विज़ पूरी करें')
              : l10n.pick("Keep it going — attempt today's quiz!", 'जारी रखें — आज की क्विज़ करें!')}
          </p>
        </div>
      </div>
    </GlassPanel>
  );
}

/**
 * Status picks the heading, button text and icons. Only completed and in_progress are told apart;
 * any other value reads as a quiz ready to start. The button calls the same onOpen in all three
 * cases, and the score line appears only for a completed quiz.
 */
function TodayQuizCard({ today, onOpen }: { today: ExamPrepToday; onOpen: () => void }) {
  const l10n = useTextTable();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const completed = today.status === 'completed';
  const inProgress = today.status === 'in_progress';
  const title = completed ? t('Completed today', 'आज पूरी हो गई') : inProgress ? t('Continue your quiz', 'अपनी क्विज़ जारी रखें') : t("Today's quiz is ready", 'आज की क्विज़ तैयार है');
  const button = completed ? t('View Result', 'नतीजा देखें') : inProgress ? t('Continue', 'जारी रखें') : t('Start Quiz', 'क्विज़ शुरू करें');
  return (
    <GlassPanel insets={{ left: 16, top: 16, right: 16, bottom: 16 }} radius={18}>
      <div className="exam-quiz-card" data-testid="exam-today-quiz" data-status={today.status}>
        <div className="exam-row">
          <Glyph glyph={completed ? examIcons.check : examIcons.quiz} size={30} color="var(--vorsel-secondary)" />
          <div className="exam-row__text">
            <p className="exam-title">{title}</p>
            {completed && <p className="exam-caption">{scoreLine(t, today.score, today.totalQuestions)}</p>}
          </div>
        </div>
        <GoldCta label={button} icon={completed ? examIcons.eye : examIcons.play} showArrow expand onPressed={onOpen} />
      </div>
    </GlassPanel>
  );
}

function NavRow({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <GlassPanel insets={{ left: 16, top: 14, right: 12, bottom: 14 }} radius={16} onTap={onTap} label={label}>
      <span className="exam-row">
        <Glyph glyph={examIcons.insights} size={24} color="var(--vorsel-secondary)" />
        <span className="exam-nav-row__label">{label}</span>
        <Glyph glyph={examIcons.chevron} size={22} color="var(--vorsel-muted)" />
      </span>
    </GlassPanel>
  );
}
