/*
 * Pins down how notifications are classed by glyph, by filter chip and by kind of route. The rows
 * matter most where rules overlap or letter case differs.
 */
import { describe, expect, it } from 'vitest';
import { NotificationItem } from '../../models/notification-item';
import { filterNotifications, isWebRoute, notificationGlyph } from './notification-kinds';

/**
 * A read item gets a `readAt` time and an unread one null, which is what filter 1 tells apart.
 */
const item = (id: string, type: string, read = false) => NotificationItem.fromJson({ id, title: id, type, readAt: read ? '2026-01-01T00:00:00Z' : null });

describe('notificationGlyph', () => {
  // The lock rule comes first, so a "promo" titled "New Login detected" gets the lock and not the
  // offer star.
  it.each([
    ['security', 'Anything', 'notif_lock_red'],
    ['AUTH', 'Anything', 'notif_lock_red'],
    ['promo', 'New Login detected', 'notif_lock_red'],
    ['general', 'Your SECURITY settings', 'notif_lock_red'],
    ['PROMO', 'Festive offer', 'notif_star_offer'],
    ['campaign', 'Sale', 'notif_star_offer'],
    ['feature', 'New tool', 'notif_star_gold'],
    ['Credits', 'Refill', 'notif_star_gold'],
    ['general', 'Hello', 'notif_bell_blue'],
  ])('%s / %s', (type, title, asset) => {
    expect(notificationGlyph(type, title).asset).toBe(`assets/icons/${asset}.png`);
  });
});

describe('filterNotifications', () => {
  // "reward" counts as an offer here although its glyph is the gold star, so c falls under filter
  // 2.
  const items = [item('a', 'PROMO'), item('b', 'feature', true), item('c', 'reward', true), item('d', 'general')];
  it.each([
    [0, ['a', 'b', 'c', 'd']],
    [1, ['a', 'd']],
    [2, ['a', 'c']],
    [3, ['b', 'd']],
  ] as const)('filter %i', (filter, expected) => {
    expect(filterNotifications(items, filter).map((n) => n.id)).toEqual(expected);
  });
});

describe('isWebRoute', () => {
  it('takes only http and https addresses', () => {
    expect(['https://x.test', 'http://x.test', '/exam-prep/quiz', 'javascript:alert(1)', 'HTTPS://x', 'mailto:a@b'].map(isWebRoute)).toEqual([true, true, false, false, false, false]);
  });
});
