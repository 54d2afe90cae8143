/*
 * Checks the labels that screens show for engine values and for government-exam presets, in both
 * languages. The expected Hindi texts are written out here a second time, so a change to a label
 * table has to be repeated in this test. For English, the preset functions must return the
 * preset's own fields, which are read from GovExamPresets and not copied. Further tests cover the
 * way back to English when no Hindi text exists, both for a single field and for a whole preset or
 * category.
 */
import { describe, expect, it } from 'vitest';
import { GovExamPresets, type GovExamSpec } from '../services/free_tools/image/gov-exam-presets';
import { AppLocalizationsEn, AppLocalizationsHi } from './app-localizations';
import {
  govExamCategoryLabel,
  type LabelTexts,
  govExamDescription,
  govExamGuidelines,
  govExamSubtitle,
  govExamTitle,
  ocrLanguageLabel,
  pairLayoutLabel,
  pdfPageFormatLabel,
  scanFilterLabel,
} from './tool-labels';

const en = new AppLocalizationsEn();
const hi = new AppLocalizationsHi();

/**
 * Shorthand properties make each key the function's own name, so the first column of the table
 * below can select the function to call.
 */
const enumLabels = { pairLayoutLabel, pdfPageFormatLabel, scanFilterLabel, ocrLanguageLabel };

describe('enum labels', () => {
  // A4 and Letter are the same in both languages, so those two rows would not notice a mix-up of
  // the languages; the other rows would.
  it.each([
    ['pairLayoutLabel', 'auto', 'Auto-fit', 'ऑटो-फ़िट'],
    ['pairLayoutLabel', 'vertical', 'One above other', 'एक के नीचे एक'],
    ['pairLayoutLabel', 'horizontal', 'Side by side', 'अगल-बगल'],
    ['pdfPageFormatLabel', 'a4', 'A4', 'A4'],
    ['pdfPageFormatLabel', 'letter', 'Letter', 'Letter'],
    ['pdfPageFormatLabel', 'fitImage', 'Fit to image', 'फ़ोटो के साइज़ में'],
    ['scanFilterLabel', 'original', 'Original', 'ओरिजिनल'],
    ['scanFilterLabel', 'enhanced', 'Enhanced', 'बेहतर'],
    ['scanFilterLabel', 'grayscale', 'Grayscale', 'ग्रेस्केल'],
    ['scanFilterLabel', 'blackWhite', 'Black & White', 'ब्लैक एंड व्हाइट'],
    ['ocrLanguageLabel', 'english', 'English', 'अंग्रेज़ी'],
    ['ocrLanguageLabel', 'hindiEnglish', 'Hindi + English', 'हिन्दी + अंग्रेज़ी'],
  ] as [keyof typeof enumLabels, string, string, string][])('%s %s', (name, value, english, hindi) => {
    // Each function accepts only its own set of values, so the compiler finds no single argument
    // type that suits all four. The cast widens the parameter to string; from here on, nothing but
    // the table itself ensures that a value belongs to its function.
    const label = enumLabels[name] as (texts: LabelTexts, value: string) => string;
    expect(label(en, value)).toBe(english);
    expect(label(hi, value)).toBe(hindi);
  });
});

