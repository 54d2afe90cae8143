// The hub of the user's settings: language, font size and haptics; three quick switches over
// the service's notification preferences; the app-lock preference and the privacy links; the
// app's version.
import { type ReactNode, useEffect, useState } from 'react';
import { useNavigator } from '../../core/routing/navigator-context';
import { AppLanguage } from '../../l10n/app-language';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { appInfo } from '../../platform/app-info';
import { useAppState, useAppStateReader } from '../../providers/use-app-state';
import { outlined, rounded } from '../../shared/design/glyph';
import { VorselBackground } from '../../shared/design/vorsel-visuals';
import { useViewContext } from '../../shared/utils/view-context';
import { GoldSwitch, SettingsGroup, SettingsRow, SettingsSectionHeading, showOptionPicker } from '../../shared/widgets/profile-widgets';
import { VorselAppBar } from '../../shared/widgets/vorsel-app-bar';
import { boolPreference, type FontSize, fontSizeLabel, fontSizeOf, fontSizes } from './font-size-options';
import { preferenceFor, useNotificationPreferences } from './notification-preferences';
import './settings-screens.css';

/**
 * Draws the settings hub from values with different owners. Language and haptics are read from the
 * shared app state, while font size and app lock are copied from the user's preferences on the
 * first render, and a change updates the copy before it is saved. The notification switches go
 * through useNotificationPreferences, which loads the values, sends changes and undoes refused
 * ones. The version is filled in by an effect after the first render, and the remaining rows lead
 * to other routes.
 */
const insets = { left: 16, top: 12, right: 12, bottom: 12 };

/** "v" and the version, or "—" when the package information cannot be read. */
export async function versionValue(): Promise<string> {
  try {
    // Both an error thrown by appInfo() itself and a rejected version() end in the catch, so this
    // promise resolves either way and callers need no handler of their own. A version of 1.4.2
    // comes out as "v1.4.2".
    return `v${await appInfo().version()}`;
  } catch {
    return '—';
  }
}

