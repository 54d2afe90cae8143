// Refer and earn: the user's referral code with the programme's bonuses, copying it, sharing an
// invitation through WhatsApp, Telegram, Facebook or the share sheet, and the referral totals.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { appConfig } from '../../core/constants/app-config';
import type { ReferralSummary } from '../../models/referral-summary';
import { clipboard } from '../../platform/clipboard';
import { shareSheet } from '../../platform/share';
import { openUrl } from '../../platform/url-launcher';
import { useAppState } from '../../providers/use-app-state';
import { assetUrl, BrandAssets } from '../../shared/design/brand-assets';
import { Glyph, rounded } from '../../shared/design/glyph';
import { useTextTable } from '../../shared/utils/bilingual';
import { gsFormatInt } from '../../shared/utils/gs-formats';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { GsGlass, GsPage, GsPill, GsPillStyle } from '../../shared/widgets/growth-support-widgets';
import { loadFailureText } from './growth-load';
import { referralLink, referralShareLinks, referralShareText } from './referral-share';
import './growth-screens.css';

const cardInsets = { left: 18, top: 14, right: 14, bottom: 14 };

/**
 * The summary comes from `load`, while the code, the invitation text and the links are worked out
 * again on each render. Without a code, the copy and share controls have no handler.
 */
