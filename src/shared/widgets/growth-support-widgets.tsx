// The kit of the rewards, referral, notification, help, ticket, quick-request, FAQ and
// feedback screens: the page frame with its loading, error and pull-to-refresh states, the
// header, cards, chips, rows, divider, glyph circle, status pills, section labels and a
// labelled text field with an error line. The views show only the texts their callers give.
import { type CSSProperties, type ReactNode, type Ref, useId, useRef, useState } from 'react';
import { useSnackBarClearance } from '../utils/snack-bar-clearance';
import { Glyph, type IconGlyph, rounded } from '../design/glyph';
import { Spinner } from '../design/spinner';
import { withOpacity } from '../design/vector-icons';
import { VorselBackground, VorselIcon } from '../design/vorsel-visuals';
import { type EnterKeyHint, KitTextInput } from './kit-text-input';
import { useFittedLine } from './use-fitted-line';
import { PullToRefreshIndicator, usePullToRefresh } from './use-pull-to-refresh';
import { VorselAppBar } from './vorsel-app-bar';
import { VorselErrorState, VorselLoadingState } from './vorsel-states';
import './kit-tokens.css';
import './growth-support-widgets.css';

export interface GsInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const css = (i: GsInsets) => `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;

export interface GsPageProps {
  title: string;
  subtitle?: string;
  children?: ReactNode;
  /** Enables pull-to-refresh. */
  onRefresh?: () => Promise<void>;
  /** Extra app-bar actions. */
  actions?: ReactNode[];
  loading: boolean;
  loadingMessage?: string;
  /** Shows the error state with this message. */
  error?: string;
  onRetry?: () => void;
  /** Fixed under the scrolling content (a ticket's reply bar). */
  bottom?: ReactNode;
  headerPill?: ReactNode;
  scrollRef?: Ref<HTMLElement>;
  /** The screen's class name, on its frame as `data-screen`. */
  screen?: string;
}

export function GsPage({ title, subtitle, children, onRefresh, actions, loading, loadingMessage, error, onRetry, bottom, headerPill, scrollRef, screen }: GsPageProps) {
  const scroller = useRef<HTMLElement | null>(null);
  const showContent = !loading && error === undefined;
  const { pull, refreshing } = usePullToRefresh(scroller, showContent ? onRefresh : undefined);
  const bottomRef = useRef<HTMLDivElement>(null);
  // Snack bars float above the pinned bottom row.
  useSnackBarClearance(bottomRef, showContent && Boolean(bottom));
  const setScroller = (el: HTMLElement | null) => {
    scroller.current = el;
    if (typeof scrollRef === 'function') scrollRef(el);
    else if (scrollRef) (scrollRef as React.RefObject<HTMLElement | null>).current = el;
  };
  const barActions = actions && actions.length > 0 ? [...actions, <span key="gap" className="kit-gap-12" />] : undefined;
  let body: ReactNode;
  if (loading) {
    body = (
      <div className="gs-page__state" data-gs-state="loading">
        <VorselLoadingState message={loadingMessage} />
      </div>
    );
  } else if (error !== undefined) {
    body = (
      <div className="gs-page__state" data-gs-state="error">
        <VorselErrorState message={error} onRetry={onRetry} />
      </div>
    );
  } else {
    body = (
      <>
        <main ref={setScroller} className="kit-page__scroll gs-page__scroll" data-gs-state="content">
          {onRefresh && <PullToRefreshIndicator pull={pull} refreshing={refreshing} />}
          <div className="kit-page__column gs-page__column">
            <GsHeader title={title} subtitle={subtitle} pill={headerPill} />
            <div className="gs-page__gap" />
            {children}
          </div>
        </main>
        {bottom && (
          <div ref={bottomRef} className="kit-page__bottom">
            {bottom}
          </div>
        )}
      </>
    );
  }
  return (
    <VorselBackground className="kit-page">
      <div className="kit-page__frame gs-page" data-screen={screen}>
        <VorselAppBar title={title} showBack centerLogo actions={barActions} />
        {body}
      </div>
    </VorselBackground>
  );
}

export interface GsHeaderProps {
  title: string;
  subtitle?: string;
  pill?: ReactNode;
}

export function GsHeader({ title, subtitle, pill }: GsHeaderProps) {
  const column = (
    <div className="gs-header__column">
      <h1 className="gs-header__title">{title}</h1>
      {subtitle && <p className="gs-header__subtitle">{subtitle}</p>}
    </div>
  );
  if (!pill) return <header className="gs-header">{column}</header>;
  return (
    <header className="gs-header gs-header--with-pill">
      {column}
      <div className="gs-header__pill">{pill}</div>
    </header>
  );
}

export interface GsGlassProps {
  children?: ReactNode;
  insets: GsInsets;
  highlighted: boolean;
  radius: number;
  onTap?: () => void;
  borderColor?: string;
  color?: string;
  label?: string;
}

export function GsGlass({ children, insets, highlighted, radius, onTap, borderColor, color, label }: GsGlassProps) {
  const style: CSSProperties = {
    padding: css(insets),
    borderRadius: radius,
    background: color ?? '#ffffff',
    borderColor: borderColor ?? (highlighted ? 'var(--vorsel-primary)' : 'var(--vorsel-line)'),
    borderWidth: highlighted ? 1.4 : 1.1,
  };
  if (!onTap) {
    return (
      <div className="gs-glass" style={style} data-highlighted={highlighted}>
        {children}
      </div>
    );
  }
  return (
    <button type="button" className="kit-reset-button gs-glass gs-glass--tappable" style={style} data-highlighted={highlighted} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

export interface GsChipProps {
  label: string;
  selected: boolean;
  onTap?: () => void;
  /** An equal share of the row, with a narrower inset. */
  expand?: boolean;
}

/** The least size a chip's label is drawn at to fit: still readable. */
const leastChipText = 11;

function ChipLabel({ label }: { label: string }) {
  const ref = useFittedLine<HTMLSpanElement>(label, leastChipText);
  return (
    <span ref={ref} className="gs-chip__label">
      {label}
    </span>
  );
}

/** A chip: its label on one line, centred, drawn smaller where the chip is narrower than it. */
export function GsChip({ label, selected, onTap, expand = false }: GsChipProps) {
  const classes = ['kit-reset-button', 'gs-chip'];
  if (selected) classes.push('gs-chip--selected');
  if (expand) classes.push('gs-chip--expand');
  return (
    <button type="button" className={classes.join(' ')} aria-pressed={selected} onClick={onTap}>
      <ChipLabel label={label} />
    </button>
  );
}

export interface GsChipRowProps {
  labels: readonly string[];
  selectedIndex: number;
  /** Called with the tapped chip's position, also for the selected one. */
  onChanged: (index: number) => void;
}

/**
 * One line of chips sharing the row's width; where their labels need more than the row has
 * (larger text, a narrow phone), the row's type is drawn smaller, the same for every chip, until
 * they fit.
 */
export function GsChipRow({ labels, selectedIndex, onChanged }: GsChipRowProps) {
  const ref = useFittedLine<HTMLDivElement>(labels.join('\n'), leastChipText);
  return (
    <div ref={ref} className="gs-chip-row" role="group">
      {labels.map((label, i) => (
        <GsChip key={i} label={label} selected={i === selectedIndex} expand onTap={() => onChanged(i)} />
      ))}
    </div>
  );
}


export interface GsRowProps {
  leading: ReactNode;
  title: string;
  subtitle?: string;
  subtitleView?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  insets: GsInsets;
  subtitleColor?: string;
  showChevron: boolean;
}

export function GsRow({ leading, title, subtitle, subtitleView, trailing, onTap, insets, subtitleColor, showChevron }: GsRowProps) {
  // The box whose width the row's layout follows: inside the row, because a button (a row that
  // takes taps) is not asked again when only its type's size changes.
  const content = (
    <span className="gs-row__frame">
      <span className="gs-row__body">
        <span className="gs-row__leading">{leading}</span>
        <span className="gs-row__middle">
          <span className="gs-row__title">{title}</span>
          {subtitleView ? (
            <span className="gs-row__subtitle-view">{subtitleView}</span>
          ) : subtitle ? (
            <span className="gs-row__subtitle" style={{ color: subtitleColor ?? 'rgb(91 181 116 / 0.85)' }}>
              {subtitle}
            </span>
          ) : null}
        </span>
        {trailing && <span className="gs-row__trailing">{trailing}</span>}
        {showChevron && (
          <span className="gs-row__chevron">
            <Glyph glyph={rounded('chevron_right')} size={24} color="var(--vorsel-ink)" />
          </span>
        )}
      </span>
    </span>
  );
  if (!onTap) {
    return (
      <div className="gs-row" style={{ padding: css(insets) }}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="kit-reset-button gs-row gs-row--tappable" style={{ padding: css(insets) }} onClick={onTap}>
      {content}
    </button>
  );
}

export function GsDivider({ indent = 66 }: { indent?: number }) {
  return <hr className="gs-divider" style={{ marginLeft: indent }} />;
}

export interface GsGlyphCircleProps {
  asset: string;
  /** Tint, as "#rrggbb". */
  color: string;
  size: number;
  glyphSize: number;
}

export function GsGlyphCircle({ asset, color, size, glyphSize }: GsGlyphCircleProps) {
  return (
    <span className="gs-glyph-circle" style={{ width: size, height: size, background: withOpacity(color, 0.14), boxShadow: `0 0 14px ${withOpacity(color, 0.25)}` }}>
      <VorselIcon asset={asset} size={glyphSize * 0.85} bare />
    </span>
  );
}

/** The looks of `GsPill`. */
export enum GsPillStyle {
  /** Tinted green: finished states, the start-chat action. */
  green = 'green',
  /** Solid primary: tappable actions (claim a reward, copy the referral code). */
  gold = 'gold',
  /** White outlined. */
  outline = 'outline',
  /** Soft green: open tickets, the review-reward hint. */
  blue = 'blue',
}

export interface GsPillProps {
  label: string;
  style: GsPillStyle;
  onTap?: () => void;
  /** A spinner instead of the text; taps are ignored meanwhile. */
  loading?: boolean;
}

const pillSpinnerColour: Record<GsPillStyle, string> = {
  [GsPillStyle.green]: '#34d399',
  [GsPillStyle.gold]: '#ffffff',
  [GsPillStyle.outline]: 'var(--vorsel-ink)',
  [GsPillStyle.blue]: 'var(--vorsel-primary)',
};

export function GsPill({ label, style, onTap, loading = false }: GsPillProps) {
  const className = `gs-pill gs-pill--${style}`;
  const content = loading ? <Spinner size={14} strokeWidth={2} color={pillSpinnerColour[style]} /> : <span>{label}</span>;
  if (!onTap) {
    if (loading) {
      return (
        <span className={className} role="status" aria-label={label} aria-busy="true">
          {content}
        </span>
      );
    }
    return <span className={className}>{content}</span>;
  }
  return (
    <button
      type="button"
      className={`kit-reset-button ${className}`}
      aria-label={loading ? label : undefined}
      aria-busy={loading || undefined}
      onClick={() => {
        if (!loading) onTap();
      }}
    >
      {content}
    </button>
  );
}

export function GsSectionLabel({ text, accent = false }: { text: string; accent?: boolean }) {
  return <h2 className={accent ? 'gs-section-label gs-section-label--accent' : 'gs-section-label'}>{text}</h2>;
}

export interface GsFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  label?: string;
  icon: IconGlyph;
  maxLines: number;
  minLines?: number;
  enabled?: boolean;
  /** Shown under the box, which turns red. The field does not validate by itself. */
  errorText?: string;
  inputAction?: EnterKeyHint;
  onSubmit?: (text: string) => void;
  autofocus: boolean;
  maxLength?: number;
}

export function GsField({ value, onChange, hint, label, icon, maxLines, minLines, enabled = true, errorText, inputAction, onSubmit, autofocus, maxLength }: GsFieldProps) {
  const [focused, setFocused] = useState(false);
  const id = useId();
  const multiline = maxLines >= 2;
  const classes = ['gs-field__box'];
  if (focused) classes.push('gs-field__box--focused');
  if (errorText !== undefined) classes.push('gs-field__box--error');
  if (multiline) classes.push('gs-field__box--multiline');
  return (
    <div className="gs-field" data-focused={focused} data-invalid={errorText !== undefined || undefined}>
      {label && (
        <label className="gs-field__label" htmlFor={id}>
          {label}
        </label>
      )}
      <div className={classes.join(' ')}>
        <span className="gs-field__icon">
          <Glyph glyph={icon} size={20} color="var(--vorsel-secondary)" />
        </span>
        <KitTextInput
          id={id}
          className="gs-field__input"
          value={value}
          onChange={onChange}
          onSubmit={onSubmit}
          placeholder={hint}
          ariaLabel={label ? undefined : hint}
          minLines={multiline ? (minLines ?? 1) : 1}
          maxLines={maxLines}
          maxLength={maxLength}
          enabled={enabled}
          enterKeyHint={inputAction ?? (multiline ? 'enter' : 'done')}
          autoFocus={autofocus}
          ariaInvalid={errorText !== undefined}
          ariaDescribedBy={errorText !== undefined ? `${id}-error` : undefined}
          onFocusChange={setFocused}
        />
      </div>
      {errorText !== undefined && (
        <p id={`${id}-error`} className="gs-field__error">
          {errorText}
        </p>
      )}
    </div>
  );
}
