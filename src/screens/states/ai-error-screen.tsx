// The error state after a failed assistant request: what went wrong, "Try Again" (the flow
// repeats the request) and "Report Issue" (a support ticket prefilled with the message).
import { useCloseOwnRoute, useNavigator } from '../../core/routing/navigator-context';
import { BrandAssets } from '../../shared/design/brand-assets';
import { GoldCta } from '../../shared/design/vorsel-visuals';
import { useBilingual } from '../../shared/utils/bilingual';
import { AiErrorArgs } from './ai-error-args';
import { StateOutlineButton, StateScaffold } from './state-scaffold';

export interface AiErrorScreenProps {
  args: AiErrorArgs;
}

export function AiErrorScreen({ args }: AiErrorScreenProps) {
  const t = useBilingual();
  const navigator = useNavigator();
  const message = args.message ?? t('Network timeout. Please check your connection and try again.', 'नेटवर्क टाइमआउट। कृपया अपना कनेक्शन जाँचें और फिर कोशिश करें।');
  const close = useCloseOwnRoute<boolean>();
  return (
    <StateScaffold
      screen="AiErrorScreen"
      art={BrandAssets.stateError}
      artHeight={190}
      showBack
      title={t('Oops! Something\nwent wrong', 'ओह! कुछ\nगड़बड़ हो गई')}
      subtitle={t("We couldn't generate a response.\nPlease try again.", 'हम जवाब नहीं बना सके।\nकृपया फिर कोशिश करें।')}
      body={
        <div className="ai-error-details">
          <h2 className="ai-error-details__label t-labelLarge">{t('Error Details', 'एरर की जानकारी')}</h2>
          <p className="ai-error-details__message t-bodyMedium" data-testid="ai-error-message">
            {message}
          </p>
        </div>
      }
      primary={<GoldCta label={t('Try Again', 'फिर कोशिश करें')} expand height={48} fontSize={15} onPressed={() => close(true)} />}
      secondary={
        <StateOutlineButton
          label={t('Report Issue', 'समस्या रिपोर्ट करें')}
          onTap={() => void navigator.push('/support/new-ticket', { subject: t('AI response failed', 'AI जवाब नहीं आया'), message })}
        />
      }
    />
  );
}

/** The route's screen: the argument when it is an AiErrorArgs, else one without a message. */
export function aiErrorScreenFor(argument: unknown) {
  return <AiErrorScreen args={argument instanceof AiErrorArgs ? argument : new AiErrorArgs()} />;
}
