/*
 * Checks the wording of relative times on both sides of the points where one unit gives way to the
 * next, in English and Hindi, and the comma grouping of whole numbers. The fixed `now` goes in as
 * an argument, so the results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../l10n/app-localizations';
import { gsFormatInt, gsRelativeTime } from './gs-formats';

const now = new Date(2025, 5, 15, 12, 0, 0);
/**
 * A negative count gives a time ahead of `now`, as the first row below needs.
 */
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);
const MIN = 60;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('gsRelativeTime', () => {
  // Units are truncated, never rounded: 29 days is floor(29 / 7) = 4 weeks, and 359 days is
  // floor(359 / 30) = 11 months. At 360 days floor(360 / 365) is 0, which is raised to 1 year.
  it.each([
    [-5 * MIN, 'Just now', 'अभी-अभी'],
    [0, 'Just now', 'अभी-अभी'],
    [59, 'Just now', 'अभी-अभी'],
    [60, '1 min ago', '1 मिनट पहले'],
    [59 * MIN + 59, '59 min ago', '59 मिनट पहले'],
    [60 * MIN, '1 hour ago', '1 घंटा पहले'],
    [2 * HOUR, '2 hours ago', '2 घंटे पहले'],
    [23 * HOUR + 59 * MIN, '23 hours ago', '23 घंटे पहले'],
    [DAY, '1 day ago', '1 दिन पहले'],
    [6 * DAY, '6 days ago', '6 दिन पहले'],
    [7 * DAY, '1 week ago', '1 हफ़्ता पहले'],
    [29 * DAY, '4 weeks ago', '4 हफ़्ते पहले'],
    [30 * DAY, '1 month ago', '1 महीना पहले'],
    [359 * DAY, '11 months ago', '11 महीने पहले'],
    [360 * DAY, '1 year ago', '1 साल पहले'],
    [730 * DAY, '2 years ago', '2 साल पहले'],
  ])('%i seconds ago reads %j / %j', (seconds, en, hi) => {
    expect(gsRelativeTime(new AppLocalizationsEn(), ago(seconds), now)).toBe(en);
    expect(gsRelativeTime(new AppLocalizationsHi(), ago(seconds), now)).toBe(hi);
  });

  it('treats an invalid date as just now rather than "NaN min ago"', () => {
    // NaN fails every comparison, so the function's `!(seconds >= 60)` takes it in, where `seconds
    // < 60` would let it through.
    expect(gsRelativeTime(new AppLocalizationsEn(), new Date(Number.NaN), now)).toBe('Just now');
  });
});

describe('gsFormatInt', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
    [-1500, '-1,500'],
    [-999, '-999'],
  ])('%i reads %j', (value, text) => {
    expect(gsFormatInt(value)).toBe(text);
  });
});
