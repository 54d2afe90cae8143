/*
 * Drives a stack of routes and checks that the promise of a push or replace settles when its route
 * leaves the stack, whichever way it leaves. Each test starts with its own navigator holding only
 * '/'. The later tests cover what listeners are told and how a back request passes through
 * interceptors and popups before a route is popped.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './app-navigator';
import { AppRoute } from './app-route';

/**
 * Every name becomes a route that builds null, so tests can use names freely without real screens.
 */
function navigator(): AppNavigator {
  return new AppNavigator((settings) => new AppRoute(settings, () => null));
}

const names = (nav: AppNavigator) => nav.routes.map((r) => r.name);

describe('AppNavigator', () => {
  it('starts with exactly the initial route and never pops the last one', () => {
    const nav = navigator();
    expect(names(nav)).toEqual(['/']);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('settles a push with the result it is popped with', async () => {
    const nav = navigator();
    const result = nav.push<string>('/a', { id: 1 });
    expect(nav.currentRoute.arguments).toEqual({ id: 1 });
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(names(nav)).toEqual(['/']);
  });

  it('replace settles the replaced route and keeps the depth', async () => {
    const nav = navigator();
    const first = nav.push('/a');
    // The third argument is the result for the replaced route, while the returned promise belongs
    // to the new one. So first settles with 'replaced' and second stays open until pop(7).
    const second = nav.replace<number>('/b', undefined, 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['/', '/b']);
    nav.pop(7);
    await expect(second).resolves.toBe(7);
  });

  it('pushAndRemoveUntil clears down to the predicate and settles every removed route', async () => {
    const nav = navigator();
    const a = nav.push('/a');
    const b = nav.push('/b');
    // '/b' and '/a' fail the predicate and go, and '/' meets it and stays. The removed routes get
    // no result, so their promises settle with undefined instead of hanging.
    void nav.pushAndRemoveUntil('/c', (r) => r.name === '/');
    expect(names(nav)).toEqual(['/', '/c']);
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    // A predicate that accepts no route clears the whole stack, the initial route included.
    void nav.pushAndRemoveUntil('/login', () => false);
    expect(names(nav)).toEqual(['/login']);
  });

  it('notifies once per change with a new routes array', () => {
    const nav = navigator();
    const seen: string[][] = [];
    nav.addListener(() => seen.push(names(nav)));
    const before = nav.routes;
    void nav.push('/a');
    nav.pop();
    nav.pop();
    // Three calls give two entries, since the second pop finds only '/' and changes nothing.
    expect(seen).toEqual([['/', '/a'], ['/']]);
    expect(nav.routes).not.toBe(before);
  });

  it('maybePop asks the top route’s interceptors first, latest first', async () => {
    const nav = navigator();
    void nav.push('/form');
    const calls: string[] = [];
    const removeOuter = nav.currentRoute.addBackInterceptor(() => {
      calls.push('outer');
      return false;
    });
    // Added last, so asked first. Its true means the request is handled: 'outer' is not asked and
    // '/form' stays.
    nav.currentRoute.addBackInterceptor(async () => {
      calls.push('inner');
      return true;
    });
    expect(await nav.maybePop()).toBe(true);
    expect(calls).toEqual(['inner']);
    expect(names(nav)).toEqual(['/', '/form']);
    removeOuter();
    expect(nav.currentRoute.backInterceptors).toHaveLength(1);
  });

  it('a lone route that starts answering the system back tells the listeners, and stops again', () => {
    const nav = navigator();
    nav.replace('/force-update');
    const seen: boolean[] = [];
    // The listener samples handlesBack at the moment of the call, so seen shows the value had
    // already changed when listeners were told.
    nav.addListener(() => seen.push(nav.handlesBack));
    expect(nav.handlesBack).toBe(false);
    const remove = nav.currentRoute.addBackInterceptor(() => true);
    remove();
    expect(seen).toEqual([true, false]);
  });

  it('maybePop keeps a non-dismissible popup, closes a dismissible one, and reports the first screen', async () => {
    const nav = navigator();
    expect(await nav.maybePop()).toBe(false);
    const sticky = nav.pushRoute(new AppRoute({ name: '/dialog' }, () => null, { kind: 'popup', barrierDismissible: false }));
    // True here means the back request was consumed, not that something closed; the explicit pop
    // below still closes the popup.
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/', '/dialog']);
    nav.pop(true);
    await expect(sticky).resolves.toBe(true);
    const open = nav.pushRoute(new AppRoute({ name: '/dialog' }, () => null, { kind: 'popup' }));
    expect(await nav.maybePop()).toBe(true);
    await expect(open).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/']);
  });

  it('removeRoute takes a route out of the middle of the stack', async () => {
    const nav = navigator();
    const a = nav.push('/a');
    // removeRoute takes the route object, so it is kept before '/b' covers it.
    const aRoute = nav.currentRoute;
    void nav.push('/b');
    expect(nav.removeRoute(aRoute, 'gone')).toBe(true);
    await expect(a).resolves.toBe('gone');
    expect(names(nav)).toEqual(['/', '/b']);
    expect(nav.isActive(aRoute)).toBe(false);
    // A second removal finds the route gone and answers false.
    expect(nav.removeRoute(aRoute)).toBe(false);
  });
});
