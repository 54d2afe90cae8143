// Screens turn engine failures into texts of the current table with this hook.
import { useCallback } from 'react';
import { useAppLocalizations } from './app-localizations-context';
import { localizeToolError } from './tool-messages';

/** `(error, fallback?) => text`: `localizeToolError` with the table installed above. */
export function useToolErrorText(): (error: unknown, fallback?: string) => string {
  const l10n = useAppLocalizations();
  return useCallback((error: unknown, fallback?: string) => localizeToolError(l10n, error, fallback), [l10n]);
}
