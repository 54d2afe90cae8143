// Today's practice quiz: starts (or resumes) the attempt, one card per question, submits every
// answer (unanswered ones too) and shows the score, streak and reward with a review of each
// question. A quiz already taken today shows its score instead.
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import type { QuizAttempt, QuizQuestion } from '../../models/quiz-attempt';
import { QuizAnswer } from '../../models/quiz-attempt';
import type { QuizQuestionResult, QuizResult } from '../../models/quiz-result';
import { useAppStateReader } from '../../providers/use-app-state';
import { Glyph } from '../../shared/design/glyph';
import { GoldCta } from '../../shared/design/vorsel-visuals';
import { useTextTable } from '../../shared/utils/bilingual';
import { useViewContext } from '../../shared/utils/view-context';
import { GlassPanel } from '../../shared/widgets/creative-widgets';
import { CentredFailureCard, ExamPrepFrame, ExamSpinner, examIcons, scoreLine } from './exam-prep-kit';
import { type OptionMark, resultsById, reviewOption } from './quiz-review';

/**
 * Serves both as the state for a quiz finished before this load and as the props of
 * AlreadyCompletedView, so the two keep the same shape.
 */
interface CompletedScore {
  score: number;
  total: number;
}

/**
 * The state is read in a fixed order further down: loading, then failure, then a missing attempt,
 * then the finished views, and last the open quiz. A new state has to be placed in that chain with
 * care, since the first match wins.
 */
export function ExamPrepQuizScreen(): ReactNode {
  const repo = useAppStateReader().examPrepRepo;
  const context = useViewContext();
  const l10n = useTextTable();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [attempt, setAttempt] = useState<QuizAttempt | undefined>();
  const [result, setResult] = useState<QuizResult | undefined>();
  const [completed, setCompleted] = useState<CompletedScore | undefined>();
  // Maps a question id to the zero-based index of the chosen option. A missing key means
  // unanswered; index 0 is a real answer, so test with has() or against undefined, not for
  // truthiness.
  const [answers, setAnswers] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [failed, setFailed] = useState(false);

  // Runs on mount and again from the retry button. The failure flag is cleared first so that a
  // retry shows the spinner and then its own outcome.
  const load = useCallback(async () => {
    setLoading(true);
    setFailed(false);
    try {
      const started = await repo.startQuiz();
      let done: CompletedScore | undefined;
      if (started.status === 'completed') {
        // The score of a finished attempt is read from the day record, hence the second request.
        // If that request fails, the whole load counts as failed.
        const today = await repo.getToday();
        // A completed attempt may come back without its questions: the day record's count
        // stands in, so the score never reads "7/0".
        const total = started.questions.length > 0 ? started.questions.length : today.totalQuestions;
        if (today.score !== undefined) done = { score: today.score, total };
      }
      // Both awaits are behind this point, so one check covers them before any state is set.
      if (!context.mounted) return;
      setAttempt(started);
      setCompleted(done);
    } catch {
      if (!context.mounted) return;
      // The failure branch is tested before the attempt, so an attempt kept from an earlier load
      // does not show through.
      setFailed(true);
    }
    // Reached after success and after failure alike; only the early returns for an unmounted
    // screen skip it.
    setLoading(false);
  }, [repo, context]);

  useEffect(() => {
    void load();
  }, [load]);

  const submit = async () => {
    // Ignores a press while a submission is shown as running, and narrows the attempt to a defined
    // value for the code below.
    if (!attempt || submitting) return;
    setSubmitting(true);
    // Built from the questions and not from the answers map, so the list has one entry per
    // question in quiz order. With three questions and only the second answered with option 0, the
    // selected options are undefined, 0, undefined.
    const sent = attempt.questions.map((q) => new QuizAnswer({ questionId: q.id, selectedOption: answers.get(q.id) }));
    try {
      const scored = await repo.submitQuiz(attempt.attemptId, sent);
      if (!context.mounted) return;
      // Setting the result is what switches the body to ResultView; the attempt stays, as the
      // review needs its questions.
      setResult(scored);
    } catch {
      if (!context.mounted) return;
      // Attempt and answers are left untouched, so the cards keep their selections and the user
      // can press the button again.
      context.messenger?.show({ message: t('Could not submit — please try again.', 'सबमिट नहीं हो सका — कृपया फिर कोशिश करें।'), kind: 'plain', durationMs: 4000 });
    }
    // Needed after a failure too, or the button would stay in its loading state and further
    // presses would be ignored.
    setSubmitting(false);
  };

  let body: ReactNode;
  if (loading) {
    body = <ExamSpinner />;
  } else if (failed) {
    body = <CentredFailureCard message={t("Could not load today's quiz. Please try again.", 'आज की क्विज़ लोड नहीं हो सकी। कृपया फिर कोशिश करें।')} onRetry={() => void load()} />;
  } else if (!attempt) {
    // A load that did not fail has set the attempt, so this branch mainly narrows the type for the
    // branches below.
    body = null;
  } else if (!result && completed) {
    // Shown only without a fresh result, so a quiz submitted on this screen goes to the full
    // review instead.
    body = <AlreadyCompletedView score={completed.score} total={completed.total} />;
  } else if (result) {
    body = <ResultView attempt={attempt} result={result} />;
  } else {
    const total = attempt.questions.length;
    // Counts questions whose id has an entry, so a chosen option 0 counts as answered. With five
    // questions and two chosen the footer reads "2/5 answered"; at 5 of 5 the line disappears. The
    // count does not hold back the submit button.
    const answered = attempt.questions.filter((q) => answers.has(q.id)).length;
    body = (
      <div className="exam-quiz">
        <div className="exam-scroll">
          <div className="exam-column">
            {attempt.questions.map((q, i) => (
              <QuestionCard
                key={i}
                number={i + 1}
                question={q}
                selected={answers.get(q.id)}
                onSelect={(option) =>
                  setAnswers((old) => {
                    // Copies the map because React compares state by reference: changing the old
                    // map in place would not trigger a render. The updater form works on the
                    // latest map, so quick taps on different questions do not overwrite each
                    // other.
                    const next = new Map(old);
                    next.set(q.id, option);
                    return next;
                  })
                }
              />
            ))}
          </div>
        </div>
        <div className="exam-quiz__footer">
          {answered < total && (
            <p className="exam-quiz__progress" data-testid="quiz-progress">
              {t(`${answered}/${total} answered`, `${answered}/${total} जवाब दिए`)}
            </p>
          )}
          <GoldCta label={t('Submit Quiz', 'क्विज़ सबमिट करें')} showArrow expand loading={submitting} onPressed={() => void submit()} />
        </div>
      </div>
    );
  }

  return (
    <ExamPrepFrame screen="ExamPrepQuizScreen" title={t("Today's Quiz", 'आज की क्विज़')}>
      {body}
    </ExamPrepFrame>
  );
}

