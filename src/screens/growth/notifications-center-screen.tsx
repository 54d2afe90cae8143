// The notifications centre: the app state's first page of notifications with filters, read
// marks shown at once, opening what a notification points to (a web link in the browser, an app
// screen by route name, or a details sheet), and marking all read.
import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../core/routing/navigator-context';
import { debugLog } from '../../core/utils/debug-log';
import type { NotificationItem } from '../../models/notification-item';
import { urlLauncher } from '../../platform/url-launcher';
import { useAppState } from '../../providers/use-app-state';
import { rounded } from '../../shared/design/glyph';
import { useTextTable } from '../../shared/utils/bilingual';
import { gsRelativeTime } from '../../shared/utils/gs-formats';
import { showDialog } from '../../shared/utils/show-dialog';
import { useViewContext } from '../../shared/utils/view-context';
import { GsChipRow, GsGlass, GsGlyphCircle, GsPage, GsRow } from '../../shared/widgets/growth-support-widgets';
import { VorselButton, VorselButtonVariant } from '../../shared/widgets/vorsel-button';
import { VorselRoundButton } from '../../shared/widgets/vorsel-app-bar';
import { filterNotifications, isWebRoute, type NotificationFilter, notificationGlyph } from './notification-kinds';
import './growth-screens.css';

/**
 * English and Hindi titles of the empty card, keyed by filter; the record type makes a new filter
 * without a title a compile error.
 */
const emptyTitles: Record<NotificationFilter, [string, string]> = {
  0: ['No notifications yet', 'अभी कोई नोटिफ़िकेशन नहीं'],
  1: ["You're all caught up", 'आपने सब देख लिया'],
  2: ['No offers right now', 'अभी कोई ऑफ़र नहीं'],
  3: ['No updates yet', 'अभी कोई अपडेट नहीं'],
};

/**
 * Rows come straight from the app state on each render; the screen itself keeps just the chosen
 * filter and the busy flags. A tap on a row runs `open`, which falls back to the details sheet
 * whenever the item's route is missing or can't be opened.
 */
