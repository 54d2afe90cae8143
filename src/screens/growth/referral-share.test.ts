/*
 * Pins the exact strings a referral invitation produces: its text in both languages, the link on
 * the service's origin, and the share addresses of three messaging apps. The cases compare whole
 * strings, so a change of wording, query key or encoding breaks them. Hosts of the share addresses
 * come from appConfig, which leaves the paths and queries spelled out here.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '../../core/constants/app-config';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../l10n/app-localizations';
import { referralLink, referralShareLinks, referralShareText } from './referral-share';

const en = new AppLocalizationsEn();
const hi = new AppLocalizationsHi();

describe('referralShareText', () => {
  it('adds the free-credits clause only when the friend gets credits', () => {
    expect(referralShareText(en, 'VORSEL AI', 0, 'AB12CD')).toBe('Join me on VORSEL AI! Use my referral code AB12CD when you sign up.');
    expect(referralShareText(en, 'VORSEL AI', 50, 'AB12CD')).toBe('Join me on VORSEL AI and get 50 free credits! Use my referral code AB12CD when you sign up.');
    expect(referralShareText(hi, 'VORSEL AI', 50, 'AB12CD')).toBe('VORSEL AI पर मेरे साथ जुड़ें और 50 मुफ़्त क्रेडिट पाएँ! साइन अप करते समय मेरा रेफ़रल कोड AB12CD इस्तेमाल करें।');
  });
});

describe('referralLink', () => {
  // A base with a port and a path keeps its origin alone; the & and = in a code stay inside the
  // one ref value; a base that does not parse leaves a root-relative link.
  it.each([
    ['https://api.vorsel.app', 'AB12CD', 'https://api.vorsel.app/?ref=AB12CD'],
    ['http://127.0.0.1:4173/base/path', 'AB12CD', 'http://127.0.0.1:4173/?ref=AB12CD'],
    ['https://api.vorsel.app', 'A&B=1 x', 'https://api.vorsel.app/?ref=A%26B%3D1%20x'],
    ['not an address', 'AB12CD', '/?ref=AB12CD'],
  ])('%s with %s', (base, code, expected) => {
    expect(referralLink(base, code)).toBe(expected);
  });
});

describe('referralShareLinks', () => {
  it('percent-encodes every value; Telegram gets the bare code, Facebook the link', () => {
    const text = 'Tom & Jerry: 100% free!';
    // The link already contains %20. Encoded again as a value, its % becomes %25, hence AB%252012
    // in the Facebook address.
    const links = referralShareLinks(text, 'AB 12', 'https://x.test/?ref=AB%2012');
    expect(links.whatsApp).toBe(`${appConfig.whatsAppShareUrl}/?text=Tom%20%26%20Jerry%3A%20100%25%20free!`);
    expect(links.telegram).toBe(`${appConfig.telegramShareUrl}/share/url?url=AB%2012&text=Tom%20%26%20Jerry%3A%20100%25%20free!`);
    expect(links.facebook).toBe(`${appConfig.facebookShareUrl}/sharer/sharer.php?u=https%3A%2F%2Fx.test%2F%3Fref%3DAB%252012&quote=Tom%20%26%20Jerry%3A%20100%25%20free!`);
    expect(new URL(links.whatsApp).searchParams.get('text')).toBe(text);
    // %E0%A4%A8 is the UTF-8 form of न, the word's first letter.
    expect(referralShareLinks('नमस्ते', 'K', 'L').whatsApp).toContain('%E0%A4%A8');
  });
});
