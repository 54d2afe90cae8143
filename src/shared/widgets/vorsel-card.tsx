// The common card: a white box with a thin border and a soft shadow; tappable when given onTap.
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import './vorsel-card.css';

export interface VorselCardProps {
  children?: ReactNode;
  /** Inner padding in pixels (one number for every side) or as CSS. */
  padding?: number | string;
  onTap?: () => void;
  radius?: number;
  /** The accessible name of a tappable card, when its content does not name it well. */
  ariaLabel?: string;
  className?: string;
  style?: CSSProperties;
}

export function VorselCard({ children, padding = 13, onTap, radius = 16, ariaLabel, className, style }: VorselCardProps) {
  const classes = ['vorsel-card'];
  if (onTap) classes.push('vorsel-card--tappable');
  if (className) classes.push(className);
  const box: CSSProperties = { padding, borderRadius: radius, ...style };
  if (!onTap) {
    return (
      <div className={classes.join(' ')} style={box}>
        {children}
      </div>
    );
  }
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div className={classes.join(' ')} style={box} role="button" tabIndex={0} aria-label={ariaLabel} onClick={onTap} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}
