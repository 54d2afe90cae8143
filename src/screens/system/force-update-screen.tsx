// Stops an outdated install: the installed and the required version with the service's
// message, the download of the new package in the browser, and a re-check after installing.
// Its texts are fixed English with a Hindi badge and subtitle. System back does nothing; only a
// successful re-check leaves, by starting the app again at the splash.
import { type ReactNode, useRef, useState } from 'react';
import { useBackInterceptor, useNavigator, useRoute, useRouteArgs } from '../../core/routing/navigator-context';
import { appConfig } from '../../core/constants/app-config';
import { VersionComparator } from '../../core/utils/version-comparator';
import { appInfo } from '../../platform/app-info';
import { urlLauncher } from '../../platform/url-launcher';
import { assetUrl, BrandAssets } from '../../shared/design/brand-assets';
import { Glyph, rounded } from '../../shared/design/glyph';
import { VorselBackground } from '../../shared/design/vorsel-visuals';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { VorselButton, VorselButtonVariant } from '../../shared/widgets/vorsel-button';
import { ForceUpdateArgs } from './force-update-args';
import { forceUpdateValues, safeDownloadUrl } from './force-update-values';
import './force-update-screen.css';

/**
 * Offers two independent actions: downloadApk hands a link to the browser and leaves the screen as
 * it is, while checkAgain reads the installed version and is the one that can move on. Both report
 * their outcome through UiFeedback messages.
 */
