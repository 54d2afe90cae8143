// The AI calculator: a calculation typed or spoken, answered in one line above a collapsible
// step-by-step solution. A text-kit screen (English only).
import { useId, useRef, useState } from 'react';
import { Glyph, rounded } from '../../shared/design/glyph';
import { GoldCta } from '../../shared/design/vorsel-visuals';
import { ToolResultActions } from '../../shared/utils/tool-result-actions';
import { useViewContext } from '../../shared/utils/view-context';
import { AiMarkdown } from '../../shared/widgets/ai-markdown';
import { KitTextInput } from '../../shared/widgets/kit-text-input';
import { ToolChip, ToolChipRow, ToolGlassCard, ToolGlyphButton, ToolScreenScaffold, ToolSectionLabel } from '../../shared/widgets/text-tool-widgets';
import { VoiceMicButton } from '../../shared/widgets/voice-controls';
import { answerHeadline } from './answer-headline';
import { useTextToolRun } from './tool-run';
import './ai-tool-screens.css';

/**
 * These labels are also the keys of `serviceTerms`, so a label renamed here has to be renamed
 * there as well.
 */
export const calculatorCategories = ['Math', 'Finance', 'Unit', 'Convert'] as const;
/**
 * A tap copies the text into the field exactly as it stands and does not start a run, so the user
 * can still edit it.
 */
export const calculatorExamples = ['523 × 12', '15% of 5000', 'EMI calculator', 'GST 18%'] as const;

/**
 * Wording for the service, kept apart from the short chip labels. "Finance" is sent as "finance
 * (EMI, interest, tax, GST)".
 */
const serviceTerms: Readonly<Record<string, string>> = {
  Math: 'math',
  Finance: 'finance (EMI, interest, tax, GST)',
  Unit: 'unit conversion',
  Convert: 'conversion (currency, number systems, formats)',
};

/** The term the service knows a category by; a category it has no term for goes as it is. */
export function calculatorServiceTerm(category: string): string {
  // `Object.hasOwn` keeps inherited names out: a plain lookup of "constructor" would return a
  // function from the object prototype. "Unit" gives "unit conversion", while "Algebra" has no
  // entry and stays "Algebra".
  return Object.hasOwn(serviceTerms, category) ? serviceTerms[category] : category;
}

/**
 * Typed, spoken and example input all end up in `calculation`. `solve` hands that to the shared
 * run hook, and an accepted reply fills `result` and `question`, from which the result card is
 * drawn. The headline is derived at render time and is not stored.
 */
export function AICalculatorScreen() {
  const context = useViewContext();
  const { busy, start } = useTextToolRun();
  const [calculation, setCalculation] = useState('');
  const [category, setCategory] = useState('Math');
  const [result, setResult] = useState('');
  // The text that the shown result answers, kept apart from `calculation` because the field can be
  // edited after the reply has arrived. The card and the share action would otherwise pair an old
  // answer with a new question.
  const [question, setQuestion] = useState('');
  const [expanded, setExpanded] = useState(false);
  const fieldRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const fieldId = useId();
  // Mirrors the category on each render. The run callback reads the ref, so it sends the category
  // selected when the call is made, not the one its closure captured.
  const categoryRef = useRef(category);
  categoryRef.current = category;

  const applyExample = (example: string) => {
    setCalculation(example);
    // The caret is placed a frame later because the browser clamps a selection to the text the
    // field currently holds, and the example has to be in it first. For "523 × 12" the caret goes
    // to position 8, after the last character.
    requestAnimationFrame(() => {
      const el = fieldRef.current;
      if (!el) return;
      el.focus();
      el.setSelectionRange(example.length, example.length);
    });
  };

  const solve = () =>
    start({
      text: calculation,
      emptyMessage: 'Enter your calculation first.',
      fallback: 'Could not solve this problem. Please try again.',
      // `prompt` comes from the hook, while the category is translated to the service's term here.
      run: (state, prompt) => state.runTool('ai-calculator', { prompt, category: calculatorServiceTerm(categoryRef.current) }),
      // The previous result stays on screen until a new reply is accepted. The steps then start
      // collapsed again, so the one-line answer is what shows first.
      onAccepted: (reply, asked) => {
        setResult(reply.content);
        setQuestion(asked);
        setExpanded(false);
      },
    });

  // Can be empty even when there is a result, for example when the reply holds only Markdown marks
  // such as "***". The card then shows the question, and Copy takes the whole reply.
  const headline = result ? answerHeadline(result) : '';
  return (
    <ToolScreenScaffold screen="AICalculatorScreen" slug="ai-calculator" title="AI Calculator" subtitle="Solve any calculation with explanation">
      <ToolChipRow options={calculatorCategories} value={category} onChanged={setCategory} label="Category" />
      <div className="ai-tool-gap" />
      <h2 className="ai-tool-heading">Try examples:</h2>
      <div className="text-tool-chip-row calculator-examples">
        {calculatorExamples.map((example) => (
          <ToolChip key={example} label={example} selected={false} onTap={() => applyExample(example)} />
        ))}
      </div>
      <div className="ai-tool-gap" />
      <ToolGlassCard padding="6px 10px 6px 16px" fieldId={fieldId}>
        <div className="calculator-input">
          <KitTextInput
            id={fieldId}
            inputRef={fieldRef}
            className="kit-bare-input calculator-input__field"
            value={calculation}
            onChange={setCalculation}
            onSubmit={() => {
              // Submitting from the keyboard does not pass through the button, so it needs its own
              // check against starting a second run.
              if (!busy) solve();
            }}
            placeholder="Enter your calculation..."
            ariaLabel="Enter your calculation"
            minLines={1}
            maxLines={3}
            enabled={!busy}
            enterKeyHint="send"
          />
          <VoiceMicButton onText={setCalculation} size={24} color="var(--vorsel-primary)" />
        </div>
      </ToolGlassCard>
      <div className="ai-tool-gap" />
      <GoldCta label="Calculate" onPressed={solve} showArrow expand loading={busy} />
      {result !== '' && (
        <>
          <div className="ai-tool-gap" />
          <ToolSectionLabel text="Result" />
          <ToolGlassCard glow>
            <div className="calculator-result" data-testid="tool-result">
              <div className="calculator-result__top">
                <p className="calculator-result__answer" data-testid="calculator-answer">
                  {headline || question}
                </p>
                <ToolGlyphButton icon={rounded('content_copy')} label="Copy" onTap={() => void ToolResultActions.copy(context, headline || result, 'Result copied')} />
                <ToolGlyphButton icon={rounded('share')} label="Share" onTap={() => ToolResultActions.share(context, 'AI Calculator', question, result)} />
              </div>
              <div className="calculator-steps">
                <button type="button" className="kit-reset-button calculator-steps__header" aria-expanded={expanded} onClick={() => setExpanded((e) => !e)}>
                  <span>Step by step solution</span>
                  <span className="calculator-steps__arrow" data-expanded={expanded}>
                    <Glyph glyph={rounded('expand_more')} size={20} color="var(--vorsel-primary)" />
                  </span>
                </button>
                <div className="calculator-steps__body" data-expanded={expanded} hidden={!expanded}>
                  <AiMarkdown data={result} />
                </div>
              </div>
            </div>
          </ToolGlassCard>
        </>
      )}
    </ToolScreenScaffold>
  );
}
