// The text a failed first load of a growth screen shows: the service's user message, else the
// general text (a fault that is not the service's still ends the loading view).
import { ApiException } from '../../core/network/api-exception';
import type { AppLocalizations } from '../../l10n/app-localizations';

export function loadFailureText(l10n: AppLocalizations, error: unknown): string {
  if (error instanceof ApiException) return error.userMessage;
  return l10n.pick('Something went wrong. Please try again.', 'कुछ गड़बड़ हो गई। कृपया फिर कोशिश करें।');
}
