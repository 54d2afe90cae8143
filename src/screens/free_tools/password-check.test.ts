/*
 * Checks, with tables of examples, when two typed passwords are usable, when a mismatch is shown,
 * how the strength bar looks and when a password counts as replaced.
 */
import { describe, expect, it } from 'vitest';
import { passwordOk, passwordsMismatch, replacesOldPassword, strengthLook } from './password-check';

describe('the password check', () => {
  // Three characters fail even when confirmed, and an empty confirmation shows no mismatch yet.
  // Case and a trailing space count.
  it.each([
    ['abcd', 'abcd', true, false],
    ['abc', 'abc', false, false],
    ['abcd', '', false, false],
    ['abcd', 'abce', false, true],
    ['abcd', 'ABCD', false, true],
    ['abcd', 'abcd ', false, true],
    ['पासवर्ड', 'पासवर्ड', true, false],
    ['😀😀', '😀😀', true, false], // four UTF-16 code units
  ])('%j confirmed by %j: usable %s, mismatch shown %s', (password, confirm, ok, mismatch) => {
    expect(passwordOk(password, confirm)).toBe(ok);
    expect(passwordsMismatch(password, confirm)).toBe(mismatch);
  });

  // toMatchObject ignores further fields of the result. An empty password has no level.
  it.each([
    ['', 0, undefined],
    ['abc', 0.1, 'tooShort'],
    ['abcdefgh', 0.35, 'weak'],
    ['abcdefgH', 0.65, 'fair'],
    ['Abcdefgh1234', 1, 'strong'],
  ])('the bar for %j is filled %f as %s', (password, fraction, level) => expect(strengthLook(password)).toMatchObject({ fraction, level }));

  // An absent, empty or unchanged old password is not replaced.
  it.each([
    [undefined, 'abcd', false],
    ['', 'abcd', false],
    ['user-pw', 'user-pw', false],
    ['user-pw', 'other', true],
  ])('a source opened with %j relocked with %j replaces its password: %s', (source, next, replaced) => expect(replacesOldPassword(source, next)).toBe(replaced));
});
