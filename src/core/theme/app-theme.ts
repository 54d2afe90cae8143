// The app's one theme: always light. The values live as CSS variables in theme.css; these
// constants name the same colours for code (canvas drawing, inline styles, tests).

/** Colour roles as CSS colours. */
export const AppColors = Object.freeze({
  primary: '#182c25',
  primaryEnd: '#25453b',
  onPrimary: '#ffffff',
  secondary: '#5bb574',
  onSecondary: '#ffffff',
  error: '#e11d48',
  onError: '#ffffff',
  ink: '#0a0d0d',
  page: '#f7f8f5',
  surface: '#ffffff',
  line: '#e3e8e1',
  softFill: '#edf1eb',
  bodyText: '#4a5550',
  muted: '#738078',
});

/** Colour roles as 32-bit ARGB numbers, for code that wants them so. */
export const AppColorsArgb = Object.freeze({
  primary: 0xff182c25,
  secondary: 0xff5bb574,
  error: 0xffe11d48,
  ink: 0xff0a0d0d,
  page: 0xfff7f8f5,
  line: 0xffe3e8e1,
  bodyText: 0xff4a5550,
  muted: 0xff738078,
});

/**
 * Shared by the card, input and dialog entries below. It carries no line style, so whoever draws
 * the border chooses one.
 */
export interface BorderSpec {
  readonly width: number;
  readonly color: string;
}

/**
 * The literal types ('light', 0, false, 'titleMedium') admit one value each, so changing such a
 * value in AppTheme fails to compile until the type here changes too. The readonly marks bind at
 * compile time; nothing freezes the object at run time.
 */
export interface ThemeData {
  readonly brightness: 'light';
  readonly fontFamily: string;
  readonly fontFallback: string;
  readonly scaffoldBackground: string;
  /**
   * Roles come in pairs: an "on" colour is for text and icons drawn over the role it names, such
   * as onPrimary #ffffff over primary #182c25. Change the two together to keep the contrast.
   */
  readonly colorScheme: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly error: string;
    readonly onError: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly background: string;
    readonly onBackground: string;
  };
  /**
   * titleStyle holds the name of a text style, not its values; AppTypography has a style of the
   * same name.
   */
  readonly appBar: { readonly background: string; readonly elevation: 0; readonly centerTitle: false; readonly titleStyle: 'titleMedium'; readonly iconSize: number; readonly iconColor: string };
  readonly card: { readonly color: string; readonly radius: number; readonly border: BorderSpec };
  /**
   * The three borders are alternatives for one field. Focus changes both width (1 to 1.5) and
   * colour, while an error changes the colour alone.
   */
  readonly input: {
    readonly fill: string;
    readonly paddingX: number;
    readonly paddingY: number;
    readonly radius: number;
    readonly hintColor: string;
    readonly border: BorderSpec;
    readonly focusedBorder: BorderSpec;
    readonly errorBorder: BorderSpec;
  };
  readonly divider: { readonly color: string; readonly thickness: number };
  readonly bottomSheet: { readonly color: string; readonly topRadius: number };
  readonly dialog: { readonly color: string; readonly radius: number; readonly border: BorderSpec };
  /** Theme changes animate linearly over this many milliseconds. */
  readonly animationMs: number;
}

/**
 * All colours but onBackground come from AppColors, so editing one role there moves every entry
 * built on it: `line` colours the divider and the resting borders of card, input and dialog.
 */
export class AppTheme {
  /** The light theme; a new value on each call. There is no dark theme. */
  static get lightTheme(): ThemeData {
    const c = AppColors;
    // Two reads are never the same object, so a caller comparing by identity, as a React
    // dependency list does, should keep one result.
    return {
      brightness: 'light',
      fontFamily: 'Plus Jakarta Sans',
      fontFallback: 'Noto Sans Devanagari',
      scaffoldBackground: c.page,
      colorScheme: {
        primary: c.primary,
        onPrimary: c.onPrimary,
        secondary: c.secondary,
        onSecondary: c.onSecondary,
        error: c.error,
        onError: c.onError,
        surface: c.surface,
        onSurface: c.ink,
        background: c.surface,
        onBackground: '#000000',
      },
      appBar: { background: c.page, elevation: 0, centerTitle: false, titleStyle: 'titleMedium', iconSize: 22, iconColor: c.ink },
      card: { color: c.surface, radius: 20, border: { width: 1.1, color: c.line } },
      input: {
        fill: c.surface,
        paddingX: 16,
        paddingY: 14,
        radius: 16,
        hintColor: c.muted,
        border: { width: 1, color: c.line },
        focusedBorder: { width: 1.5, color: c.primary },
        errorBorder: { width: 1, color: c.error },
      },
      divider: { color: c.line, thickness: 1 },
      bottomSheet: { color: c.surface, topRadius: 28 },
      dialog: { color: c.surface, radius: 20, border: { width: 1, color: c.line } },
      animationMs: 200,
    };
  }
}
