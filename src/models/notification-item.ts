// One notification of the user's notification centre, and the first page of them.
import { asString, parseDate } from '../core/network/json-readers';
import { immutableRecord } from './immutable-record';
import { type JsonMap, looseObjectAt } from './json-fields';

export interface NotificationItemFields {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** "general", or a kind such as "campaign", "reward", "credits", "offer", "promo". */
  readonly type: string;
  readonly createdAt: Date;
  readonly isRead: boolean;
  /** The app route the notification opens, when its metadata names one. */
  readonly route: string | undefined;
  /** The notification's metadata, handed as the argument of the route it opens. */
  readonly metadata: Readonly<JsonMap>;
  readonly channel: string;
  readonly deliveryStatus: string;
}

export class NotificationItem extends immutableRecord<NotificationItemFields>() {
  static fromJson(json: JsonMap): NotificationItem {
    const metadata = { ...(looseObjectAt(json, 'metadata') ?? {}) };
    return new NotificationItem({
      id: asString(json.id, ''),
      title: asString(json.title, ''),
      body: asString(json.body, ''),
      type: asString(json.type, 'general'),
      createdAt: parseDate(json.createdAt) ?? new Date(),
      isRead: json.readAt !== undefined && json.readAt !== null,
      route: typeof metadata.route === 'string' ? metadata.route : undefined,
      metadata,
      channel: asString(json.channel, 'PUSH'),
      deliveryStatus: asString(json.deliveryStatus, 'SENT'),
    });
  }

  /** A copy marked read (the list is updated before the service confirms). */
  copyWith(changes: { isRead?: boolean } = {}): NotificationItem {
    return new NotificationItem({ ...this, isRead: changes.isRead ?? true });
  }
}

export interface NotificationPageFields {
  readonly items: readonly NotificationItem[];
  readonly unreadCount: number;
}

export class NotificationPage extends immutableRecord<NotificationPageFields>() {}
