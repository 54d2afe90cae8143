// Draws the route stack: every page stays mounted (so a popped-to screen keeps its state), only
// the top page is shown, and popups sit over it with a barrier. System back pops the stack.
import { type ReactNode, Suspense, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { type SystemBack, systemBack } from '../../platform/system-back';
import { AppNavigator, type NavigatorKey, type RouteFactory } from './app-navigator';
import type { AppRoute } from './app-route';
import { NavigatorContext, RouteContext } from './navigator-context';
import './navigator-view.css';

export interface NavigatorViewProps {
  navigatorKey?: NavigatorKey;
  onGenerateRoute: RouteFactory;
  initialRoute?: string;
  /** The system back source; the platform's by default. */
  back?: SystemBack;
}

export function NavigatorView({ navigatorKey, onGenerateRoute, initialRoute = '/', back }: NavigatorViewProps): ReactNode {
  const [navigator] = useState(() => new AppNavigator(onGenerateRoute, initialRoute));
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getRoutes);
  const firstKey = useRef(routes[0]?.key);

  useLayoutEffect(() => {
    navigatorKey?.attach(navigator);
    return () => navigatorKey?.detach(navigator);
  }, [navigator, navigatorKey]);

  useEffect(() => {
    const source = back ?? systemBack();
    const detach = source.attach(() => navigator.maybePop());
    const sync = () => source.setWantsBack(navigator.handlesBack);
    sync();
    const unsubscribe = navigator.addListener(sync);
    return () => {
      unsubscribe();
      detach();
    };
  }, [navigator, back]);

  let topPage = 0;
  routes.forEach((route, i) => {
    if (route.kind === 'page') topPage = i;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="vorsel-navigator">
        {routes.map((route, i) =>
          route.kind === 'page' ? (
            <PageHost key={route.key} route={route} shown={i === topPage} covered={i < routes.length - 1} animate={route.key !== firstKey.current} />
          ) : (
            <PopupHost key={route.key} route={route} navigator={navigator} covered={i < routes.length - 1} />
          ),
        )}
      </div>
    </NavigatorContext.Provider>
  );
}

function PageHost({ route, shown, covered, animate }: { route: AppRoute; shown: boolean; covered: boolean; animate: boolean }): ReactNode {
  const ref = useRef<HTMLElement>(null);
  const [content] = useState(() => route.build());
  const wasShown = useRef(false);

  // Layout effects: the page is live again before a closing dialog hands the focus back to it.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.inert = covered;
    // A page that comes to the top takes the focus, so keyboard and screen-reader users start
    // on it, unless something inside it already grabbed the focus.
    if (shown && !covered && !wasShown.current && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    wasShown.current = shown && !covered;
  }, [shown, covered]);

  return (
    <section
      ref={ref}
      className={animate ? 'vorsel-page vorsel-page-enter' : 'vorsel-page'}
      data-route={route.name}
      data-shown={shown ? 'true' : 'false'}
      aria-hidden={shown ? undefined : true}
      tabIndex={-1}
    >
      <RouteContext.Provider value={route}>
        <Suspense fallback={<div className="vorsel-route-loading" aria-busy="true" />}>{content}</Suspense>
      </RouteContext.Provider>
    </section>
  );
}

function PopupHost({ route, navigator, covered }: { route: AppRoute; navigator: AppNavigator; covered: boolean }): ReactNode {
  const [content] = useState(() => route.build());
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current) ref.current.inert = covered;
  }, [covered]);
  return (
    <div ref={ref} className="vorsel-popup" data-route={route.name}>
      <div
        className="vorsel-barrier"
        aria-hidden="true"
        onClick={() => {
          if (route.barrierDismissible) navigator.removeRoute(route);
        }}
      />
      <RouteContext.Provider value={route}>{content}</RouteContext.Provider>
    </div>
  );
}