// id, Hindi title, Hindi subtitle (null: the same as English), Hindi description, Hindi guideline
const presetRows: [string, string, string | null, string, string][] = [
  ['ssc_photo', 'SSC फ़ोटो (CGL, CHSL, MTS, GD)', '20 KB – 50 KB · 3.5 × 4.5 सेमी', 'सफ़ेद/हल्के बैकग्राउंड वाली हाल की पासपोर्ट फ़ोटो। बिना टोपी/चश्मे के।', 'साफ़ सामने का चेहरा, दोनों कान दिखते हों, चश्मा या टोपी न हो।'],
  ['ssc_sign', 'SSC हस्ताक्षर', '10 KB – 20 KB · 4.0 × 2.0 सेमी', 'साफ़ सफ़ेद कागज़ पर काली स्याही से हस्ताक्षर।', 'बॉक्स के अंदर गहरे काले पेन से हस्ताक्षर करें। सिर्फ़ CAPITAL अक्षरों में न लिखें।'],
  ['upsc_photo', 'UPSC फ़ोटो (Civil Services, NDA, CDS)', '20 KB – 300 KB · कम से कम 350 × 350 px', 'रंगीन फ़ोटो, जिस पर आवेदक का नाम और फ़ोटो खींचने की तारीख हो।', 'फ़ोटो आवेदन शुरू होने की तारीख से 10 दिन से ज़्यादा पुरानी न हो।'],
  ['upsc_sign', 'UPSC हस्ताक्षर', '20 KB – 300 KB · कम से कम 350 × 350 px', 'सफ़ेद कागज़ पर साफ़ हस्ताक्षर।', 'साफ़ सफ़ेद कागज़, काली या गहरी नीली स्याही।'],
  ['ibps_photo', 'IBPS / SBI बैंक PO और क्लर्क फ़ोटो', null, 'सादे सफ़ेद बैकग्राउंड वाली पासपोर्ट साइज़ रंगीन फ़ोटो।', '200x230 पिक्सेल, 20-50 KB रखना बेहतर है।'],
  ['ibps_sign', 'IBPS / SBI हस्ताक्षर', null, 'सफ़ेद कागज़ पर काली स्याही से हस्ताक्षर।', 'हस्ताक्षर सिर्फ़ काली स्याही वाले पेन से हों। 140x60 पिक्सेल।'],
  ['ibps_thumb', 'IBPS बाएँ अंगूठे का निशान', null, 'साफ़ सफ़ेद कागज़ पर बाएँ अंगूठे का निशान।', 'नीला या काला इंक पैड। 240x240 पिक्सेल (1:1 अनुपात)।'],
  ['ibps_declaration', 'IBPS हाथ से लिखी घोषणा', null, 'सफ़ेद कागज़ पर अंग्रेज़ी में हाथ से लिखी घोषणा।', 'आवेदक की अपनी लिखावट में, काली स्याही से लिखी होनी चाहिए।'],
  ['rrb_photo', 'रेलवे RRB (NTPC, Group D, ALP)', null, 'हल्के/सफ़ेद बैकग्राउंड वाली रंगीन फ़ोटो, 35mm x 45mm।', 'सामने का चेहरा, पूरा चेहरा दिखे, हल्का सादा बैकग्राउंड।'],
  ['rrb_sign', 'रेलवे RRB हस्ताक्षर', null, 'सफ़ेद कागज़ पर काली स्याही से हस्ताक्षर।', 'गहरे काले पेन से हस्ताक्षर करें। सिर्फ़ रनिंग हैंडराइटिंग में।'],
  ['nta_photo', 'NTA NEET / JEE Main पासपोर्ट फ़ोटो', '10 KB – 200 KB · 3.5 × 4.5 सेमी', 'सफ़ेद बैकग्राउंड, 80% हिस्से में चेहरा, कान साफ़ दिखते हों।', '80% हिस्से में चेहरा, कान दिखते हों। सफ़ेद बैकग्राउंड।'],
  ['nta_postcard', 'NTA पोस्टकार्ड साइज़ फ़ोटो (4×6 इंच)', '10 KB – 200 KB · 4.0 × 6.0 इंच', 'NEET/NTA सेंटर पर जाँच के लिए पोस्टकार्ड फ़ोटो।', '4x6 इंच की पोस्टकार्ड फ़ोटो, जिस पर उम्मीदवार का नाम और तारीख हो।'],
  ['nta_sign', 'NTA NEET / JEE हस्ताक्षर', '4 KB – 30 KB · सफ़ेद कागज़', 'सफ़ेद कागज़ पर काले बॉलपॉइंट पेन से हस्ताक्षर।', 'सफ़ेद कागज़ पर काला बॉलपॉइंट पेन। CAPITAL अक्षरों में न लिखें।'],
  ['pan_photo', 'PAN कार्ड फ़ोटो (NSDL / UTIITSL)', 'अधिकतम 50 KB · 213 × 213 px (200 DPI)', '200 DPI पर रंगीन फ़ोटो, ठीक 213x213 पिक्सेल।', '200 DPI पर ठीक 213x213 px। 50 KB से कम।'],
  ['pan_sign', 'PAN कार्ड हस्ताक्षर (NSDL / UTIITSL)', 'अधिकतम 50 KB · 400 × 213 px (200 DPI)', 'काली स्याही से हस्ताक्षर, 200 DPI पर ठीक 400 x 213 पिक्सेल।', '200 DPI पर ठीक 400x213 px। 50 KB से कम।'],
  ['driving_licence_photo', 'ड्राइविंग लाइसेंस (परिवहन सारथी)', '10 KB – 20 KB · पासपोर्ट साइज़', 'ऑनलाइन DL/LL आवेदन के लिए पासपोर्ट फ़ोटो।', 'फ़ाइल का साइज़ सख़्ती से 10 KB और 20 KB के बीच होना चाहिए।'],
  ['driving_licence_sign', 'ड्राइविंग लाइसेंस हस्ताक्षर (सारथी)', '10 KB – 20 KB · परिवहन पोर्टल', 'ऑनलाइन ड्राइविंग लाइसेंस आवेदन के लिए हस्ताक्षर।', 'सफ़ेद बैकग्राउंड पर साफ़ हस्ताक्षर, सख़्ती से 10 KB – 20 KB।'],
  ['passport_seva_photo', 'पासपोर्ट सेवा (MEA India)', 'अधिकतम 300 KB · 3.5 × 4.5 सेमी', 'हल्के या सफ़ेद बैकग्राउंड वाली हाल की रंगीन फ़ोटो।', 'सीधा सामने का चेहरा, 70-80% हिस्से में चेहरा, सफ़ेद बैकग्राउंड।'],
  ['state_psc_photo', 'राज्य PSC फ़ोटो (UPPSC, BPSC, MPPSC)', '20 KB – 50 KB · 3.5 × 4.5 सेमी', 'सभी राज्य PSC पोर्टलों पर मान्य स्टैंडर्ड पासपोर्ट फ़ोटो।', 'साफ़ सफ़ेद बैकग्राउंड, शार्प फ़ोकस, 50 KB से कम।'],
  ['state_psc_sign', 'राज्य PSC हस्ताक्षर', '10 KB – 20 KB · काली/नीली स्याही', 'राज्य लोक सेवा आयोग के फ़ॉर्म के हिसाब से हस्ताक्षर की क्रॉप।', 'सफ़ेद कागज़ पर गहरी स्याही से हस्ताक्षर करें, 10 KB से 20 KB।'],
];

