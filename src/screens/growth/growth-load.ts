// The text a failed first load of a growth screen shows: the service's user message, else the
// general text (a fault that is not the service's still ends the loading view).
import { ApiException } from '../../core/network/api-exception';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { generalErrorMessage } from '../../shared/utils/ui-feedback';

export function loadFailureText(l10n: AppLocalizations, error: unknown): string {
  if (error instanceof ApiException) return error.userMessage;
  return generalErrorMessage(l10n);
}
