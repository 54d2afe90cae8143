// The service's notification switches as the settings screens hold them: by category, with the
// categories whose change is on its way. A change shows at once and goes back when refused.
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../core/network/api-exception';
import { NotificationPreference } from '../../models/notification-preference';
import type { AppStateProvider } from '../../providers/app-state-provider';
import type { ViewContext } from '../../shared/utils/view-context';
import { UiFeedback } from '../../shared/utils/ui-feedback';

export type PreferenceMap = ReadonlyMap<string, NotificationPreference>;

/** The category's preference; one the service did not return counts as push and e-mail on, SMS off. */
export function preferenceFor(prefs: PreferenceMap, category: string): NotificationPreference {
  return prefs.get(category) ?? new NotificationPreference({ category, push: true, email: true, sms: false });
}

/** The service's list by category; a later item of a category replaces an earlier one. */
export function preferencesByCategory(list: readonly NotificationPreference[]): Map<string, NotificationPreference> {
  return new Map(list.map((p) => [p.category, p]));
}

/**
 * What a successful change leaves: the service's answer when it is about the category sent,
 * else (no preference in the answer, or another category's) the value sent.
 */
export function acceptedPreference(sent: NotificationPreference, answer: NotificationPreference | undefined): NotificationPreference {
  return answer && answer.category === sent.category ? answer : sent;
}

export type LoadState = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'loaded' };

/**
 * Loads the preferences when the view opens (and on `reload`) and sends changes. `change`
 * ignores a category that is being sent; a refused change goes back with the service's message,
 * any other failure with the general one.
 */
export function useNotificationPreferences(state: AppStateProvider, context: ViewContext) {
  const [prefs, setPrefs] = useState<PreferenceMap>(new Map());
  const prefsNow = useRef<PreferenceMap>(prefs);
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  const savingNow = useRef(new Set<string>());
  const [load, setLoad] = useState<LoadState>({ kind: 'loading' });
  const loadRun = useRef(0);

  const put = (next: PreferenceMap) => {
    prefsNow.current = next;
    setPrefs(next);
  };

  const reload = async () => {
    const run = ++loadRun.current;
    setLoad({ kind: 'loading' });
    try {
      const list = await state.notifRepo.getPreferences();
      if (!context.mounted || run !== loadRun.current) return;
      put(preferencesByCategory(list));
      setLoad({ kind: 'loaded' });
    } catch (error) {
      if (!context.mounted || run !== loadRun.current) return;
      setLoad({ kind: 'error', message: UiFeedback.errorMessage(context.l10n, error instanceof ApiException ? error : undefined) });
    }
  };

  useEffect(() => {
    void reload();
  }, []);

  const change = async (category: string, updated: NotificationPreference) => {
    if (savingNow.current.has(category)) return;
    const previous = preferenceFor(prefsNow.current, category);
    put(new Map(prefsNow.current).set(category, updated));
    savingNow.current = new Set(savingNow.current).add(category);
    setSaving(savingNow.current);
    try {
      const answer = await state.notifRepo.sendPreference(updated);
      if (context.mounted) put(new Map(prefsNow.current).set(category, acceptedPreference(updated, answer)));
    } catch (error) {
      if (context.mounted) {
        put(new Map(prefsNow.current).set(category, previous));
        UiFeedback.showError(context, error instanceof ApiException ? error : undefined);
      }
    } finally {
      const next = new Set(savingNow.current);
      next.delete(category);
      savingNow.current = next;
      if (context.mounted) setSaving(next);
    }
  };

  return { prefs, saving, load, reload, change };
}
