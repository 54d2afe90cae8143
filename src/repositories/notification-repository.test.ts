/*
 * Checks the notification repository against an in-process fake service, for both the requests it
 * sends and the way it reads complete, partial and malformed answers. `describeRequests` runs the
 * table, scripting a row's reply first when it has one, and then compares the logged request and
 * the result. The later tests either change the fake's state step by step or script a single odd
 * answer. The fake is reset and signed in again before each test, so the unread counts start from
 * the same three notifications.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../e2e/fake-service/fake-service';
import { NotificationPreference } from '../models/notification-preference';
import { ApiNotificationRepository } from './notification-repository';
import { describeRequests, envelope, type RequestCase, setUpRepositoryKit } from './repository-test-kit';

const ctx = setUpRepositoryKit((client) => new ApiNotificationRepository(client));


const cases: RequestCase<ApiNotificationRepository>[] = [
  {
    name: 'getNotifications',
    call: (r) => r.getNotifications(),
    request: { method: 'GET', path: '/notifications', query: { page: '1', pageSize: '20' }, bearer: true },
    check: (page: Awaited<ReturnType<ApiNotificationRepository['getNotifications']>>) => {
      expect(page.items.map((n) => [n.id, n.isRead, n.route])).toEqual([
        ['notif-1', false, '/rewards'],
        ['notif-2', false, '/tools/sarkari-yojana'],
        ['notif-3', true, undefined],
      ]);
      expect(page.unreadCount).toBe(2);
    },
  },
  {
    name: 'markAsRead',
    // The id holds a slash and a question mark on purpose: unescaped, they would split the path
    // and start a query. The expected path carries them as `%2F` and `%3F`.
    call: (r) => r.markAsRead('n/1?'),
    reply: { path: '/notifications/n%2F1%3F/read', data: { notification: { id: 'n/1?', readAt: '2025-01-01T00:00:00Z' } } },
    request: { method: 'POST', path: '/notifications/n%2F1%3F/read', bearer: true },
    // The reply has no read flag, just a `readAt` time, and that is enough for `isRead` to be
    // true.
    check: (n: { id: string; isRead: boolean }) => expect([n.id, n.isRead]).toEqual(['n/1?', true]),
  },
  {
    name: 'markAllAsRead',
    call: (r) => r.markAllAsRead(),
    request: { method: 'POST', path: '/notifications/read-all', bearer: true },
    check: (updated: number) => expect(updated).toBe(2),
  },
  {
    name: 'getPreferences',
    call: (r) => r.getPreferences(),
    request: { method: 'GET', path: '/notifications/preferences', bearer: true },
    check: (prefs: NotificationPreference[]) => {
      expect(prefs.map((p) => p.category)).toEqual(['general', 'chat', 'feature', 'campaign', 'marketing', 'security', 'reward']);
      expect(prefs.find((p) => p.category === 'marketing')?.toJson()).toEqual({ category: 'marketing', push: true, email: false, sms: false });
    },
  },
  {
    name: 'updatePreference',
    call: (r) => r.updatePreference(new NotificationPreference({ category: 'chat', push: false, email: true, sms: true })),
    request: { method: 'PUT', path: '/notifications/preferences', bearer: true, body: { category: 'chat', push: false, email: true, sms: true } },
    check: (p: NotificationPreference) => expect(p.toJson()).toEqual({ category: 'chat', push: false, email: true, sms: true }),
  },
];

describeRequests('ApiNotificationRepository requests', ctx, cases);

describe('ApiNotificationRepository answers', () => {
  it('marks one read on the fake and counts the rest', async () => {
    // Two notifications start unread. Marking one leaves a count of 1, marking all then changes
    // that 1, and repeating it changes 0, so the number returned is of changes and not of
    // notifications.
    const n = await ctx.repo.markAsRead('notif-2');
    expect(n.isRead).toBe(true);
    expect((await ctx.repo.getNotifications()).unreadCount).toBe(1);
    expect(await ctx.repo.markAllAsRead()).toBe(1);
    expect(await ctx.repo.markAllAsRead()).toBe(0);
  });

  it('markAsRead reads a notification of defaults when the answer holds none', async () => {
    // A text where an object is expected counts as no notification, so the result is built from
    // defaults instead of failing.
    ctx.kit.svc.script({ path: '/notifications/:id/read', body: envelope({ notification: 'gone' }) as Json });
    const n = await ctx.repo.markAsRead('x');
    expect([n.id, n.title, n.isRead]).toEqual(['', '', false]);
  });

  it('updatePreference reads a preference of defaults when the answer holds none', async () => {
    ctx.kit.svc.script({ path: '/notifications/preferences', body: envelope({ preference: [] }) as Json });
    const p = await ctx.repo.updatePreference(NotificationPreference.fromJson({ category: 'chat', push: false }));
    // The switches sent had push off and the category "chat", yet the result shows neither: it
    // comes from the defaults, not from what was sent.
    expect(p.toJson()).toEqual({ category: 'general', push: true, email: true, sms: false });
  });

  it.each([
    [{}, [], 0],
    [{ items: [{ id: 'a' }, 3], unreadCount: '4' }, ['a'], 4],
  ])('getNotifications reads %j', async (data, ids, unread) => {
    ctx.kit.svc.script({ path: '/notifications', body: envelope(data) as Json });
    const page = await ctx.repo.getNotifications();
    expect([page.items.map((n) => n.id), page.unreadCount]).toEqual([ids, unread]);
  });

  it('updatePreference sends an unchanged "sms" as well', async () => {
    const current = (await ctx.repo.getPreferences()).find((p) => p.category === 'reward');
    // Clears the log, but also the fake's state and with it the session, so a new sign-in must
    // follow before the update can be sent.
    ctx.kit.svc.reset();
    await ctx.kit.signIn();
    await ctx.repo.updatePreference(current!.copyWith({ push: false }));
    // Just push was changed; the email and sms switches must still be in the body with their
    // current values.
    expect(ctx.kit.svc.requests('/notifications/preferences', 'PUT')[0].json).toEqual({ category: 'reward', push: false, email: true, sms: false });
  });

  it('getPreferences gives an empty list without "items" and fails for "items" of another type', async () => {
    // The two replies for one path are used up in order: the first read gets the empty answer, the
    // second the malformed one.
    ctx.kit.svc.script({ path: '/notifications/preferences', body: envelope({}) as Json }, { path: '/notifications/preferences', body: envelope({ items: {} }) as Json });
    expect(await ctx.repo.getPreferences()).toEqual([]);
    await expect(ctx.repo.getPreferences()).rejects.toThrow(TypeError);
  });
});
