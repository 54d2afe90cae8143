// The offline state after a network failure of an assistant request; "Retry" repeats it.
import { useCloseOwnRoute } from '../../core/routing/navigator-context';
import { BrandAssets } from '../../shared/design/brand-assets';
import { Glyph, rounded } from '../../shared/design/glyph';
import { GoldCta } from '../../shared/design/vorsel-visuals';
import { useBilingual } from '../../shared/utils/bilingual';
import { StateRow, StateScaffold } from './state-scaffold';

/**
 * The screen sends no request itself; it only reports the user's choice through the route's
 * result. Each tip's glyph name serves as both its icon and its React key, so two tips with the
 * same glyph would collide.
 */
export function NoInternetScreen() {
  const t = useBilingual();
  const close = useCloseOwnRoute<boolean>();
  // Closes this screen's own route with `true`, the same result "Try Again" gives on the error
  // screen, so whoever opened either one can treat the answer alike. The wrapper also keeps
  // whatever arguments the button passes to its handler from reaching `close`.
  const retry = () => close(true);
  return (
    <StateScaffold
      screen="NoInternetScreen"
      art={BrandAssets.stateNoInternet}
      artHeight={150}
      showBack
      title={t('No Internet Connection', 'इंटरनेट नहीं है')}
      subtitle={t('Please check your internet\nconnection and try again.', 'कृपया अपना इंटरनेट कनेक्शन\nजाँचें और फिर कोशिश करें।')}
      body={
        <div className="no-internet-tips">
          {NoInternetScreen._tips.map(([glyph, en, hi]) => (
            <StateRow key={glyph} leading={<Glyph glyph={rounded(glyph)} size={18} color="var(--vorsel-secondary)" />} text={t(en, hi)} />
          ))}
        </div>
      }
      primary={<GoldCta label={t('Retry', 'फिर कोशिश करें')} icon={rounded('refresh')} expand height={48} fontSize={15} onPressed={retry} />}
    />
  );
}

/** The four tips: a glyph and the text in English and Hindi. */
NoInternetScreen._tips = [
  ['wifi', 'Check your Wi-Fi or mobile data', 'अपना Wi-Fi या मोबाइल डेटा जाँचें'],
  ['swap_horiz', 'Try switching networks', 'दूसरा नेटवर्क आज़माएँ'],
  ['signal_cellular_alt', 'Move to a better signal area', 'बेहतर सिग्नल वाली जगह जाएँ'],
  ['refresh', 'Then tap retry', 'फिर रीट्राई पर टैप करें'],
] as const;
