/*
 * Checks the masking of a contact and the choice of medium with plain input and output pairs. For
 * '+919876543210', 13 characters, five lead, two trail and six stars replace the rest; a leading
 * '@' is masked like a number.
 */
import { describe, expect, it } from 'vitest';
import { maskOtpTarget, otpMedium } from './otp-target';

describe('maskOtpTarget', () => {
  it.each<[string, string]>([
    ['', ''],
    ['ab@x.in', 'a*@x.in'],
    ['a@x.in', 'a*@x.in'],
    ['abc@x.in', 'ab*@x.in'],
    ['asha.verma.12@example.com', 'as******@example.com'],
    ['9876543210', '98765***10'],
    ['+919876543210', '+9198******10'],
    ['98765', '9**65'],
    ['12345', '1**45'],
    ['1234', '1234'],
    ['@abcdef', '@ab**ef'],
  ])('%j → %j', (target, masked) => {
    expect(maskOtpTarget(target)).toBe(masked);
  });
});

describe('otpMedium', () => {
  it.each<[string, string]>([
    ['asha@example.com', 'EMAIL'],
    ['+919876543210', 'SMS'],
    ['', 'SMS'],
  ])('%j → %s', (target, medium) => {
    expect(otpMedium(target)).toBe(medium);
  });
});
