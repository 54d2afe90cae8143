/*
 * Checks that folded stored text contains the folded typed text whether or not the nukta was
 * typed, and in any letter case.
 */
import { describe, expect, it } from 'vitest';
import { foldForSearch } from './search-fold';

describe('search folding', () => {
  it.each([
    ['typed without the nukta', 'फोटो', 'फ़ोटो'],
    ['the precomposed letter against nukta + letter', '\u095E', '\u092B\u093C'],
    ['case', 'MERGE', 'merge'],
    ['Latin accents kept apart from Devanagari', 'cafe', 'cafe'],
  ])('%s', (_what, typed, stored) => {
    expect(foldForSearch(stored).includes(foldForSearch(typed))).toBe(true);
  });

  // फ and प differ in the base letter, which folding keeps.
  it('does not make other letters equal', () => {
    expect(foldForSearch('फोटो')).not.toBe(foldForSearch('पोटो'));
  });
});