export function NotificationsCenterScreen(): ReactNode {
  const state = useAppState();
  const navigator = useNavigator();
  const context = useViewContext();
  const l10n = useTextTable();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  // Stays true until the first refresh ends, well or badly. The loading view also needs an empty
  // list, so notifications already held by the app state show at once.
  const [firstLoad, setFirstLoad] = useState(true);
  const [markingAll, setMarkingAll] = useState(false);
  const [filter, setFilter] = useState<NotificationFilter>(0);
  // Guards against a second run of `markAll`. A ref changes at once, while `markingAll` is seen
  // only on the next render, so two quick taps would both read it as false.
  const markBusy = useRef(false);

  // Serves both the first load and the page's own refresh. It never rejects, because a failure is
  // logged here and the rows already held stay on screen.
  const refresh = async () => {
    try {
      await state.refreshNotifications();
    } catch (e) {
      // A fault that is not the service's still ends the first load: the list shows what it holds.
      debugLog(`Failed to refresh notifications: ${String(e)}`);
    }
    // The user may have left during the wait. On later refreshes the flag is already false and
    // this changes nothing.
    if (context.mounted) setFirstLoad(false);
  };

  // The empty list ties the load to mounting. `refresh` is a new function on every render, so
  // naming it as a dependency would start a request after each one.
  useEffect(() => {
    void refresh();
  }, []);

  const notifications = state.notifications;
  // Either source is enough. The count can include unread items outside the loaded page: with a
  // count of 3 and every loaded row read, the button stays active.
  const hasUnread = state.unreadCount >= 1 || notifications.some((n) => !n.isRead);

  const markAll = async () => {
    if (markBusy.current) return;
    markBusy.current = true;
    setMarkingAll(true);
    try {
      await state.markAllNotificationsRead();
    } finally {
      // Released on failure as well, so the button can be tapped again; the ref is cleared even
      // after the screen is gone, the state only while it is mounted.
      markBusy.current = false;
      if (context.mounted) setMarkingAll(false);
    }
  };

  // Marks the item read first, then tries its route. Each successful opening returns early; every
  // other path runs down to the sheet at the end, so a tap still shows the notification when its
  // link is broken.
  const open = async (item: NotificationItem) => {
    if (!item.isRead) {
      try {
        // A failure here is only logged: being unable to store the read mark must not keep the
        // user from opening the item.
        await state.markNotificationRead(item.id);
      } catch (e) {
        debugLog(`Failed to mark notification read: ${String(e)}`);
      }
    }
    // Marking may have taken a while; if the user has left the screen by then, nothing should open
    // on top of where they are now.
    if (!context.mounted) return;
    // A missing route and one of blanks both become the empty string, which goes straight to the
    // details sheet.
    const route = (item.route ?? '').trim();
    if (route) {
      if (isWebRoute(route)) {
        let address: string | undefined;
        try {
          address = new URL(route).href;
        } catch {
          address = undefined;
        }
        if (address !== undefined) {
          try {
            await urlLauncher().open(address);
            return;
          } catch (e) {
            debugLog(`Failed to launch url ${route}: ${String(e)}`);
          }
        }
      } else {
        try {
          // The item's metadata travels along as the route's arguments. A rejected push, for
          // instance for a name the navigator refuses, is logged and leads to the sheet.
          await navigator.push(route, item.metadata);
          return;
        } catch (e) {
          debugLog(`Failed to push route ${route}: ${String(e)}`);
        }
      }
    }
    // Checked again because the attempts above also wait.
    if (context.mounted) void showDialog(navigator, () => <NotificationDetailsSheet item={item} />, { name: '/sheet/notification' });
  };

  const markAllLabel = t('Mark all as read', 'सभी को पढ़ा हुआ मार्क करें');
  const markAllButton = (
    <span key="mark-all" className={hasUnread ? 'notif-mark-all' : 'notif-mark-all notif-mark-all--dim'} data-testid="mark-all" data-active={hasUnread}>
      <VorselRoundButton
        icon={rounded(markingAll ? 'hourglass_top' : 'done_all')}
        label={markAllLabel}
        onTap={() => {
          // The button is dimmed by class and not disabled, so this test is what stops a tap when
          // nothing is unread or a run is under way.
          if (hasUnread && !markBusy.current) void markAll();
        }}
      />
    </span>
  );

  // An empty result under a filter shows that filter's own empty card, even when other
  // notifications exist: three read items under "Unread" give "You're all caught up".
  const shown = filterNotifications(notifications, filter);
  const [emptyEn, emptyHi] = emptyTitles[filter];
  return (
    <GsPage
      screen="NotificationsCenterScreen"
      title={t('Notifications', 'नोटिफ़िकेशन')}
      actions={[markAllButton]}
      loading={firstLoad && notifications.length === 0}
      loadingMessage={t('Loading notifications...', 'नोटिफ़िकेशन लोड हो रहे हैं...')}
      onRefresh={refresh}
    >
      <GsChipRow
        labels={[t('All', 'सभी'), t('Unread', 'अनपढ़े'), t('Offers', 'ऑफ़र'), t('Updates', 'अपडेट')]}
        selectedIndex={filter}
        onChanged={(i) => setFilter(i as NotificationFilter)}
      />
      <div className="growth-gap-14" />
      {shown.length === 0 ? (
        <GsGlass insets={{ left: 20, top: 24, right: 20, bottom: 24 }} highlighted={false} radius={18}>
          <div className="notif-empty" data-testid="notifications-empty">
            <GsGlyphCircle asset="assets/icons/notif_bell_blue.png" color="#5bb574" size={56} glyphSize={30} />
            <p className="notif-empty__title">{t(emptyEn, emptyHi)}</p>
            <p className="notif-empty__line">{t('Product updates, credit refills and alerts will show up here.', 'प्रोडक्ट अपडेट, क्रेडिट रीफ़िल और अलर्ट यहाँ दिखेंगे।')}</p>
          </div>
        </GsGlass>
      ) : (
        <div className="growth-stack">
          {shown.map((item) => (
            <NotificationRow key={item.id} item={item} onTap={() => void open(item)} />
          ))}
        </div>
      )}
    </GsPage>
  );
}

