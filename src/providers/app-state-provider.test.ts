/*
 * Runs AppStateProvider against a fake HTTP service with in-memory stores, and checks requests,
 * state and notifications together. One service is started for the whole file and reset before
 * each test, while the provider is built anew and disposed of afterwards. A listener adds to the
 * shared `notified` counter, and signedIn() clears both that counter and the request log, so the
 * figures checked after it belong to the action under test. Answers that must come late are held
 * at the fake and let go by the test itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeService, HeldReplies, ok, startFakeService } from '../../e2e/fake-service/fake-service';
import { aiState } from '../../e2e/fake-service/routes/ai';
import { authState, DEFAULT_USER_ID, issueTokens } from '../../e2e/fake-service/routes/auth';
import { ApiException } from '../core/network/api-exception';
import { LoadStatus } from '../core/network/load-status';
import { AppHaptics } from '../core/utils/app-haptics';
import { RecordingHaptics } from '../platform/haptics';
import { MemoryPreferencesStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure-store';
import { eventWait } from '../services/free_tools/core/slow-test';
import { AppStateProvider, SessionState } from './app-state-provider';

let svc: FakeService;
let prefs: MemoryPreferencesStore;
let state: AppStateProvider;
let notified: number;

beforeAll(async () => {
  svc = await startFakeService();
});
afterAll(async () => {
  await svc.stop();
});

/**
 * Also points `prefs` at the store handed to the new provider, so a test can read back what was
 * written. A test that needs other options disposes of the provider from beforeEach first and then
 * replaces it.
 */
function makeState(options: { baseUrl?: string; prefs?: MemoryPreferencesStore } = {}): AppStateProvider {
  prefs = options.prefs ?? new MemoryPreferencesStore();
  const s = new AppStateProvider({
    secureStore: new MemorySecureStore(),
    // The variable is read when the provider opens its preferences, not when it is built, so
    // calling makeState again before that would hand the older provider the newer store.
    openPreferences: async () => prefs,
    apiBaseUrl: options.baseUrl ?? svc.url,
    allowInsecureApi: true,
  });
  s.addListener(() => notified++);
  return s;
}

/** A wait for the fake's answers, checked every few milliseconds. */
const eventually = { ...eventWait, interval: 5 };

/** Replies held back until the test lets them go (every one is let go when a test ends). */
const held = new HeldReplies();
/**
 * Each call gives a separate hold: its `hold` goes into a scripted reply, and its `release` lets
 * that answer go.
 */
const heldReply = () => held.hold();

/** Resolves once the fake has received `count` requests of the path (and method). */
function arrived(path: string, method?: string, count = 1): Promise<void> {
  // The number has to match exactly. One request too many therefore keeps the wait failing until
  // it times out, just as one too few does.
  return vi.waitFor(() => expect(svc.requests(path, method)).toHaveLength(count), eventually);
}

beforeEach(() => {
  svc.reset();
  notified = 0;
  state = makeState();
});
afterEach(() => {
  // Let go before the provider is disposed of, so that a test that failed ahead of its own release
  // leaves no request waiting at the fake.
  held.releaseAll();
  state.dispose();
  vi.restoreAllMocks();
});

/** Stores a session of the default user and restores it, as a start would. */
async function signedIn(preferences?: Record<string, unknown>): Promise<void> {
  // Has to be set before the bootstrap, which is when the provider takes over the account's
  // preferences.
  if (preferences) authState(svc).users[DEFAULT_USER_ID].preferences = preferences as never;
  // The fake issues the pair itself and so accepts it. Saving it straight into the token storage
  // signs in without a login request.
  const pair = issueTokens(svc);
  await state.tokenStorage.save(pair.accessToken, pair.refreshToken);
  await state.bootstrap();
  // Let the history load that sign-in starts in the background finish.
  await vi.waitFor(() => expect(state.historyStatus).not.toBe(LoadStatus.loading), eventually);
  // Cleared only after the history load has ended; a load still running would add its own
  // notification to the counts of the test.
  svc.log.length = 0;
  notified = 0;
}

