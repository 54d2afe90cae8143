// Switches the whole app between English and Hindi. A tap applies the language at once; "Save
// language" confirms it and closes the screen; the system back puts back the language the screen
// opened with, while the app bar's back keeps the choice.
import { type ReactNode, useRef, useState } from 'react';
import { useBackInterceptor, useNavigator, useRoute } from '../../core/routing/navigator-context';
import { AppLanguage } from '../../l10n/app-language';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { useAppState, useAppStateReader } from '../../providers/use-app-state';
import { Glyph, rounded } from '../../shared/design/glyph';
import { GoldCta, VorselBackground } from '../../shared/design/vorsel-visuals';
import { useSnackBarClearance } from '../../shared/utils/snack-bar-clearance';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { ScreenTitleBlock } from '../../shared/widgets/profile-widgets';
import { VorselAppBar } from '../../shared/widgets/vorsel-app-bar';
import './settings-screens.css';

/**
 * Keeps the choice in the shared app state instead of a draft: tapping a row calls setSettings,
 * and the selected mark follows the state. The screen itself remembers only the language it opened
 * with, which the system back needs, and whether a save is running. Saving sends the current
 * language once more, reports the result and closes on success. Every way out ends in the same
 * close function, which removes this screen's own route.
 */
export function LanguageSelectionScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const state = useAppStateReader();
  const current = useAppState((s) => s.language);
  const navigator = useNavigator();
  const route = useRoute();
  const footer = useRef<HTMLDivElement>(null);
  // Snack bars float above the pinned Save button.
  useSnackBarClearance(footer);
  const context = useViewContext();
  // There is no setter on purpose: the value is fixed at the first render, so later taps cannot
  // move the language that the system back restores.
  const [initial] = useState(() => state.language);
  const [saving, setSaving] = useState(false);
  // The ref changes at once, while the saving state is seen only after the next render. Two quick
  // presses handled within one render would both pass a check on the state; the ref stops the
  // second.
  const savingNow = useRef(false);

  const close = () => {
    // Removes this route by reference instead of whatever is on top, since close can run after an
    // await, when the stack may have changed. Once the screen is unmounted it does nothing.
    if (context.mounted && route) navigator.removeRoute(route);
  };
  const nameOf = (language: AppLanguage) => (language === AppLanguage.hindi ? t('Hindi', 'हिन्दी') : t('English', 'अंग्रेज़ी'));

  // The system back: the language the screen opened with comes back, then the screen closes.
  useBackInterceptor(() => {
    // The interceptor must answer synchronously, so the restore runs on its own after true has
    // been returned, and the screen closes only when the restore has settled.
    void (async () => {
      // Nothing is sent when the language is unchanged or a save is running. Opened in Hindi and
      // switched to English, the back sends Hindi again; during a save it just closes.
      if (!savingNow.current && state.language !== initial) {
        try {
          await state.setSettings({ language: initial.displayName });
        } catch {
          // The language is back on screen; only the account's copy may lag.
        }
      }
      // Placed after the try block so that a failed restore still closes the screen.
      close();
    })();
    return true;
  });

  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // Taken before the await, so the request and the message name the same language even if
    // another row is tapped meanwhile.
    const chosen = state.language;
    try {
      await state.setSettings({ language: chosen.displayName });
    } catch {
      // Anything but a (swallowed) service error ends the spinner with the general message.
      if (!context.mounted) return;
      // Both flags are released together, so the screen stays open and Save can be pressed again.
      savingNow.current = false;
      setSaving(false);
      UiFeedback.showError(context, undefined);
      return;
    }
    if (!context.mounted) return;
    savingNow.current = false;
    setSaving(false);
    const name = nameOf(chosen);
    // Shown before close(), while this screen's context is still mounted.
    UiFeedback.showSuccess(context, context.l10n.pick(`Language set to ${name}`, `भाषा ${name} पर सेट हो गई`));
    close();
  };

  return (
    <VorselBackground className="settings-screen">
      <div className="settings-screen__frame" data-screen="LanguageSelectionScreen">
        <VorselAppBar title={t('Language', 'भाषा')} showBack centerLogo onBack={close} />
        <div className="settings-screen__column settings-screen__column--grow">
          <ScreenTitleBlock
            title={t('Choose your language', 'अपनी भाषा चुनें')}
            description={t('The whole app switches to the language you pick.', 'पूरा ऐप आपकी चुनी हुई भाषा में बदल जाएगा।')}
            asset="assets/icons/language_globe.png"
            iconSize={60}
            titleSize={22}
          />
          {AppLanguage.values.map((language) => {
            const selected = language === current;
            return (
              <button
                key={language.name}
                type="button"
                role="radio"
                aria-checked={selected}
                className={selected ? 'kit-reset-button language-row language-row--selected' : 'kit-reset-button language-row'}
                onClick={() => void state.setSettings({ language: language.displayName })}
              >
                <span className="language-row__flag" aria-hidden="true">
                  🇮🇳
                </span>
                <span className="language-row__text">
                  <span className="language-row__native" lang={language.locale}>
                    {language.nativeName}
                  </span>
                  <span className="language-row__local">{nameOf(language)}</span>
                </span>
                <span className="language-row__mark" aria-hidden="true">
                  {selected && <Glyph glyph={rounded('check')} size={18} color="#ffffff" />}
                </span>
              </button>
            );
          })}
        </div>
        <div ref={footer} className="settings-screen__footer">
          <GoldCta label={t('Save language', 'भाषा सेव करें')} onPressed={() => void save()} loading={saving} expand height={54} fontSize={16} />
        </div>
      </div>
    </VorselBackground>
  );
}
