// The account's security and privacy entries: change password, the app-lock preference, the
// data and privacy sheet (two privacy preferences and clearing the image cache), account
// deletion, and three entries announced as coming soon. The switches only record preferences.
import { type ReactNode, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../core/routing/navigator-context';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { imageCache } from '../../platform/image-cache';
import { useAppStateReader } from '../../providers/use-app-state';
import { outlined, rounded } from '../../shared/design/glyph';
import { Spinner } from '../../shared/design/spinner';
import { VorselBackground } from '../../shared/design/vorsel-visuals';
import { showDialog } from '../../shared/utils/show-dialog';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { ChangePasswordDialog, GoldSwitch, ScreenTitleBlock, SettingsGroup, SettingsRow } from '../../shared/widgets/profile-widgets';
import { VorselAppBar } from '../../shared/widgets/vorsel-app-bar';
import { boolPreference } from './font-size-options';
import { SettingsSheet } from './settings-sheet';
import './settings-screens.css';

/**
 * Both the screen's rows and the sheet's rows take this one object, so a change here moves the
 * content of all of them together.
 */
const insets = { left: 16, top: 12, right: 12, bottom: 12 };

/**
 * Values come in through a function and go out through callbacks, so the sheet owns no preference
 * itself. Passing plain booleans instead would fix them at the moment the dialog content was
 * built.
 */
interface SheetProps {
  read: () => { encryptedSync: boolean; trainingOptOut: boolean };
  onEncryptedSync: (value: boolean) => void;
  onTrainingOptOut: (value: boolean) => void;
  onClearCache: () => void;
}

/**
 * A switch change goes out through its callback, which updates the screen's ref, and a counter
 * then makes the sheet render and call read() again. Closing and reopening the sheet therefore
 * loses nothing, because the values live in the screen and not here.
 */
function DataPrivacySheet({ read, onEncryptedSync, onTrainingOptOut, onClearCache }: SheetProps) {
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const navigator = useNavigator();
  // The route this sheet is shown on, kept so that the cache row can close exactly this sheet. It
  // may be missing, so it is checked before use.
  const route = useRoute();
  // The sheet draws the screen's fields and redraws itself when they change.
  const [, redraw] = useState(0);
  // Called on each render and not stored in state, so the switches follow whatever the screen's
  // ref holds at that moment.
  const values = read();
  return (
    <SettingsSheet title={t('Data & Privacy', 'डेटा और प्राइवेसी')} line={t('Manage your data and permissions', 'अपना डेटा और अनुमतियाँ मैनेज करें')}>
      <SettingsGroup>
        <SettingsRow
          title={t('Encrypted Cloud Sync', 'एन्क्रिप्टेड क्लाउड सिंक')}
          subtitle={t('End-to-end encryption on your conversation history', 'आपकी बातचीत की हिस्ट्री पर एंड-टू-एंड एन्क्रिप्शन')}
          icon={outlined('cloud')}
          iconSize={26}
          showChevron={false}
          insets={insets}
          toggle={
            <GoldSwitch
              label={t('Encrypted Cloud Sync', 'एन्क्रिप्टेड क्लाउड सिंक')}
              value={values.encryptedSync}
              onChanged={(v) => {
                // The callback replaces the screen's ref at once. With encryptedSync at true, a
                // tap gives v = false, the ref then holds false, and the next render's read()
                // hands false to the switch.
                onEncryptedSync(v);
                // Writing a ref causes no render, so without this step the switch would go on
                // being given the old value. Adding one gives React a different number each time,
                // so the update is not skipped as unchanged.
                redraw((n) => n + 1);
              }}
            />
          }
        />
        <SettingsRow
          title={t('Opt out of Model Training', 'मॉडल ट्रेनिंग से बाहर रहें')}
          subtitle={t('Your prompts and files are never used to train models', 'आपके प्रॉम्प्ट और फ़ाइलें कभी मॉडल ट्रेन करने में इस्तेमाल नहीं होतीं')}
          icon={outlined('security')}
          iconSize={26}
          showChevron={false}
          insets={insets}
          toggle={
            <GoldSwitch
              label={t('Opt out of Model Training', 'मॉडल ट्रेनिंग से बाहर रहें')}
              value={values.trainingOptOut}
              onChanged={(v) => {
                // Works as the switch above does: the ref takes the new value first, then the
                // counter brings the sheet up to date with it.
                onTrainingOptOut(v);
                redraw((n) => n + 1);
              }}
            />
          }
        />
        <SettingsRow
          title={t('Clear Image Cache', 'इमेज कैश साफ़ करें')}
          subtitle={t('Remove cached images and temporary files', 'कैश की गई इमेज और अस्थायी फ़ाइलें हटाएँ')}
          icon={rounded('cleaning_services')}
          iconSize={26}
          showChevron
          insets={insets}
          onTap={() => {
            // Clearing is only started here; the callback returns at once. The spinner and the
            // success message belong to the screen underneath, so the sheet need not stay open for
            // them.
            onClearCache();
            // Removes the sheet by its own route instead of popping whatever is on top, so another
            // route opened above it would not be closed by mistake.
            if (route) navigator.removeRoute(route);
          }}
        />
      </SettingsGroup>
    </SettingsSheet>
  );
}

/**
 * App lock is React state because this screen draws it, while the two sheet preferences sit in a
 * ref because only the sheet draws them. The handlers below hand work to dialogs, the image cache
 * or the navigator, and those that wait check context.mounted before touching the screen again.
 */
export function PrivacySecurityScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const state = useAppStateReader();
  const navigator = useNavigator();
  const context = useViewContext();
  // The initializer runs once, on the first render, so a later change of the stored preference
  // elsewhere does not move this switch. With no user the empty object is read and the fallback
  // false applies.
  const [appLock, setAppLock] = useState(() => boolPreference(state.user?.preferences ?? {}, 'biometricLock', false));
  // Only the first render's object is kept; later renders build one that React ignores. Both
  // preferences start as true when there is no user or no stored value. The ref outlives each
  // opening of the sheet, so a reopened sheet shows the last choice made on this screen.
  const fields = useRef({
    encryptedSync: boolPreference(state.user?.preferences ?? {}, 'encryptedSync', true),
    trainingOptOut: boolPreference(state.user?.preferences ?? {}, 'trainingOptOut', true),
  });
  // Drives the spinner below the rows. It changes only with the next render, which is why the
  // guard against a second run is a separate ref.
  const [clearing, setClearing] = useState(false);
  // Changes immediately, so two taps handled before a render still see each other.
  const clearingNow = useRef(false);

  // Takes the feature's name in both languages and lets the current one decide the sentence:
  // 'Session management' becomes "Session management is coming soon." in English.
  const comingSoon = (en: string, hi: string) => UiFeedback.showInfo(context, l10n.pick(`${en} is coming soon.`, `${hi} जल्द आ रहा है।`));

  // Waits until the dialog closes and reports success only for a truthy result, so a dialog that
  // ends without a change stays silent. The screen may have gone in the meantime, hence the
  // mounted check.
  const openChangePassword = async () => {
    const changed = await ChangePasswordDialog.show(context);
    if (changed && context.mounted) UiFeedback.showSuccess(context, context.l10n.pick('Password changed successfully', 'पासवर्ड बदल गया'));
  };

  // Runs one clearing at a time: the guard goes up before the wait and comes down in the finally
  // block. A call made while another is running returns without starting a second one or showing a
  // second message.
  const clearCache = async () => {
    if (clearingNow.current) return;
    clearingNow.current = true;
    setClearing(true);
    try {
      await imageCache().clear();
    } finally {
      // Reset in finally so that a failed clearing also frees the guard; otherwise later taps
      // would be ignored for as long as this screen lives. The ref can be written after
      // unmounting, the state below only while mounted.
      clearingNow.current = false;
      if (context.mounted) setClearing(false);
    }
    // Placed after the finally block, so it is reached only when clear() has finished without an
    // error.
    if (context.mounted) UiFeedback.showSuccess(context, context.l10n.pick('Image cache cleared', 'इमेज कैश साफ़ हो गया'));
  };

  // Opens the sheet with closures over this screen's ref and state reader. The closures read
  // fields.current when called, not when the dialog is built, so they see each replacement of the
  // object.
  const openDataPrivacy = async () => {
    if (!context.navigator) return;
    await showDialog(
      context.navigator,
      () => (
        <DataPrivacySheet
          read={() => fields.current}
          onEncryptedSync={(v) => {
            // Copies the object and changes one key, leaving the other preference alone: {
            // encryptedSync: true, trainingOptOut: true } with v = false becomes { encryptedSync:
            // false, trainingOptOut: true }.
            fields.current = { ...fields.current, encryptedSync: v };
            // Saving is not awaited, so the sheet can show the new value before the save has
            // ended.
            void state.savePreference('encryptedSync', v);
          }}
          onTrainingOptOut={(v) => {
            // Spreads the current object, not the one from when the sheet opened, so a change made
            // a moment earlier to encryptedSync is kept.
            fields.current = { ...fields.current, trainingOptOut: v };
            void state.savePreference('trainingOptOut', v);
          }}
          onClearCache={() => void clearCache()}
        />
      ),
      { name: '/sheet/data-privacy' },
    );
  };

  const onOff = (on: boolean) => (on ? t('On', 'चालू') : t('Off', 'बंद'));
  return (
    <VorselBackground className="settings-screen">
      <div className="settings-screen__frame" data-screen="PrivacySecurityScreen">
        <VorselAppBar title={t('Privacy & Security', 'प्राइवेसी और सुरक्षा')} showBack centerLogo />
        <div className="settings-screen__column">
          <ScreenTitleBlock
            title={t('Privacy & Security', 'प्राइवेसी और सुरक्षा')}
            description={t('Keep your data safe and secure', 'अपना डेटा सुरक्षित रखें')}
            asset="assets/icons/privacy_header.png"
            iconSize={58}
            roundedIcon
            titleSize={22}
          />
          <SettingsGroup>
            <SettingsRow
              title={t('Change Password', 'पासवर्ड बदलें')}
              subtitle={t('Update your account password', 'अपने अकाउंट का पासवर्ड अपडेट करें')}
              asset="assets/icons/privacy_password_lock.png"
              iconSize={34}
              showChevron
              insets={insets}
              onTap={() => void openChangePassword()}
            />
            <SettingsRow
              title={t('Two-Factor Authentication', 'टू-फ़ैक्टर ऑथेंटिकेशन')}
              subtitle={t('Add an extra layer of security', 'सुरक्षा की एक और परत जोड़ें')}
              asset="assets/icons/privacy_2fa_shield.png"
              iconSize={34}
              value={t('Off', 'बंद')}
              showChevron
              insets={insets}
              onTap={() => comingSoon('Two-factor authentication', 'टू-फ़ैक्टर ऑथेंटिकेशन')}
            />
            <SettingsRow
              title={t('App Lock', 'ऐप लॉक')}
              subtitle={t('Use PIN, pattern or biometric', 'PIN, पैटर्न या बायोमेट्रिक इस्तेमाल करें')}
              asset="assets/icons/privacy_app_lock.png"
              iconSize={34}
              value={onOff(appLock)}
              showChevron={false}
              insets={insets}
              toggle={
                <GoldSwitch
                  label={t('App Lock', 'ऐप लॉक')}
                  value={appLock}
                  onChanged={(v) => {
                    // Both the On/Off text of the row and the switch come from this state, so one
                    // update keeps them in agreement without waiting for the save.
                    setAppLock(v);
                    // The key must stay the same as the one read into appLock at the top;
                    // otherwise the choice would not be found when the screen is next opened.
                    void state.savePreference('biometricLock', v);
                  }}
                />
              }
            />
            <SettingsRow
              title={t('Manage Sessions', 'सेशन मैनेज करें')}
              subtitle={t('See active login sessions', 'चालू लॉगिन सेशन देखें')}
              asset="assets/icons/privacy_sessions.png"
              iconSize={34}
              showChevron
              insets={insets}
              onTap={() => comingSoon('Session management', 'सेशन मैनेजमेंट')}
            />
            <SettingsRow
              title={t('Data & Privacy', 'डेटा और प्राइवेसी')}
              subtitle={t('Manage your data and permissions', 'अपना डेटा और अनुमतियाँ मैनेज करें')}
              asset="assets/icons/privacy_data_shield.png"
              iconSize={34}
              showChevron
              insets={insets}
              onTap={() => void openDataPrivacy()}
            />
            <SettingsRow
              title={t('Block Users', 'यूज़र ब्लॉक करें')}
              subtitle={t('Manage blocked users', 'ब्लॉक किए यूज़र मैनेज करें')}
              asset="assets/icons/privacy_block_users.png"
              iconSize={34}
              showChevron
              insets={insets}
              onTap={() => comingSoon('Blocking users', 'यूज़र ब्लॉक करना')}
            />
            <SettingsRow
              title={t('Delete Account', 'अकाउंट डिलीट करें')}
              subtitle={t('Permanently delete your account', 'अपना अकाउंट हमेशा के लिए डिलीट करें')}
              asset="assets/icons/privacy_delete_trash.png"
              iconSize={34}
              titleColor="#F87171"
              showChevron
              insets={insets}
              onTap={() => void navigator.push('/profile/delete-account')}
            />
          </SettingsGroup>
          {clearing && (
            <div className="settings-screen__logo">
              <Spinner size={20} strokeWidth={2} color="var(--vorsel-primary)" />
            </div>
          )}
        </div>
      </div>
    </VorselBackground>
  );
}
