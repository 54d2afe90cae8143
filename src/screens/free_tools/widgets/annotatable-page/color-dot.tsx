import type { ReactNode } from 'react';
import { argbCss } from '../argb-css';

export interface ColorDotProps {
  /** ARGB. */
  color: number;
  selected: boolean;
  onTap: () => void;
  /** What assistive technology announces (the colour's name). */
  label: string;
}

/** A round colour swatch: a dark ring when chosen, a light one otherwise. */
export function ColorDot({ color, selected, onTap, label }: ColorDotProps): ReactNode {
  return (
    <button type="button" className={selected ? 'color-dot color-dot--selected' : 'color-dot'} aria-label={label} aria-pressed={selected} onClick={onTap}>
      <span className="color-dot__fill" style={{ background: argbCss(color) }} />
    </button>
  );
}
