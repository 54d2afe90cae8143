/*
 * Feeds spreadOtpInput one input at a time and compares all six resulting boxes, not just the one
 * that was typed in. Each row gives the boxes before, the box index, the text, whether it was
 * pasted, and the boxes after.
 */
import { describe, expect, it } from 'vitest';
import { spreadOtpInput } from './otp-code';

/**
 * Shared by several rows, which works because spreadOtpInput returns a new array and leaves its
 * input as it was.
 */
const empty = ['', '', '', '', '', ''];

describe('spreadOtpInput', () => {
  // The row with '14' stands for typing 4 behind an existing 1: the field reports both characters
  // and the last digit stays.
  it.each<[string, readonly string[], number, string, boolean, string[]]>([
    ['a typed digit fills its box', empty, 2, '7', false, ['', '', '7', '', '', '']],
    ['a letter changes nothing', ['1', '', '', '', '', ''], 1, 'a', false, ['1', '', '', '', '', '']],
    ['typing over a digit replaces it', ['1', '', '', '', '', ''], 0, '14', false, ['4', '', '', '', '', '']],
    ['deleting empties the box', ['1', '2', '', '', '', ''], 1, '', false, ['1', '', '', '', '', '']],
    ['a pasted code fills all six', empty, 0, '123456', true, ['1', '2', '3', '4', '5', '6']],
    ['a pasted code with a space fills all six from any box', ['9', '', '', '', '', ''], 3, '123 456', true, ['1', '2', '3', '4', '5', '6']],
    ['an autofilled code arrives as a change', empty, 0, '123456', false, ['1', '2', '3', '4', '5', '6']],
    ['a longer text keeps the first six digits', empty, 0, 'Code: 1234567', true, ['1', '2', '3', '4', '5', '6']],
    ['a short paste fills from its box', empty, 4, '98', true, ['', '', '', '', '9', '8']],
    ['a short paste stops at the last box', empty, 4, '987', true, ['', '', '', '', '9', '8']],
  ])('%s', (_name, boxes, index, text, pasted, expected) => {
    expect(spreadOtpInput(boxes, index, text, pasted)).toEqual(expected);
  });
});
