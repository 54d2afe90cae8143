/*
 * Checks how the result screen reads its arguments: the day count with its fallback to the label,
 * the wording of the length, and the first tab.
 */
import { describe, expect, it } from 'vitest';
import { firstTripTab, tripDaysCount, tripLengthLabel } from './trip-planner-result-screen';

describe('the trip result values', () => {
  // The string '7' is not a number, so the label's 3 wins.
  it.each<[unknown, string, number | undefined]>([
    [5, '5 Days', 5],
    [4.9, '', 4],
    [undefined, '4 Days', 4],
    ['7', '3 Days', 3],
    [undefined, 'Days', undefined],
    [Number.NaN, '', undefined],
  ])('daysCount %j with days %j', (count, label, days) => {
    expect(tripDaysCount(count, label)).toBe(days);
  });

  it.each([
    [1, '1 Day'],
    [2, '2 Days 1 Night'],
    [5, '5 Days 4 Nights'],
  ])('%i days: %s', (days, label) => {
    expect(tripLengthLabel(days)).toBe(label);
  });

  // 'toString' is inherited by plain objects and must not count as a tab.
  it.each([
    ['Hotels', 'Hotels'],
    ['Trip Plan', 'Overview'],
    ['Budget', 'Budget'],
    ['Food', 'Overview'],
    [undefined, 'Overview'],
    ['toString', 'Overview'],
  ])('section %j opens %s', (section, tab) => {
    expect(firstTripTab(section)).toBe(tab);
  });
});
