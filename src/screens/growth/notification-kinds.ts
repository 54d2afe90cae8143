// How the notifications centre sorts and marks notifications: offers against updates, and the
// glyph and colour of each kind.
import type { NotificationItem } from '../../models/notification-item';

const offerTypes = new Set(['campaign', 'reward', 'credits', 'offer', 'promo']);

export function isOffer(item: NotificationItem): boolean {
  return offerTypes.has(item.type.toLowerCase());
}

/** Filter chips: 0 all, 1 unread, 2 offers, 3 updates; the service's order is kept. */
export type NotificationFilter = 0 | 1 | 2 | 3;

export function filterNotifications(items: readonly NotificationItem[], filter: NotificationFilter): readonly NotificationItem[] {
  switch (filter) {
    case 1:
      return items.filter((n) => !n.isRead);
    case 2:
      return items.filter(isOffer);
    case 3:
      return items.filter((n) => !isOffer(n));
    default:
      return items;
  }
}

export interface NotificationGlyph {
  asset: string;
  /** As "#rrggbb". */
  color: string;
}

/** The first rule that holds, on the type and the title in lower case. */
export function notificationGlyph(type: string, title: string): NotificationGlyph {
  const kind = type.toLowerCase();
  const heading = title.toLowerCase();
  if (kind === 'security' || kind === 'auth' || heading.includes('security') || heading.includes('login')) {
    return { asset: 'assets/icons/notif_lock_red.png', color: '#e11d48' };
  }
  if (kind === 'campaign' || kind === 'offer' || kind === 'promo') return { asset: 'assets/icons/notif_star_offer.png', color: '#182c25' };
  if (kind === 'feature' || kind === 'reward' || kind === 'credits') return { asset: 'assets/icons/notif_star_gold.png', color: '#182c25' };
  return { asset: 'assets/icons/notif_bell_blue.png', color: '#5bb574' };
}

/** A route that goes to the browser rather than the app's own navigator. */
export function isWebRoute(route: string): boolean {
  return route.startsWith('http://') || route.startsWith('https://');
}
