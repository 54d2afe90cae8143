// What refer-and-earn shares: the invitation text, the referral link on the service's origin and
// the three messaging apps' links.
import type { AppLocalizations } from '../../l10n/app-localizations';
import { facebookShareLink, telegramShareLink, whatsAppShareLink } from '../../shared/utils/share-links';

/** The invitation; the free-credits clause only when the invited friend gets credits. */
export function referralShareText(l10n: AppLocalizations, productName: string, refereeBonus: number, code: string): string {
  if (refereeBonus < 1) {
    return l10n.pick(
      `Join me on ${productName}! Use my referral code ${code} when you sign up.`,
      `${productName} पर मेरे साथ जुड़ें! साइन अप करते समय मेरा रेफ़रल कोड ${code} इस्तेमाल करें।`,
    );
  }
  return l10n.pick(
    `Join me on ${productName} and get ${refereeBonus} free credits! Use my referral code ${code} when you sign up.`,
    `${productName} पर मेरे साथ जुड़ें और ${refereeBonus} मुफ़्त क्रेडिट पाएँ! साइन अप करते समय मेरा रेफ़रल कोड ${code} इस्तेमाल करें।`,
  );
}

/**
 * The origin (scheme, host and port) of the service's base address, then "/?ref=" and the code,
 * percent-encoded so that a code cannot add query keys of its own. An address that does not
 * parse gives the bare path.
 */
export function referralLink(apiBaseUrl: string, code: string): string {
  let origin = '';
  try {
    const url = new URL(apiBaseUrl);
    origin = url.origin === 'null' ? '' : url.origin;
  } catch {
    origin = '';
  }
  return `${origin}/?ref=${encodeURIComponent(code)}`;
}

export interface ReferralShareLinks {
  whatsApp: string;
  telegram: string;
  facebook: string;
}

/** Telegram gets the bare code as its address, Facebook the referral link. */
export function referralShareLinks(text: string, code: string, link: string): ReferralShareLinks {
  return { whatsApp: whatsAppShareLink(text), telegram: telegramShareLink(code, text), facebook: facebookShareLink(link, text) };
}
