/*
 * Checks that counting, cutting and limiting work on whole visible characters, using emoji
 * sequences, a flag, Devanagari and a combining accent.
 */
import { describe, expect, it } from 'vitest';
import { graphemeCount, limitEdit, takeGraphemes } from './graphemes';

const family = '👨‍👩‍👧'; // five code points, one character
const flag = '🇮🇳';

describe('graphemeCount', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    [`${family}${flag}👍🏽`, 3],
    ['नमस्ते', 3],
    ['e\u0301', 1],
  ])('%j counts %i', (text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });

  it('cuts between whole characters', () => {
    expect(takeGraphemes(`${family}${family}x`, 2)).toBe(`${family}${family}`);
  });
});

// The limiter compares both texts from each end to find the inserted part, then shortens only
// that. In the last row "hello " and "!" are kept, 7 characters, which leaves room for 5 of
// "there, friend", giving "hello there!".
describe('limitEdit', () => {
  it.each([
    ['typing within the limit', 'abc', 'abcd', 5, 'abcd'],
    ['typing at the limit keeps the text', 'abcde', 'abcdef', 5, 'abcde'],
    ['typing in the middle at the limit keeps the end', 'abcde', 'abXcde', 5, 'abcde'],
    ['a paste is cut to the room left', 'ab', 'ab123456', 5, 'ab123'],
    ['a paste in the middle keeps the tail', 'ab|cd', 'ab|XYZcd', 6, 'ab|Xcd'],
    ['emoji count as one each', family, `${family}${flag}👍`, 2, `${family}${flag}`],
    ['replacing a selection with a longer text', 'hello you!', 'hello there, friend!', 12, 'hello there!'],
  ])('%s', (_name, before, after, max, text) => {
    const result = limitEdit(before, after, max);
    expect(result.text).toBe(text);
    expect(graphemeCount(result.text)).toBeLessThanOrEqual(max);
  });
});
