// The home frame after start-up: three tabs kept alive side by side (home, tools, profile) and
// the bottom bar. The selected tab lives in the app state, so any screen can switch it.
import { memo, type ReactNode, useLayoutEffect, useRef } from 'react';
import { useIsCurrentRoute } from '../../core/routing/navigator-context';
import { AppHaptics } from '../../core/utils/app-haptics';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { useAppState, useAppStateReader } from '../../providers/use-app-state';
import { FreeToolsHubScreen } from '../free_tools/free-tools-hub-screen';
import { PlaceholderTab } from './placeholder-tab';
import { useTabScrollMemory } from './use-tab-scroll-memory';
import './main-shell-screen.css';

export const shellTabCount = 3;

/** The tab index the shell shows for any stored index. */
export function clampTabIndex(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(shellTabCount - 1, Math.max(0, Math.trunc(index)));
}

/** The tabs' screens re-render only for their own state, not for every switch of the selected tab. */
const ToolsTab = memo(FreeToolsHubScreen);

const tabs = [
  { key: 'home', en: 'Home', hi: 'होम', icon: 'home' },
  { key: 'tools', en: 'Tools', hi: 'टूल्स', icon: 'grid_view' },
  { key: 'profile', en: 'Profile', hi: 'प्रोफ़ाइल', icon: 'person' },
] as const;

export function MainShellScreen(): ReactNode {
  const index = clampTabIndex(useAppState((s) => s.bottomNavIndex));
  const state = useAppStateReader();
  const hi = useAppLocalizations().isHindi;
  const current = useIsCurrentRoute();
  const shell = useRef<HTMLDivElement>(null);
  useTabScrollMemory(shell, index);
  // While the shell is on top, snack bars float above its bottom bar.
  useLayoutEffect(() => {
    if (!current) return;
    const root = document.documentElement;
    root.style.setProperty('--vorsel-snackbar-offset', '84px');
    return () => {
      root.style.removeProperty('--vorsel-snackbar-offset');
    };
  }, [current]);
  return (
    <div ref={shell} className="vorsel-shell" data-testid="main-shell" data-tab={tabs[index].key}>
      <div className="vorsel-shell-tabs">
        {tabs.map((tab, i) => (
          <div
            key={tab.key}
            className="vorsel-shell-tab"
            id={`vorsel-tab-${tab.key}`}
            role="tabpanel"
            aria-labelledby={`vorsel-tab-button-${tab.key}`}
            hidden={i !== index}
          >
            {i === 0 && <PlaceholderTab screen="HomeDashboardScreen" />}
            {i === 1 && <ToolsTab />}
            {i === 2 && <PlaceholderTab screen="ProfileOverviewScreen" profile />}
          </div>
        ))}
      </div>
      <nav className="vorsel-shell-nav" aria-label={hi ? 'मुख्य नेविगेशन' : 'Main navigation'}>
        <div className="vorsel-shell-nav-bar" role="tablist">
          {tabs.map((tab, i) => {
            const selected = i === index;
            return (
              <button
                key={tab.key}
                type="button"
                role="tab"
                id={`vorsel-tab-button-${tab.key}`}
                aria-selected={selected}
                aria-controls={`vorsel-tab-${tab.key}`}
                className={selected ? 'vorsel-shell-nav-item is-selected' : 'vorsel-shell-nav-item'}
                onClick={() => {
                  void AppHaptics.selection();
                  state.setBottomNavIndex(i);
                }}
              >
                <span className="vorsel-shell-nav-indicator" aria-hidden="true" />
                <span className={selected ? 'material-symbols-rounded is-filled' : 'material-symbols-rounded'} aria-hidden="true">
                  {tab.icon}
                </span>
                <span className="vorsel-shell-nav-label">{hi ? tab.hi : tab.en}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
