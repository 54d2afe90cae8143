// The kit of the creative AI tool screens (image studio, business ideas, career helper, meme
// generator, photo editor, recipes, government schemes, study helper, trip planner) and of the
// exam-preparation screens: the page frame, glass panels and fields, option chips, section
// labels, buttons, a round action glyph with its caption, and the result card with copy and
// share. The text tools have a kit of their own with some of the same names.
import { type CSSProperties, type ReactNode, type Ref, useId, useState } from 'react';
import { useNavigator } from '../../core/routing/navigator-context';
import { Glyph, type IconGlyph, rounded } from '../design/glyph';
import { Spinner } from '../design/spinner';
import { ToolIcon, VorselBackground, VorselIcon } from '../design/vorsel-visuals';
import { useBilingual } from '../utils/bilingual';
import { graphemeCount } from '../utils/graphemes';
import { ToolResultActions } from '../utils/tool-result-actions';
import { useViewContext } from '../utils/view-context';
import { AiMarkdown } from './ai-markdown';
import { FieldTapArea } from './field-tap-area';
import { type EnterKeyHint, KitTextInput } from './kit-text-input';
import { VorselAppBar, VorselRoundButton } from './vorsel-app-bar';
import './kit-tokens.css';
import './creative-widgets.css';

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const css = (i: Insets) => `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;

function dismissKeyboard() {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

export interface ToolScaffoldProps {
  title: string;
  children?: ReactNode;
  insets?: Insets;
  /** The bar's history button; without it the user's avatar stands there. */
  showHistory?: boolean;
  /** The screen's class name, on its frame as `data-screen`. */
  screen?: string;
}

export function ToolScaffold({ title, children, insets = { left: 18, top: 10, right: 18, bottom: 28 }, showHistory = true, screen }: ToolScaffoldProps) {
  const navigator = useNavigator();
  const t = useBilingual();
  const actions = showHistory
    ? [<VorselRoundButton key="history" icon={rounded('history')} label={t('History', 'इतिहास')} onTap={() => void navigator.push('/history')} />, <span key="gap" className="kit-gap-12" />]
    : undefined;
  return (
    <VorselBackground className="kit-page">
      <div className="kit-page__frame" data-screen={screen}>
        <VorselAppBar title={title} showBack centerLogo={showHistory} showAvatar={!showHistory} actions={actions} />
        <main className="kit-page__scroll" onTouchMove={dismissKeyboard}>
          <div className="kit-page__column" style={{ padding: css(insets) }}>
            {children}
          </div>
        </main>
      </div>
    </VorselBackground>
  );
}

export interface GlassInputProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  minLines: number;
  maxLines: number;
  /** Hard limit in characters, with a counter. */
  maxLength?: number;
  /** Views at the left of the footer row. */
  footer?: ReactNode[];
  enabled?: boolean;
  keyboardType?: 'multiline' | 'text' | 'number' | 'url';
  onSubmit?: (text: string) => void;
  inputAction?: EnterKeyHint;
  /** The field's accessible name; the hint when absent. */
  label?: string;
  /** The text element, for a screen that moves the focus to it. */
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
}

/** The prompt input: accent-green border while focused, counter of characters against the limit. */
export function GlassInput({ value, onChange, hint, minLines, maxLines, maxLength, footer, enabled = true, keyboardType, onSubmit, inputAction, label, inputRef }: GlassInputProps) {
  const [focused, setFocused] = useState(false);
  const id = useId();
  const hasFooter = (footer !== undefined && footer.length > 0) || maxLength !== undefined;
  const inputMode = keyboardType === 'number' ? 'decimal' : keyboardType === 'url' ? 'url' : 'text';
  return (
    <GlassPanel insets={{ left: 14, top: 6, right: 14, bottom: 8 }} radius={16} borderColor={focused ? 'var(--vorsel-secondary)' : undefined} fieldId={id}>
      <div className="creative-input" data-focused={focused}>
        <KitTextInput
          id={id}
          className="kit-bare-input creative-input__field"
          value={value}
          onChange={onChange}
          onSubmit={onSubmit}
          placeholder={hint}
          ariaLabel={label ?? hint}
          minLines={minLines}
          maxLines={maxLines}
          maxLength={maxLength}
          enabled={enabled}
          inputMode={inputMode}
          enterKeyHint={inputAction ?? 'send'}
          onFocusChange={setFocused}
          inputRef={inputRef}
        />
        {hasFooter && (
          <div className="creative-input__footer">
            {footer}
            <span className="creative-input__spacer" />
            {maxLength !== undefined && <span className="creative-input__counter" aria-live="polite">{`${graphemeCount(value)}/${maxLength}`}</span>}
          </div>
        )}
      </div>
    </GlassPanel>
  );
}

export interface GlassPanelProps {
  children?: ReactNode;
  insets: Insets;
  radius: number;
  borderColor?: string;
  glow?: boolean;
  onTap?: () => void;
  /** The accessible name of a tappable panel. */
  label?: string;
  /** The id of the text field the panel holds: a tap anywhere on the panel goes to it. */
  fieldId?: string;
}

export function GlassPanel({ children, insets, radius, borderColor, glow = false, onTap, label, fieldId }: GlassPanelProps) {
  const style: CSSProperties = { padding: css(insets), borderRadius: radius, borderColor: borderColor ?? 'var(--vorsel-line)' };
  const className = glow ? 'creative-panel creative-panel--glow' : 'creative-panel';
  if (!onTap) {
    return (
      <div className={fieldId ? `${className} vorsel-field-box` : className} style={style}>
        {fieldId && <FieldTapArea htmlFor={fieldId} />}
        {children}
      </div>
    );
  }
  return (
    <button type="button" className={`kit-reset-button ${className}`} style={style} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

export interface GlassFieldProps {
  label: string;
  icon: IconGlyph;
  /** Given: the field is editable. Absent: it only shows `value`. */
  controller?: { value: string; onChange: (text: string) => void };
  value?: string;
  hint?: string;
  /** A tap on the whole field (pickers). */
  onTap?: () => void;
  trailing?: ReactNode;
  enabled?: boolean;
  onSubmit?: (text: string) => void;
}

/** A labelled one-line field, or a picker showing its current value. */
export function GlassField({ label, icon, controller, value, hint, onTap, trailing, enabled = true, onSubmit }: GlassFieldProps) {
  const id = useId();
  const content = (
    <div className="creative-field">
      <Glyph glyph={icon} size={20} color="var(--vorsel-ink)" />
      <div className="creative-field__column">
        <span className="creative-field__label">{label}</span>
        {controller ? (
          <KitTextInput
            id={id}
            className="creative-field__input"
            value={controller.value}
            onChange={controller.onChange}
            onSubmit={onSubmit}
            placeholder={hint}
            ariaLabel={label}
            autoCapitalize="words"
            enterKeyHint="send"
            enabled={enabled}
          />
        ) : value ? (
          <span className="creative-field__value">{value}</span>
        ) : (
          <span className="creative-field__value creative-field__value--hint">{hint ?? '\u00a0'}</span>
        )}
      </div>
      {trailing}
    </div>
  );
  // A picker is one button; an editable field keeps its input reachable on its own.
  if (onTap && !controller) {
    return (
      <GlassPanel insets={{ left: 12, top: 9, right: 12, bottom: 9 }} radius={14} onTap={onTap} label={value ? `${label}: ${value}` : label}>
        {content}
      </GlassPanel>
    );
  }
  return (
    <GlassPanel insets={{ left: 12, top: 9, right: 12, bottom: 9 }} radius={14} fieldId={controller ? id : undefined}>
      <div onClick={onTap}>{content}</div>
    </GlassPanel>
  );
}

export interface ToolChipProps {
  label: string;
  selected: boolean;
  onTap?: () => void;
  icon?: IconGlyph;
  compact: boolean;
}

export function ToolChip({ label, selected, onTap, icon, compact }: ToolChipProps) {
  const classes = ['kit-reset-button', 'creative-chip'];
  if (compact) classes.push('creative-chip--compact');
  if (selected) classes.push('creative-chip--selected');
  return (
    <button type="button" className={classes.join(' ')} aria-pressed={selected} aria-disabled={!onTap || undefined} onClick={onTap}>
      {icon && <Glyph glyph={icon} size={compact ? 14 : 16} color={selected ? '#ffffff' : 'var(--vorsel-ink)'} />}
      <span>{label}</span>
    </button>
  );
}

export interface ToolChipRowProps {
  options: readonly string[];
  selected: string | undefined;
  onChanged: (option: string) => void;
  icons?: Readonly<Record<string, IconGlyph>>;
  compact: boolean;
  /** False while a run is busy: the chips take no taps and look as they are. */
  enabled: boolean;
  label?: string;
  /** Lines of chips instead of one row that scrolls sideways. */
  wrap?: boolean;
}

export function ToolChipRow({ options, selected, onChanged, icons, compact, enabled, label, wrap = false }: ToolChipRowProps) {
  return (
    <div className={wrap ? 'creative-chip-row creative-chip-row--wrap' : 'creative-chip-row'} style={wrap ? undefined : { height: compact ? 32 : 38 }} role="group" aria-label={label} aria-disabled={!enabled || undefined}>
      {options.map((option) => (
        <ToolChip
          key={option}
          label={option}
          selected={option === selected}
          icon={icons && Object.hasOwn(icons, option) ? icons[option] : undefined}
          compact={compact}
          onTap={enabled ? () => onChanged(option) : undefined}
        />
      ))}
    </div>
  );
}

export interface ToolIntroRowProps {
  slug: string;
  title: string;
  description: string;
}

export function ToolIntroRow({ slug, title, description }: ToolIntroRowProps) {
  return (
    <div className="creative-intro">
      <span className="creative-intro__icon">
        <ToolIcon slug={slug} size={36} />
      </span>
      <div className="creative-intro__text">
        <h1 className="creative-intro__title">{title}</h1>
        <p className="creative-intro__description">{description}</p>
      </div>
    </div>
  );
}

export function ToolSectionLabel({ text }: { text: string }) {
  return <h2 className="creative-section-label">{text}</h2>;
}

export interface GlyphButtonProps {
  icon: IconGlyph;
  onTap?: () => void;
  size?: number;
  color: string;
  tooltip?: string;
}

/** A small glyph button; muted and inert without `onTap`. */
export function GlyphButton({ icon, onTap, size = 34, color, tooltip }: GlyphButtonProps) {
  return (
    <button
      type="button"
      className="kit-reset-button creative-glyph-button"
      style={{ width: size, height: size }}
      title={tooltip}
      aria-label={tooltip}
      disabled={!onTap}
      onClick={onTap}
    >
      <Glyph glyph={icon} size={size * 0.6} color={onTap ? color : 'var(--vorsel-muted)'} />
    </button>
  );
}

export interface GoldOutlineButtonProps {
  label: string;
  onTap: () => void;
  icon?: IconGlyph;
  showArrow: boolean;
  height: number;
  /** Spread over the full width given; else as wide as its content. */
  expand: boolean;
  /** Primary text, glyphs and border instead of ink and a line border. */
  accent: boolean;
}

export function GoldOutlineButton({ label, onTap, icon, showArrow, height, expand, accent }: GoldOutlineButtonProps) {
  const color = accent ? 'var(--vorsel-primary)' : 'var(--vorsel-ink)';
  const classes = ['kit-reset-button', 'creative-outline-button'];
  if (accent) classes.push('creative-outline-button--accent');
  if (expand) classes.push('creative-outline-button--expand');
  return (
    <button type="button" className={classes.join(' ')} style={{ height }} onClick={onTap}>
      {icon && <Glyph glyph={icon} size={17} color={color} />}
      <span className="creative-outline-button__label">{label}</span>
      {showArrow && <Glyph glyph={rounded('arrow_forward')} size={17} color={color} />}
    </button>
  );
}

export interface BlueCtaProps {
  label: string;
  onTap: () => void;
  icon: IconGlyph;
  loading: boolean;
  height: number;
}

export function BlueCta({ label, onTap, icon, loading, height }: BlueCtaProps) {
  return (
    <button
      type="button"
      className="kit-reset-button creative-cta"
      style={{ height }}
      aria-label={loading ? label : undefined}
      aria-busy={loading || undefined}
      onClick={() => {
        if (!loading) onTap();
      }}
    >
      {loading ? (
        <Spinner size={18} strokeWidth={2.2} color="#ffffff" />
      ) : (
        <>
          <Glyph glyph={icon} size={20} color="#ffffff" />
          <span>{label}</span>
        </>
      )}
    </button>
  );
}

export interface RoundActionGlyphProps {
  label: string;
  onTap: () => void;
  /** Drawn through `VorselIcon` when given (it wins over `icon`). */
  asset?: string;
  icon?: IconGlyph;
  selected: boolean;
  size: number;
  enabled: boolean;
}

export function RoundActionGlyph({ label, onTap, asset, icon, selected, size, enabled }: RoundActionGlyphProps) {
  return (
    <button
      type="button"
      className={selected ? 'kit-reset-button creative-round-glyph creative-round-glyph--selected' : 'kit-reset-button creative-round-glyph'}
      style={{ opacity: enabled ? 1 : 0.5 }}
      aria-pressed={selected}
      disabled={!enabled}
      onClick={onTap}
    >
      <span className="creative-round-glyph__circle" style={{ width: size, height: size }}>
        {asset ? (
          <VorselIcon asset={asset} size={size * 0.46} bare />
        ) : icon ? (
          <Glyph glyph={icon} size={size * 0.42} color={selected ? 'var(--vorsel-secondary)' : 'var(--vorsel-primary)'} />
        ) : null}
      </span>
      <span className="creative-round-glyph__label">{label}</span>
    </button>
  );
}

export interface ResultCardHeaderProps {
  title: string;
  onCopy: () => void;
  onShare: () => void;
}

export function ResultCardHeader({ title, onCopy, onShare }: ResultCardHeaderProps) {
  return (
    <div className="creative-result-header">
      <h2 className="creative-result-header__title">{title}</h2>
      <GlyphButton icon={rounded('content_copy')} color="var(--vorsel-primary)" tooltip="Copy" onTap={onCopy} />
      <GlyphButton icon={rounded('share')} color="var(--vorsel-primary)" tooltip="Share" onTap={onShare} />
    </div>
  );
}

export interface ToolResultCardProps {
  /** The heading; also the share title. */
  title: string;
  /** The result, in Markdown. */
  content: string;
  /** Handed to the share screen: the tool's name, or the prompt. */
  subtitle: string;
}

export function ToolResultCard({ title, content, subtitle }: ToolResultCardProps) {
  const context = useViewContext();
  return (
    <GlassPanel insets={{ left: 16, top: 12, right: 12, bottom: 16 }} radius={20} glow>
      <div className="creative-result">
        <ResultCardHeader
          title={title}
          onCopy={() => void ToolResultActions.copy(context, content, 'Copied to clipboard')}
          onShare={() => ToolResultActions.share(context, title, subtitle, content)}
        />
        <hr className="creative-result__divider" />
        <div className="creative-result__body">
          <AiMarkdown data={content} />
        </div>
      </div>
    </GlassPanel>
  );
}
