import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../l10n/app-localizations';
import { NotificationPreference } from '../../models/notification-preference';
import { FakeAppInfo, setAppInfo } from '../../platform/app-info';
import { supportMailto } from './about-app-screen';
import { aboutVersionLine } from './about-version';
import { versionValue } from './app-settings-screen';
import { boolPreference, fontSizeLabel, fontSizeOf } from './font-size-options';
import { acceptedPreference, preferenceFor, preferencesByCategory } from './notification-preferences';

const en = new AppLocalizationsEn();
const hi = new AppLocalizationsHi();
/**
 * Defaults to push and e-mail on and SMS off, so a test spells out only the channels that differ:
 * pref('chat', false) has push off, e-mail on and SMS off.
 */
const pref = (category: string, push = true, email = true, sms = false) => new NotificationPreference({ category, push, email, sms });

describe('preference readers', () => {
  // Matching is exact, so 'large' in lower case falls back to 'Medium' just as an unknown name or
  // a number does.
  it.each<[unknown, string]>([
    ['Small', 'Small'],
    ['Large', 'Large'],
    ['Medium', 'Medium'],
    ['Huge', 'Medium'],
    ['large', 'Medium'],
    [1.15, 'Medium'],
    [undefined, 'Medium'],
  ])('fontSize %j reads as %s', (value, expected) => {
    // The undefined row becomes an object without the key, which tests an absent preference and
    // not one stored as undefined.
    expect(fontSizeOf(value === undefined ? {} : { fontSize: value })).toBe(expected);
  });

  // The rows for true and false use the opposite fallback, so they pass only if the stored value
  // wins. The string 'true' with fallback false must give false: text is not converted to a
  // boolean.
  it.each<[unknown, boolean, boolean]>([
    [true, false, true],
    [false, true, false],
    ['true', false, false],
    [1, true, true],
    [undefined, true, true],
  ])('a bool preference %j (fallback %s) reads as %s', (value, fallback, expected) => {
    expect(boolPreference(value === undefined ? {} : { k: value }, 'k', fallback)).toBe(expected);
  });

  it('labels the sizes in both languages and shows other values as they are', () => {
    expect(['Small', 'Medium', 'Large', 'XL'].map((s) => fontSizeLabel(hi, s))).toEqual(['छोटा', 'मध्यम', 'बड़ा', 'XL']);
    expect(fontSizeLabel(en, 'Large')).toBe('Large');
  });
});

describe('notification preferences', () => {
  it('a category the service did not return is push and e-mail on, SMS off; a later item replaces an earlier one', () => {
    // 'chat' comes twice with different channels. The expected result has push on and e-mail off,
    // exactly the second item, so the two are not merged. 'reward' is left out to reach the
    // default.
    const prefs = preferencesByCategory([pref('chat', false), pref('general', true, false, true), pref('chat', true, false)]);
    expect(preferenceFor(prefs, 'chat').toJson()).toEqual({ category: 'chat', push: true, email: false, sms: false });
    expect(preferenceFor(prefs, 'reward').toJson()).toEqual({ category: 'reward', push: true, email: true, sms: false });
    expect(preferenceFor(prefs, 'general').sms).toBe(true);
  });

  it.each<[string, NotificationPreference | undefined, object]>([
    ['the answer for the category', pref('campaign', false, true, true), { category: 'campaign', push: false, email: true, sms: true }],
    ['no preference in the answer: the value sent', undefined, { category: 'campaign', push: false, email: true, sms: false }],
    ["another category's answer: the value sent", pref('general'), { category: 'campaign', push: false, email: true, sms: false }],
  ])('a successful change keeps %s', (_name, answer, expected) => {
    // The value sent has push off, e-mail on and SMS off. The first row's answer turns SMS on,
    // which shows that a matching answer wins over what was sent.
    expect(acceptedPreference(pref('campaign', false), answer).toJson()).toEqual(expected);
  });
});

describe('version texts', () => {
  // An empty build number drops the whole bracket, not just the number inside it.
  it.each<[Parameters<typeof aboutVersionLine>[1], string, string]>([
    [{ kind: 'loading' }, 'Loading version...', 'वर्ज़न लोड हो रहा है...'],
    [{ kind: 'failed' }, 'Version unavailable', 'वर्ज़न उपलब्ध नहीं'],
    [{ kind: 'read', version: '2.3.1', build: '45' }, 'Version 2.3.1 (Build 45)', 'वर्ज़न 2.3.1 (बिल्ड 45)'],
    [{ kind: 'read', version: '2.3.1', build: '' }, 'Version 2.3.1', 'वर्ज़न 2.3.1'],
  ])('%j', (read, english, hindi) => {
    expect([aboutVersionLine(en, read), aboutVersionLine(hi, read)]).toEqual([english, hindi]);
  });

  it('the app settings row reads "v" and the version, "—" when it cannot be read', async () => {
    setAppInfo(new FakeAppInfo('2.3.1', '45'));
    expect(await versionValue()).toBe('v2.3.1');
    setAppInfo(new FakeAppInfo('throw'));
    // The failed read must end as a dash, not as a rejected promise or "vthrow".
    expect(await versionValue()).toBe('—');
    // The app info is shared by the module, so the fake is taken out again before other tests run.
    setAppInfo(undefined);
  });

  // Spaces around an address are trimmed before it is judged, so three spaces count as empty.
  // 'a@b' gives no link, so having an "@" is not enough.
  it.each<[string, string | undefined]>([
    ['help@vorsel.app', 'mailto:help@vorsel.app'],
    ['  help@vorsel.app ', 'mailto:help@vorsel.app'],
    ['   ', undefined],
    ['', undefined],
    ['not an address', undefined],
    ['a@b', undefined],
  ])('the support address %j links to %j', (address, expected) => {
    expect(supportMailto(en, address)).toBe(expected);
  });
});
