// The interests and answer settings a guest chose during set-up, kept on the device under
// "pendingPersonalization" until the next sign-in puts them on the account.
import type { AppStateProvider } from '../../providers/app-state-provider';
import type { PreferencesStore } from '../../platform/preferences';

export const pendingPersonalizationKey = 'pendingPersonalization';
export const defaultAnswerTone = 'Professional & Structured';

export interface PendingPersonalization {
  /** Present only when the stored value held a list. */
  readonly goals?: readonly string[];
  readonly tone?: string;
  readonly language?: string;
}

/** The stored text for the chosen interests, the default tone and the language in force. */
export function encodePendingPersonalization(goals: readonly string[], language: string): string {
  return JSON.stringify({ goals, tone: defaultAnswerTone, language });
}

/**
 * Reads a stored value. A value that is not an object gives an empty record (nothing to apply,
 * the key may go); text that is not JSON, or a tone or language that is not a text, throws, so
 * the key stays for the next sign-in.
 */
export function readPendingPersonalization(text: string): PendingPersonalization {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const record = value as Record<string, unknown>;
  const textOrNone = (key: 'tone' | 'language'): string | undefined => {
    const v = record[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
    return v;
  };
  const tone = textOrNone('tone');
  const language = textOrNone('language');
  const goals = Array.isArray(record.goals) ? record.goals.map((g) => (typeof g === 'string' ? g : JSON.stringify(g))) : undefined;
  return { ...(goals ? { goals } : {}), ...(tone !== undefined ? { tone } : {}), ...(language !== undefined ? { language } : {}) };
}

/**
 * Applies a pending personalisation to the signed-in account and removes it. Every failure is
 * silent and leaves the stored value for the next sign-in.
 */
export async function applyPendingPersonalization(state: AppStateProvider, prefs: PreferencesStore): Promise<void> {
  try {
    const text = await prefs.getString(pendingPersonalizationKey);
    if (!text) return;
    const pending = readPendingPersonalization(text);
    if (pending.goals) await state.savePreference('goals', pending.goals);
    if (pending.tone !== undefined || pending.language !== undefined) await state.setSettings({ tone: pending.tone, language: pending.language });
    await prefs.remove(pendingPersonalizationKey);
  } catch {
    // Tried again at the next sign-in.
  }
}