/**
 * Scripts a 500 for the next `times` requests of the path, one by default. Later requests get the
 * fake's normal answer again, which several tests use to see a recovery.
 */
const serverError = (path: string, method?: string, times = 1) => svc.script({ method, path, status: 500, body: { success: false, error: { code: 'BOOM', message: 'down' } }, times });

describe('bootstrap', () => {
  it('a first start is signed out and asks for no user', async () => {
    await expect(state.bootstrap()).resolves.toBe(SessionState.unauthenticated);
    expect(state.onboardingSeen).toBe(false);
    expect(state.languageLabel).toBe('English (US)');
    expect(state.publicConfig.supportEmail).toBe('support@vorsel.app');
    expect(svc.requests('/auth/me')).toHaveLength(0);
    // The configuration load and the end of the bootstrap.
    expect(notified).toBe(2);
  });

  it('reads the local flags and restores a stored session with its data and preferences', async () => {
    state.dispose();
    // The device remembers Hindi while the account below says English. The account has to win, and
    // its value has to be written back to the device store.
    state = makeState({ prefs: new MemoryPreferencesStore({ onboardingSeen: true, language: 'Hindi' }) });
    const haptics = new RecordingHaptics();
    AppHaptics.use(haptics);
    authState(svc).users[DEFAULT_USER_ID].preferences = { language: 'English', haptic: false, modelId: 'model-pro' };
    const pair = issueTokens(svc);
    await state.tokenStorage.save(pair.accessToken, pair.refreshToken);
    await expect(state.bootstrap()).resolves.toBe(SessionState.authenticated);
    expect(state.onboardingSeen).toBe(true);
    expect(state.user?.fullName).toBe('Asha Verma');
    expect(state.languageLabel).toBe('English');
    expect(await prefs.getString('language')).toBe('English');
    expect(state.selectedModel.id).toBe('model-pro');
    expect(state.notifications.length).toBeGreaterThan(0);
    // The bootstrap does not wait for the history, so its end is polled for.
    await vi.waitFor(() => expect(state.historyStatus).toBe(LoadStatus.success), eventually);
    expect(state.history.map((c) => c.id).sort()).toEqual(['conv-1', 'conv-2']);
    // The account's haptic switch is honoured.
    expect(state.haptic).toBe(false);
    // With the switch off the call still resolves but does not reach the recorder. After the
    // setting is turned on, the same call is recorded.
    await AppHaptics.selection();
    expect(haptics.calls).toEqual([]);
    await state.setSettings({ haptic: true });
    await AppHaptics.selection();
    expect(haptics.calls).toEqual(['selection']);
  });

  it.each([
    ['403', 403],
    ['401 that survives the refresh', 401],
  ])('"/auth/me" answering %s clears the tokens and signs out', async (_name, status) => {
    const pair = issueTokens(svc);
    await state.tokenStorage.save(pair.accessToken, pair.refreshToken);
    // Two refusals are scripted because a 401 leads to a token refresh and a second try, which has
    // to be refused as well. The stored pair is valid, so the refresh itself succeeds.
    svc.script({ method: 'GET', path: '/auth/me', status, body: { success: false, error: { code: 'NO', message: 'no' } }, times: 2 });
    await expect(state.bootstrap()).resolves.toBe(SessionState.unauthenticated);
    expect(await state.tokenStorage.hasSession()).toBe(false);
    // The counter stays at 0, since it was the user request that was refused and not the refresh.
    // Compare the test with stale tokens below, where it rises to 1.
    expect(state.sessionExpiry.value).toBe(0);
  });

  it('offline with stored tokens: signed in without a user, the built-in configuration kept', async () => {
    state.dispose();
    // An address where no service is expected to answer, so the calls end as network failures and
    // not as refusals.
    state = makeState({ baseUrl: 'http://127.0.0.1:9' });
    await state.tokenStorage.save('a', 'r');
    await expect(state.bootstrap()).resolves.toBe(SessionState.authenticated);
    expect(state.user).toBeUndefined();
    expect(state.publicConfig.forceUpdate).toBe(true);
    expect(state.publicConfig.minAppVersion).toBe('1.0.0');
    // Being offline says nothing about whether the tokens are still good, so they have to survive
    // for the next start.
    expect(await state.tokenStorage.hasSession()).toBe(true);
  });

  it('a refused refresh at start-up ends the session through the expiry counter', async () => {
    // The fake never issued these, so it refuses the access token and then the refresh token too.
    await state.tokenStorage.save('stale-access', 'stale-refresh');
    const seen: unknown[] = [];
    // Records three things at the moment the counter changes: its value, the user, and how many
    // general notifications had gone out by then.
    state.sessionExpiry.addListener(() => seen.push([state.sessionExpiry.value, state.user, notified]));
    await expect(state.bootstrap()).resolves.toBe(SessionState.unauthenticated);
    // The counter's own listener hears first, on the already reset state.
    expect(seen).toEqual([[1, undefined, 1]]);
    expect(await state.tokenStorage.hasSession()).toBe(false);
  });

  it('an unexpected failure while signing in counts as signed out', async () => {
    const pair = issueTokens(svc);
    await state.tokenStorage.save(pair.accessToken, pair.refreshToken);
    // The tokens are good and the service answers, so the model load alone breaks the sign-in. A
    // TypeError stands for a failure that is not a service error.
    vi.spyOn(state.aiRepo, 'getAvailableModels').mockRejectedValue(new TypeError('bad models'));
    await expect(state.bootstrap()).resolves.toBe(SessionState.unauthenticated);
    expect(state.user).toBeUndefined();
  });
});

