/**
 * The language of a text recognition run: `english` reads Latin script only; `hindiEnglish`
 * reads Devanagari together with Latin, for mixed Hindi and English pages.
 */
export const OcrLanguage = {
  english: 'english',
  hindiEnglish: 'hindiEnglish',
} as const;
export type OcrLanguage = (typeof OcrLanguage)[keyof typeof OcrLanguage];

/** Every language, in the order the screens offer them. */
export const ocrLanguages: readonly OcrLanguage[] = [OcrLanguage.english, OcrLanguage.hindiEnglish];
