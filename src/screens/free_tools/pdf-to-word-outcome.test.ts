/*
 * Checks the page counts, page choices and messages behind PDF to Word by calling the helpers
 * directly on hand-made data, so no PDF is opened and no recogniser runs. The localisation tables
 * are the real English and Hindi ones, and messages are compared as whole strings, so a changed
 * dash or space in a covered text has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../l10n/app-localizations';
import type { PdfInfo } from '../../services/free_tools/pdf/pdf-records';
import { noTextError, nonBlankTexts, pagesToRecognise, readingText, selectableTextLine, unreadWarning, wordCounts } from './pdf-to-word-outcome';

const en = new AppLocalizationsEn();
const hi = new AppLocalizationsHi();

/**
 * Builds page data from the character counts alone. The page count and the other arrays take their
 * length from it, so they agree: [120, 0, 0] gives three unrotated pages of equal size.
 */
function info(textChars: number[]): PdfInfo {
  const n = textChars.length;
  return { pageCount: n, pageWidths: Array(n).fill(595), pageHeights: Array(n).fill(842), rotations: Array(n).fill(0), textChars };
}

describe('the counts PDF to Word shows before converting', () => {
  // The [1] row pins the threshold, since a single character makes a text page. The two [0, 0]
  // rows differ in the switch alone, which decides whether a PDF without text can be converted.
  it.each([
    // text characters per page, OCR on → text pages, scanned pages, has text, can convert
    [[120, 80, 5], true, 3, 0, true, true],
    [[120, 0, 0], false, 1, 2, true, true],
    [[0, 0], true, 0, 2, false, true],
    [[0, 0], false, 0, 2, false, false],
    [[1], false, 1, 0, true, true],
  ])('%j with OCR on %s', (chars, ocrOn, textPages, scannedPages, hasText, canConvert) => {
    expect(wordCounts(info(chars), ocrOn)).toEqual({ textPages, scannedPages, hasText, canConvert });
  });
});

describe('the pages sent to recognition and the texts kept', () => {
  it('recognises only the pages the extraction found no line on, in page order', () => {
    const line = { text: 'x', fontSize: 11, top: 0, left: 0, bold: false };
    expect(pagesToRecognise([{ pageIndex: 0, lines: [line] }, { pageIndex: 1, lines: [] }, { pageIndex: 2, lines: [line] }, { pageIndex: 3, lines: [] }])).toEqual([1, 3]);
  });

  it('drops texts that are blank once trimmed and passes the rest as they are', () => {
    // Spreading the map into pairs checks the kept key and the untrimmed value together.
    expect([...nonBlankTexts(new Map([[1, '  \n\t'], [3, ' Hello \n'], [4, '']]))]).toEqual([[3, ' Hello \n']]);
  });
});

describe('the texts with a count', () => {
  // The title uses the row index (%#) in place of the long row values.
  it.each([
    [en, true, 'No text could be read from this PDF, not even with OCR. The pages may be blank, handwritten or too blurry.'],
    [en, false, 'No text could be read from this PDF. Its pages are images — turn on OCR or use OCR Text Extractor.'],
    [hi, true, 'इस PDF से कोई टेक्स्ट नहीं पढ़ा जा सका, OCR से भी नहीं। पेज खाली, हाथ से लिखे या बहुत धुंधले हो सकते हैं।'],
    [hi, false, 'इस PDF से कोई टेक्स्ट नहीं पढ़ा जा सका। इसके पेज फ़ोटो हैं — OCR चालू करें या OCR टेक्स्ट एक्सट्रैक्टर इस्तेमाल करें।'],
  ])('the no-text failure (%#) follows the OCR switch and carries no code, so it is shown as it is', (table, ocrOn, message) => {
    const error = noTextError(table, ocrOn);
    expect(error.message).toBe(message);
    expect(error.code).toBeUndefined();
  });

  // The helpers run while this table is built, before the tests themselves start.
  it.each([
    [readingText(en, 1), 'Reading the text of 1 page…'],
    [readingText(en, 3), 'Reading the text of 3 pages…'],
    [readingText(hi, 3), '3 पेजों का टेक्स्ट पढ़ा जा रहा है…'],
    [selectableTextLine(en, 0, 1), '0 of 1 page has selectable text'],
    [selectableTextLine(en, 2, 3), '2 of 3 pages have selectable text'],
    [selectableTextLine(hi, 2, 3), '3 में से 2 पेजों में सिलेक्ट होने वाला टेक्स्ट है'],
    [unreadWarning(en, 1, 4, true), "1 of 4 pages is a scanned image, so its text isn't included (OCR found no text there)."],
    [unreadWarning(en, 2, 4, false), "2 of 4 pages are scanned images, so their text isn't included — turn on OCR or use OCR Text Extractor."],
    [unreadWarning(hi, 1, 4, false), '4 में से 1 पेज स्कैन की हुई फ़ोटो है, इसलिए उसका टेक्स्ट शामिल नहीं है — OCR चालू करें या OCR टेक्स्ट एक्सट्रैक्टर इस्तेमाल करें।'],
  ])('%s', (got, want) => expect(got).toBe(want));
});
