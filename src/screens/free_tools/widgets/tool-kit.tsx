// The small, stateless views every free-tool screen is built from: the page frame, header,
// section labels, cards, the 50 px buttons, the empty state, option chips, notices, the result
// card with its stat chips, a file row, a progress card and a toolbar button. They hold no texts
// of their own: every label comes from the screen, already in the current language.
import { type CSSProperties, isValidElement, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useSnackBarClearance } from '../../../shared/utils/snack-bar-clearance';
import { useTextScale } from '../../../core/theme/use-text-scale';
import { AppHaptics } from '../../../core/utils/app-haptics';
import { Glyph, type IconGlyph, rounded } from '../../../shared/design/glyph';
import { Spinner } from '../../../shared/design/spinner';
import { VorselBackground } from '../../../shared/design/vorsel-visuals';
import { useFittedLine } from '../../../shared/widgets/use-fitted-line';
import { VorselAppBar } from '../../../shared/widgets/vorsel-app-bar';
import { argbCss } from './argb-css';
import './tool-kit.css';

export interface ToolPageProps {
  /** The screen's name; handed to the app bar, whose logo mode does not display it. */
  title: string;
  children?: ReactNode;
  bottomBar?: ReactNode;
  /** A name for tests and diagnostics ("MergePdfScreen"). */
  screen?: string;
  /** The body fills the space between the bars without scrolling (the editors lay it out). */
  fill?: boolean;
}

export function ToolPage({ title, children, bottomBar, screen, fill = false }: ToolPageProps): ReactNode {
  return (
    <ToolFrame title={title} bottomBar={bottomBar} screen={screen} fill={fill} bodyClass="tool-page__body">
      {children}
    </ToolFrame>
  );
}

export interface SliverToolPageProps {
  title: string;
  /** The pieces of the body, one after the other in one scroll view (a grid among them). */
  slivers: readonly ReactNode[];
  /** Always shown, unlike `ToolPage`'s. */
  bottomBar: ReactNode;
  /** A name for tests and diagnostics ("PdfEditorScreen"). */
  screen?: string;
}

/**
 * `ToolPage`'s frame for a body that holds a long grid below other content: everything scrolls
 * together in one view, so the grid's auto-scroll moves the whole page.
 */
export function SliverToolPage({ title, slivers, bottomBar, screen }: SliverToolPageProps): ReactNode {
  return (
    <ToolFrame title={title} bottomBar={bottomBar ?? <span />} screen={screen} bodyClass="tool-page__body">
      {slivers.map((sliver, i) => (
        <div key={i} className="tool-sliver">
          {sliver}
        </div>
      ))}
    </ToolFrame>
  );
}

/** Ordinary views stacked top to bottom, each the full width, as one piece of a `SliverToolPage`. */
export function ToolSliverBox({ children }: { children?: ReactNode }): ReactNode {
  return <div className="tool-sliver-box">{children}</div>;
}

/** The frame both pages share: app bar, one scrolling body over the background, a bottom bar. */
function ToolFrame({ title, children, bottomBar, screen, fill = false, bodyClass }: ToolPageProps & { bodyClass: string }): ReactNode {
  const bar = useRef<HTMLDivElement>(null);
  const hasBar = bottomBar !== undefined && bottomBar !== null;
  // While this page is on top, snack bars float above its bottom bar.
  useSnackBarClearance(bar, hasBar);
  return (
    <div className="tool-page" data-screen={screen} data-testid="tool-page">
      <VorselAppBar title={title} showBack centerLogo />
      {fill ? (
        <main className="tool-page__fill" aria-label={title}>
          {children}
        </main>
      ) : (
        <div className="tool-page__scroll">
          <VorselBackground className="tool-page__background">
            <main className={hasBar ? bodyClass : `${bodyClass} tool-page__body--safe`} aria-label={title}>
              {children}
            </main>
          </VorselBackground>
        </div>
      )}
      {hasBar && (
        <div ref={bar} className="tool-page__bottom">
          {bottomBar}
        </div>
      )}
    </div>
  );
}

export interface ToolHeaderProps {
  icon: IconGlyph;
  title: string;
  subtitle: string;
  color: number;
}

