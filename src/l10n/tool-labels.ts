// Labels of the document engine's enumerations and of the government-exam presets, in English
// or Hindi. The engine keeps English identifiers; screens show them through these functions,
// which pick the Hindi text when the current text table is the Hindi one.
import type { GovExamSpec } from '../services/free_tools/image/gov-exam-presets';
import type { OcrLanguage } from '../services/free_tools/ml/ocr-language';
import type { PdfPageFormat } from '../services/free_tools/pdf/pdf-records';
import type { AppLocalizations } from './app-localizations';

/** What these functions need of the current text table. */
export type LabelTexts = Pick<AppLocalizations, 'localeName'>;

/**
 * The values are the keys of pairLayoutLabels. Adding one here does not compile until that table
 * has a pair for it.
 */
export type PairLayoutValue = 'auto' | 'vertical' | 'horizontal';
export type ScanFilterValue = 'original' | 'enhanced' | 'grayscale' | 'blackWhite';

/**
 * English comes first, Hindi second. Both are plain strings, so the compiler does not notice a
 * swapped pair.
 */
type Pair = readonly [english: string, hindi: string];

/**
 * Reads only localeName, so any object with that property will do and no full text table is
 * needed. Any locale other than "hi" gets the English text.
 */
function pick(texts: LabelTexts, [english, hindi]: Pair): string {
  return texts.localeName === 'hi' ? hindi : english;
}

/**
 * Record demands an entry for each value of the union, so a forgotten label is a compile error and
 * the lookup needs no fallback.
 */
const pairLayoutLabels: Record<PairLayoutValue, Pair> = {
  auto: ['Auto-fit', 'ऑटो-फ़िट'],
  vertical: ['One above other', 'एक के नीचे एक'],
  horizontal: ['Side by side', 'अगल-बगल'],
};

/**
 * The format names A4 and Letter stay in Latin script in Hindi; only the third label is
 * translated.
 */
const pdfPageFormatLabels: Record<PdfPageFormat, Pair> = {
  a4: ['A4', 'A4'],
  letter: ['Letter', 'Letter'],
  fitImage: ['Fit to image', 'फ़ोटो के साइज़ में'],
};

const scanFilterLabels: Record<ScanFilterValue, Pair> = {
  original: ['Original', 'ओरिजिनल'],
  enhanced: ['Enhanced', 'बेहतर'],
  grayscale: ['Grayscale', 'ग्रेस्केल'],
  blackWhite: ['Black & White', 'ब्लैक एंड व्हाइट'],
};

/**
 * The keys come from the engine's own type, imported as a type only, so this table adds no import
 * of the engine at run time.
 */
const ocrLanguageLabels: Record<OcrLanguage, Pair> = {
  english: ['English', 'अंग्रेज़ी'],
  hindiEnglish: ['Hindi + English', 'हिन्दी + अंग्रेज़ी'],
};

/**
 * On the Hindi table, "vertical" finds its pair and pick returns "एक के नीचे एक". A value outside
 * the union finds no pair, and pick then throws while taking it apart, so text from storage or a
 * server must be checked before it is passed in.
 */
export function pairLayoutLabel(texts: LabelTexts, layout: PairLayoutValue): string {
  return pick(texts, pairLayoutLabels[layout]);
}

export function pdfPageFormatLabel(texts: LabelTexts, format: PdfPageFormat): string {
  return pick(texts, pdfPageFormatLabels[format]);
}

export function scanFilterLabel(texts: LabelTexts, filter: ScanFilterValue): string {
  return pick(texts, scanFilterLabels[filter]);
}

export function ocrLanguageLabel(texts: LabelTexts, language: OcrLanguage): string {
  return pick(texts, ocrLanguageLabels[language]);
}

/** Hindi texts of a preset; a missing subtitle is the same as the English one. */
interface PresetHindi {
  title: string;
  /**
   * Left out where the English subtitle needs no translation, as in the IBPS and RRB entries. Omit
   * the property instead of setting it to an empty string: the fallback in govExamSubtitle
   * replaces only null and undefined, so an empty string would be shown.
   */
  subtitle?: string;
  description: string;
  guideline: string;
}

