// Icon glyphs from the self-hosted Material Symbols fonts (rounded and outlined styles),
// drawn at any size and colour. A glyph is named by its ligature ("home", "mic").
import type { CSSProperties } from 'react';

export type GlyphStyle = 'rounded' | 'outlined';

/** One glyph of the icon font: its ligature name, its style and whether it is drawn filled. */
export interface IconGlyph {
  readonly name: string;
  readonly style: GlyphStyle;
  readonly filled?: boolean;
}

export function rounded(name: string, filled = false): IconGlyph {
  return { name, style: 'rounded', filled };
}

export function outlined(name: string, filled = false): IconGlyph {
  return { name, style: 'outlined', filled };
}

export interface GlyphProps {
  glyph: IconGlyph;
  size?: number;
  color?: string;
  /** Weight of the strokes (100–700); the font's default is 400. */
  weight?: number;
  className?: string;
  style?: CSSProperties;
  /** A text for assistive technology; without it the glyph is decorative and hidden from it. */
  label?: string;
}

/** Draws one glyph. Decorative unless `label` is given. */
export function Glyph({ glyph, size = 24, color, weight, className: extraClass, style: extra, label }: GlyphProps) {
  const classes = [glyph.style === 'outlined' ? 'material-symbols-outlined' : 'material-symbols-rounded', 'vorsel-glyph'];
  if (extraClass) classes.push(extraClass);
  const variation = `'FILL' ${glyph.filled ? 1 : 0}, 'wght' ${weight ?? 400}, 'GRAD' 0, 'opsz' ${Math.min(48, Math.max(20, Math.round(size)))}`;
  const className = classes.join(' ');
  const style = { fontSize: size, width: size, height: size, color, fontVariationSettings: variation, ...extra };
  if (label) {
    return (
      <span className={className} style={style} role="img" aria-label={label} data-glyph={glyph.name}>
        {/* The ligature is drawing, not text: only the label is read. */}
        <span aria-hidden="true">{glyph.name}</span>
      </span>
    );
  }
  return (
    <span className={className} style={style} aria-hidden="true" data-glyph={glyph.name}>
      {glyph.name}
    </span>
  );
}
