// What a screen hands to helpers that report or navigate on its behalf: the current text table,
// its navigator and snack-bar messenger, and whether the screen is still in the tree (so a
// report that arrives after the user left is dropped).
import { useContext, useLayoutEffect, useRef } from 'react';
import type { AppNavigator } from '../../core/routing/app-navigator';
import { NavigatorContext } from '../../core/routing/navigator-context';
import { type AppLocalizations, AppLocalizationsEn } from '../../l10n/app-localizations';
import { AppLocalizationsContext } from '../../l10n/app-localizations-context';
import { MessengerContext } from './snack-bar-host';
import type { SnackBarMessenger } from './snack-bar-messenger';

export interface ViewContext {
  /** True while the view that made this context is mounted. */
  readonly mounted: boolean;
  /** The text table above the view (English outside any). */
  readonly l10n: AppLocalizations;
  readonly navigator: AppNavigator | null;
  readonly messenger: SnackBarMessenger | null;
}

const english = new AppLocalizationsEn();

interface Live {
  mounted: boolean;
  l10n: AppLocalizations;
  navigator: AppNavigator | null;
  messenger: SnackBarMessenger | null;
}

/** A stable context object for this view; its fields always read the latest values. */
export function useViewContext(): ViewContext {
  const l10n = useContext(AppLocalizationsContext) ?? english;
  const navigator = useContext(NavigatorContext);
  const messenger = useContext(MessengerContext);
  const live = useRef<Live>({ mounted: false, l10n, navigator, messenger });
  live.current.l10n = l10n;
  live.current.navigator = navigator;
  live.current.messenger = messenger;
  const context = useRef<ViewContext | null>(null);
  context.current ??= {
    get mounted() {
      return live.current.mounted;
    },
    get l10n() {
      return live.current.l10n;
    },
    get navigator() {
      return live.current.navigator;
    },
    get messenger() {
      return live.current.messenger;
    },
  };
  useLayoutEffect(() => {
    live.current.mounted = true;
    return () => {
      live.current.mounted = false;
    };
  }, []);
  return context.current;
}

/** A context for code outside any view (tests, or the app's own services). */
export function fixedViewContext(init: Partial<ViewContext> = {}): ViewContext {
  return { mounted: true, l10n: english, navigator: null, messenger: null, ...init };
}