/**
 * Keyed by preset id. The key type is plain string, so the compiler reports neither a missing nor
 * a misspelt id; such a preset simply appears in English. Sizes and limits are part of the
 * sentences, so when a preset's English text changes its numbers, the entry here must be changed
 * by hand. Within an entry the same figure can occur several times, as 213 does in pan_photo.
 */
const presetHindi: Record<string, PresetHindi> = {
  ssc_photo: {
    title: 'SSC फ़ोटो (CGL, CHSL, MTS, GD)',
    subtitle: '20 KB – 50 KB · 3.5 × 4.5 सेमी',
    description: 'सफ़ेद/हल्के बैकग्राउंड वाली हाल की पासपोर्ट फ़ोटो। बिना टोपी/चश्मे के।',
    guideline: 'साफ़ सामने का चेहरा, दोनों कान दिखते हों, चश्मा या टोपी न हो।',
  },
  ssc_sign: {
    title: 'SSC हस्ताक्षर',
    subtitle: '10 KB – 20 KB · 4.0 × 2.0 सेमी',
    description: 'साफ़ सफ़ेद कागज़ पर काली स्याही से हस्ताक्षर।',
    guideline: 'बॉक्स के अंदर गहरे काले पेन से हस्ताक्षर करें। सिर्फ़ CAPITAL अक्षरों में न लिखें।',
  },
  upsc_photo: {
    title: 'UPSC फ़ोटो (Civil Services, NDA, CDS)',
    subtitle: '20 KB – 300 KB · कम से कम 350 × 350 px',
    description: 'रंगीन फ़ोटो, जिस पर आवेदक का नाम और फ़ोटो खींचने की तारीख हो।',
    guideline: 'फ़ोटो आवेदन शुरू होने की तारीख से 10 दिन से ज़्यादा पुरानी न हो।',
  },
  upsc_sign: {
    title: 'UPSC हस्ताक्षर',
    subtitle: '20 KB – 300 KB · कम से कम 350 × 350 px',
    description: 'सफ़ेद कागज़ पर साफ़ हस्ताक्षर।',
    guideline: 'साफ़ सफ़ेद कागज़, काली या गहरी नीली स्याही।',
  },
  ibps_photo: {
    title: 'IBPS / SBI बैंक PO और क्लर्क फ़ोटो',
    description: 'सादे सफ़ेद बैकग्राउंड वाली पासपोर्ट साइज़ रंगीन फ़ोटो।',
    guideline: '200x230 पिक्सेल, 20-50 KB रखना बेहतर है।',
  },
  ibps_sign: {
    title: 'IBPS / SBI हस्ताक्षर',
    description: 'सफ़ेद कागज़ पर काली स्याही से हस्ताक्षर।',
    guideline: 'हस्ताक्षर सिर्फ़ काली स्याही वाले पेन से हों। 140x60 पिक्सेल।',
  },
  ibps_thumb: {
    title: 'IBPS बाएँ अंगूठे का निशान',
    description: 'साफ़ सफ़ेद कागज़ पर बाएँ अंगूठे का निशान।',
    guideline: 'नीला या काला इंक पैड। 240x240 पिक्सेल (1:1 अनुपात)।',
  },
  ibps_declaration: {
    title: 'IBPS हाथ से लिखी घोषणा',
    description: 'सफ़ेद कागज़ पर अंग्रेज़ी में हाथ से लिखी घोषणा।',
    guideline: 'आवेदक की अपनी लिखावट में, काली स्याही से लिखी होनी चाहिए।',
  },
  rrb_photo: {
    title: 'रेलवे RRB (NTPC, Group D, ALP)',
    description: 'हल्के/सफ़ेद बैकग्राउंड वाली रंगीन फ़ोटो, 35mm x 45mm।',
    guideline: 'सामने का चेहरा, पूरा चेहरा दिखे, हल्का सादा बैकग्राउंड।',
  },
  rrb_sign: {
    title: 'रेलवे RRB हस्ताक्षर',
    description: 'सफ़ेद कागज़ पर काली स्याही से हस्ताक्षर।',
    guideline: 'गहरे काले पेन से हस्ताक्षर करें। सिर्फ़ रनिंग हैंडराइटिंग में।',
  },
  nta_photo: {
    title: 'NTA NEET / JEE Main पासपोर्ट फ़ोटो',
    subtitle: '10 KB – 200 KB · 3.5 × 4.5 सेमी',
    description: 'सफ़ेद बैकग्राउंड, 80% हिस्से में चेहरा, कान साफ़ दिखते हों।',
    guideline: '80% हिस्से में चेहरा, कान दिखते हों। सफ़ेद बैकग्राउंड।',
  },
  nta_postcard: {
    title: 'NTA पोस्टकार्ड साइज़ फ़ोटो (4×6 इंच)',
    subtitle: '10 KB – 200 KB · 4.0 × 6.0 इंच',
    description: 'NEET/NTA सेंटर पर जाँच के लिए पोस्टकार्ड फ़ोटो।',
    guideline: '4x6 इंच की पोस्टकार्ड फ़ोटो, जिस पर उम्मीदवार का नाम और तारीख हो।',
  },
  nta_sign: {
    title: 'NTA NEET / JEE हस्ताक्षर',
    subtitle: '4 KB – 30 KB · सफ़ेद कागज़',
    description: 'सफ़ेद कागज़ पर काले बॉलपॉइंट पेन से हस्ताक्षर।',
    guideline: 'सफ़ेद कागज़ पर काला बॉलपॉइंट पेन। CAPITAL अक्षरों में न लिखें।',
  },
  pan_photo: {
    title: 'PAN कार्ड फ़ोटो (NSDL / UTIITSL)',
    subtitle: 'अधिकतम 50 KB · 213 × 213 px (200 DPI)',
    description: '200 DPI पर रंगीन फ़ोटो, ठीक 213x213 पिक्सेल।',
    guideline: '200 DPI पर ठीक 213x213 px। 50 KB से कम।',
  },
  pan_sign: {
    title: 'PAN कार्ड हस्ताक्षर (NSDL / UTIITSL)',
    subtitle: 'अधिकतम 50 KB · 400 × 213 px (200 DPI)',
    description: 'काली स्याही से हस्ताक्षर, 200 DPI पर ठीक 400 x 213 पिक्सेल।',
    guideline: '200 DPI पर ठीक 400x213 px। 50 KB से कम।',
  },
  driving_licence_photo: {
    title: 'ड्राइविंग लाइसेंस (परिवहन सारथी)',
    subtitle: '10 KB – 20 KB · पासपोर्ट साइज़',
    description: 'ऑनलाइन DL/LL आवेदन के लिए पासपोर्ट फ़ोटो।',
    guideline: 'फ़ाइल का साइज़ सख़्ती से 10 KB और 20 KB के बीच होना चाहिए।',
  },
  driving_licence_sign: {
    title: 'ड्राइविंग लाइसेंस हस्ताक्षर (सारथी)',
    subtitle: '10 KB – 20 KB · परिवहन पोर्टल',
    description: 'ऑनलाइन ड्राइविंग लाइसेंस आवेदन के लिए हस्ताक्षर।',
    guideline: 'सफ़ेद बैकग्राउंड पर साफ़ हस्ताक्षर, सख़्ती से 10 KB – 20 KB।',
  },
  passport_seva_photo: {
    title: 'पासपोर्ट सेवा (MEA India)',
    subtitle: 'अधिकतम 300 KB · 3.5 × 4.5 सेमी',
    description: 'हल्के या सफ़ेद बैकग्राउंड वाली हाल की रंगीन फ़ोटो।',
    guideline: 'सीधा सामने का चेहरा, 70-80% हिस्से में चेहरा, सफ़ेद बैकग्राउंड।',
  },
  state_psc_photo: {
    title: 'राज्य PSC फ़ोटो (UPPSC, BPSC, MPPSC)',
    subtitle: '20 KB – 50 KB · 3.5 × 4.5 सेमी',
    description: 'सभी राज्य PSC पोर्टलों पर मान्य स्टैंडर्ड पासपोर्ट फ़ोटो।',
    guideline: 'साफ़ सफ़ेद बैकग्राउंड, शार्प फ़ोकस, 50 KB से कम।',
  },
  state_psc_sign: {
    title: 'राज्य PSC हस्ताक्षर',
    subtitle: '10 KB – 20 KB · काली/नीली स्याही',
    description: 'राज्य लोक सेवा आयोग के फ़ॉर्म के हिसाब से हस्ताक्षर की क्रॉप।',
    guideline: 'सफ़ेद कागज़ पर गहरी स्याही से हस्ताक्षर करें, 10 KB से 20 KB।',
  },
};

