/*
 * Calls the exam label, score and streak helpers directly, without rendering a screen, and
 * compares their plain return values.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../l10n/app-localizations';
import { tickedDays } from './exam-prep-progress-screen';
import { examChipLabel, examHeadingLabel, scoreLine } from './exam-prep-kit';

// UPSC is not in the table and shows that the fallbacks differ: the chip takes the first exam, the
// heading SSC CHSL.
describe('exam labels', () => {
  it.each<[string, string, string]>([
    ['SSC_CGL', 'SSC CGL', 'SSC CGL'],
    ['SSC_CHSL', 'SSC CHSL', 'SSC CHSL'],
    ['UPSC', 'SSC CGL', 'SSC CHSL'],
    ['', 'SSC CGL', 'SSC CHSL'],
  ])('%j selects the chip %j and heads progress as %j', (code, chip, heading) => {
    expect([examChipLabel(code), examHeadingLabel(code)]).toEqual([chip, heading]);
  });
});

describe('scoreLine', () => {
  const en = new AppLocalizationsEn();
  const hi = new AppLocalizationsHi();
  it('counts a missing score as 0, in both languages', () => {
    expect(scoreLine((e, h) => en.pick(e, h), undefined, 10)).toBe('Score: 0/10');
    expect(scoreLine((e, h) => hi.pick(e, h), 7, 10)).toBe('स्कोर: 7/10');
  });
});

// -2 and 12 lie outside the week and pin both limits, 0 and 7.
describe('tickedDays', () => {
  it.each([
    [-2, 0],
    [0, 0],
    [3, 3],
    [7, 7],
    [12, 7],
  ])('a streak of %d ticks %d of seven days', (streak, ticked) => {
    expect(tickedDays(streak)).toBe(ticked);
  });
});
