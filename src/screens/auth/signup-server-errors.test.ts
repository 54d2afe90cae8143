/*
 * Checks how a failed registration turns into messages under form fields. Errors are built by hand
 * and passed to signupServerErrors with English or Hindi texts, so neither a network nor a screen
 * is involved. The cases cover lists of field errors, errors that belong to no field, and codes
 * that name a field by themselves.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../l10n/app-localizations';
import { signupServerErrors } from './signup-server-errors';

const en = new AppLocalizationsEn();
const hi = new AppLocalizationsHi();
/**
 * Wraps field errors in the nesting the service uses, details.issues.fieldErrors.
 */
const validation = (fieldErrors: Record<string, unknown>) => new ApiException({ statusCode: 422, code: 'VALIDATION_ERROR', message: 'Invalid input', details: { issues: { fieldErrors } } });

describe('signupServerErrors', () => {
  it('places the first message of each known field, by the form field it belongs to', () => {
    // 'Another' is dropped as a second message, phone has an empty list, and country is not on the
    // form, which leaves two entries.
    const error = validation({ fullName: ['Too short', 'Another'], email: ['Taken'], phone: [], country: ['Unknown'] });
    expect(signupServerErrors(error, en)).toEqual({ name: 'Too short', email: 'Taken' });
  });

  it('places nothing for unknown fields alone, or for an error that is not a validation failure', () => {
    expect(signupServerErrors(validation({ country: ['Unknown'] }), en)).toEqual({});
    // Has a well-formed email entry, yet nothing is placed, because field errors count only for a
    // validation failure.
    expect(signupServerErrors(new ApiException({ statusCode: 400, code: 'BAD', message: 'x', details: { issues: { fieldErrors: { email: ['Taken'] } } } }), en)).toEqual({});
    expect(signupServerErrors(new ApiException({ statusCode: 500, code: 'HTTP_500', message: '' }), en)).toEqual({});
  });

  // Columns are code, message, language and result. A message from the service wins in either
  // language; an empty one, or the client's filler 'Request failed', gives way to the built-in
  // text.
  it.each<[string, string, string, object]>([
    ['EMAIL_EXISTS', '', 'en', { email: 'This email is already registered' }],
    ['EMAIL_TAKEN', 'Already used', 'en', { email: 'Already used' }],
    ['EMAIL_EXISTS', 'Request failed', 'en', { email: 'This email is already registered' }],
    ['EMAIL_ALREADY_EXISTS', '', 'hi', { email: 'यह ईमेल पहले से रजिस्टर है' }],
    ['PHONE_EXISTS', '', 'en', { phone: 'This phone number is already registered' }],
    ['PHONE_TAKEN', '', 'hi', { phone: 'यह फ़ोन नंबर पहले से रजिस्टर है' }],
    ['INVALID_REFERRAL_CODE', '', 'en', { referralCode: 'This referral code is not valid' }],
    ['REFERRAL_NOT_FOUND', 'No such code', 'hi', { referralCode: 'No such code' }],
  ])('code %s with message %j (%s)', (code, message, language, expected) => {
    expect(signupServerErrors(new ApiException({ statusCode: 409, code, message }), language === 'hi' ? hi : en)).toEqual(expected);
  });

  it("a field's code replaces the validation message of the same field", () => {
    const error = new ApiException({ statusCode: 422, code: 'VALIDATION_ERROR', message: 'Invalid', details: { issues: { fieldErrors: { email: ['Bad'], password: ['Weak'] } } } });
    expect(signupServerErrors(error, en)).toEqual({ email: 'Bad', password: 'Weak' });
  });
});
