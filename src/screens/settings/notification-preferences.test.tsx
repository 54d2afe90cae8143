// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { AppLocalizationsEn } from '../../l10n/app-localizations';
import { NotificationPreference } from '../../models/notification-preference';
import type { AppStateProvider } from '../../providers/app-state-provider';
import { eventWait } from '../../services/free_tools/core/slow-test';
import type { ViewContext } from '../../shared/utils/view-context';
import { useNotificationPreferences } from './notification-preferences';

/**
 * Runs the notification hook against a fake repository whose load succeeds, while each test
 * supplies its own sendPreference and so decides when and how a change is answered. The tests wait
 * for the load before changing anything, because a finished load replaces the whole map.
 */
const pref = (category: string, push = true, email = true) => new NotificationPreference({ category, push, email, sms: false });

function setup(sendPreference: (p: NotificationPreference) => Promise<NotificationPreference | undefined>) {
  // The fake messenger pushes into this same array, so a test can compare the messages shown after
  // the hook has run.
  const shown: string[] = [];
  const context: ViewContext = {
    mounted: true,
    l10n: new AppLocalizationsEn(),
    navigator: null,
    messenger: { show: (d: { message: string }) => shown.push(d.message) } as never,
  };
  // 'marketing' starts with push off, unlike the default for a missing category, so a return to
  // false shows that the loaded value came back.
  const state = { notifRepo: { getPreferences: vi.fn(async () => [pref('general'), pref('marketing', false)]), sendPreference: vi.fn(sendPreference) } };
  const hook = renderHook(() => useNotificationPreferences(state as unknown as AppStateProvider, context));
  return { hook, state, shown };
}

describe('useNotificationPreferences', () => {
  it('shows a change at once, keeps its category busy until the answer, and takes the answer', async () => {
    let answer: (p: NotificationPreference) => void = () => {};
    // The promise stays open until the test calls answer, which makes the state in between
    // observable.
    const { hook, state } = setup(() => new Promise((r) => (answer = r)));
    await waitFor(() => expect(hook.result.current.load.kind).toBe('loaded'), eventWait);
    // The hook updates its map and busy set before its first await, so a synchronous act is enough
    // to see both.
    act(() => void hook.result.current.change('general', pref('general', true, false)));
    expect(hook.result.current.prefs.get('general')?.email).toBe(false);
    expect([...hook.result.current.saving]).toEqual(['general']);
    // A second change of the same category while one is sent does nothing.
    act(() => void hook.result.current.change('general', pref('general', false, false)));
    expect(state.notifRepo.sendPreference).toHaveBeenCalledTimes(1);
    // Only the answer has SMS on; the value sent had it off. Finding it on afterwards proves that
    // the answer replaced the sent value.
    await act(async () => answer(new NotificationPreference({ category: 'general', push: true, email: false, sms: true })));
    expect(hook.result.current.prefs.get('general')?.sms).toBe(true);
    expect(hook.result.current.saving.size).toBe(0);
  });

  it.each<[string, unknown, string]>([
    ['a refused change', new ApiException({ statusCode: 400, code: 'NOPE', message: 'Not now' }), 'Not now'],
    ['any other failure', new TypeError('bad answer'), 'Something went wrong. Please try again.'],
  ])('%s goes back to the previous value with its message', async (_name, failure, message) => {
    const { hook, shown } = setup(() => Promise.reject(failure));
    await waitFor(() => expect(hook.result.current.load.kind).toBe('loaded'), eventWait);
    // The hook catches the rejection itself, so change resolves and act can await it.
    await act(async () => hook.result.current.change('marketing', pref('marketing', true)));
    expect(hook.result.current.prefs.get('marketing')?.push).toBe(false);
    expect(hook.result.current.saving.size).toBe(0);
    expect(shown).toEqual([message]);
  });
});
