// The kit of the text-based AI tool screens (AI calculator, document helper, message writer,
// screenshot explainer, translator): the page frame with the tool's icon and name, a glowing
// multi-line input that submits on Enter, cards, chips, labels, buttons and round icon buttons.
// The creative tools have a kit of their own with some of the same names.
import { type CSSProperties, type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';
import { useSnackBarClearance } from '../utils/snack-bar-clearance';
import { useNavigator } from '../../core/routing/navigator-context';
import { Glyph, type IconGlyph, rounded } from '../design/glyph';
import { Spinner } from '../design/spinner';
import { ToolIcon, VorselBackground } from '../design/vorsel-visuals';
import { FieldTapArea } from './field-tap-area';
import { KitTextInput } from './kit-text-input';
import { useFittedLine } from './use-fitted-line';
import { VorselAppBar, VorselRoundButton } from './vorsel-app-bar';
import './kit-tokens.css';
import './text-tool-widgets.css';

/** Drops the on-screen keyboard when the user starts dragging the page. */
function dismissKeyboard() {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

export interface ToolScreenScaffoldProps {
  slug: string;
  title: string;
  subtitle: string;
  children?: ReactNode;
  /** Pinned under the scrolling area. */
  composer?: ReactNode;
  /** App-bar actions; a history button when absent. */
  actions?: ReactNode[];
  /** The screen's class name, on its frame as `data-screen`. */
  screen?: string;
}

export function ToolScreenScaffold({ slug, title, subtitle, children, composer, actions, screen }: ToolScreenScaffoldProps) {
  const navigator = useNavigator();
  const bottom = useRef<HTMLDivElement>(null);
  // Snack bars float above the pinned composer, clear of its Send button.
  useSnackBarClearance(bottom, Boolean(composer));
  const barActions = actions ?? [
    <VorselRoundButton key="history" icon={rounded('history')} label="History" onTap={() => void navigator.push('/history')} />,
    <span key="gap" className="kit-gap-12" />,
  ];
  return (
    <VorselBackground className="kit-page">
      <div className="kit-page__frame" data-tool-screen={slug} data-screen={screen}>
        <VorselAppBar title={title} showBack centerLogo actions={barActions} />
        <main className="kit-page__scroll" onTouchMove={dismissKeyboard}>
          <div className="kit-page__column text-tool-scaffold__column">
            <ToolIntroRow slug={slug} title={title} subtitle={subtitle} />
            <div className="text-tool-scaffold__gap" />
            {children}
          </div>
        </main>
        {composer && (
          <div ref={bottom} className="kit-page__bottom">
            {composer}
          </div>
        )}
      </div>
    </VorselBackground>
  );
}

export interface ToolIntroRowProps {
  slug: string;
  title: string;
  subtitle: string;
}

export function ToolIntroRow({ slug, title, subtitle }: ToolIntroRowProps) {
  return (
    <div className="text-tool-intro">
      <span className="text-tool-intro__icon">
        <ToolIcon slug={slug} size={34} />
      </span>
      <div className="text-tool-intro__text">
        <h1 className="text-tool-intro__title">{title}</h1>
        <p className="text-tool-intro__subtitle">{subtitle}</p>
      </div>
    </div>
  );
}

export interface ToolTextAreaProps {
  /** The text; the screen owns it. */
  value: string;
  onChange: (text: string) => void;
  hintText: string;
  /** Under the field: counters such as "120/5000", input buttons. */
  footer?: ReactNode;
  minLines?: number;
  maxLines?: number;
  /** At most this many characters; no counter of its own. */
  maxLength?: number;
  enabled?: boolean;
  /** Called with the text on the keyboard's send action and on Enter without Shift. */
  onSubmitted: (text: string) => void;
  /** The field's accessible name; the hint when absent. */
  label?: string;
}

/** The tool's input card: its border turns deep green and glows while the field has focus. */
export function ToolTextArea({ value, onChange, hintText, footer, minLines = 3, maxLines = 6, maxLength, enabled = true, onSubmitted, label }: ToolTextAreaProps) {
  const [focused, setFocused] = useState(false);
  const id = useId();
  return (
    <ToolGlassCard padding="8px 16px 12px" radius={16} borderColor={focused ? 'var(--vorsel-primary)' : undefined} glow={focused} fieldId={id}>
      <div className="text-tool-area" data-focused={focused}>
        <KitTextInput
          id={id}
          className="kit-bare-input text-tool-area__input"
          value={value}
          onChange={onChange}
          onSubmit={onSubmitted}
          placeholder={hintText}
          ariaLabel={label ?? hintText}
          minLines={minLines}
          maxLines={maxLines}
          maxLength={maxLength}
          enabled={enabled}
          enterKeyHint="send"
          onFocusChange={setFocused}
        />
        {footer && <div className="text-tool-area__footer">{footer}</div>}
      </div>
    </ToolGlassCard>
  );
}

export interface ToolGlassCardProps {
  children?: ReactNode;
  /** CSS padding. */
  padding?: string | number;
  borderColor?: string;
  radius?: number;
  glow?: boolean;
  /** The id of the text field the card holds: a tap anywhere on the card goes to it. */
  fieldId?: string;
}

export function ToolGlassCard({ children, padding = 16, borderColor, radius = 16, glow = false, fieldId }: ToolGlassCardProps) {
  const style: CSSProperties = { padding, borderRadius: radius, borderColor: borderColor ?? 'var(--vorsel-line)' };
  const className = glow ? 'text-tool-card text-tool-card--glow' : 'text-tool-card';
  return (
    <div className={fieldId ? `${className} vorsel-field-box` : className} style={style} data-glow={glow}>
      {fieldId && <FieldTapArea htmlFor={fieldId} />}
      {children}
    </div>
  );
}

export interface ToolDashedCardProps {
  children?: ReactNode;
  padding?: string | number;
  onTap?: () => void;
  /** The accessible name of a tappable card. */
  label?: string;
  /**
   * The card holds a button of its own that does what a tap on the card does: the card is then a
   * plain tap area around it, and that button stays the one control for keys and screen readers.
   */
  holdsButton?: boolean;
}

/** A white card with a dashed deep-green edge (dashes of 6, gaps of 5): the upload card. */
export function ToolDashedCard({ children, padding = 16, onTap, label, holdsButton = false }: ToolDashedCardProps) {
  const edge = (
    <svg className="text-tool-dashed__edge" aria-hidden="true">
      <rect className="text-tool-dashed__rect" />
    </svg>
  );
  if (holdsButton) {
    return (
      // The button inside is the control for keys and screen readers; this is a larger tap area.
      <div
        className={onTap ? 'text-tool-dashed text-tool-dashed--tappable' : 'text-tool-dashed'}
        style={{ padding }}
        onClick={(event) => {
          // A tap on a control inside is that control's own.
          if (!onTap || (event.target as Element).closest('button, a, input, textarea, select')) return;
          onTap();
        }}
      >
        {edge}
        {children}
      </div>
    );
  }
  if (!onTap) {
    return (
      <div className="text-tool-dashed" style={{ padding }}>
        {edge}
        {children}
      </div>
    );
  }
  return (
    <button type="button" className="kit-reset-button text-tool-dashed" style={{ padding }} aria-label={label} onClick={onTap}>
      {edge}
      {children}
    </button>
  );
}

export interface ToolChipProps {
  label: string;
  selected: boolean;
  onTap?: () => void;
  height?: number;
  fontSize?: number;
}

export function ToolChip({ label, selected, onTap, height = 38, fontSize = 13 }: ToolChipProps) {
  return (
    <button
      type="button"
      className={selected ? 'kit-reset-button text-tool-chip text-tool-chip--selected' : 'kit-reset-button text-tool-chip'}
      style={{ height, borderRadius: height / 2, fontSize: `calc(${fontSize}px * var(--vorsel-text-scale))` }}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export interface ToolChipRowProps {
  options: readonly string[];
  /** The selected option; none is selected when it is not among the options. */
  value: string | undefined;
  onChanged: (option: string) => void;
  height?: number;
  /** The group's accessible name. */
  label?: string;
}

export function ToolChipRow({ options, value, onChanged, height = 38, label }: ToolChipRowProps) {
  return (
    <div className="text-tool-chip-row" style={{ height }} role="group" aria-label={label}>
      {options.map((option) => (
        <ToolChip key={option} label={option} selected={option === value} height={height} fontSize={13} onTap={() => onChanged(option)} />
      ))}
    </div>
  );
}

export interface ToolSectionLabelProps {
  text: string;
  trailing?: ReactNode;
}

export function ToolSectionLabel({ text, trailing }: ToolSectionLabelProps) {
  return (
    <div className="text-tool-section-label">
      <h2 className="text-tool-section-label__text">{text}</h2>
      {trailing}
    </div>
  );
}

export interface ToolOutlineButtonProps {
  label: string;
  onTap?: () => void;
  icon: IconGlyph;
  height?: number;
  fontSize?: number;
}

/**
 * A white outlined button; half transparent and inert without `onTap`. Its label keeps to one
 * line: where the button is too narrow for it, it is drawn smaller, then ends in "…".
 */
export function ToolOutlineButton({ label, onTap, icon, height = 44, fontSize = 14 }: ToolOutlineButtonProps) {
  // The label is as wide as its text, so its own box does not tell when the button has more
  // room: it is fitted again whenever the button's width changes.
  const buttonRef = useRef<HTMLButtonElement>(null);
  const [room, setRoom] = useState(0);
  useLayoutEffect(() => {
    const el = buttonRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setRoom(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const labelRef = useFittedLine<HTMLSpanElement>(`${room} ${label}`);
  return (
    <button
      ref={buttonRef}
      type="button"
      className="kit-reset-button text-tool-outline-button"
      style={{ height, opacity: onTap ? 1 : 0.5, '--text-tool-outline-size': `${fontSize}px` } as CSSProperties}
      disabled={!onTap}
      onClick={onTap}
    >
      <Glyph glyph={icon} size={20} color="var(--vorsel-primary)" />
      <span ref={labelRef} className="text-tool-outline-button__label">
        {label}
      </span>
    </button>
  );
}

export interface BlueCtaProps {
  label: string;
  onTap?: () => void;
  height?: number;
  /** A spinner instead of the label; taps are ignored meanwhile. */
  loading?: boolean;
}

export function BlueCta({ label, onTap, height = 46, loading = false }: BlueCtaProps) {
  return (
    <button
      type="button"
      className="kit-reset-button text-tool-cta"
      style={{ height }}
      aria-label={loading ? label : undefined}
      aria-busy={loading || undefined}
      aria-disabled={loading || !onTap || undefined}
      onClick={() => {
        if (!loading) onTap?.();
      }}
    >
      {loading ? <Spinner size={18} strokeWidth={2.2} color="#ffffff" /> : <span>{label}</span>}
    </button>
  );
}

export interface ToolGlyphButtonProps {
  icon: IconGlyph;
  onTap: () => void;
  size?: number;
  /** The button's accessible name. */
  label: string;
}

export function ToolGlyphButton({ icon, onTap, size = 34, label }: ToolGlyphButtonProps) {
  return (
    <button type="button" className="kit-reset-button text-tool-glyph-button" style={{ width: size, height: size }} aria-label={label} title={label} onClick={onTap}>
      <Glyph glyph={icon} size={size / 2} color="var(--vorsel-primary)" />
    </button>
  );
}
