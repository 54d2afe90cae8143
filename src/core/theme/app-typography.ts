// The named text styles. Each is the class of theme.css (which follows the user's text scale
// through --vorsel-text-scale) plus the same values as numbers, for code that must measure or
// draw text itself. Screens normally just use `className`.
import type { CSSProperties } from 'react';

export interface TextStyleSpec {
  /** The CSS class of the style, e.g. "t-titleMedium". */
  readonly className: string;
  /** Font size in logical pixels before the text scale. */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Line height as a multiple of the size; undefined = the font's default. */
  readonly lineHeight?: number;
  /** Letter spacing in logical pixels; undefined = default. */
  readonly letterSpacing?: number;
  /** CSS colour; undefined = inherited from where the text is used. */
  readonly color?: string;
  /** CSS font-family list. */
  readonly fontFamily: string;
}

const sans = "'Plus Jakarta Sans', 'Noto Sans Devanagari', system-ui, sans-serif";
const mono = "'Fira Code', monospace";
const ink = '#0a0d0d';
const body = '#4a5550';
const muted = '#738078';

function style(name: string, fontSize: number, fontWeight: number, extra: Partial<TextStyleSpec> = {}): TextStyleSpec {
  return Object.freeze({ className: `t-${name}`, fontSize, fontWeight, fontFamily: sans, ...extra });
}

export class AppTypography {
  static readonly displayLarge = style('displayLarge', 32, 800, { letterSpacing: -0.5, color: ink });
  static readonly displayMedium = style('displayMedium', 26, 700, { letterSpacing: -0.3, color: ink });
  static readonly titleLarge = style('titleLarge', 20, 700, { color: ink });
  static readonly titleMedium = style('titleMedium', 17, 600, { color: ink });
  static readonly titleSmall = style('titleSmall', 15, 600, { color: ink });
  static readonly bodyLarge = style('bodyLarge', 15, 400, { lineHeight: 1.45, color: body });
  static readonly bodyMedium = style('bodyMedium', 13, 400, { lineHeight: 1.4, color: body });
  static readonly bodySmall = style('bodySmall', 12, 400, { color: muted });
  static readonly labelLarge = style('labelLarge', 14, 700, { color: ink });
  static readonly labelMedium = style('labelMedium', 12, 600, { color: body });
  static readonly labelSmall = style('labelSmall', 10, 700, { letterSpacing: 0.5 });
  static readonly buttonLarge = style('buttonLarge', 16, 700, { color: ink });
  /** Code has no Devanagari fallback of its own. */
  static readonly code = style('code', 12, 500, { color: '#5bb574', fontFamily: mono });

  /** Inline CSS for a style at the current text scale, with overrides on top. */
  static css(spec: TextStyleSpec, overrides: CSSProperties = {}): CSSProperties {
    return {
      fontFamily: spec.fontFamily,
      fontSize: `calc(${spec.fontSize}px * var(--vorsel-text-scale))`,
      fontWeight: spec.fontWeight,
      lineHeight: spec.lineHeight ?? 'normal',
      letterSpacing: spec.letterSpacing === undefined ? undefined : `${spec.letterSpacing}px`,
      color: spec.color,
      ...overrides,
    };
  }
}
