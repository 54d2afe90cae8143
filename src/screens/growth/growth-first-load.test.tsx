// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorKey } from '../../core/routing/app-navigator';
import { AppRoute } from '../../core/routing/app-route';
import { NavigatorView } from '../../core/routing/navigator-view';
import { PublicConfig } from '../../models/public-config';
import { ManualSystemBack } from '../../platform/system-back';
import type { AppStateProvider } from '../../providers/app-state-provider';
import { AppStateContext } from '../../providers/use-app-state';
import { NotificationsCenterScreen } from './notifications-center-screen';
import { ReferAndEarnScreen } from './refer-and-earn-screen';
import { RewardsCenterScreen } from './rewards-center-screen';

// A first load that fails with something other than a service error (a fault of the app or the
// browser) must still end the loading view.

afterEach(cleanup);

/**
 * Each call makes its own rejected promise, so nothing is rejected before a screen asks. A
 * `TypeError` is no `ApiException`, which sends `loadFailureText` to the general text.
 */
const broken = () => Promise.reject(new TypeError('undefined is not a function'));

/**
 * Renders one screen as the page of a fresh navigator. The cast lets the state hold just what the
 * first load and render read; a test that marks notifications read must add those methods first.
 */
function mount(view: () => ReactNode) {
  const state = {
    version: 0,
    // Nothing is ever announced to subscribers, so the re-renders under test come from the
    // screens' own state.
    subscribe: () => () => {},
    user: undefined,
    publicConfig: PublicConfig.fallback,
    notifications: [],
    unreadCount: 0,
    growthRepo: { getRewardStatus: broken, getReferrals: broken, getRewards: broken },
    refreshNotifications: broken,
  } as unknown as AppStateProvider;
  render(
    <AppStateContext.Provider value={state}>
      <NavigatorView navigatorKey={new NavigatorKey()} back={new ManualSystemBack()} onGenerateRoute={(s) => new AppRoute(s, view)} />
    </AppStateContext.Provider>,
  );
}

/**
 * Undefined when no element carries the attribute, which fails both expectations below.
 */
const stateOf = () => document.querySelector('[data-gs-state]')?.getAttribute('data-gs-state');

describe('a first load that fails with a fault that is not the service’s', () => {
  it.each([
    ['the rewards centre', () => <RewardsCenterScreen />],
    ['refer and earn', () => <ReferAndEarnScreen />],
  ])('%s shows its error view with the general text and a retry', async (_name, view) => {
    mount(view);
    // Lets the rejected load settle and React apply the resulting state before anything is
    // checked.
    await act(async () => {});
    expect(stateOf()).toBe('error');
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
  });

  // Unlike the two screens above, this one catches the failure itself and shows no error view:
  // with the first load over and an empty list, the card for the "all" filter appears.
  it('the notifications centre ends its first load and shows what it holds', async () => {
    mount(() => <NotificationsCenterScreen />);
    await act(async () => {});
    expect(stateOf()).toBe('content');
    expect(screen.getByText('No notifications yet')).toBeTruthy();
  });
});
