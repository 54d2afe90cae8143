// The message writer: a ready-to-send message from the user's description, in a chosen format,
// tone and length. Six templates prefill a typical request. A text-kit screen (English only).
import { useEffect, useId, useRef, useState } from 'react';
import { Glyph, rounded } from '../../shared/design/glyph';
import { Spinner } from '../../shared/design/spinner';
import { VorselIcon } from '../../shared/design/vorsel-visuals';
import { ToolResultActions } from '../../shared/utils/tool-result-actions';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { FieldTapArea } from '../../shared/widgets/field-tap-area';
import { AiMarkdown } from '../../shared/widgets/ai-markdown';
import { KitTextInput } from '../../shared/widgets/kit-text-input';
import { ToolChipRow, ToolGlassCard, ToolGlyphButton, ToolScreenScaffold, ToolSectionLabel } from '../../shared/widgets/text-tool-widgets';
import { OptionMenu } from './option-menu';
import { useTextToolRun } from './tool-run';
import './ai-tool-screens.css';

/**
 * "All" is a filter value and no template carries it. The other names must equal the category of a
 * template exactly, or that template shows up under "All" alone.
 */
export const messageCategories = ['All', 'Personal', 'Professional', 'Social'] as const;
/**
 * Sent to the tool word for word as the type input, so these are request values as well as menu
 * labels.
 */
export const messageFormats = ['Formal Email', 'WhatsApp Quick Note', 'LinkedIn Cold DM', 'Follow-up Reminder', 'Apology / Delay Notice', 'Recommendation'] as const;
export const messageTones = ['Professional & Polite', 'Persuasive & Crisp', 'Casual & Friendly', 'Assertive & Direct'] as const;
export const messageLengths = ['Short', 'Standard', 'Detailed'] as const;

/**
 * Category, format and tone are plain strings, so the compiler does not notice a value absent from
 * the option lists above. Such a format or tone would still be set and sent by applyTemplate.
 */
export interface MessageTemplate {
  icon: string;
  title: string;
  subtitle: string;
  category: string;
  format: string;
  tone: string;
  /** Ends with one space, so the user types straight on. */
  promptPrefix: string;
}

/**
 * The title doubles as the React key of the list item and has to be unique. Array order is display
 * order.
 */
export const messageTemplates: readonly MessageTemplate[] = [
  { icon: 'assets/icons/msg_reply.png', title: 'Reply to a message', subtitle: 'Polite and smart replies', category: 'Social', format: 'WhatsApp Quick Note', tone: 'Casual & Friendly', promptPrefix: 'Reply to this message: ' },
  { icon: 'assets/icons/msg_job.png', title: 'Job application message', subtitle: 'Professional and effective', category: 'Professional', format: 'Formal Email', tone: 'Professional & Polite', promptPrefix: 'Job application message for the role of ' },
  { icon: 'assets/icons/msg_support.png', title: 'Customer support message', subtitle: 'Clear and helpful', category: 'Professional', format: 'Formal Email', tone: 'Professional & Polite', promptPrefix: 'Customer support message about ' },
  { icon: 'assets/icons/msg_gift.png', title: 'Birthday / Anniversary wish', subtitle: 'Heartfelt and creative', category: 'Personal', format: 'WhatsApp Quick Note', tone: 'Casual & Friendly', promptPrefix: 'Birthday / anniversary wish for ' },
  { icon: 'assets/icons/msg_festival.png', title: 'Festival greetings', subtitle: 'For WhatsApp, SMS, Email', category: 'Social', format: 'WhatsApp Quick Note', tone: 'Casual & Friendly', promptPrefix: 'Festival greetings for ' },
  { icon: 'assets/icons/msg_apology.png', title: 'Apology message', subtitle: 'Sincere and thoughtful', category: 'Personal', format: 'Apology / Delay Notice', tone: 'Professional & Polite', promptPrefix: 'Apology message for ' },
];

/** The templates listed for a category: all for "All", else those of that category, in order. */
export function visibleTemplates(category: string): readonly MessageTemplate[] {
  // "Personal" gives the birthday wish and the apology, in that order; an unknown category gives
  // an empty list. "All" returns the shared array itself rather than a copy, which the readonly
  // type protects from changes.
  return category === 'All' ? messageTemplates : messageTemplates.filter((t) => t.category === category);
}

const attachInfo = 'Attach a screenshot in Screenshot Explainer or a file in Document Helper.';

/**
 * A template or the user's typing fills the description, the three menus hold the options, and
 * generateMessage combines them into one tool call whose reply lands in result. The category
 * stands apart: it filters the template list and is not sent.
 */