describe('models', () => {
  const models = (...specs: [string, boolean][]) => specs.map(([id, isDefault]) => ({ id, name: id.toUpperCase(), isDefault }));

  // The rows give the order of choice: the preferred id if the list has it, then the default, then
  // the first entry, and a placeholder for an empty list. So "zzz" is not found and gives "b", the
  // default, and the number 42 is treated like no preference.
  it.each([
    ['the preferred model', models(['a', false], ['b', true], ['c', false]), 'c', 'c'],
    ['the default for an unknown preference', models(['a', false], ['b', true], ['c', false]), 'zzz', 'b'],
    ['the first without default or preference', models(['a', false], ['c', false]), undefined, 'a'],
    ['the default when the preference is not a text', models(['a', false], ['b', true]), 42, 'b'],
    ['the placeholder for an empty list', [], 'c', ''],
  ])('chooses %s', async (_name, list, modelId, expected) => {
    // Without a preference the key is left out altogether instead of being stored as undefined.
    await signedIn(modelId === undefined ? {} : { modelId });
    // Swapped in after the sign-in has chosen from the fake's own list, so the result below comes
    // from this loadModels call.
    aiState(svc).models = list as never;
    await state.loadModels();
    expect(state.selectedModel.id).toBe(expected);
    if (expected === '') expect(state.selectedModel.name).toBe('VORSEL AI');
    expect(notified).toBe(1);
  });

  it('a service error keeps the list and notifies nothing; another failure reaches the caller', async () => {
    await signedIn();
    const before = state.models;
    serverError('/ai/public/models');
    await state.loadModels();
    // Compared by identity: the list must be the same array, not merely an equal one.
    expect(state.models).toBe(before);
    expect(notified).toBe(0);
    // A failure that is not a service error is not swallowed, so the caller sees it.
    vi.spyOn(state.aiRepo, 'getAvailableModels').mockRejectedValue(new TypeError('broken'));
    await expect(state.loadModels()).rejects.toThrow('broken');
  });
});

