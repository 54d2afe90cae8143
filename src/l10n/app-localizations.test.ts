/*
 * Exercises the English and Hindi text tables: titles that depend on counts, the choice between a
 * pair of literals, and the step from a locale tag to a table. Both tables get the same arguments,
 * so each row shows the two languages side by side.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsHi, isSupportedLocale, lookupAppLocalizations } from './app-localizations';

const en = new AppLocalizationsEn();
const hi = new AppLocalizationsHi();

describe('plural-aware result titles', () => {
  // Strokes and pages take their plural separately, so the rows mix 1 with larger counts. Hindi
  // puts the pages first and changes "पेज" to "पेजों" for more than one, while "जगह साइन हुआ"
  // stays the same for any count.
  it.each<[string, number, number, string, string]>([
    ['pdfDrawResultTitle', 1, 1, 'Added 1 stroke on 1 page', '1 पेज पर 1 स्ट्रोक जोड़ा गया'],
    ['pdfDrawResultTitle', 5, 2, 'Added 5 strokes on 2 pages', '2 पेजों पर 5 स्ट्रोक जोड़े गए'],
    ['pdfSignResultTitle', 3, 1, 'Signed in 3 places on 1 page', '1 पेज पर 3 जगह साइन हुआ'],
    ['pdfSignResultTitle', 1, 1, 'Signed in 1 place on 1 page', '1 पेज पर 1 जगह साइन हुआ'],
    ['pdfSignResultTitle', 2, 12, 'Signed in 2 places on 12 pages', '12 पेजों पर 2 जगह साइन हुआ'],
    ['pdfAddTextResultTitle', 1, 3, 'Added 1 text box on 3 pages', '3 पेजों पर 1 टेक्स्ट बॉक्स जोड़ा गया'],
    ['pdfAddTextResultTitle', 4, 1, 'Added 4 text boxes on 1 page', '1 पेज पर 4 टेक्स्ट बॉक्स जोड़े गए'],
  ])('%s(%d, %d)', (method, marks, pages, english, hindi) => {
    // The table types the method name as a plain string; the cast narrows it so that it can index
    // both tables.
    const name = method as 'pdfDrawResultTitle' | 'pdfSignResultTitle' | 'pdfAddTextResultTitle';
    expect(en[name](marks, pages)).toBe(english);
    expect(hi[name](marks, pages)).toBe(hindi);
  });
});

describe('the exam-prep streak', () => {
  // Hindi's plural rules put 0 with 1; only exactly 1 takes the one-day form.
  it.each<[number, string, string]>([
    [0, '0 day streak', '0 दिन की स्ट्रीक'],
    [1, '1 day streak', '1 दिन की स्ट्रीक'],
    [2, '2 day streak', '2 दिन की स्ट्रीक'],
    [12, '12 day streak', '12 दिन की स्ट्रीक'],
  ])('%d days', (days, english, hindi) => {
    expect([en.examStreak(days), hi.examStreak(days)]).toEqual([english, hindi]);
  });
});

describe('tables', () => {
  it('pick the form of their language', () => {
    expect([en.localeName, en.pick('Save', 'सेव करें')]).toEqual(['en', 'Save']);
    expect([hi.localeName, hi.pick('Save', 'सेव करें')]).toEqual(['hi', 'सेव करें']);
  });

  // Underscores are read as hyphens and case does not matter. An empty tag and "!!" are invalid,
  // and the error they raise inside is turned into false.
  it.each<[string, boolean]>([
    ['hi-IN', true],
    ['hi', true],
    ['en_GB', true],
    ['EN-us', true],
    ['fr-FR', false],
    ['', false],
    ['!!', false],
  ])('isSupportedLocale(%j) is %j', (locale, expected) => {
    expect(isSupportedLocale(locale)).toBe(expected);
  });

  it('looks up a new table by language code', () => {
    expect(lookupAppLocalizations('hi-IN')).toBeInstanceOf(AppLocalizationsHi);
    expect(lookupAppLocalizations('en-US')).toBeInstanceOf(AppLocalizationsEn);
    expect(lookupAppLocalizations('en').localeName).toBe('en');
    // The call is wrapped in a function so that expect can catch the error. The pattern fixes only
    // the start of the message, up to the space after the quoted locale.
    expect(() => lookupAppLocalizations('fr')).toThrow(/^AppLocalizations\.delegate failed to load unsupported locale "fr"\. /);
  });
});
