// Development and test builds only: a handle on the running app for the browser tests, so they
// can drive settings and the session where no screen for them exists yet. Release builds never
// load this module.
import { rootNavigatorKey } from '../routing/app-navigator';
import type { AppStateProvider } from '../../providers/app-state-provider';
import { AiErrorArgs } from '../../screens/states/ai-error-args';
import { ShareResultArgs } from '../../screens/share/share-result-args';
import { ForceUpdateArgs } from '../../screens/system/force-update-args';
import { rootMessengerKey } from '../../shared/utils/snack-bar-messenger';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { fixedViewContext, type ViewContext } from '../../shared/utils/view-context';
import { lookupAppLocalizations } from '../../l10n/app-localizations';

export interface VorselDevHooks {
  state: AppStateProvider;
  navigator: () => typeof rootNavigatorKey.currentState;
  /** The route names on the root stack, bottom first. */
  routeNames: () => string[];
  /** The routes on the root stack with the time each was made (performance clock). */
  routes: () => { name: string; createdAt: number }[];
  /** When the first route (the splash) was made. */
  firstRouteCreatedAt: number | undefined;
  args: { ForceUpdateArgs: typeof ForceUpdateArgs; AiErrorArgs: typeof AiErrorArgs; ShareResultArgs: typeof ShareResultArgs };
  /** The user feedback, reported as a screen on top of the root navigator would. */
  feedback: {
    showError(error: unknown, fallback?: string): void;
    showSuccess(message: string): void;
    showInfo(message: string): void;
    confirm(confirmLabel: string, message: string, title: string): Promise<boolean>;
  };
  /** Platform services the browser tests replace with stand-ins (the print dialog, say). */
  platform: {
    printer: () => Promise<typeof import('../../platform/printer')>;
    /** Any module of the platform layer by its file name ("share", "url-launcher", …). */
    module: <T = Record<string, unknown>>(name: string) => Promise<T>;
  };
  /** The drawing of text into pictures for PDF pages, as the annotation editors use it. */
  textImages: () => Promise<typeof import('../../screens/free_tools/widgets/annotatable-page/render-text-png')>;
}

declare global {
  interface Window {
    __vorsel?: VorselDevHooks;
  }
}

/** Every module of the platform layer, loaded when a test asks for it. */
const platformModules = import.meta.glob(['../../platform/*.ts', '../../platform/*.tsx', '!../../platform/*.test.ts', '!../../platform/*.test.tsx']);

export function installDevHooks(state: AppStateProvider): void {
  window.__vorsel = {
    state,
    navigator: () => rootNavigatorKey.currentState,
    routeNames: () => rootNavigatorKey.currentState?.routes.map((r) => r.name) ?? [],
    routes: () => rootNavigatorKey.currentState?.routes.map((r) => ({ name: r.name, createdAt: r.createdAt })) ?? [],
    firstRouteCreatedAt: rootNavigatorKey.currentState?.routes[0]?.createdAt,
    args: { ForceUpdateArgs, AiErrorArgs, ShareResultArgs },
    feedback: {
      showError: (error, fallback) => UiFeedback.showError(context(), error, fallback),
      showSuccess: (message) => UiFeedback.showSuccess(context(), message),
      showInfo: (message) => UiFeedback.showInfo(context(), message),
      confirm: (label, message, title) => UiFeedback.confirm(context(), label, message, title),
    },
    platform: {
      printer: () => import('../../platform/printer'),
      module: async <T,>(name: string) => {
        const load = platformModules[`../../platform/${name}.ts`] ?? platformModules[`../../platform/${name}.tsx`];
        if (!load) throw new Error(`no platform module "${name}"`);
        return (await load()) as T;
      },
    },
    textImages: () => import('../../screens/free_tools/widgets/annotatable-page/render-text-png'),
  };

  function context(): ViewContext {
    return fixedViewContext({ navigator: rootNavigatorKey.currentState, messenger: rootMessengerKey.currentState, l10n: lookupAppLocalizations(state.locale) });
  }
}