export function ForceUpdateScreen(): ReactNode {
  const raw = useRouteArgs();
  // Only a real ForceUpdateArgs instance is used; a plain object with the same fields counts as no
  // argument. forceUpdateValues then receives undefined and supplies what the screen shows.
  const values = forceUpdateValues(raw instanceof ForceUpdateArgs ? raw : undefined);
  const navigator = useNavigator();
  // Kept so that checkAgain can tell, after its await, whether this screen is still the current
  // route.
  const route = useRoute();
  const context = useViewContext();
  const [checking, setChecking] = useState(false);
  // Taps that land before the button shows its spinner are ignored too.
  const running = useRef(false);
  // Once the logo image fails to load, a glyph takes its place for as long as the screen lives;
  // the image is not tried again.
  const [logoFailed, setLogoFailed] = useState(false);
  // The back press is answered (kept) rather than passed on: the screen cannot be left by it.
  useBackInterceptor(() => true);

  // Goes through the link in order: none configured, refused by safeDownloadUrl, then opened. Each
  // failure ends in its own message, so a tap that opens nothing is still explained.
  const downloadApk = async () => {
    if (values.apkUrl.length === 0) {
      UiFeedback.showInfo(context, 'APK download link is being updated. Please visit our website or contact support.');
      // The website stands in for the missing link. Its result is not awaited, and the catch turns
      // a launcher failure into false, so no unhandled rejection follows; the user has already
      // been told what to do.
      void urlLauncher()
        .open(appConfig.productWebsiteUrl)
        .catch(() => false);
      return;
    }
    // What gets opened is the value returned here, not the configured text. A falsy result stops
    // the download before the launcher is called.
    const url = safeDownloadUrl(values.apkUrl);
    if (!url) {
      UiFeedback.showError(context, 'Invalid download link configured');
      return;
    }
    try {
      // The launcher can fail in two ways, by answering false or by throwing, and each has its own
      // message.
      const opened = await urlLauncher().open(url);
      if (!opened) UiFeedback.showError(context, 'Could not open download link in browser');
    } catch (error) {
      // The launcher's own error text means nothing to a user; it goes to the debug log.
      UiFeedback.showError(context, `Failed to launch download: ${UiFeedback.errorMessage(context.l10n, error)}`);
    }
  };

  // Meant to be tapped after the user has installed the package. It can be repeated freely,
  // because an outdated version or a failed read leaves the screen as it was, with only a message
  // added.
  const checkAgain = async () => {
    if (running.current) return;
    running.current = true;
    setChecking(true);
    try {
      // Asks the platform again instead of using values.installedVersion, which was fixed when the
      // route was opened and would not show a new install.
      const version = await appInfo().version();
      // Returning from inside the try still runs the finally block, so running is reset on this
      // path too.
      if (!context.mounted) return;
      // The decision rests on minVersion; latestVersion plays no part in it.
      if (VersionComparator.isUpdateRequired(version, values.minVersion)) {
        UiFeedback.showInfo(context, `Current installed version is still v${version}. Please install the downloaded APK.`);
      } else {
        UiFeedback.showSuccess(context, 'Update verified successfully!');
        // The check is asynchronous, so another route may have come on top meanwhile. Comparing
        // with the navigator's current route keeps replace from swapping out a screen that is not
        // this one.
        if (route && navigator.currentRoute === route) void navigator.replace('/');
      }
    } catch {
      // A version that cannot be read counts as neither passed nor outdated; the user stays here
      // and may try again.
      UiFeedback.showInfo(context, 'Could not verify installed version. Please try again.');
    } finally {
      // The ref is freed without condition, the state only while mounted. Without this reset a
      // single check would block all later ones.
      running.current = false;
      if (context.mounted) setChecking(false);
    }
  };

  // The column is marked as English because its texts do not follow the app's language; the
  // subtitle overrides that with Hindi, so a screen reader can change its voice. The checking
  // state drives the spinner of the second button alone, and the download stays available during a
  // check.
  return (
    <VorselBackground className="force-update">
      <main className="force-update__column" data-screen="ForceUpdateScreen" lang="en">
        <div className="force-update__badge">
          {logoFailed ? (
            <Glyph glyph={rounded('system_update')} size={48} color="var(--vorsel-primary)" />
          ) : (
            <img src={assetUrl(BrandAssets.logo)} alt="" width={64} height={64} onError={() => setLogoFailed(true)} />
          )}
        </div>
        <span className="force-update__pill">
          <Glyph glyph={rounded('upgrade')} size={16} color="var(--vorsel-secondary)" />
          UPDATE REQUIRED • अनिवार्य अपडेट
        </span>
        <h1 className="force-update__title">New Version Available</h1>
        <p className="force-update__subtitle" lang="hi">
          नया अपडेट उपलब्ध है। आगे बढ़ने के लिए कृपया अपडेट इंस्टॉल करें।
        </p>
        <section className="force-update__card" aria-label="Versions">
          <div className="force-update__versions">
            <div className="force-update__version">
              <span className="force-update__label">Installed</span>
              <span className="force-update__chip" data-testid="installed-version">
                v{values.installedVersion}
              </span>
            </div>
            <Glyph glyph={rounded('arrow_forward')} size={22} color="var(--vorsel-muted)" />
            <div className="force-update__version">
              <span className="force-update__label force-update__label--required">Required</span>
              <span className="force-update__chip force-update__chip--required" data-testid="required-version">
                v{values.latestVersion}
              </span>
            </div>
          </div>
          <hr className="force-update__divider" />
          <div className="force-update__message">
            <Glyph glyph={rounded('info')} size={20} color="var(--vorsel-secondary)" />
            <p data-testid="update-message">{values.message}</p>
          </div>
        </section>
        <div className="force-update__actions">
          <VorselButton
            label="Download Update (APK)"
            variant={VorselButtonVariant.solidBlue}
            icon={<Glyph glyph={rounded('download')} size={20} color="#ffffff" />}
            onPressed={() => void downloadApk()}
          />
          <VorselButton
            label="I have installed it • Check Again"
            variant={VorselButtonVariant.outline}
            icon={<Glyph glyph={rounded('refresh')} size={20} color="var(--vorsel-ink)" />}
            isLoading={checking}
            onPressed={() => void checkAgain()}
          />
        </div>
        <p className="force-update__footnote">Downloaded APK replaces your current app without deleting your data.</p>
      </main>
    </VorselBackground>
  );
}
