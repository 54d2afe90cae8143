/*
 * Pins down which JSON values the lenient readers accept and which give the fallback, with a table
 * of inputs for each reader. The date cases compare instants in UTC when the text has an offset,
 * and local clock fields when it has none.
 */
import { describe, expect, it } from 'vitest';
import { asDouble, asInt, asString, parseDate } from './json-readers';

describe('asInt', () => {
  // The pattern must match the whole text, so '4.2' and ' 4' are refused rather than cut to 4. An
  // undefined second argument selects the default, which is why '4.2' gives 0 in one row and 9 in
  // the next.
  it.each<[unknown, number | undefined, number]>([
    [7.9, undefined, 7],
    [-7.9, undefined, -7],
    [42, undefined, 42],
    ['42', undefined, 42],
    ['-12', undefined, -12],
    ['+5', undefined, 5],
    ['4.2', undefined, 0],
    ['4.2', 9, 9],
    [' 4', 9, 9],
    ['', 9, 9],
    [true, 3, 3],
    [null, 3, 3],
    [undefined, undefined, 0],
    [Number.NaN, 3, 3],
    [Number.POSITIVE_INFINITY, 3, 3],
    [[1], 3, 3],
  ])('asInt(%j, %j) is %j', (value, fallback, expected) => {
    expect(asInt(value, fallback)).toBe(expected);
  });
});

describe('asString', () => {
  it.each<[unknown, string | undefined, string]>([
    [null, 'x', 'x'],
    [undefined, undefined, ''],
    ['', 'x', ''],
    ['hello', 'x', 'hello'],
    [true, undefined, 'true'],
    [12, undefined, '12'],
    [12.5, undefined, '12.5'],
    [[1, 'a'], undefined, '[1,"a"]'],
    [{ a: 1 }, undefined, '{"a":1}'],
  ])('asString(%j, %j) is %j', (value, fallback, expected) => {
    expect(asString(value, fallback)).toBe(expected);
  });
});

describe('asDouble', () => {
  // Number('0x10') would be 16, but the pattern has no place for the x.
  it.each<[unknown, number]>([
    [3.5, 3.5],
    [2, 2],
    ['3.5', 3.5],
    ['-0.25', -0.25],
    ['1e3', 1000],
    ['.5', 0.5],
    ['abc', 0],
    ['', 0],
    ['0x10', 0],
    [null, 0],
    [false, 0],
  ])('asDouble(%j) is %j', (value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });
});

describe('parseDate', () => {
  // The offset is subtracted from the clock time: 15:50:30 at +05:30 goes back 330 minutes to
  // 10:20:30Z, and 05:20:30 at -0500 goes forward 300.
  it.each<[string, string]>([
    ['2024-05-01T10:20:30Z', '2024-05-01T10:20:30.000Z'],
    ['2024-05-01T10:20:30.123Z', '2024-05-01T10:20:30.123Z'],
    ['2024-05-01T15:50:30+05:30', '2024-05-01T10:20:30.000Z'],
    ['2024-05-01T05:20:30-0500', '2024-05-01T10:20:30.000Z'],
    ['20240501T102030Z', '2024-05-01T10:20:30.000Z'],
  ])('reads %s as the instant %s', (text, iso) => {
    expect(parseDate(text)?.toISOString()).toBe(iso);
  });

  it('reads a text without an offset as local time', () => {
    const d = parseDate('2024-05-01T10:20:30');
    // getMonth counts from 0, so 4 is May.
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes(), d?.getSeconds()]).toEqual([2024, 4, 1, 10, 20, 30]);
    const day = parseDate('2024-05-01');
    expect([day?.getFullYear(), day?.getMonth(), day?.getDate(), day?.getHours()]).toEqual([2024, 4, 1, 0]);
  });

  // '2024-02-30' fits the pattern and is refused by the day check; Date setters alone would roll
  // it over to March 1.
  it.each<unknown>(['', 'not a date', 'May 1, 2024', '2024-13-01', '2024-02-30T00:00:00Z', '2024-05-01T25:00:00Z', 1714558830000, null, undefined, {}])(
    'gives none for %j',
    (value) => {
      expect(parseDate(value)).toBeUndefined();
    },
  );
});
