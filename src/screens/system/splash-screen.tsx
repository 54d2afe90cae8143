// The first screen of every start: the logo for at least 1600 ms while the app state restores
// the local flags, the public configuration and the session; then it replaces itself, once,
// with the forced-update screen, the main shell or onboarding.
import { type ReactNode, useEffect, useRef } from 'react';
import { useNavigator, useRoute } from '../../core/routing/navigator-context';
import { VersionComparator } from '../../core/utils/version-comparator';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { type AppInfo, appInfo } from '../../platform/app-info';
import { SessionState } from '../../providers/app-state-provider';
import { useAppStateReader } from '../../providers/use-app-state';
import { ForceUpdateArgs } from './force-update-args';
import './splash-screen.css';

/** The shortest time the splash stays, however fast start-up is. */
export const splashMinimumMs = 1600;

/**
 * Does not reject: a failed read and a blank version both give 1.0.0. The start-up sequence awaits
 * it outside its own try block, so a rejection here would end that sequence with the splash still
 * showing.
 */
async function installedVersion(info: AppInfo): Promise<string> {
  try {
    const version = (await info.version()).trim();
    return version.length > 0 ? version : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

/**
 * `info` replaces the platform's app information when given; otherwise `appInfo()` is called at
 * the moment the version is needed.
 */
export function SplashScreen({ info }: { info?: AppInfo }): ReactNode {
  const state = useAppStateReader();
  const navigator = useNavigator();
  const route = useRoute();
  const l10n = useAppLocalizations();
  // A ref survives re-renders without causing one. The effect runs again whenever one of its
  // dependencies changes identity, and without this flag each such run would start another
  // bootstrap and another timer.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The timer starts before the bootstrap, so the two overlap instead of adding up. A bootstrap
    // of 400 ms leaves about 1200 ms to wait; one of 2000 ms leaves nothing.
    const minimum = new Promise<void>((resolve) => setTimeout(resolve, splashMinimumMs));
    void (async () => {
      let session: SessionState;
      try {
        session = await state.bootstrap();
      } catch {
        // A failed bootstrap counts as signed out, so start-up still goes on to choose a next
        // screen.
        session = SessionState.unauthenticated;
      }
      await minimum;
      // The session gate may have replaced the whole stack meanwhile (an expired session).
      if (!route || !navigator.isActive(route)) return;
      // Read after the bootstrap has settled, because the bootstrap is what restores the
      // configuration.
      const config = state.publicConfig;
      const installed = await installedVersion(info ?? appInfo());
      // Reading the version is asynchronous too, so the route is checked again after it.
      if (!navigator.isActive(route)) return;
      let next: [string, unknown?];
      // Comes before the session check, so a required update also holds back a signed-in user.
      // Both conditions must hold: the flag alone, with an installed version that is recent
      // enough, does not block the app.
      if (config.forceUpdate && VersionComparator.isUpdateRequired(installed, config.minAppVersion)) {
        next = [
          '/force-update',
          new ForceUpdateArgs({
            installedVersion: installed,
            minVersion: config.minAppVersion,
            latestVersion: config.latestAppVersion,
            apkUrl: config.apkUrl,
            message: config.updateMessage,
          }),
        ];
      } else if (session === SessionState.authenticated || state.onboardingSeen) {
        // Signing in is not needed to reach the main shell; having seen onboarding once is enough.
        next = ['/main'];
      } else {
        next = ['/onboarding'];
      }
      // The route is compared by identity, and the run ends without navigating when the splash is
      // no longer the current one.
      if (navigator.currentRoute === route) navigator.replace(next[0], next[1]);
    })();
  }, [state, navigator, route, info]);

  return (
    <div className="vorsel-splash" data-testid="splash-screen" data-screen="SplashScreen">
      <div className="vorsel-splash-space" style={{ flexGrow: 3 }} />
      <div className="vorsel-splash-logo">
        <div className="vorsel-splash-mark" aria-hidden="true">
          <span>v</span>
        </div>
        <div className="vorsel-splash-wordmark">
          <h1 aria-label="vorsel">
            <span className="is-accent">v</span>orsel
          </h1>
          <span className="vorsel-splash-badge">Scanner</span>
        </div>
        <p className="t-bodyLarge vorsel-splash-tagline">{l10n.pick('Free document & photo tools', 'मुफ़्त डॉक्यूमेंट और फ़ोटो टूल्स')}</p>
        <span className="t-labelMedium vorsel-splash-pill">{l10n.pick('100% Free · Offline & Private', '100% मुफ़्त · ऑफ़लाइन और प्राइवेट')}</span>
      </div>
      <div className="vorsel-splash-space" style={{ flexGrow: 4 }} />
      <div className="vorsel-splash-progress" role="progressbar" aria-label={l10n.pick('Starting', 'शुरू हो रहा है')}>
        <div className="vorsel-splash-progress-fill" />
      </div>
      <p className="t-bodySmall vorsel-splash-status" aria-live="polite">
        {l10n.pick('Starting your private studio...', 'आपका प्राइवेट स्टूडियो शुरू हो रहा है...')}
      </p>
    </div>
  );
}
