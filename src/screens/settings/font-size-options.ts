// The three font sizes of the app settings, stored by their English names.
import type { AppLocalizations } from '../../l10n/app-localizations';

export const fontSizes = ['Small', 'Medium', 'Large'] as const;
export type FontSize = (typeof fontSizes)[number];

/** The stored "fontSize" when it is one of the three, else "Medium". */
export function fontSizeOf(preferences: Readonly<Record<string, unknown>>): FontSize {
  const value = preferences.fontSize;
  return typeof value === 'string' && (fontSizes as readonly string[]).includes(value) ? (value as FontSize) : 'Medium';
}

export function fontSizeLabel(l10n: AppLocalizations, value: string): string {
  switch (value) {
    case 'Small':
      return l10n.pick('Small', 'छोटा');
    case 'Medium':
      return l10n.pick('Medium', 'मध्यम');
    case 'Large':
      return l10n.pick('Large', 'बड़ा');
    default:
      return value;
  }
}

/** A preference that is a bool, else the fallback. */
export function boolPreference(preferences: Readonly<Record<string, unknown>>, key: string, fallback: boolean): boolean {
  const value = preferences[key];
  return typeof value === 'boolean' ? value : fallback;
}