describe('history', () => {
  it('signed out it empties the list and stays idle, with one notification', async () => {
    // There was no bootstrap and there are no tokens, so the provider is signed out here.
    await state.loadHistory();
    expect(state.history).toEqual([]);
    expect(state.historyStatus).toBe(LoadStatus.idle);
    expect(notified).toBe(1);
  });

  it('runs one load at a time and notifies at its start and end', async () => {
    await signedIn();
    // The delay keeps the first load running while the second call is made.
    svc.script({ method: 'GET', path: '/ai/conversations', delayMs: 100, ...ok({ items: [{ id: 'x', title: 'X' }] }) });
    const first = state.loadHistory();
    expect(state.historyStatus).toBe(LoadStatus.loading);
    // This call finds a load under way and returns without a request or a notification. That is
    // why both calls together give one request and two notifications.
    await state.loadHistory();
    await first;
    expect(svc.requests('/ai/conversations')).toHaveLength(1);
    expect(state.history.map((c) => c.id)).toEqual(['x']);
    expect(state.historyStatus).toBe(LoadStatus.success);
    expect(notified).toBe(2);
  });

  // One row is a service error, the other is not. Unlike loadModels, loadHistory rejects for
  // neither and reports both through the status.
  it.each([
    ['a service error', () => serverError('/ai/conversations', 'GET')],
    ['an unexpected failure', () => vi.spyOn(state.aiRepo, 'getConversations').mockRejectedValue(new TypeError('x'))],
  ])('%s keeps the old list and shows the error status', async (_name, breakIt) => {
    await signedIn();
    const before = state.history;
    expect(before.length).toBe(2);
    breakIt();
    await state.loadHistory();
    expect(state.history).toBe(before);
    expect(state.historyStatus).toBe(LoadStatus.error);
  });

  it('renaming puts the conversation first and updates the open one', async () => {
    await signedIn();
    await state.openConversation('conv-1');
    notified = 0;
    await state.renameConversation('conv-1', 'Goa in June');
    expect(state.history[0].title).toBe('Goa in June');
    // The renamed entry is moved to the front, not added a second time.
    expect(state.history.filter((c) => c.id === 'conv-1')).toHaveLength(1);
    expect(state.activeConversation?.title).toBe('Goa in June');
    // The list and the open conversation change under a single notification, so a listener does
    // not see one renamed without the other.
    expect(notified).toBe(1);
  });

  it('opening a conversation selects its model and a failed open changes nothing', async () => {
    await signedIn();
    await state.openConversation('conv-2');
    expect(state.messages.map((m) => m.id)).toEqual(['msg-3', 'msg-4']);
    // The model comes from the opened conversation, not from the user's preference.
    expect(state.selectedModel.id).toBe('model-pro');
    notified = 0;
    // conv-2 is still open from above, so a failed open that cleared the thread or switched it
    // early would show here.
    await expect(state.openConversation('missing')).rejects.toBeInstanceOf(ApiException);
    expect(state.activeConversation?.id).toBe('conv-2');
    expect(notified).toBe(0);
  });
});

describe('bookmarks', () => {
  it('a message only in the open thread is bookmarked first; un-bookmarking removes it', async () => {
    await signedIn();
    await state.openConversation('conv-2');
    // The bookmarks have not been loaded, so the thread is the only place this message can be
    // found.
    const message = state.messages.find((m) => m.id === 'msg-4')!;
    expect(state.isMessageBookmarked('msg-4')).toBe(false);
    await state.toggleBookmark(message);
    expect(state.bookmarks[0].id).toBe('msg-4');
    expect(state.messages.find((m) => m.id === 'msg-4')?.isBookmarked).toBe(true);
    await state.toggleBookmark(message);
    expect(state.bookmarks.some((b) => b.id === 'msg-4')).toBe(false);
    // Each request names the wanted state, true and then false, instead of asking for a flip.
    expect(svc.requests('/ai/messages/msg-4/bookmark').map((r) => r.json)).toEqual([{ bookmarked: true }, { bookmarked: false }]);
  });

  it('a message of the thread flagged bookmarked counts even before bookmarks were loaded', async () => {
    await signedIn();
    await state.openConversation('conv-1');
    // The list is still empty, so the answer on the next line has to come from the message's own
    // flag in the open thread.
    expect(state.bookmarks).toEqual([]);
    expect(state.isMessageBookmarked('msg-2')).toBe(true);
  });

  it('a failed load keeps the bookmarks and notifies nothing', async () => {
    await signedIn();
    await state.loadBookmarks();
    const before = state.bookmarks;
    expect(before.length).toBe(1);
    notified = 0;
    serverError('/ai/bookmarks');
    await state.loadBookmarks();
    // A new array here, even with the same content, would mean the failed load had touched the
    // list.
    expect(state.bookmarks).toBe(before);
    expect(notified).toBe(0);
  });
});

