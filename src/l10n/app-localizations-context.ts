// The current text table in the React tree: the app shell provides it, screens read it.
import { createContext, useContext } from 'react';
import type { AppLocalizations } from './app-localizations';

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The table installed above this component; asking where none is installed is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const table = useContext(AppLocalizationsContext);
  if (!table) throw new Error('useAppLocalizations() called outside an AppLocalizationsContext provider');
  return table;
}
