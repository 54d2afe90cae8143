// The common top bar: an optional back chevron, the title or the logo, then the screen's own
// actions and the notification bell or the user's avatar.
import { type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { AppNavigator } from '../../core/routing/app-navigator';
import type { AppRoute } from '../../core/routing/app-route';
import { NavigatorContext, RouteContext } from '../../core/routing/navigator-context';
import { Glyph, type IconGlyph, rounded } from '../design/glyph';
import type { AppStateProvider } from '../../providers/app-state-provider';
import { AppStateContext } from '../../providers/use-app-state';
import { useOptionalAppState } from '../design/app-state-hooks';
import { NotificationBell, VorselAvatar, VorselLogo } from '../design/vorsel-visuals';
import { useBilingual } from '../utils/bilingual';
import './vorsel-app-bar.css';

export interface VorselRoundButtonProps {
  icon: IconGlyph;
  onTap: () => void;
  /** The button's accessible name. */
  label: string;
  size?: number;
}

/** A white round button with a glyph. */
export function VorselRoundButton({ icon, onTap, label, size = 40 }: VorselRoundButtonProps) {
  return (
    <button type="button" className="vorsel-round-button vorsel-tap" style={{ width: size, height: size }} aria-label={label} onClick={onTap}>
      <Glyph glyph={icon} size={size * 0.58} color="var(--vorsel-ink)" />
    </button>
  );
}

const noRoutes = () => () => {};
const noSnapshot = () => null;

/** Whether `route` has a route below it, following the stack as it changes. */
function useRouteCanPop(navigator: AppNavigator | null, route: AppRoute | null): boolean {
  const routes = useSyncExternalStore(navigator?.subscribe ?? noRoutes, navigator?.getRoutes ?? noSnapshot);
  if (!routes) return false;
  if (!route) return routes.length > 1;
  return routes.indexOf(route) > 0;
}

export interface VorselAppBarProps {
  title: string;
  showBack?: boolean;
  showBell?: boolean;
  showAvatar?: boolean;
  centerLogo?: boolean;
  showTitle?: boolean;
  actions?: ReactNode[];
  /** The back button's own action, in place of a system back (which asks the route's interceptors first). */
  onBack?: () => void;
}

const selectAvatarUrl = (s: AppStateProvider) => s.user?.avatarUrl ?? '';

/** The signed-in user's avatar; a tap selects the profile tab. */
function AppBarAvatar() {
  const url = useOptionalAppState(selectAvatarUrl, '');
  const state = useContext(AppStateContext);
  return <VorselAvatar size={38} url={url} onTap={() => state?.setBottomNavIndex(2)} />;
}

export function VorselAppBar({ title, showBack = false, showBell = false, showAvatar = false, centerLogo = false, showTitle = false, actions, onBack }: VorselAppBarProps) {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const t = useBilingual();
  const canPop = useRouteCanPop(navigator, route);
  const withBack = showBack && canPop && navigator !== null;
  let middle: ReactNode;
  if (showTitle) {
    middle = <h1 className="vorsel-app-bar__title">{title}</h1>;
  } else if (centerLogo) {
    middle = (
      <div className="vorsel-app-bar__center-logo">
        <VorselLogo height={32} />
      </div>
    );
  } else {
    middle = (
      <div className={withBack ? 'vorsel-app-bar__logo' : 'vorsel-app-bar__logo vorsel-app-bar__logo--lead'}>
        <VorselLogo height={40} />
      </div>
    );
  }
  return (
    <header className="vorsel-app-bar" data-title={title}>
      <div className={withBack ? 'vorsel-app-bar__leading vorsel-app-bar__leading--back' : 'vorsel-app-bar__leading'}>
        {withBack && <VorselRoundButton icon={rounded('chevron_left')} label={t('Back', 'वापस')} onTap={onBack ?? (() => void navigator?.maybePop())} />}
      </div>
      <div className="vorsel-app-bar__middle">{middle}</div>
      <div className="vorsel-app-bar__actions">
        {actions}
        {showBell ? <NotificationBell /> : showAvatar ? <AppBarAvatar /> : null}
      </div>
    </header>
  );
}
