// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore, type PreferencesStore, WebPreferencesStore } from './preferences';

// Both stores run through the same cases, so they must tell texts from booleans in the same way;
// `make` builds a new store for the test that calls it.
describe.each<[string, () => PreferencesStore]>([
  ['WebPreferencesStore', () => new WebPreferencesStore(localStorage)],
  ['MemoryPreferencesStore', () => new MemoryPreferencesStore()],
])('%s', (_name, make) => {
  // The web store shares one localStorage across tests, so keys left by an earlier case would
  // otherwise still be readable.
  beforeEach(() => localStorage.clear());

  it('keeps texts and booleans apart and reads missing keys as none', async () => {
    const prefs = make();
    await prefs.setString('language', 'Hindi');
    await prefs.setBool('onboardingSeen', true);
    // The web store writes this as JSON with its quotes, so it parses back to a string and
    // `getBool` gives null.
    await prefs.setString('looksBoolean', 'true');
    expect(await prefs.getString('language')).toBe('Hindi');
    expect(await prefs.getBool('onboardingSeen')).toBe(true);
    expect(await prefs.getString('looksBoolean')).toBe('true');
    expect(await prefs.getBool('looksBoolean')).toBeNull();
    expect(await prefs.getBool('language')).toBeNull();
    expect(await prefs.getString('missing')).toBeNull();
    await prefs.remove('language');
    expect(await prefs.getString('language')).toBeNull();
  });

  it('clears its own keys', async () => {
    const prefs = make();
    // This key lacks the web store's prefix, so `clear` must pass over it.
    localStorage.setItem('someone-else', 'x');
    await prefs.setString('a', '1');
    await prefs.clear?.();
    expect(await prefs.getString('a')).toBeNull();
    expect(localStorage.getItem('someone-else')).toBe('x');
  });
});

describe('WebPreferencesStore', () => {
  it('survives a new instance and reads an unprefixed legacy text as it is', async () => {
    await new WebPreferencesStore(localStorage).setBool('onboardingSeen', false);
    expect(await new WebPreferencesStore(localStorage).getBool('onboardingSeen')).toBe(false);
    // Written past the store and not valid JSON: parsing throws, and the raw text is returned
    // instead.
    localStorage.setItem('vorsel.raw', 'plain text');
    expect(await new WebPreferencesStore(localStorage).getString('raw')).toBe('plain text');
  });
});
