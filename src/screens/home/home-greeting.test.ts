/*
 * Checks the two parts of the greeting and then the joined line, in English and Hindi. Hour and
 * user are passed in as plain arguments, so no test depends on the clock or on a signed-in
 * account.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../l10n/app-localizations';
import { greetingFor, greetingLine, greetingName } from './home-greeting';

const en = new AppLocalizationsEn();
const hi = new AppLocalizationsHi();

describe('the home greeting', () => {
  it.each([
    [0, 'Good morning', 'सुप्रभात'],
    [11, 'Good morning', 'सुप्रभात'],
    [12, 'Good afternoon', 'नमस्ते'],
    [16, 'Good afternoon', 'नमस्ते'],
    [17, 'Good evening', 'शुभ संध्या'],
    [23, 'Good evening', 'शुभ संध्या'],
  ])('at hour %i: %s / %s', (hour, english, hindi) => {
    // The hours sit on both sides of each limit: 11 is still morning and 12 afternoon, 16 is
    // afternoon and 17 evening.
    expect(greetingFor(en, hour)).toBe(english);
    expect(greetingFor(hi, hour)).toBe(hindi);
  });

  it.each([
    ['a guest', undefined, 'Explorer', 'दोस्त'],
    ['an empty name', { fullName: '   ' }, 'Explorer', 'दोस्त'],
    ['a name with spaces around and between', { fullName: '  Asha   Verma ' }, 'Asha', 'Asha'],
    ['one word', { fullName: 'Ravi' }, 'Ravi', 'Ravi'],
  ])('greets %s by %s', (_who, user, english, hindi) => {
    // A name of spaces only is treated like a guest; a real name reads the same in both languages.
    expect(greetingName(en, user)).toBe(english);
    expect(greetingName(hi, user)).toBe(hindi);
  });

  it('puts them on one line with the sparkles', () => {
    expect(greetingLine(en, 9, { fullName: 'Asha Verma' })).toBe('Good morning, Asha ✨');
    expect(greetingLine(hi, 18, undefined)).toBe('शुभ संध्या, दोस्त ✨');
  });
});