/**
 * Shared by the question and review cards, so a question carries the same heading before and after
 * submission.
 */
function questionHeading(t: (en: string, hi: string) => string, number: number, subject: string): string {
  return t(`Q${number} · ${subject}`, `प्र.${number} · ${subject}`);
}

interface QuestionCardProps {
  number: number;
  question: QuizQuestion;
  /**
   * Undefined until an option is chosen; it then equals no index, so no tile is selected.
   */
  selected: number | undefined;
  onSelect: (option: number) => void;
}

/**
 * Keeps no state of its own: a tap reports the option index to the screen, and the new selection
 * comes back through the props.
 */
function QuestionCard({ number, question, selected, onSelect }: QuestionCardProps) {
  const l10n = useTextTable();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  // Ties the radio group to its heading for screen readers. The number is the question's position,
  // so the id is unique within the quiz.
  const headingId = `quiz-q-${number}`;
  return (
    <GlassPanel insets={{ left: 16, top: 14, right: 16, bottom: 16 }} radius={18}>
      <div className="exam-question" data-testid="quiz-question">
        <h2 className="exam-question__heading" id={headingId}>
          {questionHeading(t, number, question.subject)}
        </h2>
        <p className="exam-question__text">{question.questionText}</p>
        <div className="exam-options" role="radiogroup" aria-labelledby={headingId}>
          {question.options.map((option, i) => (
            <OptionTile key={i} text={option} selected={selected === i} mark="none" onTap={() => onSelect(i)} />
          ))}
        </div>
      </div>
    </GlassPanel>
  );
}

/**
 * The presence of onTap decides the rendering: with it the tile is a radio button, without it a
 * list item for the review.
 */
interface OptionTileProps {
  text: string;
  selected: boolean;
  mark: OptionMark;
  onTap?: () => void;
}