export function AppSettingsScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  useAppState();
  const state = useAppStateReader();
  const navigator = useNavigator();
  const context = useViewContext();
  // The initializer runs on the first render only, so afterwards this copy changes through
  // setFontSize alone. With no user the empty object gives "Medium", and so does a stored value
  // outside the list, such as "Huge".
  const [fontSize, setFontSize] = useState<FontSize>(() => fontSizeOf(state.user?.preferences ?? {}));
  // Only a real boolean counts: a stored string "true" falls back to false, and so does a missing
  // user or key. The key must stay the same as the one the App Lock switch saves under.
  const [appLock, setAppLock] = useState(() => boolPreference(state.user?.preferences ?? {}, 'biometricLock', false));
  // Undefined means the read has not finished and draws as "…", which keeps it apart from the "—"
  // of a failed read.
  const [version, setVersion] = useState<string | undefined>(undefined);
  // The hook starts loading when the screen opens. Its map, its set of categories being sent and
  // its load state together decide what the three quick switches show and whether they can be
  // changed.
  const notifications = useNotificationPreferences(state, context);

  useEffect(() => {
    void versionValue().then((v) => {
      // The read can finish after the screen has closed, and then the result is dropped. No
      // rejection handler is needed, because versionValue turns failures into a value.
      if (context.mounted) setVersion(v);
    });
  }, [context]);

  // The picker works with translated labels, but the preference is stored by its English name, so
  // the choice is carried from one to the other by its position in the list.
  const pickFontSize = async () => {
    // The labels keep the order of fontSizes; sorting or filtering them here would make the index
    // below point at the wrong size.
    const labels = fontSizes.map((s) => fontSizeLabel(l10n, s));
    const chosen = await showOptionPicker(context, labels, fontSizeLabel(l10n, fontSize), t('Font Size', 'फ़ॉन्ट साइज़'));
    // No choice becomes -1, as does a label that is not in the list. In Hindi, picking "बड़ा"
    // gives index 2, and fontSizes[2] is "Large", the name that gets stored.
    const index = chosen === undefined ? -1 : labels.indexOf(chosen);
    // The picker is awaited, so the screen may be gone by the time it answers; in that case the
    // choice is neither shown nor saved.
    if (index < 0 || !context.mounted) return;
    // The local copy is set first and the save is not awaited, so the row shows the new size
    // without waiting for it.
    setFontSize(fontSizes[index]);
    void state.savePreference('fontSize', fontSizes[index]);
  };

  // No guessed value is ever sent: the switches wait for a successful load.
  const notifReady = notifications.load.kind === 'loaded';
  // Until the load succeeds the map is empty and preferenceFor answers with its defaults, so the
  // push and e-mail switches are drawn as on while they cannot yet be changed.
  const general = preferenceFor(notifications.prefs, 'general');
  const marketing = preferenceFor(notifications.prefs, 'marketing');
  // Locking goes by category, not by switch. Push and Email both belong to 'general' and each
  // sends a whole preference built from the same object, so while one is on its way neither has a
  // handler; otherwise the second could carry the old value of the first. 'marketing' has its own
  // entry and stays usable meanwhile.
  const switchFor = (category: string, label: string, value: boolean, change: (v: boolean) => void) => (
    <GoldSwitch label={label} value={value} onChanged={notifReady && !notifications.saving.has(category) ? change : undefined} />
  );
  // Any language other than Hindi is named as English here, so a third language would need its own
  // case.
  const languageName = state.language === AppLanguage.hindi ? t('Hindi', 'हिन्दी') : t('English', 'अंग्रेज़ी');

  return (
    <VorselBackground className="settings-screen">
      <div className="settings-screen__frame" data-screen="AppSettingsScreen">
        <VorselAppBar title={t('App Settings', 'ऐप सेटिंग्स')} showBack centerLogo />
        <div className="settings-screen__column">
          <SettingsSectionHeading asset="assets/icons/settings_general.png" title={t('General', 'सामान्य')} />
          <SettingsGroup>
            <SettingsRow
              title={t('Language', 'भाषा')}
              subtitle={t('App language', 'ऐप की भाषा')}
              asset="assets/icons/settings_language.png"
              iconSize={34}
              value={languageName}
              showChevron
              insets={insets}
              onTap={() => void navigator.push('/settings/language')}
            />
            <SettingsRow
              title={t('Font Size', 'फ़ॉन्ट साइज़')}
              subtitle={t('Adjust text size', 'टेक्स्ट का साइज़ बदलें')}
              asset="assets/icons/settings_font_size.png"
              iconSize={34}
              value={fontSizeLabel(l10n, fontSize)}
              showChevron
              insets={insets}
              onTap={() => void pickFontSize()}
            />
            <SettingsRow
              title={t('Haptic Feedback', 'हैप्टिक फ़ीडबैक')}
              subtitle={t('Vibration on taps and gestures', 'टैप और जेस्चर पर वाइब्रेशन')}
              icon={rounded('vibration')}
              iconSize={26}
              toggle={<GoldSwitch label={t('Haptic Feedback', 'हैप्टिक फ़ीडबैक')} value={state.haptic} onChanged={(v) => void state.setSettings({ haptic: v })} />}
              showChevron={false}
              insets={insets}
            />
          </SettingsGroup>

          <SettingsSectionHeading asset="assets/icons/settings_notifications.png" title={t('Notifications', 'नोटिफ़िकेशन')} />
          <SettingsGroup>
            <SettingsRow
              title={t('Push Notifications', 'पुश नोटिफ़िकेशन')}
              subtitle={t('Get notified about updates', 'अपडेट की सूचना पाएँ')}
              asset="assets/icons/settings_push.png"
              iconSize={34}
              toggle={switchFor('general', t('Push Notifications', 'पुश नोटिफ़िकेशन'), general.push, (v) => void notifications.change('general', general.copyWith({ push: v })))}
              showChevron={false}
              insets={insets}
            />
            <SettingsRow
              title={t('Email Notifications', 'ईमेल नोटिफ़िकेशन')}
              subtitle={t('Receive updates on email', 'ईमेल पर अपडेट पाएँ')}
              asset="assets/icons/settings_email.png"
              iconSize={34}
              toggle={switchFor('general', t('Email Notifications', 'ईमेल नोटिफ़िकेशन'), general.email, (v) => void notifications.change('general', general.copyWith({ email: v })))}
              showChevron={false}
              insets={insets}
            />
            <SettingsRow
              title={t('Marketing Updates', 'मार्केटिंग अपडेट')}
              subtitle={t('Product news and offers', 'प्रोडक्ट की ख़बरें और ऑफ़र')}
              asset="assets/icons/settings_marketing.png"
              iconSize={34}
              toggle={switchFor('marketing', t('Marketing Updates', 'मार्केटिंग अपडेट'), marketing.push, (v) => void notifications.change('marketing', marketing.copyWith({ push: v })))}
              showChevron={false}
              insets={insets}
            />
            <SettingsRow
              title={t('All Notification Settings', 'सभी नोटिफ़िकेशन सेटिंग्स')}
              subtitle={t('Offers, product news, security alerts', 'ऑफ़र, प्रोडक्ट की ख़बरें, सुरक्षा अलर्ट')}
              icon={rounded('tune')}
              iconSize={26}
              showChevron
              insets={insets}
              onTap={() => void navigator.push('/settings/notifications')}
            />
          </SettingsGroup>

          <SettingsSectionHeading asset="assets/icons/settings_privacy.png" title={t('Privacy & Security', 'प्राइवेसी और सुरक्षा')} />
          <SettingsGroup>
            <SettingsRow
              title={t('App Lock', 'ऐप लॉक')}
              subtitle={t('Use PIN or biometric', 'PIN या बायोमेट्रिक इस्तेमाल करें')}
              asset="assets/icons/settings_app_lock.png"
              iconSize={34}
              toggle={
                <GoldSwitch
                  label={t('App Lock', 'ऐप लॉक')}
                  value={appLock}
                  onChanged={(v) => {
                    // The switch draws appLock, so the local copy has to change for it to move;
                    // the save that follows is not awaited.
                    setAppLock(v);
                    // This is the key the initial state is read from, so the choice is found again
                    // the next time the screen opens.
                    void state.savePreference('biometricLock', v);
                  }}
                />
              }
              showChevron={false}
              insets={insets}
            />
            <SettingsRow
              title={t('Manage Data', 'डेटा मैनेज करें')}
              subtitle={t('Download or delete your data', 'अपना डेटा डाउनलोड या डिलीट करें')}
              asset="assets/icons/settings_manage_data.png"
              iconSize={34}
              showChevron
              insets={insets}
              onTap={() => void navigator.push('/profile/delete-account')}
            />
            <SettingsRow
              title={t('Privacy & Security', 'प्राइवेसी और सुरक्षा')}
              subtitle={t('Password, sessions, data & privacy', 'पासवर्ड, सेशन, डेटा और प्राइवेसी')}
              icon={outlined('shield')}
              iconSize={26}
              showChevron
              insets={insets}
              onTap={() => void navigator.push('/settings/security')}
            />
          </SettingsGroup>

          <SettingsSectionHeading asset="assets/icons/settings_about.png" title={t('About', 'ऐप के बारे में')} />
          <SettingsGroup>
            <SettingsRow
              title={t('App Version', 'ऐप वर्ज़न')}
              icon={outlined('info')}
              iconSize={26}
              value={version ?? '…'}
              valueUntranslated
              showChevron
              insets={insets}
              onTap={() => void navigator.push('/about')}
            />
          </SettingsGroup>
        </div>
      </div>
    </VorselBackground>
  );
}
