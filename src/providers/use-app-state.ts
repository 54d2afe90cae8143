// Views reach the one AppStateProvider through React context. `useAppState()` re-renders on
// every notification; `useAppState(select)` only when the selected value changes (Object.is);
// `useAppStateReader()` reads the state without subscribing at all.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { AppStateProvider } from './app-state-provider';

export const AppStateContext = createContext<AppStateProvider | null>(null);

/** The app state without subscribing to it (for event handlers and one-off reads). */
export function useAppStateReader(): AppStateProvider {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState() called outside the app state provider');
  return state;
}

export function useAppState(): AppStateProvider;
export function useAppState<T>(select: (state: AppStateProvider) => T): T;
export function useAppState<T>(select?: (state: AppStateProvider) => T): AppStateProvider | T {
  const state = useAppStateReader();
  const snapshot = useCallback(() => (select ? select(state) : state.version), [state, select]);
  const value = useSyncExternalStore(state.subscribe, snapshot, snapshot);
  return select ? (value as T) : state;
}
