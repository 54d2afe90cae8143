// Delete account: a reason (sent in English), a tick that says the user understands, one more
// confirmation, then DELETE "/users/me" and the sign-in screen with nothing below it. A failed
// deletion keeps the session (the app state clears it only on success), so the screen stays
// usable and a retry goes with the same sign-in.
import { type ReactNode, useRef, useState } from 'react';
import { ApiException } from '../../core/network/api-exception';
import { useNavigator } from '../../core/routing/navigator-context';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { useAppStateReader } from '../../providers/use-app-state';
import { Glyph, rounded } from '../../shared/design/glyph';
import { VorselBackground, VorselIcon } from '../../shared/design/vorsel-visuals';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { ScreenTitleBlock, SettingsGroup, SettingsRow, showOptionPicker } from '../../shared/widgets/profile-widgets';
import { VorselAppBar } from '../../shared/widgets/vorsel-app-bar';
import deleteTrash from '../../shared/design/assets/delete-trash.svg';
import './profile-forms.css';

/**
 * Shared by the download row and the reason row so that their contents line up.
 */
const rowInsets = { left: 16, top: 13, right: 12, bottom: 13 };

/** Sent in English whatever the language; shown translated. */
export const deleteReasons = ['No longer need the tool', 'Privacy / Data storage concerns', 'Switching to alternative AI', 'Other reason'] as const;

/**
 * The keys have to equal the entries of deleteReasons letter for letter. The compiler does not
 * check this, because the record is keyed by plain string.
 */
const reasonHindi: Record<string, string> = {
  'No longer need the tool': 'अब टूल की ज़रूरत नहीं',
  'Privacy / Data storage concerns': 'प्राइवेसी / डेटा स्टोरेज की चिंता',
  'Switching to alternative AI': 'दूसरे AI पर जा रहे हैं',
  'Other reason': 'कोई और वजह',
};

/**
 * Gives the text to display and never the value to send. With hindi true, 'Other reason' becomes
 * 'कोई और वजह'; a reason without a translation falls back to its English text.
 */
export function reasonLabel(hindi: boolean, value: string): string {
  return hindi ? (reasonHindi[value] ?? value) : value;
}

/**
 * Two flags guard the flow. busy covers everything from the confirmation dialog onwards and turns
 * taps away in the handlers; deleting covers only the request and drives the spinner and the inert
 * page. After a successful deletion neither is reset, because the screen is being removed.
 */
