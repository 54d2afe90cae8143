// Form checks of the account screens. Each gives none for an acceptable value, or the message
// to show under the field in the current table's language.
import type { AppLocalizations } from '../../l10n/app-localizations';

const EMAIL = /^[\w\-.+]+@([\w-]+\.)+[A-Za-z]{2,}$/;

export class Validators {
  static email(texts: AppLocalizations, value: string | null | undefined): string | undefined {
    const trimmed = (value ?? '').trim();
    if (trimmed.length === 0) return texts.pick('Email address is required', 'ईमेल पता ज़रूरी है');
    if (EMAIL.test(trimmed)) return undefined;
    return texts.pick('Please enter a valid email address', 'कृपया सही ईमेल पता डालें');
  }

  /** At least 8 characters; not trimmed, so spaces count. */
  static password(texts: AppLocalizations, value: string | null | undefined): string | undefined {
    if (!value) return texts.pick('Password is required', 'पासवर्ड ज़रूरी है');
    if ([...value].length < 8) return texts.pick('Password must be at least 8 characters', 'पासवर्ड कम से कम 8 अक्षरों का होना चाहिए');
    return undefined;
  }

  /** At least 10 digits anywhere in the value, so "+91 98765 43210" passes. */
  static phone(texts: AppLocalizations, value: string): string | undefined {
    if (value.trim().length === 0) return texts.pick('Mobile number is required', 'मोबाइल नंबर ज़रूरी है');
    if (value.replace(/[^0-9]/g, '').length >= 10) return undefined;
    return texts.pick('Enter a valid 10-digit mobile number', 'सही 10 अंकों का मोबाइल नंबर डालें');
  }

  /** `label` as shown, in the current language. */
  static requiredField(texts: AppLocalizations, value: string, label: string): string | undefined {
    if (value.trim().length > 0) return undefined;
    return texts.pick(`${label} is required`, `${label} ज़रूरी है`);
  }
}
