// Choosing a text at its place of use: the Hindi form while the Hindi table is current, the
// English form otherwise (also outside any table, as in isolated component tests).
import { useContext } from 'react';
import { type AppLocalizations, AppLocalizationsEn } from '../../l10n/app-localizations';
import { AppLocalizationsContext } from '../../l10n/app-localizations-context';

const english = new AppLocalizationsEn();

/** The current text table, English when none is installed. */
export function useTextTable(): AppLocalizations {
  return useContext(AppLocalizationsContext) ?? english;
}

/** A chooser between the two forms of a text: `t('Retry', 'फिर कोशिश करें')`. */
export function useBilingual(): (en: string, hi: string) => string {
  const table = useTextTable();
  return (en, hi) => table.pick(en, hi);
}