export function ToolHeader({ icon, title, subtitle, color }: ToolHeaderProps): ReactNode {
  return (
    <header className="tool-header">
      <span className="tool-header__tile" style={{ background: argbCss(color, 0.12) }}>
        <Glyph glyph={icon} size={26} color={argbCss(color)} />
      </span>
      <div className="tool-header__texts">
        <h1 className="tool-header__title">{title}</h1>
        <p className="tool-header__subtitle">{subtitle}</p>
      </div>
    </header>
  );
}

export function ToolSectionTitle({ text, trailing }: { text: string; trailing?: ReactNode }): ReactNode {
  return (
    <div className="tool-section-title">
      <h2 className="tool-section-title__text">{text.toUpperCase()}</h2>
      {trailing}
    </div>
  );
}

export function ToolCard({ children, padding = 14, className }: { children?: ReactNode; padding?: number | string; className?: string }): ReactNode {
  return (
    <div className={className ? `tool-card ${className}` : 'tool-card'} style={{ padding }}>
      {children}
    </div>
  );
}

export enum ToolButtonStyle {
  primary = 'primary',
  secondary = 'secondary',
  danger = 'danger',
}

export interface ToolButtonProps {
  label: string;
  /** None makes the button disabled. */
  onPressed?: () => void;
  icon: IconGlyph;
  style: ToolButtonStyle;
  busy?: boolean;
}

const buttonContent: Record<ToolButtonStyle, string> = {
  [ToolButtonStyle.primary]: '#ffffff',
  [ToolButtonStyle.secondary]: '#182c25',
  [ToolButtonStyle.danger]: '#ffffff',
};

/**
 * The least size a button's label is drawn at to fit on its one line, at the app's own text
 * size: about three quarters of its 14.5 px. Larger text scales it with the rest, so a label
 * shrinks by the same share at every text size, never further.
 */
const labelLeastPx = 11;

export function ToolButton({ label, onPressed, icon, style, busy = false }: ToolButtonProps): ReactNode {
  const enabled = onPressed !== undefined && !busy;
  const classes = ['tool-button', `tool-button--${style}`];
  if (!enabled && !busy) classes.push('tool-button--disabled');
  if (busy) classes.push('tool-button--busy');
  const color = buttonContent[style];
  return (
    <button
      type="button"
      className={classes.join(' ')}
      // A busy button stays focusable (marked disabled for assistive tech instead): disabling
      // the button just tapped would take its focus away, and the page's style and layout
      // would be worked out again inside the commit that starts the work.
      disabled={!enabled && !busy}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={enabled ? onPressed : undefined}
    >
      {busy ? (
        <Spinner size={20} strokeWidth={2.2} color={color} />
      ) : (
        <>
          <Glyph glyph={icon} size={18} color={color} />
          <ToolButtonLabel label={label} />
        </>
      )}
    </button>
  );
}

/** A button's label on its one line: drawn smaller while it is wider than the button, down to its least size, then cut with "…". */
function ToolButtonLabel({ label }: { label: string }): ReactNode {
  const least = labelLeastPx * useTextScale();
  const ref = useFittedLine<HTMLSpanElement>(label, least);
  return (
    <span ref={ref} className="tool-button__label">
      {label}
    </span>
  );
}

// A document that cannot watch boxes change size (one without layout) keeps its rows as they are.
const canFit = typeof ResizeObserver !== 'undefined';

const px = (length: string): number => Number.parseFloat(length) || 0;

/**
 * Whether the buttons of a row must stand one over the other: a label that, drawn at its least
 * size, is wider than its half of the row leaves it no room. Undefined where that cannot be told,
 * while a button is busy (its label is not drawn), which keeps the row as it stands.
 */
function rowNeedsStacking(row: HTMLElement, least: number): boolean | undefined {
  // A row not laid out (on a page not shown) has no width to judge by.
  if (row.clientWidth === 0) return undefined;
  const half = (row.clientWidth - px(getComputedStyle(row).columnGap)) / 2;
  let stack = false;
  for (const button of row.querySelectorAll<HTMLElement>(':scope > .tool-button')) {
    const label = button.querySelector<HTMLElement>('.tool-button__label');
    if (!label) return undefined;
    // What the button draws beside its label: border, padding, the icon and the space after it.
    const style = getComputedStyle(button);
    let beside = px(style.borderLeftWidth) + px(style.borderRightWidth) + px(style.paddingLeft) + px(style.paddingRight);
    const gap = px(style.columnGap);
    for (const child of button.children) if (child !== label) beside += child.getBoundingClientRect().width + gap;
    // The label's width at its least size, from its width at the size it is drawn at now.
    const size = Number.parseFloat(getComputedStyle(label).fontSize);
    const atLeast = label.scrollWidth * Math.min(1, least / size);
    // Widths in whole pixels: one more keeps a label that only just fits from being cut.
    if (atLeast + 1 > half - beside) stack = true;
  }
  return stack;
}

