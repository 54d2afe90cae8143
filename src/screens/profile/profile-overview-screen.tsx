// The main shell's third tab: who is signed in (or a guest header that leads to sign-in), the
// menu of account and app settings, and the sign-in or sign-out row. The user comes from the
// app state, so the header follows every change of it. Pulling down reloads the user and the
// bookmarks; a failure there changes nothing.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../core/routing/navigator-context';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import type { UserModel } from '../../models/user-model';
import { useAppState, useAppStateReader } from '../../providers/use-app-state';
import { BrandAssets } from '../../shared/design/brand-assets';
import { Glyph, rounded } from '../../shared/design/glyph';
import { Calligraphy, VorselAvatar, VorselBackground, VorselIcon } from '../../shared/design/vorsel-visuals';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { SettingsGroup, SettingsRow } from '../../shared/widgets/profile-widgets';
import { PullToRefreshIndicator, usePullToRefresh } from '../../shared/widgets/use-pull-to-refresh';
import { VorselAppBar } from '../../shared/widgets/vorsel-app-bar';
import './profile-overview-screen.css';

/**
 * One object shared by every row of the screen, so the menu and the sign-in or sign-out row line
 * up.
 */
const rowInsets = { left: 16, top: 13, right: 12, bottom: 13 };

/**
 * Titles and subtitles are pairs in the order English, Hindi, because they are spread straight
 * into the two arguments of t; swapping them would swap the languages. The route is where a tap
 * leads and also the React key, so it must be unique within its group.
 */
interface MenuRow {
  title: [string, string];
  subtitle: [string, string];
  asset: string;
  route: string;
}

/**
 * Each inner array becomes one card, drawn in this order. The list is constant, which is why its
 * index is good enough as the key of a group. Both languages are stored here and one is chosen at
 * render, so a language change needs no rebuilding of the list.
 */
const groups: readonly (readonly MenuRow[])[] = [
  [
    { title: ['My Profile', 'मेरी प्रोफ़ाइल'], subtitle: ['Manage your personal information', 'अपनी निजी जानकारी मैनेज करें'], asset: 'assets/icons/menu_profile.png', route: '/profile/edit' },
    { title: ['Language Preferences', 'भाषा सेटिंग'], subtitle: ['Choose your default language', 'अपनी डिफ़ॉल्ट भाषा चुनें'], asset: 'assets/icons/menu_language.png', route: '/settings/language' },
    { title: ['App Settings', 'ऐप सेटिंग्स'], subtitle: ['Font size, notifications, privacy and more', 'फ़ॉन्ट साइज़, नोटिफ़िकेशन, प्राइवेसी और बहुत कुछ'], asset: 'assets/icons/menu_settings.png', route: '/settings/app' },
    { title: ['Notifications', 'नोटिफ़िकेशन'], subtitle: ['Manage your notifications', 'अपने नोटिफ़िकेशन मैनेज करें'], asset: 'assets/icons/menu_notifications.png', route: '/notifications' },
    { title: ['Privacy & Security', 'प्राइवेसी और सुरक्षा'], subtitle: ['Manage your data and security', 'अपना डेटा और सुरक्षा मैनेज करें'], asset: 'assets/icons/menu_privacy.png', route: '/settings/security' },
  ],
  [
    { title: ['Help & Support', 'मदद और सहायता'], subtitle: ['FAQs, contact support', 'FAQ, सपोर्ट से संपर्क'], asset: 'assets/icons/menu_help.png', route: '/support' },
    { title: ['Rate the App', 'ऐप को रेट करें'], subtitle: ['Your feedback helps us improve', 'आपकी राय से हम बेहतर बनते हैं'], asset: 'assets/icons/menu_rate.png', route: '/support/feedback' },
  ],
];

/**
 * The menu rows are the same for guests and signed-in users. What depends on the user is the
 * header, where its tap leads, and the last card.
 */