export function DeleteAccountScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const hi = l10n.isHindi;
  const t = (en: string, hindi: string) => l10n.pick(en, hindi);
  const state = useAppStateReader();
  const navigator = useNavigator();
  const context = useViewContext();
  // Starts on the first entry, so there is always a reason to send: a user who never opens the
  // picker sends 'No longer need the tool'.
  const [reason, setReason] = useState<string>(deleteReasons[0]);
  const [confirmed, setConfirmed] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // A ref, so that a second tap sees the change at once and does not depend on a render in
  // between.
  const busy = useRef(false);

  // Makes no export itself: it shows the notice and opens the support screen, where a copy can be
  // requested.
  const downloadData = () => {
    if (busy.current) return;
    UiFeedback.showInfo(context, t('Data export is coming soon. Contact support to request a copy of your data.', 'डेटा एक्सपोर्ट जल्द आ रहा है। अपने डेटा की कॉपी के लिए सपोर्ट से संपर्क करें।'));
    void navigator.push('/support');
  };

  // The picker works with display texts, so the choice has to be mapped back to its English value
  // before it is stored. In Hindi, choosing 'दूसरे AI पर जा रहे हैं' gives index 2 and stores
  // 'Switching to alternative AI'.
  const pickReason = async () => {
    if (busy.current) return;
    // Keeps the order of deleteReasons, which the index lookup below relies on. The labels also
    // have to differ from each other, since indexOf returns the first match.
    const labels = deleteReasons.map((r) => reasonLabel(hi, r));
    const chosen = await showOptionPicker(context, labels, reasonLabel(hi, reason), t('Why are you leaving?', 'आप क्यों जा रहे हैं?'));
    // With nothing chosen, the earlier reason stays.
    if (chosen === undefined || !context.mounted) return;
    const index = labels.indexOf(chosen);
    if (index >= 0) setReason(deleteReasons[index]);
  };

  // Goes through tick, confirmation and request in that order, and each step can stop the flow.
  // Both a declined confirmation and a failed request release busy, so the user can start again.
  const handleDelete = async () => {
    if (busy.current) return;
    // The delete button is only dimmed while the box is unticked, not disabled, so a tap does
    // arrive here and gets an explanation.
    if (!confirmed) {
      UiFeedback.showError(context, t('Please confirm that you understand this action cannot be undone.', 'कृपया कन्फ़र्म करें कि आप समझते हैं कि यह वापस नहीं हो सकता।'));
      return;
    }
    // Set before the dialog is awaited. Otherwise a second tap could open another confirmation,
    // and the reason or the tick could change while the first one waits.
    busy.current = true;
    const sure = await UiFeedback.confirm(
      context,
      t('Delete', 'हटाएँ'),
      t('All your data, chats, files and account information will be permanently deleted.', 'आपका सारा डेटा, चैट, फ़ाइलें और अकाउंट की जानकारी हमेशा के लिए डिलीट हो जाएगी।'),
      t('Delete your account?', 'अपना अकाउंट डिलीट करें?'),
    );
    if (!sure || !context.mounted) {
      busy.current = false;
      return;
    }
    // Waits until the user has agreed, so the page is not made inert and no spinner shows while
    // the dialog is still open.
    setDeleting(true);
    try {
      // Sends the English value held in the state, not the label on the row. A rejection skips the
      // success message and the navigation and goes to the catch block.
      await state.deleteAccount(reason);
      if (!context.mounted) return;
      UiFeedback.showInfo(context, t('Your account has been deleted', 'आपका अकाउंट डिलीट हो गया है'));
      // The predicate answers false for every route, so none is kept below the sign-in screen and
      // going back cannot reach the deleted account's pages.
      void navigator.pushAndRemoveUntil('/login', () => false);
    } catch (error) {
      // Released before the mounted test, so the flag does not depend on whether the screen is
      // still there; the state update and the message after it do.
      busy.current = false;
      if (!context.mounted) return;
      setDeleting(false);
      // Any failure ends the spinner and says so; the box stays ticked for a retry.
      UiFeedback.showError(context, error instanceof ApiException ? error : undefined);
    }
  };

  return (
    <div className="profile-form" data-screen="DeleteAccountScreen" inert={deleting || undefined}>
      <VorselBackground className="profile-form__background">
        <VorselAppBar title={t('Delete Account', 'अकाउंट डिलीट करें')} showBack centerLogo />
        <main className="profile-form__column" aria-label={t('Delete Account', 'अकाउंट डिलीट करें')} aria-busy={deleting || undefined}>
          <ScreenTitleBlock title={t('Delete Account', 'अकाउंट डिलीट करें')} description={t("We're sorry to see you go", 'आपको जाते देख हमें दुख है')} />
          <img className="delete-account__art" src={deleteTrash} alt="" height={96} />
          <div className="delete-account__warning" role="note">
            <VorselIcon asset="assets/icons/delete_warning.png" size={40} />
            <div>
              <p className="delete-account__warning-title">{t('This action cannot be undone.', 'यह वापस नहीं हो सकता।')}</p>
              <p className="delete-account__warning-text">
                {t('All your data, chats, files and account information will be permanently deleted.', 'आपका सारा डेटा, चैट, फ़ाइलें और अकाउंट की जानकारी हमेशा के लिए डिलीट हो जाएगी।')}
              </p>
            </div>
          </div>
          <section className="delete-account__card">
            <h2 className="delete-account__card-title">{t('Before you go', 'जाने से पहले')}</h2>
            <SettingsRow
              title={t('Download your data', 'अपना डेटा डाउनलोड करें')}
              subtitle={t('Get a copy of your data before deletion', 'डिलीट करने से पहले अपने डेटा की कॉपी लें')}
              asset="assets/icons/delete_download_data.png"
              iconSize={30}
              showChevron={false}
              insets={rowInsets}
              onTap={downloadData}
            />
          </section>
          <SettingsGroup>
            <SettingsRow
              title={t('Reason for leaving', 'जाने की वजह')}
              subtitle={reasonLabel(hi, reason)}
              icon={rounded('chat_bubble')}
              iconSize={26}
              showChevron
              insets={rowInsets}
              onTap={() => void pickReason()}
            />
          </SettingsGroup>
          <button
            type="button"
            role="checkbox"
            aria-checked={confirmed}
            className="delete-account__confirm"
            onClick={() => {
              // Ignored from the confirmation dialog onwards, so the tick cannot be withdrawn
              // under a running deletion. The updater form makes two quick clicks cancel out, even
              // when both arrive before a render.
              if (!busy.current) setConfirmed((c) => !c);
            }}
          >
            <span className={confirmed ? 'delete-account__box delete-account__box--on' : 'delete-account__box'} aria-hidden="true">
              {confirmed && <Glyph glyph={rounded('check')} size={18} color="#fff" />}
            </span>
            <span>{t('I understand and want to delete my account', 'मैं समझता/समझती हूँ और अपना अकाउंट डिलीट करना चाहता/चाहती हूँ')}</span>
          </button>
          <button
            type="button"
            className="delete-account__button"
            style={{ opacity: confirmed || deleting ? 1 : 0.55 }}
            aria-busy={deleting || undefined}
            onClick={() => void handleDelete()}
          >
            {deleting ? <span className="delete-account__spinner" role="progressbar" aria-label={t('Deleting…', 'डिलीट हो रहा है…')} /> : t('Delete My Account', 'मेरा अकाउंट डिलीट करें')}
          </button>
        </main>
      </VorselBackground>
    </div>
  );
}
