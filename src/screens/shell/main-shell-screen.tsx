// The home frame after start-up: three tabs kept alive on top of each other (home, tools,
// profile) and the bottom bar. The selected tab lives in the app state, so any screen can switch
// it. Each tab scrolls on its own, so its scroll position survives a tab change. A hidden tab is
// skipped by the renderer rather than taken down, so it keeps its layout for the next switch.
import { memo, type ReactNode } from 'react';
import { useSnackBarClearanceOf } from '../../shared/utils/snack-bar-clearance';
import { useIsCurrentRoute } from '../../core/routing/navigator-context';
import { useAppState, useAppStateReader } from '../../providers/use-app-state';
import { VorselBottomNav } from '../../shared/widgets/vorsel-bottom-nav';
import { FreeToolsHubScreen } from '../free_tools/free-tools-hub-screen';
import { HomeDashboardScreen } from '../home/home-dashboard-screen';
import { ProfileOverviewScreen } from '../profile/profile-overview-screen';
import './main-shell-screen.css';

export const shellTabCount = 3;

/** The tab index the shell shows for any stored index. */
export function clampTabIndex(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(shellTabCount - 1, Math.max(0, Math.trunc(index)));
}

/** The tabs' screens re-render only for their own state, not for every switch of the selected tab. */
const HomeTab = memo(HomeDashboardScreen);
const ToolsTab = memo(FreeToolsHubScreen);
const ProfileTab = memo(ProfileOverviewScreen);

const tabKeys = ['home', 'tools', 'profile'] as const;
const panelIds = ['vorsel-tab-home', 'vorsel-tab-tools', 'vorsel-tab-profile'] as const;

export function MainShellScreen(): ReactNode {
  const index = clampTabIndex(useAppState((s) => s.bottomNavIndex));
  const state = useAppStateReader();
  const current = useIsCurrentRoute();
  // While the shell is on top, snack bars float above its bottom bar.
  useSnackBarClearanceOf(84, current);
  return (
    <div className="vorsel-shell" data-testid="main-shell" data-tab={tabKeys[index]}>
      <div className="vorsel-shell-tabs">
        {tabKeys.map((key, i) => (
          <div key={key} className="vorsel-shell-tab" id={panelIds[i]} role="tabpanel" data-shown={i === index}>
            {i === 0 && <HomeTab />}
            {i === 1 && <ToolsTab />}
            {i === 2 && <ProfileTab />}
          </div>
        ))}
      </div>
      <div className="vorsel-shell-nav">
        <VorselBottomNav currentIndex={index} onTap={(i) => state.setBottomNavIndex(i)} tabPanelIds={panelIds} />
      </div>
    </div>
  );
}