describe('notifications', () => {
  it('marks one read at once, and a refused mark reloads the service’s view', async () => {
    await signedIn();
    expect(state.unreadCount).toBe(2);
    // Only the POST is scripted to fail. The reload that follows is answered normally, and as the
    // fake never took the mark, it still lists notif-1 as unread.
    serverError('/notifications/notif-1/read', 'POST');
    // Deliberately not awaited, so the checks below see the state before the answer has come back.
    const marking = state.markNotificationRead('notif-1');
    // Optimistic: the list and the count change before the service answers.
    expect(state.notifications.find((n) => n.id === 'notif-1')?.isRead).toBe(true);
    expect(state.unreadCount).toBe(1);
    expect(notified).toBe(1);
    await marking;
    expect(state.notifications.find((n) => n.id === 'notif-1')?.isRead).toBe(false);
    expect(state.unreadCount).toBe(2);
    // One notification for the optimistic change and one for the reload that undoes it.
    expect(notified).toBe(2);
  });

  it('an id not in the list, or already read, changes nothing and calls nothing', async () => {
    await signedIn();
    await state.markNotificationRead('nope');
    // notif-3 is the already read one, so there is nothing to change or send.
    await state.markNotificationRead('notif-3');
    expect(svc.log).toHaveLength(0);
    expect(notified).toBe(0);
  });

  it('the unread count never goes below 0', async () => {
    await signedIn();
    // The items still include unread ones although the count says 0. Marking one read would take
    // the count to -1 without a floor.
    vi.spyOn(state.notifRepo, 'getNotifications').mockResolvedValueOnce({ items: state.notifications, unreadCount: 0 } as never);
    await state.refreshNotifications();
    await state.markNotificationRead('notif-1');
    expect(state.unreadCount).toBe(0);
  });

  it('mark-all with an empty list still tells the service', async () => {
    await signedIn();
    // An empty list with 3 unread: the count can cover notifications the list does not hold, so an
    // empty list is no reason to skip the request.
    vi.spyOn(state.notifRepo, 'getNotifications').mockResolvedValueOnce({ items: [], unreadCount: 3 } as never);
    await state.refreshNotifications();
    await state.markAllNotificationsRead();
    expect(state.unreadCount).toBe(0);
    expect(svc.requests('/notifications/read-all', 'POST')).toHaveLength(1);
  });

  it('a service error on refresh keeps the list; another failure reaches the caller', async () => {
    await signedIn();
    const before = state.notifications;
    serverError('/notifications', 'GET');
    await state.refreshNotifications();
    expect(state.notifications).toBe(before);
    vi.spyOn(state.notifRepo, 'getNotifications').mockRejectedValue(new RangeError('odd'));
    await expect(state.refreshNotifications()).rejects.toThrow('odd');
    // The mark fails with something other than a service error, so there is no reload to put the
    // old state back and the error goes to the caller.
    vi.spyOn(state.notifRepo, 'markAsRead').mockRejectedValue(new RangeError('odd mark'));
    await expect(state.markNotificationRead('notif-1')).rejects.toThrow('odd mark');
    // The optimistic change stays after an unexpected failure.
    expect(state.notifications.find((n) => n.id === 'notif-1')?.isRead).toBe(true);
  });
});

