// The user's notifications, marking them read, and the per-category notification switches.
import type { ApiClient } from '../core/network/api-client';
import { asInt } from '../core/network/json-readers';
import { PagedResult } from '../core/network/paged-result';
import { seg } from '../core/utils/path-segment';
import { looseObjectAt, recordsAt } from '../models/json-fields';
import { NotificationItem, NotificationPage } from '../models/notification-item';
import { NotificationPreference } from '../models/notification-preference';

export interface NotificationRepository {
  /** The first page (20) with the unread count. */
  getNotifications(): Promise<NotificationPage>;
  markAsRead(id: string): Promise<NotificationItem>;
  /** How many notifications were marked read. */
  markAllAsRead(): Promise<number>;
  getPreferences(): Promise<NotificationPreference[]>;
  /**
   * Takes a complete preference, as every switch is sent; start from the current one and change a
   * copy.
   */
  updatePreference(preference: NotificationPreference): Promise<NotificationPreference>;
}

export class ApiNotificationRepository implements NotificationRepository {
  constructor(private readonly client: ApiClient) {}

  async getNotifications(): Promise<NotificationPage> {
    const data = await this.client.get('/notifications', { query: { page: 1, pageSize: 20 } });
    // Items and unread count come from the same answer, so they belong together. The count is read
    // apart from the paging and falls back to 0; the text "4" is read as 4.
    return new NotificationPage({
      items: PagedResult.fromJson(data, NotificationItem.fromJson).items,
      unreadCount: asInt(data.unreadCount, 0),
    });
  }

  async markAsRead(id: string): Promise<NotificationItem> {
    // The id is encoded as one path segment, so "n/1?" becomes `n%2F1%3F` and can't alter the
    // route.
    const data = await this.client.post(`/notifications/${seg(id)}/read`);
    // Without a notification object in the answer the result has an empty id and counts as unread;
    // don't use it to replace a list entry unchecked.
    return NotificationItem.fromJson(looseObjectAt(data, 'notification') ?? {});
  }

  async markAllAsRead(): Promise<number> {
    const data = await this.client.post('/notifications/read-all');
    return asInt(data.updated, 0);
  }

  async getPreferences(): Promise<NotificationPreference[]> {
    const data = await this.client.get('/notifications/preferences');
    return recordsAt(data, 'items', NotificationPreference.fromJson);
  }

  async updatePreference(preference: NotificationPreference): Promise<NotificationPreference> {
    // Falls back to defaults, not to the preference passed in. A caller that must know whether the
    // service returned one should use `sendPreference`.
    return (await this.sendPreference(preference)) ?? NotificationPreference.fromJson({});
  }

  /** Like `updatePreference`, but none when the answer holds no preference object. */
  async sendPreference(preference: NotificationPreference): Promise<NotificationPreference | undefined> {
    // A failed request rejects here, so `undefined` means that the request succeeded but its
    // answer held no preference.
    const data = await this.client.put('/notifications/preferences', preference.toJson());
    const answer = looseObjectAt(data, 'preference');
    return answer ? NotificationPreference.fromJson(answer) : undefined;
  }
}
