// The service's complaints about single sign-up fields, placed under those fields.
import { unnamedFailureMessage } from '../../core/network/api-client';
import type { ApiException } from '../../core/network/api-exception';
import type { AppLocalizations } from '../../l10n/app-localizations';

export type SignupField = 'name' | 'email' | 'phone' | 'password' | 'referralCode';

/** The form field a service field name belongs to; none for names the form does not show. */
export function signupFieldOf(name: string): SignupField | undefined {
  switch (name) {
    case 'fullName':
    case 'name':
      return 'name';
    case 'email':
    case 'phone':
    case 'password':
    case 'referralCode':
      return name;
    default:
      return undefined;
  }
}

const codeRows: readonly { codes: readonly string[]; field: SignupField; en: string; hi: string }[] = [
  { codes: ['EMAIL_TAKEN', 'EMAIL_EXISTS', 'EMAIL_ALREADY_EXISTS'], field: 'email', en: 'This email is already registered', hi: 'यह ईमेल पहले से रजिस्टर है' },
  { codes: ['PHONE_TAKEN', 'PHONE_EXISTS', 'PHONE_ALREADY_EXISTS'], field: 'phone', en: 'This phone number is already registered', hi: 'यह फ़ोन नंबर पहले से रजिस्टर है' },
  { codes: ['INVALID_REFERRAL_CODE', 'REFERRAL_NOT_FOUND'], field: 'referralCode', en: 'This referral code is not valid', hi: 'यह रेफ़रल कोड सही नहीं है' },
];

/**
 * The field errors of a failed registration: the first message of each known field of a
 * validation failure, then the message (or the built-in text when it is empty) of a code that
 * names a field. Empty when nothing belongs under a field.
 */
export function signupServerErrors(error: ApiException, l10n: AppLocalizations): Partial<Record<SignupField, string>> {
  const errors: Partial<Record<SignupField, string>> = {};
  if (error.isValidation) {
    for (const [name, messages] of Object.entries(error.fieldErrors)) {
      const field = signupFieldOf(name);
      if (field && messages.length > 0) errors[field] = messages[0];
    }
  }
  const row = codeRows.find((r) => r.codes.includes(error.code));
  // The client stands in its own text for a message the service left empty.
  const named = error.message.trim().length > 0 && error.message !== unnamedFailureMessage;
  if (row) errors[row.field] = named ? error.message : l10n.pick(row.en, row.hi);
  return errors;
}
