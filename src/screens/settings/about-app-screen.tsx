// About the app: the logo, the version and build, the mission with the support address, the
// terms and privacy pages (opened in the browser) and the open-source licences.
import { type ReactNode, useEffect, useState } from 'react';
import { appConfig } from '../../core/constants/app-config';
import { Validators } from '../../core/utils/validators';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { appInfo } from '../../platform/app-info';
import { openUrl } from '../../platform/url-launcher';
import { useAppState } from '../../providers/use-app-state';
import { VorselBackground, VorselIcon, VorselLogo } from '../../shared/design/vorsel-visuals';
import { showDialog } from '../../shared/utils/show-dialog';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext, type ViewContext } from '../../shared/utils/view-context';
import { SettingsGroup, SettingsRow } from '../../shared/widgets/profile-widgets';
import { VorselAppBar } from '../../shared/widgets/vorsel-app-bar';
import { aboutVersionLine, type VersionRead } from './about-version';
import { SettingsSheet } from './settings-sheet';
import './settings-screens.css';

/**
 * Shared by the four rows of the card so that their text and icons align.
 */
const insets = { left: 16, top: 13, right: 12, bottom: 13 };

/** The mailto address of a support e-mail that reads as one after trimming; none otherwise. */
export function supportMailto(l10n: ViewContext['l10n'], supportEmail: string): string | undefined {
  // The trimmed text is both checked and used in the link, so stray spaces in the configuration
  // neither fail the check nor end up in the address. Validators.email returns a message for a bad
  // address and undefined for a good one, hence the comparison; an empty text is ruled out before
  // it.
  const address = supportEmail.trim();
  if (address.length === 0 || Validators.email(l10n, address) !== undefined) return undefined;
  return `mailto:${address}`;
}

/**
 * Used for the mail link and for the web pages alike. It stands outside the components and takes
 * the context as an argument, so the sheet and the screen share one way of reporting a link that
 * did not open.
 */
async function open(context: ViewContext, address: string): Promise<void> {
  const opened = await openUrl(address);
  // The message names the address, so the user can still copy it down by hand. Nothing is shown if
  // the screen has been closed in the meantime.
  if (!opened && context.mounted) UiFeedback.showError(context, undefined, context.l10n.pick(`Could not open ${address}`, `${address} नहीं खुल सका`));
}

/**
 * The context comes from the screen beneath the sheet, so a failed mail link is reported there and
 * depends on that screen being mounted, not on the sheet. Without a usable support address the
 * button is left out and the mission text stands alone.
 */
function MissionSheet({ supportEmail, context }: { supportEmail: string; context: ViewContext }) {
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const mailto = supportMailto(l10n, supportEmail);
  return (
    <SettingsSheet title={t('Our Mission', 'हमारा मिशन')} icon={<VorselIcon asset="assets/icons/about_mission.png" size={28} />}>
      <p className="settings-sheet__line">
        {t(
          'Vorsel Scanner puts the document and photo tools people need every day — for exam forms, office work and study — in one free app. Every file is processed on your phone, so your documents stay private.',
          'Vorsel Scanner रोज़ काम आने वाले डॉक्यूमेंट और फ़ोटो टूल्स — परीक्षा फ़ॉर्म, ऑफ़िस के काम और पढ़ाई के लिए — एक मुफ़्त ऐप में देता है। हर फ़ाइल आपके फ़ोन पर ही प्रोसेस होती है, इसलिए आपके डॉक्यूमेंट प्राइवेट रहते हैं।',
        )}
      </p>
      {mailto && (
        <button type="button" className="kit-reset-button settings-sheet__link" translate="no" onClick={() => void open(context, mailto)}>
          {supportEmail.trim()}
        </button>
      )}
    </SettingsSheet>
  );
}

export function AboutAppScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  // Read from the public configuration in the app state, so a change of the address renders the
  // screen again with the new one.
  const supportEmail = useAppState((s) => s.publicConfig.supportEmail);
  const context = useViewContext();
  // Moves once from loading to read or failed. The version line is built from whichever it is, and
  // the licences row passes the version on only in the read case; before that, or after a failure,
  // it passes undefined and still opens.
  const [read, setRead] = useState<VersionRead>({ kind: 'loading' });

  useEffect(() => {
    // React expects an effect to return a cleanup function or nothing, and an async function would
    // return a promise, so the async work is wrapped and its promise dropped.
    void (async () => {
      try {
        // Inside the try, so that a throw while getting the platform object counts as a failed
        // read just like a rejected call.
        const info = appInfo();
        // Both calls run side by side and both must succeed. If either one fails the result is
        // failed, so a version is not shown without its build number.
        const [version, build] = await Promise.all([info.version(), info.buildNumber()]);
        // The screen can be closed before the platform answers; the result is then dropped.
        if (context.mounted) setRead({ kind: 'read', version, build });
      } catch {
        if (context.mounted) setRead({ kind: 'failed' });
      }
    })();
  }, [context]);

  const showMission = () => {
    // The navigator is optional on the context, and without one a tap does nothing. The sheet
    // receives the support address as it was in the render that the tap came from.
    if (context.navigator) void showDialog(context.navigator, () => <MissionSheet supportEmail={supportEmail} context={context} />, { name: '/sheet/mission' });
  };

  const year = new Date().getFullYear();
  return (
    <VorselBackground className="settings-screen">
      <div className="settings-screen__frame" data-screen="AboutAppScreen">
        <VorselAppBar title={t('About', 'ऐप के बारे में')} showBack centerLogo />
        <div className="settings-screen__column">
          <div className="settings-screen__logo">
            <VorselLogo height={56} />
          </div>
          <p className="settings-screen__center settings-screen__version" data-testid="about-version">
            {aboutVersionLine(l10n, read)}
          </p>
          <p className="settings-screen__center">{t('Free document & photo tools that work on your phone.', 'मुफ़्त डॉक्यूमेंट और फ़ोटो टूल्स जो आपके फ़ोन पर चलते हैं।')}</p>
          <SettingsGroup>
            <SettingsRow title={t('Our Mission', 'हमारा मिशन')} asset="assets/icons/about_mission.png" iconSize={34} showChevron insets={insets} onTap={showMission} />
            <SettingsRow
              title={t('Terms & Conditions', 'नियम और शर्तें')}
              asset="assets/icons/about_terms.png"
              iconSize={34}
              showChevron
              insets={insets}
              onTap={() => void open(context, `${appConfig.legalPagesUrl}/legal/terms`)}
            />
            <SettingsRow
              title={t('Privacy Policy', 'प्राइवेसी पॉलिसी')}
              asset="assets/icons/about_privacy.png"
              iconSize={34}
              showChevron
              insets={insets}
              onTap={() => void open(context, `${appConfig.legalPagesUrl}/legal/privacy`)}
            />
            <SettingsRow
              title={t('Open Source Licenses', 'ओपन सोर्स लाइसेंस')}
              asset="assets/icons/about_licenses.png"
              iconSize={34}
              showChevron
              insets={insets}
              onTap={() => void context.navigator?.push('/about/licenses', read.kind === 'read' ? read.version : undefined)}
            />
          </SettingsGroup>
          <p className="settings-screen__center">{t('🇮🇳  Made with ❤️ in India', '🇮🇳  भारत में ❤️ से बनाया गया')}</p>
          <p className="settings-screen__center" data-testid="about-footer">
            {t(`© ${year} Vorsel Scanner. All rights reserved.`, `© ${year} Vorsel Scanner। सर्वाधिकार सुरक्षित।`)}
          </p>
        </div>
      </div>
    </VorselBackground>
  );
}