/** One option: a choice during the quiz, a marked row in review. */
function OptionTile({ text, selected, mark, onTap }: OptionTileProps) {
  const l10n = useTextTable();
  const classes = ['exam-option'];
  // A selected tile looks chosen during the quiz and wrong in review if it was not the correct
  // option. An unselected wrong option gets no extra class, and a correct option that was chosen
  // gets both the right and the selected class.
  if (selected && mark !== 'right') classes.push(mark === 'wrong' ? 'exam-option--wrong' : 'exam-option--selected');
  if (mark === 'right') classes.push('exam-option--right');
  if (selected && mark === 'right') classes.push('exam-option--selected');
  if (onTap) {
    return (
      <button type="button" role="radio" aria-checked={selected} className={`kit-reset-button ${classes.join(' ')}`} data-selected={selected} data-mark={mark} onClick={onTap}>
        <span className="exam-option__text">{text}</span>
      </button>
    );
  }
  // In review the state is told in words too, not only by colour.
  const shownMark = mark === 'right' || (mark === 'wrong' && selected) ? mark : 'none';
  // The shown mark is written here and not the raw one, so a wrong option the user did not choose
  // reads "none" and carries no cross.
  return (
    <li className={classes.join(' ')} data-selected={selected} data-mark={shownMark}>
      <span className="exam-option__text">{text}</span>
      {selected && <span className="exam-hidden">{l10n.pick('Your answer', 'आपका जवाब')}</span>}
      {shownMark === 'right' && <Glyph glyph={examIcons.check} size={20} color="var(--vorsel-secondary)" label={l10n.pick('Correct', 'सही')} />}
      {shownMark === 'wrong' && <Glyph glyph={examIcons.cross} size={20} color="var(--vorsel-error)" label={l10n.pick('Wrong', 'ग़लत')} />}
    </li>
  );
}

/**
 * Joins two sources: the texts and order come from the attempt, the marks and explanations from
 * the result.
 */
function ResultView({ attempt, result }: { attempt: QuizAttempt; result: QuizResult }) {
  const l10n = useTextTable();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  // Looking entries up by question id makes the review independent of the order in which the
  // results arrive.
  const lookup = resultsById(result.perQuestion);
  return (
    <div className="exam-scroll">
      <div className="exam-column">
        <GlassPanel insets={{ left: 18, top: 22, right: 18, bottom: 20 }} radius={20} borderColor="var(--vorsel-secondary)" glow>
          <div className="exam-summary" data-testid="quiz-summary">
            <p className="exam-summary__score">{`${result.score}/${result.total}`}</p>
            <p className="exam-caption">{t('Score', 'स्कोर')}</p>
            <div className="exam-summary__row">
              <span className="exam-summary__item">
                <Glyph glyph={examIcons.flame} size={18} color="#f97316" />
                {l10n.examStreak(result.streakDays)}
              </span>
              {result.creditsAwarded > 0 && (
                <span className="exam-summary__item">
                  <Glyph glyph={examIcons.bolt} size={18} color="#eab308" />
                  {t(`+${result.creditsAwarded} credits`, `+${result.creditsAwarded} क्रेडिट`)}
                </span>
              )}
            </div>
          </div>
        </GlassPanel>
        {attempt.questions.map((q, i) => (
          <ReviewCard key={i} number={i + 1} question={q} entry={lookup.get(q.id)} />
        ))}
      </div>
    </div>
  );
}

function ReviewCard({ number, question, entry }: { number: number; question: QuizQuestion; entry: QuizQuestionResult | undefined }) {
  const l10n = useTextTable();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  // An explanation of only spaces counts as absent, so no empty paragraph appears. Trimming is
  // just for the test; the text is shown as received.
  const explanation = entry?.explanation?.trim() ? entry.explanation : undefined;
  return (
    <GlassPanel insets={{ left: 16, top: 14, right: 16, bottom: 16 }} radius={18}>
      <div className="exam-question" data-testid="quiz-review">
        <h2 className="exam-question__heading">{questionHeading(t, number, question.subject)}</h2>
        <p className="exam-question__text">{question.questionText}</p>
        <ul className="exam-options">
          {question.options.map((option, i) => {
            // Without an entry each option comes back unselected and unmarked, so the question
            // still appears, just without a verdict.
            const look = reviewOption(i, entry);
            return <OptionTile key={i} text={option} selected={look.selected} mark={look.mark} />;
          })}
        </ul>
        {explanation && <p className="exam-explanation">{explanation}</p>}
      </div>
    </GlassPanel>
  );
}

function AlreadyCompletedView({ score, total }: CompletedScore) {
  const l10n = useTextTable();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  return (
    <div className="exam-centre exam-centre--padded">
      <GlassPanel insets={{ left: 20, top: 24, right: 20, bottom: 22 }} radius={20}>
        <div className="exam-done" data-testid="quiz-already-completed">
          <Glyph glyph={examIcons.check} size={56} color="var(--vorsel-secondary)" />
          <p className="exam-title">{t("You've already completed today's quiz", 'आपने आज की क्विज़ पहले ही पूरी कर ली है')}</p>
          <p className="exam-caption">{scoreLine(t, score, total)}</p>
          <p className="exam-small">{t('Come back tomorrow for a fresh set of questions!', 'नए सवालों के लिए कल फिर आएँ!')}</p>
        </div>
      </GlassPanel>
    </div>
  );
}
