/*
 * Checks how a stored language label is turned into one of the two language objects, and the fixed
 * names and locale of each.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage } from './app-language';

describe('AppLanguage.fromPreference', () => {
  // "hi-IN" starts with "hi" but has 5 characters, over the limit of 3 for short codes, so it
  // means English. The native name "हिन्दी" is not recognised either.
  it.each<[string | null, AppLanguage]>([
    ['Hindi', AppLanguage.hindi],
    ['hindi', AppLanguage.hindi],
    ['HI', AppLanguage.hindi],
    ['hin', AppLanguage.hindi],
    ['Hindi (India)', AppLanguage.hindi],
    ['English (US)', AppLanguage.english],
    ['English', AppLanguage.english],
    ['hi-IN', AppLanguage.english],
    ['हिन्दी', AppLanguage.english],
    ['', AppLanguage.english],
    [null, AppLanguage.english],
  ])('%j means %s', (label, expected) => {
    expect(AppLanguage.fromPreference(label)).toBe(expected);
  });

  it('names each language and its locale', () => {
    expect(AppLanguage.values.map((l) => [l.name, l.displayName, l.nativeName, l.locale])).toEqual([
      ['english', 'English', 'English', 'en'],
      ['hindi', 'Hindi', 'हिन्दी', 'hi'],
    ]);
  });
});
