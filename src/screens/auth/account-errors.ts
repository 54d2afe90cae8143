// How the account screens report a failure: a service error (or one of the screens' own coded
// errors) with its user message, anything else with the general message.
import { ApiException } from '../../core/network/api-exception';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import type { ViewContext } from '../../shared/utils/view-context';

export function showAccountError(context: ViewContext, error: unknown): void {
  // Anything but a service error shows the general message, never an internal text.
  UiFeedback.showError(context, error instanceof ApiException ? error : undefined);
}

/** The screens' own errors: a code and a message in the current language, no status. */
export type AccountErrorCode = 'INVALID_CREDENTIALS' | 'OTP_INCOMPLETE' | 'MISSING_CHALLENGE' | 'OTP_INVALID' | 'MISSING_TARGET' | 'MISSING_RESET_TOKEN';

const messages: Readonly<Record<AccountErrorCode, [string, string]>> = {
  INVALID_CREDENTIALS: ['Invalid email or password', 'ईमेल या पासवर्ड गलत है'],
  OTP_INCOMPLETE: ['Please enter the 6-digit code', 'कृपया 6 अंकों का कोड डालें'],
  MISSING_CHALLENGE: ['This verification session is invalid. Please request a new code.', 'यह वेरिफ़िकेशन सेशन मान्य नहीं है। कृपया नया कोड माँगें।'],
  OTP_INVALID: ['The code you entered is incorrect. Please try again.', 'आपने जो कोड डाला वह गलत है। कृपया फिर कोशिश करें।'],
  MISSING_TARGET: ['We do not know where to send the code. Please go back and try again.', 'हमें पता नहीं कि कोड कहाँ भेजना है। कृपया पीछे जाकर फिर कोशिश करें।'],
  MISSING_RESET_TOKEN: ['This reset link has expired. Please request a new code.', 'यह रीसेट लिंक एक्सपायर हो गया है। कृपया नया कोड माँगें।'],
};

export function accountError(l10n: AppLocalizations, code: AccountErrorCode, status?: number): ApiException {
  const [en, hi] = messages[code];
  return new ApiException({ code, message: l10n.pick(en, hi), statusCode: status });
}
