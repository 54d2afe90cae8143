// The English and Hindi texts of the document engine's failures (`ToolException` codes) and of
// save outcomes. The Hindi text is shown when the current table is the Hindi one, the English
// text otherwise.
import type { SaveOutcome } from '../services/free_tools/file_saver/output-saver';
import { ToolException } from '../services/free_tools/core/tool-exception';
import type { AppLocalizations } from './app-localizations';

/** What these texts need of the current table: only its locale. */
export type ToolTextLocale = Pick<AppLocalizations, 'localeName'>;

/**
 * Used by localizeToolError when the failure is not a ToolException and the caller gave no
 * fallback.
 */
const fallbackEn = 'Something went wrong. Please try again.';
const fallbackHi = 'कुछ गड़बड़ हो गई। कृपया फिर कोशिश करें।';

/** Reads a code's arguments by position, never failing. */
interface ArgReader {
  /** A whole number: the argument itself, else the whole number its text spells, else 0. */
  int(index: number): number;
  /** A number as typed: the digits of a text argument, however long, else `int` in digits. */
  digits(index: number): string;
  /** The argument's text; a nested `ToolException` gives its own text in the same language. */
  text(index: number): string;
  /** A paper label, translated where a translation exists. */
  paper(index: number): string;
  /** `one` for exactly one of the count at `index`, else `other` of the count's digits. */
  countPhrase(index: number, one: string, other: (n: string) => string): string;
}

/**
 * A text is a function so that arguments are read at the moment it is shown. Texts without
 * placeholders simply ignore the reader.
 */
type Text = (a: ArgReader) => string;

/**
 * The keys are the codes carried by exceptions, so renaming one here without changing its throws
 * makes them fall back to the exception's own message. Each row needs both languages. Arguments
 * are known by position alone, so both texts must agree with the order used at the throw. A text
 * without placeholders must also stay word for word equal to a literal message thrown with that
 * code, which the tests compare.
 */
