import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../e2e/fake-service/fake-service';
import { NotificationPreference } from '../models/notification-preference';
import { ApiNotificationRepository } from './notification-repository';
import { type ExpectedRequest, envelope, expectRequest, type RepositoryKit, startRepositoryKit } from './repository-test-kit';

let kit: RepositoryKit;
let repo: ApiNotificationRepository;
let token: string;

beforeAll(async () => {
  kit = await startRepositoryKit();
  repo = new ApiNotificationRepository(kit.client);
});
afterAll(() => kit.stop());
beforeEach(async () => {
  await kit.reset();
  token = (await kit.signIn()).accessToken;
});

interface Case {
  name: string;
  call: (r: ApiNotificationRepository) => Promise<unknown>;
  reply?: { path: string; data: Json };
  request: ExpectedRequest;
  check: (result: never) => void;
}

const cases: Case[] = [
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
    call: (r) => r.markAsRead('n/1?'),
    reply: { path: '/notifications/n%2F1%3F/read', data: { notification: { id: 'n/1?', readAt: '2025-01-01T00:00:00Z' } } },
    request: { method: 'POST', path: '/notifications/n%2F1%3F/read', bearer: true },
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

describe('ApiNotificationRepository requests', () => {
  it.each(cases)('$name', async ({ call, reply, request, check }) => {
    if (reply) kit.svc.script({ method: request.method, path: reply.path, body: envelope(reply.data) as Json });
    const result = await call(repo);
    expectRequest(kit.onlyRequest(), request, token);
    check(result as never);
  });
});

describe('ApiNotificationRepository answers', () => {
  it('marks one read on the fake and counts the rest', async () => {
    const n = await repo.markAsRead('notif-2');
    expect(n.isRead).toBe(true);
    expect((await repo.getNotifications()).unreadCount).toBe(1);
    expect(await repo.markAllAsRead()).toBe(1);
    expect(await repo.markAllAsRead()).toBe(0);
  });

  it('markAsRead reads a notification of defaults when the answer holds none', async () => {
    kit.svc.script({ path: '/notifications/:id/read', body: envelope({ notification: 'gone' }) as Json });
    const n = await repo.markAsRead('x');
    expect([n.id, n.title, n.isRead]).toEqual(['', '', false]);
  });

  it('updatePreference reads a preference of defaults when the answer holds none', async () => {
    kit.svc.script({ path: '/notifications/preferences', body: envelope({ preference: [] }) as Json });
    const p = await repo.updatePreference(NotificationPreference.fromJson({ category: 'chat', push: false }));
    expect(p.toJson()).toEqual({ category: 'general', push: true, email: true, sms: false });
  });

  it.each([
    [{}, [], 0],
    [{ items: [{ id: 'a' }, 3], unreadCount: '4' }, ['a'], 4],
  ])('getNotifications reads %j', async (data, ids, unread) => {
    kit.svc.script({ path: '/notifications', body: envelope(data) as Json });
    const page = await repo.getNotifications();
    expect([page.items.map((n) => n.id), page.unreadCount]).toEqual([ids, unread]);
  });

  it('updatePreference sends an unchanged "sms" as well', async () => {
    const current = (await repo.getPreferences()).find((p) => p.category === 'reward');
    kit.svc.reset();
    await kit.signIn();
    await repo.updatePreference(current!.copyWith({ push: false }));
    expect(kit.svc.requests('/notifications/preferences', 'PUT')[0].json).toEqual({ category: 'reward', push: false, email: true, sms: false });
  });

  it('getPreferences gives an empty list without "items" and fails for "items" of another type', async () => {
    kit.svc.script({ path: '/notifications/preferences', body: envelope({}) as Json }, { path: '/notifications/preferences', body: envelope({ items: {} }) as Json });
    expect(await repo.getPreferences()).toEqual([]);
    await expect(repo.getPreferences()).rejects.toThrow(TypeError);
  });
});