export function ProfileOverviewScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const state = useAppStateReader();
  const user = useAppState((s) => s.user);
  const navigator = useNavigator();
  const context = useViewContext();
  const [signingOut, setSigningOut] = useState(false);
  // Guards logout between the tap and the re-render that shows signingOut; unlike the state, it is
  // readable at once after being set.
  const busy = useRef(false);
  // The pull gesture is attached to this element, so the ref has to sit on the outermost div of
  // the screen.
  const root = useRef<HTMLDivElement>(null);
  const t = (en: string, hi: string) => l10n.pick(en, hi);

  // Once per shell: the bookmarks of a signed-in user, unless they are already there.
  useEffect(() => {
    // Put off to the next animation frame, so the request does not compete with mounting the
    // screen. The user and the bookmarks are read when the frame runs, not when the effect was set
    // up, so a list filled in between is noticed.
    const frame = requestAnimationFrame(() => {
      if (state.user && state.bookmarks.length === 0) void state.loadBookmarks();
    });
    // If the screen goes away before the frame comes, the request is not started.
    return () => cancelAnimationFrame(frame);
  }, [state]);

  const { pull, refreshing } = usePullToRefresh(root, async () => {
    // Each call swallows its own failure, so one failing does not cut short the wait for the
    // other. The combined promise settles when both are done, and that is when the refresh ends.
    // If the user reload fails while the bookmarks succeed, the new bookmarks still arrive.
    await Promise.all([state.refreshUser().catch(() => undefined), state.loadBookmarks().catch(() => undefined)]);
  });

  // The result of the pushed screen is not needed here, as changes to the user come back through
  // the app state.
  const open = (route: string) => void navigator.push(route);

  // Asks first, then signs out, and replaces the whole navigation stack with the sign-in screen.
  // The busy flag is set only after the user agrees, so declining leaves nothing to undo.
  const logout = async () => {
    if (busy.current) return;
    const sure = await UiFeedback.confirm(
      context,
      t('Sign Out', 'साइन आउट'),
      t('You will need to sign in again to use your account on this device.', 'इस डिवाइस पर अपना अकाउंट इस्तेमाल करने के लिए आपको फिर से साइन इन करना होगा।'),
      t('Sign out?', 'साइन आउट करें?'),
    );
    // The flag is tested again because the question takes time. Two quick taps can both pass the
    // first test and each open a question; whichever is confirmed first sets the flag, and the
    // other ends here.
    if (!sure || !context.mounted || busy.current) return;
    // Not released after success: the screen is about to be removed, and a further sign-out must
    // not start in the meantime. Only the failure branch below sets it back, so that the user can
    // try again.
    busy.current = true;
    setSigningOut(true);
    try {
      await state.logout();
    } catch (error) {
      // The session is cleared whatever the service said; only a failure here keeps the user.
      busy.current = false;
      // The ref above is reset in any case, while the label and the message need a screen that is
      // still there.
      if (context.mounted) {
        setSigningOut(false);
        UiFeedback.showError(context, error);
      }
      return;
    }
    // The predicate answers false for every route, so none is kept below the sign-in screen and
    // going back cannot reach a page of the former session.
    if (context.mounted) void navigator.pushAndRemoveUntil('/login', () => false);
  };

  return (
    <div ref={root} className="profile-overview" data-screen="ProfileOverviewScreen">
      <PullToRefreshIndicator pull={pull} refreshing={refreshing} />
      <VorselBackground className="profile-overview__background">
        <VorselAppBar title={t('Profile', 'प्रोफ़ाइल')} showBell />
        <main className="profile-overview__column" aria-label={t('Profile', 'प्रोफ़ाइल')}>
          <ProfileHeader user={user} onTap={() => open(user ? '/profile/edit' : '/login')} verifiedLabel={t('Verified', 'सत्यापित')} />
          {groups.map((rows, g) => (
            <SettingsGroup key={g}>
              {rows.map((row) => (
                <SettingsRow
                  key={row.route}
                  title={t(...row.title)}
                  subtitle={t(...row.subtitle)}
                  asset={row.asset}
                  iconColor="#5bb574"
                  iconSize={26}
                  showChevron
                  insets={rowInsets}
                  onTap={() => open(row.route)}
                />
              ))}
            </SettingsGroup>
          ))}
          <SettingsGroup>
            {user ? (
              <SettingsRow
                title={signingOut ? t('Signing out…', 'साइन आउट हो रहा है…') : t('Sign Out', 'साइन आउट')}
                asset="assets/icons/menu_signout.png"
                iconSize={26}
                titleColor="#f87171"
                showChevron
                insets={rowInsets}
                onTap={() => {
                  // The row has no disabled look while signing out, only a different title, so
                  // taps are ignored here. The ref inside logout covers the moment before this
                  // state has been rendered.
                  if (!signingOut) void logout();
                }}
              />
            ) : (
              <div lang="en">
                <SettingsRow title="Sign In / Register • लॉगिन करें" asset="assets/icons/menu_profile.png" iconSize={26} titleColor="#182c25" showChevron insets={rowInsets} onTap={() => open('/login')} />
              </div>
            )}
          </SettingsGroup>
        </main>
      </VorselBackground>
    </div>
  );
}

/**
 * The whole header is one button, and its caller decides where a tap leads. Whether a user is
 * present selects the texts, the small badge (edit or sign in) and the language attributes
 * together. Names, addresses and numbers are marked as not to be translated, while the guest's
 * fixed English lines are not.
 */
function ProfileHeader({ user, onTap, verifiedLabel }: { user: UserModel | undefined; onTap: () => void; verifiedLabel: string }): ReactNode {
  // A full name that is empty or only spaces falls back to the e-mail, so the header has a heading
  // for an account without a name. The e-mail then stands on both lines, as the second line shows
  // it regardless.
  const name = user ? user.fullName.trim() || user.email : 'Guest User';
  const second = user ? user.email : 'Tap to sign in or create an account';
  // A guest and a user with a blank phone both end up with an empty string, and the phone line is
  // then left out instead of taking up an empty row.
  const phone = user?.phone.trim() ?? '';
  return (
    <section className="profile-header" data-testid="profile-header" data-signed-in={user ? 'true' : 'false'}>
      <button type="button" className="profile-header__tap" onClick={onTap}>
        <span className="profile-header__avatar">
          <VorselAvatar size={88} url={user?.avatarUrl} highlighted />
          <span className="profile-header__badge">
            <Glyph glyph={rounded(user ? 'edit' : 'login')} size={16} color="var(--vorsel-primary)" />
          </span>
        </span>
        {/* The guest's lines are the same in both languages. */}
        <span className="profile-header__text" lang={user ? undefined : 'en'}>
          <span className="profile-header__name-row">
            <span className="profile-header__name" data-testid="profile-name" translate={user ? 'no' : undefined}>
              {name}
            </span>
            {user?.isEmailVerified && (
              <span className="profile-header__verified" data-testid="profile-verified" role="img" aria-label={verifiedLabel}>
                <VorselIcon asset="assets/icons/verified_badge.png" size={18} bare />
              </span>
            )}
          </span>
          <span className={user ? 'profile-header__line profile-header__line--address' : 'profile-header__line'} data-testid="profile-line" translate={user ? 'no' : undefined}>
            {second}
          </span>
          {phone !== '' && (
            <span className="profile-header__line" data-testid="profile-phone" translate="no">
              {phone}
            </span>
          )}
        </span>
      </button>
      <span className="profile-header__art" aria-hidden="true">
        <Calligraphy asset={BrandAssets.profileCalligraphy} width={72} />
      </span>
    </section>
  );
}
