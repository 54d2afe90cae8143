// The top of the view tree: the root view that creates the one app state, the session gate that
// sends the user to sign-in when the service session ends, and the application view (language,
// text scale, snack bars and the root navigator with every route from the route table).
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { rootNavigatorKey } from './core/routing/app-navigator';
import { AppRouter } from './core/routing/app-router';
import { NavigatorView } from './core/routing/navigator-view';
import { applyTextScale, effectiveTextScale } from './core/theme/text-scale';
import { lookupAppLocalizations } from './l10n/app-localizations';
import { AppLocalizationsContext } from './l10n/app-localizations-context';
import { type PlatformTextScale, WebPlatformTextScale } from './platform/platform-text-scale';
import { AppStateProvider, type AppStateDependencies } from './providers/app-state-provider';
import { AppStateContext, useAppState, useAppStateReader } from './providers/use-app-state';
import { MessengerContext, SnackBarHost } from './shared/utils/snack-bar-host';
import { rootMessengerKey, SnackBarMessenger } from './shared/utils/snack-bar-messenger';

export const sessionExpiredMessage = 'Your session has expired. Please sign in again.';

export interface VorselAIAppProps {
  /** Builds the app state; the plain constructor by default. */
  createState?: () => AppStateProvider;
  dependencies?: AppStateDependencies;
  platformTextScale?: PlatformTextScale;
  /** Called once the app state exists (the development test hooks use it). */
  onState?: (state: AppStateProvider) => void;
}

/** The root view: one app state for the whole run, disposed of with the tree. */
export function VorselAIApp({ createState, dependencies, platformTextScale, onState }: VorselAIAppProps): ReactNode {
  const [state] = useState(() => (createState ? createState() : new AppStateProvider(dependencies)));
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    onState?.(state);
    return () => {
      alive.current = false;
      // A remount right after (development double effects) keeps the state.
      setTimeout(() => {
        if (!alive.current) state.dispose();
      }, 0);
    };
  }, [state]);
  return (
    <AppStateContext.Provider value={state}>
      <SessionGate>
        <App platformTextScale={platformTextScale} />
      </SessionGate>
    </AppStateContext.Provider>
  );
}

/**
 * Watches the session-expiry counter: each change sends the root navigator to "/login" with
 * every other route removed, and shows the plain expiry notice. Before the navigator exists a
 * change is only recorded.
 */
export function SessionGate({ children }: { children: ReactNode }): ReactNode {
  const state = useAppStateReader();
  const held = useRef<{ state: AppStateProvider; lastSeen: number } | null>(null);

  useLayoutEffect(() => {
    const holding = { state, lastSeen: state.sessionExpiry.value };
    held.current = holding;
    const onExpired = () => {
      const value = holding.state.sessionExpiry.value;
      if (value === holding.lastSeen) return;
      holding.lastSeen = value;
      const navigator = rootNavigatorKey.currentState;
      if (!navigator) return;
      navigator.pushAndRemoveUntil('/login', () => false);
      rootMessengerKey.currentState?.show({ message: sessionExpiredMessage, kind: 'plain', durationMs: 4000 });
    };
    const remove = state.sessionExpiry.addListener(onExpired);
    return () => {
      remove();
      if (held.current === holding) held.current = null;
    };
  }, [state]);

  return children;
}

/** The application view: title, language, text scale, snack bars and the root navigator. */
export function App({ platformTextScale }: { platformTextScale?: PlatformTextScale }): ReactNode {
  const locale = useAppState((s) => s.locale);
  const l10n = useMemo(() => lookupAppLocalizations(locale), [locale]);
  const [messenger] = useState(() => new SnackBarMessenger());

  useLayoutEffect(() => {
    document.title = 'Vorsel Scanner';
  }, []);

  useLayoutEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  useLayoutEffect(() => {
    rootMessengerKey.attach(messenger);
    return () => rootMessengerKey.detach(messenger);
  }, [messenger]);

  return (
    <AppLocalizationsContext.Provider value={l10n}>
      <MessengerContext.Provider value={messenger}>
        <TextScaleScope platform={platformTextScale} />
        <NavigatorView navigatorKey={rootNavigatorKey} onGenerateRoute={AppRouter.onGenerateRoute} initialRoute="/" />
        <SnackBarHost messenger={messenger} />
      </MessengerContext.Provider>
    </AppLocalizationsContext.Provider>
  );
}

/** Applies platform scale × the user's factor (clamped) to the whole document, at once. */
function TextScaleScope({ platform }: { platform?: PlatformTextScale }): null {
  const userFactor = useAppState((s) => s.textScale);
  const [source] = useState(() => platform ?? new WebPlatformTextScale());
  const [platformScale, setPlatformScale] = useState(() => source.read());
  useEffect(() => source.onChange(() => setPlatformScale(source.read())), [source]);
  useLayoutEffect(() => {
    applyTextScale(effectiveTextScale(platformScale, userFactor));
  }, [platformScale, userFactor]);
  return null;
}