describe('preset labels', () => {
  it('cover every preset, in table order', () => {
    // Comparing whole arrays checks length, ids and order together. A preset that is added,
    // removed, renamed or moved in GovExamPresets fails here until the rows above follow, which
    // also keeps the per-row test below from missing a new preset.
    expect(presetRows.map((row) => row[0])).toEqual(GovExamPresets.all.map((s) => s.id));
  });

  it.each(presetRows)('%s', (id, title, subtitle, description, guideline) => {
    // The cast only satisfies the compiler and checks nothing. An id that GovExamPresets does not
    // know would make this row fail, as does the comparison of ids above.
    const spec = GovExamPresets.byId(id) as GovExamSpec;
    // A preset without a Hindi entry would give its English title here and fail, so this also
    // proves that the entry exists. A null subtitle in the row means the preset's English subtitle
    // is expected on the Hindi table too, as for ibps_photo.
    expect([govExamTitle(hi, spec), govExamSubtitle(hi, spec), govExamDescription(hi, spec), govExamGuidelines(hi, spec)]).toEqual([
      title,
      subtitle ?? spec.subtitle,
      description,
      guideline,
    ]);
    // The English table must pass the four preset fields through untouched, even though a Hindi
    // entry exists for the same id.
    expect([govExamTitle(en, spec), govExamSubtitle(en, spec), govExamDescription(en, spec), govExamGuidelines(en, spec)]).toEqual([
      spec.title,
      spec.subtitle,
      spec.description,
      spec.guideline,
    ]);
  });

  it('shows the shared English subtitles and the Hindi title of IBPS and UPSC', () => {
    const ibps = GovExamPresets.byId('ibps_photo') as GovExamSpec;
    // This preset has no Hindi subtitle, so the Hindi table shows the English one. The text is
    // written out here, unlike in the row test, so a change to the preset's own subtitle is
    // noticed as well.
    expect(govExamSubtitle(hi, ibps)).toBe('20 KB – 50 KB · 200 × 230 px');
    expect(govExamTitle(hi, ibps)).toBe('IBPS / SBI बैंक PO और क्लर्क फ़ोटो');
    // Both UPSC presets share one subtitle. It holds a word, "min", that needs translating, so
    // here the Hindi form differs from the English one.
    for (const id of ['upsc_photo', 'upsc_sign']) {
      const spec = GovExamPresets.byId(id) as GovExamSpec;
      expect(govExamSubtitle(en, spec)).toBe('20 KB – 300 KB · 350 × 350 px min');
      expect(govExamSubtitle(hi, spec)).toBe('20 KB – 300 KB · कम से कम 350 × 350 px');
    }
  });

  // Width comes before height in this box, and the size is repeated in three texts per language.
  // The loops check all six, so none of them can drift from the others.
  it('gives the PAN signature box as 400 × 213 in both languages', () => {
    const pan = GovExamPresets.byId('pan_sign') as GovExamSpec;
    for (const texts of [en, hi]) {
      for (const label of [govExamSubtitle, govExamDescription, govExamGuidelines]) {
        // The texts write the size in different ways: "400x213", "400 x 213" and, in the subtitle,
        // "400 × 213" with the multiplication sign. The optional spaces and the second alternative
        // accept all of these.
        expect(label(texts, pan)).toMatch(/400 ?x ?213|400 × 213/);
        // Guards against the two sides being swapped, which the match above would miss if a text
        // held both orders.
        expect(label(texts, pan)).not.toMatch(/213 ?x ?400/);
      }
    }
  });

  it('falls back to the English fields for an unknown id, in both languages', () => {
    // Only the fields that the label functions read are given, so no full preset is needed. The
    // one-letter texts make it plain which field each function returned.
    const custom = { id: 'custom', title: 'T', subtitle: 'S', description: 'D', guideline: 'G' };
    for (const texts of [en, hi]) {
      expect([govExamTitle(texts, custom), govExamSubtitle(texts, custom), govExamDescription(texts, custom), govExamGuidelines(texts, custom)]).toEqual(['T', 'S', 'D', 'G']);
    }
    // An id that only looks like a key of a plain object is not a preset either.
    expect(govExamTitle(hi, { ...custom, id: 'constructor' })).toBe('T');
  });
});

