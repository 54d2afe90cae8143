// Notifications family of the fake service: the user's notifications, marking them read and the
// per-category switches.
import { bodyOf, invalid, type JsonObject, minutesAgo, paged, withUser } from '../fake-helpers';
import { type FakeService, fail, type Json, ok } from '../fake-service';

/**
 * Keeps one list that mixes personal notifications with those sent to everyone, and works out read
 * state per user when answering. Requests first narrow the list to what the user may see, then
 * derive read times from it. Marking as read writes to the notification itself or to a per-user
 * table, depending on whom it was sent to. Category switches live in the same state and get their
 * defaults on first use.
 */
export interface FakeNotification {
  id: string;
  userId: string | null;
  title: string;
  body: string;
  type: string;
  createdAt: string;
  readAt: string | null;
  metadata: JsonObject;
}

export interface FakePreference {
  category: string;
  push: boolean;
  email: boolean;
  sms: boolean;
}

export interface NotificationsState {
  /** Notifications of one user, or of everyone when `userId` is null. */
  items: FakeNotification[];
  /** Read marks of notifications sent to everyone: user id → notification ids. */
  readByUser: Record<string, Record<string, string>>;
  /**
   * User id, then category, to that category's switches; a user has no entry until `preferencesOf`
   * first runs for them.
   */
  preferences: Record<string, Record<string, FakePreference>>;
  /**
   * Starts at 100, so the first pushed notification is notif-101 and cannot clash with the seeded
   * ids.
   */
  serial: number;
}

export const NOTIFICATION_CATEGORIES = ['general', 'chat', 'feature', 'campaign', 'marketing', 'security', 'reward'];

/**
 * Times are relative to the moment of seeding, so the list looks recent whenever it is built. The
 * third entry is sent to everyone with `readAt` already set, so it counts as read for users who
 * have no mark of their own.
 */
function seed(): FakeNotification[] {
  return [
    { id: 'notif-1', userId: null, title: 'Your daily reward is ready', body: 'Check in today to keep your streak going.', type: 'reward', createdAt: minutesAgo(30), readAt: null, metadata: { route: '/rewards' } },
    { id: 'notif-2', userId: null, title: 'New: Sarkari Yojana Finder', body: 'Find government schemes you may be eligible for.', type: 'feature', createdAt: minutesAgo(300), readAt: null, metadata: { route: '/tools/sarkari-yojana' } },
    { id: 'notif-3', userId: null, title: 'Festive offer', body: 'Get 50 bonus credits this week.', type: 'campaign', createdAt: minutesAgo(1500), readAt: minutesAgo(1400), metadata: { campaign: 'festive' } },
  ];
}

export function notificationsState(svc: FakeService): NotificationsState {
  return svc.state<NotificationsState>('notifications', () => ({ items: seed(), readByUser: {}, preferences: {}, serial: 100 }));
}

/** Adds a notification for one user (or everyone) and returns it; tests use it to show a fresh one. */
export function pushNotification(svc: FakeService, n: Partial<FakeNotification> & { title: string }): FakeNotification {
  const state = notificationsState(svc);
  // The caller's fields are spread last and override the defaults, `id` included. Without a
  // `userId` the notification goes to everyone.
  const item: FakeNotification = { id: `notif-${++state.serial}`, userId: null, body: '', type: 'general', createdAt: new Date().toISOString(), readAt: null, metadata: {}, ...n };
  state.items.push(item);
  return item;
}

function readAtFor(state: NotificationsState, userId: string, n: FakeNotification): string | null {
  // For a notification sent to everyone, the user's own mark comes first and the shared `readAt`
  // is the fallback. A personal one carries its read time itself.
  return n.userId === null ? (state.readByUser[userId]?.[n.id] ?? n.readAt) : n.readAt;
}

function itemJson(state: NotificationsState, userId: string, n: FakeNotification): JsonObject {
  return { id: n.id, title: n.title, body: n.body, type: n.type, channel: 'PUSH', deliveryStatus: 'SENT', createdAt: n.createdAt, readAt: readAtFor(state, userId, n), metadata: n.metadata };
}