describe('settings and preferences', () => {
  it('Hindi while signed out switches at once, is remembered locally and sends nothing', async () => {
    await state.setSettings({ language: 'Hindi' });
    expect(state.locale).toBe('hi');
    // The write to the device store is polled for, not taken as done once setSettings resolves.
    await vi.waitFor(async () => expect(await prefs.getString('language')).toBe('Hindi'), eventually);
    expect(svc.log).toHaveLength(0);
    expect(notified).toBe(1);
    // A call without any setting still notifies, but sends nothing.
    await state.setSettings();
    expect(notified).toBe(2);
    expect(svc.log).toHaveLength(0);
  });

  it('a signed-in language change is sent to the account', async () => {
    await signedIn();
    await state.setSettings({ language: 'Hindi', tone: 'Friendly' });
    // Both settings travel in one request that holds just the changed fields.
    expect(svc.requests('/users/me/preferences', 'PUT').map((r) => r.json)).toEqual([{ language: 'Hindi', tone: 'Friendly' }]);
    expect(state.user?.preferences.tone).toBe('Friendly');
    // Once for the settings, once for the local merge, once for the service's answer.
    expect(notified).toBe(3);
  });

  it('font size changes the scale at once and follows the service’s answer', async () => {
    await signedIn();
    // The answer leaves out fontSize, so taking it over has to undo the local choice. The delay
    // leaves time to see the local value first.
    svc.script({ method: 'PUT', path: '/users/me/preferences', delayMs: 50, ...ok({ preferences: { language: 'English (US)' } }) });
    const saving = state.savePreference('fontSize', 'Large');
    expect(state.textScale).toBe(1.15);
    await saving;
    // 1.15 came from the local merge; without a fontSize in the service's answer the scale falls
    // back to 1.
    expect(state.textScale).toBe(1);
    expect(notified).toBe(2);
  });

  // The names are matched with their exact case, so "large" is unknown and gets the default of 1,
  // the same as "Medium".
  it.each([
    ['Small', 0.9],
    ['Large', 1.15],
    ['Medium', 1],
    ['large', 1],
  ])('fontSize %s gives %s', async (size, scale) => {
    await signedIn({ fontSize: size });
    expect(state.textScale).toBe(scale);
  });

  it('a refused save keeps the local merge; another failure reaches the caller', async () => {
    await signedIn();
    serverError('/users/me/preferences', 'PUT');
    await state.savePreference('fontSize', 'Small');
    expect(state.user?.preferences.fontSize).toBe('Small');
    // Only the local merge notified, as no answer arrived to be taken over.
    expect(notified).toBe(1);
    vi.spyOn(state.authRepo, 'updatePreferences').mockRejectedValue(new TypeError('bad answer'));
    await expect(state.savePreference('x', 1)).rejects.toThrow('bad answer');
  });

  it('a reported save hands the service error to the caller and puts back the value the device held', async () => {
    await signedIn({ location: 'Delhi' });
    serverError('/users/me/preferences', 'PUT');
    // With reportFailure the merge is rolled back and the error is thrown, whereas the plain save
    // above keeps the merge and stays silent.
    await expect(state.savePreference('location', 'Pune', { reportFailure: true })).rejects.toBeInstanceOf(ApiException);
    expect(state.user?.preferences.location).toBe('Delhi');
    // Scripted again because the first failure was used up by the save above.
    serverError('/users/me/preferences', 'PUT');
    await expect(state.savePreference('gender', 'Female', { reportFailure: true })).rejects.toBeInstanceOf(ApiException);
    // The account had no gender before, so the key itself has to go; a key left with the value
    // undefined would fail this check.
    expect('gender' in (state.user?.preferences ?? {})).toBe(false);
    // Merged, then put back, each time.
    expect(notified).toBe(4);
  });

  it('setBottomNavIndex notifies each time, also without a change', () => {
    state.setBottomNavIndex(2);
    state.setBottomNavIndex(2);
    expect(state.bottomNavIndex).toBe(2);
    expect(notified).toBe(2);
  });
});