const toolTexts: Record<string, { en: Text; hi: Text }> = {
  notPdf: {
    en: () => 'This file is not a PDF.',
    hi: () => 'यह फ़ाइल PDF नहीं है।',
  },
  pdfPasswordRequired: {
    en: () => 'This PDF is password protected. Enter its password to continue.',
    hi: () => 'यह PDF पासवर्ड से सुरक्षित है। आगे बढ़ने के लिए इसका पासवर्ड डालें।',
  },
  pdfPasswordIncorrect: {
    en: () => 'Incorrect password. Please try again.',
    hi: () => 'पासवर्ड गलत है। कृपया फिर कोशिश करें।',
  },
  pdfProtectionUnsupported: {
    en: () => 'This PDF is protected in a way this app cannot open, with or without a password.',
    hi: () => 'यह PDF ऐसे तरीके से सुरक्षित है जिसे यह ऐप पासवर्ड के साथ या उसके बिना नहीं खोल सकता।',
  },
  pdfTooMuchData: {
    en: () => 'This PDF holds more data than can be opened on this phone.',
    hi: () => 'इस PDF में इतना डेटा है कि इसे इस फ़ोन पर खोला नहीं जा सकता।',
  },
  pdfDamaged: {
    en: () => 'This PDF is damaged or uses a format that cannot be opened.',
    hi: () => 'यह PDF खराब है या ऐसे फ़ॉर्मैट में है जो खोला नहीं जा सकता।',
  },
  pdfPasswordEmpty: {
    en: () => 'Enter the PDF password.',
    hi: () => 'PDF का पासवर्ड डालें।',
  },
  passwordEmpty: {
    en: () => 'Enter a password.',
    hi: () => 'पासवर्ड डालें।',
  },
  passwordTooLong: {
    en: () => 'This password is too long for a PDF. Please use a shorter one.',
    hi: () => 'यह पासवर्ड PDF के लिए बहुत लंबा है। कृपया छोटा पासवर्ड इस्तेमाल करें।',
  },
  passwordInvalidCharacter: {
    en: () => 'This password holds a character a PDF password cannot have. Please type it again.',
    hi: () => 'इस पासवर्ड में ऐसा अक्षर है जो PDF पासवर्ड में नहीं हो सकता। कृपया इसे फिर से टाइप करें।',
  },
  pagesEmpty: {
    en: () => 'Enter the pages you want, for example 1-3, 5.',
    hi: () => 'जो पेज चाहिए वे लिखें, जैसे 1-3, 5।',
  },
  pagesInvalidPart: {
    // Quotes what the user typed, unchanged: '3-x' gives "3-x" in quotes at the start of the
    // sentence.
    en: (a) => `"${a.text(0)}" is not a page or range. Use numbers like 2 or 4-7.`,
    hi: (a) => `"${a.text(0)}" कोई पेज या रेंज नहीं है। 2 या 4-7 जैसे नंबर लिखें।`,
  },
  pageMissing: {
    // The page number is read with `digits`, so a very long number is repeated as typed:
    // '99999999999999999999' stays whole, whereas `int` would turn it into 0. The count picks
    // between two phrases: 1 gives "1 page" and 10 gives "10 pages".
    en: (a) => `Page ${a.digits(0)} does not exist. This PDF has ${a.countPhrase(1, '1 page', (n) => `${n} pages`)}.`,
    // The verb sits inside the two phrases because it changes with the count as well: है for one
    // page, हैं for the others.
    hi: (a) => `पेज ${a.digits(0)} मौजूद नहीं है। इस PDF में ${a.countPhrase(1, 'सिर्फ़ 1 पेज है', (n) => `${n} पेज हैं`)}।`,
  },
  pageMissingOf: {
    // Both values are read as whole numbers, so the arguments 'x' and 2.5 are both shown as 0.
    en: (a) => `Page ${a.int(0)} does not exist (this PDF has ${a.int(1)} pages).`,
    hi: (a) => `पेज ${a.int(0)} मौजूद नहीं है (इस PDF में ${a.int(1)} पेज हैं)।`,
  },
  pagesPerFileMin: {
    en: () => 'Pages per file must be at least 1.',
    hi: () => 'हर फ़ाइल में कम से कम 1 पेज होना चाहिए।',
  },
  keepOnePage: {
    en: () => 'Keep at least one page.',
    hi: () => 'कम से कम एक पेज रखें।',
  },
  mergeNeedsTwo: {
    en: () => 'Add at least two PDFs to merge.',
    hi: () => 'मर्ज करने के लिए कम से कम दो PDF जोड़ें।',
  },
  fileError: {
    // Argument 0 is the file's number and argument 1 is normally the failure of that file. A
    // nested ToolException is turned into its own text in the same language, so the sentence never
    // mixes Hindi and English when the inner code has a text.
    en: (a) => `File ${a.int(0)}: ${a.text(1)}`,
    hi: (a) => `फ़ाइल ${a.int(0)}: ${a.text(1)}`,
  },
  splitChoosePages: {
    en: () => 'Choose which pages to split out.',
    hi: () => 'चुनें कि कौन से पेज अलग करने हैं।',
  },
  splitPartEmpty: {
    en: () => 'Every part needs at least one page.',
    hi: () => 'हर हिस्से में कम से कम एक पेज होना चाहिए।',
  },
  splitEveryNTooLarge: {
    // The argument is the number of pages in the PDF, not the number the user chose per file.
    en: (a) => `This PDF has only ${a.int(0)} pages. Choose fewer pages per file.`,
    hi: (a) => `इस PDF में सिर्फ़ ${a.int(0)} पेज हैं। हर फ़ाइल के लिए कम पेज चुनें।`,
  },
  splitTapPages: {
    en: () => 'Tap the pages you want to extract.',
    hi: () => 'जो पेज निकालने हैं उन पर टैप करें।',
  },
  splitPartMismatch: {
    en: (a) => `Part ${a.int(0)} did not come out with the expected pages. Please try again.`,
    hi: (a) => `हिस्सा ${a.int(0)} सही पेजों के साथ नहीं बना। कृपया फिर कोशिश करें।`,
  },
  addOneImage: {
    en: () => 'Add at least one image.',
    hi: () => 'कम से कम एक फ़ोटो जोड़ें।',
  },
  imageIndexUnreadable: {
    en: (a) => `Image ${a.int(0)} could not be read. Use JPG or PNG images.`,
    hi: (a) => `फ़ोटो ${a.int(0)} पढ़ी नहीं जा सकी। JPG या PNG फ़ोटो इस्तेमाल करें।`,
  },
  imageUnreadable: {
    en: () => 'Could not read this image. Please choose a JPG, PNG or WebP photo.',
    hi: () => 'यह फ़ोटो पढ़ी नहीं जा सकी। कृपया JPG, PNG या WebP फ़ोटो चुनें।',
  },
  pdfReopenFailed: {
    en: () => 'The new PDF could not be opened again, so it was not kept. Please try again.',
    hi: () => 'नई PDF दोबारा खुल नहीं सकी, इसलिए उसे रखा नहीं गया। कृपया फिर कोशिश करें।',
  },
  protectStillOpens: {
    en: () => 'The protected copy still opened without a password, so it was not kept.',
    hi: () => 'सुरक्षित की गई कॉपी बिना पासवर्ड के भी खुल गई, इसलिए उसे रखा नहीं गया।',
  },
  protectMissingPages: {
    en: () => 'The protected copy is missing pages, so it was not kept.',
    hi: () => 'सुरक्षित की गई कॉपी में कुछ पेज नहीं हैं, इसलिए उसे रखा नहीं गया।',
  },
  unlockStillLocked: {
    en: () => 'The unlocked copy still asks for a password, so it was not kept.',
    hi: () => 'अनलॉक की गई कॉपी अब भी पासवर्ड माँग रही है, इसलिए उसे रखा नहीं गया।',
  },
  planPageCountMismatch: {
    // Argument 0 is the count the new PDF has and argument 1 the count it should have: [3, 4]
    // reads "3 pages instead of 4".
    en: (a) => `The new PDF has ${a.int(0)} pages instead of ${a.int(1)}. Nothing was changed.`,
    // Hindi word order names the expected count first, so the arguments appear in reverse: 1, then
    // 0. Swapping them to match the English line would turn the meaning around.
    hi: (a) => `नई PDF में ${a.int(1)} की जगह ${a.int(0)} पेज हैं। कुछ भी बदला नहीं गया।`,
  },
  planRotationMismatch: {
    en: (a) => `Page ${a.int(0)} did not come out with the planned rotation. Please try again.`,
    hi: (a) => `पेज ${a.int(0)} तय किए गए रोटेशन में नहीं आया। कृपया फिर कोशिश करें।`,
  },
  planPageSizeMismatch: {
    en: (a) => `Page ${a.int(0)} did not come out at its planned size, so the new PDF was not kept.`,
    hi: (a) => `पेज ${a.int(0)} तय किए गए साइज़ में नहीं बना, इसलिए नई PDF रखी नहीं गई।`,
  },
  planTextMismatch: {
    en: (a) => `Page ${a.int(0)} did not keep its text, so the new PDF was not kept.`,
    hi: (a) => `पेज ${a.int(0)} का टेक्स्ट पूरा नहीं रहा, इसलिए नई PDF रखी नहीं गई।`,
  },
  pdfPageRenderDamaged: {
    en: () => 'Could not render this PDF page. The file may be damaged.',
    hi: () => 'यह PDF पेज दिखाया नहीं जा सका। फ़ाइल खराब हो सकती है।',
  },
  pdfPageRenderFailed: {
    en: () => 'This PDF page could not be rendered.',
    hi: () => 'यह PDF पेज दिखाया नहीं जा सका।',
  },
  pageRenderFailed: {
    // Differs from the row above in naming the page, so it needs the page number as its argument.
    en: (a) => `Page ${a.int(0)} could not be rendered.`,
    hi: (a) => `पेज ${a.int(0)} दिखाया नहीं जा सका।`,
  },
  pdfResaveFailed: {
    en: () => 'This PDF could not be re-saved. It may use features that cannot be rewritten.',
    hi: () => 'यह PDF दोबारा सेव नहीं हो सकी। शायद इसमें ऐसे फ़ीचर हैं जो फिर से लिखे नहीं जा सकते।',
  },
  pagesConvertFailed: {
    en: () => 'Some pages could not be converted. Please try again.',
    hi: () => 'कुछ पेज बदले नहीं जा सके। कृपया फिर कोशिश करें।',
  },
  docxCreateFailed: {
    en: () => 'The Word file could not be created. Please try again.',
    hi: () => 'Word फ़ाइल नहीं बन सकी। कृपया फिर कोशिश करें।',
  },
  annotateEmpty: {
    en: () => 'Add something to the page first.',
    hi: () => 'पहले पेज पर कुछ जोड़ें।',
  },
  annotateVerifyFailed: {
    en: () => 'The edited PDF could not be verified. Please try again.',
    hi: () => 'एडिट की गई PDF की जाँच नहीं हो सकी। कृपया फिर कोशिश करें।',
  },
  annotateImageUnreadable: {
    en: () => 'An image could not be read. Use a JPG or PNG image.',
    hi: () => 'एक फ़ोटो पढ़ी नहीं जा सकी। JPG या PNG फ़ोटो इस्तेमाल करें।',
  },
  textImageFailed: {
    en: () => 'The text could not be drawn. Try a smaller size or shorter text.',
    hi: () => 'टेक्स्ट बनाया नहीं जा सका। छोटा साइज़ या छोटा टेक्स्ट आज़माएँ।',
  },
  addOnePage: {
    en: () => 'Add at least one page first.',
    hi: () => 'पहले कम से कम एक पेज जोड़ें।',
  },
  scanPageAddFailed: {
    en: (a) => `Page ${a.int(0)} could not be added. Please scan it again.`,
    hi: (a) => `पेज ${a.int(0)} जोड़ा नहीं जा सका। कृपया इसे फिर से स्कैन करें।`,
  },
  photoTooBigForPaper: {
    // Width and height are shown as given, without rounding; only the third argument goes through
    // the paper label translation. ['40', '60', '4 × 6 in'] gives "4 × 6 in" here and "4 × 6 इंच"
    // in Hindi.
    en: (a) => `A ${a.text(0)} × ${a.text(1)} mm photo does not fit on ${a.paper(2)} paper.`,
    hi: (a) => `${a.text(0)} × ${a.text(1)} mm की फ़ोटो ${a.paper(2)} कागज़ पर नहीं आती।`,
  },
  printSheetSizeMismatch: {
    en: () => 'The print sheet did not come out at the right paper size. Please try again.',
    hi: () => 'प्रिंट शीट सही कागज़ के साइज़ में नहीं बनी। कृपया फिर कोशिश करें।',
  },
  resizeOutOfRange: {
    // The lower bound is part of the sentence and the upper one is the argument, for example 8000.
    en: (a) => `Width and height must be between 1 and ${a.int(0)} px.`,
    hi: (a) => `चौड़ाई और ऊँचाई 1 से ${a.int(0)} px के बीच होनी चाहिए।`,
  },
  signatureNoInk: {
    en: () => 'No signature found in this photo. Sign with a dark pen on plain white paper, fill the frame with the signature and try again.',
    hi: () => 'इस फ़ोटो में कोई हस्ताक्षर नहीं मिला। सादे सफ़ेद कागज़ पर गहरे पेन से हस्ताक्षर करें, फ़्रेम को हस्ताक्षर से भरें और फिर कोशिश करें।',
  },
  signatureUnclear: {
    en: () => 'No clear signature found. Sign in dark ink on plain white paper and try again.',
    hi: () => 'साफ़ हस्ताक्षर नहीं मिला। सादे सफ़ेद कागज़ पर गहरी स्याही से हस्ताक्षर करें और फिर कोशिश करें।',
  },
  signatureNotFound: {
    en: () => 'No signature found in this photo. Sign in dark ink on plain paper and try again.',
    hi: () => 'इस फ़ोटो में हस्ताक्षर नहीं मिला। सादे कागज़ पर गहरी स्याही से हस्ताक्षर करें और फिर कोशिश करें।',
  },
  ocrNeedsApp: {
    en: () => 'Text recognition runs on your phone and needs the Vorsel Scanner app for Android or iOS.',
    hi: () => 'टेक्स्ट पहचान आपके फ़ोन पर होती है और इसके लिए Android या iOS का Vorsel Scanner ऐप चाहिए।',
  },
  ocrFailed: {
    en: () => 'Text recognition failed on this device. Please try again.',
    hi: () => 'इस डिवाइस पर टेक्स्ट पहचान नहीं हो सकी। कृपया फिर कोशिश करें।',
  },
  faceNeedsApp: {
    en: () => 'Face detection runs on your phone and needs the Vorsel Scanner app for Android or iOS.',
    hi: () => 'चेहरे की पहचान आपके फ़ोन पर होती है और इसके लिए Android या iOS का Vorsel Scanner ऐप चाहिए।',
  },
  faceDetectFailed: {
    en: () => 'Face detection failed on this device. You can still frame the photo yourself.',
    hi: () => 'इस डिवाइस पर चेहरा पहचाना नहीं जा सका। आप फ़ोटो खुद भी फ़्रेम कर सकते हैं।',
  },
  backgroundSeparateFailed: {
    en: () => 'The background could not be separated on this device.',
    hi: () => 'इस डिवाइस पर बैकग्राउंड अलग नहीं किया जा सका।',
  },
  pdfPickReadFailed: {
    // The argument is the file's name. If it is absent the name is left blank, and the sentence
    // reads "Could not read .".
    en: (a) => `Could not read ${a.text(0)}.`,
    hi: (a) => `${a.text(0)} पढ़ी नहीं जा सकी।`,
  },
  pdfPickEmpty: {
    en: (a) => `${a.text(0)} is empty.`,
    hi: (a) => `${a.text(0)} खाली है।`,
  },
  pdfPickTooLarge: {
    // The size limit is written into both texts and only the file name is an argument, so a
    // different limit means editing both lines.
    en: (a) => `${a.text(0)} is larger than 100 MB. Please choose a smaller file.`,
    hi: (a) => `${a.text(0)} 100 MB से बड़ी है। कृपया छोटी फ़ाइल चुनें।`,
  },
  shareUnavailable: {
    en: () => 'Sharing is not available on this device. Save the file instead.',
    hi: () => 'इस डिवाइस पर शेयर करने की सुविधा नहीं है। फ़ाइल को सेव कर लें।',
  },
};