/**
 * Unread state shows in the row class, the border colour and the dot. `data-glyph` is the icon's
 * bare file name: the slice drops the folders and the four characters of ".png", so
 * "assets/icons/notif_bell_blue.png" gives "notif_bell_blue". An icon with a longer extension
 * would break that.
 */
function NotificationRow({ item, onTap }: { item: NotificationItem; onTap: () => void }) {
  const l10n = useTextTable();
  const glyph = notificationGlyph(item.type, item.title);
  const unread = !item.isRead;
  return (
    <div
      className={unread ? 'notif-row' : 'notif-row notif-row--read'}
      data-testid="notification"
      data-id={item.id}
      data-read={item.isRead}
      data-glyph={glyph.asset.slice(glyph.asset.lastIndexOf('/') + 1, -4)}
    >
      <GsGlass insets={{ left: 0, top: 0, right: 0, bottom: 0 }} highlighted={false} radius={16} borderColor={unread ? '#5bb574' : '#e3e8e1'} color="#ffffff" onTap={onTap}>
        <GsRow
          leading={<GsGlyphCircle asset={glyph.asset} color={glyph.color} size={46} glyphSize={26} />}
          title={item.title}
          subtitleView={item.body ? <span className="notif-row__body">{item.body}</span> : undefined}
          trailing={
            <span className="notif-row__end">
              <span className="notif-row__time">{gsRelativeTime(l10n, item.createdAt)}</span>
              {unread && <span className="notif-row__dot" data-testid="unread-dot" />}
            </span>
          }
          insets={{ left: 14, top: 14, right: 14, bottom: 14 }}
          showChevron={false}
        />
      </GsGlass>
    </div>
  );
}

/**
 * Shows one notification in full, as a modal dialog on its own navigator route. It handles focus
 * and the Escape key itself.
 */
function NotificationDetailsSheet({ item }: { item: NotificationItem }) {
  const navigator = useNavigator();
  const route = useRoute();
  const l10n = useTextTable();
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const glyph = notificationGlyph(item.type, item.title);
  // Removes this sheet's own route by identity, so a route that has since come on top is not
  // closed in its place.
  const close = () => {
    if (route) navigator.removeRoute(route);
  };

  // The focused element must be noted before focus moves into the sheet, or closing would have
  // nowhere to return to.
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Focus goes to the first button, else to the panel, which can take it from script thanks to
    // its `tabIndex` of -1. `preventScroll` keeps the page from jumping.
    (panel.current?.querySelector<HTMLElement>('button') ?? panel.current)?.focus({ preventScroll: true });
    return () => {
      // The row that had focus may have left the page meanwhile, and a detached element can't take
      // focus.
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  // Escape is stopped here so that handlers further up don't act on the same key press and close
  // something else too.
  const keyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    // Pops only while the sheet is the top route; `maybePop` acts on the navigator's current
    // route, which could otherwise be another one.
    if (route && route === navigator.currentRoute) void navigator.maybePop();
  };

  return (
    <div ref={panel} className="notif-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} onKeyDown={keyDown} data-testid="notification-sheet">
      <span className="notif-sheet__handle" aria-hidden="true" />
      <div className="notif-sheet__head">
        <GsGlyphCircle asset={glyph.asset} color={glyph.color} size={48} glyphSize={26} />
        <div>
          <p className="notif-sheet__type" style={{ color: glyph.color }} translate="no">
            {item.type}
          </p>
          <p className="notif-sheet__time">{gsRelativeTime(l10n, item.createdAt)}</p>
        </div>
      </div>
      <h2 id={titleId} className="notif-sheet__title">
        {item.title}
      </h2>
      <p className="notif-sheet__body">{item.body}</p>
      <VorselButton label={l10n.pick('Got it', 'समझ गया')} variant={VorselButtonVariant.outline} onPressed={close} />
    </div>
  );
}
