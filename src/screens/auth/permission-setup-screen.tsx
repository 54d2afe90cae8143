// Set-up step 2: four device capabilities with "Allow" buttons. The choices are only recorded
// (on the account when someone is signed in); the operating system is asked nothing here, its
// prompts come when a feature first needs the capability.
import { type ReactNode, useRef, useState } from 'react';
import { useNavigator } from '../../core/routing/navigator-context';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { useAppStateReader } from '../../providers/use-app-state';
import { Glyph, rounded } from '../../shared/design/glyph';
import { GoldCta, VorselBackground, VorselIcon } from '../../shared/design/vorsel-visuals';
import { useViewContext } from '../../shared/utils/view-context';
import { AuthGlassCard, AuthHeader, AuthProgressBar } from '../../shared/widgets/auth-widgets';
import { showAccountError } from './account-errors';
import './account-screens.css';

/**
 * The names double as the keys of the map saved under the 'permissions' preference, so renaming
 * one changes what is stored on the account.
 */
type PermissionKey = 'notifications' | 'camera' | 'microphone' | 'location';
/**
 * Record demands an entry for each key, so a key added to PermissionKey does not compile until the
 * starting state of the screen sets it too.
 */
type Permissions = Record<PermissionKey, boolean>;

/**
 * Title and body are pairs in the order English, Hindi, because they are spread straight into
 * l10n.pick; the tuple types hold each pair to exactly two texts. The compiler does not ask for a
 * row per PermissionKey: a key without one would stay false and still be saved.
 */
const rows: readonly { key: PermissionKey; asset: string; title: [string, string]; body: [string, string] }[] = [
  { key: 'notifications', asset: 'assets/icons/perm_notifications.png', title: ['Notifications', 'नोटिफ़िकेशन'], body: ['Get important updates, offers and reminders', 'ज़रूरी अपडेट, ऑफ़र और रिमाइंडर पाएँ'] },
  { key: 'camera', asset: 'assets/icons/perm_camera.png', title: ['Camera', 'कैमरा'], body: ['Upload photos and take pictures', 'फ़ोटो अपलोड करें और खींचें'] },
  { key: 'microphone', asset: 'assets/icons/perm_microphone.png', title: ['Microphone', 'माइक्रोफ़ोन'], body: ['Use voice input and voice chat', 'वॉइस इनपुट और वॉइस चैट इस्तेमाल करें'] },
  {
    key: 'location',
    asset: 'assets/icons/perm_location.png',
    title: ['Location', 'लोकेशन'],
    body: ['Get location-based results (travel, places, nearby, etc.)', 'लोकेशन के आधार पर नतीजे पाएँ (यात्रा, जगहें, आस-पास आदि)'],
  },
];

export function PermissionSetupScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const state = useAppStateReader();
  const navigator = useNavigator();
  const context = useViewContext();
  const [permissions, setPermissions] = useState<Permissions>({ notifications: false, camera: false, microphone: false, location: false });
  // Holds the choices as of the last tap, while `permissions` holds those of the last render. The
  // tap handler and the save read this one; the rows are drawn from the state.
  const permissionsNow = useRef(permissions);
  const [saving, setSaving] = useState(false);
  // Changes at once, unlike `saving`, which the handlers see only after the next render. A second
  // tap on Continue before the redraw is stopped by this flag.
  const busy = useRef(false);

  const set = (key: PermissionKey, on: boolean) => {
    if (busy.current) return;
    // Built from the ref so that quick taps add up: Camera and then Location before a redraw gives
    // both true, whereas a copy of the rendered `permissions` would lose Camera.
    permissionsNow.current = { ...permissionsNow.current, [key]: on };
    setPermissions(permissionsNow.current);
  };

  const back = () => {
    if (busy.current) return;
    // With no screen beneath to return to, step 1 takes this screen's place.
    if (navigator.canPop()) navigator.pop();
    else void navigator.replace('/personalization');
  };

  const onContinue = async () => {
    if (busy.current) return;
    if (state.user) {
      busy.current = true;
      setSaving(true);
      try {
        // All four entries are sent, those not allowed as false. `set` ignores taps while the save
        // runs, so the rows on show keep matching what is being saved.
        await state.savePreference('permissions', { ...permissionsNow.current });
      } catch (error) {
        if (!context.mounted) return;
        // The lock is released with the choices untouched, so Continue can be pressed again after
        // the error.
        busy.current = false;
        setSaving(false);
        showAccountError(context, error);
        return;
      }
      // The screen may have closed during the save; then neither its state nor the navigator is
      // touched.
      if (!context.mounted) return;
      busy.current = false;
      setSaving(false);
      // A session that ended while saving has already been sent to sign-in.
      if (!state.user) return;
      void navigator.replace('/main');
      return;
    }
    // Signed out, there is no account to save to, so the choices stay behind in this screen and
    // sign-in comes next.
    void navigator.replace('/login');
  };

  return (
    <VorselBackground className="account-screen">
      <div className="account-screen__frame" data-screen="PermissionSetupScreen">
        <AuthHeader onBack={back} logoSize={38} />
        <AuthProgressBar step={2} total={3} />
        <div className="account-screen__body">
          <h1 className="account-screen__title">{t("Let's get you started", 'चलिए शुरू करते हैं')}</h1>
          <p className="account-screen__subtitle">{t('We need a few permissions to give\nyou the best experience.', 'बेहतरीन अनुभव देने के लिए हमें\nकुछ अनुमतियाँ चाहिए।')}</p>
          <div className="account-screen__fields">
            {rows.map((row) => (
              <AuthGlassCard key={row.key} padding={14}>
                <div className="setup-permission" data-permission={row.key}>
                  <VorselIcon asset={row.asset} size={40} />
                  <div className="setup-permission__text">
                    <span className="setup-permission__title">{l10n.pick(...row.title)}</span>
                    <span className="setup-permission__body">{l10n.pick(...row.body)}</span>
                  </div>
                  <div className="setup-permission__action">
                    {permissions[row.key] ? (
                      <button type="button" className="kit-reset-button setup-permission__allowed" aria-pressed="true" onClick={() => set(row.key, false)}>
                        <Glyph glyph={rounded('check')} size={18} color="var(--vorsel-primary)" />
                        {t('Allowed', 'अनुमति दी')}
                      </button>
                    ) : (
                      <GoldCta label={t('Allow', 'अनुमति दें')} onPressed={() => set(row.key, true)} height={34} fontSize={13.5} />
                    )}
                  </div>
                </div>
              </AuthGlassCard>
            ))}
          </div>
          <GoldCta label={t('Continue', 'जारी रखें')} onPressed={() => void onContinue()} loading={saving} showArrow expand height={54} fontSize={16} />
          <p className="account-screen__note">{t('You can change these anytime in settings.', 'आप इन्हें कभी भी सेटिंग्स में बदल सकते हैं।')}</p>
        </div>
      </div>
    </VorselBackground>
  );
}
