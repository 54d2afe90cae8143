// Rating the app: one to five stars and a message, sent to the service, which may award credits
// for the review. Closes with true after a successful send.
import { type ReactNode, useRef, useState } from 'react';
import { ApiException } from '../../core/network/api-exception';
import { useCloseOwnRoute } from '../../core/routing/navigator-context';
import { useAppState } from '../../providers/use-app-state';
import { Glyph, outlined, rounded } from '../../shared/design/glyph';
import { GoldCta } from '../../shared/design/vorsel-visuals';
import { useTextTable } from '../../shared/utils/bilingual';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { GsField, GsGlass, GsPage, GsPill, GsPillStyle } from '../../shared/widgets/growth-support-widgets';
import './user-feedback-screen.css';

/**
 * Indexed by the rating itself, so slot 0 is an unused filler: a rating of 4 reads 'Great &
 * useful'. Both lists must keep six entries in the same order, since the stars take their spoken
 * labels from them too.
 */
const labelsEn = ['', 'Needs work', 'Could be better', 'Good', 'Great & useful', 'Exceptional!'];
const labelsHi = ['', 'सुधार की ज़रूरत', 'बेहतर हो सकता है', 'अच्छा', 'बढ़िया और काम का', 'शानदार!'];

/**
 * Holds the rating and the message until send passes them to the service. On success the new
 * balance goes into the shared app state and the route closes with true; on failure the screen
 * stays open with the input unchanged.
 */
export function UserFeedbackScreen(): ReactNode {
  const state = useAppState();
  const context = useViewContext();
  const close = useCloseOwnRoute<boolean>();
  const l10n = useTextTable();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  // Five stars are chosen from the start, so a user who only writes a message sends a rating of 5.
  // The value stays within 1 to 5 because only the star buttons set it.
  const [rating, setRating] = useState(5);
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  // Changes at once, unlike the sending state, which reaches the handlers only with the next
  // render. A double tap on the button therefore submits once.
  const busy = useRef(false);
  const labels = l10n.isHindi ? labelsHi : labelsEn;
  // The pill that promises credits is drawn only when this is above zero. The amount named after
  // sending comes from the service's answer instead.
  const reward = state.publicConfig.feedbackReward;

  const send = async () => {
    if (busy.current) return;
    const text = message.trim();
    // A message of nothing but spaces counts as empty. This returns before busy is set, so the
    // next tap is not blocked.
    if (!text) {
      UiFeedback.showError(context, t('Please share your thoughts before submitting.', 'सबमिट करने से पहले कृपया अपनी राय लिखें।'));
      return;
    }
    busy.current = true;
    setSending(true);
    try {
      const result = await state.supportRepo.submitFeedback(rating, text);
      // Done before the mounted check on purpose of order: the balance belongs to the app state,
      // not to this screen, and must be updated even if the user has already left.
      state.setCreditBalance(result.creditBalance);
      if (context.mounted) {
        const n = result.creditsAwarded;
        // An award below 1 gives the plain thanks; an award of 20 reads "Thanks! +20 credits
        // added".
        UiFeedback.showSuccess(context, n < 1 ? t('Thanks for your feedback', 'आपकी राय के लिए धन्यवाद') : t(`Thanks! +${n} credits added`, `धन्यवाद! +${n} क्रेडिट जुड़ गए`));
        // Closes this screen's own route, with true as the result for whoever opened it.
        close(true);
      }
    } catch (e) {
      // Only service errors become a message here. Anything else is passed on, and the finally
      // block still runs first, so the form is usable again.
      if (!(e instanceof ApiException)) throw e;
      UiFeedback.showError(context, e);
    } finally {
      // Released on every way out of the try block, whether the screen is still there or not; only
      // the state update needs a mounted screen.
      busy.current = false;
      if (context.mounted) setSending(false);
    }
  };

  return (
    <GsPage
      screen="UserFeedbackScreen"
      title={t('Rate the App', 'ऐप को रेट करें')}
      subtitle={t('Tell us how Vorsel Scanner is working for you', 'बताएँ Vorsel Scanner आपके लिए कैसा काम कर रहा है')}
      loading={false}
    >
      <GsGlass insets={{ left: 18, top: 22, right: 18, bottom: 20 }} highlighted={false} radius={18}>
        <div className="feedback-rating">
          <p className="feedback-rating__question" id="feedback-question">
            {t('How would you rate your experience?', 'आप अपने अनुभव को कैसे रेट करेंगे?')}
          </p>
          <div className="feedback-stars" role="radiogroup" aria-labelledby="feedback-question">
            {[1, 2, 3, 4, 5].map((i) => {
              // Filled and checked differ: with a rating of 3, stars 1 to 3 are filled, but only
              // star 3 is the checked radio, as a radio group allows a single choice.
              const filled = rating >= i;
              return (
                <button
                  key={i}
                  type="button"
                  role="radio"
                  aria-checked={rating === i}
                  aria-label={labels[i]}
                  aria-disabled={sending || undefined}
                  className={filled ? 'kit-reset-button feedback-star feedback-star--filled' : 'kit-reset-button feedback-star'}
                  data-testid="feedback-star"
                  onClick={() => {
                    // aria-disabled leaves the button clickable, so this check keeps the stars on
                    // the rating that is being sent.
                    if (!busy.current) setRating(i);
                  }}
                >
                  <Glyph glyph={filled ? rounded('star', true) : outlined('star_outline')} size={44} color={filled ? '#182c25' : '#738078'} />
                </button>
              );
            })}
          </div>
          <p className="feedback-rating__label" data-testid="feedback-label">
            {labels[rating]}
          </p>
          {reward > 0 && (
            <div className="feedback-rating__pill">
              <GsPill label={t(`Earn ${reward} credits for your review`, `रिव्यू के लिए ${reward} क्रेडिट पाएँ`)} style={GsPillStyle.blue} />
            </div>
          )}
        </div>
      </GsGlass>
      <div className="feedback-gap-18" />
      <GsField
        value={message}
        onChange={setMessage}
        label={t('Your feedback', 'आपकी राय')}
        hint={t('What do you love, or what should we improve?', 'आपको क्या पसंद है, या हमें क्या सुधारना चाहिए?')}
        icon={outlined('chat_bubble_outline')}
        minLines={5}
        maxLines={6}
        enabled={!sending}
        autofocus={false}
      />
      <div className="feedback-gap-24" />
      <GoldCta label={t('Submit', 'सबमिट करें')} showArrow expand height={52} loading={sending} onPressed={() => void send()} />
    </GsPage>
  );
}
