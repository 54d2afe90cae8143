// What the exam-prep screens share: the page frame under a titled bar, the centred spinner, the
// load-failure card with Retry, the exam table and the score line.
import { type ReactNode, useRef } from 'react';
import { useSnackBarClearance } from '../../shared/utils/snack-bar-clearance';
import { rounded } from '../../shared/design/glyph';
import { Spinner } from '../../shared/design/spinner';
import { GoldCta, VorselBackground } from '../../shared/design/vorsel-visuals';
import { useBilingual } from '../../shared/utils/bilingual';
import { GlassPanel } from '../../shared/widgets/creative-widgets';
import { VorselAppBar } from '../../shared/widgets/vorsel-app-bar';
import '../../shared/widgets/kit-tokens.css';
import './exam-prep-kit.css';

/** The exams on offer, in the order shown; the labels read the same in both languages. */
export const examOptions: readonly { label: string; code: string }[] = [
  { label: 'SSC CGL', code: 'SSC_CGL' },
  { label: 'SSC CHSL', code: 'SSC_CHSL' },
];

/** The label of the chip an exam code selects: the first exam for a code the table lacks. */
export function examChipLabel(code: string): string {
  return (examOptions.find((o) => o.code === code) ?? examOptions[0]).label;
}

/** The exam named in a heading: "SSC CGL" for its own code, "SSC CHSL" for any other. */
export function examHeadingLabel(code: string): string {
  return code === 'SSC_CGL' ? 'SSC CGL' : 'SSC CHSL';
}

/** "Score: 7/10"; a missing score counts as 0. */
export function scoreLine(t: (en: string, hi: string) => string, score: number | undefined, total: number): string {
  const s = score ?? 0;
  return t(`Score: ${s}/${total}`, `स्कोर: ${s}/${total}`);
}

export interface ExamPrepFrameProps {
  /** The screen's class name, on its frame for the route table's checks. */
  screen: string;
  title: string;
  children: ReactNode;
  /** Stays under the content (the doubt chat's input row). */
  bottom?: ReactNode;
}

/** The page background, the bar with the back button and the title, and the content below. */
export function ExamPrepFrame({ screen, title, children, bottom }: ExamPrepFrameProps) {
  const bottomRef = useRef<HTMLDivElement>(null);
  // Snack bars float above the input row.
  useSnackBarClearance(bottomRef, Boolean(bottom));
  return (
    <VorselBackground className="kit-page">
      <div className="kit-page__frame" data-screen={screen}>
        <VorselAppBar title={title} showBack showTitle />
        <main className="exam-frame__body">{children}</main>
        {bottom && (
          <div ref={bottomRef} className="kit-page__bottom">
            {bottom}
          </div>
        )}
      </div>
    </VorselBackground>
  );
}

export function ExamSpinner() {
  const t = useBilingual();
  return (
    <div className="exam-centre" role="status">
      <Spinner size={34} strokeWidth={3} color="var(--vorsel-secondary)" label={t('Loading…', 'लोड हो रहा है…')} />
    </div>
  );
}

export interface ExamFailureCardProps {
  message: string;
  onRetry: () => void;
}

/** A load failed: the screen's own text (never the service's) and Retry. */
export function ExamFailureCard({ message, onRetry }: ExamFailureCardProps) {
  const t = useBilingual();
  return (
    <GlassPanel insets={{ left: 18, top: 20, right: 18, bottom: 18 }} radius={18}>
      <div className="exam-failure" role="alert">
        <p className="exam-failure__text">{message}</p>
        <GoldCta label={t('Retry', 'फिर कोशिश करें')} showArrow onPressed={onRetry} />
      </div>
    </GlassPanel>
  );
}

/** The failure card in the middle of a screen of its own. */
export function CentredFailureCard(props: ExamFailureCardProps) {
  return (
    <div className="exam-centre exam-centre--padded">
      <ExamFailureCard {...props} />
    </div>
  );
}

export const examIcons = {
  flame: rounded('local_fire_department', true),
  check: rounded('check_circle', true),
  cross: rounded('cancel', true),
  quiz: rounded('quiz'),
  play: rounded('play_arrow', true),
  eye: rounded('visibility'),
  insights: rounded('insights'),
  chevron: rounded('chevron_right'),
  bolt: rounded('bolt', true),
  newspaper: rounded('newspaper'),
  send: rounded('arrow_upward'),
  tick: rounded('check'),
};