export function ReferAndEarnScreen(): ReactNode {
  const state = useAppState();
  const repo = state.growthRepo;
  const context = useViewContext();
  const l10n = useTextTable();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  // Starts true so that the first render, before the effect has run, already shows the loading
  // view.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const [summary, setSummary] = useState<ReferralSummary | undefined>();
  // The same summary as in state, kept in a ref so that `load` can look at it without depending on
  // it. With `summary` as a dependency, each successful load would make a new `load`, and the
  // effect below would fetch again without end.
  const held = useRef<ReferralSummary | undefined>(undefined);

  const load = useCallback(async () => {
    // The full loading view is for when there is nothing to show: the first load, or a retry after
    // it failed. A refresh with a summary in hand leaves the page in place.
    if (!held.current) setLoading(true);
    // Clears the last failure before the new attempt, so an old message doesn't stand beside fresh
    // figures.
    setError(undefined);
    try {
      const next = await repo.getReferrals();
      // A reply that arrives after the screen has gone is dropped.
      if (!context.mounted) return;
      held.current = next;
      setSummary(next);
      setLoading(false);
    } catch (e) {
      if (!context.mounted) return;
      // The earlier summary is kept. Where the message appears depends on it: with no summary it
      // fills the error view with a retry, otherwise it is a line under the totals.
      setError(loadFailureText(context.l10n, e));
      setLoading(false);
    }
  }, [repo, context]);

  // Runs on mounting, and again if the repository or the view context is replaced, since `load` is
  // rebuilt for those.
  useEffect(() => {
    void load();
  }, [load]);

  const config = state.publicConfig;
  // `||` and not `??`, so an empty code in the summary also falls back to the one on the user. If
  // both are empty or missing, the code is the empty string and the card says it is not available.
  const code = summary?.referralCode || state.user?.referralCode || '';
  const hasCode = code !== '';
  // Built even when there is no code; the text and links then go unused, because the buttons that
  // would send them are off.
  const text = referralShareText(l10n, config.productName, config.refereeBonus, code);
  const links = referralShareLinks(text, code, referralLink(appConfig.apiBaseUrl, code));

  // Used by "Share Now" and "More", and as the fallback of `shareVia`. It catches its own
  // failures, so callers can start it without waiting.
  const shareSystem = async (shared: string) => {
    try {
      await shareSheet().shareText(shared);
    } catch {
      UiFeedback.showError(context, t('Could not open the share sheet.', 'शेयर विंडो नहीं खुल सकी।'));
    }
  };

  // Tries the app's share link first. When `openUrl` reports that it didn't open, the same
  // invitation goes to the system share sheet, so the tap still leads somewhere.
  const shareVia = async (link: string, shared: string) => {
    if (await openUrl(link)) return;
    // Opening the link took time, and a share sheet shouldn't appear for a screen the user has
    // already left.
    if (context.mounted) await shareSystem(shared);
  };

  const copy = async (value: string) => {
    try {
      await clipboard().writeText(value);
    } catch {
      UiFeedback.showError(context, undefined, t('Could not copy the code.', 'कोड कॉपी नहीं हो सका।'));
      // Leaves before the success message, which must not follow a failed copy.
      return;
    }
    UiFeedback.showInfo(context, t('Referral code copied!', 'रेफ़रल कोड कॉपी हो गया!'));
  };

  // The apps' names are brands: the same in both languages.
  const targets: { asset: string; label: string; brand: boolean; onTap: () => void }[] = [
    { asset: BrandAssets.socialWhatsApp, label: 'WhatsApp', brand: true, onTap: () => void shareVia(links.whatsApp, text) },
    { asset: BrandAssets.socialTelegram, label: 'Telegram', brand: true, onTap: () => void shareVia(links.telegram, text) },
    { asset: BrandAssets.socialFacebook, label: 'Facebook', brand: true, onTap: () => void shareVia(links.facebook, text) },
    { asset: BrandAssets.socialMore, label: t('More', 'और'), brand: false, onTap: () => void shareSystem(text) },
  ];

  // The share buttons use `aria-disabled` with no click handler rather than `disabled`, so they
  // stay reachable by keyboard while announced as unavailable. `|| undefined` drops the attribute
  // altogether when a code exists. The totals show 0 when there is no summary.
  return (
    <GsPage
      screen="ReferAndEarnScreen"
      title={t('Refer & Earn', 'रेफ़र करें और कमाएँ')}
      subtitle={t('Invite your friends and get free credits', 'दोस्तों को बुलाएँ और मुफ़्त क्रेडिट पाएँ')}
      loading={loading}
      loadingMessage={t('Loading your referrals...', 'आपके रेफ़रल लोड हो रहे हैं...')}
      error={!summary && error !== undefined ? error : undefined}
      onRetry={() => void load()}
      onRefresh={load}
    >
      <img className="refer-illustration" src={assetUrl(BrandAssets.referGift)} alt="" width={250} height={160} />
      <h2 className="refer-headline">{t(`Give ${config.refereeBonus} credits, Get ${config.referralBonus} credits`, `${config.refereeBonus} क्रेडिट दें, ${config.referralBonus} क्रेडिट पाएँ`)}</h2>
      <GsGlass insets={cardInsets} highlighted={false} radius={16}>
        <div className="refer-code" data-testid="referral-code">
          {hasCode ? (
            <span className="refer-code__value" translate="no">
              {code}
            </span>
          ) : (
            <span className="refer-code__value refer-code__value--missing">{t('Code not available', 'कोड उपलब्ध नहीं')}</span>
          )}
          <span className={hasCode ? 'refer-code__copy' : 'refer-code__copy refer-code__copy--off'}>
            <GsPill label={t('Copy', 'कॉपी करें')} style={GsPillStyle.gold} onTap={hasCode ? () => void copy(code) : undefined} />
          </span>
        </div>
      </GsGlass>
      <button type="button" className="kit-reset-button refer-share-now" aria-disabled={!hasCode || undefined} onClick={hasCode ? () => void shareSystem(text) : undefined}>
        <Glyph glyph={rounded('share')} size={20} color="#ffffff" />
        <span>{t('Share Now', 'अभी शेयर करें')}</span>
      </button>
      <div className="refer-targets-frame">
        <div className="refer-targets" data-testid="share-targets">
          {targets.map((target) => (
            <button
              key={target.asset}
              type="button"
              className="kit-reset-button refer-target"
              aria-disabled={!hasCode || undefined}
              onClick={hasCode ? target.onTap : undefined}
            >
              <img className="refer-target__icon" src={assetUrl(target.asset)} alt="" width={56} height={52} />
              <span className="refer-target__label" translate={target.brand ? 'no' : undefined}>
                {target.label}
              </span>
            </button>
          ))}
        </div>
      </div>
      <GsGlass insets={{ left: 18, top: 16, right: 18, bottom: 16 }} highlighted={false} radius={16}>
        <div className="refer-stats" data-testid="referral-stats">
          <Stat label={t('Total Referrals', 'कुल रेफ़रल')} value={gsFormatInt(summary?.total ?? 0)} />
          <span className="refer-stats__split" />
          <Stat label={t('Total Earned', 'कुल कमाई')} value={gsFormatInt(summary?.rewardedCredits ?? 0)} unit={t('credits', 'क्रेडिट')} />
        </div>
      </GsGlass>
      {error !== undefined && summary && (
        <p className="refer-reload-error" role="alert">
          {error}
        </p>
      )}
    </GsPage>
  );
}

/**
 * One figure of the totals. `value` arrives already formatted, and without a `unit` the number
 * stands alone, as for the count of referrals.
 */
function Stat({ label, value, unit }: { label: string; value: string; unit?: string }) {
  return (
    <div className="refer-stat">
      <p className="refer-stat__label">{label}</p>
      <p className="refer-stat__value">
        {value}
        {unit && <span className="refer-stat__unit"> {unit}</span>}
      </p>
    </div>
  );
}
