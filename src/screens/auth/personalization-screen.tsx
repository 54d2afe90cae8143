// Set-up step 1: the interests the assistant should serve. They are kept on the device as the
// pending personalisation (with the default answer tone and the language in force) for the next
// sign-in, and saved on the account at once when someone is signed in.
import { type ReactNode, useRef, useState } from 'react';
import { useNavigator } from '../../core/routing/navigator-context';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { useAppStateReader } from '../../providers/use-app-state';
import { GoldCta, VorselBackground, VorselIcon } from '../../shared/design/vorsel-visuals';
import { useViewContext } from '../../shared/utils/view-context';
import { AuthGlassCard, AuthHeader, AuthProgressBar } from '../../shared/widgets/auth-widgets';
import { showAccountError } from './account-errors';
import { defaultAnswerTone, encodePendingPersonalization, pendingPersonalizationKey } from './pending-personalization';
import './account-screens.css';

/**
 * `key` is what gets stored as a goal and is the same in both languages; `en` and `hi` are only
 * labels, with line breaks placed for the card. A Hindi user who taps the first card still stores
 * 'Study & Learning'.
 */
interface Interest {
  readonly key: string;
  readonly en: string;
  readonly hi: string;
  readonly asset: string;
}

/**
 * The cards appear in this order. Each key must be unique, because it identifies both the React
 * element and the selection: two rows sharing a key would be selected and cleared together.
 */
export const interests: readonly Interest[] = [
  { key: 'Study & Learning', en: 'Study &\nLearning', hi: 'पढ़ाई और\nसीखना', asset: 'assets/tool_icons/study_helper.png' },
  { key: 'Career & Job', en: 'Career &\nJob', hi: 'करियर और\nनौकरी', asset: 'assets/tool_icons/career_helper.png' },
  { key: 'Business & Ideas', en: 'Business\n& Ideas', hi: 'बिज़नेस\nऔर आइडिया', asset: 'assets/tool_icons/business_ideas.png' },
  { key: 'Travel & Planning', en: 'Travel &\nPlanning', hi: 'यात्रा और\nप्लानिंग', asset: 'assets/tool_icons/trip_planner.png' },
  { key: 'Health & Fitness', en: 'Health &\nFitness', hi: 'सेहत और\nफ़िटनेस', asset: 'assets/tool_icons/health_info.png' },
  { key: 'Food & Recipes', en: 'Food &\nRecipes', hi: 'खाना और\nरेसिपी', asset: 'assets/tool_icons/recipe_ai.png' },
  { key: 'Social Media', en: 'Social Media', hi: 'सोशल मीडिया', asset: 'assets/icons/interest_social_media.png' },
  { key: 'Daily Life', en: 'Daily Life', hi: 'रोज़मर्रा की ज़िंदगी', asset: 'assets/icons/interest_daily_life.png' },
  { key: 'Others', en: 'Others', hi: 'अन्य', asset: 'assets/icons/interest_others.png' },
];

/** The selection after a tap on `key`: added at the end, or removed. */
export function toggleInterest(selected: readonly string[], key: string): string[] {
  // Both branches build a new array, which React needs to notice the change. From ['Social
  // Media'], a tap on 'Others' gives ['Social Media', 'Others'], and a second tap on 'Social
  // Media' leaves ['Others'].
  return selected.includes(key) ? selected.filter((k) => k !== key) : [...selected, key];
}

export function PersonalizationScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const state = useAppStateReader();
  const navigator = useNavigator();
  const context = useViewContext();
  const [selected, setSelected] = useState<string[]>([]);
  // The selection as of the last tap, ahead of `selected` until the next render. Two taps before a
  // redraw would otherwise both start from the same old list, and the first would be lost.
  const selectedNow = useRef(selected);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  const back = () => {
    if (busy.current) return;
    if (navigator.canPop()) navigator.pop();
    else void navigator.replace('/onboarding');
  };

  const tap = (key: string) => {
    if (busy.current) return;
    selectedNow.current = toggleInterest(selectedNow.current, key);
    setSelected(selectedNow.current);
  };

  const saveAndContinue = async () => {
    if (busy.current) return;
    // Set before the first await, so that a second tap on Next, a card tap or Back finds the lock
    // in place while the writes run.
    busy.current = true;
    setSaving(true);
    // An empty selection is accepted. It is stored as [], which readPendingPersonalization returns
    // as a list, so the next sign-in saves an empty goals preference rather than skipping it.
    const goals = [...selectedNow.current];
    // The language in force, so that a Hindi user stays in Hindi after the next sign-in.
    const language = state.languageLabel;
    // This write has its own try block so that a failing device store does not stop the account
    // save or the move to the next step.
    try {
      const prefs = await state.openPreferences();
      await prefs.setString(pendingPersonalizationKey, encodePendingPersonalization(goals, language));
    } catch {
      // Without the store the choices only reach an account that is signed in now.
    }
    // If the screen closed during the device write, the account is left alone here; a copy that
    // was stored waits for the next sign-in.
    if (!context.mounted) return;
    try {
      if (state.user) {
        // Goals go first, then the settings. If the second call fails, the goals are already
        // saved, and pressing Next again simply repeats both calls.
        await state.savePreference('goals', goals);
        await state.setSettings({ tone: defaultAnswerTone, language });
      }
    } catch (error) {
      if (!context.mounted) return;
      // Unlocks the screen with the selection intact and stays on this step, so the user can try
      // again.
      busy.current = false;
      setSaving(false);
      showAccountError(context, error);
      return;
    }
    if (!context.mounted) return;
    busy.current = false;
    setSaving(false);
    void navigator.replace('/permissions');
  };

  const title = t('What do you want to\nuse VORSEL AI for?', 'आप VORSEL AI का इस्तेमाल\nकिस लिए करना चाहते हैं?');
  // Cuts the title around the brand name so that the name can have its own style; the English text
  // gives 'What do you want to\nuse ' and ' for?'. Each translation must contain the name exactly
  // once, spelled as in the split: without it the whole title would come before the styled name,
  // and text after a second occurrence would be dropped.
  const [before, after] = title.split('VORSEL AI');
  return (
    <VorselBackground className="account-screen">
      <div className="account-screen__frame" data-screen="PersonalizationScreen">
        <AuthHeader onBack={back} logoSize={38} />
        <AuthProgressBar step={1} total={3} />
        <div className="account-screen__body">
          <h1 className="account-screen__title">
            {before}
            <span className="account-screen__title-brand">VORSEL AI</span>
            {after}
          </h1>
          <p className="account-screen__subtitle">{t('Select your interests (you can choose multiple)', 'अपनी रुचियाँ चुनें (एक से ज़्यादा चुन सकते हैं)')}</p>
          <div className="setup-grid-frame">
            <div className="setup-grid">
              {interests.map((interest) => (
                <AuthGlassCard key={interest.key} padding={8} selected={selected.includes(interest.key)} onTap={() => tap(interest.key)}>
                  <VorselIcon asset={interest.asset} size={44} />
                  <span className="setup-grid__label">{l10n.pick(interest.en, interest.hi)}</span>
                </AuthGlassCard>
              ))}
            </div>
          </div>
          <GoldCta label={t('Next', 'आगे')} onPressed={() => void saveAndContinue()} loading={saving} showArrow expand height={54} fontSize={16} />
        </div>
      </div>
    </VorselBackground>
  );
}