describe('end of a session', () => {
  // Fills everything that a sign-out has to empty. The bookmarks are loaded explicitly because
  // signing in does not fetch them, and without them their clearing would prove nothing.
  async function withAccountData(): Promise<void> {
    await signedIn();
    await state.openConversation('conv-1');
    await state.loadBookmarks();
    expect(state.bookmarks.length).toBeGreaterThan(0);
    notified = 0;
  }

  // Shared by all the ways a session can end, so that each is held to the same empty state.
  function expectNoAccountData(): void {
    expect(state.user).toBeUndefined();
    expect(state.sessionState).toBe(SessionState.unauthenticated);
    expect([state.history, state.messages, state.bookmarks, state.notifications]).toEqual([[], [], [], []]);
    expect(state.unreadCount).toBe(0);
    expect(state.activeConversation).toBeUndefined();
  }

  it('signing out clears everything of the account, bookmarks included, without the expiry counter', async () => {
    await withAccountData();
    state.setBottomNavIndex(2);
    await state.logout();
    expectNoAccountData();
    expect(await state.tokenStorage.hasSession()).toBe(false);
    // The counter is for sessions the service ended; a sign-out by the user must not raise it.
    expect(state.sessionExpiry.value).toBe(0);
    // Device settings stay.
    expect(state.bottomNavIndex).toBe(2);
  });

  it('signing out offline still clears the session', async () => {
    await withAccountData();
    // The logout request gets no answer, and the local session must not depend on one.
    svc.script({ path: '/auth/logout', drop: true });
    await state.logout();
    expectNoAccountData();
    expect(await state.tokenStorage.hasSession()).toBe(false);
  });

  it('a refused refresh mid-use clears the account and raises the counter once', async () => {
    await withAccountData();
    // The fake forgets every token it issued, so the next request is refused and the refresh after
    // it as well.
    Object.assign(authState(svc), { accessTokens: {}, refreshTokens: {} });
    // Three calls meet the refused token together. They have to share one refresh, or the counter
    // would rise more than once for the same lost session. All three also resolve instead of
    // rejecting.
    await Promise.all([state.refreshUser(), state.refreshNotifications(), state.loadBookmarks()]);
    expectNoAccountData();
    expect(state.sessionExpiry.value).toBe(1);
    expect(svc.requests('/auth/refresh')).toHaveLength(1);
  });

  // Each row names a load, its path, the late answer and the call. The answers carry data that
  // would show up in the cleared state if one were still applied.
  it.each([
    ['history', '/ai/conversations', ok({ items: [{ id: 'late' }] }), (s: AppStateProvider) => s.loadHistory()],
    ['bookmarks', '/ai/bookmarks', ok({ items: [{ id: 'late' }] }), (s: AppStateProvider) => s.loadBookmarks()],
    ['notifications', '/notifications', ok({ items: [{ id: 'late' }], unreadCount: 5 }), (s: AppStateProvider) => s.refreshNotifications()],
    ['a conversation', '/ai/conversations/conv-2', ok({ conversation: { id: 'conv-2' }, messages: [{ id: 'late' }] }), (s: AppStateProvider) => s.openConversation('conv-2')],
    ['the user', '/auth/me', ok({ user: { id: 'late', fullName: 'Late' } }), (s: AppStateProvider) => s.refreshUser()],
  ])('a load of %s that returns after sign-out is dropped', async (_name, path, reply, load) => {
    await signedIn();
    // The answer waits at the fake until the sign-out has ended.
    const late = heldReply();
    svc.script({ method: 'GET', path, hold: late.hold, ...reply });
    const pending = load(state);
    // The sign-out may start only once the request has reached the fake; otherwise the load might
    // not have been sent yet and the test would not cover a late answer.
    await arrived(path, 'GET');
    await state.logout();
    late.release();
    await pending;
    expectNoAccountData();
    // The history load was cut off while its status was loading, so the sign-out has to reset the
    // status too, and the late answer must not set it to success.
    expect(state.historyStatus).toBe(LoadStatus.idle);
    expect(svc.requests(path, 'GET')).toHaveLength(1);
  });

  it('deleting the account clears the session only when the service accepted it', async () => {
    await signedIn();
    // Fails just the first deletion, so the second one below is accepted.
    serverError('/users/me', 'DELETE');
    await expect(state.deleteAccount('')).rejects.toBeInstanceOf(ApiException);
    expect(state.user?.id).toBe(DEFAULT_USER_ID);
    // Clearing the tokens before the service had agreed would sign the user out of an account that
    // still exists.
    expect(await state.tokenStorage.hasSession()).toBe(true);
    await state.deleteAccount('Too many apps');
    expectNoAccountData();
    expect(await state.tokenStorage.hasSession()).toBe(false);
    expect(state.sessionExpiry.value).toBe(0);
  });

  it('a profile edit that returns after sign-out does not bring the user back', async () => {
    await signedIn();
    // The answer waits at the fake until the sign-out has ended.
    const late = heldReply();
    svc.script({ method: 'PATCH', path: '/users/me', hold: late.hold, ...ok({ user: { id: DEFAULT_USER_ID, fullName: 'Late Name' } }) });
    const editing = state.updateProfile({ name: 'Late Name' });
    await arrived('/users/me', 'PATCH');
    await state.logout();
    late.release();
    // The caller still receives the edited profile; only the shared state ignores it, because the
    // session it belonged to is over.
    await expect(editing).resolves.toMatchObject({ fullName: 'Late Name' });
    expect(state.user).toBeUndefined();
  });
});

