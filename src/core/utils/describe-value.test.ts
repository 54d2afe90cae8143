/*
 * Covers each branch of describeValue through its exact text: empty values, primitives, plain
 * objects, a class instance and the two cases plain JSON.stringify throws on, cycles and bigints.
 */
import { describe, expect, it } from 'vitest';
import { AiErrorArgs } from '../../screens/states/ai-error-args';
import { describeValue } from './describe-value';

describe('describeValue', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  // Added after creation because a literal cannot refer to itself.
  cyclic.self = cyclic;
  it.each([
    [undefined, 'none'],
    [null, 'none'],
    ['text', '"text"'],
    [42, '42'],
    [{ id: 'c1', deep: [1, 2] }, '{"id":"c1","deep":[1,2]}'],
    [cyclic, '{"a":1,"self":"[circular]"}'],
    [new AiErrorArgs('busy'), 'AiErrorArgs {"message":"busy"}'],
    [{ big: 10n }, '{"big":"10n"}'],
  ])('%o → %s', (value, expected) => {
    expect(describeValue(value)).toBe(expected);
  });
});
