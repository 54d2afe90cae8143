// What PDF to Word shows and decides around a conversion, kept apart from the screen: the page
// counts of the chosen PDF, which pages go to recognition, and the texts that carry counts.
import type { AppLocalizations } from '../../l10n/app-localizations';
import { ToolException } from '../../services/free_tools/core/tool-exception';
import type { PdfInfo, PdfPageText } from '../../services/free_tools/pdf/pdf-records';

type Texts = Pick<AppLocalizations, 'pick'>;

/** Pages whose inspection found at least one character of text. */
export function textPageCount(info: PdfInfo): number {
  return info.textChars.filter((n) => n >= 1).length;
}

/** What the screen derives from the chosen PDF and the OCR switch. */
export interface WordCounts {
  textPages: number;
  /** Pages shown to the user as scanned: every page without text. */
  scannedPages: number;
  hasText: boolean;
  canConvert: boolean;
}

export function wordCounts(info: PdfInfo, ocrOn: boolean): WordCounts {
  const textPages = textPageCount(info);
  const hasText = textPages > 0;
  return { textPages, scannedPages: info.pageCount - textPages, hasText, canConvert: hasText || ocrOn };
}

/** The pages to recognise: those the extraction found no line on, in page order. */
export function pagesToRecognise(pages: readonly PdfPageText[]): number[] {
  return pages.filter((p) => p.lines.length === 0).map((p) => p.pageIndex);
}

/** The recognised texts worth passing on: those not blank once trimmed, as they came. */
export function nonBlankTexts(texts: ReadonlyMap<number, string>): Map<number, string> {
  return new Map([...texts].filter(([, text]) => text.trim() !== ''));
}

/** The failure of a conversion that found no text on any page, worded by the OCR switch. */
export function noTextError(texts: Texts, ocrOn: boolean): ToolException {
  return new ToolException(
    ocrOn
      ? texts.pick(
          'No text could be read from this PDF, not even with OCR. The pages may be blank, handwritten or too blurry.',
          'इस PDF से कोई टेक्स्ट नहीं पढ़ा जा सका, OCR से भी नहीं। पेज खाली, हाथ से लिखे या बहुत धुंधले हो सकते हैं।',
        )
      : texts.pick(
          'No text could be read from this PDF. Its pages are images — turn on OCR or use OCR Text Extractor.',
          'इस PDF से कोई टेक्स्ट नहीं पढ़ा जा सका। इसके पेज फ़ोटो हैं — OCR चालू करें या OCR टेक्स्ट एक्सट्रैक्टर इस्तेमाल करें।',
        ),
  );
}

/** "Reading the text of 3 pages…". */
export function readingText(texts: Texts, pages: number): string {
  return pages === 1
    ? texts.pick('Reading the text of 1 page…', '1 पेज का टेक्स्ट पढ़ा जा रहा है…')
    : texts.pick(`Reading the text of ${pages} pages…`, `${pages} पेजों का टेक्स्ट पढ़ा जा रहा है…`);
}

/** "Reading scanned page 2 of 5 with OCR…". */
export function recognisingText(texts: Texts, page: number, of: number): string {
  return texts.pick(`Reading scanned page ${page} of ${of} with OCR…`, `${of} में से ${page} स्कैन किया पेज OCR से पढ़ा जा रहा है…`);
}

/** The file tile's second line: "2 of 3 pages have selectable text". */
export function selectableTextLine(texts: Texts, textPages: number, pages: number): string {
  return pages === 1
    ? texts.pick(`${textPages} of 1 page has selectable text`, `1 में से ${textPages} पेज में सिलेक्ट होने वाला टेक्स्ट है`)
    : texts.pick(`${textPages} of ${pages} pages have selectable text`, `${pages} में से ${textPages} पेजों में सिलेक्ट होने वाला टेक्स्ट है`);
}

/** The OCR card's line under its title. */
export function scannedLine(texts: Texts, scanned: number, pages: number): string {
  const first =
    scanned === pages
      ? texts.pick('This PDF has no text layer — its pages are scanned images.', 'इस PDF में टेक्स्ट लेयर नहीं है — इसके पेज स्कैन की हुई फ़ोटो हैं।')
      : texts.pick(`${scanned} of ${pages} pages are scanned images.`, `${pages} में से ${scanned} पेज स्कैन की हुई फ़ोटो हैं।`);
  return first + texts.pick(' Their text is recognised on your phone.', ' उनका टेक्स्ट आपके फ़ोन पर पहचाना जाता है।');
}

/** The result's notice about pages read by recognition. */
export function recognisedNotice(texts: Texts, recognised: number): string {
  return recognised === 1
    ? texts.pick(
        '1 scanned page was read with OCR. Check that text — recognition can make mistakes.',
        '1 स्कैन किया पेज OCR से पढ़ा गया। वह टेक्स्ट जाँच लें — पहचान में गलती हो सकती है।',
      )
    : texts.pick(
        `${recognised} scanned pages were read with OCR. Check that text — recognition can make mistakes.`,
        `${recognised} स्कैन किए पेज OCR से पढ़े गए। वह टेक्स्ट जाँच लें — पहचान में गलती हो सकती है।`,
      );
}

/** The result's warning about pages left out, worded by the OCR switch the document was made with. */
export function unreadWarning(texts: Texts, unread: number, pages: number, ocrOn: boolean): string {
  if (ocrOn) {
    return unread === 1
      ? texts.pick(
          `1 of ${pages} pages is a scanned image, so its text isn't included (OCR found no text there).`,
          `${pages} में से 1 पेज स्कैन की हुई फ़ोटो है, इसलिए उसका टेक्स्ट शामिल नहीं है (OCR को वहाँ कोई टेक्स्ट नहीं मिला)।`,
        )
      : texts.pick(
          `${unread} of ${pages} pages are scanned images, so their text isn't included (OCR found no text there).`,
          `${pages} में से ${unread} पेज स्कैन की हुई फ़ोटो हैं, इसलिए उनका टेक्स्ट शामिल नहीं है (OCR को वहाँ कोई टेक्स्ट नहीं मिला)।`,
        );
  }
  return unread === 1
    ? texts.pick(
        `1 of ${pages} pages is a scanned image, so its text isn't included — turn on OCR or use OCR Text Extractor.`,
        `${pages} में से 1 पेज स्कैन की हुई फ़ोटो है, इसलिए उसका टेक्स्ट शामिल नहीं है — OCR चालू करें या OCR टेक्स्ट एक्सट्रैक्टर इस्तेमाल करें।`,
      )
    : texts.pick(
        `${unread} of ${pages} pages are scanned images, so their text isn't included — turn on OCR or use OCR Text Extractor.`,
        `${pages} में से ${unread} पेज स्कैन की हुई फ़ोटो हैं, इसलिए उनका टेक्स्ट शामिल नहीं है — OCR चालू करें या OCR टेक्स्ट एक्सट्रैक्टर इस्तेमाल करें।`,
      );
}
