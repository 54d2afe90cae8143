// Reading the app state from views that may also be drawn outside the app (the component
// gallery's isolated tests): without an app state the selection gives the fallback.
import { useCallback, useContext, useSyncExternalStore } from 'react';
import type { AppStateProvider } from '../../providers/app-state-provider';
import { AppStateContext } from '../../providers/use-app-state';

const noSubscribe = () => () => {};

/** `select(state)`, redrawn when it changes; `fallback` where no app state is installed. */
export function useOptionalAppState<T>(select: (state: AppStateProvider) => T, fallback: T): T {
  const state = useContext(AppStateContext);
  const snapshot = useCallback(() => (state ? select(state) : fallback), [state, select, fallback]);
  return useSyncExternalStore(state ? state.subscribe : noSubscribe, snapshot, snapshot);
}