function visible(state: NotificationsState, userId: string): FakeNotification[] {
  // Newest first. ISO timestamps of the same form sort correctly as text, and `filter` returns a
  // new array, so sorting leaves the stored order alone.
  return state.items.filter((n) => n.userId === null || n.userId === userId).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

/**
 * Returns true only if the notification was unread until now. A second call changes nothing and
 * keeps the first read time.
 */
function markRead(state: NotificationsState, userId: string, n: FakeNotification): boolean {
  if (readAtFor(state, userId, n) !== null) return false;
  const now = new Date().toISOString();
  // Writing to `n.readAt` here would mark the notification as read for other users too, so the
  // mark goes into this user's own table.
  if (n.userId === null) (state.readByUser[userId] ??= {})[n.id] = now;
  else n.readAt = now;
  return true;
}

function preferencesOf(state: NotificationsState, userId: string): Record<string, FakePreference> {
  let prefs = state.preferences[userId];
  if (!prefs) {
    prefs = {};
    // Push starts on and SMS off; email starts on except for marketing. The result is stored, so
    // later changes edit this same record.
    for (const category of NOTIFICATION_CATEGORIES) prefs[category] = { category, push: true, email: category !== 'marketing', sms: false };
    state.preferences[userId] = prefs;
  }
  return prefs;
}

export function register(svc: FakeService): void {
  svc.route(
    'GET',
    '/notifications',
    withUser(svc, (user, req) => {
      const state = notificationsState(svc);
      const mine = visible(state, user.id);
      // Counted over the full list before paging, so the number does not depend on the page asked
      // for.
      const unreadCount = mine.filter((n) => readAtFor(state, user.id, n) === null).length;
      return ok({ ...paged(mine.map((n) => itemJson(state, user.id, n)), req), unreadCount });
    }),
  );

  svc.route(
    'POST',
    '/notifications/read-all',
    withUser(svc, (user) => {
      const state = notificationsState(svc);
      // The filter is used for its side effect as well: `markRead` marks each entry and its result
      // selects the newly read ones. With just the seeds, a new user gets 2, and 0 on a repeat.
      const updated = visible(state, user.id).filter((n) => markRead(state, user.id, n)).length;
      return ok({ updated });
    }),
  );

  svc.route(
    'POST',
    '/notifications/:id/read',
    withUser(svc, (user, req) => {
      const state = notificationsState(svc);
      // Searching only the visible list makes another user's notification a 404, like an unknown
      // id.
      const n = visible(state, user.id).find((x) => x.id === req.params.id);
      if (!n) return fail(404, 'NOTIFICATION_NOT_FOUND', 'Notification not found');
      markRead(state, user.id, n);
      return ok({ notification: itemJson(state, user.id, n) });
    }),
  );

  svc.route(
    'GET',
    '/notifications/preferences',
    withUser(svc, (user) => ok({ items: Object.values(preferencesOf(notificationsState(svc), user.id)) as unknown as Json[] })),
  );

  svc.route(
    'PUT',
    '/notifications/preferences',
    withUser(svc, (user, req) => {
      const body = bodyOf(req);
      const category = typeof body.category === 'string' ? body.category : '';
      const errors: Record<string, string> = {};
      if (!category) errors.category = 'Required';
      // The three switches must all be sent as real booleans, because the stored preference is
      // replaced whole and not merged.
      for (const key of ['push', 'email', 'sms']) if (typeof body[key] !== 'boolean') errors[key] = 'Must be true or false';
      if (Object.keys(errors).length > 0) return invalid(errors);
      const prefs = preferencesOf(notificationsState(svc), user.id);
      const preference: FakePreference = { category, push: body.push as boolean, email: body.email as boolean, sms: body.sms as boolean };
      prefs[category] = preference;
      // Returns a copy, so the response does not share the stored object.
      return ok({ preference: { ...preference } });
    }),
  );
}
