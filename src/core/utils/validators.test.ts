/*
 * Runs the form checks against the English and Hindi tables and compares the exact message, or
 * undefined for an accepted value. Both tables are built once and shared, which works because the
 * checks only read from them.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../l10n/app-localizations';
import { Validators } from './validators';

const en = new AppLocalizationsEn();
const hi = new AppLocalizationsHi();

describe('Validators.email', () => {
  it.each<[string | null, string | undefined]>([
    ['  asha@example.com  ', undefined],
    ['first.last+tag@mail.example.co.in', undefined],
    ['ASHA@EXAMPLE.COM', undefined],
    ['a_b-c@sub-domain.example.org', undefined],
    ['asha@localhost', 'Please enter a valid email address'],
    ['asha@example.c', 'Please enter a valid email address'],
    ['asha verma@example.com', 'Please enter a valid email address'],
    ['@example.com', 'Please enter a valid email address'],
    ['asha@.com', 'Please enter a valid email address'],
    ['   ', 'Email address is required'],
    [null, 'Email address is required'],
  ])('%j gives %j', (value, expected) => {
    expect(Validators.email(en, value)).toBe(expected);
  });

  it('speaks Hindi with the Hindi table', () => {
    expect(Validators.email(hi, '')).toBe('ईमेल पता ज़रूरी है');
    expect(Validators.email(hi, 'x@y')).toBe('कृपया सही ईमेल पता डालें');
  });
});

describe('Validators.password', () => {
  // The limit sits between 7 and 8 characters. Eight spaces pass because the password is not
  // trimmed, unlike the email.
  it.each<[string | null, string | undefined, string | undefined]>([
    ['1234567', 'Password must be at least 8 characters', 'पासवर्ड कम से कम 8 अक्षरों का होना चाहिए'],
    ['12345678', undefined, undefined],
    ['        ', undefined, undefined],
    ['', 'Password is required', 'पासवर्ड ज़रूरी है'],
    [null, 'Password is required', 'पासवर्ड ज़रूरी है'],
  ])('%j gives %j / %j', (value, english, hindi) => {
    expect([Validators.password(en, value), Validators.password(hi, value)]).toEqual([english, hindi]);
  });
});

describe('Validators.phone', () => {
  // Only digits are counted: "+91 98765 43210" has 12 and passes, "98765" has 5 and fails.
  it.each<[string, string | undefined, string | undefined]>([
    ['98765 43210', undefined, undefined],
    ['+91 98765 43210', undefined, undefined],
    ['(987) 654-3210', undefined, undefined],
    ['98765', 'Enter a valid 10-digit mobile number', 'सही 10 अंकों का मोबाइल नंबर डालें'],
    ['   ', 'Mobile number is required', 'मोबाइल नंबर ज़रूरी है'],
  ])('%j gives %j / %j', (value, english, hindi) => {
    expect([Validators.phone(en, value), Validators.phone(hi, value)]).toEqual([english, hindi]);
  });
});

describe('Validators.requiredField', () => {
  it('names the field in either language', () => {
    expect(Validators.requiredField(en, '   ', 'City')).toBe('City is required');
    // The label goes into the message as given, so "City" stays English inside the Hindi sentence.
    expect(Validators.requiredField(hi, '   ', 'City')).toBe('City ज़रूरी है');
    expect(Validators.requiredField(hi, ' Pune ', 'शहर')).toBeUndefined();
  });
});
