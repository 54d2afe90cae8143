/*
 * Checks the tool table, the shortcut chips and the search together, using the real texts in both
 * languages. The first group pins the shape of the data: counts, unique routes, section order and
 * which tools have a chip. The second pins what a query finds, partly by exact titles and partly
 * by counts, so rewording a title, subtitle or tag can change the expected results here.
 */
import { describe, expect, it } from 'vitest';
import { type AppLocalizations, AppLocalizationsEn, AppLocalizationsHi } from '../../l10n/app-localizations';
import { allHomeTools, filterHomeTools, quickShortcuts, sectionTools, suggestionPills } from './home-tool-catalogue';

const en = new AppLocalizationsEn();
const hi = new AppLocalizationsHi();
/**
 * Exact title lists check both which tools are found and their order.
 */
const titles = (texts: AppLocalizations, q: string) => filterHomeTools(texts, q).map((t) => t.title);

describe('the home catalogue', () => {
  it('holds 22 tools with unique routes in sections of 5, 5 and 12, the same routes in both languages', () => {
    const tools = allHomeTools(en);
    expect(tools).toHaveLength(22);
    // A set drops duplicates, so a size of 22 proves that no two tools share a route; the English
    // twin lookup relies on that.
    expect(new Set(tools.map((t) => t.route)).size).toBe(22);
    expect([sectionTools(en, 'govt'), sectionTools(en, 'ocrDoc'), sectionTools(en, 'pdfSuite')].map((s) => s.length)).toEqual([5, 5, 12]);
    // Holds only while the table keeps each section's rows together, in this section order.
    expect([...sectionTools(en, 'govt'), ...sectionTools(en, 'ocrDoc'), ...sectionTools(en, 'pdfSuite')]).toEqual(tools);
    expect(allHomeTools(hi).map((t) => t.route)).toEqual(tools.map((t) => t.route));
    expect(allHomeTools(hi).find((t) => t.route === '/tools/merge-pdf')?.title).toBe('PDF मर्ज करें');
  });

  it('has 21 shortcut chips covering every tool but the page organizer', () => {
    const routes = quickShortcuts(en).map((c) => c.route);
    expect(routes).toHaveLength(21);
    // The set has 21 routes and the list above has 21 entries, so no chip appears twice either.
    expect(new Set(routes)).toEqual(new Set(allHomeTools(en).map((t) => t.route).filter((r) => r !== '/tools/pdf-organizer')));
  });
});

describe('the home search', () => {
  it.each([
    ['English', en, 'pdf', 16],
    ['English', en, 'a', 22],
    ['English', en, 'ssc', 1],
    ['English', en, '   ', 0],
    ['English', en, 'मर्ज', 0],
  ])('%s interface, %j: %i results', (_lang, texts, q, count) => {
    // Three spaces trim to an empty query and find nothing. The Hindi word finds nothing because
    // the English interface does not search Hindi texts.
    expect(filterHomeTools(texts, q)).toHaveLength(count);
  });

  it('keeps catalogue order and finds nothing but titles, subtitles, tags and search words', () => {
    expect(titles(en, 'Rotate')).toEqual(['PDF Visual Editor', 'Image → PDF', 'PDF Page Organizer', 'PDF Rotate Pages']);
    expect(titles(en, 'AES')).toEqual(['PDF Password Protect']);
    expect(titles(en, ' Merge ')).toEqual(['Merge PDF']);
    expect(titles(en, 'ssc')).toEqual(['Govt Form Photo/Doc']);
    // Routes and section names are not searched.
    expect(titles(en, 'gov-exam')).toEqual([]);
    expect(titles(en, 'scanner suite')).toEqual([]);
  });

  it('in Hindi also matches the English twin, and shows the Hindi texts', () => {
    expect(titles(hi, 'merge')).toEqual(['PDF मर्ज करें']);
    expect(titles(hi, 'मर्ज')).toEqual(['PDF मर्ज करें']);
    // The same 16 as in English: the twins bring in every English match, and the Hindi texts add
    // no further tool.
    expect(filterHomeTools(hi, 'pdf')).toHaveLength(16);
    expect(titles(hi, 'Rotate')).toEqual(['PDF विज़ुअल एडिटर', 'इमेज → PDF', 'PDF पेज ऑर्गनाइज़र', 'PDF पेज रोटेट करें']);
  });

  it.each([
    [en, '50kb', '/tools/exact-kb-compressor'],
    [en, '50KB', '/tools/exact-kb-compressor'],
    [en, 'SSC Photo', '/tools/gov-exam-converter'],
    [en, 'OCR Text', '/tools/ocr-text'],
    [en, 'PDF to Word', '/tools/pdf-to-word'],
    [en, 'Merge PDF', '/tools/merge-pdf'],
    [hi, '50KB', '/tools/exact-kb-compressor'],
    [hi, 'SSC', '/tools/gov-exam-converter'],
    [hi, 'OCR', '/tools/ocr-text'],
    [hi, 'PDF → Word', '/tools/pdf-to-word'],
    [hi, 'PDF मर्ज', '/tools/merge-pdf'],
    [hi, 'पासपोर्ट', '/tools/passport-photo'],
  ])('the search %#, %j, finds %s', (texts, q, route) => {
    // Other tools may match as well; only the expected one has to be among them.
    expect(filterHomeTools(texts, q).map((t) => t.route)).toContain(route);
  });

  it('every suggestion pill finds a tool in its language', () => {
    for (const texts of [en, hi]) {
      const pills = suggestionPills(texts);
      expect(pills).toHaveLength(8);
      // The pill is passed as the message, so a failure names the text that found nothing.
      for (const pill of pills) expect(filterHomeTools(texts, pill).length, pill).toBeGreaterThan(0);
    }
  });
});
