// React access to the navigator and to the route a view belongs to.
import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { AppNavigator } from './app-navigator';
import type { AppRoute, BackInterceptor } from './app-route';

export const NavigatorContext = createContext<AppNavigator | null>(null);
export const RouteContext = createContext<AppRoute | null>(null);

/** The navigator above this view. Fails when there is none (every screen lies below the app). */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() called outside the app navigator');
  return navigator;
}

/** The route this view belongs to, or null outside any route. */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/** The argument of this view's route, exactly as it was pushed (check its kind before use). */
export function useRouteArgs(): unknown {
  return useContext(RouteContext)?.arguments;
}

/**
 * Lets this view answer the system back first while its route is on top: return true to keep
 * the route (after asking "Discard changes?", say), false to let the back press pop it.
 */
export function useBackInterceptor(interceptor: BackInterceptor | null): void {
  const route = useRoute();
  const latest = useRef(interceptor);
  latest.current = interceptor;
  const active = interceptor !== null;
  useEffect(() => {
    if (!route || !active) return;
    return route.addBackInterceptor(() => latest.current?.() ?? false);
  }, [route, active]);
}

/** Whether this view's route is the top of its navigator (re-renders when that changes). */
export function useIsCurrentRoute(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const read = useCallback(() => navigator !== null && route !== null && navigator.currentRoute === route, [navigator, route]);
  const noop = useCallback(() => () => {}, []);
  return useSyncExternalStore(navigator ? navigator.subscribe : noop, read, read);
}

/**
 * Closes the route this view belongs to with a result, even when another route lies above it
 * (outside any route, it pops the top one).
 */
export function useCloseOwnRoute<T = unknown>(): (result?: T) => void {
  const navigator = useNavigator();
  const route = useRoute();
  return useCallback(
    (result?: T) => {
      if (route) navigator.removeRoute(route, result);
      else navigator.pop(result);
    },
    [navigator, route],
  );
}