describe('tools', () => {
  it('runTool hands the run to the repository and changes no state', async () => {
    await signedIn();
    const result = await state.runTool('ai-calculator', { prompt: '2+2' });
    expect(result.status).toBe('SUCCESS');
    expect(notified).toBe(0);
  });

  it('a failure of the tool catalogue never fails a sign-in', async () => {
    // The same kind of error from the model load does sign the user out, as tested under
    // bootstrap. The tool catalogue is not needed for a session.
    vi.spyOn(state.toolsRepo, 'getAllTools').mockRejectedValue(new TypeError('catalogue'));
    const pair = issueTokens(svc);
    await state.tokenStorage.save(pair.accessToken, pair.refreshToken);
    await expect(state.bootstrap()).resolves.toBe(SessionState.authenticated);
  });
});


describe('credit balance', () => {
  it('takes a new balance into the user and tells the listeners once', async () => {
    await signedIn();
    const before = state.user!;
    state.setCreditBalance(before.creditBalance + 25);
    expect(state.user!.creditBalance).toBe(before.creditBalance + 25);
    // Only the balance is replaced; the rest of the user is carried over.
    expect(state.user!.email).toBe(before.email);
    expect(notified).toBe(1);
  });

  // The rows are functions because the current balance is known only after signing in. NaN differs
  // from every number, itself included, so a plain comparison with the old balance would let it
  // through.
  it.each([
    ['the same balance', (b: number) => b],
    ['an unknown balance', () => undefined],
    ['a balance that is no number', () => Number.NaN],
  ])('%s changes nothing and tells no one', async (_, next) => {
    await signedIn();
    const before = state.user!;
    state.setCreditBalance(next(before.creditBalance));
    // Compared by identity, so even an equal copy of the user would count as a change.
    expect(state.user).toBe(before);
    expect(notified).toBe(0);
  });

  it('changes nothing without a signed-in user', () => {
    // A balance alone must not create a user.
    state.setCreditBalance(40);
    expect(state.user).toBeUndefined();
    expect(notified).toBe(0);
  });
});