/** Every code that has a text. */
export const toolMessageCodes: readonly string[] = Object.keys(toolTexts);

/** True when `code` has English and Hindi texts. */
export function hasToolMessage(code: string): boolean {
  // Counts only the table's own keys. With `in` or a plain lookup, a code like "toString" would
  // match an inherited member and a function that is not a text would be called.
  return Object.hasOwn(toolTexts, code);
}

/**
 * Keeps one rules object per locale, so that it is not built again for every message. Entries are
 * never removed, and the map grows only with the number of locales used.
 */
const pluralRules = new Map<string, Intl.PluralRules>();

/**
 * Returns the plural category the locale assigns to a count. In Hindi both 0 and 1 are "one"; in
 * English 1 is "one" and 0 is "other".
 */
function pluralCategory(locale: string, count: number): Intl.LDMLPluralRule {
  let rules = pluralRules.get(locale);
  if (!rules) pluralRules.set(locale, (rules = new Intl.PluralRules(locale)));
  return rules.select(count);
}

/**
 * Turns any argument into a whole number, with 0 for whatever cannot be read. A message is shown
 * when something has already failed, so a bad argument must not cause a second failure.
 */
function intAt(value: unknown): number {
  // The safe integer check also turns NaN, the infinities and fractions into 0: 12 stays 12, 2.5
  // becomes 0.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'bigint') return Number(value);
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  // The whole text has to be one number, with an optional sign and blanks around it. ' 5 ' gives 5
  // and '-3' gives -3, while '2.5', '3-x' and an empty text give 0.
  const match = /^\s*([+-]?\d+)\s*$/.exec(text);
  if (!match) return 0;
  const n = Number(match[1]);
  // A long row of digits would be rounded by Number and shown as a different number, so it becomes
  // 0 instead. Where the exact digits matter, a text uses `digits`.
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * Binds the arguments of one exception to one language. The reader and localizeToolMessage call
 * each other for nested exceptions, and each level gets a reader of its own over its own
 * arguments.
 */
function readerFor(l10n: ToolTextLocale, hindi: boolean, args: readonly unknown[]): ArgReader {
  const text = (index: number): string => {
    const value = args[index];
    // Checked before String(), which would give the exception's name and raw message instead of
    // the translated text.
    if (value instanceof ToolException) return localizeToolMessage(l10n, value);
    // A missing argument becomes an empty text, so the word "undefined" never appears in a
    // sentence.
    return value === undefined || value === null ? '' : String(value);
  };
  return {
    int: (index) => intAt(args[index]),
    digits(index) {
      const value = args[index];
      // Only unsigned digits in a text argument are kept as typed. Numbers, signed texts and
      // everything else go through intAt, so 'x' ends up as '0'.
      const typed = typeof value === 'string' ? /^\s*(\d+)\s*$/.exec(value)?.[1] : undefined;
      // Strips leading zeros but leaves the last digit alone: '007' becomes '7' and '000' becomes
      // '0'. The test on `typed` is sound for '0' too, because a non-empty string is true.
      return typed ? typed.replace(/^0+(?=\d)/, '') : String(intAt(value));
    },
    text,
    paper: (index) => sheetPaperText(text(index), hindi),
    // With a count of 1 the `one` phrase is returned as it stands. With 10, `other` receives '10',
    // and an unreadable count arrives there as '0'.
    countPhrase(index, one, other) {
      const count = intAt(args[index]);
      // The singular phrase names "1" itself, so it stands only for a count of exactly 1 —
      // Hindi's "one" category also covers 0, which must still be written as 0.
      return count === 1 && pluralCategory(l10n.localeName, count) === 'one' ? one : other(String(count));
    },
  };
}

/**
 * The label must match exactly, including the × sign and the spaces. Other labels, such as A4,
 * read the same in both languages and pass through, so a new label with a unit in it needs its own
 * line here.
 */
function sheetPaperText(label: string, hindi: boolean): string {
  if (hindi && label === '4 × 6 in') return '4 × 6 इंच';
  return label;
}

/**
 * Hindi is chosen by the exact name 'hi'. Every text in this module asks this one function, so
 * messages, fallbacks and save outcomes switch language together.
 */
function isHindi(l10n: ToolTextLocale): boolean {
  return l10n.localeName === 'hi';
}

/**
 * The text of a tool failure in the table's language. Without a code, or with a code that has
 * no text, the exception's own message.
 */
export function localizeToolMessage(l10n: ToolTextLocale, exception: ToolException): string {
  const code = exception.code;
  // Has to come before the lookup below: it guarantees that the row exists, and it keeps inherited
  // names such as "toString" out.
  if (code === undefined || !hasToolMessage(code)) return exception.message;
  const hindi = isHindi(l10n);
  const row = toolTexts[code];
  // Both texts of a row receive the same reader type; `hindi` is handed on because the paper label
  // depends on it too.
  return (hindi ? row.hi : row.en)(readerFor(l10n, hindi, exception.args));
}

/**
 * The text of any failure: a `ToolException` by its code; anything else as `fallback` (given
 * in the current language) or "Something went wrong. Please try again.".
 */
export function localizeToolError(l10n: ToolTextLocale, error: unknown, fallback?: string): string {
  // Comes first, so a ToolException never gets the caller's fallback. If its code has no text, its
  // own message is shown instead.
  if (error instanceof ToolException) return localizeToolMessage(l10n, error);
  // Compared with undefined rather than tested for truth, so an empty fallback is returned as
  // given and not replaced by the general sentence.
  if (fallback !== undefined) return fallback;
  return isHindi(l10n) ? fallbackHi : fallbackEn;
}

/** The success text of a save, or nothing for a cancelled one. */
export function localizeSaveOutcome(l10n: ToolTextLocale, outcome: Pick<SaveOutcome, 'kind' | 'fileName' | 'path'>): string | undefined {
  const hindi = isHindi(l10n);
  // An outcome without a file name, which the `??` allows for, leaves a blank in the sentence
  // rather than the word "undefined".
  const name = outcome.fileName ?? '';
  switch (outcome.kind) {
    case 'saved':
      return hindi ? `${name} सेव हो गई` : `Saved ${name}`;
    case 'downloading':
      return hindi ? `${name} डाउनलोड हो रही है` : `Downloading ${name}`;
    case 'savedTo':
      // Shows the full path in place of the name, since the user needs to know where the file
      // went: for 'a.pdf' saved at '/docs/a.pdf' the text is "Saved to /docs/a.pdf".
      return hindi ? `यहाँ सेव हुई: ${outcome.path ?? ''}` : `Saved to ${outcome.path ?? ''}`;
    case 'cancelled':
      // Cancelling was the user's own choice, so there is nothing to announce. Callers have to
      // handle undefined before showing a message.
      return undefined;
  }
}
