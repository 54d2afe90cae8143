/*
 * Checks the tool catalogue in English and Hindi: its routes and fixed fields, which entries a
 * chip and a query leave visible, and the wording of the chips and the match count. Expected
 * results are 1-based positions in the list from `allTools`, so inserting or moving an entry
 * shifts the numbers in the tables below.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter } from '../../core/routing/app-router';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../l10n/app-localizations';
import { allTools, type Category, categories, categoryLabel, visibleTools } from './free-tool-catalogue';
import { matchCountText } from './free-tools-hub-screen';

const en = new AppLocalizationsEn();
const hi = new AppLocalizationsHi();

/** The 1-based catalogue numbers of the entries visible for a chip and a query. */
function visible(texts: AppLocalizationsEn | AppLocalizationsHi, category: Category, query: string): number[] {
  // indexOf compares by identity, so this works only while `visibleTools` returns the very objects
  // it was given; a copied entry would come out as 0.
  const tools = allTools(texts);
  return visibleTools(texts, tools, category, query).map((tool) => tools.indexOf(tool) + 1);
}

/**
 * Both ends are included: range(19, 22) gives 19, 20, 21, 22.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the free-tool catalogue', () => {
  it('has the same 24 routes in both languages, only the texts change, and every route is in the route table', () => {
    const english = allTools(en);
    const hindi = allTools(hi);
    expect(english).toHaveLength(24);
    // Compared entry by entry, so the order must agree too. `searchText` is among the fields, so
    // it has to be the same text in both languages.
    expect(hindi.map((t) => [t.route, t.category, t.color, t.featured, t.searchText])).toEqual(english.map((t) => [t.route, t.category, t.color, t.featured, t.searchText]));
    // Array indexes start at 0, so index 5 is entry 6 of the tables below.
    expect(hindi[5].title).toBe('PDF → Word (.docx)');
    expect([hindi[5].badge, hindi[7].badge, hindi[10].badge]).toEqual(['Word .docx', 'JPG / PNG', 'AES-256']);
    expect(hindi[12].title).toBe('PDF जोड़ें (मर्ज)');
    expect(english.filter((t) => t.featured).map((t) => t.route)).toEqual(['/tools/gov-exam-converter']);
    for (const tool of english) expect(AppRouter.routeNames).toContain(tool.route);
    // Every chip but "All" has entries of its own.
    for (const c of categories.filter((c) => c !== 'all')) expect(english.some((t) => t.category === c)).toBe(true);
  });

  // The chips may overlap: entry 24 is listed under both "govt" and "image", so the five lists add
  // up to 25 for 24 entries.
  it.each<[Category, number[]]>([
    ['all', range(1, 24)],
    ['govt', [1, 2, 3, 4, 24]],
    ['pdf', [7, ...range(9, 18)]],
    ['image', [23, 24]],
    ['convert', [5, 6, 8]],
    ['scanner', range(19, 22)],
  ])('the %s chip shows entries %j', (category, entries) => {
    expect(visible(en, category, '')).toEqual(entries);
    expect(visible(hi, category, '')).toEqual(entries);
  });

  // Letter case is ignored, as "ssc" and "SSC" show. The chip narrows the search, so "pdf" finds
  // nothing among the image tools, and the Hindi word matches only with the Hindi texts.
  it.each<[string, 'en' | 'hi', Category, number[]]>([
    ['ssc', 'en', 'all', [1]],
    ['SSC', 'en', 'all', [1]],
    ['50kb', 'en', 'all', [2]],
    ['docx', 'en', 'all', [6]],
    // Through the category label "Convert & OCR".
    ['ocr', 'en', 'all', [5, 6, 8]],
    ['zip', 'en', 'all', [8]],
    ['merge', 'en', 'all', [13]],
    ['merge', 'hi', 'all', [13]],
    ['xyz', 'en', 'all', []],
    ['फ़ोटो', 'hi', 'all', [1, 3, 5, 7, 8, 20, 23, 24]],
    ['फ़ोटो', 'en', 'all', []],
    ['pdf', 'en', 'image', []],
    // Spaces count as typed: "OCR" never comes before a space, but after one in "Convert & OCR".
    ['ocr ', 'en', 'all', []],
    [' ocr', 'en', 'all', [5, 6, 8]],
  ])('the query %j in %s with the %s chip finds %j', (query, language, category, entries) => {
    expect(visible(language === 'hi' ? hi : en, category, query)).toEqual(entries);
  });

  it('labels the chips in both languages', () => {
    expect(categories.map((c) => categoryLabel(en, c))).toEqual(['All', 'Govt & Exams', 'PDF Tools', 'Image Tools', 'Convert & OCR', 'Scanner & Sign']);
    expect(categories.map((c) => categoryLabel(hi, c))).toEqual(['सभी', 'सरकारी और परीक्षा', 'PDF टूल्स', 'फ़ोटो टूल्स', 'कन्वर्ट और OCR', 'स्कैनर और साइन']);
  });

  // Only a count of 1 takes the singular; 0 uses the plural form in both languages. The query is
  // quoted as typed, leading space included.
  it.each([
    [false, 1, 'ssc', 'Found 1 tool matching "ssc"'],
    [false, 0, 'xyz', 'Found 0 tools matching "xyz"'],
    [false, 3, ' ocr', 'Found 3 tools matching " ocr"'],
    [true, 1, 'ssc', '"ssc" से मेल खाता 1 टूल मिला'],
    [true, 0, 'xyz', '"xyz" से मेल खाते 0 टूल मिले'],
  ])('counts matches (Hindi %s, %i for %j)', (hindi, count, query, text) => {
    expect(matchCountText(hindi, count, query)).toBe(text);
  });
});