/** A button's label, and whether it is busy (drawn without it). */
const labelOf = (button: ReactNode): string => (isValidElement<ToolButtonProps>(button) ? `${button.props.label}${button.props.busy ? ' (busy)' : ''}` : '');

/**
 * Two buttons side by side, sharing the width; where a label would not fit its half even drawn
 * at its least size, the two stand one over the other, each the full width.
 */
export function ToolButtonRow({ first, second }: { first: ReactNode; second: ReactNode }): ReactNode {
  const row = useRef<HTMLDivElement>(null);
  const least = labelLeastPx * useTextScale();
  const [stacked, setStacked] = useState(false);
  const labels = `${labelOf(first)}\n${labelOf(second)}`;
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    let live = true;
    const decide = () => {
      const stack = live ? rowNeedsStacking(el, least) : undefined;
      if (stack !== undefined) setStacked(stack);
    };
    decide();
    const observer = canFit ? new ResizeObserver(decide) : undefined;
    observer?.observe(el);
    // The labels' widths change once their fonts have loaded.
    const fonts = typeof document.fonts === 'undefined' ? undefined : document.fonts;
    void fonts?.ready.then(decide);
    fonts?.addEventListener('loadingdone', decide);
    return () => {
      live = false;
      observer?.disconnect();
      fonts?.removeEventListener('loadingdone', decide);
    };
  }, [least, labels]);
  return (
    <div ref={row} className="tool-button-row" data-stacked={stacked || undefined}>
      {first}
      {second}
    </div>
  );
}

export interface ToolEmptyStateProps {
  icon: IconGlyph;
  title: string;
  message: string;
  actions?: ReactNode[];
  color: number;
}

export function ToolEmptyState({ icon, title, message, actions = [], color }: ToolEmptyStateProps): ReactNode {
  return (
    <ToolCard padding="26px 18px 18px" className="tool-empty">
      <span className="tool-empty__circle" style={{ background: argbCss(color, 0.1) }}>
        <Glyph glyph={icon} size={34} color={argbCss(color)} />
      </span>
      <h2 className="tool-empty__title">{title}</h2>
      <p className="tool-empty__message">{message}</p>
      {actions.length > 0 && (
        <div className="tool-empty__actions">
          {actions.map((action, i) => (
            <div key={i}>{action}</div>
          ))}
        </div>
      )}
    </ToolCard>
  );
}

export interface ToolOptionChipsProps<T> {
  values: readonly T[];
  selected: T | undefined;
  onSelected: (value: T) => void;
  labelOf: (value: T) => string;
  enabled: boolean;
  /** The group's accessible name. */
  label?: string;
}

export function ToolOptionChips<T>({ values, selected, onSelected, labelOf, enabled, label }: ToolOptionChipsProps<T>): ReactNode {
  return (
    <div className="tool-chips" role="radiogroup" aria-label={label} aria-disabled={!enabled || undefined}>
      {values.map((value, i) => {
        const on = Object.is(value, selected);
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={on}
            disabled={!enabled}
            className={on ? 'tool-chip tool-chip--selected' : 'tool-chip'}
            onClick={() => onSelected(value)}
          >
            {labelOf(value)}
          </button>
        );
      })}
    </div>
  );
}

export enum ToolNoticeKind {
  info = 'info',
  success = 'success',
  warning = 'warning',
  error = 'error',
}

const noticeLook: Record<ToolNoticeKind, { color: number; icon: string }> = {
  [ToolNoticeKind.info]: { color: 0xff2563eb, icon: 'info' },
  [ToolNoticeKind.success]: { color: 0xff16a34a, icon: 'check_circle' },
  [ToolNoticeKind.warning]: { color: 0xffd97706, icon: 'warning' },
  [ToolNoticeKind.error]: { color: 0xffe11d48, icon: 'error' },
};

