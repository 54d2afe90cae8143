// Every notification switch the service keeps, one per category and channel; a change is sent
// at once and goes back when refused. Categories the service returns beyond these are kept
// unshown.
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { useAppStateReader } from '../../providers/use-app-state';
import { VorselBackground } from '../../shared/design/vorsel-visuals';
import { useViewContext } from '../../shared/utils/view-context';
import { GoldSwitch, ScreenTitleBlock, SettingsGroup, SettingsRow } from '../../shared/widgets/profile-widgets';
import { VorselAppBar } from '../../shared/widgets/vorsel-app-bar';
import { VorselErrorState, VorselLoadingState } from '../../shared/widgets/vorsel-states';
import { preferenceFor, useNotificationPreferences } from './notification-preferences';
import './settings-screens.css';

/**
 * Describes the notification switches as a fixed table and draws one settings row for each entry.
 * The hook supplies the loaded preferences, the categories being sent and the functions to reload
 * and change; its load state picks between spinner, error with retry, and the list. A switch finds
 * its value by category and channel, and a flip sends the category's whole preference with that
 * one channel changed.
 */
interface Row {
  asset: string;
  /**
   * English first, then Hindi: the pair is spread straight into l10n.pick, so swapping the two
   * would show each language to the wrong readers.
   */
  title: [string, string];
  subtitle: [string, string];
  /**
   * The key used to look up, send and lock a preference. Rows may share it, as the two 'general'
   * rows do, and they then work on the same preference object.
   */
  category: string;
  channel: 'push' | 'email';
}

/**
 * The array order is the order on screen. The pair of category and channel must stay unique,
 * because it forms the React key: "general-push" and "general-email" are two rows of one category.
 */
const rows: readonly Row[] = [
  { asset: 'assets/icons/notif_push_bell.png', title: ['Push Notifications', 'पुश नोटिफ़िकेशन'], subtitle: ['Receive updates on your device', 'अपने डिवाइस पर अपडेट पाएँ'], category: 'general', channel: 'push' },
  { asset: 'assets/icons/notif_email.png', title: ['Email Notifications', 'ईमेल नोटिफ़िकेशन'], subtitle: ['Important updates via email', 'ज़रूरी अपडेट ईमेल से'], category: 'general', channel: 'email' },
  { asset: 'assets/icons/notif_chat.png', title: ['Chat Responses', 'चैट जवाब'], subtitle: ['Notify when AI response is ready', 'AI का जवाब तैयार होने पर सूचना'], category: 'chat', channel: 'push' },
  { asset: 'assets/icons/notif_product.png', title: ['Product Updates', 'प्रोडक्ट अपडेट'], subtitle: ['New features and improvements', 'नए फ़ीचर और सुधार'], category: 'feature', channel: 'push' },
  { asset: 'assets/icons/notif_offers.png', title: ['Offers & Discounts', 'ऑफ़र और छूट'], subtitle: ['Special offers and promotions', 'खास ऑफ़र और प्रमोशन'], category: 'campaign', channel: 'push' },
  { asset: 'assets/icons/notif_marketing.png', title: ['Marketing Updates', 'मार्केटिंग अपडेट'], subtitle: ['Tips, ideas and recommendations', 'टिप्स, आइडिया और सुझाव'], category: 'marketing', channel: 'push' },
  { asset: 'assets/icons/notif_security.png', title: ['Security Alerts', 'सुरक्षा अलर्ट'], subtitle: ['Login and security related alerts', 'लॉगिन और सुरक्षा से जुड़े अलर्ट'], category: 'security', channel: 'push' },
  {
    asset: 'assets/icons/menu_refer.png',
    title: ['Referral & Rewards', 'रेफ़रल और रिवॉर्ड'],
    subtitle: ['When invited friends sign up or you earn rewards', 'जब बुलाए दोस्त साइन अप करें या आप रिवॉर्ड कमाएँ'],
    category: 'reward',
    channel: 'push',
  },
];

const insets = { left: 16, top: 12, right: 12, bottom: 12 };

export function NotificationSettingsScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const state = useAppStateReader();
  const context = useViewContext();
  // The hook's state belongs to the component that calls it, so this screen loads its own copy
  // when it opens.
  const { prefs, saving, load, reload, change } = useNotificationPreferences(state, context);

  // Only the part below the app bar depends on the load, so the title and the back button remain
  // in place in all three states.
  let body: ReactNode;
  if (load.kind === 'loading') {
    body = (
      <div className="settings-screen__fill">
        <VorselLoadingState message={t('Loading preferences...', 'सेटिंग्स लोड हो रही हैं...')} />
      </div>
    );
  } else if (load.kind === 'error') {
    // The hook has already put the message into the user's language. A retry sets the state back
    // to 'loading', so the spinner takes the place of the error until the new answer arrives.
    body = (
      <div className="settings-screen__fill">
        <VorselErrorState message={load.message} onRetry={() => void reload()} />
      </div>
    );
  } else {
    // Reached only after a successful load, so the switches need no readiness check of their own.
    body = (
      <div className="settings-screen__column">
        <ScreenTitleBlock
          title={t('Notification Settings', 'नोटिफ़िकेशन सेटिंग्स')}
          description={t('Choose what you want to be notified about', 'चुनें कि आपको किस बारे में सूचना चाहिए')}
          asset="assets/icons/notif_header_grid.png"
          iconSize={58}
          roundedIcon
          titleSize={22}
        />
        <SettingsGroup>
          {rows.map((row) => {
            // A category missing from the loaded list still gets a row, drawn from the default
            // with push and e-mail on. Its first change sends a preference built from that
            // default.
            const pref = preferenceFor(prefs, row.category);
            // One preference holds both channels: with push on and e-mail off, the "general-push"
            // row reads true and the "general-email" row reads false from the same object.
            const value = row.channel === 'email' ? pref.email : pref.push;
            const title = l10n.pick(...row.title);
            // While a category is being sent its rows get no handler, so flipping Push also holds
            // Email until the answer arrives. The hook would ignore a second change of that
            // category anyway, and without the lock such a tap would do nothing.
            return (
              <SettingsRow
                key={`${row.category}-${row.channel}`}
                title={title}
                subtitle={l10n.pick(...row.subtitle)}
                asset={row.asset}
                iconSize={34}
                showChevron={false}
                insets={insets}
                toggle={
                  <GoldSwitch
                    label={title}
                    value={value}
                    onChanged={saving.has(row.category) ? undefined : (v) => void change(row.category, pref.copyWith(row.channel === 'email' ? { email: v } : { push: v }))}
                  />
                }
              />
            );
          })}
        </SettingsGroup>
      </div>
    );
  }

  return (
    <VorselBackground className="settings-screen">
      <div className="settings-screen__frame" data-screen="NotificationSettingsScreen">
        <VorselAppBar title={t('Notification Settings', 'नोटिफ़िकेशन सेटिंग्स')} showBack centerLogo />
        {body}
      </div>
    </VorselBackground>
  );
}