/**
 * The keys must match the preset's category text exactly, including spaces and the "&". A category
 * that is renamed elsewhere loses its Hindi label without a compile error.
 */
const categoryHindi: Record<string, string> = {
  'Central Govt': 'केंद्र सरकार',
  Banking: 'बैंकिंग',
  Railway: 'रेलवे',
  'Entrance Exams': 'प्रवेश परीक्षाएँ',
  'Identity & License': 'पहचान और लाइसेंस',
  'State Govt': 'राज्य सरकार',
};

/**
 * Only the id and the four shown fields, so a caller can pass a small object that is not a
 * complete preset.
 */
type PresetTexts = Pick<GovExamSpec, 'id' | 'title' | 'subtitle' | 'description' | 'guideline'>;

/** The Hindi form of one preset field, or undefined when there is none (English is shown). */
function presetHindiField(texts: LabelTexts, spec: PresetTexts, field: keyof PresetHindi): string | undefined {
  // An id without an entry, such as "custom", must stop here: indexing would give undefined, and
  // reading a field of that would throw. Object.hasOwn also keeps names inherited from
  // Object.prototype, such as "constructor", from counting as presets.
  if (texts.localeName !== 'hi' || !Object.hasOwn(presetHindi, spec.id)) return undefined;
  // Can still be undefined for a known id, because the subtitle is optional.
  return presetHindi[spec.id][field];
}