export function ToolNotice({ text, title, kind }: { text: string; title?: string; kind: ToolNoticeKind }): ReactNode {
  const look = noticeLook[kind];
  const box: CSSProperties = { background: argbCss(look.color, 0.08), borderColor: argbCss(look.color, 0.35) };
  return (
    <div className={`tool-notice tool-notice--${kind}`} style={box} role={kind === ToolNoticeKind.error ? 'alert' : undefined}>
      <Glyph glyph={rounded(look.icon)} size={20} color={argbCss(look.color)} />
      <div className="tool-notice__texts">
        {title && (
          <strong className="tool-notice__title" style={{ color: argbCss(look.color) }}>
            {title}
          </strong>
        )}
        <p className="tool-notice__text">{text}</p>
      </div>
    </div>
  );
}

/** One figure of a result. */
export class ToolStat {
  constructor(
    readonly label: string,
    readonly value: string,
    readonly highlight = false,
  ) {}
}

export interface ToolOutputCardProps {
  title: string;
  stats?: readonly ToolStat[];
  preview?: ReactNode;
  extras?: ReactNode[];
  ok: boolean;
}

export function ToolOutputCard({ title, stats = [], preview, extras = [], ok }: ToolOutputCardProps): ReactNode {
  return (
    <ToolCard className="tool-output" padding={14}>
      <section aria-label={title} data-testid="tool-output">
        <div className="tool-output__head">
          <Glyph glyph={rounded(ok ? 'check_circle' : 'warning', true)} size={22} color={ok ? '#16a34a' : '#d97706'} />
          <h2 className="tool-output__title">{title}</h2>
        </div>
        {preview && <div className="tool-output__preview">{preview}</div>}
        {stats.length > 0 && (
          <dl className="tool-output__stats">
            {stats.map((stat, i) => (
              <div key={i} className={stat.highlight ? 'tool-stat tool-stat--highlight' : 'tool-stat'}>
                <dt className="tool-stat__label">{stat.label}</dt>
                <dd className="tool-stat__value">{stat.value}</dd>
              </div>
            ))}
          </dl>
        )}
        {extras.map((extra, i) => (
          <div key={i} className="tool-output__extra">
            {extra}
          </div>
        ))}
      </section>
    </ToolCard>
  );
}

export interface ToolFileTileProps {
  name: string;
  detail: string;
  leading?: ReactNode;
  trailing?: ReactNode;
}

export function ToolFileTile({ name, detail, leading, trailing }: ToolFileTileProps): ReactNode {
  return (
    <ToolCard padding="10px 12px" className="tool-file">
      <div className="tool-file__row">
        <div className="tool-file__leading">{leading ?? <Glyph glyph={rounded('picture_as_pdf')} size={30} color="#e11d48" />}</div>
        <div className="tool-file__texts">
          <span className="tool-file__name">{name}</span>
          <span className="tool-file__detail">{detail}</span>
        </div>
        {trailing && <div className="tool-file__trailing">{trailing}</div>}
      </div>
    </ToolCard>
  );
}

export function ToolProgress({ label, value }: { label: string; value?: number }): ReactNode {
  const fraction = value === undefined ? undefined : Math.min(1, Math.max(0, value));
  return (
    <ToolCard padding={14} className="tool-progress">
      <p className="tool-progress__label">
        {label}
      </p>
      <div
        className={fraction === undefined ? 'tool-progress__track tool-progress__track--running' : 'tool-progress__track'}
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={fraction === undefined ? undefined : Math.round(fraction * 100)}
      >
        <div className="tool-progress__bar" style={fraction === undefined ? undefined : { width: `${fraction * 100}%` }} />
      </div>
    </ToolCard>
  );
}

export interface ToolActionButtonProps {
  icon: IconGlyph;
  label: string;
  tooltip: string;
  onPressed?: () => void;
  destructive?: boolean;
}

export function ToolActionButton({ icon, label, tooltip, onPressed, destructive = false }: ToolActionButtonProps): ReactNode {
  const color = destructive ? '#e11d48' : '#182c25';
  const enabled = onPressed !== undefined;
  return (
    // A disabled button still shows its tooltip, so it stays focusable and only ignores presses.
    <button
      type="button"
      className={enabled ? 'tool-action' : 'tool-action tool-action--disabled'}
      title={tooltip}
      aria-label={tooltip}
      aria-disabled={!enabled || undefined}
      onClick={() => {
        if (!onPressed) return;
        void AppHaptics.selection();
        onPressed();
      }}
    >
      <Glyph glyph={icon} size={22} color={color} />
      <span className="tool-action__label" style={{ color }}>
        {label}
      </span>
    </button>
  );
}
