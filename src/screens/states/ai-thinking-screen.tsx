// The full-screen wait while an assistant request runs. The steps only animate the wait; they
// do not follow the request. Only the assistant-run flow removes this screen: the system back
// is refused while it is shown.
import { type ReactNode, useEffect, useState } from 'react';
import { useBackInterceptor } from '../../core/routing/navigator-context';
import { BrandAssets } from '../../shared/design/brand-assets';
import { Glyph, rounded } from '../../shared/design/glyph';
import { Spinner } from '../../shared/design/spinner';
import { useBilingual } from '../../shared/utils/bilingual';
import { StateCard, StateRow, StateScaffold } from './state-scaffold';

/**
 * The string values end up in the row's `data-step-state` attribute, so renaming one also changes
 * what selectors on that attribute match.
 */
export enum AiStepState {
  done = 'done',
  active = 'active',
  pending = 'pending',
}

export interface AiThinkingStepRowProps {
  text: string;
  state: AiStepState;
}

/**
 * The state decides both the leading mark and the text colour: a tick when done, a spinner when
 * active, an empty marker otherwise. Only a pending row gets the body-text colour; done and active
 * rows share the ink colour.
 */
export function AiThinkingStepRow({ text, state }: AiThinkingStepRowProps) {
  let leading: ReactNode;
  if (state === AiStepState.done) {
    leading = (
      <span className="ai-step ai-step--done">
        <Glyph glyph={rounded('check')} size={14} color="#ffffff" weight={700} />
      </span>
    );
  } else if (state === AiStepState.active) {
    leading = (
      <span className="ai-step ai-step--active">
        <Spinner size={20} strokeWidth={2.4} color="var(--vorsel-primary)" />
      </span>
    );
  } else {
    // This branch takes every state not handled above, so a new `AiStepState` member would be
    // drawn as pending until it gets its own branch.
    leading = <span className="ai-step ai-step--pending" />;
  }
  return (
    <div className="ai-thinking-step" data-step-state={state}>
      <StateRow leading={leading} text={text} color={state === AiStepState.pending ? 'var(--vorsel-body-text)' : 'var(--vorsel-ink)'} />
    </div>
  );
}

/** Milliseconds between two steps of the animation. */
export const aiThinkingStepPeriodMs = 1400;
/** The counter stops here: the last step is never reached while the request runs. */
const lastAnimatedStep = 2;

/**
 * A single counter drives the whole list: rows before it are done, the row at it is active and
 * later rows are pending. With the counter at 1, row 0 is ticked, row 1 spins and rows 2 and 3
 * wait. The same counter picks the status region's `aria-label`.
 */
export function AiThinkingScreen() {
  const t = useBilingual();
  const [counter, setCounter] = useState(0);
  useBackInterceptor(() => true);

  useEffect(() => {
    const timer = setInterval(() => {
      // The updater form is needed because the effect runs once and its closure would keep seeing
      // the first counter, 0. The counter becomes 1 after about 1400 ms and 2 after about 2800 ms;
      // later ticks return the same value, leaving row 2 spinning and row 3 pending.
      setCounter((c) => (c < lastAnimatedStep ? c + 1 : c));
    }, aiThinkingStepPeriodMs);
    // The interval does not stop itself at the last animated step, so this cleanup is what ends it
    // on unmount.
    return () => clearInterval(timer);
  }, []);

  // The table is attached to the function further down, when the module loads, which is early
  // enough because it is read only during render. It must keep at least three entries, since the
  // counter reaches index 2.
  const steps = AiThinkingScreen.steps.map(([en, hi]) => t(en, hi));
  return (
    <StateScaffold
      screen="AiThinkingScreen"
      art={BrandAssets.stateThinking}
      artHeight={190}
      title={t('VORSEL AI is thinking...', 'VORSEL AI सोच रहा है...')}
      subtitle={t('Analyzing your request,\nthis may take a few seconds.', 'आपकी रिक्वेस्ट समझी जा रही है,\nइसमें कुछ सेकंड लग सकते हैं।')}
      body={
        <div role="status" aria-live="polite" aria-label={steps[counter]}>
          {steps.map((text, i) => (
            <AiThinkingStepRow key={i} text={text} state={i < counter ? AiStepState.done : i === counter ? AiStepState.active : AiStepState.pending} />
          ))}
        </div>
      }
      footer={
        <StateCard padding="12px 14px">
          <div className="ai-thinking-tip">
            <Glyph glyph={rounded('lightbulb')} size={18} color="var(--vorsel-primary)" />
            <span className="t-bodySmall">{t('Tip: Be more specific for better results.', 'टिप: बेहतर नतीजों के लिए ज़्यादा साफ़ बताएँ।')}</span>
          </div>
        </StateCard>
      }
    />
  );
}

/** The four step texts, English and Hindi, in order. */
AiThinkingScreen.steps = [
  ['Understanding your query', 'आपका सवाल समझा जा रहा है'],
  ['Searching the best information', 'सबसे अच्छी जानकारी खोजी जा रही है'],
  ['Generating response', 'जवाब बनाया जा रहा है'],
  ['Finalizing result', 'नतीजा तैयार हो रहा है'],
] as const;
