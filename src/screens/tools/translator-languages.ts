// The translator's twelve languages and its list of recent translations as the device keeps it:
// a JSON array of at most ten {source, target, from, to} objects under one preferences key.
// A damaged list loads as nothing, or without its damaged entries, and never as an error.

export interface TranslatorLanguage {
  /** Shown to the user and sent to the service as it is. */
  name: string;
  flag: string;
}

export const translatorLanguages: readonly TranslatorLanguage[] = [
  { name: 'English', flag: '🇺🇸' },
  { name: 'Hindi', flag: '🇮🇳' },
  { name: 'Bengali', flag: '🇧🇩' },
  { name: 'Tamil', flag: '🇮🇳' },
  { name: 'Telugu', flag: '🇮🇳' },
  { name: 'Marathi', flag: '🇮🇳' },
  { name: 'Spanish', flag: '🇪🇸' },
  { name: 'French', flag: '🇫🇷' },
  { name: 'German', flag: '🇩🇪' },
  { name: 'Japanese', flag: '🇯🇵' },
  { name: 'Arabic', flag: '🇸🇦' },
  { name: 'Russian', flag: '🇷🇺' },
];

/** The table's language of that exact name; any other name gets the globe. */
export function languageNamed(name: string): TranslatorLanguage {
  return translatorLanguages.find((l) => l.name === name) ?? { name, flag: '🌐' };
}

/** One remembered translation: the trimmed input and translation, and the two language names. */
export interface RecentTranslation {
  source: string;
  target: string;
  from: string;
  to: string;
}

export const recentTranslationsKey = 'translator_recent_translations';
export const maxRecentTranslations = 10;

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** One stored entry, or none unless it is an object with a non-empty source and target. */
export function recentFromJson(value: unknown): RecentTranslation | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const map = value as Record<string, unknown>;
  const source = asText(map.source);
  const target = asText(map.target);
  if (source.length === 0 || target.length === 0) return undefined;
  return { source, target, from: asText(map.from), to: asText(map.to) };
}

/** The stored list in its order; nothing for absent, unreadable or non-array text. */
export function parseRecentTranslations(stored: string | null): RecentTranslation[] {
  if (stored === null) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.map(recentFromJson).filter((e): e is RecentTranslation => e !== undefined);
}

/** The list after a new translation: it on top, replacing one of the same text into the same language. */
export function withRecentTranslation(list: readonly RecentTranslation[], entry: RecentTranslation): RecentTranslation[] {
  return [entry, ...list.filter((e) => !(e.source === entry.source && e.to === entry.to))].slice(0, maxRecentTranslations);
}

export function recentTranslationsJson(list: readonly RecentTranslation[]): string {
  return JSON.stringify(list.map(({ source, target, from, to }) => ({ source, target, from, to })));
}
