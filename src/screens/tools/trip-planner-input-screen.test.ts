/*
 * Checks the texts the trip form builds from its traveller counts and date range, and the days it
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { travellersLabel, tripDatesLabel, tripDays } from './trip-planner-input-screen';

/**
 * Months are written from 1 and shifted here, because the Date constructor counts them from 0.
 */
const range = (a: [number, number, number], b: [number, number, number]) => ({ start: new Date(a[0], a[1] - 1, a[2]), end: new Date(b[0], b[1] - 1, b[2]) });

describe('the trip form labels', () => {
  it.each([
    [2, 0, '2 Adults'],
    [1, 0, '1 Adult'],
    [1, 1, '1 Adult, 1 Child'],
    [2, 3, '2 Adults, 3 Children'],
  ])('%i adults, %i children: %s', (a, c, label) => {
    expect(travellersLabel(a, c)).toBe(label);
  });

  // Both ends count: 28 February to 1 March 2028 is 3 days, since that leap year has a 29th.
  it.each([
    [range([2026, 3, 5], [2026, 3, 9]), '5 Mar – 9 Mar 2026', 5],
    [range([2026, 12, 28], [2027, 1, 2]), '28 Dec 2026 – 2 Jan 2027', 6],
    [range([2026, 9, 1], [2026, 9, 1]), '1 Sep – 1 Sep 2026', 1],
    [range([2028, 2, 28], [2028, 3, 1]), '28 Feb – 1 Mar 2028', 3],
  ])('%# dates label and calendar days', (r, label, days) => {
    expect(tripDatesLabel(r)).toBe(label);
    expect(tripDays(r)).toBe(days);
  });

  it('no dates: an empty label and no days', () => {
    expect(tripDatesLabel(undefined)).toBe('');
    expect(tripDays(undefined)).toBeUndefined();
  });
});