/**
 * For ssc_photo the Hindi table gives "SSC फ़ोटो (CGL, CHSL, MTS, GD)". The English table, or an
 * unknown id, makes the helper return undefined, and the preset's own title is used.
 */
export function govExamTitle(texts: LabelTexts, spec: PresetTexts): string {
  return presetHindiField(texts, spec, 'title') ?? spec.title;
}

/**
 * The fallback works per field: for ibps_photo the title is Hindi, while the subtitle stays "20 KB
 * – 50 KB · 200 × 230 px".
 */
export function govExamSubtitle(texts: LabelTexts, spec: PresetTexts): string {
  return presetHindiField(texts, spec, 'subtitle') ?? spec.subtitle;
}

export function govExamDescription(texts: LabelTexts, spec: PresetTexts): string {
  return presetHindiField(texts, spec, 'description') ?? spec.description;
}

/**
 * Reads the field "guideline", a single text, although the function's name is plural.
 */
export function govExamGuidelines(texts: LabelTexts, spec: PresetTexts): string {
  return presetHindiField(texts, spec, 'guideline') ?? spec.guideline;
}

/** The label of a preset category; an unknown name is shown as it stands. */
export function govExamCategoryLabel(texts: LabelTexts, category: string): string {
  // The own-key check matters for a name such as "toString", which a plain lookup would find on
  // Object.prototype and return as a function. On the English table the category name is already
  // the label, so "Banking" comes back as it is.
  if (texts.localeName !== 'hi' || !Object.hasOwn(categoryHindi, category)) return category;
  return categoryHindi[category];
}
