// The English and Hindi text tables. Most texts are pairs of literals chosen where they are
// shown (`pick`); the tables themselves carry the locale and the texts that need plural rules.

export type LocaleName = 'en' | 'hi';

export abstract class AppLocalizations {
  protected constructor(readonly localeName: LocaleName) {}

  /** True for the Hindi table. */
  get isHindi(): boolean {
    return this.localeName === 'hi';
  }

  /** The Hindi form on the Hindi table, the English form on any other. */
  pick(english: string, hindi: string): string {
    return this.isHindi ? hindi : english;
  }

  /** After a signature was placed: "Signed in 3 places on 1 page". */
  abstract pdfSignResultTitle(places: number, pages: number): string;
  /** After drawing: "Added 5 strokes on 2 pages". */
  abstract pdfDrawResultTitle(strokes: number, pages: number): string;
  /** After adding text: "Added 1 text box on 1 page". */
  abstract pdfAddTextResultTitle(boxes: number, pages: number): string;
  /** The exam-prep streak: "1 day streak", "0 day streak". */
  abstract examStreak(days: number): string;
  /** The rewards balance card: "1,500 credits earned from 1 reward" (credits already formatted). */
  abstract rewardsEarned(credits: string, rewards: number): string;
}

const pluralRules = new Map<LocaleName, Intl.PluralRules>();

/**
 * The singular form (which carries a literal 1) for exactly one, the plural form otherwise. The
 * locale's plural rules place the count; a count of exactly 1 always takes the singular.
 */
function plural(locale: LocaleName, count: number, one: string, other: (n: string) => string): string {
  let rules = pluralRules.get(locale);
  if (!rules) pluralRules.set(locale, (rules = new Intl.PluralRules(locale)));
  return count === 1 && rules.select(count) === 'one' ? one : other(String(count));
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor(localeName: LocaleName = 'en') {
    super(localeName);
  }

  private pages(pages: number): string {
    return plural('en', pages, '1 page', (n) => `${n} pages`);
  }

  pdfSignResultTitle(places: number, pages: number): string {
    return `${plural('en', places, 'Signed in 1 place', (n) => `Signed in ${n} places`)} on ${this.pages(pages)}`;
  }

  pdfDrawResultTitle(strokes: number, pages: number): string {
    return `${plural('en', strokes, 'Added 1 stroke', (n) => `Added ${n} strokes`)} on ${this.pages(pages)}`;
  }

  pdfAddTextResultTitle(boxes: number, pages: number): string {
    return `${plural('en', boxes, 'Added 1 text box', (n) => `Added ${n} text boxes`)} on ${this.pages(pages)}`;
  }

  examStreak(days: number): string {
    return plural('en', days, '1 day streak', (n) => `${n} day streak`);
  }

  rewardsEarned(credits: string, rewards: number): string {
    return `${credits} credits earned from ${plural('en', rewards, '1 reward', (n) => `${n} rewards`)}`;
  }
}

export class AppLocalizationsHi extends AppLocalizations {
  constructor(localeName: LocaleName = 'hi') {
    super(localeName);
  }

  private pages(pages: number): string {
    return plural('hi', pages, '1 पेज', (n) => `${n} पेजों`);
  }

  pdfSignResultTitle(places: number, pages: number): string {
    return `${this.pages(pages)} पर ${plural('hi', places, '1 जगह साइन हुआ', (n) => `${n} जगह साइन हुआ`)}`;
  }

  pdfDrawResultTitle(strokes: number, pages: number): string {
    return `${this.pages(pages)} पर ${plural('hi', strokes, '1 स्ट्रोक जोड़ा गया', (n) => `${n} स्ट्रोक जोड़े गए`)}`;
  }

  pdfAddTextResultTitle(boxes: number, pages: number): string {
    return `${this.pages(pages)} पर ${plural('hi', boxes, '1 टेक्स्ट बॉक्स जोड़ा गया', (n) => `${n} टेक्स्ट बॉक्स जोड़े गए`)}`;
  }

  examStreak(days: number): string {
    return plural('hi', days, '1 दिन की स्ट्रीक', (n) => `${n} दिन की स्ट्रीक`);
  }

  rewardsEarned(credits: string, rewards: number): string {
    return plural('hi', rewards, `1 रिवॉर्ड से ${credits} क्रेडिट कमाए`, (n) => `${n} रिवॉर्ड से ${credits} क्रेडिट कमाए`);
  }
}

/** The language code of a locale tag ("hi-IN", "en_US"), after replacing deprecated codes; none when the tag is invalid. */
function languageOf(locale: string): string | undefined {
  try {
    const [canonical] = Intl.getCanonicalLocales(locale.replace(/_/g, '-'));
    return canonical ? new Intl.Locale(canonical).language : undefined;
  } catch {
    return undefined;
  }
}

export const supportedLocales: readonly LocaleName[] = ['en', 'hi'];

/** English or Hindi of any country. */
export function isSupportedLocale(locale: string): boolean {
  const language = languageOf(locale);
  return language === 'en' || language === 'hi';
}

/** A new table for a supported locale; any other locale is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageOf(locale)) {
    case 'en':
      return new AppLocalizationsEn('en');
    case 'hi':
      return new AppLocalizationsHi('hi');
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
          'This is likely an issue with the generator of the text tables: every supported locale needs a table.',
      );
  }
}
