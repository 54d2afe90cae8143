// The shared layout of the thinking, error and offline screens: the bar with the centred logo,
// a faded illustration, a large title and subtitle, a white card with the details, and the
// buttons under it. Everything scrolls together, so a long message pushes the buttons down.
import type { CSSProperties, ReactNode } from 'react';
import { Glyph, type IconGlyph } from '../../shared/design/glyph';
import { FadedArt, VorselBackground } from '../../shared/design/vorsel-visuals';
import { VorselAppBar } from '../../shared/widgets/vorsel-app-bar';
import './state-scaffold.css';

export interface StateScaffoldProps {
  art: string;
  title: string;
  subtitle: string;
  body: ReactNode;
  primary?: ReactNode;
  secondary?: ReactNode;
  footer?: ReactNode;
  showBack?: boolean;
  artHeight?: number;
  /** The screen's name, e.g. "AiThinkingScreen", kept on the page for tests. */
  screen?: string;
}

export function StateScaffold({ art, title, subtitle, body, primary, secondary, footer, showBack = false, artHeight = 190, screen }: StateScaffoldProps) {
  return (
    <VorselBackground className="state-scaffold">
      <div className="state-scaffold__frame" data-screen={screen}>
        <VorselAppBar title={title} showBack={showBack} centerLogo />
        <main className="state-scaffold__scroll">
          <FadedArt asset={art} height={artHeight} fade={0.78} />
          <h1 className="state-scaffold__title">{title}</h1>
          <p className="state-scaffold__subtitle">{subtitle}</p>
          <StateCard padding={16} className="state-scaffold__card">
            {body}
          </StateCard>
          {primary && <div className="state-scaffold__primary">{primary}</div>}
          {secondary && <div className="state-scaffold__secondary">{secondary}</div>}
          {footer && <div className="state-scaffold__footer">{footer}</div>}
        </main>
      </div>
    </VorselBackground>
  );
}

export interface StateCardProps {
  children?: ReactNode;
  /** Padding in pixels, or CSS. */
  padding?: number | string;
  borderColor?: string;
  className?: string;
}

export function StateCard({ children, padding = 16, borderColor = 'var(--vorsel-line)', className }: StateCardProps) {
  const style: CSSProperties = { padding, borderColor };
  return (
    <div className={className ? `state-card ${className}` : 'state-card'} style={style}>
      {children}
    </div>
  );
}

export interface StateRowProps {
  leading: ReactNode;
  text: string;
  color?: string;
}

export function StateRow({ leading, text, color = 'var(--vorsel-ink)' }: StateRowProps) {
  return (
    <div className="state-row">
      <span className="state-row__leading">{leading}</span>
      <span className="state-row__text" style={{ color }}>
        {text}
      </span>
    </div>
  );
}

export interface StateOutlineButtonProps {
  label: string;
  onTap: () => void;
  icon?: IconGlyph;
}

export function StateOutlineButton({ label, onTap, icon }: StateOutlineButtonProps) {
  return (
    <button type="button" className="state-outline-button" onClick={onTap}>
      {icon && <Glyph glyph={icon} size={18} color="var(--vorsel-ink)" />}
      <span>{label}</span>
    </button>
  );
}
