// The app-owned route stack. A browser history cannot be cleared or rewritten, so the stack
// lives here and the system back (browser or Android) is only a request to pop it.
import { ChangeNotifier } from '../utils/change-notifier';
import type { AppRoute, RouteSettings } from './app-route';

export type RouteFactory = (settings: RouteSettings) => AppRoute;
export type RoutePredicate = (route: AppRoute) => boolean;

export class AppNavigator extends ChangeNotifier {
  readonly #onGenerateRoute: RouteFactory;
  #routes: readonly AppRoute[];

  /** Starts with exactly one route, the one the factory builds for `initialRoute`. */
  constructor(onGenerateRoute: RouteFactory, initialRoute = '/') {
    super();
    this.#onGenerateRoute = onGenerateRoute;
    this.#routes = [onGenerateRoute({ name: initialRoute })];
    this.#routes[0].onInterceptorsChanged = this.#interceptorsChanged;
  }

  /** The stack, bottom first. A new array after every change. */
  get routes(): readonly AppRoute[] {
    return this.#routes;
  }

  /** Snapshot reader for `useSyncExternalStore`. */
  readonly getRoutes = (): readonly AppRoute[] => this.#routes;

  /** The top-most route. */
  get currentRoute(): AppRoute {
    return this.#routes[this.#routes.length - 1];
  }

  /** Whether `pop` would remove a route (the last route is never popped). */
  canPop(): boolean {
    return this.#routes.length > 1;
  }

  /** Whether a system back press has anything to act on. */
  get handlesBack(): boolean {
    return this.canPop() || this.currentRoute.backInterceptors.length > 0;
  }

  /** Whether the route is still on the stack. */
  isActive(route: AppRoute): boolean {
    return this.#routes.includes(route);
  }

  /** Builds the named route and pushes it; settles with the result it is popped with. */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushRoute(this.#generate(name, args) as AppRoute<T>);
  }

  pushRoute<T = unknown>(route: AppRoute<T>): Promise<T | undefined> {
    this.#set([...this.#routes, route as AppRoute]);
    return route.popped;
  }

  /** Replaces the top route with the named one; the replaced route settles with `result`. */
  replace<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const route = this.#generate(name, args) as AppRoute<T>;
    const old = this.currentRoute;
    this.#set([...this.#routes.slice(0, -1), route as AppRoute]);
    old.complete(result);
    return route.popped;
  }

  /**
   * Pushes the named route, then removes every route below it down to the first for which
   * `predicate` holds (`() => false` clears the whole stack).
   */
  pushAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    const route = this.#generate(name, args) as AppRoute<T>;
    const kept = [...this.#routes];
    const removed: AppRoute[] = [];
    while (kept.length > 0 && !predicate(kept[kept.length - 1])) removed.push(kept.pop()!);
    this.#set([...kept, route as AppRoute]);
    for (const r of removed) r.complete(undefined);
    return route.popped;
  }

  /** Pops the top route with `result`; false (and nothing changes) when it is the last one. */
  pop<T = unknown>(result?: T): boolean {
    if (!this.canPop()) return false;
    const top = this.currentRoute;
    this.#set(this.#routes.slice(0, -1));
    top.complete(result);
    return true;
  }

  /** Pops until `predicate` holds for the top route (never below the first route). */
  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this.currentRoute)) this.pop();
  }

  /** Removes one route wherever it is in the stack (not the last remaining route). */
  removeRoute(route: AppRoute, result?: unknown): boolean {
    const index = this.#routes.indexOf(route);
    if (index < 0 || this.#routes.length <= 1) return false;
    this.#set(this.#routes.filter((r) => r !== route));
    route.complete(result);
    return true;
  }

  /**
   * A system back press: the top route's interceptors first, then a non-dismissible popup
   * swallows it, then the top route is popped. False when nothing handled it (first screen).
   */
  async maybePop(): Promise<boolean> {
    const top = this.currentRoute;
    for (const interceptor of top.backInterceptors) {
      if (await interceptor()) return true;
    }
    if (!this.isActive(top)) return true;
    if (top.kind === 'popup' && !top.barrierDismissible) return true;
    if (top !== this.currentRoute) return true;
    return this.removeRoute(top);
  }

  #generate(name: string, args: unknown): AppRoute {
    return this.#onGenerateRoute({ name, arguments: args });
  }

  #set(routes: readonly AppRoute[]): void {
    this.#routes = routes;
    // A screen that starts answering the system back (or stops) changes `handlesBack`.
    for (const route of routes) route.onInterceptorsChanged ??= this.#interceptorsChanged;
    this.notifyListeners();
  }

  readonly #interceptorsChanged = (): void => {
    this.notifyListeners();
  };
}

/** A process-wide handle on one navigator, set while its view is mounted. */
export class NavigatorKey {
  #current: AppNavigator | null = null;

  get currentState(): AppNavigator | null {
    return this.#current;
  }

  /** @internal the navigator view registers itself. */
  attach(navigator: AppNavigator): void {
    this.#current = navigator;
  }

  /** @internal */
  detach(navigator: AppNavigator): void {
    if (this.#current === navigator) this.#current = null;
  }
}

/** The key of the app's one root navigator; only the app view and the session gate use it. */
export const rootNavigatorKey = new NavigatorKey();
