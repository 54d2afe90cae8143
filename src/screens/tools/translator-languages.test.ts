/*
 * Checks the language table and the recent-translations list as plain functions, with no screen or
 * device storage behind them. Lists are grown by feeding one result of withRecentTranslation into
 * the next call, and the stored form is checked in both directions, through the parser and the
 * serializer.
 */
import { describe, expect, it } from 'vitest';
import { languageNamed, parseRecentTranslations, type RecentTranslation, recentTranslationsJson, translatorLanguages, withRecentTranslation } from './translator-languages';

/**
 * The target is built from the text and `to` but not `from`, so two entries that differ only in
 * `from` carry the same translation.
 */
const entry = (source: string, to: string, from = 'English'): RecentTranslation => ({ source, target: `${source} in ${to}`, from, to });

describe('translator languages', () => {
  it('has the twelve in picker order, and the globe for any other name', () => {
    expect(translatorLanguages.map((l) => l.name)).toEqual(['English', 'Hindi', 'Bengali', 'Tamil', 'Telugu', 'Marathi', 'Spanish', 'French', 'German', 'Japanese', 'Arabic', 'Russian']);
    expect(languageNamed('Bengali').flag).toBe('🇧🇩');
    expect(languageNamed('Klingon')).toEqual({ name: 'Klingon', flag: '🌐' });
    // The lookup is case-sensitive, so a lower-case name falls through to the globe.
    expect(languageNamed('hindi').flag).toBe('🌐');
  });
});

describe('recent translations', () => {
  it('replaces the same text into the same language whatever its source language, newest first', () => {
    let list = withRecentTranslation([], entry('hello', 'Hindi'));
    list = withRecentTranslation(list, entry('hello', 'Hindi', 'Bengali'));
    expect(list).toEqual([entry('hello', 'Hindi', 'Bengali')]);
    list = withRecentTranslation(list, entry('hello', 'Tamil'));
    // Another target language makes a separate entry, so "hello" is now listed twice.
    expect(list.map((e) => e.to)).toEqual(['Tamil', 'Hindi']);
  });

  it('keeps the ten newest', () => {
    let list: RecentTranslation[] = [];
    // Eleven additions into ten places push out "text 1", which leaves "text 11" down to "text 2".
    for (let i = 1; i <= 11; i++) list = withRecentTranslation(list, entry(`text ${i}`, 'Hindi'));
    expect(list).toHaveLength(10);
    expect(list[0].source).toBe('text 11');
    expect(list.at(-1)?.source).toBe('text 2');
    expect(JSON.parse(recentTranslationsJson(list))).toHaveLength(10);
  });

  it.each([
    ['absent', null, []],
    ['not JSON', '{oops', []],
    ['an object', '{"source":"a","target":"b"}', []],
    ['a number', '42', []],
    ['an empty array', '[]', []],
  ])('loads nothing when the stored text is %s', (_name, stored, expected) => {
    expect(parseRecentTranslations(stored)).toEqual(expected);
  });

  it('skips entries that are not objects or lack a source or target; missing languages are empty', () => {
    const stored = JSON.stringify([
      'text',
      null,
      [1],
      { source: '', target: 'x' },
      { source: 'a' },
      { source: 'hi', target: 'नमस्ते', from: null },
      { source: 'one', target: 'un', from: 'English', to: 'French', extra: 1 },
      { source: 7, target: true, to: 'Hindi' },
    ]);
    // Three of the eight entries survive, in stored order. The number 7 and the boolean true
    // become text, and the unknown key is dropped.
    expect(parseRecentTranslations(stored)).toEqual([
      { source: 'hi', target: 'नमस्ते', from: '', to: '' },
      { source: 'one', target: 'un', from: 'English', to: 'French' },
      { source: '7', target: 'true', from: '', to: 'Hindi' },
    ]);
  });

  it('stores exactly the four keys, and "[]" for an empty list', () => {
    expect(recentTranslationsJson([])).toBe('[]');
    // The cast slips a fifth key past the type checker to show that it is not written.
    expect(JSON.parse(recentTranslationsJson([{ ...entry('a', 'Hindi'), extra: 1 } as RecentTranslation]))).toEqual([{ source: 'a', target: 'a in Hindi', from: 'English', to: 'Hindi' }]);
  });
});
