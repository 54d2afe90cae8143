// The open-source licences of the packages the app is built from, gathered at build time: the
// app's name, icon and version above a list of packages, each opening to its licence text.
import { type ReactNode, useState } from 'react';
import licenses from 'virtual:open-source-licenses';
import { useRouteArgs } from '../../core/routing/navigator-context';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { VorselBackground, VorselIcon } from '../../shared/design/vorsel-visuals';
import { SettingsGroup } from '../../shared/widgets/profile-widgets';
import { VorselAppBar } from '../../shared/widgets/vorsel-app-bar';
import './settings-screens.css';

/**
 * Lists the bundled packages as an accordion: one package name in local state decides which
 * licence text is drawn, so opening an entry closes the one before. The version line is not read
 * here but taken from the route's arguments, and the screen works without it.
 */
export function LicensesScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const args = useRouteArgs();
  // The arguments can be anything, so only a string is accepted. With another type, or none, the
  // version line is left out, and an empty string leaves it out too.
  const version = typeof args === 'string' ? args : undefined;
  // Undefined means that all entries are closed. With "a" open, a tap on "b" stores "b", and a
  // second tap on "b" stores undefined. The name is also the React key, so it has to be unique in
  // the list: two entries sharing a name would open together.
  const [open, setOpen] = useState<string | undefined>(undefined);
  return (
    <VorselBackground className="settings-screen">
      <div className="settings-screen__frame" data-screen="LicensesScreen">
        <VorselAppBar title={t('Open Source Licenses', 'ओपन सोर्स लाइसेंस')} showBack showTitle />
        <div className="settings-screen__column">
          <div className="settings-screen__logo" style={{ padding: 12 }}>
            <VorselIcon asset="assets/logos/vorsel_mark_round.png" size={56} />
          </div>
          <p className="settings-screen__center settings-screen__version" translate="no">
            Vorsel Scanner
          </p>
          {version && (
            <p className="settings-screen__center" translate="no">
              {version}
            </p>
          )}
          <SettingsGroup>
            {licenses.map((entry) => (
              <div key={entry.name} className="licenses__entry" data-package={entry.name} lang="en" translate="no">
                <button
                  type="button"
                  className="kit-reset-button licenses__head"
                  aria-expanded={open === entry.name}
                  onClick={() => setOpen((o) => (o === entry.name ? undefined : entry.name))}
                >
                  <span className="licenses__name">{entry.name}</span>
                  <span className="licenses__meta">
                    {entry.version} · {entry.license}
                  </span>
                </button>
                {open === entry.name && <pre className="licenses__text">{entry.text || entry.license}</pre>}
              </div>
            ))}
          </SettingsGroup>
        </div>
      </div>
    </VorselBackground>
  );
}