describe('category labels', () => {
  // Only the Hindi is listed, because the English label is the category name itself.
  it.each([
    ['Central Govt', 'केंद्र सरकार'],
    ['Banking', 'बैंकिंग'],
    ['Railway', 'रेलवे'],
    ['Entrance Exams', 'प्रवेश परीक्षाएँ'],
    ['Identity & License', 'पहचान और लाइसेंस'],
    ['State Govt', 'राज्य सरकार'],
  ])('%s', (category, hindi) => {
    expect(govExamCategoryLabel(en, category)).toBe(category);
    expect(govExamCategoryLabel(hi, category)).toBe(hindi);
  });

  it('shows any other name unchanged', () => {
    expect(govExamCategoryLabel(en, 'Defence')).toBe('Defence');
    expect(govExamCategoryLabel(hi, 'Defence')).toBe('Defence');
    // "toString" is inherited by plain objects. Without the own-key check, the lookup would return
    // a function here instead of the name.
    expect(govExamCategoryLabel(hi, 'toString')).toBe('toString');
  });

  it('has a label for every category of the presets', () => {
    // A category without a Hindi entry comes back unchanged, so a result equal to the name means
    // that the entry is missing. Reading the categories from the presets makes a newly added one
    // fail here until it is translated.
    for (const category of GovExamPresets.categories) expect(govExamCategoryLabel(hi, category)).not.toBe(category);
  });
});