export function MessageWriterScreen() {
  const context = useViewContext();
  const { busy, start } = useTextToolRun();
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState('All');
  const [format, setFormat] = useState('Formal Email');
  const [tone, setTone] = useState('Professional & Polite');
  const [length, setLength] = useState('Standard');
  // Undefined means no message has been accepted yet and hides the result section. A later failed
  // run does not touch it, so the previous message stays visible.
  const [result, setResult] = useState<string | undefined>(undefined);
  // Gives direct access to the input element for two purposes: placing the caret after a template
  // and reading the text at the moment of sending.
  const fieldRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const fieldId = useId();
  // The options as they stand when the service call is made (a retry included).
  const options = useRef({ format, tone, length });
  // Refreshed on every render so that a run callback created earlier finds the current choices. If
  // the tone is changed between a failed call and its retry, the retry sends the new tone, which a
  // captured variable would not.
  options.current = { format, tone, length };
  // A counter and not a flag: its value differs after each template tap, so the effect below runs
  // again even when the same template is tapped twice.
  const [caretAtEnd, setCaretAtEnd] = useState(0);

  useEffect(() => {
    // Zero is the value at mount. Returning here keeps the screen from taking the focus, and on a
    // phone opening the keyboard, before a template was chosen.
    if (caretAtEnd === 0) return;
    const el = fieldRef.current;
    if (!el) return;
    el.focus();
    // Effects run after React has committed the render, so the field already holds the prefix set
    // in the same tap. For "Festival greetings for " the caret lands at 23, behind the closing
    // space.
    el.setSelectionRange(el.value.length, el.value.length);
  }, [caretAtEnd]);

  const applyTemplate = (template: MessageTemplate) => {
    setFormat(template.format);
    setTone(template.tone);
    // Replaces whatever was typed rather than adding to it. The chosen length is the one option a
    // template leaves alone.
    setDescription(template.promptPrefix);
    setCaretAtEnd((n) => n + 1);
  };

  // The text comes from the element itself, so it is what the field shows at that moment. The
  // state steps in only when no element is attached: an emptied field yields "", which ?? keeps,
  // so an old description is not sent in its place.
  const generateMessage = () =>
    start({
      text: fieldRef.current?.value ?? description,
      emptyMessage: 'Describe what message you need.',
      fallback: 'Generation failed. Please try again.',
      // The prompt is the one start hands to the callback, while the options are read from the ref
      // at the time of the call. Note that format travels under the name type.
      run: (state, prompt) => state.runTool('message-writer', { prompt, type: options.current.format, tone: options.current.tone, length: options.current.length }),
      // Each accepted reply replaces the one before; no list of earlier messages is kept.
      onAccepted: (reply) => setResult(reply.content),
    });

  // Derived during render instead of being stored, so it cannot drift from the category. Switching
  // category leaves format, tone and description as they are.
  const templates = visibleTemplates(category);
  return (
    <ToolScreenScaffold
      screen="MessageWriterScreen"
      slug="message-writer"
      title="Message Writer"
      subtitle="Write the perfect message for any situation"
      composer={
        <div className="message-composer vorsel-field-box">
          <FieldTapArea htmlFor={fieldId} />
          <KitTextInput
            id={fieldId}
            inputRef={fieldRef}
            className="kit-bare-input message-composer__field"
            value={description}
            onChange={setDescription}
            onSubmit={() => {
              // Submitting from the keyboard does not pass through the send button, so it needs
              // its own check against a second run.
              if (!busy) generateMessage();
            }}
            placeholder="Describe what message you need..."
            ariaLabel="Describe what message you need"
            minLines={1}
            maxLines={4}
            enabled={!busy}
            enterKeyHint="send"
          />
          <div className="message-composer__bar">
            <button type="button" className="kit-reset-button message-composer__attach" aria-label="Attach" onClick={() => UiFeedback.showInfo(context, attachInfo)}>
              <Glyph glyph={rounded('attach_file')} size={22} color="var(--vorsel-body-text)" />
            </button>
            <button
              type="button"
              className="kit-reset-button message-composer__send"
              aria-label="Send"
              aria-busy={busy || undefined}
              aria-disabled={busy || undefined}
              onClick={() => {
                // aria-disabled announces the state to assistive technology but does not stop
                // clicks, unlike the disabled attribute. This check does.
                if (!busy) generateMessage();
              }}
            >
              {busy ? <Spinner size={18} strokeWidth={2.2} color="#ffffff" /> : <Glyph glyph={rounded('send')} size={20} color="#ffffff" />}
            </button>
          </div>
        </div>
      }
    >
      <ToolChipRow options={messageCategories} value={category} onChanged={setCategory} label="Template category" />
      <div className="ai-tool-gap" />
      <ToolGlassCard padding="4px 14px">
        <ul className="message-templates">
          {templates.map((t) => (
            <li key={t.title} className="message-templates__item">
              <button type="button" className="kit-reset-button message-template" onClick={() => applyTemplate(t)}>
                <VorselIcon asset={t.icon} size={36} />
                <span className="message-template__text">
                  <span className="message-template__title">{t.title}</span>
                  <span className="message-template__subtitle">{t.subtitle}</span>
                </span>
                <Glyph glyph={rounded('chevron_right')} size={22} color="var(--vorsel-body-text)" />
              </button>
            </li>
          ))}
        </ul>
      </ToolGlassCard>
      <div className="ai-tool-gap" />
      <div className="message-options">
        <OptionMenu label="Format" value={format} options={messageFormats} onSelected={setFormat} />
        <OptionMenu label="Tone" value={tone} options={messageTones} onSelected={setTone} />
        <OptionMenu label="Length" value={length} options={messageLengths} onSelected={setLength} compact />
      </div>
      {result !== undefined && (
        <>
          <div className="ai-tool-gap" />
          <ToolSectionLabel
            text="Your message"
            trailing={
              <span className="ai-tool-result-actions">
                <ToolGlyphButton icon={rounded('content_copy')} label="Copy" onTap={() => void ToolResultActions.copy(context, result, 'Message copied')} />
                <ToolGlyphButton icon={rounded('share')} label="Share" onTap={() => ToolResultActions.share(context, 'Message Writer', `${format} · ${tone}`, result)} />
              </span>
            }
          />
          <ToolGlassCard glow>
            <div className="ai-tool-result" data-testid="tool-result">
              <AiMarkdown data={result} />
            </div>
          </ToolGlassCard>
        </>
      )}
    </ToolScreenScaffold>
  );
}
