/*
 * Checks calendar dates as plain year, month and day: strict reading, padded writing, display free
 * of the time zone, and stepping and ordering. The expected values centre on the edges, such as
 * leap days and month ends.
 */
import { describe, expect, it } from 'vitest';
import { calendarDateOf, compareCalendarDates, formatCalendarDate, formatCalendarDateForLocale, parseCalendarDate, yearsBefore } from './calendar-date';

describe('calendar dates', () => {
  // 2001-02-29 matches the pattern, but Date.UTC rolls it over to 1 March, and the mismatch with
  // the parsed parts rejects it.
  it.each([
    ['2001-01-05', { year: 2001, month: 1, day: 5 }],
    [' 1999-12-31 ', { year: 1999, month: 12, day: 31 }],
    ['2000-02-29', { year: 2000, month: 2, day: 29 }],
    ['2001-02-29', undefined],
    ['2001-13-01', undefined],
    ['2001-1-5', undefined],
    ['2001-01-05T00:00:00Z', undefined],
    [20010105, undefined],
    [null, undefined],
  ])('reads %j as %j', (text, date) => {
    expect(parseCalendarDate(text)).toEqual(date);
  });

  it('writes the picked day back as it was read', () => {
    expect(formatCalendarDate({ year: 2001, month: 1, day: 5 })).toBe('2001-01-05');
    expect(formatCalendarDate(parseCalendarDate('0987-03-09')!)).toBe('0987-03-09');
  });

  it('shows the same day whatever the time zone', () => {
    // The process's zone does not matter: the formatter works in UTC on a UTC instant.
    expect(formatCalendarDateForLocale({ year: 2001, month: 1, day: 5 }, 'en-US')).toBe('Jan 5, 2001');
    // The month's spelling depends on the runtime's locale data, so the pattern fixes just the day
    // and year.
    expect(formatCalendarDateForLocale({ year: 2001, month: 1, day: 5 }, 'hi-IN')).toMatch(/^5 .+ 2001$/);
  });

  it('takes the local day of an instant, and goes back whole years', () => {
    // Date counts months from 0, so 11 is December.
    expect(calendarDateOf(new Date(2026, 11, 26, 23, 59))).toEqual({ year: 2026, month: 12, day: 26 });
    expect(yearsBefore({ year: 2026, month: 12, day: 26 }, 18)).toEqual({ year: 2008, month: 12, day: 26 });
    expect(yearsBefore({ year: 2024, month: 2, day: 29 }, 18)).toEqual({ year: 2006, month: 2, day: 28 });
  });

  it('orders dates', () => {
    // The second pair differs by +1 in month and -30 in day; the month decides.
    expect([compareCalendarDates({ year: 2001, month: 1, day: 5 }, { year: 2001, month: 1, day: 6 }), compareCalendarDates({ year: 2001, month: 2, day: 1 }, { year: 2001, month: 1, day: 31 })]).toEqual([-1, 1]);
  });
});
